// Product-event tracking. Uploading, the event catalog and the pixel come
// with the telemetry feature; until then events are kept in a bounded
// in-memory buffer that listeners (and tests) can read.
import { systemClock, type Clock } from '../platform/clock';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';

export const MAX_BUFFERED_EVENTS = 500;

export type TrackProps = Record<string, string | number | boolean | null | undefined>;
export interface TrackedEvent {
  name: string;
  props: Record<string, string | number | boolean>;
  ts: number;
}

export interface Tracker {
  /** Records a product event; never throws. Only flat scalar values are kept. */
  track(name: string, props?: TrackProps): void;
  subscribe(listener: (e: TrackedEvent) => void): () => void;
  /** The buffered events, oldest first; a new list after every event, the same one until then. */
  events(): readonly TrackedEvent[];
}

export function createTracker(options: { clock?: Pick<Clock, 'now'>; maxEvents?: number } = {}): Tracker {
  const clock = options.clock ?? systemClock;
  const maxEvents = options.maxEvents ?? MAX_BUFFERED_EVENTS;
  let buffer: readonly TrackedEvent[] = Object.freeze([]);
  const listeners = new Set<(e: TrackedEvent) => void>();
  return {
    track(name, props = {}) {
      try {
        const flat: Record<string, string | number | boolean> = {};
        for (const [k, v] of Object.entries(props)) {
          if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') flat[k] = v;
        }
        const event: TrackedEvent = Object.freeze({ name, props: Object.freeze(flat), ts: clock.now() });
        const next = [...buffer, event];
        buffer = Object.freeze(next.length > maxEvents ? next.slice(next.length - maxEvents) : next);
        notifyAll(listeners, event);
      } catch {
        // tracking never throws to its caller
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    events: () => buffer,
  };
}

const trackerSlot = appInstance(() => createTracker());

/** Makes `tracker` the app's tracker; answers the uninstaller. */
export function installTracker(tracker: Tracker): () => void {
  return trackerSlot.install(tracker);
}

export function track(name: string, props: TrackProps = {}): void {
  trackerSlot.get().track(name, props);
}

export function subscribeTrackedEvents(listener: (e: TrackedEvent) => void): () => void {
  return trackerSlot.get().subscribe(listener);
}

export function trackedEvents(): readonly TrackedEvent[] {
  return trackerSlot.get().events();
}
