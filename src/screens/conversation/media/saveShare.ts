// Saving an image of a thread to the photo library and handing it to the
// share sheet. Thread images arrive as remote, data or local addresses,
// while the library and the sheet want a local file, so any address is
// first made a local file. Every outcome is answered as a tagged result;
// nothing here raises to its caller.
//
// A materialised image is one file in the work folder, named by its safe
// name and replaced by the next image of that name, so the folder holds at
// most one file per name; the lightbox runs one save or share at a time.
import { filesPort, type FilesPort } from '../../../platform/files';
import { mediaLibraryLoader, type MediaLibrary, type MediaLibraryLoader } from '../../../platform/mediaLibrary';
import { shareSheet, type ShareContent, type ShareSheet } from '../../../platform/share';
import { appInstance } from '../../../util/appInstance';
import { isRecord } from '../../../util/values';
import { isDataUri, isRemoteUri } from './imageModel';

export interface MediaActionResult {
  ok: boolean;
  reason?: string;
}

export type SavePermissionDecision = 'proceed' | 'ask' | 'denied';

/** The work folder inside the cache directory. */
export const MEDIA_WORK_FOLDER = 'lightbox';
const NAME_MAX_CHARS = 48;

const UNSAFE_NAME_RUN_RE = /[^A-Za-z0-9_.-]+/g;
const KNOWN_EXTENSION_RE = /\.[A-Za-z0-9]{2,5}$/;
const DATA_IMAGE_TYPE_RE = /^data:image\/([A-Za-z0-9.+-]+)/i;
const ADDRESS_EXTENSION_RE = /\.([A-Za-z0-9]{2,5})(?=[?#]|$)/;
const BASE64_MARK_RE = /;base64/i;
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries([...BASE64_ALPHABET].map((ch, i) => [ch, i])),
);

/** A name that would stand for a folder instead of a file in it. */
const DOT_NAME_RE = /^\.{1,2}$/;

/**
 * A file name from an image's name and address: safe characters, a known
 * extension. It never holds a path separator and is never "." or "..", so
 * no name or address from outside can lead out of the work folder.
 */
export function safeName(name: string | undefined, uri: string): string {
  const base = (name ?? 'image').replace(UNSAFE_NAME_RUN_RE, '_').slice(0, NAME_MAX_CHARS);
  if (KNOWN_EXTENSION_RE.test(base)) return base;
  let extension = 'jpg';
  if (isDataUri(uri)) {
    const m = DATA_IMAGE_TYPE_RE.exec(uri);
    if (m) extension = m[1].replace(/jpeg/i, 'jpg');
  } else {
    const m = ADDRESS_EXTENSION_RE.exec(uri);
    if (m) extension = m[1];
  }
  const file = `${base}.${extension}`;
  // An empty name and a data type of "." alone would make "..".
  return DOT_NAME_RE.test(file) ? `_${file}` : file;
}

/** Whether a name is one file of a folder: no separator, not "." or "..". */
function isPlainFileName(file: string): boolean {
  return file.length > 0 && !/[/\\]/.test(file) && !DOT_NAME_RE.test(file);
}

/** Standard base64 to bytes; characters outside the alphabet are dropped, missing padding is tolerated. */
export function base64ToBytes(text: string): Uint8Array {
  let clean = '';
  for (const ch of text) if (ch === '=' || BASE64_VALUE[ch] !== undefined) clean += ch;
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const length = Math.max(0, Math.floor((3 * clean.length) / 4 - padding));
  const out = new Uint8Array(length);
  let o = 0;
  for (let i = 0; i < clean.length && o < length; i += 4) {
    const v = (k: number) => BASE64_VALUE[clean[i + k]] ?? 0;
    const n = (v(0) << 18) | (v(1) << 12) | (v(2) << 6) | v(3);
    if (o < length) out[o++] = (n >> 16) & 0xff;
    if (o < length) out[o++] = (n >> 8) & 0xff;
    if (o < length) out[o++] = n & 0xff;
  }
  return out;
}

/** What to do about photo access, from the platform's answer (or none). */
export function decideSavePermission(answer: unknown): SavePermissionDecision {
  if (isRecord(answer) && answer.granted === true) return 'proceed';
  if (isRecord(answer) && answer.canAskAgain === false) return 'denied';
  return 'ask';
}

function failureOf(e: unknown, fallback: string): MediaActionResult {
  const name = e instanceof Error && typeof e.name === 'string' && e.name.length > 0 ? e.name : null;
  return { ok: false, reason: name ?? fallback };
}

export interface MediaActions {
  materializeToFile(uri: string, name?: string): Promise<string>;
  shareImage(uri: string, name?: string): Promise<MediaActionResult>;
  saveImage(uri: string, name?: string, library?: MediaLibrary | null): Promise<MediaActionResult>;
  loadSaveMediaLibrary(): MediaLibrary | null;
}

export interface MediaActionsOptions {
  files?: () => FilesPort;
  share?: () => ShareSheet;
  loadLibrary?: () => MediaLibraryLoader;
}

export function createMediaActions(options: MediaActionsOptions = {}): MediaActions {
  const files = options.files ?? filesPort;
  const sheet = options.share ?? shareSheet;
  const loader = options.loadLibrary ?? mediaLibraryLoader;

  const materializeToFile = async (uri: string, name?: string): Promise<string> => {
    if (uri.startsWith('file://')) return uri;
    if (!isRemoteUri(uri) && !isDataUri(uri)) return uri;
    const fs = files();
    const folder = `${fs.cacheDirectory()}${MEDIA_WORK_FOLDER}/`;
    const file = safeName(name, uri);
    if (!isPlainFileName(file)) throw new Error(`not a plain file name: ${file}`);
    fs.makeDirectory(folder);
    const target = folder + file;
    fs.deleteFile(target);
    if (isRemoteUri(uri)) return fs.download(uri, target);
    const comma = uri.indexOf(',');
    const header = comma >= 0 ? uri.slice(0, comma) : '';
    const payload = comma >= 0 ? uri.slice(comma + 1) : '';
    if (BASE64_MARK_RE.test(header)) fs.writeBytes(target, base64ToBytes(payload));
    else fs.writeText(target, decodeURIComponent(payload));
    return target;
  };

  const openSheet = async (content: ShareContent): Promise<boolean> => (await sheet().share(content)) !== 'dismissed';

  const loadSaveMediaLibrary = (): MediaLibrary | null => {
    try {
      const library = loader()();
      return library && typeof library.saveToLibrary === 'function' && typeof library.requestPermissions === 'function' ? library : null;
    } catch {
      return null;
    }
  };

  return {
    materializeToFile,
    loadSaveMediaLibrary,
    async shareImage(uri, name) {
      try {
        if (isRemoteUri(uri)) return { ok: await openSheet({ message: uri }) };
        const local = await materializeToFile(uri, name);
        return { ok: await openSheet({ message: local, url: local }) };
      } catch (e) {
        return failureOf(e, 'share_failed');
      }
    },
    async saveImage(uri, name, given) {
      try {
        const local = await materializeToFile(uri, name);
        const library = given === undefined ? loadSaveMediaLibrary() : given;
        if (!library || typeof library.saveToLibrary !== 'function' || typeof library.requestPermissions !== 'function') {
          return { ok: await openSheet({ message: local, url: local }), reason: 'media_library_unavailable' };
        }
        let decision = decideSavePermission(library.getPermissions ? await library.getPermissions(true) : undefined);
        if (decision === 'ask') {
          decision = decideSavePermission(await library.requestPermissions(true));
          if (decision === 'ask') decision = 'denied';
        }
        if (decision === 'denied') return { ok: false, reason: 'perm_denied' };
        await library.saveToLibrary(local);
        return { ok: true };
      } catch (e) {
        return failureOf(e, 'save_failed');
      }
    },
  };
}

const actionsSlot = appInstance(() => createMediaActions());

/** Makes `actions` the app's media actions; answers the uninstaller. */
export function installMediaActions(actions: MediaActions): () => void {
  return actionsSlot.install(actions);
}

export const materializeToFile = (uri: string, name?: string): Promise<string> => actionsSlot.get().materializeToFile(uri, name);
export const shareImage = (uri: string, name?: string): Promise<MediaActionResult> => actionsSlot.get().shareImage(uri, name);
export const saveImage = (uri: string, name?: string, library?: MediaLibrary | null): Promise<MediaActionResult> =>
  actionsSlot.get().saveImage(uri, name, library);
export const loadSaveMediaLibrary = (): MediaLibrary | null => actionsSlot.get().loadSaveMediaLibrary();
