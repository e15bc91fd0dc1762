/*
 * Checks a simulated agent reply at three levels: cutting its texts into pieces, the live state
 * for a given tick, and the hook that moves the ticks along. simLiveAt works from the tick number
 * alone, so the hook tests compare the hook's result with simLiveAt at the tick the elapsed time
 * should have reached. A manual clock stands in for real timers, and its count of pending timers
 * shows whether the hook has let go of its own.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createManualClock } from '../../testing/manualClock';
import { seedLive } from './seedCore';
import {
  BODY_CHUNKS,
  BODY_TEXT,
  BODY_TICKS,
  chunkText,
  simLiveAt,
  STREAM_SIM_SEED,
  THINK_CHUNKS,
  THINK_TEXT,
  THINK_TICKS,
  TOTAL_TICKS,
  useStreamSimLive,
  useStreamSimRun,
} from './streamSim';

const bodyOf = (tick: number) => simLiveAt(tick).rows.find((r) => r.id === 'sim-live');
/**
 * Undefined means there is no body row yet, which an empty text wouldn't tell apart from a row
 * that has just begun.
 */
const bodyText = (tick: number) => {
  const row = bodyOf(tick);
  return row && row.kind === 'agent' ? row.text : undefined;
};

describe('chunking', () => {
  // Cuts go by length alone, through line breaks and markup: "b**c" is split between its
  // asterisks. Joining the pieces must give back the exact text, and an empty text gives no
  // pieces.
  it.each([
    ['', 3, []],
    ['abc', 3, ['abc']],
    ['abcdefg', 3, ['abc', 'def', 'g']],
    ['a\nb**c', 2, ['a\n', 'b*', '*c']],
  ])('cuts %j into pieces of %i', (text, n, pieces) => {
    expect(chunkText(text, n)).toEqual(pieces);
    expect(chunkText(text, n).join('')).toBe(text);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses a piece size of %p', (n) => {
    expect(() => chunkText('abc', n)).toThrow(RangeError);
  });

  // Thinking: 118 pieces of 6 and one of 2 make 710 characters in 119 ticks. Body: 263 pieces of 7
  // and one of 5 make 1846 in 264. The total of 384 has one tick more than both together, the one
  // that ends the turn.
  it('has texts of the given shape and tick counts', () => {
    expect(THINK_TEXT.split('\n')).toHaveLength(15);
    expect(THINK_TEXT).toHaveLength(710);
    expect(THINK_TICKS).toBe(119);
    expect(THINK_CHUNKS[THINK_TICKS - 1]).toHaveLength(2);
    expect(BODY_TEXT.split('\n')).toHaveLength(48);
    expect(BODY_TEXT).toHaveLength(1846);
    expect(BODY_TICKS).toBe(264);
    expect(BODY_CHUNKS[BODY_TICKS - 1]).toHaveLength(5);
    expect(TOTAL_TICKS).toBe(384);
    expect(THINK_CHUNKS.join('')).toBe(THINK_TEXT);
    expect(BODY_CHUNKS.join('')).toBe(BODY_TEXT);
    for (const [pass, lines] of [1, 2, 3].map((p) => [p, THINK_TEXT.split('\n').slice((p - 1) * 5, p * 5)] as const)) {
      for (const line of lines) expect(line.startsWith(`P${pass}: `)).toBe(true);
    }
  });
});

describe('simLiveAt', () => {
  // The edges matter most: at 119 thinking is complete and no longer streaming, but no body row
  // exists; at 120 the first 7 body characters arrive; at 383 the body is whole and the turn still
  // runs; 384 just stops it.
  it.each([
    [-5, 0, false, undefined, true],
    [0, 0, false, undefined, true],
    [1, 6, true, undefined, true],
    [118, 708, true, undefined, true],
    [119, 710, false, undefined, true],
    [120, 710, false, 7, true],
    [383, 710, false, 1846, true],
    [384, 710, false, 1846, false],
    [1000, 710, false, 1846, false],
  ])('at tick %i shows %i thinking characters (streaming %p), a body of %p, running %p', (tick, thinkChars, streaming, bodyChars, running) => {
    const live = simLiveAt(tick);
    if (thinkChars === 0) expect(live.thinking).toBeUndefined();
    else expect(live.thinking).toEqual({ fullText: THINK_TEXT.slice(0, thinkChars), streaming });
    expect(bodyText(tick)?.length).toBe(bodyChars);
    expect(live.running).toBe(running);
    expect(live.rows).toHaveLength(bodyChars === undefined ? 27 : 28);
  });

  // Beyond rows, running and thinking, a tick must leave the builder's defaults alone. Thinking is
  // blanked on both sides because tick 200 has it and the defaults don't.
  it('equals the stored live state at tick 0 and keeps the defaults', () => {
    expect(simLiveAt(0)).toEqual(STREAM_SIM_SEED.live);
    expect(simLiveAt(-1)).toEqual(simLiveAt(0));
    const { rows: _rows, running: _running, ...rest } = simLiveAt(200);
    const { rows: _r, running: _n, ...defaults } = seedLive();
    expect({ ...rest, thinking: undefined }).toEqual({ ...defaults, thinking: undefined });
  });

  it('clamps ticks beyond either end to the first and the last state', () => {
    expect(simLiveAt(-Infinity)).toEqual(simLiveAt(0));
    expect(simLiveAt(Infinity)).toEqual(simLiveAt(TOTAL_TICKS));
    expect(simLiveAt(Infinity).running).toBe(false);
    expect(simLiveAt(TOTAL_TICKS + 1000)).toEqual(simLiveAt(TOTAL_TICKS));
  });

  // Nine groups of user, agent and tool rows make 27, and the live row is the last.
  it('gives 28 distinct row ids and a fresh row list on every call', () => {
    const ids = simLiveAt(TOTAL_TICKS).rows.map((r) => r.id);
    expect(new Set(ids).size).toBe(28);
    for (let k = 0; k < 9; k += 1) expect(ids.slice(k * 3, k * 3 + 3)).toEqual([`sim-u-${k}`, `sim-a-${k}`, `sim-t-${k}`]);
    expect(ids[27]).toBe('sim-live');
    expect(simLiveAt(5).rows).not.toBe(simLiveAt(5).rows);
  });
});

describe('the hook', () => {
  // Even the stream seed gives nothing here, so the playing tests below call useStreamSimRun,
  // which takes the switch and the clock as arguments.
  it('gives nothing while built off, for the stream seed, another seed or none', () => {
    for (const seed of [STREAM_SIM_SEED, { id: 'D-LIFE-01' }, undefined]) {
      const { result } = renderHook(() => useStreamSimLive(seed));
      expect(result.current).toBeUndefined();
    }
  });

  it('plays the stream seed alone, from tick 0 after the start delay, to the end of the turn', async () => {
    const clock = createManualClock();
    const other = renderHook(() => useStreamSimRun({ id: 'D-LIFE-01' }, true, clock));
    expect(other.result.current).toBeUndefined();
    // A seed that isn't the stream seed must not even start a timer.
    expect(clock.pendingTimers()).toBe(0);

    const { result, unmount } = renderHook(() => useStreamSimRun(STREAM_SIM_SEED, true, clock));
    expect(result.current).toEqual(simLiveAt(0));
    await act(() => clock.advance(799));
    expect(result.current).toEqual(simLiveAt(0));
    await act(() => clock.advance(1));
    expect(result.current).toEqual(simLiveAt(1));
    // Tick 1 comes at 800 ms and each later one 50 ms after the last, so 119 more reach tick 120.
    await act(() => clock.advance(50 * 119));
    expect(result.current).toEqual(simLiveAt(120));
    // Time for 400 ticks when 264 remain: the run must stop at the last state and leave no timer
    // behind.
    await act(() => clock.advance(50 * 400));
    expect(result.current).toEqual(simLiveAt(TOTAL_TICKS));
    expect(clock.pendingTimers()).toBe(0);
    unmount();
  });

  it('starts afresh when the stream seed comes back and releases its timer when it goes', async () => {
    const clock = createManualClock();
    let seed: { id: string } = STREAM_SIM_SEED;
    const { result, rerender, unmount } = renderHook(() => useStreamSimRun(seed, true, clock));
    // The delay brings tick 1 and ten more intervals bring tick 11.
    await act(() => clock.advance(800 + 50 * 10));
    expect(result.current).toEqual(simLiveAt(11));
    seed = { id: 'D-LIFE-01' };
    rerender({});
    expect(result.current).toBeUndefined();
    expect(clock.pendingTimers()).toBe(0);
    seed = STREAM_SIM_SEED;
    rerender({});
    // The clock still stands at 1300 ms, yet play begins at tick 0: progress counts from the
    // seed's return, not from the clock's reading.
    expect(result.current).toEqual(simLiveAt(0));
    unmount();
    // Unmounting during the start delay has to cancel the waiting timer too.
    expect(clock.pendingTimers()).toBe(0);
  });
});
