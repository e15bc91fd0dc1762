// Loads the start-up module in a fresh registry, with a memory store and a Japanese device, and
// checks that the instruction locale follows the app's locale from then on. The store, the device
// language and the packs go in first, because loading the start-up module already chooses the
// locale.
describe('boot', () => {
  it('hands the publish-instruction texts a source that follows the locale', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    let engine!: typeof import('../i18n/engine');
    let instruction!: typeof import('../artifacts/instructionLocale');
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const kvPort = require('../platform/kv') as typeof import('../platform/kv');
      kvPort.installKvFactory(() => kvPort.createMemoryKvStore());
      (require('../platform/localization') as typeof import('../platform/localization')).installDeviceLocaleSource({
        localeIdentifier: () => 'ja-JP',
        dateFormatLocale: () => 'ja-JP',
      });
      // This module registry is fresh: every locale's texts are put in place as the test setup does.
      (require('../testing/allLocales') as typeof import('../testing/allLocales')).loadAllLocalesNow(
        (require('../i18n/localePacks') as typeof import('../i18n/localePacks')).LOCALE_PACKS,
      );
      instruction = require('../artifacts/instructionLocale') as typeof import('../artifacts/instructionLocale');
      // Before start-up the answer is "zh" despite the Japanese device, so the later "ja" must
      // come from the source that start-up installs.
      expect(instruction.instructionLocale()).toBe('zh');
      require('./boot');
      engine = require('../i18n/engine') as typeof import('../i18n/engine');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    log.mockRestore();
    expect(instruction.instructionLocale()).toBe('ja');
    // The source is a function asked at each reading, so a change of locale needs no second
    // installation.
    engine.setLocale('ko');
    expect(instruction.instructionLocale()).toBe('ko');
  });
});
