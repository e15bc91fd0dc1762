// The shape of the script runtime's global error handler, shared by the
// device and web ports, and a surface that tests drive by hand.

/** Receives every error that reaches the runtime's global handler. */
export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The runtime's global handler, which can be read and replaced. */
export interface GlobalHandlerSurface {
  getGlobalHandler(): GlobalErrorHandler | null;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

export interface ScriptableHandlerSurface extends GlobalHandlerSurface {
  /** Hands an error to the handler in place now, as the runtime would. */
  raise(error: unknown, isFatal?: boolean): void;
}

/** A global-handler surface that a test drives; `initial` stands for the platform's own handler. */
export function createScriptableHandlerSurface(initial: GlobalErrorHandler | null = null): ScriptableHandlerSurface {
  let current = initial;
  return {
    getGlobalHandler: () => current,
    setGlobalHandler(handler) {
      current = handler;
    },
    raise(error, isFatal) {
      current?.(error, isFatal);
    },
  };
}
