// The list's photo and voice tasks against the stand-in gateway over
// loopback when the thread start answers after the session changed. The
// app's token store and account fence, its data client, desks list,
// remote-control call, uploads, run-target memory and lane records are the
// real ones; the platform's socket constructor, upload task, files, image
// picker and the controller's clock are the test's.
import WebSocket from 'ws';

import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { ALL_FEATURES } from '../../../../local-gateway/src/features';
import { deskStateOf, type DesksState } from '../../../../local-gateway/src/features/desks';
import { rtControlOf, type RtControl } from '../../../../local-gateway/src/features/rt';
import { installDataClient, NetKelpoClient } from '../../../net/client/dataFacade';
import { fetchDesksOnce } from '../../../net/desks/desks';
import { createSessionRejectedSignal } from '../../../net/status/failure';
import { createScriptableImagePicker, type ScriptableImagePicker } from '../../../platform/imagePickerPort';
import { createMemoryLocalFiles } from '../../../platform/localFiles';
import { createScriptableUploadPort } from '../../../platform/upload';
import type { WebSocketCtor } from '../../../platform/websocket';
import {
  clearSessionToken,
  createSessionTokenStore,
  installSessionFence,
  installSessionTokenStore,
  persistSessionToken,
  readSessionToken,
  recordStableAccountId,
} from '../../../session/token';
import { KV_KEYS, kvDelete, kvGet, kvSet } from '../../../storage/kv';
import { takeNewThreadHandoff } from '../../../storage/newThreadHandoff';
import { createManualClock, settleUntil, type ManualClock } from '../../../testing/manualClock';
import { uploadComposerAttachments } from '../../conversation/attachments/upload';
import { createTaskController, type TaskController } from './taskController';
import { appDispatchTaskDeps } from './useDispatchTasks';

const USER = 'list-task-user';
const MAC = 'mac-1';

let gw: GatewayHandle;
let desks: DesksState;
let rt: RtControl;
let client: NetKelpoClient;
let clock: ManualClock;
let picker: ScriptableImagePicker;
let routes: unknown[][];
/**
 * Undo functions in the order of installation; they are run in reverse, so that each one takes
 * back its own layer first.
 */
let undo: (() => void)[];

beforeEach(async () => {
  gw = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
  desks = deskStateOf(gw.app);
  rt = rtControlOf(gw.app);
  // The token store and the fence go in before the token is persisted and the account id recorded,
  // so that the session the tests later change is set up on top of them.
  undo = [installSessionTokenStore(createSessionTokenStore()), installSessionFence()];
  await persistSessionToken(gw.app.auth.issueToken(USER));
  recordStableAccountId(USER);
  kvSet(KV_KEYS.guestIdentity, 'pgs:player-1');
  // Emptied so that an undefined value after a task proves that this task recorded nothing, rather
  // than showing what an earlier test left behind.
  for (const key of [KV_KEYS.lastThreadDesk, KV_KEYS.threadLaneById, KV_KEYS.pendingDispatchIntent]) kvDelete(key);
  clock = createManualClock(Date.parse('2026-05-01T12:00:00.000Z'));
  // The client has a manual clock of its own, started at the same time as the controller's. No
  // test holds a reference to it, so advancing the controller's clock cannot set off the client's
  // timers.
  client = new NetKelpoClient({
    readToken: readSessionToken,
    webSocket: WebSocket as unknown as WebSocketCtor,
    gatewayOrigin: () => gw.url,
    rtUrl: () => `${gw.wsUrl}/rt`,
    clock: createManualClock(clock.now()),
    rand: () => 0.5,
    sessionSignal: createSessionRejectedSignal(),
  });
  undo.push(installDataClient(client));
  picker = createScriptableImagePicker();
  routes = [];
});

afterEach(async () => {
  // The client is closed before the gateway it talks to, so it does not see the gateway's shutdown
  // as a lost connection.
  client.close();
  undo.reverse().forEach((u) => u());
  await gw.close();
});

function controller(kind: 'shot' | 'voice'): TaskController {
  const upload = createScriptableUploadPort();
  upload.autoAnswer = () => ({ status: 200 });
  const files = createMemoryLocalFiles();
  // The overrides follow the spread of the app's dependencies and so win over them: origin, desks
  // and uploads are pointed at the test's gateway and ports, and everything else stays real. The
  // intents are stubbed empty, so no stored guest task can be replayed into these runs.
  const c = createTaskController({
    kind,
    clock,
    deps: {
      ...appDispatchTaskDeps(),
      origin: () => gw.url,
      fetchDesks: (token) => fetchDesksOnce(token, { origin: gw.url, sessionSignal: createSessionRejectedSignal() }),
      upload: (args) => uploadComposerAttachments(args, { upload, files, clock, requireHttps: false }),
    },
    texts: { busy: 'busy', note: (k) => `${k.catalog}:${k.key}` },
    intents: { peekDispatchIntent: () => null, consumeDispatchIntent: () => null, clearDispatchIntent: () => undefined },
    guest: { readMark: () => '', hasPreAccountIdentity: () => false, subscribeGuestSessionFlag: () => () => undefined },
    navigate: (...a) => routes.push(a),
    picker: () => picker,
  });
  c.mount();
  return c;
}

/** Starts the task; photos come from the library, a transcript as the hold-to-talk hands it over. */
function start(c: TaskController, kind: 'shot' | 'voice'): Promise<void> {
  // dispatchText hands back nothing to wait for, so the voice promise resolves at once and does
  // not mean the task is over. That is why the tests also wait for the busy note to go.
  if (kind === 'voice') {
    c.dispatchText('  tidy the repo  ');
    return Promise.resolve();
  }
  // The answer is queued before the library is opened, since the picker takes it from this list.
  picker.libraryAnswers.push({ canceled: false, assets: [{ uri: 'file:///shot.jpg', fileName: 'shot.jpg', mimeType: 'image/jpeg', fileSize: 100 }] });
  return c.pickLibrary();
}

type Change = 'the user signs out' | 'another account signs in' | 'the account renews its token';

/**
 * The stale flag tells whether the late answer must be dropped. What counts is the account and not
 * the token: a renewed token for the same user is a different session value but still the same
 * owner, so that task has to finish normally.
 */
const CHANGES: Record<Change, { app: () => Promise<void>; stale: boolean }> = {
  'the user signs out': {
    stale: true,
    app: async () => {
      await clearSessionToken();
    },
  },
  'another account signs in': {
    stale: true,
    app: async () => {
      await persistSessionToken(gw.app.auth.issueToken('someone-else'));
      recordStableAccountId('someone-else');
    },
  },
  'the account renews its token': {
    stale: false,
    app: async () => {
      await persistSessionToken(gw.app.auth.issueToken(USER));
      recordStableAccountId(USER);
    },
  },
};

const laneRecords = () => kvGet(KV_KEYS.threadLaneById);
const lastDesk = () => kvGet(KV_KEYS.lastThreadDesk);

describe.each(['voice', 'shot'] as const)('a %s task on the user computer', (kind) => {
  it.each(Object.keys(CHANGES) as Change[])('whose start answers after %s', async (label) => {
    const change = CHANGES[label];
    desks.addDesk(USER, { id: MAC, name: 'Studio' });
    // The hold is set before the task starts, so the gateway keeps back its answer and the session
    // can change in between.
    desks.holdControl(USER, MAC);
    const c = controller(kind);
    const done = start(c, kind);
    // Without this wait the session could change before the start request was sent, and the test
    // would cover an early change instead of a late answer.
    await settleUntil(() => desks.desk(USER, MAC)?.heldControls.length === 1, 'the held start');
    await change.app();
    desks.releaseControl(USER, MAC);
    await done;
    // A missing note also ends this wait, because undefined differs from "busy".
    await settleUntil(() => c.snapshot().note?.kind !== 'busy', 'the task over');
    // The id is read from the gateway's own record of its answer. It shows that a thread really
    // was started, so the empty results for a stale session come from dropping the answer and not
    // from a failed start.
    const threadId = (desks.calls[0]?.responseBody as { thread_id?: string } | undefined)?.thread_id;
    expect(threadId).toEqual(expect.any(String));

    if (change.stale) {
      expect(routes).toEqual([]);
      expect(laneRecords()).toBeUndefined();
      expect(lastDesk()).toBeUndefined();
    } else {
      expect(routes).toEqual([['Detail', { threadId }]]);
      expect(lastDesk()).toEqual(expect.any(String));
      // The lane record is checked for voice alone; a shot task makes no claim about it here.
      if (kind === 'voice') expect(laneRecords()).toContain(threadId);
    }
    // A dropped task ends as quietly as a finished one: no error is left for a user who has signed
    // out or for the next account.
    expect(c.snapshot()).toEqual({ note: null });
    // One call in total, so the change of session does not lead to a second start.
    expect(desks.calls).toHaveLength(1);
  });
});

describe.each(['voice', 'shot'] as const)('a %s task on the cloud desk', (kind) => {
  it.each(Object.keys(CHANGES) as Change[])('whose thread start answers after %s', async (label) => {
    const change = CHANGES[label];
    // No desk is added for the user in this group, and the task goes over the gateway's socket
    // methods instead. Deferring thread/start keeps its answer back until the release below.
    rt.deferMethod('thread/start');
    const c = controller(kind);
    const done = start(c, kind);
    await settleUntil(() => rt.received.some((r) => r.method === 'thread/start'), 'the thread start sent');
    await change.app();
    // A sign-out closes the data client; a new account's socket opens only once the shell reconnects.
    if (label === 'the user signs out') client.close();
    rt.releaseDeferred('thread/start');
    await done;
    await settleUntil(() => c.snapshot().note?.kind !== 'busy', 'the task over');
    // Taken from the gateway's threads, because in the stale cases the app itself must not have
    // kept the id anywhere.
    const threadId = [...rt.threads.keys()][0];
    expect(threadId).toEqual(expect.any(String));
    const turnStarts = rt.received.filter((r) => r.method === 'turn/start');

    if (change.stale) {
      expect(routes).toEqual([]);
      // The thread exists on the gateway, but the text or photo must not be sent into it once the
      // session that started it is gone.
      expect(turnStarts).toEqual([]);
      expect(laneRecords()).toBeUndefined();
      expect(lastDesk()).toBeUndefined();
      // Nothing may wait under this thread id either, or opening the thread later could pick up
      // the former user's content.
      expect(takeNewThreadHandoff(threadId, clock.now())).toBeNull();
    } else {
      expect(routes).toEqual([['Detail', { threadId }]]);
      expect(turnStarts).toHaveLength(1);
      expect(lastDesk()).toEqual(expect.any(String));
    }
    expect(c.snapshot()).toEqual({ note: null });
  });
});

it('a photo taken while the session changed under the open camera starts nothing', async () => {
  const c = controller('shot');
  const camera: { answer?: (value: Awaited<ReturnType<ScriptableImagePicker['launchCamera']>>) => void } = {};
  // Replaces the scripted answers with a promise the test resolves itself, which keeps the camera
  // open while the account changes.
  picker.launchCamera = () =>
    new Promise((resolve) => {
      camera.answer = resolve;
    });
  const done = c.shootCamera();
  await settleUntil(() => camera.answer !== undefined, 'the camera open');
  await CHANGES['another account signs in'].app();
  // The photo is a valid one and not a cancellation, so the changed session is the one reason left
  // for not starting a thread.
  camera.answer?.({ canceled: false, assets: [{ uri: 'file:///late.jpg', fileName: 'late.jpg', mimeType: 'image/jpeg', fileSize: 100 }] });
  await expect(done).resolves.toBe('done');
  expect(rt.received.filter((r) => r.method === 'thread/start')).toEqual([]);
  expect(routes).toEqual([]);
  expect(c.snapshot()).toEqual({ note: null });
});
