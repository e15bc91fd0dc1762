// The stream's reading of the gateway's frames and its send failures, over a
// scriptable socket: whatever arrives that is not a partial, a final or an
// error is ignored, and nothing a peer sends makes the stream throw.
import type { DuplexWebSocketLike } from '../platform/websocket';
import { createManualClock } from '../testing/manualClock';
import { openVoiceStream, readVoiceStreamFrame, voiceStreamStartFrame, VOICE_STREAM_STOP_FRAME } from './stream';

/**
 * A passive socket: nothing happens until the test calls `open` or `deliver` or fires a handler
 * itself. `close` only records its code and fires no `onclose`, so each test decides which events
 * follow and in what order.
 */
class ScriptedSocket implements DuplexWebSocketLike {
  readyState = 0;
  sent: (string | Uint8Array | ArrayBuffer)[] = [];
  closedWith: number[] = [];
  /**
   * Decides for each frame whether `send` throws. A refused frame is not added to `sent`, so
   * `sent` holds only what went out.
   */
  failSend: ((data: unknown) => boolean) | null = null;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  send(data: string | Uint8Array | ArrayBuffer): void {
    if (this.failSend?.(data)) throw new Error('send refused');
    this.sent.push(data);
  }
  close(code?: number): void {
    this.closedWith.push(code ?? 0);
  }
  open(): void {
    // Set before the handler runs, because the stream sends its start frame and queue from inside
    // `onopen`.
    this.readyState = 1;
    this.onopen?.({});
  }
  deliver(data: unknown): void {
    // Does nothing once the stream has taken its handler off, so a frame delivered after the end
    // is simply lost.
    this.onmessage?.({ data });
  }
}

/** A small seeded generator (mulberry32), so a failing case can be replayed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so an index
    // scaled from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A stream over the scripted socket with its reports collected. Tests call `socket.open()`
 * straight after this, so `openVoiceStream` must connect and attach its handlers before it
 * returns.
 */
function rig() {
  const clock = createManualClock();
  const socket = new ScriptedSocket();
  const partials: string[] = [];
  const finals: string[] = [];
  const errors: [string, string][] = [];
  const stream = openVoiceStream({
    connect: () => socket,
    lang: 'en',
    clock,
    onPartial: (t) => partials.push(t),
    onFinal: (t) => finals.push(t),
    onError: (c, d) => errors.push([c, d]),
  });
  return { clock, socket, stream, partials, finals, errors };
}

describe('reading the gateway frames', () => {
  // A partial or final counts only with a string `text`, which may be empty. An error always
  // counts, with unusable fields replaced by defaults, so a badly formed failure is still noticed.
  it.each([
    ['{"type":"partial","text":"hel"}', { type: 'partial', text: 'hel' }],
    ['{"type":"final","text":""}', { type: 'final', text: '' }],
    ['{"type":"error","code":"busy","message":"try later"}', { type: 'error', code: 'busy', message: 'try later' }],
    ['{"type":"error"}', { type: 'error', code: 'stream_error', message: '' }],
    ['{"type":"error","code":7,"message":{"a":1}}', { type: 'error', code: 'stream_error', message: '' }],
    ['{"type":"partial","text":5}', null],
    ['{"type":"final"}', null],
    ['{"type":"final","text":null}', null],
    ['{"type":"ready"}', null],
    ['{"text":"no type"}', null],
    ['["partial","x"]', null],
    ['null', null],
    ['"partial"', null],
    ['not json', null],
    ['', null],
  ])('%s reads as %j', (text, expected) => {
    expect(readVoiceStreamFrame(text)).toEqual(expected);
  });

  // Only strings are parsed. Even an object that already looks like a partial is refused.
  it.each([[new Uint8Array([123, 125])], [new ArrayBuffer(4)], [null], [undefined], [42], [{ type: 'partial', text: 'x' }]])(
    'data that is not text (%p) is ignored',
    (data) => {
      expect(readVoiceStreamFrame(data)).toBeNull();
    },
  );

  it('the stop frame, and the start frame with and without a language hint', () => {
    expect(VOICE_STREAM_STOP_FRAME).toBe('{"type":"stop"}');
    expect(voiceStreamStartFrame('en')).toBe('{"type":"start","format":"pcm_s16le","sampleRate":16000,"channels":1,"lang":"en"}');
    // A hint of nothing but spaces counts as no hint, the same as an empty one.
    for (const none of [undefined, null, '', '  ']) {
      expect(voiceStreamStartFrame(none)).toBe('{"type":"start","format":"pcm_s16le","sampleRate":16000,"channels":1,"lang":"zh"}');
    }
  });
});

describe('hostile frames (seeded fuzz)', () => {
  const pick = <T>(rand: () => number, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const NOT_TEXT: readonly unknown[] = [null, 0, 1.5, true, [], {}, ['x'], { text: 'x' }];
  // Includes near misses such as other casing, a trailing space and a longer word, so a loose
  // comparison of the type would be caught.
  const TYPES: readonly unknown[] = ['partial', 'final', 'start', 'stop', 'PARTIAL', '', 0, null, 'partial ', 'finale'];

  function hostileFrame(rand: () => number): unknown {
    switch (Math.floor(rand() * 6)) {
      case 0: {
        const bytes = new Uint8Array(1 + Math.floor(rand() * 32));
        for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(rand() * 256);
        return rand() < 0.5 ? bytes : bytes.buffer;
      }
      case 1: {
        let s = '';
        const n = Math.floor(rand() * 40);
        // Codes below 0x3000 cover control characters and several scripts but no surrogates.
        for (let i = 0; i < n; i += 1) s += String.fromCharCode(Math.floor(rand() * 0x3000));
        return s;
      }
      case 2: {
        const type = pick(rand, TYPES);
        // "partial" and "final" only ever with a text that is not a string.
        const frame: Record<string, unknown> = { type, text: pick(rand, NOT_TEXT) };
        return JSON.stringify(frame);
      }
      case 3:
        // Cut off before the closing quote and brace: it begins like a valid partial but cannot be
        // parsed.
        return `{"type":"partial","text":"unterminated${Math.floor(rand() * 100)}`;
      case 4:
        return pick(rand, ['[]', '1', '"final"', 'true', 'null', '{}', '{"type":{"nested":"final"}}']);
      default:
        return pick(rand, [undefined, null, 12, {}, { type: 'final', text: 'an object, not a text frame' }]);
    }
  }

  it.each([1, 7, 2024])('seed %i: 2000 hostile frames report nothing, throw nothing and leave the stream working', (seed) => {
    const rand = seeded(seed);
    const r = rig();
    r.socket.open();
    for (let i = 0; i < 2000; i += 1) {
      const frame = hostileFrame(rand);
      // All the frames go to one open stream, so a harmful one would also show in the checks after
      // the loop, as a report or a close.
      expect(() => r.socket.deliver(frame)).not.toThrow();
    }
    expect(r.partials).toEqual([]);
    expect(r.finals).toEqual([]);
    expect(r.errors).toEqual([]);
    expect(r.socket.closedWith).toEqual([]);
    r.stream.push(new Uint8Array([1, 2]));
    r.socket.deliver('{"type":"partial","text":"still here"}');
    r.socket.deliver('{"type":"final","text":"done"}');
    expect(r.partials).toEqual(['still here']);
    expect(r.finals).toEqual(['done']);
    expect(r.socket.closedWith).toEqual([1000]);
    // The start frame and the one chunk: no hostile frame made the stream send anything.
    expect(r.socket.sent).toHaveLength(2);
  });
});

describe('ends of the stream', () => {
  it('a failing start frame reports "ws_send" and nothing more goes out', () => {
    const r = rig();
    r.socket.failSend = () => true;
    r.stream.push(new Uint8Array([1]));
    r.socket.open();
    expect(r.errors).toEqual([['ws_send', 'send refused']]);
    expect(r.socket.closedWith).toEqual([1000]);
    // Sending works again from here, so an empty `sent` proves that the stream itself has given
    // up, not that the socket refused.
    r.socket.failSend = null;
    r.stream.push(new Uint8Array([2]));
    r.stream.stop();
    expect(r.socket.sent).toEqual([]);
  });

  it('a failing live chunk reports "ws_send" once', () => {
    const r = rig();
    r.socket.open();
    // Refuses binary frames only; the start frame has already gone out as text. The second push
    // would be refused too if it were tried, so a single error shows that the first failure ended
    // the stream.
    r.socket.failSend = (d) => typeof d !== 'string';
    r.stream.push(new Uint8Array([1]));
    r.stream.push(new Uint8Array([2]));
    expect(r.errors).toEqual([['ws_send', 'send refused']]);
  });

  it('a failing stop frame is ignored: the linger still ends the stream silently', async () => {
    const r = rig();
    r.socket.open();
    r.socket.failSend = (d) => d === VOICE_STREAM_STOP_FRAME;
    r.stream.stop();
    expect(r.errors).toEqual([]);
    // The linger runs from the `stop` call even though its frame never left. Without it a failed
    // stop would leave the socket open for good.
    await r.clock.advance(1500);
    expect(r.socket.closedWith).toEqual([1000]);
    expect(r.errors).toEqual([]);
    r.socket.deliver('{"type":"final","text":"too late"}');
    expect(r.finals).toEqual([]);
  });

  it('its own close reports nothing, and late socket events find no handlers', () => {
    const r = rig();
    r.socket.open();
    // Kept before `dispose` sets them to null. Calling the copies plays events that were already
    // under way when the stream ended.
    const { onclose, onerror } = r.socket;
    r.stream.dispose();
    expect(r.socket.onclose).toBeNull();
    expect(r.socket.onmessage).toBeNull();
    onclose?.({});
    onerror?.({});
    r.socket.onerror?.({});
    expect(r.errors).toEqual([]);
  });

  it('a socket error, then its close, report "ws_unreachable" once', () => {
    const r = rig();
    r.socket.open();
    // Taken before the error, which ends the stream and may clear the handler. A WebSocket fires
    // close after error, and that second event must not add a report.
    const onclose = r.socket.onclose;
    r.socket.onerror?.({});
    onclose?.({});
    expect(r.errors).toEqual([['ws_unreachable', 'websocket error']]);
  });

  it('a consumer callback that throws does not break the stream', () => {
    const socket = new ScriptedSocket();
    const finals: string[] = [];
    openVoiceStream({
      connect: () => socket,
      clock: createManualClock(),
      onPartial: () => {
        // The exception must stay inside the stream: `deliver` does not throw, and the final that
        // follows is still read and passed on.
        throw new Error('view gone');
      },
      onFinal: (t) => finals.push(t),
      onError: () => undefined,
    });
    socket.open();
    expect(() => socket.deliver('{"type":"partial","text":"a"}')).not.toThrow();
    socket.deliver('{"type":"final","text":"b"}');
    expect(finals).toEqual(['b']);
  });
});
