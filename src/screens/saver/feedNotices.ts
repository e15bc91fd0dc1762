// Which of the saver's notices a conversation's feed shows, from the thread's
// saver record: the fallback bar at the head, and at the tail (once the
// conversation has loaded) the fallback card, the failed card and the session
// bar, in that order; plus what the compact summary sheet says. Nothing shows
// while the saver is off. The live saver state carries no counts, so only a
// record that has them (a sample conversation's) shows any of these.
import { savedLabelOf } from '../conversation/screen/statusModel';

export interface SaverFeedRecord {
  enabled: boolean;
  fallbacks?: number;
  channelFailed?: number;
  requests?: number;
  savedMicros?: number;
}

export interface SaverFeedNotices {
  /** The fallback bar's count at the head, or none. */
  headFallback: number | null;
  /** The fallback card's count at the tail, or none. */
  tailFallback: number | null;
  tailFailed: boolean;
  sessionBar: { requests: number; savedLabel: string; variant: 'delivery' | 'conv' } | null;
  /** What the compact summary sheet says when opened. */
  summary: { requests: number; savedLabel: string };
}

const countOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const NO_SAVER_FEED_NOTICES: SaverFeedNotices = Object.freeze({ headFallback: null, tailFallback: null, tailFailed: false, sessionBar: null, summary: Object.freeze({ requests: 0, savedLabel: '' }) });

export function saverFeedNoticesOf(record: SaverFeedRecord | null | undefined, state: { loaded: boolean; done: boolean }): SaverFeedNotices {
  if (!record) return NO_SAVER_FEED_NOTICES;
  const fallbacks = countOf(record.fallbacks);
  const failed = countOf(record.channelFailed);
  const requests = countOf(record.requests);
  const saved = countOf(record.savedMicros);
  const savedLabel = savedLabelOf(saved);
  const on = record.enabled === true;
  const tail = on && state.loaded;
  return {
    headFallback: on && fallbacks > 0 ? fallbacks : null,
    tailFallback: tail && fallbacks > 0 ? fallbacks : null,
    tailFailed: tail && failed > 0,
    sessionBar: tail && saved > 0 ? { requests, savedLabel, variant: state.done ? 'delivery' : 'conv' } : null,
    summary: { requests, savedLabel },
  };
}
