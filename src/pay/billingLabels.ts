// What the profile says about plan, subscription, usage and top-up, derived
// from the account's settings record, the pay channel and the store catalog:
// the plan pill, the menu's subscription summary, the masked account line,
// the display name, the version line, the usage rows and the top-up label.
// Pure functions: no state, no request, nothing thrown. Every text goes
// through `t`, so a brand's copy can replace any of it.
//
// The brand's fallback profile name lives with the sign-in screens, above
// this layer, so the few labels that name the brand take it from the caller.
import { brandFeatures } from '../brand';
import type { PayChannel } from '../brand/buildSettings';
import { ABOUT_VERSION_STYLE, aboutVersionLine } from '../brand/constants';
import { t } from '../i18n';
import type { AccountSettings, UsageWindow } from '../session/accountSettings';
import { appleDisplayHint, type AppleDisplayHint } from '../session/appleSignIn';

/**
 * Membership here puts the brand in front of the plan name, exempts a tier from the free-model
 * label and opens the paid branch of the summary. `team` has its own label below but isn't a
 * member, so it is treated as unpaid in all three.
 */
export const PAID_TIERS: readonly string[] = Object.freeze(['tier3', 'tier2', 'pro', 'max', 'privileged']);

export const PLAN_LABEL_KEYS = Object.freeze({
  standard: 'plan.free',
  free: 'plan.free',
  tier3: 'plan.pro',
  pro: 'plan.pro',
  tier2: 'plan.max',
  max: 'plan.max',
  team: 'plan.team',
  privileged: 'plan.privileged',
} as const);

export type UsageRowKind = 'session' | 'weekly' | 'packs';
export type UsageLevel = 'unlimited' | 'overage' | 'exhausted' | 'normal';

/**
 * The names are matched exactly against the windows of the settings record; a window with another
 * name produces no row.
 */
export const USAGE_WINDOW_NAMES: Readonly<Record<UsageRowKind, string>> = Object.freeze({
  session: 'session_5h',
  weekly: 'weekly',
  packs: 'credit_packs',
});

/**
 * This order is also the fallback order of the hero row, which takes the first row when its
 * preferred kind is missing.
 */
const ROW_ORDER: readonly UsageRowKind[] = ['session', 'weekly', 'packs'];
const FULL_PERCENT = 100;
const MASK_MIN_DIGITS = 7;
/**
 * Digits beyond the last eleven are taken as the country code, so 8613800138000 splits into 86 and
 * 13800138000.
 */
const MASK_NATIONAL_DIGITS = 11;
const MASK_VISIBLE_DIGITS = 4;
const SUMMARY_JOIN = ' · ';

// The plans catalog carries these; the keys are held as plain texts so the
// labels build before that catalog is registered.
const FREE_MODEL_PLAN_KEY: string = 'pay.v3.name';
const TOP_UP_BUY_KEY: string = 'pay.topup.buy';
const WECHAT_COPY: DirectPayCopy = Object.freeze({
  cta: 'pay.wechat.topup.cta',
  price: 'pay.wechat.topup.price',
  desc: 'pay.wechat.topup.desc',
});
const ALIPAY_COPY: DirectPayCopy = Object.freeze({
  cta: 'pay.alipay.topup.cta',
  price: 'pay.alipay.topup.price',
  desc: 'pay.alipay.topup.desc',
});

/**
 * Rows built by `rowOf` hold cleaned values: `used` is finite and not negative, and both
 * percentages lie between 0 and 100. The helpers below rely on this and don't check again.
 */
export interface UsageRow {
  kind: UsageRowKind;
  name: string;
  level: UsageLevel;
  /**
   * Null when the window gives no finite number, which also makes the row unlimited.
   */
  limit: number | null;
  used: number;
  remainingPercent: number;
  overage: number;
  /**
   * Set for a packs row with a limit, null otherwise; null means that no balance applies, not that
   * it is empty.
   */
  available: number | null;
  /**
   * The direction differs by kind: packs fill the bar with what is left, session and weekly with
   * what is consumed.
   */
  progressPercent: number;
  /**
   * Passed on unparsed, or empty when absent; `formatResetAt` deals with text that isn't a date.
   */
  resetsAt: string;
}

export type ManageChannel = 'storekit' | 'play-billing' | 'stripe';

export interface TopUpLabel {
  labelKey: string;
  /**
   * Present together with the buy key, whose text takes the price; the other labels need no
   * values.
   */
  labelVars?: { price: string };
}

export interface DirectPayCopy {
  cta: string;
  price: string;
  desc: string;
}

/** What the top-up label reads of the store catalog's state. */
export interface StoreCatalogLike {
  status: string;
  packs?: readonly { price: { displayPrice: string } }[];
}

/** The brand flags the labels read; tests pass their own. */
export type LabelFlags = Pick<typeof brandFeatures, 'usageCreditsRowAtZero' | 'profileHouseholdEntries'>;

type Settings = AccountSettings | null | undefined;

const filled = (v: unknown): string => (typeof v === 'string' ? v : '');
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * NaN would pass straight through `Math.min` and `Math.max`, so callers must check for a finite
 * number first.
 */
const clampPercent = (n: number): number => Math.min(FULL_PERCENT, Math.max(0, n));

export function isPaidTier(tier?: string | null): boolean {
  return typeof tier === 'string' && PAID_TIERS.includes(tier);
}

function planKeyOf(tier?: string | null): string {
  const keys: Readonly<Record<string, string>> = PLAN_LABEL_KEYS;
  // The own-property check matters because a tier is outside text: a plain lookup of `constructor`
  // would find the function inherited from `Object.prototype` and hand it to `t` as a key.
  return typeof tier === 'string' && Object.prototype.hasOwnProperty.call(keys, tier) ? keys[tier] : PLAN_LABEL_KEYS.free;
}

/** The plan name; a paid tier carries the brand's name (`brand`, the brand's fallback profile name). */
export function planLabel(tier: string | null | undefined, freeModelOnly = false, brand = ''): string {
  const paid = isPaidTier(tier);
  if (freeModelOnly && !paid) return t(FREE_MODEL_PLAN_KEY);
  const plan = t(planKeyOf(tier));
  return paid ? t('profile.paidPlanLabel', { brand, plan }) : plan;
}

export function channelLabel(settings: Settings): string {
  switch (settings?.subscription?.channel) {
    case 'google':
      return t('channel.playBilling');
    case 'apple':
      return t('channel.storekit');
    case 'stripe':
      return t('channel.stripe');
    default:
      return '';
  }
}

export function resolveManageChannel(settings: Settings): ManageChannel | undefined {
  const sub = settings?.subscription;
  // Knowing the store isn't enough; without the `manage` action there is nothing to open, even
  // though `channelLabel` still names the channel.
  if (!sub || sub.managementAction !== 'manage') return undefined;
  if (sub.channel === 'apple') return 'storekit';
  if (sub.channel === 'google') return 'play-billing';
  if (sub.channel === 'stripe') return 'stripe';
  return undefined;
}

function parsedDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  // `Date.parse` returns NaN for unreadable text instead of throwing, so the finite check is what
  // turns garbage into null.
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

export function subscriptionEndLabel(settings: Settings, locale: string): string {
  const iso = settings?.subscription?.renewal?.nextDateIso;
  const date = parsedDate(iso);
  // `parsedDate` already refuses anything but text; the `typeof` test repeats this so that
  // TypeScript accepts `iso.slice` below.
  if (!date || typeof iso !== 'string') return '';
  try {
    // No time zone is given, so the day is the device's local one: 2026-03-05T23:30:00Z reads as 6
    // March at UTC+1. The fallback below keeps the day as written, 2026-03-05.
    return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(date);
  } catch {
    return iso.slice(0, 10);
  }
}

export function subscriptionLifecycleLabel(settings: Settings, locale: string): string {
  const date = subscriptionEndLabel(settings, locale);
  if (date === '') return '';
  const status = settings?.subscription?.status;
  if (status === 'canceled_but_active') return t('profile.subscription.cancelled', { date });
  if (status === 'grace_period') return t('profile.subscription.grace', { date });
  return '';
}

/** The plan entry's line in the profile menu. */
export function subscriptionSummary(settings: Settings, locale: string, brand = ''): string {
  const channel = resolveManageChannel(settings);
  const tier = settings?.identity?.tier;
  const plan = planLabel(tier, false, brand);
  // Without a manageable channel the lifecycle isn't shown at all. The test for `settings` sends a
  // missing record to the free-plan line.
  if (!channel) {
    return settings && isPaidTier(tier) ? `${plan}${SUMMARY_JOIN}${t('profile.noManageableSubscription')}` : t('profile.freePlanSummary');
  }
  const lifecycle = subscriptionLifecycleLabel(settings, locale);
  // Plan and lifecycle exclude each other, so the line has two parts: plan and store, or store and
  // lifecycle. The filter removes the empty slot, which would otherwise leave a stray separator.
  return [lifecycle === '' ? plan : '', channelLabel(settings), lifecycle].filter((s) => s !== '').join(SUMMARY_JOIN);
}

export function maskPhone(phone?: string | null): string {
  if (typeof phone !== 'string' || phone === '') return '';
  const digits = phone.replace(/\D/g, '');
  // Masking a number this short would still reveal most or all of it, so it is returned as typed,
  // with just the outer blanks removed.
  if (digits.length < MASK_MIN_DIGITS) return phone.trim();
  const country = digits.length > MASK_NATIONAL_DIGITS ? digits.slice(0, digits.length - MASK_NATIONAL_DIGITS) : '';
  return `${country ? `+${country} ` : ''}*** **** ${digits.slice(-MASK_VISIBLE_DIGITS)}`;
}

/**
 * A failure while reading the hint counts as no hint, which lets the name and the account line go
 * on to their next source instead of breaking the profile.
 */
function storedAppleHint(): AppleDisplayHint | null {
  try {
    return appleDisplayHint();
  } catch {
    return null;
  }
}

/** The line under the name: phone, e-mail, Apple hint, else the caller's sign-in line. */
export function accountLine(settings: Settings, signInLine?: string | null): string {
  const phone = filled(settings?.identity?.phone);
  if (phone !== '') return maskPhone(phone);
  const email = filled(settings?.identity?.email);
  if (email !== '') return email;
  // This has to come before the hint: otherwise an Apple hint still in storage would show an
  // account for someone without a settings record.
  if (!settings) return t('profile.signedOut');
  const hint = storedAppleHint();
  if (hint) return hint.email ? hint.email : t('profile.appleAccount');
  return typeof signInLine === 'string' && signInLine !== '' ? signInLine : t('profile.platformAccount');
}

/** The name the profile shows: nickname, company, e-mail, Apple name, else the brand's fallback (`brand`). */
export function displayNameOf(nickname: string | null | undefined, company: string | null | undefined, settings: Settings, brand = ''): string {
  const nick = filled(nickname).trim();
  if (nick !== '') return nick;
  const comp = filled(company).trim();
  if (comp !== '') return comp;
  // The Apple name is read under the same condition, so a missing record goes straight to the
  // brand's fallback name.
  if (settings) {
    const email = filled(settings.identity?.email);
    if (email !== '') return email;
    const fullName = storedAppleHint()?.fullName ?? '';
    if (fullName !== '') return fullName;
  }
  return t('profile.fallbackDisplayName', { brand });
}

export function formatAppVersionLine(version: string, build?: string | null, style: string = ABOUT_VERSION_STYLE): string {
  return aboutVersionLine(version, build, style);
}

/**
 * Decides whether the packs row appears. A pack without a finite limit counts as 0, so it is
 * hidden unless the brand shows the row at zero.
 */
function packBalance(w: UsageWindow): number {
  if (!finite(w.limit)) return 0;
  const used = finite(w.used) ? w.used : 0;
  return Math.max(0, w.limit - used);
}

function rowOf(kind: UsageRowKind, w: UsageWindow): UsageRow {
  const limit = finite(w.limit) ? w.limit : null;
  const used = finite(w.used) ? Math.max(0, w.used) : 0;
  const unlimited = w.unlimited === true || limit === null;
  const overage = unlimited || limit === null ? 0 : Math.max(0, used - limit);
  const available = kind === 'packs' && limit !== null ? Math.max(0, limit - used) : null;
  // Session and weekly windows bring their own percentage, which isn't recomputed from `used` and
  // `limit`. An unusable value becomes 0 percent remaining, not full.
  let remainingPercent = unlimited ? FULL_PERCENT : clampPercent(finite(w.remainingPercent) ? w.remainingPercent : 0);
  if (kind === 'packs' && limit !== null && limit > 0 && available !== null) {
    // Packs derive their percentage from the balance, replacing the value above even when the
    // window is flagged unlimited. Adding 0.5 before `Math.floor` rounds to the nearest whole: 750
    // of 1000 gives 75, 2 of 3 gives 67. A limit of 0 is kept out, as 0 / 0 would be NaN.
    remainingPercent = clampPercent(Math.floor((available / limit) * FULL_PERCENT + 0.5));
  }
  // Unlimited is tested first, so heavy use of an unlimited window raises no warning. Use above
  // the limit is already overage by the last test, so equality is enough for exhausted; a limit of
  // 0 with nothing used matches as well.
  let level: UsageLevel = 'normal';
  if (unlimited) level = 'unlimited';
  else if (overage > 0) level = 'overage';
  else if (used === limit) level = 'exhausted';
  const progressPercent = kind === 'packs' ? remainingPercent : clampPercent(FULL_PERCENT - remainingPercent);
  return {
    kind,
    name: w.name,
    level,
    limit,
    used,
    remainingPercent,
    overage,
    available,
    progressPercent,
    resetsAt: typeof w.resetsAt === 'string' ? w.resetsAt : '',
  };
}

/** One row per known window, in the order session, weekly, packs; the packs row only with a balance (or when the brand shows it at zero). */
export function deriveUsageRows(windows: readonly UsageWindow[] | null | undefined, flags: LabelFlags = brandFeatures): UsageRow[] {
  const list = Array.isArray(windows) ? windows : [];
  const rows: UsageRow[] = [];
  for (const kind of ROW_ORDER) {
    // `find` takes the first window of a name, so later duplicates are ignored. Null and
    // non-object entries are skipped before their `name` is read.
    const w = list.find((x) => x !== null && typeof x === 'object' && x.name === USAGE_WINDOW_NAMES[kind]);
    if (!w) continue;
    if (kind === 'packs' && !(packBalance(w) > 0 || flags.usageCreditsRowAtZero)) continue;
    rows.push(rowOf(kind, w));
  }
  return rows;
}

export function isUsageWarn(row: UsageRow): boolean {
  return row.level === 'exhausted' || row.level === 'overage';
}

export function isUsageUnlimited(row: UsageRow): boolean {
  return row.level === 'unlimited';
}

export function usageRowTitleKey(kind: string, freeModelOnly = false) {
  if (kind === 'session') return freeModelOnly ? 'profile.usage.freeSession' : 'profile.usage.session';
  if (kind === 'weekly') return freeModelOnly ? 'profile.usage.freeWeekly' : 'profile.usage.weekly';
  return 'profile.usage.packs';
}

/**
 * The checks run from most to least urgent and the first match wins. An exhausted session
 * therefore hides the packs note even when credits are left.
 */
export function usageNoteKey(rows: readonly UsageRow[]) {
  if (rows.some((r) => r.level === 'overage')) return 'profile.usage.noteOverage';
  if (rows.some((r) => r.level === 'exhausted')) return 'profile.usage.noteExhausted';
  if (rows.some((r) => r.kind === 'packs')) return 'profile.usage.notePacks';
  // `every` is true for an empty list, so without the length check an account with no windows
  // would be called unlimited.
  if (rows.length > 0 && rows.every(isUsageUnlimited)) return 'profile.usage.noteUnlimited';
  return 'profile.usage.noteNormal';
}

export function heroUsageRow(rows: readonly UsageRow[], flags: LabelFlags = brandFeatures): UsageRow | undefined {
  const preferred: UsageRowKind = flags.profileHouseholdEntries ? 'session' : 'weekly';
  return rows.find((r) => r.kind === preferred) ?? rows[0];
}

export function heroUsageBarPercent(row?: UsageRow | null): number {
  if (!row || isUsageUnlimited(row)) return FULL_PERCENT;
  return row.remainingPercent;
}

/**
 * Null means that there is no number to show, because the row is missing or unlimited; 0 means
 * that the credits are spent.
 */
export function remainingCredits(row?: UsageRow | null, packCredits = 0): number | null {
  if (!row || isUsageUnlimited(row) || row.limit === null) return null;
  const own = Math.max(0, row.limit - row.used);
  // Pack credits are added to a session or weekly row alone. For the packs row, `own` is already
  // that balance, and adding it again would double it.
  const packs = row.kind === 'session' || row.kind === 'weekly' ? Math.max(0, finite(packCredits) ? packCredits : 0) : 0;
  return own + packs;
}

export function packsCreditsOf(rows: readonly UsageRow[]): number {
  const packs = rows.find((r) => r.kind === 'packs');
  return Math.max(0, packs?.available ?? 0);
}

export function formatNumber(n: number, locale: string): string {
  try {
    return new Intl.NumberFormat(locale).format(n);
  } catch {
    return String(n);
  }
}

export function formatResetAt(iso: string | null | undefined, locale: string): string {
  const date = parsedDate(iso);
  if (!date || typeof iso !== 'string') return '';
  try {
    return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' }).format(date);
  } catch {
    // Sixteen characters reach to the minutes: 2026-03-05T10:07:00Z becomes 2026-03-05 10:07, in
    // the zone of the text and not the device's.
    return iso.slice(0, 16).replace('T', ' ');
  }
}

export function isDirectPayChannel(channel: string | null | undefined): boolean {
  return channel === 'wechat' || channel === 'alipay';
}

export function directPayCopy(channel: string | null | undefined): DirectPayCopy {
  return channel === 'alipay' ? ALIPAY_COPY : WECHAT_COPY;
}

export function profileTopUpLabel(channel: PayChannel | string, store?: StoreCatalogLike | null): TopUpLabel {
  if (isDirectPayChannel(channel)) return { labelKey: directPayCopy(channel).cta };
  // A price counts once the catalog is `ready`, and it is the first pack's. An empty list gives
  // undefined through the optional chain, which leads to the plain label.
  const price = store?.status === 'ready' && Array.isArray(store.packs) ? store.packs[0]?.price?.displayPrice : undefined;
  if (typeof price === 'string' && price !== '') return { labelKey: TOP_UP_BUY_KEY, labelVars: { price } };
  return { labelKey: 'profile.topUp' };
}

/** Where the back action of a profile page leads: the home page leaves the screen. */
export function profileBackTarget(page: string): 'home' | 'pop' {
  return page === 'home' ? 'pop' : 'home';
}
