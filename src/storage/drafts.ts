// What the user typed and attached in a thread's composer but did not send,
// kept per thread so that leaving the thread or restarting the app brings it
// back. All drafts live in one JSON record; an in-memory copy serves every
// read after the first load, and listeners hear every change. What readers
// get is a frozen view made when something changed (a commit, or the
// account), so a screen's snapshot keeps its identity between changes.
//
// Each entry carries the account fence it was saved under. Only the signed-in
// account's entries are visible, so the next account to sign in never sees
// the previous one's drafts; a sign-out keeps them, and an account that signs
// in again finds its own. Entries written by earlier installs have no fence:
// they count as the signed-in account's and take its fence at the next commit.
import { useCallback, useSyncExternalStore } from 'react';

import { appAccountFence, type AccountFence } from './fence';
import { kvDelete, kvGetJson, kvSetJson } from './kv';
import { systemClock, type Clock } from '../platform/clock';
import { appInstance } from '../util/appInstance';
import { isRecord as isPlainObject, errorMessageOf } from '../util/values';
import { sliceWholeUnits } from '../util/text';

export const DRAFT_STORAGE_KEY = 'vesk.mkelpoComposerDraft.v1';
export const DRAFT_CAP = 50;
export const DRAFT_MAX_CHARS = 20000;
export const DRAFT_ATTACH_CAP = 12;
export const DRAFT_DEBOUNCE_MS = 400;

export type DraftAttachmentKind = 'image' | 'file';

export interface DraftAttachment {
  uri: string;
  name: string;
  mimeType: string;
  sizeBytes: number;
  kind: DraftAttachmentKind;
}

export interface DraftEntry {
  text: string;
  updatedAtMs: number;
  attachments: DraftAttachment[];
}

interface StoredDraft extends DraftEntry {
  fence?: string;
}

type DraftListener = () => void;

/** The signed-in account's drafts, by thread id, frozen. */
export type DraftsView = Readonly<Record<string, Readonly<DraftEntry>>>;

export interface DraftStore {
  readDrafts(): DraftsView;
  readDraft(threadId: string): string | null;
  readDraftEntry(threadId: string): Readonly<DraftEntry> | null;
  hasDraft(threadId: string): boolean;
  draftUpdatedAt(threadId: string): number | null;
  draftThreadIds(): string[];
  saveDraft(threadId: string, text: string, updatedAtMs?: number, attachments?: readonly DraftAttachment[]): void;
  clearDraft(threadId: string): void;
  /** Drops every stored draft, of every account. */
  clearAllDrafts(): void;
  /** Hears every commit and every change of the signed-in account. */
  subscribe(listener: DraftListener): () => void;
}

export interface DraftStoreOptions {
  fence?: AccountFence;
  clock?: Pick<Clock, 'now'>;
}

function finiteOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function readAttachments(raw: unknown): DraftAttachment[] {
  if (!Array.isArray(raw)) return [];
  const out: DraftAttachment[] = [];
  for (const item of raw) {
    if (out.length >= DRAFT_ATTACH_CAP) break;
    if (!isPlainObject(item) || typeof item.uri !== 'string' || item.uri.length === 0) continue;
    const size = finiteOr(item.sizeBytes, 0);
    out.push({
      uri: item.uri,
      name: typeof item.name === 'string' ? item.name : '',
      mimeType: typeof item.mimeType === 'string' ? item.mimeType : '',
      sizeBytes: size >= 0 ? size : 0,
      kind: item.kind === 'file' ? 'file' : 'image',
    });
  }
  return out;
}

function loadRecord(): Map<string, StoredDraft> {
  const raw = kvGetJson(DRAFT_STORAGE_KEY);
  const map = new Map<string, StoredDraft>();
  if (!isPlainObject(raw)) return map;
  for (const [threadId, value] of Object.entries(raw)) {
    if (!threadId) continue;
    if (typeof value === 'string') {
      // The older form: the bare draft text.
      if (value.length > 0) map.set(threadId, { text: value, updatedAtMs: 0, attachments: [] });
      continue;
    }
    if (!isPlainObject(value)) continue;
    const entry: StoredDraft = {
      text: typeof value.text === 'string' ? value.text : '',
      updatedAtMs: finiteOr(value.updatedAtMs, 0),
      attachments: readAttachments(value.attachments),
    };
    if (entry.text.length === 0 && entry.attachments.length === 0) continue;
    if (typeof value.fence === 'string' && value.fence.length > 0) entry.fence = value.fence;
    map.set(threadId, entry);
  }
  return map;
}

function frozenEntry(entry: StoredDraft): Readonly<DraftEntry> {
  const attachments = entry.attachments.map((a) => Object.freeze({ ...a }));
  return Object.freeze({ text: entry.text, updatedAtMs: entry.updatedAtMs, attachments: Object.freeze(attachments) as DraftAttachment[] });
}

function keptAttachments(attachments: readonly DraftAttachment[] | undefined): DraftAttachment[] {
  if (!Array.isArray(attachments)) return [];
  return attachments.slice(0, DRAFT_ATTACH_CAP).map((a) => ({
    uri: a.uri,
    name: a.name,
    mimeType: a.mimeType,
    sizeBytes: a.sizeBytes,
    kind: a.kind === 'file' ? 'file' : 'image',
  }));
}

function sameAttachments(a: readonly DraftAttachment[], b: readonly DraftAttachment[]): boolean {
  if (a.length !== b.length) return false;
  return a.every(
    (x, i) =>
      x.uri === b[i].uri &&
      x.name === b[i].name &&
      x.mimeType === b[i].mimeType &&
      x.sizeBytes === b[i].sizeBytes &&
      x.kind === b[i].kind,
  );
}

const EMPTY_VIEW: DraftsView = Object.freeze(Object.create(null) as Record<string, DraftEntry>);

export function createDraftStore(options: DraftStoreOptions = {}): DraftStore {
  const fence = options.fence ?? appAccountFence;
  const clock = options.clock ?? systemClock;
  let memory: Map<string, StoredDraft> | null = null;
  // Bumped by every commit; the view is rebuilt when it or the account moved.
  let version = 0;
  let view: {
    version: number;
    fences: string;
    entries: ReadonlyMap<string, Readonly<DraftEntry>>;
    drafts: DraftsView;
  } | null = null;
  const listeners = new Set<DraftListener>();

  const record = (): Map<string, StoredDraft> => {
    if (!memory) memory = loadRecord();
    return memory;
  };

  /** The fences of the signed-in account, current first; none while signed out. */
  const accountFences = (): string[] => {
    const current = fence.current();
    return current ? [current, ...fence.aliases()] : [];
  };

  // The view in the record's order (a Map keeps ids like "12" in place,
  // which an object's keys would not) and as the frozen object readers get.
  const currentView = (): { entries: ReadonlyMap<string, Readonly<DraftEntry>>; drafts: DraftsView } => {
    const fences = accountFences();
    const key = fences.join('\n');
    const all = record();
    if (view && view.version === version && view.fences === key) return view;
    const entries = new Map<string, Readonly<DraftEntry>>();
    if (fences.length > 0) {
      const mine = new Set(fences);
      for (const [id, entry] of all) if (entry.fence === undefined || mine.has(entry.fence)) entries.set(id, frozenEntry(entry));
    }
    let drafts = EMPTY_VIEW;
    if (entries.size > 0) {
      const out = Object.create(null) as Record<string, Readonly<DraftEntry>>;
      for (const [id, entry] of entries) out[id] = entry;
      drafts = Object.freeze(out);
    }
    view = { version, fences: key, entries, drafts };
    return view;
  };

  const visible = (): DraftsView => currentView().drafts;

  const entryOf = (threadId: string): Readonly<DraftEntry> | null => {
    if (!threadId) return null;
    return currentView().entries.get(threadId) ?? null;
  };

  const notify = (): void => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (e) {
        console.warn(`[drafts] listener failed: ${errorMessageOf(e)}`);
      }
    }
  };

  /**
   * Writes the signed-in account's entries and tells the listeners. The
   * drafts of other accounts stay stored as they are, for when those
   * accounts sign in again; the cap counts them too.
   */
  const commit = (entries: Map<string, DraftEntry>, current: string): void => {
    const mine = new Set(accountFences());
    let next = new Map<string, StoredDraft>();
    for (const [id, entry] of record()) {
      if (entry.fence !== undefined && !mine.has(entry.fence) && !entries.has(id)) next.set(id, entry);
    }
    for (const [id, entry] of entries) next.set(id, { ...entry, fence: current });
    if (next.size === 0) {
      kvDelete(DRAFT_STORAGE_KEY);
    } else {
      if (next.size > DRAFT_CAP) {
        // Array.prototype.sort is stable: equal times keep their order.
        const newestFirst = [...next.entries()].sort((a, b) => b[1].updatedAtMs - a[1].updatedAtMs);
        next = new Map(newestFirst.slice(0, DRAFT_CAP));
      }
      kvSetJson(DRAFT_STORAGE_KEY, Object.fromEntries(next));
    }
    memory = next;
    version += 1;
    notify();
  };

  const saveDraft: DraftStore['saveDraft'] = (threadId, text, updatedAtMs = clock.now(), attachments = []) => {
    const current = fence.current();
    if (!threadId || !current) return;
    const given = typeof text === 'string' ? text : '';
    const keptText = given.trim().length === 0 ? '' : sliceWholeUnits(given, DRAFT_MAX_CHARS);
    const kept = keptAttachments(attachments);
    const entries = new Map<string, DraftEntry>(currentView().entries);
    const existing = entries.get(threadId);

    if (keptText.length > 0 || kept.length > 0) {
      if (existing && existing.text === keptText && sameAttachments(existing.attachments, kept)) return;
      entries.set(threadId, { text: keptText, updatedAtMs, attachments: kept });
    } else {
      if (!existing) return;
      entries.delete(threadId);
    }
    commit(entries, current);
  };

  return {
    readDrafts: visible,
    readDraft(threadId) {
      const entry = entryOf(threadId);
      return entry && entry.text.length > 0 ? entry.text : null;
    },
    readDraftEntry: entryOf,
    hasDraft: (threadId) => entryOf(threadId) !== null,
    draftUpdatedAt(threadId) {
      const entry = entryOf(threadId);
      return entry && entry.updatedAtMs > 0 ? entry.updatedAtMs : null;
    },
    draftThreadIds: () => [...currentView().entries.keys()],
    saveDraft,
    clearDraft: (threadId) => saveDraft(threadId, ''),
    clearAllDrafts() {
      kvDelete(DRAFT_STORAGE_KEY);
      memory = new Map();
      version += 1;
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      // Another account sees other drafts: that is a change for its readers.
      const offFence = fence.subscribe(() => {
        if (listeners.has(listener)) listener();
      });
      return () => {
        listeners.delete(listener);
        offFence();
      };
    },
  };
}

const draftSlot = appInstance(() => createDraftStore());

/** Makes `store` the app's draft store; answers the uninstaller. */
export function installDraftStore(store: DraftStore): () => void {
  return draftSlot.install(store);
}

/** The app's draft store now installed. */
export function currentDraftStore(): DraftStore {
  return draftSlot.get();
}

export function readDrafts(): DraftsView {
  return draftSlot.get().readDrafts();
}

export function readDraft(threadId: string): string | null {
  return draftSlot.get().readDraft(threadId);
}

export function readDraftEntry(threadId: string): Readonly<DraftEntry> | null {
  return draftSlot.get().readDraftEntry(threadId);
}

export function hasDraft(threadId: string): boolean {
  return draftSlot.get().hasDraft(threadId);
}

export function draftUpdatedAt(threadId: string): number | null {
  return draftSlot.get().draftUpdatedAt(threadId);
}

export function draftThreadIds(): string[] {
  return draftSlot.get().draftThreadIds();
}

export function saveDraft(
  threadId: string,
  text: string,
  updatedAtMs?: number,
  attachments: readonly DraftAttachment[] = [],
): void {
  draftSlot.get().saveDraft(threadId, text, updatedAtMs, attachments);
}

export function clearDraft(threadId: string): void {
  draftSlot.get().clearDraft(threadId);
}

/** Drops every stored draft, of every account. */
export function clearAllDrafts(): void {
  draftSlot.get().clearAllDrafts();
}

export function subscribeDrafts(listener: DraftListener): () => void {
  return draftSlot.get().subscribe(listener);
}

/** Whether the thread has a draft, re-read on every change of the drafts. */
export function useHasDraft(threadId: string, store?: DraftStore): boolean {
  const s = store ?? draftSlot.get();
  const subscribe = useCallback((listener: DraftListener) => s.subscribe(listener), [s]);
  const read = useCallback(() => s.hasDraft(threadId), [s, threadId]);
  return useSyncExternalStore(subscribe, read, read);
}
