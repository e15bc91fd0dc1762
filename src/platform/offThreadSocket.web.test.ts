// The socket that receives in a worker, against a real socket server on
// loopback: the worker's own text runs in a stand-in worker (its messages
// cloned and delivered a turn later, as between threads) with `ws` as the
// worker's WebSocket. It opens with the sub-protocols asked and tells the one
// chosen, carries texts both ways in order, closes from either end with the
// code and reason, reports a refused connection as an error and a close, and
// keeps the platform socket's refusals; made with a limit on texts, a text
// past it crosses as its length alone; made with a frame digest, a text the
// digest takes crosses as what it made of it; a page that cannot run a worker
// gets the platform's own socket.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import WebSocket, { WebSocketServer } from 'ws';
import { createManualClock } from '../testing/manualClock';
import { WORKER_PING_EVERY_MS, WORKER_REPLY_TIMEOUT_MS, createWorkerWebSocket, socketWorkerSource, type SocketWorkerLike, type SocketWorkerScope } from './offThreadSocket.web';
import { isDigestedFrame, type DigestedFrame } from './offThreadSocketPort';
import { isTextTooLong, type WebSocketCtor, type WebSocketLike } from './websocket';

/** A worker that runs the given text in this process, messages cloned and delivered on a later turn. */
function inProcessWorker(source: string): SocketWorkerLike & { terminated: boolean } {
  // What the worker's source sees as `self`. Its `postMessage` is a placeholder until the real one
  // is set further down: scope and worker refer to each other, so one has to exist before the
  // other is wired in.
  const scope: SocketWorkerScope = { WebSocket, onmessage: null, postMessage: () => undefined };
  const worker: SocketWorkerLike & { terminated: boolean } = {
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage(message) {
      const copy = structuredClone(message);
      // Whether the worker is terminated is looked up at delivery, not at the call, so a message
      // still in flight when `terminate` runs is dropped.
      setImmediate(() => {
        if (!worker.terminated) scope.onmessage?.({ data: copy });
      });
    },
    // Ending this worker only sets the flag that stops messages both ways. A `ws` socket it opened
    // is not closed here; the server's `stop` terminates its end of the connection after the test.
    terminate() {
      worker.terminated = true;
    },
  };
  scope.postMessage = (message) => {
    // Cloning at the call makes a message that cannot be copied throw inside the worker's own
    // `postMessage`, as a real worker's does. The digest path depends on that throw to send the
    // plain text instead. The transfer list is ignored, so buffers are copied and not moved.
    const copy = structuredClone(message);
    setImmediate(() => {
      if (!worker.terminated) worker.onmessage?.({ data: copy });
    });
  };
  // The source is a call that ends in `(self, ...)`, so naming the parameter `self` hands it this
  // scope. It runs to its end here and sets `scope.onmessage` before the worker is returned, so
  // the page's first message finds a handler.
  new Function('self', source)(scope);
  return worker;
}

interface Server {
  url: string;
  conns: WebSocket[];
  heard: string[];
  closes: { code: number; reason: string }[];
  protocols: string[];
  stop(): Promise<void>;
}

async function startServer(): Promise<Server> {
  const httpServer = http.createServer();
  // Picks the first offered protocol that starts with `pick.`; `false` accepts the connection
  // without choosing one. Offered `bearer.t-1` and `pick.v2`, it answers `pick.v2`.
  const wss = new WebSocketServer({ server: httpServer, handleProtocols: (offered) => [...offered].find((p) => p.startsWith('pick.')) ?? false });
  const s: Server = {
    url: '',
    conns: [],
    heard: [],
    closes: [],
    protocols: [],
    stop: () =>
      new Promise((resolve) => {
        // Connections are cut first because `httpServer.close` calls back only once the open ones
        // have ended, and `wss.close` neither ends its clients nor closes an HTTP server it was
        // given.
        for (const c of s.conns) c.terminate();
        wss.close();
        httpServer.close(() => resolve());
      }),
  };
  wss.on('connection', (conn, req) => {
    s.conns.push(conn);
    s.protocols.push(String(req.headers['sec-websocket-protocol'] ?? ''));
    conn.on('message', (data) => s.heard.push(String(data)));
    conn.on('close', (code, reason) => s.closes.push({ code, reason: String(reason) }));
  });
  // Port 0 lets the system pick a free port, so the address can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  s.url = `ws://127.0.0.1:${(httpServer.address() as AddressInfo).port}/sync`;
  return s;
}

interface Watched {
  socket: WebSocketLike;
  events: string[];
  texts: string[];
  closed: Promise<{ code: number; reason: string; wasClean: boolean }>;
  opened: Promise<void>;
}

/**
 * Call it in the same turn as the constructor: worker messages arrive on a later turn, so no event
 * slips by before the handlers are set. `opened` stays pending for a socket that never opens, so
 * tests of failed connections wait on `closed`.
 */
function watch(socket: WebSocketLike): Watched {
  const events: string[] = [];
  const texts: string[] = [];
  let onOpen: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (onOpen = resolve));
  const closed = new Promise<{ code: number; reason: string; wasClean: boolean }>((resolve) => {
    socket.onclose = (ev) => {
      // Recorded before `closed` resolves, so a test that has awaited `closed` finds the close
      // already in `events`.
      events.push('close');
      resolve(ev as { code: number; reason: string; wasClean: boolean });
    };
  });
  socket.onopen = () => {
    events.push('open');
    onOpen();
  };
  socket.onerror = () => events.push('error');
  socket.onmessage = (ev) => {
    events.push('message');
    texts.push(ev.data as string);
  };
  return { socket, events, texts, closed, opened };
}

/**
 * Looks up to 200 times, 10 ms apart, so about two seconds at the least before giving up. The
 * closing expectation turns a condition that never came true into a failed test instead of an
 * endless wait.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
};

let server: Server;
const workers: ReturnType<typeof inProcessWorker>[] = [];
/**
 * Shared by several tests, which works because the constructor's memory of a broken worker is set
 * only when the factory throws or `onerror` fires, and this in-process worker does neither.
 */
const Ctor = createWorkerWebSocket(() => {
  const w = inProcessWorker(socketWorkerSource());
  workers.push(w);
  return w;
}, WebSocket as unknown as WebSocketCtor);

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.stop();
  // Emptied in place so that `workers[0]` is the first worker of the running test.
  workers.length = 0;
});

it('opens with the sub-protocols asked, tells the one chosen, and carries texts both ways in order', async () => {
  const w = watch(new Ctor(server.url, ['bearer.t-1', 'pick.v2']));
  expect(w.socket.readyState).toBe(0);
  await w.opened;
  expect(w.socket.readyState).toBe(1);
  expect(w.socket.protocol).toBe('pick.v2');
  expect(server.protocols.map((p) => p.split(',').map((x) => x.trim()))).toEqual([['bearer.t-1', 'pick.v2']]);
  w.socket.send('hello');
  w.socket.send('again');
  // A text of three million characters between two short ones: if size could change the order of
  // delivery, the lengths compared below would not read 3, 3000000, 5.
  const big = 'x'.repeat(3_000_000);
  server.conns[0].send('one');
  server.conns[0].send(big);
  server.conns[0].send('three');
  await until(() => w.texts.length === 3 && server.heard.length === 2);
  expect(w.texts.map((t) => t.length)).toEqual([3, big.length, 5]);
  expect(w.texts[2]).toBe('three');
  expect(server.heard).toEqual(['hello', 'again']);
  w.socket.close(1000, 'bye');
  // The page side moves to closing at once, inside `close`; it reaches 3 only when the worker's
  // close message comes back.
  expect(w.socket.readyState).toBe(2);
  const ev = await w.closed;
  expect(ev.code).toBe(1000);
  expect(w.socket.readyState).toBe(3);
  // The two ends learn of the close independently, so the page's close event does not prove that
  // the server's handler has run.
  await until(() => server.closes.length === 1);
  expect(server.closes[0]).toEqual({ code: 1000, reason: 'bye' });
  // The page side terminates the worker before it calls `onclose`, so this already holds once
  // `closed` has resolved.
  expect(workers[0].terminated).toBe(true);
});

it('made with a limit on texts, hands a text past it as its length alone and a text at it whole', async () => {
  const Limited = createWorkerWebSocket(() => inProcessWorker(socketWorkerSource()), WebSocket as unknown as WebSocketCtor, { maxTextChars: 1000 });
  const socket = new Limited(server.url);
  const heard: unknown[] = [];
  socket.onmessage = (ev) => heard.push(ev.data);
  await new Promise<void>((resolve) => (socket.onopen = () => resolve()));
  server.conns[0].send('a'.repeat(1000));
  // The limit counts UTF-16 units, not bytes: 1001 of these letters are 2002 bytes in UTF-8 but
  // are reported as 1001. The 1000-character text before it passes whole because the comparison is
  // strictly greater.
  server.conns[0].send('é'.repeat(1001));
  server.conns[0].send('after');
  await until(() => heard.length === 3);
  expect(heard[0]).toBe('a'.repeat(1000));
  expect(heard[1]).toEqual({ textTooLongChars: 1001 });
  expect(isTextTooLong(heard[1])).toBe(true);
  expect(heard[2]).toBe('after');
  socket.close();
});

it('reports a close from the server with its code and reason, and sends nothing after it', async () => {
  const w = watch(new Ctor(server.url));
  await w.opened;
  server.conns[0].close(4001, 'gone away');
  const ev = await w.closed;
  expect(ev).toMatchObject({ code: 4001, reason: 'gone away', wasClean: true });
  expect(w.events).toEqual(['open', 'close']);
  // On a closed socket `send` returns quietly; it throws only while the socket is still
  // connecting.
  expect(() => w.socket.send('late')).not.toThrow();
  expect(server.heard).toEqual([]);
});

it('reports a refused connection as an error and then a close, and never as open', async () => {
  // The address is kept from a server that is then stopped, so nothing listens on that port and
  // the connection is refused.
  const url = server.url;
  await server.stop();
  const w = watch(new Ctor(url));
  const ev = await w.closed;
  expect(w.events).toEqual(['error', 'close']);
  expect(ev.code).toBe(1006);
  expect(w.socket.readyState).toBe(3);
  server = await startServer();
});

it('closed while connecting, it never opens and ends closed', async () => {
  const w = watch(new Ctor(server.url));
  // `close` sets the state to closing before the worker has said anything, and an open message is
  // acted on only in the connecting state, so a late one would be ignored.
  w.socket.close();
  await w.closed;
  expect(w.events).not.toContain('open');
  expect(w.socket.readyState).toBe(3);
});

// The three addresses are refused before a worker is made. The other rows build a socket first and
// act on it in the same turn, while it is still connecting; `close` checks its arguments before it
// looks at the state. The reason limit is in UTF-8 bytes: 62 two-byte letters make 124, one past
// 123.
it.each([
  ['an address that is no URL', () => new Ctor('not a url'), 'SyntaxError'],
  ['an address of another scheme', () => new Ctor('ftp://127.0.0.1/x'), 'SyntaxError'],
  ['an address with a fragment', () => new Ctor('ws://127.0.0.1/x#y'), 'SyntaxError'],
  ['a send before the socket opened', () => new Ctor('ws://127.0.0.1:1/x').send('early'), 'InvalidStateError'],
  ['a close code a page may not send', () => new Ctor('ws://127.0.0.1:1/x').close(1001), 'InvalidAccessError'],
  ['a close reason over 123 bytes', () => new Ctor('ws://127.0.0.1:1/x').close(1000, 'é'.repeat(62)), 'SyntaxError'],
  // Each unpaired surrogate goes out as a replacement character, three bytes.
  ['a close reason of unpaired surrogates over 123 bytes', () => new Ctor('ws://127.0.0.1:1/x').close(1000, '\uD800'.repeat(42)), 'SyntaxError'],
])('refuses %s as the platform socket does', (_name, act, errorName) => {
  // Stays undefined when nothing is thrown, so the comparison of names then fails instead of
  // passing unnoticed.
  let thrown: unknown;
  try {
    act();
  } catch (e) {
    thrown = e;
  }
  expect((thrown as Error | undefined)?.name).toBe(errorName);
});

describe('a page that cannot run the worker', () => {
  const made: string[] = [];
  // A plain function, since an arrow function cannot be called with `new`. The object it returns
  // takes the place of `this`, so callers get a real `ws` socket while the address is noted in
  // `made`.
  const Platform = function (this: unknown, url: string) {
    made.push(url);
    return new WebSocket(url);
  } as unknown as WebSocketCtor;

  afterEach(() => {
    made.length = 0;
  });

  it('gets the platform socket when no worker can be made, then and after', async () => {
    const Broken = createWorkerWebSocket(() => {
      throw new Error('workers are not allowed here');
    }, Platform);
    const first = watch(new Broken(server.url));
    await first.opened;
    const second = watch(new Broken(server.url));
    await second.opened;
    // The throw marks the constructor as broken, so the second socket goes straight to the
    // fallback without asking the factory again.
    expect(made).toEqual([server.url, server.url]);
    first.socket.close();
    second.socket.close();
  });

  it('when the worker fails to start, that socket ends with an error and a close, and the next is the platform one', async () => {
    // Whatever is posted to it, it answers with an error event a turn later. The worker itself
    // could be made, so the constructor returns a worker socket and the failure shows up only
    // afterwards.
    const failing: SocketWorkerLike = { onmessage: null, onerror: null, postMessage: () => setImmediate(() => failing.onerror?.({})), terminate: () => undefined };
    const Failing = createWorkerWebSocket(() => failing, Platform);
    const first = watch(new Failing(server.url));
    const ev = await first.closed;
    expect(first.events).toEqual(['error', 'close']);
    expect(ev.code).toBe(1006);
    // The socket whose worker failed is not moved to the fallback; it ends, and its caller has to
    // connect again.
    expect(made).toEqual([]);
    const second = watch(new Failing(server.url));
    await second.opened;
    expect(made).toEqual([server.url]);
    second.socket.close();
  });
});

describe('a worker that ends without a word', () => {
  /**
   * The worker's own text in a real thread (Node's worker threads), with `ws`
   * as its WebSocket. Ending the thread from outside stands for the browser
   * stopping a worker: the page hears no error and no message about it.
   */
  function threadWorker(): SocketWorkerLike & { kill(): Promise<number> } {
    // Resolved here to a full path, so the evaluated text in the thread does not depend on where
    // its own `require` starts looking.
    const wsPath = require.resolve('ws');
    // The worker's source is appended to this text, so its `self` is the object declared here. The
    // setter keeps the handler the source assigns, and the `parentPort` listener passes messages
    // on to it.
    const boot = `
      const { parentPort } = require('node:worker_threads');
      const WebSocket = require(${JSON.stringify(wsPath)});
      let listener = null;
      const self = {
        WebSocket,
        postMessage: (m, transfer) => parentPort.postMessage(m, transfer),
        get onmessage() { return listener; },
        set onmessage(fn) { listener = fn; },
      };
      parentPort.on('message', (data) => { if (listener) listener({ data }); });
      ${socketWorkerSource()}
    `;
    const thread = new Worker(boot, { eval: true });
    const worker: SocketWorkerLike & { kill(): Promise<number> } = {
      onmessage: null,
      onerror: null,
      postMessage: (m) => thread.postMessage(m),
      terminate: () => void thread.terminate(),
      // Returns the promise of the thread's end, so a test can wait until it is really gone. The
      // thread's `exit` event is not wired to the page side, which is what keeps the ending
      // silent.
      kill: () => thread.terminate(),
    };
    thread.on('message', (data) => worker.onmessage?.({ data }));
    thread.on('error', (e) => worker.onerror?.(e));
    return worker;
  }

  const threads: ReturnType<typeof threadWorker>[] = [];
  afterEach(async () => {
    for (const t of threads.splice(0)) await t.kill();
  });

  function rig() {
    const clock = createManualClock();
    const Socket = createWorkerWebSocket(
      () => {
        const t = threadWorker();
        threads.push(t);
        return t;
      },
      WebSocket as unknown as WebSocketCtor,
      { clock },
    );
    return { clock, Socket };
  }

  /** Lets the threads answer: real time passes while the manual clock stands still. */
  const breathe = () => new Promise((r) => setTimeout(r, 50));

  it('is found out by its silence and its socket ends as lost (an error, then 1006), so a new socket carries on where the old one stopped', async () => {
    const { clock, Socket } = rig();
    const w = watch(new Socket(server.url));
    await w.opened;
    w.socket.send('before');
    await until(() => server.heard.length === 1);
    // A live worker answers every question and keeps its socket.
    for (let i = 0; i < 4; i += 1) {
      // Each step fires one check, which asks the worker; the real pause after it lets the answer
      // cross and clear the question. Were the answers not let through, the third step would find
      // a question 10000 ms old and end the socket.
      await clock.advance(WORKER_PING_EVERY_MS);
      await breathe();
    }
    expect(w.socket.readyState).toBe(1);
    expect(w.events).toEqual(['open']);

    await threads[0].kill();
    // Frames stop: the server's text never arrives, and nothing has told the page yet.
    server.conns[0]?.send('lost');
    await breathe();
    expect(w.socket.readyState).toBe(1);
    // Counted from the socket's start, the loop ended at 20000 ms, so this step asks at 25000. The
    // next one reaches 34999, where the check at 30000 has seen only 5000 ms of silence. The last
    // passes 35000, where the silence is 10000 ms and the socket ends.
    await clock.advance(WORKER_PING_EVERY_MS);
    await breathe();
    await clock.advance(WORKER_REPLY_TIMEOUT_MS - 1);
    expect(w.socket.readyState).toBe(1);
    await clock.advance(WORKER_PING_EVERY_MS);
    await until(() => w.socket.readyState === 3);
    const ev = await w.closed;
    expect(ev).toEqual({ type: 'close', code: 1006, reason: '', wasClean: false });
    expect(w.events).toEqual(['open', 'error', 'close']);
    expect(w.socket.readyState).toBe(3);
    // A send on the lost socket no longer pretends to go anywhere; the caller sends it again on its new socket.
    w.socket.send('after');
    // Ending the socket leaves no check scheduled, so a lost socket does not keep the clock busy.
    expect(clock.pendingTimers()).toBe(0);

    // Silence, unlike an error event, does not mark the constructor as broken, so this socket gets
    // a new worker and not the fallback.
    const again = watch(new Socket(server.url));
    await again.opened;
    again.socket.send('after');
    await until(() => server.heard.length === 2);
    expect(server.heard).toEqual(['before', 'after']);
    server.conns[1].send('fresh');
    await until(() => again.texts.length === 1);
    expect(again.texts).toEqual(['fresh']);
    again.socket.close();
    await again.closed;
  });

  it('a worker that ends while its socket connects is found out as well', async () => {
    const { clock, Socket } = rig();
    await server.stop();
    // Nobody answers at this address: the socket would stay connecting.
    const blackhole = http.createServer(() => undefined);
    await new Promise<void>((resolve) => blackhole.listen(0, '127.0.0.1', resolve));
    const w = watch(new Socket(`ws://127.0.0.1:${(blackhole.address() as AddressInfo).port}/sync`));
    await breathe();
    await threads[0].kill();
    // The checks begin at construction, not at open. The question goes out at 5000 ms, the check
    // at 10000 finds 5000 ms of silence, and the one at 15000 finds the full 10000.
    await clock.advance(WORKER_PING_EVERY_MS + WORKER_REPLY_TIMEOUT_MS);
    await until(() => w.socket.readyState === 3);
    const ev = await w.closed;
    expect(ev).toMatchObject({ code: 1006, wasClean: false });
    expect(w.events).toEqual(['error', 'close']);
    // The unanswered request may still hold its connection open, and `close` would wait for it.
    blackhole.closeAllConnections();
    await new Promise<void>((resolve) => blackhole.close(() => resolve()));
    server = await startServer();
  });
});

describe('with a frame digest', () => {
  // Self-contained, as a digest must be: it runs from its text in the worker.
  function countingDigest() {
    // Lives in the closure, so it counts the texts taken by one digest; a new call of the factory
    // starts again from 0.
    let n = 0;
    return function (text: string) {
      if (text === 'boom') throw new Error('digest failed');
      // A function cannot be cloned, so posting this payload throws. It returns before `n` grows,
      // which keeps the count to texts that were taken.
      if (text === 'uncopyable') return { payload: { f: function () {} } };
      if (text.indexOf('take:') !== 0) return null;
      n += 1;
      // For `take:one`, the first text taken, the bytes are 1 and 8: the count, then the length of
      // the whole text with its prefix.
      const bytes = new Uint8Array([n, text.length]).buffer;
      return { payload: { n, rest: text.slice(5), bytes }, transfer: [bytes] };
    };
  }

  async function openDigesting(options: { maxTextChars?: number } = {}) {
    const made: ReturnType<typeof inProcessWorker>[] = [];
    const Digesting = createWorkerWebSocket(
      () => {
        // The digest reaches the worker through its source text. `createWorkerWebSocket` does not
        // read `frameDigest` from its options, so the factory has to build it in here.
        const w = inProcessWorker(socketWorkerSource(countingDigest));
        made.push(w);
        return w;
      },
      WebSocket as unknown as WebSocketCtor,
      { ...options, frameDigest: countingDigest },
    );
    const socket = new Digesting(server.url);
    const heard: unknown[] = [];
    socket.onmessage = (ev) => heard.push(ev.data);
    await new Promise<void>((resolve) => (socket.onopen = () => resolve()));
    // The newest connection is this socket's own, which matters when a test opens a second one on
    // the same server.
    return { socket, heard, conn: server.conns[server.conns.length - 1], made };
  }

  it('hands the page what the digest made of the texts it takes, and every other text as it is, in order', async () => {
    const { socket, heard, conn } = await openDigesting({ maxTextChars: 100 });
    conn.send('take:one');
    conn.send('plain');
    conn.send('take:two');
    conn.send(`take:${'x'.repeat(200)}`);
    // A binary frame skips both the length limit and the digest, and arrives as an ArrayBuffer.
    conn.send(Buffer.from([7]));
    await until(() => heard.length === 5);
    expect(isDigestedFrame(heard[0])).toBe(true);
    const first = (heard[0] as DigestedFrame).frameDigest as { n: number; rest: string; bytes: ArrayBuffer };
    expect(first.n).toBe(1);
    expect(first.rest).toBe('one');
    expect([...new Uint8Array(first.bytes)]).toEqual([1, 8]);
    expect(heard[1]).toBe('plain');
    expect(isDigestedFrame(heard[1])).toBe(false);
    expect(((heard[2] as DigestedFrame).frameDigest as { n: number }).n).toBe(2);
    // Past the limit a text is its length alone, never digested.
    expect(heard[3]).toEqual({ textTooLongChars: 205 });
    expect(heard[4]).toBeInstanceOf(ArrayBuffer);
    socket.close();
  });

  it('a digest that fails lets that text and every later one cross as they are', async () => {
    const { socket, heard, conn } = await openDigesting();
    conn.send('take:a');
    conn.send('boom');
    conn.send('take:b');
    await until(() => heard.length === 3);
    expect(isDigestedFrame(heard[0])).toBe(true);
    // `take:b` would have been taken by a working digest; it crosses as plain text because the
    // throw on `boom` dropped the digest for the rest of this socket's life.
    expect(heard.slice(1)).toEqual(['boom', 'take:b']);
    socket.close();
  });

  it('what a digest made that cannot cross leaves that text to cross as it is, and the digest goes on', async () => {
    const { socket, heard, conn } = await openDigesting();
    conn.send('take:a');
    conn.send('uncopyable');
    conn.send('take:b');
    await until(() => heard.length === 3);
    expect(heard[1]).toBe('uncopyable');
    // The count is 2, not 1, so the same digest is still in use: failing to post what it made does
    // not drop it, unlike a throw from the digest itself.
    expect(((heard[2] as DigestedFrame).frameDigest as { n: number }).n).toBe(2);
    socket.close();
  });

  it('each socket has a digest of its own, made new in its own worker', async () => {
    const a = await openDigesting();
    a.conn.send('take:a1');
    a.conn.send('take:a2');
    await until(() => a.heard.length === 2);
    a.socket.close();
    const b = await openDigesting();
    b.conn.send('take:b1');
    await until(() => b.heard.length === 1);
    expect(a.heard.map((h) => ((h as DigestedFrame).frameDigest as { n: number }).n)).toEqual([1, 2]);
    expect(((b.heard[0] as DigestedFrame).frameDigest as { n: number }).n).toBe(1);
    b.socket.close();
  });

  it('without a digest, a text that looks like one crosses as it is', async () => {
    const w = watch(new Ctor(server.url));
    await w.opened;
    server.conns[0].send('take:x');
    await until(() => w.texts.length === 1);
    expect(w.texts).toEqual(['take:x']);
    w.socket.close();
  });
});
