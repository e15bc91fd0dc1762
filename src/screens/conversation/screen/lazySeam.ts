/**
 * A slot the composition root fills with an optional screen aid: the entry it
 * installs, and the aid's kit loaded once on first ask. A failed load gives no
 * kit; installing anew, or taking the entry out, forgets the loaded kit.
 */
export interface LazySeam<Entry extends { load(): Promise<Kit> }, Kit> {
  /** Installs the entry; the answer takes it out again (unless another was installed since). */
  install(next: Entry): () => void;
  /** The installed entry, or nothing. */
  current(): Entry | null;
  /** The kit of the installed entry, loaded once; nothing without an entry or when it fails to load. */
  loadKit(): Promise<Kit | null>;
}

export function createLazySeam<Entry extends { load(): Promise<Kit> }, Kit>(): LazySeam<Entry, Kit> {
  let entry: Entry | null = null;
  let loaded: Promise<Kit | null> | null = null;
  return {
    install(next) {
      entry = next;
      loaded = null;
      return () => {
        if (entry !== next) return;
        entry = null;
        loaded = null;
      };
    },
    current: () => entry,
    loadKit() {
      if (!entry) return Promise.resolve(null);
      if (!loaded) loaded = entry.load().catch(() => null);
      return loaded;
    },
  };
}
