// Seeded hostile input against the stage's inset rules and the status-bar
// tint: no throw, every output in range, and nothing the caller handed in
// is altered.
import { seededRandom } from '../../testing/frameMutations';
import { previewSlotWidth, leftPillWidth, leftHitWidth, dialTopOf } from './fullscreenGeometry';
import { composeStageInsets, contentSafeInsets, guestSafeAreaOf, stageLayers, controlPresentationAt } from './stageInsets';
import { decideTint, parseHexColor, parseSurfaceLuma, TintHealth, type TintDecision } from './statusBarTint';

/**
 * Each seed is its own test case, so a failing name tells which sequence to replay.
 */
const SEEDS = [1, 7, 42, 2026];
const ROUNDS = 400;

/**
 * Beside odd numbers this gives a numeric string, null, undefined and an object that turns into 5
 * in arithmetic, so code that coerces instead of checking types is exercised too.
 */
function hostileNumber(r: () => number): unknown {
  const pick = Math.floor(r() * 12);
  return [
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    -r() * 1e6,
    r() * 1e6,
    0,
    -0,
    '12',
    null,
    undefined,
    { valueOf: () => 5 },
    Number.MAX_VALUE,
  ][pick];
}

function hostileValue(r: () => number, depth = 0): unknown {
  const pick = Math.floor(r() * 9);
  // From depth 4 on only a plain hostile number is returned, which bounds the recursion.
  if (depth > 3 || pick === 0) return hostileNumber(r);
  if (pick === 1) return 'x'.repeat(Math.floor(r() * 20));
  if (pick === 2) return Array.from({ length: Math.floor(r() * 6) }, () => hostileValue(r, depth + 1));
  // The first three entries run from -20 to just under 280 and the last from -0.2 to just under
  // 1.2, so values below zero and above one both turn up.
  if (pick === 3) return [r() * 300 - 20, r() * 300 - 20, r() * 300 - 20, r() * 1.4 - 0.2];
  if (pick === 4) return true;
  const record: Record<string, unknown> = {};
  // Assigning to __proto__ on a plain object sets its prototype when the value is an object or
  // null and does nothing otherwise. Readers can thus meet inherited fields that JSON.stringify
  // does not list.
  for (const key of ['v', 'samples', 'unresolved', 'points', 'strip', 'err_name', 'err_msg', 'top', 'bottom', 'left', 'right', 'h', '__proto__']) {
    if (r() < 0.4) record[key] = hostileValue(r, depth + 1);
  }
  // Replaces whatever v the loop drew, as a random draw would hardly ever land on exactly 1.
  if (r() < 0.5) record.v = 1;
  return record;
}

const finiteNonNegative = (n: number) => Number.isFinite(n) && n >= 0;

describe('hostile input to the stage layout and the tint', () => {
  it.each(SEEDS)('seed %i: insets stay finite and not negative, inputs stay as they were', (seed) => {
    const r = seededRandom(seed);
    for (let i = 0; i < ROUNDS; i += 1) {
      const device = hostileValue(r);
      // Taken as text before any call, so a change made in place shows up at the end of the round.
      // An undefined input gives undefined on both sides and still compares equal.
      const before = JSON.stringify(device);
      const kb = hostileNumber(r);
      const { insets } = composeStageInsets(device, kb);
      const fullscreen = r() < 0.5;
      const outputs = [
        insets,
        contentSafeInsets(device, fullscreen),
        guestSafeAreaOf(device, fullscreen, r() < 0.5).insets,
        guestSafeAreaOf(device, fullscreen, r() < 0.5).contentInsets,
      ];
      for (const o of outputs) for (const v of Object.values(o)) expect(finiteNonNegative(v)).toBe(true);
      for (const v of Object.values(stageLayers(device).controls)) expect(finiteNonNegative(v)).toBe(true);
      const opacity = controlPresentationAt(hostileNumber(r)).opacity;
      expect(opacity >= 0 && opacity <= 1).toBe(true);
      const slot = previewSlotWidth({ containerWidth: hostileNumber(r) as number, insets: device, titleWidth: hostileNumber(r) as number });
      expect(finiteNonNegative(slot)).toBe(true);
      const pill = leftPillWidth({ labelWidth: hostileNumber(r) as number, previewWidth: hostileNumber(r) as number, preview: hostileNumber(r) as number });
      expect(Number.isFinite(pill) || pill === Number.MAX_VALUE).toBe(true);
      // Only NaN is ruled out for these two, so an infinite result passes.
      expect(Number.isNaN(leftHitWidth(hostileNumber(r) as number, hostileNumber(r) as number))).toBe(false);
      expect(Number.isNaN(dialTopOf(device, hostileNumber(r) as number))).toBe(false);
      expect(JSON.stringify(device)).toBe(before);
    }
  });

  it.each(SEEDS)('seed %i: every payload gives a valid decision and the health record never throws', (seed) => {
    const r = seededRandom(seed);
    const lines: string[] = [];
    // The clock stands still at 0 and log lines are collected for the check after the loop.
    const health = new TintHealth({ log: (l) => lines.push(l), now: () => 0 });
    let previous: TintDecision | null = null;
    for (let i = 0; i < ROUNDS; i += 1) {
      const payload = hostileValue(r);
      const before = JSON.stringify(payload);
      const reading = parseSurfaceLuma(payload);
      // The hex digits are not padded, so a small draw such as 255 gives "#ff". Where parsing
      // answers null, black stands in.
      const background = parseHexColor(r() < 0.5 ? `#${Math.floor(r() * 0xffffff).toString(16)}` : hostileValue(r)) ?? [0, 0, 0];
      // Each decision is handed to the next round as the previous one, so a bad state would carry
      // on and be caught later.
      const d: TintDecision = decideTint(previous, reading, background);
      expect(['light', 'dark']).toContain(d.tint);
      // A contrast ratio runs from 1 for equal colours to 21 for white on black, (1 + 0.05) / (0 +
      // 0.05).
      expect(d.minContrast === null || (d.minContrast >= 1 && d.minContrast <= 21)).toBe(true);
      if (d.source === 'degraded') expect(d.tint).toBe('light');
      if (d.source === 'measured') health.measured(d.tint, d.minContrast ?? 0, d.boundary);
      else health.degraded(d.reason as Parameters<TintHealth['degraded']>[0], hostileValue(r));
      previous = d;
      expect(JSON.stringify(payload)).toBe(before);
    }
    // Each round makes exactly one health call, measured or degraded, so the count must equal the
    // rounds.
    expect(health.snapshot().decisions).toBe(ROUNDS);
    for (const line of lines) expect(line).not.toMatch(/[\r\n]/);
  });

});
