// A wife shown as a card, with her outings left and the count-downs to the next and to the last outing back.
import { given, type BaseDialogParams, type CommonDlgParams } from './base';
import { CARD_DIALOG_LAYOUT, CardDialog, type DescribedCard } from './hero-describe-dialog';
import { Card } from '../const';
import { Model } from '../model/index';
import { TimeUtils } from '../util/time-utils';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { empty, appendHtml } from '../util/dom';
import templates from '../../templates/girl-describe-dialog.html?raw';
import styles from '../../css/screens/girl-describe-dialog.css?raw';

addTemplates(templates);
addStyles(styles);

export const OUTINGS_FULL = '当前出游次数已满';

/** What the count-down reads of a wife record: server milliseconds, beside the family reply's clocks. */
export interface OutingClock {
  point: number;
  up: number;
  timeout?: number;
  upTime?: number;
}

export interface OutingState {
  point: number;
  up: number;
  /** seconds to the next outing back, and to the last one */
  next: number;
  all: number;
  /** both count-downs still run: the lines are drawn again each second */
  counting: boolean;
}

/** The outings as the server sent them, and both count-downs from its clock and the reply's arrival. */
export function outingState(w: OutingClock, serverNow: number, stamp: number): OutingState {
  const next = w.timeout === undefined ? 0 : TimeUtils.distance(serverNow, w.timeout, stamp);
  const all = w.upTime === undefined ? 0 : TimeUtils.distance(serverNow, w.upTime, stamp);
  return { point: w.point, up: w.up, next, all, counting: next > 0 && all > 0 };
}

const countdown = (seconds: number): string => (seconds > 0 ? TimeUtils.readable(seconds) : OUTINGS_FULL);

export function outingLines(s: OutingState): {
  strength: number;
  upStrength: number;
  nextRecoverTime: string;
  upRecoverTime: string;
} {
  return {
    strength: s.point,
    upStrength: s.up,
    nextRecoverTime: countdown(s.next),
    upRecoverTime: countdown(s.all),
  };
}

export class GirlDescribeDialog extends CardDialog {
  declare refresh?: ReturnType<typeof setInterval>;

  constructor(card: DescribedCard, params?: BaseDialogParams, dlgparams?: CommonDlgParams) {
    super(
      { idname: '#GirlDescribeDialog', modal: false, ...given(params) },
      { ...CARD_DIALOG_LAYOUT, ...given(dlgparams) },
      { card },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.drawContent();
    this.drawPanel(this, true);
    if (this.drawRecover()) {
      this.refresh = this.cleanup.interval(() => {
        if (!this.drawRecover()) this.cleanup.clear(this.refresh);
      }, 1000);
    }
    this.layout();
  }

  /** Her place in the family's list is her cell, from 1; read afresh, so a newer family reply counts at once. */
  private wife(): { clock: OutingClock; now: number; stamp: number } | undefined {
    const pos = Number(this.card.pos);
    const family = Model.family;
    if (this.card.type !== Card.TYPE_WIFE || !(pos >= 1) || !family) return undefined;
    const w = family.wifes.at(pos - 1);
    if (!w) return undefined;
    return { clock: w, now: w.now ?? family.now, stamp: family.client.now };
  }

  /** Draws the lines; true while a count-down still runs. */
  drawRecover(): boolean {
    const area = this.find('HeroDescribeDialog-skill-describe');
    const w = this.wife();
    if (!area || !w) return false;
    const state = outingState(w.clock, w.now, w.stamp);
    empty(area);
    appendHtml(area, render('FamilyDetail-recover-template', outingLines(state)));
    return state.counting;
  }
}
