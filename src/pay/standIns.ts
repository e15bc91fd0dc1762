// STAND-IN for billing's purchase-success bus, until the purchase flow that
// emits it is built: listeners in the order they subscribed, a failing one
// ignored. The profile reloads its settings and purchases on each success.
type Listener = () => void;

const listeners = new Set<Listener>();

/** Adds a listener of purchase successes; answers the function that removes it. */
export function subscribePurchaseSuccess(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener that a purchase went through. */
export function emitPurchaseSuccess(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's failure does not stop the others.
    }
  }
}
