// One slot per live object of the app. The composition root makes each live
// object once with its factory and installs it here; the module functions the
// rest of the app calls reach the installed object through `get`. Until the
// root has run (a module used on its own), `get` makes one with the factory's
// defaults. Tests make their own instances with the factory instead.

export interface AppInstance<T> {
  get(): T;
  /** Puts `instance` in the slot; answers the uninstaller, which restores what was there. */
  install(instance: T): () => void;
}

export function appInstance<T>(makeDefault: () => T): AppInstance<T> {
  let current: T | null = null;
  return {
    get() {
      if (current === null) current = makeDefault();
      return current;
    },
    install(instance) {
      const previous = current;
      current = instance;
      return () => {
        if (current === instance) current = previous;
      };
    },
  };
}
