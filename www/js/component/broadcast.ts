// The header's broadcast ticker: fetches the server's broadcast lines, refreshes them while the game runs
// and rolls them upward through the one-line box. Lines may carry markup: they go in only through the sanitiser.
import { sanitizeServerMarkup } from '../util/sanitize';
import { Model } from '../model/index';
import { Event } from '../const';
import { Loading } from '../util/loading';
import { byId, empty } from '../util/dom';
import { roller, type Roll } from '../../libs/common/roller';
import { registerTicker } from './ticker';
import type { BroadcastListRecord } from '../model/messages';

type Timer = ReturnType<typeof setTimeout>;

/** The first request of a page run looks this far back. */
export const LOOK_BACK = 600000;
export const ROLL_INTERVAL = 2000;

export function cleanLine(desc: string): string {
  return sanitizeServerMarkup(desc);
}

export class BroadCastTicker {
  readonly box: HTMLElement;
  readonly totalTime = 80000;
  messages: Array<{ desc: string }> = [];
  timeout?: Timer;
  private retry?: Timer;
  private roll?: Roll;
  private readonly onReply = (list: BroadcastListRecord) => {
    this.messages = list.msgs;
    this.render();
    if (this.timeout !== undefined) clearTimeout(this.timeout);
    this.timeout = setTimeout(() => {
      this.timeout = undefined;
      this.updateMsg();
    }, this.totalTime * 1.6);
  };

  constructor() {
    this.box = document.createElement('div');
    byId('broadcast_message')?.appendChild(this.box);
  }

  start(): void {
    this.updateMsg();
    Model.off(Event.ON_LIST_BROADCAST_MSGS_DONE, this.onReply);
    Model.on(Event.ON_LIST_BROADCAST_MSGS_DONE, this.onReply);
  }

  /**
   * Stops listening and cancels the pending refresh. The lines in the box keep rolling until the next
   * start's first reply replaces them; the first run's single re-ask stays due.
   */
  stop(): void {
    Model.off(Event.ON_LIST_BROADCAST_MSGS_DONE, this.onReply);
    if (this.timeout !== undefined) clearTimeout(this.timeout);
    this.timeout = undefined;
  }

  updateMsg(): void {
    // Signed out (a resume on the sign-in screen): a request without a token would only meet the
    // forced sign-out question.
    if (!Model.token) return;
    const last = Model.broadcast;
    // One reading of the clock: the look-back is exactly ten minutes before the `now` sent with it.
    const now = Date.now();
    const since = last?.now ? last.now : now - LOOK_BACK;
    Model.fetchBroadcastMsgs(since, now);
    if (Model.broadcast !== undefined) return;
    if (this.retry !== undefined) clearTimeout(this.retry);
    // Only until the first list of the page run arrives: once one is stored, no request is repeated.
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (Model.broadcast === undefined && Model.token) Model.fetchBroadcastMsgs(since);
    }, Loading.timeout);
  }

  render(): void {
    this.roll?.stop();
    this.roll = undefined;
    // The header may have been drawn anew since the ticker was made.
    if (!this.box.isConnected) byId('broadcast_message')?.appendChild(this.box);
    empty(this.box);
    if (!this.messages.length) return;
    this.roll = roller(this.box, {
      items: this.messages.map((m) => ({ html: cleanLine(m.desc) })),
      showNum: this.messages.length + 1,
      interval: ROLL_INTERVAL,
      direction: 'up',
    });
  }
}

let instance: BroadCastTicker | undefined;

export const BroadCast = {
  getInstance(): BroadCastTicker {
    instance ??= new BroadCastTicker();
    return instance;
  },
  start(): void {
    BroadCast.getInstance().start();
  },
  stop(): void {
    instance?.stop();
  },
};

registerTicker(BroadCast);
