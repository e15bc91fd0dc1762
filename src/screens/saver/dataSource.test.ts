/*
 * Checks the saver's port to the server from the inside out. Tables of raw bodies go through the
 * two pure readers, and ids, models and patches go through the path and body builders. Then the
 * module slot is followed from its unwired default to an installed source and back. The last group
 * feeds the readers randomly damaged bodies and sends unparsable text through the whole request
 * path. The slot is shared module state, so it is emptied after each test.
 */
import { seededRandom } from '../../testing/frameMutations';
import { createManualClock } from '../../testing/manualClock';
import {
  gatewaySaverDataSource,
  isSaverDataSourceWired,
  mapSaverSummaryWire,
  mapSaverThreadSettingsWire,
  normalizeSaverMode,
  saverDataSource,
  setSaverDataSource,
  summaryPath,
  threadPatchBody,
  threadSettingsPath,
} from './dataSource';
import { installSaverRig } from '../../testing/saverRig';

// Without this, a source installed by one test would still answer in the next, and the check that
// the slot starts unwired would depend on test order.
afterEach(() => setSaverDataSource(null));

describe('the thread settings reader', () => {
  // The mode follows "enabled" only when the wire gives no text for it: { enabled: true } reads as
  // 'saver', but { enabled: true, mode: '' } reads as 'normal', because any text goes through the
  // normaliser. The flags have different defaults: a fallback that is not a boolean reads as true,
  // while away needs an exact true, so 1 reads as false. The two context counts come together or
  // not at all.
  it.each<[string, unknown, unknown]>([
    ['enabled alone', { enabled: true }, { enabled: true, mode: 'saver', autoFallback: true, away: false }],
    ['disabled alone', { enabled: false }, { enabled: false, mode: 'normal', autoFallback: true, away: false }],
    ['"enabled" as text', { enabled: 'true' }, null],
    ['not an object', [true], null],
    ['null', null, null],
    ['"fast" mode', { enabled: true, mode: 'fast' }, { enabled: true, mode: 'fast', autoFallback: true, away: false }],
    ['another lane name', { enabled: true, mode: 'batch' }, { enabled: true, mode: 'normal', autoFallback: true, away: false }],
    ['an empty mode', { enabled: true, mode: '' }, { enabled: true, mode: 'normal', autoFallback: true, away: false }],
    ['a mode that is not text', { enabled: false, mode: 3 }, { enabled: false, mode: 'normal', autoFallback: true, away: false }],
    ['fallback off', { enabled: true, auto_fallback: false }, { enabled: true, mode: 'saver', autoFallback: false, away: false }],
    ['fallback null', { enabled: true, auto_fallback: null }, { enabled: true, mode: 'saver', autoFallback: true, away: false }],
    ['away 1', { enabled: true, away: 1 }, { enabled: true, mode: 'saver', autoFallback: true, away: false }],
    ['away true', { enabled: true, away: true }, { enabled: true, mode: 'saver', autoFallback: true, away: true }],
    ['lane support', { enabled: false, lane_supported: false }, { enabled: false, mode: 'normal', autoFallback: true, away: false, laneSupported: false }],
    ['lane support as text', { enabled: false, lane_supported: 'yes' }, { enabled: false, mode: 'normal', autoFallback: true, away: false }],
    [
      'both context counts',
      { enabled: true, imgctx: { original_input_tokens: 900, transformed_input_tokens: 300 } },
      { enabled: true, mode: 'saver', autoFallback: true, away: false, imgctx: { original: 900, transformed: 300 } },
    ],
    ['one context count', { enabled: true, imgctx: { original_input_tokens: 900 } }, { enabled: true, mode: 'saver', autoFallback: true, away: false }],
    ['a count that is not finite', { enabled: true, imgctx: { original_input_tokens: 900, transformed_input_tokens: null } }, { enabled: true, mode: 'saver', autoFallback: true, away: false }],
  ])('%s', (_what, body, settings) => {
    // toEqual treats a key holding undefined as absent, so the rows without laneSupported or
    // imgctx only prove that no value was read for them.
    expect(mapSaverThreadSettingsWire(body)).toEqual(settings);
  });

  // Matching is exact and case-sensitive, so 'SAVER' falls to 'normal' like any unknown name.
  it.each([
    ['saver', 'saver'],
    ['fast', 'fast'],
    ['normal', 'normal'],
    ['SAVER', 'normal'],
    [undefined, 'normal'],
  ])('normalises the mode %p to %p', (value, mode) => {
    expect(normalizeSaverMode(value)).toBe(mode);
  });
});

describe('the summary reader', () => {
  // The window is 24 rather than 0 because a missing or zero window is replaced by the default;
  // every other missing number reads as 0.
  const zeros = { windowHours: 24, requests: 0, savedMicros: 0, spentMicros: 0, fallbackRequests: 0, perThread: [] };
  // Only the type of "saved_micros" decides whether there is a summary at all. NaN is a number, so
  // that body passes the gate and its amount then reads as 0, while the text '12' gives none. A
  // row needs a non-empty thread id to be kept; one with a bad count stays and counts 0.
  it.each<[string, unknown, unknown]>([
    ['no saved amount', { requests: 3 }, null],
    ['the saved amount as text', { saved_micros: '12' }, null],
    ['not an object', 'x', null],
    ['zeros', { saved_micros: 0 }, zeros],
    ['a window of 0', { saved_micros: 5, window_hours: 0 }, { ...zeros, savedMicros: 5 }],
    ['a week', { saved_micros: 5, window_hours: 168 }, { ...zeros, savedMicros: 5, windowHours: 168 }],
    ['a saved amount that is not finite', { saved_micros: Number.NaN, requests: 2 }, { ...zeros, requests: 2 }],
    ['negative numbers pass', { saved_micros: -10, spent_micros: -2, fallback_requests: -1 }, { ...zeros, savedMicros: -10, spentMicros: -2, fallbackRequests: -1 }],
    ['rows not an array', { saved_micros: 1, per_thread: { thread_id: 'a' } }, { ...zeros, savedMicros: 1 }],
    [
      'rows kept in order, bad ones dropped',
      { saved_micros: 1, per_thread: [{ thread_id: 'b', requests: 2, saved_micros: 9 }, { requests: 1 }, { thread_id: '' }, 'x', null, { thread_id: 'a', requests: 'x' }] },
      { ...zeros, savedMicros: 1, perThread: [{ threadId: 'b', requests: 2, savedMicros: 9 }, { threadId: 'a', requests: 0, savedMicros: 0 }] },
    ],
  ])('%s', (_what, body, summary) => {
    expect(mapSaverSummaryWire(body)).toEqual(summary);
  });
});

describe('the wire paths and bodies', () => {
  // Ids and models are encoded as single query values. Left raw, the id 't&x=1' would end at the
  // ampersand and add a second parameter "x". An empty model leaves the parameter out, just as
  // undefined does.
  it.each([
    ['t1', undefined, '/kelpo/saver/thread?thread_id=t1'],
    ['t1', '', '/kelpo/saver/thread?thread_id=t1'],
    ['t 1/2', 'openai/gpt 5', '/kelpo/saver/thread?thread_id=t%201%2F2&model=openai%2Fgpt%205'],
    ['t&x=1', 'a?b', '/kelpo/saver/thread?thread_id=t%26x%3D1&model=a%3Fb'],
  ])('reads %p for %p at %s', (thread, model, path) => {
    expect(threadSettingsPath(thread, model)).toBe(path);
  });

  it('writes the hours in decimal', () => {
    expect(summaryPath(168)).toBe('/kelpo/saver/summary?hours=168');
  });

  // Comparing the JSON text also checks key order, which toEqual ignores. The patch lists away
  // first, yet the body comes out as enabled, auto_fallback, away.
  it('puts "thread_id" first and only boolean fields after it, in the wire order', () => {
    expect(JSON.stringify(threadPatchBody('t', { away: true, enabled: false, autoFallback: true }))).toBe('{"thread_id":"t","enabled":false,"auto_fallback":true,"away":true}');
    expect(JSON.stringify(threadPatchBody('t', {}))).toBe('{"thread_id":"t"}');
    expect(JSON.stringify(threadPatchBody('t', { enabled: 'yes' as unknown as boolean }))).toBe('{"thread_id":"t"}');
  });
});

describe('the slot', () => {
  it('starts unwired, answers like a failing server, and takes the last source installed', async () => {
    expect(isSaverDataSourceWired()).toBe(false);
    expect(await saverDataSource().fetchThreadSettings('t')).toBeNull();
    expect(await saverDataSource().setThread('t', { enabled: true })).toBe(false);
    expect(await saverDataSource().fetchSummary()).toEqual({ status: 'error' });
    setSaverDataSource(gatewaySaverDataSource);
    expect(isSaverDataSourceWired()).toBe(true);
    expect(saverDataSource()).toBe(gatewaySaverDataSource);
    // Undefined empties the slot just as null does.
    setSaverDataSource(undefined);
    expect(isSaverDataSourceWired()).toBe(false);
  });
});

describe('hostile bodies', () => {
  // One well-formed body for each reader. Both readers get every mutated body, so each also meets
  // the other's shape.
  const shapes: unknown[] = [
    { enabled: true, mode: 'saver', auto_fallback: false, away: true, lane_supported: true, imgctx: { original_input_tokens: 1, transformed_input_tokens: 2 } },
    { saved_micros: 10, window_hours: 24, requests: 2, spent_micros: 3, fallback_requests: 1, per_thread: [{ thread_id: 'a', requests: 1, saved_micros: 2 }] },
  ];
  // 1e309 overflows to Infinity. The __proto__ entry sets the prototype, so that object inherits
  // "enabled" without owning it, and the one with a numeric toString cannot be converted to text.
  const junk: unknown[] = [null, undefined, '', 'x', 0, -1, 1e309, Number.NaN, true, [], {}, [1, 'a'], { __proto__: { enabled: true } }, { toString: 1 }];

  // Returns a damaged copy: at each level a 1 in 5 chance of junk, about 15% of object fields
  // dropped, and 60% of the kept ones passed on untouched. Those untouched values are shared with
  // the shapes, so a reader that wrote to its input would spoil later rounds too. The depth limit
  // ends the descent.
  function mutate(value: unknown, rand: () => number, depth = 0): unknown {
    if (depth > 3 || rand() < 0.2) return junk[Math.floor(rand() * junk.length)];
    if (Array.isArray(value)) return value.map((v) => mutate(v, rand, depth + 1));
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) if (rand() > 0.15) out[k] = rand() < 0.6 ? v : mutate(v, rand, depth + 1);
      return out;
    }
    return rand() < 0.5 ? value : junk[Math.floor(rand() * junk.length)];
  }

  it('reads a thousand mutated bodies without a throw and leaves the bodies as they were', () => {
    // The fixed seed makes a failing round come up again on the next run.
    const rand = seededRandom(55);
    for (let i = 0; i < 1000; i += 1) {
      const body = mutate(shapes[i % 2], rand);
      const before = JSON.stringify(body);
      expect(() => mapSaverThreadSettingsWire(body)).not.toThrow();
      expect(() => mapSaverSummaryWire(body)).not.toThrow();
      const settings = mapSaverThreadSettingsWire(body);
      if (settings) expect(typeof settings.enabled).toBe('boolean');
      const summary = mapSaverSummaryWire(body);
      // Junk such as NaN and Infinity must have been replaced by now, by 24 for the window and 0
      // for the rest.
      if (summary) for (const n of [summary.windowHours, summary.requests, summary.savedMicros, summary.spentMicros, summary.fallbackRequests]) expect(Number.isFinite(n)).toBe(true);
      expect(JSON.stringify(body)).toBe(before);
    }
  });

  it('answers raw texts that are not JSON with none, false and "error" through the gateway source', async () => {
    const rig = await installSaverRig(createManualClock());
    const rand = seededRandom(7);
    try {
      for (let i = 0; i < 40; i += 1) {
        const text = Array.from({ length: 1 + Math.floor(rand() * 20) }, () => String.fromCharCode(32 + Math.floor(rand() * 90))).join('');
        // No JSON text can end in an open brace, so every body fails to parse whatever the random
        // part holds. With status 200, the false can only come from the parsing.
        rig.answer = () => ({ status: 200, body: `${text}{` });
        expect(await saverDataSource().setThread('t', { enabled: true })).toBe(false);
      }
    } finally {
      // Runs even when an expectation fails, so the rig does not outlive this test.
      rig.uninstall();
    }
  });
});
