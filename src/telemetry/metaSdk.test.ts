/*
 * Runs the Meta starter against a scripted settings module that records each call as a name and
 * argument pair, then compares the recording. The started flag lives inside a starter, so each
 * case builds its own and calls it twice where the single attempt matters. The failure cases
 * differ in where the start stops, which the recorded names show. The last case goes through the
 * platform port instead of an injected loader.
 */
import { createScriptableMetaSettings, installMetaSettingsLoader } from '../platform/metaSdk';
import { META_APP_ID, META_CLIENT_TOKEN, createMetaSdkStarter } from './metaSdk';

describe('Meta SDK start', () => {
  it('makes the five calls in order with the build constants, once per process', () => {
    const settings = createScriptableMetaSettings();
    const starter = createMetaSdkStarter({ loadSettings: () => settings });
    starter.initMetaSdk();
    starter.initMetaSdk();
    // Comparing the whole list checks order and count together: if the second call got past the
    // started flag, there would be ten entries.
    expect(settings.calls).toEqual([
      ['setAppID', META_APP_ID],
      ['setClientToken', META_CLIENT_TOKEN],
      ['initializeSDK', undefined],
      ['setAutoLogAppEventsEnabled', true],
      ['setAdvertiserIDCollectionEnabled', true],
    ]);
    expect(META_APP_ID).toMatch(/^\d{16}$/);
    expect(META_CLIENT_TOKEN).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each<[string, () => string | undefined, () => string | undefined]>([
    ['an empty client token', () => META_APP_ID, () => ''],
    ['an empty app id', () => '', () => META_CLIENT_TOKEN],
    ['an absent constant', () => undefined, () => META_CLIENT_TOKEN],
  ])('%s leaves the SDK unstarted, and a second call makes no call either', (_label, appId, clientToken) => {
    const settings = createScriptableMetaSettings();
    let loads = 0;
    const starter = createMetaSdkStarter({ loadSettings: () => (loads += 1, settings), appId, clientToken });
    starter.initMetaSdk();
    starter.initMetaSdk();
    expect(settings.calls).toEqual([]);
    // Zero loads shows that the constants are tested before the settings module is asked for.
    expect(loads).toBe(0);
  });

  it('a module without initializeSDK counts as absent: not even setAppID is called', () => {
    const settings = createScriptableMetaSettings({ omit: ['initializeSDK'] });
    createMetaSdkStarter({ loadSettings: () => settings }).initMetaSdk();
    expect(settings.calls).toEqual([]);
  });

  it('a failing call ends the start quietly and skips the rest; it is not tried again', () => {
    const settings = createScriptableMetaSettings({ failOn: 'setClientToken' });
    const starter = createMetaSdkStarter({ loadSettings: () => settings });
    expect(() => starter.initMetaSdk()).not.toThrow();
    starter.initMetaSdk();
    // The scripted module records a call before it throws, so the failing name is still listed.
    // One entry per name also shows that the second call made no new attempt.
    expect(settings.calls.map(([name]) => name)).toEqual(['setAppID', 'setClientToken']);
  });

  it('a module without the last two operations still starts; a loader that throws counts as absent', () => {
    const partial = createScriptableMetaSettings({ omit: ['setAutoLogAppEventsEnabled', 'setAdvertiserIDCollectionEnabled'] });
    createMetaSdkStarter({ loadSettings: () => partial }).initMetaSdk();
    expect(partial.calls.map(([name]) => name)).toEqual(['setAppID', 'setClientToken', 'initializeSDK']);
    // The loader's throw is caught where the module is probed, and the start then ends as if no
    // module existed.
    const throwing = createMetaSdkStarter({
      loadSettings: () => {
        throw new Error('no native modules');
      },
    });
    expect(() => throwing.initMetaSdk()).not.toThrow();
  });

  it('a module without setAutoLogAppEventsEnabled stops there: setAdvertiserIDCollectionEnabled is not called', () => {
    const settings = createScriptableMetaSettings({ omit: ['setAutoLogAppEventsEnabled'] });
    const starter = createMetaSdkStarter({ loadSettings: () => settings });
    expect(() => starter.initMetaSdk()).not.toThrow();
    starter.initMetaSdk();
    expect(settings.calls.map(([name]) => name)).toEqual(['setAppID', 'setClientToken', 'initializeSDK']);
  });

  it('reaches the settings module through the platform port', () => {
    const settings = createScriptableMetaSettings();
    // The installed loader is shared by the process, so it is removed in `finally`, even when an
    // expectation fails.
    const off = installMetaSettingsLoader(() => settings);
    try {
      createMetaSdkStarter().initMetaSdk();
      expect(settings.calls).toHaveLength(5);
    } finally {
      off();
    }
  });
});
