// Activities, the start-up notices and the login award.
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { settle, type Net } from '../support/fetch-stub';
import { Model, area, hostile, queries } from '../support/model-area';

/**
 * Static imports are evaluated before this line, so the support module has finished its own setup
 * by the time the constants are loaded.
 */
const { Event } = await import('../../www/js/const');

let net: Net;
let trace: string[];
// Taken from area again before each test, so that a net or trace replaced between tests is not
// held on to.
beforeEach(() => ({ net, trace } = area));

describe('query forms', () => {
  queries([
    ['getActiveAwardList', () => Model.getActiveAwardList(2), 'activity/listgift?t=tk&type=2'],
    ['getActiveAward', () => Model.getActiveAward(2010), 'activity/usegift?t=tk&giftid=2010'],
    ['getBoxAwardList', () => Model.getBoxAwardList(), 'activity/listbx?t=tk'],
    ['getBoxAward', () => Model.getBoxAward(61), 'activity/getbx?t=tk&aid=61'],
    ['getActiveNumber', () => Model.getActiveNumber(), 'activity/listgiftnum?t=tk'],
    ['fetchInitNotice', () => Model.fetchInitNotice(), 'notice/init_notice?t=tk'],
    ['fetchLoginAward', () => Model.fetchLoginAward(), 'account/login_award?t=tk'],
  ]);
});

describe('activities and notices', () => {
  // For an empty list the event must stay away altogether, not arrive with an empty argument.
  it.each<[string, unknown, boolean]>([
    ['an empty list announces nothing', [], false],
    ['a list is announced', [{ id: 2010, state: 0, gift: { id: 2010, name: '10级礼包' } }], true],
  ])('%s', async (_n, body, fired) => {
    const got = vi.fn();
    Model.on(Event.ON_GET_ACTIVEAWARD_LIST, got);
    net.answer('activity/listgift', body);
    Model.getActiveAwardList(2);
    await settle();
    expect(got).toHaveBeenCalledTimes(fired ? 1 : 0);
  });

  it('the notice event carries nothing; a listener reads the new list', async () => {
    const notices = [{ title: '公告', content: '<p>内容</p>', btnText: '知道了', type: 'page', value: '' }];
    net.answer('notice/init_notice', { notice: { initnotices: notices } });
    Model.on(Event.ON_FETCH_INITNOTICE_DONE, (...args: unknown[]) => {
      expect(args).toEqual([]);
      expect(Model.initNotices).toEqual(notices);
      // Pushed after both checks, so the assertion on trace fails if the listener did not run or
      // if either check threw inside it.
      trace.push('event');
    });
    Model.fetchInitNotice();
    await settle();
    expect(trace).toContain('event');
  });
});

describe('the login award', () => {
  const all = [{ index: 900001, name: 'silver', count: 100 }];
  // A null in the last column means that no event is expected, while {} means an event with an
  // empty record. In the second row the unknown result member is dropped and the record still
  // announced; in the last, rewards given as text make the whole record unreadable.
  it.each<[string, unknown, unknown]>([
    ['the ten rewards and the days', { all, loginDays: 2 }, { all, loginDays: 2 }],
    ['a record without rewards is a record: it opens nothing later', { result: 'taken' }, {}],
    ['an empty record', {}, {}],
    ['rewards that cannot be read', { all: 'x', loginDays: 1 }, null],
  ])('%s', async (_n, awardResults, fired) => {
    const got = vi.fn();
    Model.on(Event.ON_GET_DAILY_REWARD, got);
    net.answer('account/login_award', { awardResults });
    Model.fetchLoginAward();
    await settle();
    // Comparing the full list of calls checks the number of events as well as their content: none,
    // or exactly one with one argument.
    expect(got.mock.calls).toEqual(fired === null ? [] : [[fired]]);
  });
});

describe('hostile replies', () => {
  // The last argument accepts any stored state, so these two rows ask no more of what the model
  // keeps afterwards.
  hostile([
    ['getActiveAwardList', 'activity/listgift', 'gift', () => Model.getActiveAwardList(1), () => true],
    ['fetchLoginAward', 'account/login_award', 'awardResults', () => Model.fetchLoginAward(), () => true],
  ]);
});
