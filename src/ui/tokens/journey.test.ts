/*
 * Pins the journey tokens to literal values, so a changed colour, duration or size has to be
 * changed here too. The two colour sets are compared first, then getJn is checked by object
 * identity, and the last test ties the bubble style to the markdown body's constants.
 */
import { getJn, jn, jnLight, jnMotion, jnSize, jnType } from './journey';
import { markdownBodyOf, MD_BODY_LINE_HEIGHT, MD_BODY_SIZE } from './markdownBody';
import type { Scheme } from './scheme';

describe('journey tokens', () => {
  it('hold five colours per scheme with the same keys', () => {
    // Object.keys gives insertion order, so a reordered key fails here as well as a missing or
    // extra one.
    expect(Object.keys(jn)).toEqual(['playCtaText', 'sheetScrim', 'linkBg', 'previewScrim', 'sparkWash']);
    expect(Object.keys(jnLight)).toEqual(Object.keys(jn));
    expect(jn.playCtaText).toBe('#06251a');
    expect(jn.sparkWash).toBe('rgba(52, 211, 153, 0.10)');
    expect(jnLight.playCtaText).toBe('#eafff5');
    expect(jnLight.sparkWash).toBe('rgba(22, 101, 52, 0.08)');
  });

  // The "sepia" row shows that a value other than "light" falls back to the dark set.
  it.each([
    ['light', jnLight],
    ['dark', jn],
    ['sepia', jn],
  ] as [Scheme, typeof jn][])('getJn(%p) answers its set', (scheme, set) => {
    expect(getJn(scheme)).toBe(set);
  });

  it('holds the motion, sizes and text styles', () => {
    expect(Object.keys(jnMotion)).toHaveLength(17);
    expect(jnMotion.durFast).toBe(160);
    expect(jnMotion.spring).toEqual({ damping: 18, stiffness: 220 });
    expect(jnMotion.pressScale).toBe(0.98);
    expect(jnMotion.pressOpacity).toBe(0.85);
    expect(jnMotion.pressInMs).toBe(80);
    expect(jnMotion.webviewFadeMs).toBe(160);
    expect(jnSize).toEqual({
      playCtaH: 48,
      secondaryH: 38,
      avatar: 24,
      railGap: 5,
      previewW: 358,
      previewH: 180,
      previewCtaGap: 8,
      swapTapMin: 44,
    });
    expect(Object.keys(jnType)).toHaveLength(9);
    expect(jnType.kicker).toEqual({ fontSize: 13, fontWeight: '600', letterSpacing: 0.5 });
    expect(jnType.cta).toEqual({ fontSize: 17, fontWeight: '700' });
    expect(jnType.idleState).toEqual({ fontSize: 12 });
  });

  it('sizes the bubble text like the markdown body: 17 on 27, or 14.5 on 24 under the butler shell', () => {
    expect(markdownBodyOf(false)).toEqual({ size: 17, lineHeight: 27 });
    expect(markdownBodyOf(true)).toEqual({ size: 14.5, lineHeight: 24 });
    // Compared with the constants and not with numbers, so this holds whichever body size the
    // module exports.
    expect(jnType.bubble).toEqual({ fontSize: MD_BODY_SIZE, lineHeight: MD_BODY_LINE_HEIGHT });
  });
});
