/*
 * Exercises clip transcription from its pure parts up to whole requests. The language hint, the
 * request body and the reading of an answer are checked directly; the requests then go to a
 * gateway started afresh for each test, which can be given scripted answers and records the clips
 * it receives. A manual clock drives the time-outs, while `settleUntil` waits for the real network
 * work in between. The last group holds a request back until the test has changed the token or the
 * fence, to check which outcomes still count for the session that asked.
 */
import { startGateway, fetchTestRoute, type GatewayHandle } from '../../local-gateway/src/server';
import { scriptedAnswersOf, type ScriptedAnswer } from '../../local-gateway/src/features/scripted';
import {
  VOICE_TRANSCRIPTIONS_PATH,
  voiceTranscriptionsFeature,
  voiceTranscriptionsStateOf,
  type VoiceTranscriptionsState,
} from '../../local-gateway/src/features/voiceTranscriptions';
import { currentLocale, setLocale } from '../i18n/engine';
import type { FetchFn } from '../platform/http';
import { createManualClock, settleUntil } from '../testing/manualClock';
import {
  SERVED_TRANSCRIBE_MODEL,
  TRANSCRIBE_TIMEOUT_MS,
  TRANSCRIPTIONS_PATH,
  VoiceTranscribeError,
  decideTranscription,
  transcribeDataUri,
  transcribeForSession,
  transcriptionBodyOf,
  voiceLanguageHint,
} from './transcription';

/** An MPEG-4 audio head ("ftyp" box, brand "M4A ") and a few bytes of payload. */
const M4A_BYTES = Buffer.from([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 0x00, 0x00, 0x02, 0x00, 0x11, 0x22, 0x33]);
const M4A_URI = `data:audio/m4a;base64,${M4A_BYTES.toString('base64')}`;

/**
 * Waits for `work` to fail and answers its error key, checking on the way that the message is that
 * key too. When `work` succeeds, the throw below the try block runs outside the catch, so a
 * missing failure is reported as such and not as an error of the wrong class.
 */
async function keyOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    expect(e).toBeInstanceOf(VoiceTranscribeError);
    const error = e as VoiceTranscribeError;
    expect(error.name).toBe('VoiceTranscribeError');
    expect(error.message).toBe(error.errorKey);
    return error.errorKey;
  }
  throw new Error('the transcription did not fail');
}

describe('the language hint', () => {
  // `zh-Hant` shares its prefix with `zh` and still gives no hint, so a match by prefix would
  // break the second row.
  it.each([
    ['zh', 'zh'],
    ['zh-Hant', undefined],
    ['en', undefined],
    ['ja', undefined],
    ['pt-BR', undefined],
  ])('locale %s gives %s', (locale, hint) => {
    expect(voiceLanguageHint(locale)).toBe(hint);
  });

  it('follows the current locale', () => {
    const before = currentLocale();
    // The locale is shared state; `finally` puts it back even when an expectation fails, so later
    // tests do not run under `zh-Hant`.
    try {
      setLocale('zh');
      expect(voiceLanguageHint()).toBe('zh');
      setLocale('zh-Hant');
      expect(voiceLanguageHint()).toBeUndefined();
    } finally {
      setLocale(before);
    }
  });

  it('puts `language` after the audio and only with a hint', () => {
    // Compared as text rather than as parsed JSON, because the order of the fields is part of the
    // check. Without a hint the field is absent, not null.
    expect(transcriptionBodyOf('data:audio/m4a;base64,AA==')).toBe('{"audioDataUri":"data:audio/m4a;base64,AA=="}');
    expect(transcriptionBodyOf('data:audio/m4a;base64,AA==', 'zh')).toBe('{"audioDataUri":"data:audio/m4a;base64,AA==","language":"zh"}');
  });
});

describe('the answer', () => {
  // The same empty body gives three different keys depending on the status: `needLogin` for 401,
  // `laneFail` for 500 and `badResp` for 200.
  it.each<[number, string, string]>([
    [401, '', 'voiceDictate.needLogin'],
    [403, '', 'voiceDictate.needLogin'],
    [500, '', 'voiceDictate.laneFail'],
    [404, '', 'voiceDictate.laneFail'],
    [302, '', 'voiceDictate.laneFail'],
    [200, 'not json', 'voiceDictate.badResp'],
    [200, '', 'voiceDictate.badResp'],
    [200, '{"text":5}', 'voiceDictate.badResp'],
    [200, '{}', 'voiceDictate.badResp'],
    [200, '["text"]', 'voiceDictate.badResp'],
    [200, 'null', 'voiceDictate.badResp'],
    [200, '{"text":null}', 'voiceDictate.badResp'],
  ])('status %i with %j fails with %s', (status, body, key) => {
    expect(decideTranscription(status, body)).toEqual({ kind: 'fail', key });
  });

  // A `text` of spaces only is a success with an empty transcript, not a `badResp`: what counts is
  // that it is a string, and the trimming does not turn it into a failure.
  it.each([
    ['{"text":"  hello \\n"}', 'hello'],
    ['{"text":"   "}', ''],
    ['{"text":"你好，世界","model":"x"}', '你好，世界'],
  ])('%s reads as %j', (body, text) => {
    expect(decideTranscription(200, body)).toEqual({ kind: 'text', text });
  });

  it('never throws on hostile bodies (seeded)', () => {
    // A fixed seed makes each run build the same bodies, so a failure can be reproduced.
    let seed = 0x5eed;
    const next = () => {
      // The mask keeps the low 31 bits, so the value is never negative and the remainders taken
      // from it below are valid indexes.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed;
    };
    const pieces = ['{', '}', '"text"', ':', '"a"', '1', '[', ']', 'null', '\\u0000', ',', '"', ' ', '\u2028', 'true'];
    for (let i = 0; i < 2000; i += 1) {
      let body = '';
      // Gives 0 to 11 pieces, so an empty body is possible too.
      const length = next() % 12;
      for (let j = 0; j < length; j += 1) body += pieces[next() % pieces.length];
      const status = [200, 201, 401, 500, 0, -1, 999][next() % 7] as number;
      const outcome = decideTranscription(status, body);
      // Only the kind is checked, since the pieces can form valid JSON by chance and the right
      // outcome then varies.
      expect(['text', 'fail']).toContain(outcome.kind);
    }
  });
});

describe('the transcription request against the stand-in', () => {
  let gw: GatewayHandle;
  let token: string;
  let state: VoiceTranscriptionsState;
  let requests: { url: string; init: RequestInit | undefined }[];
  let countingFetch: FetchFn;

  beforeEach(async () => {
    gw = await startGateway({ features: [voiceTranscriptionsFeature], testControl: true, quiet: true });
    // Issued by the gateway's own auth, so requests with it are accepted; the user id comes back
    // in the recorded clip.
    token = gw.app.auth.issueToken('voice-user');
    state = voiceTranscriptionsStateOf(gw.app);
    requests = [];
    // Notes each call before passing it to the real `fetch`, so a test can inspect the exact
    // request or show that none was sent.
    countingFetch = (url, init) => {
      requests.push({ url, init });
      return fetch(url, init);
    };
  });
  afterEach(() => gw.close());

  // Queues an answer that the gateway gives on the transcription path in place of its normal one.
  const script = (answer: ScriptedAnswer) => scriptedAnswersOf(gw.app).push(VOICE_TRANSCRIPTIONS_PATH, answer);

  it('posts the clip with the bearer and answers the trimmed transcript', async () => {
    state.queued.push('  open the latest build log \n');
    const text = await transcribeDataUri(token, M4A_URI, { origin: gw.url, fetch: countingFetch });
    expect(text).toBe('open the latest build log');
    // Client and gateway each define this path; the line keeps the two in step.
    expect(TRANSCRIPTIONS_PATH).toBe(VOICE_TRANSCRIPTIONS_PATH);
    const sent = requests[0];
    expect(sent?.url).toBe(`${gw.url}/kelpo/voice/transcriptions`);
    expect(sent?.init?.method).toBe('POST');
    expect(sent?.init?.headers).toEqual({ 'content-type': 'application/json', authorization: `Bearer ${token}` });
    expect(JSON.parse(String(sent?.init?.body))).toEqual({ audioDataUri: M4A_URI });
    expect(String(sent?.init?.body)).not.toContain(SERVED_TRANSCRIBE_MODEL);
    // The stand-in received the clip itself: its audio type and its container's header.
    expect(state.clips).toEqual([
      { userId: 'voice-user', mimeType: 'audio/m4a', params: '', byteLength: M4A_BYTES.length, headHex: M4A_BYTES.subarray(0, 16).toString('hex'), language: null },
    ]);
    // Skips the four bytes of the box length and reads the box type, which shows that the
    // container survived the base64 round trip.
    expect(Buffer.from(state.clips[0]?.headHex ?? '', 'hex').subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it('sends the hint as `language` and reads the clips back through the test route', async () => {
    await transcribeDataUri(token, M4A_URI, { origin: gw.url, languageHint: 'zh' });
    const read = await fetchTestRoute(gw, '/__test/voice/clips', { method: 'GET' });
    const body = (await read.json()) as { clips: { language: string | null; mimeType: string }[] };
    expect(body.clips).toMatchObject([{ language: 'zh', mimeType: 'audio/m4a' }]);
  });

  it('fails an empty token with "voiceDictate.needLogin" and sends nothing', async () => {
    await expect(keyOf(transcribeDataUri('', M4A_URI, { origin: gw.url, fetch: countingFetch }))).resolves.toBe('voiceDictate.needLogin');
    expect(requests).toHaveLength(0);
    expect(state.clips).toHaveLength(0);
  });

  it('maps a token the gateway does not know to "voiceDictate.needLogin"', async () => {
    await expect(keyOf(transcribeDataUri('not-a-token', M4A_URI, { origin: gw.url }))).resolves.toBe('voiceDictate.needLogin');
  });

  // The rules of `decideTranscription` again, this time through real responses. The 429 row
  // carries HTML and still gives `laneFail`, so an unreadable body does not override a failed
  // status.
  it.each<[string, ScriptedAnswer, string]>([
    ['401', { status: 401, body: { error: 'unauthorized' } }, 'voiceDictate.needLogin'],
    ['403', { status: 403, body: { error: 'forbidden' } }, 'voiceDictate.needLogin'],
    ['500', { status: 500, body: { error: 'internal' } }, 'voiceDictate.laneFail'],
    ['404', { status: 404, body: { error: 'not_found' } }, 'voiceDictate.laneFail'],
    ['429 with a body that is not JSON', { status: 429, raw: '<html>slow down</html>' }, 'voiceDictate.laneFail'],
    ['a body that is not JSON', { status: 200, raw: 'transcript: hello' }, 'voiceDictate.badResp'],
    ['a `text` that is a number', { status: 200, body: { text: 5 } }, 'voiceDictate.badResp'],
    ['no `text`', { status: 200, body: { transcript: 'hello' } }, 'voiceDictate.badResp'],
  ])('the fault %s fails with %s', async (_what, answer, key) => {
    script(answer);
    await expect(keyOf(transcribeDataUri(token, M4A_URI, { origin: gw.url }))).resolves.toBe(key);
  });

  it('answers an empty transcript for a `text` of spaces only', async () => {
    script({ status: 200, body: { text: ' \n\t ' } });
    await expect(transcribeDataUri(token, M4A_URI, { origin: gw.url })).resolves.toBe('');
  });

  it('gives up on a gateway that never answers after the time-out, with "voiceDictate.netFail"', async () => {
    script({ status: 200, hang: true });
    const clock = createManualClock();
    let outcome: string | null = null;
    // Not awaited: the outcome is stored when it comes, so the test can look at it while the
    // request is still pending.
    void keyOf(transcribeDataUri(token, M4A_URI, { origin: gw.url, clock })).then((key) => {
      outcome = key;
    });
    // The manual clock does not drive network traffic, so the test first waits until the gateway
    // holds the request; only then is the time-out measured against a request in flight.
    await settleUntil(() => (scriptedAnswersOf(gw.app).hung.get(VOICE_TRANSCRIPTIONS_PATH) ?? 0) === 1, 'the request to reach the stand-in');
    // Stops at 59,999 ms, where the request must still be pending; the one millisecond after it
    // reaches the limit of 60,000.
    await clock.advance(TRANSCRIBE_TIMEOUT_MS - 1);
    expect(outcome).toBeNull();
    await clock.advance(1);
    await settleUntil(() => outcome !== null, 'the time-out to fail the request');
    expect(outcome).toBe('voiceDictate.netFail');
    expect(TRANSCRIBE_TIMEOUT_MS).toBe(60_000);
    // A failed request leaves no timer behind.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('times out an HTTP function that does not honour its abort signal', async () => {
    const clock = createManualClock();
    // Neither settles nor looks at `init`, so aborting cannot end it; the client has to stop
    // waiting by itself.
    const deaf: FetchFn = () => new Promise<Response>(() => undefined);
    // `keyOf` is attached before the clock moves, so the rejection already has its handler when
    // the timer fires.
    const failing = keyOf(transcribeDataUri(token, M4A_URI, { origin: gw.url, clock, fetch: deaf }));
    await clock.advance(TRANSCRIBE_TIMEOUT_MS);
    await expect(failing).resolves.toBe('voiceDictate.netFail');
  });

  // Options are functions so that `gw.url` is read when the test runs; the table itself is built
  // before `beforeEach` has started a gateway.
  it.each<[string, () => Parameters<typeof transcribeDataUri>[2]]>([
    ['a refused connection', () => ({ origin: 'http://127.0.0.1:1' })],
    ['an origin that cannot be had', () => ({ origin: () => { throw new Error('misbuilt origin'); } })],
    ['an empty origin', () => ({ origin: '' })],
    ['a failing HTTP function', () => ({ origin: gw.url, fetch: () => Promise.reject(new TypeError('Network request failed')) })],
    ['an answer whose body cannot be read', () => ({
      origin: gw.url,
      // The status alone would be a success. The failure comes while the body is read, and counts
      // as a network failure rather than a `badResp`.
      fetch: () => Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('terminated')) } as unknown as Response),
    })],
  ])('fails %s with "voiceDictate.netFail"', async (_what, options) => {
    await expect(keyOf(transcribeDataUri(token, M4A_URI, options()))).resolves.toBe('voiceDictate.netFail');
  });

  it('fails with "voiceDictate.netFail" when the caller aborts', async () => {
    script({ status: 200, hang: true });
    const caller = new AbortController();
    const failing = keyOf(transcribeDataUri(token, M4A_URI, { origin: gw.url, signal: caller.signal }));
    // Aborting only once the gateway holds the request makes this an abort in flight, not one
    // before sending.
    await settleUntil(() => (scriptedAnswersOf(gw.app).hung.get(VOICE_TRANSCRIPTIONS_PATH) ?? 0) === 1, 'the request to reach the stand-in');
    caller.abort();
    await expect(failing).resolves.toBe('voiceDictate.netFail');
  });
});

describe('a transcription under the session it was asked in', () => {
  let gw: GatewayHandle;
  let tokenNow: string;
  let fenceNow: string;
  let release: () => void;
  let held: Promise<void>;
  let heldFetch: FetchFn;
  // A session is known by its fence string: work belongs to the current session while the string
  // it started with equals `fenceNow`, and an empty fence is never current.
  const fence = { current: () => fenceNow, isCurrent: (f: string) => f !== '' && f === fenceNow };
  // A reader instead of a value, so that a token changed while the request is out can be noticed
  // afterwards.
  const readToken = () => tokenNow;

  beforeEach(async () => {
    gw = await startGateway({ features: [voiceTranscriptionsFeature], testControl: true, quiet: true });
    tokenNow = gw.app.auth.issueToken('first-user');
    fenceNow = 'account:first-user';
    // The executor runs at once, so `release` is set before a test can call it. A released promise
    // stays resolved, so a later request in the same test goes out without waiting.
    held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request goes out only once the test has changed the session.
    heldFetch = (url, init) => held.then(() => fetch(url, init));
  });
  afterEach(() => gw.close());

  const options = () => ({ origin: gw.url, fence, fetch: heldFetch });

  it('answers the transcript while the session stands, a renewed token of the same account included', async () => {
    voiceTranscriptionsStateOf(gw.app).queued.push('still mine');
    const asking = transcribeForSession(readToken, M4A_URI, options());
    // Only the token changes while the fence stays `account:first-user`, and that is enough for
    // the transcript to be kept.
    tokenNow = gw.app.auth.issueToken('first-user');
    release();
    await expect(asking).resolves.toEqual({ kind: 'current', value: 'still mine' });
  });

  it.each<[string, () => void]>([
    ['a sign-out', () => { tokenNow = ''; fenceNow = ''; }],
    ['a switch of account', () => { tokenNow = gw.app.auth.issueToken('second-user'); fenceNow = 'account:second-user'; }],
  ])('drops the transcript after %s', async (_what, change) => {
    // Token and fence have to be read within this call before it first yields, because the next
    // line already changes them; read later, a sign-out would look like a request made without a
    // session.
    const asking = transcribeForSession(readToken, M4A_URI, options());
    change();
    release();
    await expect(asking).resolves.toEqual({ kind: 'stale' });
  });

  it('drops a failure of a session that is gone, and keeps one of the session in use', async () => {
    // Two failures are queued, one for each request of this test.
    scriptedAnswersOf(gw.app).push(VOICE_TRANSCRIPTIONS_PATH, { status: 500, body: {} }, 2);
    const gone = transcribeForSession(readToken, M4A_URI, options());
    const first = tokenNow;
    // The fence is left as it was: a token that has gone is enough to make the failure stale.
    tokenNow = '';
    release();
    await expect(gone).resolves.toEqual({ kind: 'stale' });
    // With the token back, the same failure belongs to the session in use and reaches the caller.
    tokenNow = first;
    await expect(keyOf(transcribeForSession(readToken, M4A_URI, options()))).resolves.toBe('voiceDictate.laneFail');
  });

  it('drops a refusal of a token renewed meanwhile, and reports one of the token in use', async () => {
    scriptedAnswersOf(gw.app).push(VOICE_TRANSCRIPTIONS_PATH, { status: 401, body: {} }, 2);
    const renewed = transcribeForSession(readToken, M4A_URI, options());
    // The fence is unchanged, so a transcript would be kept here, as in the first test of this
    // group. A 401 speaks only of the token it was sent with, and that one is no longer in use, so
    // the refusal is dropped.
    tokenNow = gw.app.auth.issueToken('first-user');
    release();
    await expect(renewed).resolves.toEqual({ kind: 'stale' });
    // This request carries the renewed token, which is still in use when the 401 arrives, so the
    // refusal counts.
    await expect(keyOf(transcribeForSession(readToken, M4A_URI, options()))).resolves.toBe('voiceDictate.needLogin');
  });

  it('fails at once without a session', async () => {
    tokenNow = '';
    fenceNow = '';
    // `release` is not called in this test, so a call that waited for its request would never
    // settle.
    await expect(keyOf(transcribeForSession(readToken, M4A_URI, options()))).resolves.toBe('voiceDictate.needLogin');
  });
});
