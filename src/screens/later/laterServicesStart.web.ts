// When the later services (laterServices.ts) are installed in the web build:
// as the chunk of animated surfaces arrives (src/screens/animatedSurfaces.ts),
// which carries them with every screen that uses them. The chunk registers
// them while it is evaluated, before any of its screens can draw, so a thread
// opened before the list has drawn finds them in place too. The start asks
// for the chunk once the list's first rows are on screen (or the gate's cap,
// where the list never draws), so neither its download nor its evaluation
// competes with those rows; a failed load is retried by the next screen that
// needs the chunk.
import { listDrawnGate, type ListDrawnGate } from '../list/listDrawn';
import { createDeferredInstall, requestAfterListDrawn } from './deferredInstall';
import type { LaterServicesDeps } from './laterServices';

type Install = (deps: LaterServicesDeps) => () => void;

export interface LaterServicesStart {
  /** Holds the deps until the chunk arrives and asks for it after the list's first rows; answers the uninstaller. */
  start(deps: LaterServicesDeps): () => void;
  /** The chunk's evaluation hands over the installer: installs once, when started and not yet uninstalled. */
  arrived(install: Install): void;
}

export function createLaterServicesStart(options: { gate: Pick<ListDrawnGate, 'afterDrawn'>; importChunk: () => Promise<unknown> }): LaterServicesStart {
  const deferred = createDeferredInstall<LaterServicesDeps, () => void>({
    request: requestAfterListDrawn(options.gate, options.importChunk),
    uninstall: (undo) => undo(),
  });
  return { start: deferred.start, arrived: deferred.arrived };
}

const appStart = createLaterServicesStart({ gate: listDrawnGate, importChunk: () => import('../animatedSurfaces') });

/** Installs the later services once their chunk is here; answers the uninstaller. */
export const startLaterServices = (deps: LaterServicesDeps): (() => void) => appStart.start(deps);

/** Called by the chunk of animated surfaces while it is evaluated. */
export const laterServicesArrived = (install: Install): void => appStart.arrived(install);
