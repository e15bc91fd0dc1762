/*
 * Pins the pure decisions of the send road's entry, mostly as tables that pair the facts of a
 * moment with the plan they must give. Small builders make complete attachments and pending
 * records, so a case spells out only the field it turns on. Many rows set two blocking facts at
 * once, because the order in which the facts are weighed is part of the contract. Session, outbox
 * and upload store come in as plain values, so no sender has to run.
 */
import type { PendingSend } from '../../../storage/pendingSends';
import type { ComposerAttachment } from '../attachments/records';
import { RemoteAttachmentUploadError } from '../attachments/upload';
import {
  attachmentSendEntry,
  editBackFilesOf,
  isDiscardable,
  needsDeclaration,
  pendingVideoOf,
  planAttachmentSendAdmission,
  planAttachmentSendStart,
  planDeclared,
  planManualRetry,
  planMessageUploaded,
  planMessageUploadFailed,
  planMessageUploadStart,
  planSettledAttachments,
  planTextSend,
  planTextSendAdmission,
  textSendEntry,
  videoCarrierOf,
  videoUploadFailureProps,
  type GuestGate,
} from './entryPlan';

const NOW = 1_700_000_000_000;
const photo = (name: string, over: Partial<ComposerAttachment> = {}): ComposerAttachment => ({
  uri: `file:///cache/${name}`,
  name,
  mimeType: 'image/jpeg',
  sizeBytes: 10,
  kind: 'image',
  ...over,
});
/**
 * The frame and its video end in different file names, which lets the telemetry case prove that
 * both are removed. The length of 12.5 differs from the upload's 13, so a result shows which of
 * the two it came from.
 */
const frame = photo('frame.jpg', { video: { uri: 'file:///cache/holiday.mov', mimeType: 'video/quicktime', durationSec: 12.5 } });
const allow: GuestGate = { kind: 'allow' };
const declare: GuestGate = { kind: 'declare-first', projectRef: 'seed:abc' };
const wall: GuestGate = { kind: 'login-wall' };
/**
 * By default a failed message with neither wire text nor images. That is the state a discard
 * starts from, so the later tables change one field at a time to leave it.
 */
const pending = (over: Partial<PendingSend> = {}): PendingSend => ({ cid: 'kms-1', text: 'look', state: 'failed', atMs: NOW, ...over });

describe('the text send', () => {
  // The raw value is typed unknown, so the number must be ignored without ever reaching `trim`.
  // Blanks are judged after trimming, which makes them the same as an empty composer.
  it.each<[string, unknown, string, object]>([
    ['a padded text', '  Hello  ', 't', { kind: 'send', text: 'Hello' }],
    ['blanks only', '   ', 't', { kind: 'ignore' }],
    ['a value that is no text', 42, 't', { kind: 'ignore' }],
    ['no thread', 'Hello', '', { kind: 'ignore' }],
  ])('%s', (_name, raw, threadId, plan) => {
    expect(planTextSend(raw, threadId)).toEqual(plan);
  });

  // The wall wins even with a seed shown, since the gate is asked first. A guest who must declare
  // first is admitted like an allowed one here; the declaration is a separate question, asked
  // through `needsDeclaration`.
  it.each<[GuestGate, boolean, string]>([
    [wall, false, 'login-wall'],
    [wall, true, 'login-wall'],
    [allow, true, 'clear-only'],
    [declare, true, 'clear-only'],
    [allow, false, 'queue'],
    [declare, false, 'queue'],
  ])('gate %j with a seed shown %p: %s', (gate, seedActive, kind) => {
    expect(planTextSendAdmission(gate, seedActive).kind).toBe(kind);
  });

  // The bucket comes from the text's length: 2 characters give `xs`, 20 give `s` and 300 give `l`.
  // Only voice is singled out as an input kind, so `quick` is reported as text.
  it.each<[string, 'typed' | 'voice' | 'quick', string, object]>([
    ['typed', 'typed', 'hi', { input_kind: 'text', attach_count: 0, len_bucket: 'xs' }],
    ['a voice transcript', 'voice', 'x'.repeat(20), { input_kind: 'voice', attach_count: 0, len_bucket: 's' }],
    ['any other input', 'quick', 'x'.repeat(300), { input_kind: 'text', attach_count: 0, len_bucket: 'l' }],
  ])('a %s text enters as sending, with its attempt facts', (_name, kind, text, props) => {
    // The record must have no wire text and no images, because a later retry by hand takes their
    // absence to mean a plain text.
    expect(textSendEntry({ cid: 'kms-1', text, nowMs: NOW, kind: kind as never })).toEqual({
      pending: { cid: 'kms-1', text, state: 'sending', atMs: NOW },
      props,
    });
  });
});

describe('the send with attachments', () => {
  // The count is weighed before the busy flag and the thread. With nothing attached the text send
  // takes over and does its own thread check, so neither fact may stop it here.
  it.each<[string, Parameters<typeof planAttachmentSendStart>[0], string]>([
    ['nothing attached, even while busy', { count: 0, busy: true, threadId: '' }, 'as-text'],
    ['busy', { count: 1, busy: true, threadId: 't' }, 'ignore'],
    ['no thread', { count: 1, busy: false, threadId: '' }, 'ignore'],
    ['attachments on a shown thread', { count: 2, busy: false, threadId: 't' }, 'go'],
  ])('%s: %s', (_name, input, kind) => {
    expect(planAttachmentSendStart(input).kind).toBe(kind);
  });

  // Rows with several blockers fix their order: the wall, then a missing file, then the missing
  // store. One missing file among several stops the whole send, so a message never goes out with
  // part of its attachments.
  it.each<[string, GuestGate, ComposerAttachment[], boolean, string]>([
    ['a guest who must sign in, before anything else', wall, [photo('a.jpg', { missing: true })], false, 'login-wall'],
    ['a restored file that is gone', allow, [photo('a.jpg'), photo('b.jpg', { missing: true })], true, 'ignore'],
    ['a missing file before a missing store', declare, [photo('a.jpg', { missing: true })], false, 'ignore'],
    ['no upload store', allow, [photo('a.jpg')], false, 'hint'],
    ['files and a store', declare, [photo('a.jpg')], true, 'settle'],
  ])('%s: %s', (_name, gate, attachments, hasUploadStore, kind) => {
    expect(planAttachmentSendAdmission({ gate, attachments, hasUploadStore }).kind).toBe(kind);
  });

  // The session outranks readiness. If both fail the answer is a drop, so no hint appears for a
  // send whose session has ended.
  it.each<[string, Parameters<typeof planSettledAttachments>[0], boolean, object]>([
    ['ready under the session', { ready: true, markers: ['[[m1]]'], notReady: 0 }, true, { kind: 'send', markers: ['[[m1]]'] }],
    ['ready, but the session is gone', { ready: true, markers: ['[[m1]]'], notReady: 0 }, false, { kind: 'drop' }],
    ['an item not ready', { ready: false, markers: [], notReady: 1 }, true, { kind: 'hint' }],
    ['not ready and the session gone', { ready: false, markers: [], notReady: 1 }, false, { kind: 'drop' }],
  ])('settled %s', (_name, collected, sessionCurrent, plan) => {
    expect(planSettledAttachments(collected, sessionCurrent)).toEqual(plan);
  });

  it('enters with the markers in its wire text, its images in the bubble and its files held', () => {
    const attachments = [photo('a.jpg'), photo('b.jpg')];
    // The markers go into the wire text only, one to a line, while the bubble keeps the typed
    // text. The length bucket is taken from `look`, 4 characters and so `xs`, not from the longer
    // wire.
    expect(attachmentSendEntry({ cid: 'kms-2', text: 'look', markers: ['[[m1]]', '[[m2]]'], attachments, nowMs: NOW })).toEqual({
      pending: {
        cid: 'kms-2',
        text: 'look',
        wire: 'look\n[[m1]]\n[[m2]]',
        state: 'sending',
        atMs: NOW,
        images: [
          { dataUrl: 'file:///cache/a.jpg', name: 'a.jpg' },
          { dataUrl: 'file:///cache/b.jpg', name: 'b.jpg' },
        ],
      },
      props: { input_kind: 'attachment', attach_count: 2, len_bucket: 'xs' },
      wire: 'look\n[[m1]]\n[[m2]]',
      holdUris: ['file:///cache/a.jpg', 'file:///cache/b.jpg'],
    });
    // With no typed text the wire is the bare marker, without a leading line break, and the bucket
    // stays `empty` however long the marker is.
    expect(attachmentSendEntry({ cid: 'kms-3', text: '', markers: ['[[m1]]'], attachments: [photo('a.jpg')], nowMs: NOW })).toMatchObject({
      wire: '[[m1]]',
      props: { len_bucket: 'empty' },
    });
  });
});

describe('the guest’s declaration', () => {
  // The wall answers false because admission has already turned such a guest away before this
  // question matters.
  it.each<[GuestGate, boolean]>([
    [declare, true],
    [allow, false],
    [wall, false],
  ])('gate %j declares first: %p', (gate, declares) => {
    expect(needsDeclaration(gate)).toBe(declares);
  });

  // A session that ended while the declaration ran drops the send whether or not the declaration
  // succeeded, so a failure isn't settled on a message of the old session.
  it.each<[boolean, boolean, object]>([
    [true, true, { kind: 'dispatch' }],
    [false, true, { kind: 'fail', reason: 'conv.guest.declareFailed' }],
    [true, false, { kind: 'drop' }],
    [false, false, { kind: 'drop' }],
  ])('declared %p under the session %p', (declared, sessionCurrent, plan) => {
    expect(planDeclared({ declared, sessionCurrent })).toEqual(plan);
  });
});

describe('the upload of a retried message', () => {
  it('needs the screen’s upload store', () => {
    const store = { name: 'store' };
    expect(planMessageUploadStart(store)).toEqual({ kind: 'upload', store });
    expect(planMessageUploadStart(undefined)).toEqual({ kind: 'fail', reason: 'conv.attach.uploadFailed' });
  });

  // The padded ` look ` comes out as `look` in the wire text, so the trimming happens while the
  // wire is built. Both facts are needed, as the message can be taken out of the outbox while its
  // session lives on.
  it.each<[string, boolean, boolean, object]>([
    ['in the outbox under its session', true, true, { kind: 'dispatch', wire: 'look\n[[m1]]' }],
    ['left the outbox', true, false, { kind: 'drop' }],
    ['its session is gone', false, true, { kind: 'drop' }],
  ])('uploaded, %s', (_name, sessionCurrent, inOutbox, plan) => {
    expect(planMessageUploaded({ text: ' look ', markers: ['[[m1]]'], sessionCurrent, inOutbox })).toEqual(plan);
  });

  // An upload error brings its own reason key, which reaches the message unchanged; any other
  // error gets the general key. The last row has a specific key too, yet the ended session still
  // drops it.
  it.each<[string, unknown, boolean, object]>([
    ['a refused type', new RemoteAttachmentUploadError('nope', 'conv.attach.unsupportedType'), true, { kind: 'fail', reason: 'conv.attach.unsupportedType' }],
    ['any other failure', new Error('disk'), true, { kind: 'fail', reason: 'conv.attach.uploadFailed' }],
    ['a failure after the session ended', new RemoteAttachmentUploadError('big', 'conv.attach.tooLarge'), false, { kind: 'drop' }],
  ])('failed with %s', (_name, error, sessionCurrent, plan) => {
    expect(planMessageUploadFailed(error, sessionCurrent)).toEqual(plan);
  });
});

describe('the video side upload', () => {
  it('finds the frame that carries the video, or none', () => {
    expect(videoCarrierOf([photo('a.jpg'), frame])).toEqual({ carrier: frame, video: frame.video });
    expect(videoCarrierOf([photo('a.jpg')])).toBeNull();
    expect(videoCarrierOf([])).toBeNull();
  });

  // The length falls back in steps: 13 from the upload, else 12.5 from the pick, else 0, so the
  // record always has a number. The casts force a missing length past the types. Name and poster
  // are the frame's, not the video's.
  it('shows the uploaded video with the frame as poster, its length from the upload, else the pick', () => {
    const carried = videoCarrierOf([frame])!;
    const uploaded = { url: 'https://s.test/v', storageKey: 'kv', mimeType: 'video/mp4', durationSec: 13, sizeBytes: 99 };
    expect(pendingVideoOf(carried, uploaded)).toEqual({ url: 'https://s.test/v', storageKey: 'kv', poster: 'file:///cache/frame.jpg', durationSec: 13, name: 'frame.jpg' });
    expect(pendingVideoOf(carried, { ...uploaded, durationSec: undefined as never }).durationSec).toBe(12.5);
    const unknown = videoCarrierOf([photo('f.jpg', { video: { uri: 'file:///v.mov', mimeType: 'video/quicktime', durationSec: undefined as never } })])!;
    expect(pendingVideoOf(unknown, { ...uploaded, durationSec: undefined as never }).durationSec).toBe(0);
  });

  it('names a failure without the device path or any file name', () => {
    // The message names the video's file and the frame's device path. The file names to remove are
    // taken from the carrier and both locations, while the directory has to go without being
    // listed. The harmless words must survive, or the event would explain nothing.
    const props = videoUploadFailureProps(videoCarrierOf([frame])!, new Error('cannot read holiday.mov at /var/cache/frame.jpg'));
    expect(props.applied).toBe('failed');
    expect(props.err_name).toBe('Error');
    expect(props.err_msg).not.toMatch(/holiday|frame|\/var/);
    expect(props.err_msg).toContain('cannot read');
  });
});

describe('the retry by hand', () => {
  const kept = [photo('a.jpg')];
  // The wire text is weighed first: once built it is sent again, even if files are kept. Without
  // it kept files upload, and images with no kept files fail. The attachment count prefers the
  // kept list over the record's images, so two images with nothing kept still count as 2.
  it.each<[string, PendingSend | undefined, ComposerAttachment[] | undefined, object]>([
    ['a message no longer in the outbox', undefined, kept, { kind: 'ignore' }],
    [
      'a text',
      pending(),
      undefined,
      { kind: 'retry', reset: { input_kind: 'text', attach_count: 0, len_bucket: 'xs' }, route: { kind: 'dispatch', text: 'look' } },
    ],
    [
      'attachments never uploaded, kept by the screen',
      pending({ images: [{ dataUrl: 'file:///cache/a.jpg', name: 'a.jpg' }] }),
      kept,
      { kind: 'retry', reset: { input_kind: 'attachment', attach_count: 1, len_bucket: 'xs' }, route: { kind: 'upload', text: 'look', attachments: kept } },
    ],
    [
      'a wire text goes as it is, kept files or not',
      pending({ wire: 'look\n[[m1]]', images: [{ dataUrl: 'x', name: 'a.jpg' }] }),
      kept,
      { kind: 'retry', reset: { input_kind: 'attachment', attach_count: 1, len_bucket: 'xs' }, route: { kind: 'dispatch', text: 'look\n[[m1]]' } },
    ],
    [
      'images the screen no longer holds',
      pending({ images: [{ dataUrl: 'x', name: 'a.jpg' }, { dataUrl: 'y', name: 'b.jpg' }] }),
      undefined,
      { kind: 'retry', reset: { input_kind: 'attachment', attach_count: 2, len_bucket: 'xs' }, route: { kind: 'fail', reason: 'conv.attach.uploadFailed' } },
    ],
    [
      'an empty image list is a text',
      pending({ images: [] }),
      undefined,
      { kind: 'retry', reset: { input_kind: 'text', attach_count: 0, len_bucket: 'xs' }, route: { kind: 'dispatch', text: 'look' } },
    ],
  ])('%s', (_name, p, keptList, plan) => {
    expect(planManualRetry(p, keptList)).toEqual(plan);
  });

  // Each refused row breaks one condition of the offered first row: the files held, no wire text,
  // the failed state, the message itself.
  it.each<[string, PendingSend | undefined, boolean, boolean]>([
    ['a failed send without wire text whose files the screen holds', pending(), true, true],
    ['files the screen no longer holds', pending(), false, false],
    ['one with a wire text', pending({ wire: 'look\n[[m1]]' }), true, false],
    ['one still sending', pending({ state: 'sending' }), true, false],
    ['none', undefined, true, false],
  ])('discard offered for %s: %p', (_name, p, holds, offered) => {
    expect(isDiscardable(p, holds)).toBe(offered);
  });

  // An empty array is truthy, so its length has to be checked; otherwise the composer would be
  // handed back nothing.
  it.each<[string, ComposerAttachment[] | undefined, string]>([
    ['files it was sent with', kept, 'hand-back'],
    ['an empty list', [], 'release'],
    ['none', undefined, 'release'],
  ])('an edit-back with %s: %s', (_name, keptList, files) => {
    expect(editBackFilesOf(keptList)).toBe(files);
  });
});
