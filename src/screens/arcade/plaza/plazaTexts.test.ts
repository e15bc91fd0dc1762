/*
 * Checks the plaza's wording in English and Chinese and the way its counts are written. The date
 * locale alone is varied to choose the language, while the locale identifier stays en-US.
 */
import { installDeviceLocaleSource } from '../../../platform/localization';
import { cardPlayLabel, heatCorner, heatLabel, isZhLocale, playedLabel, tt } from './plazaTexts';

let undo: () => void = () => undefined;
const deviceDateLocale = (read: () => unknown) => {
  undo();
  // The previous source is removed first, so a test may switch locale several times and leave only
  // one to undo.
  undo = installDeviceLocaleSource({ localeIdentifier: () => 'en-US', dateFormatLocale: read });
};
afterEach(() => {
  undo();
  undo = () => undefined;
});

describe('the plaza locale', () => {
  it.each([
    ['en-US', false],
    ['de-DE', false],
    ['zh-CN', true],
    ['ZH-hant-TW', true],
    ['zh', true],
  ])('date locale %s reads Chinese: %s', (tag, zh) => {
    deviceDateLocale(() => tag);
    expect(isZhLocale()).toBe(zh);
  });

  it('reads Chinese when the locale cannot be read', () => {
    deviceDateLocale(() => {
      throw new Error('no intl');
    });
    // Chinese is the fallback even though the locale identifier still says en-US.
    expect(isZhLocale()).toBe(true);
    deviceDateLocale(() => undefined);
    expect(isZhLocale()).toBe(true);
  });
});

describe('the plaza texts', () => {
  it.each([
    ['en-GB', { boardTitle: 'Top Played', week: 'This week', total: 'All time', close: 'Close', other: '' }, '1234 played this week', '1234 plays', '▶ Play'],
    ['zh-CN', { boardTitle: '热玩榜', week: '本周', total: '总榜', close: '关闭', other: '' }, '本周 1234 人玩过', '1234 玩过', '▶ 玩'],
  ])('in %s', (tag, keys, heat, played, play) => {
    deviceDateLocale(() => tag);
    for (const [key, text] of Object.entries(keys)) expect(tt(key)).toBe(text);
    expect(heatLabel(1234)).toBe(heat);
    expect(playedLabel(1234)).toBe(played);
    expect(cardPlayLabel()).toBe(play);
  });

  it('writes counts as plain integers, 0 included, never grouped', () => {
    deviceDateLocale(() => 'en-US');
    expect(heatLabel(0)).toBe('0 played this week');
    expect(playedLabel(12_345_678)).toBe('12345678 plays');
    // Plain String(1e21) would give "1e+21".
    expect(playedLabel(1e21)).toBe('1000000000000000000000 plays');
    // An inherited property name must not be found as a text.
    expect(tt('constructor')).toBe('');
  });

  // Rounding goes to the nearest tenth of a thousand and drops a trailing ".0": 9950 is 99.5
  // hundreds, which rounds to 100 and gives 10k. toFixed(1) on 9.95 would give 9.9.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1049, '1k'],
    [1050, '1.1k'],
    [2345, '2.3k'],
    [9950, '10k'],
    [15_000, '15k'],
    [1_000_000, '1000k'],
  ])('the card corner of %d is %s', (n, text) => {
    expect(heatCorner(n)).toBe(text);
  });
});
