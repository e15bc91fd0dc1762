/*
 * Pins down the arithmetic that sizes the composer's field, as plain function calls with no view
 * rendered. Style values become metrics first, and those metrics then bound the growth cases,
 * where each height sample counts by the text length it was taken for. The remaining cases cover
 * the mirror text, which side draws the placeholder and where, the iOS paddings, and the extra
 * height a wrapped placeholder needs.
 */
import {
  autogrowMinHeight,
  composerAutogrow,
  inputMetricsOf,
  iosInputPadding,
  mirrorTextOf,
  placeholderFit,
  nativePlaceholderProps,
  overlayGeometry,
  shouldRenderOverlay,
  type InputMetrics,
} from './inputGeometry';

describe('inputMetricsOf', () => {
  // A missing line height is the font size times 1.4, rounded up: 16 gives 22.4, so 23, and 14
  // gives 20. Padding resolves per side, so a top of 2 with a vertical 9 makes 2 + 9 = 11. The
  // maximum loses 2 points (210 becomes 208) but stays at least one line, which is why 20 with a
  // 40-point line yields 40.
  it.each<[string, Record<string, unknown> | null, unknown, InputMetrics]>([
    ['an empty style and no maximum', null, undefined, { fontSize: 16, lineHeight: 23, padV: 0, minH: 23, maxH: 130 }],
    ['the composer style', { fontSize: 16, lineHeight: 25, paddingVertical: 5 }, 210, { fontSize: 16, lineHeight: 25, padV: 10, minH: 35, maxH: 208 }],
    ['top and bottom win over vertical', { fontSize: 14, paddingVertical: 9, paddingTop: 2 }, 100, { fontSize: 14, lineHeight: 20, padV: 11, minH: 31, maxH: 98 }],
    ['a maximum that is not a number', {}, 'tall', { fontSize: 16, lineHeight: 23, padV: 0, minH: 23, maxH: 130 }],
    ['a maximum of 0', {}, 0, { fontSize: 16, lineHeight: 23, padV: 0, minH: 23, maxH: 130 }],
    ['a maximum below one line', { lineHeight: 40 }, 20, { fontSize: 16, lineHeight: 40, padV: 0, minH: 40, maxH: 40 }],
  ])('%s', (_what, style, max, metrics) => {
    expect(inputMetricsOf(style, max)).toEqual(metrics);
  });
});

describe('composerAutogrow', () => {
  // One line is 25 + 10 = 35 and the cap is 110 − 2 = 108; the expected heights below rest on
  // these two numbers.
  const metrics = inputMetricsOf({ fontSize: 16, lineHeight: 25, paddingVertical: 5 }, 110);
  const grow = (over: Partial<Parameters<typeof composerAutogrow>[0]>) =>
    composerAutogrow({ text: '', metrics, maxH: metrics.maxH, previousH: autogrowMinHeight(metrics), previousTextLength: 0, matchedShrinkOnly: false, ...over });

  it('is one line for an empty text', () => {
    // The 90-point sample was taken for 40 characters; an empty text skips the samples altogether,
    // so a just-cleared field collapses at once.
    expect(grow({ native: { height: 90, forTextLength: 40 } })).toEqual({ contentH: 35, clampedH: 35, scrolls: false });
  });

  it('takes the taller current measurement', () => {
    expect(grow({ text: 'abc', native: { height: 59.2, forTextLength: 3 }, mirror: { height: 60, forTextLength: 3 } })).toEqual({
      contentH: 60,
      clampedH: 60,
      scrolls: false,
    });
  });

  it('stops growing at the maximum and scrolls inside', () => {
    expect(grow({ text: 'long', mirror: { height: 300, forTextLength: 4 } })).toEqual({ contentH: 300, clampedH: 108, scrolls: true });
  });

  it('keeps its height while only older measurements exist for a longer text', () => {
    // The only sample is for length 1, not 4. The text grew from 3, so the larger of 60 and 35
    // holds until a matching sample arrives.
    expect(grow({ text: 'abcd', previousH: 60, previousTextLength: 3, native: { height: 35, forTextLength: 1 } }).clampedH).toBe(60);
  });

  it('never grows from an older measurement when the text shrank, unless told to shrink only on matches', () => {
    const stale = { height: 85, forTextLength: 10 };
    // No sample here matches length 2, and the text shrank from 10, so the smaller of previous
    // height and sample wins: 60 against 85, then 85 against 60. With matchedShrinkOnly the larger
    // wins, leaving 85.
    expect(grow({ text: 'ab', previousH: 60, previousTextLength: 10, native: stale }).clampedH).toBe(60);
    expect(grow({ text: 'ab', previousH: 85, previousTextLength: 10, native: { height: 60, forTextLength: 9 } }).clampedH).toBe(60);
    expect(grow({ text: 'ab', previousH: 85, previousTextLength: 10, native: { height: 60, forTextLength: 9 }, matchedShrinkOnly: true }).clampedH).toBe(85);
  });

  it('never goes below one line', () => {
    expect(grow({ text: 'a', native: { height: 3, forTextLength: 1 } }).clampedH).toBe(35);
  });
});

describe('mirror and placeholder', () => {
  // A trailing line break gets a zero-width space after it so that the new empty line is measured
  // too.
  it.each([
    ['', ' '],
    ['one', 'one'],
    ['one\n', 'one\n\u200B'],
  ])('the mirror of %j is %j', (text, mirror) => {
    expect(mirrorTextOf(text)).toBe(mirror);
  });

  it('lets the web field draw its own placeholder and overlays it elsewhere while the text is empty', () => {
    expect(nativePlaceholderProps('web', 'Say', '#777')).toEqual({ placeholder: 'Say', placeholderTextColor: '#777' });
    expect(nativePlaceholderProps('ios', 'Say', '#777')).toEqual({});
    expect(shouldRenderOverlay('ios', '', 'Say')).toBe(true);
    expect(shouldRenderOverlay('android', '', 'Say')).toBe(true);
    expect(shouldRenderOverlay('android', 'x', 'Say')).toBe(false);
    expect(shouldRenderOverlay('ios', '', '')).toBe(false);
    expect(shouldRenderOverlay('web', '', 'Say')).toBe(false);
  });

  it('places the overlay where the text starts', () => {
    expect(overlayGeometry({ fontSize: 16, lineHeight: 25, paddingVertical: 5, paddingHorizontal: 12 })).toEqual({ top: 5, left: 12, fontSize: 16, lineHeight: 25 });
    // Without a line height the overlay uses the same 1.4 fallback as the metrics, keeping both on
    // one line box.
    expect(overlayGeometry({ paddingTop: 7, paddingLeft: 3 })).toEqual({ top: 7, left: 3, fontSize: 16, lineHeight: 23 });
  });

  it('spells out the vertical padding on iOS only', () => {
    expect(iosInputPadding({ paddingVertical: 5 }, 'ios')).toEqual({ paddingTop: 5, paddingBottom: 5 });
    expect(iosInputPadding({ paddingVertical: 5 }, 'android')).toEqual({});
  });
});

describe('placeholderFit', () => {
  const oneLine = { contentH: 35, clampedH: 35, scrolls: false };
  // The cap of 110 is used as given here, with no 2-point inset taken off, so a need of 140 is
  // clamped to 110 and scrolls.
  it.each([
    ['an empty field grows to its wrapped placeholder', { textLength: 0, placeholderH: 60, maxH: 110 }, { contentH: 60, clampedH: 60, scrolls: false }],
    ['a placeholder taller than the cap scrolls inside', { textLength: 0, placeholderH: 140, maxH: 110 }, { contentH: 140, clampedH: 110, scrolls: true }],
    ['a placeholder that fits keeps one line', { textLength: 0, placeholderH: 35, maxH: 110 }, oneLine],
    ['a text keeps its own height', { textLength: 3, placeholderH: 60, maxH: 110 }, oneLine],
    ['a placeholder not measured yet changes nothing', { textLength: 0, placeholderH: null, maxH: 110 }, oneLine],
  ])('%s', (_name, input, expected) => {
    expect(placeholderFit(oneLine, input)).toEqual(expected);
  });
});
