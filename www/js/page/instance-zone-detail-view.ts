// One zone: its description, its two awards and its state, with the way into its steps or back to the list.
import { Model } from '../model/index';
import type { InstanceRecord } from '../model/campaign';
import { ScreenView, type ScreenFrame, type StageView, type ZoneDetailParams } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { AlertMsg } from '../dialog/alert-msg';
import { CommonDlg } from '../dialog/base';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import { avatar, detailTexts, enterChoice, FREEZING_TIP, LOCKED_TIP } from './instance-zone-rules';
import { QM } from '../music';
import templates from '../../templates/instance-zone-detail-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import styles from '../../css/screens/instance-zone-main-view.css?raw';

// Draws one zone and decides what its enter button does. The constructor finds the record in the
// model's list once and keeps it, so the drawn look and the later tap go by the same record. A tap
// runs through the shared zone rules: a cooling or locked zone gives a tip, an open one goes to
// the step screen, and an expired run asks first. Both answers of that question end at the step
// screen, one of them by way of a reset.
addTemplates(templates);
addStyles(kingColumn);
addStyles(styles);

export const ZONE_DETAIL_TITLE = '闯关详情';
export const ASK_BOSS = '您还有boss没有消灭，是否继续？';
const AWARD_TOP = '通关后可获得';

export class InstanceZoneDetailView extends ScreenView<ZoneDetailParams> {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    king: KingInfoPanel,
    backdrop: 'image/new_tujian.png',
  };

  /** the zone as it was when the screen was drawn: every decision here reads it */
  readonly zone: InstanceRecord | undefined;
  /**
   * Kept so that the cleanup can destroy a question still on screen when the view goes.
   */
  private ask?: AlertMsg;

  constructor(root: HTMLElement, stage: StageView, params: ZoneDetailParams) {
    super(root, stage, params);
    // Compared as strings, so an index of 3 matches '3'. With no list or no match the zone stays
    // undefined: the screen falls back to its default title and entering does nothing.
    this.zone = Model.instances?.find((z) => String(z.index) === String(params.index));
    const zone = this.zone;
    const texts = zone ? detailTexts(zone) : { stateText: '', rightText: '', color: '' };
    // The disabled class changes the look alone; the button stays wired, so a tap on a locked zone
    // still reaches its tip.
    this.draw('instance-zone-detail-view-template', {
      ...texts,
      lockedCss: zone && enterChoice(zone) === 'locked' ? 'big-btn-disable' : '',
      title: zone?.name ?? ZONE_DETAIL_TITLE,
      desc: zone?.desc ?? '',
    });
    if (zone) {
      this.drawRows(this.el('cus_pass'), 'instance-zone-detail-item-template', [
        { topText: AWARD_TOP, text: zone.freeDesc ?? '', picture: avatar(zone.freeThumb) },
        { topText: AWARD_TOP, text: zone.payDesc ?? '', picture: avatar(zone.payThumb) },
      ]);
    }
    this.cleanup.listen(this.el('returnToMain'), 'click', () => {
      QM.pm();
      this.stage.gotoInstanceZoneMainView();
    });
    this.cleanup.listen(this.el('enterIntoZoneTask'), 'click', () => {
      QM.pm();
      this.enter();
    });
    // Reads the field when the cleanup runs, so a dialog opened long after this registration is
    // covered too.
    this.cleanup.add(() => this.ask?.destroy());
  }

  private enter(): void {
    const zone = this.zone;
    if (!zone) return;
    // An in-progress zone with timeout 1000 and now 1500 gives 'ask'; at now 1000 it still gives
    // 'enter', as the comparison is strict.
    const choice = enterChoice(zone);
    if (choice === 'freezing') AlertView.show(FREEZING_TIP);
    else if (choice === 'locked') AlertView.show(LOCKED_TIP);
    else if (choice === 'enter') this.openSteps(zone);
    else this.askContinue(zone);
  }

  private openSteps(zone: InstanceRecord): void {
    this.stage.gotoZoneTaskDetailView({ index: zone.index });
  }

  /** The run is over with its boss standing: go on with it, or start it again. */
  private askContinue(zone: InstanceRecord): void {
    // The cancel answer is no plain dismissal here: it resets the zone and then opens its steps.
    this.ask = new AlertMsg({
      msg: ASK_BOSS,
      type: CommonDlg.DLG_OK_CLOSE,
      okName: '继续',
      cancelName: '重置',
      okcallback: () => this.openSteps(zone),
      cancelcallback: () => this.reset(zone),
    });
  }

  private reset(zone: InstanceRecord): void {
    // A refused reset leaves the player here; the reason is already on the tip line.
    this.cleanup.ask(Model.resetInstance(zone.index), {
      shows: 'overlay',
      reply: () => this.openSteps(zone),
    });
  }
}
