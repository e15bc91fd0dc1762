import {
  APPROVAL_CATCHUP_LADDER_MS,
  approvalReflectSampleOf,
  askSendErrorText,
  decideFailureMode,
  rebindDetailText,
  startApprovalCatchUpLadder,
} from './answerFeedback';
import { createStructuredCardSenders } from './structuredCardSender';
import { requestInstallEmail, requestShareEmail } from './selfEmail';
import { createConvLookup } from '../catalog';
import { createManualClock } from '../../../testing/manualClock';
import type { FetchFn } from '../../../platform/http';

/**
 * Bound to English, so the tables can hold literal sentences; rewording the catalog means
 * rewording them too.
 */
const en = createConvLookup({ locale: () => 'en', brandCopy: () => undefined });

describe('failure display', () => {
  it.each([
    [{ sendFailed: true, sent: false, healFailed: true }, 'errcard'],
    [{ sendFailed: true, sent: false, healFailed: false }, 'footnote'],
    [{ sendFailed: true, sent: true, healFailed: true }, 'none'],
    [{ sendFailed: false, sent: false, healFailed: true }, 'none'],
  ])('%p gives %p', (input, mode) => {
    // The third row shows the order of the checks: `sent` wins over a failed heal, so a card
    // already marked sent shows nothing. In the fourth row no send failed, and a failed heal alone
    // shows nothing.
    expect(decideFailureMode(input)).toBe(mode);
  });

  it.each([
    ['machine offline', 'Could not submit: your computer is offline. Check that the desktop process is running, then retry.'],
    ['network', "Could not submit: network error. Check your phone's connection and retry."],
    ['timeout', 'Could not submit: request timed out. Please retry.'],
    [undefined, 'Could not submit. Please try again.'],
    ['http_502', 'Could not submit. Please try again. (http_502)'],
  ])('the footnote for %p reads %p', (reason, text) => {
    // 'http_502' has no entry in the key table, so it gets the general sentence with the raw
    // reason in brackets; undefined gets the same sentence without brackets.
    expect(askSendErrorText(reason, en)).toBe(text);
  });

  it('has its own footnote for a question that is no longer open', () => {
    // Compared through the lookup, so this pins the key and not the wording. Falling back to the
    // general sentence would add " (no_pending_ask)" and fail.
    expect(askSendErrorText('no_pending_ask', en)).toBe(en('conv.askSendError.noPendingAsk'));
  });

  it.each([
    [{}, 'error=unknown\nrebind_attempted=none (no candidate in /rt/desks)'],
    [{ reason: 'stale_desk', staleDeskId: 'd1', attemptedDeskId: 'd2' }, 'error=stale_desk\nstale_desk_id=d1\nrebind_attempted=d2'],
    [{ reason: 'not_owner', staleDeskId: 'd1' }, 'error=not_owner\nstale_desk_id=d1\nrebind_attempted=none (no candidate in /rt/desks)'],
  ])('rebindDetailText(%p)', (input, text) => {
    // The stale id's line is dropped when there is no id, while the error and rebind lines stay
    // and use filler text.
    expect(rebindDetailText(input)).toBe(text);
  });
});

describe('approval catch-up ladder', () => {
  // `resolveAfter` is how many checks still answer "pending". With 2, the checks compare 1 > 2, 2
  // > 2 and 3 > 2, so the third finds the approval resolved; the default never does.
  function run(resolveAfter = Number.POSITIVE_INFINITY) {
    const clock = createManualClock();
    const start = clock.now();
    const refreshes: number[] = [];
    let resolvedChecks = 0;
    const stop = startApprovalCatchUpLadder({
      // Times are kept relative to the start, which makes them comparable with the ladder whatever
      // the clock begins at.
      refresh: () => refreshes.push(clock.now() - start),
      resolved: () => ++resolvedChecks > resolveAfter,
      setTimer: (fire, ms) => clock.setTimeout(fire, ms),
      clearTimer: (h) => clock.clearTimeout(h),
    });
    return { clock, refreshes, stop };
  }

  it('refreshes at 300, 900, 2000, 4000 and 8000 ms while the approval stays pending', async () => {
    const { clock, refreshes } = run();
    await clock.advance(10000);
    // The ladder holds times from the answer but arms differences: 300, 600, 1100, 2000 and 4000
    // ms, which add up to 8000. Arming the ladder's values as delays would put the second refresh
    // at 1200.
    expect(refreshes).toEqual([...APPROVAL_CATCHUP_LADDER_MS]);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('stops at the first firing that finds the approval resolved', async () => {
    const { clock, refreshes } = run(2);
    await clock.advance(10000);
    // The firing at 2000 ms asks `resolved` before it refreshes, so it neither refreshes nor arms
    // the next timer.
    expect(refreshes).toEqual([300, 900]);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('refreshes nothing when stopped before the first time, and schedules nothing for an empty ladder', async () => {
    const { clock, refreshes, stop } = run();
    // One millisecond short of the first time, so a timer is still armed when stop runs; stop has
    // to cancel it, not just set its flag.
    await clock.advance(299);
    stop();
    expect(clock.pendingTimers()).toBe(0);
    await clock.advance(10000);
    expect(refreshes).toEqual([]);
    let armed = 0;
    startApprovalCatchUpLadder({ ladder: [], refresh: () => undefined, resolved: () => false, setTimer: () => ++armed, clearTimer: () => undefined });
    expect(armed).toBe(0);
  });
});

describe('approvalReflectSampleOf', () => {
  it.each([
    [{ decision: 'accept', tappedAtMs: 1000, ackAtMs: 1250.4 }, { decision: 'accept', ack_ms: 250, reflected: false }],
    [{ decision: 'decline', tappedAtMs: 1000, ackAtMs: 1100, resolvedAtMs: 2600.6 }, { decision: 'decline', ack_ms: 100, reflect_ms: 1601, reflected: true }],
    [{ decision: 'accept', tappedAtMs: 1000, ackAtMs: 1100, resolvedAtMs: 900 }, { decision: 'accept', ack_ms: 100, reflected: false }],
    [{ decision: 'accept', tappedAtMs: 1000, ackAtMs: 999 }, undefined],
    [{ decision: 'accept', tappedAtMs: Number.NaN, ackAtMs: 999 }, undefined],
  ])('%p gives %p', (input, sample) => {
    // 1250.4 - 1000 rounds to 250, and 2600.6 - 1000 to 1601. A resolve time before the tap (900 -
    // 1000) loses just the reflection, but a negative or NaN acknowledgement voids the whole
    // sample.
    expect(approvalReflectSampleOf(input)).toEqual(sample);
  });
});

describe('structured card sender', () => {
  it('hands the answer to the registered sender without waiting, and answers false with none', () => {
    const senders = createStructuredCardSenders();
    expect(senders.sendStructuredCardAnswer('x')).toBe(false);
    const got: string[] = [];
    senders.registerStructuredCardSender((a) => {
      got.push(a);
      // This promise never settles, so the `true` below means handed over, not delivered.
      return new Promise(() => undefined);
    });
    expect(senders.sendStructuredCardAnswer('pick A')).toBe(true);
    expect(got).toEqual(['pick A']);
  });

  it('lets a second sender replace the first, whose unregister then leaves the second', () => {
    const senders = createStructuredCardSenders();
    const first: string[] = [];
    const second: string[] = [];
    const offFirst = senders.registerStructuredCardSender((a) => first.push(a));
    const offSecond = senders.registerStructuredCardSender((a) => second.push(a));
    // Runs after the second sender has taken the place. An unregister that emptied the place
    // without checking whose sender is in it would make the next send answer false.
    offFirst();
    expect(senders.sendStructuredCardAnswer('y')).toBe(true);
    expect([first, second]).toEqual([[], ['y']]);
    offSecond();
    expect(senders.sendStructuredCardAnswer('z')).toBe(false);
  });

  it('survives a sender that throws or rejects', async () => {
    const senders = createStructuredCardSenders();
    senders.registerStructuredCardSender(() => {
      throw new Error('boom');
    });
    expect(senders.sendStructuredCardAnswer('a')).toBe(true);
    // The rejection comes after the send has returned its boolean, so the caller has no promise on
    // which to catch it.
    senders.registerStructuredCardSender(() => Promise.reject(new Error('late')));
    expect(senders.sendStructuredCardAnswer('b')).toBe(true);
  });
});

describe('self e-mail', () => {
  function port(status: number | 'throw') {
    const seen: { url: string; init?: RequestInit }[] = [];
    const fetch: FetchFn = async (url, init) => {
      seen.push({ url, init });
      if (status === 'throw') throw new TypeError('offline');
      return new Response('{}', { status });
    };
    // The origin ends in a slash while the expected address has one slash before the path, so
    // joining must not double it.
    return { seen, options: { fetch, origin: () => 'https://gw.test/' } };
  }

  it.each([
    [200, 'sent'],
    [409, 'no_email'],
    [429, 'rate_limited'],
    [500, 'error'],
    ['throw', 'error'],
  ] as const)('an install e-mail answered %p gives %p', async (status, outcome) => {
    const { seen, options } = port(status);
    // A fetch that throws resolves to 'error' just like a 500; the caller gets an outcome and no
    // rejection.
    expect(await requestInstallEmail('tok', 'en', options)).toBe(outcome);
    expect(seen[0].url).toBe('https://gw.test/kelpo/email/self');
    expect(seen[0].init?.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    expect(JSON.parse(String(seen[0].init?.body))).toEqual({ template: 'install_desk', lang: 'en' });
  });

  it('sends a share link with its title only when there is one, and nothing without a token', async () => {
    const { seen, options } = port(200);
    expect(await requestShareEmail('tok', 'https://a.test/p', 'My game', 'zh', options)).toBe('sent');
    // With an empty title the key must be missing from `params`; a title sent as an empty string
    // would fail the comparison below.
    expect(await requestShareEmail('tok', 'https://a.test/p', '', 'en', options)).toBe('sent');
    expect(seen.map((s) => JSON.parse(String(s.init?.body)))).toEqual([
      { template: 'share_artifact', lang: 'zh', params: { url: 'https://a.test/p', title: 'My game' } },
      { template: 'share_artifact', lang: 'en', params: { url: 'https://a.test/p' } },
    ]);
    expect(await requestInstallEmail('', 'en', options)).toBe('error');
    // Still the two requests from above: the missing token is caught before fetch is called.
    expect(seen).toHaveLength(2);
  });
});
