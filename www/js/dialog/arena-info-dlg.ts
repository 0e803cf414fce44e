// The arena's rules: how challenges are counted, what a win does, and the daily rank reward.
import { CommonDlg } from './base';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/arena-info-dlg.html?raw';
import styles from '../../css/screens/arena-info-dlg.css?raw';

addTemplates(templates);
addStyles(styles);

export class arenaInfoDlg extends CommonDlg {
  constructor() {
    super(
      { idname: '#arenaInfoDlg', modal: false, backgroundOpacity: 0.4 },
      { type: CommonDlg.DLG_NONE_BUTTON, titlename: '竞技规则', alignCenter: false, center: true },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    // The wrapper is passed as a lookup because it enters the dialog only when the template is
    // drawn on the next line.
    const scroll = this.cleanup.scrollArea(() => this.find('arenaInfoWrapper'), { scrollY: true });
    this.appendContain(render('arenaInfoDlg-template'));
    // Refreshed last, after appendContain has inserted the rules and shown the layer, since a
    // hidden layer has no height to measure.
    scroll.refresh();
  }
}
