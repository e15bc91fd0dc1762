/*
 * Pins down the New screen's view model: its base values, the demo fixtures, the picture of the
 * forced states and the derivation from a live desk list. Pictures are built by laying a forced
 * state over a fresh base with a fixed sample draft and a manual clock, so dates can be compared
 * exactly. Most states go through one table; the two with an offline computer have tests of their
 * own because their desks are dated by the clock. The last parts cover the live path, including
 * odd desk lists, and the rule that shows the picker.
 */
import type { Desk } from '../../net/desks/desks';
import { createManualClock } from '../../testing/manualClock';
import { duplicateDeskNames } from './deskModel';
import {
  CATALOG_EMPTY,
  CATALOG_FULL,
  HQ_ONCALL,
  HQ_READY,
  HQ_WAKING,
  LINUX_ONLINE,
  MAC_ONLINE,
  MAC_TWIN,
  NEW_FORCED_STATES,
  VOICE_COUNTDOWN_DEMO_SEC,
  applyForcedState,
  baseViewModel,
  deriveViewModel,
  offlineSince,
  pickerSheetVisible,
  type NewScreenViewModel,
} from './viewModel';

const SAMPLE = 'Make me a little game I can play';
/**
 * A fixed noon makes each expected `last_seen_at` a matter of subtraction.
 */
const NOW = Date.parse('2026-05-01T12:00:00.000Z');
const clock = createManualClock(NOW);
/**
 * The base draft is empty, so where SAMPLE turns up in a result the forced state put it there.
 */
const forced = (state: string) => applyForcedState(baseViewModel(''), state, SAMPLE, clock);
const ids = (desks: readonly Desk[]) => desks.map((d) => d.id);

describe('the base view model', () => {
  // The comparison covers the whole record, so a new field with a defined value fails here until
  // its base value is listed.
  it('has every base value and the given draft', () => {
    expect(baseViewModel('x')).toEqual({
      desks: [],
      desksStatus: 'loading',
      target: null,
      lastDeskId: null,
      draft: 'x',
      hasAttachment: false,
      sending: false,
      waking: false,
      sendErrorKey: '',
      sendAttempts: 0,
      switchToken: 0,
      switchedName: '',
      voiceRecording: false,
      voiceCountdownSec: null,
      voiceInfoKey: '',
      voiceErrorKey: '',
      uploadErrorKey: '',
      pickerOpen: false,
      firstRunOpen: false,
    });
  });
});

describe('the fixtures', () => {
  // Sorted key lists must match exactly: a fixture that lacks a field, or gains one, fails.
  it('are complete desks of the forms given', () => {
    for (const d of [HQ_READY, HQ_ONCALL, HQ_WAKING, MAC_ONLINE, MAC_TWIN, LINUX_ONLINE, offlineSince(5, clock)]) {
      expect(Object.keys(d).sort()).toEqual(['id', 'kind', 'last_seen_at', 'name', 'online', 'platform', 'state']);
    }
    expect([HQ_READY.state, HQ_ONCALL.state, HQ_WAKING.state]).toEqual(['ready', 'paused', 'waking']);
    expect(MAC_ONLINE.id).toMatch(/^desk-mac-[0-9a-f]{4}$/);
    expect(MAC_TWIN.id).toMatch(/^desk-mac-[0-9a-f]{4}$/);
    // The twin must differ in id and agree in name, or the duplicate name picture would show no
    // duplicate.
    expect(MAC_TWIN.id).not.toBe(MAC_ONLINE.id);
    expect(MAC_TWIN.name).toBe(MAC_ONLINE.name);
    expect(LINUX_ONLINE).toMatchObject({ platform: 'linux-x86_64', online: true, state: 'ready' });
    expect(LINUX_ONLINE.id).toMatch(/^desk-lin-[0-9a-f]{4}$/);
  });

  // 23 minutes before 12:00 is 11:37. Calls return separate objects, though the id is the same, so
  // identity is what the last check compares.
  it('make a new offline computer at every call, dated by the clock', () => {
    const a = offlineSince(23, clock);
    expect(a).toMatchObject({ kind: 'computer', name: MAC_ONLINE.name, online: false, state: 'idle', last_seen_at: '2026-05-01T11:37:00.000Z' });
    expect([MAC_ONLINE.id, MAC_TWIN.id]).not.toContain(a.id);
    expect(offlineSince(23, clock)).not.toBe(a);
  });

  it('include the two model catalogs', () => {
    expect(CATALOG_FULL.user_tier_num).toBe(5);
    expect(CATALOG_FULL.models.map((m) => m.cost)).toEqual(['high', 'mid', 'high', 'high', 'mid', 'low', 'mid']);
    expect(CATALOG_FULL.models.every((m) => m.required_tier === 5)).toBe(true);
    // The default must name a model in the list; here it is tied to the first entry, so reordering
    // the models breaks this.
    expect(CATALOG_FULL.default_model).toBe(CATALOG_FULL.models[0].id);
    expect(CATALOG_EMPTY).toEqual({ user_tier_num: 5, default_model: null, models: [] });
    expect(VOICE_COUNTDOWN_DEMO_SEC).toBe(47);
  });
});

describe('forced states', () => {
  // A row holds the state, its desk ids in order, the target id or null, and the fields that
  // differ from a ready base. An empty last entry claims that nothing else changes.
  const table: [string, string[], string | null, Partial<NewScreenViewModel>][] = [
    ['desks-loading', [], null, { desksStatus: 'loading' }],
    ['desks-error', [], null, { desksStatus: 'error' }],
    ['desks-empty', [], null, {}],
    ['target-cloud-ready', ['hq'], 'hq', {}],
    ['target-cloud-oncall', ['hq'], 'hq', {}],
    ['target-cloud-waking', ['hq'], 'hq', {}],
    ['target-computer-online', [MAC_ONLINE.id, 'hq'], MAC_ONLINE.id, {}],
    ['composer-empty-disabled', [MAC_ONLINE.id, 'hq'], MAC_ONLINE.id, { draft: '' }],
    ['composer-has-text', [MAC_ONLINE.id, 'hq'], MAC_ONLINE.id, { draft: SAMPLE }],
    ['composer-attachment', [MAC_ONLINE.id, 'hq'], MAC_ONLINE.id, { draft: SAMPLE, hasAttachment: true }],
    ['composer-no-target-disabled', [], null, {}],
    ['voice-recording', [MAC_ONLINE.id], MAC_ONLINE.id, { voiceRecording: true, voiceCountdownSec: 47 }],
    ['voice-info', [MAC_ONLINE.id], MAC_ONLINE.id, { voiceInfoKey: 'kelpoMobile.voice.primedReady' }],
    ['voice-error', [MAC_ONLINE.id], MAC_ONLINE.id, { voiceErrorKey: 'chat.composer.voice.err.busy' }],
    ['voice-error-settings', [MAC_ONLINE.id], MAC_ONLINE.id, { voiceErrorKey: 'chat.composer.voice.err.deniedNative' }],
    ['upload-error', [MAC_ONLINE.id], MAC_ONLINE.id, { draft: SAMPLE, uploadErrorKey: 'kelpoMobile.conv.uploadError' }],
    ['sending', [MAC_ONLINE.id], MAC_ONLINE.id, { draft: SAMPLE, sending: true }],
    ['waking', ['hq'], 'hq', { draft: SAMPLE, sending: true, waking: true }],
    ['switched-toast', [MAC_ONLINE.id, 'hq'], MAC_ONLINE.id, { switchToken: 1, switchedName: MAC_ONLINE.name as string }],
    ['send-failed', ['hq', MAC_ONLINE.id], 'hq', { draft: SAMPLE, sendErrorKey: 'kelpoMobile.sendWakeTimeout', sendAttempts: 1 }],
    ['send-failed-persistent', ['hq', MAC_ONLINE.id], 'hq', { draft: SAMPLE, sendErrorKey: 'kelpoMobile.sendWakeTimeout', sendAttempts: 2 }],
    ['targetpicker-open', ['hq', MAC_ONLINE.id], 'hq', { pickerOpen: true }],
    ['targetpicker-primary-lastused', [MAC_ONLINE.id, 'hq'], MAC_ONLINE.id, { pickerOpen: true, lastDeskId: MAC_ONLINE.id }],
    ['targetpicker-others-list', ['hq', MAC_ONLINE.id, LINUX_ONLINE.id], 'hq', { pickerOpen: true }],
    ['targetpicker-dupname-suffix', ['hq', MAC_ONLINE.id, MAC_TWIN.id], 'hq', { pickerOpen: true }],
    ['targetpicker-no-others', ['hq'], 'hq', { pickerOpen: true }],
    ['targetpicker-dlhint', ['hq', MAC_ONLINE.id], 'hq', { pickerOpen: true }],
    ['firstrun-sheet', ['hq'], null, { firstRunOpen: true }],
  ];

  it.each(table)('%s imposes its desks, target and fields, every other field keeping its value', (state, deskIds, targetId, fields) => {
    const vm = forced(state);
    expect(ids(vm.desks)).toEqual(deskIds);
    expect(vm.target?.id ?? null).toBe(targetId);
    // Status 'ready' comes before the row's fields, so the loading and error rows can replace it.
    // Desks and target are copied from the result because their ids were checked just above; the
    // remaining fields are compared with the base, which catches a state that sets something its
    // row doesn't name.
    expect(vm).toEqual({ ...baseViewModel(''), desksStatus: 'ready', ...fields, desks: vm.desks, target: vm.target });
  });

  // A repeated name makes the set smaller than the list. A name listed without a case in the
  // switch would come back as the plain base, and the last check would then report it beside
  // 'desks-loading'. Comparing JSON text works because the merge keeps the base's key order.
  it('names every state of the table once', () => {
    expect(new Set(NEW_FORCED_STATES).size).toBe(NEW_FORCED_STATES.length);
    for (const [state] of table) expect(NEW_FORCED_STATES).toContain(state);
    // Only "desks-loading" pictures what the base already is.
    const differing = NEW_FORCED_STATES.filter((state) => JSON.stringify(forced(state)) !== JSON.stringify(baseViewModel('')));
    expect(NEW_FORCED_STATES.filter((state) => !differing.includes(state))).toEqual(['desks-loading']);
  });

  // These compare identity, since the table sees just the id 'hq', which the three cloud fixtures
  // share.
  it('the cloud states carry the cloud fixtures', () => {
    expect(forced('target-cloud-oncall').target).toBe(HQ_ONCALL);
    expect(forced('target-cloud-waking').target).toBe(HQ_WAKING);
    expect(forced('waking').target).toBe(HQ_WAKING);
  });

  // Advancing the clock by 90 seconds between two derivations must move the date by the same
  // 90,000 ms; a fixture dated once at load would give 0. The target must also be the very object
  // in the list, not a second copy.
  it('the offline computer is dated at each derivation', async () => {
    const moving = createManualClock(NOW);
    const first = applyForcedState(baseViewModel(''), 'target-computer-offline', SAMPLE, moving);
    await moving.advance(90_000);
    const second = applyForcedState(baseViewModel(''), 'target-computer-offline', SAMPLE, moving);
    expect(first.target).toBe(first.desks[0]);
    expect(ids(first.desks)).toEqual([first.target?.id, 'hq']);
    expect(Date.parse(second.target?.last_seen_at as string) - Date.parse(first.target?.last_seen_at as string)).toBe(90_000);
    expect(Date.parse(first.target?.last_seen_at as string)).toBe(NOW - 23 * 60_000);
  });

  // The list also holds the cloud desk, so computers are filtered out first. 95 minutes before
  // noon gives 10:25 for the offline one.
  it('the offline row lists two computers of one name, one online and one offline', () => {
    const vm = forced('targetpicker-offline-row');
    const computers = vm.desks.filter((d) => d.kind === 'computer');
    expect(computers.map((d) => d.online)).toEqual([true, false]);
    expect(duplicateDeskNames(vm.desks)).toEqual(new Set([MAC_ONLINE.name]));
    expect(Date.parse(computers[1].last_seen_at as string)).toBe(NOW - 95 * 60_000);
  });

  it('two states give the same picture', () => {
    expect(forced('desks-empty')).toEqual(forced('composer-no-target-disabled'));
    expect(forced('targetpicker-dlhint')).toEqual(forced('targetpicker-open'));
  });

  // '__proto__' and 'toString' exist on ordinary objects, so a plain object lookup by name would
  // find something for them. The result must be the same reference, with the draft 'keep'
  // untouched.
  it.each([[null], [undefined], [''], ['no-such-state'], ['__proto__'], ['toString']])('%p gives the view model back unchanged', (state) => {
    const vm = baseViewModel('keep');
    expect(applyForcedState(vm, state as string | null, SAMPLE, clock)).toBe(vm);
  });
});

describe('the derivation of a render', () => {
  const live = (desks: Desk[], status: 'loading' | 'ready' | 'error' = 'ready') => ({ desks, status });
  const PC_OFF: Desk = { ...MAC_TWIN, online: false };

  // The cloud desk comes first in the list and is ready, yet the online computer becomes the
  // target.
  it('without a forced state only the desk fields follow the live list', () => {
    const vm = deriveViewModel({ forcedState: null, sample: SAMPLE, live: live([HQ_READY, MAC_ONLINE]), lastThreadDeskId: null });
    expect(vm).toEqual({ ...baseViewModel(''), desks: [HQ_READY, MAC_ONLINE], desksStatus: 'ready', target: MAC_ONLINE });
  });

  // In the second case the last used computer is offline, so remembering it doesn't help and the
  // ready cloud desk is picked.
  it('defaults to the last thread desk when it is an online computer', () => {
    expect(deriveViewModel({ forcedState: null, sample: '', live: live([MAC_ONLINE, LINUX_ONLINE]), lastThreadDeskId: LINUX_ONLINE.id }).target).toBe(LINUX_ONLINE);
    expect(deriveViewModel({ forcedState: null, sample: '', live: live([PC_OFF, HQ_READY]), lastThreadDeskId: PC_OFF.id }).target).toBe(HQ_READY);
  });

  it('a list that failed or still loads gives no target', () => {
    expect(deriveViewModel({ forcedState: null, sample: '', live: live([], 'error'), lastThreadDeskId: null })).toMatchObject({ desksStatus: 'error', target: null });
    expect(deriveViewModel({ forcedState: null, sample: '', live: live([], 'loading'), lastThreadDeskId: null })).toMatchObject({ desksStatus: 'loading', target: null });
  });

  // The second 'hq' is an online computer and is dropped because the first entry of an id wins.
  // The last thread's desk 'x' has an unknown kind and isn't online, so the target falls to 'y'.
  it('keeps one desk per id and tolerates desks of unknown kinds and without names', () => {
    const odd: Desk[] = [{ id: 'x', kind: 'mystery' }, { id: 'hq', kind: 'hq' }, { id: 'hq', kind: 'computer', online: true }, { id: 'y', kind: 'computer', online: true }];
    const vm = deriveViewModel({ forcedState: null, sample: '', live: live(odd), lastThreadDeskId: 'x' });
    expect(ids(vm.desks)).toEqual(['x', 'hq', 'y']);
    expect(vm.target?.id).toBe('y');
  });

  // The live list holds a cloud desk while the 'sending' picture holds a computer, so a mix of the
  // two would show.
  it('under a forced state takes the forced picture, not the live list', () => {
    const vm = deriveViewModel({ forcedState: 'sending', sample: SAMPLE, live: live([HQ_READY]), lastThreadDeskId: null, clock });
    expect(vm).toEqual(forced('sending'));
  });

  // An unknown name still counts as forced: the ready live list is ignored rather than used as a
  // fallback.
  it('an unknown forced state gives the base view model: no desks, loading, no target', () => {
    expect(deriveViewModel({ forcedState: 'bogus', sample: SAMPLE, live: live([HQ_READY]), lastThreadDeskId: null })).toEqual(baseViewModel(''));
  });
});

describe('picker visibility', () => {
  // Dismissal cancels a forced opening but not the user's own: false, true, true hides the sheet,
  // while true, true, true shows it.
  it.each([
    [false, false, false, false],
    [false, true, false, true],
    [false, true, true, false],
    [true, false, false, true],
    [true, true, true, true],
    [true, false, true, true],
  ])('user %p, forced %p, dismissed %p: %p', (user, forcedOpen, dismissed, shown) => {
    expect(pickerSheetVisible(user, forcedOpen, dismissed)).toBe(shown);
  });
});
