// The persisted side of the journey's first run: the done flag, the pending
// result kept while the app is away (with the local notification it may
// post), and the notifier slot a platform service may fill.
import { appStateSource, documentReportsHidden } from '../../platform/appState';
import { systemClock, type Clock } from '../../platform/clock';
import { webNotificationFacility } from '../../platform/localNotification';
import { kvGet, kvSet } from '../../storage/kv';
import { track } from '../../telemetry/track';
import { isRecord } from '../../util/values';
import { jt } from './catalog';
import { templateTitle } from './model/templates';
import { readPushPrefs, type PushPrefs } from '../../push/state';

export { JOURNEY_FTUE_DONE_KEY, isJourneyFtueDone, markJourneyFtueDone } from './ftueFlag';
export const JOURNEY_PENDING_RESULT_KEY = 'journey.pendingResult.v1';
export const JOURNEY_PENDING_RESULT_TTL_MS = 172800000;

export type JourneyResultKind = 'v1' | 'v2' | 'failed';

export interface JourneyPendingResult {
  kind: JourneyResultKind;
  atMs: number;
  madeInSec: number | null;
}

export interface JourneyNotifier {
  /** Shows a local notification; true when it was shown. */
  post(title: string, body: string): boolean;
}

let notifierSlot: JourneyNotifier | null = null;

/** Fills or empties the one notifier slot (nothing fills it on a phone yet). */
export function setJourneyNotifier(notifier: JourneyNotifier | null | undefined): void {
  notifierSlot = notifier ?? null;
}

/**
 * Whether the app is not in front: any app state but "active". Where the
 * state cannot be read (the port fails, or the platform has none yet and
 * says "unknown"), the document's visibility decides.
 */
export function journeyAppAway(): boolean {
  let state: string;
  try {
    state = appStateSource().current();
  } catch {
    return documentReportsHidden();
  }
  if (state === 'unknown') return documentReportsHidden();
  return state !== 'active';
}

function fallbackNotifier(): JourneyNotifier | null {
  const facility = webNotificationFacility();
  if (!facility) return null;
  return {
    post(title, body) {
      if (facility.permission() !== 'granted') return false;
      try {
        facility.show(title, body);
        return true;
      } catch {
        return false;
      }
    },
  };
}

function notificationTexts(kind: JourneyResultKind, madeInSec: number | null): { title: string; body: string } {
  const params = { title: templateTitle(), sec: madeInSec ?? 0 };
  if (kind === 'failed') return { title: jt('journey.notify.failedTitle', params), body: jt('journey.notify.failedBody', params) };
  const noSec = madeInSec === null;
  if (kind === 'v1') {
    return { title: jt('journey.notify.v1Title', params), body: jt(noSec ? 'journey.notify.v1BodyNoSec' : 'journey.notify.v1Body', params) };
  }
  return { title: jt('journey.notify.v2Title', params), body: jt(noSec ? 'journey.notify.v2BodyNoSec' : 'journey.notify.v2Body', params) };
}

export type JourneyOutcomeAnswer = 'foreground' | 'recorded' | 'notified';

export interface JourneyOutcomeOptions {
  away?: boolean;
  now?: number;
  clock?: Pick<Clock, 'now'>;
  /** The push preferences; the app's by default. */
  pushPrefs?: () => Pick<PushPrefs, 'taskDone' | 'taskFailed'>;
}

/** Keeps an outcome that lands while the app is away, and posts its notification when allowed. */
export function journeyOutcomeAway(kind: JourneyResultKind, madeInSec: number | null, options: JourneyOutcomeOptions = {}): JourneyOutcomeAnswer {
  const away = options.away ?? journeyAppAway();
  if (!away) {
    clearPendingJourneyResult();
    return 'foreground';
  }
  const atMs = options.now ?? (options.clock ?? systemClock).now();
  kvSet(JOURNEY_PENDING_RESULT_KEY, JSON.stringify({ kind, atMs, madeInSec }));
  const prefs = (options.pushPrefs ?? readPushPrefs)();
  const allowed = kind === 'failed' ? prefs.taskFailed : prefs.taskDone;
  let posted = false;
  if (allowed) {
    const notifier = notifierSlot ?? fallbackNotifier();
    if (notifier) {
      const { title, body } = notificationTexts(kind, madeInSec);
      try {
        posted = notifier.post(title, body) === true;
      } catch {
        posted = false;
      }
    }
  }
  track('journey_notify_local', { kind, posted });
  return posted ? 'notified' : 'recorded';
}

/** The pending result, consumed by the read whatever it held; none when absent, malformed or older than 48 hours. */
export function takePendingJourneyResult(now: number = systemClock.now()): JourneyPendingResult | null {
  const raw = kvGet(JOURNEY_PENDING_RESULT_KEY);
  if (raw === undefined || raw === '') return null;
  clearPendingJourneyResult();
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { kind, atMs, madeInSec } = value;
  if (kind !== 'v1' && kind !== 'v2' && kind !== 'failed') return null;
  if (typeof atMs !== 'number' || !Number.isFinite(atMs) || now - atMs > JOURNEY_PENDING_RESULT_TTL_MS) return null;
  return { kind, atMs, madeInSec: typeof madeInSec === 'number' && Number.isFinite(madeInSec) ? madeInSec : null };
}

export function clearPendingJourneyResult(): void {
  kvSet(JOURNEY_PENDING_RESULT_KEY, '');
}
