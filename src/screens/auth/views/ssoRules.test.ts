/*
 * Checks the sign-on rules by table: WeChat button and note visibility, the leading login method,
 * and the Google label without its mark letter.
 */
import { googleLabel, primaryLoginMethod, resolveWechatAvailability } from './ssoRules';

describe('resolveWechatAvailability', () => {
  // An unknown install state (null) is not the same as false: it never brings up the note, and
  // only android still shows the button.
  it.each([
    ['android', null, true, false],
    ['android', true, true, false],
    ['android', false, true, true],
    ['ios', null, false, false],
    ['ios', true, true, false],
    ['web', false, false, true],
  ] as const)('%s with installed %s', (platform, installed, showButton, showInstallNote) => {
    expect(resolveWechatAvailability(platform, installed)).toEqual({ showButton, showInstallNote });
  });
});

describe('primaryLoginMethod', () => {
  it.each([
    ['wechat', 'sms'],
    ['sms', 'sms'],
    ['google', 'sso'],
  ] as const)('%s leads with %s on every platform', (kind, expected) => {
    for (const platform of ['android', 'ios', 'web']) expect(primaryLoginMethod(platform, kind)).toBe(expected);
  });
});

describe('googleLabel', () => {
  // The blank after the G decides: "Google" stays whole because an "o" follows.
  it.each([
    ['G  Continue with Google', 'Continue with Google'],
    ['G\u00a0\u00a0Mit Google fortfahren', 'Mit Google fortfahren'],
    ['G Continue', 'Continue'],
    ['Google', 'Google'],
    ['Continue with Google', 'Continue with Google'],
    ['g  lower', 'g  lower'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(googleLabel(text)).toBe(expected);
  });
});
