// The screen's send road over the real outbox, send ledger and watch on a
// manual clock; the lane behind `sendThreadText` is a scripted transport that
// answers or fails each send as the test says, with the real error classes.
import { TransportError } from '../../../net/core/transport';
import type { ThreadSendRequest, ThreadSendResult } from '../../../net/client/sendPath';
import { RemoteControlSendError } from '../../../net/desks/remoteControl';
import { SEND_STATE, type PendingSend } from '../../../storage/pendingSends';
import { createManualClock, settle, type ManualClock } from '../../../testing/manualClock';
import { createAckWatch } from '../send/ackWatch';
import { createOutbox, type Outbox } from '../send/outbox';
import { createSendTelemetry } from '../send/sendTelemetry';
import { createConversationSender, type ConversationSender, type GuestGate, type SenderContext, type SendAttachment } from './sender';

const T = 'thread-1';

interface Call {
  request: ThreadSendRequest;
  resolve(result: ThreadSendResult): void;
  reject(error: unknown): void;
}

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
  conn: { status: string; listeners: Set<(s: { status: string }) => void> };
  foreground: Set<() => void>;
  epoch: { n: number };
  gate: { answer: GuestGate; declare: boolean };
  consentHolds: { value: boolean; held: (() => void)[] };
  pending(): readonly PendingSend[];
  stateOf(cid: string): PendingSend | undefined;
  attemptOf(cid: string): ReturnType<Outbox['getOutboxSnapshot']>['attempts'][number] | undefined;
  attachments: SendAttachment[];
  uploads: { calls: SendAttachment[][]; fail: boolean; resolveNext: ((markers: string[]) => void)[] };
}

function rig(options: { withUploads?: boolean } = {}): Rig {
  const clock = createManualClock();
  const outbox = createOutbox({ clock, ackWatch: createAckWatch({ clock }) });
  const tracked: Rig['tracked'] = [];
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
    conn: { status: 'ready', listeners: new Set() },
    foreground: new Set(),
    epoch: { n: 0 },
    gate: { answer: { kind: 'allow' }, declare: true },
    consentHolds: { value: false, held: [] },
    attachments: [],
    uploads: { calls: [], fail: false, resolveNext: [] },
    pending: () => outbox.getOutboxSnapshot(T).pending,
    stateOf: (cid) => outbox.getOutboxSnapshot(T).pending.find((p) => p.cid === cid),
    attemptOf: (cid) => outbox.getOutboxSnapshot(T).attempts.find((a) => a.cid === cid),
    sender: null as unknown as ConversationSender,
  };
  r.sender = createConversationSender(
    {
      clock,
      outbox,
      telemetry,
      ackWatch: createAckWatch({ clock }),
      sendThreadText: (request) =>
        new Promise<ThreadSendResult>((resolve, reject) => {
          r.calls.push({ request, resolve, reject });
        }),
      startModel: () => 'model-a',
      nextClientMsgId: () => `kms-${++seq}`,
      backgroundEpoch: () => r.epoch.n,
      isSessionRejected: () => false,
      connStatus: () => r.conn.status,
      subscribeConnStatus: (l) => {
        r.conn.listeners.add(l);
        return () => r.conn.listeners.delete(l);
      },
      onForegroundReturn: (l) => {
        r.foreground.add(l);
        return () => r.foreground.delete(l);
      },
      prewarmLane: () => undefined,
      guestGate: () => r.gate.answer,
      declareGuestProjectRef: async () => r.gate.declare,
      guardUserInput: (_kind, send) => {
        if (!r.consentHolds.value) return false;
        r.consentHolds.held.push(send);
        return true;
      },
      tapLight: () => undefined,
      track: (event, props) => tracked.push({ event, props }),
      uploads: options.withUploads
        ? {
            upload: (attachments, onProgress) => {
              r.uploads.calls.push([...attachments]);
              onProgress?.({ sentBytes: 0, totalBytes: 10 });
              if (r.uploads.fail) {
                const e = new Error('too big') as Error & { reasonKey?: string };
                e.reasonKey = 'conv.attach.tooLarge';
                return Promise.reject(e);
              }
              return new Promise<string[]>((resolve) => r.uploads.resolveNext.push(resolve));
            },
            failReasonKey: (e) => (e && typeof e === 'object' && 'reasonKey' in e ? String((e as { reasonKey: string }).reasonKey) : 'conv.attach.uploadFailed'),
          }
        : undefined,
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

async function io(): Promise<void> {
  for (let i = 0; i < 5; i++) await settle();
}

describe('the text send', () => {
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
    r.calls[0].resolve({ lane: 'remote-control', control: { intent: 'x', deduped: false, queued: true } } as unknown as ThreadSendResult);
    await done;
    expect(r.stateOf('kms-1')?.state).toBe('queued');
    expect(r.attemptOf('kms-1')).toBeUndefined();
    expect(r.sender.getSnapshot().busy).toBe(false);
    expect(r.refreshes).toBe(1);
  });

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
  it('a refusal with a named reason and a 4xx stays failed with no automatic retry', async () => {
    const r = rig();
    const done = r.sender.sendComposerText('refused');
    await io();
    r.calls[0].reject(new RemoteControlSendError('no_control_candidate', 'turn/start', 400));
    await done;
    expect(r.stateOf('kms-1')).toMatchObject({ state: 'failed', failReason: 'conv.sendErrorOffline' });
    expect(r.attemptOf('kms-1')?.dueAtMs).toBeUndefined();
  });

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

    r.outbox.outboxSetPending(T, (list) => [...list, { cid: 'img', text: 'pic', wire: 'pic\n[[m]]', state: SEND_STATE.sending, atMs: r.clock.now(), images: [{ dataUrl: 'file:///a.png', name: 'a.png' }] }]);
    r.outbox.outboxSetAttempts(T, (list) => [...list, { cid: 'img', tries: 0, sentAtMs: r.clock.now() }]);
    await r.clock.advance(12000);
    expect(r.stateOf('img')?.state).toBe('sending');
    await r.clock.advance(48000);
    expect(r.stateOf('img')?.failReason).toBe('conv.sendAckTimeout');
    stop();
  });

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

describe('confirmation by the server’s rows', () => {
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

  it('waits for an item upload, then sends the text with its marker', async () => {
    const r = rig({ withUploads: true });
    r.attachments = [png];
    r.composer.set(T, 'see');
    r.sender.prefetchUploads(r.attachments);
    expect(r.sender.getSnapshot().itemStates.get('file:///a.png|10')?.status).toBe('uploading');
    const done = r.sender.sendWithAttachments();
    await io();
    expect(r.sender.getSnapshot().notReadyHint).toBe(true);
    expect(r.uploads.calls).toHaveLength(1);
    r.uploads.resolveNext[0](['[[marker-a]]']);
    await io();
    expect(r.sender.getSnapshot().notReadyHint).toBe(false);
    expect(r.calls[0].request.text).toBe('see\n[[marker-a]]');
    expect(r.stateOf('kms-1')).toMatchObject({ text: 'see', wire: 'see\n[[marker-a]]', images: [{ dataUrl: 'file:///a.png', name: 'a.png' }] });
    expect(r.attachments).toEqual([]);
    r.calls[0].resolve({ lane: 'rt-direct' });
    await done;
  });

  it('stops with the hint and keeps the composer when an item failed; a missing file sends nothing', async () => {
    const r = rig({ withUploads: true });
    r.uploads.fail = true;
    r.attachments = [png];
    r.composer.set(T, 'see');
    await r.sender.sendWithAttachments();
    expect(r.sender.getSnapshot().notReadyHint).toBe(true);
    expect(r.sender.getSnapshot().itemStates.get('file:///a.png|10')).toMatchObject({ status: 'failed', failReason: 'conv.attach.tooLarge' });
    expect(r.composer.get(T)).toBe('see');
    expect(r.pending()).toEqual([]);
    r.attachments = [{ ...png, uri: 'file:///b.png', missing: true }];
    await r.sender.sendWithAttachments();
    expect(r.pending()).toEqual([]);
  });

  it('without attachments the composer’s send is the text send, wrapped by the quote', async () => {
    const r = rig();
    r.composer.set(T, 'why?');
    void r.sender.sendWithAttachments((text) => `> Quoting: plan\n\n${text}`);
    await io();
    expect(r.calls[0].request.text).toBe('> Quoting: plan\n\nwhy?');
  });
});
