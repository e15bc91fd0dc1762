// Calls every listener of a set in insertion order; a listener that throws
// is logged and never keeps the others, or the caller's write, from going on.
import { errorMessageOf } from '../../../util/values';

export function notifyGuarded(listeners: Iterable<() => void>, label: string, log: (line: string) => void = console.warn): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (e) {
      try {
        log(`[${label}] listener failed: ${errorMessageOf(e)}`);
      } catch {
        // a failing log must not stop the others either
      }
    }
  }
}
