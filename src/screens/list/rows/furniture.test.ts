/*
 * Pins the pure drawing decisions for heartbeat bars, progress tracks, the stuck card's stop
 * button and device lines. Inputs are plain values and nothing is rendered. Expected colours are
 * mostly read from the same theme tokens the code uses, so a palette change passes while a wrong
 * choice of token fails. Labels are resolved against the English catalog, which ties those
 * assertions to its wording.
 */
import { fillPlaceholders, type MessageParams } from '../../../i18n/engine';
import { statusColorsDark, statusColorsLight } from '../../../ui/theme/palette';
import { getHeartbeat, getProgressBar, heartbeatMetrics } from '../../../ui/tokens/listShell';
import { LIST_EN } from '../catalog/en';
import {
  deviceLinePartsOf,
  heartbeatBarLook,
  heartbeatLabelColor,
  heartbeatLabelOf,
  heartbeatPulses,
  platformIconOf,
  progressFillColor,
  progressFillPercent,
  progressIsSegmented,
  progressSegmentsOf,
  stopDisabled,
  stopLabelKeyOf,
  unknownDashCount,
} from './furniture';

/**
 * Widened to a string index so that lookup can read it with a key known only at run time.
 */
const EN: Readonly<Record<string, string>> = LIST_EN;
/**
 * A key missing from the catalog comes back as the key itself, so a failed assertion shows which
 * entry was not found.
 */
const lookup = (key: string, params?: MessageParams) => fillPlaceholders(EN[key] ?? key, params);

describe('heartbeat bars', () => {
  it('labels each shape, unless told otherwise', () => {
    expect(heartbeatLabelOf({ shape: 'flat', minAgo: 7 }, lookup)).toBe('Active 7 min ago');
    expect(heartbeatLabelOf({ shape: 'slow', minAgo: 3 }, lookup)).toBe('Activity 3 min ago');
    expect(heartbeatLabelOf({ shape: 'alive', minAgo: 0 }, lookup)).toBe('Active · just now');
    // The override is returned before the catalog is consulted, so neither shape nor minutes
    // matter here.
    expect(heartbeatLabelOf({ shape: 'alive', minAgo: 0 }, lookup, 'Custom')).toBe('Custom');
    expect(heartbeatLabelColor('slow', 'dark')).toBe(getHeartbeat('dark').labelSlow);
  });

  // A bar of a flat beat is dead for either of two reasons. With six bars the tail starts at index
  // 6 - 3 = 3, so indexes 3 to 5 are dead whatever their count; index 1 is dead because its count
  // of 2 is above zero.
  it('draws a flat beat low, with the three rightmost bars dead', () => {
    const hb = getHeartbeat('light');
    const bars = [0, 2, 0, 0, 0, 0];
    const looks = bars.map((b, i) => heartbeatBarLook(b, i, bars.length, 'flat', 'light'));
    expect(looks.map((l) => l.height)).toEqual(Array(6).fill(heartbeatMetrics.flatBarH));
    expect(looks.map((l) => l.color)).toEqual([hb.flat, hb.flatDead, hb.flat, hb.flatDead, hb.flatDead, hb.flatDead]);
  });

  it('draws alive and slow bars by count, idle at zero, and takes count 0 for a count out of range', () => {
    const hb = getHeartbeat('dark');
    expect(heartbeatBarLook(4, 0, 6, 'alive', 'dark')).toEqual({ kind: 'bar', height: 13, color: hb.alive });
    expect(heartbeatBarLook(0, 0, 6, 'alive', 'dark')).toEqual({ kind: 'bar', height: 2, color: hb.aliveIdle });
    expect(heartbeatBarLook(2, 0, 6, 'slow', 'dark')).toEqual({ kind: 'bar', height: 8, color: hb.slow });
    expect(heartbeatBarLook(0, 0, 6, 'slow', 'dark').color).toBe(hb.slowIdle);
    // A count of 9 has no height of its own and gets the one for zero.
    expect(heartbeatBarLook(9, 0, 6, 'alive', 'dark').height).toBe(heartbeatMetrics.barHeights[0]);
  });

  it('draws a slot from before watching as a full-height dashed column', () => {
    const look = heartbeatBarLook('unknown', 0, 6, 'alive', 'light');
    expect(look).toEqual({ kind: 'unknown', height: heartbeatMetrics.height, color: getHeartbeat('light').unknown, dashes: 3 });
    // Three dashes in 13 means one dash plus its gap takes more than 3.25 and at most 13 / 3. In a
    // height of 1 no whole dash fits, and the floor of 0 is raised to 1 so the column never
    // vanishes.
    expect(unknownDashCount(13)).toBe(3);
    expect(unknownDashCount(1)).toBe(1);
  });

  it('pulses only when not flat and motion is not reduced', () => {
    expect(heartbeatPulses('alive', false)).toBe(true);
    expect(heartbeatPulses('slow', false)).toBe(true);
    expect(heartbeatPulses('alive', true)).toBe(false);
    expect(heartbeatPulses('flat', false)).toBe(false);
  });
});

describe('progress track', () => {
  it('segments held and frozen tracks only', () => {
    // The array literal is inferred as string[], so the cast is needed to pass its items as tones.
    expect(['frozenWarn', 'frozenDanger', 'hold'].map((t) => progressIsSegmented(t as never))).toEqual([true, true, true]);
    expect(progressIsSegmented('active')).toBe(false);
    expect(progressIsSegmented('complete')).toBe(false);
  });

  // With done = 2, indexes 0 and 1 lie below it and count as done, index 2 equals it and is the
  // current segment, and 3 and 4 lie beyond it.
  it('fills two done segments, the third in the stuck action colour, and leaves two empty for frozenWarn 2 of 5', () => {
    const s = statusColorsLight;
    expect(progressSegmentsOf(2, 5, 'frozenWarn', 'light')).toEqual([s.done, s.done, s.stuckAction, null, null]);
  });

  it('dims done segments and leaves the current one empty while holding', () => {
    const stale = getProgressBar('dark').fillStale;
    expect(progressSegmentsOf(1, 3, 'hold', 'dark')).toEqual([stale, null, null]);
    // A total of 0 is raised to one segment. Index 0 then equals done, making it the current
    // segment, which a held track leaves empty.
    expect(progressSegmentsOf(0, 0, 'hold', 'dark')).toEqual([null]);
    // A frozen track keeps the normal done colour, unlike a held one, and paints its current
    // segment in the tone's own colour.
    expect(progressSegmentsOf(1, 2, 'frozenDanger', 'dark')).toEqual([statusColorsDark.done, statusColorsDark.failed]);
  });

  it('fills continuously in whole per cent, fully when complete', () => {
    // Zero of zero must give 0, not the NaN a bare division would produce.
    expect(progressFillPercent(0, 0, 'active')).toBe(0);
    expect(progressFillPercent(1, 3, 'active')).toBe(33);
    // The complete tone fills the track regardless of the counts, here none of seven.
    expect(progressFillPercent(0, 7, 'complete')).toBe(100);
    expect(progressFillColor('active', 'light')).toBe(statusColorsLight.running);
    expect(progressFillColor('hold', 'light')).toBe(getProgressBar('light').fillHold);
    expect(progressFillColor('complete', 'dark')).toBe(statusColorsDark.done);
  });
});

describe('stuck stop button', () => {
  // 'failed' shares both label and enabled state with 'idle', which is what makes a retry
  // possible; only the two phases in between block the button.
  it.each([
    ['idle', 'card.stuckStop', false],
    ['sending', 'card.askSending', true],
    ['sent', 'card.stuckStopSent', true],
    ['failed', 'card.stuckStop', false],
  ] as const)('in phase %s reads %s (disabled %s)', (phase, key, disabled) => {
    expect(stopLabelKeyOf(phase)).toBe(key);
    expect(stopDisabled(phase)).toBe(disabled);
  });
});

describe('device line parts', () => {
  // Empty strings count as absent, and undefined tells the caller to leave the whole line out.
  it('draws nothing with nothing set', () => {
    expect(deviceLinePartsOf({})).toBeUndefined();
    expect(deviceLinePartsOf({ deskName: '', relativeTime: '', cloudLane: false })).toBeUndefined();
  });

  // The badge's separator needs a desk name or a time after it; otherwise it would trail at the
  // end of the line.
  it('shows only the cloud badge, without a separator, for a cloud lane alone', () => {
    expect(deviceLinePartsOf({ cloudLane: true })).toEqual({ cloud: true, cloudSep: false, timeSep: false });
  });

  it('separates badge, desk and time', () => {
    expect(deviceLinePartsOf({ cloudLane: true, deskName: 'Studio Mac', relativeTime: '5 min', platform: 'desktop' })).toEqual({
      cloud: true,
      cloudSep: true,
      desk: { icon: '▣', name: 'Studio Mac' },
      timeSep: true,
      time: '5 min',
    });
    // A time alone has nothing before it to be separated from, so both separators stay off and no
    // desk part is set.
    expect(deviceLinePartsOf({ relativeTime: '1 h' })).toEqual({ cloud: false, cloudSep: false, timeSep: false, time: '1 h' });
  });

  // Whatever is neither 'desktop' nor 'cloud', including a missing platform, falls back to the
  // hollow square.
  it('picks the platform icon', () => {
    expect([platformIconOf('desktop'), platformIconOf('cloud'), platformIconOf('generic'), platformIconOf(undefined)]).toEqual(['▣', '☁', '▢', '▢']);
  });
});
