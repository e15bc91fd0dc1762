// Build settings and the resolvers that turn them into what the app reads.
// Everything is a pure function of the settings record, so the same rules
// run at build time (to refuse a misbuilt release) and at run time.
import { errorMessageOf } from '../util/values';

export const BUILD_SETTING_FIELDS = [
  'gatewayOrigin',
  'updatesUrl',
  'loginSso',
  'wechatAppId',
  'wechatUniversalLink',
  'appDisplayNameEn',
  'appDisplayNameZh',
  'payChannel',
  'connectors',
  'pixelEndpoint',
  'playHost',
  'legalEntity',
  'icpFiling',
  'icpLicense',
  'beianLink',
  'tfInternal',
  'installChannel',
  'releaseChannel',
  'region',
  'buildTag',
  'journeySeedOrigin',
  'deletionMailbox',
  'pushAndroidChannel',
] as const;

export type BuildSettingField = (typeof BUILD_SETTING_FIELDS)[number];
export type GeneratedEnv = Record<BuildSettingField, string>;

/** The build's own values used where a setting is empty. */
export interface BuiltInSettings {
  gatewayOrigin: string;
  updatesUrl: string;
  wechatUniversalLink: string;
  pixelEndpoint: string;
  legalEntity: string;
  icpFiling: string;
  icpLicense: string;
  beianLink: string;
  wechatAppId: string;
  appDisplayNameEn: string;
  appDisplayNameZh: string;
  /** Where the agent's desk downloads journey seed games; a neutral placeholder unless the pipeline names the host. */
  journeySeedOrigin?: string;
  /** The privacy mailbox that takes account-deletion requests by mail. */
  deletionMailbox?: string;
}

/** "release" refuses anything but https; the others also allow http on loopback. */
export type BuildProfile = 'release' | 'development' | 'local';

export interface BuildSettingsInput {
  env: GeneratedEnv;
  builtIn: BuiltInSettings;
  /** The names under which the build pipeline supplies each setting. */
  names: Record<BuildSettingField, string>;
  serverUrl: string;
  profile: BuildProfile;
}

export type LoginSso = 'google' | 'wechat' | 'sms';
export type PayChannel = 'store' | 'wechat' | 'alipay';
export type ConnectorsMode = 'hub' | 'none';
export type Region = 'cn' | 'us';

export const THREAD_START_CWD = '/root';
export const PUSH_ANDROID_CHANNEL_NONE_VALUE = 'push-android=none';
export const PUSH_ANDROID_CHANNEL_FCM_VALUE = 'push-android=fcm';

const SCHEME_HOST_RE = /^(https?:\/\/[^/?#]*)/i;
const USER_INFO_RE = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i;
/** How the product constant `SERVER_URL` is named in errors about the brand face. */
const BRAND_FACE_SETTING = 'SERVER_URL';

/** Scheme and host of a URL ("https://a.b"), or "" when it is not http(s). */
export function schemeHostOf(url: string): string {
  const m = SCHEME_HOST_RE.exec(url.trim());
  return m ? m[1] : '';
}

/**
 * Whether a URL carries user info ("https://name@host"): anything up to an
 * "@" before the authority ends. The authority is taken as far as the first
 * "/", "?" or "#", so "https://gw.example\@other.example" counts too, and
 * an "@" in the path does not.
 */
export function hasUserInfo(url: string): boolean {
  return USER_INFO_RE.test(url.trim());
}

function userInfoError(settingName: string): Error {
  // The value is left out of the message: user info may be a credential.
  return new Error(`${settingName} must not carry user info (name@host) in its origin`);
}

/**
 * An origin with user info sends every request, bearer token included, to
 * whatever host follows the "@" while reading as the host before it, so no
 * origin setting may carry one.
 */
function assertNoUserInfo(origin: string, settingName: string): void {
  if (hasUserInfo(origin)) throw userInfoError(settingName);
}

export function cleanOrigin(value: string): string {
  return value.trim().replace(/\/+$/, '');
}

/** The real-time socket URL of an origin: "http:" → "ws:", "https:" → "wss:", trailing "/" removed, "/rt" appended. */
export function rtUrlOfOrigin(origin: string): string {
  return `${origin.replace(/^http:/i, 'ws:').replace(/^https:/i, 'wss:').replace(/\/+$/, '')}/rt`;
}

function mismatchError(candidate: string, face: string, settingName: string): Error {
  return new Error(
    `gateway origin ${candidate} does not match brand face ${face} — this build inlined another product face's gateway (misbuilt env); rebuild without cross-face ${settingName} (issue #9232)`,
  );
}

/** The gateway rule on its own three inputs, with no built-in default. */
export function gatewayOriginFor(
  configuredOrigin: string,
  serverUrl: string,
  allowCrossFace: boolean,
  settingName = 'gateway origin setting',
): string {
  const configured = cleanOrigin(configuredOrigin);
  const face = schemeHostOf(serverUrl);
  assertNoUserInfo(configured, settingName);
  assertNoUserInfo(face, BRAND_FACE_SETTING);
  if (configured.length === 0) return face;
  if (!allowCrossFace && face.length > 0 && schemeHostOf(configured).toLowerCase() !== face.toLowerCase()) {
    throw mismatchError(configured, face, settingName);
  }
  return configured;
}

// "localhost" and the names under it (browsers resolve every *.localhost to loopback), 127.0.0.0/8 and [::1].
const LOOPBACK_HOST_RE = /^(localhost|(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Host part of an http(s) origin, without port or credentials. */
function hostOf(origin: string): string {
  const rest = origin.replace(/^https?:\/\//i, '');
  // A backslash ends the authority too, as it does for URL parsers of http(s).
  const authority = rest.split(/[/\\?#]/)[0];
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0];
}

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_HOST_RE.test(hostOf(origin));
}

/**
 * The bearer token travels on every request and socket: a release build must
 * only talk https, and outside release plain http is allowed on loopback only.
 */
function assertSecureOrigin(origin: string, profile: BuildProfile, settingName: string): void {
  if (/^https:\/\//i.test(origin)) return;
  if (/^http:\/\//i.test(origin) && profile !== 'release' && isLoopbackOrigin(origin)) return;
  if (profile === 'release') {
    throw new Error(`${settingName} must be an https origin in release builds (got ${origin})`);
  }
  throw new Error(`${settingName} must be https, or http on a loopback host outside release builds (got ${origin})`);
}

function pick(field: string, builtIn: string): string {
  const v = field.trim();
  return v.length > 0 ? v : builtIn.trim();
}

function oneOf<T extends string>(value: string, allowed: readonly T[], fallback: T, error: (v: string) => string): T {
  const v = value.trim();
  if (v.length === 0) return fallback;
  if ((allowed as readonly string[]).includes(v)) return v as T;
  throw new Error(error(v));
}

export function createBuildSettings(input: BuildSettingsInput) {
  const { env, builtIn, names, serverUrl, profile } = input;

  function resolveGatewayOrigin(): string {
    const configured = cleanOrigin(env.gatewayOrigin);
    const candidate = configured.length > 0 ? configured : cleanOrigin(builtIn.gatewayOrigin);
    const face = schemeHostOf(serverUrl);
    assertNoUserInfo(candidate, names.gatewayOrigin);
    assertNoUserInfo(face, BRAND_FACE_SETTING);
    let origin: string;
    if (candidate.length > 0) {
      if (face.length > 0 && schemeHostOf(candidate).toLowerCase() !== face.toLowerCase()) {
        throw mismatchError(candidate, face, names.gatewayOrigin);
      }
      origin = candidate;
    } else if (face.length > 0) {
      origin = face;
    } else {
      throw new Error(`${names.gatewayOrigin} is required in release builds (no fixture fallback is compiled in)`);
    }
    assertSecureOrigin(origin, profile, names.gatewayOrigin);
    return origin;
  }

  const resolveRtUrl = () => rtUrlOfOrigin(resolveGatewayOrigin());
  const resolveRtHttpBase = () => resolveGatewayOrigin() + '/rt';
  const resolveUpdatesUrl = () => pick(env.updatesUrl, builtIn.updatesUrl);

  function resolveAppDisplayName(): { en: string; zh: string } | null {
    const en = env.appDisplayNameEn.trim();
    const zh = env.appDisplayNameZh.trim();
    if (en.length === 0 && zh.length === 0) {
      const bEn = builtIn.appDisplayNameEn.trim();
      const bZh = builtIn.appDisplayNameZh.trim();
      return bEn && bZh ? { en: bEn, zh: bZh } : null;
    }
    if (en.length > 0 && zh.length > 0) return { en, zh };
    throw new Error(`${names.appDisplayNameEn} and ${names.appDisplayNameZh} must be provided as a pair`);
  }

  const optional = (field: string, fallback: string): string | null => {
    const v = pick(field, fallback);
    return v.length > 0 ? v : null;
  };

  function describeWiring(): string {
    const seg = (label: string, f: () => string) => {
      try {
        return `${label}=${f()}`;
      } catch {
        return `${label}=err`;
      }
    };
    return [
      seg('lane', gatewayLane),
      seg('origin', resolveGatewayOrigin),
      seg('rt', resolveRtUrl),
      seg('ota', resolveUpdatesUrl),
    ].join(' ');
  }

  function gatewayLane(): 'prod' {
    return 'prod';
  }

  return {
    resolveGatewayOrigin,
    gatewayLane,
    resolveRtUrl,
    resolveRtHttpBase,
    resolveUpdatesUrl,
    resolvePlayHost: (): string | null => optional(env.playHost, ''),
    resolveLoginSso: (): LoginSso =>
      oneOf(env.loginSso, ['google', 'wechat', 'sms'] as const, 'wechat', (v) =>
        `${names.loginSso}: unknown login sso '${v}' (expected google|wechat|sms)`,
      ),
    resolvePayChannel: (): PayChannel =>
      oneOf(env.payChannel, ['store', 'wechat', 'alipay'] as const, 'wechat', (v) =>
        `${names.payChannel}: unknown pay channel '${v}' (expected store|wechat|alipay)`,
      ),
    resolveConnectorsMode: (): ConnectorsMode =>
      oneOf(env.connectors, ['hub', 'none'] as const, 'none', (v) =>
        `${names.connectors}: unknown connectors mode '${v}' (expected hub|none)`,
      ),
    resolveRegion(): Region | null {
      if (env.region === '') return 'cn';
      const v = env.region.trim();
      return v === 'cn' || v === 'us' ? v : null;
    },
    resolveAppDisplayName,
    resolveWechatAppId: () => pick(env.wechatAppId, builtIn.wechatAppId),
    resolveWechatUniversalLink: () => pick(env.wechatUniversalLink, builtIn.wechatUniversalLink),
    resolveLegalEntity: () => optional(env.legalEntity, builtIn.legalEntity),
    resolveIcpFiling: () => optional(env.icpFiling, builtIn.icpFiling),
    resolveIcpLicense: () => optional(env.icpLicense, builtIn.icpLicense),
    resolveBeianLink: () => optional(env.beianLink, builtIn.beianLink),
    /** The mailbox for account-deletion requests by mail, trimmed. */
    resolveDeletionMailbox: (): string => pick(env.deletionMailbox, builtIn.deletionMailbox ?? '').trim(),
    resolvePixelEndpoint: () => pick(env.pixelEndpoint, builtIn.pixelEndpoint),
    resolveInstallChannel: () => pick(env.installChannel, 'sideload'),
    resolveReleaseChannel: () => pick(env.releaseChannel, 'stable'),
    isInternalBuild: () => env.tfInternal.trim() === '1',
    resolveThreadStartCwd: () => THREAD_START_CWD,
    /** The origin named in journey prompts for the seed download (the app itself never requests it). */
    resolveJourneySeedOrigin: (): string => cleanOrigin(pick(env.journeySeedOrigin, builtIn.journeySeedOrigin ?? '')),
    /** The build's Android push channel: "fcm" or "none" (also as its marker "push-android=…"); empty is "none". */
    resolvePushAndroidChannel: (): 'none' | 'fcm' => {
      const v = env.pushAndroidChannel.trim();
      const bare = v === PUSH_ANDROID_CHANNEL_FCM_VALUE ? 'fcm' : v === PUSH_ANDROID_CHANNEL_NONE_VALUE ? 'none' : v;
      return oneOf(bare, ['fcm', 'none'] as const, 'none', (x) => `${names.pushAndroidChannel}: unknown push android channel '${x}' (expected fcm|none)`);
    },
    describeWiring,
  };
}

export type BuildSettings = ReturnType<typeof createBuildSettings>;

/**
 * The origin settings that carry user info: the configured and built-in
 * gateway origins and the brand face. Every build profile refuses them, so a
 * development build cannot ship one either.
 */
export function originSettingProblems(input: Omit<BuildSettingsInput, 'profile'>): string[] {
  const problems: string[] = [];
  if (hasUserInfo(input.env.gatewayOrigin)) problems.push(userInfoError(input.names.gatewayOrigin).message);
  if (hasUserInfo(input.builtIn.gatewayOrigin)) problems.push(userInfoError(`built-in ${input.names.gatewayOrigin}`).message);
  if (hasUserInfo(schemeHostOf(input.serverUrl))) problems.push(userInfoError(BRAND_FACE_SETTING).message);
  return problems;
}

/**
 * The settings that name a place outside the gateway origin which the app
 * fetches or opens: the update manifest, the universal link, the pixel
 * endpoint and the filing register.
 */
export const ENDPOINT_SETTING_FIELDS = ['updatesUrl', 'wechatUniversalLink', 'pixelEndpoint', 'beianLink'] as const;
export type EndpointSettingField = (typeof ENDPOINT_SETTING_FIELDS)[number];

/**
 * A URL moved onto another origin with its path, query and fragment kept:
 * "https://a.example/x/y?z" on "http://127.0.0.1:9" is "http://127.0.0.1:9/x/y?z".
 * An empty URL stays empty.
 */
export function onOrigin(url: string, origin: string): string {
  const u = url.trim();
  if (u.length === 0) return '';
  const rest = u.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const tail = rest.length === 0 || /^[/?#]/.test(rest) ? rest : `/${rest}`;
  return `${cleanOrigin(origin)}${tail.length > 0 ? tail : '/'}`;
}

/**
 * The settings of a build that talks only to one gateway on this machine:
 * every endpoint setting left empty takes its built-in URL moved onto the
 * gateway origin, so the stand-in gateway answers what the build would
 * otherwise send elsewhere. Settings given explicitly are kept.
 */
export function withEndpointsOn(env: GeneratedEnv, builtIn: BuiltInSettings, origin: string): GeneratedEnv {
  const out: GeneratedEnv = { ...env };
  for (const field of ENDPOINT_SETTING_FIELDS) {
    if (out[field].trim().length === 0) out[field] = onOrigin(builtIn[field], origin);
  }
  return out;
}

/** The settings of a build that would reach a host other than this machine. */
export function offLoopbackProblems(settings: BuildSettings, names: Record<BuildSettingField, string>): string[] {
  const problems: string[] = [];
  const check = (name: string, read: () => string | null) => {
    let value: string | null;
    try {
      value = read();
    } catch (e) {
      problems.push(errorMessageOf(e));
      return;
    }
    if (value !== null && value.trim().length > 0 && !isLoopbackOrigin(value.trim())) {
      problems.push(`${name} must name a loopback host in a local build (got ${value})`);
    }
  };
  check(names.gatewayOrigin, settings.resolveGatewayOrigin);
  check(names.updatesUrl, settings.resolveUpdatesUrl);
  check(names.wechatUniversalLink, settings.resolveWechatUniversalLink);
  check(names.pixelEndpoint, settings.resolvePixelEndpoint);
  check(names.beianLink, settings.resolveBeianLink);
  check(names.playHost, settings.resolvePlayHost);
  return problems;
}

/** Checks a release build's settings up front; returns the problems found. */
export function validateBuildSettings(settings: BuildSettings): string[] {
  const problems: string[] = [];
  const checks: (() => unknown)[] = [
    settings.resolveGatewayOrigin,
    settings.resolveLoginSso,
    settings.resolvePayChannel,
    settings.resolveConnectorsMode,
    settings.resolveAppDisplayName,
    settings.resolvePushAndroidChannel,
  ];
  for (const check of checks) {
    try {
      check();
    } catch (e) {
      problems.push(errorMessageOf(e));
    }
  }
  return problems;
}
