// The usage quota as the conversation sees it: the account's quota windows
// turned into one signal (fine, near the limit, used up, unavailable), the
// send gate that blocks only on the server's word (a server-side limit
// failure, or a fresh confirmation) and otherwise fails open, the notice
// after a turn the server stopped for quota under the free-model billing,
// and two alarms that watch the quota path for silent failure. The composer
// reads only a part of the signal (`QuotaReading`), so a host may hand it
// any signal of that shape; the rules below take either.
import { systemClock, type Clock } from '../../../platform/clock';
import { fetchSettingsResult, type AccountSettings, type SettingsResult } from '../../../session/accountSettings';
import { saveProfileSettingsCache } from '../../../session/profileCaches';
import { readSessionToken } from '../../../session/token';
import { appInstance } from '../../../util/appInstance';

/**
 * The warning band includes its upper end: a window with 15 percent left is already near, one with
 * 16 is still ok.
 */
export const QUOTA_WARN_REMAINING_PERCENT = 15;
export const QUOTA_CONFIRM_TTL_MS = 60000;
export const QUOTA_REFRESH_STALE_MS = 300000;
export const QUOTA_DEGRADE_ALARM_MIN_READS = 5;
export const QUOTA_DEGRADE_ALARM_RATE = 0.5;
export const QUOTA_FAIL_OPEN_ALARM_MIN = 5;
export const QUOTA_FAIL_OPEN_ALARM_RATE = 0.5;
export const QUOTA_ABORT_REASON = 'usage_limit_reached';
/**
 * Caps the error name and message kept for the gate alarm, so one long error text cannot flood its
 * log line.
 */
const ERROR_TEXT_MAX_CHARS = 200;
const FREE_MODEL_ONLY_BILLING = 'v3_free_model_only';
const CREDIT_PACKS_WINDOW = 'credit_packs';
const PLANS_ROUTE = 'Plans';

/**
 * Only exhausted can block a send; unknown means the quota could not be read and never blocks by
 * itself.
 */
export type QuotaLevel = 'ok' | 'unknown' | 'near' | 'exhausted';

/** One quota window; a missing remaining percent is worked out from the limit and the use. */
export type QuotaWindow = {
  name: string;
  limit: number | null;
  used: number;
  remainingPercent?: number;
  resetsAt?: string;
  unlimited: boolean;
};

/**
 * An immutable-by-convention summary of one deciding window. The numeric fields stay null when no
 * window decided the level, and `fromServerBlock` separates a level the server imposed from one
 * worked out from cached windows, which the send gate treats differently.
 */
export type QuotaSignal = {
  level: QuotaLevel;
  name: string;
  nameKey: string;
  used: number | null;
  limit: number | null;
  remainingPercent: number | null;
  resetsAt: string | null;
  unavailableReason: string | null;
  fromServerBlock: boolean;
};

/**
 * One frozen object shared by every ok result. Other signals are spread copies of it, so a caller
 * must copy before changing a field.
 */
export const QUOTA_OK: QuotaSignal = Object.freeze({
  level: 'ok',
  name: '',
  nameKey: '',
  used: null,
  limit: null,
  remainingPercent: null,
  resetsAt: null,
  unavailableReason: null,
  fromServerBlock: false,
}) as QuotaSignal;

/** The part of the signal the composer shows: its level, the window's name and what is left. */
export type QuotaReading = Pick<QuotaSignal, 'level' | 'name' | 'nameKey' | 'remainingPercent'>;

/** What the rules read of a signal; none counts as nothing to say. */
type QuotaLevelOf = Pick<QuotaSignal, 'level'> | null | undefined;

/**
 * Check `degraded` first: windows exist only on the false branch and a reason only on the true
 * one. An empty window list still counts as a good read here, and `quotaSignalOf` later turns it
 * into unknown.
 */
export type QuotaSnapshotRead =
  | { windows: QuotaWindow[]; enforcementBypass?: string; degraded: false }
  | { degraded: true; reason: 'no-snapshot' | 'read-failed' };

export type QuotaOutletAction = {
  id: 'usage' | 'upgrade';
  labelKey: 'conv.quota.viewUsage' | 'conv.quota.upgrade';
  route: typeof PLANS_ROUTE;
};

export type QuotaTurnNotice = {
  bodyKey: 'conv.quotaTurn.exhausted' | 'conv.quotaTurn.exhaustedNoReset';
  resetsAt: string | null;
  ctaKey: 'conv.quotaTurn.buyCredits';
};

export type QuotaGateAlarm = { fail_open: number; would_block: number; confirm_failures: number; err_name: string };

/**
 * Ranks levels so the worst window wins. `levelOfWindow` never returns unknown, so among windows
 * only ok, near and exhausted compete.
 */
const SEVERITY: Readonly<Record<QuotaLevel, number>> = Object.freeze({ ok: 0, unknown: 1, near: 2, exhausted: 3 });

/**
 * Window names with a translated label. A name not listed gets an empty key, which leaves the raw
 * name as the only label in the signal.
 */
const WINDOW_NAME_KEYS: Readonly<Record<string, string>> = Object.freeze({
  session_5h: 'conv.quota.window.session',
  weekly: 'conv.quota.window.weekly',
  credit_packs: 'conv.quota.window.packs',
});

/**
 * Rejects NaN and the infinities as well as non-numbers, so a broken percent falls back to being
 * worked out.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// ---------------------------------------------------------------------------
// Signal

export function levelOfWindow(w: QuotaWindow): QuotaLevel {
  if (w.unlimited || w.limit === null) return 'ok';
  // A credit pack window of limit 0 would otherwise work out to 0 percent left and read as used
  // up, making an account without packs look exhausted.
  if (w.name === CREDIT_PACKS_WINDOW && w.limit === 0) return 'ok';
  // A given percent wins over the computed one. With limit 200 and used 170 the result is 30 / 200
  // = 15 percent, which is near; with used 230 the negative share is raised to 0, which is
  // exhausted. The divisor is at least 1, so a limit of 0 does not divide by zero.
  const remaining = finite(w.remainingPercent)
    ? w.remainingPercent
    : Math.max(0, Math.round(((w.limit - w.used) / Math.max(1, w.limit)) * 100));
  if (remaining <= 0) return 'exhausted';
  if (remaining <= QUOTA_WARN_REMAINING_PERCENT) return 'near';
  return 'ok';
}

/**
 * The level is passed in rather than derived again, because a server block forces exhausted on a
 * window that may look fine by its own numbers.
 */
function windowSignal(w: QuotaWindow | undefined, level: QuotaLevel, fromServerBlock: boolean): QuotaSignal {
  if (!w) return { ...QUOTA_OK, level, fromServerBlock };
  // The own-property test keeps a window named like an inherited member, such as "constructor",
  // from picking up something that is not a key. The percent is copied only when the window
  // carried one; a value computed in `levelOfWindow` is not passed on, so it shows as null.
  return {
    level,
    name: w.name,
    nameKey: Object.prototype.hasOwnProperty.call(WINDOW_NAME_KEYS, w.name) ? WINDOW_NAME_KEYS[w.name] : '',
    used: w.used,
    limit: w.limit,
    remainingPercent: finite(w.remainingPercent) ? w.remainingPercent : null,
    resetsAt: w.resetsAt ?? null,
    unavailableReason: null,
    fromServerBlock,
  };
}

/**
 * Folds all inputs into one signal, and the order of the checks is the rule: an enforcement bypass
 * beats everything, even a server block; then a block without windows; then missing data; and only
 * then the windows themselves.
 */
export function quotaSignalOf(input: {
  windows?: readonly QuotaWindow[];
  unavailable?: string;
  blockedByServer?: boolean;
  enforcementBypass?: string;
}): QuotaSignal {
  const windows = input.windows ?? [];
  if (typeof input.enforcementBypass === 'string' && input.enforcementBypass !== '') return QUOTA_OK;
  // The server's refusal stands even when there is no window to show for it, so this must come
  // before the missing-data check, which would turn it into unknown and let the send through.
  if (input.blockedByServer === true && windows.length === 0) {
    return { ...QUOTA_OK, level: 'exhausted', unavailableReason: input.unavailable ?? null, fromServerBlock: true };
  }
  if (input.unavailable !== undefined || windows.length === 0) {
    return { ...QUOTA_OK, level: 'unknown', unavailableReason: input.unavailable ?? 'no-snapshot' };
  }
  let deciding: QuotaWindow | undefined;
  let decidingLevel: QuotaLevel = 'ok';
  for (const w of windows) {
    const level = levelOfWindow(w);
    // The strict comparison keeps the first window on a tie. With session near, weekly exhausted
    // and packs exhausted, weekly decides. The first window is always taken, so `deciding` is set
    // even when all are ok.
    if (!deciding || SEVERITY[level] > SEVERITY[decidingLevel]) {
      deciding = w;
      decidingLevel = level;
    }
  }
  if (input.blockedByServer !== true) {
    return decidingLevel === 'ok' ? QUOTA_OK : windowSignal(deciding, decidingLevel, false);
  }
  // The list is not empty at this point, so `every` cannot hold vacuously. With at least one
  // limited window, the block names the worst one and reports it as exhausted whatever its own
  // level.
  if (windows.every((w) => w.unlimited)) return QUOTA_OK;
  return windowSignal(deciding, 'exhausted', true);
}

/**
 * An unknown level shows no hint, just like ok or a missing signal.
 */
export const quotaHintVisible = (s: QuotaLevelOf): boolean => s?.level === 'near' || s?.level === 'exhausted';
export const quotaExhausted = (s: QuotaLevelOf): boolean => s?.level === 'exhausted';

/** The ways out of a used-up or unreadable quota: its usage, and an upgrade once it is used up. */
export function quotaOutletActions(s: QuotaLevelOf): QuotaOutletAction[] {
  const usage: QuotaOutletAction = { id: 'usage', labelKey: 'conv.quota.viewUsage', route: PLANS_ROUTE };
  if (s?.level === 'exhausted') return [usage, { id: 'upgrade', labelKey: 'conv.quota.upgrade', route: PLANS_ROUTE }];
  if (s?.level === 'unknown') return [usage];
  return [];
}

// ---------------------------------------------------------------------------
// Send gate

/** A used-up quota blocks on a server block, or within the confirmation's lifetime; otherwise the send goes through. */
export function quotaBlocksSend(input: { quota: QuotaSignal; confirmedAtMs: number | null; nowMs: number; confirmTtlMs?: number }): boolean {
  if (input.quota.level !== 'exhausted') return false;
  if (input.quota.fromServerBlock) return true;
  // Exhausted by cached windows alone is not enough: without a confirmation the send goes through.
  if (input.confirmedAtMs === null) return false;
  // The end of the lifetime is included: confirmed at 10000, a send at 70000 is blocked and one at
  // 70001 is not. A clock that moved backwards gives a negative age, which is raised to 0 and
  // counts as fresh.
  return Math.max(0, input.nowMs - input.confirmedAtMs) <= (input.confirmTtlMs ?? QUOTA_CONFIRM_TTL_MS);
}

/**
 * Marks the cases where only the cache says stop. These are the ones worth asking the server
 * about.
 */
export const quotaWouldBlockFromCache = (s: QuotaSignal): boolean => s.level === 'exhausted' && !s.fromServerBlock;

/**
 * Asks the server when the cache has no age or would block; otherwise only once it is older than
 * the limit. At exactly 300000 ms it still counts as recent.
 */
export function shouldConfirmWithServer(input: { snapshotAgeMs: number | null; snapshotWouldBlock: boolean; throttleMs?: number }): boolean {
  if (input.snapshotAgeMs === null || input.snapshotWouldBlock) return true;
  return input.snapshotAgeMs > (input.throttleMs ?? QUOTA_REFRESH_STALE_MS);
}

// ---------------------------------------------------------------------------
// Turn notice and reset time

export function quotaTurnNoticeOf(input: { billingModelVersion?: string; abortReason?: string; quota: QuotaSignal }): QuotaTurnNotice | null {
  if (input.billingModelVersion !== FREE_MODEL_ONLY_BILLING) return null;
  // A turn that was not aborted gets no notice, even when the quota is used up.
  if (!input.abortReason) return null;
  // Either sign is enough: the quota abort reason itself, or any other abort reason while the
  // signal reads exhausted.
  if (input.abortReason !== QUOTA_ABORT_REASON && input.quota.level !== 'exhausted') return null;
  return {
    bodyKey: input.quota.resetsAt ? 'conv.quotaTurn.exhausted' : 'conv.quotaTurn.exhaustedNoReset',
    resetsAt: input.quota.resetsAt,
    ctaKey: 'conv.quotaTurn.buyCredits',
  };
}

/** The reset time in the locale (short month, day, two-digit hour and minute); a text that is no date comes back as is. */
export function formatResetAt(iso: string, locale: string): string {
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return iso;
  // `Intl.DateTimeFormat` throws a RangeError on a malformed locale tag; the raw text is then
  // shown instead of failing the render.
  try {
    return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' }).format(new Date(ms));
  } catch {
    return iso;
  }
}

// ---------------------------------------------------------------------------
// Alarms

export interface QuotaLog {
  warn(line: string): void;
  error(line: string): void;
}

/**
 * Two independent counters behind one interface: one for reading the cached windows, one for gate
 * decisions. Each fires its alarm once and stays silent until its own reset.
 */
export interface QuotaAlarms {
  readQuotaWindows(source: () => Pick<AccountSettings, 'usage'> | { usage?: { windows?: unknown; enforcementBypass?: unknown } } | null | undefined): QuotaSnapshotRead;
  quotaDegradeStats(): { reads: number; failures: number; degradeRate: number; lastErrName: string; lastErrMsg: string };
  resetQuotaDegradeStats(): void;
  noteGateDecision(wouldBlock: boolean, blocked: boolean): void;
  noteConfirmFailure(error?: unknown): void;
  setQuotaGateAlarmSink(sink: ((alarm: QuotaGateAlarm) => void) | null | undefined): void;
  quotaGateStats(): { wouldBlockTotal: number; failOpen: number; confirmFailures: number; lastErrName: string; lastErrMsg: string; alarmed: boolean };
  resetQuotaGateStats(): void;
}

const cut = (text: string): string => text.slice(0, ERROR_TEXT_MAX_CHARS);
/**
 * Keeps a visible placeholder in the log lines where no error has been recorded.
 */
const dash = (text: string): string => (text === '' ? '-' : text);

/**
 * `String` itself can throw, for example on an object without a prototype, and reporting an error
 * must not raise another.
 */
function textOf(v: unknown): string {
  try {
    return String(v);
  } catch {
    return '';
  }
}

/** The name and message of a thrown value: an error's own, else its type name and its text. */
function errorParts(e: unknown): { name: string; message: string } {
  // An error without a message falls back to its text, so `new TypeError()` is reported as
  // "TypeError" rather than as nothing.
  if (e instanceof Error) return { name: e.name, message: e.message !== '' ? e.message : textOf(e) };
  return { name: e === null ? 'null' : typeof e, message: textOf(e) };
}

export function createQuotaAlarms(options: { log?: QuotaLog } = {}): QuotaAlarms {
  const log: QuotaLog = options.log ?? { warn: (l) => console.warn(l), error: (l) => console.error(l) };
  // All counters live in this closure, so each created instance counts for itself. `fired` is the
  // latch that limits an alarm to one per reset.
  const degrade = { reads: 0, failures: 0, lastErrName: '', lastErrMsg: '', fired: false };
  const gate = { wouldBlock: 0, failOpen: 0, confirmFailures: 0, lastErrName: '', lastErrMsg: '', fired: false };
  let sink: ((alarm: QuotaGateAlarm) => void) | null = null;

  const checkDegrade = () => {
    // A small sample proves little, so nothing fires before five reads. After that, 3 failures in
    // 5 reads (0.6) fires and 2 in 5 (0.4) does not; exactly half fires too.
    if (degrade.fired || degrade.reads < QUOTA_DEGRADE_ALARM_MIN_READS) return;
    if (degrade.failures / degrade.reads < QUOTA_DEGRADE_ALARM_RATE) return;
    degrade.fired = true;
    log.error(
      `[quota] sustained degrade: ${degrade.failures}/${degrade.reads} reads failed (err_name=${dash(degrade.lastErrName)} err_msg=${dash(degrade.lastErrMsg)})`,
    );
  };

  // The rate is the share of would-be blocks that were let through: 3 of 5 fires, 2 of 5 does not.
  // Confirmation failures are reported along but do not enter the rate.
  const checkGate = () => {
    if (gate.fired || gate.wouldBlock < QUOTA_FAIL_OPEN_ALARM_MIN) return;
    if (gate.failOpen / gate.wouldBlock < QUOTA_FAIL_OPEN_ALARM_RATE) return;
    // Latched before the sink runs, so a sink that notes another decision cannot set off the alarm
    // again from inside itself.
    gate.fired = true;
    const alarm: QuotaGateAlarm = {
      fail_open: gate.failOpen,
      would_block: gate.wouldBlock,
      confirm_failures: gate.confirmFailures,
      err_name: dash(gate.lastErrName),
    };
    try {
      sink?.(alarm);
    } catch {
      // the log line below still goes out
    }
    log.error(
      `[quota-gate] sustained fail-open: ${gate.failOpen}/${gate.wouldBlock} blocks released (confirm_failures=${gate.confirmFailures} err_name=${dash(gate.lastErrName)} err_msg=${dash(gate.lastErrMsg)})`,
    );
  };

  return {
    // Takes a function rather than a value so that a throw while reading the settings is caught
    // and counted here. The caller gets a result in every case.
    readQuotaWindows(source) {
      degrade.reads += 1;
      try {
        const settings = source();
        const usage = settings?.usage;
        if (usage && Array.isArray(usage.windows)) {
          const read: QuotaSnapshotRead = { windows: usage.windows as QuotaWindow[], degraded: false };
          if (typeof usage.enforcementBypass === 'string' && usage.enforcementBypass !== '') read.enforcementBypass = usage.enforcementBypass;
          return read;
        }
        // A missing snapshot counts as a failure but leaves the last error alone, so the alarm
        // line may show "-" or an earlier error. The alarm is checked only on failed reads.
        degrade.failures += 1;
        checkDegrade();
        return { degraded: true, reason: 'no-snapshot' };
      } catch (e) {
        degrade.failures += 1;
        const parts = errorParts(e);
        degrade.lastErrName = parts.name;
        degrade.lastErrMsg = parts.message;
        log.warn(`[quota] snapshot read failed: err_name=${parts.name} err_msg=${parts.message}`);
        checkDegrade();
        return { degraded: true, reason: 'read-failed' };
      }
    },
    quotaDegradeStats: () => ({
      reads: degrade.reads,
      failures: degrade.failures,
      degradeRate: degrade.reads === 0 ? 0 : degrade.failures / degrade.reads,
      lastErrName: degrade.lastErrName,
      lastErrMsg: degrade.lastErrMsg,
    }),
    // Written into the same object, since the closures above hold on to it. Clearing `fired` arms
    // the alarm again.
    resetQuotaDegradeStats() {
      Object.assign(degrade, { reads: 0, failures: 0, lastErrName: '', lastErrMsg: '', fired: false });
    },
    // Decisions that would not have blocked are left out altogether, so ordinary sends do not
    // dilute the fail-open rate.
    noteGateDecision(wouldBlock, blocked) {
      if (!wouldBlock) return;
      gate.wouldBlock += 1;
      if (!blocked) gate.failOpen += 1;
      checkGate();
    },
    noteConfirmFailure(error) {
      gate.confirmFailures += 1;
      // A failure reported without an error raises the count but keeps the last known name and
      // message.
      if (error !== undefined) {
        const parts = errorParts(error);
        gate.lastErrName = cut(parts.name);
        gate.lastErrMsg = cut(parts.message);
      }
      checkGate();
    },
    // Holds one sink at a time; null or undefined removes it, and the log line goes out either
    // way.
    setQuotaGateAlarmSink(next) {
      sink = next ?? null;
    },
    quotaGateStats: () => ({
      wouldBlockTotal: gate.wouldBlock,
      failOpen: gate.failOpen,
      confirmFailures: gate.confirmFailures,
      lastErrName: gate.lastErrName,
      lastErrMsg: gate.lastErrMsg,
      alarmed: gate.fired,
    }),
    // The sink is kept; only the counts, the last error and the latch are cleared.
    resetQuotaGateStats() {
      Object.assign(gate, { wouldBlock: 0, failOpen: 0, confirmFailures: 0, lastErrName: '', lastErrMsg: '', fired: false });
    },
  };
}

/**
 * The alarms shared by the app. The functions below ask the slot on each call instead of keeping
 * an instance, and so must any new one, or it would go on counting on alarms that have since been
 * replaced.
 */
export const quotaAlarmsSlot = appInstance(() => createQuotaAlarms());
export const installQuotaAlarms = (alarms: QuotaAlarms): (() => void) => quotaAlarmsSlot.install(alarms);

export const readQuotaWindows: QuotaAlarms['readQuotaWindows'] = (source) => quotaAlarmsSlot.get().readQuotaWindows(source);
export const quotaDegradeStats: QuotaAlarms['quotaDegradeStats'] = () => quotaAlarmsSlot.get().quotaDegradeStats();
export const resetQuotaDegradeStats = (): void => quotaAlarmsSlot.get().resetQuotaDegradeStats();
export const noteGateDecision = (wouldBlock: boolean, blocked: boolean): void => quotaAlarmsSlot.get().noteGateDecision(wouldBlock, blocked);
export const noteConfirmFailure = (error?: unknown): void => quotaAlarmsSlot.get().noteConfirmFailure(error);
export const setQuotaGateAlarmSink: QuotaAlarms['setQuotaGateAlarmSink'] = (sink) => quotaAlarmsSlot.get().setQuotaGateAlarmSink(sink);
export const quotaGateStats: QuotaAlarms['quotaGateStats'] = () => quotaAlarmsSlot.get().quotaGateStats();
export const resetQuotaGateStats = (): void => quotaAlarmsSlot.get().resetQuotaGateStats();

// ---------------------------------------------------------------------------
// Server confirmation of one screen

export type QuotaConfirmOutcome = 'confirmed' | 'failed' | 'dropped' | 'busy' | 'signed-out';

export interface QuotaConfirmation {
  /** One confirmation at a time; none without a session token. */
  confirm(): Promise<QuotaConfirmOutcome>;
  /** When the server last confirmed, or null. */
  confirmedAtMs(): number | null;
}

export interface QuotaConfirmationOptions {
  readToken?: () => string;
  fetchSettings?: (token: string) => Promise<SettingsResult>;
  saveSettings?: (settings: AccountSettings) => void;
  clock?: Pick<Clock, 'now'>;
  alarms?: Pick<QuotaAlarms, 'noteConfirmFailure'>;
  /** Told after each successful confirmation, so the screen reads the refreshed cache. */
  onConfirmed?: () => void;
}

export function createQuotaConfirmation(options: QuotaConfirmationOptions = {}): QuotaConfirmation {
  const readToken = options.readToken ?? readSessionToken;
  const fetchSettings = options.fetchSettings ?? ((token: string) => fetchSettingsResult(token));
  const saveSettings = options.saveSettings ?? ((s: AccountSettings) => saveProfileSettingsCache(s));
  const clock = options.clock ?? systemClock;
  // Looked up at the moment of a failure, not when the confirmation is created, so it reaches the
  // alarms installed by then.
  const alarms = () => options.alarms ?? quotaAlarmsSlot.get();
  let inFlight = false;
  let confirmedAt: number | null = null;
  return {
    async confirm() {
      if (inFlight) return 'busy';
      const token = readToken();
      if (!token) return 'signed-out';
      // Set with no await since the check above, so two calls in the same tick cannot both start a
      // request. The `finally` clears it on every way out of the `try`.
      inFlight = true;
      try {
        const result = await fetchSettings(token);
        if (result.kind !== 'ok') {
          // The result kind is wrapped in an error so that it shows up as the message in the gate
          // alarm's log line.
          alarms().noteConfirmFailure(new Error(`settings_${result.kind}`));
          return 'failed';
        }
        // An answer for a session that has ended since is not this account's.
        if (readToken() !== token) return 'dropped';
        // The cache is written before the time is set and the screen told: a listener reading the
        // cache then finds the new windows, and a save that throws leaves the old confirmation
        // time in place.
        saveSettings(result.settings);
        confirmedAt = clock.now();
        options.onConfirmed?.();
        return 'confirmed';
      } catch (e) {
        alarms().noteConfirmFailure(e);
        return 'failed';
      } finally {
        inFlight = false;
      }
    },
    confirmedAtMs: () => confirmedAt,
  };
}
