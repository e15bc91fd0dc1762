// How a message enters the send road: the composer's text send, its send
// with attachments, the guest's project declaration before the first send,
// the upload of a retried message's attachments, the picked video's side
// upload, and the retry by hand. Each question is pure over the facts of the
// moment (the session, the outbox, the upload store, the screen); the sender
// asks them in order and performs the answers.
import { SEND_STATE, type PendingSend, type PendingVideo } from '../../../storage/pendingSends';
import { describeError } from '../attachments/compression';
import { buildAttachmentWireText, type ComposerAttachment, type KeptAttachment } from '../attachments/records';
import { attachmentFailReasonKey, type MarkersInOrder, type UploadedVideo } from '../attachments/upload';
import type { UserInputKind } from '../state/consentGate';
import { sendLenBucket, type SendLenBucket } from './sendLedger';

export const GUEST_DECLARE_FAILED_KEY = 'conv.guest.declareFailed';
export const ATTACH_UPLOAD_FAILED_KEY = 'conv.attach.uploadFailed';

export type GuestGate = { kind: 'allow' } | { kind: 'declare-first'; projectRef: string } | { kind: 'login-wall' };

/** The telemetry facts a registered send's attempt starts with. */
export type SendEntryProps = {
  input_kind: 'text' | 'voice' | 'attachment';
  attach_count: number;
  len_bucket: SendLenBucket;
};

/** A send that enters the road: its pending record and its attempt's facts. */
export interface SendEntry {
  pending: PendingSend;
  props: SendEntryProps;
}

const entryOf = (pending: PendingSend, inputKind: SendEntryProps['input_kind'], attachCount: number): SendEntry => ({
  pending,
  props: { input_kind: inputKind, attach_count: attachCount, len_bucket: sendLenBucket(pending.text) },
});

// ---- the text send ------------------------------------------------------------------

/** The composer's text as it is sent: trimmed; nothing from a value that is no text, or without a thread. */
export function planTextSend(raw: unknown, threadId: string): { kind: 'ignore' } | { kind: 'send'; text: string } {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!text || !threadId) return { kind: 'ignore' };
  return { kind: 'send', text };
}

export type TextSendAdmission =
  /** A guest who may not send goes to sign in, with the composer untouched. */
  | { kind: 'login-wall' }
  /** The composer clears, but a seeded review shows nothing more. */
  | { kind: 'clear-only' }
  | { kind: 'queue' };

export function planTextSendAdmission(gate: GuestGate, seedActive: boolean): TextSendAdmission {
  if (gate.kind === 'login-wall') return { kind: 'login-wall' };
  return seedActive ? { kind: 'clear-only' } : { kind: 'queue' };
}

/** The pending record of a text send; a voice transcript counts as voice, every other text as text. */
export function textSendEntry(input: { cid: string; text: string; nowMs: number; kind: UserInputKind }): SendEntry {
  return entryOf({ cid: input.cid, text: input.text, state: SEND_STATE.sending, atMs: input.nowMs }, input.kind === 'voice' ? 'voice' : 'text', 0);
}

// ---- the send with attachments --------------------------------------------------------

export type AttachmentSendStart =
  /** Nothing attached: the composer's send is the text send. */
  | { kind: 'as-text' }
  /** Another send is busy, or no thread is shown. */
  | { kind: 'ignore' }
  | { kind: 'go' };

export function planAttachmentSendStart(input: { count: number; busy: boolean; threadId: string }): AttachmentSendStart {
  if (input.count === 0) return { kind: 'as-text' };
  if (input.busy || !input.threadId) return { kind: 'ignore' };
  return { kind: 'go' };
}

export type AttachmentSendAdmission =
  | { kind: 'login-wall' }
  /** A restored draft's file is gone: nothing is sent until it is picked again. */
  | { kind: 'ignore' }
  /** No upload store: the composer's not-ready hint shows. */
  | { kind: 'hint' }
  | { kind: 'settle' };

/** A guest who may not send goes to sign in; a missing file, or no upload store, stops the send before the uploads settle. */
export function planAttachmentSendAdmission(input: {
  gate: GuestGate;
  attachments: readonly ComposerAttachment[];
  hasUploadStore: boolean;
}): AttachmentSendAdmission {
  if (input.gate.kind === 'login-wall') return { kind: 'login-wall' };
  if (input.attachments.some((a) => a.missing === true)) return { kind: 'ignore' };
  if (!input.hasUploadStore) return { kind: 'hint' };
  return { kind: 'settle' };
}

export type SettledAttachments =
  /** The session changed while the uploads settled: nothing more happens. */
  | { kind: 'drop' }
  /** An item is not ready: the hint shows and the composer keeps everything. */
  | { kind: 'hint' }
  | { kind: 'send'; markers: readonly string[] };

export function planSettledAttachments(collected: MarkersInOrder, sessionCurrent: boolean): SettledAttachments {
  if (!sessionCurrent) return { kind: 'drop' };
  if (!collected.ready) return { kind: 'hint' };
  return { kind: 'send', markers: collected.markers };
}

/** A send with attachments: its wire text carries their markers, its bubble shows them, it holds their files. */
export interface AttachmentSendEntry extends SendEntry {
  wire: string;
  /** The files the message keeps for its bubble, a retry or an edit-back. */
  holdUris: string[];
}

export function attachmentSendEntry(input: {
  cid: string;
  text: string;
  markers: readonly string[];
  attachments: readonly ComposerAttachment[];
  nowMs: number;
}): AttachmentSendEntry {
  const { cid, text, attachments } = input;
  const wire = buildAttachmentWireText(text, input.markers);
  const images = attachments.map((a) => ({ dataUrl: a.uri, name: a.name }));
  const entry = entryOf({ cid, text, wire, state: SEND_STATE.sending, atMs: input.nowMs, images }, 'attachment', attachments.length);
  return { ...entry, wire, holdUris: attachments.map((a) => a.uri) };
}

// ---- the guest's declaration ----------------------------------------------------------

export type DeclarationOutcome =
  /** The session changed while the declaration ran: nothing more happens. */
  | { kind: 'drop' }
  | { kind: 'fail'; reason: typeof GUEST_DECLARE_FAILED_KEY }
  | { kind: 'dispatch' };

/** Whether a guest declares the project before the send goes out. */
export const needsDeclaration = (gate: GuestGate): gate is { kind: 'declare-first'; projectRef: string } => gate.kind === 'declare-first';

/** After a declaration: a failed one fails the message without retry. */
export function planDeclared(facts: { declared: boolean; sessionCurrent: boolean }): DeclarationOutcome {
  if (!facts.sessionCurrent) return { kind: 'drop' };
  if (!facts.declared) return { kind: 'fail', reason: GUEST_DECLARE_FAILED_KEY };
  return { kind: 'dispatch' };
}

// ---- the upload of a retried message's attachments --------------------------------------

export type MessageUploadOutcome =
  /** The session changed, or the message left the outbox, while it uploaded. */
  | { kind: 'drop' }
  | { kind: 'dispatch'; wire: string }
  | { kind: 'fail'; reason: string };

/** A retried message's attachments upload through the screen's store; without one the message fails. */
export function planMessageUploadStart<S>(store: S | undefined): { kind: 'upload'; store: S } | { kind: 'fail'; reason: typeof ATTACH_UPLOAD_FAILED_KEY } {
  return store === undefined ? { kind: 'fail', reason: ATTACH_UPLOAD_FAILED_KEY } : { kind: 'upload', store };
}

export function planMessageUploaded(input: { text: string; markers: readonly string[]; sessionCurrent: boolean; inOutbox: boolean }): MessageUploadOutcome {
  if (!input.sessionCurrent || !input.inOutbox) return { kind: 'drop' };
  return { kind: 'dispatch', wire: buildAttachmentWireText(input.text, input.markers) };
}

export function planMessageUploadFailed(error: unknown, sessionCurrent: boolean): MessageUploadOutcome {
  if (!sessionCurrent) return { kind: 'drop' };
  return { kind: 'fail', reason: attachmentFailReasonKey(error) };
}

// ---- the video side upload --------------------------------------------------------------

export interface VideoCarrier {
  /** The frame image that carries the video. */
  carrier: ComposerAttachment;
  video: NonNullable<ComposerAttachment['video']>;
}

/** The attachment that carries a picked video, if any. */
export function videoCarrierOf(attachments: readonly ComposerAttachment[]): VideoCarrier | null {
  const carrier = attachments.find((a) => a.video);
  return carrier?.video ? { carrier, video: carrier.video } : null;
}

/** The uploaded video as the pending send shows it: the carrier's frame is its poster. */
export function pendingVideoOf(from: VideoCarrier, uploaded: UploadedVideo): PendingVideo {
  return {
    url: uploaded.url,
    storageKey: uploaded.storageKey,
    poster: from.carrier.uri,
    durationSec: uploaded.durationSec ?? from.video.durationSec ?? 0,
    name: from.carrier.name,
  };
}

/** The last segment of a location: a file name that must not reach telemetry. */
const fileNameOf = (uri: string | undefined): string => (uri ? uri.slice(uri.lastIndexOf('/') + 1) : '');

/** The telemetry of a failed video upload; device paths and file names never reach it. */
export function videoUploadFailureProps(from: VideoCarrier, error: unknown): { applied: 'failed'; err_name: string; err_msg: string } {
  const names = [from.carrier.name, fileNameOf(from.carrier.uri), fileNameOf(from.video.uri)].filter((n) => n.length > 0);
  const { errName, errMsg } = describeError(error, names);
  return { applied: 'failed', err_name: errName, err_msg: errMsg };
}

// ---- the retry by hand ------------------------------------------------------------------

export type ManualRetryRoute =
  /** The attachments were never uploaded: they upload, then the message goes. */
  | { kind: 'upload'; text: string; attachments: readonly ComposerAttachment[] }
  | { kind: 'dispatch'; text: string }
  /** It has images the screen no longer holds: it cannot be sent again. */
  | { kind: 'fail'; reason: typeof ATTACH_UPLOAD_FAILED_KEY };

export type ManualRetryPlan =
  | { kind: 'ignore' }
  | {
      kind: 'retry';
      /** The attempt's telemetry facts start over. */
      reset: SendEntryProps;
      route: ManualRetryRoute;
    };

/**
 * A retry by hand of a message in the outbox. One sent with attachments whose
 * wire text was never built uploads them again from the kept list; one with a
 * wire text, or with no images, goes again as it is.
 */
export function planManualRetry(pending: PendingSend | undefined, kept: readonly ComposerAttachment[] | undefined): ManualRetryPlan {
  if (!pending) return { kind: 'ignore' };
  const count = kept?.length ?? pending.images?.length ?? 0;
  const reset: SendEntryProps = { input_kind: count > 0 ? 'attachment' : 'text', attach_count: count, len_bucket: sendLenBucket(pending.text) };
  let route: ManualRetryRoute;
  if (!pending.wire && kept) route = { kind: 'upload', text: pending.text, attachments: kept };
  else if (pending.wire || !pending.images || pending.images.length === 0) route = { kind: 'dispatch', text: pending.wire ?? pending.text };
  else route = { kind: 'fail', reason: ATTACH_UPLOAD_FAILED_KEY };
  return { kind: 'retry', reset, route };
}

/** Whether a discard of a failed send is offered: it has no wire text and the screen holds its attachments. */
export function isDiscardable(pending: PendingSend | undefined, holdsAttachments: boolean): boolean {
  return !!pending && pending.state === SEND_STATE.failed && !pending.wire && holdsAttachments;
}

/** What becomes of a message's files when it is taken back: the composer gets back what it was sent with. */
export function editBackFilesOf(kept: readonly KeptAttachment[] | undefined): 'hand-back' | 'release' {
  return kept && kept.length > 0 ? 'hand-back' : 'release';
}
