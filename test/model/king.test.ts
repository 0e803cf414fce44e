/*
 * Checks which king records asKingRecord accepts, how it normalises them, and when it refuses
 * them. One valid record is varied member by member, and the outcome is either the normalised
 * record or null for the whole input.
 */
import { describe, it, expect } from 'vitest';
import { asKingRecord } from '../../www/js/model/king';

const points = { count: 10, allCount: 20, nextTime: 5000, nextAllTime: 9000 };
const sent = {
  uid: '10001',
  name: '赵云',
  now: 1000,
  ex: { val: 10, next: 100, level: 3 },
  money: { gold: 5, silver: 100 },
  energy: points,
  force: points,
};
/**
 * The bonus members are absent from the sent record, yet come out as 0.
 */
const read = {
  ...sent,
  extraXp: 0,
  extraSilver: 0,
};

/**
 * Replaces top-level members whole, without merging: an ex given without level really lacks it.
 */
const over = (o: Record<string, unknown>) => ({ ...sent, ...o });

describe('the king record: refused only where the client cannot work with it', () => {
  // Identity, server time, level, force and the energy count are required, while a name or bonus
  // may be missing. The top-level level is the reward and is separate from ex.level. A
  // closingTimeout of 0 must survive as 0, not be taken for absent.
  it.each<[string, unknown, unknown]>([
    ['as the server documents it', sent, read],
    [
      'numbers sent as numeric text are numbers',
      over({
        now: '1000',
        ex: { val: '10', next: '100', level: '3' },
        money: { gold: '5', silver: '100' },
        energy: { count: '10', allCount: '20', nextTime: '5000', nextAllTime: '9000' },
        extraXp: '15',
      }),
      { ...read, extraXp: 15 },
    ],
    ['a numeric uid is its text', over({ uid: 10001 }), read],
    ['a null name is empty', over({ name: null }), { ...read, name: '' }],
    ['no name is empty', over({ name: undefined }), { ...read, name: '' }],
    [
      'missing bonus members count 0',
      over({ capBase: { attackMin: 5 }, energy: { count: 1, allCount: 2 } }),
      {
        ...read,
        capBase: { attackMin: 5, attackMax: 0, guardMin: 0, guardMax: 0 },
        energy: { count: 1, allCount: 2, nextTime: 0, nextAllTime: 0 },
      },
    ],
    [
      'the level reward and the counts it may carry',
      over({ level: { gold: '2' }, cellCount: 4, closingTimeout: 0 }),
      { ...read, level: { gold: 2 }, cellCount: 4, closingTimeout: 0 },
    ],
    ['no uid', over({ uid: undefined }), null],
    ['no server time', over({ now: undefined }), null],
    ['a server time that is not a number', over({ now: 'soon' }), null],
    ['a server time beyond range', over({ now: Infinity }), null],
    ['no level', over({ ex: { val: 1, next: 2 } }), null],
    ['no energy count', over({ energy: { allCount: 20 } }), null],
    ['no force', over({ force: undefined }), null],
    ['money that is no record', over({ money: 5 }), null],
    ['a list', [sent], null],
    ['null', null, null],
  ])('%s', (_n, input, expected) => {
    // toEqual treats a member holding undefined like a missing one, so optional members may come
    // out either way.
    expect(asKingRecord(input)).toEqual(expected);
  });
});
