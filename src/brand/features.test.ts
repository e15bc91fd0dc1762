/*
 * Checks brand settling at two levels: the pure functions get native keys, packs and brand ids
 * directly, while the running module is loaded afresh to show that its check at load time throws
 * or passes. The registered packs are then held against the defaults, so a changed default or pack
 * entry shows up as a difference. The copy tests at the end call copyFromPack alone, mostly on the
 * registered packs.
 */
import {
  DEFAULT_BRAND_FEATURES,
  copyFromPack,
  decideBrandKey,
  nativeKeyOf,
  resolveBrandFeatures,
  resolveBrandSuggestDomains,
  settleBrand,
} from './features';
import { BRAND_PACKS } from './packs';
import { BRAND_FEATURE_NAMES } from './types';
import { productMasksCatalog } from '../../local-gateway/src/features/models';

describe('native brand key', () => {
  it.each([
    [{ brandKey: '  kelpo ' }, 'kelpo'],
    [{ brandKey: '   ' }, null],
    [{ brandKey: 42 }, null],
    [{}, null],
    [null, null],
  ])('reads %p as %p', (mod, expected) => {
    // A blank string, a number, a missing field and a missing module all read as null, which
    // decideBrandKey takes as "no objection" and answers with the build's brand.
    expect(nativeKeyOf(mod as { brandKey?: unknown } | null)).toBe(expected);
  });

  it('accepts a matching or absent native key', () => {
    expect(decideBrandKey('kelpo', 'kelpo')).toBe('kelpo');
    expect(decideBrandKey(null, 'tavri')).toBe('tavri');
  });

  it('fails closed on a contradicting native key', () => {
    expect(() => decideBrandKey('dax', 'kelpo')).toThrow(
      "[brand] native brand key 'dax' != materialized BRAND_ID 'kelpo' — build pipeline mismatch (#8418 fail-close)",
    );
  });

  it('fails closed for a brand without a pack', () => {
    // The null native key passes decideBrandKey, so this error comes from the registry lookup that
    // follows it.
    expect(() => settleBrand(null, 'nope', BRAND_PACKS)).toThrow(
      "[brands] no override pack registered for brand 'nope' (#8418 fail-close)",
    );
    // A plain object inherits toString, so a bare registry[key] would find a function and accept
    // it as a pack. The own-property check in settleBrand makes this name fail like any unknown
    // one.
    expect(() => settleBrand(null, 'toString', BRAND_PACKS)).toThrow(/no override pack registered for brand 'toString'/);
  });

  it('the running module refuses a native key that differs from the build', () => {
    // The index module settles the brand while it loads, so each case needs a fresh module
    // registry, and the native config has to be installed before './index' is required. Requiring
    // index first would settle the brand without the key under test.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const port = require('../platform/brandConfig') as typeof import('../platform/brandConfig');
      port.installNativeBrandConfig({ brandKey: 'holvin' });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(() => require('./index')).toThrow(/native brand key 'holvin' != materialized BRAND_ID 'kelpo'/);
    });
    // A second isolated registry keeps the contradicting key of the first case out. The padding
    // around ' kelpo ' is trimmed before the comparison, so the module loads.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const port = require('../platform/brandConfig') as typeof import('../platform/brandConfig');
      port.installNativeBrandConfig({ brandKey: ' kelpo ' });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect((require('./index') as typeof import('./index')).brandKey()).toBe('kelpo');
    });
  });
});

describe('brand packs', () => {
  it('declares the 36 flags with their defaults', () => {
    expect(BRAND_FEATURE_NAMES).toHaveLength(36);
    // Array equality compares order too, so the defaults must list their flags in the order of
    // BRAND_FEATURE_NAMES. A new flag needs an entry in both, and a new count above.
    expect(Object.keys(DEFAULT_BRAND_FEATURES)).toEqual([...BRAND_FEATURE_NAMES]);
  });

  it('overlays only the flags a pack names', () => {
    const f = resolveBrandFeatures({ features: { saver: false } });
    expect(f.saver).toBe(false);
    for (const name of BRAND_FEATURE_NAMES) if (name !== 'saver') expect(f[name]).toBe(DEFAULT_BRAND_FEATURES[name]);
    expect(resolveBrandFeatures({})).toEqual(DEFAULT_BRAND_FEATURES);
  });

  it.each(['kelpo', 'dax', 'tavri', 'holvin'])("meets the %s brand's model catalog in the form its gateway stand-in answers", (key) => {
    // The gateway's answer and the pack's resolved flag have to agree, so they must change
    // together. Only the dax pack turns the flag on; the other three take the default false.
    expect(productMasksCatalog(key)).toBe(settleBrand(key, key, BRAND_PACKS).features.maskedModelCatalog);
  });

  it.each(['kelpo', 'dax', 'tavri', 'holvin'])('settles the %s brand from its own pack', (key) => {
    const b = settleBrand(key, key, BRAND_PACKS);
    expect(b.key).toBe(key);
    // Identity, not equality: settleBrand hands on the registered pack itself, while its features
    // are a new merged object.
    expect(b.pack).toBe(BRAND_PACKS[key]);
  });

  it('gives each brand its own flags', () => {
    const kelpo = settleBrand(null, 'kelpo', BRAND_PACKS).features;
    const tavri = settleBrand(null, 'tavri', BRAND_PACKS).features;
    const holvin = settleBrand(null, 'holvin', BRAND_PACKS).features;
    const dax = settleBrand(null, 'dax', BRAND_PACKS).features;
    expect(kelpo).toEqual(DEFAULT_BRAND_FEATURES);
    // The tavri pack names the first three flags; arcadeTrack is true only because the default is.
    expect([tavri.digest, tavri.saver, tavri.journeyFirstRun, tavri.arcadeTrack]).toEqual([false, false, false, true]);
    expect([holvin.tgList, holvin.threadListHome, holvin.showcaseTrack, holvin.deskConnect]).toEqual([true, true, false, false]);
    expect([dax.daxOnboarding, dax.loginBrandOtp, dax.maskedModelCatalog, dax.digest]).toEqual([true, true, true, true]);
    // A pet owner starts on the pet brand's own onboarding, not the mini-game journey.
    expect(dax.journeyFirstRun).toBe(false);
    // The pet brand's profile keeps the ordinary home (the archive and the account deletion are reached from it) with its household rows.
    expect([dax.profileMeParity, dax.profileHouseholdEntries, dax.purchaseHistoryParity, dax.profileLogoutCenteredCard, dax.petProfilesEntry, dax.historySidebar]).toEqual([false, true, true, true, true, true]);
  });

  it.each([
    ['kelpo', {}],
    [
      'tavri',
      {
        digest: false,
        deskConnect: false,
        connectors: false,
        saver: false,
        profileQuickDirectives: false,
        kelpoSemanticCards: false,
        journeyFirstRun: false,
      },
    ],
    [
      'holvin',
      {
        themeDefaultFollowsSystem: true,
        threadListHome: true,
        simpleNewHome: true,
        holvinDetailChannel: true,
        structuredCards: true,
        plainWaitBubble: true,
        butlerProfile: true,
        butlerFace: true,
        tgList: true,
        arcadeTrack: false,
        journeyFirstRun: false,
        showcaseTrack: false,
        deskConnect: false,
      },
    ],
  ])('the %s pack differs from the defaults in exactly its own flags', (key, changed) => {
    const features = settleBrand(null, key, BRAND_PACKS).features;
    // Compares values, not which flags a pack names: an entry that repeats its default would not
    // appear here. An unexpected difference fails the test just as a missing one does.
    const differing = Object.fromEntries(BRAND_FEATURE_NAMES.filter((n) => features[n] !== DEFAULT_BRAND_FEATURES[n]).map((n) => [n, features[n]]));
    expect(differing).toEqual(changed);
  });

  it('only the pet brand carries a theme, and the tavri copy has its four tables', () => {
    expect(Object.keys(BRAND_PACKS.tavri.copy ?? {}).sort()).toEqual(['*', 'en', 'zh', 'zh-Hant']);
    // The "*" table repeats the English one, so a locale without its own table reads English.
    expect(BRAND_PACKS.tavri.copy?.['*']).toEqual(BRAND_PACKS.tavri.copy?.en);
    expect(BRAND_PACKS.holvin.copy).toBeUndefined();
    for (const key of ['kelpo', 'tavri', 'holvin']) expect(BRAND_PACKS[key].theme).toBeUndefined();
  });

  it('keeps life and work on for the butler brand', () => {
    // The holvin pack names only code, so life and work come from the defaults.
    expect(resolveBrandSuggestDomains(BRAND_PACKS.holvin)).toEqual({ life: true, work: true, code: false });
    expect(resolveBrandSuggestDomains(BRAND_PACKS.kelpo)).toEqual({ life: true, work: true, code: true });
  });
});

describe('brand copy', () => {
  it('falls back from the locale table to "*"', () => {
    // There is no 'ja' table, so the lookup goes straight to "*".
    expect(copyFromPack(BRAND_PACKS.tavri, 'ja', 'auth.headline')).toBe('Tap-to-play AI games');
    expect(copyFromPack(BRAND_PACKS.tavri, 'zh-Hant', 'auth.headline')).toBe('即點即玩的 AI 小遊戲合集');
    // The zh table exists but lacks this key, and "*" lacks it as well, so both steps miss and the
    // caller gets undefined.
    expect(copyFromPack(BRAND_PACKS.tavri, 'zh', 'list.title')).toBeUndefined();
  });

  it('answers none for a brand without copy', () => {
    expect(copyFromPack(BRAND_PACKS.kelpo, 'en', 'auth.headline')).toBeUndefined();
    expect(copyFromPack(BRAND_PACKS.holvin, 'zh', 'pay.title')).toBeUndefined();
  });

  it('treats an empty text as a real answer', () => {
    // An empty string is falsy, so a plain truthiness check on the text would wrongly go on to
    // 'star'.
    expect(copyFromPack({ copy: { en: { k: '' }, '*': { k: 'star' } } }, 'en', 'k')).toBe('');
  });

  it('gives the pet brand its pay copy in every locale', () => {
    for (const locale of ['en', 'zh', 'zh-Hant', 'ja', 'ko', 'es', 'pt-BR', 'fr', 'de', 'ru', 'id', 'tr', 'vi']) {
      // An undefined result fails the matcher too, so this catches a locale with no text as well
      // as a text that lost its price placeholder.
      const text = copyFromPack(BRAND_PACKS.dax, locale, 'pay.plus.buy');
      expect(text).toEqual(expect.stringContaining('{price}'));
    }
  });
});
