// Self-update of sideloaded Android builds, first half: whether it is
// possible at all, the version feed beside the gateway ("/downloads/"), its
// record and rules, and one check classified into a result with its console
// line and event. Downloading and installing a package a check found is
// the download flow's.
import { resolveGatewayOrigin, resolveInstallChannel, resolveRegion } from '../brand/gateway';
import { appInfoSource } from '../platform/appInfo';
import { platformName } from '../platform/deviceInfo';
import { packageFlowModules } from '../platform/packageInstall';
import type { FetchFn } from '../platform/http';
import { fetchOf } from '../session/request';
import { track } from '../telemetry/track';
import { isRecord } from '../util/values';

/**
 * Bounds the error text that goes into a result and from there into its console line.
 */
const ERR_MSG_MAX_CHARS = 200;
/**
 * Accepts lower case only, so a digest has to be lower-cased before it is tested.
 */
const SHA256_HEX_RE = /^[0-9a-f]{64}$/;
/** A package's file name: one plain segment under "/downloads/". */
const APK_NAME_RE = /^[A-Za-z0-9._-]+$/;

export interface ApkUpdateEnv {
  platform: string;
  installChannel: string;
}

/**
 * Both are needed: one missing module is enough to disable the self-update.
 */
export interface ApkModules {
  fileSystem: boolean;
  intentLauncher: boolean;
}

/**
 * As `parseApkFeed` returns it, the texts are trimmed and not empty, `versionCode` and `bytes` are
 * whole numbers above 0, `apk` is a single path segment, and `sha256` is either absent or 64
 * lower-case hex characters.
 */
export interface ApkFeed {
  versionName: string;
  versionCode: number;
  apk: string;
  bytes: number;
  publishedAt: string;
  sha256?: string;
}

/**
 * The reason tells the variants apart, and each carries only its own details. "throw" also stands
 * for a missing response, "http" for an answer outside the ok range, and "parse" for a body that
 * arrived but broke the feed rules.
 */
export type ApkCheckResult =
  | { reason: 'disabled_platform' | 'disabled_channel' | 'disabled_module' }
  | { reason: 'throw'; errName: string; errMsg: string }
  | { reason: 'http'; status: number }
  | { reason: 'parse' }
  | { reason: 'available'; remoteVersionCode: number }
  | { reason: 'up_to_date' };

export type ApkCheckReason = ApkCheckResult['reason'];
export type ApkStatusKind = 'pending' | 'available' | 'up_to_date' | 'unsupported' | 'check_failed';

/**
 * What a check gathered, before any judgement. Response, body and error stay unset when the gates
 * stopped the request.
 */
export interface ApkCheckInput {
  env: ApkUpdateEnv;
  modules: ApkModules;
  nativeBuildVersion: unknown;
  response?: { ok: boolean; status: number };
  body?: unknown;
  error?: unknown;
}

// ——— gates ———

export function apkSelfUpdateSupported(env: ApkUpdateEnv): boolean {
  // Looks at platform and channel alone: a sideloaded Android build without the linked modules is
  // true here, though `apkDisabledReason` answers "disabled_module" for it.
  return env.platform === 'android' && env.installChannel.trim() === 'sideload';
}

/**
 * The first gate that fails gives the reason, so an iOS build from another channel reads as
 * "disabled_platform".
 */
export function apkDisabledReason(env: ApkUpdateEnv, modules: ApkModules): 'disabled_platform' | 'disabled_channel' | 'disabled_module' | null {
  if (env.platform !== 'android') return 'disabled_platform';
  if (env.installChannel.trim() !== 'sideload') return 'disabled_channel';
  if (!modules.fileSystem || !modules.intentLauncher) return 'disabled_module';
  return null;
}

export function apkUpdateEnv(): ApkUpdateEnv {
  // "sideload" stands both when the channel cannot be resolved and when it resolves to blank text.
  let installChannel = 'sideload';
  try {
    installChannel = String(resolveInstallChannel()).trim() || 'sideload';
  } catch {
    // the built-in channel stays
  }
  return { platform: platformName(), installChannel };
}

// ——— feed address ———

export function apkFeedName(region: string | null | undefined): string {
  return (region ?? '').trim().toLowerCase() === 'cn' ? 'kelpo-rn-cn-android.json' : 'kelpo-rn-android.json';
}

const bareOrigin = (origin: string): string => origin.replace(/\/+$/, '');

export function apkFeedUrl(origin: string, region: string | null | undefined): string {
  return `${bareOrigin(origin)}/downloads/${apkFeedName(region)}`;
}

/**
 * The name goes into the address without any encoding, so it must be one that `parseApkFeed` let
 * through.
 */
export function apkDownloadUrl(origin: string, apk: string): string {
  return `${bareOrigin(origin)}/downloads/${apk}`;
}

export function feedRegion(): string {
  try {
    return (resolveRegion() ?? '').trim() || 'us';
  } catch {
    return 'us';
  }
}

// ——— record and versions ———

const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * No conversion takes place: the text "150" fails here, as do 0, -3 and 57.5.
 */
const positiveWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** The feed record, or null when the value breaks any rule. */
export function parseApkFeed(value: unknown): ApkFeed | null {
  if (!isRecord(value) || Array.isArray(value)) return null;
  const versionName = trimmedText(value.versionName);
  const apk = trimmedText(value.apk);
  const publishedAt = trimmedText(value.publishedAt);
  // A missing field, a value that is no text and a blank text have all become "" by now, so one
  // test refuses the three.
  if (!versionName || !apk || !publishedAt) return null;
  if (!positiveWhole(value.versionCode) || !positiveWhole(value.bytes)) return null;
  // The name pattern allows dots, so "." and ".." would pass it and point at a directory instead
  // of a file.
  if (!APK_NAME_RE.test(apk) || apk === '.' || apk === '..') return null;
  const feed: ApkFeed = { versionName, versionCode: value.versionCode, apk, bytes: value.bytes, publishedAt };
  // The digest may be missing or null, and the field is then left out. One that is present but
  // malformed refuses the whole record, so a broken digest is not mistaken for a feed that gives
  // none.
  if (value.sha256 !== undefined && value.sha256 !== null) {
    if (typeof value.sha256 !== 'string') return null;
    const digest = value.sha256.trim().toLowerCase();
    if (!SHA256_HEX_RE.test(digest)) return null;
    feed.sha256 = digest;
  }
  return feed;
}

/**
 * Takes a number or a text: " 142 " gives 142, while "14a" becomes NaN and ends as null. Zero,
 * negatives and fractions are null too.
 */
export function parseNativeBuildVersion(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function isApkUpdateAvailable(installed: unknown, feed: ApkFeed | null): boolean {
  if (!feed) return false;
  const code = parseNativeBuildVersion(installed);
  return code !== null && feed.versionCode > code;
}

/**
 * A thrown value need not be an Error: plain objects may carry a name as well, and anything
 * without a usable one is called "Error".
 */
function errNameOf(error: unknown): string {
  const name = isRecord(error) || error instanceof Error ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name.length > 0 ? name : 'Error';
}

/**
 * A value without a message, such as a thrown text, is turned into text itself. The cut comes
 * last, so it holds for both cases.
 */
function errMsgOf(error: unknown): string {
  const hasMessage = (isRecord(error) || error instanceof Error) && 'message' in (error as object);
  return String(hasMessage ? (error as { message: unknown }).message : error).slice(0, ERR_MSG_MAX_CHARS);
}

/**
 * The result of one check. An installed version code that cannot be read
 * offers no update: the check reads as up to date.
 */
export function classifyApkCheck(input: ApkCheckInput): ApkCheckResult {
  // The order decides which reason wins. A disabled build is reported as such whatever else is
  // set, and the error is tested before the response because a failed request leaves the response
  // unset and would otherwise read as "NoResponse".
  const disabled = apkDisabledReason(input.env, input.modules);
  if (disabled) return { reason: disabled };
  if (input.error !== undefined && input.error !== null) return { reason: 'throw', errName: errNameOf(input.error), errMsg: errMsgOf(input.error) };
  if (!input.response) return { reason: 'throw', errName: 'NoResponse', errMsg: 'no response and no error' };
  if (!input.response.ok) return { reason: 'http', status: input.response.status };
  const feed = parseApkFeed(input.body);
  if (!feed) return { reason: 'parse' };
  const installed = parseNativeBuildVersion(input.nativeBuildVersion);
  if (installed === null) return { reason: 'up_to_date' };
  // Only a strictly higher code is an offer: 150 over 149 is available, 150 over 150 is up to
  // date.
  return feed.versionCode > installed ? { reason: 'available', remoteVersionCode: feed.versionCode } : { reason: 'up_to_date' };
}

/**
 * Keeps the release and the result in step: a feed that parsed but is not newer gives null.
 */
export function apkReleaseOf(result: ApkCheckResult, feed: ApkFeed | null): ApkFeed | null {
  return result.reason === 'available' ? feed : null;
}

export function apkStatusKindOf(result: ApkCheckResult | null): ApkStatusKind {
  if (!result) return 'pending';
  switch (result.reason) {
    case 'available':
      return 'available';
    case 'up_to_date':
      return 'up_to_date';
    case 'disabled_platform':
    case 'disabled_channel':
    case 'disabled_module':
      return 'unsupported';
    // Covers "throw", "http" and "parse", the failures after which a new check may succeed.
    default:
      return 'check_failed';
  }
}

/** The event of a check. */
export function checkProps(result: ApkCheckResult): { outcome: string; reason: string } {
  // The two good outcomes carry the reason "none"; all others share the outcome "unavailable" and
  // are told apart by their reason.
  if (result.reason === 'available' || result.reason === 'up_to_date') return { outcome: result.reason, reason: 'none' };
  return { outcome: 'unavailable', reason: result.reason };
}

/** The console line of a check. */
export function checkLine(result: ApkCheckResult): string {
  // The details depend on the variant: a 404 gives "outcome=unavailable reason=http status=404",
  // an offer of 150 ends in "remote=150".
  const parts = [`outcome=${checkProps(result).outcome}`, `reason=${result.reason}`];
  if ('status' in result) parts.push(`status=${result.status}`);
  if ('remoteVersionCode' in result) parts.push(`remote=${result.remoteVersionCode}`);
  if ('errName' in result) parts.push(`err_name=${result.errName}`, `err_msg=${result.errMsg}`);
  return `[apk-update] check ${parts.join(' ')}`;
}

// ——— the check ———

/** Which of the file system and intent launcher the build links; none when reading fails. */
function linkedModules(): ApkModules {
  try {
    return packageFlowModules();
  } catch {
    // With both false the gates answer "disabled_module", so a failed lookup disables the update
    // and does not break the check.
    return { fileSystem: false, intentLauncher: false };
  }
}

/** Whether this build can update itself: Android, the "sideload" channel, and both the file system and the intent launcher linked. */
export function apkUpdateEnabled(deps: Pick<ApkCheckDeps, 'env' | 'modules'> = {}): boolean {
  // Makes no request. Anything that throws while the platform is read counts as not enabled.
  try {
    return apkDisabledReason(deps.env ?? apkUpdateEnv(), deps.modules ?? linkedModules()) === null;
  } catch {
    return false;
  }
}

/**
 * Each field replaces one source, and those left out fall back to the running build. Version,
 * origin and region are functions, so they are read when a check runs and not when the object is
 * made.
 */
export interface ApkCheckDeps {
  env?: ApkUpdateEnv;
  modules?: ApkModules;
  nativeBuildVersion?: () => unknown;
  origin?: () => string;
  region?: () => string;
  fetchImpl?: FetchFn;
  log?: (line: string) => void;
}


/**
 * Rejects when the request fails or an ok body is not JSON; the two callers turn that into a
 * "throw" result or a null link.
 */
async function fetchFeed(deps: ApkCheckDeps): Promise<{ response: { ok: boolean; status: number }; body?: unknown }> {
  const url = apkFeedUrl((deps.origin ?? resolveGatewayOrigin)(), (deps.region ?? feedRegion)());
  const fetchFn = fetchOf(deps.fetchImpl);
  // No time limit of its own: the platform's applies.
  const res = await fetchFn(url, { method: 'GET', cache: 'no-store' });
  const response = { ok: res.ok, status: res.status };
  // The body of a refused answer is left unread. An error page is often not JSON, and failing on
  // it would hide the status behind a "throw".
  if (!res.ok) return { response };
  return { response, body: (await res.json()) as unknown };
}

/** One check; resolves in every case, failures being reasons of the result. */
export async function checkApkUpdateDetailed(deps: ApkCheckDeps = {}): Promise<{ release: ApkFeed | null; signal: ApkCheckResult }> {
  const input: ApkCheckInput = {
    env: deps.env ?? apkUpdateEnv(),
    modules: deps.modules ?? linkedModules(),
    nativeBuildVersion: undefined,
  };
  // Has a try of its own, so an unreadable version does not stop the check: the feed is still
  // asked, and a valid one then reads as up to date.
  try {
    input.nativeBuildVersion = (deps.nativeBuildVersion ?? (() => appInfoSource().buildVersion()))();
  } catch {
    input.nativeBuildVersion = undefined;
  }
  // Saves the request on a disabled build. The classifier applies the same gates again to name the
  // reason.
  if (apkDisabledReason(input.env, input.modules) === null) {
    try {
      const answer = await fetchFeed(deps);
      input.response = answer.response;
      input.body = answer.body;
    } catch (error) {
      // Code can throw undefined or null, which the classifier takes for no error; the substitute
      // keeps such a failure a "throw" with a message.
      input.error = error ?? new Error('feed request failed');
    }
  }
  const signal = classifyApkCheck(input);
  (deps.log ?? ((line: string) => console.log(line)))(checkLine(signal));
  track('apk_update_check', checkProps(signal));
  // The body is parsed again here because the result carries only the version code. Without a body
  // the parse gives null, which fits, as such a result is never "available".
  return { release: apkReleaseOf(signal, parseApkFeed(input.body)), signal };
}

/**
 * For callers that need only the offer: null covers up to date, disabled and failed alike.
 */
export async function checkApkUpdate(deps: ApkCheckDeps = {}): Promise<ApkFeed | null> {
  return (await checkApkUpdateDetailed(deps)).release;
}

/** The package's address for a manual download, or null on any failure. */
export async function apkDownloadLink(deps: ApkCheckDeps = {}): Promise<string | null> {
  // The gates are not asked here, so a build that cannot update itself still gets a link.
  try {
    const answer = await fetchFeed(deps);
    if (!answer.response.ok) return null;
    const feed = parseApkFeed(answer.body);
    return feed ? apkDownloadUrl((deps.origin ?? resolveGatewayOrigin)(), feed.apk) : null;
  } catch {
    return null;
  }
}
