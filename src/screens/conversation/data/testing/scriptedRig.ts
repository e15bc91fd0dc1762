// The client side of a live conversation over scripted platform ports, for
// unit, fuzz and component tests: the real sync link over the scriptable
// socket, the real history readers over a scripted HTTP function that serves
// pages of an in-memory log, and real instances of every other part. Only
// the platform ports (socket, HTTP, clock) are stand-ins; the scriptable
// socket and the manual clock come from the test kit, which the tests hand in.
import { createConversationLive, type ConversationLiveDeps, type ConversationLiveHandle } from '../conversationLive';
import type { RigKit, RigClock } from './liveRig';
import { createConversationHistoryClient } from '../historyPages';
import type { DurableFrame } from '../types';
import { seeded } from './frames';
import { createReflectState, emitContentReflect, reflectSampleOf } from '../../../list/model/reflect';
import { createDataClient, type NetKelpoClient } from '../../../../net/client/netKelpoClient';
import { createSendLog, type SendLog } from '../../../../net/client/sendLog';
import { createHistoryClient } from '../../../../net/history/history';
import { createTurnBeacons, type TurnBeacons } from '../../../../net/rt/turnBeacon';
import { createSessionRejectedSignal } from '../../../../net/status/failure';
import type { JsonObject, SyncFrame } from '../../../../net/sync/syncCodec';
import { createRcSyncLink, type RcSyncLink } from '../../../../net/sync/syncLink';
import { createFrameRecvClock, createRcFallbackStats, type RcFallbackStats } from '../../../../net/sync/syncStatus';
import type { FetchFn } from '../../../../platform/http';
import type { WebSocketLike } from '../../../../platform/websocket';
import { createLoginRequiredSignal } from '../../../../session/revoke';
import { deleteConvCache, loadConvCache, saveConvCache, saveConvRemoteControl } from '../../../../storage/convCache';
import { createNewThreadHandoff } from '../../../../storage/newThreadHandoff';
import { createWakeBudgets } from '../../../../storage/wakeBudget';
import { createLifecycle } from '../../../../telemetry/lifecycle';
import { createTracker, type Tracker } from '../../../../telemetry/track';

/**
 * Needs to be an absolute origin, because the scripted fetch parses each request with `new URL`.
 */
export const ORIGIN = 'https://gw.test';

/** The gateway's side of one scriptable socket. */
export interface ScriptedSocket {
  accept(heartbeatMs?: number): void;
  receive(kind: 'history_advance' | 'sync_replay', body: JsonObject): void;
  receiveRaw(data: unknown): void;
}

/** The scriptable socket class of the test kit. */
export interface ScriptedSocketClass {
  new (url: string, protocols?: string | string[]): WebSocketLike;
  last(): ScriptedSocket;
  reset(): void;
}

const jsonResponse = (status: number, body: unknown): Response => new Response(JSON.stringify(body), { status });
const HEARTBEAT_MS = 10000;

/** The durable frame as the socket carries it: its fields as the payload, numbered from 1. */
export function syncFrameOf(frame: DurableFrame): SyncFrame {
  // A shallow copy, so removing `seq` leaves the caller's frame, often one in the rig's log, as it
  // was.
  const payload: Record<string, unknown> = { ...frame };
  delete payload.seq;
  // The frame must have a seq. Seq 0 becomes server_seq 1, so the socket's numbers run one ahead
  // of the log's.
  return { server_seq: (frame.seq as number) + 1, payload: payload as SyncFrame['payload'] };
}

export interface ScriptedRig {
  clock: RigClock;
  /** The thread's log as the scripted gateway serves it. */
  log: DurableFrame[];
  link: RcSyncLink;
  dataClient: NetKelpoClient;
  beacons: TurnBeacons;
  tracker: Tracker;
  fallbacks: RcFallbackStats;
  sendLog: SendLog;
  logs: string[];
  /** The URLs the readers asked for. */
  urls: string[];
  /** When set, answers a request in place of the log (undefined: the log answers). */
  answer: ((url: URL) => Response | undefined) | null;
  /**
   * The very object that `open` hands to each conversation, so a change made to it before `open`
   * is what that conversation receives.
   */
  deps: ConversationLiveDeps;
  open(threadId: string): ConversationLiveHandle;
  /** Accepts the link's socket, so it reports up. */
  acceptSocket(): ScriptedSocket;
  /** Sends a batch of the thread's frames as the gateway would. */
  push(threadId: string, frames: SyncFrame[], source?: 'history_advance' | 'sync_replay'): void;
  dispose(): void;
}

export interface ScriptedRigOptions {
  /**
   * Only the clock maker is needed. It is called twice, once for the clock the test moves and once
   * for the request time limits.
   */
  kit: Pick<RigKit, 'createManualClock'>;
  sockets: ScriptedSocketClass;
  token?: string;
  threadId?: string;
}

/**
 * Wires real parts around two inputs the test controls: `log`, served page by page over HTTP, and
 * `push`, which delivers frames over the socket. The two are independent: `push` does not add to
 * `log`, so a test that wants a pushed frame to be found by a later history request must append it
 * there too.
 */
export function createScriptedRig(options: ScriptedRigOptions): ScriptedRig {
  const { kit, sockets } = options;
  const token = options.token ?? 'tok';
  const threadId = options.threadId ?? 't1';
  const clock = kit.createManualClock(Date.parse('2025-03-01T12:00:00.000Z'));
  const log: DurableFrame[] = [];
  const logs: string[] = [];
  const urls: string[] = [];
  let cursor = 0;

  // Serves a window of the log by array index, and `base_seq` is that index, so the log should
  // hold the frame with seq n at position n. If a query has both `after` and `before`, `after`
  // wins.
  const page = (url: URL) => {
    const q = url.searchParams;
    const limit = Number(q.get('limit') ?? 240);
    const after = q.get('after');
    const before = q.get('before');
    let start: number;
    let end: number;
    if (after !== null) {
      // `after` is exclusive: after=9 starts at index 10. At or past the last frame the start is
      // capped at the log's length, which gives an empty page instead of an error.
      start = Math.min(Number(after) + 1, log.length);
      end = Math.min(start + limit, log.length);
    } else {
      end = before !== null ? Math.min(Number(before), log.length) : log.length;
      // Without `after` the page ends just before `before`, or at the log's end. With 500 frames
      // and a limit of 240, the first request gets 260 to 499, before=260 gets 20 to 259, and
      // before=20 gets 0 to 19.
      start = Math.max(0, end - limit);
    }
    return { frames: log.slice(start, end), total: log.length, base_seq: start };
  };
  const fetch: FetchFn = async (url) => {
    // Recorded before any answer is chosen, so requests that end in a scripted response or a 404
    // are listed too.
    urls.push(url);
    const u = new URL(url);
    // `rig` is declared further down, which works because this body runs only when a request is
    // made; a request during construction would fail here. `answer` is read afresh each time, so a
    // test can set or clear it between requests.
    const scripted = rig.answer?.(u);
    if (scripted) return scripted;
    // Only the rig's own thread has a log. The history of any other thread id matches neither path
    // and gets the 404.
    if (u.pathname.endsWith(`/history/${threadId}`)) return jsonResponse(200, page(u));
    if (u.pathname.endsWith('/history')) return jsonResponse(200, { threads: [{ thread_id: threadId, name: 'Scripted', status: 'complete' }] });
    return jsonResponse(404, { error: 'not_found' });
  };
  const sessionSignal = createSessionRejectedSignal({ clock });
  // Request time limits on a clock of their own that never moves.
  const transport = createHistoryClient({ rtHttpBase: () => `${ORIGIN}/rt`, fetch, clock: kit.createManualClock(), sessionSignal, peerIdHeader: () => ({}) });
  const history = createConversationHistoryClient({ origin: () => ORIGIN, transport });
  // One instance is shared: the link is given it, and `peekFrameRecv` in the deps reads from it.
  const frameClock = createFrameRecvClock({ clock });
  const link = createRcSyncLink({
    url: () => 'ws://gw.test/rt/trul/remote/control/consumer',
    readToken: () => token,
    peerId: () => 'scripted-peer',
    webSocket: sockets,
    // A constant in place of randomness, so whatever the link derives from it is the same on every
    // run.
    rand: () => 0,
    clock,
    frameClock,
  });
  const beacons = createTurnBeacons();
  const sendLog = createSendLog({ readToken: () => '', clock, origin: () => ORIGIN });
  const dataClient = createDataClient({ readToken: () => token, clock, syncLink: link, history: transport, sessionSignal, sendLog, turnBeacons: beacons });
  const tracker = createTracker({ clock });
  const lifecycle = createLifecycle({ clock, readToken: () => token });
  const wake = createWakeBudgets({ clock });
  const handoff = createNewThreadHandoff({ clock, wakeBudgets: wake });
  const fallbacks = createRcFallbackStats({ clock, log: { info: () => undefined, warn: () => undefined } });
  const reflect = createReflectState();
  const login = createLoginRequiredSignal({ isGuestSession: () => false });
  const opened: ConversationLiveHandle[] = [];

  const deps: ConversationLiveDeps = {
    clock,
    random: seeded(11),
    readToken: () => token,
    history,
    fetchThreadWires: (t) => transport.fetchHistoryThreadWiresRaw(t),
    link,
    dataClient,
    turnBeacons: { read: (id) => beacons.read(id), subscribe: (id, l) => beacons.subscribe(id, l) },
    peekFrameRecv: (id) => frameClock.peek(id),
    cache: { load: loadConvCache, save: saveConvCache, remove: deleteConvCache, saveRemoteControl: saveConvRemoteControl },
    handoff,
    wake,
    onForegroundReturn: (l) => lifecycle.onForegroundReturn(l),
    track: (event, props) => tracker.track(event, props),
    // No open time is measured here, so conversations are told of none.
    takeThreadOpen: () => undefined,
    emitReflect: (input) => emitContentReflect(reflectSampleOf(input, reflect.clock), reflect.throttle),
    noteFallback: (reason) => fallbacks.note(reason),
    logSendEvent: (event, fields) => sendLog.logSendEvent(event, fields),
    noteLoginRequiredFrames: (frames) => login.noteLoginRequiredToolFailureFrames(frames),
    log: (line) => logs.push(line),
  };

  // `log` and `urls` are the same arrays the scripted fetch closes over. Tests must change them in
  // place; assigning a new array to `rig.log` would not alter what is served.
  const rig: ScriptedRig = {
    answer: null,
    clock,
    log,
    link,
    dataClient,
    beacons,
    tracker,
    fallbacks,
    sendLog,
    logs,
    urls,
    deps,
    open(id) {
      const live = createConversationLive(deps);
      // Remembered so that `dispose` can close conversations the test left open.
      opened.push(live);
      live.open(id);
      return live;
    },
    acceptSocket() {
      // Takes the most recently made socket, so the link must already have opened one.
      const ws = sockets.last();
      ws.accept(HEARTBEAT_MS);
      return ws;
    },
    push(id, frames, source = 'history_advance') {
      // Each call gets a new cursor, c1, c2 and so on, even when it carries no frames.
      cursor += 1;
      // One batch for one thread. The range is read from the first and last frame without sorting,
      // so frames must come in rising order: 5, 6, 7 give 5 to 7. An empty list gives 0 to 0.
      const body: JsonObject = {
        cursor: `c${cursor}`,
        batches: [
          {
            thread_id: id,
            from_server_seq: frames.length > 0 ? frames[0].server_seq : 0,
            to_server_seq: frames.length > 0 ? frames[frames.length - 1].server_seq : 0,
            frames: frames as unknown as JsonObject[],
          },
        ],
      };
      // Goes to the newest socket, so after a reconnect frames arrive on the new connection.
      sockets.last().receive(source, body);
    },
    dispose() {
      // Conversations close first, while the data client and link they use still work. `splice(0)`
      // empties the list, so a second `dispose` closes none of them again.
      for (const live of opened.splice(0)) live.close();
      dataClient.dispose();
      sendLog.dispose();
      fallbacks.dispose();
      link.stop();
      // The socket class is handed in and outlives this rig, so its state is reset after the link
      // has stopped.
      sockets.reset();
    },
  };
  return rig;
}
