// The sign-in ports: the web build's watched popup (over a fake window and a
// manual clock), and the readers that turn the libraries' answers into the
// ports' records.
import { createManualClock } from '../testing/manualClock';
import { appleCredentialOf, createScriptableAppleAuth } from './appleAuth';
import { authSessionResultOf, createScriptableAuthBrowser } from './webBrowser';
import { createPopupAuthBrowser, POPUP_WATCH_INTERVAL_MS, type OpenWindow, type PopupWindow } from './webBrowser.web';
import { wechatAuthAnswerOf } from './wechat';

/**
 * Each call of the inner opener makes a new fake window and pushes it to `opened` with the
 * arguments it got, so index 0 is the first popup opened. Tests end a popup by setting its
 * `closed` flag by hand, as a user closing the window would.
 */
function fakePopups() {
  const opened: { popup: PopupWindow & { navigatedTo: string[] }; url: string; name: string; features: string }[] = [];
  const openWindow: OpenWindow = (url, name, features) => {
    const navigatedTo: string[] = [];
    const popup = {
      closed: false,
      opener: { app: true } as unknown,
      navigatedTo,
      location: {
        // Reads back the last address assigned, or an empty string before the first; the whole
        // history stays in `navigatedTo`, so a second, unexpected navigation would show up too.
        get href() {
          return navigatedTo.at(-1) ?? '';
        },
        set href(next: string) {
          navigatedTo.push(next);
        },
      },
      close() {
        popup.closed = true;
      },
    };
    opened.push({ popup, url, name, features });
    return popup;
  };
  return { opened, openWindow };
}

describe('the web popup', () => {
  it('cuts the link back to the app before loading the page, and ends when the popup closes', async () => {
    const clock = createManualClock();
    const { opened, openWindow } = fakePopups();
    const browser = createPopupAuthBrowser({ clock, openWindow: () => openWindow });
    let result: unknown = null;
    // Not awaited, because the session stays pending until the clock is moved; `result` staying
    // null is how the test sees that.
    void browser.openAuthSession('https://gw.test/page', 'app://done').then((r) => (result = r));
    // Nothing is awaited before this check, so the popup has to open within the call itself.
    // Browsers commonly block a window that opens later than the user's tap.
    expect(opened).toHaveLength(1);
    // The window opens with no address and gets the page by a later assignment to `location.href`,
    // which leaves room to clear `opener` first. A page loaded with `opener` still set could reach
    // the app's window.
    expect(opened[0].url).toBe('');
    expect(opened[0].popup.opener).toBeNull();
    expect(opened[0].popup.navigatedTo).toEqual(['https://gw.test/page']);
    // Three whole intervals pass with the popup open and must leave the session pending; the
    // closed flag is then noticed within one more interval.
    await clock.advance(POPUP_WATCH_INTERVAL_MS * 3);
    expect(result).toBeNull();
    opened[0].popup.closed = true;
    await clock.advance(POPUP_WATCH_INTERVAL_MS);
    expect(result).toEqual({ type: 'dismiss' });
    expect(clock.pendingTimers()).toBe(0);
  });

  it('dismissing closes the popup and ends the session; a new session ends the one before', async () => {
    const clock = createManualClock();
    const { opened, openWindow } = fakePopups();
    const browser = createPopupAuthBrowser({ clock, openWindow: () => openWindow });
    const first = browser.openAuthSession('https://gw.test/1', 'app://done');
    // Opened while the first session is still pending. The clock is not advanced in this test, so
    // both sessions end through the calls themselves and not through the watch.
    const second = browser.openAuthSession('https://gw.test/2', 'app://done');
    expect(await first).toEqual({ type: 'dismiss' });
    expect(opened[0].popup.closed).toBe(true);
    browser.dismissAuthSession();
    expect(await second).toEqual({ type: 'dismiss' });
    expect(opened[1].popup.closed).toBe(true);
    expect(clock.pendingTimers()).toBe(0);
    // With no session left, dismissing must do nothing and not throw.
    browser.dismissAuthSession();
  });

  it('rejects when the popup is blocked or there is no window', async () => {
    const clock = createManualClock();
    // The outer function supplies the opener and the inner one answers null, as `window.open` does
    // for a blocked popup.
    await expect(createPopupAuthBrowser({ clock, openWindow: () => () => null }).openAuthSession('https://x', 'app://y')).rejects.toThrow('popup blocked');
    await expect(
      createPopupAuthBrowser({
        clock,
        // Here getting the opener throws. The error has to arrive as a rejection: thrown straight
        // out of `openAuthSession`, it would fail the test before `rejects` could look at it.
        openWindow: () => {
          throw new Error('no window to open a popup from');
        },
      }).openAuthSession('https://x', 'app://y'),
    ).rejects.toThrow('no window');
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('reading the libraries', () => {
  // A success counts only with a url to go on with; without one it reads as a dismissal, as do an
  // unknown type and null. A cancel stays distinct.
  it.each([
    [{ type: 'success', url: 'app://done?x=1' }, { type: 'success', url: 'app://done?x=1' }],
    [{ type: 'success' }, { type: 'dismiss' }],
    [{ type: 'cancel' }, { type: 'cancel' }],
    [{ type: 'opened' }, { type: 'dismiss' }],
    [null, { type: 'dismiss' }],
  ])('the browser answer %j reads %j', (raw, expected) => {
    expect(authSessionResultOf(raw)).toEqual(expected);
  });

  it('reads an Apple credential, fields it lacks as null', () => {
    expect(appleCredentialOf({ user: 'u', identityToken: 't', fullName: { givenName: 'A', familyName: null }, email: 'e' })).toEqual({
      user: 'u',
      identityToken: 't',
      givenName: 'A',
      familyName: null,
      email: 'e',
    });
    // Something that is not a credential still gives a full record: `user` becomes an empty
    // string, the other fields null.
    expect(appleCredentialOf('junk')).toEqual({ user: '', identityToken: null, givenName: null, familyName: null, email: null });
  });

  it('reads a WeChat answer with checks', () => {
    expect(wechatAuthAnswerOf({ errCode: 0, code: 'c', state: 's' })).toEqual({ errCode: 0, code: 'c', state: 's' });
    // Values of the wrong kind are dropped, not converted: the string '0' must not turn into the
    // number 0, which the answer above carries beside its code.
    expect(wechatAuthAnswerOf({ errCode: '0', code: 1, state: null })).toEqual({ errCode: null, code: null, state: null });
    expect(wechatAuthAnswerOf([1])).toEqual({ errCode: null, code: null, state: null });
  });

  it('the scriptable browser and Apple answer as scripted', async () => {
    const browser = createScriptableAuthBrowser();
    const session = browser.openAuthSession('https://x', 'app://y');
    expect(browser.isOpen()).toBe(true);
    browser.finish({ type: 'success', url: 'app://y' });
    expect(await session).toEqual({ type: 'success', url: 'app://y' });
    const apple = createScriptableAppleAuth([]);
    await expect(apple.signIn({ scopes: [], nonce: 'n' })).rejects.toMatchObject({ code: 'ERR_REQUEST_UNKNOWN' });
  });
});
