// Rules the journey engine and its screens share: the health verdict with
// the heal and ignition-retry ladders, the publish receipts from the
// gateway's recent artifacts, the reachability probe of a template link, and
// the holds that decide per landing whether the journey starts on its own.
import { armTimeLimit, systemClock, type Clock } from '../../../platform/clock';
import { defaultFetch, type FetchFn } from '../../../platform/http';
import { isRecord } from '../../../util/values';

export const JOURNEY_SLOW_SEC = 60;
export const JOURNEY_OVERDUE_SEC = 600;
export const JOURNEY_DEAD_GRACE_SEC = 8;
export const JOURNEY_HEAL_MAX_ATTEMPTS = 2;
export const JOURNEY_HEAL_WAIT_SEC = 45;
export const JOURNEY_IGNITE_RETRY_MAX = 2;
export const JOURNEY_IGNITE_RETRY_BASE_MS = 2000;
export const TEMPLATE_PROBE_TIMEOUT_MS = 4000;
export const RECENT_ARTIFACTS_PATH = '/kelpo/artifacts/recent';

export type JourneyHealth = 'ok' | 'slow' | 'overdue' | 'dead';
export type JourneyHealAction = 'none' | 'wait' | 'exhausted' | 'nudge';
export type JourneyLandingMode = 'direct' | 'preview' | 'gallery' | 'play' | 'showcase' | 'arcade' | 'gift';

export interface JourneyHealthInput {
  delivered: boolean;
  elapsedSec: number;
  turnRunning: boolean;
  everRan: boolean;
  runStoppedSec: number;
}

export function journeyHealth(input: JourneyHealthInput): JourneyHealth {
  if (input.delivered) return 'ok';
  if (input.everRan && !input.turnRunning && input.runStoppedSec >= JOURNEY_DEAD_GRACE_SEC) return 'dead';
  if (input.elapsedSec >= JOURNEY_OVERDUE_SEC) return 'overdue';
  if (input.elapsedSec >= JOURNEY_SLOW_SEC) return 'slow';
  return 'ok';
}

export interface JourneyHealInput {
  health: JourneyHealth;
  delivered: boolean;
  attempts: number;
  /** Seconds since the last nudge, or null when none was sent. */
  lastNudgeAgoSec: number | null;
}

export function journeyHealAction(input: JourneyHealInput): JourneyHealAction {
  if (input.delivered || input.health !== 'dead') return 'none';
  if (input.lastNudgeAgoSec !== null && input.lastNudgeAgoSec < JOURNEY_HEAL_WAIT_SEC) return 'wait';
  if (input.attempts >= JOURNEY_HEAL_MAX_ATTEMPTS) return 'exhausted';
  return 'nudge';
}

/** The start of the authoritative stretch without a running turn, or null. */
export function reviseDeadSince(mark: number | null, view: { authoritative: boolean; turnRunning: boolean; nowMs: number }): number | null {
  if (!view.authoritative || view.turnRunning) return null;
  return mark ?? view.nowMs;
}

/** Milliseconds before the next automatic ignition retry, or null once they are used up. */
export function igniteRetryDelayMs(retriesSoFar: number): number | null {
  if (!(retriesSoFar < JOURNEY_IGNITE_RETRY_MAX)) return null;
  return JOURNEY_IGNITE_RETRY_BASE_MS * 2 ** Math.max(0, Math.floor(retriesSoFar));
}

const NET_FAILURE_RE = /not connected|connectwithtoken|network request failed|websocket|socket|econn|timed? ?out/i;

/** "journey.fail.netBody" for a failure that reads as the connection's; else null. */
export function journeyFailBodyKey(text: unknown): 'journey.fail.netBody' | null {
  return typeof text === 'string' && NET_FAILURE_RE.test(text) ? 'journey.fail.netBody' : null;
}

// ——— reachability probe ———

export interface ProbeOptions {
  fetch?: FetchFn;
  clock?: Clock;
}

/**
 * Whether a status of a HEAD probe means the link is reachable: a 2xx only.
 * Any other answer, a server that refuses HEAD (405, 501) included, sends
 * the template to its offline copy.
 */
export function isProbeStatusReachable(status: number): boolean {
  return status >= 200 && status < 300;
}

/** A HEAD request to the link within the time limit; true when it answers as reachable. Never fails. */
export async function probeArtifactReachable(url: string, timeoutMs: number = TEMPLATE_PROBE_TIMEOUT_MS, options: ProbeOptions = {}): Promise<boolean> {
  const clock = options.clock ?? systemClock;
  let fetchFn: FetchFn;
  try {
    fetchFn = options.fetch ?? defaultFetch();
  } catch {
    return false;
  }
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: unknown = null;
  const limit = new Promise<false>((resolve) => {
    timer = armTimeLimit(
      clock,
      () => {
        controller?.abort();
        resolve(false);
      },
      timeoutMs,
    );
  });
  const request = (async () => {
    try {
      const res = await fetchFn(url, { method: 'HEAD', ...(controller ? { signal: controller.signal } : {}) });
      return isProbeStatusReachable(res.status);
    } catch {
      return false;
    }
  })();
  try {
    return await Promise.race([request, limit]);
  } finally {
    clock.clearTimeout(timer);
  }
}

/** The artifact id of a gateway artifact link ("/artifacts/<id>", nothing after it), or null. */
export function templateIdFromUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  if (!path.startsWith('/artifacts/')) return null;
  const rest = path.slice('/artifacts/'.length);
  return rest.length > 0 && !rest.includes('/') ? rest : null;
}

// ——— receipts ———

export interface RecentReceipt {
  id: string;
  version: number;
  url: string;
  versionUrl: string;
  title?: string;
  publishedAt: string;
}

export interface ReceiptFoldState {
  baselineIds: readonly string[] | null;
  artifactId: string | null;
  versionUrls: readonly (string | null)[];
}

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

/** The receipts of a recent-artifacts answer, items of the wrong shape skipped; null when the answer is not one. */
export function parseRecentReceipts(json: unknown): RecentReceipt[] | null {
  if (!isRecord(json) || !Array.isArray(json.items)) return null;
  const out: RecentReceipt[] = [];
  for (const item of json.items as unknown[]) {
    if (!isRecord(item)) continue;
    const { id, version, versionUrl } = item;
    if (!nonEmptyText(id) || typeof version !== 'number' || !Number.isInteger(version) || version < 1 || !nonEmptyText(versionUrl)) continue;
    out.push({
      id,
      version,
      url: nonEmptyText(item.url) ? item.url : versionUrl,
      versionUrl,
      ...(typeof item.title === 'string' ? { title: item.title } : {}),
      publishedAt: typeof item.publishedAt === 'string' ? item.publishedAt : '',
    });
  }
  return out;
}

/** One GET of the recent artifacts under the token; null on any failure. Never throws. */
export async function fetchRecentReceipts(origin: string, token: string, options: { fetch?: FetchFn } = {}): Promise<RecentReceipt[] | null> {
  try {
    const fetchFn = options.fetch ?? defaultFetch();
    const res = await fetchFn(`${origin}${RECENT_ARTIFACTS_PATH}`, { method: 'GET', headers: { authorization: `Bearer ${token}` } });
    if (res.status < 200 || res.status >= 300) return null;
    let body: unknown;
    try {
      body = JSON.parse(await res.text());
    } catch {
      return null;
    }
    return parseRecentReceipts(body);
  } catch {
    return null;
  }
}

export function emptyReceiptState(): ReceiptFoldState {
  return { baselineIds: null, artifactId: null, versionUrls: [] };
}

/** The next fold of the receipts; the very same state when nothing changed. */
export function foldReceipts(state: ReceiptFoldState, receipts: readonly RecentReceipt[], title: string): ReceiptFoldState {
  if (state.baselineIds === null) {
    return { ...state, baselineIds: [...new Set(receipts.map((r) => r.id))] };
  }
  let artifactId = state.artifactId;
  let recognised = false;
  if (artifactId === null) {
    const baseline = new Set(state.baselineIds);
    for (let i = receipts.length - 1; i >= 0; i--) {
      const r = receipts[i];
      if (!baseline.has(r.id) && r.title === title) {
        artifactId = r.id;
        recognised = true;
        break;
      }
    }
    if (artifactId === null) return state;
  }
  const own = receipts.filter((r) => r.id === artifactId);
  if (own.length === 0) return recognised ? { ...state, artifactId } : state;
  const highest = Math.max(...own.map((r) => r.version));
  const urls: (string | null)[] = state.versionUrls.slice();
  while (urls.length < highest) urls.push(null);
  let changed = recognised || urls.length !== state.versionUrls.length;
  for (let i = own.length - 1; i >= 0; i--) {
    const r = own[i];
    if (urls[r.version - 1] !== r.versionUrl) {
      urls[r.version - 1] = r.versionUrl;
      changed = true;
    }
  }
  return changed ? { baselineIds: state.baselineIds, artifactId, versionUrls: urls } : state;
}

// ——— holds ———

export function advanceHoldAtMount(mode: JourneyLandingMode | string): boolean {
  return mode !== 'gallery' && mode !== 'arcade';
}

export function engineHeldUnderHold(hold: boolean, mode: JourneyLandingMode | string): boolean {
  return hold && (mode === 'play' || mode === 'showcase' || mode === 'gift');
}

export function previewCloseAction(mode: JourneyLandingMode | string): 'backToHub' | 'keepHold' | 'releaseHold' {
  if (mode === 'play') return 'backToHub';
  if (mode === 'gallery') return 'keepHold';
  return 'releaseHold';
}
