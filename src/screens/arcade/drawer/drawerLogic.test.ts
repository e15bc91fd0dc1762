import type { SettingsResult } from '../../../session/accountSettings';
import {
  avatarLetterOf,
  CLOSED_DRAWER,
  drawerConsumesBack,
  drawerItemMessageKey,
  drawerItemTarget,
  drawerProfileTarget,
  drawerReducer,
  DRAWER_ITEMS,
  identityLineOf,
  loadArcadeIdentityLine,
  maskPhone,
  versionLineOf,
  type DrawerAction,
  type DrawerState,
} from './drawerLogic';

/**
 * A fresh object, not the reducer's own open state. A "same" case starting from it therefore
 * proves that the reducer hands back its argument and not an equal constant.
 */
const OPEN: DrawerState = { open: true };

describe('the drawer reducer', () => {
  // The limits are inclusive: an edge swipe opens from a start of 140 with a travel of 18, while
  // 141 or 17 does nothing. A panel swipe closes at -40 but not at -39.
  it.each<[string, DrawerState, DrawerAction, boolean | 'same']>([
    ['open while closed', CLOSED_DRAWER, { type: 'open' }, true],
    ['open while open', OPEN, { type: 'open' }, 'same'],
    ['close while open', OPEN, { type: 'close' }, false],
    ['close while closed', CLOSED_DRAWER, { type: 'close' }, 'same'],
    ['back while open', OPEN, { type: 'back' }, false],
    ['back while closed', CLOSED_DRAWER, { type: 'back' }, 'same'],
    ['edge swipe in the zone', CLOSED_DRAWER, { type: 'edgeSwipe', startX: 140, dx: 18 }, true],
    ['edge swipe starting past the zone', CLOSED_DRAWER, { type: 'edgeSwipe', startX: 141, dx: 200 }, 'same'],
    ['edge swipe too short', CLOSED_DRAWER, { type: 'edgeSwipe', startX: 0, dx: 17 }, 'same'],
    ['edge swipe while open', OPEN, { type: 'edgeSwipe', startX: 0, dx: 100 }, 'same'],
    ['panel swipe of 39', OPEN, { type: 'panelSwipe', dx: -39 }, 'same'],
    ['panel swipe of 40', OPEN, { type: 'panelSwipe', dx: -40 }, false],
    ['panel swipe while closed', CLOSED_DRAWER, { type: 'panelSwipe', dx: -100 }, 'same'],
  ])('%s', (_name, state, action, expected) => {
    const next = drawerReducer(state, action);
    // Compares by identity, not by content, since React can skip a render when a reducer returns
    // the very same state.
    if (expected === 'same') expect(next).toBe(state);
    else expect(next.open).toBe(expected);
    expect(drawerConsumesBack(next)).toBe(next.open);
  });
});

describe('the entries', () => {
  it('lead where their table says, with their keys', () => {
    expect(DRAWER_ITEMS.map((e) => [e, drawerItemTarget(e), drawerItemMessageKey(e)])).toEqual([
      ['favs', 'Me', 'arcade.drawer.favs'],
      ['make', 'New', 'arcade.drawer.make'],
      ['recent', 'Me', 'arcade.drawer.recent'],
      ['settings', 'Me', 'arcade.drawer.settings'],
    ]);
    // The profile entry depends on being signed in, unlike the entries in the table above.
    expect(drawerProfileTarget(true)).toBe('Me');
    expect(drawerProfileTarget(false)).toBe('ArcadeSignIn');
  });
});

describe('maskPhone', () => {
  // Without a plus, digits beyond the last eleven are the country code: 13 digits give "86", 11
  // give none. With a plus, the code is kept only if at least seven digits follow it. "+1234567"
  // would leave six after the 1, so its code is dropped.
  it.each([
    ['+86 139 0000 1234', '+86 *** **** 1234'],
    ['8613900001234', '+86 *** **** 1234'],
    ['13900001234', '*** **** 1234'],
    ['+1 415 555 0100', '+1 *** **** 0100'],
    ['+7 900 000 4567', '+7 *** **** 4567'],
    ['+44 20 000 1234', '+44 *** **** 1234'],
    // A three-digit country code stays whole.
    ['+852 9123 4567', '+852 *** **** 4567'],
    ['+353 87 123 4567', '+353 *** **** 4567'],
    ['+1234567', '*** **** 4567'],
    ['  12345 ', '12345'],
    ['555-0100', '*** **** 0100'],
    ['', ''],
  ])('%p gives %p', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('gives the empty text for a missing phone', () => {
    expect(maskPhone(undefined)).toBe('');
    expect(maskPhone(null)).toBe('');
  });
});

describe('the identity line', () => {
  // A phone wins over an e-mail, but one of blanks only counts as missing. The e-mail is trimmed
  // and keeps its case.
  it.each([
    [{ phone: ' +86 139 0000 1234 ', email: 'a@b.c' }, { kind: 'phone', text: '+86 *** **** 1234' }],
    [{ phone: '  ', email: ' Someone@Example.com ' }, { kind: 'email', text: 'Someone@Example.com' }],
    [{}, { kind: 'unknown' }],
    [undefined, { kind: 'unknown' }],
  ])('of %p', (identity, line) => {
    expect(identityLineOf(identity)).toEqual(line);
  });

  // Builds the settings call handed to the loader. It checks that the token is passed on and that
  // the default time limit applies when the caller sets none.
  const settings = (result: SettingsResult | Error) => (token: string, options: { timeoutMs?: number }) => {
    expect(token).toBe('tok');
    expect(options.timeoutMs).toBe(8000);
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  };
  // An HTTP failure and a rejected call must both come out as "failed", kept apart from
  // "signed_out", because the host clears the line only for the latter.
  it.each<[string, SettingsResult | Error, unknown]>([
    ['ok', { kind: 'ok', settings: { identity: { email: 'x@y.z' }, prefs: {}, usage: { windows: [] } } }, { kind: 'email', text: 'x@y.z' }],
    ['signed out', { kind: 'signed_out', reason: 'unauthorized', status: 401 }, { kind: 'signed_out' }],
    ['a 500', { kind: 'failed', reason: 'http', status: 500 }, { kind: 'failed' }],
    ['a thrown error', new Error('boom'), { kind: 'failed' }],
  ])('loaded from settings answering %s', async (_name, result, line) => {
    expect(await loadArcadeIdentityLine('tok', { fetchSettings: settings(result) })).toEqual(line);
  });
});

describe('the version line and avatar letter', () => {
  // Each unknown part is left out together with its punctuation, and the update id is cut to its
  // first eight characters.
  it.each([
    [{ version: '1.4.2', build: '142', updateId: 'abcdef0123456789' }, 'Version v1.4.2 (142) · abcdef01'],
    [{ version: '1.4.2', build: '142' }, 'Version v1.4.2 (142)'],
    [{ build: '7' }, 'Version (7)'],
    [{}, 'Version'],
  ])('%p', (facts, line) => {
    expect(versionLineOf('Version', facts)).toBe(line);
  });

  // The first character is taken as it is, even a plus or an asterisk from a masked phone. An
  // empty name gives an empty letter.
  it.each([
    ['Guest', 'G'],
    ['Signed in', 'S'],
    ['+86 *** **** 1234', '+'],
    ['*** **** 1234', '*'],
    ['émile@x.y', 'É'],
    ['', ''],
  ])('%p gives %p', (name, letter) => {
    expect(avatarLetterOf(name)).toBe(letter);
  });
});
