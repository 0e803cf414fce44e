// The family: wives, talks, outings and their refresh card.
import { describe, it, expect, beforeEach } from 'vitest';
import { settle, type Net } from '../support/fetch-stub';
import {
  Model,
  NOW,
  area,
  all,
  reads,
  hostile,
  queries,
  m,
  card,
  tool,
  isCardLike,
  type Loose,
} from '../support/model-area';

const { Event } = await import('../../www/js/const');
const { readWife, readOuting } = await import('../../www/js/model/family');

const wife = (id: number): Loose => ({
  id,
  index: id,
  name: `夫人${id}`,
  ex: { val: 0, next: 100, level: 1 },
  point: 10,
  up: 10,
});
/**
 * Has the shape readOuting accepts, since the refresh test expects it to be stored unchanged.
 */
const outing = {
  time: { index: 1 },
  site: { index: 2 },
  thing: { index: 3 },
  match: 0,
  baseMoney: 200,
  extraMoney: 0,
  xp: 10,
};

let net: Net;
let trace: string[];
// An assignment and not a declaration: it points the two variables above at the current net and
// trace before each test.
beforeEach(() => ({ net, trace } = area));

describe('query forms', () => {
  // The strings fix the order of the parameters as well. The two optional arguments differ when
  // omitted: a missing talk count is sent as last=0, while a missing method leaves by out of the
  // query.
  queries([
    ['fetchFamily', () => Model.fetchFamily(), 'family/info?t=tk'],
    ['talkWife without a count: last 0', () => Model.talkWife(1), 'family/talk?t=tk&wifeid=1&last=0'],
    ['talkWife', () => Model.talkWife(1, 3), 'family/talk?t=tk&wifeid=1&last=3'],
    ['refreshOuting', () => Model.refreshOuting(3005, 1), 'family/refresh?t=tk&tid=3005&wifeid=1'],
    ['startOuting', () => Model.startOuting(1), 'family/outing?t=tk&wifeid=1'],
    ['suggestGetNextWife', () => Model.suggestGetNextWife(), 'family/next_wife?t=tk'],
    ['createNextWife without a method: no by', () => Model.createNextWife(), 'family/create_wife?t=tk'],
    ['createNextWife by gold', () => Model.createNextWife('gold'), 'family/create_wife?t=tk&by=gold'],
  ]);
});

describe('family', () => {
  it('a new wife is appended at the end of the held family, after the king refresh was sent', async () => {
    Model.family = { wifes: [wife(1) as never], now: NOW, client: { now: NOW } };
    net.answer('family/create_wife', { wife: wife(2) });
    Model.on(Event.ON_CREATE_NEXT_WIFE_DONE, () => trace.push('event'));
    Model.createNextWife('gold');
    await settle();
    expect(Model.family.wifes.map((w) => w.id)).toEqual([1, 2]);
    // The first entry is the create_wife request itself and is cut off. What remains shows that
    // the king refresh comes before the event.
    expect(trace.slice(1)).toEqual(['king', 'event']);
  });

  it('an outing merges a won card, announces, then asks the family again', async () => {
    m.cards = [card('9')];
    // The won card has the id of a cached one, so the merge has to replace it: the cache ends with
    // one record of card 9, now with flag 1.
    net.answer('family/outing', { result: { money: 300, xp: 10, card: card('9', { flag: 1 }) } });
    Model.on(Event.ON_STARTING_OUTING_DONE, () => trace.push('event'));
    Model.startOuting(1);
    await settle();
    expect(m.cards).toEqual([card('9', { flag: 1 })]);
    // The event fires before the family is asked again, so a listener still sees the family as it
    // was before the outing.
    expect(trace).toEqual(['GET family/outing', 'event', 'GET family/info']);
  });

  it('an outing refresh stores the new outing and drops the refresh card from the own tools', async () => {
    Model.mytools = [tool(3005, 700037), tool(3006, 700002)] as unknown as NonNullable<typeof Model.mytools>;
    // The reply names the spent card under tool and the new outing under results. Of the two own
    // tools only 3005 goes; 3006 must stay.
    net.answer('family/refresh', { result: { tool: tool(3005, 700037), results: outing } });
    Model.refreshOuting(3005, 1);
    await settle();
    expect(Model.outing).toEqual(outing);
    expect(Model.mytools.map((t) => t.tid)).toEqual([3006]);
  });
});

describe('hostile replies', () => {
  // The last function of a row states what must hold after a random reply. For the family and the
  // outing, either nothing was stored or the stored value passes the model's own reader. For
  // startOuting, whatever was merged into the cards must still look like a card.
  hostile([
    [
      'fetchFamily',
      'family/info',
      'family',
      () => Model.fetchFamily(),
      () => m.family === undefined || all((m.family as Loose).wifes, reads(readWife)),
    ],
    [
      'refreshOuting',
      'family/refresh',
      'result',
      () => Model.refreshOuting(1, 1),
      () => m.outing === undefined || reads(readOuting)(m.outing),
    ],
    ['startOuting', 'family/outing', 'result', () => Model.startOuting(1), () => m.cards.every(isCardLike)],
  ]);
});
