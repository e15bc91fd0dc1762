/*
 * Checks the profile's billing labels by feeding small hand-built settings records and usage
 * windows through the label functions and comparing the resulting texts, keys and rows. The
 * builders below supply plain defaults, so a case spells out just the fields it is about. Usage
 * cases run in two stages: windows become rows through `deriveUsageRows`, and those rows then go
 * to the note, hero and credit helpers. Brand name, brand flags and locale are passed in
 * explicitly, which keeps the results independent of the configured brand's own flags. The one
 * shared state is the Apple hint in key-value storage, written by two cases and removed after each
 * case of its group.
 */
import { KV_KEYS, kvDelete, kvSetJson } from '../storage/kv';
import type { AccountSettings, UsageWindow } from '../session/accountSettings';
import {
  accountLine,
  channelLabel,
  deriveUsageRows,
  directPayCopy,
  displayNameOf,
  formatAppVersionLine,
  formatNumber,
  formatResetAt,
  heroUsageBarPercent,
  heroUsageRow,
  isDirectPayChannel,
  isPaidTier,
  isUsageWarn,
  maskPhone,
  packsCreditsOf,
  planLabel,
  profileBackTarget,
  profileTopUpLabel,
  remainingCredits,
  resolveManageChannel,
  subscriptionEndLabel,
  subscriptionLifecycleLabel,
  subscriptionSummary,
  usageNoteKey,
  usageRowTitleKey,
  type LabelFlags,
} from './billingLabels';

const BRAND = 'Kelpo';
/**
 * Both flags move together in these two sets, though different functions read them:
 * `usageCreditsRowAtZero` decides on an empty packs row, `profileHouseholdEntries` on the hero
 * row.
 */
const OFF: LabelFlags = { usageCreditsRowAtZero: false, profileHouseholdEntries: false };
const AT_ZERO: LabelFlags = { usageCreditsRowAtZero: true, profileHouseholdEntries: true };

function settings(over: Partial<AccountSettings> = {}): AccountSettings {
  return { identity: {}, prefs: {}, usage: { windows: [] }, ...over };
}
/**
 * `used` and `remainingPercent` are independent inputs: overriding `used` alone leaves 100 percent
 * remaining. A case that checks both the level and the percentage of a session or weekly window
 * has to set both.
 */
function win(name: string, over: Partial<UsageWindow> = {}): UsageWindow {
  return { name, limit: 100, used: 0, remainingPercent: 100, unlimited: false, ...over };
}
const sub = (over: Partial<NonNullable<AccountSettings['subscription']>>): AccountSettings['subscription'] => ({ channel: 'google', ...over });

// Two spellings lead to each paid plan, such as `tier3` and `pro`. Missing and unknown tiers fall
// back to the free name, `team` has a name but no brand in front, and the last row shows that a
// paid tier ignores the free-model-only switch.
describe('plan labels', () => {
  it.each([
    ['standard', false, 'Free starter pack'],
    ['free', false, 'Free starter pack'],
    [undefined, false, 'Free starter pack'],
    ['unknown-tier', false, 'Free starter pack'],
    ['tier3', false, 'Kelpo Pro'],
    ['pro', false, 'Kelpo Pro'],
    ['tier2', false, 'Kelpo Max'],
    ['max', false, 'Kelpo Max'],
    ['privileged', false, 'Kelpo Internal'],
    ['team', false, 'Team'],
    ['pro', true, 'Kelpo Pro'],
  ] as const)('tier %p (free-model-only %p) reads %p', (tier, freeOnly, text) => {
    expect(planLabel(tier, freeOnly, BRAND)).toBe(text);
  });

  it('an unpaid tier under free-model-only billing takes the free-model plan key', () => {
    // Comparing with `not.toBe` proves that the other key was taken without fixing the wording of
    // the free-model plan.
    expect(planLabel('free', true, BRAND)).not.toBe('Free starter pack');
    expect(planLabel('team', true, BRAND)).not.toBe('Team');
  });

  it('paid tiers are exactly the five, team is not', () => {
    expect(['tier3', 'tier2', 'pro', 'max', 'privileged', 'team', 'free', undefined].map((x) => isPaidTier(x))).toEqual([
      true, true, true, true, true, false, false, false,
    ]);
  });
});

// The last two rows separate the two questions: a known channel still has its label when the
// action is `none` or absent, while the manage channel needs the action to be exactly `manage`.
describe('channels and management', () => {
  it.each([
    ['google', 'manage', 'Google Play', 'play-billing'],
    ['apple', 'manage', 'App Store', 'storekit'],
    ['stripe', 'manage', 'Web subscription', 'stripe'],
    ['google', 'none', 'Google Play', undefined],
    ['apple', undefined, 'App Store', undefined],
  ] as const)('%p with action %p: label %p, manage channel %p', (channel, action, label, manage) => {
    const s = settings({ subscription: sub({ channel, managementAction: action }) });
    expect(channelLabel(s)).toBe(label);
    expect(resolveManageChannel(s)).toBe(manage);
  });

  it('no subscription: no label and no manage channel', () => {
    expect(channelLabel(settings())).toBe('');
    expect(channelLabel(null)).toBe('');
    expect(resolveManageChannel(null)).toBeUndefined();
  });
});

describe('lifecycle and subscription summary', () => {
  // Labels are formatted in the machine's own time zone. Ten o'clock UTC is still 5 March from
  // UTC-10 up to UTC+13, so the expected day holds in nearly every zone the tests may run in.
  const renewal = { nextDateIso: '2026-03-05T10:00:00Z' };
  it.each([
    ['canceled_but_active', renewal, 'Cancelled · ends Mar 5, 2026'],
    ['grace_period', renewal, 'Last payment failed — grace period until Mar 5, 2026'],
    ['active', renewal, ''],
    ['canceled_but_active', {}, ''],
    ['canceled_but_active', { nextDateIso: 'not a date' }, ''],
  ] as const)('status %p with renewal %p reads %p', (status, ren, text) => {
    // A status text needs a usable date as well as a matching status, which is why a cancelled
    // subscription with a missing or unreadable date gives the empty text.
    expect(subscriptionLifecycleLabel(settings({ subscription: sub({ status, renewal: ren }) }), 'en')).toBe(text);
  });

  // `Intl.DateTimeFormat` throws a RangeError for a malformed locale tag; the label then keeps the
  // first ten characters of the ISO text.
  it('the end date falls back to the ISO date when the locale is refused', () => {
    const s = settings({ subscription: sub({ renewal }) });
    expect(subscriptionEndLabel(s, 'en')).toBe('Mar 5, 2026');
    expect(subscriptionEndLabel(s, 'not a locale!!')).toBe('2026-03-05');
  });

  // The cancelled case drops the plan name because the lifecycle text takes its place. Without a
  // renewal date there is no lifecycle text, so the plan name comes back and the line reads plan,
  // then store.
  it.each([
    ['no settings', null, 'Free · Explore plans & top-ups'],
    ['a free account', settings({ identity: { tier: 'free' } }), 'Free · Explore plans & top-ups'],
    ['a paid tier without a manageable store', settings({ identity: { tier: 'pro' } }), 'Kelpo Pro · No manageable store subscription'],
    [
      'a paid tier whose action is not manage',
      settings({ identity: { tier: 'pro' }, subscription: sub({ managementAction: 'view', status: 'active' }) }),
      'Kelpo Pro · No manageable store subscription',
    ],
    ['an active Play subscription', settings({ identity: { tier: 'pro' }, subscription: sub({ managementAction: 'manage', status: 'active', renewal }) }), 'Kelpo Pro · Google Play'],
    [
      'a cancelled Play subscription',
      settings({ identity: { tier: 'pro' }, subscription: sub({ managementAction: 'manage', status: 'canceled_but_active', renewal }) }),
      'Google Play · Cancelled · ends Mar 5, 2026',
    ],
    [
      'a cancelled subscription without a date keeps the plan',
      settings({ identity: { tier: 'max' }, subscription: sub({ channel: 'apple', managementAction: 'manage', status: 'canceled_but_active' }) }),
      'Kelpo Max · App Store',
    ],
  ] as const)('%s', (_name, s, text) => {
    expect(subscriptionSummary(s, 'en', BRAND)).toBe(text);
  });
});

describe('phone masking and the account line', () => {
  // The rows sit on the limits: six digits are shown as typed and trimmed, seven are masked.
  // Eleven digits carry no country prefix, while the twelve of 112345678901 leave 1 in front and
  // the thirteen of the +86 number leave 86.
  it.each([
    [undefined, ''],
    ['', ''],
    [' 12345 ', '12345'],
    ['123456', '123456'],
    ['1234567', '*** **** 4567'],
    ['138 0013 8000', '*** **** 8000'],
    ['112345678901', '+1 *** **** 8901'],
    ['+86 138 0013 8000', '+86 *** **** 8000'],
  ])('%p masks to %p', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  // The stored hint outlives a single case. A left-over name would win over the brand fallback in
  // the display-name cases, and a left-over e-mail over the caller's line.
  afterEach(() => kvDelete(KV_KEYS.appleDisplayHint));

  // Each row removes the source that won before it. The null record comes out as signed out even
  // though a sign-in line is given, so that line counts only once a settings record exists.
  it.each([
    ['a phone first', settings({ identity: { phone: '13800138000', email: 'a@b.c' } }), undefined, '*** **** 8000'],
    ['then the e-mail', settings({ identity: { email: 'a@b.c' } }), undefined, 'a@b.c'],
    ['no settings', null, 'Signed in with Google', 'Sign in to view your profile'],
    ['the caller line', settings(), 'Signed in with Google', 'Signed in with Google'],
    ['else the platform account', settings(), undefined, 'Signed in with platform account'],
  ] as const)('%s', (_n, s, line, text) => {
    expect(accountLine(s, line)).toBe(text);
  });

  it('an Apple hint gives its e-mail, or "Apple Account" without one', () => {
    // The caller passes a line here to show that the hint outranks it. The second hint has a name
    // but no e-mail: the account line falls back to the generic text, while the display name uses
    // the stored name.
    kvSetJson(KV_KEYS.appleDisplayHint, { sub: 'apple-1', email: 'hidden@privaterelay.example' });
    expect(accountLine(settings(), 'line')).toBe('hidden@privaterelay.example');
    kvSetJson(KV_KEYS.appleDisplayHint, { sub: 'apple-1', fullName: 'Ann Lee' });
    expect(accountLine(settings(), 'line')).toBe('Apple Account');
    expect(displayNameOf('', '', settings(), BRAND)).toBe('Ann Lee');
  });

  it('a stored hint of another shape counts as none', () => {
    // An array is valid JSON but not a hint, so this covers stored data that parses and still has
    // the wrong shape.
    kvSetJson(KV_KEYS.appleDisplayHint, ['odd']);
    expect(accountLine(settings(), undefined)).toBe('Signed in with platform account');
  });

  // A nickname of blanks counts as empty after trimming, and the company takes over, trimmed as
  // well. With neither, the e-mail comes before the brand name.
  it.each([
    ['  Boss  ', 'Acme', settings({ identity: { email: 'a@b.c' } }), 'Boss'],
    ['   ', ' Acme ', settings(), 'Acme'],
    ['', '', settings({ identity: { email: 'a@b.c' } }), 'a@b.c'],
    ['', '', null, 'Kelpo'],
    [undefined, undefined, settings(), 'Kelpo'],
  ] as const)('display name of %p / %p', (nick, company, s, name) => {
    expect(displayNameOf(nick, company, s, BRAND)).toBe(name);
  });
});

describe('version line', () => {
  // The empty string is a style of its own here and selects the form with brackets. Leaving the
  // argument out would bring in the configured default style instead.
  it.each([
    ['1.2.3', '45', 'legacy-dot', 'v1.2.3 · 45'],
    ['1.2.3', undefined, 'legacy-dot', 'v1.2.3'],
    ['1.2.3', '45', '', '1.2.3 (45)'],
    ['1.2.3', null, '', '1.2.3'],
  ] as const)('%p build %p style %p', (v, b, style, line) => {
    expect(formatAppVersionLine(v, b, style)).toBe(line);
  });
});

describe('usage rows', () => {
  // With nothing known the bar is full and the credits are null rather than 0, so an absent window
  // doesn't look like a spent one.
  it('no windows: no rows, the normal note, no hero row, a full hero bar and no credits', () => {
    const rows = deriveUsageRows([], OFF);
    expect(rows).toEqual([]);
    expect(usageNoteKey(rows)).toBe('profile.usage.noteNormal');
    expect(heroUsageRow(rows, OFF)).toBeUndefined();
    expect(heroUsageBarPercent(undefined)).toBe(100);
    expect(remainingCredits(undefined)).toBeNull();
  });

  // `toMatchObject` compares just the listed fields. The packs rows show that their percentage
  // comes from the balance and not from the window's default 100: for 3 with 1 used, 2/3 is 66.67
  // percent and rounds to 67. In the non-finite percent row the bar is full at 100, yet there is
  // no warning, because the level depends on `used` and `limit` alone.
  it.each([
    ['exhausted', win('session_5h', { used: 100, remainingPercent: 0 }), { level: 'exhausted', overage: 0, progressPercent: 100 }, true],
    ['overage', win('session_5h', { used: 120, remainingPercent: 0 }), { level: 'overage', overage: 20 }, true],
    ['no limit', win('weekly', { limit: null, used: 40 }), { level: 'unlimited', remainingPercent: 100, progressPercent: 0, overage: 0 }, false],
    ['flagged unlimited', win('weekly', { unlimited: true, used: 400 }), { level: 'unlimited', overage: 0, remainingPercent: 100 }, false],
    ['too much left', win('weekly', { remainingPercent: 130 }), { remainingPercent: 100, progressPercent: 0 }, false],
    ['negative use', win('weekly', { used: -5, remainingPercent: 100 }), { used: 0, level: 'normal' }, false],
    ['non-finite percent', win('weekly', { used: 5, remainingPercent: Number.NaN }), { remainingPercent: 0, progressPercent: 100 }, false],
    ['non-finite use', win('weekly', { used: Number.POSITIVE_INFINITY }), { used: 0, level: 'normal' }, false],
    ['limit 0, nothing used', win('session_5h', { limit: 0, used: 0, remainingPercent: 0 }), { level: 'exhausted' }, true],
    ['packs 1000/250', win('credit_packs', { limit: 1000, used: 250 }), { available: 750, remainingPercent: 75, progressPercent: 75, level: 'normal' }, false],
    ['packs 3/1', win('credit_packs', { limit: 3, used: 1 }), { available: 2, remainingPercent: 67, progressPercent: 67 }, false],
    ['packs flagged unlimited', win('credit_packs', { limit: 1000, used: 500, unlimited: true }), { level: 'unlimited', remainingPercent: 50 }, false],
  ] as const)('%s', (_n, w, expected, warn) => {
    const [row] = deriveUsageRows([w], AT_ZERO);
    expect(row).toMatchObject(expected);
    expect(isUsageWarn(row)).toBe(warn);
  });

  // The last check covers a pack without a limit: it has no countable balance, so it is hidden in
  // the same way as a spent one.
  it('a spent pack shows only when the brand shows it at zero', () => {
    const spent = win('credit_packs', { limit: 1000, used: 1000 });
    expect(deriveUsageRows([spent], OFF)).toEqual([]);
    expect(deriveUsageRows([spent], AT_ZERO)[0]).toMatchObject({ available: 0, remainingPercent: 0, level: 'exhausted' });
    expect(deriveUsageRows([win('credit_packs', { limit: null, used: 0 })], OFF)).toEqual([]);
  });

  // The input is out of order on purpose, with two weekly windows and an unknown `daily`. The
  // weekly row keeps 7 and not 99, and the missing reset time becomes the empty string.
  it('keeps the first window of a name, ignores others, and orders session, weekly, packs', () => {
    const rows = deriveUsageRows(
      [win('credit_packs', { limit: 10, used: 1 }), win('weekly', { used: 7 }), win('weekly', { used: 99 }), win('daily'), win('session_5h', { used: 3 })],
      OFF,
    );
    expect(rows.map((r) => [r.kind, r.used])).toEqual([['session', 3], ['weekly', 7], ['packs', 1]]);
    expect(rows[0].resetsAt).toBe('');
  });

  it('picks the hero row by brand flag', () => {
    const rows = deriveUsageRows([win('session_5h', { used: 1 }), win('weekly', { used: 2 })], OFF);
    expect(heroUsageRow(rows, OFF)?.kind).toBe('weekly');
    expect(heroUsageRow(rows, AT_ZERO)?.kind).toBe('session');
    // With the session row cut off, the preferred kind isn't found and the first remaining row is
    // taken.
    expect(heroUsageRow(rows.slice(1), AT_ZERO)?.kind).toBe('weekly');
  });

  // Weekly has 500 - 200 = 300 left, plus 750 from the packs, making 1050. The packs row ignores
  // the 999 passed in and stays at 750, since its own balance would otherwise count twice. An
  // unlimited window gives null even when packs are offered.
  it('counts remaining credits with the packs for the two windows only', () => {
    const rows = deriveUsageRows([win('weekly', { limit: 500, used: 200, remainingPercent: 60 }), win('credit_packs', { limit: 1000, used: 250 })], OFF);
    expect(packsCreditsOf(rows)).toBe(750);
    expect(remainingCredits(rows[0], packsCreditsOf(rows))).toBe(1050);
    expect(remainingCredits(rows[1], 999)).toBe(750);
    expect(heroUsageBarPercent(rows[0])).toBe(60);
    expect(remainingCredits(deriveUsageRows([win('weekly', { limit: null })], OFF)[0], 10)).toBeNull();
    expect(packsCreditsOf([])).toBe(0);
  });

  // The rows follow the order of precedence: overage beats exhausted, exhausted beats available
  // packs, and packs beat the normal note. The unlimited note appears when every row is unlimited.
  it.each([
    [[win('session_5h', { used: 120 }), win('weekly', { used: 100 })], 'profile.usage.noteOverage'],
    [[win('session_5h', { used: 100 }), win('credit_packs', { limit: 5, used: 1 })], 'profile.usage.noteExhausted'],
    [[win('weekly', { used: 1 }), win('credit_packs', { limit: 5, used: 1 })], 'profile.usage.notePacks'],
    [[win('weekly', { limit: null }), win('session_5h', { unlimited: true })], 'profile.usage.noteUnlimited'],
    [[win('weekly', { used: 1 })], 'profile.usage.noteNormal'],
  ])('note of %j is %p', (windows, key) => {
    expect(usageNoteKey(deriveUsageRows(windows, OFF))).toBe(key);
  });

  // The packs title ignores the free-model-only switch, and an unknown kind gets the packs title
  // too.
  it.each([
    ['session', false, 'profile.usage.session'],
    ['session', true, 'profile.usage.freeSession'],
    ['weekly', false, 'profile.usage.weekly'],
    ['weekly', true, 'profile.usage.freeWeekly'],
    ['packs', true, 'profile.usage.packs'],
    ['other', false, 'profile.usage.packs'],
  ])('title of %p (free-model-only %p) is %p', (kind, freeOnly, key) => {
    expect(usageRowTitleKey(kind, freeOnly)).toBe(key);
  });
});

describe('number and reset texts', () => {
  it('formats numbers by locale, plainly when the locale is refused', () => {
    expect(formatNumber(1234567, 'en')).toBe('1,234,567');
    expect(formatNumber(1234567, 'de')).toBe('1.234.567');
    expect(formatNumber(1234.5, 'not a locale!!')).toBe('1234.5');
  });

  // The English case matches just the day, since the hour depends on the machine's time zone. The
  // fallback cuts the ISO text, so its 10:07 is the UTC time as written.
  it('formats reset times, the empty text for none, and the ISO text when refused', () => {
    expect(formatResetAt(undefined, 'en')).toBe('');
    expect(formatResetAt('', 'en')).toBe('');
    expect(formatResetAt('garbage', 'en')).toBe('');
    expect(formatResetAt('2026-03-05T10:07:00Z', 'en')).toMatch(/Mar 5/);
    expect(formatResetAt('2026-03-05T10:07:00Z', 'not a locale!!')).toBe('2026-03-05 10:07');
  });
});

describe('top-up and direct pay', () => {
  // The second pack at $99 is there to prove that the label takes its price from the first.
  const ready = (price: string) => ({ status: 'ready', packs: [{ price: { displayPrice: price } }, { price: { displayPrice: '$99' } }] });
  // The Alipay row has a ready store with a price and still gets its own label, so a direct
  // channel wins over the catalog. A store that is loading, has no packs or has an empty price
  // gets the plain label.
  it.each([
    ['wechat', undefined, { labelKey: 'pay.wechat.topup.cta' }],
    ['alipay', ready('$5'), { labelKey: 'pay.alipay.topup.cta' }],
    ['store', { status: 'loading' }, { labelKey: 'profile.topUp' }],
    ['store', ready(''), { labelKey: 'profile.topUp' }],
    ['store', { status: 'ready', packs: [] }, { labelKey: 'profile.topUp' }],
    ['store', ready('$4.99'), { labelKey: 'pay.topup.buy', labelVars: { price: '$4.99' } }],
    ['store', null, { labelKey: 'profile.topUp' }],
  ] as const)('%p with %j', (channel, store, label) => {
    expect(profileTopUpLabel(channel, store)).toEqual(label);
  });

  // `directPayCopy` answers for other channels too, with the WeChat texts, so a caller has to ask
  // `isDirectPayChannel` first to know whether the copy applies.
  it.each([
    ['wechat', true, 'pay.wechat.topup.cta', 'pay.wechat.topup.price', 'pay.wechat.topup.desc'],
    ['alipay', true, 'pay.alipay.topup.cta', 'pay.alipay.topup.price', 'pay.alipay.topup.desc'],
    ['store', false, 'pay.wechat.topup.cta', 'pay.wechat.topup.price', 'pay.wechat.topup.desc'],
    ['paypal', false, 'pay.wechat.topup.cta', 'pay.wechat.topup.price', 'pay.wechat.topup.desc'],
  ])('%p: direct %p, copy %p / %p / %p', (channel, direct, cta, price, desc) => {
    expect(isDirectPayChannel(channel)).toBe(direct);
    expect(directPayCopy(channel)).toEqual({ cta, price, desc });
  });

  it('home leaves the screen, every other page goes home', () => {
    expect(['home', 'account', 'usage', 'about'].map(profileBackTarget)).toEqual(['pop', 'home', 'home', 'home']);
  });
});
