/*
 * Checks the first-run catalog from its tables up to the text a caller gets: the same keys in each
 * locale, one placeholder in one line, the exact English wording, and the place in the merge
 * order. Structural tests read ftueMessages directly, while the wording tests go through t and so
 * depend on the current locale, which is reset to English after each test.
 */
import { setLocale } from '../../engine';
import { t } from '../../index';
import { LOCALE_TAGS } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { FTUE_EN, ftueMessages, type FtueKey } from './index';

const KEYS = Object.keys(FTUE_EN) as FtueKey[];
const PLACEHOLDER = /\{[A-Za-z0-9_]+\}/g;

afterEach(() => setLocale('en'));

describe('the first-run catalog', () => {
  it('has the same 13 keys in all 13 locales, none empty', () => {
    expect(KEYS).toHaveLength(13);
    // Both sides are sorted, so only the set of locales matters, not the order in which the
    // catalog lists them.
    expect(Object.keys(ftueMessages).sort()).toEqual([...LOCALE_TAGS].sort());
    expect(formatParityProblems(checkCatalogParity('ftueMessages', ftueMessages))).toBe('');
    for (const tag of LOCALE_TAGS) {
      // Widened to string keys and values, since the English table's type holds literal texts.
      const table: Readonly<Record<string, string>> = ftueMessages[tag];
      expect(Object.keys(table).sort()).toEqual([...KEYS].sort());
      for (const key of KEYS) expect(table[key].trim()).not.toBe('');
    }
  });

  it('keeps "{elapsed}" of the sub line in every locale and adds no other placeholder anywhere', () => {
    for (const tag of LOCALE_TAGS) {
      const table: Readonly<Record<string, string>> = ftueMessages[tag];
      // match gives null when nothing is found, hence the empty array. Tag and key sit on both
      // sides only so that a failure names the text at fault. A second "{elapsed}" in the sub line
      // would fail too.
      for (const key of KEYS) expect([tag, key, table[key].match(PLACEHOLDER) ?? []]).toEqual([tag, key, key === 'kelpoMobile.ftue.sub' ? ['{elapsed}'] : []]);
    }
  });

  it.each<[FtueKey, string]>([
    ['kelpoMobile.ftue.beat.wake', 'Starting the machine'],
    ['kelpoMobile.ftue.beat.workshop', 'Setting up your workspace'],
    ['kelpoMobile.ftue.beat.fetch', 'Getting your game'],
    ['kelpoMobile.ftue.beat.skin', 'Setting up the visuals'],
    ['kelpoMobile.ftue.beat.publish', 'Putting it online'],
    ['kelpoMobile.ftue.beat.ready', 'Ready to play'],
    ['kelpoMobile.ftue.detail.noTransport', 'This device has no start-a-conversation channel yet'],
    ['kelpoMobile.ftue.detail.noDesk', 'No machine on this account yet'],
    ['kelpoMobile.ftue.sub', "{elapsed} elapsed · you'll be nudged when it's ready"],
    ['kelpoMobile.ftue.skip', 'Skip for now'],
    ['kelpoMobile.ftue.retry', 'Try again'],
    ['kelpoMobile.ftue.failTitle', "That didn't start"],
    ['kelpoMobile.ftue.failBody', 'Nothing is lost. Try again, or skip and just say what you want to make.'],
  ])('English %s reads as written', (key, text) => {
    expect(t(key)).toBe(text);
  });

  it('is merged eighth among the screen catalogs', () => {
    // findIndex counts from 0, so the eighth catalog is at 7.
    expect(SCREEN_CATALOGS.findIndex((c) => c.name === 'ftueMessages')).toBe(7);
    // toBe asks for the very same object, not an equal copy.
    expect(SCREEN_CATALOGS[7].catalog).toBe(ftueMessages);
  });

  it('reaches the screen through t with its placeholder filled, in another locale too', () => {
    expect(t('kelpoMobile.ftue.sub', { elapsed: '0:07' })).toBe("0:07 elapsed · you'll be nudged when it's ready");
    setLocale('de');
    // The German wording is fixed here, so editing that line of FTUE_DE means editing this one.
    expect(t('kelpoMobile.ftue.sub', { elapsed: '1:05' })).toBe('1:05 vergangen · du bekommst Bescheid, sobald es fertig ist');
  });
});
