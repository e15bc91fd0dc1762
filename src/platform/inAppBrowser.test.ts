/*
 * Checks how web addresses are opened: the address test by itself, the wrapper that runs a check
 * before calling a platform opener, the recorder installed app-wide, and the opener for browser
 * tabs. Opening answers a promise of true or false, so refusals and failures look alike to the
 * caller; the arrays filled by the fake openers tell them apart by showing what reached the
 * platform. The recorder case changes the app-wide browser and has to put it back.
 */
import { createRecordingInAppBrowser, inAppBrowser, installInAppBrowser, isBrowsableUrl } from './webBrowser';
import { checkedInAppBrowser } from './webBrowserPort';
import { createTabInAppBrowser, type PopupWindow } from './webBrowser.web';

describe('isBrowsableUrl', () => {
  // An upper-case scheme passes, while an address with no scheme, no host, or a space or line
  // break inside fails. Values that are not strings answer false instead of throwing.
  it.each([
    ['https://example.com/page', true],
    ['http://localhost:8080/a?b=1#c', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['//example.com/x', false],
    ['https://', false],
    ['https://exa mple.com', false],
    ['https://example.com/\nx', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%p → %p', (url, ok) => {
    expect(isBrowsableUrl(url)).toBe(ok);
  });
});

describe('checkedInAppBrowser', () => {
  it('opens an http address through the platform and answers true', async () => {
    const seen: string[] = [];
    const browser = checkedInAppBrowser(async (url) => {
      seen.push(url);
    });
    await expect(browser.openBrowser('https://example.com/a')).resolves.toBe(true);
    expect(seen).toEqual(['https://example.com/a']);
  });

  it('refuses other schemes without reaching the platform, and answers false on a failure', async () => {
    const seen: string[] = [];
    const browser = checkedInAppBrowser(async (url) => {
      seen.push(url);
      // The address is recorded before the throw, so a failed open still leaves a trace in `seen`.
      throw new Error('no browser');
    });
    await expect(browser.openBrowser('javascript:void(0)')).resolves.toBe(false);
    // This opener answers false for every address it gets, so the empty array is what proves the
    // script address was refused before the call.
    expect(seen).toEqual([]);
    await expect(browser.openBrowser('https://example.com')).resolves.toBe(false);
    expect(seen).toEqual(['https://example.com']);
  });
});

describe('the recording in-app browser', () => {
  it('records what it is asked, opens only what passes, and fails once when told', async () => {
    const recorder = createRecordingInAppBrowser();
    const undo = installInAppBrowser(recorder);
    try {
      expect(inAppBrowser()).toBe(recorder);
      await expect(inAppBrowser().openBrowser('https://a.example/')).resolves.toBe(true);
      await expect(inAppBrowser().openBrowser('mailto:x@example.com')).resolves.toBe(false);
      // The failure is used up by one open: b.example answers false and c.example succeeds again.
      recorder.failNextOpen();
      await expect(inAppBrowser().openBrowser('https://b.example/')).resolves.toBe(false);
      await expect(inAppBrowser().openBrowser('https://c.example/')).resolves.toBe(true);
      // `asked` keeps all four requests in order, while `opened` lacks the refused mailto address
      // and the open that was told to fail.
      expect(recorder.asked).toEqual(['https://a.example/', 'mailto:x@example.com', 'https://b.example/', 'https://c.example/']);
      expect(recorder.opened).toEqual(['https://a.example/', 'https://c.example/']);
    } finally {
      // Runs even when an expectation above fails, so the recorder does not stay installed for
      // later tests.
      undo();
    }
    expect(inAppBrowser()).not.toBe(recorder);
  });
});

describe('the web build in-app browser', () => {
  it('opens a new tab without a link back to the app', async () => {
    const calls: [string, string, string][] = [];
    // `opener` starts as an object so that finding null afterwards proves the code cleared it.
    const tab: PopupWindow = { closed: false, opener: { app: true }, location: { href: '' }, close: () => undefined };
    const browser = createTabInAppBrowser(() => (url, name, features) => {
      calls.push([url, name, features]);
      return tab;
    });
    await expect(browser.openBrowser('https://example.com/x')).resolves.toBe(true);
    expect(calls).toEqual([['https://example.com/x', '_blank', 'noopener,noreferrer']]);
    expect(tab.opener).toBeNull();
  });

  it('answers false when there is no window and never opens a script address', async () => {
    const calls: string[] = [];
    // The outer function looks up the window's open function, so throwing here stands for a
    // runtime without a window.
    const none = createTabInAppBrowser(() => {
      throw new Error('no window');
    });
    await expect(none.openBrowser('https://example.com')).resolves.toBe(false);
    const browser = createTabInAppBrowser(() => (url) => {
      calls.push(url);
      // With `noopener`, a browser's `window.open` returns null even when the tab opens, so null
      // has to count as success.
      return null;
    });
    await expect(browser.openBrowser('javascript:alert(1)')).resolves.toBe(false);
    await expect(browser.openBrowser('https://example.com/y')).resolves.toBe(true);
    expect(calls).toEqual(['https://example.com/y']);
  });
});
