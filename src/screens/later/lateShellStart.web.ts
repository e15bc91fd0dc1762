// When the late shell (lateShell.ts) is installed in the web build: as the
// chunk of animated surfaces arrives (../animatedSurfaces.ts), which
// carries it with the screens that use billing, push and publishing. The
// chunk hands it over while it is evaluated, before any of its screens can
// draw. The start asks for the chunk once the list's first rows are on
// screen (or the gate's cap, where the list never draws), so neither its
// download nor its evaluation competes with those rows; until then the
// handle keeps what the root told it (lateShellHandle.ts).
import { listDrawnGate } from '../list/listDrawn';
import { requestAfterListDrawn } from './deferredInstall';
import type { LateShell, LateShellDeps } from './lateShell';
import { createLateShellHandle, type LateShellHandle } from './lateShellHandle';

/** The app's handle on the late shell. */
export const lateShell: LateShellHandle = createLateShellHandle({
  request: requestAfterListDrawn(listDrawnGate, () => import('../animatedSurfaces')),
});

/** Installs the late shell once its chunk is here; answers the uninstaller. */
export const startLateShell = (deps: LateShellDeps): (() => void) => lateShell.start(deps);

/** Called by the chunk of animated surfaces while it is evaluated. */
export const lateShellArrived = (install: (deps: LateShellDeps) => LateShell): void => lateShell.arrived(install);
