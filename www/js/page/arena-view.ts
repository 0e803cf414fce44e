// The arena: the king's rank and streak, the silver his rank brings each day with its countdown or claim,
// the kings around him to challenge, and the records of past challenges.
import { Model } from '../model/index';
import type { ArenaHitRecord, ArenaRecord, BattlePreviewRecord } from '../model/battle';
import type { MessageListRecord } from '../model/messages';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type StageView } from '../view';
import { KingArenaPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { startGuideOnce } from '../component/guide';
import { CommonDlg } from '../dialog/base';
import { HeroDescribeDialog } from '../dialog/hero-describe-dialog';
import { BattlePreviewDialog } from '../dialog/battle-dialogs';
import { battleFinish } from '../dialog/battle-rules';
import { arenaInfoDlg } from '../dialog/arena-info-dlg';
import { TimeUtils } from '../util/time-utils';
import { game } from '../util/utils';
import { hide, show } from '../util/dom';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/arena-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import listStyles from '../../css/screens/list-screen.css?raw';
import styles from '../../css/screens/arena-view.css?raw';

addTemplates(templates);
// the list screens' shared rules first, so the screen's own come after them
addStyles(kingColumn);
addStyles(listStyles);
addStyles(styles);

export type ArenaTab = 'arena' | 'list';

/**
 * The first entry is the one drawn as selected, so it has to match the starting value of `barTab`.
 * Each `uid` is also the value looked for in the `tab` attribute of a clicked element.
 */
export const TABS: ReadonlyArray<{ uid: ArenaTab; label: string }> = [
  { uid: 'arena', label: '竞技' },
  { uid: 'list', label: '记录' },
];

/** A rank as the server sends it, a number or numeric text; anything else goes last. */
function rankOf(h: ArenaHitRecord): number {
  // Leading digits are enough for parseInt: "12" and "12a" both give 12, while an empty or missing
  // value gives NaN and so sorts as infinity.
  const n = parseInt(String(h.data.$), 10);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/** The opponents by rank, best first; equal ranks keep the server's order. */
export function sortHits(hits: readonly ArenaHitRecord[]): ArenaHitRecord[] {
  // Mapping first makes a new array, so the caller's list keeps its order. Two unranked kings give
  // Infinity - Infinity, which is NaN and falsy, so the index decides for them as it does for
  // equal ranks. Ranks 7, "x", 3, 7 come out as 3, 7 (first), 7 (fourth), "x".
  return hits
    .map((h, i) => ({ h, i, r: rankOf(h) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.h);
}

/** What a claimed reward says: its silver, or nothing when it brings none. */
export function rewardText(silver: unknown): string | undefined {
  // A missing value becomes NaN and null becomes 0; both fail the test below and give no text.
  const n = Number(silver);
  return Number.isFinite(n) && n > 0 ? '您已经领取' + String(n) + '银币' : undefined;
}

/** Seconds until the daily reward, from the arena record as it arrived. */
export function rewardSeconds(arena: ArenaRecord, deviceNow = Date.now()): number {
  // Server times are compared only with server times, and device times only with device times, so
  // a wrong device clock does no harm. With now 1000000, timeout 1090500 and 30000 ms passed on
  // the device since arrival, 60500 ms remain and the result is 60. Without a timeout the target
  // is `now`, so the result is zero or less. Less than a second left also counts as 0.
  const target = arena.reward.timeout ?? arena.now;
  return Math.trunc((target - arena.now - (deviceNow - arena.client.now)) / 1000);
}

/**
 * Works as a loop: `setupData` loads, `appendItems` draws, `refreshInfo` starts the countdown, and
 * a countdown that runs out, a claimed reward or a finished battle leads back to `setupData`.
 */
export class ArenaView extends ScreenView {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    backdrop: 'image/new_tujian.png',
    king: KingArenaPanel,
    page: '切磋页面',
  };

  barTab: ArenaTab = 'arena';
  /** the opponents drawn, in row order */
  private hits: ArenaHitRecord[] = [];
  /**
   * At most one countdown runs: `refreshInfo` clears the old one before it starts another.
   */
  private interval?: ReturnType<typeof setInterval>;
  /** the reward time a reload was made for, so a late server clock asks once, not every second */
  private reloadedFor?: number;
  private battlePreview?: BattlePreviewDialog;
  private arenaReadmeDlg?: arenaInfoDlg;
  /**
   * Drops the list request now under way. It starts as an empty function so that the first
   * `setupData` can call it unconditionally.
   */
  private dropLoad: () => void = () => undefined;
  /**
   * Kept apart from `dropLoad`, so switching tabs or reloading the list does not drop a preview
   * already asked for.
   */
  private dropPreview: () => void = () => undefined;
  /**
   * This initializer runs before the constructor draws the template, so the element is passed as a
   * lookup and not as a value.
   */
  private readonly scroll = this.cleanup.scrollArea(() => this.el('ArenaView-result-list-wrapper'), {
    scrollY: true,
    click: true,
  });

  constructor(root: HTMLElement, stage: StageView) {
    super(root, stage, undefined);
    // Drawing comes first because `addListeners` and `setupData` look their elements up in the
    // drawn template.
    this.draw('ArenaView-template', { tabs: TABS.map((t, i) => ({ ...t, selected: i === 0 })) });
    this.addListeners();
    this.setupData();
    startGuideOnce('ArenaView');
  }

  private list(): HTMLElement | null {
    return this.el('ArenaView-result-list-ul');
  }

  addListeners(): void {
    this.cleanup.listen(this.el('arena-readme-btn'), 'click', () => {
      QM.pm();
      this.arenaReadmeDlg = new arenaInfoDlg();
    });
    this.cleanup.listen(this.el('ArenaView-reward-btn'), 'click', () => {
      QM.pm();
      this.claim();
    });
    this.cleanup.listen(this.el('ArenaView-tabs'), 'click', (e) => {
      // The click may land on something inside a tab, so the nearest ancestor carrying the
      // attribute is taken.
      const tab = e.target instanceof Element ? e.target.closest('[tab]') : null;
      const key = TABS.find((t) => t.uid === tab?.getAttribute('tab'))?.uid;
      if (!key) return;
      QM.pm();
      // `barTab` must change before the list is asked for, since the replies compare it with their
      // own tab. Going back to the arena tab redraws the opponents held in the model without a new
      // request.
      this.selectTab(key);
      this.appendItems(key);
    });
    // One listener on the list serves every row, so redrawing the rows needs no new binding.
    this.cleanup.listen(this.list(), 'click', (e) => {
      const btn = e.target instanceof Element ? e.target.closest('.attack-btn') : null;
      const row = btn?.closest('li');
      const rows = this.list()?.children;
      if (!row || !rows || this.barTab !== 'arena') return;
      // A row's position is its index in `hits`, so the template must draw one list item per
      // opponent, in the same order. An index with no opponent sends nothing.
      const hit = this.hits[Array.prototype.indexOf.call(rows, row)];
      if (hit) this.challenge(hit);
    });
  }

  private selectTab(key: ArenaTab): void {
    this.barTab = key;
    for (const el of this.root.querySelectorAll('[tab]'))
      el.classList.toggle('arena-tab-selected', el.getAttribute('tab') === key);
  }

  /** Reloads the record and the opponents, and shows them on the "竞技" tab. */
  setupData(): void {
    // The callback given to `battleFinish` can outlive this screen, so a late call has to end
    // here.
    if (this.cleanup.destroyed) return;
    this.selectTab('arena');
    this.dropLoad();
    const list = this.list();
    list?.replaceChildren();
    this.showReward(true);
    this.dropLoad = this.cleanup.ask(Model.fetchArenaInfo(), {
      shows: { loaderIn: list },
      reply: () => {
        // The second request replaces the first in `dropLoad`, so one call drops whichever step of
        // the chain is running.
        this.dropLoad = this.cleanup.ask(Model.searchArena(), {
          shows: { loaderIn: this.list() },
          reply: () => {
            if (this.barTab === 'arena') this.appendItems('arena');
          },
        });
      },
    });
  }

  private showReward(on: boolean): void {
    const block = this.el('ArenaView-reward-wrapper');
    if (on) show(block);
    else hide(block);
    this.el('ArenaView-result-list-wrapper')?.classList.toggle('arena-list-full', !on);
  }

  appendItems(key: ArenaTab): void {
    this.dropLoad();
    const list = this.list();
    list?.replaceChildren();
    if (key === 'arena') {
      this.showReward(true);
      // With no arena record yet the list is simply empty.
      this.hits = sortHits(Model.arena?.hits ?? []);
      this.drawRows(
        list,
        'ArenaView-hit-template',
        this.hits.map((h) => ({ name: h.name, level: h.level, rank: String(h.data.$), aMin: h.aMin, aMax: h.aMax })),
      );
      this.refreshInfo();
      this.scroll.refresh((s) => s.scrollTo(0, 0));
      return;
    }
    this.showReward(false);
    // The record rows are not opponents, so no stale opponent may stay reachable by row index.
    this.hits = [];
    this.dropLoad = this.cleanup.ask(Model.fetchArenaMsgs(), {
      shows: { loaderIn: list },
      reply: (records) => {
        if (this.barTab === 'list') this.drawRecords({ ...records, localNow: Date.now() });
      },
    });
    this.refreshInfo();
  }

  /**
   * A record's age is its age on the server at reply time plus the device time since arrival. With
   * records.now 100000, createdAt 40000 and 2000 ms since arrival, the age is 62000 ms.
   */
  private drawRecords(records: MessageListRecord): void {
    const now = Date.now();
    this.drawRows(
      this.list(),
      'MessageView-battle-template-nodeal',
      records.msgs.map((m) => ({
        desc: m.desc,
        timeago: game.getTimeStr(now - records.localNow + (records.now - m.createdAt)),
      })),
    );
    this.scroll.refresh((s) => s.scrollTo(0, 0));
  }

  refreshInfo(): void {
    const arena = Model.arena;
    if (!arena) return;
    const text = (id: string, v: unknown) => {
      const el = this.el(id);
      if (el) el.textContent = String(v);
    };
    text('ArenaView-rank', arena.rank);
    text('ArenaView-winning', (arena.winning ?? 0) > 0 ? arena.winning : 0);
    text('ArenaView-money', arena.reward.silver);
    // Clearing before the branch matters: when the reward is ready the method returns early, and
    // no old countdown may go on behind the claim button.
    this.cleanup.clear(this.interval);
    this.interval = undefined;
    if (arena.reward.has) {
      hide(this.el('ArenaView-timeout'));
      show(this.el('ArenaView-reward-btn'));
      return;
    }
    hide(this.el('ArenaView-reward-btn'));
    show(this.el('ArenaView-timeout'));
    this.interval = this.cleanup.interval(() => this.updateTimeout(), 1000);
  }

  updateTimeout(): void {
    const arena = Model.arena;
    if (!arena) return;
    // Worked out afresh from the clock on each tick, so late or skipped ticks do not make the
    // countdown drift.
    const left = rewardSeconds(arena);
    const el = this.el('ArenaView-countdown');
    if (el) el.textContent = TimeUtils.readable(left);
    if (left > 0) return;
    // Reached or passed: one reload brings the claim button; a server not yet ready is not asked again.
    this.cleanup.clear(this.interval);
    this.interval = undefined;
    // If the reload brings the same timeout again, the countdown stops here. A new timeout differs
    // from the remembered one and earns its own reload.
    if (this.reloadedFor === arena.reward.timeout) return;
    this.reloadedFor = arena.reward.timeout;
    this.setupData();
  }

  private claim(): void {
    this.cleanup.ask(Model.receiveArenaReward(), {
      shows: 'overlay',
      reply: (reward) => {
        const text = rewardText(reward.silver);
        // A card takes precedence: its dialog opens and the silver text is added inside it. The
        // plain alert is used only when there is silver and no card.
        if (reward.card) {
          QM.pm(QM.t.NEW_CARD);
          const dlg = new HeroDescribeDialog(reward.card, undefined, { type: CommonDlg.DLG_CLOSE });
          const area = dlg.find('HeroDescribeDialog-skill-describe');
          if (text && area) area.insertAdjacentHTML('beforeend', render('horseAndGemDescription-template', { text }));
        } else if (text) {
          AlertView.show(text);
        }
        this.setupData();
      },
    });
  }

  private challenge(hit: ArenaHitRecord): void {
    QM.pm();
    // Choosing another opponent drops the earlier request, so only the latest choice opens a
    // preview.
    this.dropPreview();
    this.dropPreview = this.cleanup.ask(Model.challengePreview(hit.uid), {
      shows: 'overlay',
      reply: (preview) => this.openPreview(preview),
    });
  }

  private openPreview(preview: BattlePreviewRecord): void {
    // The callback is set before the dialog exists, so it is in place however soon the battle
    // ends.
    battleFinish.fill(() => {
      this.setupData();
    });
    this.battlePreview?.destroy();
    this.battlePreview = new BattlePreviewDialog(undefined, undefined, preview, '', { isForceDialogShow: false });
  }

  override destroy(): void {
    this.arenaReadmeDlg?.destroy();
    this.battlePreview = undefined;
    super.destroy();
  }
}
