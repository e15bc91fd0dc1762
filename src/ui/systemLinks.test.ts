/*
 * Checks how the device's language becomes a supported locale and which addresses may leave the
 * app. The allow-list cases call the pure decision function directly, while the opening cases go
 * through the screen-facing functions with a substitute opener installed. That opener and the
 * locale source are module-wide state, so each test that installs one calls the returned restore
 * function afterwards. Results are compared exactly, so the rewritten form of an address is part
 * of the contract.
 */
import { createScriptableLinkOpener, decideExternalUrl, installLinkOpener } from '../platform/linking';
import { installDeviceLocaleSource } from '../platform/localization';
import {
  APP_URL_SCHEMES,
  canOpenSystemSettings,
  deviceLanguage,
  localeFromDevice,
  openExternalUrl,
  openSystemSettings,
} from './systemLinks';

// Each pair is a raw device identifier and the locale it must resolve to. Region can decide the
// script, as zh-TW gives zh-Hant; a near variant is accepted, as pt_PT gives pt-BR; the older code
// "in" maps to "id"; and a language with no match, sv-SE, falls back to English.
describe('device language', () => {
  it.each([
    ['pt_PT', 'pt-BR'],
    ['zh-TW', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['in-ID', 'id'],
    ['sv-SE', 'en'],
    ['ja-JP', 'ja'],
  ])('%p resolves to %p', (identifier, tag) => {
    // The date-format locale is deliberately a different value, en-US, so reading the wrong source
    // would fail the deviceLanguage check in each row.
    const restore = installDeviceLocaleSource({ localeIdentifier: () => identifier, dateFormatLocale: () => 'en-US' });
    try {
      expect(localeFromDevice()).toBe(tag);
      // deviceLanguage only normalises separators, pt_PT becoming pt-PT; choosing a supported tag
      // is left to localeFromDevice.
      expect(deviceLanguage()).toBe(identifier.replace(/_/g, '-'));
    } finally {
      restore();
    }
  });
});

describe('the external-link allow-list', () => {
  const own = APP_URL_SCHEMES;

  it('knows the app schemes of this build', () => {
    // Three entries feed this list but the Set drops the repeated one, leaving two in first-seen
    // order. The values belong to this build's brand constants, so changing those changes this
    // expectation.
    expect(APP_URL_SCHEMES).toEqual(['kelpo', 'app.kelpo.mobile']);
  });

  // The second value is the address after parsing: surrounding spaces go, the scheme is
  // lowercased, a space in the path becomes %20, and https:example.com gains its slashes and a
  // root path. The host keeps its case, as in Example.COM.
  it.each([
    ['https://example.com/terms', 'https://example.com/terms'],
    ['HTTPS://Example.COM/a b', 'https://Example.COM/a%20b'],
    ['https:example.com', 'https://example.com/'],
    ['  https://example.com  ', 'https://example.com/'],
    ['mailto:help@example.com?subject=Hi', 'mailto:help@example.com?subject=Hi'],
    ['tel:+1-555-0100', 'tel:+1-555-0100'],
    ['itms-apps://apps.apple.com/app/id123', 'itms-apps://apps.apple.com/app/id123'],
    ['market://details?id=app.kelpo.mobile', 'market://details?id=app.kelpo.mobile'],
    ['kelpo://r2/abc', 'kelpo://r2/abc'],
    ['app.kelpo.mobile://login-auth-complete', 'app.kelpo.mobile://login-auth-complete'],
    ['KELPO://list', 'kelpo://list'],
  ])('opens %p as %p', (url, href) => {
    expect(decideExternalUrl(url, own)).toEqual({ kind: 'open', href });
  });

  // "scheme" means a scheme was read but is not on the list; "unparsable" means none could be
  // read, or a web link has no usable host. Tabs, newlines and mixed case inside javascript do not
  // change the verdict, and kelpo.evil and x-kelpo show that own schemes match whole, not by
  // prefix or suffix.
  it.each([
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', 'scheme'],
    ['INTENT://x#Intent;end', 'scheme'],
    ['file:///data/data/app.kelpo.mobile/shared_prefs/x.xml', 'scheme'],
    ['content://com.android.contacts/contacts', 'scheme'],
    ['javascript:alert(document.cookie)', 'scheme'],
    [' javascript:alert(1)', 'scheme'],
    ['java\tscript:alert(1)', 'scheme'],
    ['java\nscript:alert(1)', 'scheme'],
    ['JaVaScRiPt:alert(1)', 'scheme'],
    ['data:text/html,<script>alert(1)</script>', 'scheme'],
    ['vbscript:msgbox(1)', 'scheme'],
    ['blob:https://example.com/uuid', 'scheme'],
    ['http://example.com', 'scheme'],
    ['sms:+15550100', 'scheme'],
    ['ftp://example.com', 'scheme'],
    ['about:blank', 'scheme'],
    ['kelpo.evil://x', 'scheme'],
    ['x-kelpo://x', 'scheme'],
    ['//example.com/path', 'unparsable'],
    ['/relative/path', 'unparsable'],
    ['example.com', 'unparsable'],
    ['', 'unparsable'],
    ['https://', 'unparsable'],
    ['https://exa mple.com', 'unparsable'],
  ])('refuses %p (%p)', (url, reason) => {
    expect(decideExternalUrl(url, own)).toEqual({ kind: 'refused', reason });
  });

  // The array and the object with toString would both turn into a valid address if coerced, so
  // these rows prove the type is checked before any conversion.
  it.each([null, undefined, 42, {}, ['https://example.com'], { toString: () => 'https://example.com' }])(
    'refuses a non-text address %p',
    (value) => {
      expect(decideExternalUrl(value, own)).toEqual({ kind: 'refused', reason: 'unparsable' });
    },
  );

  it('accepts own schemes written with or without the separator', () => {
    expect(decideExternalUrl('demo://x', ['demo://']).kind).toBe('open');
    expect(decideExternalUrl('demo://x', ['demo:']).kind).toBe('open');
    expect(decideExternalUrl('demo://x', ['']).kind).toBe('refused');
  });
});

describe('opening links and settings', () => {
  it('hands allowed addresses to the system in their parsed form and answers true', async () => {
    const opener = createScriptableLinkOpener();
    const restore = installLinkOpener(opener);
    try {
      await expect(openExternalUrl('HTTPS://Example.com/x')).resolves.toBe(true);
      await expect(openExternalUrl('tel:+15550100')).resolves.toBe(true);
      // The opener records what it was given, so this shows the parsed form is passed on, not the
      // caller's text.
      expect(opener.opened).toEqual(['https://Example.com/x', 'tel:+15550100']);
    } finally {
      restore();
    }
  });

  it('refused schemes never reach the system', async () => {
    const opener = createScriptableLinkOpener();
    const restore = installLinkOpener(opener);
    try {
      for (const url of ['intent://x#Intent;end', 'file:///etc/hosts', 'content://x/y', 'javascript:alert(1)']) {
        await expect(openExternalUrl(url)).resolves.toBe(false);
      }
      // A false answer alone could also come from a failing opener; the empty record proves the
      // refusal happened before the opener was called.
      expect(opener.opened).toEqual([]);
    } finally {
      restore();
    }
  });

  it('an address no app handles answers false and raises nothing', async () => {
    const opener = createScriptableLinkOpener({ refuse: (url) => url.startsWith('itms-apps:') });
    const restore = installLinkOpener(opener);
    try {
      await expect(openExternalUrl('itms-apps://apps.apple.com/app/id1')).resolves.toBe(false);
      // Here the address was allowed and did reach the opener, so false comes from the system's
      // refusal rather than from the allow-list.
      expect(opener.opened).toEqual(['itms-apps://apps.apple.com/app/id1']);
    } finally {
      restore();
    }
  });

  it('an opener that throws at once still answers false', async () => {
    // Both functions throw synchronously instead of returning a rejected promise, a path that a
    // handler attached only to the promise would miss.
    const restore = installLinkOpener({
      openURL: () => {
        throw new Error('boom');
      },
      openSettings: () => {
        throw new Error('boom');
      },
    });
    try {
      await expect(openExternalUrl('https://example.com')).resolves.toBe(false);
      await expect(openSystemSettings()).resolves.toBe(false);
    } finally {
      restore();
    }
  });

  it('opens the system settings page, answering false when it failed', async () => {
    expect(canOpenSystemSettings()).toBe(true);
    const ok = createScriptableLinkOpener();
    const restoreOk = installLinkOpener(ok);
    await expect(openSystemSettings()).resolves.toBe(true);
    expect(ok.settingsOpened).toBe(1);
    restoreOk();
    const restoreFail = installLinkOpener(createScriptableLinkOpener({ settingsFail: true }));
    await expect(openSystemSettings()).resolves.toBe(false);
    restoreFail();
  });
});
