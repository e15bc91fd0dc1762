/*
 * Checks two neighbouring catalogs, connectors and desk-connect, first through their tables per
 * locale and then through t, which answers for the current locale. The connectors tables must be
 * complete everywhere, while desk-connect may leave out a fixed group of keys that then shows in
 * English. The order of SCREEN_CATALOGS is tested as well. Tests that call setLocale rely on the
 * reset after each test, since later ones expect English answers from t without asking for them.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { setLocale } from '../../engine';
import { t } from '../../index';
import { LOCALE_TAGS } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { DESKCONNECT_DESKS_KEYS, DESKCONNECT_EN, deskconnectMessages } from '../deskconnect';
import { CONNECTORS_EN, connectorsMessages, type ConnectorsKey } from './index';

const CATALOG = allLocalesOf(connectorsMessages);
const KEYS = Object.keys(CONNECTORS_EN) as ConnectorsKey[];

afterEach(() => setLocale('en'));

describe('the connectors catalog', () => {
  it("holds the screen's 28 keys, the challenge card's extra one and the profile menu's line, none of the butler, steps or chips families", () => {
    // 28 screen keys plus the card's extra one plus the menu line make 30.
    expect(KEYS).toHaveLength(30);
    expect(KEYS).toContain('connectors.menuSub');
    expect(KEYS.filter((k) => /^connectors\.(butler|auth|caps)\./.test(k))).toEqual([]);
    expect(formatParityProblems(checkCatalogParity('connectorsMessages', CATALOG))).toBe('');
    // Neither list is sorted, so each locale table must also keep its keys in the English order.
    for (const tag of LOCALE_TAGS) expect(Object.keys(CATALOG[tag])).toEqual(KEYS);
  });

  it("keeps the challenge card's five texts with their wording", () => {
    expect(CONNECTORS_EN['connectors.device.extraScopeMobile']).toBe('Needs extra access: {capability}');
    expect(CONNECTORS_EN['connectors.cap.needs_scope']).toBe('NEEDS ACCESS');
    expect(CONNECTORS_EN['connectors.cap.not_connected']).toBe('NOT CONNECTED');
    expect(CONNECTORS_EN['connectors.cta.needs_scope']).toBe('Grant access');
    expect(CONNECTORS_EN['connectors.cta.connect']).toBe('Connect');
    expect(CATALOG.de['connectors.cap.needs_scope']).toBe('ZUGRIFF FEHLT');
  });

  it('is merged after the desk-connect catalog, and the butler keys come from the profile catalog', () => {
    const names = SCREEN_CATALOGS.map((c) => c.name);
    // The catalogs must be direct neighbours: putting another one between them breaks this, even
    // with the order kept.
    expect(names.indexOf('connectorsMessages')).toBe(names.indexOf('deskconnectMessages') + 1);
    // An answer equal to the key itself would mean that no catalog supplied a text.
    expect(t('connectors.butler.title')).not.toBe('connectors.butler.title');
    setLocale('ru');
    expect(t('connectors.reauthCta')).toBe('Авторизовать снова');
  });
});

describe('the desk-connect catalog', () => {
  const DESK = allLocalesOf(deskconnectMessages);
  // 18 keys less the four in DESKCONNECT_DESKS_KEYS leave 14.
  it('has 18 keys in English and Chinese and 14 elsewhere, the four desks texts left out', () => {
    expect(Object.keys(DESKCONNECT_EN)).toHaveLength(18);
    expect(Object.keys(DESK.zh)).toHaveLength(18);
    for (const tag of LOCALE_TAGS.filter((l) => l !== 'en' && l !== 'zh')) {
      expect(Object.keys(DESK[tag])).toHaveLength(14);
      for (const key of DESKCONNECT_DESKS_KEYS) expect(Object.keys(DESK[tag])).not.toContain(key);
    }
  });

  it.each([
    ['deskconnect.title', 'Connect your computer'],
    ['deskconnect.step1.title', 'Step 1 · Download the desktop client'],
    ['deskconnect.copied', 'Copied'],
    ['deskconnect.desks.empty', 'No computers are connected to this account yet'],
    ['deskconnect.done.title', 'Connected'],
  ])('%s reads %s in English', (key, text) => {
    expect(t(key)).toBe(text);
  });

  it('names the product in step 1 of every locale, and shows the desks texts in English under Japanese', () => {
    for (const tag of LOCALE_TAGS) expect(DESK[tag]['deskconnect.step1.sub']).toContain('Kelpo');
    setLocale('ja');
    // The Japanese table has no desks keys, so t falls back to English here, while
    // deskconnect.copy next to it comes out in Japanese.
    expect(t('deskconnect.desks.online')).toBe('Online');
    expect(t('deskconnect.copy')).toBe('コピー');
    setLocale('zh');
    expect(t('deskconnect.desks.online')).toBe('在线');
  });
});
