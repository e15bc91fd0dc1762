// The background uploads of a composer's attachments, one upload per item as
// soon as it is added, so that a send waits only for what is not done yet.
// A host (the conversation screen, the gallery) tells the store its list
// whenever it changes; the store keeps the item-state map and the progress
// of each running upload as a snapshot for `useSyncExternalStore`, never runs
// two uploads of one item at once, and, once the user's content may go out
// (the consent choke point), starts what has not started. An item whose file
// the app copied itself has that copy deleted once the item has left the
// list and its upload has ended.
import { localFilesPort, type LocalFilesPort } from '../../../platform/localFiles';
import type { UploadTaskHandle } from '../../../platform/upload';
import { notifyAll } from '../../../util/listeners';
import { guardUserInput as appGuardUserInput, type UserInputKind } from '../state/consentGate';
import { releaseCopies } from './privateCopies';
import type { ComposerAttachment } from './records';
import {
  EMPTY_ITEM_MAP,
  attachmentItemKey,
  failedItemState,
  markersInOrder,
  pendingItemStarts,
  pruneItemStates,
  retryItemState,
  uploadComposerAttachments,
  withItemState,
  type AttachItemMap,
  type MarkersInOrder,
  type UploadAttachmentsArgs,
  type UploadDeps,
  type UploadProgress,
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
  /** Cancels the running uploads; nothing changes afterwards. */
  dispose(): void;
}

export interface ItemUploadsOptions {
  origin: () => string;
  readToken: () => string;
  /** The consent choke point; the app's when absent. */
  guard?: (kind: UserInputKind, send: () => void) => boolean;
  /** The upload itself; `uploadComposerAttachments` when absent. */
  upload?: (args: UploadAttachmentsArgs, deps?: UploadDeps) => Promise<string[]>;
  uploadDeps?: UploadDeps;
  files?: LocalFilesPort;
}

export function createItemUploads(options: ItemUploadsOptions): ItemUploads {
  const guard = options.guard ?? appGuardUserInput;
  const upload = options.upload ?? uploadComposerAttachments;
  const files = () => options.files ?? options.uploadDeps?.files ?? localFilesPort();
  const listeners = new Set<() => void>();
  const running = new Map<string, { promise: Promise<void>; handle: UploadTaskHandle | null }>();
  /** Files of items that left the list while their upload ran. */
  const leftWhileRunning = new Map<string, string>();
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
    const next = new Map(progress);
    if (p) next.set(key, p);
    else next.delete(key);
    progress = next;
  };

  const startOne = (attachment: ComposerAttachment) => {
    const key = attachmentItemKey(attachment);
    if (running.has(key)) return;
    items = withItemState(items, { key, status: 'uploading' });
    const entry: { promise: Promise<void>; handle: UploadTaskHandle | null } = { promise: Promise.resolve(), handle: null };
    running.set(key, entry);
    entry.promise = (async () => {
      try {
        const [marker] = await upload(
          {
            origin: options.origin(),
            token: options.readToken(),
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
        items = withItemState(items, marker ? { key, status: 'ready', marker } : failedItemState(key, new Error('upload gave no marker')));
      } catch (e) {
        if (disposed || !items.has(key)) return;
        items = withItemState(items, failedItemState(key, e, [attachment.name]));
      } finally {
        running.delete(key);
        const leftUri = leftWhileRunning.get(key);
        leftWhileRunning.delete(key);
        if (leftUri !== undefined && !list.some((a) => a.uri === leftUri)) releaseCopies([leftUri], files());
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
      const stillHeld = new Set(next.map((a) => a.uri));
      for (const a of before) {
        if (stillHeld.has(a.uri)) continue;
        const key = attachmentItemKey(a);
        if (running.has(key)) leftWhileRunning.set(key, a.uri);
        else releaseCopies([a.uri], files());
      }
      items = pruneItemStates(items, next);
      const keys = new Set(next.map(attachmentItemKey));
      for (const [key, entry] of running) {
        if (!keys.has(key)) entry.handle?.cancel();
      }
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
        list = forList;
        items = pruneItemStates(items, forList);
        startWhenAllowed();
        publish();
      }
      const keys = new Set(forList.map(attachmentItemKey));
      await Promise.all([...running.entries()].filter(([key]) => keys.has(key)).map(([, entry]) => entry.promise));
      return markersInOrder(forList, items);
    },
    dispose() {
      disposed = true;
      for (const entry of running.values()) entry.handle?.cancel();
      listeners.clear();
    },
  };
  return store;
}
