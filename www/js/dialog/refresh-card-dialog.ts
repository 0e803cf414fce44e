// The outing refresh-card offer of the family screen: it shows the card with its price and sells one per OK;
// it stays open, so the player can buy several, and the family screen counts its cards again when it closes.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { artPath } from './art-path';
import { priceOf, untoldLoss, NO_TOOL_MSG } from './shortfall-dialog';
import { Model } from '../model/index';
import { Event } from '../const';
import { addTemplates, render } from '../util/templates';
import { NET_FAIL_TIP } from '../util/gateway';
import type { OwnedToolRecord, ToolRecord } from '../model/shop';
import type { FamilyRecord, WifeRecord } from '../model/family';
import templates from '../../templates/refresh-card-dialog.html?raw';

addTemplates(templates);

export const REFRESH_CARD_INDEX = 700037;

export class RefreshCardDialog extends CommonDlg {
  declare wife?: WifeRecord;
  declare family?: FamilyRecord;
  declare owned: OwnedToolRecord[];
  declare tool?: ToolRecord;
  declare answered: boolean;

  constructor(params?: BaseDialogParams, dlgparams?: CommonDlgParams, wife?: WifeRecord) {
    super(
      { idname: '#RefreshCardDialog', modal: false, ...given(params) },
      {
        type: CommonDlg.DLG_OK_CLOSE,
        titlename: '出游刷新卡不足',
        okName: '购买',
        cancelName: '关闭',
        ...given(dlgparams),
        okAutoclose: false,
      },
      { wife, family: Model.family, owned: [], answered: false },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.dlgparams.okcallback ??= () => this.buyRefreshCard();
    this.cleanup.on(Model, Event.REMOVE_DIALOG, () => this.destroy());
    // Only these requests' own endings count: a refusal, a failed transport or a time-out is told by the tip
    // line already, an empty body here; either way no offer shows.
    this.cleanup.ask(Model.fetchMyToolByIndex(REFRESH_CARD_INDEX), {
      reply: (tools) => {
        this.answered = true;
        this.owned = tools.filter((t) => String(t.index) === String(REFRESH_CARD_INDEX));
        this.cleanup.ask(Model.fetchAllTools(), {
          reply: (all) => this.showOffer(all),
          failure: () => this.destroy(),
        });
      },
      failure: (e) => {
        if (untoldLoss(e)) Model.trigger(Event.EVENT_ERROR, '', NET_FAIL_TIP);
        this.destroy();
      },
    });
  }

  private showOffer(all: ToolRecord[]): void {
    const tool = all.find((t) => String(t.index) === String(REFRESH_CARD_INDEX));
    if (!tool) {
      Model.trigger(Event.EVENT_ERROR, '', NO_TOOL_MSG);
      this.destroy();
      return;
    }
    this.tool = tool;
    const price = priceOf(tool);
    this.appendContain(
      render('RefreshCardDialog-templete', {
        name: tool.name ?? '',
        desc: tool.desc ?? '',
        img: artPath('image/avatar/96/', '.png', tool.icon, tool.index),
        priceIcon: price.icon,
        price: price.price,
      }),
    );
    this.updateCount();
  }

  updateCount(): void {
    const n = this.owned.length;
    const badge = this.find('RefreshCardDialog-itemNum');
    if (!badge) return;
    badge.textContent = String(n);
    badge.style.display = n > 0 ? '' : 'none';
  }

  /** Every OK buys one more card; the dialog stays open. */
  buyRefreshCard(): void {
    // Each purchase has its own wait, so two quick taps count two cards.
    this.cleanup.ask(Model.buyTool(REFRESH_CARD_INDEX), {
      reply: (bought) => {
        this.owned.push({ ...bought, quantity: bought.quantity ?? 1 });
        this.updateCount();
      },
    });
  }
}
