/*
 * Pins down when two values or bags count as equal, and what that equality does to the object a
 * component is handed. The comparison cases call the functions directly, while the hook cases
 * render, keep the first result and render again with a freshly built bag. Identity is checked
 * with `toBe`, and a handler's returned tag shows which render's handler ran.
 */
import { renderHook } from '@testing-library/react-native';

import { sameBag, sameData, useSteadyObject } from './steadyObject';

describe('sameData', () => {
  // Wrapped in an array, it needs depth 2: one level for the array, one for the object, and its
  // strings then match by identity at depth 0.
  const chip = { name: 'a', dot: 'run', label: 'Step 1' };
  it.each([
    ['the same value', 3, 3, 0, true],
    ['equal plain objects', { a: 1, b: 'x' }, { a: 1, b: 'x' }, 1, true],
    ['objects with one field apart', { a: 1, b: 'x' }, { a: 1, b: 'y' }, 2, false],
    ['objects with a field more', { a: 1 }, { a: 1, b: undefined }, 2, false],
    ['equal arrays of equal objects', [chip], [{ ...chip }], 2, true],
    ['arrays of another length', [1, 2], [1], 2, false],
    ['equal maps', new Map([['u1', 'x']]), new Map([['u1', 'x']]), 2, true],
    ['maps with a value apart', new Map([['u1', 'x']]), new Map([['u1', 'y']]), 2, false],
    ['equal sets', new Set(['a']), new Set(['a']), 1, true],
    ['sets apart', new Set(['a']), new Set(['b']), 1, false],
    ['equal objects deeper than asked', { a: { b: 1 } }, { a: { b: 1 } }, 1, false],
    ['two handlers made apart', () => 1, () => 1, 2, false],
    ['instances of a class', new Date(0), new Date(0), 2, false],
  ])('%s', (_what, a, b, depth, same) => {
    expect(sameData(a, b, depth)).toBe(same);
  });

  it('counts handlers on both sides of a bag as the same, and nothing else', () => {
    expect(sameBag({ a: 1, on: () => 1 }, { a: 1, on: () => 2 })).toBe(true);
    // A handler against null is no pair of handlers, so it goes to the data comparison and fails.
    expect(sameBag({ a: 1, on: () => 1 }, { a: 1, on: null })).toBe(false);
    expect(sameBag({ a: 1 }, { a: 2 })).toBe(false);
  });
});

describe('useSteadyObject', () => {
  type Bag = { count: number; list: number[]; onGo: ((n: number) => string) | null };
  // Each call makes a new list and a new handler, so bags with the same count are equal without
  // sharing either.
  const bagOf = (count: number, tag: string): Bag => ({ count, list: [count], onGo: (n) => `${tag}:${n}` });

  it('hands out one object while the values stay the same; its handlers call the newest render’s', () => {
    const { result, rerender } = renderHook(({ bag }: { bag: Bag }) => useSteadyObject(bag), { initialProps: { bag: bagOf(1, 'first') } });
    const first = result.current;
    rerender({ bag: bagOf(1, 'second') });
    expect(result.current).toBe(first);
    expect(first.onGo?.(7)).toBe('second:7');
  });

  it('hands out a new object when a value changes, with the same stand-in handlers', () => {
    const { result, rerender } = renderHook(({ bag }: { bag: Bag }) => useSteadyObject(bag), { initialProps: { bag: bagOf(1, 'first') } });
    const first = result.current;
    rerender({ bag: bagOf(2, 'second') });
    expect(result.current).not.toBe(first);
    expect(result.current.count).toBe(2);
    expect(result.current.list).toEqual([2]);
    expect(result.current.onGo).toBe(first.onGo);
    expect(first.onGo?.(3)).toBe('second:3');
  });

  it('keeps a handler that went away as it went: none', () => {
    const { result, rerender } = renderHook(({ bag }: { bag: Bag }) => useSteadyObject(bag), { initialProps: { bag: bagOf(1, 'first') } });
    rerender({ bag: { ...bagOf(1, 'x'), onGo: null } });
    expect(result.current.onGo).toBeNull();
  });
});
