/*
 * Calls the New screen's decision functions directly and compares their return values, without
 * rendering anything. One cloud desk and two computers serve as constant fixtures for the rules
 * that depend on a desk. Most tables are built around precedence: a row sets two competing inputs
 * at once and states which one wins, so reordering the branches of a rule breaks a row here. The
 * last block passes route values of the wrong shape to the remix check and expects them to be
 * refused.
 */
import type { Desk } from '../../../net/desks/desks';
import {
  appendChip,
  composerCanSend,
  deskSwitchProps,
  dockWakingShown,
  failureMessageKeyOf,
  newLayoutOf,
  previewContextLine,
  remixIntentOf,
  resolveRunTarget,
  sidebarTabRoute,
  switchToastOf,
  workingDirectoryOf,
} from './screenRules';

const HQ: Desk = { id: 'hq', kind: 'hq', name: 'hq', platform: 'linux', online: true, state: 'ready' };
const MAC: Desk = { id: 'desk-mac-7f31', kind: 'computer', name: 'mac-studio', platform: 'darwin-arm64', online: true, state: 'ready' };
const LIN: Desk = { id: 'desk-lin-2b4c', kind: 'computer', name: 'build-box', platform: 'linux-x86_64', online: true, state: 'ready' };

describe('newLayoutOf', () => {
  it.each([
    [{ butlerChatHome: true, simpleNewHome: true }, 'butler'],
    [{ butlerChatHome: true }, 'butler'],
    [{ simpleNewHome: true }, 'plain'],
    [{}, 'default'],
  ])('%p → %p', (flags, layout) => {
    expect(newLayoutOf(flags)).toBe(layout);
  });
});

describe('resolveRunTarget', () => {
  // MAC is both the view model's target and the last desk, so without overrides the default pick
  // agrees with the target and the source is 'last-thread'. MAC also stands before HQ in the list,
  // so a remix that returns HQ cannot come from simply taking the first desk.
  const base = { pickedDeskId: null, desks: [MAC, HQ, LIN], viewTarget: MAC, remixEntered: false, lastDeskId: MAC.id };
  it.each([
    ['a picked desk in the list', { pickedDeskId: LIN.id }, LIN, 'user-picked'],
    ['a picked desk gone from the list falls back', { pickedDeskId: 'gone' }, MAC, 'last-thread'],
    ['a remix starts on the cloud desk even after a computer', { remixEntered: true }, HQ, 'remix-default'],
    ['a pick wins over the remix default', { remixEntered: true, pickedDeskId: MAC.id }, MAC, 'user-picked'],
    ['a remix without a cloud desk keeps the default', { remixEntered: true, desks: [MAC, LIN] }, MAC, 'last-thread'],
    ['the default, the first online computer', { lastDeskId: null }, MAC, 'first-online'],
    ['the cloud fallback', { desks: [HQ], viewTarget: HQ, lastDeskId: null }, HQ, 'cloud-fallback'],
    ['a target the default would not pick has no known source', { viewTarget: LIN }, LIN, 'unknown'],
    ['no desk at all', { desks: [], viewTarget: null }, null, 'unknown'],
  ] as const)('%s', (_name, over, target, source) => {
    // Target and source are compared together because they can part: with viewTarget LIN and last
    // desk MAC the default pick is MAC, the ids differ, so LIN stays the target but its source is
    // 'unknown'.
    expect(resolveRunTarget({ ...base, ...over })).toEqual({ target, source });
  });
});

describe('workingDirectoryOf', () => {
  it.each([
    [HQ, '/picked', '/initial', '/root'],
    [MAC, '/picked', '/initial', '/picked'],
    [MAC, null, '/initial', '/initial'],
    [null, '/picked', '/initial', '/root'],
  ])('desk %#', (target, pickedCwd, initialCwd, cwd) => {
    // The last row has a picked path and still gets '/root', since a missing desk is treated like
    // the cloud one. Between the other two paths only null falls through to the initial one.
    expect(workingDirectoryOf({ target, pickedCwd, initialCwd, defaultCwd: '/root' })).toBe(cwd);
  });
});

describe('small rules', () => {
  it.each([
    [true, true, 'kelpoMobile.sendWakeTimeout', ''],
    [false, true, 'kelpoMobile.sendWakeTimeout', 'kelpoMobile.sendError'],
    [false, false, 'kelpoMobile.sendWakeTimeout', 'kelpoMobile.sendWakeTimeout'],
    [false, false, '', ''],
  ])('failure key: hidden %p failed %p view %p → %p', (hidden, failed, view, key) => {
    // Hiding beats a failed send, and a failed send beats the view's key. In the second row the
    // wake timeout is therefore replaced by the general send error.
    expect(failureMessageKeyOf(hidden, failed, view)).toBe(key);
  });

  it.each([
    ['', 'Make me a game', 'Make me a game'],
    ['Hello', 'Make me a game', 'Hello Make me a game'],
  ])('chip on %p', (current, chip, next) => {
    expect(appendChip(current, chip)).toBe(next);
  });

  it.each([
    ['me', 'Profile'],
    ['matters', 'Matters'],
    ['family', 'Family'],
    ['anything', 'Family'],
  ])('tab %p opens %p', (key, route) => {
    // An unrecognised key falls back to 'Family' instead of failing.
    expect(sidebarTabRoute(key)).toBe(route);
  });

  it('the preview context line names desk and directory, not on the plain home nor for the cloud', () => {
    expect(previewContextLine('default', MAC, '/srv/app')).toBe('mac-studio · /srv/app');
    expect(previewContextLine('butler', LIN, '/root')).toBe('build-box · /root');
    expect(previewContextLine('plain', MAC, '/srv/app')).toBe('');
    expect(previewContextLine('default', HQ, '/root')).toBe('');
    expect(previewContextLine('default', null, '/root')).toBe('');
  });

  it.each([
    [true, false, false, true],
    [false, false, false, false],
    [true, true, false, false],
    [true, false, true, false],
  ])('can send: target %p view sending %p sending %p → %p', (target, viewSending, sending, can) => {
    expect(composerCanSend(target, viewSending, sending)).toBe(can);
  });

  it('the desk switch report counts the desks and names the kind only of a desk found', () => {
    expect(deskSwitchProps([MAC, HQ], 'hq')).toEqual({ desk_count: 2, is_cloud: true, kind: 'hq' });
    expect(deskSwitchProps([MAC, HQ], MAC.id)).toEqual({ desk_count: 2, is_cloud: false, kind: 'computer' });
    // For an id not in the list is_cloud is false as well, so the absent kind is what tells this
    // case from a computer.
    expect(deskSwitchProps([MAC], 'gone')).toEqual({ desk_count: 1, is_cloud: false });
  });

  it.each([
    [{ waking: true, sending: true }, false, false, true],
    [{ waking: true, sending: false }, false, true, false],
    [{ waking: false, sending: false }, true, true, true],
    [{ waking: false, sending: false }, true, false, false],
  ])('dock waking line %#', (view, waking, sending, shown) => {
    // Waking and sending count only as a pair from the same source. The second row has the view
    // waking and the screen sending, and the line stays hidden.
    expect(dockWakingShown(view, waking, sending)).toBe(shown);
  });

  it('the switch toast takes the screen’s own switch, else the view model’s', () => {
    // Token 0 and an empty name mean the screen has not switched yet. The two fall back
    // separately, so they must be set together or the toast mixes both sources.
    expect(switchToastOf(0, '', { switchToken: 1, switchedName: 'mac' })).toEqual({ token: 1, deskName: 'mac' });
    expect(switchToastOf(2, 'Cloud workstation', { switchToken: 1, switchedName: 'mac' })).toEqual({ token: 2, deskName: 'Cloud workstation' });
  });
});

describe('remixIntentOf', () => {
  const ok = { v: 1, source: 'user-work', id: 'pixel-garden', entry: 'showcase', title: 'Pixel Garden' };
  it.each([
    ['a remix intent', ok, true],
    ['with a numeric version', { ...ok, version: 3 }, true],
    ['no value', undefined, false],
    ['a text', 'remix me', false],
    ['a list', [ok], false],
    ['another version', { ...ok, v: 2 }, false],
    ['an unknown source', { ...ok, source: 'elsewhere' }, false],
    ['no id', { ...ok, id: undefined }, false],
    ['a title that is not text', { ...ok, title: { toString: 'x' } }, false],
    ['a user text that is not text', { ...ok, userText: 5 }, false],
    ['a version that is an object', { ...ok, version: {} }, false],
  ])('%s', (_name, value, taken) => {
    // A refused value gives null. The title row holds an object whose toString is not a function,
    // which would throw if it were ever converted to text, so the type check has to come before
    // any use.
    expect(remixIntentOf(value) !== null).toBe(taken);
  });
});
