// The stop-truce dialog, opened instead of an attack preview while the king's own truce runs.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { Model } from '../model/index';
import { Event } from '../const';
import { GameData } from '../data/data';
import { AlertView } from '../component/alert-view';
import { Cleanup } from '../util/cleanup';
import { TimeUtils } from '../util/time-utils';
import { truceSecondsLeft } from '../model/battle';
import { render } from '../util/templates';

export const OPEN_WAR_TEXT = '主公～你当前正处于免战状态。确认停止免战吗？';

type Timer = ReturnType<typeof setTimeout>;

/** The answer comes after the dialog has closed, so its wait belongs to no dialog; a newer tap replaces it. */
const truceEndWait = new Cleanup();

/** Seconds of truce left on the king record; 0 without a running truce or once it has run out. */
export { truceSecondsLeft };

export class OpenWarDialog extends CommonDlg {
  declare secondsLeft: number;
  declare timer?: Timer;

  constructor(params?: BaseDialogParams, dlgparams?: CommonDlgParams) {
    super(
      { idname: '#openWarDialog', modal: false, ...given(params) },
      {
        titlename: '停止免战',
        type: CommonDlg.DLG_OK_CLOSE,
        okName: '确定',
        cancelName: '关闭',
        alignCenter: false,
        ...given(dlgparams),
      },
      { secondsLeft: 0 },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.dlgparams.okcallback ??= () => this.openWar();
    const left = truceSecondsLeft(Model.kingInfo);
    // A broken record counts as no truce left rather than a count that never moves.
    this.secondsLeft = Number.isFinite(left) ? left : 0;
    // The count shows from the first tick, one second after opening.
    this.timer = this.cleanup.interval(() => this.updateTime(), 1000);
    this.appendContain(render('openWarDialogTemplete'));
  }

  updateTime(): void {
    if (this.secondsLeft >= 0) this.secondsLeft--;
    const label = this.find('stopWarTime');
    if (label) label.textContent = TimeUtils.readable(this.secondsLeft);
  }

  openWar(): void {
    truceEndWait.wait(Model, Event.ON_CANCEL_STOP_WAR_DONE, () => AlertView.show(GameData.TipsData['31']));
    Model.openKing();
  }

  override destroy(): void {
    this.cleanup.clear(this.timer);
    this.timer = undefined;
    super.destroy();
  }
}

export function openWarDialog(params?: BaseDialogParams, dlgparams?: CommonDlgParams): void {
  new OpenWarDialog(params, dlgparams);
}
