// The one-line strips with the king's state in the shared container `king-info-wrapper`: the main strip,
// the attack strip (the same fields), the battle strip (team strength) and the arena strip.
// One strip owns the container at a time; building a strip ends the one before it.
import { Model } from '../model/index';
import { Team } from '../model/hero';
import { Event } from '../const';
import { KingDetailView } from '../dialog/king-detail-view';
import { CardUtils, type CapSum } from '../util/card-utils';
import { progressBar } from '../util/animation';
import { Cleanup } from '../util/cleanup';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { byId, empty, hide, show } from '../util/dom';
import type { KingRecord } from '../model/types';
import type { ArenaRecord } from '../model/battle';
import templates from '../../templates/king-panel.html?raw';
import styles from '../../css/screens/king-panel.css?raw';

addTemplates(templates);
addStyles(styles);

/** Element id → text. */
export type StripTexts = Record<string, string>;

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function shown(v: unknown): string {
  return finite(v) ? String(v) : typeof v === 'string' ? v : '';
}

function joined(a: unknown, b: unknown): string {
  return a === undefined && b === undefined ? '' : shown(a) + '/' + shown(b);
}

/** A bar's share, 0 to 1: a zero or unknown whole leaves the bar empty instead of overflowing. */
export function ratio(part: unknown, whole: unknown): number {
  if (!finite(part) || !finite(whole) || whole <= 0) return 0;
  return Math.min(1, Math.max(0, part / whole));
}

/** The name, level and experience every strip but the battle strip shows. */
export function kingTexts(king: Partial<KingRecord>): StripTexts {
  return {
    'king-name': typeof king.name === 'string' ? king.name : '',
    'king-level-label': shown(king.ex?.level),
    'king-ex': joined(king.ex?.val, king.ex?.next),
  };
}

/** The main and attack strips' fields. */
export function mainTexts(king: Partial<KingRecord>): StripTexts {
  return {
    ...kingTexts(king),
    'king-gold': shown(king.money?.gold),
    'king-silver': shown(king.money?.silver),
    'king-energy': joined(king.energy?.count, king.energy?.allCount),
    'king-force': joined(king.force?.count, king.force?.allCount),
  };
}

/** The king's own values plus every general of the team with its equipment. */
export function teamCap(king: Partial<KingRecord>): CapSum {
  return CardUtils.capSum(king.capBase, new Team(Model.cards).heros);
}

/** The strip that owns the container now, and the tap bound on it. */
const held: { owner?: KingStrip; tap?: () => void } = {};

abstract class KingStrip {
  readonly container = byId('king-info-wrapper');
  protected readonly cleanup = new Cleanup();
  /** the detail dialog last opened from this strip */
  kingInfoDlg: KingDetailView | null = null;
  /** each bar's running motion: a redraw replaces it, the end stops it */
  private readonly motions = new Map<string, () => void>();

  protected build(template: string): void {
    held.owner?.destroy();
    held.owner = this;
    held.tap?.();
    held.tap = undefined;
    if (!this.container) return;
    this.container.innerHTML = render(template);
  }

  protected bindTap(): void {
    held.tap = this.cleanup.listen(this.container, 'click', () => {
      this.kingInfoDlg?.destroy();
      this.kingInfoDlg = new KingDetailView(Model.kingInfo, this);
    });
  }

  protected el(id: string): HTMLElement | null {
    return this.container?.querySelector<HTMLElement>('[id="' + id + '"]') ?? null;
  }

  protected write(texts: StripTexts): void {
    for (const [id, text] of Object.entries(texts)) {
      const el = this.el(id);
      if (el) el.textContent = text;
    }
  }

  protected bar(id: string, kind: string, share: number): void {
    const fill = this.el(id);
    if (!fill) return;
    this.motions.get(id)?.();
    this.motions.set(id, progressBar.setRatio(fill, kind, share));
  }

  protected drawKing(king: Partial<KingRecord>): void {
    this.write(kingTexts(king));
    this.bar('kingExperienceRatio', 'xp', ratio(king.ex?.val, king.ex?.next));
  }

  /** True while this strip still owns the container (a later strip may have replaced it). */
  protected get owning(): boolean {
    return held.owner === this;
  }

  /** Ends the listeners, the tap and the dialog; the container is left to the subclass while it owns it. */
  protected end(): boolean {
    if (this.cleanup.destroyed) return false;
    const owning = this.owning;
    if (owning) {
      held.owner = undefined;
      held.tap = undefined;
    }
    this.cleanup.destroy();
    for (const stop of this.motions.values()) stop();
    this.motions.clear();
    this.kingInfoDlg?.destroy();
    this.kingInfoDlg = null;
    return owning;
  }

  /**
   * Serves the next screen of the same frame: false once it has ended or lost the container. Its dialog
   * closes and it shows the king as he is now.
   */
  reuse(): boolean {
    if (this.cleanup.destroyed || !this.owning || !this.container?.firstElementChild) return false;
    this.kingInfoDlg?.destroy();
    this.kingInfoDlg = null;
    this.renew();
    return true;
  }

  /** Draws the strip anew for its next screen. */
  protected abstract renew(): void;

  abstract destroy(): void;
}

/** The main strip: name, level, experience, gold, silver, energy and force; a tap opens the detail dialog. */
export class KingInfoPanel extends KingStrip {
  kinginfo: Partial<KingRecord>;
  /** false while a task result is shown: the strip keeps the figures it has */
  autoUpdate = true;

  /** The record and owner arguments carry no behaviour: the strip always shows Model's king record. */
  constructor(_kinginfo?: unknown, _owner?: unknown, template = 'KingInfoPanel-templete') {
    super();
    this.kinginfo = Model.kingInfo;
    this.build(template);
    this.cleanup.on(
      Model,
      Event.ON_FETCH_KING_INFO,
      () => {
        if (!this.autoUpdate) return;
        this.kinginfo = Model.kingInfo;
        this.draw();
      },
      this,
    );
    this.bindTap();
    this.refresh();
    this.show();
  }

  refresh(): void {
    this.kinginfo = Model.kingInfo;
    this.draw();
  }

  protected renew(): void {
    this.autoUpdate = true;
    this.refresh();
    this.show();
  }

  setAutoUpdate(flag: boolean): void {
    this.autoUpdate = flag;
  }

  show(): void {
    if (this.owning) show(this.container);
  }

  hide(): void {
    if (this.owning) hide(this.container);
  }

  protected draw(): void {
    const king = this.kinginfo;
    this.write(mainTexts(king));
    this.bar('kingExperienceRatio', 'xp', ratio(king.ex?.val, king.ex?.next));
    this.bar('king-energy-ratio', 'plain', ratio(king.energy?.count, king.energy?.allCount));
    this.bar('king-force-ratio', 'plain', ratio(king.force?.count, king.force?.allCount));
  }

  destroy(): void {
    const owning = this.owning;
    if (owning) hide(this.container);
    if (this.end()) empty(this.container);
  }
}

/** The attack strip: the main strip's fields; its end leaves the container shown. */
export class KingAttackPanel extends KingInfoPanel {
  /** The parent selector is not used: the strip lives in the shared container. */
  constructor(_parent?: unknown) {
    super(undefined, undefined, 'KingAttackPanel-templete');
  }

  override destroy(): void {
    if (this.end()) empty(this.container);
  }
}

/** The battle strip: the team's attack and guard ranges. A tap opens nothing. */
export class KingBattleinfoPanel extends KingStrip {
  constructor() {
    super();
    this.build('KingBattleinfoPanel-templete');
    this.cleanup.on(Model, Event.ON_FETCH_KING_INFO, () => this.refresh(), this);
    this.refresh();
    if (this.owning) show(this.container);
  }

  protected renew(): void {
    this.refresh();
    show(this.container);
  }

  refresh(): void {
    const cap = teamCap(Model.kingInfo);
    this.el('KingBattlePanel-cap-attack')?.replaceChildren(...range(cap.attackMin, cap.attackMax));
    this.el('KingBattlePanel-cap-guard')?.replaceChildren(...range(cap.guardMin, cap.guardMax));
  }

  destroy(): void {
    if (this.end()) empty(this.container);
  }
}

/** The minimum and the maximum as two separate values. */
function range(min: number, max: number): HTMLElement[] {
  return [min, max].map((v, i) => {
    const span = document.createElement('span');
    span.className = i === 0 ? 'king-cap-min' : 'king-cap-max';
    span.textContent = String(v);
    return span;
  });
}

/** The arena strip: name, level, experience, the team's attack range and the arena points. */
export class KingArenaPanel extends KingStrip {
  constructor() {
    super();
    this.build('KingArenaPanel-templete');
    this.cleanup.on(Model, Event.ON_FETCH_KING_INFO, () => this.drawKingPart(), this);
    this.cleanup.on(
      Model,
      Event.ON_FETCH_ARENA_INFO,
      (arena) => {
        this.drawArena(arena);
        this.drawKingPart();
      },
      this,
    );
    this.bindTap();
    if (this.owning) show(this.container);
    Model.fetchArenaInfo();
  }

  protected renew(): void {
    this.drawKingPart();
    show(this.container);
    Model.fetchArenaInfo();
  }

  private drawKingPart(): void {
    const king = Model.kingInfo;
    this.drawKing(king);
    const cap = teamCap(king);
    this.write({ 'KingBattlePanel-cap-attack': String(cap.attackMin) + '-' + String(cap.attackMax) });
  }

  private drawArena(arena: ArenaRecord): void {
    this.write({ 'king-force': joined(arena.point.count, arena.point.allCount) });
    this.bar('king-force-ratio', 'plain', ratio(arena.point.count, arena.point.allCount));
  }

  destroy(): void {
    if (this.end()) empty(this.container);
  }
}
