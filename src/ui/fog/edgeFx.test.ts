/*
 * Checks the fog's mathematics, the keyboard rules and the native blur decision with fixed
 * numbers, so a changed constant or rounding step shows up as a failed row. The fog tests follow
 * the order in which the values are built: a preset, the ramp's alpha curve, the geometry of a
 * band, then the tint and blur stops made from all three. One preset and two geometries are shared
 * between tests and are not modified. The blur tests use a fake facility, so no native view is
 * needed.
 */
import {
  EDGE_FX_RAMP,
  EDGE_FX_TINT_OPACITY,
  availableSpaceIntensity,
  bandProfile,
  edgeFxPreset,
  edgeFxRamp,
  fogColor,
  rampAlphaAt,
  rampCrossing,
  resolveBlurMask,
  resolveBottomBandGeometry,
  resolveTint,
  resolveTopBandGeometry,
  sampleRamp,
  shortRunIntensity,
  stickyHeaderShift,
} from './edgeFx';
import {
  IOS_KEYBOARD_ANIM,
  anchorOffsetFromLayout,
  keyboardAnimated,
  keyboardPadFromFrame,
  resolveAnchorOffset,
  usableBottomAnchor,
} from './keyboardAnchor';
import { apiLevelOf, createNativeBlurGate, decideNativeBlur } from './nativeBlur';

/**
 * The presets are frozen, so a test that needs a variation spreads this into a new object.
 */
const solid = edgeFxPreset('10, 13, 18');

describe('presets', () => {
  it('builds the solid preset from the shared ramp', () => {
    // Identity, not equality: presets share the one frozen ramp instead of copying it.
    expect(solid.ramp).toBe(EDGE_FX_RAMP);
    expect(solid).toMatchObject({
      top: { rampCapPt: 80, blurEnabled: true, maxBlurRadiusPx: 2 },
      bottom: { rampCapPt: 60, blurEnabled: true, maxBlurRadiusPx: 2 },
      tintOpacity: 0.85,
      fogRgb: '10, 13, 18',
      reduceTintScale: 1,
      zIndex: 10,
    });
  });

  it('takes the tint of the background kind and the caller overrides', () => {
    expect(EDGE_FX_TINT_OPACITY).toEqual({ image: 0.7, solid: 0.85, gradient: 0.75 });
    expect(edgeFxPreset('0, 0, 0', { backgroundKind: 'image' }).tintOpacity).toBe(0.7);
    // The explicit tintOpacity of 0.5 wins over the gradient's 0.75, and the single blur radius
    // reaches both sides.
    const custom = edgeFxPreset('0, 0, 0', { backgroundKind: 'gradient', maxBlurRadiusPx: 5, tintOpacity: 0.5, zIndex: 8 });
    expect([custom.tintOpacity, custom.top.maxBlurRadiusPx, custom.bottom.maxBlurRadiusPx, custom.zIndex]).toEqual([0.5, 5, 5, 8]);
  });
});

describe('ramp', () => {
  // Between two points the alpha is linear: 0.25 lies halfway from (0.2, 0.944) to (0.3, 0.847),
  // which gives 0.8955. Positions outside 0..1 are clamped first, so -1 and 2 read as the two
  // ends.
  it.each([
    [0.25, 0.8955],
    [0.55, 0.3865],
    [0, 1],
    [-1, 1],
    [1, 0],
    [2, 0],
    [0.495, 0.5],
  ])('rampAlphaAt(%p) is %p', (t, alpha) => {
    expect(rampAlphaAt(EDGE_FX_RAMP, t)).toBeCloseTo(alpha, 10);
  });

  it('gives a zero-length segment the alpha of its first point', () => {
    // Two points share position 0.5. The segment search moves on only while the position is
    // strictly greater than a segment's end, so 0.5 is read as the end of the first segment, at
    // 0.6; the drop to 0.2 takes effect just past it.
    const ramp = { points: [[0, 1], [0.5, 0.6], [0.5, 0.2], [1, 0]] as const, samples: 4, sampleBias: 1 };
    expect(rampAlphaAt(ramp, 0.5)).toBe(0.6);
  });

  // 40 steps make 41 samples, at (k / 40) to the power 1.5. The first step lands at 0.025^1.5,
  // about 0.00395, far less than an even 0.025, so samples crowd toward the outer edge.
  it('samples 41 biased positions into a curve that never rises and ends at (1, 0)', () => {
    const samples = sampleRamp(EDGE_FX_RAMP);
    expect(samples).toHaveLength(41);
    expect(samples[0]).toEqual([0, 1]);
    expect(samples[1][0]).toBeCloseTo(0.00395, 5);
    expect(samples[1][1]).toBeCloseTo(0.9996, 4);
    expect(samples.slice(37, 40).map(([x]) => x)).toEqual([
      expect.closeTo(0.8896, 4),
      expect.closeTo(0.9259, 4),
      expect.closeTo(0.9627, 4),
    ]);
    expect(samples.slice(37, 40).map(([, a]) => a)).toEqual([
      expect.closeTo(0.0293, 4),
      expect.closeTo(0.0197, 4),
      expect.closeTo(0.0099, 4),
    ]);
    // The last sample is overwritten with exactly (1, 0), so exact equality holds here where the
    // others need a tolerance.
    expect(samples[40]).toEqual([1, 0]);
    for (let i = 1; i < samples.length; i += 1) expect(samples[i][1]).toBeLessThanOrEqual(samples[i - 1][1]);
  });

  it('keeps a rising ramp from rising when sampled', () => {
    // The raw alpha climbs from 0.2 at 0.3 back to 0.8 at 0.6. Sampling carries the least alpha so
    // far, so samples 3 to 6 stay at 0.2 instead of showing a darker stripe.
    const bumpy = { points: [[0, 1], [0.3, 0.2], [0.6, 0.8], [1, 0]] as const, samples: 10, sampleBias: 1 };
    const alphas = sampleRamp(bumpy).map(([, a]) => a);
    expect(alphas.slice(3, 7)).toEqual([expect.closeTo(0.2, 10), expect.closeTo(0.2, 10), expect.closeTo(0.2, 10), expect.closeTo(0.2, 10)]);
  });

  it('finds where the ramp crosses an alpha', () => {
    // 0.495 is itself a ramp point with alpha 0.5. Alpha 0 is reached just at the last point, so
    // the bisection closes in on 1 and is compared with a tolerance.
    expect(rampCrossing(EDGE_FX_RAMP, 0.5)).toBeCloseTo(0.495, 10);
    expect(rampCrossing(EDGE_FX_RAMP, 0)).toBeCloseTo(1, 10);
  });
});

describe('band geometry', () => {
  // The minimum of 100 applies before the outset is added: 85 gives max(100, 85 + 34) + 20 = 139,
  // and 0 gives 100 + 20 = 120. A negative header counts as 0, and an outset of 0 is kept rather
  // than replaced by the default. The ramp cap is held between 1 and the band height, so 500
  // becomes 100 and 0 becomes 1; the latter keeps the ramp from having no length.
  it.each([
    [85, undefined, 80, true, { outsetPt: 20, bandHeight: 139, rampHeight: 80, blurHeight: 139, blurEnabled: true, hostHeight: 85 }],
    [0, undefined, 80, true, { outsetPt: 20, bandHeight: 120, rampHeight: 80, blurHeight: 120, blurEnabled: true, hostHeight: 0 }],
    [-30, undefined, 80, false, { outsetPt: 20, bandHeight: 120, rampHeight: 80, blurHeight: 0, blurEnabled: false, hostHeight: 0 }],
    [200, undefined, 44, true, { outsetPt: 20, bandHeight: 254, rampHeight: 44, blurHeight: 254, blurEnabled: true, hostHeight: 200 }],
    [60.4, 0, 500, true, { outsetPt: 0, bandHeight: 100, rampHeight: 100, blurHeight: 100, blurEnabled: true, hostHeight: 60 }],
    [85, 12.5, 0, true, { outsetPt: 12.5, bandHeight: 132, rampHeight: 1, blurHeight: 132, blurEnabled: true, hostHeight: 85 }],
  ])('a header of %p (outset %p, cap %p, blur %p) resolves to %p', (navHeight, outsetPt, rampCapPt, blurEnabled, geometry) => {
    expect(resolveTopBandGeometry({ navHeight, outsetPt, rampCapPt, blurEnabled })).toEqual(geometry);
  });

  // Here the outset counts toward the minimum, unlike at the top: 70 gives max(100, 70 + 20) =
  // 100, and 95 gives 115. The host height stays the bare panel, without outset or minimum.
  it.each([
    [70, { bandHeight: 100, rampHeight: 60, hostHeight: 70 }],
    [0, { bandHeight: 100, rampHeight: 60, hostHeight: 0 }],
    [95, { bandHeight: 115, rampHeight: 60, hostHeight: 95 }],
  ])('a bottom panel of %p resolves to %p', (panel, geometry) => {
    expect(resolveBottomBandGeometry({ panelHeightFromBottom: panel, rampCapPt: 60, blurEnabled: true })).toMatchObject({
      outsetPt: 20,
      blurHeight: geometry.bandHeight,
      ...geometry,
    });
  });

  it('profiles a band as full fog for its flat part, then the ramp, with no repeated distance', () => {
    // The band is 254 high with a ramp of 44, which leaves 210 flat. The ramp's first sample also
    // falls at 210 and is dropped, because a point is added just when its distance exceeds the
    // previous one.
    const geometry = resolveTopBandGeometry({ navHeight: 200, rampCapPt: 44, blurEnabled: true });
    const profile = bandProfile(EDGE_FX_RAMP, geometry);
    expect(profile.slice(0, 2)).toEqual([
      [0, 1],
      [210, 1],
    ]);
    expect(profile[profile.length - 1]).toEqual([254, 0]);
    for (let i = 1; i < profile.length; i += 1) expect(profile[i][0]).toBeGreaterThan(profile[i - 1][0]);
  });
});

describe('tint and blur', () => {
  // The top band is 139 high with 59 flat, and the bottom one 100 high with 40 flat; the stop
  // positions below follow from these.
  const top = resolveTopBandGeometry({ navHeight: 85, rampCapPt: solid.top.rampCapPt, blurEnabled: true });
  const bottom = resolveBottomBandGeometry({ panelHeightFromBottom: 70, rampCapPt: solid.bottom.rampCapPt, blurEnabled: true });

  it('draws the thread screen top band as in the worked example', () => {
    const tint = resolveTint(solid, 'top', top);
    // 42 stops are the outer edge, the end of the flat part, and 40 of the 41 ramp samples, the
    // first one being a repeat of the flat end.
    expect(tint.alphas).toHaveLength(42);
    expect(tint.locations).toHaveLength(42);
    expect(tint.locations[0]).toBe(0);
    expect(tint.locations[1]).toBeCloseTo(59 / 139, 4);
    expect(tint.alphas.slice(0, 2)).toEqual([0.85, 0.85]);
    expect(tint.locations[41]).toBe(1);
    expect(tint.alphas[41]).toBe(0);
  });

  // The profile is measured from the outer edge, so for the bottom it is reversed and each
  // position becomes 1 minus itself. The flat 40 of 100 then fills 0.6 to 1.
  it('reads the bottom band from clear at its top to full fog at the screen edge', () => {
    const tint = resolveTint(solid, 'bottom', bottom);
    expect([tint.locations[0], tint.alphas[0]]).toEqual([0, 0]);
    const n = tint.locations.length;
    expect(tint.locations.slice(n - 2)).toEqual([expect.closeTo(0.6, 10), 1]);
    expect(tint.alphas.slice(n - 2)).toEqual([0.85, 0.85]);
    for (let i = 1; i < n; i += 1) expect(tint.locations[i]).toBeGreaterThanOrEqual(tint.locations[i - 1]);
  });

  // The intensity is clamped to 0..1 before it multiplies the tint opacity: 0.5 gives 0.85 * 0.5 =
  // 0.425, and 1.7 cannot push the fog above 0.85.
  it.each([
    [0.5, 0.425],
    [1.7, 0.85],
    [-2, 0],
  ])('an intensity of %p makes the full-fog alpha %p', (intensity, alpha) => {
    expect(resolveTint(solid, 'top', top, intensity).alphas[0]).toBeCloseTo(alpha, 10);
  });

  // The stops keep a full strength of 1, where the tint would give 0.85. Intensity changes just
  // the radius, 2 to 1 at half, and leaves the stops alone.
  it('blurs along the plain profile with the radius scaled by the intensity, not by the tint', () => {
    const ramp = edgeFxRamp(solid, 'top', top);
    expect(ramp.maxBlurRadius).toBe(2);
    expect(ramp.stops[0]).toEqual([0, 1]);
    expect(ramp.stops[1]).toEqual([expect.closeTo(59 / 139, 10), 1]);
    expect(ramp.stops[ramp.stops.length - 1]).toEqual([1, 0]);
    expect(edgeFxRamp(solid, 'top', top, 0.5).maxBlurRadius).toBe(1);
    const reversed = edgeFxRamp(solid, 'bottom', bottom);
    expect(reversed.stops[0]).toEqual([0, 0]);
    expect(reversed.stops[reversed.stops.length - 1]).toEqual([1, 1]);
  });

  it('has no blur mask when the side blur is off or the band has no blur height', () => {
    // Either switch is enough to drop the blur: the side's flag in the preset, tested here, or a
    // geometry built without blur, whose blur height is 0, tested below.
    const noBlur = { ...solid, top: { ...solid.top, blurEnabled: false } };
    expect(resolveBlurMask(noBlur, 'top', top)).toEqual([]);
    expect(edgeFxRamp(noBlur, 'top', top)).toEqual({ maxBlurRadius: 0, stops: [] });
    const flat = resolveTopBandGeometry({ navHeight: 85, rampCapPt: 80, blurEnabled: false });
    expect(resolveBlurMask(solid, 'top', flat)).toEqual([]);
    expect(resolveBlurMask(solid, 'top', top)).toEqual(bandProfile(EDGE_FX_RAMP, top));
  });

  it('writes each stop as an rgba colour of the fog', () => {
    expect(fogColor('10, 13, 18', 0.5)).toBe('rgba(10, 13, 18, 0.5)');
  });
});

describe('intensities', () => {
  // The threshold is strict: a host of exactly 21 gets no band.
  it.each([
    [21, 0],
    [22, 1],
    [0, 0],
  ])('a host %p points high gives %p', (h, out) => {
    expect(availableSpaceIntensity(h)).toBe(out);
  });

  // Text is not converted to a number, so '8' gives no shift, and a larger overlap stops at 20.
  it.each([
    [35, 20],
    [12, 12],
    [-3, 0],
    [Number.NaN, 0],
    ['8', 0],
    [undefined, 0],
  ])('stickyHeaderShift(%p) is %p', (x, out) => {
    expect(stickyHeaderShift(x)).toBe(out);
  });

  // Without a run the distance is 8, so 4 gives 0.5. A run of 0 or less gives 0 before any
  // division takes place.
  it.each([
    [4, undefined, 0.5],
    [8, undefined, 1],
    [30, undefined, 1],
    [-12, undefined, 0],
    [4, 0, 0],
    [4, -1, 0],
    [Number.NaN, undefined, 0],
    [10, 20, 0.5],
  ])('shortRunIntensity(%p, %p) is %p', (offset, run, out) => {
    expect(shortRunIntensity(offset, run)).toBe(out);
  });
});

describe('keyboard anchor rules', () => {
  it('names the keyboard spring', () => {
    expect(IOS_KEYBOARD_ANIM).toEqual({ durationMs: 500, dampingRatio: 1 });
  });

  // Both functions go through one rule, so each row checks them together. Infinity is rejected
  // like NaN and does not become an endless offset.
  it.each([
    [12.6, 13],
    [-4, 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['12', 0],
    [0, 0],
  ])('resolveAnchorOffset(%p) is %p', (value, out) => {
    expect(resolveAnchorOffset(value)).toBe(out);
    expect(anchorOffsetFromLayout(value)).toBe(out);
  });

  it.each([
    [250, true],
    [0, false],
    [-5, false],
    [Number.NaN, false],
    [undefined, false],
  ])('keyboardAnimated(%p) is %p', (ms, out) => {
    expect(keyboardAnimated(ms)).toBe(out);
  });

  // The inset is taken off the overlap: 800 - 500 - 34 = 266. An overlap of 20 is less than the
  // inset of 34 and gives 0, and a negative inset counts as 0, so 299.6 rounds to 300.
  it.each([
    [800, 500, 34, 266],
    [800, 820, 34, 0],
    [800, 780, 34, 0],
    [800, 500.4, -10, 300],
  ])('keyboardPadFromFrame(%p, %p, %p) is %p', (bottom, top, inset, out) => {
    expect(keyboardPadFromFrame(bottom, top, inset)).toBe(out);
  });

  // The offset reduces the keyboard's share first: 300 - (200 - 50) = 150. An offset larger than
  // the keyboard adds nothing, so 300 with 20 and 50 stays 300, not 330.
  it.each([
    [300, 200, 50, 150],
    [300, 200, undefined, 100],
    [100, 400, 0, 0],
    [300, 20, 50, 300],
    [300, 200, Number.NaN, 100],
  ])('usableBottomAnchor(%p, %p, %p) is %p', (anchor, keyboard, offset, out) => {
    expect(usableBottomAnchor(anchor, keyboard, offset)).toBe(out);
  });
});

describe('native blur availability', () => {
  // Builds new mocks on each call, so call counts do not carry over between facilities. The level
  // limit of 31 belongs to this fake; the tested code just passes the level on.
  const facility = (ok: boolean, present = true) => ({
    shouldUseOnAndroid: jest.fn((level: number) => ok && level >= 31),
    nativePresent: jest.fn(() => present),
    View: () => null,
  });

  // '17.2' reads as a number but not a whole one, so it gives 0 and is not cut to 17.
  it.each([
    [33, 33],
    ['33', 33],
    ['17.2', 0],
    ['abc', 0],
    [undefined, 0],
    ['', 0],
  ])('reads the platform version %p as API level %p', (version, level) => {
    expect(apiLevelOf(version)).toBe(level);
  });

  it('uses the view only when it should be used at that level and its native part is present', () => {
    const good = facility(true);
    expect(decideNativeBlur(good, 33)).toBe(good);
    expect(good.shouldUseOnAndroid).toHaveBeenCalledWith(33);
    // Each of the three refusals fails one condition alone: the level, the native part, or the
    // facility itself.
    expect(decideNativeBlur(facility(true), 29)).toBeNull();
    expect(decideNativeBlur(facility(true, false), 33)).toBeNull();
    expect(decideNativeBlur(null, 33)).toBeNull();
  });

  it('settles once per process and never revises', () => {
    const good = facility(true);
    // The gate reads this variable when it settles, not when it is created, so assigning it later
    // tests whether the gate reads again.
    let current: ReturnType<typeof facility> | null = null;
    const gate = createNativeBlurGate(() => current);
    expect(gate.settle(33)).toBeNull();
    current = good;
    // A null result is also final: the gate stores it in a wrapper object, which sets "decided on
    // null" apart from "not decided yet".
    expect(gate.settle(33)).toBeNull();
    const other = createNativeBlurGate(() => good);
    expect(other.settle(33)).toBe(good);
    // Level 10 would be refused if it were judged afresh. The first answer comes back instead, and
    // the single recorded call confirms it.
    expect(other.settle(10)).toBe(good);
    expect(good.shouldUseOnAndroid).toHaveBeenCalledTimes(1);
  });
});
