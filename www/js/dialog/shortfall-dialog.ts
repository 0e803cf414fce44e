// The force and energy offers: they count down to the next and the full recovery, offer the pill of the
// shortage (buy one, then use it) and lead to the other activity. Each fetches what it shows, then shows itself.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { artPath } from './art-path';
import { Model } from '../model/index';
import { Event } from '../const';
import { Loading } from '../util/loading';
import { TimeUtils } from '../util/time-utils';
import { render } from '../util/templates';
import { NET_FAIL_TIP } from '../util/gateway';
import type { Failure } from '../util/request';
import { AlertView } from '../component/alert-view';
import type { KingRecord, PointsRecord } from '../model/types';
import type { OwnedToolRecord, ToolRecord } from '../model/shop';
import { getStage } from '../stage-ref';

export const GOLD_ICON = 'image/icon/icon_rmb.png';
export const SILVER_ICON = 'image/icon/icon_vm.png';
export const NO_TOOL_MSG = '主公，商城里暂时找不到这件道具！';

type Timer = ReturnType<typeof setTimeout>;

export interface ShortfallOffer {
  /** element id base and template prefix */
  name: string;
  toolIndex: number;
  points: 'force' | 'energy';
  pictureExt: string;
  /** closes when a refused purchase opens the gold shortfall offer */
  closesOnNotEnoughGold: boolean;
  /** hides a global loading still shown before its own */
  hidesLoadingFirst: boolean;
}

/** A tool with `gold` above 0 is sold for gold, any other for silver. */
export function priceOf(tool: ToolRecord): { icon: string; price: number } {
  return (tool.gold ?? 0) > 0
    ? { icon: GOLD_ICON, price: tool.realGold ?? 0 }
    : { icon: SILVER_ICON, price: tool.realSilver ?? 0 };
}

/**
 * An empty body is the one ending nobody has told the player of: the request road tips a failed transport
 * or a time-out itself, and the error reactions a refusal.
 */
export function untoldLoss(e: Failure): boolean {
  return e.kind === 'lost' && e.why === 'empty';
}

function sameIndex(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

export abstract class ShortfallDialog extends CommonDlg {
  declare offer: ShortfallOffer;
  /** the newest king record, read at every tick as the king detail reads it: a record taken at opening goes stale */
  declare king: Partial<KingRecord>;
  declare owned: OwnedToolRecord[];
  declare tool?: ToolRecord;
  declare timer?: Timer;
  declare okTapped: boolean;

  constructor(
    offer: ShortfallOffer,
    defaults: CommonDlgParams,
    params?: BaseDialogParams,
    dlgparams?: CommonDlgParams,
  ) {
    super(
      { idname: '#' + offer.name, modal: false, ...given(params) },
      { type: CommonDlg.DLG_OK_CLOSE, okName: '购买', okAutoclose: false, ...defaults, ...given(dlgparams) },
      { offer, king: {}, owned: [], okTapped: false },
    );
  }

  protected abstract onOk(): void;
  protected abstract onCancel(): void;

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    const d = this.dlgparams;
    d.okcallback ??= () => this.onOk();
    d.cancelcallback ??= () => this.onCancel();
    this.king = Model.kingInfo;
    // Still hidden: a screen switch must discard it even before its content arrives.
    this.cleanup.on(Model, Event.REMOVE_DIALOG, () => this.destroy());
    this.timer = this.cleanup.interval(() => this.updateTime(), 1000);
    if (this.offer.hidesLoadingFirst) Loading.hiddenGlobalLoading();
    this.fetchOwned();
  }

  private fetchOwned(): void {
    // The overlay waits on this request alone: a refusal, a bad reply, a failed transport or a time-out is
    // told by the tip line already, an empty body by the network tip here.
    this.cleanup.ask(Model.fetchMyToolByIndex(this.offer.toolIndex), {
      shows: 'overlay',
      reply: (tools) => {
        this.owned = tools.filter((t) => sameIndex(t.index, this.offer.toolIndex));
        this.cleanup.ask(Model.fetchAllTools(), { reply: (all) => this.showOffer(all) });
      },
      failure: (e) => {
        if (untoldLoss(e)) AlertView.show(NET_FAIL_TIP);
      },
    });
  }

  private showOffer(all: ToolRecord[]): void {
    const tool = all.find((t) => sameIndex(t.index, this.offer.toolIndex));
    if (!tool) {
      Model.trigger(Event.EVENT_ERROR, '', NO_TOOL_MSG);
      this.destroy();
      return;
    }
    this.tool = tool;
    const price = priceOf(tool);
    this.appendContain(
      render(this.offer.name + '-templete', {
        name: tool.name ?? '',
        desc: tool.desc ?? '',
        img: artPath('image/avatar/96/', this.offer.pictureExt, tool.icon, tool.index),
        priceIcon: price.icon,
        price: price.price,
      }),
    );
    this.updateCount();
  }

  /**
   * Both countdowns against the server clock of the newest king record; the interval started at opening
   * writes them, the first time one second after it.
   */
  times(): { next: string; all: string } {
    this.king = Model.kingInfo;
    const k = this.king;
    const p: Partial<PointsRecord> = k[this.offer.points] ?? {};
    const left = (target: number | undefined) =>
      TimeUtils.readable(TimeUtils.distance(Number(k.now), Number(target), Number(k.client?.now)));
    return { next: left(p.nextTime), all: left(p.nextAllTime) };
  }

  updateTime(): void {
    const t = this.times();
    const next = this.find(this.offer.name + '-nextForceUpTime');
    const all = this.find(this.offer.name + '-nextForceAllUpTime');
    if (next) next.textContent = t.next;
    if (all) all.textContent = t.all;
  }

  /** The badge and the OK label follow the owned pieces: "使用" with any, "购买" with none. */
  updateCount(): void {
    const n = this.owned.length;
    const badge = this.find(this.offer.name + '-itemNum');
    if (badge) {
      badge.textContent = String(n);
      badge.style.display = n > 0 ? '' : 'none';
    }
    this.dlgparams.okName = n > 0 ? '使用' : '购买';
    this.refreshBtn();
  }

  /** OK: use an owned piece and close, or buy one and stay open to offer its use. */
  provide(): void {
    if (!this.okTapped) {
      this.okTapped = true;
      if (this.offer.closesOnNotEnoughGold) this.cleanup.on(Model, Event.ON_NOT_ENOUGH_GOLD, () => this.destroy());
    }
    const piece = this.owned[0];
    if (piece) {
      Model.applyTool(piece.tid);
      this.destroy();
      return;
    }
    // Each purchase has its own wait, so quick taps count every piece bought.
    this.cleanup.ask(Model.buyTool(this.offer.toolIndex), {
      reply: (bought) => {
        this.owned.push({ ...bought, quantity: bought.quantity ?? 1 });
        this.updateCount();
      },
    });
  }

  override destroy(): void {
    this.cleanup.clear(this.timer);
    this.timer = undefined;
    super.destroy();
  }
}

// The energy shortfall offer ("精力不足"): the energy pill, and "去征讨" to spend the time on attacks instead.

export const ENERGY_OFFER: ShortfallOffer = {
  name: 'EnergyDialog',
  toolIndex: 700002,
  points: 'energy',
  pictureExt: '.png',
  closesOnNotEnoughGold: false,
  hidesLoadingFirst: true,
};

export class EnergyDialog extends ShortfallDialog {
  constructor(params?: BaseDialogParams, dlgparams?: CommonDlgParams) {
    super(ENERGY_OFFER, { titlename: '精力不足', cancelName: '去征讨' }, params, dlgparams);
  }

  protected onOk(): void {
    this.provideEnergy();
  }

  protected onCancel(): void {
    this.gotoAttack();
  }

  provideEnergy(): void {
    this.provide();
  }

  gotoAttack(): void {
    const stage = getStage();
    stage?.clearOld();
    stage?.gotoAttackView();
  }
}

// The force shortfall offer ("体力不足"): the force pill, and "做任务" to spend the time on tasks instead.

export const FORCE_OFFER: ShortfallOffer = {
  name: 'ForceDialog',
  toolIndex: 700003,
  points: 'force',
  pictureExt: '.jpg',
  closesOnNotEnoughGold: true,
  hidesLoadingFirst: false,
};

export class ForceDialog extends ShortfallDialog {
  constructor(params?: BaseDialogParams, dlgparams?: CommonDlgParams) {
    super(FORCE_OFFER, { titlename: '体力不足', cancelName: '做任务' }, params, dlgparams);
  }

  protected onOk(): void {
    this.provideForce();
  }

  protected onCancel(): void {
    this.gotoTask();
  }

  provideForce(): void {
    this.provide();
  }

  gotoTask(): void {
    const stage = getStage();
    stage?.clearOld();
    stage?.gotoTaskView();
  }
}
