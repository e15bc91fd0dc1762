/*
 * Mounts a small probe under changing handler records and compares what the hook returned on each
 * render, then feeds pairs of props to the one-level comparison. The probe pushes every result
 * into an array owned by the test, so index 0 is the first render and toBe can compare identities
 * across rerenders.
 */
import { render } from '@testing-library/react-native';

import { samePropsOneDeep, useStableHandlers } from './stableProps';

type Seen = { onA?: (n: number) => number; onB?: () => string };

function Probe({ handlers, out }: { handlers: Seen; out: Seen[] }) {
  out.push(useStableHandlers(handlers));
  return null;
}

describe('handlers of one identity', () => {
  it('keep their identities across renders and call the latest render’s function', () => {
    const out: Seen[] = [];
    const view = render(<Probe handlers={{ onA: (n) => n + 1, onB: () => 'first' }} out={out} />);
    // New closures under the same two names leave both joined key strings equal, so the memoized
    // record survives.
    view.rerender(<Probe handlers={{ onA: (n) => n * 10, onB: () => 'second' }} out={out} />);
    expect(out[1]).toBe(out[0]);
    expect(out[1].onA).toBe(out[0].onA);
    // A handler kept from the first render runs the second render's function.
    expect(out[0].onA?.(3)).toBe(30);
    expect(out[0].onB?.()).toBe('second');
  });

  it('answer undefined for a handler not given, and a new record only when one comes or goes', () => {
    const out: Seen[] = [];
    // The name onB is listed though its value is undefined, so its caller exists from the first
    // render. When the function arrives only the set of given names changes: the record is
    // rebuilt, yet onA keeps its caller.
    const view = render(<Probe handlers={{ onA: (n) => n, onB: undefined }} out={out} />);
    expect(out[0].onB).toBeUndefined();
    view.rerender(<Probe handlers={{ onA: (n) => n, onB: () => 'here' }} out={out} />);
    expect(out[1]).not.toBe(out[0]);
    expect(out[1].onA).toBe(out[0].onA);
    expect(out[1].onB?.()).toBe('here');
    view.rerender(<Probe handlers={{ onA: (n) => n, onB: () => 'again' }} out={out} />);
    expect(out[2]).toBe(out[1]);
  });
});

describe('props that draw the same', () => {
  // One function and one list shared by both sides of a row, so Object.is holds for them.
  const f = (): undefined => undefined;
  const ids = ['a'];
  it.each([
    ['the same values', { a: 1, f }, { a: 1, f }, true],
    ['a record rebuilt with equal fields', { c: { conn: 'online', failed: false }, f }, { c: { conn: 'online', failed: false }, f }, true],
    ['a record with one field changed', { c: { conn: 'online' } }, { c: { conn: 'offline' } }, false],
    ['a record two levels deep rebuilt', { s: { inner: { x: 1 } } }, { s: { inner: { x: 1 } } }, false],
    ['a list rebuilt', { l: [1] }, { l: [1] }, false],
    ['the same list', { l: ids }, { l: ids }, true],
    ['a new function', { f }, { f: (): undefined => undefined }, false],
    ['a prop more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a record gaining a field', { c: { x: 1 } }, { c: { x: 1, y: undefined } }, false],
  ] as const)('%s: %p', (_name, a, b, same) => {
    expect(samePropsOneDeep(a as object, b as object)).toBe(same);
  });
});
