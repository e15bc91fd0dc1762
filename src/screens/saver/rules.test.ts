/*
 * Checks the saver's rules from three sides: the answer an operation gives, the request bodies the
 * rig recorded, and what is left in key-value storage. The pure rules run through tables of
 * inputs, while the storage-backed ones are fed raw strings and read back. Cases count on starting
 * with no stored suspension and no recorded calls, so each gets its own rig.
 */
import { KV_KEYS, kvGet, kvSet } from '../../storage/kv';
import { createManualClock } from '../../testing/manualClock';
import {
  applyAutoFallbackToggle,
  applyAway,
  applySaverToggle,
  clearAwayPending,
  getAwayDelayMin,
  isAutoSuspended,
  isGptModel,
  localDayKey,
  modelSwitchAction,
  readAwayPending,
  receiptFromPending,
  setAwayDelayMin,
  suspendAutoToday,
  writeAwayPending,
  type SaverFlags,
} from './rules';
import { installSaverRig, patchBodies, type SaverRig } from '../../testing/saverRig';

// Local days are judged in a zone pinned five hours behind UTC, never the test machine's.
const ZONE = 'America/New_York';
/**
 * Serves only the case that leaves the zone argument out.
 */
const DEVICE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

let rig: SaverRig;
// Tests change the rig by replacing its answer or clearing its session, so it is installed anew,
// and awaited, before each one.
beforeEach(async () => {
  rig = await installSaverRig(createManualClock());
});
afterEach(() => rig.uninstall());

describe('the apply operations', () => {
  // Columns are the title, the flags passed in, the patch without its thread id, and the flags
  // answered. Turning off while away also sends `away: false`; turning on sends `enabled` alone,
  // yet the answer keeps the away value it was given.
  it.each<[string, SaverFlags, Record<string, unknown>, SaverFlags]>([
    ['on with away on', { enabled: true, autoFallback: false, away: true }, { enabled: false, away: false }, { enabled: false, autoFallback: false, away: false }],
    ['off, keeping the away value passed', { enabled: false, away: true }, { enabled: true }, { enabled: true, away: true }],
    ['on, away off', { enabled: true, autoFallback: true, away: false }, { enabled: false }, { enabled: false, autoFallback: true, away: false }],
  ])('toggling a saver that is %s sends the patch and answers the flags after it, suspending today', async (_what, current, patch, next) => {
    expect(await applySaverToggle('t1', current)).toEqual({ ok: true, next });
    expect(patchBodies(rig)).toEqual([{ thread_id: 't1', ...patch }]);
    expect(isAutoSuspended()).toBe(true);
  });

  it('a refused toggle changes nothing and leaves the suspension untouched', async () => {
    // Status 200 with nothing but `ok: true` in the body does not count as success here.
    rig.answer = () => ({ status: 200, body: { ok: true } });
    expect(await applySaverToggle('t1', { enabled: false, away: false })).toEqual({ ok: false });
    // Reads the raw key, since `isAutoSuspended()` alone could not tell a missing value from an
    // outdated one.
    expect(kvGet(KV_KEYS.saverAutoSuspend)).toBeUndefined();
  });

  // The boolean is both the value sent and the flag answered. A missing `autoFallback` counts as
  // off, so the first row sends true.
  it.each<[SaverFlags, boolean]>([
    [{ enabled: true, away: false }, true],
    [{ enabled: true, autoFallback: true, away: false }, false],
    [{ enabled: true, autoFallback: false, away: true }, true],
  ])('automatic fallback from %p sends %p and does not suspend', async (current, sent) => {
    expect(await applyAutoFallbackToggle('t2', current)).toEqual({ ok: true, next: { ...current, autoFallback: sent } });
    expect(patchBodies(rig)).toEqual([{ thread_id: 't2', auto_fallback: sent }]);
    expect(isAutoSuspended()).toBe(false);
  });

  it('away on flags already away answers at once with no request; from off it turns the saver on too', async () => {
    const away = { enabled: true, away: true };
    expect(await applyAway('t3', away)).toEqual({ ok: true, next: away });
    // Has to come before the second call, which does send a request.
    expect(rig.calls).toEqual([]);
    expect(await applyAway('t3', { enabled: false, autoFallback: false, away: false })).toEqual({ ok: true, next: { enabled: true, autoFallback: false, away: true } });
    // Only `away` is sent, although the answer also shows `enabled` turned on.
    expect(patchBodies(rig)).toEqual([{ thread_id: 't3', away: true }]);
    expect(isAutoSuspended()).toBe(false);
  });

  it('every operation answers a failure with an empty thread id or signed out, sending nothing', async () => {
    // Runs while still signed in, so the empty id alone causes the failure; the calls after the
    // session is cleared have valid ids and fail for the session.
    expect(await applySaverToggle('', { enabled: false, away: false })).toEqual({ ok: false });
    await rig.session.store.clear();
    expect(await applyAway('t4', { enabled: false, away: false })).toEqual({ ok: false });
    expect(await applyAutoFallbackToggle('t4', { enabled: true, away: false })).toEqual({ ok: false });
    expect(rig.calls).toEqual([]);
  });
});

describe('GPT models and switch actions', () => {
  // Case is ignored and one provider prefix is allowed, but not two. After "gpt" the id must end
  // or go on with a hyphen, underscore or dot, which is why 'gpt4' fails.
  it.each([
    ['openai/gpt-5', true],
    ['GPT-4o', true],
    ['gpt', true],
    ['gpt_mini', true],
    ['gpt.5', true],
    ['gpt4', false],
    ['chatgpt-4o', false],
    ['openai/o3', false],
    ['azure/openai/gpt-5', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p is a GPT model: %p', (id, gpt) => {
    expect(isGptModel(id)).toBe(gpt);
  });

  // An action comes only from crossing between GPT and other models, with null counted as not GPT:
  // 'gpt-5' to null gives 'auto-off', while two GPT ids give null.
  it.each([
    ['claude-sonnet-4', 'gpt-5', 'auto-on'],
    ['gpt-5', 'openai/gpt-4o', null],
    ['gpt-5', 'claude-sonnet-4', 'auto-off'],
    [null, 'gpt-5', 'auto-on'],
    ['gpt-5', 'gpt-5', null],
    [null, null, null],
    ['claude', 'kelpo-pro', null],
    ['gpt-5', null, 'auto-off'],
  ])('from %p to %p: %p', (previous, next, action) => {
    expect(modelSwitchAction(previous, next)).toBe(action);
  });
});

// `Date.UTC` counts months from 0, so 2 is March. The New Year row is 23:00 on 31 December in New
// York, so the key changes year as well as day.
describe('the day key and the suspension', () => {
  // Local midnight in New York (EST, UTC-5) falls at 05:00 UTC.
  it.each([
    [Date.UTC(2026, 2, 7, 4, 59, 59, 999), '2026-03-06'],
    [Date.UTC(2026, 2, 7, 5, 0, 0, 0), '2026-03-07'],
    [Date.UTC(2026, 0, 1, 4, 0), '2025-12-31'],
    [Date.UTC(2026, 8, 9, 12, 0), '2026-09-09'],
  ])('%p falls on the local day %s', (time, key) => {
    expect(localDayKey(time, ZONE)).toBe(key);
  });

  it("follows the device's own zone when none is given", () => {
    const time = Date.UTC(2026, 2, 7, 4, 59, 59, 999);
    // Compares two calls instead of a fixed key, so the case holds in whatever zone the machine
    // runs.
    expect(localDayKey(time)).toBe(localDayKey(time, DEVICE_ZONE));
  });

  it('a suspension holds until local midnight and ends there without a write', () => {
    // Built from local parts because the suspension calls are given no zone.
    const d = new Date(2026, 2, 7, 22, 30); // 22:30 on the 7th, device time
    suspendAutoToday(d.getTime());
    expect(isAutoSuspended(d.getTime())).toBe(true);
    expect(isAutoSuspended(new Date(2026, 2, 7, 23, 59, 59, 999).getTime())).toBe(true);
    expect(isAutoSuspended(new Date(2026, 2, 8, 0, 0).getTime())).toBe(false);
    // The key still names the 7th after the suspension has lapsed: it ends by comparing days, not
    // by being removed.
    expect(kvGet(KV_KEYS.saverAutoSuspend)).toBe('2026-03-07');
  });
});

describe('the away delay', () => {
  // Only 0, 3 and 10 read back as themselves; '5' is a number but not an option, so it falls back
  // to 3 like text does.
  it.each([
    [undefined, 3],
    ['0', 0],
    ['3', 3],
    ['10', 10],
    ['5', 3],
    ['', 3],
    ['ten', 3],
  ])('a stored %p reads as %p', (stored, minutes) => {
    if (stored !== undefined) kvSet(KV_KEYS.saverAwayDelay, stored);
    expect(getAwayDelayMin()).toBe(minutes);
  });

  it('stores any number as written; one outside the options reads back as 3', () => {
    setAwayDelayMin(10);
    expect(kvGet(KV_KEYS.saverAwayDelay)).toBe('10');
    setAwayDelayMin(7);
    // The setter does not check its value; the fallback happens on reading.
    expect(kvGet(KV_KEYS.saverAwayDelay)).toBe('7');
    expect(getAwayDelayMin()).toBe(3);
  });
});

describe('the pending away record and the receipt rule', () => {
  // Both fields must be finite numbers: digits in quotes and a missing delay fail, and
  // `JSON.parse` turns 1e400 into Infinity.
  it.each([
    ['{"hiddenAtMs":"1700000000000","delayMin":3}'],
    ['{"hiddenAtMs":1700000000000}'],
    ['[1,2]'],
    ['not json'],
    ['null'],
    ['{"hiddenAtMs":1e400,"delayMin":3}'],
  ])('a stored %s reads as none', (stored) => {
    kvSet(KV_KEYS.saverAwayPending, stored);
    expect(readAwayPending()).toBeNull();
  });

  it('keeps just its two fields and is deleted by clear', () => {
    // A delay of 0 is a real value and must not be taken for a missing one.
    kvSet(KV_KEYS.saverAwayPending, '{"hiddenAtMs":5,"delayMin":0,"awayConfirmed":true,"extra":1}');
    expect(readAwayPending()).toEqual({ hiddenAtMs: 5, delayMin: 0 });
    writeAwayPending({ hiddenAtMs: 9, delayMin: 3 });
    expect(readAwayPending()).toEqual({ hiddenAtMs: 9, delayMin: 3 });
    clearAwayPending();
    expect(readAwayPending()).toBeNull();
  });

  const T = 1_700_000_000_000;
  // A receipt needs the full delay to have passed: 3 minutes are 180000 ms, so one millisecond
  // less gives null. Minutes are rounded down, 42 minutes and 59999 ms giving 42. With no delay,
  // 30 seconds still give a receipt, with 0 minutes.
  it.each([
    [{ hiddenAtMs: T, delayMin: 3 }, T + 180000 - 1, null],
    [{ hiddenAtMs: T, delayMin: 3 }, T + 180000, { awayMinutes: 3 }],
    [{ hiddenAtMs: T, delayMin: 0 }, T + 30000, { awayMinutes: 0 }],
    [{ hiddenAtMs: T, delayMin: 10 }, T + 42 * 60000 + 59999, { awayMinutes: 42 }],
    [{ hiddenAtMs: T, delayMin: 0 }, T + 30 * 60000, { awayMinutes: 30 }],
    [{ hiddenAtMs: T, delayMin: 10 }, T + 10 * 60000 - 1, null],
  ])('%p at %p gives %p', (pending, now, receipt) => {
    expect(receiptFromPending(pending, now)).toEqual(receipt);
  });
});
