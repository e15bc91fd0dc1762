// Named review states of the profile for development builds: each gives the
// settings, page and view states the profile shows without an account in
// that state. Under one of them the profile makes no request.
import type { AccountSettings, UsageWindow } from '../../../session/accountSettings';
import type { PurchaseHistoryItem } from '../../../session/purchases';
import type { ThemeMode } from '../../../ui/theme/types';
import type { LogoutFailure } from './logout';
import type { AccountSaveError, ProfilePage, PurchaseHistoryState } from './types';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Times are offsets from the moment passed in, so a review state never goes stale: with `nowMs` 0
 * and three hours ahead the result is 1970-01-01T03:00:00.000Z.
 */
const iso = (nowMs: number, aheadMs: number): string => new Date(nowMs + aheadMs).toISOString();

/**
 * The remaining share is given by hand and not worked out from limit and use, so the figures of a
 * new window have to be kept in step. 180 used of 500 leaves 64 percent, 750 of 2000 leaves 62.5
 * and is given as 63, and 640 of 500 is given as 0, not as a negative share.
 */
function windowOf(name: string, limit: number | null, used: number, remainingPercent: number, nowMs: number, resetInMs?: number, unlimited = false): UsageWindow {
  const w: UsageWindow = { name, limit, used, remainingPercent, unlimited };
  // A window without a reset, such as the credit packs, gets no `resetsAt` key at all. Comparing
  // with undefined still lets an offset of 0 through as a reset right now.
  if (resetInMs !== undefined) w.resetsAt = iso(nowMs, resetInMs);
  return w;
}

/**
 * Builds a new object on every call, so a screen that changes its settings cannot alter what the
 * next review state starts from. Most of the states below spread it and replace only what they are
 * about.
 */
function base(nowMs: number): AccountSettings {
  return {
    identity: { phone: '+86 13800138000', tier: 'standard' },
    prefs: { displayName: 'Lin Qiao', companyName: 'Harbor Lab', approvalMode: 'ask' },
    usage: {
      windows: [
        windowOf('session_5h', 500, 180, 64, nowMs, 3 * HOUR_MS),
        windowOf('weekly', 4000, 1720, 57, nowMs, 52 * HOUR_MS),
      ],
    },
  };
}

/**
 * Fixtures are functions of the current time and not finished objects, because reset and renewal
 * dates have to lie ahead of whenever they are viewed.
 */
type SettingsFixture = (nowMs: number) => AccountSettings;

/**
 * Replaces the usage as a whole and keeps the identity and preferences of `base`, so a state lists
 * every window it wants: `usage-empty` ends up with none, not with the two default ones.
 */
const withUsage = (windows: (nowMs: number) => UsageWindow[]): SettingsFixture => (nowMs) => ({ ...base(nowMs), usage: { windows: windows(nowMs) } });

/**
 * A state here that is missing from the page map, as the "home-" ones are, opens on the home page.
 * `Object.freeze` fixes the set of entries; the settings each function returns stay ordinary
 * mutable objects. In the "home-paid-" states, `managementAction` is what the unmanageable one
 * lacks.
 */
export const PROFILE_SETTINGS_FIXTURES: Readonly<Record<string, SettingsFixture>> = Object.freeze<Record<string, SettingsFixture>>({
  'home-free': base,
  'home-apple': (nowMs: number) => ({ ...base(nowMs), identity: { tier: 'standard' }, prefs: { displayName: '', companyName: '', approvalMode: 'ask' } }),
  'home-paid-manageable': (nowMs: number) => ({
    ...base(nowMs),
    identity: { phone: '+86 13800138000', tier: 'tier3' },
    subscription: { channel: 'google', managementAction: 'manage', status: 'active', productId: 'kelpo_pro_monthly', renewal: { nextDateIso: iso(nowMs, 21 * DAY_MS), autoRenew: true } },
  }),
  'home-paid-cancelled': (nowMs: number) => ({
    ...base(nowMs),
    identity: { phone: '+86 13800138000', tier: 'tier3' },
    subscription: { channel: 'apple', managementAction: 'manage', status: 'canceled_but_active', productId: 'kelpo_pro_monthly', renewal: { nextDateIso: iso(nowMs, 12 * DAY_MS), autoRenew: false } },
  }),
  'home-paid-grace': (nowMs: number) => ({
    ...base(nowMs),
    identity: { phone: '+86 13800138000', tier: 'tier2' },
    subscription: { channel: 'stripe', managementAction: 'manage', status: 'grace_period', productId: 'kelpo_max_monthly', renewal: { nextDateIso: iso(nowMs, 5 * DAY_MS), autoRenew: true } },
  }),
  'home-paid-unmanageable': (nowMs: number) => ({
    ...base(nowMs),
    identity: { phone: '+86 13800138000', tier: 'tier2' },
    subscription: { channel: 'google', status: 'active', productId: 'kelpo_max_monthly' },
  }),
  'home-usage-unlimited': (nowMs: number) => ({
    ...base(nowMs),
    identity: { phone: '+86 13800138000', tier: 'privileged' },
    usage: { windows: [windowOf('weekly', null, 0, 100, nowMs, undefined, true)] },
  }),
  'usage-unlimited': withUsage((nowMs) => [windowOf('weekly', null, 0, 100, nowMs, undefined, true)]),
  'usage-empty': withUsage(() => []),
  'usage-warn': withUsage((nowMs) => [windowOf('session_5h', 500, 500, 0, nowMs, 2 * HOUR_MS), windowOf('weekly', 4000, 2600, 35, nowMs, 40 * HOUR_MS)]),
  'usage-overage': withUsage((nowMs) => [
    windowOf('session_5h', 500, 640, 0, nowMs, HOUR_MS),
    windowOf('weekly', 4000, 1900, 52, nowMs, 30 * HOUR_MS),
    windowOf('credit_packs', 2000, 400, 80, nowMs),
  ]),
  'usage-packs': withUsage((nowMs) => [windowOf('weekly', 4000, 1200, 70, nowMs, 44 * HOUR_MS), windowOf('credit_packs', 2000, 750, 63, nowMs)]),
  'prefs-approval-off': (nowMs: number) => ({ ...base(nowMs), prefs: { ...base(nowMs).prefs, approvalMode: 'full' } }),
});

/**
 * Pairs one page with many names, so the map below reads page by page and a new state only needs
 * its name added to the right line.
 */
const pages = (page: ProfilePage, names: readonly string[]): [string, ProfilePage][] => names.map((n) => [n, page]);

/**
 * Holds more names than there are settings fixtures. A state such as "account-saving" finds its
 * page here and its form state in another map, and shows the settings of "home-free".
 */
export const PROFILE_PAGE_FIXTURES: ReadonlyMap<string, ProfilePage> = new Map<string, ProfilePage>([
  ...pages('home', ['skeleton', 'load-error', 'usage-unlimited']),
  ...pages('account', ['account-idle', 'account-saving', 'account-saved', 'account-save-failed', 'account-save-reloaded', 'account-save-unknown']),
  ...pages('usage', ['usage-empty', 'usage-warn', 'usage-overage', 'usage-packs', 'usage-page']),
  ...pages('purchase', ['purchase-loading', 'purchase-error', 'purchase-empty', 'purchase-list']),
  ...pages('preferences', ['prefs-approval-on', 'prefs-approval-off', 'preferences-page', 'modelpicker-list', 'modelpicker-empty']),
  ...pages('about', ['about-page']),
]);

/** The page a review state opens; "home" for any other name. */
export function profilePageFor(name: string | null): ProfilePage {
  // Null skips the lookup and an unknown name finds undefined; both are falsy, so `||` turns
  // either into "home". "logout-busy" takes this path, since the sign-out states are not in the
  // map.
  return (name !== null && PROFILE_PAGE_FIXTURES.get(name)) || 'home';
}

/**
 * In the entries below at most one of the three is set; "account-idle" has none of them.
 */
export interface AccountStateFixture {
  busy: boolean;
  saved: boolean;
  error: AccountSaveError | null;
}

export const ACCOUNT_STATE_FIXTURES: ReadonlyMap<string, AccountStateFixture> = new Map<string, AccountStateFixture>([
  ['account-idle', { busy: false, saved: false, error: null }],
  ['account-saving', { busy: true, saved: false, error: null }],
  ['account-saved', { busy: false, saved: true, error: null }],
  ['account-save-failed', { busy: false, saved: false, error: 'failed' }],
  ['account-save-reloaded', { busy: false, saved: false, error: 'reloaded' }],
  ['account-save-unknown', { busy: false, saved: false, error: 'unknown' }],
]);

/**
 * Both values differ from the name and company in `base`, so a form holding them can be told apart
 * from one still showing the local values.
 */
export const RELOADED_AUTHORITATIVE = Object.freeze({ name: 'Qiao (server)', company: 'Harbor Lab Ltd' });

/**
 * Same two inputs that `logoutViewFor` takes: no failure and not busy is the plain question, and a
 * failure names the step that did not finish.
 */
export interface LogoutStateFixture {
  busy: boolean;
  failure: LogoutFailure | null;
}

/**
 * No entry combines busy with a failure, so each state shows one view of the dialog and not a
 * retry in progress.
 */
export const LOGOUT_STATE_FIXTURES: ReadonlyMap<string, LogoutStateFixture> = new Map<string, LogoutStateFixture>([
  ['logout-confirm', { busy: false, failure: null }],
  ['logout-busy', { busy: true, failure: null }],
  ['logout-failed-push', { busy: false, failure: { step: 'push' } }],
  ['logout-failed-revoke', { busy: false, failure: { step: 'revoke', reason: 'rejected' } }],
  ['logout-readback-valid', { busy: false, failure: { step: 'readback', reason: 'valid' } }],
  ['logout-readback-unreachable', { busy: false, failure: { step: 'readback', reason: 'unreachable' } }],
]);

export const APPEARANCE_STATE_FIXTURES: ReadonlyMap<string, { theme: ThemeMode }> = new Map([
  ['appearance-open-light', { theme: 'light' as ThemeMode }],
  ['appearance-open-dark', { theme: 'dark' as ThemeMode }],
  ['appearance-open-auto', { theme: 'auto' as ThemeMode }],
]);

/**
 * One row of each of three kinds, newest first. Amounts are in millionths, so 10000000 in USD is
 * 10 dollars. The renewal has null credits, which gives a row without a figure to judge, and the
 * refund has both figures negative, which turns its credits line red in the parity layout.
 */
const SAMPLE_ROWS: readonly PurchaseHistoryItem[] = Object.freeze([
  { id: 'fx-1', type: 'purchase', channel: 'google', creditsDelta: 1000, amountMicros: 10_000_000, currency: 'USD', productId: 'credits_1000', status: 'settled', createdAt: '2026-03-02T09:30:00Z' },
  { id: 'fx-2', type: 'renewal', channel: 'stripe', creditsDelta: null, amountMicros: 10_000_000, currency: 'USD', productId: 'kelpo-pro-monthly', status: 'settled', createdAt: '2026-02-20T12:00:00Z' },
  { id: 'fx-3', type: 'refund', channel: 'apple', creditsDelta: -1000, amountMicros: -10_000_000, currency: 'USD', productId: 'credits_1000', status: 'refunded', createdAt: '2026-02-11T18:45:00Z' },
] as PurchaseHistoryItem[]);

export const PURCHASE_STATE_FIXTURES: ReadonlyMap<string, PurchaseHistoryState> = new Map<string, PurchaseHistoryState>([
  ['purchase-loading', 'loading'],
  ['purchase-error', 'error'],
  ['purchase-empty', 'empty'],
  ['purchase-list', { kind: 'list', items: [...SAMPLE_ROWS], nextCursor: null, more: 'idle' }],
]);

export const PROFILE_SCREEN_STATE_FIXTURES: readonly string[] = Object.freeze(['skeleton', 'load-error', 'modelpicker-list', 'modelpicker-empty']);

/** The settings a review state shows: none for the skeleton and the load error, "home-free" for unlisted names. */
export function fixtureSettingsFor(name: string, nowMs: number): AccountSettings | null {
  // Must come before the lookup: these two names have no settings fixture, so they would otherwise
  // fall through to "home-free" and show a loaded profile.
  if (name === 'skeleton' || name === 'load-error') return null;
  // The own-property test keeps a name such as "constructor" or "toString" from finding something
  // on the object's prototype and being called as a fixture; such names get "home-free" like any
  // other unlisted one.
  const make = Object.prototype.hasOwnProperty.call(PROFILE_SETTINGS_FIXTURES, name) ? PROFILE_SETTINGS_FIXTURES[name] : PROFILE_SETTINGS_FIXTURES['home-free'];
  // The fixture runs only now, so each call returns fresh settings with dates counted from the
  // `nowMs` given.
  return make(nowMs);
}
