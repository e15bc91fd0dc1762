/*
 * Checks the three stages of the credit data: mapping an untyped answer into a balance, summing
 * the credits that apply to a model, and fetching with a timeout. The fetch tests inject the
 * transport, the origin and a manual clock, so they use no network and can count the timers left
 * behind.
 */
import type { FetchFn } from '../../../platform/http';
import { createManualClock, settle } from '../../../testing/manualClock';
import { fetchScopedCredits, mapScopedBalance, scopedCreditsForModel, scopedGroupLabel } from './scopedCredits';

describe('mapping', () => {
  // Each bad element is dropped alone. A group needs a non-empty scope and positive credits,
  // whereas a pack whose scope is empty after filtering is kept with a null scope.
  it('keeps valid groups and packs in order and drops the rest element by element', () => {
    const body = {
      balance_general: 120,
      balance_scoped: [
        { model_scope: ['claude-', ''], credits: 50 },
        { model_scope: [''], credits: 9 },
        { model_scope: ['gpt-'], credits: 0 },
        'junk',
        { model_scope: 'gpt-', credits: 3 },
      ],
      packs: [
        { pack_id: 'p1', credits_remaining: 40, model_scope: ['claude-'], credits_granted: 100 },
        { pack_id: 'p2', credits_remaining: 40, model_scope: [''], credits_granted: 10 },
        { pack_id: '', credits_remaining: 5 },
        { pack_id: 'p3', credits_remaining: 0 },
        { pack_id: 'p4', credits_remaining: 7, credits_granted: Number.NaN },
      ],
    };
    // `granted` survives only when it is at least what remains: 100 against 40 is kept for p1,
    // while 10 against 40 for p2 and NaN for p4 become null.
    expect(mapScopedBalance(body)).toEqual({
      general: 120,
      scoped: [{ modelScope: ['claude-'], credits: 50 }],
      packs: [
        { packId: 'p1', modelScope: ['claude-'], credits: 40, granted: 100 },
        { packId: 'p2', modelScope: null, credits: 40, granted: null },
        { packId: 'p4', modelScope: null, credits: 7, granted: null },
      ],
    });
  });

  // Each inner array is one argument list, so the first body is the array `[1, 2]`. The last body
  // is a proper object, but its balance is a string and is not converted.
  it.each([[[1, 2]], [null], ['text'], [{ balance_general: '12' }]])('a body %j gives an empty balance', (body) => {
    expect(mapScopedBalance(body)).toEqual({ general: null, scoped: [], packs: [] });
  });
});

describe('dedicated credits of a model', () => {
  // The second group has two scopes that both prefix `claude-opus-5`, yet it counts once: 10 + 5 =
  // 15. The id is lowercased but the scopes are not, so `Claude-` matches nothing and its 100
  // never appears.
  const groups = [
    { modelScope: ['claude-'], credits: 10 },
    { modelScope: ['claude-opus', 'claude-'], credits: 5 },
    { modelScope: ['Claude-'], credits: 100 },
  ];
  // The id is trimmed first, and it must contain the whole scope: `claude` is shorter than
  // `claude-` and gets 0.
  it.each([
    ['  CLAUDE-Opus-5 ', 15],
    ['claude-fable-5', 15],
    ['claude', 0],
    ['gpt-5', 0],
    ['   ', 0],
  ])('%j has %d', (id, expected) => {
    expect(scopedCreditsForModel(groups, id)).toBe(expected);
  });
  it('a group label joins its scopes', () => {
    expect(scopedGroupLabel(groups[1])).toBe('claude-opus / claude-');
  });
});

describe('fetching', () => {
  const clock = createManualClock();
  // Builds a new `Response` per call, because a response body can be read only once.
  const answer = (status: number, text: string): FetchFn => async () => new Response(text, { status });

  it('an empty token asks nothing', async () => {
    const fetchImpl = jest.fn<ReturnType<FetchFn>, Parameters<FetchFn>>();
    await expect(fetchScopedCredits('', { fetchImpl, origin: 'http://gw', clock })).resolves.toBeNull();
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  // The calls are recorded so that the address and the headers can be checked apart from the
  // mapped result.
  it('sends the bearer token to the credit packs and maps the answer', async () => {
    const seen: [string, RequestInit | undefined][] = [];
    const fetchImpl: FetchFn = async (url, init) => {
      seen.push([url, init]);
      return new Response(JSON.stringify({ balance_general: 3 }), { status: 200 });
    };
    await expect(fetchScopedCredits('tok', { fetchImpl, origin: 'http://gw', clock })).resolves.toEqual({ general: 3, scoped: [], packs: [] });
    expect(seen[0][0]).toBe('http://gw/kelpo/quota/credit-packs');
    expect(seen[0][1]?.headers).toEqual({ authorization: 'Bearer tok' });
    // The timeout timer must be cleared on success too, or it would stay pending after the answer.
    expect(clock.pendingTimers()).toBe(0);
  });

  // Covers the three ways to fail: a status that is not ok, a parse error and a rejected fetch.
  // Each resolves to null, and the `finally` block still clears the timer.
  it.each([
    ['an unsuccessful status', answer(500, '{}')],
    ['a body that is not JSON', answer(200, '<html>')],
    ['a network failure', (async () => { throw new Error('down'); }) as FetchFn],
  ])('%s gives null and clears the timer', async (_label, fetchImpl) => {
    await expect(fetchScopedCredits('tok', { fetchImpl, origin: 'http://gw', clock })).resolves.toBeNull();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a request still open at the timeout is aborted and gives null', async () => {
    // This request never settles by itself; it rejects only when the abort signal fires, so a null
    // result proves that the timeout reached the signal.
    const fetchImpl: FetchFn = (_url, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const pending = fetchScopedCredits('tok', { fetchImpl, origin: 'http://gw', clock, timeoutMs: 10_000 });
    await settle();
    // Advances exactly to the limit given above, which fires the abort.
    await clock.advance(10_000);
    await expect(pending).resolves.toBeNull();
  });
});
