/*
 * Tests the locale engine at two moments: while its module loads, when the start locale is chosen
 * from the stored pick and the device language, and afterwards, when setters change it. Launch
 * cases load a new engine in an isolated module registry, since the choice is made in top-level
 * code. The other cases share the engine imported here and swap the store and device source
 * beneath it, putting both back after each test. The closing groups cover placeholder filling and
 * the base lookup from locale to English to key.
 */
import { createMemoryKvStore, installKvFactory } from '../platform/kv';
import { installDeviceLocaleSource, type DeviceLocaleSource } from '../platform/localization';
import { KV_KEYS, __resetKvInstanceForTests, kvGet, kvSet } from '../storage/kv';
import { deviceLanguage } from './deviceLanguage';
import {
  clearLocalePick,
  currentLocale,
  decideStartLocale,
  fillPlaceholders,
  hasManualLocalePick,
  persistLocalePick,
  resetLocaleToDevice,
  setLocale,
  subscribeLocale,
  t,
  type LocaleTag,
} from './engine';

const PICK = KV_KEYS.localePick;

/**
 * The readers return `unknown` so that a case can supply a number or null as well as text. Without
 * a second argument the date locale is undefined, which leaves the identifier as the only usable
 * source.
 */
function source(identifier: () => unknown, dateLocale: () => unknown = () => undefined): DeviceLocaleSource {
  return { localeIdentifier: identifier, dateFormatLocale: dateLocale };
}

/** Loads a fresh engine over a store seeded with `seed` and the given device language. */
function launch(seed: Record<string, string>, device: DeviceLocaleSource) {
  const store = createMemoryKvStore(seed);
  let engine!: typeof import('./engine');
  // The engine picks its locale at the top level, so it needs a registry of its own to run that
  // code again. The store, device and brand are installed through `require` inside the same
  // registry, because the copies imported above are other module instances, and before the engine
  // is required, because it reads them while loading.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('../platform/kv') as typeof import('../platform/kv')).installKvFactory(() => store);
    (require('../platform/localization') as typeof import('../platform/localization')).installDeviceLocaleSource(device);
    (require('../platform/brandConfig') as typeof import('../platform/brandConfig')).installNativeBrandConfig(null);
    engine = require('./engine') as typeof import('./engine');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { engine, store };
}

describe('deviceLanguage', () => {
  let restore: () => void = () => {};
  afterEach(() => restore());

  it.each([
    ['the identifier, underscores turned into hyphens', source(() => 'en_US', () => 'fr-FR'), 'en-US'],
    ['the date locale when the identifier is blank', source(() => '', () => 'zh_Hant_TW'), 'zh-Hant-TW'],
    ['the date locale when the identifier is not text', source(() => 17, () => 'ja-JP'), 'ja-JP'],
    ['"en" when both are missing', source(() => undefined, () => null), 'en'],
    [
      '"en" when reading throws',
      source(() => {
        // The throw leaves the whole `try` block, so the answer is "en" and the usable "de-DE" of
        // the second source is not reached.
        throw new Error('no intl');
      }, () => 'de-DE'),
      'en',
    ],
    [
      '"en" when the date locale throws',
      source(() => '', () => {
        // The blank identifier passes the question on to the date locale, and its throw ends in
        // the same catch.
        throw new Error('no formatter');
      }),
      'en',
    ],
  ])('gives %s', (_label, device, expected) => {
    restore = installDeviceLocaleSource(device);
    expect(deviceLanguage()).toBe(expected);
  });

  it('reads afresh at every call', () => {
    // The source closes over this variable, so changing it changes the device language without a
    // new install; a cached answer would still say "ko-KR".
    let tag = 'ko-KR';
    restore = installDeviceLocaleSource(source(() => tag));
    expect(deviceLanguage()).toBe('ko-KR');
    tag = 'vi_VN';
    expect(deviceLanguage()).toBe('vi-VN');
  });
});

describe('choice of the locale at launch', () => {
  // In the second case `pt_PT` becomes `pt-PT` in `deviceLanguage` and resolves to the supported
  // `pt-BR`. In the third the stored `pt-br` fails the exact tag check, so `ko-KR` decides and the
  // pick does not count as manual.
  it.each([
    ['a stored pick wins over the device', { [PICK]: 'zh-Hant' }, 'ja-JP', 'zh-Hant', true],
    ['no pick follows the device', {}, 'pt_PT', 'pt-BR', false],
    ['a lower-case region is not a pick', { [PICK]: 'pt-br' }, 'ko-KR', 'ko', false],
    ['a garbage pick is not a pick', { [PICK]: 'klingon' }, 'fr-FR', 'fr', false],
    ['an unsupported device language gives English', {}, 'nb-NO', 'en', false],
  ])('%s', (_label, seed: Record<string, string>, device, expectedLocale, manual) => {
    const { engine, store } = launch(seed, source(() => device));
    expect(engine.currentLocale()).toBe(expectedLocale);
    expect(engine.hasManualLocalePick()).toBe(manual);
    // A pick that is not a supported tag counts as absent but stays stored.
    expect(store.dump()).toEqual(seed);
  });

  it('follows the device when the store cannot be read', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only reading text fails; the other methods come from a working memory store. `launch` cannot
    // be used here because it builds its own store from a seed, so the modules are wired by hand
    // below in the same order.
    const broken = {
      ...createMemoryKvStore(),
      getString: () => {
        throw new Error('disk gone');
      },
    };
    let engine!: typeof import('./engine');
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      (require('../platform/kv') as typeof import('../platform/kv')).installKvFactory(() => broken);
      (require('../platform/localization') as typeof import('../platform/localization')).installDeviceLocaleSource(
        source(() => 'es-MX'),
      );
      (require('../platform/brandConfig') as typeof import('../platform/brandConfig')).installNativeBrandConfig(null);
      engine = require('./engine') as typeof import('./engine');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    expect(engine.currentLocale()).toBe('es');
    // The failed read is reported as a warning and counts as no pick, which is why the engine
    // still loads and `es-MX` gives "es".
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`[kv] get failed for ${PICK}`));
    warn.mockRestore();
  });

  it('decideStartLocale takes only a supported stored tag', () => {
    expect(decideStartLocale('vi', 'en-US')).toBe('vi');
    expect(decideStartLocale(undefined, 'zh_TW')).toBe('zh-Hant');
    // An empty text is no supported tag, so the device decides; `in` is the older language code
    // for Indonesian, now `id`.
    expect(decideStartLocale('', 'in-ID')).toBe('id');
  });
});

describe('locale operations', () => {
  let restoreStore: () => void = () => {};
  let restoreDevice: () => void = () => {};
  let device = 'en-US';
  // The order matters: the new store factory and device source must be in place before
  // `resetLocaleToDevice`, which deletes the pick from the store and then reads the device. Each
  // test thus starts in English with no pick.
  beforeEach(() => {
    restoreStore = installKvFactory(() => createMemoryKvStore());
    __resetKvInstanceForTests();
    device = 'en-US';
    restoreDevice = installDeviceLocaleSource(source(() => device));
    resetLocaleToDevice();
  });
  afterEach(() => {
    restoreDevice();
    restoreStore();
    __resetKvInstanceForTests();
  });

  it('setLocale changes the locale in memory only', () => {
    setLocale('de');
    expect(currentLocale()).toBe('de');
    expect(kvGet(PICK)).toBeUndefined();
    expect(hasManualLocalePick()).toBe(false);
  });

  it('persistLocalePick changes the locale and keeps the pick', () => {
    persistLocalePick('zh-Hant');
    expect(currentLocale()).toBe('zh-Hant');
    expect(kvGet(PICK)).toBe('zh-Hant');
    expect(hasManualLocalePick()).toBe(true);
  });

  // Clearing touches the store alone, so the language on screen does not jump; the device gets its
  // say at the next launch or reset.
  it('clearLocalePick forgets the pick but keeps the current locale', () => {
    persistLocalePick('ja');
    clearLocalePick();
    expect(kvGet(PICK)).toBeUndefined();
    expect(hasManualLocalePick()).toBe(false);
    expect(currentLocale()).toBe('ja');
  });

  it('resetLocaleToDevice forgets the pick and returns the device locale', () => {
    persistLocalePick('ja');
    device = 'zh_HK';
    expect(resetLocaleToDevice()).toBe('zh-Hant');
    expect(currentLocale()).toBe('zh-Hant');
    expect(hasManualLocalePick()).toBe(false);
  });

  it('tells its subscribers of every change of the locale, once, after the change is made', () => {
    const heard: string[] = [];
    // Each entry records the pick as well as the locale, which shows what the store held when the
    // listener ran. "ja:manual" needs `persistLocalePick` to write before it makes the locale
    // current, and "ru:auto" needs the reset to delete the pick first; the other way round they
    // would read "ja:auto" and "ru:manual".
    const stop = subscribeLocale(() => heard.push(`${currentLocale()}:${hasManualLocalePick() ? 'manual' : 'auto'}`));
    setLocale('de');
    setLocale('de');
    persistLocalePick('ja');
    persistLocalePick('ja');
    device = 'ru-RU';
    resetLocaleToDevice();
    resetLocaleToDevice();
    setLocale('xx' as LocaleTag);
    stop();
    setLocale('fr');
    // The same locale again, an unsupported tag and a change after the unsubscribe tell nobody.
    expect(heard).toEqual(['de:auto', 'ja:manual', 'ru:auto']);
  });

  it('keeps telling the other subscribers when one of them throws', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const heard: string[] = [];
    // The throwing listener is subscribed first and so runs first; without the catch around each
    // call the second would hear nothing.
    const stops = [
      subscribeLocale(() => {
        throw new Error('a broken view');
      }),
      subscribeLocale(() => heard.push(currentLocale())),
    ];
    setLocale('ko');
    for (const stop of stops) stop();
    expect(heard).toEqual(['ko']);
    expect(currentLocale()).toBe('ko');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('hasManualLocalePick reads the store at each call', () => {
    kvSet(PICK, 'tr');
    expect(hasManualLocalePick()).toBe(true);
    // Tags are compared with their case, so "TR" is not a supported pick although "tr" is.
    kvSet(PICK, 'TR');
    expect(hasManualLocalePick()).toBe(false);
  });

  it('ignores a tag outside the supported list', () => {
    setLocale('ko');
    setLocale('xx' as never);
    // The tag is refused before the write, so the store stays empty as well as the locale
    // unchanged.
    persistLocalePick('pt-br' as never);
    expect(currentLocale()).toBe('ko');
    expect(kvGet(PICK)).toBeUndefined();
  });

  it('keeps the new locale when the store write fails', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    restoreStore();
    // The variable takes the undo of this second install, so `afterEach` removes the failing
    // store. The instance reset below makes the next access open a store from the new factory.
    restoreStore = installKvFactory(() => ({
      ...createMemoryKvStore(),
      set: () => {
        throw new Error('full');
      },
    }));
    __resetKvInstanceForTests();
    persistLocalePick('ru');
    // `persistLocalePick` writes first and changes the locale second, so this holds only because
    // `kvSet` turns the failure into a warning instead of throwing.
    expect(currentLocale()).toBe('ru');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`[kv] set failed for ${PICK}`));
    warn.mockRestore();
  });
});

describe('fillPlaceholders', () => {
  // Null and absent values leave the placeholder standing, while 0 and false are filled in. The
  // text is filled in one pass, so a value of `{y}` is not filled again. Names with spaces or
  // operators are no placeholders, and `{constructor}` stays because an inherited property is not
  // a parameter. In `{{n}}` only the inner pair is replaced, giving `{3}`.
  it.each([
    ['{n}m ago', { n: 5 }, '5m ago'],
    ['{n}m ago', { n: 0 }, '0m ago'],
    ['{n}m ago', {}, '{n}m ago'],
    ['{n}m ago', { n: null }, '{n}m ago'],
    ['{n}m ago', undefined, '{n}m ago'],
    ['{a}{b}{a}', { a: 'x', b: true }, 'xtruex'],
    ['{v} and {w}', { v: 1.5, w: false }, '1.5 and false'],
    ['{n}', { n: -0.25 }, '-0.25'],
    ['{x}', { x: '{y}', y: 'no' }, '{y}'],
    ['{ n } {n-1} {} {_ok9}', { n: 1, _ok9: 'ok' }, '{ n } {n-1} {} ok'],
    ['{constructor}', {}, '{constructor}'],
    ['{{n}}', { n: 3 }, '{3}'],
  ])('%p with %p gives %p', (text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });
});

describe('base lookup', () => {
  afterEach(() => setLocale('en'));

  it('answers from the locale, then English, then the key', () => {
    setLocale('ja');
    expect(t('list.state.running')).toBe('▶ 実行中');
    expect(t('no.such.key')).toBe('no.such.key');
    expect(t('no.such.key', { n: 1 })).toBe('no.such.key');
  });

  it('fills relative ages', () => {
    setLocale('en');
    expect(t('time.rel.min', { n: 5 })).toBe('5m ago');
    expect(t('time.rel.min')).toBe('{n}m ago');
    setLocale('es');
    expect(t('time.rel.hour', { n: 3 })).toBe('hace 3 h');
  });

  // The lookup falls through on undefined, not on emptiness; a test for truthiness would show the
  // key where the text is meant to be blank.
  it('returns a stored empty text, not the key', () => {
    for (const tag of ['en', 'zh', 'ja', 'vi'] as const) {
      setLocale(tag);
      expect(t('login.resendPost')).toBe('');
    }
  });

  it('fills a lower-case sign-in method into a sentence', () => {
    setLocale('en');
    // The inner lookup runs first and its result goes in as an ordinary value, so both texts come
    // from the same current locale.
    expect(t('mine.account.signedInVia', { method: t('loginMethod.phone') })).toBe('Signed in with phone number');
  });

  it('has no text for a dial country outside the eight', () => {
    expect(t('region.FR')).toBe('region.FR');
  });
});
