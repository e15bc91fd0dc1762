// The lab's trace list: every decision line of the bridge while a page plays,
// newest last, kept to a bounded length so a flooding page cannot grow it
// without end. Screens read it through `subscribe` and `snapshot`; the
// snapshot keeps its identity until a line is added or the list is cleared.
import { notifyAll } from '../../util/listeners';

/** Most lines the list keeps; older ones fall off the front. */
export const LAB_TRACE_MAX_LINES = 400;
/** Longest line kept; a longer one is cut and marked. */
export const LAB_TRACE_LINE_MAX_CHARS = 600;

export interface LabTraceLine {
  /** Counts lines from 1 over the list's whole life, so a line keeps its key when older ones fall off. */
  seq: number;
  text: string;
}

export interface LabTrace {
  add(line: string): void;
  clear(): void;
  snapshot(): readonly LabTraceLine[];
  subscribe(listener: () => void): () => void;
  /** Whether any kept line contains `part`. */
  has(part: string): boolean;
}

function lineOf(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  return text.length > LAB_TRACE_LINE_MAX_CHARS ? `${text.slice(0, LAB_TRACE_LINE_MAX_CHARS)}…` : text;
}

export function createLabTrace(maxLines: number = LAB_TRACE_MAX_LINES): LabTrace {
  let lines: readonly LabTraceLine[] = [];
  let seq = 0;
  const listeners = new Set<() => void>();
  return {
    add(line) {
      seq += 1;
      const next = [...lines, { seq, text: lineOf(line) }];
      lines = next.length > maxLines ? next.slice(next.length - maxLines) : next;
      notifyAll(listeners);
    },
    clear() {
      if (lines.length === 0) return;
      lines = [];
      notifyAll(listeners);
    },
    snapshot: () => lines,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    has: (part) => lines.some((l) => l.text.includes(part)),
  };
}
