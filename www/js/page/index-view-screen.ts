// The home screen: the king's strip, the team as a strip of hero cells, the feature buttons (some opened
// by king level), the bottom row, the help and level-gift shortcuts, and the unread and activity badges.
import { Model } from '../model/index';
import { PageFlags } from '../model/startup';
import { Team, type Hero } from '../model/hero';
import type { ActivityGiftRecord } from '../model/activities';
import { Event } from '../const';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { guideHasStarted, startGuideOnce } from '../component/guide';
import { announcementDlg } from '../dialog/announcement-dlg';
import { CardUtils } from '../util/card-utils';
import { addLeftRightButtonClick } from '../util/lib-extend';
import { addTemplates, fragment, ownTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { $, afterFirstFrame, empty, show } from '../util/dom';
import templates from '../../templates/index-view.html?raw';
import styles from '../../css/screens/index-view.css?raw';

addTemplates(templates);
// The cells are named as the team screen names its own: they are drawn from this file.
const own = ownTemplates(templates);
addStyles(styles);

type Go = (stage: StageView) => void;

/** A button of the home and where it leads; a gated one opens from the king level `gate` on. */
export interface HomeButton {
  id: string;
  go: Go;
  gate?: number;
  locked?: string;
}

export const HOME_BUTTONS: readonly HomeButton[] = [
  { id: 'renwu-niu', go: (s) => s.gotoTaskView() },
  { id: 'taofa-niu', go: (s) => s.gotoAttackView() },
  { id: 'qiecuo-niu', go: (s) => s.gotoArenaView(), gate: 13, locked: 'image/task-btn/task_sports-1.png' },
  { id: 'huodong-niu', go: (s) => s.gotoActiveView() },
  { id: 'zhengbao-niu', go: (s) => s.gotoGemView() },
  { id: 'chuangguan-niu', go: (s) => s.gotoInstanceZoneMainView(), gate: 2, locked: 'image/task-btn/task_pass-1.png' },
  { id: 'jiaoyou-niu', go: (s) => s.gotoFamilyView(), gate: 7, locked: 'image/task-btn/task_travel-1.png' },
  { id: 'qianghua-niu', go: (s) => s.gotoUpgrade(), gate: 3, locked: 'image/footer/new_qianghua2.png' },
  { id: 'xiaoxi-niu', go: (s) => s.gotoMessageView() },
  { id: 'beibao-niu', go: (s) => s.gotoPropertyView() },
  { id: 'haoyou-niu', go: (s) => s.gotoFriendView() },
  { id: 'kapai-niu', go: (s) => s.gotoCardListView() },
  { id: 'tujian-niu', go: (s) => s.gotoCardBookView() },
  { id: 'shezhi-niu', go: (s) => s.gotoSettingView() },
];

export const HOME_PAGE = '游戏首页面';
export const HOME_BACKGROUND = 'image/home_page_bg.png';
export const LEVEL_GIFT_TYPE = 2;

export function isLocked(b: HomeButton, kingLevel: number): boolean {
  return b.gate !== undefined && b.gate > kingLevel;
}

/** The unread badge's text: capped at 99; nothing when there is nothing unread. */
export function unreadBadge(val: unknown): string | null {
  const n = Math.floor(Number(val));
  return Number.isFinite(n) && n > 0 ? String(Math.min(n, 99)) : null;
}

/** The level of the first claimable level gift (the leading whole number of its name), or null. */
export function claimableGiftLevel(gifts: readonly ActivityGiftRecord[]): string | null {
  const first = gifts.find((g) => g.state === 0);
  if (!first) return null;
  const m = /^\s*(\d+)/.exec(first.gift?.name ?? '');
  return m?.[1] ?? '';
}

export interface HeroCellView {
  pos: number;
  cid?: string;
  img?: string;
}

/** One cell per open position; a cell shows the main card of the hero standing there. */
export function heroCells(cellCount: unknown, heros: readonly Hero[]): HeroCellView[] {
  const n = Math.max(0, Math.floor(Number(cellCount)) || 0);
  const cells: HeroCellView[] = [];
  for (let pos = 1; pos <= n; pos++) {
    const main = heros.find((h) => Number(h.main?.pos) === pos)?.main;
    const img = main ? CardUtils.getSnapImg(main) : '';
    cells.push(main && img ? { pos, cid: String(main.cid), img } : { pos });
  }
  return cells;
}

/** A picture path checked by the card kit may still carry characters a CSS url() would end on. */
function cssUrl(path: string): string {
  return 'url("' + path.replace(/["\\\n]/g, '') + '")';
}

/** The pictures home shows whoever the king is: its backdrop, the gated buttons' locked faces, its sheet's art. */
export function homePictures(sheet: string = styles): string[] {
  const fromSheet = [...sheet.matchAll(/url\(['"]?([^'")]+)['"]?\)/g)].map((m) => m[1] ?? '');
  const locked = HOME_BUTTONS.flatMap((b) => (b.locked ? [b.locked] : []));
  return [...new Set([HOME_BACKGROUND, ...locked, ...fromSheet])].filter(Boolean);
}

/** Kept while the page lives, so the browser keeps the pictures it fetched ahead. */
const warmed: HTMLImageElement[] = [];

export class IndexViewScreen extends ScreenView {
  /** Home's pictures are fetched and decoded while the start-up load runs, not while home is drawn. */
  static warm(): void {
    if (warmed.length) return;
    for (const src of homePictures()) {
      const img = new Image();
      img.decoding = 'async';
      img.src = src;
      warmed.push(img);
    }
  }

  static readonly frame: ScreenFrame = {
    area: 'index-wrapper',
    backdrop: HOME_BACKGROUND,
    king: KingInfoPanel,
    page: HOME_PAGE,
  };

  readonly maxCellCount: number;
  heros: Hero[] = [];
  /** the hero cells drawn, in the order of their nodes */
  private cells: HeroCellView[] = [];
  private readonly heroScroll = this.strip('online-hero-list-wrapper', 'left-scroll-btn', 'right-scroll-btn');
  private readonly footerScroll = this.strip('div_new_footer_btn', 'left-scroll-btn-niu', 'right-scroll-btn-niu');

  constructor(root: HTMLElement, stage: StageView) {
    super(root, stage, undefined);
    this.maxCellCount = Number(Model.kingInfo.cellCount) || 0;
    this.heros = new Team(Model.cards).heros;
    this.cells = heroCells(this.maxCellCount, this.heros);
    // The whole screen in one insertion: the cells and the shortcuts are markup of this file's own templates.
    this.draw('IndexView-templete', {
      cells:
        this.cells.map((cell) => own('hero-cell-template', cell)).join('') + own('TeamView-hero-suggestcell-template'),
      shortcuts: render('IndexView-shortcut-templete'),
    });
    this.drawGates();
    this.heroScroll.refresh();
    this.footerScroll.refresh();
    this.addListeners();
    this.firstEntry();
    this.initShortcutIcon();
    this.showActiveNumber();
    startGuideOnce('IndexView');
  }

  /** A sideways strip with its two buttons; the scroller's code comes with its first refresh. */
  private strip(wrapperId: string, left: string, right: string) {
    return this.cleanup.scrollArea(
      () => this.el(wrapperId),
      { scrollX: true, scrollY: false, click: true, bounce: false },
      (scroll) => this.cleanup.add(addLeftRightButtonClick(scroll, { left, right })),
    );
  }

  private drawGates(): void {
    for (const b of HOME_BUTTONS) {
      if (!b.locked || !isLocked(b, Model.kingLastLevel)) continue;
      const el = this.el(b.id);
      if (!el) continue;
      el.style.backgroundImage = cssUrl(b.locked);
      el.classList.add('index-niu-locked');
    }
  }

  private addListeners(): void {
    this.cleanup.on(Model, Event.ON_GET_MSGS_COUNT_DONE, () => {
      const place = $('.msgTip', this.el('xiaoxi-niu') ?? undefined);
      if (!place) return;
      empty(place);
      const text = unreadBadge(Model.msgCount?.val);
      if (text !== null) place.appendChild(fragment(render('apple-tip-template', { text })));
    });
    this.later(() => Model.fetchUnreadMsgCount2());
    for (const b of HOME_BUTTONS) {
      if (isLocked(b, Model.kingLastLevel)) continue;
      this.cleanup.listen(this.el(b.id), 'click', () => {
        QM.pm();
        b.go(this.stage);
      });
    }
    const nodes = this.root.querySelectorAll<HTMLElement>('.hero-btn');
    this.cells.forEach((cell, i) => {
      this.cleanup.listen(nodes[i], 'click', () => {
        QM.pm();
        // A cell with its hero opens the team screen on it.
        if (cell.cid !== undefined) this.stage.gotoTeamView(String(cell.pos));
        else this.stage.gotoTeamView();
      });
    });
  }

  private firstEntry(): void {
    if (!PageFlags.isFirstEnterGame || Model.guide?.tasked !== true || guideHasStarted()) return;
    QM.tryPlayBG();
    this.later(() => this.cleanup.ask(Model.fetchInitNotice(), { reply: () => announcementDlg(Model.initNotices) }));
    PageFlags.isFirstEnterGame = false;
  }

  initShortcutIcon(): void {
    const panel = this.el('shortcut-panel');
    this.cleanup.listen(this.el('game-help'), 'click', () => {
      QM.pm();
      this.stage.gotoHelpView();
    });
    this.cleanup.on(Model, Event.ON_GET_ACTIVEAWARD_LIST, (gifts) => {
      if (!panel) return;
      // One icon however often the list comes: the newest reply decides.
      this.el('to-get-active-gift')?.remove();
      panel.appendChild(fragment(render('IndexView-gift-templete')));
      const icon = this.el('to-get-active-gift');
      this.cleanup.listen(
        icon,
        'click',
        () => {
          QM.pm();
          this.stage.gotoActiveView({ tab: LEVEL_GIFT_TYPE });
        },
        { key: 'to-get-active-gift' },
      );
      const level = claimableGiftLevel(gifts);
      if (level === null) return;
      const label = icon?.querySelector('.to-get-active-gift-label');
      if (label) label.textContent = level;
      show(icon);
    });
    this.later(() => Model.getActiveAwardList(LEVEL_GIFT_TYPE));
  }

  showActiveNumber(): void {
    this.cleanup.on(Model, Event.ON_GET_ACTIVE_NUMBER, (reply) => {
      const btn = this.el('huodong-niu');
      if (!btn) return;
      btn.querySelector('.active-number')?.remove();
      const n = reply.num;
      if (!(n > 0)) return;
      const badge = fragment(render('apple-tip-template', { text: String(Math.floor(n)) }));
      badge.firstElementChild?.classList.add('active-number');
      btn.appendChild(badge);
    });
    this.later(() => Model.getActiveNumber());
  }

  /** A request of home's badges or notices, sent once home's first frame is drawn: setting it up costs a frame. */
  private later(ask: () => void): void {
    this.cleanup.add(afterFirstFrame(ask));
  }
}
