// Subscriber sets are called in insertion order over a snapshot (a listener
// may unsubscribe while being called), and one failing listener never keeps
// the others from hearing the change.

export function notifyAll<A extends unknown[]>(listeners: Iterable<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // swallowed: the remaining listeners still run
    }
  }
}
