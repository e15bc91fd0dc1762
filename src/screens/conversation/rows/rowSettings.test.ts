/*
 * Checks how the connectors setting is turned into a mode and that the rows get a settled, frozen
 * record. Build settings are made from a blank environment, and their resolver is handed to
 * settleConnectorsMode, which calls it at once.
 */
import { BUILD_SETTING_FIELDS, createBuildSettings, type GeneratedEnv } from '../../../brand/buildSettings';
import { BUILD_ROW_SETTINGS, settleConnectorsMode } from './rowSettings';

/**
 * Blanks every field first, so the connectors value is what varies between cases. The names map
 * upper-cases each field behind KELPO_, which gives the KELPO_CONNECTORS quoted in the error
 * below.
 */
function buildWith(connectors: string) {
  const env = Object.fromEntries(BUILD_SETTING_FIELDS.map((f) => [f, ''])) as GeneratedEnv;
  const names = Object.fromEntries(BUILD_SETTING_FIELDS.map((f) => [f, `KELPO_${f.toUpperCase()}`])) as Record<(typeof BUILD_SETTING_FIELDS)[number], string>;
  return createBuildSettings({
    env: { ...env, connectors, gatewayOrigin: 'https://gw.example.invalid' },
    builtIn: {
      gatewayOrigin: 'https://gw.example.invalid',
      updatesUrl: '',
      wechatUniversalLink: '',
      pixelEndpoint: '',
      legalEntity: '',
      icpFiling: '',
      icpLicense: '',
      beianLink: '',
      wechatAppId: '',
      appDisplayNameEn: 'App',
      appDisplayNameZh: 'App',
    },
    names,
    serverUrl: '',
    profile: 'release',
  });
}

describe('the connectors mode the rows read', () => {
  it.each([
    ['', 'none'],
    ['hub', 'hub'],
    ['none', 'none'],
  ])('settles %p as %p', (value, mode) => {
    expect(settleConnectorsMode(buildWith(value).resolveConnectorsMode)).toBe(mode);
  });

  it('stops at settling time, naming the setting and the allowed values, for a bad setting', () => {
    expect(() => settleConnectorsMode(buildWith('all').resolveConnectorsMode)).toThrow("KELPO_CONNECTORS: unknown connectors mode 'all' (expected hub|none)");
  });

  // Importing the module has already run the resolver, so this reads a plain property.
  it('holds a settled value, so drawing never resolves the setting', () => {
    expect(['hub', 'none']).toContain(BUILD_ROW_SETTINGS.connectorsMode);
    expect(Object.isFrozen(BUILD_ROW_SETTINGS)).toBe(true);
  });
});
