// The New screen's send road end to end against the stand-in gateway over
// loopback: the cloud desk over the real-time socket, the user's computer
// over the remote-control POST with its wake polling, the directory
// fallback, a desk that never wakes and the retry, the guest login wall and
// a failed upload. The app's own storage (key-value store, SQLite), its data
// client, its remote-control call and its uploads are the real ones; the
// platform's clock, socket constructor and upload task are the test's.
import WebSocket from 'ws';

import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { ALL_FEATURES } from '../../../local-gateway/src/features';
import { attachmentsStateOf } from '../../../local-gateway/src/features/attachments';
import { deskStateOf, type DesksState } from '../../../local-gateway/src/features/desks';
import { rtControlOf, type RtControl } from '../../../local-gateway/src/features/rt';
import { NetKelpoClient } from '../../net/client/netKelpoClient';
import { fetchDesksOnce, type Desk } from '../../net/desks/desks';
import { sendRemoteControlNewThread } from '../../net/desks/remoteControl';
import { createSessionRejectedSignal } from '../../net/status/failure';
import { createMemoryLocalFiles } from '../../platform/localFiles';
import { createScriptableUploadPort, type ScriptableUploadPort } from '../../platform/upload';
import type { WebSocketCtor } from '../../platform/websocket';
import { installFenceSource } from '../../storage/fence';
import { KV_KEYS, kvDelete, kvSet } from '../../storage/kv';
import { readThreadLaneMeta } from '../../storage/laneMemory';
import { pendingNewThreadEchoes } from '../../storage/newThreadEcho';
import { takeNewThreadHandoff } from '../../storage/newThreadHandoff';
import { createManualClock, settleUntil } from '../../testing/manualClock';
import { createVirtualTime, type VirtualTime } from '../../testing/virtualTime';
import type { ComposerAttachment } from '../conversation/attachments/records';
import { uploadComposerAttachments } from '../conversation/attachments/upload';
import { isDeadCwdForDesk, readLastCwdForDesk, readLastThreadDesk } from '../list/dispatch/runTarget';
import { createPreuploadController, type PreuploadController } from './preupload';
import { createNewThreadSend, type NewSendInputs, type NewSendServices, type NewThreadSend } from './sendRoad';
import { appNewSendServices } from './useNewThreadSend';

/**
 * The token of the setup and the simulated desks of the cases are both issued for this user.
 */
const USER = 'new-send-user';

/**
 * What the send road reads from the screen and what it did to it. Threads that took the screen's
 * place go to replaced and threads opened over it go to opened, so a case can tell the two
 * navigations apart.
 */
interface Screen {
  inputs: NewSendInputs;
  composer: string;
  replaced: string[];
  opened: string[];
  logins: number;
}

/**
 * Rebuilt before each case. The services and the port read these variables through closures at
 * call time, so a case may reassign token or events midway and the running road sees the new
 * value.
 */
let gw: GatewayHandle;
let desks: DesksState;
let rt: RtControl;
let token: string;
let client: NetKelpoClient;
let time: VirtualTime;
let port: ScriptableUploadPort;
let preupload: PreuploadController;
let events: [string, Record<string, unknown>][];
let logs: string[];
let screen: Screen;
let offFence: () => void;

/**
 * Starts from the app's own services, so the storage writes not replaced here are the real ones.
 * The overrides are spread last, which lets a case make a single write throw.
 */
function services(overrides: Partial<NewSendServices> = {}): NewSendServices {
  const sessionSignal = createSessionRejectedSignal();
  return {
    ...appNewSendServices(),
    clock: time.clock,
    // A reader and not a value: the session case changes the token while a start is still held at
    // the gateway, and the road must be able to notice it.
    readToken: () => token,
    origin: () => gw.url,
    startThread: (text, model, cwd, cid, extra) => client.startThread(text, model, cwd, cid, extra),
    // The call gets the same virtual clock that drives it through time.run, so the waits between
    // wake polls do not depend on real time. The constant rand takes chance out of the call.
    sendRemoteControlNewThread: (args) => time.run(sendRemoteControlNewThread({ ...args, clock: time.clock, rand: () => 0, sessionSignal })),
    track: (event, props) => {
      events.push([event, props]);
    },
    log: (message) => {
      logs.push(message);
    },
    userLanguage: () => 'en',
    startModel: () => null,
    ...overrides,
  };
}

/**
 * Makes a fresh road over the shared screen and mounts it before handing it out. A case that calls
 * this twice gets two separate roads, while screen.replaced keeps collecting across both.
 */
function road(overrides: Partial<NewSendServices> = {}): NewThreadSend {
  const send = createNewThreadSend({
    port: {
      // The composer text is merged in on each read, so the composerText stored in screen.inputs
      // never reaches the road. Cases set screen.composer instead.
      inputs: () => ({ ...screen.inputs, composerText: screen.composer }),
      setComposerText: (text) => {
        screen.composer = text;
      },
      takeTapTime: () => null,
      interceptConsent: () => false,
      // The markers come from the preupload controller, which learns of files through follow. A
      // case with attachments must therefore call preupload.follow as well as put them in the
      // inputs.
      awaitMarkers: (attachments) => preupload.awaitMarkers(attachments),
      clearAttachments: () => {
        screen.inputs = { ...screen.inputs, attachments: [] };
      },
      resetPreupload: () => preupload.reset(),
      replaceWithDetail: (threadId) => screen.replaced.push(threadId),
      openDetail: (threadId) => screen.opened.push(threadId),
      openLogin: () => {
        screen.logins += 1;
      },
    },
    services: services(overrides),
  });
  send.mount();
  return send;
}

/**
 * Reads the row back from the gateway's list, so a desk must be added before it is asked for. A
 * missing one throws with its id here and does not surface later as a null target.
 */
async function deskRow(deskId: string): Promise<Desk> {
  const row = (await fetchDesksOnce(token, { origin: gw.url, sessionSignal: createSessionRejectedSignal() })).find((d) => d.id === deskId);
  if (!row) throw new Error(`no desk ${deskId}`);
  return row;
}

/**
 * Changes only the desk, the directory and the pick source, so attachments set earlier stay unless
 * passed in more. As more is spread last, the first case can replace 'user-picked' with
 * 'cloud-fallback'.
 */
function on(desk: Desk, cwd: string, more: Partial<NewSendInputs> = {}): void {
  screen.inputs = { ...screen.inputs, desk, cwd, pickSource: 'user-picked', ...more };
}

const names = () => events.map(([e]) => e);
/**
 * Finds the first event of that name. Cases that look at a second attempt empty the events
 * beforehand, otherwise they would read the first attempt's report again.
 */
const eventOf = (name: string) => events.find(([e]) => e === name)?.[1];
const controlCalls = (deskId: string) => desks.calls.filter((c) => c.deskId === deskId);

beforeEach(async () => {
  // The gateway has to be up first: the desk state, the socket state, the token and the addresses
  // used below are all taken from it.
  gw = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
  desks = deskStateOf(gw.app);
  rt = rtControlOf(gw.app);
  token = gw.app.auth.issueToken(USER);
  // The fence follows the token: another token is another account.
  offFence = installFenceSource({ readToken: () => token, readStableAccountId: () => '', subscribeToken: () => () => undefined });
  // The sign-in case overwrites this identity to meet the login wall; the other cases send under
  // this one.
  kvSet(KV_KEYS.guestIdentity, 'pgs:player-1');
  // A last desk left by an earlier case would spoil the session case, which expects none to be
  // recorded.
  kvDelete(KV_KEYS.lastThreadDesk);
  time = createVirtualTime(Date.parse('2026-05-01T12:00:00.000Z'));
  client = new NetKelpoClient({
    readToken: () => token,
    webSocket: WebSocket as unknown as WebSocketCtor,
    gatewayOrigin: () => gw.url,
    rtUrl: () => `${gw.wsUrl}/rt`,
    clock: createManualClock(time.clock.now()),
    rand: () => 0.5,
    sessionSignal: createSessionRejectedSignal(),
  });
  port = createScriptableUploadPort();
  // Upload tasks succeed by default. The case of a failed upload makes the gateway refuse the step
  // before the upload task instead.
  port.autoAnswer = () => ({ status: 200 });
  const files = createMemoryLocalFiles();
  preupload = createPreuploadController({
    clock: time.clock,
    readToken: () => token,
    origin: () => gw.url,
    upload: (args) => uploadComposerAttachments(args, { upload: port, files, clock: time.clock, requireHttps: false }),
  });
  preupload.mount();
  events = [];
  logs = [];
  screen = {
    inputs: { composerText: '', attachments: [], desk: null, pickSource: 'unknown', cwd: '/root', projectRef: null },
    composer: '',
    replaced: [],
    opened: [],
    logins: 0,
  };
});

// The client closes before the gateway it is connected to, and the fence source is removed because
// it reads this case's token.
afterEach(async () => {
  client.close();
  offFence();
  await gw.close();
});

describe('the send road', () => {
  it('starts a thread on the cloud desk over the socket and hands it over', async () => {
    on(await deskRow('hq'), '/root', { pickSource: 'cloud-fallback' });
    screen.composer = '  build me a page  ';
    const send = road();
    // Not awaited on purpose. The next assertions cover what send does before its first wait; an
    // await placed ahead of the bubble or of clearing the composer would make them fail.
    const done = send.send();
    // Before any wait: the bubble, the empty composer and the first paint.
    expect(send.snapshot().pending).toEqual([expect.objectContaining({ text: 'build me a page', state: 'sending', targetDeskId: 'hq' })]);
    expect(send.snapshot().sending).toBe(true);
    expect(screen.composer).toBe('');
    expect(names()).toEqual(['thread_init_paint']);
    await done;

    const [threadId] = screen.replaced;
    expect(threadId).toEqual(expect.any(String));
    const turns = rt.threads.get(threadId)?.turns ?? [];
    // The turn at the gateway carries the bubble's own cid, which ties the message on the server
    // to the one already on the screen. The blanks around the typed text are gone by then.
    expect(turns).toEqual([expect.objectContaining({ text: 'build me a page', clientUserMessageId: send.snapshot().pending[0].cid })]);
    expect(rt.received.find((r) => r.method === 'thread/start')?.params).toMatchObject({ cwd: '/root' });
    expect(desks.calls).toEqual([]);
    expect(send.snapshot()).toMatchObject({ sending: false, waking: false, sendFailed: false });
    expect(send.snapshot().pending[0].state).toBe('delivered');
    // The order matters too: the paint is reported before the start, and the acknowledgement only
    // after the thread exists.
    expect(names()).toEqual(['thread_init_paint', 'thread_init', 'thread_init_ack']);
    expect(eventOf('thread_init')).toEqual({ source: 'new_screen', desk_kind: 'hq', attach_count: '0', attach_bytes_bucket: 'none' });
    expect(eventOf('thread_init_ack')).toMatchObject({ transport: 'rt-direct', waking_hit: '0', attach_count: '0' });
    expect(readThreadLaneMeta(threadId)).toMatchObject({ lane: 'cloud', deskId: 'hq' });
    // No sandbox is recorded for a thread on the cloud desk, and its echo below has no desk id.
    // The computer case expects both.
    expect(readThreadLaneMeta(threadId)?.sandbox).toBeUndefined();
    const echo = pendingNewThreadEchoes(time.clock.now()).find((e) => e.threadId === threadId);
    expect(echo).toMatchObject({ text: 'build me a page' });
    expect(echo?.deskId).toBeUndefined();
    expect(takeNewThreadHandoff(threadId, time.clock.now())).toMatchObject({ threadId, text: 'build me a page' });
    expect(readLastThreadDesk()?.deskId).toBe('hq');
    // The desk is remembered after a cloud send but its directory is not, in line with
    // workingDirectoryOf, which ignores picked paths there.
    expect(readLastCwdForDesk('hq')).toBeNull();
    expect(logs).toEqual([]);
  });

  it('starts a thread on the user’s computer asking for full access, and records the sandbox the desk applied', async () => {
    // The desk answers with a narrower sandbox than the one asked for, so the request must show
    // 'danger-full-access' while the lane record shows 'read-only'. Recording the request would
    // overstate what the thread may do.
    desks.addDesk(USER, { id: 'mac-1', name: 'Studio', platform: 'darwin' }, { applySandbox: () => 'read-only' });
    on(await deskRow('mac-1'), '/Users/me/app');
    screen.composer = 'fix the tests';
    const send = road();
    await send.send();

    const [threadId] = screen.replaced;
    const [call] = controlCalls('mac-1');
    expect(call.body).toMatchObject({ intent: 'new', text: 'fix the tests', cwd: '/Users/me/app', sandbox: 'danger-full-access', client_msg_id: send.snapshot().pending[0].cid, user_language: 'en' });
    expect(readThreadLaneMeta(threadId)).toMatchObject({ lane: 'desk', deskId: 'mac-1', sandbox: 'read-only' });
    expect(pendingNewThreadEchoes(time.clock.now()).find((e) => e.threadId === threadId)).toMatchObject({ deskId: 'mac-1', deskName: 'Studio' });
    expect(readLastCwdForDesk('mac-1')).toBe('/Users/me/app');
    expect(eventOf('thread_init_ack')).toMatchObject({ transport: 'remote-control', waking_hit: '0' });
  });

  it('records the sandbox asked for when the desk reports none, and for a desk of the cloud platform started over the socket', async () => {
    // With no sandbox in the answer, the record falls back to the one that was requested.
    desks.addDesk(USER, { id: 'mac-q', name: 'Quiet', platform: 'darwin' }, { applySandbox: () => undefined });
    // This desk is started over the socket like the cloud desk, yet it is recorded as lane 'desk'
    // with a sandbox and its directory is remembered. Transport and lane are thus separate
    // decisions.
    desks.addDesk(USER, { id: 'cloud-box', kind: 'worker', name: 'Cloud box', platform: 'cloud' });
    on(await deskRow('mac-q'), '/w');
    screen.composer = 'one';
    await road().send();
    expect(controlCalls('mac-q')[0].body.sandbox).toBe('danger-full-access');
    expect(readThreadLaneMeta(screen.replaced[0])).toEqual({ lane: 'desk', deskId: 'mac-q', sandbox: 'danger-full-access', atMs: expect.any(Number) });

    on(await deskRow('cloud-box'), '/srv/app');
    screen.composer = 'two';
    await road().send();
    // Index 1, because the first road of this case already put its thread at index 0 of the shared
    // screen.
    const threadId = screen.replaced[1];
    expect(controlCalls('cloud-box')).toEqual([]);
    expect(rt.received.filter((r) => r.method === 'thread/start').pop()?.params).toMatchObject({ cwd: '/srv/app' });
    expect(readThreadLaneMeta(threadId)).toEqual({ lane: 'desk', deskId: 'cloud-box', sandbox: 'danger-full-access', atMs: expect.any(Number) });
    expect(readLastCwdForDesk('cloud-box')).toBe('/srv/app');
  });

  it('marks the directory dead when the desk fell back to another one', async () => {
    // Only '/Users/me' exists on this desk, so a start in '/Users/me/gone' lands in the fallback
    // directory. The thread still opens, but the requested path is marked dead and is not kept as
    // the desk's last directory.
    desks.addDesk(USER, { id: 'mac-2', name: 'Laptop', platform: 'darwin' }, { existingDirs: ['/Users/me'], fallbackCwd: '/Users/me' });
    on(await deskRow('mac-2'), '/Users/me/gone');
    screen.composer = 'look around';
    await road().send();
    expect(screen.replaced).toHaveLength(1);
    expect(isDeadCwdForDesk('mac-2', '/Users/me/gone')).toBe(true);
    expect(readLastCwdForDesk('mac-2')).toBeNull();
  });

  it('shows the waking flag while the desk wakes and reports the wake', async () => {
    // Two wake polls give two 202 answers before the 200, so three control calls are expected for
    // one thread.
    desks.addDesk(USER, { id: 'mac-3', name: 'Sleepy', platform: 'darwin' }, { wakePolls: 2, retryAfterMs: 250 });
    on(await deskRow('mac-3'), '/w');
    screen.composer = 'wake up';
    const send = road();
    const seenWaking: boolean[] = [];
    // The waking flag is back to false when send resolves, so it is sampled on each change;
    // looking at the end alone would miss it.
    send.subscribe(() => seenWaking.push(send.snapshot().waking));
    await send.send();
    expect(controlCalls('mac-3').map((c) => c.status)).toEqual([202, 202, 200]);
    expect(seenWaking).toContain(true);
    expect(send.snapshot().waking).toBe(false);
    expect(eventOf('thread_init_ack')).toMatchObject({ waking_hit: '1' });
    expect(screen.replaced).toHaveLength(1);
  });

  it('fails a desk that never wakes, and the retry sends the same bubble once the desk is up', async () => {
    const sim = desks.addDesk(USER, { id: 'mac-4', name: 'Asleep', platform: 'darwin' }, { wakePolls: 'never', retryAfterMs: 1000 });
    on(await deskRow('mac-4'), '/w');
    screen.composer = 'are you there';
    const send = road();
    await send.send();
    const [failed] = send.snapshot().pending;
    expect(failed).toMatchObject({ state: 'failed', text: 'are you there' });
    // A start that failed leaves failReason unset and raises sendFailed. A failed upload does the
    // opposite: it sets a reason and uploadFailed.
    expect(failed.failReason).toBeUndefined();
    expect(send.snapshot()).toMatchObject({ sendFailed: true, sending: false, waking: false, uploadFailed: false });
    expect(eventOf('thread_init_fail')).toMatchObject({ error_class: 'RemoteControlWakingTimeoutError', stage: 'start', retry_count: '0' });
    expect(screen.replaced).toEqual([]);
    // The text is not put back into the composer after a failure; it lives on in the failed
    // bubble, which is what retry sends.
    expect(screen.composer).toBe('');

    // The desk wakes; the failure notice's Retry sends the newest failed bubble again.
    sim.asleep = false;
    events = [];
    await send.retry();
    const news = controlCalls('mac-4').filter((c) => c.status === 200);
    // The first attempt's calls never got a 200, so the single one belongs to the retry. It reuses
    // the cid of the failed bubble, which keeps the list at one bubble and the desk at one thread.
    expect(news).toHaveLength(1);
    expect(news[0].body).toMatchObject({ text: 'are you there', client_msg_id: failed.cid });
    expect(send.snapshot().pending).toEqual([expect.objectContaining({ cid: failed.cid, state: 'delivered' })]);
    expect(send.snapshot().sendFailed).toBe(false);
    expect(screen.replaced).toHaveLength(1);
    expect(sim.threads.size).toBe(1);
  });

  it('reports a second start failure of a retried bubble with the retry count', async () => {
    desks.addDesk(USER, { id: 'mac-5', name: 'Asleep', platform: 'darwin' }, { wakePolls: 'never' });
    on(await deskRow('mac-5'), '/w');
    screen.composer = 'hello';
    const send = road();
    await send.send();
    events = [];
    // Retries by cid where the case above uses the notice's retry. The count is 1 on this second
    // failure and was 0 on the first, and the bubble is reused, not doubled.
    await send.retryBubble(send.snapshot().pending[0].cid);
    expect(eventOf('thread_init_fail')).toMatchObject({ error_class: 'RemoteControlWakingTimeoutError', stage: 'start', retry_count: '1' });
    expect(send.snapshot().pending).toHaveLength(1);
  });

  it('fails a start whose answer holds no thread id, without a hand-off', async () => {
    desks.addDesk(USER, { id: 'mac-6', name: 'Odd', platform: 'darwin' });
    // Scripts a 200 answer that has a directory but no thread id. It must be in place before the
    // send, and shows that a good status alone does not count as a started thread.
    await fetch(`${gw.url}/__test/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...gw.testHeaders() },
      body: JSON.stringify({ path: '/rt/desks/mac-6/control', status: 200, body: { cwd: '/w' } }),
    });
    on(await deskRow('mac-6'), '/w');
    screen.composer = 'hi';
    const send = road();
    await send.send();
    expect(send.snapshot().pending[0].state).toBe('failed');
    expect(eventOf('thread_init_fail')).toMatchObject({ error_class: 'Error', stage: 'start' });
    expect(screen.replaced).toEqual([]);
  });

  it('sends a guest without a project to the sign-in, keeping a given text in the composer', async () => {
    // Set after the common setup, so it replaces the identity given there. The project reference
    // is removed as well, since the wall is for a guest without one.
    kvSet(KV_KEYS.guestIdentity, 'guest:device-1');
    kvDelete(KV_KEYS.guestProjectRef);
    on(await deskRow('hq'), '/root');
    const send = road();
    await send.send('  my preset  ');
    expect(screen.logins).toBe(1);
    // The text was passed as an argument and never typed, so it would be lost on the way to the
    // sign-in if it were not stored in the composer. It is trimmed first.
    expect(screen.composer).toBe('my preset');
    expect(send.snapshot().pending).toEqual([]);
    // The wall comes before the bubble and the first paint, so not even that event is reported.
    expect(events).toEqual([]);
    expect(rt.received.filter((r) => r.method === 'thread/start')).toEqual([]);
  });

  it('fails a send whose attachment could not upload, without starting anything', async () => {
    // Must be set before preupload.follow, because following the photo is what starts its upload.
    attachmentsStateOf(gw.app).failPresign(500);
    const photo: ComposerAttachment = { uri: 'file:///cache/p.png', name: 'p.png', mimeType: 'image/png', sizeBytes: 68, kind: 'image' };
    on(await deskRow('hq'), '/root', { attachments: [photo] });
    preupload.follow([photo]);
    screen.composer = 'with a photo';
    const send = road();
    await send.send();
    // The failed bubble keeps the picture by its local address, so it can be shown although
    // nothing reached the server.
    expect(send.snapshot().pending).toEqual([
      expect.objectContaining({ state: 'failed', failReason: 'conv.attach.uploadFailed', images: [{ dataUrl: photo.uri, name: 'p.png' }] }),
    ]);
    expect(send.snapshot()).toMatchObject({ uploadFailed: true, sendFailed: false, sending: false });
    // There is no thread_init between the two events: the send stops at the upload stage, before
    // any start is reported.
    expect(names()).toEqual(['thread_init_paint', 'thread_init_fail']);
    expect(eventOf('thread_init_fail')).toMatchObject({ error_class: 'upload_failed', stage: 'upload', retry_count: '0' });
    expect(rt.received.filter((r) => r.method === 'thread/start')).toEqual([]);
  });

  it('sends an uploaded attachment’s marker on the wire and only the prose in the bubble and seed', async () => {
    const photo: ComposerAttachment = { uri: 'file:///cache/q.png', name: 'q.png', mimeType: 'image/png', sizeBytes: 68, kind: 'image' };
    desks.addDesk(USER, { id: 'mac-7', name: 'Studio', platform: 'darwin' });
    on(await deskRow('mac-7'), '/w', { attachments: [photo] });
    preupload.follow([photo]);
    // With no typed text the message on the wire is the marker alone, which lets the pattern below
    // match from start to end.
    screen.composer = '';
    const send = road();
    await send.send();
    const [call] = controlCalls('mac-7');
    expect(String(call.body.text)).toMatch(/^\[\[tavri-rc-attachment:[A-Za-z0-9_-]+\]\]$/);
    const threadId = screen.replaced[0];
    // The marker is stripped from the hand-off, leaving an empty text and the local picture. The
    // next screen would otherwise show the raw marker as prose.
    expect(takeNewThreadHandoff(threadId, time.clock.now())).toMatchObject({ text: '', images: [{ dataUrl: photo.uri, name: 'q.png' }] });
    expect(screen.inputs.attachments).toEqual([]);
    expect(preupload.snapshot().entries).toEqual({});
  });

  it('hands the thread over although a write after the start failed, each failure logged', async () => {
    on(await deskRow('hq'), '/root');
    screen.composer = 'keep going';
    // Both writes run after the thread exists. A failure there must not turn the bubble to failed,
    // since a retry would then start a second thread for the same message.
    const send = road({
      recordLane: () => {
        throw new Error('lane store full');
      },
      emitEcho: () => {
        throw new Error('echo store gone');
      },
    });
    await send.send();
    expect(screen.replaced).toHaveLength(1);
    expect(send.snapshot().pending[0].state).toBe('delivered');
    expect(send.snapshot().sendFailed).toBe(false);
    // Two entries in this order show that the failed lane write did not keep the echo from being
    // tried.
    expect(logs).toEqual([expect.stringContaining('lane meta failed: lane store full'), expect.stringContaining('echo failed: echo store gone')]);
    expect(names()).not.toContain('thread_init_fail');
  });

  it('ignores a second send while one runs, and an empty one', async () => {
    on(await deskRow('hq'), '/root');
    screen.composer = 'first';
    const send = road();
    // Left running so that the next send meets a busy road. That one returns without queueing:
    // 'second' gets no bubble and the gateway sees one start.
    const first = send.send();
    screen.composer = 'second';
    await send.send();
    await send.send('   ');
    await first;
    expect(send.snapshot().pending.map((p) => p.text)).toEqual(['first']);
    expect(rt.received.filter((r) => r.method === 'thread/start')).toHaveLength(1);
  });

  it('drops a start that answers after the session changed: nothing written, nothing opened', async () => {
    desks.addDesk(USER, { id: 'mac-8', name: 'Studio', platform: 'darwin' });
    desks.holdControl(USER, 'mac-8');
    on(await deskRow('mac-8'), '/w');
    screen.composer = 'late';
    const send = road();
    const done = send.send();
    // Waits until the request is really held at the gateway. Changing the token earlier would test
    // a send that begins in the new session, not an answer that arrives late.
    await settleUntil(() => desks.desk(USER, 'mac-8')?.heldControls.length === 1, 'the held start');
    token = gw.app.auth.issueToken('someone-else');
    desks.releaseControl(USER, 'mac-8');
    await done;
    expect(screen.replaced).toEqual([]);
    // The start was reported, but neither an acknowledgement nor a failure follows: the late
    // answer belongs to the earlier session and is dropped silently.
    expect(names()).toEqual(['thread_init_paint', 'thread_init']);
    expect(readLastThreadDesk()).toBeNull();
    // The road still has to leave its sending state, otherwise the screen could not send again.
    expect(send.snapshot()).toMatchObject({ sending: false, sendFailed: false });
  });

  it('the pet voice start runs on the socket with the clip and opens the thread over the screen', async () => {
    desks.addDesk(USER, { id: 'mac-9', name: 'Studio', platform: 'darwin' });
    on(await deskRow('mac-9'), '/w');
    const send = road();
    // The pet voice start goes over the socket even though a computer is chosen, and it starts in
    // '/root', not in the '/w' set above.
    await send.startPetVoice('what is this sound', [{ type: 'skill', name: 'clip', path: 'voice/1.m4a' }]);
    expect(controlCalls('mac-9')).toEqual([]);
    // The thread is opened over the screen and does not replace it, and no bubble is added, so the
    // New screen keeps its own state underneath.
    expect(screen.opened).toHaveLength(1);
    expect(screen.replaced).toEqual([]);
    expect(rt.received.find((r) => r.method === 'thread/start')?.params).toMatchObject({ cwd: '/root' });
    expect(send.snapshot().pending).toEqual([]);
  });
});
