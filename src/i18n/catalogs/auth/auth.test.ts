/*
 * Checks the sign-in catalog from two sides: the raw tables of every locale, and what the lookup
 * returns once a locale is set. The first group pins the key counts, the English wording, the
 * registration among the screen catalogs and the marks that translations must keep. The second
 * switches the engine's locale and compares the looked-up text with the table, including the fall
 * back to English for the two keys that some locales lack. The locale is shared state, so it is
 * put back to English after each test.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { googleLabel } from '../../../screens/auth/views/ssoRules';
import { setLocale } from '../../engine';
import { t } from '../../index';
import { LOCALE_TAGS, type LocaleTag } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { AUTH_EN, AUTH_ENGLISH_ONLY_KEYS, authMessages, type AuthKey } from './index';

// Every locale is loaded in tests; these read them all.
const CATALOG = allLocalesOf(authMessages) as Readonly<Record<LocaleTag, Readonly<Partial<Record<AuthKey, string>>>>>;
const KEYS = Object.keys(AUTH_EN) as AuthKey[];
/**
 * Widened to plain strings so that includes() accepts any key; on the literal tuple it would
 * accept only the two listed ones.
 */
const ENGLISH_ONLY: readonly string[] = AUTH_ENGLISH_ONLY_KEYS;
const FULL_TAGS: readonly LocaleTag[] = ['en', 'zh'];
/**
 * Derived by exclusion, so a newly added locale is expected to have the two-key gap unless it
 * joins FULL_TAGS. Traditional Chinese counts as a gap locale; only "zh" is full.
 */
const GAP_TAGS = LOCALE_TAGS.filter((tag) => !FULL_TAGS.includes(tag));
/**
 * A missing key reads as an empty string, so a check fails on the text instead of throwing on
 * undefined.
 */
const textOf = (tag: LocaleTag, key: AuthKey): string => CATALOG[tag][key] ?? '';

// Without this reset, the last locale set by one test would leak into the next. The calling-code
// test relies on it, as it expects English before setting any locale.
afterEach(() => setLocale('en'));

// The English texts as the sign-in screen's description words them.
const ENGLISH: readonly (readonly [AuthKey, string])[] = [
  ['auth.publishResumeNote', 'After you sign in, your game will be published automatically.'],
  ['auth.publishResumed', 'Signed in — publishing your game now…'],
  ['auth.publishBlocked', "Ownership needs review — publishing didn't continue automatically."],
  ['auth.publishExpired', 'The publish reminder expired — go back to your game and tap publish again.'],
  ['auth.publishBlockedNetwork', "Couldn't publish automatically due to a network issue — go back to your game and tap publish again."],
  ['auth.inAppPill.butler', 'Your personal butler'],
  ['auth.headline.butler', "Sign in, and I'll know you anywhere"],
  ['auth.copy.butler', "Remember what I've done for you, continue on another phone, authorize your inbox — that's what signing in is for."],
  ['auth.otpFromSms', 'from SMS'],
  ['auth.smsSuccessTitle', 'Code verified'],
  ['auth.smsSuccessNote', 'Your number is verified and this device stays signed in.'],
  ['auth.successSub', 'Returning to your Kelpo workspace. Teams, chats, and permissions will sync with this account.'],
  ['auth.successCardTitle', 'Entering workspace'],
  ['auth.successSubJourney', 'Heading back to your game — picking up your last change.'],
  ['auth.successCardTitleJourney', 'Back to your game in a moment'],
  ['auth.continueNow', 'Skip the wait — continue now'],
  ['auth.cancelTitle', 'Authorization did not finish'],
  ['auth.cancelSub', 'You are still in Kelpo. Reopen the Google panel, or use SMS sign-in.'],
  ['auth.cancelNote', 'No external browser opened; cancelled or failed authorization returns to a recoverable in-app state.'],
  ['auth.retryGoogle', 'G  Continue with Google again'],
  ['auth.useSms', 'Use SMS instead'],
  ['auth.googleLinkCta', 'Or continue with Google'],
  ['auth.ssoDivider', 'or sign in another way'],
  ['login.countryDetecting', 'Detecting country…'],
  ['login.countryAutoResolved', 'Country code selected automatically — tap to change'],
  ['login.countryFallback', 'Default {cc} — tap to change'],
  ['login.mainlandSwitch', 'Looks like a +86 number — tap to switch'],
  ['login.phoneIncomplete', 'That number looks too short'],
  ['login.journeyKicker', '⏳ Your mini game is still in the works'],
  ['login.journeyPromise', 'Sign in to pick up right where you left off — your draft is safe.'],
  ['login.frictionSsoGoogle', 'Signing in just puts this one under your name · Google usually takes a few seconds'],
  ['login.frictionSms', 'Signing in just puts this one under your name · the SMS code usually takes under half a minute'],
  ['login.otpJourneyNote', "Once verified, you're right back in your game."],
  ['sso.waitingShort', 'Authorizing…'],
  ['sso.waiting', 'Waiting for authorization…'],
  ['autherr.unreachable', "Can't reach it right now, please try again later"],
  ['autherr.oauthDenied', "Authorization didn't go through — try again or use SMS sign-in"],
  ['autherr.oauthTimeout', 'Timed out waiting for authorization — please tap it again'],
  ['autherr.wechat', "WeChat authorization didn't finish (cancelled or declined). Try again, or use the phone code sign-in above."],
  ['wechat.cta', 'Sign in with WeChat'],
  ['wechat.retry', 'Try WeChat again'],
  ['wechat.unavailable', 'Install WeChat, then retry'],
  ['wechat.waiting', 'Opening WeChat…'],
  ['wechat.waitingNote', 'Confirm the authorization in WeChat — this page will continue automatically'],
  [
    'wechat.notInstalled',
    "WeChat isn't installed on this device, so phone-number sign-in is kept for you. Install WeChat and reopen this page to use WeChat sign-in.",
  ],
  ['apple.primary', 'Sign in with Apple'],
  ['apple.cancelled', 'Sign-in not completed'],
  ['apple.failed', 'Apple sign-in failed. Please try again'],
  ['apple.systemError', 'The system sign-in service hit a problem. Please try again later'],
  ['apple.tokenInvalid', "We couldn't verify your Apple account. Please try again"],
  ['apple.created', 'A new account has been created for you'],
  ['apple.linked', 'Linked to your existing account'],
];
// Carried in every locale but shown by no screen; their wording is ours.
const UNSHOWN: readonly AuthKey[] = ['login.mainlandMismatch', 'login.journeyStrip', 'auth.copySmsOnly'];

describe('the sign-in catalog', () => {
  it('holds 55 keys by family, the described ones with their English words', () => {
    expect(KEYS).toHaveLength(55);
    // Comparing as objects ignores order but catches a key missing on either side, so a new key
    // must be added to ENGLISH or UNSHOWN.
    expect(Object.fromEntries(ENGLISH)).toEqual(Object.fromEntries(KEYS.filter((key) => !UNSHOWN.includes(key)).map((key) => [key, AUTH_EN[key]])));
    const family = (prefix: string) => KEYS.filter((key) => key.startsWith(prefix) && !UNSHOWN.includes(key)).length;
    expect(KEYS.filter((key) => key.startsWith('auth.publish'))).toHaveLength(5);
    expect(KEYS.filter((key) => key.endsWith('.butler'))).toHaveLength(3);
    // The dot in the prefix keeps "autherr." keys out. The family has 23 shown keys; less 5
    // publish and 3 butler ones, 15 remain. Together with 10 login, 2 + 4 + 6 + 7 others and 3
    // unshown, that makes 55.
    expect(family('auth.') - 5 - 3).toBe(15);
    expect(family('login.')).toBe(10);
    expect([family('sso.'), family('autherr.'), family('wechat.'), family('apple.')]).toEqual([2, 4, 6, 7]);
    for (const key of UNSHOWN) expect(AUTH_EN[key].length).toBeGreaterThan(0);
  });

  it('is registered ninth of the screen catalogs, with the gap of the two publish outcomes', () => {
    expect(SCREEN_CATALOGS).toHaveLength(17);
    // Index 8 is the ninth place, so inserting a catalog before this one breaks the test.
    const entry = SCREEN_CATALOGS[8];
    expect(entry.name).toBe('authMessages');
    expect(entry.catalog).toBe(authMessages);
    expect(formatParityProblems(checkCatalogParity('authMessages', entry.catalog, { gaps: entry.gaps }))).toBe('');
    // The registered gap must list the keys in this order, as toEqual compares arrays by position.
    for (const tag of GAP_TAGS) expect(entry.gaps?.[tag]).toEqual(['auth.publishExpired', 'auth.publishBlockedNetwork']);
    expect(entry.gaps?.zh).toBeUndefined();
  });

  it.each(LOCALE_TAGS)('%s: carries 55 keys in English and Chinese, 53 elsewhere, each a plain one-line text of its own', (tag) => {
    const keys = Object.keys(CATALOG[tag]);
    const expected = FULL_TAGS.includes(tag) ? KEYS : KEYS.filter((key) => !ENGLISH_ONLY.includes(key));
    // Both sides are copied before sorting because sort() works in place, and expected may be the
    // shared KEYS array itself.
    expect([...keys].sort()).toEqual([...expected].sort());
    for (const key of expected) {
      const text = textOf(tag, key);
      expect(text.trim()).toBe(text);
      expect(text).not.toBe('');
      expect(text).not.toMatch(/[\n\r<>]/);
      // The key is put in front of both texts so that a failure names it. A translation identical
      // to the English counts as untranslated.
      if (tag !== 'en') expect(`${key}: ${text}`).not.toBe(`${key}: ${AUTH_EN[key]}`);
    }
  });

  it.each(LOCALE_TAGS)('%s: keeps the marks in their places', (tag) => {
    const fallback = textOf(tag, 'login.countryFallback');
    // Splitting on the mark gives two pieces only when it occurs exactly once: "Default {cc} — tap
    // to change" yields "Default " and " — tap to change".
    expect(fallback.split('{cc}')).toHaveLength(2);
    expect(fallback.replace('{cc}', '').match(/\{[^}]*\}/)).toBeNull();
    // The other texts may hold no braces at all. Keys that the locale lacks are skipped.
    for (const key of KEYS.filter((k) => k !== 'login.countryFallback' && CATALOG[tag][k] !== undefined)) {
      expect(`${key}: ${textOf(tag, key)}`).not.toMatch(/\{[^}]*\}/);
    }
    expect(textOf(tag, 'login.journeyKicker').startsWith('⏳ ')).toBe(true);
    // The G and its two spaces take three characters, which the slice(3) in the retry test depends
    // on.
    expect(textOf(tag, 'auth.retryGoogle').startsWith('G  ')).toBe(true);
    expect(textOf(tag, 'login.mainlandSwitch')).toContain('+86');
    expect(textOf(tag, 'auth.successSub')).toContain('Kelpo');
    expect(textOf(tag, 'auth.cancelSub')).toContain('Kelpo');
    expect(textOf(tag, 'auth.cancelSub')).toContain('Google');
    expect(textOf(tag, 'auth.googleLinkCta')).toContain('Google');
    expect(textOf(tag, 'apple.primary')).toContain('Apple');
    // Both Chinese locales use the local name, and the loop then rejects the Latin one in their
    // texts.
    const wechat = tag === 'zh' || tag === 'zh-Hant' ? '微信' : 'WeChat';
    for (const key of ['wechat.cta', 'wechat.retry', 'wechat.unavailable', 'wechat.waiting', 'wechat.waitingNote', 'wechat.notInstalled', 'autherr.wechat'] as const) {
      expect(`${key}: ${textOf(tag, key)}`).toContain(wechat);
      if (wechat === '微信') expect(textOf(tag, key)).not.toContain('WeChat');
    }
  });

  it.each(LOCALE_TAGS)('%s: the retry reads "… again" beside the Google mark, its leading G gone', (tag) => {
    setLocale(tag);
    const label = googleLabel(t('auth.retryGoogle'));
    // Cutting three characters from "G  Continue with Google again" leaves "Continue with Google
    // again", the label expected in English.
    expect(label).toBe(textOf(tag, 'auth.retryGoogle').slice(3));
    expect(label).not.toMatch(/^G[\s\u00a0]/);
    if (tag === 'en') expect(label).toBe('Continue with Google again');
  });
});

describe('looking the sign-in texts up', () => {
  it.each(GAP_TAGS)('%s: the two publish outcomes show in English', (tag) => {
    setLocale(tag);
    // Written out literally rather than read from AUTH_EN, so the fallback is checked against
    // fixed words.
    expect(t('auth.publishExpired')).toBe('The publish reminder expired — go back to your game and tap publish again.');
    expect(t('auth.publishBlockedNetwork')).toBe(
      "Couldn't publish automatically due to a network issue — go back to your game and tap publish again.",
    );
  });

  it('Chinese has its own words for the two publish outcomes', () => {
    setLocale('zh');
    expect(t('auth.publishExpired')).toBe(textOf('zh', 'auth.publishExpired'));
    // The comparison above would still pass if the English text had been copied into the Chinese
    // table; requiring a Han character rules that out.
    expect(t('auth.publishExpired')).toMatch(/[\u4e00-\u9fff]/);
    expect(t('auth.publishBlockedNetwork')).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each(LOCALE_TAGS)('%s: every other key resolves to the locale\'s own text', (tag) => {
    setLocale(tag);
    // In a gap locale this leaves 53 keys, since the two absent ones would resolve to English and
    // not to the locale's own text.
    for (const key of KEYS.filter((k) => CATALOG[tag][k] !== undefined)) {
      expect(`${key}: ${t(key)}`).toBe(`${key}: ${textOf(tag, key)}`);
    }
  });

  it('fills the calling code into the fallback note', () => {
    expect(t('login.countryFallback', { cc: '+1' })).toBe('Default +1 — tap to change');
    setLocale('de');
    // The expected text comes from the German table, so rewording it needs no change here.
    // replace() fills only the first mark, which is enough because each locale has just one.
    expect(t('login.countryFallback', { cc: '+44' })).toBe(textOf('de', 'login.countryFallback').replace('{cc}', '+44'));
  });
});
