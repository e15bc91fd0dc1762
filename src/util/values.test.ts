/*
 * Feeds the value helpers the kinds of input an outside source can send, including records built
 * to break text conversion or to replace a prototype.
 */
import { jsonRecordOf, safeText, withoutKeys } from './values';

describe('safeText', () => {
  // A null-prototype record inherits no toString or valueOf, so String() throws on it just as it
  // does on the two crafted records.
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 12, '12'],
    ['null', null, 'null'],
    ['a record whose toString is not callable', { toString: 1 }, ''],
    ['a record whose toString throws', { toString: () => { throw new Error('x'); } }, ''],
    ['a null-prototype record', Object.create(null), ''],
    ['a symbol', Symbol('s'), 'Symbol(s)'],
  ])('%s', (_name, value, expected) => {
    expect(safeText(value)).toBe(expected);
  });
});

describe('copies of outside records', () => {
  it('a spread keeps an own "__proto__" member as a field, never as the prototype', () => {
    // JSON.parse makes "__proto__" an own member; the same name written in an object literal would
    // set the prototype instead.
    const outside = JSON.parse('{"__proto__": {"polluted": true}, "id": "a"}') as Record<string, unknown>;
    const copy: Record<string, unknown> = { ...outside, extra: 1 };
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // Had the member become the prototype, this lookup would find true through the chain.
    expect(copy.polluted).toBeUndefined();
    expect(Object.keys(copy)).toEqual(['__proto__', 'id', 'extra']);
  });
});

describe('withoutKeys', () => {
  it('leaves out the named members and keeps an own "__proto__" member as a field', () => {
    const outside = JSON.parse('{"__proto__": {"polluted": true}, "id": "a", "fromCache": true}') as Record<string, unknown>;
    const copy = withoutKeys(outside, ['fromCache']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy.polluted).toBeUndefined();
    expect(Object.keys(copy)).toEqual(['__proto__', 'id']);
    // The copy is a new object, so the source still has the member that was left out.
    expect(outside.fromCache).toBe(true);
  });
});

describe('jsonRecordOf', () => {
  // Arrays, null and plain values parse without error and are turned down by the record check;
  // broken or empty text makes JSON.parse throw; a non-text returns before parsing.
  it.each([
    ['an object', '{"type":"a","n":1}', { type: 'a', n: 1 }],
    ['an empty object', '{}', {}],
    ['an array', '[1,2]', null],
    ['null', 'null', null],
    ['a number', '12', null],
    ['a string', '"x"', null],
    ['text that is not JSON', '{type:', null],
    ['the empty text', '', null],
    ['a non-text', 12, null],
    ['undefined', undefined, null],
  ])('%s', (_name, text, expected) => {
    expect(jsonRecordOf(text)).toEqual(expected);
  });

  it('keeps an own "__proto__" member as a field', () => {
    const v = jsonRecordOf('{"__proto__":{"polluted":true}}');
    expect(Object.keys(v ?? {})).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // A fresh object would show the field if parsing had written to the shared Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
