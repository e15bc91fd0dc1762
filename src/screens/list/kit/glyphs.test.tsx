/*
 * Renders glyphs and counts the host shapes in the resulting tree, so that an icon which splits
 * its strokes over more elements fails. The circle helper is checked as an exact path string,
 * because joining a circle with other strokes depends on it.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { MicGlyph, ShotGlyph } from '../dispatch/glyphs';
import { circleD, MenuGlyph, ProfileGlyph, SelectGlyph } from './glyphs';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/** The drawn shapes inside a glyph's picture: every host element below its root but the group the picture lays them in. */
function shapesOf(el: ReactElement): string[] {
  const { toJSON } = render(el);
  const root = toJSON();
  if (!root || Array.isArray(root)) throw new Error('a glyph draws one picture');
  const out: string[] = [];
  const walk = (n: unknown) => {
    // Text children are strings and have nothing below them.
    if (!n || typeof n !== 'object') return;
    const node = n as { type: string; children?: unknown[] | null };
    for (const c of node.children ?? []) {
      if (c && typeof c === 'object') {
        const type = (c as { type: string }).type;
        // A group is left out of the count but still walked, as the shapes lie inside it.
        if (type !== 'RNSVGGroup') out.push(type);
        walk(c);
      }
    }
  };
  walk(root);
  return out;
}

describe('the glyphs of the list chrome', () => {
  it.each([
    ['menu', <MenuGlyph key="m" color="#123456" />, 1],
    ['profile', <ProfileGlyph key="p" color="#123456" />, 1],
    ['select', <SelectGlyph key="s" color="#123456" />, 1],
    ['shot', <ShotGlyph key="c" tone="#123456" />, 1],
    // The mic's body fills while it records; its stand never does.
    ['mic', <MicGlyph key="i" tone="#123456" />, 2],
    ['mic recording', <MicGlyph key="r" tone="#123456" active />, 2],
  ])('the %s glyph draws its strokes in as few shapes as it has inks', (_name, el, shapes) => {
    expect(shapesOf(el)).toHaveLength(shapes);
  });

  it('draws a circle as one closed path around its centre', () => {
    // Starts at the left edge, 12 - 3.8 = 8.2, and goes 7.6 across and back in two half arcs. One
    // arc could not do it: SVG draws nothing when an arc ends where it starts.
    expect(circleD(12, 8.5, 3.8)).toBe('M8.2 8.5a3.8 3.8 0 1 0 7.6 0a3.8 3.8 0 1 0 -7.6 0z');
  });
});
