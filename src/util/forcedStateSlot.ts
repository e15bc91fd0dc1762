// A slot for the review channel's reading of one area's forced state. The app
// shell installs the source (never in a release build); readers get the
// state, or null when none is installed, the source answers nothing, or
// reading it fails; followers hear a change of the state and of the source.

/** Where an area's forced review state comes from. */
export interface ForcedStateSource {
  read(): string | null;
  subscribe(listener: () => void): () => void;
}

export interface ForcedStateSlot {
  /** Installs a source; returns the uninstaller, which puts back the one before it. */
  install(next: ForcedStateSource): () => void;
  /** The installed state now; null when none, or when reading it fails. */
  read(): string | null;
  /** Follows the installed state and a change of the source itself. */
  subscribe(listener: () => void): () => void;
}

export function createForcedStateSlot(): ForcedStateSlot {
  let source: ForcedStateSource | null = null;
  const sourceListeners = new Set<() => void>();
  const sourceChanged = () => {
    for (const l of [...sourceListeners]) l();
  };
  return {
    install(next) {
      const previous = source;
      source = next;
      sourceChanged();
      return () => {
        source = previous;
        sourceChanged();
      };
    },
    read() {
      try {
        const v = source?.read() ?? null;
        return typeof v === 'string' && v !== '' ? v : null;
      } catch {
        return null;
      }
    },
    subscribe(listener) {
      let off: () => void = () => undefined;
      const follow = () => {
        off();
        try {
          off = source ? source.subscribe(listener) : () => undefined;
        } catch {
          off = () => undefined;
        }
      };
      const onSource = () => {
        follow();
        listener();
      };
      follow();
      sourceListeners.add(onSource);
      return () => {
        sourceListeners.delete(onSource);
        off();
      };
    },
  };
}
