// The purchase dialogs of the shop: the quantity picker for tavern cards (hold a button to count on) and
// the plain confirmation for catalogue tools.
import { BaseDialog, CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { AlertMsg } from './alert-msg';
import { Model } from '../model/index';
import { AlertView } from '../component/alert-view';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { appendHtml, empty } from '../util/dom';
import type { Cleanup } from '../util/cleanup';
import type { TavernCard, ToolRecord } from '../model/shop';
import { GOLD_ICON, SILVER_ICON } from './shortfall-dialog';
import templates from '../../templates/buy-dialogs.html?raw';
import styles from '../../css/screens/buy-dialogs.css?raw';

addTemplates(templates);
addStyles(styles);

/** A row of a tab: a catalogue tool (also a first-charge pack on the tavern tab) or a tavern card. */
export type ShopRow = { kind: 'tool'; tool: ToolRecord } | { kind: 'card'; card: TavernCard };

export interface Charge {
  currency: 'gold' | 'silver';
  /** what one piece costs */
  price: number;
  /** the list price beside it */
  list: number;
}

/**
 * One currency rule for a row's price, the money check and the charge: a tavern card with a gold price is
 * sold for its gold, any other for its silver; a tool with a gold list price for its charged gold, any
 * other for its charged silver.
 */
export function chargeOf(row: ShopRow): Charge {
  if (row.kind === 'card') {
    const gold = row.card.gold ?? 0;
    return gold > 0
      ? { currency: 'gold', price: gold, list: gold }
      : { currency: 'silver', price: row.card.silver, list: row.card.silver };
  }
  const t = row.tool;
  return (t.gold ?? 0) > 0
    ? { currency: 'gold', price: t.realGold ?? 0, list: t.gold ?? 0 }
    : { currency: 'silver', price: t.realSilver ?? 0, list: t.silver ?? 0 };
}

/** What the king holds in one currency; a king record not yet loaded holds nothing. */
export function heldMoney(purse: { gold?: number; silver?: number } | undefined, currency: Charge['currency']): number {
  return Number(purse?.[currency]) || 0;
}

export const iconOf = (c: Charge): string => (c.currency === 'gold' ? GOLD_ICON : SILVER_ICON);

export const AT_LEAST_ONE = '主公～您至少要购买一个嘛～';
export const HOLD_BEFORE_REPEAT = 500;
export const REPEAT_EVERY = 100;

export interface CountStep {
  count: number;
  /** the minus button shows fully transparent (it still answers) */
  minusFaded: boolean;
  tip?: string;
  /** a running repetition ends here */
  stop: boolean;
}

/** One step of the count: never under one, and never above what the king's money pays for (without a tip). */
export function nextCount(count: number, step: number, unit: number, money: number): CountStep {
  const n = count + step;
  if (n <= 1) return { count: 1, minusFaded: true, tip: AT_LEAST_ONE, stop: true };
  if (unit * n > money) return { count, minusFaded: false, stop: true };
  return { count: n, minusFaded: false, stop: false };
}

/**
 * Hold to repeat: a press starts a 500 ms wait, then the step runs every 100 ms until it asks to stop; a
 * tap (press and release on the button) runs one step and ends the rest. A release anywhere else ends
 * the repetition without a step.
 */
export class HoldRepeat {
  private wait?: ReturnType<typeof setTimeout>;
  private every?: ReturnType<typeof setTimeout>;

  /** step answers false to end the repetition */
  constructor(
    private readonly cleanup: Cleanup,
    private readonly step: (by: number) => boolean,
  ) {}

  press(by: number): void {
    this.stop();
    this.wait = this.cleanup.timeout(() => {
      this.wait = undefined;
      this.every = this.cleanup.interval(() => {
        if (!this.step(by)) this.stop();
      }, REPEAT_EVERY);
    }, HOLD_BEFORE_REPEAT);
  }

  tap(by: number): void {
    this.stop();
    this.step(by);
  }

  stop(): void {
    this.cleanup.clear(this.wait);
    this.cleanup.clear(this.every);
    this.wait = undefined;
    this.every = undefined;
  }

  get running(): boolean {
    return this.wait !== undefined || this.every !== undefined;
  }
}

const rowOf = (item: ToolRecord | TavernCard, isbar: boolean | undefined): ShopRow =>
  isbar ? { kind: 'card', card: item as TavernCard } : { kind: 'tool', tool: item as ToolRecord };

const nameOf = (row: ShopRow): string => (row.kind === 'card' ? row.card.name : (row.tool.name ?? ''));

// The quantity picker ("购买确认"): the count starts at one, the total follows it, OK buys that many.

export class MultiBuyDlg extends CommonDlg {
  declare row: ShopRow;
  declare charge: Charge;
  declare count: number;
  declare repeat: HoldRepeat;

  constructor(
    params: BaseDialogParams = {},
    dlgparams: CommonDlgParams = {},
    item: ToolRecord | TavernCard,
    isbar?: boolean,
  ) {
    const row = rowOf(item, isbar);
    super(
      { idname: '#MultiBuyDlg', modal: false, ...given(params) },
      { titlename: '购买确认', type: CommonDlg.DLG_OK_CLOSE, okName: '确定', cancelName: '返回', ...given(dlgparams) },
      { row, charge: chargeOf(row), count: 1 },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.dlgparams.okcallback ??= () => this.buy();
    this.repeat = new HoldRepeat(this.cleanup, (by) => this.changeValue(by));
    this.appendContain(
      render('MultiBuyDlg-templete', { name: nameOf(this.row), icon: iconOf(this.charge), total: this.charge.price }),
    );
    for (const [id, by] of [
      ['MultiBuyDlgSub', -1],
      ['MultiBuyDlgAdd', 1],
    ] as const) {
      const button = this.find(id);
      this.cleanup.listen(button, 'pointerdown', () => this.repeat.press(by), { key: id + '-down' });
      this.cleanup.listen(button, 'click', () => this.repeat.tap(by), { key: id });
    }
    // A press that ends away from its button ends the repetition there, without a step.
    for (const type of ['pointerup', 'pointercancel']) {
      this.cleanup.listen(document, type, () => this.repeat.stop(), { key: 'release-' + type });
    }
    this.cleanup.add(() => this.repeat.stop());
  }

  /** One step of the count against the king's money in the dialog's currency; false ends a repetition. */
  changeValue(by: number): boolean {
    const money = heldMoney(Model.kingInfo.money, this.charge.currency);
    const out = nextCount(this.count, by, this.charge.price, money);
    this.count = out.count;
    const minus = this.find('MultiBuyDlgSub');
    if (minus) minus.style.opacity = out.minusFaded ? '0' : '1';
    if (out.tip) AlertView.show(out.tip);
    const count = this.find('MultiBuyDlgCount');
    if (count) count.textContent = String(this.count);
    const total = this.find('MultiBuyDlgTotalCost');
    if (total) total.textContent = String(this.count * this.charge.price);
    return !out.stop;
  }

  /** OK: buys the count shown; the dialog stays for another purchase. */
  buy(): void {
    const sent = this.count;
    const row = this.row;
    // Each purchase has its own answer: two quick OKs buy twice and say so twice.
    const done = { reply: () => this.bought(sent) };
    if (row.kind === 'card') this.cleanup.ask(Model.buyBarCard(row.card.cid, sent), done);
    else this.cleanup.ask(Model.buyTool(row.tool.index, sent), done);
  }

  /** The message names the count that was bought, whatever the picker shows by now. */
  private bought(sent: number): void {
    BaseDialog.useModal = false;
    new AlertMsg({
      titlename: '购买成功',
      type: CommonDlg.DLG_CLOSE,
      msg: render('MultiBuyDlg-done-template', { count: sent, name: nameOf(this.row) }),
    });
  }
}

// The confirmation ("购买确认"): the shop gives it its own purchase for OK. Given a tool it buys one piece
// per OK itself and counts them.

export class BuyConfirmDialog extends CommonDlg {
  declare row?: ShopRow;
  declare boughtCount: number;

  constructor(
    params: BaseDialogParams = {},
    dlgparams: CommonDlgParams = {},
    item?: ToolRecord | TavernCard,
    isbar?: boolean,
  ) {
    super(
      { idname: '#BuyConfirmDialog', modal: false, ...given(params) },
      {
        titlename: '购买确认',
        type: CommonDlg.DLG_OK_CLOSE,
        okName: '确定购买',
        cancelName: '返回',
        ...given(dlgparams),
      },
      { row: item ? rowOf(item, isbar) : undefined, boughtCount: 0 },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    if (this.row) this.dlgparams.okcallback ??= () => this.buyOne();
    this.appendContain(render('BuyConfirmDialog-templete'));
    const ok = this.find('ok-Btn');
    if (ok) ok.style.fontSize = '1.5em';
    this.describe();
  }

  private describe(): void {
    const row = this.row;
    const area = this.find('BuyConfirmDialog-describe-wrapper');
    if (!row || !area) return;
    const c = chargeOf(row);
    empty(area);
    appendHtml(
      area,
      render('BuyConfirmDialog-describe-templete', {
        name: nameOf(row),
        icon: iconOf(c),
        price: c.price,
        count: this.boughtCount,
      }),
    );
  }

  buyOne(): void {
    const row = this.row;
    if (!row) return;
    const done = () => {
      this.dlgparams.okName = '继续购买 ';
      this.refreshBtn();
      this.boughtCount += 1;
      this.describe();
    };
    if (row.kind === 'card') this.cleanup.ask(Model.buyBarCard(row.card.cid), { reply: done });
    else this.cleanup.ask(Model.buyTool(row.tool.index), { reply: done });
  }
}
