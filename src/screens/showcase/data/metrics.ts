// Showcase metrics and pixels. The metrics batch impressions (once per slug
// per run) and play starts into POSTs to the gateway's
// "/templates/showcase-events", under a metrics session id of the install
// drawn from the secure random source; the pixels report impressions, play
// starts, 30 s of watched play and remix starts. Nothing here throws to its
// caller or waits for an answer.
import { useEffect, useRef } from 'react';

import { trackAdjustEngagement } from '../../../artifacts/seedPixels/engagement';
import { appStateSource, type AppStateSource } from '../../../platform/appState';
import { systemClock, type Clock } from '../../../platform/clock';
import { secureRandomBytes, type SecureRandomSource } from '../../../platform/crypto';
import type { FetchFn } from '../../../platform/http';
import { fetchOf, originOf, type OriginOption } from '../../../session/request';
import { SHOWCASE_PIXEL_EVENTS, sendPixel, type PixelKey } from '../../../telemetry';
import { keptSecureId } from './secureId';

export const SHOWCASE_EVENTS_PATH = '/templates/showcase-events';
export const METRICS_FLUSH_DELAY_MS = 2000;
export const METRICS_MAX_BATCH = 32;
export const METRICS_SESSION_KEY = 'vesk.showcase.metrics.sess.v1';
/**
 * One to 64 characters of lower-case letters, digits and hyphens, the first not a hyphen: "a-1"
 * passes, "-a" and "My-Game" do not. Slugs are trimmed before the test, so surrounding spaces do
 * not fail it.
 */
export const METRIC_SLUG_RE = /^[a-z0-9][a-z0-9-]{0,63}$/;
export const METRICS_SESSION_RE = /^[A-Za-z0-9_-]{8,64}$/;
export const SHOWCASE_DWELL_MS = 30_000;
/**
 * The 30 s mark is noticed at a poll, not by a timer of its own: unbroken play reports at the
 * sixth poll, while play that was interrupted can report up to one poll interval after the mark.
 */
export const SHOWCASE_DWELL_POLL_MS = 5000;

export interface ShowcaseMetricEvent {
  event: 'impression' | 'play_start';
  slug: string;
  ts: number;
  surface: 'rn';
  session: string;
}

export interface ShowcaseMetricsOptions {
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  random?: SecureRandomSource;
}

export interface ShowcaseMetrics {
  noteShowcaseImpression(slug?: string | null): void;
  noteShowcasePlayStart(slug?: string | null): void;
  /** Events waiting in the queue (tests, diagnostics). */
  queued(): number;
}

function trimmedSlug(slug: unknown): string {
  return typeof slug === 'string' ? slug.trim() : '';
}

/**
 * Impressions wait in the queue for the timer; a play start flushes at once and takes waiting
 * impressions along, oldest first. The queue, the seen slugs and the timer belong to one instance,
 * so two instances would each count the same impression.
 */
export function createShowcaseMetrics(options: ShowcaseMetricsOptions = {}): ShowcaseMetrics {
  const clock = options.clock ?? systemClock;
  const random = options.random ?? secureRandomBytes;
  const seen = new Set<string>();
  const queue: ShowcaseMetricEvent[] = [];
  let timer: unknown = null;

  const sessionId = keptSecureId(METRICS_SESSION_KEY, METRICS_SESSION_RE, random, clock);

  const arm = (): void => {
    // An armed timer is left alone, so later events do not push the send back: impressions at 0 ms
    // and 1500 ms both leave at 2000 ms.
    if (timer === null) timer = clock.setTimeout(flush, METRICS_FLUSH_DELAY_MS);
  };

  function flush(): void {
    // A play start can get here before the timer does. Cancelling it avoids a second flush, and
    // the null below is what lets arm() schedule again.
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    if (queue.length === 0) return;
    let endpoint: string | null = null;
    try {
      endpoint = `${originOf(options.origin)}${SHOWCASE_EVENTS_PATH}`;
    } catch {
      endpoint = null;
    }
    // Taken out of the queue before the send and not put back, so a batch is lost when the origin
    // cannot be worked out or the request fails, and the queue cannot grow behind a dead gateway.
    const batch = queue.splice(0, METRICS_MAX_BATCH);
    if (endpoint !== null) {
      const body = JSON.stringify({ events: batch.map((e) => ({ event: e.event, slug: e.slug, ts: e.ts, surface: e.surface, session: e.session })) });
      try {
        // The catch on the promise handles a request that fails later; the surrounding try handles
        // one that throws while starting. Both are needed, or a failure would surface as an
        // unhandled rejection or cut flush() short before it arms the rest.
        fetchOf(options.fetch)(endpoint, { method: 'POST', body, keepalive: true }).catch(() => undefined);
      } catch {
        // a request that cannot start is dropped like one that fails
      }
    }
    // With 40 events queued, 32 go now and the other 8 wait for a new timer.
    if (queue.length > 0) arm();
  }

  const push = (event: ShowcaseMetricEvent['event'], slug: string): void => {
    queue.push({ event, slug, ts: clock.now(), surface: 'rn', session: sessionId() });
  };

  return {
    noteShowcaseImpression(slug) {
      try {
        const s = trimmedSlug(slug);
        if (s === '' || seen.has(s)) return;
        // Marked before the pattern test, so a malformed slug is turned away by the set the next
        // time.
        seen.add(s);
        if (!METRIC_SLUG_RE.test(s)) return;
        push('impression', s);
        arm();
      } catch {
        // metrics never fail their caller
      }
    },
    // Play starts are not deduplicated: each start of the same slug is an event of its own.
    noteShowcasePlayStart(slug) {
      try {
        const s = trimmedSlug(slug);
        if (!METRIC_SLUG_RE.test(s)) return;
        push('play_start', s);
        flush();
      } catch {
        // metrics never fail their caller
      }
    },
    queued: () => queue.length,
  };
}

// ——— pixels ———

export type PixelProps = Record<string, string | number | boolean>;
export type PixelSendFn = (key: PixelKey, props: PixelProps) => void;

/**
 * The keys are pixel subIds, the values engagement keys. A subId without a row here yields no
 * engagement key.
 */
export const ADJUST_ENGAGEMENT_OF_SHOWCASE_SUBID: Readonly<Record<string, string>> = Object.freeze({
  showcase_play_start: 'play_start',
  showcase_play_30s: 'play_30s',
  showcase_remix_start: 'remix_start',
});

export function adjustEngagementOfShowcaseSubId(subId: unknown): string | undefined {
  // The own-property test keeps inherited names out: a plain lookup of "toString" would answer a
  // function instead of undefined.
  return typeof subId === 'string' && Object.prototype.hasOwnProperty.call(ADJUST_ENGAGEMENT_OF_SHOWCASE_SUBID, subId) ? ADJUST_ENGAGEMENT_OF_SHOWCASE_SUBID[subId] : undefined;
}

export interface ImpressionInput {
  slug?: string | null;
  rank?: number | null;
  genre?: string | null;
  feedSource?: string | null;
}
export interface PlayStartInput {
  slug?: string | null;
  fromTab?: string | null;
  orientation?: string | null;
}
export interface Play30sInput {
  slug?: string | null;
  foregroundMs: number;
}
export interface RemixStartInput {
  slug?: string | null;
  entryUi?: string | null;
}

export interface ShowcaseEmitters {
  emitImpression(input: ImpressionInput): void;
  emitPlayStart(input: PlayStartInput): void;
  emitPlay30s(input: Play30sInput): void;
  emitRemixStart(input: RemixStartInput): void;
  reset(): void;
}

type ShowcasePixelName = keyof typeof SHOWCASE_PIXEL_EVENTS;

/** The event's properties in their listed order; absent values and blank texts are left out. */
export function pickPixelProps(event: ShowcasePixelName, values: Record<string, unknown>): PixelProps {
  const out: PixelProps = {};
  // The event's list decides what goes out: a value under a name that is not listed is dropped
  // without notice, so a new property must be added to the list as well.
  for (const name of SHOWCASE_PIXEL_EVENTS[event].props) {
    const v = values[name];
    if (v === undefined || v === null) continue;
    if (typeof v === 'string' && v.trim() === '') continue;
    // Zero and false are kept, objects are dropped. Texts go out as given: the trim above serves
    // the blank test alone.
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[name] = v;
  }
  return out;
}

function pixelSlug(slug: unknown): string | undefined {
  const s = trimmedSlug(slug);
  return s === '' ? undefined : s;
}

/**
 * The impression set here is separate from the one in the metrics, and reset() clears this one
 * only. Slugs are trimmed but not held to the metrics' pattern, so a slug the metrics refuse can
 * still reach a pixel.
 */
export function createShowcaseEmitters({ send }: { send: PixelSendFn }): ShowcaseEmitters {
  const impressions = new Set<string>();
  const emit = (event: ShowcasePixelName, values: Record<string, unknown>): void => {
    // The key is copied, so a sender that assigns to its fields leaves the shared event table as
    // it was.
    send({ ...SHOWCASE_PIXEL_EVENTS[event].key }, pickPixelProps(event, values));
  };
  const guarded =
    <T>(run: (input: T) => void) =>
    (input: T): void => {
      try {
        run(input);
      } catch {
        // pixels never fail their caller
      }
    };
  return {
    emitImpression: guarded((input: ImpressionInput) => {
      // The optional access lets a null input end at the slug test, before the plain reads of
      // input further down.
      const slug = pixelSlug(input?.slug);
      if (slug === undefined || impressions.has(slug)) return;
      impressions.add(slug);
      emit('showcase_impression', { slug, rank: input.rank, genre: input.genre, feed_source: input.feedSource });
    }),
    emitPlayStart: guarded((input: PlayStartInput) => {
      const slug = pixelSlug(input?.slug);
      if (slug === undefined) return;
      emit('showcase_play_start', { slug, from_tab: input.fromTab, orientation: input.orientation });
    }),
    emitPlay30s: guarded((input: Play30sInput) => {
      const slug = pixelSlug(input?.slug);
      if (slug === undefined) return;
      // Rounds to the nearest whole millisecond, halves upwards: 30000.5 becomes 30001.
      emit('showcase_play_30s', { slug, foreground_ms: Math.floor(input.foregroundMs + 0.5) });
    }),
    emitRemixStart: guarded((input: RemixStartInput) => {
      // Unlike the other three, a remix start goes out without a slug too; the property is then
      // left out.
      emit('showcase_remix_start', { slug: pixelSlug(input?.slug), entry_ui: input?.entryUi });
    }),
    reset: () => impressions.clear(),
  };
}

/** Sends one showcase pixel and hands its engagement key to the attribution call. */
export function sendShowcasePixel(key: PixelKey, props: PixelProps): void {
  // Two separate try blocks, so a pixel that fails does not keep the engagement key from the
  // attribution call.
  try {
    sendPixel({ ...key }, props);
  } catch {
    // swallowed like every pixel failure
  }
  try {
    trackAdjustEngagement(adjustEngagementOfShowcaseSubId(key.subId));
  } catch {
    // swallowed like every attribution failure
  }
}

let sharedMetrics: ShowcaseMetrics | null = null;
const sharedEmitters: ShowcaseEmitters = createShowcaseEmitters({ send: sendShowcasePixel });

export function showcaseMetrics(): ShowcaseMetrics {
  // Built at the first use, so a table installed before that is used without a default one being
  // made.
  if (sharedMetrics === null) sharedMetrics = createShowcaseMetrics();
  return sharedMetrics;
}

/** Replaces the app's metrics (tests); answers the uninstaller. */
export function installShowcaseMetrics(metrics: ShowcaseMetrics): () => void {
  const previous = sharedMetrics;
  sharedMetrics = metrics;
  return () => {
    // Restores only while its own metrics are still installed; an uninstaller called after a later
    // install changes nothing.
    if (sharedMetrics === metrics) sharedMetrics = previous;
  };
}

/**
 * Looks the metrics up at each call, so a replacement takes effect at once even for callers that
 * imported this function earlier.
 */
export const noteShowcaseImpression = (slug?: string | null): void => showcaseMetrics().noteShowcaseImpression(slug);
export const noteShowcasePlayStart = (slug?: string | null): void => showcaseMetrics().noteShowcasePlayStart(slug);
export const emitShowcaseImpression = (input: ImpressionInput): void => sharedEmitters.emitImpression(input);
export const emitShowcasePlayStart = (input: PlayStartInput): void => sharedEmitters.emitPlayStart(input);
export const noteShowcaseAdjustRemixStart = (input: RemixStartInput): void => sharedEmitters.emitRemixStart(input);

// ——— watched time ———

export interface ShowcaseDwell {
  visible: boolean;
  foreground: boolean;
  accMs: number;
  sinceMs: number | null;
  fired: boolean;
}

export function dwellInit(nowMs: number, visible: boolean, foreground: boolean): ShowcaseDwell {
  return { visible, foreground, accMs: 0, sinceMs: visible && foreground ? nowMs : null, fired: false };
}

/**
 * Closes or opens a stretch when the combined state flips. Started at 0, hidden at 12000 and shown
 * again at 20000, the record holds accMs 12000 and sinceMs 20000, so dwellElapsed gives 30000 at
 * 38000.
 */
export function dwellApply(dwell: ShowcaseDwell, patch: { visible?: boolean; foreground?: boolean }, nowMs: number): ShowcaseDwell {
  const visible = patch.visible ?? dwell.visible;
  const foreground = patch.foreground ?? dwell.foreground;
  const wasRunning = dwell.sinceMs !== null;
  const willRun = visible && foreground;
  // No flip, so sinceMs stays as it is; moving it here would lose the running time at every poll.
  if (wasRunning === willRun) return { ...dwell, visible, foreground };
  // A clock set back would give a negative stretch; it counts as 0, so accMs never shrinks.
  if (wasRunning) return { ...dwell, visible, foreground, accMs: dwell.accMs + Math.max(0, nowMs - (dwell.sinceMs as number)), sinceMs: null };
  return { ...dwell, visible, foreground, sinceMs: nowMs };
}

export function dwellElapsed(dwell: ShowcaseDwell, nowMs: number): number {
  return dwell.accMs + (dwell.sinceMs !== null ? Math.max(0, nowMs - dwell.sinceMs) : 0);
}

export function dwellReached(dwell: ShowcaseDwell, nowMs: number): boolean {
  return !dwell.fired && dwellElapsed(dwell, nowMs) >= SHOWCASE_DWELL_MS;
}

export interface DwellWatchOptions {
  clock?: Clock;
  appState?: AppStateSource;
  emitPlay30s?: (input: Play30sInput) => void;
}

/**
 * Watches one played slug: time counts while the player shows it and the
 * app is active, polled every 5000 ms; play 30 s goes out once. Answers the
 * function that stops the watch.
 */
export function watchPlayDwell(slug: string, isVisible: () => boolean, options: DwellWatchOptions = {}): () => void {
  const clock = options.clock ?? systemClock;
  const appState = options.appState ?? appStateSource();
  const emit = options.emitPlay30s ?? sharedEmitters.emitPlay30s;
  let record = dwellInit(clock.now(), isVisible(), appState.current() === 'active');
  let stopped = false;
  let timer: unknown = null;
  // App state changes are booked when they happen, while visibility is sampled at the polls, so a
  // hidden player stops counting from the poll that notices it.
  const unsubscribe = appState.subscribe((state) => {
    record = dwellApply(record, { foreground: state === 'active' }, clock.now());
  });
  const poll = (): void => {
    timer = null;
    if (stopped) return;
    const now = clock.now();
    record = dwellApply(record, { visible: isVisible() }, now);
    if (dwellReached(record, now)) {
      const elapsed = dwellElapsed(record, now);
      // Marked before the call, so dwellReached is already false for this record while emit runs.
      record = { ...record, fired: true };
      emit({ slug, foregroundMs: elapsed });
      // Leaves without a new timer, which ends the polling; the app state subscription stays until
      // the stop function runs.
      return;
    }
    timer = clock.setTimeout(poll, SHOWCASE_DWELL_POLL_MS);
  };
  timer = clock.setTimeout(poll, SHOWCASE_DWELL_POLL_MS);
  return () => {
    stopped = true;
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    unsubscribe();
  };
}

/** Emits play 30 s for the slug started last once it has been watched for 30 s. */
export function useShowcasePlayDwell(slug: string | null | undefined, visible: boolean, options?: DwellWatchOptions): void {
  // The ref lets a running watch read the present visibility without being restarted. Its effect
  // stands before the watch's effect and runs after every render, so the ref is up to date when a
  // watch starts.
  const latest = useRef({ visible, options });
  useEffect(() => {
    latest.current = { visible, options };
  });
  const trimmed = trimmedSlug(slug);
  useEffect(() => {
    if (trimmed === '') return undefined;
    // Only a different trimmed slug restarts the watch: the cleanup stops the old one and the new
    // one counts from 0. Options are read at that moment, so changing them later does not affect a
    // running watch.
    return watchPlayDwell(trimmed, () => latest.current.visible, latest.current.options);
  }, [trimmed]);
}
