// The king's friends against his friend maximum, and the add-friend panel that finds kings by level or by
// keyword and invites them. Every visit and every return to the list asks for the list again. The friend
// list is the panel team-up shows too; the search rows take its place in the same list.
import { Model } from '../model/index';
import type { FriendRecord, MessageReply } from '../model/messages';
import type { Id } from '../model/read';
import { Search, type SearchHit, type SearchHits } from '../model/search';
import type { Call } from '../util/request';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { FriendListPanel, LIST_ID } from '../component/friend-list-panel';
import { CommunicateDialog, MakeFriendDialog, DELETED_TIP, type FriendOwner } from '../dialog/friend-dialogs';
import { hide, show } from '../util/dom';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/friend-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import listStyles from '../../css/screens/list-screen.css?raw';
import styles from '../../css/screens/friend-view.css?raw';

addTemplates(templates);
// the list screens' shared rules first, so the screen's own come after them
addStyles(kingColumn);
addStyles(listStyles);
addStyles(styles);

export const EMPTY_SEARCH_TIP = '亲～搜索总要输入点儿东西嘛～';
const LEVEL_PREFIX = 'Lv.';

export type SearchAsk = { by: 'level'; level: number } | { by: 'keyword'; keyword: string } | { by: 'none' };

/**
 * What the search box asks for: "Lv." and a positive whole number is a level search, any other text a
 * keyword search; an empty box, or "Lv." without a usable level, asks nothing.
 */
export function searchAsk(text: string): SearchAsk {
  if (text === '') return { by: 'none' };
  if (text.startsWith(LEVEL_PREFIX)) {
    const rest = text.slice(LEVEL_PREFIX.length);
    return /^[1-9]\d*$/.test(rest) ? { by: 'level', level: Number(rest) } : { by: 'none' };
  }
  return { by: 'keyword', keyword: text };
}

/** The count beside "好友数量：", as the server's numbers stand. */
export function friendCount(friends: number, max: unknown): string {
  return String(friends) + '/' + String(typeof max === 'number' || typeof max === 'string' ? max : 0);
}

export const stateEnum = { viewFriend: 'viewFriend', searchFriend: 'searchFriend' } as const;
export type FriendState = (typeof stateEnum)[keyof typeof stateEnum];

export class FriendView extends ScreenView implements FriendOwner {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    backdrop: 'image/new_tujian.png',
    king: KingInfoPanel,
  };
  static readonly stateEnum = stateEnum;

  curState: FriendState = stateEnum.viewFriend;
  searchresult: SearchHit[] = [];
  private dlg?: CommunicateDialog;
  /** drops the wait of the last search, so a late answer never draws over the friend list */
  private dropSearch: () => void = () => undefined;
  private readonly panel: FriendListPanel;

  constructor(root: HTMLElement, stage: StageView) {
    super(root, stage, undefined);
    this.draw('FriendView-template');
    this.panel = new FriendListPanel(this.cleanup, {
      el: (id) => this.el(id),
      rowTemplate: 'FriendView-friendlist-templete',
      rowView: (f) => ({
        fid: String(f.fid),
        name: f.name,
        level: f.level ?? 0,
        cap: { attackMin: 0, attackMax: 0, guardMin: 0, guardMax: 0, ...f.cap },
      }),
      onRow: (friend, _row, e) => {
        this.contact(friend, e);
      },
      drawn: (friends) => {
        const count = this.el('FriendView-friend-num');
        if (count) count.textContent = friendCount(friends.length, Model.kingInfo.maxFriendCount);
      },
    });
    this.addListeners();
    this.showFriendList();
  }

  /** the friend rows shown, in row order */
  get friends(): readonly FriendRecord[] {
    return this.panel.friends;
  }

  private list(): HTMLElement | null {
    return this.el(LIST_ID);
  }

  private input(): HTMLInputElement | null {
    return this.el('FriendView-search-input') as HTMLInputElement | null;
  }

  addListeners(): void {
    this.cleanup.listen(this.el('FriendView-addfriend-button'), 'click', () => {
      QM.pm();
      this.showSearchFriend();
    });
    this.cleanup.listen(this.el('FriendView-return-button'), 'click', () => {
      QM.pm();
      this.showFriendList();
    });
    this.cleanup.listen(this.el('FriendView-search-btn'), 'click', () => {
      QM.pm();
      this.runSearch();
    });
    this.cleanup.listen(this.list(), 'click', (e) => this.onRowTap(e));
  }

  private layout(state: FriendState): void {
    this.curState = state;
    const searching = state === stateEnum.searchFriend;
    for (const id of ['FriendView-content-bar', 'FriendView-addfriend-button']) {
      if (searching) hide(this.el(id));
      else show(this.el(id));
    }
    for (const id of ['FriendView-search-input-bar', 'FriendView-return-button']) {
      if (searching) show(this.el(id));
      else hide(this.el(id));
    }
    this.el('FriendView-result-list-wrapper')?.classList.toggle('addFriendList', searching);
    this.dropSearch();
    this.dropSearch = () => undefined;
    this.panel.clear();
  }

  showFriendList(): void {
    this.layout(stateEnum.viewFriend);
    this.loadFriends();
  }

  loadFriends(): void {
    this.panel.load();
  }

  /** The friend list drawn again from the model's list, while it is the panel shown. */
  updateFriendList(): void {
    if (this.curState === stateEnum.viewFriend) this.panel.redraw();
  }

  showSearchFriend(): void {
    this.layout(stateEnum.searchFriend);
    const level = Model.kingInfo.ex.level;
    const input = this.input();
    if (input) input.value = LEVEL_PREFIX + String(level);
    this.search(Search.searchByLevel(level, true));
  }

  private runSearch(): void {
    const ask = searchAsk(this.input()?.value ?? '');
    if (ask.by === 'none') {
      AlertView.show(EMPTY_SEARCH_TIP);
      return;
    }
    if (ask.by === 'level') this.search(Search.searchByLevel(ask.level, true));
    else this.search(Search.searchByKeywords(ask.keyword, true));
  }

  /** One search, waited on alone: its hits or its end, never another search's. */
  private search(call: Call<SearchHits>): void {
    this.dropSearch();
    this.dropSearch = this.cleanup.ask(call, { reply: (hits) => this.refreshSearchList(hits) });
  }

  refreshSearchList(hits: SearchHits): void {
    if (this.curState !== stateEnum.searchFriend) return;
    this.searchresult = [...hits.results];
    this.drawSearchRows();
  }

  private drawSearchRows(): void {
    this.drawRows(this.list(), 'FriendView-addfriend-templete', [
      ...this.searchresult.map((h) => ({
        uid: String(h.uid),
        name: h.name,
        level: h.level ?? 0,
        aMin: h.aMin ?? 0,
        aMax: h.aMax ?? 0,
        hit: true,
      })),
      { refresh: true },
    ]);
    this.panel.scrollTop();
  }

  /** A friend row's contact button opens what to do with him. */
  private contact(friend: FriendRecord, e: Event): void {
    if (this.curState !== stateEnum.viewFriend) return;
    if (!(e.target instanceof Element) || !e.target.closest('.contactFriend-btn')) return;
    QM.pm();
    this.dlg = new CommunicateDialog(undefined, undefined, friend, this);
  }

  /** The search rows: an invite button, or "刷新" at their end. */
  private onRowTap(e: Event): void {
    const t = e.target instanceof Element ? e.target : null;
    if (!t || this.curState !== stateEnum.searchFriend) return;
    if (t.closest('.refresh-item')) {
      QM.pm();
      this.runSearch();
      return;
    }
    const row = t.closest('li');
    const rows = this.list()?.children;
    if (!row || !rows || !t.closest('.addFriend-btn')) return;
    const hit = this.searchresult[Array.prototype.indexOf.call(rows, row)];
    if (!hit) return;
    QM.pm();
    new MakeFriendDialog(undefined, undefined, hit.uid, (call) => this.invited(call));
  }

  private invited(call: Call<MessageReply>): void {
    this.cleanup.ask(call, { reply: (m) => this.removeInvited(m.to) });
  }

  private removeInvited(to: Id | undefined): void {
    if (this.curState !== stateEnum.searchFriend || to === undefined) return;
    const before = this.searchresult.length;
    this.searchresult = this.searchresult.filter((h) => String(h.uid) !== String(to));
    if (this.searchresult.length !== before) this.drawSearchRows();
  }

  deleted(call: ReturnType<typeof Model.deleteFriend>): void {
    this.cleanup.ask(call, {
      shows: 'overlay',
      reply: () => {
        this.updateFriendList();
        AlertView.show(DELETED_TIP);
      },
    });
  }

  override destroy(): void {
    this.dlg?.destroy();
    this.dlg = undefined;
    super.destroy();
  }
}
