// The cancel of one request the player makes for itself: it aborts the
// request where the platform can abort, and marks the probe cancelled so that
// an answer coming after it is dropped. Cancelling again does nothing.

export interface ProbeCancel {
  /** The request's own controller; null on a platform without AbortController. */
  controller: AbortController | null;
  isCancelled(): boolean;
  cancel(): void;
}

export function probeCancel(): ProbeCancel {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let cancelled = false;
  return {
    controller,
    isCancelled: () => cancelled,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      controller?.abort();
    },
  };
}
