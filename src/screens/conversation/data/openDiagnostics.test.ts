/*
 * Checks the diagnostics of opening a thread as plain input and output tables: frame counts to
 * buckets, timing marks to a breakdown, and errors to event properties. The cases sit on bucket
 * edges and on unusable input, where the expected answer is an omitted value rather than a guess.
 */
import { convOpenFailProps, factsPresent, frameBucketOf, openBreakdownOf } from './openDiagnostics';
import { RequestFailure } from '../../../net/status/failure';

describe('frameBucketOf', () => {
  it.each([
    [0, '0'],
    [1, '1-20'],
    [20, '1-20'],
    [60, '21-60'],
    [61, '61-120'],
    [240, '121-240'],
    [241, '240+'],
    [-1, undefined],
    [NaN, undefined],
  ])('%p is %p', (n, bucket) => {
    expect(frameBucketOf(n)).toBe(bucket);
  });
});

describe('openBreakdownOf', () => {
  // One unusable mark or an impossible sum empties the whole breakdown: 300 of fetch plus 200 of
  // fold exceeds an open of 400. A bad frame count is milder, since -2 loses only its bucket and
  // leaves the fetch span.
  it.each([
    ['fetch and fold within the open', { fetchStartMs: 0, fetchDoneMs: 300, foldDoneMs: 350, frameCount: 30 }, 400, { fetch_ms: 300, fold_ms: 50, frame_bucket: '21-60' }],
    ['more than the open took', { fetchStartMs: 0, fetchDoneMs: 300, foldDoneMs: 500 }, 400, {}],
    ['a fetch that ended before it began', { fetchStartMs: 100, fetchDoneMs: 50 }, 400, {}],
    ['only the fetch', { fetchStartMs: 0, fetchDoneMs: 10, frameCount: -2 }, 400, { fetch_ms: 10 }],
    ['no timing', undefined, 400, {}],
    ['a negative duration', { fetchStartMs: 0, fetchDoneMs: 10 }, -1, {}],
  ])('%s', (_name, timing, duration, breakdown) => {
    expect(openBreakdownOf(timing, duration)).toEqual(breakdown);
  });
});

describe('open failure properties', () => {
  it('classifies the failure and copies its facts', () => {
    // The fractional attempt 2.7 is floored to 2.
    expect(convOpenFailProps(new RequestFailure('rc-history conv 403', { status: 403 }), { wakeGaveUp: false, cacheSeeded: true, attempt: 2.7 })).toEqual({
      failure_kind: 'forbidden',
      facts_present: true,
      wake_gave_up: false,
      cache_seeded: true,
      attempt: 2,
      status: 403,
    });
    // An attempt of -1 is raised to 0. Being offline shapes the facts but does not count as one,
    // so facts_present stays false.
    expect(convOpenFailProps(new Error('conv-wake-gave-up'), { wakeGaveUp: true, cacheSeeded: false, attempt: -1, offline: true })).toEqual({
      failure_kind: 'transient',
      facts_present: false,
      wake_gave_up: true,
      cache_seeded: false,
      attempt: 0,
    });
  });

  it('tells whether facts are present', () => {
    expect([factsPresent({}), factsPresent({ offline: true }), factsPresent({ code: 'x' })]).toEqual([false, false, true]);
  });
});
