/*
 * Pins the text each kind of element turns into, mostly with one-element records so that joining
 * plays no part. Joining, errors, cyclic data and objects that cannot be serialised have tests of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { stringifyArguments } from './stringifyArguments.ts';

describe('stringifyArguments', () => {
  // The dates are built in UTC, so the expected texts do not depend on the machine's time zone.
  // Month 2 prints as 3, and the year 800 is padded to 0800.
  it.each([
    ['absent', undefined, 'undefined'],
    ['the empty value', null, 'null'],
    ['a pattern with flags', /a+b\//gi, '/a+b\\//gi'],
    ['a date', new Date(Date.UTC(2023, 2, 5, 7, 5, 9)), '5.3.2023 7:5:9 UTC'],
    ['a late date', new Date(Date.UTC(2024, 11, 31, 23, 59, 58)), '31.12.2024 23:59:58 UTC'],
    ['an early year', new Date(Date.UTC(800, 0, 1, 0, 0, 0)), '1.1.0800 0:0:0 UTC'],
    ['an invalid date', new Date('nonsense'), 'Invalid Date'],
    ['a record', { a: 1, b: [true, 'x'] }, '{"a":1,"b":[true,"x"]}'],
    ['a list', [1, null, 'two'], '[1,null,"two"]'],
    ['a number', 3.5, '3.5'],
    ['a boolean', false, 'false'],
    ['a text', 'as is', 'as is'],
    ['a big integer', 12n, '12'],
    ['a symbol', Symbol('s'), 'Symbol(s)'],
  ])('%s', (_name, element, text) => {
    expect(stringifyArguments([element])).toBe(text);
  });

  it('joins the texts with one blank; nothing gives the empty text', () => {
    expect(stringifyArguments(['[t]', '[n]', 1, { a: 'b' }])).toBe('[t] [n] 1 {"a":"b"}');
    expect(stringifyArguments([])).toBe('');
    expect(stringifyArguments(undefined)).toBe('');
    expect(stringifyArguments(null)).toBe('');
  });

  it('an error gives its stack, or "Error: " and its message without one', () => {
    const error = new TypeError('bad');
    expect(stringifyArguments([error])).toBe(error.stack);
    // Without a stack the prefix is fixed, so the name TypeError does not appear.
    error.stack = undefined;
    expect(stringifyArguments([error])).toBe('Error: bad');
  });

  it('writes a cyclic record with the back reference marked, and a shared one in full', () => {
    const shared = { id: 7 };
    // The second `shared` is no back reference: the first is dropped from the ancestors before it
    // is visited, leaving only the record and its list.
    const cyclic: Record<string, unknown> = { name: 'a', list: [shared, shared] };
    cyclic['self'] = cyclic;
    (cyclic['list'] as unknown[]).push(cyclic);
    expect(stringifyArguments([cyclic])).toBe('{"name":"a","list":[{"id":7},{"id":7},"[Circular]"],"self":"[Circular]"}');
  });

  it('never throws on an object that refuses to be written', () => {
    const hostile = { toJSON() { throw new Error('no'); } };
    const getter = Object.defineProperty({}, 'x', { enumerable: true, get() { throw new Error('no'); } });
    // Each failure costs only its own element. The big integer comes out quoted because it is
    // replaced by a string before JSON would reject it.
    expect(stringifyArguments([hostile, getter, { big: 1n }])).toBe('[object Object] [object Object] {"big":"1"}');
  });
});
