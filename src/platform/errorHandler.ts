// Port of the script runtime's global error handler on the device: the
// runtime's `ErrorUtils`, read when asked, so a runtime without it reads as
// "no surface". Tests install a scriptable surface.
import type { GlobalErrorHandler, GlobalHandlerSurface } from './errorHandlerPort';

export type { GlobalErrorHandler, GlobalHandlerSurface } from './errorHandlerPort';

interface ErrorUtilsLike {
  getGlobalHandler?: () => unknown;
  setGlobalHandler?: (handler: GlobalErrorHandler) => void;
}

function runtimeSurface(): GlobalHandlerSurface | null {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils || typeof utils.getGlobalHandler !== 'function' || typeof utils.setGlobalHandler !== 'function') return null;
  const get = utils.getGlobalHandler.bind(utils);
  const set = utils.setGlobalHandler.bind(utils);
  return {
    getGlobalHandler: () => {
      const h = get();
      return typeof h === 'function' ? (h as GlobalErrorHandler) : null;
    },
    setGlobalHandler: (handler) => set(handler),
  };
}

let override: { surface: GlobalHandlerSurface | null } | null = null;

/** Replaces the surface (tests; null stands for a runtime without one). Returns the uninstaller. */
export function installGlobalHandlerSurface(surface: GlobalHandlerSurface | null): () => void {
  const previous = override;
  override = { surface };
  return () => {
    override = previous;
  };
}

/** The runtime's global-handler surface, or null when the runtime offers none. */
export function globalHandlerSurface(): GlobalHandlerSurface | null {
  return override ? override.surface : runtimeSurface();
}
