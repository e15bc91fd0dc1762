/*
 * Checks the push catalog from its key list up to the app lookup. The English table supplies the
 * keys, which are held against a hand-written list of names and then against the table of each
 * locale tag. Later tests check that translations differ from English, that the catalog is
 * registered, and that `t` reaches it.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { setLocale } from '../../engine';
import { t } from '../../index';
import { LOCALE_TAGS } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { PUSH_EN, pushMessages, type PushKey } from './index';

/**
 * One table per locale tag, shared read-only by the tests below.
 */
const CATALOG = allLocalesOf(pushMessages);
const KEYS = Object.keys(PUSH_EN) as PushKey[];

// The keys the push views and the profile's switch look up.
const NAMED_KEYS = [
  ...['title', 'sub', 'point.done', 'point.decision', 'point.review', 'enable', 'later'].map((k) => `push.primer.${k}`),
  ...['requesting', 'registering', 'requestingShort', 'registeringShort'].map((k) => `push.progress.${k}`),
  ...['register', 'registerShort', 'unavailable', 'unavailableShort', 'retry'].map((k) => `push.error.${k}`),
  ...['title', 'sub', 'prefs', 'done'].map((k) => `push.success.${k}`),
  ...['taskDone', 'needsDecision', 'taskFailed', 'deliveryReview', 'petReportReady'].map((k) => `push.success.pref.${k}`),
  ...['text', 'enable', 'dismiss', 'unsupported', 'gmsResolvable', 'gmsResolveCta'].map((k) => `push.nudge.${k}`),
  ...['title', 'alert', 'step1', 'step1.android', 'step2', 'step3', 'after', 'faq1', 'faq1.android', 'faq2', 'goSettings'].map(
    (k) => `push.denied.${k}`,
  ),
  'push.prefs.masterTitle',
  'push.prefs.masterSub',
  // the switch's failure line when the gateway kept the registration
  'push.prefs.offFailed',
];

// The current locale outlives a test: the last one ends in Russian, so it is put back to English
// here.
afterEach(() => setLocale('en'));

describe('the push catalog', () => {
  it('holds exactly the keys the push views name, all under "push."', () => {
    // Sorting copies makes order irrelevant, yet a key listed twice still fails because the
    // lengths differ.
    expect([...KEYS].sort()).toEqual([...NAMED_KEYS].sort());
  });

  it('has every key in every locale, none empty, with no placeholders', () => {
    expect(formatParityProblems(checkCatalogParity('pushMessages', CATALOG))).toBe('');
    for (const tag of LOCALE_TAGS) {
      expect(Object.keys(CATALOG[tag]).sort()).toEqual([...KEYS].sort());
      for (const key of KEYS) {
        expect(CATALOG[tag][key].trim()).not.toBe('');
        // Matches a name in braces, such as {n}; push texts are looked up without values, so one
        // would stay visible.
        expect(CATALOG[tag][key]).not.toMatch(/\{[A-Za-z0-9_]+\}/);
      }
    }
  });

  it('is translated: outside English no locale repeats the English primer title or denied alert', () => {
    // English is left out because it would be compared with itself.
    for (const tag of LOCALE_TAGS.filter((tg) => tg !== 'en')) {
      expect(CATALOG[tag]['push.primer.title']).not.toBe(PUSH_EN['push.primer.title']);
      expect(CATALOG[tag]['push.denied.alert']).not.toBe(PUSH_EN['push.denied.alert']);
    }
  });

  it('is registered under its name, and no other catalog holds a "push." key', () => {
    const entry = SCREEN_CATALOGS.find((e) => e.name === 'pushMessages');
    // Compares identity, not content: an equal copy would fail, and so would a missing entry,
    // which yields undefined.
    expect(entry?.catalog).toBe(pushMessages);
    const others = SCREEN_CATALOGS.filter((e) => e.name !== 'pushMessages');
    expect(others.some((e) => Object.keys(e.catalog.en).some((k) => k.startsWith('push.')))).toBe(false);
  });

  it('is what the app lookup answers in German and Russian', () => {
    setLocale('de');
    expect(t('push.prefs.masterTitle')).toBe('Push-Benachrichtigungen');
    setLocale('ru');
    expect(t('push.primer.enable')).toBe('Включить уведомления');
  });
});
