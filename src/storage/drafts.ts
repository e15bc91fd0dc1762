// What the user typed and attached in a thread's composer but did not send,
// kept per thread so that leaving the thread or restarting the app brings it
// back. All drafts live in one JSON record; an in-memory copy serves every
// read after the first load, and listeners hear every change.
//
// Each entry carries the account fence it was saved under. Only the signed-in
// account's entries are visible, and a commit keeps only them, so the next
// account to sign in never sees the previous one's drafts. Entries written by
// earlier installs have no fence: they count as the signed-in account's and
// take its fence at the next commit.
import { useCallback, useSyncExternalStore } from 'react';

import { threadStoreFence, threadStoreFenceAliases } from './fence';
import { kvDelete, kvGetJson, kvSetJson } from './kv';
import { isRecord as isPlainObject, errorMessageOf } from '../util/values';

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

let memory: Map<string, StoredDraft> | null = null;
const listeners = new Set<DraftListener>();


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

function record(): Map<string, StoredDraft> {
  if (!memory) memory = loadRecord();
  return memory;
}

/** The signed-in account's entries; nothing while signed out. */
function visibleEntries(): Map<string, StoredDraft> {
  const all = record();
  const out = new Map<string, StoredDraft>();
  const current = threadStoreFence();
  if (!current) return out;
  const fences = new Set([current, ...threadStoreFenceAliases()]);
  for (const [id, entry] of all) if (entry.fence === undefined || fences.has(entry.fence)) out.set(id, entry);
  return out;
}

function publicEntry(entry: StoredDraft): DraftEntry {
  return { text: entry.text, updatedAtMs: entry.updatedAtMs, attachments: entry.attachments.map((a) => ({ ...a })) };
}

function visibleEntry(threadId: string): StoredDraft | null {
  if (!threadId) return null;
  return visibleEntries().get(threadId) ?? null;
}

export function readDrafts(): Record<string, DraftEntry> {
  const out: Record<string, DraftEntry> = {};
  for (const [id, entry] of visibleEntries()) out[id] = publicEntry(entry);
  return out;
}

export function readDraft(threadId: string): string | null {
  const entry = visibleEntry(threadId);
  return entry && entry.text.length > 0 ? entry.text : null;
}

export function readDraftEntry(threadId: string): DraftEntry | null {
  const entry = visibleEntry(threadId);
  return entry ? publicEntry(entry) : null;
}

export function hasDraft(threadId: string): boolean {
  return visibleEntry(threadId) !== null;
}

export function draftUpdatedAt(threadId: string): number | null {
  const entry = visibleEntry(threadId);
  return entry && entry.updatedAtMs > 0 ? entry.updatedAtMs : null;
}

export function draftThreadIds(): string[] {
  return [...visibleEntries().keys()];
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

export function saveDraft(
  threadId: string,
  text: string,
  updatedAtMs: number = Date.now(),
  attachments: readonly DraftAttachment[] = [],
): void {
  const fence = threadStoreFence();
  if (!threadId || !fence) return;
  const given = typeof text === 'string' ? text : '';
  const keptText = given.trim().length === 0 ? '' : given.slice(0, DRAFT_MAX_CHARS);
  const kept = keptAttachments(attachments);
  const entries = visibleEntries();
  const existing = entries.get(threadId);

  if (keptText.length > 0 || kept.length > 0) {
    if (existing && existing.text === keptText && sameAttachments(existing.attachments, kept)) return;
    entries.set(threadId, { text: keptText, updatedAtMs, attachments: kept });
  } else {
    if (!existing) return;
    entries.delete(threadId);
  }
  commit(entries, fence);
}

export function clearDraft(threadId: string): void {
  saveDraft(threadId, '');
}

/** Writes the account's entries (and only them) and tells the listeners. */
function commit(entries: Map<string, StoredDraft>, fence: string): void {
  let next = new Map<string, StoredDraft>();
  for (const [id, entry] of entries) next.set(id, { ...entry, fence });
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
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (e) {
      console.warn(`[drafts] listener failed: ${errorMessageOf(e)}`);
    }
  }
}

export function subscribeDrafts(listener: DraftListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the thread has a draft, re-read on every change of the drafts. */
export function useHasDraft(threadId: string): boolean {
  const read = useCallback(() => hasDraft(threadId), [threadId]);
  return useSyncExternalStore(subscribeDrafts, read, read);
}

/** Tests only: forget the in-memory copy and the listeners. */
export function __resetDraftsForTests(): void {
  memory = null;
  listeners.clear();
}
