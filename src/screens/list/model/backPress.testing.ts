// A back button a test presses by hand, for the list's tests.
import type { BackPressPort } from './backPress';

/** A back button a test presses by hand: the last registered handler is asked first. */
export function scriptableBackButton(): BackPressPort & { press(): boolean; handlers(): number } {
  const handlers: (() => boolean)[] = [];
  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press() {
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
    handlers: () => handlers.length,
  };
}
