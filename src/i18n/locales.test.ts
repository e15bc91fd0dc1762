/*
 * Pins the list of supported locales and the two ways a tag is judged against it. `isLocale` takes
 * a tag only exactly as listed, while `resolveLocaleTag` bends whatever it is given to a listed
 * locale, with English as the last resort.
 */
import { SUPPORTED_LOCALES, isLocale, resolveLocaleTag } from './locales';

describe('supported locales', () => {
  it('lists the 13 tags in language-list order', () => {
    expect(SUPPORTED_LOCALES.map((l) => l.tag)).toEqual([
      'en', 'zh', 'zh-Hant', 'ja', 'ko', 'es', 'pt-BR', 'fr', 'de', 'ru', 'id', 'tr', 'vi',
    ]);
    expect(SUPPORTED_LOCALES.find((l) => l.tag === 'zh-Hant')?.endonym).toBe('繁體中文');
  });

  it.each([
    ['zh-Hant', true],
    ['pt-BR', true],
    ['en', true],
    ['pt-br', false],
    ['ZH', false],
    ['zh-hant', false],
    [' en', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('isLocale(%p) is %p', (value, expected) => {
    expect(isLocale(value)).toBe(expected);
  });
});

describe('resolveLocaleTag', () => {
  // 'zh-Hans-HK' splits into zh, hans and hk, and hk alone gives 'zh-Hant' whatever the script
  // says. 'zhx' and 'ptx-BR' end in English because the prefix tests include the hyphen.
  it.each([
    ['zh_TW', 'zh-Hant'],
    ['zh-Hans-HK', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh-Hant', 'zh-Hant'],
    ['ZH-HANT-CN', 'zh-Hant'],
    ['zh-SG', 'zh'],
    ['zh-Hans', 'zh'],
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['pt-PT', 'pt-BR'],
    ['PT', 'pt-BR'],
    ['pt_BR', 'pt-BR'],
    ['in-ID', 'id'],
    ['in', 'id'],
    ['id-ID', 'id'],
    ['es-419', 'es'],
    ['  EN_gb  ', 'en'],
    ['ja-JP', 'ja'],
    ['ko_KR', 'ko'],
    ['fr-CA', 'fr'],
    ['de-AT', 'de'],
    ['ru', 'ru'],
    ['tr-TR', 'tr'],
    ['vi-VN', 'vi'],
    ['nb-NO', 'en'],
    ['-', 'en'],
    ['', 'en'],
    ['   ', 'en'],
    ['zhx', 'en'],
    ['ptx-BR', 'en'],
  ])('%p resolves to %p', (tag, expected) => {
    expect(resolveLocaleTag(tag)).toBe(expected);
  });
});
