import { describe, it, expect } from 'vitest';
import { Event, type EventName } from '../../www/js/const';
import { Cleanup } from '../../www/js/util/cleanup';
import type { ModelStore } from '../../www/js/model/store';
import type { Account, WeiBoModel } from '../../www/js/model/account';
import type { AccountEvents, ModelEvents, WeiBoEvents } from '../../www/js/model/events';

// The maps are keyed by the Event constants' values, and by nothing else.
const keys: EventName[] = [] as Array<keyof ModelEvents | keyof AccountEvents | keyof WeiBoEvents>;

// tsc checks every line below: each @ts-expect-error must be an error, every other line must compile.
// The closures only carry the calls to the checker; none is run.
describe('event payload types', () => {
  const model = null as unknown as ModelStore;
  const account = null as unknown as Account;
  const weibo = null as unknown as WeiBoModel;
  const c = new Cleanup();

  it('accepts the payloads the model fires and the listeners that take them', () => {
    const accepted = [
      () => model.trigger(Event.ON_BUY_GOLD_DONE, 3),
      () => model.trigger(Event.REMOVE_DIALOG),
      () => model.on(Event.ON_FETCH_KING_INFO, (king) => king.ex.level),
      () => model.on(Event.ON_PLAY_TASK_DONE, (ok, r) => (ok ? r.type : r.code)),
      () => model.on(`${Event.ON_FETCH_KING_INFO} ${Event.ON_CANCEL_STOP_WAR_DONE}`, (king) => king.uid),
      () => c.wait(model, Event.ON_LIST_TEAM_DONE, (team) => team.length, { event: Event.EVENT_ERROR }),
      () => c.on(account, Event.ON_SIGNIN_FAIL, (code: string, msg: string) => code + msg),
      () => weibo.on(Event.ON_GET_ACCESS_TOKEN, () => undefined),
    ];
    expect([accepted.length, keys]).toEqual([8, []]);
  });

  it('refuses a wrong payload, a wrong listener and an event of another emitter', () => {
    const refused = [
      // @ts-expect-error the gold count is a number
      () => model.trigger(Event.ON_BUY_GOLD_DONE, '3'),
      // @ts-expect-error the king record is missing
      () => model.trigger(Event.ON_FETCH_KING_INFO),
      // @ts-expect-error a refused play carries the error record, not a text
      () => model.trigger(Event.ON_PLAY_TASK_DONE, false, 'refused'),
      // @ts-expect-error the team is a list of card records
      () => model.on(Event.ON_LIST_TEAM_DONE, (team: string) => team),
      // @ts-expect-error through the cleanup registry
      () => c.on(model, Event.ON_GET_GUIDE_DONE, (guide: number) => guide),
      // @ts-expect-error the failure carries (code, msg)
      () => account.trigger(Event.ON_SIGNIN_FAIL, 'bad_token'),
      // @ts-expect-error the sign-in is announced on the Account, not on Model
      () => model.on(Event.ON_SIGNIN_SUCCESS, () => undefined),
      // @ts-expect-error the micro-blog events carry nothing
      () => weibo.trigger(Event.ON_SEND_WEIBO_MSG_DONE, true),
    ];
    expect(refused).toHaveLength(8);
  });
});
