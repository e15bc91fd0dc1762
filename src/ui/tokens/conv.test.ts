/*
 * Pins the conversation tokens with literal values: the paired colour sets, the brand overrides
 * and the fade arithmetic. `conv` and `convLight` are resolved from the installed brand when the
 * module loads, so the literal checks on `screen` and `edgeFadeRgb` hold only while that brand
 * leaves those keys at their defaults. The override cases instead pass small hand-made themes to
 * `convOf` and compare the result with the base sets, so they do not depend on the installed
 * brand.
 */
import { appDark } from './app';
import {
  baseConv,
  baseConvLight,
  conv,
  convLight,
  convOf,
  convSize,
  convTiming,
  EDGE_FADE,
  EDGE_GRAD,
  edgeFadeColors,
  getConv,
  ISLAND,
  topTailFade,
} from './conv';
import type { Scheme } from './scheme';

/**
 * Walks the keys of `a` only, so a key found only in `b` goes unreported. Names come back in `a`'s
 * key order, which the expected lists below must follow.
 */
function changedKeys(a: object, b: object): string[] {
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return Object.keys(ra).filter((k) => ra[k] !== rb[k]);
}

describe('conversation colour sets', () => {
  it('hold the same 230 keys in the same order', () => {
    expect(Object.keys(conv)).toHaveLength(230);
    // Comparing key arrays also checks order, which the shared `ConvColors` type cannot enforce. A
    // new key must go at the same position in both sets, and the count above must rise with it.
    expect(Object.keys(convLight)).toEqual(Object.keys(conv));
  });

  // `screen`, `edgeFadeRgb` and `tableFadeFrom` write one colour in three forms: #0a0d12 is 10,
  // 13, 18 and #f3f6fb is 243, 246, 251. Retuning one default means retuning the others.
  it.each([
    ['screen', '#0a0d12', '#f3f6fb'],
    ['topbarBorder', 'rgba(138, 153, 183, 0.12)', 'rgba(120, 138, 170, 0.2)'],
    ['edgeFadeRgb', '10, 13, 18', '243, 246, 251'],
    ['back', '#8a94a6', '#2f5bd0'],
    ['stickyBg', 'rgba(18, 24, 37, 0.78)', 'rgba(255, 255, 255, 0.78)'],
    ['tasklineAlert', '#ffc061', '#b45309'],
    ['userBubble', '#6a4bd8', '#5b3fd6'],
    ['agentTextSecondary', '#b3bed8', '#525d78'],
    ['tableFadeFrom', 'rgba(10, 13, 18, 0)', 'rgba(243, 246, 251, 0)'],
    ['cardBorder', 'rgba(85, 100, 125, 0.28)', 'transparent'],
    ['harvest', '#ffc061', '#157347'],
    ['ckptDone', '#5fd6a6', '#1e7e4c'],
    ['chipText', '#9bc7ff', '#3a4660'],
    ['saverPendingText', '#a5adbf', '#66718b'],
    ['voiceCaret', '#9bc7ff', '#2f54eb'],
    ['voiceSheetScrim', 'rgba(0, 0, 0, 0.55)', 'rgba(18, 16, 30, 0.45)'],
    ['voiceSheetLabel', '#a5adbf', '#6b6b76'],
    ['playWait', '#7d8aa8', '#66718b'],
    ['origin', '#7c8296', '#66718b'],
    ['emptySub', 'rgba(232, 238, 255, 0.68)', 'rgba(40, 56, 90, 0.7)'],
    ['emptyGray', '#8a94ab', '#616d87'],
  ] as [keyof typeof conv, string, string][])('%s is %p dark and %p light', (key, dark, light) => {
    expect(conv[key]).toBe(dark);
    expect(convLight[key]).toBe(light);
  });

  it('keeps the first and last keys in place', () => {
    const keys = Object.keys(conv);
    expect(keys[0]).toBe('screen');
    expect(keys[keys.length - 1]).toBe('emptyGray');
  });

  // Both sets spell these values out separately, so editing one scheme alone fails here.
  it.each([
    'sendBg',
    'userBubbleText',
    'zoomScrim',
    'sheetBackdrop',
    'attachBtnOpenBg',
    'failCardBg',
    'voiceScrim',
    'pillNeutralBg',
    'emptyGreen',
  ] as (keyof typeof conv)[])('%s is the same in both schemes', (key) => {
    expect(conv[key]).toBe(convLight[key]);
  });

  it('defaults the dark screen to the dark shell root', () => {
    expect(conv.screen).toBe(appDark.root);
  });

  // "sepia" is cast past the `Scheme` type to show that an unknown value falls back to dark.
  // `toBe` demands the very set object, not an equal copy.
  it.each([
    ['light', convLight],
    ['dark', conv],
    ['sepia', conv],
  ] as [Scheme, typeof conv][])('getConv(%p) answers its set', (scheme, set) => {
    expect(getConv(scheme)).toBe(set);
  });
});

describe('conversation brand overrides', () => {
  it('leaves both base sets without a conv section', () => {
    const sets = convOf({ palette: { dark: { page: '#000000' } } });
    expect(sets.dark).toBe(baseConv);
    expect(sets.light).toBe(baseConvLight);
  });

  it('changes only the light edge triplet when the pack gives only conv.light.edgeFadeRgb', () => {
    const sets = convOf({ conv: { light: { edgeFadeRgb: '1, 2, 3' } } });
    expect(changedKeys(baseConvLight, sets.light)).toEqual(['edgeFadeRgb']);
    expect(sets.light.edgeFadeRgb).toBe('1, 2, 3');
    expect(sets.light.screen).toBe('#f3f6fb');
    expect(sets.dark).toBe(baseConv);
  });

  // `title` is dropped because `convOf` copies only the keys in `CONV_BRAND_KEYS`; the overlay
  // must also keep the base key order.
  it('replaces screen and edgeFadeRgb and nothing else', () => {
    const sets = convOf({ conv: { dark: { screen: '#101010', edgeFadeRgb: '16, 16, 16', title: '#ffffff' } } });
    expect(changedKeys(baseConv, sets.dark)).toEqual(['screen', 'edgeFadeRgb']);
    expect(sets.dark.title).toBe(baseConv.title);
    expect(Object.keys(sets.dark)).toEqual(Object.keys(baseConv));
  });

  // A number in place of a text and a string in place of a section both leave nothing to overlay,
  // so the base object itself comes back.
  it('ignores override values that are not text', () => {
    const sets = convOf({ conv: { dark: { screen: 5 }, light: 'x' } });
    expect(sets.dark).toBe(baseConv);
    expect(sets.light).toBe(baseConvLight);
  });
});

describe('conversation metrics, fades and timings', () => {
  it('gives the island metrics', () => {
    expect(ISLAND).toEqual({
      size: 44,
      titleH: 46,
      statusH: 34,
      gap: 9,
      dockGap: 14,
      edgeX: 12,
      topGap: 6,
      bottomGap: 10,
      titleMaxW: 215,
    });
    // The header's height below the top inset: 6 + 46 + 9 = 61.
    expect(ISLAND.topGap + ISLAND.titleH + ISLAND.gap).toBe(61);
  });

  it('builds the three edge-fade colours at 0.9, 0.32 and 0', () => {
    expect(EDGE_FADE).toEqual({ edgeAlpha: 0.9, midAlpha: 0.32, midStop: 0.45, topExtra: 26, bottomExtra: 12 });
    expect(edgeFadeColors(conv.edgeFadeRgb)).toEqual([
      'rgba(10, 13, 18, 0.9)',
      'rgba(10, 13, 18, 0.32)',
      'rgba(10, 13, 18, 0)',
    ]);
  });

  it('holds the edge gradient recipe', () => {
    // Five alphas pair with five stops in `topTailFade`: 0, the three inner distances and 1.
    // Changing one list's length breaks the pairing.
    expect(EDGE_GRAD.top.tintAlphas.light).toEqual([0.52, 0.48, 0.22, 0.06, 0]);
    expect(EDGE_GRAD.top.tintAlphas.dark).toEqual([0.55, 0.5, 0.22, 0.06, 0]);
    expect(EDGE_GRAD.top.web).toEqual({ mainBlur: 14, mainMask: [14, 8, 2], tailBlur: 5, tailMask: [12, 0] });
    expect(EDGE_GRAD.bottom.tintAlphas.dark).toEqual([0, 0.12, 0.32, 0.24, 0.28, 0.4]);
    expect(EDGE_GRAD.bottom.tintStopsFromInnerPx).toEqual([8, 12, 20]);
    expect(EDGE_GRAD.bottom.web.edgeMask.bumpAlpha).toBe(0.55);
    expect(EDGE_GRAD.reduceOpaque).toBe(0.92);
  });

  // The inner distances 16, 10 and 5 give (44 − 16) / 44 = 28/44, then 34/44 and 39/44. The
  // outermost alpha, 0.55, is replaced by 1.
  it('lays the top tail fade of a 44-point band at 0, 28/44, 34/44, 39/44 and 1', () => {
    const fade = topTailFade('dark', 44);
    expect(fade.locations).toEqual([0, 28 / 44, 34 / 44, 39 / 44, 1]);
    expect(fade.colors).toEqual([
      'rgba(10, 13, 18, 1)',
      'rgba(10, 13, 18, 0.5)',
      'rgba(10, 13, 18, 0.22)',
      'rgba(10, 13, 18, 0.06)',
      'rgba(10, 13, 18, 0)',
    ]);
    expect(topTailFade('light', 44).colors[1]).toBe('rgba(243, 246, 251, 0.48)');
  });

  // At height 8, (8 − 16) / 8 = −1 and (8 − 10) / 8 = −0.25 both clamp to 0, while (8 − 5) / 8
  // stays 3/8. At height 0 the division gives −Infinity, which the finite check turns into 0.
  it('clamps the stops of a band thinner than the inner distances', () => {
    expect(topTailFade('dark', 8).locations).toEqual([0, 0, 0, 3 / 8, 1]);
    expect(topTailFade('dark', 0).locations).toEqual([0, 0, 0, 0, 1]);
  });

  it('holds 37 sizes and the timings', () => {
    expect(Object.keys(convSize)).toHaveLength(37);
    expect(convSize.pillRadius).toBe(999);
    expect(convSize.inputMinH).toBe(38);
    expect(convSize.inputMaxH).toBe(132);
    expect(convSize.voiceCardWidthRatio).toBe(0.78);
    expect(convSize.tailSkeletonRatio).toBe(0.55);
    expect(convSize.playBarH).toBe(44);
    expect(convTiming).toEqual({
      connToastMs: 4000,
      scrollAnchorMs: [0, 160, 700],
      tickMs: 1000,
      heartbeatTickMs: 10000,
      shimmerMs: 1400,
    });
  });
});
