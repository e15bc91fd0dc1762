/*
 * Renders the web build's shapes to a JSON tree and compares the element names and attributes with
 * what the browser should receive. The attribute filter that the shapes share is also called
 * directly, for values that are awkward to show in a picture.
 */
import { render } from '@testing-library/react-native';

import { Circle, Line, Path, Rect, Svg, svgAttributesOf } from './svgShapes.web';

/**
 * The part of the rendered tree the tests read; children sit beside the props, not inside them.
 */
interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: HostNode[] | null;
}

function drawn(el: React.ReactElement): HostNode {
  const json = render(el).toJSON();
  // No output or several roots would make the checks below meaningless, so both stop the test
  // here.
  if (!json || Array.isArray(json)) throw new Error('one picture expected');
  return json as unknown as HostNode;
}

describe('the glyph shapes of the web build', () => {
  it('draws the picture as one svg element holding its shapes, with their attributes as given', () => {
    const root = drawn(
      <Svg width={17} height={17} viewBox="0 0 24 24" fill="none" testID="pic" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Path d="M4 7H20" stroke="#123456" strokeWidth={1.9} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        <Rect x={7} y={2.5} width={6} height={10} rx={3} stroke="#123456" strokeWidth={1.7} fill="none" />
        <Circle cx={10.8} cy={10.8} r={6.3} stroke="#123456" strokeWidth={1.9} fill="none" />
        <Line x1={15.5} y1={15.5} x2={20} y2={20} stroke="#123456" strokeWidth={1.9} strokeLinecap="round" />
      </Svg>,
    );
    expect(root.type).toBe('svg');
    // The testID arrives as data-testid, and the two accessibility props are gone because the
    // filter copies listed names alone.
    expect(root.props).toEqual({ width: 17, height: 17, viewBox: '0 0 24 24', fill: 'none', 'data-testid': 'pic' });
    // The shapes are direct children in the order written, with no wrapper element between.
    expect(root.children?.map((c) => [c.type, c.props])).toEqual([
      ['path', { d: 'M4 7H20', stroke: '#123456', strokeWidth: 1.9, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' }],
      ['rect', { x: 7, y: 2.5, width: 6, height: 10, rx: 3, stroke: '#123456', strokeWidth: 1.7, fill: 'none' }],
      ['circle', { cx: 10.8, cy: 10.8, r: 6.3, stroke: '#123456', strokeWidth: 1.9, fill: 'none' }],
      ['line', { x1: 15.5, y1: 15.5, x2: 20, y2: 20, stroke: '#123456', strokeWidth: 1.9, strokeLinecap: 'round' }],
    ]);
  });

  // The filter tests for undefined and null, not for falsy values, so a coordinate or stroke width
  // of 0 survives. A numeric testID is dropped rather than turned into text.
  it.each([
    ['an absent value is left out', { fill: undefined, stroke: null }, {}],
    ['the phones’ accessibility and layout props are left out', { accessibilityElementsHidden: true, importantForAccessibility: 'no', accessible: false, pointerEvents: 'none' }, {}],
    ['a testID that is not text is left out', { testID: 7 }, {}],
    ['zero is kept, as a value', { x: 0, strokeWidth: 0 }, { x: 0, strokeWidth: 0 }],
  ])('%s', (_what, props, expected) => {
    expect(svgAttributesOf(props)).toEqual(expected);
  });
});
