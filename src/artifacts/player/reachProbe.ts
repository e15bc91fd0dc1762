// Whether the address a player shows can be reached at all. A frame that
// cannot load its page (no such host, a refused connection, a failed secure
// handshake) shows the browser's own error page and still reports a load,
// with no error the player could read; so the player asks the address itself
// once per load, and a request that fails outright shows its failure face in
// place of the browser's. The request is a HEAD without credentials whose
// answer is never read (an answer of another origin may be opaque): any
// answer, whatever its status, means the page was reached, and its status is
// the title fetch's to judge.
import { streamingFetch, type FetchFn } from '../../platform/http';
import { errorMessageOf } from '../../util/values';
import { probeCancel } from './probeCancel';

export interface ReachProbe {
  cancel(): void;
  done: Promise<void>;
}

export interface UnreachableReport {
  errName: string;
  errMsg: string;
}

const ERR_TEXT_MAX_CHARS = 200;

function errorNameOf(error: unknown): string {
  return error instanceof Error && typeof error.name === 'string' && error.name !== '' ? error.name.slice(0, ERR_TEXT_MAX_CHARS) : 'Error';
}

/** Asks `url` once; `onUnreachable` runs only when the request failed outright and the probe was not cancelled. */
export function startReachProbe(url: string, onUnreachable: (report: UnreachableReport) => void, options: { fetchImpl?: FetchFn } = {}): ReachProbe {
  const stop = probeCancel();
  const { controller } = stop;
  const run = async (): Promise<void> => {
    let fetchFn: FetchFn;
    try {
      fetchFn = options.fetchImpl ?? streamingFetch();
    } catch {
      // A platform without fetch cannot ask: the frame's own load decides.
      return;
    }
    try {
      const answer = await fetchFn(url, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        ...(controller ? { signal: controller.signal } : {}),
      });
      // Reached; the body of a HEAD is empty and is not read.
      void answer;
    } catch (error) {
      if (stop.isCancelled()) return;
      try {
        onUnreachable({ errName: errorNameOf(error), errMsg: errorMessageOf(error).slice(0, ERR_TEXT_MAX_CHARS) });
      } catch {
        // the player's failure to take the report stays with the player
      }
    }
  };
  return { cancel: stop.cancel, done: run() };
}
