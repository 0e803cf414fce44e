// The gold top-up ("充值"): one row per price level, cheapest first; a row's "购买" pays for that level.
// The price list is asked for once per run and kept, also across a new sign-in.
import BScroll from '@better-scroll/core';
import { CommonDlg } from './base';
import { Model } from '../model/store';
import { Event } from '../const';
import { QM } from '../music';
import { GameData } from '../data/data';
import { AlertView } from '../component/alert-view';
import { Loading } from '../util/loading';
import { render } from '../util/templates';
import { appendHtml, empty, $$ } from '../util/dom';
import type { GoldPriceList } from '../model/social';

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
    this.cleanup.on(Model, Event.ON_BUY_GOLD_DONE, (count: unknown) => {
      if (Number(count) > 0) AlertView.show(GameData.TipsData['27']);
    });
    if (Model.golds) {
      this.fill();
      return;
    }
    this.fetched = true;
    const timer = Loading.appendTo(list);
    this.cleanup.add(() => clearTimeout(timer));
    this.cleanup.wait(Model, Event.ON_LIST_GOLDS_DONE, () => {
      Loading.removeFrom(list, timer);
      this.fill();
    });
    Model.fetchGolds();
  }

  private fill(): void {
    const list = this.find('chargeList');
    if (!list) return;
    for (const [gold, rmb] of sortedLevels(Model.golds ?? [])) {
      appendHtml(list, render('chargeListItemTemplate', { gold: Number(gold), rmb: Number(rmb) }));
    }
    const area = this.find('chargeListIscroll');
    if (area) {
      this.scroll = this.cleanup.scroller(new BScroll(area, { scrollY: true }));
      this.scroll.refresh();
      this.scroll.scrollTo(0, 0);
    }
    this.layout();
    $$('.charge-buy', list).forEach((button, i) => {
      this.cleanup.listen(button, 'click', () => this.buy(button), { key: 'charge-buy-' + i });
    });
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
