// The zone's awards once its boss is beaten: one free, one discounted for gold, each taken while the zone's
// status allows it; the buttons follow every refreshed zone list while the dialog is open.
import { CommonDlg } from './base';
import { AlertMsg } from './alert-msg';
import { TaskResDialog } from './task-res-dialog';
import { Model } from '../model/index';
import { Event, TaskResult } from '../const';
import { QM } from '../music';
import { InstanceStatus, type InstanceRecord, type InstanceStep, type TaskResultRecord } from '../model/campaign';
import { AlertView } from '../component/alert-view';
import { isPictureId } from './art-path';
import { escapeHtml } from '../util/utils';
import { addTemplates, appendRows, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/reward-cards-dialog.html?raw';
import styles from '../../css/screens/reward-cards-dialog.css?raw';

// Runs as the module loads, so the templates are registered before a dialog can call render.
addTemplates(templates);
addStyles(styles);

export const NOT_AVAILABLE_TIP = '奖励不可领取';
export const BUY_QUESTION = '确定要购买这个优惠奖励吗？';
export const NET_WEAK_TIP = '主公，你的网络不给力啊！';
/**
 * This class is also the state the click handlers read: it marks an award that can't be taken.
 */
const DISABLED = 'big-btn-disable';

/**
 * The general waiting status turns both buttons on and the two narrower ones just their own:
 * waiting for the free award gives free true, pay false. Every other status, undefined included,
 * turns both off.
 */
export function awardButtons(status: unknown): { free: boolean; pay: boolean } {
  const all = status === InstanceStatus.DONE_AND_WAITING_FOR_AWARD;
  return {
    free: all || status === InstanceStatus.DONE_AND_WAITING_FOR_FREE_AWARD,
    pay: all || status === InstanceStatus.DONE_AND_WAITING_FOR_PAY_AWARD,
  };
}

const picture = (id: unknown) => (isPictureId(id) ? 'image/avatar/96/' + String(id) + '.png' : '');

/**
 * Looked up afresh in Model.instances on each call, so callers see the latest status. Both sides
 * are compared as strings, so 3 matches '3'; the result is undefined while there is no list or no
 * such zone.
 */
function zoneOf(step: InstanceStep): InstanceRecord | undefined {
  return Model.instances?.find((z) => String(z.index) === String(step.inst));
}

/**
 * Undefined means there is no package and getRewardDone tries the other result kinds; an empty
 * string means a package without a usable desc, which still gets the success message. A desc of 5
 * gives '5'.
 */
function packageText(pack: unknown): string | undefined {
  if (typeof pack !== 'object' || pack === null) return undefined;
  const desc = (pack as { desc?: unknown }).desc;
  return typeof desc === 'string' || typeof desc === 'number' ? String(desc) : '';
}

export class RewardCardsDialog extends CommonDlg {
  /**
   * The values go in through super's third argument. "declare" emits no field of its own, which
   * could otherwise reset them to undefined once super returns.
   */
  declare task: InstanceStep;
  declare instance?: InstanceRecord;
  /** closed by its own control: back to the zone list when the zone has gone back to rest */
  declare toZoneList: () => void;
  declare closedByPlayer: boolean;

  constructor(step: InstanceStep, toZoneList: () => void) {
    QM.pm(QM.t.ATTACK_WIN);
    super(
      { idname: '#RewardCardsDialog', modal: false },
      { type: CommonDlg.DLG_ONLY_CLIENT, bgColor: 'transparent', width: '300px', margin: '0' },
      { task: step, toZoneList, closedByPlayer: false },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.instance = zoneOf(this.task);
    const zone = this.instance;
    this.appendContain(
      render('instance-zone-reward-dialog-template', { desc: '恭喜主公，我军击败了' + (this.task.boss ?? '') + '!' }),
    );
    const list = this.find('reward-list');
    if (list && zone) {
      appendRows(list, 'reward-cards-item-template', [
        { name: zone.freeDesc ?? '', picture: picture(zone.freeThumb), price: '免费' },
        { name: zone.payDesc ?? '', picture: picture(zone.payThumb), price: String(zone.payGold ?? '') },
      ]);
    }
    // The event covers later refreshes only, so the call after it sets the buttons from the list
    // already held. Both need the content appended above.
    this.cleanup.on(Model, Event.ON_FETCH_INSTANCES_DONE, () => this.updateButtonStatus());
    this.updateButtonStatus();
    this.cleanup.listen(this.find('reward-closeBtn'), 'click', () => {
      QM.pm();
      // Must be set before destroy, which reads it to decide on the way back to the zone list.
      this.closedByPlayer = true;
      this.destroy();
    });
    this.cleanup.listen(this.find('btnFree'), 'click', () => {
      QM.pm();
      if (this.find('btnFree')?.classList.contains(DISABLED)) AlertView.show(NOT_AVAILABLE_TIP);
      else this.receive(true);
    });
    this.cleanup.listen(this.find('btnBuy'), 'click', () => {
      QM.pm();
      if (this.find('btnBuy')?.classList.contains(DISABLED)) {
        AlertView.show(NOT_AVAILABLE_TIP);
        return;
      }
      new AlertMsg({ msg: BUY_QUESTION, cancelName: '取消', okcallback: () => this.receive(false) });
    });
  }

  updateButtonStatus(): void {
    const zone = zoneOf(this.task);
    // A zone missing from the list leaves the buttons as they were.
    if (!zone) return;
    const on = awardButtons(zone.status);
    this.find('btnFree')?.classList.toggle(DISABLED, !on.free);
    this.find('btnBuy')?.classList.toggle(DISABLED, !on.pay);
  }

  private receive(free: boolean): void {
    // The purchase question is a dialog of its own, so its OK can come after this one has closed;
    // no request goes out then.
    if (this.cleanup.destroyed) return;
    this.cleanup.ask(Model.recvAward(this.task.inst, free), {
      shows: 'overlay',
      reply: ({ result }) => {
        if (result) this.getRewardDone(result);
        else AlertView.show(NET_WEAK_TIP);
      },
    });
  }

  /**
   * A package wins over the result type. A card result without newCard falls through to its desc,
   * and a tool without a package shows no message. The king's record is asked for again in each
   * case.
   */
  getRewardDone(result: TaskResultRecord): void {
    const pack = packageText(result.awardpackage);
    if (pack !== undefined) {
      // The package text is the server's: it reaches the message as text.
      new AlertMsg({ titlename: '领奖成功', msg: escapeHtml(pack), type: CommonDlg.DLG_CLOSE, cancelName: '确定' });
    } else if (result.type === TaskResult.CARD && result.extra?.newCard) {
      QM.pm(QM.t.NEW_CARD);
      new TaskResDialog(result.extra.newCard, undefined, { type: CommonDlg.DLG_CLOSE }, result, false);
    } else if (result.type !== TaskResult.TOOL) {
      AlertView.show(result.desc ?? '', AlertView.SUCCESS);
    }
    Model.updateKingInfo();
  }

  override destroy(): void {
    // A repeated call stops here, so toZoneList runs at most once.
    if (!this.layer || this.cleanup.destroyed) return;
    const byPlayer = this.closedByPlayer;
    super.destroy();
    if (!byPlayer) return;
    // The status is read at closing time, not from the zone kept at opening: an award taken
    // meanwhile may have changed it.
    const zone = zoneOf(this.task);
    if (zone?.status === InstanceStatus.FREEZING || zone?.status === InstanceStatus.ENABLE_BUT_NOT_OPEN)
      this.toZoneList();
  }
}
