/*
 * Holds the markdown type scale to its numbers and the style sets to their tokens and their
 * identity. The scale is computed directly for both shells, while the sets come from makeMdParts,
 * which reads the font scale in effect; each test therefore runs in a UI environment of its own,
 * restored afterwards.
 */
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { getConv } from '../../../ui/tokens/conv';
import { makeMdParts, mdTypeScaleOf } from './mdStyles';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

describe('the markdown type scale', () => {
  // Line heights are rounded products: 22 × 1.3 = 28.6 gives 29, 18 × 1.3 = 23.4 gives 23, and the
  // list's 16 × 1.55 = 24.8 gives 25.
  it('is 17 on 27 with headings of their own by default', () => {
    expect(mdTypeScaleOf(false)).toMatchObject({
      bodySize: 17,
      bodyLineHeight: 27,
      listSize: 16,
      listLineHeight: 25,
      h1Size: 22,
      h1LineHeight: 29,
      h2LineHeight: 26,
      h3LineHeight: 23,
    });
  });

  it('puts body, list and the first three headings at 14.5 on 24 under the butler shell', () => {
    const s = mdTypeScaleOf(true);
    for (const [size, line] of [
      [s.bodySize, s.bodyLineHeight],
      [s.listSize, s.listLineHeight],
      [s.h1Size, s.h1LineHeight],
      [s.h2Size, s.h2LineHeight],
      [s.h3Size, s.h3LineHeight],
    ]) {
      expect([size, line]).toEqual([14.5, 24]);
    }
  });
});

describe('makeMdParts', () => {
  // Compared by identity, not by value: views get the same style objects on every render only
  // while the cache holds.
  it('hands out the same objects until the scheme or the font scale changes', () => {
    const first = makeMdParts('dark', 'body');
    expect(makeMdParts('dark', 'body')).toBe(first);
    expect(makeMdParts('light', 'body')).not.toBe(first);
    env.store.setFollowSystemFont(false);
    env.store.setFontScale(1.3);
    expect(makeMdParts('dark', 'body')).not.toBe(first);
  });

  it('takes its colours from the conversation tokens and upright inline code', () => {
    const { styles, theme } = makeMdParts('light', 'body');
    const c = getConv('light');
    expect(theme).toEqual({ code: c.cardBg, link: c.footLink, text: c.agentText, border: c.cardBorder });
    expect(styles.text.color).toBe(c.agentTextSecondary);
    expect(styles.strong).toMatchObject({ fontWeight: '700', color: c.agentText, fontStyle: 'normal' });
    expect(styles.h2).toMatchObject({ fontWeight: '800', color: c.deliveryLead });
    // Inline code sets its upright style and weight after the scaled sizes, so it keeps them
    // inside bold or italic text.
    expect(styles.codespan).toMatchObject({ fontSize: 15, fontStyle: 'normal', fontWeight: '400', fontFamily: 'monospace', color: c.toolCode });
    expect(styles.strikethrough).toMatchObject({ textDecorationLine: 'line-through', color: c.toolQuiet });
    expect(styles.blockquote).toMatchObject({ borderLeftWidth: 3, borderLeftColor: c.codeBlockBorder, paddingLeft: 10 });
  });

  // The body scale gives h4 to h6 no line height, whereas a working tone uses one heading style
  // for all six levels, at 13 × 1.52 = 19.76, rounded to 20.
  it('draws every heading of a working line like its text', () => {
    const { styles } = makeMdParts('dark', 'workingPrev');
    const c = getConv('dark');
    for (const h of [styles.h1, styles.h4, styles.h6]) expect(h).toMatchObject({ fontSize: 13, lineHeight: 20, fontWeight: '800', color: c.workingPrev });
    expect(styles.paragraph).toMatchObject({ marginBottom: 4 });
    expect(styles.codespan).toMatchObject({ fontSize: 12, lineHeight: 20 });
  });
});
