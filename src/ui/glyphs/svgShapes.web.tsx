// The vector shapes of the app's line glyphs as the browser draws them: each
// shape is the page's own SVG element, with the attributes the vector
// library's web build gives it (its testID as "data-testid"), and no
// component or style of its own around it. The glyphs draw static shapes in
// a colour and a stroke; what the library adds beyond that (presses,
// transforms, styles) they do not use, so it is left out here. The phones
// keep the library (svgShapes.tsx).
import { createElement } from 'react';
import type { CircleProps, LineProps, PathProps, RectProps, SvgProps } from 'react-native-svg';

/** The props that are SVG attributes of their own, as React writes them. */
const ATTRIBUTES = [
  'd',
  'x',
  'y',
  'width',
  'height',
  'rx',
  'ry',
  'cx',
  'cy',
  'r',
  'x1',
  'y1',
  'x2',
  'y2',
  'viewBox',
  'opacity',
  'fill',
  'fillOpacity',
  'fillRule',
  'stroke',
  'strokeWidth',
  'strokeOpacity',
  'strokeLinecap',
  'strokeLinejoin',
  'strokeDasharray',
  'strokeDashoffset',
  'strokeMiterlimit',
] as const;

/** The element's attributes: the SVG ones given, and the testID; the accessibility props of the phones have no attribute here. */
export function svgAttributesOf(props: object): Record<string, unknown> {
  const given = props as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const name of ATTRIBUTES) {
    const value = given[name];
    if (value !== undefined && value !== null) out[name] = value;
  }
  if (typeof given.testID === 'string') out['data-testid'] = given.testID;
  return out;
}

export function Svg(props: SvgProps) {
  return createElement('svg', svgAttributesOf(props), props.children);
}

export function Path(props: PathProps) {
  return createElement('path', svgAttributesOf(props));
}

export function Rect(props: RectProps) {
  return createElement('rect', svgAttributesOf(props));
}

export function Circle(props: CircleProps) {
  return createElement('circle', svgAttributesOf(props));
}

export function Line(props: LineProps) {
  return createElement('line', svgAttributesOf(props));
}
