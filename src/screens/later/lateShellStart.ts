// When the late shell (lateShell.ts) is installed on a device: with the rest
// of the start, in the composition root. The device's one bundle holds every
// module anyway, and the root then finds it in place from its first draw.
// The web build waits for the list's first rows instead
// (lateShellStart.web.ts).
import { installLateShell, type LateShellDeps } from './lateShell';
import { createLateShellHandle, type LateShellHandle } from './lateShellHandle';

/** The app's handle on the late shell, which is here from the start. */
export const lateShell: LateShellHandle = createLateShellHandle({ request: () => {} });
lateShell.arrived(installLateShell);

/** Installs the late shell now; answers the uninstaller. */
export const startLateShell = (deps: LateShellDeps): (() => void) => lateShell.start(deps);

/** The chunk that carries the late shell arrived: nothing to do where it was here from the start. */
export function lateShellArrived(_install: typeof installLateShell): void {}
