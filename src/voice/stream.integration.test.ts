// The voice stream and its live session against the stand-in gateway over
// loopback: the handshake's header, the exact frames in their order, the
// queue before the socket opens, the linger after the stop frame and the
// gateway's faults. Client time runs on a manual clock; socket I/O is waited
// for by settling, never by sleeping.
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import {
  DEFAULT_STREAM_TRANSCRIPT,
  VOICE_STREAM_PATH as GATEWAY_VOICE_STREAM_PATH,
  voiceStreamControlOf,
  voiceStreamFeature,
  type VoiceStreamConnection,
  type VoiceStreamControl,
} from '../../local-gateway/src/features/voiceStream';
import { setLocale } from '../i18n/engine';
import { installHeaderWebSocket, type HeaderWebSocketCtor } from '../platform/websocket';
import { createManualClock, settleUntil, type ManualClock } from '../testing/manualClock';
import {
  PENDING_CHUNK_CAP,
  VOICE_STREAM_PATH,
  VOICE_STREAM_STOP_FRAME,
  connectNativeSocket,
  openVoiceStream,
  startVoiceLiveSession,
  takeVoiceLiveSession,
  voiceStreamStartFrame,
  voiceStreamUrl,
  type VoiceLiveFinalError,
  type VoiceLiveSession,
  type VoiceStream,
} from './stream';

let gw: GatewayHandle;
let control: VoiceStreamControl;
/**
 * `connect` reads this when a stream opens, not when the test begins, so a test can blank it first
 * to provoke a refused handshake.
 */
let token: string;
let clock: ManualClock;
let uninstall: () => void;
/**
 * Streams and sessions to dispose after the test, so that a failed expectation in the middle of a
 * test does not leave a socket open. The helpers add theirs; a test that calls the module directly
 * has to push its own.
 */
const opened: { dispose(): void }[] = [];

/**
 * The 3000 ms limit is for socket traffic. The client's linger and final limits run on `clock`, so
 * they cannot expire while a test waits here.
 */
const waitFor = (check: () => boolean, what: string) => settleUntil(check, what, { timeoutMs: 3000 });

/** The chunk numbered `n`: 8 bytes whose first two carry `n`, so the order can be read back. */
function chunkOf(n: number, size = 8): Uint8Array {
  const bytes = new Uint8Array(size);
  // Low byte first: 300 becomes 44 and 1, and `numberOf` reads back 44 | (1 << 8) = 300. Numbers
  // above 65535 would wrap, and a `size` below 2 would lose the high byte.
  bytes[0] = n & 0xff;
  bytes[1] = (n >> 8) & 0xff;
  return bytes;
}
const numberOf = (bytes: Buffer): number => (bytes[0] ?? 0) | ((bytes[1] ?? 0) << 8);

const connect = () => connectNativeSocket(`${gw.wsUrl}${VOICE_STREAM_PATH}`, token);

/**
 * Throws when nothing has connected yet. Waits that may run before the handshake therefore test
 * `connections.length` first and let `&&` keep this from being called.
 */
function lastConnection(): VoiceStreamConnection {
  const c = control.connections[control.connections.length - 1];
  if (!c) throw new Error('no connection reached the gateway');
  return c;
}

/**
 * What the callbacks delivered, in order of arrival. Errors are kept as [code, detail] pairs, so
 * comparing the whole list also proves that nothing was reported twice.
 */
interface Reports {
  partials: string[];
  finals: string[];
  errors: [string, string][];
}

function reports(): Reports {
  return { partials: [], finals: [], errors: [] };
}

/**
 * Opens the bare stream, which reports through callbacks only. Without `lang` no hint is given,
 * and the start frame falls back to its default language.
 */
function openStream(r: Reports, lang?: string): VoiceStream {
  const s = openVoiceStream({
    connect,
    lang,
    clock,
    onPartial: (t) => r.partials.push(t),
    onFinal: (t) => r.finals.push(t),
    onError: (code, detail) => r.errors.push([code, detail]),
  });
  opened.push(s);
  return s;
}

/**
 * Like `openStream`, but for the session, which adds `waitFinal` and becomes the one
 * `takeVoiceLiveSession` hands out. Tests that look only at the wait can leave `r` out.
 */
function startSession(r: Reports = reports(), lang?: string): VoiceLiveSession {
  const s = startVoiceLiveSession({
    connect,
    lang,
    clock,
    onPartial: (t) => r.partials.push(t),
    onFinal: (t) => r.finals.push(t),
    onError: (code, detail) => r.errors.push([code, detail]),
  });
  opened.push(s);
  return s;
}

/** What a wait for the final came to. */
function outcomeOf(p: Promise<string>): { value: { text?: string; code?: string } | null } {
  // The box stays null while the promise is pending, which lets a test assert "not settled yet"
  // between two clock steps. Both handlers are attached at once, so an expected rejection never
  // counts as unhandled. The box is filled in a microtask, so a test must await something before
  // reading it.
  const box: { value: { text?: string; code?: string } | null } = { value: null };
  p.then(
    (text) => {
      box.value = { text };
    },
    (e: VoiceLiveFinalError) => {
      box.value = { code: e.code };
    },
  );
  return box;
}

/** The frames the gateway got, read as "start:<lang>", "audio:<n>" and "stop". */
function framesRead(conn: VoiceStreamConnection): string[] {
  return conn.frames.map((f) => {
    if (f.kind === 'binary') return `audio:${numberOf(f.bytes)}`;
    // The stop frame is matched as exact text before any parsing. A text frame of another type
    // comes back unchanged, so it shows up in the compared list instead of being dropped.
    if (f.text === VOICE_STREAM_STOP_FRAME) return 'stop';
    const parsed = JSON.parse(f.text) as { type?: string; lang?: string };
    return parsed.type === 'start' ? `start:${parsed.lang}` : f.text;
  });
}

beforeEach(async () => {
  // A new gateway for each test keeps scripts and recorded connections from leaking, which is what
  // lets the tests wait for `connections.length === 1`.
  gw = await startGateway({ features: [voiceStreamFeature], testControl: true, quiet: true });
  control = voiceStreamControlOf(gw.app);
  token = gw.app.auth.issueToken('user-1');
  clock = createManualClock();
  // The `ws` constructor can send handshake headers, which the standard WebSocket constructor
  // cannot. It has to be in place before a test connects, since the bearer travels in such a
  // header.
  uninstall = installHeaderWebSocket(WebSocket as unknown as HeaderWebSocketCtor);
  setLocale('en');
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Some tests have disposed their stream already, so `dispose` must bear a second call.
  // Clients go first, while the gateway is still up.
  for (const s of opened.splice(0)) s.dispose();
  uninstall();
  setLocale('en');
  // Called only for its effect: the module holds on to the last session started, and taking it
  // keeps it out of the next test.
  takeVoiceLiveSession();
  await gw.close();
});

describe('the wire', () => {
  it('the stand-in serves the path the client opens', () => {
    // Client and gateway each export their own path constant. Should they drift apart, this fails
    // with a plain message instead of every socket test timing out.
    expect(GATEWAY_VOICE_STREAM_PATH).toBe(VOICE_STREAM_PATH);
    expect(voiceStreamUrl('https://gw.example.com')).toBe('wss://gw.example.com/kelpo/voice/stream');
    expect(voiceStreamUrl('http://127.0.0.1:8080')).toBe('ws://127.0.0.1:8080/kelpo/voice/stream');
  });

  it('opens with the bearer in the "authorization" header and no sub-protocol, and sends the exact start frame first', async () => {
    const r = reports();
    const s = openStream(r, 'zh');
    await waitFor(() => control.connections.length === 1 && lastConnection().frames.length === 1, 'the start frame');
    const conn = lastConnection();
    expect(conn.authorization).toBe(`Bearer ${token}`);
    expect(conn.offeredProtocols).toBe('');
    expect(conn.userId).toBe('user-1');
    // Compared as a string, not as parsed JSON, so key order and spacing are pinned as well.
    expect(conn.frames[0]).toEqual({ kind: 'text', text: '{"type":"start","format":"pcm_s16le","sampleRate":16000,"channels":1,"lang":"zh"}' });
    s.dispose();
  });

  // The locale does not pick the language: `en`, `ja` and `pt-BR` all stream as "zh", just as the
  // Chinese locales do.
  it.each([
    ['en', 'zh'],
    ['zh', 'zh'],
    ['zh-Hant', 'zh'],
    ['ja', 'zh'],
    ['pt-BR', 'zh'],
  ] as const)('without a hint, locale %s streams lang "%s"', async (locale, lang) => {
    setLocale(locale);
    openStream(reports());
    await waitFor(() => control.connections.length === 1 && lastConnection().start !== null, 'the start frame');
    expect(lastConnection().start).toEqual({ type: 'start', format: 'pcm_s16le', sampleRate: 16000, channels: 1, lang });
    expect(voiceStreamStartFrame()).toBe(`{"type":"start","format":"pcm_s16le","sampleRate":16000,"channels":1,"lang":"${lang}"}`);
  });

  it('a handshake without a token is refused, and reported once as unreachable', async () => {
    token = '';
    const r = reports();
    openStream(r);
    await waitFor(() => r.errors.length > 0, 'the refusal');
    // The wait ends at the first error. The flush gives a second report, for instance from the
    // close that follows a failed handshake, the chance to arrive before the list is compared.
    await clock.flush();
    expect(r.errors).toEqual([['ws_unreachable', 'websocket error']]);
    expect(control.connections).toHaveLength(0);
  });

  it('a handshake the gateway refuses (503) is reported as unreachable and the session settles with it', async () => {
    control.script({ refuse: 503 });
    const r = reports();
    const session = startSession(r);
    // The wait is registered before the refusal can arrive, so this covers a waiter that is
    // already pending when the session fails.
    const final = outcomeOf(session.waitFinal());
    await waitFor(() => final.value !== null, 'the settlement');
    expect(control.refused).toEqual([503]);
    expect(final.value).toEqual({ code: 'ws_unreachable' });
    expect(r.errors).toEqual([['ws_unreachable', 'websocket error']]);
  });

  it('a connect that fails at once reports "ws_connect" after the call, not during it', async () => {
    const r = reports();
    const s = openVoiceStream({
      connect: () => {
        throw new Error('this platform cannot send handshake headers');
      },
      clock,
      onPartial: (t) => r.partials.push(t),
      onError: (code, detail) => r.errors.push([code, detail]),
    });
    // Still empty here: the caller must have `s` in hand before its error callback runs. Pushing
    // and stopping in that gap must do no harm, and the flush then delivers the one report.
    expect(r.errors).toEqual([]);
    s.push(chunkOf(1));
    s.stop();
    await clock.flush();
    expect(r.errors).toEqual([['ws_connect', 'this platform cannot send handshake headers']]);
  });

  it('a dispose before the failing connect reports nothing', async () => {
    const r = reports();
    const s = openVoiceStream({
      connect: () => {
        throw new Error('no WebSocket');
      },
      clock,
      onPartial: (t) => r.partials.push(t),
      onError: (code, detail) => r.errors.push([code, detail]),
    });
    // The failure is already known but its report is still deferred, so `dispose` has to cancel it
    // before the flush would deliver it.
    s.dispose();
    await clock.flush();
    expect(r.errors).toEqual([]);
  });
});

describe('audio order and the queue', () => {
  it('chunks pushed before the socket opens follow the start frame in push order, then live chunks, then the stop frame', async () => {
    const r = reports();
    const s = openStream(r);
    s.push(chunkOf(1));
    s.push(chunkOf(2));
    s.push(chunkOf(3));
    // Four frames are the start frame and three queued chunks. Waiting for them proves that the
    // socket is open and the queue drained, so chunk 4 takes the live path.
    await waitFor(() => control.connections.length === 1 && lastConnection().frames.length === 4, 'the queued chunks');
    s.push(chunkOf(4));
    s.stop();
    // Pushed after the stop, so it must be dropped; otherwise "audio:5" would appear in the frames
    // read.
    s.push(chunkOf(5));
    await waitFor(() => lastConnection().stopped, 'the stop frame');
    expect(framesRead(lastConnection())).toEqual(['start:zh', 'audio:1', 'audio:2', 'audio:3', 'audio:4', 'stop']);
    expect(lastConnection().frames[1]).toEqual({ kind: 'binary', bytes: Buffer.from(chunkOf(1)) });
  });

  it('the partials answer the audio as it arrives', async () => {
    const r = reports();
    const s = openStream(r);
    s.push(chunkOf(1));
    s.push(chunkOf(2));
    await waitFor(() => r.partials.length === 2, 'two partials');
    // Each partial carries the whole text so far, not just the new words, so a consumer replaces
    // its text and does not append.
    expect(r.partials).toEqual(['hello', 'hello from']);
    s.dispose();
  });

  it(`keeps at most ${PENDING_CHUNK_CAP} chunks before the socket opens: the 121st drops the first`, async () => {
    const s = openStream(reports());
    // The loop never yields, so the handshake cannot complete in between and all the chunks meet
    // the queue.
    for (let n = 1; n <= PENDING_CHUNK_CAP + 1; n += 1) s.push(chunkOf(n));
    s.stop();
    await waitFor(() => control.connections.length === 1 && lastConnection().stopped, 'the stop frame');
    const read = framesRead(lastConnection());
    expect(read[0]).toBe('start:zh');
    // With a cap of 120, `i` runs from 0 to 119 and the expected chunks are 2 to 121: the oldest
    // gives way, the newest is kept. The slice takes off the start and stop frames.
    expect(read.slice(1, -1)).toEqual(Array.from({ length: PENDING_CHUNK_CAP }, (_, i) => `audio:${i + 2}`));
    expect(read[read.length - 1]).toBe('stop');
  });

  it('a stop before the socket opens sends start, the queued chunks and then the stop frame on open', async () => {
    const r = reports();
    const session = startSession(r);
    session.push(chunkOf(7));
    session.push(chunkOf(8));
    // The clock is never advanced in this test, so neither the linger nor the session's limit can
    // end the wait before the final arrives.
    session.stop();
    const final = outcomeOf(session.waitFinal());
    await waitFor(() => final.value !== null, 'the final');
    expect(framesRead(lastConnection())).toEqual(['start:zh', 'audio:7', 'audio:8', 'stop']);
    expect(final.value).toEqual({ text: DEFAULT_STREAM_TRANSCRIPT });
    expect(r.finals).toEqual([DEFAULT_STREAM_TRANSCRIPT]);
  });
});

describe('the final and the linger', () => {
  it('a final 1000 ms after the stop frame settles the session with its text, and the client closes with 1000', async () => {
    control.script({ holdFinal: true, transcript: 'late but in time' });
    const session = startSession();
    session.push(chunkOf(1));
    // Audio at the gateway means the socket is open, so the stop frame goes out at once and the
    // linger is counted from this moment of client time.
    await waitFor(() => control.connections.length === 1 && lastConnection().audioBytes > 0, 'the audio');
    session.stop();
    await waitFor(() => lastConnection().stopped, 'the stop frame');
    const final = outcomeOf(session.waitFinal());
    // 1000 ms lies inside the 1500 ms linger, so the socket is still there to receive the final
    // once it is released.
    await clock.advance(1000);
    expect(lastConnection().releaseFinal()).toBe(true);
    await waitFor(() => final.value !== null, 'the final');
    expect(final.value).toEqual({ text: 'late but in time' });
    await waitFor(() => lastConnection().closed, 'the close');
    expect(lastConnection().closeCode).toBe(1000);
    // Settled is final: the flush limit passing changes nothing.
    await clock.advance(5000);
    await expect(session.waitFinal()).resolves.toBe('late but in time');
  });

  it('no final within 1500 ms: the socket is closed without a report and the session settles with "final_timeout" at 2000 ms', async () => {
    control.script({ holdFinal: true });
    const r = reports();
    const session = startSession(r);
    session.push(chunkOf(1));
    await waitFor(() => control.connections.length === 1 && lastConnection().audioBytes > 0, 'the audio');
    session.stop();
    await waitFor(() => lastConnection().stopped, 'the stop frame');
    const final = outcomeOf(session.waitFinal());
    // Steps to 1499 and then 1500 to pin the exact edge: still open one millisecond before, closed
    // on it.
    await clock.advance(1499);
    expect(lastConnection().closed).toBe(false);
    await clock.advance(1);
    await waitFor(() => lastConnection().closed, 'the linger close');
    expect(lastConnection().closeCode).toBe(1000);
    expect(lastConnection().releaseFinal()).toBe(false);
    // The linger's close does not settle the wait by itself. The session has its own limit,
    // reached 500 ms later: 1500 + 499 leaves it pending and one more millisecond settles it.
    expect(final.value).toBeNull();
    await clock.advance(499);
    expect(final.value).toBeNull();
    await clock.advance(1);
    expect(final.value).toEqual({ code: 'final_timeout' });
    // A missing final is told only through `waitFinal`; neither the linger's close nor the timeout
    // calls `onError`.
    expect(r.errors).toEqual([]);
    expect(r.finals).toEqual([]);
  });

  it('a socket still not open 2000 ms after stop settles "final_timeout"; when it opens it still sends everything, and its final changes nothing', async () => {
    // Hold the handshake back: the connect answers a socket only once the test lets it.
    let release: (() => void) | null = null;
    const late = new Promise<void>((resolve) => {
      release = resolve;
    });
    const r = reports();
    const session = startVoiceLiveSession({
      clock,
      connect: () => {
        const real = { socket: null as ReturnType<typeof connect> | null };
        // Keeps what the stream assigns while there is no real socket yet. `readyState` reads 0,
        // connecting, for as long.
        const handlers: Record<string, ((ev: never) => void) | null> = { onopen: null, onmessage: null, onerror: null, onclose: null };
        const proxy = {
          get readyState() {
            return real.socket?.readyState ?? 0;
          },
          send: (d: string | Uint8Array) => real.socket?.send(d),
          close: (code?: number) => real.socket?.close(code),
        } as unknown as ReturnType<typeof connect>;
        for (const name of Object.keys(handlers)) {
          Object.defineProperty(proxy, name, {
            get: () => handlers[name],
            // Passes later assignments on to the real socket too, so a handler the stream sets to
            // null is really taken off it.
            set: (h) => {
              handlers[name] = h;
              if (real.socket) (real.socket as unknown as Record<string, unknown>)[name] = h;
            },
          });
        }
        void late.then(() => {
          real.socket = connect();
          // Copied in the same turn as `connect`, before the new socket can fire an event, so its
          // open is not missed.
          for (const [name, h] of Object.entries(handlers)) (real.socket as unknown as Record<string, unknown>)[name] = h;
        });
        return proxy;
      },
      onFinal: (t) => r.finals.push(t),
    });
    opened.push(session);
    session.push(chunkOf(1));
    session.stop();
    // The wait's own limit is far beyond the 2000 ms, so the timeout seen next must come from the
    // session.
    const final = outcomeOf(session.waitFinal(60_000));
    await clock.advance(2000);
    expect(final.value).toEqual({ code: 'final_timeout' });
    release!();
    // More than the 1500 ms linger has passed since the stop, yet the stream still opens and
    // sends. The linger therefore does not run while the socket is connecting.
    await waitFor(() => control.connections.length === 1 && lastConnection().stopped, 'the late socket');
    expect(framesRead(lastConnection())).toEqual(['start:zh', 'audio:1', 'stop']);
    await waitFor(() => r.finals.length === 1, 'the final on the late socket');
    // `onFinal` did get the late text, but the session's outcome was fixed at the timeout and a
    // new wait gets the same rejection.
    await expect(session.waitFinal()).rejects.toMatchObject({ code: 'final_timeout', name: 'VoiceLiveFinalError', message: 'final_timeout' });
  });
});

describe('the gateway gives up', () => {
  // A code that is missing or not a string becomes "stream_error", and a missing message becomes
  // an empty detail.
  it.each([
    [{ code: 'asr_busy', message: 'recogniser busy' }, 'asr_busy', 'recogniser busy'],
    [{ message: 'no code here' }, 'stream_error', 'no code here'],
    [{ code: 42 }, 'stream_error', ''],
  ])('an "error" frame %j settles the session with "%s"', async (errorFrame, code, detail) => {
    control.script({ errorFrame });
    const r = reports();
    const session = startSession(r);
    session.push(chunkOf(1));
    const final = outcomeOf(session.waitFinal());
    await waitFor(() => final.value !== null, 'the settlement');
    expect(final.value).toEqual({ code });
    expect(r.errors).toEqual([[code, detail]]);
    await waitFor(() => lastConnection().closed, 'the close');
    expect(lastConnection().closeCode).toBe(1000);
    // Nothing goes out after the end.
    session.push(chunkOf(2));
    session.stop();
    // Goes past both the 1500 ms and the 2000 ms limit, so a timer left running after the error
    // would have its chance to act.
    await clock.advance(5000);
    expect(framesRead(lastConnection())).toEqual(['start:zh', 'audio:1']);
  });

  it('an early close reports "ws_closed" once', async () => {
    control.script({ closeEarly: true });
    const r = reports();
    const session = startSession(r);
    session.push(chunkOf(1));
    const final = outcomeOf(session.waitFinal());
    await waitFor(() => final.value !== null, 'the settlement');
    expect(final.value).toEqual({ code: 'ws_closed' });
    expect(r.errors).toEqual([['ws_closed', 'websocket closed before final']]);
  });
});

describe('the live session', () => {
  it('a wait of 500 ms on an unstopped session fails alone; a later final settles the session for a new wait', async () => {
    const r = reports();
    const session = startSession(r);
    const short = outcomeOf(session.waitFinal(500));
    // Two waits on one session, each with its own limit. The short one running out must settle
    // neither the session nor the long one.
    const long = outcomeOf(session.waitFinal(60_000));
    await clock.advance(500);
    expect(short.value).toEqual({ code: 'final_timeout' });
    expect(long.value).toBeNull();
    session.push(chunkOf(1));
    session.stop();
    await waitFor(() => long.value !== null, 'the final');
    expect(long.value).toEqual({ text: DEFAULT_STREAM_TRANSCRIPT });
    // A settled session answers from its stored outcome, so even a 1 ms limit does not matter.
    await expect(session.waitFinal(1)).resolves.toBe(DEFAULT_STREAM_TRANSCRIPT);
  });

  it('dispose after a final keeps the text; dispose before one settles "disposed"', async () => {
    const done = startSession();
    done.stop();
    const final = outcomeOf(done.waitFinal());
    await waitFor(() => final.value !== null, 'the final');
    done.dispose();
    await expect(done.waitFinal()).resolves.toBe(DEFAULT_STREAM_TRANSCRIPT);

    const early = startSession();
    const waiting = outcomeOf(early.waitFinal());
    early.dispose();
    // The rejection reaches the waiter's handler in a microtask, so the box would still be null
    // without this.
    await clock.flush();
    expect(waiting.value).toEqual({ code: 'disposed' });
  });

  it('the last session started is taken once; a newer start replaces it without disposing it', async () => {
    const first = startSession();
    const second = startSession();
    expect(takeVoiceLiveSession()).toBe(second);
    expect(takeVoiceLiveSession()).toBeNull();
    // The replaced session still has its socket and can finish. Whoever started it remains
    // responsible for disposing it.
    first.stop();
    await expect(first.waitFinal()).resolves.toBe(DEFAULT_STREAM_TRANSCRIPT);
  });
});
