/*
 * Checks the pure inset, control-fade and bearer functions of stageInsets, mostly through tables.
 * Many rows share one phone record and spread it into the expected value, so a row shows which
 * edge a function changes and which ones pass through. Bad numbers run through several suites
 * because these functions clamp to 0 where they might have thrown or passed NaN on. The tests
 * share only constants, so their order does not matter.
 */
import {
  artifactBearerOf,
  bearerLabel,
  composeStageInsets,
  contentSafeInsets,
  controlPresentation,
  controlPresentationAt,
  guestSafeAreaOf,
  guestSafeInsets,
  stageChromeHeight,
  stageLayers,
  veskGuestSafeArea,
  type ArtifactBearer,
} from './stageInsets';

/**
 * The fullscreen rows below add 46 to T; B is the height a keyboard has to exceed before this
 * phone's bottom inset is dropped.
 */
const T = 47;
const B = 34;
const PHONE = { top: T, right: 0, bottom: B, left: 0 };

describe('the player chrome height', () => {
  it('is 44 while windowed and 0 in fullscreen', () => {
    expect(stageChromeHeight(false)).toBe(44);
    expect(stageChromeHeight(true)).toBe(0);
  });
});

describe('the stage insets under the keyboard', () => {
  // Both comparisons are strict and the rows sit on their edges: 20 is not above the 20 minimum
  // but 21 is; 40 against an inset of 40 stays inactive although it passes the minimum; 34.5
  // against 34 is active. NaN, infinite and negative heights are clamped to 0 first, so an
  // infinite one does not count as a keyboard.
  it.each([
    ['no keyboard', PHONE, 0, PHONE, false],
    ['a keyboard 20 tall on a phone without a bottom inset', { ...PHONE, bottom: 0 }, 20, { ...PHONE, bottom: 0 }, false],
    ['a keyboard 21 tall without a bottom inset', { ...PHONE, bottom: 0 }, 21, { ...PHONE, bottom: 0 }, true],
    ['a keyboard as tall as the bottom inset', { ...PHONE, bottom: 40 }, 40, { ...PHONE, bottom: 40 }, false],
    ['a keyboard just over the bottom inset', PHONE, 34.5, { ...PHONE, bottom: 0 }, true],
    ['a real keyboard', PHONE, 291, { ...PHONE, bottom: 0 }, true],
    ['a keyboard height that is not a number', PHONE, Number.NaN, PHONE, false],
    ['an infinite keyboard height', PHONE, Number.POSITIVE_INFINITY, PHONE, false],
    ['a negative keyboard height', PHONE, -300, PHONE, false],
  ])('%s', (_what, device, keyboard, insets, active) => {
    expect(composeStageInsets(device, keyboard)).toEqual({ insets, keyboardActive: active });
  });

  it('reads every edge that is not a finite positive number as 0', () => {
    // The string '12' reads as 0 because the clamp tests the type and converts nothing.
    const bad = { top: Number.NaN, right: -3, bottom: Number.NEGATIVE_INFINITY, left: '12' };
    expect(composeStageInsets(bad, 0)).toEqual({ insets: { top: 0, right: 0, bottom: 0, left: 0 }, keyboardActive: false });
    expect(composeStageInsets(null, 0).insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    expect(composeStageInsets(undefined, 300)).toEqual({ insets: { top: 0, right: 0, bottom: 0, left: 0 }, keyboardActive: true });
  });

  it('does not read edges through a throwing getter', () => {
    // Each edge is read under its own try, so the throwing top costs only itself: bottom still
    // comes back as 10, and the absent right and left become 0.
    const hostile = {
      get top(): number {
        throw new Error('no');
      },
      bottom: 10,
    };
    expect(composeStageInsets(hostile, 0).insets).toEqual({ top: 0, right: 0, bottom: 10, left: 0 });
  });
});

describe('content and guest insets', () => {
  it.each([
    [false, { ...PHONE }],
    [true, { ...PHONE, top: T + 46 }],
  ])('content insets, fullscreen %s', (fullscreen, expected) => {
    expect(contentSafeInsets(PHONE, fullscreen)).toEqual(expected);
  });

  it.each([
    [false, { ...PHONE, top: 0 }],
    [true, { ...PHONE }],
  ])('guest insets, fullscreen %s', (fullscreen, expected) => {
    expect(guestSafeInsets(PHONE, fullscreen)).toEqual(expected);
  });

  it('clamps what it is given on every output', () => {
    const bad = { top: -5, right: Number.NaN, bottom: -1, left: Number.POSITIVE_INFINITY };
    // The reserve is added after clamping: top -5 becomes 0, then 0 + 46 = 46, not 41.
    expect(contentSafeInsets(bad, true)).toEqual({ top: 46, right: 0, bottom: 0, left: 0 });
    expect(guestSafeInsets(bad, true)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    expect(stageLayers(bad).content).toEqual({ paddingTop: 0, paddingRight: 0, paddingBottom: 0, paddingLeft: 0 });
  });

  // For a page, contentInsets are computed from the guest insets, not from the stage's: windowed,
  // the top is already zeroed; in fullscreen the tops are 47 and 93. Only a game that is also in
  // fullscreen leaves this path.
  it.each([
    ['a windowed page', false, false, { insets: { ...PHONE, top: 0 }, contentInsets: { ...PHONE, top: 0 } }],
    ['a fullscreen page', true, false, { insets: PHONE, contentInsets: { ...PHONE, top: T + 46 } }],
    ['a windowed game', false, true, { insets: { ...PHONE, top: 0 }, contentInsets: { ...PHONE, top: 0 } }],
    ['a fullscreen game', true, true, veskGuestSafeArea()],
  ])('%s is told', (_what, fullscreen, game, expected) => {
    expect(guestSafeAreaOf(PHONE, fullscreen, game)).toEqual(expected);
  });

  it('tells a fullscreen game zeros whatever the device insets', () => {
    const zero = { top: 0, right: 0, bottom: 0, left: 0 };
    expect(veskGuestSafeArea()).toEqual({ insets: zero, contentInsets: zero });
    expect(guestSafeAreaOf({ top: 59, right: 44, bottom: 21, left: 44 }, true, true)).toEqual({ insets: zero, contentInsets: zero });
  });
});

describe('the stage layers', () => {
  it('pads the content by the insets and places the controls band inside them', () => {
    const insets = { top: 47, right: 4, bottom: 34, left: 6 };
    // The controls sit 8 inside each inset edge: top 47 + 8, left 6 + 8, right 4 + 8. Four
    // different insets make a swapped edge show up.
    expect(stageLayers(insets)).toEqual({
      background: { paddingTop: 0, paddingRight: 0, paddingBottom: 0, paddingLeft: 0 },
      content: { paddingTop: 47, paddingRight: 4, paddingBottom: 34, paddingLeft: 6 },
      controls: { top: 55, left: 14, right: 12, height: 30 },
    });
  });
});

describe('the controls presentation', () => {
  // Infinity gives 0 and not 1 because the finite test comes before the limit to 0..1.
  it.each([
    [0.25, 0.25],
    [1, 1],
    [1.5, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('at opacity %s shows %s', (given, opacity) => {
    expect(controlPresentation(given)).toEqual({ opacity, hitSlop: 8, pointerEvents: 'auto' });
  });

  it.each([
    [0, 0],
    [70, 0.25],
    [140, 0.5],
    [279, 279 / 280],
    [280, 1],
    [10_000, 1],
    [-50, 0],
    [Number.NaN, 0],
  ])('%s ms into the transition shows %s, linear in time', (elapsed, opacity) => {
    expect(controlPresentationAt(elapsed)).toEqual({ opacity, hitSlop: 8, pointerEvents: 'auto' });
  });
});

describe('the bearer of a work', () => {
  type Row = [boolean, boolean, boolean, ArtifactBearer, string];
  const b = (direct: boolean, injectOpen: boolean, fragmentBearer: boolean, reportOpen: boolean): ArtifactBearer => ({
    direct,
    injectOpen,
    fragmentBearer,
    reportOpen,
  });
  // iosDirect, on the play domain or an artifact subdomain, local bytes
  const rows: Row[] = [
    [false, false, false, b(false, true, false, true), 'wrapper'],
    [false, false, true, b(true, true, false, true), 'local-bytes'],
    [false, true, false, b(true, false, true, true), 'direct'],
    [false, true, true, b(true, false, false, true), 'local-bytes'],
    [true, false, false, b(true, false, true, false), 'direct'],
    [true, false, true, b(true, true, false, false), 'local-bytes'],
    [true, true, false, b(true, false, true, false), 'direct'],
    [true, true, true, b(true, false, false, false), 'local-bytes'],
  ];

  it.each(rows)('iosDirect %s, own domain %s, local bytes %s', (iosDirect, own, localBytes, bearer, label) => {
    // Either domain flag alone, or both, must give the same bearer, so one row covers three
    // records. When own is false the three are equal.
    for (const facts of [
      { iosDirect, playDomain: own, artifactSubdomain: false, localBytes },
      { iosDirect, playDomain: false, artifactSubdomain: own, localBytes },
      { iosDirect, playDomain: own, artifactSubdomain: own, localBytes },
    ]) {
      const got = artifactBearerOf(facts);
      expect(got).toEqual(bearer);
      expect(bearerLabel(got, localBytes)).toBe(label);
    }
  });
});
