// The screen's send road over the real outbox, send ledger, watch, upload
// store and account fence on a manual clock; the lane behind `sendThreadText`
// is a scripted transport that answers or fails each send as the test says,
// with the real error classes. Uploads go through the real upload code to a
// scripted gateway and the scriptable upload port, over in-memory files.
import { TransportError } from '../../../net/core/transport';
import type { ThreadSendRequest, ThreadSendResult } from '../../../net/client/sendPath';
import { RemoteControlSendError } from '../../../net/desks/remoteControl';
import { createMemoryLocalFiles, type MemoryLocalFiles } from '../../../platform/localFiles';
import { createScriptableUploadPort, type ScriptableUploadPort } from '../../../platform/upload';
import { createAccountFence, type AccountFence } from '../../../storage/fence';
import { SEND_STATE, type PendingSend } from '../../../storage/pendingSends';
import { captureSession } from '../../../storage/sessionTicket';
import { createManualClock, settle, type ManualClock } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../../../testing/scriptedFetch';
import { createItemUploads, type ItemUploads } from '../attachments/itemUploads';
import { encodeRemoteControlAttachmentMarker } from '../attachments/records';
import { createAckWatch } from '../send/ackWatch';
import { createOutbox, type Outbox } from '../send/outbox';
import { createSendTelemetry } from '../send/sendTelemetry';
import { createConversationSender, type ConversationSender, type GuestGate, type SenderContext, type SendAttachment } from './sender';

/**
 * The rig's only thread. The outbox and attempts are keyed by thread, so helpers such as
 * `pending`, `stateOf` and `attemptOf` read this thread alone.
 */
const T = 'thread-1';

/**
 * One dispatch the sender has made, held open. Nothing answers it until the test calls `resolve`
 * or `reject`, so leaving it alone is how a test plays a gateway that stays silent.
 */
interface Call {
  request: ThreadSendRequest;
  resolve(result: ThreadSendResult): void;
  reject(error: unknown): void;
}

/**
 * The handles a test uses to drive the sender and to see its effects. Objects such as `conn`,
 * `epoch`, `gate` and `consentHolds` are read through closures at call time, so changing them
 * mid-test takes effect on the sender's next look. `ctx` is replaced whole rather than edited.
 */
interface Rig {
  clock: ManualClock;
  outbox: Outbox;
  sender: ConversationSender;
  calls: Call[];
  ctx: SenderContext;
  composer: Map<string, string>;
  navigated: string[];
  tracked: { event: string; props: Record<string, unknown> }[];
  refreshes: number;
  /** The lanes warmed ahead of a send, as (thread, desk). */
  prewarms: [string, string | undefined][];
  conn: { status: string; listeners: Set<(s: { status: string }) => void> };
  foreground: Set<() => void>;
  epoch: { n: number };
  gate: { answer: GuestGate; declare: boolean };
  consentHolds: { value: boolean; held: (() => void)[] };
  pending(): readonly PendingSend[];
  stateOf(cid: string): PendingSend | undefined;
  attemptOf(cid: string): ReturnType<Outbox['getOutboxSnapshot']>['attempts'][number] | undefined;
  attachments: SendAttachment[];
  /** The gateway's presign requests; `fail` answers them 413, `videoFail` answers the video's with a text naming the file. */
  uploads: { presigns: FetchCall[]; fail: boolean; videoFail: string | null };
  /** The storage PUTs, driven by hand. */
  puts: ScriptableUploadPort;
  files: MemoryLocalFiles;
  items: ItemUploads;
  /** The signed-in session: its token and the account confirmed for it. */
  account: { token: string; uid: string; signIn(token: string, uid: string): void; signOut(): void };
  fence: AccountFence;
}

/**
 * Builds one isolated sender with its own clock, outbox, files and account. The upload store is
 * always created, but it reaches the sender only with `withUploads`; without that flag the sender
 * has no `items` at all, which is the setting the plain text tests use.
 */
function rig(options: { withUploads?: boolean } = {}): Rig {
  const clock = createManualClock();
  const tokenListeners = new Set<() => void>();
  const account: Rig['account'] = {
    token: 'tok-a',
    uid: 'user-a',
    // Token and account id are both set before the listeners run, because the fence reads the two
    // back through its getters when it is told of a change. Notifying between the two assignments
    // would show it a new token with the old account.
    signIn(token, uid) {
      account.token = token;
      account.uid = uid;
      for (const l of tokenListeners) l();
    },
    signOut() {
      account.signIn('', '');
    },
  };
  const fence = createAccountFence({
    readToken: () => account.token,
    readStableAccountId: () => account.uid,
    subscribeToken: (l) => {
      tokenListeners.add(l);
      return () => tokenListeners.delete(l);
    },
  });
  const outbox = createOutbox({ clock, ackWatch: createAckWatch({ clock }) });
  const files = createMemoryLocalFiles({ now: () => clock.now() });
  const puts = createScriptableUploadPort();
  const uploadsState: Rig['uploads'] = { presigns: [], fail: false, videoFail: null };
  // Counts the item presigns that were granted, in order, and gives each its own address and key.
  // A refused presign or a video presign does not move the counter, so an item whose first PUT
  // failed comes back from its retry as number 2, with `k2`.
  let put = 0;
  const { fetch, calls: presigns } = scriptedFetch((call) => {
    // The video route is matched first and has fixed addresses, so a video upload cannot shift the
    // numbers that the item markers are checked against. Leaving `videoFail` null grants it; a
    // string becomes the body of a 500 answer.
    if (call.url.endsWith('/kelpo/video/upload')) {
      if (uploadsState.videoFail !== null) return new Response(uploadsState.videoFail, { status: 500 });
      return jsonResponse(200, { uploadUrl: 'https://s.test/put/video', url: 'https://s.test/get/video', storageKey: 'kv' });
    }
    if (uploadsState.fail) return new Response('', { status: 413 });
    put += 1;
    return jsonResponse(200, { method: 'PUT', uploadUrl: `https://s.test/put/${put}`, url: `https://s.test/get/${put}`, storageKey: `k${put}` });
  });
  uploadsState.presigns = presigns;
  const tracked: Rig['tracked'] = [];
  // Telemetry events land in the same `tracked` list as the sender's own `track` calls below, so a
  // test that expects no event of some name covers both routes. `backgroundEpoch` refers to `r`,
  // which is declared later; that works because the closure runs only once a send is under way.
  const telemetry = createSendTelemetry({
    clock,
    track: (event, props) => tracked.push({ event, props: props ?? {} }),
    trackOnce: () => undefined,
    msSinceInstall: () => 0,
    backgroundEpoch: () => r.epoch.n,
    logSendEvent: () => undefined,
  });
  let seq = 0;
  const r: Rig = {
    clock,
    outbox,
    calls: [],
    ctx: { threadId: T, seedActive: false, running: false, deskOffline: false, connOffline: false, deskMeta: { deskId: 'mac-1', instanceId: 'i-1' }, deskName: 'Studio' },
    composer: new Map(),
    navigated: [],
    tracked,
    refreshes: 0,
    prewarms: [],
    conn: { status: 'ready', listeners: new Set() },
    foreground: new Set(),
    epoch: { n: 0 },
    gate: { answer: { kind: 'allow' }, declare: true },
    consentHolds: { value: false, held: [] },
    attachments: [],
    uploads: uploadsState,
    puts,
    files,
    items: null as unknown as ItemUploads,
    account,
    fence,
    // These three readers take a new snapshot on each call, so a test may call them before and
    // after a step without holding on to old state. `stateOf` and `attemptOf` give undefined once
    // the entry is gone, which is how removal is checked.
    pending: () => outbox.getOutboxSnapshot(T).pending,
    stateOf: (cid) => outbox.getOutboxSnapshot(T).pending.find((p) => p.cid === cid),
    attemptOf: (cid) => outbox.getOutboxSnapshot(T).attempts.find((a) => a.cid === cid),
    sender: null as unknown as ConversationSender,
  };
  // Returning true means the guard has taken the send over and the caller must stop; false lets it
  // go on. The held callback is the whole send, so calling it later starts again from the
  // beginning and meets the guard once more, which is why a test lowers `value` before running it.
  const guardUserInput = (_kind: string, send: () => void) => {
    if (!r.consentHolds.value) return false;
    r.consentHolds.held.push(send);
    return true;
  };
  // `items` and `sender` are filled in after `r` exists because their dependencies close over `r`.
  // The null placeholders are replaced before `rig` returns, so a test does not meet them.
  r.items = createItemUploads({
    origin: () => 'https://gw.test',
    readToken: () => account.token,
    fence,
    guard: guardUserInput,
    uploadDeps: { fetch, upload: puts, files, clock, consent: { assertAiConsentForSend: () => undefined }, requireHttps: true },
  });
  r.sender = createConversationSender(
    {
      clock,
      outbox,
      telemetry,
      ackWatch: createAckWatch({ clock }),
      // The promise settles only by the test's hand. The request is recorded synchronously when
      // the lane is called, so the length of `calls` is the exact number of dispatches, automatic
      // retries included.
      sendThreadText: (request) =>
        new Promise<ThreadSendResult>((resolve, reject) => {
          r.calls.push({ request, resolve, reject });
        }),
      startModel: () => 'model-a',
      // Ids are numbered in the order they are drawn, and the tests name messages by them: the
      // second text asked for is `kms-2` even while it still waits behind the first. A retry
      // reuses its message's id and draws no new one.
      nextClientMsgId: () => `kms-${++seq}`,
      backgroundEpoch: () => r.epoch.n,
      isSessionRejected: () => false,
      connStatus: () => r.conn.status,
      // The sender can learn the connection both by reading `connStatus` and by listening. The rig
      // does not tie the two together, so a test that changes the link sets `conn.status` first
      // and then calls the listeners with the same value.
      subscribeConnStatus: (l) => {
        r.conn.listeners.add(l);
        return () => r.conn.listeners.delete(l);
      },
      onForegroundReturn: (l) => {
        r.foreground.add(l);
        return () => r.foreground.delete(l);
      },
      prewarmLane: (id, desk) => r.prewarms.push([id, desk]),
      guestGate: () => r.gate.answer,
      declareGuestProjectRef: async () => r.gate.declare,
      guardUserInput,
      tapLight: () => undefined,
      track: (event, props) => tracked.push({ event, props }),
      ...(options.withUploads ? { items: r.items } : {}),
      // Captures the session from the live token and fence when the sender asks for it. Since both
      // are read at that moment, a later sign-in makes an earlier capture distinguishable from the
      // current session.
      session: () => captureSession(() => account.token, fence),
    },
    {
      context: () => r.ctx,
      clearComposer: (id) => r.composer.set(id, ''),
      clearReturnAsk: () => undefined,
      navigateLogin: () => r.navigated.push('Login'),
      scrollToEndSoon: () => undefined,
      refreshLive: () => {
        r.refreshes += 1;
      },
      composerText: (id) => r.composer.get(id) ?? '',
      composerAttachments: () => r.attachments,
      clearComposerAttachments: () => {
        r.attachments = [];
      },
    },
  );
  return r;
}

/**
 * Runs `settle` five times because one send crosses several awaited steps, for example presign,
 * PUT, item ready and dispatch, and each can queue the next. It moves no time: timers fire only
 * through `clock.advance`.
 */
async function io(): Promise<void> {
  for (let i = 0; i < 5; i++) await settle();
}

describe('the text send', () => {
  // The checks before the first `io` pin down what happens synchronously: the composer is emptied,
  // the trimmed text is pending and the sender is busy before any await has run. If that work
  // moved behind an await, the user could see the text in both places or send it twice.
  it('registers the pending send, its slot and attempt, and dispatches it with the lane facts', async () => {
    const r = rig();
    r.composer.set(T, '  Hello  ');
    const done = r.sender.sendComposerText('  Hello  ');
    expect(r.composer.get(T)).toBe('');
    expect(r.stateOf('kms-1')).toMatchObject({ text: 'Hello', state: 'sending' });
    expect(r.sender.getSnapshot().busy).toBe(true);
    await io();
    expect(r.calls).toHaveLength(1);
    expect(r.calls[0].request).toMatchObject({ threadId: T, deskId: 'mac-1', instanceId: 'i-1', text: 'Hello', running: false, clientMsgId: 'kms-1', model: 'model-a' });
    expect(r.stateOf('kms-1')).toMatchObject({ targetDeskId: 'mac-1', targetDeskName: 'Studio' });
    expect(r.attemptOf('kms-1')?.sentAtMs).toBe(r.clock.now());
    // The lane's answer decides the end state. A remote-control answer marked `queued: true`
    // leaves the message `queued`, while the `rt-direct` answers in later tests make it
    // `delivered`. In both cases the attempt is dropped, so no retry can follow an accepted send.
    r.calls[0].resolve({ lane: 'remote-control', control: { intent: 'x', deduped: false, queued: true } } as unknown as ThreadSendResult);
    await done;
    expect(r.stateOf('kms-1')?.state).toBe('queued');
    expect(r.attemptOf('kms-1')).toBeUndefined();
    expect(r.sender.getSnapshot().busy).toBe(false);
    expect(r.refreshes).toBe(1);
  });

  // Text sends form a line: the next one is dispatched only after the one before it is answered. A
  // waiting message can be revoked; one already handed to the lane cannot, so `revokePendingSend`
  // returns false for `kms-1`. When the first is answered, the recalled `kms-2` is passed over and
  // `three` goes, and the promise of the recalled send still settles.
  it('sends text messages one after another; the second waits and can be recalled before it goes', async () => {
    const r = rig();
    const first = r.sender.sendComposerText('one');
    const second = r.sender.sendComposerText('two');
    const third = r.sender.sendComposerText('three');
    await io();
    expect(r.calls.map((c) => c.request.text)).toEqual(['one']);
    expect(r.sender.revokePendingSend('kms-2', 'recall')).toBe(true);
    expect(r.stateOf('kms-2')).toBeUndefined();
    expect(r.sender.revokePendingSend('kms-1', 'cancel')).toBe(false);
    r.calls[0].resolve({ lane: 'rt-direct' });
    await first;
    await second;
    await io();
    expect(r.calls.map((c) => c.request.text)).toEqual(['one', 'three']);
    r.calls[1].resolve({ lane: 'rt-direct' });
    await third;
    expect(r.pending().map((p) => [p.text, p.state])).toEqual([
      ['one', 'delivered'],
      ['three', 'delivered'],
    ]);
    expect(r.sender.getSnapshot().slots.some((s) => s.cid === 'kms-2')).toBe(false);
  });

  // The three cases stop at different points. Blank text and a missing thread end with nothing
  // registered, whereas a shown seed still clears the composer, so the screen looks as if the text
  // went although nothing reaches the outbox or the lane.
  it('sends nothing for an empty text or without a thread, and nothing while a seed is shown', async () => {
    const r = rig();
    await r.sender.sendComposerText('   ');
    r.ctx = { ...r.ctx, threadId: '' };
    await r.sender.sendComposerText('hi');
    r.ctx = { ...r.ctx, threadId: T, seedActive: true };
    r.composer.set(T, 'hi');
    await r.sender.sendComposerText('hi');
    expect(r.composer.get(T)).toBe('');
    expect(r.pending()).toEqual([]);
    expect(r.calls).toEqual([]);
  });

  // The gate is asked before anything is registered. The login wall therefore leaves the composer
  // intact and uses up no client id, which is why the next message in this test is still `kms-1`.
  // A failed project declaration comes later: the message is already pending and is marked failed,
  // without a due time, so the timer does not pick it up.
  it('sends a guest without a project to Login with the composer untouched, and fails a failed declaration without retry', async () => {
    const r = rig();
    r.gate.answer = { kind: 'login-wall' };
    r.composer.set(T, 'keep me');
    await r.sender.sendComposerText('keep me');
    expect(r.navigated).toEqual(['Login']);
    expect(r.composer.get(T)).toBe('keep me');
    expect(r.pending()).toEqual([]);

    r.gate.answer = { kind: 'declare-first', projectRef: 'seed:abc' };
    r.gate.declare = false;
    await r.sender.sendComposerText('bound?');
    expect(r.stateOf('kms-1')).toMatchObject({ state: 'failed', failReason: 'conv.guest.declareFailed' });
    expect(r.attemptOf('kms-1')?.dueAtMs).toBeUndefined();
    expect(r.calls).toEqual([]);
  });

  // While consent is outstanding the message exists only inside the held callback, so the outbox
  // stays empty and no timeout or retry can run for it.
  it('lets the consent gate hold the send and runs it again once agreed', async () => {
    const r = rig();
    r.consentHolds.value = true;
    await r.sender.sendComposerText('private');
    expect(r.pending()).toEqual([]);
    r.consentHolds.value = false;
    r.consentHolds.held[0]();
    await io();
    expect(r.calls.map((c) => c.request.text)).toEqual(['private']);
  });
});

describe('failures and retries', () => {
  // A refusal of this kind would be repeated by the same request, so the attempt gets no
  // `dueAtMs`. The message stays visible as failed and waits for the user's own retry or discard.
  it('a refusal with a named reason and a 4xx stays failed with no automatic retry', async () => {
    const r = rig();
    const done = r.sender.sendComposerText('refused');
    await io();
    r.calls[0].reject(new RemoteControlSendError('no_control_candidate', 'turn/start', 400));
    await done;
    expect(r.stateOf('kms-1')).toMatchObject({ state: 'failed', failReason: 'conv.sendErrorOffline' });
    expect(r.attemptOf('kms-1')?.dueAtMs).toBeUndefined();
  });

  // `done` settles when the failure is recorded, not when the message finally gets through. The
  // first retry is due 800 ms after the failure, and the steps of 799 and 1 ms pin that edge.
  // Keeping the client id across tries is what lets both dispatches count as one message.
  it('a transient failure is retried by time with the same client id, and a timer fires it', async () => {
    const r = rig();
    const stop = r.sender.watch(T);
    const done = r.sender.sendComposerText('again');
    await io();
    r.calls[0].reject(new Error('remote-control send 503'));
    await done;
    expect(r.stateOf('kms-1')?.state).toBe('failed');
    expect(r.attemptOf('kms-1')).toMatchObject({ tries: 1, dueAtMs: r.clock.now() + 800 });
    await r.clock.advance(799);
    expect(r.calls).toHaveLength(1);
    await r.clock.advance(1);
    await io();
    expect(r.calls.map((c) => c.request.clientMsgId)).toEqual(['kms-1', 'kms-1']);
    expect(r.stateOf('kms-1')?.state).toBe('sending');
    r.calls[1].resolve({ lane: 'rt-direct' });
    await io();
    expect(r.stateOf('kms-1')?.state).toBe('delivered');
    stop();
  });

  // A transport failure with the link down is scheduled on the connection, not the clock: the
  // attempt carries `waitConnected`, and a full minute brings no second dispatch. The link must be
  // down before the send fails, or the failure would be judged against a ready connection.
  it('a transport failure while disconnected waits and goes again as soon as the connection is ready', async () => {
    const r = rig();
    const stop = r.sender.watch(T);
    r.conn.status = 'connecting';
    for (const l of r.conn.listeners) l({ status: 'connecting' });
    const done = r.sender.sendComposerText('later');
    await io();
    r.calls[0].reject(new TransportError('socket closed'));
    await done;
    expect(r.attemptOf('kms-1')).toMatchObject({ tries: 1, waitConnected: true });
    await r.clock.advance(60000);
    expect(r.calls).toHaveLength(1);
    r.conn.status = 'ready';
    for (const l of r.conn.listeners) l({ status: 'ready' });
    await io();
    expect(r.calls).toHaveLength(2);
    expect(r.calls[1].request.clientMsgId).toBe('kms-1');
    stop();
  });

  // The acknowledgement deadline counts from `sentAtMs` and is sharp: still sending at 11999 ms,
  // failed at 12000. The failure then joins the ordinary retry ladder, so the second dispatch
  // follows at 12800 ms. The promise of the send is left unawaited because the first call stays
  // open until late in the test.
  it('fails an unacknowledged send after 12000 ms, 60000 ms with images, and sends it again 800 ms later', async () => {
    const r = rig();
    const stop = r.sender.watch(T);
    void r.sender.sendComposerText('silent');
    await io();
    await r.clock.advance(11999);
    expect(r.stateOf('kms-1')?.state).toBe('sending');
    await r.clock.advance(1);
    expect(r.stateOf('kms-1')).toMatchObject({ state: 'failed', failReason: 'conv.sendAckTimeout' });
    expect(r.tracked.some((t) => t.event === 'turn_send_ack_timeout')).toBe(true);
    await r.clock.advance(800);
    await io();
    expect(r.calls.map((c) => c.request.clientMsgId)).toEqual(['kms-1', 'kms-1']);
    // A late failure of the first try no longer lands.
    r.calls[1].resolve({ lane: 'rt-direct' });
    await io();
    r.calls[0].reject(new Error('late'));
    await io();
    expect(r.stateOf('kms-1')?.state).toBe('delivered');

    // The image message is written straight into the outbox, with its attempt, so that only the
    // deadline is under test and no upload is involved. At 12000 ms a plain text would fail, but
    // `images` on the entry stretches the wait; 12000 + 48000 reaches the 60000 ms limit.
    r.outbox.outboxSetPending(T, (list) => [...list, { cid: 'img', text: 'pic', wire: 'pic\n[[m]]', state: SEND_STATE.sending, atMs: r.clock.now(), images: [{ dataUrl: 'file:///a.png', name: 'a.png' }] }]);
    r.outbox.outboxSetAttempts(T, (list) => [...list, { cid: 'img', tries: 0, sentAtMs: r.clock.now() }]);
    await r.clock.advance(12000);
    expect(r.stateOf('img')?.state).toBe('sending');
    await r.clock.advance(48000);
    expect(r.stateOf('img')?.failReason).toBe('conv.sendAckTimeout');
    stop();
  });

  // An attempt remembers the background epoch it was sent in. When the app comes back with epoch
  // 1, an unanswered attempt from epoch 0 may have lost its answer while suspended, so it is
  // dispatched again without waiting for the 12000 ms deadline. The new attempt is stamped with
  // epoch 1, so it counts as sent after that background stay.
  it('on the return to the foreground sends again at once what was in flight before the background, with one more try', async () => {
    const r = rig();
    const stop = r.sender.watch(T);
    void r.sender.sendComposerText('in flight');
    await io();
    expect(r.attemptOf('kms-1')).toMatchObject({ tries: 0, bgEpochAtSent: 0 });
    r.epoch.n = 1;
    for (const l of r.foreground) l();
    await io();
    expect(r.calls.map((c) => c.request.clientMsgId)).toEqual(['kms-1', 'kms-1']);
    expect(r.attemptOf('kms-1')).toMatchObject({ tries: 1, bgEpochAtSent: 1 });
    stop();
  });

  // `text` is what the bubble shows and `wire` is what the gateway gets, so a retry has to send
  // `wire` or the attachment markers would be lost. Message `x` has images but no `wire`, and this
  // rig has no upload store to make one, so it fails instead of going out as bare text without its
  // pictures.
  it('a manual retry dispatches at once with the wire text and fails a message whose images cannot be sent', async () => {
    const r = rig();
    r.outbox.outboxSetPending(T, [
      { cid: 'w', text: 'look', wire: 'look\n[[m]]', state: SEND_STATE.failed, atMs: 1, failReason: 'conv.sendInterrupted' },
      { cid: 'x', text: 'pics', state: SEND_STATE.failed, atMs: 2, images: [{ dataUrl: 'file:///gone.png', name: 'gone.png' }] },
    ]);
    void r.sender.retryPendingSend('w');
    await io();
    expect(r.calls.map((c) => c.request.text)).toEqual(['look\n[[m]]']);
    expect(r.stateOf('w')?.state).toBe('sending');
    await r.sender.retryPendingSend('x');
    expect(r.stateOf('x')).toMatchObject({ state: 'failed', failReason: 'conv.attach.uploadFailed' });
    expect(r.calls).toHaveLength(1);
  });
});

describe('a development seed on screen', () => {
  // Each of the three messages is primed for a different trigger: `due` for the clock, `conn` for
  // the link and `bg` for the foreground. The rows passed to `reconcile` would also confirm two of
  // them on a normal screen, one by client id and one by text. All triggers are then fired, and
  // the outbox must be unchanged.
  it('retries nothing by time, on the connection or on the foreground, warms no lane and confirms nothing by its rows', async () => {
    const r = rig();
    r.ctx = { ...r.ctx, seedActive: true };
    r.conn.status = 'connecting';
    const dueAt = r.clock.now() + 800;
    r.outbox.outboxSetPending(T, [
      { cid: 'due', text: 'timed', state: SEND_STATE.failed, atMs: 1 },
      { cid: 'conn', text: 'on the link', state: SEND_STATE.failed, atMs: 2 },
      { cid: 'bg', text: 'in flight', state: SEND_STATE.sending, atMs: 3 },
    ]);
    r.outbox.outboxSetAttempts(T, [
      { cid: 'due', tries: 1, dueAtMs: dueAt },
      { cid: 'conn', tries: 1, waitConnected: true },
      { cid: 'bg', tries: 0, sentAtMs: r.clock.now(), bgEpochAtSent: 0 },
    ]);
    const stop = r.sender.watch(T);
    r.sender.prewarm(T, 'mac-1');
    r.sender.reconcile(T, [{ text: 'timed', cid: 'due' }, { text: 'in flight' }]);
    await r.clock.advance(60000);
    r.conn.status = 'ready';
    for (const l of r.conn.listeners) l({ status: 'ready' });
    r.epoch.n = 1;
    for (const l of r.foreground) l();
    await io();
    expect(r.calls).toEqual([]);
    expect(r.prewarms).toEqual([]);
    expect(r.pending().map((p) => [p.cid, p.state])).toEqual([
      ['due', 'failed'],
      ['conn', 'failed'],
      ['bg', 'sending'],
    ]);
    // The attempt keeps its old due time although 60000 ms have passed. The timer did not consume
    // or reschedule it, so the seed leaves the real outbox as it found it.
    expect(r.attemptOf('due')).toMatchObject({ tries: 1, dueAtMs: dueAt });
    stop();

    // The same screen without a seed runs them.
    r.ctx = { ...r.ctx, seedActive: false };
    r.sender.prewarm(T, 'mac-1');
    expect(r.prewarms).toEqual([[T, 'mac-1']]);
  });

  // The empty item store after `prefetchUploads` shows that the seed stops uploads before a state
  // is even created. The later checks on presigns and PUTs then cover the send itself, which would
  // otherwise start uploads of its own.
  it('uploads no picked attachment and, on send, only clears the composer: no upload, no pending send, no dispatch', async () => {
    const r = rig({ withUploads: true });
    r.ctx = { ...r.ctx, seedActive: true };
    const png: SendAttachment = { uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png', sizeBytes: 10 };
    r.attachments = [png];
    r.composer.set(T, 'see');
    r.sender.prefetchUploads(r.attachments);
    expect(r.items.getSnapshot().items.size).toBe(0);
    await r.sender.sendWithAttachments();
    await io();
    expect(r.uploads.presigns).toEqual([]);
    expect(r.puts.uploads).toEqual([]);
    expect(r.pending()).toEqual([]);
    expect(r.calls).toEqual([]);
    expect(r.composer.get(T)).toBe('');
    expect(r.attachments).toEqual([]);
  });
});

describe('confirmation by the server’s rows', () => {
  // The row without an id matches by text and may confirm only a message still sending, so it
  // takes `b` and leaves the failed `a` with the same text. The row carrying id `c` is proof that
  // this very message arrived, so it removes `c` although it failed, together with its planned
  // retry, which would otherwise send a duplicate.
  it('drops a send whose row carries its client id, even a failed one, and never a failed one by text alone', () => {
    const r = rig();
    r.outbox.outboxSetPending(T, [
      { cid: 'a', text: 'same', state: SEND_STATE.failed, atMs: 1 },
      { cid: 'b', text: 'same', state: SEND_STATE.sending, atMs: 2 },
      { cid: 'c', text: 'other', state: SEND_STATE.failed, atMs: 3 },
    ]);
    r.outbox.outboxSetAttempts(T, [{ cid: 'c', tries: 2, dueAtMs: 99 }]);
    r.sender.reconcile(T, [{ text: 'same' }, { text: 'other', cid: 'c' }]);
    expect(r.pending().map((p) => p.cid)).toEqual(['a']);
    expect(r.attemptOf('c')).toBeUndefined();
  });
});

describe('confirmation by the server’s rows, by age', () => {
  // Short texts such as this one repeat often in a thread, so a match by text also needs a row
  // that is recent enough. The row here is 3,600,000 ms, one hour, older than the send. If it
  // counted, the pending message would vanish and the failure that follows would have nowhere to
  // show.
  it('an older history row of the same text confirms nothing, so the send\'s failure is shown', async () => {
    const r = rig();
    const done = r.sender.sendComposerText('Go');
    await io();
    const sentAt = r.stateOf('kms-1')?.atMs ?? 0;
    r.sender.reconcile(T, [{ text: 'Go', atMs: sentAt - 3_600_000 }]);
    expect(r.stateOf('kms-1')).toMatchObject({ text: 'Go', state: 'sending' });
    r.calls[0].reject(new Error('remote-control send 503'));
    await done;
    expect(r.stateOf('kms-1')).toMatchObject({ state: 'failed', failReason: 'conv.sendError' });
    // Its own echo, newer than the send, confirms it.
    r.sender.reconcile(T, [{ text: 'Go', atMs: sentAt - 3_600_000 }, { text: 'Go', cid: 'kms-1', atMs: sentAt + 400 }]);
    expect(r.stateOf('kms-1')).toBeUndefined();
  });
});

describe('discard and edit back', () => {
  // The waiting message leaves the outbox at once, but its slot stays in the line, marked
  // `recall`, until its turn comes and it is skipped. The dispatched one cannot be called back
  // from the lane; dropping both its pending entry and its attempt means no timeout or retry works
  // on it any more.
  it('edit back recalls a waiting message, or removes one that already left', async () => {
    const r = rig();
    void r.sender.sendComposerText('first');
    void r.sender.sendComposerText('second');
    await io();
    r.sender.editBack('kms-2');
    expect(r.stateOf('kms-2')).toBeUndefined();
    expect(r.sender.getSnapshot().slots.find((s) => s.cid === 'kms-2')?.revokedAs).toBe('recall');
    r.sender.editBack('kms-1');
    expect(r.stateOf('kms-1')).toBeUndefined();
    expect(r.attemptOf('kms-1')).toBeUndefined();
  });
});

describe('attachments', () => {
  const png: SendAttachment = { uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png', sizeBytes: 10 };
  // Builds the marker expected for the n-th granted item presign. It goes through the real
  // encoder, so these tests check which upload is named in the text and not the marker's format.
  const markerOf = (n: number, name: string, sizeBytes: number) =>
    encodeRemoteControlAttachmentMarker({ url: `https://s.test/get/${n}`, name, mimeType: 'image/png', sizeBytes, storageKey: `k${n}` });

  it('waits for an item upload, then sends the text with its marker', async () => {
    const r = rig({ withUploads: true });
    r.attachments = [png];
    r.composer.set(T, 'see');
    r.sender.prefetchUploads(r.attachments);
    expect(r.items.getSnapshot().items.get('file:///a.png|10')?.status).toBe('uploading');
    const done = r.sender.sendWithAttachments();
    await io();
    expect(r.sender.getSnapshot().notReadyHint).toBe(true);
    expect(r.puts.uploads).toHaveLength(1);
    expect(r.uploads.presigns).toHaveLength(1);
    r.puts.uploads[0].finish(200);
    await io();
    expect(r.sender.getSnapshot().notReadyHint).toBe(false);
    const marker = markerOf(1, 'a.png', 10);
    expect(r.calls[0].request.text).toBe(`see\n${marker}`);
    expect(r.stateOf('kms-1')).toMatchObject({ text: 'see', wire: `see\n${marker}`, images: [{ dataUrl: 'file:///a.png', name: 'a.png' }] });
    expect(r.attachments).toEqual([]);
    // The composer's item states went with its list.
    expect(r.items.getSnapshot().items.size).toBe(0);
    r.calls[0].resolve({ lane: 'rt-direct' });
    await done;
  });

  // No prefetch runs here, so the send itself starts the upload. The 413 settles the item as
  // failed, and the send ends there instead of waiting on it. The composer is cleared only once
  // all items are ready, so the user loses neither text nor picture.
  it('stops with the hint and keeps the composer when an item failed; a missing file sends nothing', async () => {
    const r = rig({ withUploads: true });
    r.uploads.fail = true;
    r.attachments = [png];
    r.composer.set(T, 'see');
    await r.sender.sendWithAttachments();
    expect(r.sender.getSnapshot().notReadyHint).toBe(true);
    expect(r.items.getSnapshot().items.get('file:///a.png|10')).toMatchObject({ status: 'failed', failReason: 'conv.attach.tooLarge' });
    expect(r.composer.get(T)).toBe('see');
    expect(r.pending()).toEqual([]);
    r.attachments = [{ ...png, uri: 'file:///b.png', missing: true }];
    await r.sender.sendWithAttachments();
    expect(r.pending()).toEqual([]);
  });

  // A retry asks for a new presign as well as a new PUT, so the message must carry the second
  // address; a marker built from the first would point at an object that was not stored. The
  // composer is empty, so the wire text is the marker alone with no leading line break.
  it('retries a failed item through the store and sends once it is ready', async () => {
    const r = rig({ withUploads: true });
    r.attachments = [png];
    r.sender.prefetchUploads(r.attachments);
    await io();
    r.puts.uploads[0].finish(500);
    await io();
    expect(r.items.getSnapshot().items.get('file:///a.png|10')?.status).toBe('failed');
    r.sender.retryAttachmentItem(png);
    await io();
    expect(r.puts.uploads).toHaveLength(2);
    r.puts.uploads[1].finish(200);
    await io();
    void r.sender.sendWithAttachments();
    await io();
    expect(r.calls.map((c) => c.request.text)).toEqual([markerOf(2, 'a.png', 10)]);
  });

  // The wrapper is applied to the composer's text just before the send, so the quote is part of
  // what the lane receives while the composer itself never held it.
  it('without attachments the composer’s send is the text send, wrapped by the quote', async () => {
    const r = rig();
    r.composer.set(T, 'why?');
    void r.sender.sendWithAttachments((text) => `> Quoting: plan\n\n${text}`);
    await io();
    expect(r.calls[0].request.text).toBe('> Quoting: plan\n\nwhy?');
  });
});

describe('the session a send was asked under', () => {
  // The boolean says whether the waiting message may still go. What counts is the account and not
  // the token: a renewed token for the same account keeps the fence value, while another account
  // or a sign-out changes it.
  it.each<[string, { token: string; uid: string } | null, boolean]>([
    ['another account signs in', { token: 'tok-b', uid: 'user-b' }, false],
    ['the user signs out', null, false],
    ['the same account renews its token', { token: 'tok-a2', uid: 'user-a' }, true],
  ])('a message queued behind another when %s goes out only in the same session', async (_name, next, goes) => {
    const r = rig();
    const first = r.sender.sendComposerText('one');
    const second = r.sender.sendComposerText('two');
    await io();
    expect(r.calls.map((c) => c.request.text)).toEqual(['one']);
    const fenceBefore = r.fence.current();
    if (next) r.account.signIn(next.token, next.uid);
    else r.account.signOut();
    expect(r.fence.current() === fenceBefore).toBe(goes);
    // The snapshot is taken after the account change and later compared by identity, so even a
    // write that left equal content would be noticed. The outbox is not emptied in this test,
    // which shows that the sender itself holds back and does not merely find nothing to update.
    const before = r.outbox.getOutboxSnapshot(T);
    const trackedBefore = r.tracked.length;
    r.calls[0].resolve({ lane: 'rt-direct' });
    await first;
    await io();
    if (goes) {
      expect(r.calls.map((c) => c.request.text)).toEqual(['one', 'two']);
      expect(r.stateOf('kms-1')?.state).toBe('delivered');
      r.calls[1].resolve({ lane: 'rt-direct' });
      await second;
      expect(r.stateOf('kms-2')?.state).toBe('delivered');
      return;
    }
    // The late answer of the first writes nothing and raises nothing; the second never goes.
    expect(r.calls.map((c) => c.request.text)).toEqual(['one']);
    await second;
    expect(r.outbox.getOutboxSnapshot(T)).toBe(before);
    expect(r.tracked.slice(trackedBefore)).toEqual([]);
    expect(r.refreshes).toBe(0);
    // Although nothing is written to the outbox, the line is still released. A slot left behind
    // would keep the sender busy and block the next account's messages behind one that cannot go.
    expect(r.sender.getSnapshot().slots).toEqual([]);
    expect(r.sender.getSnapshot().busy).toBe(false);
  });

  // The first send's failure arrives after its message has been cleared. Writing it would bring
  // the message back as failed and plan a retry under the new token, so the test also runs the
  // clock for a minute to show that no such retry was scheduled.
  it('a queued message that left the outbox when the session ended is not sent with the next account’s token, nor is a late failure shown', async () => {
    const r = rig();
    const stop = r.sender.watch(T);
    const first = r.sender.sendComposerText('one');
    const second = r.sender.sendComposerText('two');
    await io();
    r.account.signIn('tok-b', 'user-b');
    // The outbox empties itself when the session ends.
    r.outbox.clearOutboxes();
    r.calls[0].reject(new Error('remote-control send 503'));
    await first;
    await io();
    expect(r.calls.map((c) => c.request.text)).toEqual(['one']);
    await second;
    await r.clock.advance(60_000);
    expect(r.calls.map((c) => c.request.text)).toEqual(['one']);
    expect(r.pending()).toEqual([]);
    expect(r.outbox.getOutboxSnapshot(T).attempts).toEqual([]);
    expect(r.tracked.filter((t) => t.event === 'turn_send_fail')).toEqual([]);
    stop();
  });

  // The late failure belongs to `kms-1` and must not touch `kms-2`, even though both live under
  // the same thread id. The extra minute passes the 12000 ms deadline and the early retry steps,
  // so a stray timer from either account would show up as a third call.
  it('the next account’s own message goes out once, untouched by the late answers of the one before', async () => {
    const r = rig();
    const stop = r.sender.watch(T);
    const done = r.sender.sendComposerText('from a');
    await io();
    r.account.signIn('tok-b', 'user-b');
    r.outbox.clearOutboxes();
    const mine = r.sender.sendComposerText('from b');
    await io();
    r.calls[0].reject(new Error('remote-control send 503'));
    await done;
    await io();
    expect(r.calls.map((c) => [c.request.text, c.request.clientMsgId])).toEqual([
      ['from a', 'kms-1'],
      ['from b', 'kms-2'],
    ]);
    r.calls[1].resolve({ lane: 'rt-direct' });
    await mine;
    await r.clock.advance(60_000);
    expect(r.calls).toHaveLength(2);
    expect(r.pending().map((p) => [p.cid, p.state])).toEqual([['kms-2', 'delivered']]);
    expect(r.outbox.getOutboxSnapshot(T).attempts).toEqual([]);
    stop();
  });
});

describe('acknowledgement time-outs', () => {
  it('a gateway that never answers keeps getting the message by the ladder, 30 s after each time-out once past its first steps', async () => {
    const r = rig();
    const stop = r.sender.watch(T);
    const startMs = r.clock.now();
    void r.sender.sendComposerText('into the void');
    await io();
    // Sixty steps of one minute make 3,600,000 ms in total. No call is answered, so each dispatch
    // leads to a timeout and each timeout to the next dispatch.
    for (let minute = 0; minute < 60; minute += 1) await r.clock.advance(60_000);
    // Each try waits 12 s for its acknowledgement, then 800, 2400, 6000, 12000,
    // 24000 ms and from the sixth retry on 30000 ms: dispatches at 0, 12.8 s,
    // 27.2 s, 45.2 s, 69.2 s, 105.2 s, 147.2 s and every 42 s after that,
    // the last within the hour at 3591.2 s.
    const dispatches = 1 + 6 + Math.floor((3_600_000 - 147_200) / 42_000);
    expect(dispatches).toBe(89);
    expect(r.calls).toHaveLength(dispatches);
    expect(new Set(r.calls.map((c) => c.request.clientMsgId))).toEqual(new Set(['kms-1']));
    // Within the hour the last dispatch has not yet run out, so 88 timeouts stand against 89
    // dispatches. Timeouts are reported under their own event and are not counted as
    // `turn_send_fail`.
    expect(r.tracked.filter((t) => t.event === 'turn_send_ack_timeout')).toHaveLength(dispatches - 1);
    expect(r.tracked.filter((t) => t.event === 'turn_send_fail')).toEqual([]);
    // The last dispatch waits for its acknowledgement; its time-out at 3603.2 s plans the next retry 30 s on.
    expect(r.attemptOf('kms-1')).toMatchObject({ cid: 'kms-1', tries: dispatches - 1, sentAtMs: startMs + 3_591_200 });
    // This moves the clock to 3612 s, past the timeout at 3603.2 s but before the retry due at
    // 3633.2 s, so the planned attempt can be seen at rest. By then it holds no `sentAtMs`,
    // because nothing is in flight.
    await r.clock.advance(12_000);
    expect(r.stateOf('kms-1')).toMatchObject({ state: 'failed', failReason: 'conv.sendAckTimeout' });
    expect(r.attemptOf('kms-1')).toEqual({ cid: 'kms-1', tries: dispatches, dueAtMs: startMs + 3_603_200 + 30_000 });
    // The user's retry sends it at once, with a fresh count of tries.
    void r.sender.retryPendingSend('kms-1');
    await io();
    expect(r.calls).toHaveLength(dispatches + 1);
    expect(r.stateOf('kms-1')?.state).toBe('sending');
    expect(r.attemptOf('kms-1')?.tries).toBe(0);
    stop();
  });
});

describe('the video side upload and the screen’s own copies', () => {
  // A video travels as a still frame plus a side record of the film. The frame is the attachment
  // proper and is sent like a picture; `video` names the user's own file, whose path and name must
  // stay out of telemetry.
  const frame: SendAttachment = {
    uri: 'file:///cache/rc-frame-1700000000000-Holiday_clip.jpg',
    name: 'Holiday clip.jpg',
    mimeType: 'image/jpeg',
    sizeBytes: 20,
    kind: 'image',
    video: { uri: 'file:///var/mobile/Media/DCIM/100APPLE/IMG_0042.MOV', mimeType: 'video/quicktime', durationSec: 3, sizeBytes: 50 },
  };

  // Brings a video message to the point where its frame is stored and the film's own upload has
  // had its chance to start. The first PUT is the frame and the second, if its presign was
  // granted, is the film. The send is left open because these tests answer no dispatch.
  async function sendFrame(r: Rig): Promise<void> {
    r.attachments = [frame];
    r.files.put(frame.uri, 20);
    void r.sender.sendWithAttachments();
    await io();
    r.puts.uploads[0].finish(200);
    await io();
  }

  it.each<[string, (r: Rig) => void]>([
    ['the file cannot be read', (r) => r.puts.uploads[1].fail(new Error('File /var/mobile/Media/DCIM/100APPLE/IMG_0042.MOV could not be read'))],
    ['the address fails', (r) => r.puts.uploads[1].fail(new Error('Could not PUT file:///var/mobile/Media/DCIM/100APPLE/IMG_0042.MOV'))],
    ['the gateway names the file', (r) => void (r.uploads.videoFail = 'upload of IMG_0042.MOV for Holiday clip.jpg refused')],
  ])('a failed video upload (%s) reports no path and no file name', async (_name, fail) => {
    const r = rig({ withUploads: true });
    r.uploads.videoFail = null;
    // The gateway case has to be set up before the send, since the video presign is requested
    // inside `sendFrame`. The other two break a PUT that is already running, so they must wait
    // until `uploads[1]` exists.
    if (_name === 'the gateway names the file') fail(r);
    await sendFrame(r);
    if (_name !== 'the gateway names the file') {
      expect(r.puts.uploads[1].request.fileUri).toBe(frame.video?.uri);
      fail(r);
    }
    await io();
    const reported = r.tracked.filter((t) => t.event === 'video_upload');
    expect(reported).toHaveLength(1);
    const props = reported[0].props;
    // The exact key list keeps a new property from slipping in unnoticed, as it could carry the
    // path. The fragments checked below cover the folder, both file names, the address scheme and
    // the cached frame, and the last check makes sure the message is cleaned and not simply
    // emptied.
    expect(Object.keys(props).sort()).toEqual(['applied', 'err_msg', 'err_name']);
    expect(props.applied).toBe('failed');
    const text = JSON.stringify(props);
    for (const leak of ['/var/mobile', 'DCIM', 'IMG_0042', 'Holiday', 'file://', 'rc-frame']) expect(text).not.toContain(leak);
    expect(String(props.err_msg).length).toBeGreaterThan(0);
  });

  // The film's address is added to the message while its send is still unanswered, with the cached
  // frame as poster and the frame's name as title. Success raises no event; `video_upload` appears
  // here only for failures.
  it('attaches the uploaded video to the pending send', async () => {
    const r = rig({ withUploads: true });
    await sendFrame(r);
    r.puts.uploads[1].finish(200);
    await io();
    expect(r.stateOf('kms-1')?.video).toMatchObject({ url: 'https://s.test/get/video', storageKey: 'kv', poster: frame.uri, durationSec: 3, name: 'Holiday clip.jpg' });
    expect(r.tracked.filter((t) => t.event === 'video_upload')).toEqual([]);
  });

  // Two copies made by the screen, with `rc-` names in the cache, and one file from the user's
  // photos. Only the copies may be deleted. The differing sizes keep their item keys apart.
  const paste: SendAttachment = { uri: 'file:///cache/rc-paste-1700000000000-a.png', name: 'a.png', mimeType: 'image/png', sizeBytes: 10, kind: 'image' };
  const photo: SendAttachment = { uri: 'file:///cache/rc-photo-1700000000001-b.png', name: 'b.png', mimeType: 'image/png', sizeBytes: 11, kind: 'image' };
  const users: SendAttachment = { uri: 'file:///photos/c.png', name: 'c.png', mimeType: 'image/png', sizeBytes: 12, kind: 'image' };

  // Puts the files in memory so that a deletion can be observed, and fills the composer without
  // starting any upload.
  function withFiles(r: Rig, list: SendAttachment[]): void {
    for (const a of list) r.files.put(a.uri, a.sizeBytes);
    r.attachments = list;
  }

  it('a removed item’s copy goes once its upload ended, in success or failure; a user’s file stays', async () => {
    const r = rig({ withUploads: true });
    withFiles(r, [paste, photo, users]);
    r.sender.prefetchUploads(r.attachments);
    await io();
    r.puts.uploads[0].finish(200);
    r.puts.uploads[1].finish(500);
    await io();
    // Still in the composer: nothing goes.
    expect(r.files.removed).toEqual([]);
    // `prefetchUploads` takes the composer's full current list, so an item left out of it counts
    // as removed. The two copies go within the call because their uploads have already ended, one
    // with 200 and one with 500.
    r.sender.prefetchUploads([users]);
    expect(r.files.removed.sort()).toEqual([paste.uri, photo.uri].sort());
    // Removed while its upload runs: it goes when the upload ends.
    const late: SendAttachment = { ...paste, uri: 'file:///cache/rc-paste-1700000000002-d.png', sizeBytes: 13 };
    r.files.put(late.uri, 13);
    r.sender.prefetchUploads([users, late]);
    await io();
    r.sender.prefetchUploads([users]);
    // The copy is still on disk right after the removal, since its upload may yet be reading it,
    // and it is gone once the pending work has run. The test does not finish this PUT itself.
    expect(r.files.files.has(late.uri)).toBe(true);
    await io();
    expect(r.files.files.has(late.uri)).toBe(false);
    expect(r.files.files.has(users.uri)).toBe(true);
  });

  // The three ways a message can leave the outbox. The composer was empty, so the server's row has
  // no text to match and confirms the message by its client id.
  it.each<[string, (r: Rig) => void]>([
    ['the server’s row confirms it', (r) => r.sender.reconcile(T, [{ text: '', cid: 'kms-1' }])],
    ['its failed send is discarded', (r) => r.sender.discardPendingSend('kms-1')],
    ['the session ended and the outbox emptied', (r) => r.outbox.clearOutboxes()],
  ])('a sent message keeps its copies for its bubble until %s', async (_name, end) => {
    const r = rig({ withUploads: true });
    const stop = r.sender.watch(T);
    withFiles(r, [paste, users]);
    void r.sender.sendWithAttachments();
    await io();
    r.puts.uploads[0].finish(200);
    r.puts.uploads[1].finish(200);
    await io();
    expect(r.calls).toHaveLength(1);
    expect(r.attachments).toEqual([]);
    // The composer now reports an empty list, which alone would free the copy, and the send then
    // fails for good. The file still stays, because the message in the outbox is a second holder
    // and its bubble needs the picture.
    r.sender.prefetchUploads(r.attachments);
    r.calls[0].reject(new RemoteControlSendError('no_control_candidate', 'turn/start', 400));
    await io();
    expect(r.files.removed).toEqual([]);
    end(r);
    expect(r.files.removed).toEqual([paste.uri]);
    expect(r.files.files.has(users.uri)).toBe(true);
    stop();
  });

  it('an edit-back hands the copies back to the composer, which lets them go when they are removed', async () => {
    const r = rig({ withUploads: true });
    withFiles(r, [paste]);
    const done = r.sender.sendWithAttachments();
    await io();
    r.puts.uploads[0].finish(200);
    await io();
    r.calls[0].resolve({ lane: 'rt-direct' });
    await done;
    // `editBack` returns the attachments so that the caller can put them back in the composer. The
    // copy has to survive the moment between the message leaving the outbox and the composer
    // listing it again, or the restored item would point at a deleted file.
    const kept = r.sender.editBack('kms-1');
    expect(kept?.map((a) => a.uri)).toEqual([paste.uri]);
    r.attachments = [...(kept ?? [])];
    r.sender.prefetchUploads(r.attachments);
    expect(r.files.removed).toEqual([]);
    await io();
    // The item states were cleared when the message was sent, so the returned picture is uploaded
    // anew as the second PUT. With that finished, the empty list below leaves the copy without a
    // holder and it is removed.
    r.puts.uploads[1].finish(200);
    await io();
    r.sender.prefetchUploads([]);
    expect(r.files.removed).toEqual([paste.uri]);
  });
});
