import { describe, it, expect } from 'vitest';
import { Emitter } from '../../www/js/util/emitter';
import { Cleanup } from '../../www/js/util/cleanup';

type Events = {
  a: [];
  b: [n: number];
  pair: [n: number, s: string];
  done: [ok: true, value: string] | [ok: false, code: number];
};
type E = Emitter<Events>;
/** The registry must read the map of a subclass too (the model's store is one). */
class Owned extends Emitter<Events> {}

describe('event facility', () => {
  it.each([
    [
      'several names in one text',
      (e: E, log: string[]) => {
        e.on('b pair b', (...args) => log.push(`got ${args.join()}`));
        e.trigger('b', 1);
        e.trigger('pair', 2, 'x');
      },
      ['got 1', 'got 1', 'got 2,x'],
    ],
    [
      "off with a name alone removes everyone's listeners",
      (e: E, log: string[]) => {
        e.on('a', () => log.push('x'));
        e.on('a', () => log.push('y'), {});
        e.off('a');
        e.trigger('a');
      },
      [],
    ],
    [
      'off with a callback removes all its registrations',
      (e: E, log: string[]) => {
        const f = () => log.push('f');
        e.on('a', f)
          .on('a', f)
          .on('a', () => log.push('g'));
        e.off('a', f);
        e.trigger('a');
      },
      ['g'],
    ],
    [
      'off with a context alone',
      (e: E, log: string[]) => {
        const ctx = {};
        e.on('a', () => log.push('mine'), ctx).on('a', () => log.push('other'));
        e.off('a', null, ctx);
        e.trigger('a');
      },
      ['other'],
    ],
    [
      'off with callback and context matches both',
      (e: E, log: string[]) => {
        const c1 = {},
          c2 = {};
        const f = function (this: object) {
          log.push(this === c1 ? 'c1' : 'c2');
        };
        e.on('a', f, c1).on('a', f, c2);
        e.off('a', f, c1);
        e.trigger('a');
      },
      ['c2'],
    ],
    [
      'off without a name removes the callback from every event',
      (e: E, log: string[]) => {
        const f = () => log.push('f');
        e.on('a pair', f).on('a', () => log.push('g'));
        e.off(undefined, f);
        e.trigger('a').trigger('pair', 1, '');
      },
      ['g'],
    ],
    [
      'trigger calls a snapshot: removed ones still run, added ones wait',
      (e: E, log: string[]) => {
        e.on('a', () => {
          log.push('first');
          e.off('a');
          e.on('a', () => log.push('late'));
        });
        e.on('a', () => log.push('second'));
        e.trigger('a');
      },
      ['first', 'second'],
    ],
    [
      'payload values are passed as arguments, context as receiver',
      (e: E, log: string[]) => {
        const ctx = { tag: 'ctx' };
        e.on(
          'pair',
          function (this: { tag: string }, n: number, s: string) {
            log.push(`${this.tag}:${n}:${s}`);
          },
          ctx,
        );
        e.trigger('pair', 1, 'two');
      },
      ['ctx:1:two'],
    ],
  ])('%s', (_n, run, expected) => {
    const log: string[] = [];
    run(new Emitter<Events>(), log);
    expect(log).toEqual(expected);
  });

  it('counts listeners per event', () => {
    const e: E = new Emitter<Events>();
    e.on('a b', () => undefined).on('a', () => undefined);
    expect([e.listenerCount('a'), e.listenerCount(), e.listenerCounts()]).toEqual([2, 3, { a: 2, b: 1 }]);
  });
});

// tsc checks these lines: each @ts-expect-error must be an error, every other line must compile.
describe('payload types', () => {
  it('refuses a wrong name, payload or listener on the emitter and through the cleanup registry', () => {
    const e = new Owned();
    const c = new Cleanup();
    const seen: unknown[] = [];
    // Several names: the union of their payloads.
    e.on('b pair', (...args) => seen.push(...(args satisfies [number] | [number, string])));
    // A union payload narrows on its first member.
    e.on('done', (ok, v) => seen.push(ok ? v.toUpperCase() : v.toFixed()));
    c.on(e, 'pair', (n: number, s: string) => seen.push(n, s));
    c.wait(e, 'b', (n) => seen.push(n), { event: 'done', cb: (ok, v) => seen.push(ok, v) });
    e.trigger('pair', 1, 'x').trigger('b', 2).trigger('done', true, 'v');
    expect(seen).toEqual([1, 'x', 1, 'x', 2, 2, 'V']);
    c.destroy();
  });

  it('refuses a wrong name, payload or listener (tsc checks each line; none is run)', () => {
    const e = new Emitter<Events>();
    const c = new Cleanup();
    const seen: unknown[] = [];
    const refused = [
      // @ts-expect-error a payload of the wrong type
      () => e.trigger('b', 'one'),
      // @ts-expect-error a payload missing
      () => e.trigger('b'),
      // @ts-expect-error the payload of the other branch
      () => e.trigger('done', true, 3),
      // @ts-expect-error no such event
      () => e.trigger('zz'),
      // @ts-expect-error a listener that takes the wrong type
      () => e.on('b', (n: string) => seen.push(n)),
      // @ts-expect-error one name of the list is no event
      () => e.on('a zz', () => undefined),
      // @ts-expect-error no such event
      () => e.off('zz'),
      // @ts-expect-error through the registry: the wrong type
      () => c.on(e, 'b', (n: string) => seen.push(n)),
      // @ts-expect-error through the registry: the failure twin's listener takes the wrong type
      () => c.wait(e, 'a', () => undefined, { event: 'b', cb: (n: string) => seen.push(n) }),
    ];
    expect(refused).toHaveLength(9);
  });
});
