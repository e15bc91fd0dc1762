// Product-event tracking. Uploading, the event catalog and the pixel come
// with the telemetry feature; until then events are kept in a bounded
// in-memory buffer that listeners (and tests) can read.
import { notifyAll } from '../util/listeners';

export type TrackProps = Record<string, string | number | boolean | null | undefined>;
export interface TrackedEvent {
  name: string;
  props: Record<string, string | number | boolean>;
  ts: number;
}

const MAX_BUFFERED_EVENTS = 500;
const buffer: TrackedEvent[] = [];
const listeners = new Set<(e: TrackedEvent) => void>();

/** Records a product event; never throws. Only flat scalar values are kept. */
export function track(name: string, props: TrackProps = {}): void {
  try {
    const flat: Record<string, string | number | boolean> = {};
    for (const [k, v] of Object.entries(props)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') flat[k] = v;
    }
    const event = { name, props: flat, ts: Date.now() };
    buffer.push(event);
    if (buffer.length > MAX_BUFFERED_EVENTS) buffer.shift();
    notifyAll(listeners, event);
  } catch {
    // tracking never throws to its caller
  }
}

export function subscribeTrackedEvents(listener: (e: TrackedEvent) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function trackedEvents(): readonly TrackedEvent[] {
  return buffer;
}

export function __clearTrackedEventsForTests(): void {
  buffer.length = 0;
}
