// The New screen uploads an attachment as soon as it is picked, so the send
// finds its marker ready. The pre-upload follows the composer's attachment
// list: one upload per new file, the upload of a removed file cancelled, one
// entry per file with its status, its marker or its failure reason. At send
// time `awaitMarkers` waits for what is still in flight.
//
// Each start of a key is told apart from an earlier start of the same key,
// so a late outcome or a late task of an upload that was abandoned, reset or
// orphaned never touches the newer start. A task that reports itself after
// its attachment was removed is cancelled at once, and when the screen ends
// every upload still running is cancelled. An upload asked under a session
// that has ended by its answer leaves no marker behind.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { resolveGatewayOrigin } from '../../brand/gateway';
import { systemClock, type Clock } from '../../platform/clock';
import type { UploadTaskHandle } from '../../platform/uploadPort';
import { readSessionToken } from '../../session/token';
import { captureSession } from '../../storage/sessionTicket';
import { notifyAll } from '../../util/listeners';
import type { ComposerAttachment } from '../conversation/attachments/records';
import { attachmentFailReasonKey, uploadComposerAttachments } from '../conversation/attachments/upload';
import {
  collectMarkers,
  EMPTY_ENTRIES,
  entryStatus,
  orphanKeys,
  pendingStarts,
  preuploadKey,
  withEntry,
  withoutKeys,
  type MarkersOutcome,
  type PreuploadEntries,
} from './preuploadRules';
import type { UploadProgress } from './wire';

export interface PreuploadSnapshot {
  entries: PreuploadEntries;
  progress: UploadProgress | null;
}

export interface AttachmentPreupload {
  statusOf(attachment: ComposerAttachment): string;
  progress: UploadProgress | null;
  awaitMarkers(attachments: readonly ComposerAttachment[]): Promise<MarkersOutcome>;
  retryFailed(): void;
  reset(): void;
  waitedMsOf(startMs: number): number;
}

export interface PreuploadUploadArgs {
  origin: string;
  token: string;
  attachments: readonly ComposerAttachment[];
  onProgress(p: UploadProgress): void;
  onTask(task: UploadTaskHandle): void;
}

export interface PreuploadOptions {
  clock?: Pick<Clock, 'now'>;
  readToken?: () => string;
  origin?: () => string;
  upload?: (args: PreuploadUploadArgs) => Promise<readonly string[]>;
}

export interface PreuploadController {
  snapshot(): PreuploadSnapshot;
  subscribe(listener: () => void): () => void;
  /** The list was replaced: orphans are cancelled and dropped, new files start. */
  follow(attachments: readonly ComposerAttachment[]): void;
  statusOf(attachment: ComposerAttachment): string;
  awaitMarkers(attachments: readonly ComposerAttachment[]): Promise<MarkersOutcome>;
  /** Drops the failed entries and starts those files again. */
  retryFailed(): void;
  reset(): void;
  waitedMsOf(startMs: number): number;
  /** The screen shows the pre-upload; answers the end, which cancels every upload. */
  mount(): () => void;
}

const EMPTY_SNAPSHOT: PreuploadSnapshot = Object.freeze({ entries: EMPTY_ENTRIES, progress: null });

function cancelQuietly(task: UploadTaskHandle | undefined): void {
  try {
    task?.cancel();
  } catch {
    // a task that cannot cancel has ended anyway
  }
}

export function createPreuploadController(options: PreuploadOptions = {}): PreuploadController {
  const clock = options.clock ?? systemClock;
  const readToken = options.readToken ?? readSessionToken;
  const origin = options.origin ?? resolveGatewayOrigin;
  const upload = options.upload ?? ((args: PreuploadUploadArgs) => uploadComposerAttachments(args));
  const listeners = new Set<() => void>();
  let snap: PreuploadSnapshot = EMPTY_SNAPSHOT;
  let list: readonly ComposerAttachment[] = [];
  let startSeq = 0;
  let disposed = false;
  /** The start each key's entry belongs to now. */
  const currentStart = new Map<string, number>();
  const tasks = new Map<string, { start: number; task: UploadTaskHandle }>();
  const inFlight = new Map<number, Promise<void>>();

  const publish = (next: PreuploadSnapshot) => {
    snap = next;
    notifyAll(listeners);
  };
  const setEntries = (entries: PreuploadEntries) => {
    if (entries !== snap.entries) publish({ ...snap, entries });
  };
  const isCurrentStart = (key: string, start: number) => currentStart.get(key) === start;

  const startUpload = (attachment: ComposerAttachment) => {
    const key = preuploadKey(attachment);
    startSeq += 1;
    const start = startSeq;
    currentStart.set(key, start);
    setEntries(withEntry(snap.entries, { key, status: 'uploading' }));
    const ticket = captureSession(readToken);
    const settleEntry = (apply: () => void) => {
      const entry = snap.entries[key];
      if (!isCurrentStart(key, start) || !entry || entry.status === 'abandoned') return;
      if (!ticket.isCurrent()) {
        // Another session's upload: its marker is of no use to this one.
        currentStart.delete(key);
        setEntries(withoutKeys(snap.entries, [key]));
        return;
      }
      apply();
    };
    const run = Promise.resolve()
      .then(() =>
        upload({
          origin: origin(),
          token: ticket.token,
          attachments: [attachment],
          onProgress: (p) => {
            if (isCurrentStart(key, start) && !disposed) publish({ ...snap, progress: { sentBytes: p.sentBytes, totalBytes: p.totalBytes } });
          },
          onTask: (task) => {
            // A task of a start that was abandoned, reset or ended meanwhile is cancelled at once.
            if (!isCurrentStart(key, start) || disposed) cancelQuietly(task);
            else tasks.set(key, { start, task });
          },
        }),
      )
      .then(
        (markers) =>
          settleEntry(() => {
            const marker = Array.isArray(markers) ? markers[0] : undefined;
            setEntries(
              typeof marker === 'string'
                ? withEntry(snap.entries, { key, status: 'done', marker })
                : withEntry(snap.entries, { key, status: 'failed', failReason: 'conv.attach.uploadFailed' }),
            );
          }),
        (error) => settleEntry(() => setEntries(withEntry(snap.entries, { key, status: 'failed', failReason: attachmentFailReasonKey(error) }))),
      )
      .finally(() => {
        if (tasks.get(key)?.start === start) tasks.delete(key);
        inFlight.delete(start);
        if (inFlight.size === 0 && snap.progress !== null && !disposed) publish({ ...snap, progress: null });
      });
    inFlight.set(start, run);
  };

  const followList = () => {
    if (disposed) return;
    const orphans = orphanKeys(snap.entries, list);
    let entries = snap.entries;
    for (const key of orphans) {
      const held = tasks.get(key);
      if (held) {
        if (entries[key]) entries = withEntry(entries, { key, status: 'abandoned' });
        cancelQuietly(held.task);
        tasks.delete(key);
      }
      // The start is no longer the key's: its late task is cancelled and its outcome dropped.
      currentStart.delete(key);
    }
    setEntries(withoutKeys(entries, orphans));
    for (const attachment of pendingStarts(list, snap.entries)) startUpload(attachment);
  };

  const cancelAll = () => {
    for (const { task } of tasks.values()) cancelQuietly(task);
    tasks.clear();
    currentStart.clear();
    inFlight.clear();
  };

  return {
    snapshot: () => snap,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    follow(attachments) {
      list = Array.isArray(attachments) ? attachments : [];
      followList();
    },
    statusOf: (attachment) => entryStatus(attachment, snap.entries),
    async awaitMarkers(attachments) {
      const asked = Array.isArray(attachments) ? [...attachments] : [];
      if (asked.length === 0) return { status: 'ready', markers: [] };
      while (inFlight.size > 0) {
        await Promise.all([...inFlight.values()].map((p) => p.catch(() => undefined)));
      }
      return collectMarkers(asked, snap.entries);
    },
    retryFailed() {
      const failed = Object.keys(snap.entries).filter((k) => snap.entries[k].status === 'failed');
      for (const key of failed) currentStart.delete(key);
      setEntries(withoutKeys(snap.entries, failed));
      followList();
    },
    reset() {
      cancelAll();
      publish(EMPTY_SNAPSHOT);
    },
    waitedMsOf: (startMs) => Math.max(0, clock.now() - startMs),
    mount() {
      disposed = false;
      return () => {
        disposed = true;
        cancelAll();
        // Nothing is kept: shown again, the list uploads anew.
        snap = EMPTY_SNAPSHOT;
      };
    },
  };
}

/** The pre-upload of one screen, following its attachment list; every upload is cancelled when the screen ends. */
export function useAttachmentPreupload(attachments: readonly ComposerAttachment[], options?: PreuploadOptions): AttachmentPreupload {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one pre-upload per mounted screen
  const controller = useMemo(() => createPreuploadController(options), []);
  useEffect(() => controller.mount(), [controller]);
  useEffect(() => {
    controller.follow(attachments);
  }, [controller, attachments]);
  const snap = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  return useMemo(
    () => ({
      statusOf: controller.statusOf,
      progress: snap.progress,
      awaitMarkers: controller.awaitMarkers,
      retryFailed: controller.retryFailed,
      reset: controller.reset,
      waitedMsOf: controller.waitedMsOf,
    }),
    [controller, snap.progress],
  );
}
