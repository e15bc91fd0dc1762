/*
 * Pins down the pure functions behind a message on its way and the small timed store for its
 * delivered receipt. A send record built by one helper goes through the view, failure and
 * long-press functions, and the results are compared as plain data. The receipt is tested twice:
 * first as a fold of observations through trackDelivered, then as createDeliveredReceipt running
 * on a manual clock. Those observations must come in time order, because the first one counts as
 * the row's mount.
 */
import { createManualClock } from '../../../testing/manualClock';
import { createConvLookup } from '../catalog';
import type { PendingSend } from '../../../storage/pendingSends';
import {
  ACCESS_REFUSED_SEND_REASON,
  createDeliveredReceipt,
  DELIVERED_TRACK_INIT,
  formatAttachmentSize,
  formatClockHm,
  pendingFailurePresentation,
  pendingMessageTarget,
  pendingSendView,
  trackDelivered,
  uploadPercent,
  uploadRingDashOffset,
  UPLOAD_RING_CIRCUMFERENCE,
} from './pendingSend';
import { rowsT } from './rowTexts';

/**
 * Fixed to English with no brand copy, so comparisons of wording depend on neither the locale nor
 * the brand.
 */
const en = createConvLookup({ locale: () => 'en', brandCopy: () => undefined });
/**
 * Overrides are spread last, so a test names just the fields it cares about.
 */
const send = (over: Partial<PendingSend> = {}): PendingSend => ({ cid: 'kms-1-1', text: 'Ship it', state: 'sending', atMs: 0, ...over });

describe('pendingSendView', () => {
  // The state check comes before the position check, so queuePos 3 adds no n and recallable does
  // not change the key.
  it('shows a server-queued send as "Queued" whatever the screen says', () => {
    for (const over of [{}, { queued: true, busy: true, queuePos: 3, recallable: true }]) {
      expect(pendingSendView({ pending: send({ state: 'queued' }), ...over }).status).toEqual({ kind: 'queued', key: 'conn.queuedTag' });
    }
  });

  // shownFailed is computed as failed and not shownQueued, so the two flags can't both be true.
  // With no queuePos the position counts as 0, which selects the conn.queuedAuto text.
  it('shows a failed, non-terminal send as queued while the screen cannot send; a terminal one shows its failure', () => {
    const held = pendingSendView({ pending: send({ state: 'failed', failKind: 'transient' }), queued: true });
    expect(held).toMatchObject({ shownQueued: true, shownFailed: false, status: { kind: 'queued', key: 'conn.queuedAuto' } });
    const terminal = pendingSendView({ pending: send({ state: 'failed', terminal: true }), queued: true });
    expect(terminal).toMatchObject({ shownQueued: false, shownFailed: true, status: null });
  });

  // Only a position above 0 is numbered. At 0 the recallable flag is ignored too, since it matters
  // just for choosing between the two numbered texts.
  it.each([
    [{ queuePos: 2, recallable: true }, { kind: 'queued', key: 'send.queuedNthRecallable', n: 2 }],
    [{ queuePos: 2 }, { kind: 'queued', key: 'send.queuedNth', n: 2 }],
    [{ queuePos: 0, recallable: true }, { kind: 'queued', key: 'conn.queuedAuto' }],
  ])('with busy and %j the sending send reads %j', (over, status) => {
    expect(pendingSendView({ pending: send(), busy: true, ...over }).status).toEqual(status);
  });

  it('never shows a delivered send as queued', () => {
    expect(pendingSendView({ pending: send({ state: 'delivered' }), queued: true, busy: true }).shownQueued).toBe(false);
  });

  it('shows waking only when the send is not shown queued', () => {
    expect(pendingSendView({ pending: send({ state: 'waking' }), queued: true })).toMatchObject({ waking: false, status: { kind: 'queued' } });
    expect(pendingSendView({ pending: send({ state: 'waking' }) })).toMatchObject({ waking: true, status: null });
  });

  // 512 of 1024 bytes gives floor(50 + 0.5) = 50. In the waking state the same kind of progress
  // record is ignored and the status stays null.
  it('shows upload progress only while sending', () => {
    expect(pendingSendView({ pending: send(), uploading: { sentBytes: 512, totalBytes: 1024 } }).status).toEqual({ kind: 'upload', pct: 50, sentBytes: 512, totalBytes: 1024 });
    expect(pendingSendView({ pending: send({ state: 'waking' }), uploading: { sentBytes: 1, totalBytes: 2 } }).status).toBeNull();
  });

  // The sign depends on the reason's conv.attach. prefix, not on the failure kind, which this send
  // leaves out.
  it('marks attachment failures with the warning sign', () => {
    const v = pendingSendView({ pending: send({ state: 'failed', failReason: 'conv.attach.uploadFailed' }) });
    expect(v.failSign).toBe(true);
    expect(v.presentation).toMatchObject({ kind: 'transient', messageKey: 'conv.attach.uploadFailed', showRetry: true });
  });
});

describe('pendingFailurePresentation', () => {
  // An empty input reads as transient, and the conv.sendError reason doesn't replace the general
  // message. The last row is the override in pendingFailurePresentation: it swaps message, action
  // and route but keeps showRetry from the base, so route is retry while showRetry is false.
  it.each([
    [{ failKind: 'transient', failReason: 'conv.sendError' }, 'conv.fail.transient', true, 'retry'],
    [{}, 'conv.fail.transient', true, 'retry'],
    [{ failKind: 'limit' }, 'conv.fail.limit', false, 'usage'],
    [{ failKind: 'precondition' }, 'conv.fail.precondition', false, 'connect'],
    [{ failKind: 'forbidden' }, 'conv.fail.forbidden', false, 'signIn'],
    [{ failKind: 'forbidden', failReason: ACCESS_REFUSED_SEND_REASON }, ACCESS_REFUSED_SEND_REASON, false, 'retry'],
  ])('%j shows %s', (input, messageKey, showRetry, route) => {
    const p = pendingFailurePresentation(input);
    expect(p.messageKey).toBe(messageKey);
    expect(p.showRetry).toBe(showRetry);
    expect(p.route).toBe(route);
  });

  // The words come from rowsT, whose catalog holds the refusal texts; the plain conversation
  // lookup is used just to show that the two forbidden cases don't read alike.
  it('never offers sign-in for a refused send, and says why in words', () => {
    const p = pendingFailurePresentation({ failKind: 'forbidden', failReason: ACCESS_REFUSED_SEND_REASON });
    expect(p.ctaKey).toBe('conv.fail.transientCta');
    expect(rowsT(p.messageKey)).toBe("Your account isn't allowed to send messages here");
    expect(en(p.messageKey)).not.toBe(en('conv.fail.forbidden'));
  });
});

describe('the upload ring', () => {
  // A zero total returns early, before 0 / 0 could give NaN. 1 of 200 is 0.5 %, which rounds up to
  // 1; 200 % and -50 % are clamped to 100 and 0.
  it.each([
    [{ sentBytes: 0, totalBytes: 0 }, 0],
    [{ sentBytes: 512, totalBytes: 1024 }, 50],
    [{ sentBytes: 2048, totalBytes: 1024 }, 100],
    [{ sentBytes: 1, totalBytes: 200 }, 1],
    [{ sentBytes: -5, totalBytes: 10 }, 0],
  ])('%j is %p %', (progress, pct) => {
    expect(uploadPercent(progress)).toBe(pct);
  });

  // The circumference is 2π × 6.75, about 42.41, so half sent leaves about 21.21. 140 is clamped
  // to 100 first; otherwise the offset would turn negative.
  it('pushes the arc back by the unsent share', () => {
    expect(uploadRingDashOffset(0)).toBeCloseTo(UPLOAD_RING_CIRCUMFERENCE);
    expect(uploadRingDashOffset(50)).toBeCloseTo(UPLOAD_RING_CIRCUMFERENCE / 2);
    expect(uploadRingDashOffset(100)).toBe(0);
    expect(uploadRingDashOffset(140)).toBe(0);
  });

  // The unit is chosen from the byte count before rounding, so 1048575 stays in KB and reads 1024
  // KB. 1536 is 1.5 KB and rounds up to 2; 1.25 MB becomes floor(12.5 + 0.5) / 10 = 1.3. A numeric
  // string is not converted.
  it.each([
    [0, '0 B'],
    [-3, '0 B'],
    ['12', '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1.25 * 1048576, '1.3 MB'],
    [100 * 1048576, '100.0 MB'],
  ])('formats %p bytes as %s', (bytes, text) => {
    expect(formatAttachmentSize(bytes)).toBe(text);
  });
});

describe('the long-press target', () => {
  // Flags that were not passed come out as false, not undefined, and a send without an images
  // array counts 0 attachments.
  it('tells the menu what the send can do', () => {
    expect(pendingMessageTarget({ pending: send({ state: 'failed', images: [{ dataUrl: 'data:image/png;base64,AA', name: 'a.png' }] }), recallable: true })).toEqual({
      side: 'own',
      text: 'Ship it',
      failed: true,
      pending: true,
      recallable: true,
      stoppable: false,
      attachmentCount: 1,
    });
    expect(pendingMessageTarget({ pending: send(), stoppable: true }).attachmentCount).toBe(0);
  });
});

describe('the delivered receipt', () => {
  // Folds the steps in order from the initial record, whose lastState of null makes the first step
  // the mount.
  const observe = (steps: [PendingSend['state'], boolean, number][]) => {
    let track = DELIVERED_TRACK_INIT;
    for (const [state, shownQueued, nowMs] of steps) track = trackDelivered(track, { state, shownQueued, nowMs });
    return track;
  };

  it('appears when a send that was shown queued turns delivered', () => {
    expect(observe([['sending', true, 0], ['delivered', false, 900]]).deliveredAtMs).toBe(900);
  });

  // The second case has no earlier state to turn from, so being delivered at mount is not a
  // change.
  it('never appears without a queued phase, nor for a row that mounts delivered', () => {
    expect(observe([['sending', false, 0], ['delivered', false, 900]]).deliveredAtMs).toBeNull();
    expect(observe([['delivered', false, 0]]).deliveredAtMs).toBeNull();
  });

  // Identity matters here, not equality: a new time alone (50 instead of 0) must not create a new
  // record.
  it('keeps the same record when nothing changed', () => {
    const a = trackDelivered(DELIVERED_TRACK_INIT, { state: 'sending', shownQueued: true, nowMs: 0 });
    expect(trackDelivered(a, { state: 'sending', shownQueued: true, nowMs: 50 })).toBe(a);
  });

  // Month 4 is May, as Date months start at 0. Building the dates from local fields matches the
  // local getters in formatClockHm.
  it('writes local times as two-digit hours and minutes', () => {
    expect(formatClockHm(new Date(2024, 4, 3, 9, 5).getTime())).toBe('09:05');
    expect(formatClockHm(new Date(2024, 4, 3, 23, 59).getTime())).toBe('23:59');
    expect(formatClockHm(Number.NaN)).toBe('');
  });
});

describe('createDeliveredReceipt', () => {
  // The timer starts at the delivered observation, so the receipt survives 3999 ms and goes at
  // 4000. Listeners hear two changes, the appearance and the hiding; the first observation leaves
  // the value at null and notifies nobody.
  it('shows for 4000 ms after a queued send turns delivered', async () => {
    const clock = createManualClock();
    const receipt = createDeliveredReceipt(clock);
    const seen: (number | null)[] = [];
    receipt.subscribe(() => seen.push(receipt.shownAtMs()));
    receipt.observe('sending', true);
    await clock.advance(500);
    receipt.observe('delivered', false);
    expect(receipt.shownAtMs()).toBe(clock.now());
    await clock.advance(3999);
    expect(receipt.shownAtMs()).not.toBeNull();
    await clock.advance(1);
    expect(receipt.shownAtMs()).toBeNull();
    expect(seen).toHaveLength(2);
    expect(clock.pendingTimers()).toBe(0);
  });

  // Without this the timer would outlive the row and fire into its listeners later.
  it('cancels its timer when disposed', async () => {
    const clock = createManualClock();
    const receipt = createDeliveredReceipt(clock);
    receipt.observe('queued', true);
    receipt.observe('delivered', false);
    receipt.dispose();
    expect(clock.pendingTimers()).toBe(0);
  });
});
