// Installing what a later chunk of the web build carries: the start hands
// over its deps at once, the chunk hands over its installer while it is
// evaluated, and whichever comes second installs, once. Until the installer
// is here the chunk is asked for through `request`, which is told whether
// it is still wanted (started, not stopped, nothing installed yet).
import type { ListDrawnGate } from '../list/listDrawn';

export interface DeferredInstall<D, I> {
  /** Holds the deps until the installer is here (asking for it through `request`); answers the uninstaller. */
  start(deps: D): () => void;
  /** The installer is here: installs once, when started and not yet stopped. */
  arrived(install: (deps: D) => I): void;
  /** What was installed, while it stands. */
  installed(): I | null;
}

export function createDeferredInstall<D, I>(options: {
  request: (stillWanted: () => boolean) => void;
  /** Told what was installed, at once. */
  onInstalled?: (installed: I) => void;
  /** Undoes what was installed. */
  uninstall: (installed: I) => void;
}): DeferredInstall<D, I> {
  let waiting: D | null = null;
  let install: ((deps: D) => I) | null = null;
  let current: I | null = null;

  const installNow = () => {
    if (waiting === null || !install || current !== null) return;
    const deps = waiting;
    waiting = null;
    const made = install(deps);
    current = made;
    options.onInstalled?.(made);
  };

  return {
    start(deps) {
      waiting = deps;
      let stopped = false;
      if (install) installNow();
      else options.request(() => !stopped && current === null);
      return () => {
        stopped = true;
        waiting = null;
        const was = current;
        current = null;
        if (was !== null) options.uninstall(was);
      };
    },
    arrived(next) {
      install ??= next;
      installNow();
    },
    installed: () => current,
  };
}

/** A `request` that imports the chunk once the list's first rows are on screen, when it is still wanted then; a failed load waits for the next ask. */
export function requestAfterListDrawn(gate: Pick<ListDrawnGate, 'afterDrawn'>, importChunk: () => Promise<unknown>): (stillWanted: () => boolean) => void {
  return (stillWanted) =>
    gate.afterDrawn(() => {
      if (stillWanted()) importChunk().catch(() => undefined);
    });
}
