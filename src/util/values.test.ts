import { safeText } from './values';

describe('safeText', () => {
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
