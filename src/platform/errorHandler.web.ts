// Port of the global error handler in the web build. A page has no handler
// chain of its own: errors nobody caught reach the window as "error" events.
// This surface keeps one handler and hands it every such error as fatal,
// since an uncaught error here is what ends the app on a device (an
// uncaught render error leaves the page without its tree). The browser logs
// the error itself, so the surface starts without a handler of its own.
import type { GlobalErrorHandler, GlobalHandlerSurface } from './errorHandlerPort';

export type { GlobalErrorHandler, GlobalHandlerSurface } from './errorHandlerPort';

let handler: GlobalErrorHandler | null = null;
let listening = false;

function listen(): void {
  if (listening) return;
  const target = globalThis as { addEventListener?: (type: string, listener: (event: unknown) => void) => void };
  if (typeof target.addEventListener !== 'function') return;
  listening = true;
  target.addEventListener('error', (event) => {
    const e = event as { error?: unknown; message?: unknown };
    const error = e.error ?? (typeof e.message === 'string' ? e.message : 'script error');
    handler?.(error, true);
  });
}

const pageSurface: GlobalHandlerSurface = {
  getGlobalHandler: () => handler,
  setGlobalHandler(next) {
    listen();
    handler = next;
  },
};

let override: { surface: GlobalHandlerSurface | null } | null = null;

export function installGlobalHandlerSurface(surface: GlobalHandlerSurface | null): () => void {
  const previous = override;
  override = { surface };
  return () => {
    override = previous;
  };
}

export function globalHandlerSurface(): GlobalHandlerSurface | null {
  return override ? override.surface : pageSurface;
}
