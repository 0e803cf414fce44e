// The common ground of the model area tests: the model with the screens' reactions installed, a fresh
// player before each test, the king refresh and the tips recorded on one time line with the requests.
import { beforeEach, afterEach, expect, it, vi, type Mock } from 'vitest';
import fc from 'fast-check';
import { stubFetch, settle, type Net } from './fetch-stub';

// Modules that report at load must not reach the network.
vi.stubGlobal(
  'fetch',
  vi.fn(() => Promise.resolve(new Response('{}'))),
);

const { Model } = await import('../../www/js/model/index');
const { kingOps } = await import('../../www/js/model/king');
const { installReactions } = await import('../../www/js/reactions/index');
const { AlertView } = await import('../../www/js/component/alert-view');
const { readCard } = await import('../../www/js/model/cards');
const { CONFIG } = await import('../../www/js/config');

// What the screens did when the model and the gateway answered: the dialogs and tips the tests watch.
installReactions();

export { Model };
export const NOW = 1_700_000_000_000;
export type Loose = Record<string, unknown>;
/** The model as a test pokes at it. */
export const m = Model as unknown as Loose & { cards: Loose[] };

/** A reader as a yes-or-no check. */
export const reads = (read: (v: unknown) => unknown) => (v: unknown) => read(v) !== null;
export const isCardLike = reads(readCard);

export const card = (cid: string, extra: Loose = {}): Loose => ({
  cid,
  type: 'general',
  pos: 0,
  flag: 0,
  basic: { name: '卡', iid: 101 },
  ...extra,
});
export const tool = (tid: number, index = 700002, type = 'provision'): Loose => ({ index, tid, name: '道具', type });

const RECORDS = [
  'messages',
  'friends',
  'tools',
  'mytools',
  'bar',
  'golds',
  'family',
  'outing',
  'outingResult',
  'initNotices',
  'msgCount',
];

export interface Area {
  net: Net;
  /** requests ("GET path"), king refreshes ("king") and whatever a test adds, in order */
  trace: string[];
  king: Mock;
  tips: string[];
}

/** Filled anew before each test. */
export const area = {} as Area;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  CONFIG.isStarting = false;
  Model.off();
  Model.account = { token: 'tk' } as unknown as typeof Model.account;
  Model.kingInfo = { uid: '10001' } as typeof Model.kingInfo;
  m.cards = [];
  for (const k of RECORDS) m[k] = undefined;
  const trace: string[] = [];
  const tips: string[] = [];
  const king = vi.fn(() => trace.push('king'));
  kingOps.updateKingInfo = king;
  vi.spyOn(AlertView, 'show').mockImplementation((t: unknown) => void tips.push(String(t)));
  const net = stubFetch();
  net.onRequest = (op) => trace.push('GET ' + op);
  Object.assign(area, { net, trace, king, tips });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A reply body of every kind: any JSON, and lists of near-records under the operation's reply member. */
export const shaped = (key: string) =>
  fc.oneof(
    fc.jsonValue(),
    fc.jsonValue().map((v) => ({ [key]: v })),
    fc.array(fc.jsonValue(), { maxLength: 3 }).map((v) => ({ [key]: v })),
    fc
      .array(
        fc.dictionary(
          fc.constantFrom('mid', 'type', 'desc', 'createdAt', 'fid', 'name', 'index', 'tid', 'cid', 'basic', 'id'),
          fc.jsonValue(),
        ),
        { maxLength: 3 },
      )
      .map((v) => ({ [key]: v })),
  );

/** Unset, or a list whose every item passes. */
export const all = (v: unknown, g: (x: unknown) => boolean) => v === undefined || (Array.isArray(v) && v.every(g));

/** operation, path, reply member, the call, and what must hold of the stored records afterwards */
export type HostileRow = [string, string, string, () => void, () => boolean];

/** A random body never throws and never stores junk. */
export function hostile(rows: HostileRow[]): void {
  it.each(rows)('%s: a random body never throws and never stores junk', async (_n, op, key, call, sound) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(shaped(key), async (body) => {
        Model.off();
        for (const k of ['messages', 'friends', 'tools', 'mytools', 'family', 'outing']) m[k] = undefined;
        m.cards = [];
        m.mytools = [];
        area.net.answer(op, body);
        call();
        await settle();
        expect(sound()).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
}

/** The query of one call as it goes on the wire. */
export function queries(rows: Array<[string, () => void, string]>): void {
  it.each(rows)('%s', async (_name, call, expected) => {
    call();
    await settle();
    expect(area.net.lines()[0]).toBe(expected);
  });
}
