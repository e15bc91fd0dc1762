// The pet brand landing's line icons, drawn on a 24-unit grid: the six
// feature icons (stroke 1.8, no fill, their small dots filled), the globe of
// the language pill, the start row's double chevron and the trust chips'
// clock and shield.
import type { ReactElement } from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { C, type FeatKey } from './heroLook';

const GRID = '0 0 24 24';
const FEAT_ICON_PT = 20;
const FEAT_STROKE = 1.8;
const GLOBE_PT = 14;
const CHEVRON_PT = 18;
const CHIP_ICON_PT = 12;

const lines = (stroke: string, width: number) =>
  ({ stroke, strokeWidth: width, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;

const FEAT_DRAWINGS: Readonly<Record<FeatKey, (stroke: string) => ReactElement>> = {
  // A heart.
  health: (stroke) => (
    <Path d="M12 20s-7.5-4.6-7.5-10.1A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.7C19.5 15.4 12 20 12 20z" {...lines(stroke, FEAT_STROKE)} />
  ),
  // A card with a band and a dot.
  budget: (stroke) => (
    <>
      <Rect x={3} y={5.5} width={18} height={13} rx={2.5} {...lines(stroke, FEAT_STROKE)} />
      <Line x1={3} y1={10} x2={21} y2={10} {...lines(stroke, FEAT_STROKE)} />
      <Circle cx={16.5} cy={14.5} r={1.3} fill={stroke} />
    </>
  ),
  // A speech bubble with a tail.
  vaccine: (stroke) => (
    <Path d="M5 4.5h14a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2h-8l-4.5 3.5V17H5a2 2 0 0 1-2-2V6.5a2 2 0 0 1 2-2z" {...lines(stroke, FEAT_STROKE)} />
  ),
  // A shopping cart on two wheels.
  shop: (stroke) => (
    <>
      <Path d="M2.5 4h2.7l2.2 10.5h10.3l2-7.5H6.2" {...lines(stroke, FEAT_STROKE)} />
      <Circle cx={9.3} cy={18.8} r={1.5} fill={stroke} />
      <Circle cx={16.3} cy={18.8} r={1.5} fill={stroke} />
    </>
  ),
  // A picture frame with a sun and hills.
  album: (stroke) => (
    <>
      <Rect x={3} y={4.5} width={18} height={15} rx={2.5} {...lines(stroke, FEAT_STROKE)} />
      <Circle cx={8.5} cy={9.5} r={1.6} fill={stroke} />
      <Path d="M3.5 17.5l5-5 3.5 3.5 2.5-2.5 6 5.5" {...lines(stroke, FEAT_STROKE)} />
    </>
  ),
  // A price tag with a hole.
  compare: (stroke) => (
    <>
      <Path d="M3 12.2V4.5A1.5 1.5 0 0 1 4.5 3h7.7L21 11.8a1.5 1.5 0 0 1 0 2.1L13.9 21a1.5 1.5 0 0 1-2.1 0L3 12.2z" {...lines(stroke, FEAT_STROKE)} />
      <Circle cx={7.8} cy={7.8} r={1.5} fill={stroke} />
    </>
  ),
};

const isFeatKey = (key: string): key is FeatKey => Object.prototype.hasOwnProperty.call(FEAT_DRAWINGS, key);

/** The 20 × 20 icon of a feature key in the given colour; nothing for a key that is not one of the six. */
export function featIcon(key: string, stroke: string): ReactElement | null {
  if (!isFeatKey(key)) return null;
  return (
    <Svg width={FEAT_ICON_PT} height={FEAT_ICON_PT} viewBox={GRID} testID={`dax-feat-icon-${key}`}>
      {FEAT_DRAWINGS[key](stroke)}
    </Svg>
  );
}

/** A circle with an equator and two meridians. */
export function GlobeIcon() {
  return (
    <Svg width={GLOBE_PT} height={GLOBE_PT} viewBox={GRID}>
      <Circle cx={12} cy={12} r={9} {...lines(C.blue, 2)} />
      <Line x1={3} y1={12} x2={21} y2={12} {...lines(C.blue, 2)} />
      <Path d="M12 3c-2.6 2.5-3.9 5.5-3.9 9s1.3 6.5 3.9 9" {...lines(C.blue, 2)} />
      <Path d="M12 3c2.6 2.5 3.9 5.5 3.9 9s-1.3 6.5-3.9 9" {...lines(C.blue, 2)} />
    </Svg>
  );
}

/** Two stacked downward chevrons. */
export function StartChevron({ size = CHEVRON_PT }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox={GRID}>
      <Path d="M6 6l6 6 6-6" {...lines(C.chevron, 2.5)} />
      <Path d="M6 12l6 6 6-6" {...lines(C.chevron, 2.5)} />
    </Svg>
  );
}

/** A clock face with its hands. */
export function ClockIcon({ size = CHIP_ICON_PT }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox={GRID}>
      <Circle cx={12} cy={12} r={9} {...lines(C.chipInk, 2)} />
      <Path d="M12 7v5l3.5 2" {...lines(C.chipInk, 2)} />
    </Svg>
  );
}

/** A shield with a check mark. */
export function ShieldCheckIcon({ size = CHIP_ICON_PT }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox={GRID}>
      <Path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.9-7.5-9.5V6L12 3z" {...lines(C.chipInk, 2)} />
      <Path d="M8.5 12l2.5 2.5 4.5-5" {...lines(C.chipInk, 2)} />
    </Svg>
  );
}
