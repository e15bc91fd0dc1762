/*
 * Checks the text key and tone that a desk's status gives, using small hand-built desks, and the
 * wake timeout marks that override a cloud desk's lifecycle. The marks sit in one set of the
 * imported module, so a mark made in one test would leak into the next without the reset after
 * each. The table covers the plain rules; the later tests mark, read and clear in sequence.
 */
import type { Desk } from '../../net/desks/desks';
import {
  clearWakeTimeout,
  hasObservedWakeTimeout,
  markWakeTimeout,
  resetWakeTimeouts,
  rowStatusKey,
  rowStatusTone,
  targetLabelKey,
  targetStatusKey,
  targetStatusTone,
} from './targetStatus';

/**
 * `online` stays false so that a green result here must come from the lifecycle. With no argument
 * the `state` property is absent, not undefined.
 */
const hq = (state?: string): Desk => ({ id: 'hq', kind: 'hq', platform: 'linux', online: false, ...(state ? { state } : {}) });
const pc = (more: Record<string, unknown>): Desk => ({ id: 'm1', kind: 'computer', ...more });

afterEach(() => resetWakeTimeouts());

describe('status and tone', () => {
  // Several rows carry signals that must be ignored: the degraded computer has state 'waking' and
  // the waking flag set, yet reads online because `online` is true. The text 'yes' fails the
  // strict comparison with true and reads offline.
  it.each<[string, Desk, boolean, string, string]>([
    ['the cloud desk ready', hq('ready'), false, 'kelpoMobile.targetPicker.online', 'green'],
    ['the cloud desk ready, the pill waking', hq('ready'), true, 'kelpoMobile.targetPicker.waking', 'blue'],
    ['the cloud desk waking', hq('waking'), false, 'kelpoMobile.targetPicker.waking', 'blue'],
    ['the cloud desk paused', hq('paused'), false, 'kelpoMobile.targetPicker.onCall', 'blue'],
    ['the cloud desk idle', hq('idle'), false, 'kelpoMobile.targetPicker.onCall', 'blue'],
    ['the cloud desk without a state', hq(), false, 'kelpoMobile.targetPicker.onCall', 'blue'],
    ['an online computer that is degraded', pc({ online: true, degraded: { code: 'x' }, state: 'waking' }), true, 'kelpoMobile.targetPicker.online', 'green'],
    ['an offline computer in state ready', pc({ online: false, state: 'ready' }), true, 'kelpoMobile.targetPicker.offline', 'gray'],
    ['an online desk of another kind', { id: 's', kind: 'server', online: true }, false, 'kelpoMobile.targetPicker.online', 'green'],
    ['a desk of no kind with online not a boolean', { id: 's', online: 'yes' }, false, 'kelpoMobile.targetPicker.offline', 'gray'],
  ])('%s', (_what, desk, waking, key, tone) => {
    expect(targetStatusKey(desk, waking)).toBe(key);
    expect(targetStatusTone(desk, waking)).toBe(tone);
  });

  it('rows follow the pill with the flag off', () => {
    expect(rowStatusKey(hq('ready'))).toBe('kelpoMobile.targetPicker.online');
    expect(rowStatusTone(hq('paused'))).toBe('blue');
  });

  // The mark is looked up before the lifecycle, which is why even a desk in state 'ready' reads
  // waking until the mark goes.
  it('a marked cloud desk reads waking in the pill and its row until cleared', () => {
    markWakeTimeout('hq');
    expect(hasObservedWakeTimeout('hq')).toBe(true);
    expect(targetStatusKey(hq('ready'))).toBe('kelpoMobile.targetPicker.waking');
    expect(rowStatusTone(hq('ready'))).toBe('blue');
    clearWakeTimeout('hq');
    expect(targetStatusKey(hq('ready'))).toBe('kelpoMobile.targetPicker.online');
    expect(targetStatusTone(hq('ready'))).toBe('green');
  });

  // Marking 'm1' does store it, but a computer's status returns before the marks are consulted.
  // Two marks of 'hq' make one set entry, so one clear is enough.
  it('marks matter for the cloud desk only; twice marked, once cleared, is unmarked', () => {
    markWakeTimeout('m1');
    expect(targetStatusKey(pc({ online: true }))).toBe('kelpoMobile.targetPicker.online');
    markWakeTimeout('hq');
    markWakeTimeout('hq');
    clearWakeTimeout('hq');
    expect(hasObservedWakeTimeout('hq')).toBe(false);
    markWakeTimeout('a');
    markWakeTimeout('b');
    resetWakeTimeouts();
    expect([hasObservedWakeTimeout('a'), hasObservedWakeTimeout('b'), hasObservedWakeTimeout('m1')]).toEqual([false, false, false]);
  });

  it('labels the cloud desk and every other desk', () => {
    expect(targetLabelKey(hq())).toBe('kelpoMobile.newConv.targetLabelCloud');
    expect(targetLabelKey({ id: 's', kind: 'server' })).toBe('kelpoMobile.newConv.targetLabel');
  });
});
