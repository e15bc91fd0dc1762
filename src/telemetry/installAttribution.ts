// The install's own attribution sources besides the Adjust SDK: the store's
// install referrer, read once per install (at most five tries over its
// launches) and kept, and the search-ads attribution record, validated and
// kept. Both turn into "app_open" properties; the referrer also names a
// track for the install-track resolution and what the install asks to open
// first. The identifier checks every install link uses, and the mark that
// the install target was consumed, live here too.
import { E2E_INJECTION_ENABLED } from '../brand/gateway';
import { systemClock, type Clock } from '../platform/clock';
import { installReferrerReader, type InstallReferrerReader } from '../platform/installReferrer';
import { kvGet, kvGetJson, kvSet, kvSetJson } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { isRecord } from '../util/values';

/**
 * Holds `{ v: 1, referrer }`, where a null referrer means the tries ran out and an empty one means
 * the platform answered with no text. Either stops further platform reads.
 */
export const INSTALL_ATTRIBUTION_KV_KEY = 'installAttribution.v1';
/**
 * Kept apart from the snapshot so that tries can be counted while there is no answer to store yet.
 */
export const INSTALL_ATTRIBUTION_ATTEMPTS_KV_KEY = 'installAttribution.attempts.v1';
export const INSTALL_TARGET_CONSUMED_KV_KEY = 'installAttribution.deeplinkDone.v1';
export const ASA_ATTRIBUTION_KV_KEY = 'asaAttribution.v1';
export const REFERRER_PARSED_MAX_CHARS = 256;
export const REFERRER_VALUE_MAX_CHARS = 128;
export const ASA_FIELD_MAX_CHARS = 64;
export const REFERRER_READ_TIMEOUT_MS = 3000;
export const MAX_REFERRER_READS = 5;

export const INSTALL_ATTRIBUTION_PARAMS = Object.freeze(['utm_source', 'utm_medium', 'utm_campaign', 'utm_content', 'from', 'pair_code'] as const);
export const PARSE_ONLY_ATTRIBUTION_PARAMS = Object.freeze(['gclid', 'track'] as const);
/**
 * Names outside this set are dropped while parsing, so arbitrary referrer keys don't reach
 * `params`.
 */
const ALLOWED_PARAMS: ReadonlySet<string> = new Set<string>([...INSTALL_ATTRIBUTION_PARAMS, ...PARSE_ONLY_ATTRIBUTION_PARAMS]);
/**
 * `utm_medium`, `utm_campaign` and `track` are parsed but get no property of their own here; they
 * can still appear inside the raw `referrer` property.
 */
const APP_OPEN_REFERRER_PARAMS = ['utm_source', 'utm_content', 'from', 'pair_code', 'gclid'] as const;

/** Search-ads payload fields, in order, and the "app_open" property each becomes. */
export const ASA_PAYLOAD_FIELDS = Object.freeze([
  ['orgId', 'asa_org_id'],
  ['campaignId', 'asa_campaign_id'],
  ['adGroupId', 'asa_adgroup_id'],
  ['keywordId', 'asa_keyword_id'],
  ['adId', 'asa_ad_id'],
  ['conversionType', 'asa_conversion_type'],
  ['clickDate', 'asa_click_date'],
  ['countryOrRegion', 'asa_country_or_region'],
  ['claimType', 'asa_claim_type'],
] as const);
/**
 * Derived from the field table, so a new payload field gets its key here as well as in the parser
 * and the property mapping.
 */
export const ASA_APP_OPEN_PROP_KEYS: readonly string[] = Object.freeze(['asa_attribution', ...ASA_PAYLOAD_FIELDS.map(([, prop]) => prop)]);

/**
 * Total length is 2 to 121: one leading letter or digit, then 1 to 120 characters that may include
 * hyphens.
 */
const ARTIFACT_ID_RE = /^[a-z0-9][a-z0-9-]{1,120}$/;
const PAIR_CODE_RE = /^[A-Za-z0-9-]{4,32}$/;
const ARTIFACT_SHARE_SOURCE = 'artifact_share';

/** A parsed install referrer: its first 256 characters and the allowed parameters found there. */
export interface InstallAttribution {
  /**
   * The text as received, not decoded, unlike the values in `params`.
   */
  referrer: string;
  params: Readonly<Record<string, string>>;
}

/** A validated search-ads record: payload field → value. */
export interface AsaAttribution {
  fields: Readonly<Record<string, string>>;
}

/** What an install link asks the app to open first. */
export type PendingInstallTarget = { kind: 'artifact'; aid: string } | { kind: 'desk-pair'; code: string };

export type FlatRecord = Record<string, string>;

/**
 * The type test must come first, because `RegExp.test` turns its argument into a string: a missing
 * value would become `undefined`, which fits the pattern and would pass as an id.
 */
export const isValidArtifactId = (id: unknown): id is string => typeof id === 'string' && ARTIFACT_ID_RE.test(id);
export const isValidPairCode = (code: unknown): code is string => typeof code === 'string' && PAIR_CODE_RE.test(code);

/** "+" read as a space, then URI-decoded; a value that fails to decode stays as it was. */
export function decodeFormValue(raw: string): string {
  // Plus signs are replaced before decoding so that an encoded plus survives: `a+b%2Bc` becomes `a
  // b+c`. In the other order both would turn into spaces.
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function emptyParams(): Record<string, string> {
  // Without a prototype, a lookup such as `params.constructor` gives undefined instead of an
  // inherited function.
  return Object.create(null) as Record<string, string>;
}

export function parseInstallReferrer(raw: string): InstallAttribution {
  // The cut comes before the split, so a parameter that crosses character 256 is read from
  // whatever part remains.
  const referrer = typeof raw === 'string' ? raw.slice(0, REFERRER_PARSED_MAX_CHARS) : '';
  const params = emptyParams();
  for (const piece of referrer.split('&')) {
    const eq = piece.indexOf('=');
    // Skips both a piece without an equals sign (-1) and one with an empty key (0).
    if (eq < 1) continue;
    const key = piece.slice(0, eq);
    if (!ALLOWED_PARAMS.has(key)) continue;
    // The split is at the first equals sign, so a value may contain more of them. Trimming follows
    // decoding in order to remove encoded spaces too.
    const value = decodeFormValue(piece.slice(eq + 1)).trim();
    // A rejected value doesn't clear an earlier one: `utm_source=a&utm_source=` keeps `a`, whereas
    // a valid repeat replaces it.
    if (value.length === 0 || value.length > REFERRER_VALUE_MAX_CHARS) continue;
    params[key] = value;
  }
  // Frozen because callers that share one pending read receive the same object.
  return { referrer, params: Object.freeze(params) };
}

export function attributionAppOpenProps(attribution: InstallAttribution | null): FlatRecord {
  const out: FlatRecord = {};
  if (!attribution) return out;
  // Already within the limit when it comes from `parseInstallReferrer`; the cut matters for an
  // attribution built some other way.
  out.referrer = attribution.referrer.slice(0, REFERRER_PARSED_MAX_CHARS);
  for (const name of APP_OPEN_REFERRER_PARAMS) {
    const value = attribution.params[name];
    if (typeof value === 'string' && value.length > 0) out[name] = value;
  }
  return out;
}

export function pendingTargetOf(attribution: InstallAttribution | null): PendingInstallTarget | null {
  if (!attribution) return null;
  const { params } = attribution;
  // The pair code is checked first, so a referrer carrying both targets opens the pairing.
  if (isValidPairCode(params.pair_code)) return { kind: 'desk-pair', code: params.pair_code };
  if (params.from === ARTIFACT_SHARE_SOURCE && isValidArtifactId(params.utm_content)) return { kind: 'artifact', aid: params.utm_content };
  return null;
}

/** A search-ads payload: the validated fields, "none" for a known non-search-ads install, null when unusable. */
export function parseAsaPayload(value: unknown): AsaAttribution | 'none' | null {
  if (!isRecord(value)) return null;
  // The two refusals differ for the caller: `none` is a definite answer that `readAsaOnce` stores,
  // while null stores nothing and allows another try.
  if (value.attribution === false) return 'none';
  if (value.attribution !== true) return null;
  const fields = emptyParams();
  for (const [field] of ASA_PAYLOAD_FIELDS) {
    const v = value[field];
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') continue;
    const text = String(v).trim();
    // An overlong value is left out rather than shortened, so no partial identifier is passed on.
    if (text.length > 0 && text.length <= ASA_FIELD_MAX_CHARS) fields[field] = text;
  }
  return { fields: Object.freeze(fields) };
}

export function asaAttributionAppOpenProps(attribution: AsaAttribution | null): FlatRecord {
  const out: FlatRecord = {};
  if (!attribution) return out;
  out.asa_attribution = 'true';
  for (const [field, prop] of ASA_PAYLOAD_FIELDS) {
    const value = attribution.fields[field];
    if (typeof value === 'string' && value.length > 0) out[prop] = value;
  }
  return out;
}

export interface InstallAttributionOptions {
  clock?: Clock;
  /** The store's referrer reader; the platform's (absent in this build) by default. */
  reader?: () => InstallReferrerReader | null;
  /** Review builds' injected values (`e2eInstallReferrer`, `e2eAsaPayload`); off in release builds. */
  injectionEnabled?: boolean;
  globals?: () => Record<string, unknown>;
}

export interface InstallAttributionReader {
  readInstallAttribution(): Promise<InstallAttribution | null>;
  peekPendingInstallTarget(): Promise<PendingInstallTarget | null>;
  isInstallTargetConsumed(): boolean;
  markInstallTargetConsumed(): void;
  readAsaAttribution(): Promise<AsaAttribution | null>;
}

/**
 * `found` is separate from the value because a stored null is a final answer, not a missing one.
 */
type StoredReferrer = { found: false } | { found: true; referrer: string | null };

function storedReferrer(): StoredReferrer {
  const v = kvGetJson(INSTALL_ATTRIBUTION_KV_KEY);
  if (!isRecord(v) || v.v !== 1) return { found: false };
  // In a version 1 record, anything but a string counts as the closing null, so it doesn't reopen
  // the platform reads.
  return { found: true, referrer: typeof v.referrer === 'string' ? v.referrer : null };
}

function storedAsa(): { found: false } | { found: true; attribution: AsaAttribution | null } {
  const v = kvGetJson(ASA_ATTRIBUTION_KV_KEY);
  if (!isRecord(v) || v.v !== 1) return { found: false };
  if (!isRecord(v.fields)) return { found: true, attribution: null };
  const fields = emptyParams();
  // Copies known fields that hold non-empty text and ignores everything else in the stored record.
  // The length limit was applied before storing and isn't repeated.
  for (const [field] of ASA_PAYLOAD_FIELDS) {
    const value = v.fields[field];
    if (typeof value === 'string' && value.length > 0) fields[field] = value;
  }
  return { found: true, attribution: { fields: Object.freeze(fields) } };
}

const answerOfReferrer = (referrer: string | null): InstallAttribution | null =>
  referrer === null || referrer.length === 0 ? null : parseInstallReferrer(referrer);

export function createInstallAttribution(options: InstallAttributionOptions = {}): InstallAttributionReader {
  const clock = options.clock ?? systemClock;
  const reader = options.reader ?? installReferrerReader;
  const injectionEnabled = options.injectionEnabled ?? E2E_INJECTION_ENABLED;
  const globals = options.globals ?? (() => globalThis as unknown as Record<string, unknown>);
  // Holds the read in progress, not its result; it goes back to null once the read settles, and
  // later calls start again from the store.
  let referrerRead: Promise<InstallAttribution | null> | null = null;
  // Whether the platform has a reader is probed once.
  let platformReader: InstallReferrerReader | null | undefined;
  let asaRead: Promise<AsaAttribution | null> | null = null;

  const injected = (name: string): string | null => {
    if (!injectionEnabled) return null;
    try {
      const v = globals()[name];
      return typeof v === 'string' && v.length > 0 ? v : null;
    } catch {
      return null;
    }
  };

  const readAttempts = (): number => {
    // An absent or unreadable count becomes NaN and then 0; a fraction is rounded down, so 2.7
    // counts as 2.
    const n = Number(kvGet(INSTALL_ATTRIBUTION_ATTEMPTS_KV_KEY));
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  };

  // Resolves with the platform's answer, or with null on timeout, rejection or a synchronous
  // throw, and doesn't reject. The first outcome settles the promise, so an answer arriving after
  // 3000 ms is ignored and not stored.
  const askPlatform = (read: InstallReferrerReader): Promise<unknown> =>
    new Promise((resolve) => {
      const timer = clock.setTimeout(() => resolve(null), REFERRER_READ_TIMEOUT_MS);
      const done = (v: unknown) => {
        clock.clearTimeout(timer);
        resolve(v);
      };
      try {
        read().then(done, () => done(null));
      } catch {
        done(null);
      }
    });

  // The order sets the precedence: snapshot, injected value, try limit, platform. Checking the
  // snapshot first is what keeps later launches off the platform and also means an injected value
  // can't replace a stored one.
  const readReferrerOnce = async (): Promise<InstallAttribution | null> => {
    const stored = storedReferrer();
    if (stored.found) return answerOfReferrer(stored.referrer);
    const e2e = injected('e2eInstallReferrer');
    if (e2e !== null) {
      kvSetJson(INSTALL_ATTRIBUTION_KV_KEY, { v: 1, referrer: e2e });
      return parseInstallReferrer(e2e);
    }
    const attempts = readAttempts();
    // Reached on the call after the fifth unsuccessful read; writing null here lets later calls
    // end at the snapshot check.
    if (attempts >= MAX_REFERRER_READS) {
      kvSetJson(INSTALL_ATTRIBUTION_KV_KEY, { v: 1, referrer: null });
      return null;
    }
    // Undefined means not probed yet and null means no reader. A probe that throws is remembered
    // as null for the life of this instance.
    if (platformReader === undefined) {
      try {
        platformReader = reader();
      } catch {
        platformReader = null;
      }
    }
    const read = platformReader;
    // Returns before the count is raised, so a launch without a reader uses up no try.
    if (!read) return null;
    // Counted before the wait, so a process that ends during the read has still spent a try. The
    // count follows reads, not launches: a second call after a failed read in the same launch
    // spends another.
    kvSet(INSTALL_ATTRIBUTION_ATTEMPTS_KV_KEY, String(attempts + 1));
    const answer = await askPlatform(read);
    if (typeof answer !== 'string') return null;
    // An empty answer is stored as well, since it is a real reply; failed reads returned just
    // above.
    kvSetJson(INSTALL_ATTRIBUTION_KV_KEY, { v: 1, referrer: answer });
    return answerOfReferrer(answer);
  };

  const readAsaOnce = async (): Promise<AsaAttribution | null> => {
    const stored = storedAsa();
    if (stored.found) return stored.attribution;
    const payload = injected('e2eAsaPayload');
    if (payload === null) {
      // With no payload the null record is written at once, so later reads stop at the store and
      // don't look for a payload again.
      kvSetJson(ASA_ATTRIBUTION_KV_KEY, { v: 1, fields: null });
      return null;
    }
    let parsed: AsaAttribution | 'none' | null;
    try {
      parsed = parseAsaPayload(JSON.parse(payload));
    } catch {
      // Invalid JSON stores nothing, so the next read looks at the payload afresh.
      return null;
    }
    if (parsed === null) return null;
    if (parsed === 'none') {
      kvSetJson(ASA_ATTRIBUTION_KV_KEY, { v: 1, fields: null });
      return null;
    }
    kvSetJson(ASA_ATTRIBUTION_KV_KEY, { v: 1, fields: parsed.fields });
    return parsed;
  };

  const isConsumed = (): boolean => {
    try {
      return kvGet(INSTALL_TARGET_CONSUMED_KV_KEY) === '1';
    } catch {
      // If the store throws, the target counts as not consumed.
      return false;
    }
  };

  const readInstallAttribution = (): Promise<InstallAttribution | null> => {
    if (!referrerRead) {
      // Concurrent callers share this promise, which keeps them from spending two tries. `finally`
      // runs after the assignment, so it clears the finished read rather than being overwritten by
      // it; `catch` turns a storage failure into null.
      referrerRead = readReferrerOnce()
        .catch(() => null)
        .finally(() => {
          referrerRead = null;
        });
    }
    return referrerRead;
  };

  return {
    readInstallAttribution,
    async peekPendingInstallTarget() {
      // Checked before the read, so a consumed target causes no platform access. Peeking doesn't
      // consume: the caller has to call `markInstallTargetConsumed` once it has acted on the
      // target.
      if (isConsumed()) return null;
      try {
        return pendingTargetOf(await readInstallAttribution());
      } catch {
        return null;
      }
    },
    isInstallTargetConsumed: isConsumed,
    markInstallTargetConsumed() {
      // Leaves the referrer snapshot alone, so the app-open properties keep their source after the
      // target is used.
      kvSet(INSTALL_TARGET_CONSUMED_KV_KEY, '1');
    },
    readAsaAttribution() {
      if (!asaRead) {
        asaRead = readAsaOnce()
          .catch(() => null)
          .finally(() => {
            asaRead = null;
          });
      }
      return asaRead;
    },
  };
}

const installAttributionSlot = appInstance(() => createInstallAttribution());

/** Makes `reader` the app's install attribution; answers the uninstaller. */
export function installInstallAttribution(reader: InstallAttributionReader): () => void {
  return installAttributionSlot.install(reader);
}

/**
 * These wrappers ask the slot on every call instead of holding on to a reader, so one installed
 * later is used by code that imported them earlier.
 */
export const readInstallAttribution = (): Promise<InstallAttribution | null> => installAttributionSlot.get().readInstallAttribution();
export const peekPendingInstallTarget = (): Promise<PendingInstallTarget | null> => installAttributionSlot.get().peekPendingInstallTarget();
export const isInstallTargetConsumed = (): boolean => installAttributionSlot.get().isInstallTargetConsumed();
export const markInstallTargetConsumed = (): void => installAttributionSlot.get().markInstallTargetConsumed();
export const readAsaAttribution = (): Promise<AsaAttribution | null> => installAttributionSlot.get().readAsaAttribution();
