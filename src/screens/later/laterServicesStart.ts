// When the later services (laterServices.ts) are installed on a device: with
// the rest of the start, in the composition root. The device's one bundle
// holds every module anyway, and each screen that uses them then finds them
// in place however soon it opens. The web build waits for the list's first
// rows instead (laterServicesStart.web.ts).
import { installLaterServices, type LaterServicesDeps } from './laterServices';

/** Installs the later services now; answers the uninstaller. */
export function startLaterServices(deps: LaterServicesDeps): () => void {
  return installLaterServices(deps);
}

/** The chunk that carries the later services arrived: nothing to do where they were installed at start. */
export function laterServicesArrived(_install: (deps: LaterServicesDeps) => () => void): void {}
