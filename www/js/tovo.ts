// The partner platform's plug-in "TOVOModel", one operation per action, and the payment poll.
// Loading this module also settles the bridge object: the shell's own, or the local substitute.
import { exec, type PluginCallback } from './platform/shell';
import './platform/partner';
import { store as Model } from './model/store';
import { kingOps } from './model/king';
import type { KingRecord } from './model/types';
import { Event } from './const';

const SERVICE = 'TOVOModel';

export const PAY_DONE_TIP = '购买成功！';
export const PAY_TIMEOUT_TIP = '支付等待时间过长:';
export const ORDER_POLL_EVERY = 3000;
export const ORDER_POLL_LIMIT = 60000;

/** How the payment poll tells the player how it ended; the UI fills it. */
let showTip: (text: string) => void = () => undefined;

export function setTovoTip(tip: ((text: string) => void) | undefined): void {
  showTip = tip ?? (() => undefined);
}

function kingGold(): number | undefined {
  // Empty until the first king reply.
  const king: Partial<KingRecord> = Model.kingInfo;
  const gold = king.money?.gold;
  return typeof gold === 'number' && Number.isFinite(gold) ? gold : undefined;
}

/**
 * Refreshes the king record every 3 s while the platform credits the gold; stops as soon as the gold
 * has grown, or once more than 60 s have passed with nothing arrived. Each payment runs its own poll.
 * A sign-out ends it quietly: the next account's king is not this payment's.
 */
function checkOrder(): void {
  // The account, not its token: a rename issues a new token for the same player.
  const account = Model.account;
  let baseline = kingGold();
  let waited = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    Model.off(Event.ON_FETCH_KING_INFO, onKing);
  };
  function onKing(): void {
    if (Model.account !== account) {
      stop();
      return;
    }
    const gold = kingGold();
    if (gold === undefined) return;
    if (baseline === undefined) {
      baseline = gold;
      return;
    }
    if (gold > baseline) {
      stop();
      showTip(PAY_DONE_TIP);
    }
  }

  Model.on(Event.ON_FETCH_KING_INFO, onKing);
  timer = setInterval(() => {
    if (Model.account !== account) {
      stop();
      return;
    }
    kingOps.updateKingInfo();
    waited += ORDER_POLL_EVERY;
    if (waited > ORDER_POLL_LIMIT) {
      stop();
      showTip(PAY_TIMEOUT_TIP);
    }
  }, ORDER_POLL_EVERY);
}

export const TOVOModel = {
  /** The shell ends this game sign-in and shows the platform's own. */
  goToLogin(arg = true, success?: PluginCallback, error?: PluginCallback): void {
    exec(SERVICE, 'goToLogin', [arg], success, error);
  },
  pay(success: PluginCallback | undefined, error: PluginCallback | undefined, goldCount: number, rmb: number): void {
    exec(SERVICE, 'pay', [Model.token, goldCount, rmb], success, error);
  },
  changeAccount(success?: PluginCallback, error?: PluginCallback): void {
    exec(SERVICE, 'changeAccount', [true], success, error);
  },
  gotoUCenter(success?: PluginCallback, error?: PluginCallback): void {
    exec(SERVICE, 'gotoUCenter', [], success, error);
  },
  gotoBBS(success?: PluginCallback, error?: PluginCallback): void {
    exec(SERVICE, 'gotoBBS', [], success, error);
  },
  closeGame(success?: PluginCallback, error?: PluginCallback): void {
    exec(SERVICE, 'closeGame', [], success, error);
  },
  checkOrder,
};
