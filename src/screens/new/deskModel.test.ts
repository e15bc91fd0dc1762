/*
 * Runs the desk rules over hand-made records and pins what each answers, both for the values a
 * rule knows and for values of the wrong type. The two builders give a complete cloud desk and a
 * complete computer, so a test spells out only the member it is about. Expected texts are compared
 * as message keys, or through the same translate call the rules use, so the cases do not depend on
 * any wording. The rules are pure except for the last desk id, which lives in a module variable
 * and is therefore put back to null by the test that sets it.
 */
import type { Desk } from '../../net/desks/desks';
import { t } from '../../i18n';
import {
  clearLastDeskId,
  deskDegradedDetailKey,
  deskDisplayName,
  deskIconGlyph,
  deskIdSuffix,
  deskKindOfWire,
  deskLifecycle,
  duplicateDeskNames,
  hasComputerDesk,
  isCloudDesk,
  isComputerDesk,
  isDeskReachable,
  isDesksError,
  isDesksLoading,
  isDesksReady,
  lastSeenLabel,
  lastSeenOf,
  persistLastDeskId,
  pickRemixDefaultDesk,
  platformShort,
  readLastDeskId,
  splitPickerRows,
  uniqueDesks,
} from './deskModel';

/**
 * The overrides are spread last, so passing a member as undefined replaces the default instead of
 * keeping it; the missing-name and missing-platform cases depend on that.
 */
const hq = (more: Record<string, unknown> = {}): Desk => ({ id: 'hq', kind: 'hq', name: 'hq', platform: 'linux', online: true, state: 'ready', ...more });
const pc = (id: string, more: Record<string, unknown> = {}): Desk => ({ id, kind: 'computer', name: 'mac-studio', platform: 'darwin-arm64', online: true, state: 'ready', ...more });

describe('class and lifecycle', () => {
  // Only the two exact kinds belong to a class. "server", an absent kind and a number are unknown,
  // and both yes/no tests then answer false, so "not cloud" must not be read as "computer".
  it.each([
    ['hq', 'cloud', true, false],
    ['computer', 'computer', false, true],
    ['server', 'unknown', false, false],
    [undefined, 'unknown', false, false],
    [7, 'unknown', false, false],
  ])('kind %p is %p', (kind, wire, cloud, computer) => {
    const desk: Desk = { id: 'd', kind };
    expect(deskKindOfWire(desk)).toBe(wire);
    expect(isCloudDesk(desk)).toBe(cloud);
    expect(isComputerDesk(desk)).toBe(computer);
  });

  it('no desk is of unknown kind', () => {
    expect(deskKindOfWire(null)).toBe('unknown');
    expect(deskKindOfWire(undefined)).toBe('unknown');
  });

  // Everything but the exact "ready" and "waking" falls through to "onCall", including an absent
  // state and the upper-case "READY".
  it.each([
    ['ready', 'ready'],
    ['waking', 'waking'],
    ['paused', 'onCall'],
    ['idle', 'onCall'],
    [undefined, 'onCall'],
    ['READY', 'onCall'],
  ])('state %p has lifecycle %p', (state, lifecycle) => {
    expect(deskLifecycle(hq({ state }))).toBe(lifecycle);
  });

  // Reachability needs `online` to be strictly true, so the truthy text "yes" does not count; the
  // cloud desk is answered before `online` is looked at.
  it('the cloud desk is reachable whatever it says; another desk when online', () => {
    expect(isDeskReachable(hq({ online: false }))).toBe(true);
    expect(isDeskReachable(pc('a', { online: false }))).toBe(false);
    expect(isDeskReachable(pc('a', { online: 'yes' }))).toBe(false);
    expect(isDeskReachable(pc('a'))).toBe(true);
  });
});

describe('names, glyphs and platforms', () => {
  it('names the cloud desk by its message and any other desk by its name as sent', () => {
    expect(deskDisplayName(hq())).toBe(t('kelpoMobile.newConv.hqName' as string));
    // The builder's cloud desk is also sent with the name "hq", so this fails if the sent name is
    // ever shown in place of the message.
    expect(deskDisplayName(hq())).not.toBe('hq');
    expect(deskDisplayName(pc('a', { name: '  spaced  ' }))).toBe('  spaced  ');
    expect(deskDisplayName(pc('a', { name: undefined }))).toBe('');
    expect(deskDisplayName(pc('a', { name: 42 }))).toBe('');
  });

  // The cloud row has platform "linux" and still gets the cloud, because the class is tested
  // before the platform. An absent platform reads as "" and takes the laptop.
  it.each([
    [pc('a', { platform: 'linux-x86_64' }), '🖥'],
    [pc('a', { platform: 'darwin-arm64' }), '💻'],
    [pc('a', { platform: undefined }), '💻'],
    [hq(), '☁'],
  ])('draws %p as %p', (desk, glyph) => {
    expect(deskIconGlyph(desk)).toBe(glyph);
  });

  // "darwin-arm64" contains "win", so it comes out as macOS only while the mac test runs before
  // the Windows one. A name that matches nothing keeps its own case.
  it.each([
    ['darwin-arm64', 'macOS'],
    ['MacOS', 'macOS'],
    ['linux-x86_64', 'Linux'],
    ['WINDOWS-amd64', 'Windows'],
    ['win32', 'Windows'],
    ['FreeBSD', 'FreeBSD'],
    ['', ''],
    [undefined, ''],
  ])('short platform of %p is %p', (platform, short) => {
    expect(platformShort(platform)).toBe(short);
  });

  it('suffixes with the last four characters of the id', () => {
    expect(deskIdSuffix(pc('desk-mac-7f31'))).toBe('#7f31');
    expect(deskIdSuffix(pc('abc'))).toBe('#abc');
  });

  // The set holds "mac-studio" because two computers share it; the cloud desk of that name is
  // skipped. "Mac-studio" is left out, since its second bearer is a server and not a computer. A
  // trailing space makes a different name.
  it('finds names shared by two computers, exactly', () => {
    const desks = [hq({ name: 'mac-studio' }), pc('desk-mac-7f31'), pc('desk-mac-9d02'), pc('x', { name: 'Mac-studio' }), { id: 'y', kind: 'server', name: 'Mac-studio' }];
    expect(duplicateDeskNames(desks)).toEqual(new Set(['mac-studio']));
    expect(duplicateDeskNames([pc('a'), pc('b', { name: 'mac-studio ' })])).toEqual(new Set());
  });
});

describe('last seen', () => {
  const now = Date.parse('2026-05-01T12:00:00.000Z');
  const ago = (s: number) => new Date(now - s * 1000).toISOString();
  // Each unit is tried from the largest down and rounded down, with the rows sitting on both sides
  // of each limit: 95 minutes is 5700 s, and 5700 / 3600 floors to 1 hour. A time 500 s ahead of
  // now is clamped to 0 and reads as just now.
  it.each([
    [59, 'kelpoMobile.targetPicker.lastSeenJust', undefined],
    [60, 'kelpoMobile.targetPicker.lastSeenM', { m: 1 }],
    [59 * 60 + 59, 'kelpoMobile.targetPicker.lastSeenM', { m: 59 }],
    [3600, 'kelpoMobile.targetPicker.lastSeenH', { h: 1 }],
    [95 * 60, 'kelpoMobile.targetPicker.lastSeenH', { h: 1 }],
    [23 * 3600 + 59 * 60 + 59, 'kelpoMobile.targetPicker.lastSeenH', { h: 23 }],
    [86400, 'kelpoMobile.targetPicker.lastSeenD', { d: 1 }],
    [-500, 'kelpoMobile.targetPicker.lastSeenJust', undefined],
  ])('%p s ago reads %p', (seconds, key, params) => {
    expect(lastSeenOf(ago(seconds), now)).toEqual(params ? { key, params } : { key });
  });

  // A number is refused even though it could be taken as milliseconds, because only text is
  // parsed.
  it.each([[undefined], [null], [''], ['yesterday'], [12345]])('gives no text for %p', (value) => {
    expect(lastSeenOf(value, now)).toBeNull();
    expect(lastSeenLabel(value, now)).toBeNull();
  });

  it('fills the parameter into the text', () => {
    expect(lastSeenLabel(ago(120), now)).toBe(t('kelpoMobile.targetPicker.lastSeenM' as string, { m: 2 }));
  });
});

describe('degraded detail', () => {
  it.each([
    [undefined, null],
    [{ code: 'device_needs_relogin' }, 'kelpoMobile.targetPicker.degradedRelogin'],
    [{ code: 'other' }, 'kelpoMobile.targetPicker.degradedUnreachable'],
    [{}, 'kelpoMobile.targetPicker.degradedUnreachable'],
    ['broken', 'kelpoMobile.targetPicker.degradedUnreachable'],
  ])('%p gives %p', (degraded, key) => {
    // The undefined row leaves the member off the desk altogether, which is the one case here
    // without a detail; any other value, even plain text, gives at least the unreachable one.
    expect(deskDegradedDetailKey(pc('a', degraded === undefined ? {} : { degraded }))).toBe(key);
  });
});

describe('picker rows and the remix default', () => {
  const list = [hq(), pc('m1'), pc('m2', { online: false }), { id: 's1', kind: 'server', online: false }, { id: 's2', kind: 'server', online: true }];

  it('splits by the selected id', () => {
    // The selected desk is in neither list. The online server joins the others although its kind
    // is unknown, while the offline server `s1` appears nowhere, as only computers are listed
    // offline.
    expect(splitPickerRows(list, 'm1')).toEqual({ selected: list[1], others: [list[0], list[4]], offline: [list[2]] });
  });

  it('an id no desk has gives no selected row and every reachable desk among the others', () => {
    expect(splitPickerRows(list, 'gone')).toEqual({ selected: null, others: [list[0], list[1], list[4]], offline: [list[2]] });
  });

  // The cloud desk is found by kind alone, so being second, paused and offline does not matter;
  // without one the answer is null and no computer steps in.
  it('the remix starts on the first cloud desk, whatever its state', () => {
    expect(pickRemixDefaultDesk([pc('m1'), hq({ state: 'paused', online: false })])?.id).toBe('hq');
    expect(pickRemixDefaultDesk([pc('m1')])).toBeNull();
    expect(hasComputerDesk([hq()])).toBe(false);
    expect(hasComputerDesk([hq(), pc('m1', { online: false })])).toBe(true);
  });

  it('keeps the first desk of each id', () => {
    const a = pc('m1', { name: 'first' });
    expect(uniqueDesks([a, pc('m1', { name: 'second' }), hq()]).map((d) => d.name)).toEqual(['first', 'hq']);
  });
});

describe('status tests and the last desk', () => {
  it('compare exactly', () => {
    expect([isDesksLoading('loading'), isDesksError('error'), isDesksReady('ready')]).toEqual([true, true, true]);
    expect([isDesksLoading('Loading'), isDesksError('ready'), isDesksReady(undefined)]).toEqual([false, false, false]);
  });

  it('holds the last desk id until cleared', () => {
    // Holds only while no earlier test in this file stores an id.
    expect(readLastDeskId()).toBeNull();
    persistLastDeskId('m1');
    expect(readLastDeskId()).toBe('m1');
    clearLastDeskId();
    expect(readLastDeskId()).toBeNull();
  });
});
