/*
 * Checks the voice transcription route over real HTTP against a gateway started afresh for each
 * test. Requests go through one posting helper, while the test routes queue transcripts, change
 * the default and read back the recorded clips. Refusal tests look at the feature's state
 * directly, so a refused request must leave the clip list empty as well as answer with the right
 * status. The last test needs no request and feeds the data URI reader generated strings.
 */
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { DEFAULT_VOICE_TRANSCRIPT, VOICE_TRANSCRIPTIONS_PATH, clipOfDataUri, voiceTranscriptionsFeature, voiceTranscriptionsStateOf } from './voiceTranscriptions';

/**
 * Nine bytes encode to twelve base64 characters with no padding, so the payload passes the
 * reader's multiple-of-four check.
 */
const WEBM_HEAD = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);

/**
 * A null token leaves the authorization header out altogether, which differs from sending a bad
 * one. The reply is returned as text because a scripted answer may not be JSON; callers parse it
 * themselves.
 */
async function post(gw: GatewayHandle, token: string | null, body: unknown, raw?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${gw.url}${VOICE_TRANSCRIPTIONS_PATH}`, { method: 'POST', headers, body: raw ?? JSON.stringify(body) });
  return { status: res.status, text: await res.text() };
}

describe('the stand-in’s voice transcription', () => {
  let gw: GatewayHandle;
  let token: string;

  // The transcript queue, the default and the clips live in the app's state, so a new gateway per
  // test keeps one test's leftovers out of the next. Without `testControl` the `/__test/voice`
  // routes would not be registered.
  beforeEach(async () => {
    gw = await startGateway({ features: [voiceTranscriptionsFeature], testControl: true, quiet: true });
    token = gw.app.auth.issueToken('mic-user');
  });
  afterEach(() => gw.close());

  it('answers the queued transcripts, then the default, and keeps each clip', async () => {
    const queued = await fetchTestRoute(gw, '/__test/voice/transcript', { body: { text: 'first words', times: 2 } });
    expect(queued.status).toBe(200);
    const uri = `data:audio/webm;codecs=opus;base64,${WEBM_HEAD.toString('base64')}`;
    const answers = [];
    // Posting one at a time keeps the order fixed: the first two requests empty the queue of two,
    // and the third falls back to the default.
    for (let i = 0; i < 3; i += 1) answers.push(await post(gw, token, { audioDataUri: uri, language: 'zh' }));
    expect(answers.map((a) => [a.status, JSON.parse(a.text)])).toEqual([
      [200, { text: 'first words' }],
      [200, { text: 'first words' }],
      [200, { text: DEFAULT_VOICE_TRANSCRIPT }],
    ]);
    const read = await fetchTestRoute(gw, '/__test/voice/clips', { method: 'GET' });
    const { clips } = (await read.json()) as { clips: unknown[] };
    expect(clips).toHaveLength(3);
    // The parameters are split from the MIME type and keep their leading semicolon. Nine bytes
    // give 18 hex digits, since the clip is shorter than the 16-byte limit on the head.
    expect(clips[0]).toEqual({ userId: 'mic-user', mimeType: 'audio/webm', params: ';codecs=opus', byteLength: 9, headHex: '1a45dfa39f42868101', language: 'zh' });
    // The queue is empty by now, so the new default shows on the very next request. That request
    // also leaves out `language`, which is allowed.
    await fetchTestRoute(gw, '/__test/voice/transcript', { body: { default: 'new default' } });
    expect(JSON.parse((await post(gw, token, { audioDataUri: uri })).text)).toEqual({ text: 'new default' });
  });

  it('asks for a valid bearer', async () => {
    const uri = `data:audio/m4a;base64,${WEBM_HEAD.toString('base64')}`;
    expect((await post(gw, null, { audioDataUri: uri })).status).toBe(401);
    expect((await post(gw, 'forged', { audioDataUri: uri })).status).toBe(401);
    expect(voiceTranscriptionsStateOf(gw.app).clips).toHaveLength(0);
  });

  // The rows stop at different checks. `@@@@` fails the pattern, while `AAA` matches it and is
  // refused because 3 is not a multiple of 4. The last row has a valid clip, so it gets as far as
  // the language check, which must run before the clip is stored.
  it.each<[string, unknown]>([
    ['no body', null],
    ['an array', [`data:audio/m4a;base64,AAAA`]],
    ['no data URI', { language: 'zh' }],
    ['a data URI that is not text', { audioDataUri: 42 }],
    ['an empty payload', { audioDataUri: 'data:audio/m4a;base64,' }],
    ['a payload that is not base64', { audioDataUri: 'data:audio/m4a;base64,@@@@' }],
    ['a payload cut short', { audioDataUri: 'data:audio/m4a;base64,AAA' }],
    ['a type that is not audio', { audioDataUri: 'data:text/plain;base64,AAAA' }],
    ['a data URI that is not base64', { audioDataUri: 'data:audio/m4a,AAAA' }],
    ['a remote address', { audioDataUri: 'https://example.com/clip.m4a' }],
    ['a language that is not text', { audioDataUri: 'data:audio/m4a;base64,AAAA', language: 1 }],
  ])('refuses %s with 400 and keeps nothing', async (_what, body) => {
    const answer = await post(gw, token, body);
    expect(answer.status).toBe(400);
    expect(voiceTranscriptionsStateOf(gw.app).clips).toHaveLength(0);
  });

  it('hides its test routes from a caller without the secret, and refuses a transcript that is not text', async () => {
    expect((await fetch(`${gw.url}/__test/voice/clips`)).status).toBe(404);
    expect((await fetchTestRoute(gw, '/__test/voice/transcript', { body: { text: 7 } })).status).toBe(400);
    // An empty body is refused because at least one of `text` and `default` must be given.
    expect((await fetchTestRoute(gw, '/__test/voice/transcript', { body: {} })).status).toBe(400);
  });

  it('answers the faults scripted for its path before its own answer', async () => {
    const uri = `data:audio/m4a;base64,${WEBM_HEAD.toString('base64')}`;
    // Scripted answers are used up in the order they were added, one per request: the raw 200,
    // then the 500. The third request finds none left and gets the feature's own answer.
    await fetchTestRoute(gw, '/__test/script', { body: { path: VOICE_TRANSCRIPTIONS_PATH, status: 200, raw: 'not json' } });
    await fetchTestRoute(gw, '/__test/script', { body: { path: VOICE_TRANSCRIPTIONS_PATH, status: 500, body: { error: 'x' } } });
    expect(await post(gw, token, { audioDataUri: uri })).toEqual({ status: 200, text: 'not json' });
    expect((await post(gw, token, { audioDataUri: uri })).status).toBe(500);
    expect((await post(gw, token, { audioDataUri: uri })).status).toBe(200);
  });

  it('reads hostile data URIs without throwing (seeded)', () => {
    // A fixed seed repeats the same 3000 strings on each run. The product stays below about
    // 1.04e14, well inside the exact integer range of a number, so no rounding creeps in. The
    // first draw is 7 * 48271 = 337897, which gives a string of 7 pieces.
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed;
    };
    // Whole tokens make a valid URI possible: `data:`, `audio/`, `m4a`, `;`, `base64`, `,`, `AAAA`
    // takes seven pieces, and adding `;` and `codecs=opus` takes nine, the longest length drawn.
    const pieces = ['data:', 'audio/', 'm4a', ';', 'base64', ',', 'AAAA', '=', '==', 'codecs=opus', '\u0000', 'é', ' ', '/'];
    for (let i = 0; i < 3000; i += 1) {
      let uri = '';
      const length = next() % 10;
      for (let j = 0; j < length; j += 1) uri += pieces[next() % pieces.length];
      // Null is a fine result here; what must not happen is a throw, or a clip with no bytes.
      const clip = clipOfDataUri(uri);
      if (clip) expect(clip.bytes.length).toBeGreaterThan(0);
    }
  });
});
