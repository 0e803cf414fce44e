// The king's messages under four tabs, a page at a time with the more row. Each unread message is reported
// read once; dealing with one claims its award, answers a friend request or opens its dialog.
import { Model } from '../model/index';
import { Message } from '../const';
import type { MessageListRecord, MessageRecord } from '../model/messages';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertMsg } from '../dialog/alert-msg';
import { CommonDlg } from '../dialog/base';
import { MailDialog } from '../dialog/friend-dialogs';
import { MsgBattleDialog, MsgChallengeDialog, MsgFriendDialog, type MessageOwner } from '../dialog/message-dialogs';
import { escapeHtml, game } from '../util/utils';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { counterAttack } from './counter-attack';
import templates from '../../templates/message-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import listStyles from '../../css/screens/list-screen.css?raw';
import styles from '../../css/screens/message-view.css?raw';

// Keeps a paged message list in step with the model and the server. Opening the screen or tapping
// a tab starts at page 0, and the more row asks for the next page; replies pass through
// appendMessage, which drops repeats, reports unread messages and adds rows. A tap on a deal
// button is sorted by dealOf into a claim or a dialog, and the dialogs call back into this view as
// their owner. Rows pair a record with its element and are matched by mid, since the record is
// replaced once dealt with.
addTemplates(templates);
// the list screens' shared rules first, so the screen's own come after them
addStyles(kingColumn);
addStyles(listStyles);
addStyles(styles);

export const TABS = [
  { tabid: 'all', label: '全部' },
  { tabid: 'battle', label: '战斗' },
  { tabid: 'friend', label: '好友' },
  { tabid: 'system', label: '系统' },
] as const;
/**
 * Derived from the table above, so a tab added there widens the type by itself.
 */
export type TabId = (typeof TABS)[number]['tabid'];

/** The time-ago text of a message: its age on the server when the page came, plus the time since. */
export function ageText(deviceNow: number, localNow: number, serverNow: number, createdAt: number): string {
  // The two differences each stay on one clock, so a wrong device clock does no harm: 60000 ms
  // since arrival plus a server age of 300000 ms gives 360000.
  return game.getTimeStr(deviceNow - localNow + (serverNow - createdAt));
}

export type Deal = 'award' | 'battle' | 'challenge' | 'friend';

/** What the deal button of a message does, tested in this order. */
export function dealOf(m: Pick<MessageRecord, 'awardId' | 'type'>): Deal {
  // Tested first, so a battle message that carries an award is claimed rather than opened; an
  // empty id counts as no award.
  if (m.awardId !== undefined && m.awardId !== '') return 'award';
  if (Message.isTypeBattle(m.type)) return 'battle';
  if (m.type === Message.TYPE.BATTLE_CHANGLE_AND_LOSE) return 'challenge';
  return 'friend';
}

const DONE_HIDES: readonly string[] = [Message.TYPE.ACCEPT_FRIEND, Message.TYPE.MAKE_FRIEND_REQUEST, 'system'];

/** A dealt message of these kinds has nothing more to offer: its button goes. */
export function hidesButton(m: Pick<MessageRecord, 'isDone' | 'type'>): boolean {
  // Both conditions are needed: a dealt battle message keeps its button and can be opened again.
  return m.isDone === true && DONE_HIDES.includes(m.type);
}

/** True while the category holds messages beyond the page. */
export function hasMore(page: Pick<MessageListRecord, 'startAt' | 'total'> & { msgs: unknown[] }): boolean {
  // With startAt 20, 10 messages and a total of 31, 30 < 31 shows the more row; a total of 30 does
  // not.
  return page.startAt + page.msgs.length < page.total;
}

interface Row {
  msg: MessageRecord;
  el: HTMLElement;
}

export class MessageView extends ScreenView implements MessageOwner {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    backdrop: 'image/new_tujian.png',
    king: KingInfoPanel,
  };

  messageType: TabId = 'all';
  pageIdx = 0;
  /** the rows shown, in row order */
  private rows: Row[] = [];
  /** every message already reported read on this screen */
  private reported = new Set<string>();
  /**
   * Holds the function returned by the latest page request; it starts as a no-op because the first
   * load calls it too.
   */
  private dropPage: () => void = () => undefined;
  private readonly scroll = this.cleanup.scrollArea(() => this.el('MessageViewresult-list-wrapper'), {
    scrollY: true,
    click: true,
  });

  constructor(root: HTMLElement, stage: StageView) {
    super(root, stage, undefined);
    Model.clearMsgs();
    this.draw('MessageView-template', { tabs: TABS.map((t, i) => ({ ...t, selected: i === 0 })) });
    this.addListeners();
    this.loadMsg('all', 0);
  }

  private list(): HTMLElement | null {
    return this.el('MessageView-result-list-ul');
  }

  addListeners(): void {
    this.cleanup.listen(this.el('MessageView-tabs'), 'click', (e) => {
      const tab = e.target instanceof Element ? e.target.closest('[tabid]') : null;
      // Looking the attribute up in the table gives a typed id, and a tap between the tabs gives
      // undefined and is ignored.
      const tabid = TABS.find((t) => t.tabid === tab?.getAttribute('tabid'))?.tabid;
      if (!tabid) return;
      QM.pm();
      this.switchTab(tabid);
    });
    // One listener on the list serves rows appended later as well as the more row.
    this.cleanup.listen(this.list(), 'click', (e) => {
      const t = e.target instanceof Element ? e.target : null;
      if (t?.closest('.more-item')) {
        this.nextPage();
        return;
      }
      const btn = t?.closest('.dealMessage-btn');
      // With no button under the tap, contains(null) is false and no row is found.
      const row = this.rows.find((r) => r.el.contains(btn ?? null));
      if (btn && row) this.deal(row);
    });
  }

  private switchTab(tabid: TabId): void {
    for (const el of this.root.querySelectorAll('[tabid]'))
      el.classList.toggle('message-tab-selected', el.getAttribute('tabid') === tabid);
    this.messageType = tabid;
    // Every tab opens on its first page.
    this.pageIdx = 0;
    // Must be emptied with the list: appendMessage skips messages that have a row, so leftovers
    // would hide any message both tabs share. The reported set stays, so nothing is reported
    // twice.
    this.rows = [];
    this.list()?.replaceChildren();
    Model.clearMsgs();
    this.scroll.refresh((s) => s.scrollTo(0, 0));
    this.loadMsg(tabid, 0);
  }

  loadMsg(type: TabId, page: number): void {
    this.dropPage();
    const list = this.list();
    // Taken away while the page loads, so a second tap cannot ask for yet another page; the reply
    // puts it back if more remain.
    this.root.querySelector('.more-item')?.remove();
    this.scroll.refresh((s) => s.scrollTo(0, s.maxScrollY));
    this.dropPage = this.cleanup.ask(Model.fetchMsgs(type, page), {
      shows: { loaderIn: list },
      // Stamps the device time at arrival, the counterpart of the server's own time that ageText
      // needs.
      reply: (record) => this.appendMessage({ ...record, localNow: Date.now() }),
    });
  }

  appendMessage(record: MessageListRecord): void {
    // A message can come again when the list shifts between two page requests; one that already
    // has a row is dropped.
    const fresh = record.msgs.filter((m) => !this.rows.some((r) => String(r.msg.mid) === String(m.mid)));
    const unread = fresh.filter((m) => m.isRead !== true && !this.reported.has(String(m.mid))).map((m) => m.mid);
    if (unread.length) {
      // Marked before the call goes out, so a page arriving meanwhile does not report the same
      // message again.
      for (const mid of unread) this.reported.add(String(mid));
      Model.readMsgs(unread);
    }
    const list = this.list();
    if (list) {
      const now = Date.now();
      const t = document.createElement('template');
      t.innerHTML = fresh.map((m) => renderRow(m, ageText(now, record.localNow, record.now, m.createdAt))).join('');
      // Copied before the append, which moves the children out and leaves the fragment empty.
      // Pairing by position relies on the template giving one root element per message.
      const els = [...t.content.children] as HTMLElement[];
      list.append(t.content);
      fresh.forEach((msg, i) => {
        const el = els[i];
        if (el) this.rows.push({ msg, el });
      });
    }
    // Comes after the rows are appended, so the more row ends up last, and judges by the full
    // reply rather than the filtered rows.
    this.showMoreBtn(hasMore(record));
    this.scroll.refresh();
  }

  showMoreBtn(more: boolean): void {
    const list = this.list();
    this.root.querySelector('.more-item')?.remove();
    if (more && list) list.insertAdjacentHTML('beforeend', moreRow());
  }

  nextPage(): void {
    QM.pm();
    this.pageIdx += 1;
    this.loadMsg(this.messageType, this.pageIdx);
  }

  private markDone(row: Row): void {
    // Replaces the record instead of changing it, so a dialog opened earlier still holds the old
    // object; rowOf therefore compares mids.
    row.msg = { ...row.msg, isDone: true };
    row.el.classList.add('message-done');
    if (hidesButton(row.msg)) row.el.querySelector<HTMLElement>('.dealMessage-btn')?.remove();
  }

  /** Closes the message on the server once it has been dealt with, and shows it done. */
  private close(row: Row): void {
    // The row shows as done at once, without waiting for the server's answer.
    this.markDone(row);
    this.cleanup.ask(Model.closeMsg(row.msg.mid));
  }

  private deal(row: Row): void {
    QM.pm();
    const m = row.msg;
    switch (dealOf(m)) {
      case 'award':
        this.claim(row);
        return;
      case 'battle':
        new MsgBattleDialog(undefined, undefined, m, this);
        this.close(row);
        return;
      case 'challenge':
        new MsgChallengeDialog(undefined, undefined, m, this);
        this.close(row);
        return;
      default:
        new MsgFriendDialog(undefined, undefined, m, this);
        // A friend request stays open until it is accepted or rejected; other messages are closed
        // as soon as their dialog opens.
        if (m.type !== Message.TYPE.MAKE_FRIEND_REQUEST) this.close(row);
    }
  }

  private claim(row: Row): void {
    const awardId = row.msg.awardId;
    if (awardId === undefined) return;
    this.cleanup.ask(Model.getAwardPackage(awardId), {
      shows: 'overlay',
      // Closing waits for the award to arrive, so a failed claim leaves the button in place for
      // another try.
      reply: (award) => {
        this.close(row);
        new AlertMsg({
          titlename: '领奖成功',
          msg: escapeHtml(award.desc),
          type: CommonDlg.DLG_CLOSE,
          cancelName: '确定',
        });
      },
    });
  }

  private rowOf(msg: MessageRecord): Row | undefined {
    return this.rows.find((r) => String(r.msg.mid) === String(msg.mid));
  }

  private answered(msg: MessageRecord, call: ReturnType<typeof Model.acceptFriend>): void {
    this.cleanup.ask(call, {
      shows: 'overlay',
      reply: () => {
        // Looked up when the answer comes, not before: a tab switch in between may have removed
        // the row, and then there is nothing to close.
        const row = this.rowOf(msg);
        if (row) this.close(row);
      },
    });
  }

  accept(msg: MessageRecord): void {
    this.answered(msg, Model.acceptFriend(msg.mid));
  }

  reject(msg: MessageRecord): void {
    this.answered(msg, Model.rejectFriend(msg.mid));
  }

  mailTo(msg: MessageRecord): void {
    if (msg.from === undefined || msg.from === '') return;
    // Hands the dialog this screen's own request runner, which ties the mail's request to the
    // screen's cleanup.
    new MailDialog(undefined, undefined, msg.from, (call) => this.cleanup.ask(call));
  }

  backattack(msg: MessageRecord): void {
    counterAttack(this.stage, msg);
  }
}

/**
 * A message that arrives already done gets the same button rule that markDone applies later.
 */
function renderRow(m: MessageRecord, timeago: string): string {
  return render('MessageView-battle-template', {
    mid: String(m.mid),
    desc: m.desc,
    timeago,
    done: m.isDone === true,
    button: !hidesButton(m),
    label: m.award !== undefined && m.award !== null && m.award !== false ? '领奖' : '处理',
  });
}

function moreRow(): string {
  return render('more-item-template');
}
