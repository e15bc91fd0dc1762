/*
 * Checks the title path in layers, from a pure parser to the probe that a screen would start. Page
 * texts go straight into parseHtmlTitle first; then fetchArtifactTitle runs over scripted answers,
 * hand-made streams and one real loopback socket, so that both the result and the amount of body
 * read can be checked. The results then feed the trace lines, the counters and the gone status.
 * The last group wraps the same fetch in startTitleProbe and checks when a result may reach the
 * receiver: not after a cancel, and not once the session has changed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchFn } from '../../platform/http';
import type { SessionTicket } from '../../storage/sessionTicket';
import { scriptedFetch } from '../../testing/scriptedFetch';
import {
  fetchArtifactTitle,
  parseHtmlTitle,
  startTitleProbe,
  TITLE_MAX_CHARS,
  TITLE_SCAN_BYTES,
  titleFetchCounters,
  titleProbeGoneStatus,
  titleTraceLines,
  type TitleFetchResult,
} from './titleFetch';
import { titleLineOf } from './topBarMetrics';

/**
 * The host matters as well as the path: the test of a failed title expects titleLineOf to fall
 * back to "gw.example".
 */
const URL_A = 'https://gw.example/artifacts/a1?lang=en&embed=1';

describe('parseHtmlTitle', () => {
  it('has the documented limits', () => {
    expect([TITLE_MAX_CHARS, TITLE_SCAN_BYTES]).toEqual([80, 65536]);
  });

  // References are decoded in a single pass. "&amp;lt;" becomes "&lt;" and stops there, and
  // "&#38;#x41;" becomes "&#x41;" rather than "A"; a second pass would change text that the page
  // had deliberately escaped. White space is collapsed too, so "Snake  Game" loses one of its two
  // spaces.
  it.each([
    ['an upper-case element with attributes', '<HTML><HEAD><TITLE lang="en" data-x=1>Snake  Game</TITLE>', 'Snake Game'],
    ['line breaks inside', '<title>\n  Two\r\n\tLines \n</title>', 'Two Lines'],
    ['the first of two elements', '<title>One</title><title>Two</title>', 'One'],
    ['the shortest stretch', '<title>a</title>b</title>', 'a'],
    ['an ampersand, a decimal and a hex reference', '<title>A &amp; B &#65;&#x42;&#X43;</title>', 'A & B ABC'],
    ['a reference produced by another is not decoded again', '<title>&amp;lt;</title>', '&lt;'],
    ['a decimal reference yielding a hex one', '<title>&#38;#x41;</title>', '&#x41;'],
    ['named references in any case', '<title>&LT;b&Gt; &QUOT;q&quot; &apos;</title>', '<b> "q" \''],
    ['unknown names stay as written', '<title>&copy; &foo;</title>', '&copy; &foo;'],
    ['a code point beyond the BMP', '<title>&#x1F3AE; play</title>', '\u{1F3AE} play'],
    ['leading zeros', '<title>&#0000065;</title>', 'A'],
    ['the highest code point', '<title>&#x10FFFF;</title>', '\u{10FFFF}'],
  ])('%s', (_name, html, title) => {
    expect(parseHtmlTitle(html)).toBe(title);
  });

  // The parser has one answer for every kind of failure, including input that is not a string.
  // 1114112 is 0x110000, one past the highest code point, and one such reference voids the whole
  // title even though "ok" stands before it.
  it.each([
    ['no element', '<html><body>hi</body></html>'],
    ['an element never closed', '<title>open'],
    ['only white space and non-breaking spaces', '<title> &nbsp;\n&NBSP; \u00a0</title>'],
    ['an empty element', '<title></title>'],
    ['a reference beyond U+10FFFF', '<title>&#x110000;</title>'],
    ['a decimal reference beyond U+10FFFF', '<title>ok &#1114112;</title>'],
    ['a reference of many digits', `<title>&#${'9'.repeat(5000)};</title>`],
    ['not a text', 42],
  ])('null for %s', (_name, html) => {
    expect(parseHtmlTitle(html)).toBeNull();
  });

  it('cuts a title of 81 units to 80', () => {
    expect(parseHtmlTitle(`<title>${'x'.repeat(81)}</title>`)).toBe('x'.repeat(80));
  });

  it('looks only at the first 65536 units', () => {
    // The element is 16 units long, so the pad is 65520 and the closing ">" is unit 65536, the
    // last one inside the window. One more space pushes that ">" out, and the element then counts
    // as never closed.
    const pad = ' '.repeat(TITLE_SCAN_BYTES - '<title>x</title>'.length);
    expect(parseHtmlTitle(`${pad}<title>x</title>`)).toBe('x');
    expect(parseHtmlTitle(`${pad} <title>x</title>`)).toBeNull();
    expect(parseHtmlTitle(`${'y'.repeat(TITLE_SCAN_BYTES)}<title>late</title>`)).toBeNull();
  });

  it('stays linear on hostile heads', () => {
    // Each head stays below the 65536-unit window (63000, 60000, 60015 and 55007 units), so none
    // is shortened before the search. They repeat openings that never close and references that
    // never end, where a search restarting at each opening would go quadratic.
    const heads = [
      '<title>'.repeat(9000),
      '<title'.repeat(10000),
      `<title>${'&#'.repeat(30000)}</title>`,
      `<title>${'<title>&amp'.repeat(5000)}`,
    ];
    const started = Date.now();
    for (const head of heads) expect(() => parseHtmlTitle(head)).not.toThrow();
    // generous on a busy machine; a quadratic search takes minutes here
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('never throws and keeps its bounds on seeded hostile input', () => {
    // A fixed seed gives the same 3000 inputs on every run, so a failure can be repeated. The mask
    // keeps the state within 0 to 2^31 - 1, and dividing by 2^31 keeps the result below 1, so the
    // index into the pieces stays in range.
    let seed = 0x51f15e;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    // The pieces are chosen to collide: tags in mixed case, references without digits or
    // semicolon, a lone surrogate, and a non-breaking space both raw and as a reference.
    const bits = ['<title', '<TITLE x>', '>', '</title>', '</TiTlE>', '&#', '&#x', ';', '&amp;', '&nbsp;', '&lt', '9', 'F', ' ', '\n', '\u00a0', '\ud800', '\u{1F600}', 'a'];
    for (let i = 0; i < 3000; i++) {
      let s = '';
      const n = Math.floor(rnd() * 40);
      for (let j = 0; j < n; j++) s += bits[Math.floor(rnd() * bits.length)];
      const out = parseHtmlTitle(s);
      // Null is a valid answer here; only a returned title has to keep the bounds. Both trim and
      // \s count U+00A0 as white space, so a leftover non-breaking space at an end or beside
      // another space fails as well.
      if (out !== null) {
        expect(out.length).toBeGreaterThan(0);
        expect(out.length).toBeLessThanOrEqual(TITLE_MAX_CHARS);
        expect(out).toBe(out.trim());
        expect(out).not.toMatch(/\s\s/);
      }
    }
  });
});

/** A body of `total` units handed over in chunks, counting how many were pulled and whether it was cancelled. */
function meteredBody(head: string, total: number, chunk = 16384) {
  const enc = new TextEncoder();
  const state = { pulled: 0, sent: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    // The stream calls this whenever its queue has room, and the default queue holds one chunk.
    // One pull therefore happens before anybody reads, and a reader may cause one more than it
    // consumes; the limits on "pulled" below allow for that.
    pull(controller) {
      if (state.sent >= total) {
        controller.close();
        return;
      }
      // The head is padded to a full chunk, so pieces have equal size and pull counts convert
      // directly to bytes. This holds for ASCII heads no longer than a chunk. The total is rounded
      // up to whole chunks.
      const piece = state.sent === 0 ? head + 'z'.repeat(Math.max(0, chunk - head.length)) : 'z'.repeat(chunk);
      state.sent += piece.length;
      state.pulled += 1;
      controller.enqueue(enc.encode(piece));
    },
    // Runs only when the stream is cancelled before it has closed, so the totals used below are
    // far larger than what a correct reader consumes.
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

/**
 * Each reading is 5 later than the one before: 105, 110, 115, 120. A timing of 5, 5 and 5 thus
 * also proves that the clock is read once at each phase boundary; an extra reading inside a phase
 * would make it 10.
 */
function ticking(): () => number {
  let t = 100;
  return () => (t += 5);
}

describe('fetchArtifactTitle', () => {
  it('asks for HTML with the caller signal and answers the title with its timing', async () => {
    const html = '<html><title>Snake &amp; Ladders</title></html>';
    const { fetch, calls } = scriptedFetch(() => new Response(html, { status: 200 }));
    const controller = new AbortController();
    const result = await fetchArtifactTitle(URL_A, { fetchImpl: fetch, signal: controller.signal, now: ticking() });
    // The page is plain ASCII, so its length in units equals its length in bytes.
    expect(result).toEqual({ ok: true, title: 'Snake & Ladders', timing: { fetchMs: 5, textMs: 5, parseMs: 5, bytes: html.length } });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(URL_A);
    expect(calls[0].init?.method).toBe('GET');
    expect(calls[0].init?.headers).toEqual({ accept: 'text/html' });
    // Compared by identity: the caller's own signal is handed on, not one derived from it.
    expect(calls[0].init?.signal).toBe(controller.signal);
  });

  it.each([
    [404, 404],
    [410, 410],
    [500, null],
    [403, null],
    [302, null],
  ])('a status of %d is a failure without timing, gone status %p, and its body is left unread', async (status, gone) => {
    const body = meteredBody('<title>x</title>', 10_000_000);
    const { fetch } = scriptedFetch(() => new Response(body.stream, { status }));
    const result = await fetchArtifactTitle(URL_A, { fetchImpl: fetch });
    expect(result).toEqual({ ok: false, errName: 'HttpError', errMsg: `status=${status}`, httpStatus: status });
    expect(titleProbeGoneStatus(result)).toBe(gone);
    // The one pull allowed is the stream filling its own queue, which happens even when the body
    // is left unread.
    expect(body.state.pulled).toBeLessThanOrEqual(1);
    // Gives a cancel that was started but not awaited a turn of the event loop to reach the stream
    // before the flag is read.
    await new Promise((r) => setImmediate(r));
    expect(body.state.cancelled).toBe(true);
  });

  it('never gives a gone status for a success or a missing result', async () => {
    const { fetch } = scriptedFetch(() => new Response('<title>t</title>', { status: 200 }));
    expect(titleProbeGoneStatus(await fetchArtifactTitle(URL_A, { fetchImpl: fetch }))).toBeNull();
    expect(titleProbeGoneStatus(null)).toBeNull();
  });

  it('stops reading a huge page at the end of its title and cancels the rest', async () => {
    const body = meteredBody('<html><head><title>Big</title>', 200_000_000);
    const { fetch } = scriptedFetch(() => new Response(body.stream, { status: 200 }));
    const result = await fetchArtifactTitle(URL_A, { fetchImpl: fetch });
    expect(result).toMatchObject({ ok: true, title: 'Big' });
    // The title ends in the first chunk; the rest of the allowance is read-ahead. Reading the
    // whole body would take more than 12000 pulls.
    expect(body.state.pulled).toBeLessThanOrEqual(3);
    expect(body.state.cancelled).toBe(true);
  });

  it('stops at the scan limit of a huge page without a title and answers NoTitle with timing', async () => {
    const body = meteredBody('<html><body>', 200_000_000);
    const { fetch } = scriptedFetch(() => new Response(body.stream, { status: 200 }));
    const result = await fetchArtifactTitle(URL_A, { fetchImpl: fetch, now: ticking() });
    expect(result).toEqual({
      ok: false,
      errName: 'NoTitle',
      errMsg: 'no <title> in document',
      timing: { fetchMs: 5, textMs: 5, parseMs: 5, bytes: TITLE_SCAN_BYTES },
    });
    // 65536 / 16384 is 4 chunks up to the limit, plus one that the stream may have queued ahead,
    // so at most 5.
    expect(body.state.pulled).toBeLessThanOrEqual(Math.ceil(TITLE_SCAN_BYTES / 16384) + 1);
    expect(body.state.cancelled).toBe(true);
  });

  it('finds a title cut across many one-byte pieces', async () => {
    const html = '<html><head><TITLE class="t">Byte by byte</title></head>';
    const bytes = new TextEncoder().encode(html);
    let i = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        if (i >= bytes.length) c.close();
        else c.enqueue(bytes.slice(i, ++i));
      },
    });
    const result = await fetchArtifactTitle(URL_A, { fetchImpl: async () => new Response(stream, { status: 200 }) });
    expect(result).toMatchObject({ ok: true, title: 'Byte by byte' });
  });

  it('decodes characters split between pieces', async () => {
    const bytes = new TextEncoder().encode('<title>Grüße 🎮</title>');
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes.slice(0, 11));
        c.enqueue(bytes.slice(11, 19));
        c.enqueue(bytes.slice(19));
        c.close();
      },
    });
    const result = await fetchArtifactTitle(URL_A, { fetchImpl: async () => new Response(stream, { status: 200 }) });
    expect(result).toMatchObject({ ok: true, title: 'Grüße 🎮' });
  });

  it('reads a body the platform cannot stream as a whole', async () => {
    // Has only the members named here. With a null body there is no reader to take, so the title
    // can come only from text().
    const flat = { status: 200, body: null, text: async () => '<title>Flat</title>' } as unknown as Response;
    const result = await fetchArtifactTitle(URL_A, { fetchImpl: async () => flat });
    expect(result).toMatchObject({ ok: true, title: 'Flat' });
  });

  it('fails for a title with a reference beyond U+10FFFF, and the host stays the title', async () => {
    const { fetch } = scriptedFetch(() => new Response('<title>Bad &#x110000; ref</title>', { status: 200 }));
    const result = await fetchArtifactTitle(URL_A, { fetchImpl: fetch });
    expect(result.ok).toBe(false);
    expect(result).toMatchObject({ errName: 'RangeError' });
    // A failed decode is told apart from a missing title: NoTitle carries its timing, while this
    // error has neither timing nor status, although the answer was a 200.
    expect(result).not.toHaveProperty('timing');
    expect(result).not.toHaveProperty('httpStatus');
    const known = result.ok ? result.title : null;
    expect(titleLineOf(known, URL_A)).toBe('gw.example');
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')), 'TypeError', 'fetch failed'],
    ['a thrown text', () => Promise.reject('plain'), 'Error', 'plain'],
    ['a thrown record without name', () => Promise.reject({ message: 'm' }), 'Error', 'm'],
    ['a synchronous throw', () => {
      // Throws before any promise exists, so the call to fetchImpl itself must be guarded, not
      // just the wait for its result.
      throw new RangeError('sync');
    }, 'RangeError', 'sync'],
  ])('turns %s into a result', async (_name, impl, errName, errMsg) => {
    const result = await fetchArtifactTitle(URL_A, { fetchImpl: impl as FetchFn });
    expect(result).toEqual({ ok: false, errName, errMsg });
  });

  it('answers an abort with the error of its kind', async () => {
    const controller = new AbortController();
    const fetchImpl: FetchFn = (_url, init) =>
      new Promise((_resolve, reject) => {
        // The listener hears only an abort that comes after it was added. The test aborts right
        // after the call, so it relies on fetchImpl being called synchronously; otherwise this
        // promise would stay pending.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      });
    const pending = fetchArtifactTitle(URL_A, { fetchImpl, signal: controller.signal });
    controller.abort();
    expect(await pending).toEqual({ ok: false, errName: 'AbortError', errMsg: 'The operation was aborted.' });
  });

  it('reads only the head of an endless page over a real socket and closes the connection', async () => {
    // The empty function only satisfies the compiler. The promise's executor runs at once, so the
    // real resolver is in place before the server can use it.
    let closed: () => void = () => {};
    const connectionClosed = new Promise<void>((resolve) => {
      closed = resolve;
    });
    let written = 0;
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<html><head><title>Endless</title></head><body>');
      const timer = setInterval(() => {
        written += 65536;
        res.write('x'.repeat(65536));
      }, 5);
      // Fires when the client drops the connection. Without it the timer would go on writing, and
      // the wait for connectionClosed below would not end.
      res.on('close', () => {
        clearInterval(timer);
        closed();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const result = await fetchArtifactTitle(`http://127.0.0.1:${port}/artifacts/endless`, { fetchImpl: globalThis.fetch.bind(globalThis) });
      expect(result).toMatchObject({ ok: true, title: 'Endless' });
      await connectionClosed;
      // Fifty writes at 5 ms each allow about a quarter of a second between the title and the
      // closed connection.
      expect(written).toBeLessThan(50 * 65536);
    } finally {
      // Comes before close, which waits for open connections: if the test failed with the endless
      // answer still running, close alone would not finish.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('the player lines and counters of a fetch', () => {
  it('traces a success with the first 60 units of the title', () => {
    // A title may have 80 units but its trace line keeps 60, so the full limit is used to show the
    // cut.
    const title = 't'.repeat(80);
    expect(titleTraceLines({ ok: true, title, timing: { fetchMs: 1, textMs: 2, parseMs: 3, bytes: 4 } })).toEqual([
      `stage title=${'t'.repeat(60)} via=fetch`,
    ]);
  });

  it('traces a failure without the query of an address in its text', () => {
    // The address loses its query and its fragment, and the line break becomes a space, so the
    // error stays on one trace line.
    const result: TitleFetchResult = { ok: false, errName: 'TypeError', errMsg: 'fetch failed for https://gw.example/artifacts/a1?token=sekrit#f\nnext' };
    expect(titleTraceLines(result)).toEqual(['stage title FAILED via=fetch err_name=TypeError err_msg=fetch failed for https://gw.example/artifacts/a1 next']);
  });

  it('adds the gone line for 404 and 410', () => {
    // The gone line is added after the ordinary failure line and does not replace it.
    expect(titleTraceLines({ ok: false, errName: 'HttpError', errMsg: 'status=410', httpStatus: 410 })).toEqual([
      'stage title FAILED via=fetch err_name=HttpError err_msg=status=410',
      'stage title -> gone status=410 (wrapper iframe 404/410 补落失败面)',
    ]);
  });

  it('gives the performance counters in whole kilobytes', () => {
    // 1536 bytes are 1.5 kilobytes and count as 2, so the fraction is not simply dropped.
    expect(titleFetchCounters({ fetchMs: 12, textMs: 3, parseMs: 1, bytes: 1536 })).toEqual({ title_fetch: 12, title_text: 3, title_parse: 1, title_kb: 2 });
  });
});

describe('startTitleProbe', () => {
  function ticket(current: () => boolean): SessionTicket {
    // Both checks share one function, so these tests hold whichever of the two the probe asks.
    return { token: 't', fence: 'f', sameToken: current, isCurrent: current };
  }

  it('delivers the result of a probe that was left running', async () => {
    const seen: TitleFetchResult[] = [];
    const { fetch } = scriptedFetch(() => new Response('<title>T</title>', { status: 200 }));
    const probe = startTitleProbe(URL_A, (r) => seen.push(r), { fetchImpl: fetch, ticket: ticket(() => true) });
    await probe.done;
    expect(seen).toEqual([expect.objectContaining({ ok: true, title: 'T' })]);
  });

  it('aborts the request and drops a result that comes after a cancel', async () => {
    let aborted = false;
    let answer: (r: Response) => void = () => {};
    const fetchImpl: FetchFn = (_url, init) => {
      // Only notes the abort and does not reject, so the late answer still arrives. The result
      // must therefore be dropped by the probe itself, not by a failing request.
      init?.signal?.addEventListener('abort', () => {
        aborted = true;
      });
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    const seen: TitleFetchResult[] = [];
    const probe = startTitleProbe(URL_A, (r) => seen.push(r), { fetchImpl, ticket: ticket(() => true) });
    probe.cancel();
    answer(new Response('<title>Late</title>', { status: 200 }));
    await probe.done;
    expect(aborted).toBe(true);
    expect(seen).toEqual([]);
  });

  it('drops the answer when the session changed meanwhile', async () => {
    let current = true;
    const seen: TitleFetchResult[] = [];
    const fetchImpl: FetchFn = async () => {
      // The session changes after the probe has started and before its answer is there. The 404
      // shows that a failure is dropped too, so one account's gone status does not reach the next.
      current = false;
      return new Response('<title>Other account</title>', { status: 404 });
    };
    const probe = startTitleProbe(URL_A, (r) => seen.push(r), { fetchImpl, ticket: ticket(() => current) });
    await probe.done;
    expect(seen).toEqual([]);
  });

  it('runs under the current session by default and follows the caller signal', async () => {
    const seen: TitleFetchResult[] = [];
    const { fetch } = scriptedFetch(() => new Response('<title>Default</title>', { status: 200 }));
    // No ticket is passed, so the probe has to take one for the current session itself.
    await startTitleProbe(URL_A, (r) => seen.push(r), { fetchImpl: fetch }).done;
    expect(seen).toEqual([expect.objectContaining({ ok: true, title: 'Default' })]);

    const outer = new AbortController();
    let aborted = false;
    const hanging: FetchFn = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    const probe = startTitleProbe(URL_A, (r) => seen.push(r), { fetchImpl: hanging, signal: outer.signal, ticket: ticket(() => true) });
    // Unlike probe.cancel(), an abort through the caller's signal still delivers a result: the
    // receiver gets the AbortError failure.
    outer.abort();
    await probe.done;
    expect(aborted).toBe(true);
    expect(seen[seen.length - 1]).toEqual({ ok: false, errName: 'AbortError', errMsg: 'aborted' });
  });

  it('keeps its promise settled when the receiver throws', async () => {
    const { fetch } = scriptedFetch(() => new Response('<title>T</title>', { status: 200 }));
    const probe = startTitleProbe(
      URL_A,
      () => {
        throw new Error('receiver');
      },
      { fetchImpl: fetch, ticket: ticket(() => true) },
    );
    // The receiver's error must not leak into done, or a caller that does not handle the promise
    // would get an unhandled rejection.
    await expect(probe.done).resolves.toBeUndefined();
  });
});
