// Shared part of the photo library port: its interface and the scriptable
// library of tests.

/** A permission answer as the platform gives it; read with checks. */
export type PermissionAnswer = unknown;

export interface MediaLibrary {
  /** The current permission, for add-only access when `writeOnly`. */
  getPermissions?(writeOnly: boolean): Promise<PermissionAnswer>;
  requestPermissions?(writeOnly: boolean): Promise<PermissionAnswer>;
  /** Saves a local file to the library. */
  saveToLibrary?(localUri: string): Promise<void>;
}

/** Loads the platform's library; null where there is none. May throw. */
export type MediaLibraryLoader = () => MediaLibrary | null;

export interface ScriptableMediaLibrary extends Required<MediaLibrary> {
  /** What the query answers now. */
  current: { granted: boolean; canAskAgain: boolean };
  /** What a request changes the permission to. */
  onRequest: { granted: boolean; canAskAgain: boolean };
  readonly saved: string[];
  readonly calls: string[];
  failSave?: unknown;
}

export function createScriptableMediaLibrary(
  current: ScriptableMediaLibrary['current'] = { granted: true, canAskAgain: true },
  onRequest: ScriptableMediaLibrary['onRequest'] = current,
): ScriptableMediaLibrary {
  const library: ScriptableMediaLibrary = {
    current,
    onRequest,
    saved: [],
    calls: [],
    async getPermissions(writeOnly) {
      library.calls.push(`get:${writeOnly}`);
      return { ...library.current };
    },
    async requestPermissions(writeOnly) {
      library.calls.push(`request:${writeOnly}`);
      library.current = { ...library.onRequest };
      return { ...library.current };
    },
    async saveToLibrary(localUri) {
      library.calls.push(`save:${localUri}`);
      if (library.failSave !== undefined) throw library.failSave;
      library.saved.push(localUri);
    },
  };
  return library;
}
