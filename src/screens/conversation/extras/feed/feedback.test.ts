/*
 * Tests the feedback module without a network, from the single request up to the sender. The
 * request tests use a recording fetch and a manual clock, so the timeout runs without real waiting
 * and leftover timers can be counted. The bar's phases are tested by feeding lists of events
 * through the pure step function. The sender tests replace the submit function with scripted
 * answers and compare the calls made with the counts kept.
 */
import type { FetchFn } from '../../../../platform/http';
import { createManualClock, settle } from '../../../../testing/manualClock';
import {
  FEEDBACK_BAR_INITIAL,
  FEEDBACK_TIMEOUT_MS,
  barFeedbackPayload,
  canSubmitFeedback,
  createFeedbackSender,
  planFeedbackBar,
  submitFeedback,
  type FeedbackBarEvent,
  type FeedbackBarState,
  type FeedbackPayload,
} from './feedback';

const ORIGIN = 'http://localhost:7001';
/**
 * The version is fixed so that the exact body comparison below does not change with the app's
 * version.
 */
const PAYLOAD: FeedbackPayload = barFeedbackPayload({ reaction: 'up', tags: [], note: '', aiOutput: 'Done.', version: '1.2.3' });

interface Call {
  url: string;
  init: RequestInit | undefined;
}

/**
 * Records each call before answering, so a test can inspect the request even when the answer
 * rejects or never settles.
 */
function fakeFetch(answer: (call: Call) => Promise<Response> | Response) {
  const calls: Call[] = [];
  const fetch: FetchFn = async (url, init) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  };
  return { fetch, calls };
}

describe('submitFeedback', () => {
  it('posts the record as JSON with the bearer token to the gateway path', async () => {
    const clock = createManualClock();
    const { fetch, calls } = fakeFetch(() => new Response('{}', { status: 200 }));
    // The origin is given with a trailing slash on purpose. It is stripped before the path is
    // joined, so the address has no double slash.
    await expect(submitFeedback('tok-1', PAYLOAD, { origin: `${ORIGIN}/`, fetch, clock })).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${ORIGIN}/kelpo/feedback`);
    expect(calls[0].init?.method).toBe('POST');
    expect(calls[0].init?.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tok-1' });
    // Compared as text and not as parsed JSON, because the order of the fields is part of the
    // contract. Reordering the keys in barFeedbackPayload fails here.
    expect(calls[0].init?.body).toBe(
      '{"kind":"explicit","feature":"butler","quote":"","tags":[],"page":"chat","version":"1.2.3","ai_output":"Done.","reaction":"up"}',
    );
    // The abort timer was cleared once the answer came; a leftover one would show up as a pending
    // timer.
    expect(clock.pendingTimers()).toBe(0);
  });

  // The pairs sit on both edges of the success range: 299 still counts as success and 300 does
  // not.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [401, false],
    [500, false],
  ])('status %i answers %s', async (status, ok) => {
    const clock = createManualClock();
    // The body must be null because the Response constructor throws for a 204 that has one.
    const { fetch } = fakeFetch(() => new Response(null, { status }));
    await expect(submitFeedback('t', PAYLOAD, { origin: ORIGIN, fetch, clock })).resolves.toBe(ok);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('an empty token answers false and sends nothing', async () => {
    const { fetch, calls } = fakeFetch(() => new Response(null, { status: 200 }));
    await expect(submitFeedback('', PAYLOAD, { origin: ORIGIN, fetch, clock: createManualClock() })).resolves.toBe(false);
    expect(calls).toHaveLength(0);
  });

  // The rejection must become false, since callers await the result without a catch. The timer is
  // cleared in the finally block, which runs on this path too.
  it('a transport failure answers false and cancels the abort timer', async () => {
    const clock = createManualClock();
    const { fetch } = fakeFetch(() => Promise.reject(new TypeError('network down')));
    await expect(submitFeedback('t', PAYLOAD, { origin: ORIGIN, fetch, clock })).resolves.toBe(false);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('aborts after the timeout and answers false', async () => {
    const clock = createManualClock();
    const { fetch, calls } = fakeFetch(
      ({ init }) =>
        new Promise<Response>((_resolve, reject) => {
          // Acts as a real fetch does when its signal aborts. Without this listener the promise
          // would stay pending and no answer would ever come.
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    let answer: boolean | undefined;
    void submitFeedback('t', PAYLOAD, { origin: ORIGIN, fetch, clock }).then((v) => (answer = v));
    // One millisecond before the limit, at 11999 of 12000, the request must still be open; the
    // next single step reaches the limit and aborts it.
    await clock.advance(FEEDBACK_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    expect(calls[0].init?.signal?.aborted).toBe(false);
    await clock.advance(1);
    // The rejection still has to pass through the catch in submitFeedback and the then callback
    // above before answer is set.
    await settle();
    expect(answer).toBe(false);
  });

  it('an origin that cannot be resolved answers false', async () => {
    const { fetch, calls } = fakeFetch(() => new Response(null, { status: 200 }));
    await expect(submitFeedback('t', PAYLOAD, { origin: '', fetch, clock: createManualClock() })).resolves.toBe(false);
    expect(calls).toHaveLength(0);
  });
});

describe('barFeedbackPayload', () => {
  // The tags are given in an order other than that of FEEDBACK_TAGS, so sorting them would be
  // noticed. The note loses its outer spaces and line break but keeps the space inside.
  it('a thumb down carries the reasons in their order and the trimmed note', () => {
    expect(barFeedbackPayload({ reaction: 'down', tags: ['slow', 'inaccurate'], note: '  wrong file \n', aiOutput: 'x', version: '9' })).toEqual({
      kind: 'explicit',
      feature: 'butler',
      quote: 'wrong file',
      tags: ['slow', 'inaccurate'],
      page: 'chat',
      version: '9',
      ai_output: 'x',
      reaction: 'down',
    });
  });

  // The reaction decides, not the input: tags and a note left from an opened panel must not travel
  // with a thumb up.
  it('a thumb up drops any reasons and note', () => {
    const p = barFeedbackPayload({ reaction: 'up', tags: ['slow'], note: 'n', aiOutput: 'x', version: '9' });
    expect(p.quote).toBe('');
    expect(p.tags).toEqual([]);
  });

  it('cuts the reply to its first 2000 units without splitting a character', () => {
    expect(barFeedbackPayload({ reaction: 'up', tags: [], note: '', aiOutput: 'a'.repeat(5000) }).ai_output).toBe('a'.repeat(2000));
    // The emoji takes two units, at indexes 1999 and 2000. A plain cut at 2000 would keep its
    // first half alone, so the whole character is dropped and 1999 units remain.
    const emojiAtCut = `${'a'.repeat(1999)}😀tail`;
    expect(barFeedbackPayload({ reaction: 'up', tags: [], note: '', aiOutput: emojiAtCut }).ai_output).toBe('a'.repeat(1999));
  });
});

describe('planFeedbackBar', () => {
  // Feeds each event the state left by the one before, as the component does across renders, and
  // collects the non-null sends in order.
  const run = (events: FeedbackBarEvent[]) => {
    let state: FeedbackBarState = FEEDBACK_BAR_INITIAL;
    const sent: unknown[] = [];
    for (const e of events) {
      const step = planFeedbackBar(state, e);
      state = step.state;
      if (step.send) sent.push(step.send);
    }
    return { state, sent };
  };

  // The last two columns are the final phase and the total number of sends over the whole list.
  // For a thumb up followed by a thumb down, the one send comes from the thumb up, as opening the
  // panel sends nothing.
  it.each<[string, FeedbackBarEvent[], string, number]>([
    ['thumb up sends once', [{ kind: 'up' }], 'up', 1],
    ['two thumbs up send one request', [{ kind: 'up' }, { kind: 'up' }], 'up', 1],
    ['thumb down opens the panel and sends nothing', [{ kind: 'down' }], 'expand', 0],
    ['thumb down after thumb up opens the panel', [{ kind: 'up' }, { kind: 'down' }], 'expand', 1],
    ['cancel goes back to idle', [{ kind: 'down' }, { kind: 'cancel' }], 'idle', 0],
    ['submit without tag or note is impossible', [{ kind: 'down' }, { kind: 'note', text: '   ' }, { kind: 'submit' }], 'expand', 0],
    ['submit with a tag finishes', [{ kind: 'down' }, { kind: 'tag', id: 'slow' }, { kind: 'submit' }], 'done', 1],
    ['done is final', [{ kind: 'down' }, { kind: 'tag', id: 'slow' }, { kind: 'submit' }, { kind: 'up' }, { kind: 'down' }], 'done', 1],
  ])('%s', (_label, events, phase, sends) => {
    const { state, sent } = run(events);
    expect(state.phase).toBe(phase);
    expect(sent).toHaveLength(sends);
  });

  // The second tap on unsolved removes it, so unsolved, slow, inaccurate becomes slow, inaccurate.
  // Both the tags and the note survive the cancel, which is why submit works straight after the
  // second opening.
  it('chips toggle in the order chosen; cancel keeps tags and note for the next opening', () => {
    const { state, sent } = run([
      { kind: 'down' },
      { kind: 'tag', id: 'unsolved' },
      { kind: 'tag', id: 'slow' },
      { kind: 'tag', id: 'inaccurate' },
      { kind: 'tag', id: 'unsolved' },
      { kind: 'note', text: ' too vague ' },
      { kind: 'cancel' },
      { kind: 'down' },
      { kind: 'submit' },
    ]);
    expect(state.phase).toBe('done');
    // The note still has its spaces at this stage, because trimming is left to barFeedbackPayload.
    expect(sent).toEqual([{ reaction: 'down', tags: ['slow', 'inaccurate'], note: ' too vague ' }]);
  });

  it('a thumb down with one tag and no note sends an empty quote', () => {
    const { sent } = run([{ kind: 'down' }, { kind: 'tag', id: 'inaccurate' }, { kind: 'submit' }]);
    // The sends are collected as unknown, so the shape is asserted here before the step is spread
    // into the payload builder, as the bar does.
    const step = sent[0] as { reaction: 'down'; tags: string[]; note: string };
    expect(barFeedbackPayload({ ...step, aiOutput: 'r' }).quote).toBe('');
  });

  it('canSubmitFeedback needs a tag or a non-blank note', () => {
    expect(canSubmitFeedback({ phase: 'expand', tags: [], note: ' \n ' })).toBe(false);
    expect(canSubmitFeedback({ phase: 'expand', tags: [], note: 'x' })).toBe(true);
    expect(canSubmitFeedback({ phase: 'expand', tags: ['slow'], note: '' })).toBe(true);
  });
});

describe('createFeedbackSender', () => {
  // The answers are used up one per submit call, and a call beyond the list gets false. The token
  // sits in a variable that readToken reads at each send, so a test can switch accounts between
  // sends.
  function setup(answers: boolean[], token = 'tok') {
    const clock = createManualClock();
    const calls: string[] = [];
    let currentToken = token;
    const sender = createFeedbackSender({
      clock,
      readToken: () => currentToken,
      submit: async (t) => {
        calls.push(t);
        return answers.shift() ?? false;
      },
    });
    return { clock, calls, sender, setToken: (t: string) => (currentToken = t) };
  }

  it('a success is sent once and counts nothing', async () => {
    const { sender, calls } = setup([true]);
    await expect(sender.send(PAYLOAD)).resolves.toEqual({ kind: 'sent', attempts: 1 });
    expect(calls).toEqual(['tok']);
    expect(sender.getStats()).toEqual({ failedRequests: 0, lost: 0 });
  });

  // The unused second answer is true, so a repeated request would succeed and show up as a second
  // entry in calls. The token is changed as well, since a later try would go out under another
  // account.
  it('a failed request is counted as lost and never sent again, also once the session changed', async () => {
    const { sender, calls, clock, setToken } = setup([false, true]);
    await expect(sender.send(PAYLOAD)).resolves.toEqual({ kind: 'failed', attempts: 1 });
    setToken('other-account');
    await clock.advance(60000);
    await settle();
    expect(calls).toEqual(['tok']);
    expect(sender.getStats()).toEqual({ failedRequests: 1, lost: 1 });
  });

  // Both counts rise by one for each failure and a later success leaves them alone, so three sends
  // with two failures end at 2 and 2.
  it('counts each failed record once', async () => {
    const { sender, calls } = setup([false, false, true]);
    await sender.send(PAYLOAD);
    await sender.send(PAYLOAD);
    await expect(sender.send(PAYLOAD)).resolves.toEqual({ kind: 'sent', attempts: 1 });
    expect(calls).toHaveLength(3);
    expect(sender.getStats()).toEqual({ failedRequests: 2, lost: 2 });
  });

  // The token is read before submit is called, so a signed-out send ends there. It is not a failed
  // request and must not raise either count.
  it('signed out: nothing is sent and nothing is counted', async () => {
    const { sender, calls } = setup([true], '');
    await expect(sender.send(PAYLOAD)).resolves.toEqual({ kind: 'signed-out' });
    expect(calls).toHaveLength(0);
    expect(sender.getStats()).toEqual({ failedRequests: 0, lost: 0 });
  });

  it('publishes a new stats snapshot only when a count changes', async () => {
    const { sender } = setup([false, true]);
    const seen: unknown[] = [];
    // The stats object is replaced before the listeners run, so reading it inside the listener
    // gives the new counts. The second send succeeds and must not add an entry.
    sender.subscribe(() => seen.push(sender.getStats()));
    await sender.send(PAYLOAD);
    await sender.send(PAYLOAD);
    expect(seen).toEqual([{ failedRequests: 1, lost: 1 }]);
  });
});
