// A send by each lane reaches its desk, end to end against the stand-in
// gateway with every feature installed: a thread on the cloud desk goes over
// the real-time socket, a thread on the user's computer over the
// remote-control POST lane, with its wake polling and its busy retry. The
// lane comes from the desks list, and the computer thread's desk from the
// history list, as the app reads them. Client time is virtual; the sockets
// and HTTP requests are real.
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { ALL_FEATURES } from '../../../local-gateway/src/features';
import { deskStateOf, type DesksState } from '../../../local-gateway/src/features/desks';
import { rtControlOf, type RtControl } from '../../../local-gateway/src/features/rt';
import { fetchDesksOnce, type Desk } from './desks';
import { createHistoryClient, type HistoryClient } from '../history/history';
import { KelpoClient } from '../rt/kelpoClient';
import {
  RemoteControlSendError,
  sendRemoteControlNewThread,
  sendRemoteControlThreadText,
  type RemoteControlAck,
} from './remoteControl';
import type { TurnEndEvent } from '../rt/rtWsClient';
import { createSendLane, newThreadTransportFor, type SendLaneDecision, type SendLaneResolver } from './sendLane';
import { createSessionRejectedSignal, type SessionRejectedSignal } from '../status/failure';
import { createManualClock } from '../../testing/manualClock';
import { createVirtualTime, type VirtualTime } from '../../testing/virtualTime';
import type { WebSocketCtor } from '../../platform/websocket';

const USER = 'lanes-user';

let gw: GatewayHandle;
let rt: RtControl;
let desks: DesksState;
let token: string;
let kc: KelpoClient;
let turnEnds: TurnEndEvent[];
let sessionSignal: SessionRejectedSignal;
let lane: SendLaneResolver;
let history: HistoryClient;

/** Virtual lane time: every wait the lane asks for runs at once, and is recorded. */
function virtualTiming(): VirtualTime {
  return createVirtualTime(0);
}

interface LaneSend {
  threadId: string;
  deskId?: string;
  text: string;
  clientMsgId: string;
  running?: boolean;
  timing?: VirtualTime;
  onWaking?: (info: { retryAfterMs: number }) => void;
}

/** What the send path does with one message: decide the lane, then send by it. */
async function sendByLane(req: LaneSend): Promise<{ decision: SendLaneDecision; control?: RemoteControlAck }> {
  const decision = await lane.resolveThreadSendLaneDecision(token, req.deskId);
  if (decision.lane === 'rt-direct') {
    await kc.startTurn(req.threadId, req.text, null, req.clientMsgId);
    return { decision };
  }
  const time = req.timing ?? virtualTiming();
  const control = await time.run(
    sendRemoteControlThreadText({
      origin: gw.url,
      token,
      target: { deskId: req.deskId as string, threadId: req.threadId },
      text: req.text,
      running: req.running ?? false,
      clientMsgId: req.clientMsgId,
      earlyAck: true,
      onWaking: req.onWaking,
      clock: time.clock,
      rand: () => 0,
      sessionSignal,
    }),
  );
  return { decision, control };
}

async function deskRow(deskId: string): Promise<Desk> {
  const row = (await fetchDesksOnce(token, { origin: gw.url, sessionSignal })).find((d) => d.id === deskId);
  if (!row) throw new Error(`no desk ${deskId}`);
  return row;
}

beforeEach(async () => {
  gw = await startGateway({ features: ALL_FEATURES, quiet: true });
  rt = rtControlOf(gw.app);
  desks = deskStateOf(gw.app);
  token = gw.app.auth.issueToken(USER);
  sessionSignal = createSessionRejectedSignal();
  lane = createSendLane({ readToken: () => token, origin: () => gw.url, sessionSignal });
  history = createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, sessionSignal });
  turnEnds = [];
  kc = new KelpoClient({
    gatewayOrigin: gw.url,
    webSocket: WebSocket as unknown as WebSocketCtor,
    clock: createManualClock(),
    rand: () => 0.5,
    onTurnEndEvent: (ev) => turnEnds.push(ev),
  });
  await kc.loginWithToken(token);
});

afterEach(async () => {
  kc.close();
  await gw.close();
});

const controlCallsOf = (deskId: string) => desks.calls.filter((c) => c.deskId === deskId);
const turnStartsOf = (threadId: string) => rt.received.filter((r) => r.method === 'turn/start' && (r.params as { threadId?: string }).threadId === threadId);

it('takes the real-time socket for a thread on the cloud desk, and its turn reaches the socket', async () => {
  const hq = await deskRow('hq');
  expect(newThreadTransportFor(hq)).toBe('rt-direct');
  const threadId = await kc.startThread();

  const { decision, control } = await sendByLane({ threadId, deskId: 'hq', text: 'build the page', clientMsgId: 'kms-1-1' });

  expect(decision).toEqual({ lane: 'rt-direct', laneWire: 'rt-direct-ws', reason: 'desk-kind:hq' });
  expect(control).toBeUndefined();
  const turns = rt.threads.get(threadId)?.turns ?? [];
  expect(turns).toEqual([expect.objectContaining({ text: 'build the page', clientUserMessageId: 'kms-1-1' })]);
  await rt.waitFor(() => turnEnds.some((ev) => ev.threadId === threadId));
  expect(rt.threads.get(threadId)?.turns[0].state).toBe('completed');
  // Nothing went to a desk's control endpoint.
  expect(desks.calls).toEqual([]);
});

it('takes the remote-control lane for a thread on a computer, waking the desk and retrying while it is busy', async () => {
  const sim = desks.addDesk(USER, { id: 'mac-1', name: 'Studio', platform: 'darwin' }, { wakePolls: 2, retryAfterMs: 250 });
  const mac = await deskRow('mac-1');
  expect(newThreadTransportFor(mac)).toBe('remote-control');

  // A new thread on the computer: polled through the wake, the same sandbox
  // asked for on every poll.
  const newWaking: number[] = [];
  const newTime = virtualTiming();
  const started = await newTime.run(
    sendRemoteControlNewThread({
      origin: gw.url,
      token,
      deskId: 'mac-1',
      text: 'first',
      cwd: '/Users/me/app',
      sandbox: 'danger-full-access',
      clientMsgId: 'kms-2-1',
      onWaking: (w) => newWaking.push(w.retryAfterMs),
      clock: newTime.clock,
      rand: () => 0,
      sessionSignal,
    }),
  );
  expect(newWaking).toEqual([250, 250]);
  expect(controlCallsOf('mac-1').map((c) => [c.status, c.body.sandbox])).toEqual([
    [202, 'danger-full-access'],
    [202, 'danger-full-access'],
    [200, 'danger-full-access'],
  ]);
  expect(started).toMatchObject({ cwd: '/Users/me/app', sandbox: 'danger-full-access' });

  // The thread's desk as the history list gives it.
  const wire = (await history.fetchHistoryThreadWires(token)).find((w) => w.thread_id === started.threadId);
  expect(wire?.desk_id).toBe('mac-1');

  // The desk falls asleep and is still busy with an earlier send when it wakes.
  desks.sleep(USER, 'mac-1');
  sim.behaviour.busySends = 1;
  sim.behaviour.busyRetryAfterMs = 700;
  desks.calls.length = 0;
  const timing = virtualTiming();
  const waking: number[] = [];

  const { decision, control } = await sendByLane({
    threadId: started.threadId,
    deskId: wire?.desk_id,
    text: 'and now this',
    clientMsgId: 'kms-2-2',
    running: false,
    timing,
    onWaking: (w) => waking.push(w.retryAfterMs),
  });

  expect(decision).toEqual({ lane: 'remote-control', laneWire: 'remote-control-post', reason: 'desk-kind:computer' });
  expect(control).toEqual({ intent: 'start', deduped: false, queued: false });
  expect(controlCallsOf('mac-1').map((c) => c.status)).toEqual([202, 202, 409, 200]);
  // Two waking polls at the hint, then the busy retry at the gateway's hint.
  expect(waking).toEqual([250, 250]);
  expect(timing.waits).toEqual([250, 250, 700]);
  // Every POST of the send carried the same body and client message id.
  expect(new Set(controlCallsOf('mac-1').map((c) => JSON.stringify(c.body))).size).toBe(1);
  expect(sim.messages.map((m) => [m.text, m.clientMsgId])).toEqual([
    ['first', 'kms-2-1'],
    ['and now this', 'kms-2-2'],
  ]);
  // Nothing of this thread went over the real-time socket.
  expect(turnStartsOf(started.threadId)).toEqual([]);
});

it('takes the remote-control lane for a desk the list does not know, and the gateway refuses it', async () => {
  const err = await sendByLane({ threadId: 't-gone', deskId: 'gone-desk', text: 'x', clientMsgId: 'kms-3-1', timing: virtualTiming() }).catch(
    (e) => e,
  );
  expect(err).toBeInstanceOf(RemoteControlSendError);
  expect(err).toMatchObject({ reason: 'no_control_candidate', phase: 'candidate-selection', status: 409 });
  expect(controlCallsOf('gone-desk')).toHaveLength(1);
  expect(turnStartsOf('t-gone')).toEqual([]);
});
