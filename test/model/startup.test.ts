// Every start-up load ends the start-up when it cannot finish: an error reply, a reply the client refuses,
// or spent re-sends each bring the player back to the sign-in screen with the reason.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { stubFetch, settle, TRANSPORT, opOf, type Net } from '../support/fetch-stub';

const shown: unknown[] = [];
const stageCalls: string[] = [];
const resource = { hide: vi.fn(), update: vi.fn() };
vi.mock('../../www/js/util/loading', () => ({
  Loading: {
    timeout: 20000,
    showLoadingResourceView: () => undefined,
    updateLoadingResourceView: (c: unknown) => resource.update(c),
    hiddenLoadingResourceView: () => resource.hide(),
    hiddenGlobalLoading: () => undefined,
    removeFrom: () => undefined,
    appendTo: () => undefined,
  },
}));
vi.mock('../../www/js/component/alert-view', () => ({ AlertView: { show: (m: unknown) => shown.push(m) } }));
vi.mock('../../www/js/stage-ref', () => ({
  getStage: () => ({ gotoLoginView: () => stageCalls.push('login'), gotoIndexView: () => stageCalls.push('index') }),
  setStage: () => undefined,
  registerStageDialog: () => undefined,
}));
vi.stubGlobal(
  'fetch',
  vi.fn(() => Promise.resolve(new Response(''))),
);

const { Model } = await import('../../www/js/model/index');
const { startupUrls } = await import('../../www/js/model/startup');
(await import('../../www/js/reactions/index')).installReactions();
const { CONFIG } = await import('../../www/js/config');
const { BAD_REPLY_MSG, NET_RELOGIN_TIP } = await import('../../www/js/util/gateway');

/** Each load's path and the member its reply carries its data in (none: the reply is the bare list). */
const LOADS: Array<[string, string | null]> = [
  ['king/info', 'king'],
  ['guide/get', 'guide'],
  ['gem/const', 'gems'],
  ['team/list', 'cards'],
  ['gem/composing', 'composings'],
  ['task/list', 'section'],
  ['task/stats', 'stats'],
  ['instance/list', 'instances'],
  ['card/index/list', null],
  ['card/list', 'results'],
  ['card/details', 'cards'],
  ['card/const/list', 'cardtemps'],
];

/** the name, the body made for a load's data member, the text the player is shown */
type Ending = [string, (m: string | null) => unknown, string];
const ENDINGS: Ending[] = [
  ['an error reply', () => ({ error: { code: 'db_busy', msg: '服务器繁忙' } }), '服务器繁忙'],
  ['null', () => 'null', BAD_REPLY_MSG],
  ['an empty body', () => '', BAD_REPLY_MSG],
  ['[]', (m) => (m === null ? 'goes on' : []), BAD_REPLY_MSG],
  ['{} without data', () => ({}), BAD_REPLY_MSG],
  ['wrong types', (m) => (m === null ? ['a', { x: 1 }] : { [m]: 'x' }), BAD_REPLY_MSG],
  ['a number beyond range', (m) => (m === null ? '[1e999]' : `{"${m}":1e999}`), BAD_REPLY_MSG],
  ['spent re-sends', () => TRANSPORT, NET_RELOGIN_TIP],
];

let net: Net;
let warned: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  shown.length = 0;
  stageCalls.length = 0;
  resource.hide.mockClear();
  resource.update.mockClear();
  Model.off();
  Model.ClearModel();
  Model.account.token = 'tk1';
  CONFIG.tryTime = 0;
  net = stubFetch();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Every load but the one under test waits for ever; the treasure-part list names a part to fetch. */
function only(path: string, body: unknown): void {
  for (const [p] of LOADS) if (p !== path && !(path === 'card/details' && p === 'card/list')) net.hold(p);
  if (path === 'card/details') net.answer('card/list', { results: { ids: ['g1'], total: 1 } });
  net.answer(path, body);
}

it('the watch covers every request of the eleven loads and nothing else', () => {
  expect([...startupUrls()].map(opOf).sort()).toEqual(LOADS.map(([p]) => p).sort());
});

describe.each(LOADS)('%s', (path, memberName) => {
  it.each(ENDINGS)('%s', async (_n, make, msg) => {
    const body = make(memberName);
    if (body === 'goes on') return;
    only(path, body);
    Model.loadModel();
    for (let i = 0; i < 40; i++) await settle();
    expect(stageCalls).toEqual(['login']);
    expect(shown).toContain(msg);
    expect(resource.hide).toHaveBeenCalledTimes(1);
    // An empty body is also the console's "no answer" line, without the query.
    expect(warned.mock.calls.length > 0).toBe(body === 'null' || body === '');
    // The poll has stopped: no more progress, and a later start-up may begin.
    resource.update.mockClear();
    await vi.advanceTimersByTimeAsync(5000);
    expect(resource.update).not.toHaveBeenCalled();
  });
});

it('a bare empty index list is a good reply: the start-up goes on', async () => {
  only('card/index/list', []);
  Model.loadModel();
  await settle();
  expect(Model.mustLoadSteps.fetchCardIndexes).toBe(true);
  expect(stageCalls).toEqual([]);
  await vi.advanceTimersByTimeAsync(1000);
  expect(resource.update).toHaveBeenCalled();
});
