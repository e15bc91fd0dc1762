// The uploads of a composer's attachments and of the messages made of them.
// Each composer item uploads in the background as soon as it is added, so
// that a send waits only for what is not done yet. A host (the conversation
// screen, the gallery) tells the store its list whenever it changes; the
// store keeps the item-state map and the progress of each running upload as
// a snapshot for `useSyncExternalStore`, never runs two uploads of one item
// at once, and, once the user's content may go out (the consent choke
// point), starts what has not started. A message whose items must go again
// (a retry of a send whose upload failed) and the full video behind a set of
// frames upload through here as well, with the same origin, token and ports.
//
// The app's own copies (pastes, re-encoded photos, video frames) are deleted
// once nothing needs them: the item has left the list, no upload of it runs,
// and no message that was sent with it holds it (`hold`, `release`). A user's
// own file is never deleted.
//
// An item upload is asked under the session of its start: an answer that
// comes back after the session changed is dropped and the item starts again.
import { localFilesPort, type LocalFilesPort } from '../../../platform/localFiles';
import type { UploadTaskHandle } from '../../../platform/upload';
import type { AccountFence } from '../../../storage/fence';
import { captureSession } from '../../../storage/sessionTicket';
import { notifyAll } from '../../../util/listeners';
import { guardUserInput as appGuardUserInput, type UserInputKind } from '../state/consentGate';
import { releaseCopies } from './privateCopies';
import type { ComposerAttachment, PickedVideo } from './records';
import {
  EMPTY_ITEM_MAP,
  attachmentItemKey,
  failedItemState,
  markersInOrder,
  pendingItemStarts,
  pruneItemStates,
  retryItemState,
  uploadComposerAttachments,
  uploadPickedVideo,
  withItemState,
  type AttachItemMap,
  type MarkersInOrder,
  type UploadAttachmentsArgs,
  type UploadDeps,
  type UploadProgress,
  type UploadedVideo,
} from './upload';

export interface ItemUploadsSnapshot {
  items: AttachItemMap;
  /** Progress of each running upload, by item key. */
  progress: ReadonlyMap<string, UploadProgress>;
}

export interface ItemUploads {
  getSnapshot(): ItemUploadsSnapshot;
  subscribe(listener: () => void): () => void;
  /** The host's list changed: prune the states and start what has not started. */
  sync(list: readonly ComposerAttachment[]): void;
  /** A failed item goes back to queued and starts again. */
  retry(attachment: ComposerAttachment): void;
  /**
   * For a send: starts what is pending, waits for every upload of the list,
   * and answers the markers in order (or how many are not ready).
   */
  settle(list: readonly ComposerAttachment[]): Promise<MarkersInOrder>;
  /**
   * Uploads a message's attachments in one call, one after another, apart
   * from the composer's items; answers their markers in order, rejects with
   * the upload's error.
   */
  uploadMessage(list: readonly ComposerAttachment[], onProgress?: (progress: UploadProgress) => void): Promise<string[]>;
  /** Uploads the full video behind a set of frames; rejects with the upload's error. */
  uploadVideo(video: PickedVideo): Promise<UploadedVideo>;
  /** `owner` (a message) needs these files: their copies stay until it releases them. */
  hold(owner: string, uris: readonly string[]): void;
  /** `owner` no longer needs its files: the copies nothing else needs go. */
  release(owner: string): void;
  /**
   * `owner`'s files go back to the composer: they stay until the host's next
   * list, which keeps what it holds; the copies it does not hold go.
   */
  handBack(owner: string): void;
  /** Cancels the running uploads; nothing changes afterwards. */
  dispose(): void;
}

export interface ItemUploadsOptions {
  origin: () => string;
  readToken: () => string;
  /** The account fence beside `readToken`; the app's when absent. */
  fence?: Pick<AccountFence, 'current' | 'isCurrent'>;
  /** The consent choke point; the app's when absent. */
  guard?: (kind: UserInputKind, send: () => void) => boolean;
  /** The upload itself; `uploadComposerAttachments` when absent. */
  upload?: (args: UploadAttachmentsArgs, deps?: UploadDeps) => Promise<string[]>;
  uploadDeps?: UploadDeps;
  files?: LocalFilesPort;
}

interface Running {
  uri: string;
  promise: Promise<void>;
  handle: UploadTaskHandle | null;
}

export function createItemUploads(options: ItemUploadsOptions): ItemUploads {
  const guard = options.guard ?? appGuardUserInput;
  const upload = options.upload ?? uploadComposerAttachments;
  const files = () => options.files ?? options.uploadDeps?.files ?? localFilesPort();
  const ticketNow = () => (options.fence ? captureSession(options.readToken, options.fence) : captureSession(options.readToken));
  const listeners = new Set<() => void>();
  const running = new Map<string, Running>();
  /** Files that message uploads read now, with how many read each. */
  const busyFiles = new Map<string, number>();
  /** Files each message holds. */
  const holds = new Map<string, readonly string[]>();
  /** Files that left the list, a hold or an upload: deleted once nothing needs them. */
  const leaving = new Set<string>();
  let list: readonly ComposerAttachment[] = [];
  let items: AttachItemMap = EMPTY_ITEM_MAP;
  let progress: ReadonlyMap<string, UploadProgress> = new Map();
  let snapshot: ItemUploadsSnapshot = { items, progress };
  let disposed = false;
  let held = false;

  const publish = () => {
    if (snapshot.items === items && snapshot.progress === progress) return;
    snapshot = { items, progress };
    notifyAll(listeners);
  };
  const setProgress = (key: string, p: UploadProgress | null) => {
    if (!p && !progress.has(key)) return;
    const next = new Map(progress);
    if (p) next.set(key, p);
    else next.delete(key);
    progress = next;
  };

  const needed = (uri: string): boolean => {
    if (list.some((a) => a.uri === uri) || busyFiles.has(uri)) return true;
    for (const r of running.values()) if (r.uri === uri) return true;
    for (const uris of holds.values()) if (uris.includes(uri)) return true;
    return false;
  };
  /** Deletes the copies among the leaving files that nothing needs any more. */
  const releaseFree = () => {
    const free: string[] = [];
    for (const uri of leaving) {
      if (needed(uri)) continue;
      leaving.delete(uri);
      free.push(uri);
    }
    if (free.length > 0) releaseCopies(free, files());
  };
  const markLeaving = (uris: Iterable<string>) => {
    for (const uri of uris) if (uri) leaving.add(uri);
  };

  const startOne = (attachment: ComposerAttachment) => {
    const key = attachmentItemKey(attachment);
    if (running.has(key)) return;
    items = withItemState(items, { key, status: 'uploading' });
    const ticket = ticketNow();
    const entry: Running = { uri: attachment.uri, promise: Promise.resolve(), handle: null };
    running.set(key, entry);
    entry.promise = (async () => {
      try {
        const [marker] = await upload(
          {
            origin: options.origin(),
            token: ticket.token,
            attachments: [attachment],
            onProgress: (p) => {
              if (disposed || !items.has(key)) return;
              setProgress(key, p);
              publish();
            },
            onTask: (handle) => {
              entry.handle = handle;
            },
          },
          options.uploadDeps,
        );
        if (disposed || !items.has(key)) return;
        if (!ticket.isCurrent()) {
          items = retryItemState(items, key);
          return;
        }
        items = withItemState(items, marker ? { key, status: 'ready', marker } : failedItemState(key, new Error('upload gave no marker')));
      } catch (e) {
        if (disposed || !items.has(key)) return;
        if (!ticket.isCurrent()) {
          items = retryItemState(items, key);
          return;
        }
        items = withItemState(items, failedItemState(key, e, [attachment.name]));
      } finally {
        running.delete(key);
        releaseFree();
        if (!disposed) {
          setProgress(key, null);
          publish();
        }
      }
    })();
  };

  const startPending = () => {
    if (disposed) return;
    for (const a of pendingItemStarts(list, items)) if (!a.missing) startOne(a);
    publish();
  };

  /** Starts what is pending once the user's content may go out; a held start runs when the user agrees. */
  const startWhenAllowed = (): boolean => {
    const pending = pendingItemStarts(list, items).filter((a) => !a.missing && !running.has(attachmentItemKey(a)));
    if (pending.length === 0) return true;
    if (held) return false;
    const refused = guard('attachment', () => {
      held = false;
      startPending();
    });
    if (refused) {
      held = true;
      return false;
    }
    startPending();
    return true;
  };

  /** Runs a message upload with its files marked as read. */
  const withBusyFiles = async <T>(uris: readonly string[], run: () => Promise<T>): Promise<T> => {
    for (const uri of uris) busyFiles.set(uri, (busyFiles.get(uri) ?? 0) + 1);
    try {
      return await run();
    } finally {
      for (const uri of uris) {
        const n = (busyFiles.get(uri) ?? 1) - 1;
        if (n > 0) busyFiles.set(uri, n);
        else busyFiles.delete(uri);
      }
      releaseFree();
    }
  };

  const store: ItemUploads = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    sync(next) {
      if (disposed) return;
      const before = list;
      list = next;
      // Files of items that left: deleted now when idle, else once their upload ends.
      markLeaving(before.map((a) => a.uri));
      items = pruneItemStates(items, next);
      const keys = new Set(next.map(attachmentItemKey));
      for (const [key, entry] of running) {
        if (!keys.has(key)) entry.handle?.cancel();
      }
      releaseFree();
      startWhenAllowed();
      publish();
    },
    retry(attachment) {
      if (disposed) return;
      items = retryItemState(items, attachmentItemKey(attachment));
      startWhenAllowed();
      publish();
    },
    async settle(forList) {
      if (!disposed) {
        markLeaving(list.map((a) => a.uri));
        list = forList;
        releaseFree();
        items = pruneItemStates(items, forList);
        startWhenAllowed();
        publish();
      }
      const keys = new Set(forList.map(attachmentItemKey));
      await Promise.all([...running.entries()].filter(([key]) => keys.has(key)).map(([, entry]) => entry.promise));
      return markersInOrder(forList, items);
    },
    uploadMessage(forList, onProgress) {
      return withBusyFiles(
        forList.map((a) => a.uri),
        () =>
          upload(
            { origin: options.origin(), token: options.readToken(), attachments: forList, ...(onProgress ? { onProgress } : {}) },
            options.uploadDeps,
          ),
      );
    },
    uploadVideo(video) {
      return withBusyFiles([video.uri], () => uploadPickedVideo(options.origin(), options.readToken(), video, options.uploadDeps));
    },
    hold(owner, uris) {
      const earlier = holds.get(owner);
      holds.set(owner, [...uris]);
      if (earlier) {
        markLeaving(earlier);
        releaseFree();
      }
    },
    release(owner) {
      const uris = holds.get(owner);
      if (!uris) return;
      holds.delete(owner);
      markLeaving(uris);
      releaseFree();
    },
    handBack(owner) {
      const uris = holds.get(owner);
      if (!uris) return;
      holds.delete(owner);
      // The host's next list decides: until then the files count as listed.
      list = [...list, ...uris.filter((uri) => !list.some((a) => a.uri === uri)).map(handedBackRecord)];
    },
    dispose() {
      disposed = true;
      for (const entry of running.values()) entry.handle?.cancel();
      listeners.clear();
    },
  };
  return store;
}

/** A stand-in list entry for a file handed back to the composer; it never starts an upload. */
function handedBackRecord(uri: string): ComposerAttachment {
  return { uri, name: 'attachment', mimeType: '', sizeBytes: 0, kind: 'file', missing: true };
}
