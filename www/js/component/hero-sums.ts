// What a general shows with his team around him: his figures with the team's bonuses, and which of his
// possible skills are in effect. The team screen and the friend-team dialog draw the same.
import type { CardRecord } from '../model/cards';
import type { Hero } from '../model/hero';
import { CardUtils } from '../util/card-utils';

/** The general's record with the team-summed attack and guard in its figures. */
export function summedCard(hero: Hero): CardRecord {
  const main = hero.main as CardRecord;
  return {
    ...main,
    cap: {
      ...main.cap,
      attackMin: hero.attackMin(),
      attackMax: hero.attackMax(),
      guardMin: hero.guardMin(),
      guardMax: hero.guardMax(),
    },
  };
}

export interface SkillView {
  name: string;
  used: boolean;
}

/** The general's possible skills; one whose index stands among the card's skills in effect is in use. */
export function skillViews(card: CardRecord): SkillView[] {
  const inEffect = (card.skills ?? []).map((s) => String(s.index));
  return CardUtils.getSkills(card).map((s) => ({
    name: typeof s.name === 'string' ? s.name : '',
    used: s.index !== undefined && inEffect.includes(String(s.index)),
  }));
}
