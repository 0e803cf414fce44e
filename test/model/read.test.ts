/*
 * Checks the small readers that turn untyped reply data into typed values, and the combinators
 * that build larger readers from them. Each reader is a plain function returning the read value,
 * or null for a refusal. A refusal inside a list or shape makes the whole result null, unlike
 * undefined, which stands for an absent optional value.
 */
import { describe, it, expect } from 'vitest';
import {
  num,
  num0,
  text,
  id,
  bool,
  record,
  listOf,
  optional,
  or,
  shape,
  member,
  either,
  type Reader,
} from '../../www/js/model/read';

describe('readers: what each takes, and what it refuses', () => {
  // Number text must be decimal and finite: Number() alone would turn empty text into 0, "0x10"
  // into 16 and "1e999" into Infinity, and all three are refused. Defaults cover only missing or
  // null input, so num0 still refuses "x". An id keeps the type it came with, whereas text turns
  // 12 into "12".
  it.each<[string, Reader<unknown>, unknown, unknown]>([
    ['num: a number', num, 12.5, 12.5],
    ['num: numeric text is a number', num, '42', 42],
    ['num: signed and exponent text', num, ' -1.5e3 ', -1500],
    ['num: 0', num, 0, 0],
    ['num: empty text', num, '', null],
    ['num: text with letters', num, '12abc', null],
    ['num: hex text', num, '0x10', null],
    ['num: beyond range', num, Number.POSITIVE_INFINITY, null],
    ['num: text beyond range', num, '1e999', null],
    ['num: NaN', num, NaN, null],
    ['num: a boolean', num, true, null],
    ['num: missing', num, undefined, null],
    ['num0: missing counts 0', num0, undefined, 0],
    ['num0: null counts 0', num0, null, 0],
    ['num0: numeric text', num0, '7', 7],
    ['num0: not a number', num0, 'x', null],
    ['text: text', text, '赵云', '赵云'],
    ['text: empty text', text, '', ''],
    ['text: a number as its text', text, 12, '12'],
    ['text: an object', text, {}, null],
    ['text: missing', text, undefined, null],
    ['id: text kept as sent', id, '12', '12'],
    ['id: a number kept as sent', id, 12, 12],
    ['id: empty text', id, '', null],
    ['id: beyond range', id, Infinity, null],
    ['id: a list', id, [1], null],
    ['bool: true', bool, true, true],
    ['bool: 0 is false', bool, 0, false],
    ['bool: "1" is true', bool, '1', true],
    ['bool: other text', bool, 'yes', null],
    ['record: a plain object', record, { a: 1 }, { a: 1 }],
    ['record: a list', record, [], null],
    ['record: null', record, null, null],
    ['listOf: every item reads', listOf(num), [1, '2'], [1, 2]],
    ['listOf: an empty list', listOf(num), [], []],
    ['listOf: one bad item refuses the list', listOf(num), [1, 'x'], null],
    ['listOf: not a list', listOf(num), { 0: 1 }, null],
    ['optional: missing', optional(num), undefined, undefined],
    ['optional: null', optional(num), null, undefined],
    ['optional: present must read', optional(num), 'x', null],
    ['or: missing is the fallback', or(text, ''), null, ''],
    ['or: present must read', or(text, ''), {}, null],
    ['member: reads one member', member('king', num), { king: '3' }, 3],
    ['member: not a record', member('king', num), [3], null],
    ['either: first that accepts', either(num, text), 'abc', 'abc'],
  ])('%s', (_n, reader, input, expected) => {
    expect(reader(input)).toEqual(expected);
  });
});

describe('shape', () => {
  // One member of each kind: count is required, bonus falls back to 0, and label may be absent but
  // must be readable when present.
  const point = shape({ count: num, bonus: num0, label: optional(text) });

  it.each<[string, unknown, unknown]>([
    [
      'every member read, numeric text as numbers',
      { count: '3', bonus: '1', label: 'a' },
      { count: 3, bonus: 1, label: 'a' },
    ],
    ['a missing bonus member counts 0, an absent optional one is left out', { count: 3 }, { count: 3, bonus: 0 }],
    ['members no reader names are dropped', { count: 3, extra: 1 }, { count: 3, bonus: 0 }],
    ['a required member missing refuses the record', { bonus: 1 }, null],
    ['a present optional member of the wrong type refuses the record', { count: 3, label: {} }, null],
    ['not a record', 'count', null],
  ])('%s', (_n, input, expected) => {
    // toEqual does not tell a missing label from one set to undefined.
    expect(point(input)).toEqual(expected);
  });

  it('with rest, the members no reader names are kept as sent beside the read ones', () => {
    // The read value wins over the sent one: count comes out as 3, not "3", and only extra is
    // passed through untouched.
    expect(shape({ count: num }, { rest: true })({ count: '3', extra: 'x' })).toEqual({ count: 3, extra: 'x' });
  });

  it('never changes the reply it reads', () => {
    // The text "3" would show a write-back, because the reader turns it into the number 3 in its
    // own result.
    const reply = { count: '3', extra: 1 };
    shape({ count: num }, { rest: true })(reply);
    expect(reply).toEqual({ count: '3', extra: 1 });
  });
});
