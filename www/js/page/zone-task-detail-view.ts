// One instance zone played step by step: the current step with its cost, rewards and progress, its
// cool-down, the slot strip that turns on every play, and at the end the boss and the zone's awards.
import { Model } from '../model/index';
import { QM } from '../music';
import { TaskResult } from '../const';
import type { InstanceRecord, InstanceStep, TaskResultRecord } from '../model/campaign';
import type { FriendRecord } from '../model/messages';
import { ScreenView, type ScreenFrame, type StageView, type ZoneStepsParams } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { SlotStrip } from '../component/slot-strip';
import { AlertMsg } from '../dialog/alert-msg';
import { BaseDialog, CommonDlg } from '../dialog/base';
import { EnergyDialog } from '../dialog/shortfall-dialog';
import { TaskResDialog } from '../dialog/task-res-dialog';
import { DefeatLayer, InstanceBattlePreviewDialog, type BossOwner } from '../dialog/instance-battle-preview-dialog';
import { RewardCardsDialog } from '../dialog/reward-cards-dialog';

import { Loading } from '../util/loading';
import { Animation, progressBar } from '../util/animation';
import { sanitizeServerMarkup } from '../util/sanitize';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { hide, show } from '../util/dom';
import {
  findTask,
  isAwaiting,
  isBossStep,
  isResting,
  restLeft,
  restText,
  stripOffset,
  tapChoice,
} from './instance-zone-rules';
import templates from '../../templates/zone-task-detail-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import stepDetail from '../../css/screens/task-step-detail.css?raw';
import campaignBars from '../../css/screens/campaign-bars.css?raw';
import styles from '../../css/screens/zone-task-detail-view.css?raw';

addTemplates(templates);
addStyles(kingColumn);
addStyles(stepDetail);
addStyles(campaignBars);
addStyles(styles);

/**
 * Shown when the play button is tapped while its cool-down keeps it disabled.
 */
export const RESTING_TIP = '主公，闯关冷却中！';
export const ENERGY_SHORT_TIP = '精力值不足，请补充精力';
/**
 * Shown when the king's energy cap itself is below the step's cost, so that refilling could not
 * pay for it.
 */
export const ENERGY_CAP_TIP = '主公，您的等级太低了，精力上限不足';
export const NET_WEAK_TIP = '主公，你的网络不给力啊！';
export const AWARD_LABEL = '领奖';
export const CLAIM_LABEL = '领取';
/** from a play reply to the step drawn again and its result shown */
export const RESULT_MS = 2200;
/** a refused play: the lock and the king come back after this */
export const ERROR_MS = 1000;
/** a refused boss play's reason stays this long */
export const BOSS_ERROR_SHOW_MS = 20000;
/**
 * The refusal code for a step too strong for the king: an ordinary play shows its message as a
 * tip, a boss play opens the defeat layer.
 */
export const CAPABILITY_CODE = 'capibility_not_enough';

/**
 * setEnabled swaps these two classes as a pair. The disabled one is also state: clickPlay reads it
 * back from the element to learn whether the step is cooling down.
 */
const READY = 'task-play-inprogress';
const DISABLED = 'big-btn-disable';

/**
 * Coerces a loose record field to a finite number: '12' gives 12, while undefined, null, '' and
 * 'abc' all give 0. A missing cost therefore counts as free and a missing progress as none.
 */
function n(v: unknown): number {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
}

/** The king's energy; a king record not yet loaded has none. */
function energy(): { count: number; allCount: number } {
  const e = Model.kingInfo.energy as { count?: unknown; allCount?: unknown } | undefined;
  return { count: n(e?.count), allCount: n(e?.allCount) };
}

export class ZoneTaskDetailView extends ScreenView<ZoneStepsParams> implements BossOwner {
  static readonly frame: ScreenFrame = { area: 'GeneralView-wrapper', king: KingInfoPanel };

  readonly index: ZoneStepsParams['index'];
  readonly instance: InstanceRecord | undefined;
  /**
   * Unset until the steps arrive; until then a tap on play does nothing and updateInstanceHtml
   * draws nothing.
   */
  currTask?: InstanceStep;
  /**
   * Taken by TransaltePic, released by freeLock. The strip's end of motion, the delay after a
   * refused play and the end of the boss movie each release it.
   */
  taskPlaylock = false;
  private countdown?: ReturnType<typeof setInterval>;
  /**
   * Ends the progress bar's running motion; called before a new one starts so that two do not
   * drive the same bar.
   */
  private barMotion?: () => void;
  /**
   * The strip gets a lookup instead of the element, because field initialisers run right after
   * super(), before this constructor draws the template.
   */
  private readonly strip = new SlotStrip(() => this.el('time-bitmap-task-niu'), this.cleanup);

  constructor(root: HTMLElement, stage: StageView, params: ZoneStepsParams) {
    super(root, stage, params);
    this.index = params.index;
    // Both sides become strings, so a numeric 3 matches '3'. With no zone list or no match the
    // zone stays undefined, the template is drawn with blanks, and updateInstanceHtml returns
    // early.
    this.instance = Model.instances?.find((z) => String(z.index) === String(params.index));
    const zone = this.instance;
    this.draw('instance-zone-task-view-template', {
      name: zone?.name ?? '',
      index: zone ? String(zone.index) : '',
      desc: zone?.desc ?? '',
      cost: '',
      freeDesc: zone?.freeDesc ?? '',
      payDesc: zone?.payDesc ?? '',
      currStep: '',
      stepCount: '',
    });
    this.cleanup.listen(this.el('btn-backto-tasklist'), 'click', () => {
      QM.pm();
      this.stage.gotoInstanceZoneMainView();
    });
    this.cleanup.listen(this.el('task-play-outer'), 'click', () => this.clickPlay());
    // The step's cost and progress stay blank until this answers. The steps go to the model before
    // the draw, because isBossTask takes the step count from the zone record and not from this
    // reply.
    this.cleanup.ask(Model.fetchInstanceSteps(params.index), {
      reply: (steps) => {
        Model.holdInstanceSteps(params.index, steps);
        this.currTask = findTask(steps);
        this.updateInstanceHtml();
      },
    });
    // Back from team-up: the boss preview opens again with the friends chosen.
    const team = params.team;
    // Does not wait for the steps above: the preview works from the step carried through team-up,
    // not from currTask.
    if (team) this.openPreview(team.step, team.friends, team.percent);
  }

  /**
   * Read from the zone record on each access instead of being copied, so a later call sees the
   * steps the record holds by then.
   */
  private get steps(): InstanceStep[] {
    return this.instance?.tasks ?? [];
  }

  isBossTask(step: InstanceStep | undefined = this.currTask): boolean {
    return !!step && isBossStep(step, this.steps.length);
  }

  /**
   * The cost may use up the last of the energy: 5 against a cost of 5 can play, 4 cannot.
   */
  canPlayTask(step: InstanceStep | undefined = this.currTask): boolean {
    return energy().count >= n(step?.cost);
  }

  updateInstanceHtml(): void {
    const step = this.currTask;
    const zone = this.instance;
    if (!step || !zone) return;
    // startCountdown overwrites the timer handle, so the old timer must be cleared first or it
    // would keep ticking with nothing left to stop it by.
    this.stopCountdown();
    const view = this.el('instance-zone-task-detail-view');
    if (view) view.style.backgroundImage = 'url("image/boss.png")';
    const desc = this.el('desc');
    // The step's text is markup from the server: only the game's own emphasis and colours survive.
    if (desc) desc.innerHTML = sanitizeServerMarkup(step.desc);
    this.text('task-title-index', String(zone.pos) + '-' + String(step.step ?? ''));
    const area = this.el('task-desc-tip');
    const boss = this.isBossTask(step);
    if (area) {
      area.innerHTML = boss
        ? render('zone-task-npc-template', {
            cost: n(step.cost),
            freeDesc: zone.freeDesc ?? '',
            payDesc: zone.payDesc ?? '',
          })
        : render('zone-task-no-npc-template', { cost: n(step.cost), ex: n(step.xp), money: n(step.silver) });
    }
    if (boss) {
      this.showMidTip('midTipOut', 'zc3 zbold', 'boss防御力：' + String(n(step.capMin)) + '-' + String(n(step.capMax)));
      if (isAwaiting(step.status)) this.text('task-play-btn', AWARD_LABEL);
    } else {
      this.hidMidTip('midTipOut');
    }
    const resting = isResting(step);
    // The cool-down tip is first written by the timer's first tick, about a second after this.
    if (resting) this.startCountdown(step);
    else this.hidMidTip('midTipOut2');
    // A step awaiting its award stays enabled even while resting, so the award can be collected
    // during the cool-down.
    this.setEnabled(!resting || isAwaiting(step.status));
    this.text('currStep', String(n(step.progress)));
    this.text('stepCount', String(n(step.count)));
    const fill = this.el('task-finish-ratio');
    if (fill) {
      this.barMotion?.();
      const count = n(step.count);
      // The ratio is held to at most 1: progress 3 of 12 gives 0.25, 5 of 4 gives 1. A count of 0
      // gives 0 instead of a division by zero.
      this.barMotion = this.cleanup.add(
        progressBar.setRatio(fill, 'task', count > 0 ? Math.min(1, n(step.progress) / count) : 0),
      );
    }
  }

  private text(id: string, value: string): void {
    const el = this.el(id);
    if (el) el.textContent = value;
  }

  private setEnabled(on: boolean): void {
    const button = this.el('task-play-outer');
    button?.classList.toggle(READY, on);
    button?.classList.toggle(DISABLED, !on);
  }

  showMidTip(id: string, classNames: string, text: string, midTipCss = ''): void {
    const area = this.el(id);
    if (!area) return;
    area.innerHTML = render('instance-zone-mid-tip-template', { classNames, text, midTipCss });
    show(area);
  }

  hidMidTip(id: string): void {
    hide(this.el(id));
  }

  private startCountdown(step: InstanceStep): void {
    // The stamp is read once, but each tick works out the time left from the current clock, so
    // late or skipped ticks do not add up to an error.
    const stamp = this.instance?.client?.now;
    this.countdown = this.cleanup.interval(() => {
      const left = restLeft(step, stamp, Date.now());
      if (left <= 0) {
        // The cool-down ends on the client alone: the button is enabled without asking the server
        // or redrawing the step.
        this.setEnabled(true);
        this.hidMidTip('midTipOut2');
        this.stopCountdown();
        return;
      }
      this.showMidTip('midTipOut2', 'zc7 zbold', restText(left), 'color:red');
    }, 1000);
  }

  private stopCountdown(): void {
    this.cleanup.clear(this.countdown);
    this.countdown = undefined;
  }

  private clickPlay(): void {
    const step = this.currTask;
    if (!step) return;
    // The award, resting and energy choices return before the strip is touched; a play goes on to
    // the turn below. playStep does not take the lock itself, the TransaltePic call after it does.
    const choice = tapChoice({
      awaiting: isAwaiting(step.status),
      disabled: this.el('task-play-outer')?.classList.contains(DISABLED) ?? false,
      locked: this.taskPlaylock,
      energy: energy().count,
      cost: n(step.cost),
    });
    if (choice === 'award') {
      this.openAward(step);
      return;
    }
    if (choice === 'resting') {
      AlertView.show(RESTING_TIP);
      return;
    }
    if (choice === 'energy') {
      QM.pm();
      this.energyShort(step);
      return;
    }
    if (choice === 'play') {
      if (this.isBossTask(step)) this.openPreview(step);
      else this.playStep(step);
    }
    // Every tap that gets this far, one made while the lock is held included, turns the strip back to rest.
    this.TransaltePic();
  }

  private energyShort(step: InstanceStep): void {
    const allCount = energy().allCount;
    // With a cost of 30, a cap of 20 can never pay, so the cap is explained. With a cap of 50 and
    // 10 left, a refill would help, so the energy dialog opens instead.
    if (allCount < n(step.cost)) {
      BaseDialog.useModal = false;
      new AlertMsg({
        titlename: '精力上限不足',
        type: CommonDlg.DLG_CLOSE,
        msg: render('alert-msg-hardTask-template', { need: n(step.cost), current: allCount }),
      });
      AlertView.show(ENERGY_CAP_TIP);
      return;
    }
    AlertView.show(ENERGY_SHORT_TIP);
    new EnergyDialog();
  }

  /** Turns the strip to the reply's frame (to rest without one); the lock holds until the motion ends. */
  TransaltePic(reply?: { result?: TaskResultRecord }): void {
    this.taskPlaylock = true;
    this.strip.turn(stripOffset(reply?.result), () => this.freeLock());
  }

  private playStep(step: InstanceStep): void {
    // On success the strip turns to the result first; the redraw and the reward wait RESULT_MS so
    // that they do not give the outcome away early.
    this.cleanup.ask(Model.playInstance(step.sid), {
      reply: (reply) => {
        if (reply.r !== 'ok') return;
        const played = reply as { result?: TaskResultRecord };
        this.TransaltePic(played);
        this.cleanup.timeout(() => {
          this.updateTask();
          if (played.result) this.getRewardDone(played.result);
        }, RESULT_MS);
      },
      failure: (f) => {
        // The reason is on the tip line already, but for a step too strong, which is told here.
        if (f.kind === 'refused' && f.code === CAPABILITY_CODE) AlertView.show(f.msg);
        this.cleanup.timeout(() => {
          this.freeLock();
          Model.updateKingInfo();
        }, ERROR_MS);
      },
    });
  }

  updateTask(): void {
    // The step is picked afresh from the zone record, since a play may have moved the zone on to
    // another step.
    this.currTask = findTask(this.steps);
    this.updateInstanceHtml();
  }

  getRewardDone(result: TaskResultRecord): void {
    // A card result without its card record falls through to the plain tip. A tool result shows
    // nothing here, and the king's figures are refreshed in all cases.
    if (result.type === TaskResult.CARD && result.extra?.newCard) {
      QM.pm(QM.t.NEW_CARD);
      new TaskResDialog(result.extra.newCard, undefined, { type: CommonDlg.DLG_CLOSE }, result, false);
    } else if (result.type !== TaskResult.TOOL) {
      AlertView.show(result.desc ?? '', AlertView.SUCCESS);
    }
    Model.updateKingInfo();
  }

  // The boss.

  private openPreview(step: InstanceStep, friends?: FriendRecord[], percent?: string): void {
    new InstanceBattlePreviewDialog(step, this, friends, percent);
  }

  private openAward(step: InstanceStep): void {
    new RewardCardsDialog(step, () => this.stage.gotoInstanceZoneMainView());
  }

  freeLock(): void {
    this.taskPlaylock = false;
  }

  teamUp(step: InstanceStep): void {
    this.stage.gotoGroupUpView({ step });
  }

  /** The boss fight: the movie while it is out, then the awards, the defeat box, or the reason it was refused. */
  attackBoss(step: InstanceStep, friends: FriendRecord[] | undefined): void {
    // Checked again here because a preview reopened after team-up has not passed through
    // clickPlay's energy check.
    if (!this.canPlayTask(step)) {
      QM.pm();
      AlertView.show(ENERGY_SHORT_TIP);
      new EnergyDialog();
      return;
    }
    Loading.showMovie(Loading.MOVIE.ATTACK);
    Animation.play('attack');
    const endMovie = () => {
      Loading.hiddenGlobalLoading();
      Animation.stop();
      this.freeLock();
    };
    this.cleanup.ask(Model.playInstance(step.sid, friends), {
      reply: (reply) => {
        endMovie();
        if (reply.r !== 'ok') return;
        // The reply's step is preferred for the awards; the step that was fought stands in when
        // the reply carries none.
        const won = (reply as { step?: InstanceStep }).step ?? step;
        this.cleanup.timeout(() => {
          this.openAward(won);
          this.text('task-play-btn', CLAIM_LABEL);
        }, ERROR_MS);
      },
      failure: (f) => {
        // Every ending of the fight ends the movie: a refusal is never left under a spinning overlay.
        endMovie();
        // A fight lost for lack of strength opens the defeat layer at once and returns, so the
        // delayed reason below is not shown as well.
        if (f.kind === 'refused' && f.code === CAPABILITY_CODE) {
          new DefeatLayer({
            strengthen: () => this.stage.gotoUpgrade(),
            luckyBags: () => this.stage.gotoShopView({ tab: 'egg' }),
          });
          Model.updateKingInfo();
          return;
        }
        // Only a refusal carries a reason from the server; any other failure is told as a network
        // problem.
        const reason = f.kind === 'refused' ? f.msg : NET_WEAK_TIP;
        this.cleanup.timeout(() => {
          AlertView.show(reason, AlertView.ERROR, BOSS_ERROR_SHOW_MS);
          Model.updateKingInfo();
        }, ERROR_MS);
      },
    });
  }
}
