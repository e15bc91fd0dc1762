// The catalogs of the screens that load apart from the start: their places in
// the merge order, their arrival, and the merged tables made again after it.
// The Jest setup registers them for every other test; here a fresh module
// registry shows the app before and after the chunk that carries them.
import type * as LocalePacksModule from './localePacks';
import type * as TestingLocales from '../testing/allLocales';
import type * as CheckoutCatalog from './catalogs/checkout';
import type * as PlansCatalog from './catalogs/plans';
import type * as ProfileCatalog from './catalogs/profile';
import * as ScreenCatalogsNow from './screenCatalogs';

/**
 * These come from the registry the test file itself runs in, where the Jest setup has registered
 * the late catalogs. The tests that need the state before arrival use the `sc` that `freshStart`
 * hands them, which keeps its own places, tables and count.
 */
const { LATE_SCREEN_CATALOG_NAMES, SCREEN_CATALOGS, mergedTablesOf } = ScreenCatalogsNow;
type ScreenCatalogsModule = typeof ScreenCatalogsNow;
type MessageTable = ScreenCatalogsNow.MessageTable;

interface Fresh {
  sc: ScreenCatalogsModule;
  packs: typeof LocalePacksModule;
  /**
   * Evaluating the module is what registers the catalogs. The registry caches modules, so a second
   * call would evaluate nothing; a test of a second registration has to call
   * `registerLateScreenCatalogs` itself.
   */
  arrive: () => void;
  /**
   * Requiring the catalog from the same isolated registry gives the very object that `arrive`
   * registered, which is what lets the tests compare with `toBe`. A top-level import would give a
   * different instance.
   */
  checkout: () => typeof CheckoutCatalog;
  plans: () => typeof PlansCatalog;
  profile: () => typeof ProfileCatalog;
}

/** The screen catalogs as the start bundle has them: every locale pack here, no late catalog yet. */
function freshStart(run: (fresh: Fresh) => void): void {
  // The isolated registry lasts until this callback returns, so `run` must stay synchronous: a
  // `require` made after an await would no longer resolve in it.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry of these modules */
    const packs = require('./localePacks') as typeof LocalePacksModule;
    // The packs go into this registry's own `LOCALE_PACKS`, as those loaded in the outer registry
    // do not carry over. Without them the German table would read as undefined before and after
    // the arrival.
    (require('../testing/allLocales') as typeof TestingLocales).loadAllLocalesNow(packs.LOCALE_PACKS);
    run({
      sc: require('./screenCatalogs') as ScreenCatalogsModule,
      packs,
      arrive: () => require('./lateScreenCatalogs'),
      checkout: () => require('./catalogs/checkout') as typeof CheckoutCatalog,
      plans: () => require('./catalogs/plans') as typeof PlansCatalog,
      profile: () => require('./catalogs/profile') as typeof ProfileCatalog,
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
}

const CHECKOUT_KEY = 'checkout.nav.confirm';
const PLANS_KEY = 'pay.title';

describe('late screen catalogs', () => {
  it('keep their places in the merge order, each filled once registered', () => {
    const names = SCREEN_CATALOGS.map((entry) => entry.name);
    for (const name of LATE_SCREEN_CATALOG_NAMES) expect(names).toContain(name);
    // In the tests every late catalog is registered (the Jest setup): each place holds a catalog with English texts.
    for (const name of LATE_SCREEN_CATALOG_NAMES) {
      const entry = SCREEN_CATALOGS.find((e) => e.name === name);
      // A name with no entry falls back to an empty object and counts 0 keys, so it fails here as
      // an empty catalog does.
      expect(Object.keys(entry?.catalog.en ?? {}).length).toBeGreaterThan(0);
    }
  });

  it('show nothing of theirs before the chunk, then their texts in English and in every loaded locale', () => {
    freshStart(({ sc, arrive, checkout }) => {
      // Both reads make and keep tables before the arrival. The English one later serves as the
      // reference for what must be replaced and for what must keep its text.
      const enBefore = sc.REST_MESSAGES.en;
      const deBefore = sc.REST_MESSAGES.de;
      expect(enBefore[CHECKOUT_KEY]).toBeUndefined();
      expect(deBefore?.[CHECKOUT_KEY]).toBeUndefined();
      // The start's own texts are there already.
      expect(Object.keys(enBefore).length).toBeGreaterThan(0);
      // Read again without a change: the same table.
      expect(sc.REST_MESSAGES.en).toBe(enBefore);
      // The entry is looked up once, before the arrival, and read again after it. Registration
      // therefore has to show through the existing entry object; replacing the entry in the list
      // would leave this reference with its empty catalog.
      const place = sc.SCREEN_CATALOGS.find((entry) => entry.name === 'checkoutMessages');
      expect(place?.catalog.en).toEqual({});
      expect(sc.hasLateScreenCatalog('checkoutMessages')).toBe(false);

      arrive();

      const catalog = checkout().checkoutMessages;
      expect(sc.hasLateScreenCatalog('checkoutMessages')).toBe(true);
      expect(place?.catalog).toBe(catalog);
      // A new table object is expected, not the old one with keys added, so a holder of the old
      // table can tell by identity that the texts changed.
      expect(sc.REST_MESSAGES.en).not.toBe(enBefore);
      expect(sc.REST_MESSAGES.en[CHECKOUT_KEY]).toBe('Confirm top-up');
      expect(sc.REST_MESSAGES.de?.[CHECKOUT_KEY]).toBe(catalog.de?.[CHECKOUT_KEY]);
      // A German table filled from the English text would fail here.
      expect(sc.REST_MESSAGES.de?.[CHECKOUT_KEY]).not.toBe('Confirm top-up');
      // Whatever the start already showed stays as it was.
      for (const [key, text] of Object.entries(enBefore)) {
        // Throwing by hand puts the offending key in the failure message. The loop would catch a
        // late catalog that overrides a text the start had already shown.
        if (sc.REST_MESSAGES.en[key] !== text) throw new Error(`${key} changed when the late catalogs arrived`);
      }
    });
  });

  it('bring their own gaps and empty keys with them', () => {
    freshStart(({ sc, arrive, plans, profile }) => {
      const plansPlace = sc.SCREEN_CATALOGS.find((entry) => entry.name === 'plansMessages');
      const profilePlace = sc.SCREEN_CATALOGS.find((entry) => entry.name === 'profileMessages');
      expect(plansPlace?.emptyKeys).toBeUndefined();
      expect(profilePlace?.gaps).toBeUndefined();
      arrive();
      expect(plansPlace?.emptyKeys).toEqual([plans().PLANS_EMPTY_UNIT_KEY]);
      // The profile catalog is registered with `keysOnlyIn([GUEST_KEEP_KEY], ['zh'])`: German
      // lists the key as a gap, while `zh`, which is named there, has no gap entry.
      expect(profilePlace?.gaps?.de).toEqual([profile().GUEST_KEEP_KEY]);
      expect(profilePlace?.gaps?.zh).toBeUndefined();
      expect(sc.REST_MESSAGES.en[PLANS_KEY]).toBe(plans().plansMessages.en[PLANS_KEY]);
    });
  });

  it('arrive once: a second registration keeps the first catalog and leaves the tables as they are', () => {
    freshStart(({ sc, arrive, checkout }) => {
      arrive();
      const en = sc.REST_MESSAGES.en;
      const first = checkout().checkoutMessages;
      // The different text makes a wrong overwrite visible. Since the name is already taken, the
      // call must also leave the merged tables alone, hence the identity check on `en` below.
      sc.registerLateScreenCatalogs([{ name: 'checkoutMessages', catalog: { en: { [CHECKOUT_KEY]: 'other' } } }]);
      expect(sc.SCREEN_CATALOGS.find((entry) => entry.name === 'checkoutMessages')?.catalog).toBe(first);
      expect(sc.REST_MESSAGES.en).toBe(en);
    });
  });

  it('refuse a catalog that has no place among them', () => {
    freshStart(({ sc }) => {
      // The parameter type admits late catalog names alone, so the double cast is needed to reach
      // the check made at run time.
      const stray = { name: 'authMessages', catalog: { en: {} } } as unknown as Parameters<typeof sc.registerLateScreenCatalogs>[0][number];
      expect(() => sc.registerLateScreenCatalogs([stray])).toThrow('no place for the screen catalog authMessages');
      expect(sc.REST_MESSAGES.en[CHECKOUT_KEY]).toBeUndefined();
    });
  });
});

describe('the arrival of late catalogs', () => {
  it('is told to a listener once per arrival, after the merged tables let go, and counted; unsubscribed, it hears no more', () => {
    freshStart(({ sc, arrive }) => {
      const heard: (string | undefined)[] = [];
      const before = sc.lateScreenCatalogCount();
      expect(before).toBe(0);
      // The listener reads the merged table while it is being told, so `heard` records both how
      // often it was called and what a reader would see at that moment.
      const off = sc.subscribeLateScreenCatalogs(() => heard.push(sc.REST_MESSAGES.en['connectors.butler.title']));
      // This read makes the English table without the key, and it is kept. If listeners were told
      // before that table was dropped, `heard` would hold undefined instead of the text.
      expect(sc.REST_MESSAGES.en['connectors.butler.title']).toBeUndefined();
      arrive();
      // The drawer's row label that waits for the profile catalog reads its text at the moment it is told.
      expect(heard).toEqual(['Authorized services']);
      // One call registered the whole list, so the count rises by the number of catalogs although
      // the listener heard a single arrival.
      expect(sc.lateScreenCatalogCount()).toBe(LATE_SCREEN_CATALOG_NAMES.length);
      off();
      sc.registerLateScreenCatalogs([{ name: 'profileMessages', catalog: { en: {} } }]);
      expect(heard).toHaveLength(1);
    });
  });
});

describe('mergedTablesOf', () => {
  const make = () => {
    let drop: () => void = () => undefined;
    const loaded = new Set(['en']);
    let version = 0;
    // Each merged table records its locale and the version at the time of merging, so a test can
    // tell a kept table from one made again.
    const merge = jest.fn((tag: string): MessageTable => Object.freeze({ tag, version: String(version) }));
    const tables = mergedTablesOf(merge, (tag) => loaded.has(tag), (d) => {
      drop = d;
    });
    // The version rises before the drop, so a table merged from then on carries the new number.
    return { tables, merge, loaded, bump: () => { version += 1; drop(); } };
  };

  it('makes a locale table at its first read once its texts are here, and keeps it', () => {
    const { tables, merge, loaded } = make();
    expect(tables.de).toBeUndefined();
    // Reading a locale whose texts are not here gives undefined without merging, and that
    // undefined must not be kept: the same property yields a table once `de` is loaded.
    expect(merge).not.toHaveBeenCalledWith('de');
    loaded.add('de');
    const de = tables.de;
    expect(de).toEqual({ tag: 'de', version: '0' });
    expect(tables.de).toBe(de);
    // Filtering by tag keeps merges of English out of the count.
    expect(merge.mock.calls.filter(([tag]) => tag === 'de')).toHaveLength(1);
    expect(Object.keys(tables)[0]).toBe('en');
  });

  it('makes every table again after a drop', () => {
    const { tables, loaded, bump } = make();
    loaded.add('ja');
    const en = tables.en;
    expect(tables.ja).toEqual({ tag: 'ja', version: '0' });
    bump();
    // Both locales were read at version 0, so getting version 1 for each shows that the drop
    // covers more than the English table.
    expect(tables.en).not.toBe(en);
    expect(tables.en).toEqual({ tag: 'en', version: '1' });
    expect(tables.ja).toEqual({ tag: 'ja', version: '1' });
  });
});
