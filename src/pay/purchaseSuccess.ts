// The purchase-success signal: every purchase the gateway verified (a new
// one, one found unfinished, a restored one, one found by recovery, a WeChat
// Pay order reported paid, an Alipay payment the SDK reported paid) is
// announced here once, so screens read balances and history again.
const listeners = new Set<() => void>();

/** Adds a listener (a function added twice is held once); answers its remover. */
export function subscribePurchaseSuccess(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls every listener of a snapshot in insertion order; a throwing listener does not stop the others. */
export function emitPurchaseSuccess(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // one listener's failure keeps nobody else from hearing
    }
  }
}
