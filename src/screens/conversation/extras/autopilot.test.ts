/*
 * Pins the dash's text and slot rules by running them on fixed inputs. Pulse cases measure age
 * against a constant clock, slot cases compare lists of states, and caption and estimate cases
 * compare finished English strings. Nothing is rendered and no state passes between cases, so
 * their order does not matter.
 */
import { createConvLookup } from '../catalog';
import { barFillPercent, dashCaption, dashEtaText, heartbeatText, stageSlotsOf } from './autopilot';

/**
 * The locale is fixed to English, so the expected strings below depend on the English catalog
 * wording.
 */
const t = createConvLookup({ locale: () => 'en', brandCopy: () => undefined });
const MIN = 60000;
const NOW = 1_700_000_000_000;

describe('heartbeatText', () => {
  it.each([
    ['a fresh pulse, whatever the times', { kind: 'fresh', minAgo: 30 }, NOW - 50 * MIN, 'active just now'],
    ['a slow pulse counts from the update time', { kind: 'slow', minAgo: 4 }, NOW - 10 * MIN, 'quiet for 10 min'],
    ['a slow pulse with the update after the clock reads its own minutes', { kind: 'slow', minAgo: 4 }, NOW + MIN, 'quiet for 4 min'],
    ['a stalled pulse without an update time', { kind: 'stalled', minAgo: 17 }, undefined, 'quiet for 17 min'],
    ['whole minutes, rounded down', { kind: 'stalled', minAgo: 0 }, NOW - 2 * MIN - 59999, 'quiet for 2 min'],
  ])('%s', (_what, pulse, updatedAtMs, text) => {
    // The rounding row is 179999 ms old; divided by 60000 and floored, that gives 2, one
    // millisecond short of 3. In the row whose update lies ahead of the clock, the age would be
    // negative, so minAgo is used.
    expect(heartbeatText(pulse, updatedAtMs, NOW, t)).toBe(text);
  });

  it('reads the stalled and the slow keys apart', () => {
    const seen: string[] = [];
    const spy = (key: string) => {
      seen.push(key);
      return key;
    };
    heartbeatText({ kind: 'stalled', minAgo: 1 }, undefined, NOW, spy);
    heartbeatText({ kind: 'slow', minAgo: 1 }, undefined, NOW, spy);
    // Any kind other than fresh or stalled takes the slow key, so an unknown kind still yields a
    // text.
    heartbeatText({ kind: 'odd', minAgo: 1 }, undefined, NOW, spy);
    expect(seen).toEqual(['conv.hbStalled', 'conv.hbSlow', 'conv.hbSlow']);
  });
});

describe('stageSlotsOf', () => {
  it('ticks the stages before the current one, turns the current one and numbers the rest', () => {
    expect(stageSlotsOf({ current: 3, total: 7 }).map((s) => s.state)).toEqual(['done', 'done', 'current', 'idle', 'idle', 'idle', 'idle']);
  });

  it.each([
    [{ current: 9, total: 4 }, ['done', 'done', 'done', 'done']],
    [{ current: 0, total: 3 }, ['idle', 'idle', 'idle']],
    [{ current: 1, total: 0 }, []],
  ])('%p gives %p', (stage, states) => {
    // With current 9 of 4, each slot number is below 9, so no slot is current. A total of 0 never
    // enters the loop.
    expect(stageSlotsOf(stage).map((s) => s.state)).toEqual(states);
  });
});

describe('dash caption and estimate', () => {
  it.each([
    [{ barPass: 2, barTotal: 3, barLabel: 'Build', barDone: false }, 'Stage 2 / 3 · Build in progress'],
    [{ barPass: 3, barTotal: 3, barLabel: 'Deploy', barDone: true }, 'Stage 3 / 3 · Deploy finished'],
    [{ barPass: 1, barTotal: 4, barLabel: '' }, 'Stage 1 / 4'],
    [{ barLabel: 'Tests' }, 'Tests in progress'],
    [{ barPass: 1 }, ''],
  ])('%p reads %p', (input, text) => {
    // A stage part needs both numbers, so barPass alone adds nothing and the empty list joins to
    // "". A missing barDone counts as still in progress.
    expect(dashCaption(input, t)).toBe(text);
  });

  it('shows an estimate of 0 and none without one', () => {
    expect(dashEtaText(0, t)).toBe('◔ Results in ~0 min');
    expect(dashEtaText(12, t)).toBe('◔ Results in ~12 min');
    expect(dashEtaText(undefined, t)).toBe('');
    expect(dashEtaText(Number.NaN, t)).toBe('');
  });

  it('keeps the fill inside the bar', () => {
    // NaN would pass through Math.min and Math.max unchanged, so the finite check has to turn it
    // into 0.
    expect([barFillPercent(0), barFillPercent(45), barFillPercent(140), barFillPercent(-3), barFillPercent(Number.NaN)]).toEqual([0, 45, 100, 0, 0]);
  });
});
