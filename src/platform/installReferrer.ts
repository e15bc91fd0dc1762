// Port of the store's install referrer: the query-like text the store hands
// to a freshly installed app. This build bundles no install-referrer
// library, so the reader is absent on every platform (and always on the
// web). Tests install a scriptable reader through `installReferrerReaderLoader`.

/** Asks the store for the referrer; answers one text or fails. */
export type InstallReferrerReader = () => Promise<unknown>;

/** Answers the reader, or null when the platform has none. */
export type InstallReferrerReaderLoader = () => InstallReferrerReader | null;

const platformLoader: InstallReferrerReaderLoader = () => null;

let override: InstallReferrerReaderLoader | null = null;

/** Replaces the loader (tests, stand-ins). Returns the uninstaller. */
export function installReferrerReaderLoader(loader: InstallReferrerReaderLoader): () => void {
  const previous = override;
  override = loader;
  return () => {
    override = previous;
  };
}

export function installReferrerReader(): InstallReferrerReader | null {
  try {
    return (override ?? platformLoader)();
  } catch {
    return null;
  }
}

export interface ScriptableInstallReferrer {
  read: InstallReferrerReader;
  /** What each read answers, in order (the last repeats); an Error rejects, 'never' never settles. */
  answers: unknown[];
  reads: number;
}

export function createScriptableInstallReferrer(answers: unknown[] = []): ScriptableInstallReferrer {
  const r: ScriptableInstallReferrer = {
    answers,
    reads: 0,
    read() {
      r.reads += 1;
      const next = r.answers.length > 1 ? r.answers.shift() : r.answers[0];
      if (next === 'never') return new Promise(() => undefined);
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve(next);
    },
  };
  return r;
}
