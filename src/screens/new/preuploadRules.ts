// The bookkeeping of the New screen's attachment pre-upload, as pure
// functions over an entry map (key → entry, in insertion order). None of them
// changes its inputs; each change answers a new map.
import type { ComposerAttachment } from '../conversation/attachments/records';

export const PREUPLOAD_STATUS = {
  uploading: 'uploading',
  done: 'done',
  failed: 'failed',
  abandoned: 'abandoned',
} as const;
export type PreuploadStatus = (typeof PREUPLOAD_STATUS)[keyof typeof PREUPLOAD_STATUS];

export interface PreuploadEntry {
  key: string;
  status: PreuploadStatus;
  /** With "done": the attachment's marker text, unchanged. */
  marker?: string;
  /** With "failed": the reason key of the conversation catalog. */
  failReason?: string;
}

export type PreuploadEntries = Readonly<Record<string, PreuploadEntry>>;

export const MARKERS_STATUS = { ready: 'ready', waiting: 'waiting', failed: 'failed' } as const;

export type MarkersOutcome =
  | { status: 'ready'; markers: string[] }
  | { status: 'waiting' }
  | { status: 'failed'; failReason: string };

const BYTES_PER_MIB = 1048576;
const FIVE_MIB = 5 * BYTES_PER_MIB;

export const EMPTY_ENTRIES: PreuploadEntries = Object.freeze(Object.create(null) as Record<string, PreuploadEntry>);

function sizeOf(a: Pick<ComposerAttachment, 'sizeBytes'>): number {
  return typeof a.sizeBytes === 'number' && Number.isFinite(a.sizeBytes) ? a.sizeBytes : 0;
}

/** "<uri>|<sizeBytes>": attachments with the same file and size share one upload. */
export function preuploadKey(a: Pick<ComposerAttachment, 'uri' | 'sizeBytes'>): string {
  return `${typeof a.uri === 'string' ? a.uri : ''}|${sizeOf(a)}`;
}

function entryOf(entries: PreuploadEntries, key: string): PreuploadEntry | undefined {
  return Object.prototype.hasOwnProperty.call(entries, key) ? entries[key] : undefined;
}

export function entryStatus(a: Pick<ComposerAttachment, 'uri' | 'sizeBytes'>, entries: PreuploadEntries): PreuploadStatus | 'queued' {
  return entryOf(entries, preuploadKey(a))?.status ?? 'queued';
}

export const isPreuploadFailed = (e: PreuploadEntry | null | undefined): boolean => e?.status === 'failed';
export const isPreuploadDone = (e: PreuploadEntry | null | undefined): boolean => e?.status === 'done';
export const isPreuploadAbandoned = (e: PreuploadEntry | null | undefined): boolean => e?.status === 'abandoned';
export const isPreuploadPending = (e: PreuploadEntry | null | undefined): boolean =>
  !e || e.status === 'uploading' || e.status === 'abandoned';

export const isMarkersReady = (o: MarkersOutcome): o is { status: 'ready'; markers: string[] } => o?.status === 'ready';
export const isMarkersFailed = (o: MarkersOutcome): o is { status: 'failed'; failReason: string } => o?.status === 'failed';

/** The attachments that have no entry yet, in list order, one per key. */
export function pendingStarts<T extends Pick<ComposerAttachment, 'uri' | 'sizeBytes'>>(attachments: readonly T[], entries: PreuploadEntries): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const a of attachments) {
    const key = preuploadKey(a);
    if (seen.has(key) || entryOf(entries, key)) continue;
    seen.add(key);
    out.push(a);
  }
  return out;
}

/** Keys of the map, in map order, that no attachment of the list has. */
export function orphanKeys(entries: PreuploadEntries, attachments: readonly Pick<ComposerAttachment, 'uri' | 'sizeBytes'>[]): string[] {
  const held = new Set(attachments.map(preuploadKey));
  return Object.keys(entries).filter((k) => !held.has(k));
}

function copyOf(entries: PreuploadEntries): Record<string, PreuploadEntry> {
  const out = Object.create(null) as Record<string, PreuploadEntry>;
  for (const k of Object.keys(entries)) out[k] = entries[k];
  return out;
}

export function withEntry(entries: PreuploadEntries, entry: PreuploadEntry): PreuploadEntries {
  const out = copyOf(entries);
  out[entry.key] = entry;
  return out;
}

export function withoutKeys(entries: PreuploadEntries, keys: readonly string[]): PreuploadEntries {
  if (keys.length === 0) return entries;
  const out = copyOf(entries);
  for (const k of keys) delete out[k];
  return out;
}

/** The markers of the list in list order, else "waiting", else the first failed attachment's reason. */
export function collectMarkers(attachments: readonly Pick<ComposerAttachment, 'uri' | 'sizeBytes'>[], entries: PreuploadEntries): MarkersOutcome {
  const markers: string[] = [];
  let ready = true;
  for (const a of attachments) {
    const entry = entryOf(entries, preuploadKey(a));
    if (isPreuploadPending(entry)) {
      ready = false;
      continue;
    }
    if (isPreuploadFailed(entry)) return { status: 'failed', failReason: entry?.failReason ?? 'conv.attach.uploadFailed' };
    if (typeof entry?.marker === 'string') markers.push(entry.marker);
    else ready = false;
  }
  return ready ? { status: 'ready', markers } : { status: 'waiting' };
}

export function attachBytesBucket(totalBytes: number): 'none' | 'lt1mb' | '1to5mb' | 'gt5mb' {
  const n = typeof totalBytes === 'number' && Number.isFinite(totalBytes) ? totalBytes : 0;
  if (n <= 0) return 'none';
  if (n < BYTES_PER_MIB) return 'lt1mb';
  if (n <= FIVE_MIB) return '1to5mb';
  return 'gt5mb';
}

/** The sum of the attachments' sizes, a missing size counting 0. */
export function attachmentBytes(attachments: readonly Pick<ComposerAttachment, 'sizeBytes'>[]): number {
  return attachments.reduce((sum, a) => sum + Math.max(0, sizeOf(a)), 0);
}
