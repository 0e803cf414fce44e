// The family of wives: the chosen wife as a card with her talk, her outing on three picture reels with its
// marks and rewards, the refresh with a refresh card, the outing, and the next wife.
import { Model } from '../model/index';
import { Event } from '../const';
import type { OutingRecord, OutingResultRecord, WifeRecord, WifeSuggestionRecord } from '../model/family';
import type { OwnedToolRecord } from '../model/shop';
import { TipsData } from '../data/data';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { ItemPanelView } from '../component/item-panel-view';
import { Guide, guideHasStarted, startGuideOnce } from '../component/guide';
import { TranslateBitmap } from '../component/translate-bitmap';
import { AlertMsg } from '../dialog/alert-msg';
import { CommonDlg } from '../dialog/base';
import { HeroDescribeDialog, toolCard } from '../dialog/hero-describe-dialog';
import { GirlDescribeDialog } from '../dialog/girl-describe-dialog';
import { RefreshCardDialog } from '../dialog/refresh-card-dialog';
import { CardUtils } from '../util/card-utils';
import { Loading } from '../util/loading';
import { Animation, progressBar } from '../util/animation';
import { formatStr } from '../util/utils';
import { fadeOut, hide, show, type Fade } from '../util/dom';
import { addTemplates, render, fragment } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/family-view.html?raw';
import styles from '../../css/screens/family-view.css?raw';

addTemplates(templates);
addStyles(styles);

export const FAMILY_PAGE = '武将列表页面';
export const FAMILY_GUIDE = 'FamilyView';
export const REFRESH_CARD = 700037;
export const MAX_POINTS = 10;
export const NO_POINTS_TIP = TipsData['19'];
export const FORCE_REFRESH_TITLE = '确定刷新';
export const FORCE_REFRESH_MSG = '主公，3星组合不容易得到，确定要刷新吗？';
export const WIFE_CARD_TITLE = '金屋信息';
export const REELS = ['time-bitmap', 'site-bitmap', 'event-bitmap'] as const;

export interface OutingView {
  /** which of the three marks show */
  marks: [boolean, boolean, boolean];
  /** "随机奖励" shows with three marks */
  random: boolean;
  xp: string;
  money: string;
  /** the extra line's silver; null hides the line */
  extra: string | null;
  /** three marks keep the refresh away */
  refreshOff: boolean;
}

export function outingView(o: OutingRecord): OutingView {
  const m = Math.floor(o.match);
  const n = m >= 1 && m <= 3 ? m : 0;
  return {
    marks: [n >= 1, n >= 2, n >= 3],
    random: n === 3,
    xp: '+' + String(o.xp),
    money: '+' + String(o.baseMoney),
    extra: o.extraMoney > 0 ? '+' + String(o.extraMoney) : null,
    refreshOff: n === 3,
  };
}

/** The frames the three reels land on, in landing order. */
export function reelIndexes(o: OutingRecord): [unknown, unknown, unknown] {
  return [o.time.index, o.site.index, o.thing.index];
}

export function pointsView(w: Pick<WifeRecord, 'point'>): { text: string; ratio: number; off: boolean } {
  const p = Math.max(0, w.point || 0);
  return { text: String(p) + '/' + String(MAX_POINTS), ratio: Math.min(1, p / MAX_POINTS), off: p <= 0 };
}

/** What an outing brought, as the tip or the dialog's last line says it. */
export function outingText(money: unknown, xp: unknown): string {
  return formatStr(TipsData['20'], money, xp);
}

/** Which of the two suggestion buttons a suggestion shows. */
export function suggestButtons(s: Pick<WifeSuggestionRecord, 'type'>): { task: boolean; buy: boolean } {
  return {
    task: s.type === 'level' || s.type === 'gold_or_level',
    buy: s.type === 'gold' || s.type === 'gold_or_level',
  };
}

const TALK_FADE_MS = 1200;

/** The family screen. Its controls answer nothing while the reels turn or an outing is out. */
export class FamilyView extends ScreenView {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    backdrop: 'image/new_tujian.png',
    king: KingInfoPanel,
    page: FAMILY_PAGE,
  };
  /** set once the king has confirmed refreshing a three-mark outing; the next refresh clears it */
  static isForceRefresh = false;

  /** the `index` of the wife on show */
  curPos = 1;
  /** talk replies since the screen was built */
  talklast = 0;
  /** the owned refresh cards, as last told; unset until the first answer */
  refreshCards?: OwnedToolRecord[];
  readonly translate1: TranslateBitmap;
  readonly translate2: TranslateBitmap;
  readonly translate3: TranslateBitmap;
  itemPanel?: ItemPanelView;
  talkTimer?: ReturnType<typeof setTimeout>;
  /** the wives in their places, as the last family answer gave them */
  private wives: WifeRecord[] = [];
  /** the place of the wife in each head cell, in cell order */
  private places: number[] = [];
  /** true while the reels turn or an outing is out: the controls do nothing */
  private locked = false;
  private talkFade?: Fade;
  private barStop?: () => void;
  private readonly scroll = this.cleanup.scrollArea(() => this.el('online-hero-list-wrapper'), {
    scrollX: true,
    scrollY: false,
    click: true,
  });

  constructor(root: HTMLElement, stage: StageView) {
    super(root, stage, undefined);
    this.draw('FamilyView-template');
    const reel = (id: string) => new TranslateBitmap({ el: this.el(id), clock: this.cleanup });
    this.translate1 = reel(REELS[0]);
    this.translate2 = reel(REELS[1]);
    this.translate3 = reel(REELS[2]);
    this.cleanup.add(() => {
      for (const r of this.reels()) r.destroy();
      this.talkFade?.cancel();
      this.barStop?.();
      this.itemPanel?.destroy();
      this.itemPanel = undefined;
    });
    this.addListeners();
    this.setupData();
    if (Model.guide?.familyed === false) {
      hide(this.el('FamilyView-hero-talk'));
      startGuideOnce(FAMILY_GUIDE);
    }
  }

  private reels(): TranslateBitmap[] {
    return [this.translate1, this.translate2, this.translate3];
  }

  private wife(): WifeRecord | undefined {
    return this.wives.find((w) => Number(w.index) === this.curPos) ?? this.wives[0];
  }

  /** Asks for the family and shows it; also after a new wife has come. */
  setupData(): void {
    this.cleanup.ask(Model.fetchFamily(), {
      shows: 'overlay',
      reply: (family) => {
        this.wives = family.wifes;
        this.setRefreshBtn();
        this.setupHeadImg();
        this.showDetail();
        this.talkWife();
        this.scroll.refresh();
      },
    });
  }

  /** Asks for the owned refresh cards and shows their count. */
  setRefreshBtn(): void {
    this.cleanup.ask(Model.fetchMyToolByIndex(REFRESH_CARD), {
      reply: (tools) => {
        this.refreshCards = tools.filter((t) => Number(t.index) === REFRESH_CARD);
        const n = this.refreshCards.length;
        const num = this.el('FamilyView-itemNum');
        if (num) num.textContent = String(n);
        const badge = this.el('FamilyView-tip');
        if (n > 0) show(badge);
        else hide(badge);
      },
    });
  }

  setupHeadImg(): void {
    const ul = this.el('FamilyView-online-hero-ul');
    if (!ul) return;
    const cells = [];
    for (let place = 1; place <= this.wives.length; place++) {
      const w = this.wives.find((x) => Number(x.index) === place);
      if (!w) continue;
      cells.push({ pos: place, src: CardUtils.getSnapImg(CardUtils.getCardByWife(w)), cid: String(w.id) });
    }
    this.places = cells.map((c) => c.pos);
    this.drawRows(ul, 'FamilyView-hero-cell-template', cells);
    ul.appendChild(fragment(render('FamilyView-hero-suggestcell-template')));
    const list = this.el('FamilyView-online-hero-list');
    if (list) list.style.width = String(ul.scrollWidth) + 'px';
  }

  showDetail(): void {
    const w = this.wife();
    if (!w) return;
    this.curPos = Number(w.index) || this.curPos;
    show(this.el('FamilyView-hero-contain-div'), 'flex');
    hide(this.el('FamilyView-hero-suggest-div'));
    const detail = this.el('hero-detail');
    if (!this.itemPanel && detail) {
      this.itemPanel = new ItemPanelView(detail, null, undefined, true);
      this.cleanup.on(this.itemPanel, ItemPanelView.CLICK_ITEMPICTURE, () => {
        if (this.locked) return;
        const shown = this.wife();
        if (shown) new GirlDescribeDialog(CardUtils.getCardByWife(shown), {}, { titlename: WIFE_CARD_TITLE });
      });
    }
    this.itemPanel?.setCard(CardUtils.getCardByWife(w));
    const talk = this.el('FamilyView-hero-talk');
    // After the panel, so the bubble is drawn over the picture.
    if (talk && detail) detail.appendChild(talk);
    this.removeBingo();
    if (w.outing) this.setOuting(w.outing);
    const points = pointsView(w);
    const text = this.el('FamilyView-wifepoint');
    if (text) text.textContent = points.text;
    this.barStop?.();
    this.barStop = progressBar.setRatio(this.el('FamilyView-wifepoint-ratio'), 'point', points.ratio);
    this.el('FamilyView-outBtn')?.classList.toggle('family-btn-off', points.off);
    this.root
      .querySelectorAll<HTMLElement>('.family-cell[pos]')
      .forEach((cell, i) => cell.classList.toggle('family-cell-on', this.places[i] === this.curPos));
  }

  setOuting(o: OutingRecord): void {
    const [a, b, c] = reelIndexes(o);
    this.translate1.setOuting(a);
    this.translate2.setOuting(b);
    this.translate3.setOuting(c);
    this.setBingo(o);
  }

  setBingo(o: OutingRecord): void {
    const v = outingView(o);
    v.marks.forEach((on, i) => {
      const mark = this.el('FamilyView-bingo' + String(i + 1));
      if (on) show(mark);
      else hide(mark);
    });
    const random = this.el('FamilyView-random-reward');
    if (v.random) show(random, 'inline');
    else hide(random);
    const set = (id: string, t: string) => {
      const el = this.el(id);
      if (el) el.textContent = t;
    };
    set('FamilyView-baseXp', v.xp);
    set('FamilyView-baseMoney', v.money);
    if (v.extra !== null) {
      set('FamilyView-extraMoney', v.extra);
      show(this.el('FamilyView-extra-wrapper'), 'flex');
    } else hide(this.el('FamilyView-extra-wrapper'));
    this.el('FamilyView-Refresh-btn')?.classList.toggle('family-btn-off', v.refreshOff);
  }

  removeBingo(): void {
    for (let i = 1; i <= 3; i++) hide(this.el('FamilyView-bingo' + String(i)));
  }

  /** Asks for the wife's next line; during the family guide it is counted, not shown. */
  talkWife(): void {
    const w = this.wife();
    if (!w) return;
    this.cleanup.ask(Model.talkWife(w.id, this.talklast), {
      reply: (talk) => {
        this.talklast++;
        this.cleanup.clear(this.talkTimer);
        this.talkFade?.cancel();
        if (guideHasStarted() && Guide.getInstance().guideName === FAMILY_GUIDE) return;
        const bubble = this.el('FamilyView-hero-talk');
        const label = this.el('FamilyView-hero-talk-label');
        if (!bubble || !label) return;
        label.textContent = talk.sentence;
        bubble.style.opacity = '';
        show(bubble);
        this.talkTimer = this.cleanup.timeout(() => {
          this.talkFade = fadeOut(bubble, TALK_FADE_MS);
        }, AlertView.SHOW_INTERVAL);
      },
    });
  }

  addListeners(): void {
    this.cleanup.listen(this.el('FamilyView-Refresh-btn'), 'click', () => {
      QM.pm();
      if (this.locked || this.el('FamilyView-Refresh-btn')?.classList.contains('family-btn-off')) return;
      this.refreshHandler();
    });
    this.cleanup.listen(this.el('FamilyView-outBtn'), 'click', () => {
      QM.pm();
      if (this.locked) return;
      const w = this.wife();
      if (!w) return;
      if (!(w.point > 0)) {
        AlertView.show(NO_POINTS_TIP);
        return;
      }
      this.goOuting(w);
    });
    this.cleanup.listen(this.el('FamilyView-online-hero-ul'), 'click', (e) => {
      if (this.locked) return;
      const cell = e.target instanceof Element ? e.target.closest<HTMLElement>('.family-cell') : null;
      if (!cell) return;
      if (cell.id === 'FamilyView-hero-suggestcell') {
        this.suggest();
        return;
      }
      const place = this.places[Array.prototype.indexOf.call(cell.parentElement?.children ?? [], cell)];
      if (place === undefined) return;
      this.curPos = place;
      this.showDetail();
    });
    this.cleanup.listen(this.el('FamilyView-suggest-button-gotoTask'), 'click', () => {
      QM.pm();
      if (!this.locked) this.stage.gotoTaskView();
    });
    this.cleanup.listen(this.el('FamilyView-suggest-button-buynow'), 'click', () => {
      QM.pm();
      if (this.locked) return;
      this.cleanup.ask(Model.createNextWife('gold'), { reply: () => this.setupData() });
    });
  }

  /** The refresh: a three-mark outing is asked about first; no card, the refresh-card offer. */
  refreshHandler(): void {
    const w = this.wife();
    if (!w) return;
    if (w.outing && outingView(w.outing).refreshOff && !FamilyView.isForceRefresh) {
      new AlertMsg({
        titlename: FORCE_REFRESH_TITLE,
        msg: FORCE_REFRESH_MSG,
        okcallback: () => {
          FamilyView.isForceRefresh = true;
          if (!this.cleanup.destroyed) this.refreshHandler();
        },
      });
      return;
    }
    FamilyView.isForceRefresh = false;
    if (!this.refreshCards) return;
    const card = this.refreshCards.find((t) => Number(t.index) === REFRESH_CARD);
    if (card) {
      this.refreshOuting(w, card);
      return;
    }
    // The count is asked again when the offer closes, but only while this screen stands.
    new RefreshCardDialog(
      {
        destroyCallback: () => {
          if (!this.cleanup.destroyed) this.setRefreshBtn();
        },
      },
      undefined,
      w,
    );
  }

  refreshOuting(w: WifeRecord, card: OwnedToolRecord): void {
    this.locked = true;
    const old = w.outing;
    this.startTranslates();
    this.cleanup.ask(Model.refreshOuting(card.tid, w.id), {
      reply: (r) => {
        this.setRefreshBtn();
        this.stopTranslates(r.results, true);
      },
      // Refused or lost: the reels land on the outing she had, and the controls answer again.
      failure: () => {
        if (old) this.stopTranslates(old, false);
        else {
          for (const r of this.reels()) r.destroy();
          this.locked = false;
        }
      },
    });
  }

  startTranslates(): void {
    this.removeBingo();
    for (const r of this.reels()) r.run();
  }

  /** The reels land one after another: time, then site, then thing. */
  stopTranslates(outing: OutingRecord, fresh: boolean): void {
    const [a, b, c] = reelIndexes(outing);
    this.translate1.stop(a, () => {
      this.translate2.stop(b, () => {
        this.translate3.stop(c, () => this.translatesSuccess(outing, fresh));
      });
    });
  }

  translatesSuccess(outing: OutingRecord, fresh: boolean): void {
    this.setOuting(outing);
    this.locked = false;
    if (fresh) this.talkWife();
  }

  goOuting(w: WifeRecord): void {
    this.locked = true;
    Animation.play('outting');
    Loading.showMovie(Loading.MOVIE.OUTTING);
    const ended = () => {
      this.locked = false;
      Animation.stop();
      Loading.hiddenGlobalLoading();
    };
    this.cleanup.ask(Model.startOuting(w.id), {
      reply: (result) => {
        // The model reads the family again at once: she is shown anew when it comes.
        this.cleanup.wait(Model, Event.ON_FETCH_FAMILY_DONE, (family) => {
          this.wives = family.wifes;
          this.showDetail();
          this.talkWife();
        });
        ended();
        this.showResult(result);
      },
      // A refused or lost outing ends the movie at once; its reason is on the tip line.
      failure: () => {
        Loading.isEndPlayTime = false;
        ended();
        Animation.exceptionCloseAni(true);
      },
    });
  }

  private showResult(result: OutingResultRecord): void {
    const text = outingText(result.money, result.xp);
    let dlg: HeroDescribeDialog | undefined;
    if (result.card) {
      QM.pm(QM.t.NEW_CARD);
      dlg = new HeroDescribeDialog(result.card, {}, { type: CommonDlg.DLG_CLOSE });
    } else if (result.tool) {
      dlg = new HeroDescribeDialog(
        toolCard({ ...result.tool, name: result.tool.name ?? '' }),
        {},
        { titlename: '道具详情', type: CommonDlg.DLG_CLOSE },
        true,
      );
    }
    const area = dlg?.find('HeroDescribeDialog-skill-describe');
    if (dlg && area) {
      area.appendChild(fragment(render('horseAndGemDescription-template', { text })));
      dlg.layout();
    } else AlertView.show(text);
  }

  suggest(): void {
    this.cleanup.ask(Model.suggestGetNextWife(), {
      shows: 'overlay',
      reply: (s) => {
        const desc = this.el('FamilyView-suggest-describe');
        if (desc) desc.textContent = s.desc;
        hide(this.el('FamilyView-hero-contain-div'));
        show(this.el('FamilyView-hero-suggest-div'), 'flex');
        const b = suggestButtons(s);
        const task = this.el('FamilyView-suggest-button-gotoTask');
        const buy = this.el('FamilyView-suggest-button-buynow');
        if (b.task) show(task, 'inline-flex');
        else hide(task);
        if (b.buy) show(buy, 'inline-flex');
        else hide(buy);
      },
    });
  }
}
