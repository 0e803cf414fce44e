// The notices of the first home entry after a sign-in: titles as text, contents through the sanitiser,
// and a notice's button opens its web address outside the game's page. Closing the first ones of a run
// opens the day's login turntable.
import { CommonDlg } from './base';
import type { NoticeRecord } from '../model/activities';
import type BScroll from '@better-scroll/core';
import { DailyRewardDlg } from './daily-reward-dlg';
import { sanitizeNoticeMarkup } from '../util/sanitize';
import { addTemplates, fragment, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/announcement-dlg.html?raw';
import styles from '../../css/screens/announcement-dlg.css?raw';

addTemplates(templates);
addStyles(styles);

/** Only a web address leaves the page; anything else (script, file, app links) is not opened. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export class AnnouncementDlg extends CommonDlg {
  declare notices: NoticeRecord[];
  declare scroll?: BScroll;

  constructor(notices: NoticeRecord[]) {
    super(
      { idname: '#announcementDialog', modal: false, backgroundOpacity: 0.4 },
      { type: CommonDlg.DLG_NONE_BUTTON, titlename: '游戏公告', alignCenter: false },
      { notices },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.appendContain(render('announcementDlg-templete'));
    const list = this.find('announcement-list');
    if (!list) return;
    const buttons = noticeButtons(this.notices);
    this.notices.forEach((n, i) => {
      const b = buttons[i];
      const item = fragment(render('announcementDlg-item-templete', { title: n.title, btnText: b?.label }));
      const content = item.querySelector<HTMLElement>('.announcement-content');
      if (content) content.innerHTML = sanitizeNoticeMarkup(n.content);
      const btn = item.querySelector<HTMLElement>('.announcement-btn');
      if (btn && b?.hidden) btn.style.display = 'none';
      const address = b?.url;
      if (address)
        this.cleanup.listen(btn, 'click', () => {
          window.open(address, '_blank', 'noopener');
        });
      list.appendChild(item);
    });
    this.layout();
    void this.setupScroll();
    // The notices arrive while the player may already be answering a dialog: that one stays on top.
    const parent = this.layer.parentElement;
    if (parent && parent.firstElementChild !== this.layer) parent.prepend(this.layer);
  }

  private async setupScroll(): Promise<void> {
    const wrapper = this.find('announcementWrapper');
    const { default: Scroller } = await import('@better-scroll/core');
    if (this.cleanup.destroyed || !wrapper?.isConnected) return;
    this.scroll = this.cleanup.scroller(new Scroller(wrapper, { scrollY: true, click: true }));
    this.scroll.refresh();
  }

  override destroy(): void {
    const live = !!this.layer && !this.cleanup.destroyed;
    super.destroy();
    if (!live) return;
    this.scroll = undefined;
    // The first notices of a run lead on to the day's login turntable, once.
    if (!DailyRewardDlg.hasShowed) {
      DailyRewardDlg.showDialog();
      DailyRewardDlg.hasShowed = true;
    }
  }
}

/** Opens the notices; an absent or empty list builds nothing and shows the day's turntable at once. */
export function announcementDlg(notices: NoticeRecord[] | null | undefined): AnnouncementDlg | undefined {
  if (!notices || notices.length === 0) {
    DailyRewardDlg.showDialog();
    return undefined;
  }
  return new AnnouncementDlg(notices);
}

export const NOTICE_BUTTON_LABEL = '进入';

export interface NoticeButton {
  label: string;
  hidden: boolean;
  /** where the button leads: only a web address, for a "url" notice */
  url: string | null;
}

/** Each notice's own button; a notice without `type` hides its own and the ones after it go on. */
export function noticeButtons(notices: readonly NoticeRecord[]): NoticeButton[] {
  return notices.map((n) =>
    n.type === undefined || n.type === ''
      ? { label: NOTICE_BUTTON_LABEL, hidden: true, url: null }
      : {
          label: n.btnText ? n.btnText : NOTICE_BUTTON_LABEL,
          hidden: false,
          url: n.type === 'url' ? webAddress(n.value) : null,
        },
  );
}
