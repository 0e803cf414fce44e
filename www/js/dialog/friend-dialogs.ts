// The friends' dialogs: the friend request and the message with their greeting area, the contact dialog
// with its three roads, the end of a friendship, and a friend's team drawn as the team screen draws it.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { Model } from '../model/index';
import type { CardRecord } from '../model/cards';
import type { FriendRecord, MessageReply } from '../model/messages';
import { Hero, Team } from '../model/hero';
import type { Id } from '../model/read';
import type { Call } from '../util/request';
import type { ScrollArea } from '../util/cleanup';
import { QM } from '../music';
import { AlertView } from '../component/alert-view';
import { ItemPanelView } from '../component/item-panel-view';
import { skillViews, summedCard } from '../component/hero-sums';
import { CardUtils } from '../util/card-utils';
import { TipsData } from '../data/tips';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { appendHtml, empty } from '../util/dom';
import templates from '../../templates/friend-dialogs.html?raw';
import styles from '../../css/screens/friend-dialogs.css?raw';

addTemplates(templates);
addStyles(styles);

export const GREETING = '朋友，我们一起征战天下吧';
export const TOO_LONG_TIP = '主公，情书其实不用这么长的，少说两句吧。';
export const MAX_TEXT = 100;
export const NO_SKILL = '该武将没有任何技能!';
/** Width of one cell of the hero strip. */
export const CELL_WIDTH = 63;

/** What a greeting area's text sends: the greeting for an empty text, nothing for an over-long one. */
export function textToSend(text: string): string | undefined {
  // Only the exact empty string becomes the greeting; a text of one space goes out as that space.
  if (text === '') return GREETING;
  // The limit itself still passes: a length of 100 is returned, 101 gives undefined. `length`
  // counts UTF-16 units, so an emoji outside the basic plane takes two.
  if (text.length > MAX_TEXT) return undefined;
  return text;
}

/**
 * The request and the message both send from the greeting area. The send is handed to the opener, whose
 * wait outlives the dialog; an over-long text keeps the dialog open with the player's words.
 */
abstract class TextDialog<R> extends CommonDlg {
  /**
   * `declare` keeps these fields type-only. The values travel in the third argument of super(),
   * and a real class field could be reset to undefined once super() returns.
   */
  declare to: Id;
  declare sent?: (call: Call<R>) => void;
  declare touched: boolean;

  protected abstract send(text: string): Call<R>;

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.dlgparams.okName = '发送';
    this.dlgparams.okAutoclose = false;
    this.dlgparams.okcallback = () => {
      this.sendmessage();
    };
    this.appendContain(render('MakeFriendDialog-templete', { greeting: GREETING }));
    // The caption, the callback and the autoclose flag were changed after the base's initView()
    // had run, so the buttons are refreshed here.
    this.refreshBtn();
    // The first tap empties the area of its prefilled greeting, and `touched` keeps later taps
    // from wiping the player's own words. If nothing is typed after that, textToSend() puts the
    // greeting back.
    this.cleanup.listen(this.area(), 'click', () => {
      const area = this.area();
      if (this.touched || !area) return;
      this.touched = true;
      area.value = '';
    });
  }

  private area(): HTMLTextAreaElement | null {
    return this.find('MakeFirendDialog-textarea') as HTMLTextAreaElement | null;
  }

  /**
   * The OK button does not close the dialog by itself, so this method decides: an over-long text
   * shows the tip and returns before anything is sent. A missing text area counts as empty text
   * and sends the greeting.
   */
  sendmessage(): void {
    const text = textToSend(this.area()?.value ?? '');
    if (text === undefined) {
      AlertView.show(TOO_LONG_TIP);
      return;
    }
    // The call is made and handed over before destroy(), so the opener already holds it when the
    // dialog goes. Without a `sent` callback, nothing here follows the reply.
    const call = this.send(text);
    this.sent?.(call);
    this.destroy();
  }
}

export class MakeFriendDialog extends TextDialog<MessageReply> {
  constructor(
    params: BaseDialogParams | undefined,
    dlgparams: CommonDlgParams | undefined,
    uid: Id,
    sent?: (call: Call<MessageReply>) => void,
  ) {
    // The caller's values are spread after the defaults, so a title or type given there wins. The
    // friend's id, the callback and `touched` go in a separate record that the caller's params
    // cannot override.
    super(
      { idname: '#MakeFriendDialog', ...given(params) },
      { titlename: '好友邀请', type: CommonDlg.DLG_OK_CLOSE, cancelName: '关闭', ...given(dlgparams) },
      { to: uid, sent, touched: false },
    );
  }

  protected send(text: string): Call<MessageReply> {
    return Model.makeFriend(this.to, text);
  }
}

/**
 * Taken from Model.mail() itself, so the callback's type follows any change of that method's
 * reply.
 */
type MailReply = ReturnType<typeof Model.mail> extends Call<infer R> ? R : never;

export class MailDialog extends TextDialog<MailReply> {
  constructor(
    params: BaseDialogParams | undefined,
    dlgparams: CommonDlgParams | undefined,
    uid: Id,
    sent?: (call: Call<MailReply>) => void,
  ) {
    super(
      { idname: '#MailDialog', ...given(params) },
      { titlename: '留言', type: CommonDlg.DLG_OK_CLOSE, cancelName: '关闭', ...given(dlgparams) },
      { to: uid, sent, touched: false },
    );
  }

  protected send(text: string): Call<MailReply> {
    return Model.mail(this.to, text);
  }
}

/** The friends screen, for the waits that outlive the contact dialog. */
export interface FriendOwner {
  /** a friendship ended: the list is drawn again from the model's list */
  deleted(call: ReturnType<typeof Model.deleteFriend>): void;
}

export class CommunicateDialog extends CommonDlg {
  declare friend: FriendRecord;
  declare owner: FriendOwner;
  /**
   * The dialog opened last from one of the three buttons; destroy() takes it down together with
   * this one.
   */
  declare child?: CommonDlg;

  constructor(
    params: BaseDialogParams | undefined,
    dlgparams: CommonDlgParams | undefined,
    friend: FriendRecord,
    owner: FriendOwner,
  ) {
    super(
      { idname: '#CommunicateDialog', ...given(params) },
      { titlename: '好友交流', type: CommonDlg.DLG_CLOSE, cancelName: '关闭', ...given(dlgparams) },
      { friend, owner },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.appendContain(render('CommunicateDialog-templete', { name: this.friend.name }));
    // Handed to each of the three children, so closing one brings the hidden contact dialog back.
    const back = { destroyCallback: () => this.show() };
    // Hides this dialog before the child is made and remembers the child for destroy(). The child
    // is built inside `make`, so its constructor runs only after the hide.
    const open = (make: () => CommonDlg) => {
      QM.pm();
      this.hide();
      this.child = make();
      // A child refused by the modal rule never closes: the contact dialog stays.
      if (!this.child.built) this.show();
    };
    this.cleanup.listen(this.find('mail-Btn'), 'click', () => {
      open(() => new MailDialog(back, undefined, this.friend.fid));
    });
    this.cleanup.listen(this.find('see-Btn'), 'click', () => {
      open(() => new DisplayFriendTeamDialog(back, undefined, this.friend));
    });
    this.cleanup.listen(this.find('deleteFriend-Btn'), 'click', () => {
      open(() => new DeleteFriendDialog(back, { okcallback: () => this.deleteFriend(this.friend.fid) }, this.friend));
    });
  }

  /**
   * Runs as the OK callback of the delete dialog. `child` is dropped first so that destroy() here
   * does not also destroy the dialog whose button is being handled. The request comes last and its
   * call goes to the owner, because this dialog is gone by then.
   */
  deleteFriend(fid: Id): void {
    this.child = undefined;
    this.destroy();
    this.owner.deleted(Model.deleteFriend(fid));
  }

  override destroy(): void {
    // The child is taken out of the field before anything is destroyed, so a nested destroy()
    // finds none and cannot destroy it a second time.
    const child = this.child;
    this.child = undefined;
    super.destroy();
    child?.destroy();
  }
}

export const DELETED_TIP = TipsData['26'];

export class DeleteFriendDialog extends CommonDlg {
  declare friend: FriendRecord;

  constructor(params: BaseDialogParams | undefined, dlgparams: CommonDlgParams | undefined, friend: FriendRecord) {
    super(
      { idname: '#DeleteFriendDialog', ...given(params) },
      { titlename: '绝交', type: CommonDlg.DLG_OK_CLOSE, okName: '绝交', cancelName: '返回', ...given(dlgparams) },
      { friend },
    );
  }

  override initView(): void {
    super.initView();
    this.appendContain(render('DeleteFriendDialog-templete', { name: this.friend.name }));
  }
}

export type GearKind = 'weapon' | 'shield' | 'horse' | 'gem';
const GEAR: readonly GearKind[] = ['weapon', 'shield', 'gem', 'horse'];

/** The generals of another king's team, by ascending team position. */
export function friendHeroes(cards: readonly CardRecord[]): Hero[] {
  // Team gets a copy, so the caller's readonly list stays untouched. Heroes without a main card
  // are dropped, and positions are compared as numbers: "10", "2", "1" come out as 1, 2, 10, where
  // a text sort would put "10" before "2".
  return new Team([...cards], true).heros
    .filter((h) => h.main)
    .sort((a, b) => Number(a.main?.pos) - Number(b.main?.pos));
}

/**
 * The team is fetched once; after that a tap only changes `curPos` and redraws the detail from
 * `heros`. `curPos` is a team position starting at 1, not an index into `heros`.
 */
export class DisplayFriendTeamDialog extends CommonDlg {
  declare friend: FriendRecord;
  declare heros: Hero[];
  declare curPos: number;
  declare panel?: ItemPanelView;
  declare strip: ScrollArea;

  constructor(params: BaseDialogParams | undefined, dlgparams: CommonDlgParams | undefined, friend: FriendRecord) {
    super(
      { idname: '#DisplayFriendTeamDialog', ...given(params) },
      { titlename: '好友阵容', type: CommonDlg.DLG_NONE_BUTTON, width: '300px', ...given(dlgparams) },
      { friend, heros: [], curPos: 1 },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    // The wrapper is passed as a lookup, not an element, because the template is only appended
    // just below.
    this.strip = this.cleanup.scrollArea(() => this.find('online-hero-list-wrapper'), {
      scrollX: true,
      scrollY: false,
      click: true,
    });
    this.appendContain(render('DisplayFriendTeamDialog-templete'));
    // One listener on the list serves every cell, including those setupFriendTeam() draws later.
    // closest() finds the cell when the tap lands on something inside it.
    this.cleanup.listen(this.find('TeamView-online-hero-ul'), 'click', (e) => {
      const cell = e.target instanceof Element ? e.target.closest('[pos]') : null;
      const pos = Number(cell?.getAttribute('pos'));
      // A tap outside the cells finds no cell, and the position becomes NaN; both cases leave the
      // selection alone.
      if (!cell || !Number.isFinite(pos)) return;
      this.curPos = pos;
      this.showHeroDetail();
    });
    this.cleanup.ask(Model.fetchTeam(this.friend.fid), {
      shows: { loaderIn: this.find('skill-div') },
      reply: (cards) => this.setupFriendTeam(cards),
    });
  }

  setupFriendTeam(cards: CardRecord[]): void {
    this.heros = friendHeroes(cards);
    const ul = this.find('TeamView-online-hero-ul');
    if (!ul) return;
    empty(ul);
    appendHtml(
      ul,
      this.heros
        .map((h) =>
          render('friend-hero-cell-template', {
            pos: String(h.main?.pos),
            src: CardUtils.getSnapImg(h.main),
            cid: String(h.main?.cid),
          }),
        )
        .join(''),
    );
    const list = this.find('online-hero-list');
    // The list gets the summed width of its cells so that it can scroll sideways: 5 generals give
    // 5 * 63 = 315px. The width must be set before the strip is refreshed.
    if (list) list.style.width = String(this.heros.length * CELL_WIDTH) + 'px';
    if (this.heros.length) this.strip.refresh();
    this.showHeroDetail();
    this.layout();
  }

  /**
   * Matches by position, so gaps in the team do no harm: with generals at 1 and 3, heroAt(3)
   * returns the second entry and heroAt(2) undefined.
   */
  private heroAt(pos: number): Hero | undefined {
    return this.heros.find((h) => Number(h.main?.pos) === pos);
  }

  showHeroDetail(): void {
    const hero = this.heroAt(this.curPos);
    // A position without a general leaves the detail as it was.
    if (!hero?.main) return;
    // The panel is made for the first general shown and reused for the others; only its card
    // changes.
    this.panel ??= new ItemPanelView(this.find('hero-detail'), null);
    this.panel.setCard(summedCard(hero), true);
    for (const cell of this.layer?.querySelectorAll('.friend-team-cell') ?? []) {
      // The second argument sets or removes the class outright, so the mark leaves the old cell in
      // the same pass.
      cell.classList.toggle('friend-team-cell-on', Number(cell.getAttribute('pos')) === this.curPos);
    }
    for (const kind of GEAR) this.refreshHeroItems(hero, kind);
    this.refreshHeroSkills(hero);
  }

  refreshHeroItems(hero: Hero, kind: GearKind): void {
    const cell = this.layer?.querySelector<HTMLElement>('.friend-gear-cell[type="' + kind + '"]');
    if (!cell) return;
    const card = hero[kind];
    const img = cell.querySelector<HTMLElement>('.friend-gear-img');
    const label = cell.querySelector<HTMLElement>('.friend-gear-kind');
    const name = cell.querySelector<HTMLElement>('.friend-gear-name');
    // The gear cells are shared by all generals, so each property is written in both cases.
    // Otherwise a general without a horse would keep the picture and name of the previous one's.
    cell.setAttribute('online', card ? 'true' : 'false');
    if (img) img.style.backgroundImage = card ? 'url("' + CardUtils.getSnapImg(card) + '")' : '';
    if (label) label.style.display = card ? 'none' : '';
    if (name) name.textContent = card ? (card.basic.name ?? '') : '';
  }

  refreshHeroSkills(hero: Hero): void {
    const div = this.find('skill-div');
    if (!div || !hero.main) return;
    const skills = skillViews(hero.main);
    // Emptying the area also removes whatever the team request or the previous general left there.
    empty(div);
    appendHtml(div, skills.length ? render('friend-skills-template', { skills }) : render('friend-no-skill-template'));
  }

  override destroy(): void {
    // The panel is released before the dialog, and the field is cleared first so that a repeated
    // destroy() skips it.
    const panel = this.panel;
    this.panel = undefined;
    panel?.destroy();
    super.destroy();
  }
}
