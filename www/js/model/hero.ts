// Generals with the equipment placed at their position, and the attack and guard figures the team,
// home and king screens show.
import { withRecords } from './store';
import type { CardRecord } from './cards';

export type StatName = 'attackMin' | 'attackMax' | 'guardMin' | 'guardMax';

export interface HeroRecords {
  /** the own team, as last built */
  currentTeam?: Team;
}

const store = withRecords<HeroRecords>({});

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function capOf(card: CardRecord | null | undefined, stat: StatName): number {
  return num(card?.cap?.[stat]);
}

export class Hero {
  main: CardRecord | null;
  shield: CardRecord | null = null;
  weapon: CardRecord | null = null;
  horse: CardRecord | null = null;
  gem: CardRecord | null = null;

  constructor(main: CardRecord | null) {
    this.main = main;
  }

  /** base × percent %, rounded up to a whole number. */
  static enhance(base: unknown, percent: unknown): number {
    // Dividing by 100 keeps whole results exact (100 × 7 × 0.01 would round up to 8).
    const v = Math.ceil((num(base) * num(percent)) / 100);
    return Number.isFinite(v) ? v : 0;
  }

  /** What the card's own skills add to one stat; weakening skills ("reduce") act on the opponent. */
  static enhanceSkill(card: CardRecord | null | undefined, stat: StatName): number {
    if (!card || !card.cap || !Array.isArray(card.skills)) return 0;
    let sum = 0;
    for (const skill of card.skills) {
      const cap = skill.cap;
      if (!cap || !(num(cap[stat]) > 0) || !cap.op || cap.op === 'reduce') continue;
      sum += Hero.enhance(card.cap[stat], cap[stat]);
    }
    return sum;
  }

  private raw(stat: StatName, gear: CardRecord | null): number {
    const main = this.main;
    if (!main) return 0;
    let v = capOf(main, stat) + Hero.enhanceSkill(main, stat);
    if (this.gem && capOf(this.gem, stat) > 0) v += Hero.enhance(capOf(main, stat), capOf(this.gem, stat));
    if (gear) v += capOf(gear, stat);
    return v;
  }

  calcAttackMin(): number {
    return this.raw('attackMin', this.weapon);
  }
  calcAttackMax(): number {
    return this.raw('attackMax', this.weapon);
  }
  calcGuardMin(): number {
    return this.raw('guardMin', this.shield);
  }
  calcGuardMax(): number {
    return this.raw('guardMax', this.shield);
  }

  attackMin(): number {
    return this.calcAttackMin();
  }
  /** Never shown below the minimum. */
  attackMax(): number {
    return Math.max(this.calcAttackMax(), this.calcAttackMin());
  }
  guardMin(): number {
    return this.calcGuardMin();
  }
  guardMax(): number {
    return Math.max(this.calcGuardMax(), this.calcGuardMin());
  }
}

const GEAR: Record<string, 'gem' | 'horse' | 'weapon' | 'shield'> = {
  gem: 'gem',
  horse: 'horse',
  weapon: 'weapon',
  shield: 'shield',
};

export class Team {
  heros: Hero[] = [];

  /** Unless isNotKing, the new team becomes the own team of the model. */
  constructor(cards: CardRecord[] | null | undefined, isNotKing?: boolean) {
    const placed = (Array.isArray(cards) ? cards : []).filter((c) => num(c.pos) > 0);
    for (const c of placed) if (c.type === 'general') this.heros.push(new Hero(c));
    for (const hero of this.heros) {
      const pos = num(hero.main?.pos);
      // Later cards win, and a merge moves a card to the end: the most recently received piece stands.
      for (const c of placed) {
        const slot = Object.prototype.hasOwnProperty.call(GEAR, c.type) ? GEAR[c.type] : undefined;
        if (slot && num(c.pos) === pos) hero[slot] = c;
      }
    }
    if (isNotKing !== true) store.currentTeam = this;
  }
}
