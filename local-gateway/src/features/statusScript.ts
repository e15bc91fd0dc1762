// A route's scripted failures: a test asks that the next few requests answer
// one status (and are not kept), then the route behaves as usual again.
export interface StatusScript {
  /** The next `times` requests answer `status` and are not kept. */
  answerNext(status: number, times?: number): void;
  /** The scripted status of this request, or null when it is served as usual. */
  takeAnswer(): number | null;
  reset(): void;
}

export function createStatusScript(): StatusScript {
  let scripted: { status: number; times: number } | null = null;
  return {
    answerNext(status, times = 1) {
      scripted = { status, times };
    },
    takeAnswer() {
      if (!scripted || scripted.times <= 0) return null;
      scripted.times -= 1;
      return scripted.status;
    },
    reset() {
      scripted = null;
    },
  };
}
