// The king detail dialog: basic information with live recovery countdowns, and the battle statistics.
// It fills once both the arena record and the statistics are held, then redraws every second from Model.
import BScroll from '@better-scroll/core';
import { SingBaseDialog } from './sing-base-dialog';
import { Model } from '../model/index';
import { Team } from '../model/hero';
import { Event } from '../const';
import { QM } from '../music';
import { CardUtils, type CapSum } from '../util/card-utils';
import { TimeUtils } from '../util/time-utils';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { hide, show } from '../util/dom';
import type { KingRecord, PointsRecord } from '../model/types';
import type { ArenaRecord, BattleStatsRecord } from '../model/battle';
import templates from '../../templates/king-detail-view.html?raw';
import styles from '../../css/screens/king-detail-view.css?raw';

addTemplates(templates);
addStyles(styles);

export const ENERGY_FULL = '当前精力值已满';
export const FORCE_FULL = '当前体力值已满';
export const ARENA_FULL = '当前竞技次数已满';

/** Element id → text. */
export type Texts = Record<string, string>;

/**
 * One shape for energy, force and the arena's point, so recovery() serves all three. Both target
 * times are optional, and a missing one ends as 00:00:00 in countdown().
 */
type Points = Pick<PointsRecord, 'count' | 'allCount'> & { nextTime?: number; nextAllTime?: number };

/**
 * Numeric strings, NaN and infinities all fail here, so "12" counts as unknown wherever arithmetic
 * follows.
 */
function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Zero shows as "0". Strings pass through unchanged, while a missing member or NaN becomes a blank
 * instead of the words "undefined" or "NaN".
 */
function shown(v: unknown): string {
  return finite(v) ? String(v) : typeof v === 'string' ? v : '';
}

/**
 * A count of 3 with a maximum of 10 reads "3/10". A missing record gives a blank, without a lone
 * slash.
 */
function pair(p: { count?: unknown; allCount?: unknown } | undefined): string {
  return p ? shown(p.count) + '/' + shown(p.allCount) : '';
}

/** Seconds left on both clocks, as HH:MM:SS; a passed or unknown target reads 00:00:00. */
export function countdown(serverNow: unknown, target: unknown, stamp: unknown): string {
  // The server's present and the target must both be real numbers. A missing stamp alone does not
  // stop the countdown, because the device's current time stands in for it.
  if (!finite(serverNow) || !finite(target)) return '00:00:00';
  return TimeUtils.readable(TimeUtils.distance(serverNow, target, finite(stamp) ? stamp : Date.now()));
}

/** Whole percent of wins; no fights read 0%. */
export function winRate(win: unknown, total: unknown): string {
  const t = finite(total) ? total : 0;
  const w = finite(win) ? win : 0;
  // Zero fights are caught before the division, which would give NaN. 2 wins of 3 are 66.67 and
  // read 67%.
  return String(t === 0 ? 0 : Math.round((w / t) * 100)) + '%';
}

/**
 * Returns the text for the next point first, then the text for complete recovery. An absent record
 * blanks both, and a count equal to its maximum puts the full notice in both.
 */
function recovery(p: Points | undefined, now: unknown, stamp: unknown, full: string): [string, string] {
  if (!p) return ['', ''];
  if (p.count === p.allCount) return [full, full];
  return [countdown(now, p.nextTime, stamp), countdown(now, p.nextAllTime, stamp)];
}

/** The team's strength: the king's own values and every general with the equipment at its place. */
export function teamStrength(king: Partial<KingRecord>): { cap: CapSum; heroes: number } {
  // The team is built anew from Model.cards on each call, so a change to the cards shows at the
  // next tick.
  const team = new Team(Model.cards);
  return { cap: CardUtils.capSum(king.capBase, team.heros), heroes: team.heros.length };
}

/** What a filling writes besides the running counters. */
export function fillTexts(king: Partial<KingRecord>, arena: ArenaRecord | undefined): Texts {
  // The record may still be empty, so each member is checked or read optionally. Name and level
  // each go to two element ids, which must be kept in step.
  const name = typeof king.name === 'string' ? king.name : '';
  return {
    'kingdetail-name': name,
    'kingdetail-name2': name,
    'kingdetail-level': shown(king.ex?.level),
    'kingdetail-level2': shown(king.ex?.level),
    'kingdetail-ex': king.ex ? shown(king.ex.val) + '/' + shown(king.ex.next) : '',
    'kingdetail-gold': shown(king.money?.gold),
    'kingdetail-silver': shown(king.money?.silver),
    'kingdetail-arena-count': pair(arena?.point),
  };
}

/** What each second writes. The truce labels are left out while no truce is set (closingTimeout 0). */
export function pointTexts(
  king: Partial<KingRecord>,
  arena: ArenaRecord | undefined,
  stats: BattleStatsRecord | undefined,
  strength: { cap: CapSum; heroes: number },
): Texts {
  // Energy, force and the truce are counted from the king record's own pair of times. The arena
  // record carries a separate pair, and mixing the two would shift the arena countdown.
  const stamp = king.client?.now;
  const [energyNext, energyAll] = recovery(king.energy, king.now, stamp, ENERGY_FULL);
  const [forceNext, forceAll] = recovery(king.force, king.now, stamp, FORCE_FULL);
  const [arenaNext, arenaAll] = recovery(arena?.point, arena?.now, arena?.client.now, ARENA_FULL);
  // The energy bonus is rounded down and the force bonus is not: 12.7 reads 12% for energy and
  // 12.7% for force.
  const energyBonus = king.energy?.incPer;
  const forceBonus = king.force?.incPer;
  // Without statistics these stay undefined and their labels blank. The win rates test for that
  // themselves, since winRate() would turn it into 0%.
  const attack = stats?.attack.stats;
  const guard = stats?.guard.stats;
  const { cap } = strength;
  // The army-group ids take the sums' maxima and the base ids their minima. The arena count is
  // also in fillTexts(); repeating it here keeps it current between fillings.
  const texts: Texts = {
    'kingdetail-nextEnergyUpTime': energyNext,
    'kingdetail-nextEnergyAllUpTime': energyAll,
    'kingdetail-nextForceUpTime': forceNext,
    'kingdetail-nextForceAllUpTime': forceAll,
    'kingdetail-energyincpre': String(finite(energyBonus) ? Math.floor(energyBonus) : 0) + '%',
    'kingdetail-forceincpre': String(finite(forceBonus) ? forceBonus : 0) + '%',
    'kingdetail-energy-count': pair(king.energy),
    'kingdetail-force-count': pair(king.force),
    'kingdetail-extraXP': shown(king.extraXp ?? 0) + '%',
    'kingdetail-extraSilver': shown(king.extraSilver ?? 0) + '%',
    'kingdetail-nextArenaTime': arenaNext,
    'kingdetail-allArenaTime': arenaAll,
    'kingdetail-arena-count': pair(arena?.point),
    'inbattle-general': String(strength.heroes),
    'army-group-attack': String(cap.attackMax),
    'army-group-defence': String(cap.guardMax),
    'base-attack': String(cap.attackMin),
    'base-defence': String(cap.guardMin),
    'attack-number': shown(attack?.total),
    'attack-win-number': shown(attack?.win),
    'attack-win-percent': attack ? winRate(attack.win, attack.total) : '',
    'attack-win-sliver': shown(attack?.silverSum),
    'attack-win-card-number': shown(attack?.cardSum),
    'defence-number': shown(guard?.total),
    'defence-win-number': shown(guard?.win),
    'defence-win-percent': guard ? winRate(guard.win, guard.total) : '',
    'defence-win-sliver': shown(guard?.silverSum),
  };
  // Every tick counts afresh, so a truce begun while the dialog is open shows its own countdown.
  if (king.closingTimeout !== 0) {
    const truce = countdown(king.now, king.closingTimeout, stamp);
    texts.offline = truce;
    texts.offline2 = truce;
  }
  // With the truce keys absent, write() does not touch those two elements, and they keep the text
  // they had.
  return texts;
}

/** What the dialog asks of its touch scroller. */
interface Scroller {
  refresh(): void;
  scrollTo(x: number, y: number): void;
}

/**
 * Control runs from initView() through load() to tryFill(), which holds back until both records
 * are in Model. It then fills the labels, subscribes to changes, starts the one-second tick and
 * sets up the scroller. Nothing from Model is copied into the dialog, so each redraw reads the
 * current records.
 */
export class KingDetailView extends SingBaseDialog {
  /**
   * These members use "declare" so that no field initialiser is emitted, which could overwrite
   * values the base constructor has put on the instance.
   */
  declare owner: unknown;
  /**
   * Marks the one-time setup as done; tryFill() may be called up to three times.
   */
  declare listening: boolean;
  declare timerForInterval?: ReturnType<typeof setInterval>;
  declare scroll?: Scroller;

  /** The record argument is not read: the dialog always shows Model's king record. */
  constructor(_kinginfo?: unknown, owner?: unknown) {
    Model.updateKingInfo();
    super({ idname: '#KingDetailView', position: { left: '0px', top: '25px' } }, { owner, listening: false });
  }

  /**
   * Read through Model at each use, so a record replaced by a later reply is picked up; a copy
   * kept from opening would go stale.
   */
  get kingInfo(): Partial<KingRecord> {
    return Model.kingInfo;
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.appendDialog(render('king-dlg-templete'));
    this.cleanup.listen(
      this.layer.querySelector('.close-btn'),
      'click',
      () => {
        QM.pm();
        this.destroy();
      },
      { key: 'close-btn' },
    );
    // Must come after the template is in place: with both records already held, load() fills the
    // labels at once.
    this.load();
  }

  /**
   * Asks only for what Model lacks. The closing tryFill() covers the case where both are held and
   * no reply would come; otherwise it returns without effect.
   */
  private load(): void {
    if (Model.arena === undefined) {
      this.cleanup.ask(Model.fetchArenaInfo(), { reply: () => this.tryFill() });
    }
    if (Model.battleStats === undefined) {
      this.cleanup.ask(Model.fetchBattleStats(), { reply: () => this.tryFill() });
    }
    this.tryFill();
  }

  private tryFill(): void {
    // The replies may come in either order. If the arena comes first, this returns because the
    // statistics are undefined, and the second reply goes through.
    if (this.listening || Model.arena === undefined || Model.battleStats === undefined) return;
    this.fill();
    this.startListening();
    this.setupScroller();
  }

  private startListening(): void {
    this.listening = true;
    this.cleanup.listen(this.find('basic-info-btn'), 'click', () => this.selectTab(false), { key: 'basic-info-btn' });
    this.cleanup.listen(this.find('battle-info-btn'), 'click', () => this.selectTab(true), { key: 'battle-info-btn' });
    const refill = () => this.fill();
    this.cleanup.on(Model, Event.ON_FETCH_KING_INFO, refill, this);
    this.cleanup.on(Model, Event.ON_GET_BATTLE_STATS, refill, this);
    this.cleanup.on(Model, Event.ON_FETCH_ARENA_INFO, refill, this);
    // Clears any earlier timer first, so two ticks never run side by side.
    this.cleanup.clear(this.timerForInterval);
    this.timerForInterval = this.cleanup.interval(() => this.updatePoint(), 1000);
  }

  private setupScroller(): void {
    const area = this.find('content-result-list-wrapper');
    if (!area) return;
    if (this.scroll) {
      this.scroll.refresh();
      this.scroll.scrollTo(0, 0);
      return;
    }
    this.scroll = this.cleanup.scroller(new BScroll(area));
  }

  private selectTab(battle: boolean): void {
    const [on, off] = battle
      ? [this.find('battle-info-btn'), this.find('basic-info-btn')]
      : [this.find('basic-info-btn'), this.find('battle-info-btn')];
    // A tap on the tab already selected changes nothing and keeps its scroll position.
    if (!on || !off || on.classList.contains('selected-tab-btn')) return;
    // replace() does nothing when the old class is absent, so the two buttons must start with
    // opposite classes.
    on.classList.replace('unselected-tab-btn', 'selected-tab-btn');
    off.classList.replace('selected-tab-btn', 'unselected-tab-btn');
    if (battle) {
      hide(this.find('kingdetail-div'));
      show(this.find('kingdetail-div2'));
    } else {
      show(this.find('kingdetail-div'));
      hide(this.find('kingdetail-div2'));
    }
    // Deferred so that the scroller measures the panel now visible, then starts it from the top.
    this.cleanup.timeout(() => {
      this.scroll?.refresh();
      this.scroll?.scrollTo(0, 0);
    }, 1);
  }

  private fill(): void {
    // Reached only from a change event, since tryFill() has already checked the arena. The labels
    // stay as they are until a later event fills them.
    if (Model.arena === undefined) {
      Model.fetchArenaInfo();
      return;
    }
    this.write(fillTexts(this.kingInfo, Model.arena));
    this.updatePoint();
  }

  updatePoint(): void {
    const king = this.kingInfo;
    this.write(pointTexts(king, Model.arena, Model.battleStats, teamStrength(king)));
  }

  /** Only a changed text is written: the labels do not flicker every second. */
  private write(texts: Texts): void {
    for (const [id, text] of Object.entries(texts)) {
      // An id without an element is skipped.
      const el = this.find(id);
      if (el && el.textContent !== text) el.textContent = text;
    }
  }

  override destroy(): void {
    // Dropped before the base teardown, so a late tab-switch callback finds no scroller and does
    // nothing.
    this.scroll = undefined;
    this.timerForInterval = undefined;
    super.destroy();
  }
}
