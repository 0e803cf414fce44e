// The notices of the first home entry after a sign-in: titles as text, contents through the sanitiser,
// and a notice's button opens its web address outside the game's page.
import { CommonDlg } from './base';
import type { NoticeRecord } from '../model/activities';
import { sanitizeServerMarkup } from '../util/sanitize';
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

  constructor(notices: NoticeRecord[]) {
    super(
      { idname: '#announcementDialog', modal: false },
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
    for (const n of this.notices) {
      const item = fragment(render('announcementDlg-item-templete', { title: n.title, btnText: n.btnText }));
      const content = item.querySelector<HTMLElement>('.announcement-content');
      if (content) content.innerHTML = sanitizeServerMarkup(n.content);
      const address = n.type === 'url' ? webAddress(n.value) : null;
      const btn = item.querySelector('.announcement-btn');
      if (address)
        this.cleanup.listen(btn, 'click', () => {
          window.open(address, '_blank', 'noopener');
        });
      list.appendChild(item);
    }
    this.layout();
    // The notices arrive while the player may already be answering a dialog: that one stays on top.
    const parent = this.layer.parentElement;
    if (parent && parent.firstElementChild !== this.layer) parent.prepend(this.layer);
  }
}

/** Opens the notices; an absent or empty list builds nothing. */
export function announcementDlg(notices: NoticeRecord[] | null | undefined): AnnouncementDlg | undefined {
  if (!notices || notices.length === 0) return undefined;
  return new AnnouncementDlg(notices);
}
