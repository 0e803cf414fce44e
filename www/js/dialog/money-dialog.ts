// The money dialogs: the gold top-up, and the gold and silver shortfalls that lead to it.
//
// The gold top-up ("充值"): one row per price level, cheapest first; a row's "购买" pays for that level.
// The price list is asked for once per run and kept, also across a new sign-in.
import type BScroll from '@better-scroll/core';
import { BaseDialog, CommonDlg } from './base';
import { Model } from '../model/index';
import { Event } from '../const';
import { QM } from '../music';
import { GameData } from '../data/data';
import { AlertView } from '../component/alert-view';
import { Loading } from '../util/loading';
import { render } from '../util/templates';
import { appendHtml, empty, $$ } from '../util/dom';
import type { GoldPriceList } from '../model/shop';
import { getStage, registerStageDialog } from '../stage-ref';

export const BUYING_TIP = '正在购买中...';

/** The levels by gold amount, ascending; the stored list is left as it came. */
export function sortedLevels(golds: GoldPriceList): GoldPriceList {
  return [...golds].sort((a, b) => a[0] - b[0]);
}

/** A row's level read back as whole numbers, as the purchase takes them. */
export function levelOf(button: HTMLElement): { gold: number; rmb: number } {
  return { gold: parseInt(button.dataset.gold ?? '', 10), rmb: parseInt(button.dataset.rmb ?? '', 10) };
}

export class ChargeDialog extends CommonDlg {
  /** the price list was asked for by this opening (the first of the run) */
  declare fetched: boolean;
  declare scroll?: BScroll;

  constructor() {
    super(
      { idname: '#ChargeDialog', modal: false },
      { titlename: '充值', type: CommonDlg.DLG_NONE_BUTTON },
      { fetched: false },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    Loading.hiddenGlobalLoading();
    this.appendContain(render('chargeListTemplate'));
    const list = this.find('chargeList');
    empty(list);
    this.cleanup.on(Model, Event.ON_BUY_GOLD_DONE, (count) => {
      if (count > 0) AlertView.show(GameData.TipsData['27']);
    });
    if (Model.golds) {
      this.fill();
      return;
    }
    this.fetched = true;
    // A refused or lost list leaves the loader row with the slow-network line; the next opening asks again.
    this.cleanup.ask(Model.fetchGolds(), { shows: { loaderIn: list }, reply: () => this.fill() });
  }

  private fill(): void {
    const list = this.find('chargeList');
    if (!list) return;
    for (const [gold, rmb] of sortedLevels(Model.golds ?? [])) {
      appendHtml(list, render('chargeListItemTemplate', { gold, rmb }));
    }
    const area = this.find('chargeListIscroll');
    if (area) void this.addScroller(area);
    this.layout();
    $$('.charge-buy', list).forEach((button, i) => {
      this.cleanup.listen(button, 'click', () => this.buy(button), { key: 'charge-buy-' + i });
    });
  }

  /** The scroller's code comes with the first top-up list, not on the sign-in road. */
  private async addScroller(area: HTMLElement): Promise<void> {
    const { default: Scroller } = await import('@better-scroll/core');
    if (!area.isConnected) return;
    this.scroll = this.cleanup.scroller(new Scroller(area, { scrollY: true }));
    this.scroll.refresh();
    this.scroll.scrollTo(0, 0);
  }

  private buy(button: HTMLElement): void {
    if (this.fetched) QM.pm();
    else AlertView.show(BUYING_TIP);
    const { gold, rmb } = levelOf(button);
    Model.buyGold(gold, rmb);
  }

  override destroy(): void {
    this.scroll = undefined;
    super.destroy();
  }
}

// The gold shortfall ("购买失败!"): "去充值" leads to the top-up. The holder opens it on every gold refusal.

export class NotEnoughGoldDialog extends CommonDlg {
  constructor() {
    // The refusal may come while a modal message is up: the offer must show all the same.
    Loading.hiddenGlobalLoading();
    BaseDialog.useModal = false;
    super(
      { idname: '#NotEnoughGoldDialog', modal: false, position: { left: '4px', top: '64px' } },
      {
        titlename: '购买失败!',
        type: CommonDlg.DLG_OK_CLOSE,
        okName: '去充值',
        okAutoclose: false,
        okcallback: (dialog: NotEnoughGoldDialog) => dialog.toCharge(dialog),
        cancelName: '关闭',
      },
    );
  }

  override initView(): void {
    super.initView();
    this.dlgparams.okcallbackParams = this;
    this.appendContain(render('NotEnoughGoldDialog-templete'));
  }

  toCharge(dialog: NotEnoughGoldDialog): void {
    dialog.destroy();
    new ChargeDialog();
  }
}

registerStageDialog('NotEnoughGoldDialog', NotEnoughGoldDialog);

// The silver shortfall ("购买失败!"): "去换钱" leaves the current screen for the tools bag at the silver note.

/** the silver note, sold for gold */
export const SILVER_NOTE = 700009;

export class NotEnoughSilverDialog extends CommonDlg {
  constructor() {
    // The refusal may come while a modal message is up: the offer must show all the same.
    Loading.hiddenGlobalLoading();
    BaseDialog.useModal = false;
    super(
      { idname: '#NotEnoughSilverDialog', modal: false },
      {
        titlename: '购买失败!',
        type: CommonDlg.DLG_OK_CLOSE,
        okName: '去换钱',
        okAutoclose: false,
        okcallback: (dialog: NotEnoughSilverDialog) => dialog.toCharge(dialog),
        cancelName: '关闭',
      },
    );
  }

  override initView(): void {
    super.initView();
    this.dlgparams.okcallbackParams = this;
    this.appendContain(render('NotEnoughSliverDialog-templete'));
  }

  /** The footer highlight stays as it was: the tools bag is no footer destination. */
  toCharge(dialog: NotEnoughSilverDialog): void {
    dialog.destroy();
    getStage()?.gotoView('PropertyView', SILVER_NOTE);
  }
}
