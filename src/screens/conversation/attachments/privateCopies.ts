// The app's own copies of attachment files in the cache directory: pastes,
// the clipboard picture, re-encoded photos, video frames and the copies an
// upload makes of content addresses. Each is named with one of the prefixes
// below, so the app can tell its own copies from the user's files, delete a
// copy once it is no longer needed, and sweep what an earlier run left.
import type { LocalFilesPort } from '../../../platform/localFiles';

export const PRIVATE_COPY_PREFIXES = Object.freeze({
  upload: 'rc-attach-',
  paste: 'rc-paste-',
  video: 'video-orig-',
  photo: 'rc-photo-',
  frame: 'rc-frame-',
  file: 'rc-file-',
} as const);
export type PrivateCopyKind = keyof typeof PRIVATE_COPY_PREFIXES;

/** Copies older than this are swept at start-up, unless something still refers to them. */
export const PRIVATE_COPY_SWEEP_AGE_MS = 2 * 24 * 60 * 60 * 1000;

const UNSAFE_RUN = /[^A-Za-z0-9_.-]+/g;

/** A name safe for the file system: each run of other characters becomes one "_"; `fallback` when nothing is left. */
export function safeFileName(name: string, fallback: string): string {
  const safe = name.replace(UNSAFE_RUN, '_');
  return safe.length > 0 ? safe : fallback;
}

const lastSegment = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

/** Names copies of one piece of work: "<prefix><now>-<name>", and "<prefix><now>-<n>-<name>" for a name given twice. */
export interface CopyNamer {
  name(prefix: string, nowMs: number, safeName: string): string;
}

/**
 * Two copies made in the same millisecond of files with the same name would
 * otherwise share a location, and the second would overwrite the first.
 */
export function createCopyNamer(): CopyNamer {
  const used = new Set<string>();
  return {
    name(prefix, nowMs, safeName) {
      let candidate = `${prefix}${nowMs}-${safeName}`;
      for (let n = 2; used.has(candidate); n += 1) candidate = `${prefix}${nowMs}-${n}-${safeName}`;
      used.add(candidate);
      return candidate;
    },
  };
}

/** Whether a location is one of the app's own copies (on the web build: an address the page made). */
export function isOwnCopy(uri: string, files: LocalFilesPort): boolean {
  if (!files.available) return uri.startsWith('blob:');
  let root: string;
  try {
    root = files.cacheDirectory();
  } catch {
    return false;
  }
  if (!uri.startsWith(root) || uri.slice(root.length).includes('/')) return false;
  const name = lastSegment(uri);
  return Object.values(PRIVATE_COPY_PREFIXES).some((prefix) => name.startsWith(prefix));
}

/** Whether a location lies anywhere in the cache directory. */
export function isInCache(uri: string, files: LocalFilesPort): boolean {
  if (!files.available) return false;
  try {
    return uri.startsWith(files.cacheDirectory());
  } catch {
    return false;
  }
}

/**
 * Takes a file that a picker, the manipulator or the thumbnail maker left
 * somewhere in the cache as one of the app's own copies, moving it to a name
 * of `kind`. A file outside the cache, one already taken, or a move that
 * fails keeps its location.
 */
export async function adoptIntoCache(
  uri: string,
  kind: PrivateCopyKind,
  name: string,
  nowMs: number,
  files: LocalFilesPort,
  namer: CopyNamer = createCopyNamer(),
): Promise<string> {
  if (!isInCache(uri, files) || isOwnCopy(uri, files)) return uri;
  try {
    const target = `${files.cacheDirectory()}${namer.name(PRIVATE_COPY_PREFIXES[kind], nowMs, safeFileName(name, 'attachment'))}`;
    return await files.move(uri, target);
  } catch {
    return uri;
  }
}

/** Deletes the app's own copies among these locations; anything else is left alone. Never fails. */
export function releaseCopies(uris: Iterable<string>, files: LocalFilesPort): void {
  for (const uri of uris) {
    if (!uri || !isOwnCopy(uri, files)) continue;
    try {
      files.remove(uri);
    } catch {
      // a copy that cannot be deleted now goes at the next sweep
    }
  }
}

/**
 * Deletes the app's own copies that an earlier run left in the cache: those
 * older than `maxAgeMs` that nothing still refers to (`keep`, e.g. the
 * attachments of saved drafts). Answers how many went. Never fails.
 */
export function sweepAttachmentCopies(options: {
  files: LocalFilesPort;
  nowMs: number;
  keep?: (uri: string) => boolean;
  maxAgeMs?: number;
}): number {
  const { files, nowMs } = options;
  const maxAge = options.maxAgeMs ?? PRIVATE_COPY_SWEEP_AGE_MS;
  if (!files.available) return 0;
  let removed = 0;
  try {
    for (const entry of files.list(files.cacheDirectory())) {
      if (!isOwnCopy(entry.uri, files)) continue;
      if (options.keep?.(entry.uri)) continue;
      // A copy whose age is not told is left alone: it may belong to this run.
      if (entry.modifiedMs === null || nowMs - entry.modifiedMs < maxAge) continue;
      try {
        files.remove(entry.uri);
        removed += 1;
      } catch {
        // tried again at the next start
      }
    }
  } catch {
    return removed;
  }
  return removed;
}
