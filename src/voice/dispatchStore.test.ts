// The voice dispatch store's records, clips and epochs, with transcribers
// whose answers the test releases in any order.
import { settle } from '../testing/manualClock';
import { createVoiceDispatchStore, failureKeyOf, streamFirstTranscriber, type VoiceClipCleaner } from './dispatchStore';
import { VoiceLiveFinalError, type VoiceLiveSession } from './stream';
import type { VoiceClip } from './types';

/** A transcriber whose answers the test gives, by the index of the call. */
function heldTranscriber() {
  // Entry i belongs to the i-th call of `fn`. Entries are not removed once settled, so the indexes
  // stay put when later calls are added.
  const pending: { resolve(text: string): void; reject(e: unknown): void }[] = [];
  const asked: VoiceClip[] = [];
  return {
    asked,
    // A promise's executor runs synchronously, so call and resolver are both recorded by the time
    // `fn` returns. A test can therefore check `asked` straight after `begin`, without waiting.
    fn: (c: VoiceClip) => {
      asked.push(c);
      return new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
    },
    // Settles after releasing the answer, so the store's `then` callbacks have run before the
    // caller's next expectation.
    async answer(i: number, text: string) {
      pending[i]!.resolve(text);
      await settle();
    },
    async fail(i: number, e: unknown) {
      pending[i]!.reject(e);
      await settle();
    },
  };
}

/**
 * Builds a store whose default transcriber, default cleaner and token reader all belong to the
 * test, so no live session, upload or file deletion takes place. Its own listener subscribes first
 * and counts every notification from the start.
 */
function createDispatchRig() {
  let token = 'token-A';
  let notified = 0;
  const cleaned: [string, string][] = [];
  const cleaner =
    (name: string): VoiceClipCleaner =>
    (c) => {
      // The cleaner's name is logged next to the clip's uri, because the tests must tell which
      // cleaner was used as well as which clip went, and in what order.
      cleaned.push([name, c.uri]);
    };
  const defaultTranscriber = heldTranscriber();
  // The reader is a closure over `token`, so `setToken` changes what the store sees without
  // rebuilding it.
  const store = createVoiceDispatchStore({ defaultTranscriber: defaultTranscriber.fn, defaultCleaner: cleaner('default'), readToken: () => token });
  store.subscribe(() => {
    notified += 1;
  });
  return {
    store,
    cleaned,
    cleaner,
    transcriber: heldTranscriber,
    defaultTranscriber,
    settle,
    setToken(t: string) {
      token = t;
    },
    // A getter, so each read gives the running count. A plain property would keep the 0 it had
    // when the rig was built.
    get notified() {
      return notified;
    },
  };
}

/**
 * Each call makes a new object: `clip(2)` lasts 2000 ms and ends in `clip-2.m4a`. Clips are thus
 * compared with `toEqual`, not by identity.
 */
const clip = (n: number): VoiceClip => ({ uri: `file:///cache/clip-${n}.m4a`, durationMs: 1000 * n, mimeType: 'audio/m4a' });

describe('a dispatch from begin to ready', () => {
  it('publishes "transcribing", then "ready" with the text, disposing of the clip once the text is there', async () => {
    const rig = createDispatchRig();
    const t = rig.transcriber();
    rig.store.begin({ threadId: 'th-1', clip: clip(1) }, t.fn, rig.cleaner('own'));
    expect(rig.store.get()).toEqual({ threadId: 'th-1', state: 'transcribing' });
    expect(t.asked).toEqual([clip(1)]);
    const first = rig.store.get();
    // Between two publishes `get` must return the very same object, so that a reader comparing
    // references sees a change only when there was one.
    expect(rig.store.get()).toBe(first);
    await t.answer(0, 'send the report');
    expect(rig.store.get()).toEqual({ threadId: 'th-1', state: 'ready', text: 'send the report' });
    expect(rig.cleaned).toEqual([['own', clip(1).uri]]);
    // One notification for "transcribing" and one for "ready". Disposing of the clip adds none.
    expect(rig.notified).toBe(2);
  });

  // The third column follows the two failing paths of the store. An empty text arrives as an
  // answer and gets its own key, while a rejection goes through `failureKeyOf`, which accepts only
  // a non-empty string: '' and 401 become the generic key, and null is read without throwing.
  it.each<[string, () => unknown, string]>([
    ['an empty text', () => '', 'voiceDictate.empty'],
    ['a failure with its key', () => Object.assign(new Error('x'), { errorKey: 'voiceDictate.laneFail' }), 'voiceDictate.laneFail'],
    ['a failure with an empty key', () => Object.assign(new Error('x'), { errorKey: '' }), 'composer.voice.err.generic'],
    ['a failure whose key is not text', () => Object.assign(new Error('x'), { errorKey: 401 }), 'composer.voice.err.generic'],
    ['a failure that is no error at all', () => null, 'composer.voice.err.generic'],
  ])('%s ends "failed" with %s, the clip held for a retry', async (_name, outcome, key) => {
    const rig = createDispatchRig();
    const t = rig.transcriber();
    rig.store.begin({ threadId: 'th-1', clip: clip(1) }, t.fn);
    const value = outcome();
    // The type of the outcome picks the path: a string resolves the call, anything else, null
    // included, rejects it.
    if (typeof value === 'string') await t.answer(0, value);
    else await t.fail(0, value);
    expect(rig.store.get()).toEqual({ threadId: 'th-1', state: 'failed', errorKey: key });
    expect(rig.cleaned).toEqual([]);
    rig.store.retry();
    // The retry removes the `errorKey` of the failed attempt. A record that kept it would not
    // equal this one.
    expect(rig.store.get()).toEqual({ threadId: 'th-1', state: 'transcribing' });
    // The retry hands the held clip to the transcriber given at `begin`, not to the default one,
    // so the same fake is asked twice.
    expect(t.asked).toEqual([clip(1), clip(1)]);
    await t.answer(1, 'second time');
    expect(rig.store.get()).toEqual({ threadId: 'th-1', state: 'ready', text: 'second time' });
    // This `begin` gave no cleaner, so the default one disposes of the clip, and only after the
    // second attempt brought a text.
    expect(rig.cleaned).toEqual([['default', clip(1).uri]]);
  });

  it('a transcriber that throws at once fails the dispatch instead of its caller', async () => {
    const rig = createDispatchRig();
    // The store turns a synchronous throw into a rejected promise, so it takes the same path as a
    // late failure. The record is therefore still "transcribing" when `begin` returns, and the
    // settle below is needed before "failed" can be seen.
    expect(() =>
      rig.store.begin({ threadId: 'th-1', clip: clip(1) }, () => {
        throw Object.assign(new Error('no'), { errorKey: 'voiceDictate.needLogin' });
      }),
    ).not.toThrow();
    await rig.settle();
    expect(rig.store.get()).toEqual({ threadId: 'th-1', state: 'failed', errorKey: 'voiceDictate.needLogin' });
  });
});

describe('epochs', () => {
  it('a begin while another transcribes disposes of the old clip at once with the old cleaner; the old answer changes nothing', async () => {
    const rig = createDispatchRig();
    const old = rig.transcriber();
    const fresh = rig.transcriber();
    rig.store.begin({ threadId: 'th-1', clip: clip(1) }, old.fn, rig.cleaner('old'));
    rig.store.begin({ threadId: 'th-2', clip: clip(2) }, fresh.fn, rig.cleaner('new'));
    // The old clip must go before the new cleaner is stored. In the other order clip 1 would be
    // logged under 'new'.
    expect(rig.cleaned).toEqual([['old', clip(1).uri]]);
    expect(rig.store.get()).toEqual({ threadId: 'th-2', state: 'transcribing' });
    // Taken after both begins have published, so any rise from here on would come from the stale
    // answer.
    const before = rig.notified;
    await old.answer(0, 'stale text');
    expect(rig.store.get()).toEqual({ threadId: 'th-2', state: 'transcribing' });
    expect(rig.notified).toBe(before);
    await old.fail(0, new Error('late too'));
    expect(rig.cleaned).toEqual([['old', clip(1).uri]]);
    await fresh.answer(0, 'fresh text');
    expect(rig.store.get()).toEqual({ threadId: 'th-2', state: 'ready', text: 'fresh text' });
    expect(rig.cleaned).toEqual([
      ['old', clip(1).uri],
      ['new', clip(2).uri],
    ]);
  });

  it('a clear while transcribing drops the record and the clip at once, and the pending answer is dropped', async () => {
    const rig = createDispatchRig();
    const t = rig.transcriber();
    rig.store.begin({ threadId: 'th-1', clip: clip(1) }, t.fn, rig.cleaner('own'));
    rig.store.clear();
    expect(rig.store.get()).toBeNull();
    // `clear` disposes of the clip before it puts the default cleaner back, which is why the entry
    // reads 'own' and not 'default'.
    expect(rig.cleaned).toEqual([['own', clip(1).uri]]);
    const before = rig.notified;
    await t.answer(0, 'too late');
    expect(rig.store.get()).toBeNull();
    expect(rig.notified).toBe(before);
    // The held clip is forgotten as it is disposed of, so the late answer finds nothing to clean a
    // second time.
    expect(rig.cleaned).toHaveLength(1);
  });

  it('a retry makes the earlier answer stale', async () => {
    const rig = createDispatchRig();
    const t = rig.transcriber();
    rig.store.begin({ threadId: 'th-1', clip: clip(1) }, t.fn);
    await t.fail(0, Object.assign(new Error('x'), { errorKey: 'voiceDictate.netFail' }));
    rig.store.retry();
    await t.answer(0, 'the first attempt again');
    expect(rig.store.get()).toEqual({ threadId: 'th-1', state: 'transcribing' });
    // Index 1 is the call the retry made. Its epoch is the current one, so this text lands.
    await t.answer(1, 'the retry');
    expect(rig.store.get()).toEqual({ threadId: 'th-1', state: 'ready', text: 'the retry' });
  });

  it('a clear puts the default transcriber and cleaner back', async () => {
    const rig = createDispatchRig();
    const given = rig.transcriber();
    rig.store.begin({ threadId: 'th-1', clip: clip(1) }, given.fn, rig.cleaner('given'));
    rig.store.clear();
    // With neither argument given, this dispatch runs on the defaults, and the fake from the first
    // one must not be asked again.
    rig.store.begin({ threadId: 'th-2', clip: clip(2) });
    rig.store.clear();
    expect(rig.defaultTranscriber.asked).toEqual([clip(2)]);
    expect(rig.cleaned).toEqual([
      ['given', clip(1).uri],
      ['default', clip(2).uri],
    ]);
  });

  // Answers and failures pass the same check before they may publish, so both cases expect the
  // same end.
  it.each([
    ['an answer', (t: ReturnType<typeof heldTranscriber>) => t.answer(0, 'for the account that left')],
    ['a failure', (t: ReturnType<typeof heldTranscriber>) => t.fail(0, new Error('late'))],
  ] as const)('%s asked under a session that has ended since is dropped, and ends that session’s dispatch with its clip', async (_name, land) => {
    const rig = createDispatchRig();
    const t = rig.transcriber();
    const heard: unknown[] = [];
    // The record is replaced before the listeners are called, so reading it inside the callback
    // collects each published state in order.
    rig.store.subscribe(() => heard.push(rig.store.get()));
    rig.store.begin({ threadId: 'th-1', clip: clip(1) }, t.fn);
    // The session was captured in `begin`, while the reader still gave 'token-A'. The epoch is
    // unchanged, so only the session check can refuse this answer.
    rig.setToken('tok-other');
    await land(t);
    expect(rig.store.get()).toBeNull();
    expect(heard.at(-1)).toBeNull();
    // Looking at the final record alone would miss a "ready" or "failed" published for a moment
    // before the null, which a listener could already have acted on.
    expect(heard.some((r) => (r as { state?: string } | null)?.state === 'ready' || (r as { state?: string } | null)?.state === 'failed')).toBe(false);
    expect(rig.cleaned).toEqual([['default', clip(1).uri]]);
    // Nothing is left to retry, and a new dispatch runs as usual.
    rig.store.retry();
    expect(rig.store.get()).toBeNull();
    const next = rig.transcriber();
    // This run captures the session anew, under 'tok-other', so its answer is current and lands.
    rig.store.begin({ threadId: 'th-2', clip: clip(2) }, next.fn);
    await next.answer(0, 'hello');
    expect(rig.store.get()).toEqual({ threadId: 'th-2', state: 'ready', text: 'hello' });
  });
});

describe('operations that do nothing', () => {
  // Each function brings the store to a state in which a retry must return early: there is no
  // record, or the record is not "failed".
  it.each<[string, (rig: ReturnType<typeof createDispatchRig>) => Promise<void>]>([
    ['no record', async () => undefined],
    [
      '"transcribing"',
      async (rig) => {
        rig.store.begin({ threadId: 'th-1', clip: clip(1) }, rig.transcriber().fn);
      },
    ],
    [
      '"ready"',
      async (rig) => {
        const t = rig.transcriber();
        rig.store.begin({ threadId: 'th-1', clip: clip(1) }, t.fn);
        await t.answer(0, 'done');
      },
    ],
    [
      'a cleared failure',
      async (rig) => {
        const t = rig.transcriber();
        rig.store.begin({ threadId: 'th-1', clip: clip(1) }, t.fn);
        // An empty text makes the dispatch fail, which would allow a retry. The clear that follows
        // takes the record and the clip away again.
        await t.answer(0, '');
        rig.store.clear();
      },
    ],
  ])('a retry with %s changes nothing and calls no listener', async (_name, arrange) => {
    const rig = createDispatchRig();
    await arrange(rig);
    const record = rig.store.get();
    const notified = rig.notified;
    const asked = rig.defaultTranscriber.asked.length;
    rig.store.retry();
    // Identity, not equality: a retry that published an equal copy would still be a change to
    // those who compare references.
    expect(rig.store.get()).toBe(record);
    expect(rig.notified).toBe(notified);
    expect(rig.defaultTranscriber.asked).toHaveLength(asked);
  });

  it('a clear with no record still notifies once', () => {
    const rig = createDispatchRig();
    // `clear` publishes without looking at the current record, so a notification does not prove
    // that the record differs.
    rig.store.clear();
    expect(rig.notified).toBe(1);
    expect(rig.store.get()).toBeNull();
  });

  it('listeners are called in the order they subscribed, and not after unsubscribing', () => {
    const rig = createDispatchRig();
    const calls: string[] = [];
    const offA = rig.store.subscribe(() => calls.push('A'));
    rig.store.subscribe(() => calls.push('B'));
    rig.store.begin({ threadId: 'th-1', clip: clip(1) }, rig.transcriber().fn);
    offA();
    rig.store.clear();
    // `begin` publishes once and calls A, then B. After `offA` the clear reaches B alone.
    expect(calls).toEqual(['A', 'B', 'B']);
  });
});

describe('stream first', () => {
  // A live session reduced to its final: `waitFinal` resolves with the given text or rejects with
  // the given code. It logs the limit it was asked with, and -1 stands for a call without one.
  const sessionAnswering = (outcome: { text: string } | { code: string }, waits: number[] = []): VoiceLiveSession => ({
    push: () => undefined,
    stop: () => undefined,
    dispose: () => undefined,
    waitFinal: (limit) => {
      waits.push(limit ?? -1);
      return 'text' in outcome ? Promise.resolve(outcome.text) : Promise.reject(new VoiceLiveFinalError(outcome.code));
    },
  });

  // The last column counts the uploads of the first run only. The code of a failed final makes no
  // difference: each one leads to the upload.
  it.each<[string, VoiceLiveSession | null, string, number]>([
    ['a final text is used and nothing is uploaded', sessionAnswering({ text: 'from the stream' }), 'from the stream', 0],
    ['an empty final falls back to the upload', sessionAnswering({ text: '' }), 'uploaded', 1],
    ['a timed-out wait falls back', sessionAnswering({ code: 'final_timeout' }), 'uploaded', 1],
    ['a disposed session falls back', sessionAnswering({ code: 'disposed' }), 'uploaded', 1],
    ['a stream error falls back', sessionAnswering({ code: 'ws_closed' }), 'uploaded', 1],
    ['no session uploads at once', null, 'uploaded', 1],
  ])('%s', async (_name, session, text, uploads) => {
    const uploaded: VoiceClip[] = [];
    const waits: number[] = [];
    // The session is copied with a `waitFinal` that logs into this case's `waits` and then asks
    // the original, so the limit passed by the transcriber can be checked.
    let slot: VoiceLiveSession | null = session ? { ...session, waitFinal: (l) => (waits.push(l ?? -1), session.waitFinal(l)) } : null;
    // Hands the session out once and empties the slot, so a final text cannot be used for a second
    // clip.
    const take = () => {
      const s = slot;
      slot = null;
      return s;
    };
    const transcribe = streamFirstTranscriber(async (c) => {
      uploaded.push(c);
      return 'uploaded';
    }, take);
    await expect(transcribe(clip(1))).resolves.toBe(text);
    expect(uploaded).toHaveLength(uploads);
    // With a session there is exactly one wait, limited to 10000 ms. Without one, nothing is
    // waited for.
    expect(waits).toEqual(session ? [10000] : []);
    // The slot was emptied: a second run goes straight to the upload.
    await expect(transcribe(clip(1))).resolves.toBe('uploaded');
    expect(waits).toHaveLength(session ? 1 : 0);
  });

  it('the fallback failure is the result', async () => {
    const transcribe = streamFirstTranscriber(
      async () => {
        throw Object.assign(new Error('x'), { errorKey: 'voiceDictate.badResp' });
      },
      () => null,
    );
    // Only the wait for the stream's final is guarded. A failure of the fallback passes through
    // with its `errorKey`, which the store needs to name the failure.
    await expect(transcribe(clip(1))).rejects.toMatchObject({ errorKey: 'voiceDictate.badResp' });
    expect(failureKeyOf(undefined)).toBe('composer.voice.err.generic');
  });
});
