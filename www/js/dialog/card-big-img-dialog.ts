// A general's picture at full width, over the dialog that opened it; a tap on it or on the corner closes it.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { CardUtils, type CardLike } from '../util/card-utils';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/card-big-img-dialog.html?raw';
import styles from '../../css/screens/card-big-img-dialog.css?raw';

// Runs once when the module loads, so the template is registered before an instance's initView
// renders it by name.
addTemplates(templates);
addStyles(styles);

export class CardBigImgDialog extends CommonDlg {
  /**
   * Declared without an initialiser: the value goes up through super, and a real class field could
   * reset it once super returns.
   */
  declare card: CardLike;

  constructor(params?: BaseDialogParams, dlgparams?: CommonDlgParams, card?: CardLike) {
    // Later spreads win, so a caller's center: true replaces the false here. A missing card
    // becomes an empty object, so initView still has one to pass on.
    super(
      { idname: '#CardBigImgDialog', modal: false, ...given(params) },
      { type: CommonDlg.DLG_ONLY_ONLYCLOSE, center: false, ...given(dlgparams) },
      { card: card ?? {} },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.layer.classList.add('card-big-img-layer');
    this.appendContain(render('CardBigImgDialog-templete', { picture: CardUtils.getBigImg(this.card) }));
  }

  override addListeners(): void {
    super.addListeners();
    this.cleanup.listen(
      this.find('imgBigCard'),
      'click',
      () => {
        this.destroy();
      },
      { key: 'imgBigCard' },
    );
  }
}
