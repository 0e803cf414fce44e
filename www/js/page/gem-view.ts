// The treasure screen: every treasure in a strip, the one selected with its parts around it; compose,
// collect after the hour, the part and treasure dialogs, the raid for a missing part, and the truce.
import { Model } from '../model/index';
import { Event } from '../const';
import { QM } from '../music';
import { ScreenView, type GemParams, type RaidParams, type ScreenFrame, type StageView } from '../view';
import { KingBattleinfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { startGuideOnce } from '../component/guide';
import { stopWarTimer } from '../component/stop-war-timer';
import { GemInfoDlg, GemPartDlg, CombineStartDialog } from '../dialog/gem-dialog';
import { StopWarDialog } from '../dialog/stop-war-dialog';
import { battleFinish } from '../dialog/battle-rules';
import { truceRunning, type GemPartRecord, type GemRecord } from '../model/battle';
import type { CardRecord } from '../model/cards';
import type { Id } from '../model/read';
import type { Failure } from '../model/road';
import { GameData } from '../data/data';
import { Emitter } from '../util/emitter';
import { Loading } from '../util/loading';
import { Animation } from '../util/animation';
import { TimeUtils } from '../util/time-utils';
import { addLeftRightButtonClick } from '../util/lib-extend';
import { hide, show } from '../util/dom';
import { addTemplates, drawRows, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { MODE_SEARCH_FOR_GEM_PART } from './attack-rules';
import {
  GemUtils,
  canCompose,
  composeCards,
  composingCards,
  composingRecordOf,
  countOf,
  nextTick,
  sessionsOf,
  slotPositions,
  stripBadge,
} from './gem-rules';
import templates from '../../templates/gem-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import styles from '../../css/screens/gem-view.css?raw';

// Registering happens as the module loads, so the templates are known by name before a GemView
// draws 'GemView-template' or a CombineView renders 'part-template'.
addTemplates(templates);
addStyles(kingColumn);
addStyles(styles);

export * from './gem-rules';

export const BACKDROP = 'image/new_tujian.png';
/**
 * The one refusal code of a collect that makes the screen rebuild itself; collectRefused compares
 * it with the failure's code.
 */
export const LOST_PART_CODE = 'gem_part_lost';
const SELECTED = 'gem-cell-selected';
/** a strip cell's width with its border and the gap after it, and the strip's side padding, in px */
const STRIP_CELL = 70;
const STRIP_PAD = 8;

type StripEvents = { select_gem: [index: number] };

/** The strip of treasures: one cell per treasure, its badge k/n, a tap selects it. */
export class GemListPanel extends Emitter<StripEvents> {
  static readonly EVENT_SELECT_GEM = 'select_gem';
  /**
   * Runs parallel to gems: cell i shows gems[i]. Badges, highlight and taps all rely on that
   * shared order.
   */
  private cells: HTMLElement[] = [];

  constructor(
    screen: GemView,
    readonly gems: readonly GemRecord[],
  ) {
    super();
    const ul = screen.el('gem-list-ul');
    if (ul)
      drawRows(
        ul,
        'gem-list-li-template',
        gems.map((g) => ({ index: String(g.gem), thumb_file: GemUtils.thumbFile(g), badge: '' })),
      );
    this.cells = ul ? [...ul.children].filter((c): c is HTMLElement => c instanceof HTMLElement) : [];
    this.cells.forEach((cell, i) => {
      const gem = gems[i];
      if (!gem) return;
      screen.cleanup.listen(cell, 'click', () => {
        // The index goes out as a number even when the record holds text; selectGem compares both
        // as text, so 12 still finds '12'.
        this.trigger(GemListPanel.EVENT_SELECT_GEM, Math.trunc(Number(gem.gem)));
      });
    });
    // The strip ends at its last cell: its width from the cells' fixed size, so drawing forces no layout.
    const list = screen.el('gem-list');
    // Five treasures give 8 + 5 * 70 = 358 px.
    if (list) list.style.width = String(STRIP_PAD + gems.length * STRIP_CELL) + 'px';
    const scroll = screen.cleanup.scrollArea(
      () => screen.el('gem-list-wrapper'),
      { scrollX: true, scrollY: false, click: true },
      (s) => {
        screen.cleanup.add(addLeftRightButtonClick(s, { offset: 116, time: 200 }));
      },
    );
    scroll.refresh();
  }

  /** The part count badges, in strip order. */
  refreshCountTip(cards: readonly CardRecord[]): void {
    this.cells.forEach((cell, i) => {
      const gem = this.gems[i];
      const badge = cell.querySelector('.gem-cell-badge');
      // Duplicates don't raise the first figure: two cards of one part and one of another, in a
      // treasure of four parts, read 2/4.
      if (gem && badge) badge.textContent = stripBadge(gem, cards);
    });
  }

  highlight(index: Id): void {
    this.cells.forEach((cell, i) => {
      // Every cell is toggled, so the earlier selection loses its mark in the same pass. Both
      // sides become text because an index may be a number or a string.
      cell.classList.toggle(SELECTED, String(this.gems[i]?.gem) === String(index));
    });
  }

  /**
   * Drops the panel's own subscribers and cells; the cells' click listeners belong to the screen's
   * cleanup and end with it.
   */
  destroy(): void {
    this.off();
    this.cells = [];
  }
}

/**
 * A part with the number of its cards the player holds, those inside a composition included.
 */
interface CountedPart extends GemPartRecord {
  count: number;
}

/** One treasure with its parts placed around it; taps go to the screen. */
export class CombineView {
  /**
   * Just the elements this view appended. The wrapper outlives the view, so destroy removes these
   * and leaves the rest of it alone.
   */
  private slots: HTMLElement[] = [];

  constructor(
    private readonly screen: GemView,
    readonly gem: GemRecord & { count: number },
    readonly parts: readonly CountedPart[],
  ) {
    this.initView();
    this.render();
  }

  initView(): void {
    const name = this.screen.el('combining-gem-name');
    if (name) name.textContent = this.gem.name;
    const picture = this.screen.el('gemPicture');
    if (picture) {
      const file = GemUtils.thumbFile(this.gem);
      picture.style.backgroundImage = file ? 'url("' + file + '")' : '';
      picture.classList.toggle('gem-none', this.gem.count <= 0);
      // The picture element stays while each selection builds a new CombineView, which listens on
      // it again under the same key.
      this.screen.cleanup.listen(picture, 'click', () => this.screen.onClickGem(), { key: 'gemPicture' });
    }
    const tip = this.screen.el('gem-tip');
    if (tip) {
      tip.textContent = String(this.gem.count);
      if (this.gem.count > 0) show(tip);
      else hide(tip);
    }
  }

  render(): void {
    const area = this.screen.el('combine-div-wrapper');
    if (!area) return;
    // At most six places come back, and the slice below drops parts beyond them. Three parts use
    // slots 0, 2 and 4, that is (65, -25), (145, 110) and (-10, 110).
    const places = slotPositions(this.parts.length);
    const t = document.createElement('template');
    t.innerHTML = this.parts
      .slice(0, places.length)
      .map((p, i) =>
        render('part-template', {
          index: String(p.index),
          left: places[i]?.left ?? 0,
          top: places[i]?.top ?? 0,
          thumb_file: GemUtils.thumbFile(p),
          none: p.count <= 0,
          display: p.count > 0 ? 'block' : 'none',
          count: p.count,
        }),
      )
      .join('');
    // Keeping elements alone drops any whitespace between the rows, so slot i belongs to part i as
    // long as part-template has a single root element.
    this.slots = [...t.content.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
    area.append(...this.slots);
    this.slots.forEach((slot, i) => {
      const part = this.parts[i];
      if (part) this.screen.cleanup.listen(slot, 'click', () => this.screen.onClickPart(part));
    });
  }

  destroy(): void {
    for (const s of this.slots) s.remove();
    this.slots = [];
  }
}

/**
 * The little the screen needs of a dialog, so that one field can hold the treasure, part, compose
 * or truce dialog, whichever is open.
 */
interface Dialog {
  destroy(): void;
}

/**
 * The constructor loads at once or after the composition list is answered, then draws the strip
 * and selects a treasure. From there selectGem is the single redraw path: it rebuilds the parts,
 * the shared button and the countdown from the Model's cards, so code that changes cards calls it
 * again.
 */
export class GemView extends ScreenView<GemParams | undefined> {
  static readonly frame: ScreenFrame = {
    area: 'gem-view-wrapper',
    backdrop: BACKDROP,
    king: KingBattleinfoPanel,
    page: '夺宝页面',
  };
  static readonly EVENT_SELECT_GEM = GemListPanel.EVENT_SELECT_GEM;

  readonly defaultSelectGemNum: Id | undefined;
  selectedGemNum: Id = 0;
  /**
   * Keyed by the treasure index as text. It is filled on load and after a compose starts, and
   * onTimer reads it to know which session "收宝" collects.
   */
  combineProcessObj = new Map<string, { sessionId: Id }>();
  timerForInterval: ReturnType<typeof setInterval> | undefined;
  dlg: Dialog | null = null;
  gemListPanel?: GemListPanel;
  gemCombineView?: CombineView;
  private unbindCombine?: () => void;
  /** the collect in flight: a second tap on "收宝" sends nothing more */
  private collecting = false;
  private loaded = false;

  constructor(root: HTMLElement, stage: StageView, params?: GemParams) {
    super(root, stage, params);
    this.defaultSelectGemNum = params?.gem;
    // A screen left while the merge movie plays takes the movie with it.
    this.cleanup.add(() => {
      if (this.collecting) Animation.exceptionCloseAni(true);
    });
    if (Model.mustLoadSteps.listComposing) {
      this.tryLoad();
      return;
    }
    // Without the list the screen still opens: part cards show as composing, with no time and no "收宝".
    this.cleanup.ask(Model.listComposing(), {
      shows: 'overlay',
      reply: () => this.tryLoad(),
      failure: () => this.tryLoad(),
    });
  }

  get gems(): GemRecord[] {
    return Model.gems ?? [];
  }

  tryLoad(): void {
    // Lets the drawing happen once, and not at all when the answer reaches a screen that has been
    // left.
    if (this.loaded || this.cleanup.destroyed) return;
    this.loaded = true;
    this.loadFinish(this.defaultSelectGemNum);
  }

  loadFinish(index?: Id): void {
    this.initComposeProcess();
    // With no treasure asked for this is 0; if no treasure has that index, initView falls back to
    // the first in the list.
    this.selectedGemNum = index ?? 0;
    this.initView();
    startGuideOnce('GemView');
  }

  initComposeProcess(): void {
    this.combineProcessObj = sessionsOf(this.gems, Model.composings);
  }

  initView(): void {
    this.draw('GemView-template');
    const strip = new GemListPanel(this, this.gems);
    // Must be set before selectGem and refreshCountTip run, since both reach the strip through
    // this field and would silently skip it.
    this.gemListPanel = strip;
    this.cleanup.add(() => {
      strip.destroy();
    });
    this.refreshCountTip();
    strip.on(GemListPanel.EVENT_SELECT_GEM, (index) => {
      this.selectGem(index);
    });
    const first = this.gems[0];
    const wanted = GemUtils.findGem(this.selectedGemNum, this.gems) ?? first;
    if (wanted) this.selectGem(wanted.gem);
    this.cleanup.listen(this.el('stopWar-btn'), 'click', () => this.showStopWarDialog(), { key: 'stopWar-btn' });
    this.cleanup.on(Model, Event.ON_FETCH_KING_INFO, () => this.updateStopWarBtn());
    this.updateStopWarBtn();
  }

  /** The selected treasure's record. */
  get selectedGem(): GemRecord | undefined {
    return GemUtils.findGem(this.selectedGemNum, this.gems);
  }

  /**
   * Also redraws the treasure already selected after its cards change. The order matters: the
   * button is cleared first, "合成" may then appear, and the composing check comes last so that it
   * can take it away. With one free and one composing card of each part, canCompose is true, yet
   * the button ends hidden while the countdown runs.
   */
  selectGem(index: Id): void {
    const gem = GemUtils.findGem(index, this.gems);
    if (!gem || this.cleanup.destroyed) return;
    this.hideCombineBtn();
    this.selectedGemNum = gem.gem;
    this.highlightSelectedCell();
    this.updateCombiningView(gem);
    this.updateEnableCombineStatus(gem);
    this.updateIsCombiningStatus(gem);
  }

  highlightSelectedCell(): void {
    this.gemListPanel?.highlight(this.selectedGemNum);
  }

  updateCombiningView(gem: GemRecord): void {
    // The old parts must leave before the new view is built, because its constructor appends to
    // the same wrapper.
    this.gemCombineView?.destroy();
    const cards = Model.cards;
    // Counts are taken here once and don't follow later card changes; a fresh selectGem brings
    // them up to date.
    this.gemCombineView = new CombineView(
      this,
      { ...gem, count: countOf(cards, gem.gem) },
      gem.parts.map((p) => ({ ...p, count: countOf(cards, p.index) })),
    );
  }

  private hideCombineBtn(): void {
    this.unbindCombine?.();
    this.unbindCombine = undefined;
    const btn = this.el('start-combine-btn');
    if (!btn) return;
    btn.textContent = '';
    hide(btn);
  }

  private showCombineBtn(label: string, action: () => void): void {
    // "合成" and "收宝" share this one button, so the earlier action is unbound first; otherwise a tap
    // would run both.
    this.unbindCombine?.();
    const btn = this.el('start-combine-btn');
    if (!btn) return;
    btn.textContent = label;
    show(btn, 'inline-block');
    this.unbindCombine = this.cleanup.listen(btn, 'click', action);
  }

  updateEnableCombineStatus(gem: GemRecord): void {
    if (!canCompose(gem, Model.cards)) return;
    this.showCombineBtn('合成', () => {
      this.clickStartCombine();
    });
  }

  /**
   * Looked up afresh on each call because updateIsCombiningStatus replaces the line's content, and
   * a kept time field would be a detached element.
   */
  private timerLine(): { line: HTMLElement | null; field: HTMLElement | null } {
    const line = this.el('composing-timer');
    return { line, field: line?.querySelector<HTMLElement>('.composing-time') ?? null };
  }

  updateIsCombiningStatus(gem: GemRecord): void {
    const composing = composingCards(gem, Model.cards);
    const { line } = this.timerLine();
    if (!composing.length) {
      hide(line);
      this.clearTimer();
      return;
    }
    this.hideCombineBtn();
    const record = composingRecordOf(composing, Model.composings);
    const time = record ? TimeUtils.readable(TimeUtils.distance(record.now, record.finishAt, record.local)) : '';
    if (line) line.innerHTML = render('composing-timer-template', { time }).trim();
    // Without this, selecting again would leave two intervals counting down the same field, two
    // seconds at a time.
    this.clearTimer();
    this.timerForInterval = this.cleanup.interval(() => {
      this.onTimer();
    }, 1000);
  }

  onTimer(): void {
    const { line, field } = this.timerLine();
    // The text on screen is the countdown's only state: each tick reads it, takes one off and
    // writes it back. Three seconds become two; one second becomes 0, which nextTick turns into
    // null, and the countdown ends.
    const left = nextTick(field?.textContent ?? '');
    if (left !== null) {
      show(line);
      if (field) field.textContent = TimeUtils.readable(left);
      return;
    }
    this.clearTimer();
    const session = this.combineProcessObj.get(String(this.selectedGemNum));
    // A composition without a known session just loses its time line, and no button appears.
    if (session) {
      const sessionId = session.sessionId;
      this.showCombineBtn('收宝', () => {
        this.collect(sessionId);
      });
    }
    hide(line);
  }

  clearTimer(): void {
    this.cleanup.clear(this.timerForInterval);
    this.timerForInterval = undefined;
  }

  clickStartCombine(): void {
    QM.pm();
    const gem = this.selectedGem;
    if (!gem) return;
    // Chosen again at the tap, from the cards as they are now. The list is empty when any part has
    // no free card left, and then nothing is sent.
    const chosen = composeCards(gem, Model.cards);
    if (!chosen.length) return;
    // Hidden before the call goes out, so a second tap can't start another composition.
    this.hideCombineBtn();
    this.cleanup.ask(Model.composeGem(chosen), {
      shows: 'overlay',
      reply: () => {
        this.composeStartCallback();
      },
      failure: () => {
        // The reason is on the tip line already; the treasure stays as it was, "合成" with it.
        const again = this.selectedGem;
        if (again) this.selectGem(again.gem);
      },
    });
  }

  composeStartCallback(): void {
    // Expects the Model to list the new composition by the time the reply runs. Its session is
    // stored before the countdown starts, as "收宝" depends on it.
    const record = Model.composings.find((r) => String(r.target) === String(this.selectedGemNum));
    if (record) this.combineProcessObj.set(String(this.selectedGemNum), { sessionId: record.sessionId });
    this.selectGem(this.selectedGemNum);
    this.clearOldDlg();
    this.dlg = new CombineStartDialog(undefined, undefined, () => {
      this.updateStopWarBtn();
    });
  }

  /** "收宝": the merge movie over everything while the collect is out, at least its play time. */
  collect(sessionId: Id): void {
    if (this.collecting) return;
    QM.pm();
    this.collecting = true;
    Loading.showMovie(Loading.MOVIE.MERGE);
    Animation.play('merge');
    this.cleanup.ask(Model.collectGem(sessionId), {
      reply: (cards) => {
        // Lowered first, so leaving the screen later no longer closes a movie; on failure it also
        // lets "收宝" be tapped again.
        this.collecting = false;
        this.saveGemDlg(
          sessionId,
          cards.find((c) => c.type === 'gem'),
        );
      },
      failure: (f) => {
        this.collecting = false;
        this.collectRefused(f);
      },
    });
  }

  saveGemDlg(_sessionId: Id, card: CardRecord | undefined): void {
    Animation.stop();
    Loading.hiddenGlobalLoading();
    this.clearOldDlg();
    // The dialog opens only when the collected card's index matches a listed treasure; the redraw
    // and the badges follow either way.
    const gem = card ? GemUtils.findGem(card.basic.iid, this.gems) : undefined;
    if (gem && card) this.dlg = new GemInfoDlg(gem, true, card);
    this.selectGem(this.selectedGemNum);
    this.refreshCountTip();
  }

  private collectRefused(f: Failure): void {
    if (f.kind === 'refused' && f.code === LOST_PART_CODE) {
      // The refusal's own refresh of the part cards tells what is left; the screen is rebuilt on it.
      const refresh = Model.pendingGempartRefresh();
      if (!refresh) {
        this.lostGemPart();
        return;
      }
      // Both outcomes lead on to lostGemPart, so a failed refresh can't leave the movie running.
      this.cleanup.ask(refresh, {
        reply: () => this.lostGemPart(),
        failure: () => this.lostGemPart(),
      });
      return;
    }
    // Any other refusal or a lost call: the movie goes at once, so the reason shown is seen; "收宝" stays.
    Loading.closeGlobalLoadingNow();
    Animation.exceptionCloseAni(true);
  }

  lostGemPart(): void {
    Animation.stop();
    // Index and stage are read before gotoView replaces this screen; the tip is shown afterwards,
    // over the new one.
    const gem = this.selectedGemNum;
    const stage = this.stage;
    stage.gotoView('GemView', { gem });
    AlertView.show(GameData.TipsData['21']);
  }

  refreshCountTip(): void {
    this.gemListPanel?.refreshCountTip(Model.cards);
  }

  onClickPart(part: GemPartRecord): void {
    this.clearOldDlg();
    const rec = GemUtils.findGemPart(part.index, this.gems) ?? part;
    this.dlg = new GemPartDlg(rec, this.selectedGemNum, () => {
      this.startAttackView(rec);
    });
  }

  onClickGem(): void {
    this.clearOldDlg();
    const gem = this.selectedGem;
    if (gem) this.dlg = new GemInfoDlg(gem);
  }

  startAttackView(part: GemPartRecord): void {
    this.gotoAttackView(part);
  }

  /**
   * The raid list takes the screen's place; a won raid that brought a card, or its return, brings the
   * treasure screen back on this treasure. A report that comes once the player has gone elsewhere is dropped.
   */
  gotoAttackView(part: GemPartRecord): void {
    const stage = this.stage;
    const gem = this.selectedGemNum;
    // This very object marks the raid screen: the callback compares topView's params with it by
    // identity, so another raid with equal values doesn't match.
    const params: RaidParams = { mode: MODE_SEARCH_FOR_GEM_PART, gempart: { index: part.index, name: part.name } };
    battleFinish.fill((won, card) => {
      const top = stage.topView as { params?: unknown } | undefined;
      if (top && top.params !== params) {
        battleFinish.empty();
        return;
      }
      // A lost raid or one without a card keeps the callback in place, so a later raid from the
      // same list can still report.
      if (!won || !card) return;
      battleFinish.empty();
      stage.gotoView('GemView', { gem });
    });
    stage.gotoAttackForGemView(params);
  }

  onAttackDone(won: boolean, card: unknown): void {
    if (!won || !card) return;
    battleFinish.empty();
    this.stage.gotoView('GemView', { gem: this.selectedGemNum });
  }

  updateStopWarBtn(): void {
    // Dialog callbacks may arrive after the screen is gone; without this check they would register
    // it with the truce timer again.
    if (this.cleanup.destroyed) return;
    stopWarTimer.start();
    stopWarTimer.addEvent(this, () => {
      const btn = this.el('stopWar-btn');
      if (btn) btn.textContent = '免战';
    });
    const btn = this.el('stopWar-btn');
    if (btn) btn.textContent = truceRunning() ? '免战中' : '免战';
  }

  showStopWarDialog(): void {
    QM.pm();
    this.clearOldDlg();
    this.dlg = new StopWarDialog(undefined, undefined, () => {
      this.updateStopWarBtn();
    });
  }

  clearOldDlg(): void {
    const d = this.dlg;
    // Cleared before the destroy call, so anything that call sets off finds no dialog here and
    // can't destroy it twice.
    this.dlg = null;
    d?.destroy();
  }

  override destroy(): void {
    if (this.cleanup.destroyed) return;
    stopWarTimer.clear(this);
    this.clearTimer();
    this.gemCombineView?.destroy();
    this.gemCombineView = undefined;
    const d = this.dlg;
    this.dlg = null;
    // Runs before the dialog is destroyed, so if closing it calls updateStopWarBtn, that finds the
    // screen destroyed and leaves the truce timer alone.
    super.destroy();
    d?.destroy();
  }
}
