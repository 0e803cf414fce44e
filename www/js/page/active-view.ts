// The activities screen: the sign-in, level-up and stage-pass rewards row by row, and three lists of gift
// boxes. The server decides what exists and what is reached; a row shows it and claims it.
import type BScroll from '@better-scroll/core';
import { Model } from '../model/index';
import type { ActivityBoxRecord, ActivityClaimReply, ActivityGiftRecord } from '../model/activities';
import type { Call } from '../model/road';
import { QM } from '../music';
import { ScreenView, type ActiveViewParams, type ScreenFrame, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/active-view.html?raw';
import styles from '../../css/screens/active-view.css?raw';

addTemplates(templates);
addStyles(styles);

export const ACTIVE_PAGE = '活动页面';

/** The bar's tabs from the left; the number is the activity `type` a list tab asks for. */
export interface ActiveTab {
  tab: number;
  el: string;
  pic: string;
  content: string;
  /** a box tab shows the boxes of this activity type */
  boxType?: number;
  /** the sign-in tab: its claim pictures sit as the day rows want them */
  daily?: boolean;
}

export const ACTIVE_TABS: readonly ActiveTab[] = [
  { tab: 5, el: 'liactive5', pic: 'image/new_qdyl.png', content: 'ActiveView-templete-content5', daily: true },
  { tab: 2, el: 'liactive2', pic: 'image/new_cclb1.png', content: 'ActiveView-templete-content2' },
  { tab: 1, el: 'liactive1', pic: 'image/new_cgyb1.png', content: 'ActiveView-templete-content1' },
  { tab: 6, el: 'liactive6', pic: 'image/icon_pay_1.png', content: 'ActiveView-templete-content6', boxType: 2 },
  { tab: 7, el: 'liactive7', pic: 'image/icon_pay_2.png', content: 'ActiveView-templete-content6', boxType: 1 },
  { tab: 8, el: 'liactive8', pic: 'image/icon_pay_3.png', content: 'ActiveView-templete-content6', boxType: 3 },
];

export const FIRST_TAB = 5;

export function tabOf(n: unknown): ActiveTab | undefined {
  return ACTIVE_TABS.find((t) => t.tab === Number(n));
}

/** The level each row of the level-up tab stands for. */
export const LEVEL_ROWS: readonly number[] = [2, 5, 10, 15, 20, 30, 40, 50, 60, 70, 80, 90, 100, 120, 150, 180, 200];

export interface ActiveRow {
  /** the row number, the remainder its record's gift id leaves */
  k: number;
  /** the row's own picture */
  pic: string;
  /** the id of the claim picture on it */
  claim: string;
  /** the claim tip, followed by what the reply names */
  tip: string;
}

const two = (k: number) => String(k).padStart(2, '0');

function rowsOf(n: number, row: (k: number) => Omit<ActiveRow, 'k'>): ActiveRow[] {
  return Array.from({ length: n }, (_, i) => ({ k: i + 1, ...row(i + 1) }));
}

const ROWS: Record<number, ActiveRow[]> = {
  5: rowsOf(30, (k) => ({
    pic: 'image/dl' + two(k) + '.png',
    claim: 'img-active-qiandao' + String(k),
    tip: '成功获得登陆第' + String(k) + '天奖励:',
  })),
  1: rowsOf(11, (k) => ({
    pic: 'image/cg' + two(k) + '.png',
    claim: 'img-active-chuangguan' + String(k),
    tip: '成功',
  })),
  2: rowsOf(LEVEL_ROWS.length, (k) => {
    const level = String(LEVEL_ROWS[k - 1]);
    return {
      pic: 'image/cc' + two(k) + '.png',
      claim: 'img-active-chongci' + level,
      tip: '成功获得' + level + '级奖励:',
    };
  }),
};

/** The rows of a list tab (none for a box tab). */
export function activeRows(tab: number): readonly ActiveRow[] {
  return ROWS[tab] ?? [];
}

/** The first record, in reply order, whose gift id leaves the row number modulo 1000. */
export function recordForRow(list: readonly ActivityGiftRecord[], k: number): ActivityGiftRecord | undefined {
  return list.find((r) => r.gift !== undefined && r.gift.id % 1000 === k);
}

export type ClaimLook = 'unreached' | 'claimable' | 'claimed';

export const ROW_PICTURE: Record<ClaimLook, string> = {
  unreached: 'image/new_lq2.png',
  claimable: 'image/new_lq1.png',
  claimed: 'image/new_ylq.png',
};

export const BOX_CLASS: Record<ClaimLook, string> = {
  unreached: 'btnboxblq',
  claimable: 'btnboxlq',
  claimed: 'btnboxylq',
};

/** No record: not yet reached; only `state` 1 is claimed. */
export function rowLook(record: ActivityGiftRecord | undefined): ClaimLook {
  if (!record) return 'unreached';
  return Number(record.state) === 1 ? 'claimed' : 'claimable';
}

/** -1 not yet reached, 0 claimable, anything else (absent too) claimed. */
export function boxLook(state: unknown): ClaimLook {
  const n = state === undefined || state === null || state === '' ? NaN : Number(state);
  if (n === -1) return 'unreached';
  return n === 0 ? 'claimable' : 'claimed';
}

/** The boxes a box tab shows, in reply order. */
export function boxesOfTab(list: readonly ActivityBoxRecord[], tab: number): ActivityBoxRecord[] {
  const type = tabOf(tab)?.boxType;
  return type === undefined ? [] : list.filter((b) => b.activity.type === type);
}

export const BOX_TIP = '成功';
const PLAIN_FILE = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9]+)?$/;
const TIP_MS = 3000;
const BUSY = 'active-claim-busy';

/** A box picture is a plain file name under "image/"; anything else shows no picture. */
export function boxPicture(img: unknown): string {
  return typeof img === 'string' && PLAIN_FILE.test(img) ? 'image/' + img : '';
}

type Scrolls = typeof import('@better-scroll/core');

/** A claim's reply: what was received, or nothing when the server named nothing. */
type ClaimCall = Call<{ value?: ActivityClaimReply }>;

/** The activities screen: one tab at a time; every tab switch builds the bar and the tab afresh. */
export class ActiveView extends ScreenView<ActiveViewParams | undefined> {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    backdrop: 'image/new_tujian.png',
    king: KingInfoPanel,
    page: ACTIVE_PAGE,
  };

  /** the tab on show */
  contentid: number;
  /** the last gift list of the tab on show */
  listresult?: ActivityGiftRecord[];
  /** what the tab on show has bound and asked; a switch undoes it all, so a late reply of another tab is dropped */
  private built: Array<() => void> = [];
  private scrolls?: Scrolls;

  constructor(root: HTMLElement, stage: StageView, params?: ActiveViewParams) {
    super(root, stage, params);
    this.contentid = tabOf(params?.tab)?.tab ?? FIRST_TAB;
    this.cleanup.add(() => this.unbuild());
    this.draw('ActiveView-main');
    this.initView();
  }

  private keep(undo: () => void): void {
    this.built.push(undo);
  }

  /** Builds the tab numbered `contentid`: its bar, its content, its list asked for. */
  private unbuild(): void {
    for (const undo of this.built.splice(0)) undo();
  }

  initView(): void {
    this.unbuild();
    this.listresult = undefined;
    const tab = tabOf(this.contentid) ?? tabOf(FIRST_TAB);
    const body = this.el('active-body');
    if (!body || !tab) return;
    body.innerHTML =
      render('ActiveView-templete', { tabs: ACTIVE_TABS }) +
      render(tab.content, { rows: activeRows(tab.tab), daily: tab.daily });
    // The bar answers from the moment it is drawn, so a tab asked for at once lands on that tab.
    for (const t of ACTIVE_TABS) {
      const li = this.el(t.el);
      li?.classList.toggle('activefocus', t.tab === tab.tab);
      this.keep(
        this.cleanup.listen(li, 'click', () => {
          QM.pm();
          this.contentid = t.tab;
          this.initView();
        }),
      );
    }
    if (tab.boxType !== undefined) {
      this.keep(this.cleanup.ask(Model.getBoxAwardList(), { reply: (out) => this.showBoxes(tab, out.value ?? []) }));
    } else {
      const asked = Model.getActiveAwardList(tab.tab);
      this.keep(this.cleanup.ask(asked, { reply: (out) => this.showRows(tab, out.value ?? []) }));
    }
    this.scroll('divActiveScroll', { scrollY: true, click: true, scrollbar: false });
    this.scroll('divActiveTitleScroll', { scrollX: true, scrollY: false, click: true });
  }

  /** A scroller over an element of this build, ended with it. */
  private scroll(id: string, options: Record<string, unknown>): void {
    const el = this.el(id);
    if (!el) return;
    let made: BScroll | undefined;
    let gone = false;
    this.keep(() => {
      gone = true;
      made?.destroy();
    });
    const build = (S: Scrolls) => {
      if (gone || this.cleanup.destroyed || !el.isConnected) return;
      made = new S.default(el, options);
      made.refresh();
      made.scrollTo(0, 0);
    };
    if (this.scrolls) build(this.scrolls);
    else
      void import('@better-scroll/core').then((S) => {
        this.scrolls = S;
        build(S);
      });
  }

  private showRows(tab: ActiveTab, list: ActivityGiftRecord[]): void {
    this.listresult = list;
    for (const row of activeRows(tab.tab)) {
      const pic = this.el(row.claim) as HTMLImageElement | null;
      if (!pic) continue;
      const record = recordForRow(list, row.k);
      const look = rowLook(record);
      pic.src = ROW_PICTURE[look];
      if (look !== 'claimable' || !record) continue;
      const unbind = this.cleanup.listen(pic, 'click', () => {
        this.claim(
          pic,
          () => Model.getActiveAward(record.id),
          row.tip,
          () => {
            unbind();
            pic.src = ROW_PICTURE.claimed;
          },
        );
      });
      this.keep(unbind);
    }
  }

  private showBoxes(tab: ActiveTab, list: ActivityBoxRecord[]): void {
    const ul = this.el('bwlist-ul-wrapper');
    if (!ul) return;
    const boxes = boxesOfTab(list, tab.tab);
    this.drawRows(
      ul,
      'ActiveView-templete-content6-item',
      boxes.map((b) => ({
        img: boxPicture(b.activity.img),
        name: b.activity.name,
        about: b.activity.about ?? '',
        cls: BOX_CLASS[boxLook(b.state)],
        fid: String(b.activity.id),
      })),
    );
    const buttons = ul.querySelectorAll<HTMLElement>('.active-box-btn');
    boxes.forEach((b, i) => {
      const btn = buttons[i];
      if (!btn || boxLook(b.state) !== 'claimable') return;
      const unbind = this.cleanup.listen(btn, 'click', () => {
        this.claim(
          btn,
          () => Model.getBoxAward(b.activity.id),
          BOX_TIP,
          () => {
            unbind();
            btn.classList.replace(BOX_CLASS.claimable, BOX_CLASS.claimed);
          },
        );
      });
      this.keep(unbind);
    });
  }

  /**
   * One claim of one row or box: while it is out the row sends nothing more; its own reply marks it
   * claimed, and any other ending leaves it claimable.
   */
  private claim(el: HTMLElement, send: () => ClaimCall, tip: string, claimed: () => void): void {
    if (el.classList.contains(BUSY)) return;
    QM.pm();
    el.classList.add(BUSY);
    const settle = () => el.classList.remove(BUSY);
    this.keep(
      this.cleanup.ask(send(), {
        reply: (out) => {
          settle();
          if (!out.value) return;
          AlertView.show(tip + out.value.gift, AlertView.SUCCESS, TIP_MS);
          Model.updateKingInfo();
          claimed();
        },
        failure: settle,
      }),
    );
  }
}
