// The truce dialog: buy the token, use it, or use another to start a running truce afresh. Its left
// button takes its label and action from the state; "关闭" and the corner close it in every state.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { Model } from '../model/index';
import { truceSecondsLeft } from '../model/battle';
import { QM } from '../music';
import { GameData } from '../data/data';
import { AlertView } from '../component/alert-view';
import { TimeUtils } from '../util/time-utils';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import type { ToolRecord } from '../model/shop';
import type { Cleanup } from '../util/cleanup';
import templates from '../../templates/stop-war-dialog.html?raw';
import styles from '../../css/screens/stop-war-dialog.css?raw';

addTemplates(templates);
addStyles(styles);

export const TRUCE_TOKEN = 700004;
export const TRUCE_RULE = '主公，使用免战牌后，1小时内免受进攻且不能出兵。（可中途撤销）';
export const TRUCE_RESET_ASK = '主公～我军现在还有免战时间，如果使用【免战牌】，则免战时间将重置。你确定要使用吗？';

export type TruceState = 'use' | 'buy' | 'reset';

type Timer = ReturnType<typeof setInterval>;

export const isToken = (t: { index: unknown }) => String(t.index) === String(TRUCE_TOKEN);

/** The token's price: gold when it has a gold price, silver otherwise. */
export function tokenPrice(tool: ToolRecord | undefined): { icon: string; price: string } | undefined {
  if (!tool) return undefined;
  const gold = typeof tool.gold === 'number' && tool.gold > 0;
  const price = gold ? tool.realGold : tool.realSilver;
  return { icon: gold ? 'icon_rmb.png' : 'icon_vm.png', price: typeof price === 'number' ? String(price) : '' };
}

/** How many tokens the king owns. */
export function tokenCount(): number {
  return (Model.mytools ?? []).filter(isToken).length;
}

/** The token as the catalogue names and prices it. */
export function tokenView(): { name: string; desc: string; price?: string; icon?: string } {
  const tool = (Model.tools ?? []).find(isToken);
  const price = tokenPrice(tool);
  return { name: tool?.name ?? '免战牌', desc: tool?.desc ?? '', price: price?.price, icon: price?.icon };
}

/**
 * Runs `ready` once the owned tools and the catalogue are both held, asking for them first when either is
 * missing; `giveUp` when a list does not come (the tip line gives its reason).
 */
export function withToolLists(cleanup: Cleanup, ready: () => void, giveUp: () => void): void {
  if (Model.mytools && Model.tools) {
    ready();
    return;
  }
  cleanup.ask(Model.fetchMyTools(), {
    reply: () => {
      cleanup.ask(Model.fetchAllTools(), { reply: ready, failure: giveUp });
    },
    failure: giveUp,
  });
}

export class StopWarDialog extends CommonDlg {
  declare parentCallback?: () => void;
  declare secondsLeft: number;
  declare timer?: Timer;
  declare state: TruceState;
  declare closed: boolean;

  /** How many tokens the king owns. */
  static getStopWarCount(): number {
    return tokenCount();
  }

  constructor(params?: BaseDialogParams, dlgparams?: CommonDlgParams, parentCallback?: () => void) {
    super(
      { idname: '#stopWarDialog', modal: false, ...given(params) },
      {
        titlename: '免战状态',
        type: CommonDlg.DLG_OK_CLOSE,
        okName: '使用',
        okAutoclose: false,
        cancelName: '关闭',
        alignCenter: false,
        ...given(dlgparams),
      },
      { parentCallback, secondsLeft: 0, state: 'use', closed: false },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.dlgparams.okcallback = () => {
      this.onLeft();
    };
    // Both lists come first; a list that does not come closes the dialog.
    withToolLists(
      this.cleanup,
      () => this.initState(),
      () => this.destroy(),
    );
  }

  initState(): void {
    this.appendContain(
      render('stopWarDialogTemplate', { rule: TRUCE_RULE, time: '', count: tokenCount(), ...tokenView() }),
    );
    this.cleanup.clear(this.timer);
    this.timer = this.cleanup.interval(() => {
      this.updateTime();
    }, 1000);
    this.refreshData();
  }

  refreshData(): void {
    this.secondsLeft = truceSecondsLeft(Model.kingInfo);
    this.enterState(StopWarDialog.getStopWarCount() > 0 ? 'use' : 'buy');
  }

  enterState(state: TruceState): void {
    this.state = state;
    const ok = this.find('ok-Btn');
    if (ok) ok.textContent = state === 'buy' ? '购买' : '使用';
    const rule = this.find('stopWarTextContent');
    if (rule) rule.textContent = state === 'reset' ? TRUCE_RESET_ASK : TRUCE_RULE;
    this.updateCount();
  }

  private onLeft(): void {
    if (this.state === 'buy') this.buyStopWar();
    else this.useStopWar();
  }

  useStopWar(): void {
    QM.pm();
    // A running truce is restarted only after the king confirms with a second tap.
    if (this.state !== 'reset' && truceSecondsLeft(Model.kingInfo) > 0) {
      this.enterState('reset');
      return;
    }
    const token = (Model.mytools ?? []).find(isToken);
    if (!token) {
      this.refreshData();
      return;
    }
    this.cleanup.ask(Model.applyTool(token.tid), {
      reply: (out) => {
        // A token used already is gone from the list: the dialog stays, its count read again.
        if (out.used) {
          this.refreshData();
          return;
        }
        AlertView.show(GameData.TipsData['29']);
        this.destroy();
      },
    });
  }

  buyStopWar(): void {
    QM.pm();
    this.cleanup.ask(Model.buyTool(String(TRUCE_TOKEN)), {
      reply: () => {
        this.cleanup.ask(Model.fetchMyTools(), {
          reply: () => {
            AlertView.show(GameData.TipsData['28']);
            this.refreshData();
          },
        });
      },
    });
  }

  updateCount(): void {
    const badge = this.find('stopWarCount');
    if (badge) badge.textContent = String(StopWarDialog.getStopWarCount());
  }

  updateTime(): void {
    if (this.secondsLeft >= 0) this.secondsLeft--;
    const label = this.find('stopWarTime');
    if (label) label.textContent = TimeUtils.readable(this.secondsLeft);
  }

  override destroy(): void {
    if (!this.layer || this.closed) return;
    this.closed = true;
    this.cleanup.clear(this.timer);
    this.timer = undefined;
    super.destroy();
    this.parentCallback?.();
  }
}
