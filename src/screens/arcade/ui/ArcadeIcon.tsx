// The arcade's line icons on one 24-unit grid, and the round brand avatar.
// Outline icons are stroked at 1.8 units with round ends and joins; the
// solid set is filled. A name the set lacks keeps its square, empty.
import { View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { getArcade } from '../theme/arcadeTheme';

/**
 * The const assertion keeps the names as literals, so the name type below is derived from this
 * list. The shape table is keyed by that type: a name added here without shapes fails the type
 * check.
 */
export const ARCADE_ICON_NAMES = [
  'chevronLeft',
  'trophy',
  'grid',
  'reel',
  'heart',
  'heartSolid',
  'comment',
  'more',
  'close',
  'refresh',
  'share',
  'star',
  'warning',
  'wand',
  'playSolid',
] as const;

export type ArcadeIconName = (typeof ARCADE_ICON_NAMES)[number];

/** Names drawn filled, with no stroke. */
export const ARCADE_SOLID_ICONS: ReadonlySet<string> = new Set(['heartSolid', 'playSolid', 'more']);
/**
 * Measured in grid units, so it scales with the icon: at size 20 the line is 1.8 × 20 / 24 = 1.5
 * units wide on screen.
 */
export const ARCADE_ICON_STROKE = 1.8;

/**
 * Shared by the outlined and the solid heart, so swapping one for the other changes only the paint
 * and not the outline.
 */
const HEART = 'M12 20.2 C7.6 16.9 3.8 13.8 3.8 9.4 C3.8 6.8 5.9 4.6 8.5 4.6 C10 4.6 11.3 5.3 12 6.3 C12.7 5.3 14 4.6 15.5 4.6 C18.1 4.6 20.2 6.8 20.2 9.4 C20.2 13.8 16.4 16.9 12 20.2 Z';

/**
 * Builds a closed four-pointed star around a centre, alternating tips at the arm's distance with
 * inner corners offset by the waist on both axes. For centre (14.6, 7.4), arm 3.8 and waist 1.1
 * the path starts at the top tip (14.6, 3.6) and goes on to the corner (15.7, 6.3). The waist must
 * stay well below the arm or the points disappear.
 */
function sparkle(cx: number, cy: number, arm: number, waist: number): string {
  return (
    `M${cx} ${cy - arm} L${cx + waist} ${cy - waist} L${cx + arm} ${cy} L${cx + waist} ${cy + waist} ` +
    `L${cx} ${cy + arm} L${cx - waist} ${cy + waist} L${cx - arm} ${cy} L${cx - waist} ${cy - waist} Z`
  );
}

/**
 * The list a shape sits in decides its paint. Rects and stroked paths take the icon's common
 * paint, while filled paths and dots are filled whatever the icon, which is how one icon can mix
 * an outline with a solid part.
 */
interface Shapes {
  stroked?: string[];
  filled?: string[];
  rects?: { x: number; y: number; w: number; h: number; r: number }[];
  dots?: { cx: number; cy: number; r: number }[];
}

/**
 * Coordinates are in the 24-unit box the icon sets as its viewBox. Leave room at the edges for
 * half the stroke, 0.9 units, since the line is centred on its path.
 */
const SHAPES: Readonly<Record<ArcadeIconName, Shapes>> = {
  chevronLeft: { stroked: ['M14.5 18 L8.5 12 L14.5 6'] },
  trophy: {
    stroked: [
      'M7.5 4 L16.5 4 L16.5 8.6 A4.5 4.5 0 0 1 7.5 8.6 Z',
      'M7.5 5.8 L5 5.8 C5 8.4 6.2 9.9 8.2 9.9',
      'M16.5 5.8 L19 5.8 C19 8.4 17.8 9.9 15.8 9.9',
      'M12 13.2 L12 16.6',
      'M9.9 16.6 L14.1 16.6 L15 20.4 L9 20.4 Z',
    ],
  },
  grid: {
    rects: [
      { x: 3.5, y: 3.5, w: 7, h: 7, r: 2 },
      { x: 13.5, y: 3.5, w: 7, h: 7, r: 2 },
      { x: 3.5, y: 13.5, w: 7, h: 7, r: 2 },
      { x: 13.5, y: 13.5, w: 7, h: 7, r: 2 },
    ],
  },
  reel: { rects: [{ x: 6, y: 2.5, w: 12, h: 19, r: 3.5 }], filled: ['M10.2 9.4 L10.2 14.6 L14.6 12 Z'] },
  heart: { stroked: [HEART] },
  heartSolid: { filled: [HEART] },
  comment: { stroked: ['M7.8 3.4 L17 3.4 A3 3 0 0 1 20 6.4 L20 14.6 A3 3 0 0 1 17 17.6 L8.6 17.6 L4.8 20.4 L4.8 6.4 A3 3 0 0 1 7.8 3.4 Z'] },
  more: { dots: [{ cx: 5.5, cy: 12, r: 1.5 }, { cx: 12, cy: 12, r: 1.5 }, { cx: 18.5, cy: 12, r: 1.5 }] },
  close: { stroked: ['M6.4 6.4 L17.6 17.6', 'M17.6 6.4 L6.4 17.6'] },
  refresh: { stroked: ['M20 12 A8 8 0 1 1 17.5 6.2', 'M20 4 L20 8.4 L15.6 8.4'] },
  share: { stroked: ['M4.5 12.5 L4.5 18.7 A2 2 0 0 0 6.5 20.7 L17.5 20.7 A2 2 0 0 0 19.5 18.7 L19.5 12.5', 'M12 15.6 L12 3.4', 'M8.2 7.2 L12 3.4 L15.8 7.2'] },
  star: { stroked: ['M12 3.6 L14.6 8.9 L20.5 9.8 L16.2 13.9 L17.2 19.7 L12 17 L6.8 19.7 L7.8 13.9 L3.5 9.8 L9.4 8.9 Z'] },
  warning: { stroked: ['M12 3.8 L21 19.4 L3 19.4 Z', 'M12 9.8 L12 14'], dots: [{ cx: 12, cy: 16.6, r: 1 }] },
  wand: { stroked: ['M4 20 L13.4 10.6', sparkle(14.6, 7.4, 3.8, 1.1), sparkle(19.4, 16.5, 2.3, 0.7)] },
  playSolid: { filled: ['M7.4 4.3 L7.4 19.7 L20 12 Z'] },
};

export interface ArcadeIconProps {
  /**
   * Accepts any string, yet the intersection with an empty object type keeps the known names from
   * collapsing into plain string, so editors can still suggest them.
   */
  name: ArcadeIconName | (string & {});
  size: number;
  color: string;
  testID?: string;
}

/**
 * Looks up the shapes, picks one paint for the whole icon, then draws rects, stroked paths, filled
 * paths and dots in that order, so later kinds lie on top of earlier ones. An unknown name returns
 * a plain view of the same size, which keeps the surrounding layout from shifting.
 */
export function ArcadeIcon({ name, size, color, testID }: ArcadeIconProps) {
  // The own-property check matters because any string may arrive: a name such as "toString" would
  // otherwise find an inherited function and be taken for shapes.
  const shapes = Object.prototype.hasOwnProperty.call(SHAPES, name) ? SHAPES[name as ArcadeIconName] : null;
  if (!shapes) return <View testID={testID} style={{ width: size, height: size }} />;
  const solid = ARCADE_SOLID_ICONS.has(name);
  const line = { stroke: color, strokeWidth: ARCADE_ICON_STROKE, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  // Reaches only rects and stroked paths, since filled paths and dots set their own fill. The
  // icons now listed as solid have neither rects nor stroked paths.
  const paint = solid ? { fill: color, stroke: 'none' } : line;
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      {(shapes.rects ?? []).map((r, i) => (
        <Rect key={`r${i}`} x={r.x} y={r.y} width={r.w} height={r.h} rx={r.r} ry={r.r} {...paint} />
      ))}
      {(shapes.stroked ?? []).map((d, i) => (
        <Path key={`s${i}`} d={d} {...paint} />
      ))}
      {(shapes.filled ?? []).map((d, i) => (
        <Path key={`f${i}`} d={d} fill={color} stroke="none" />
      ))}
      {(shapes.dots ?? []).map((c, i) => (
        <Circle key={`d${i}`} cx={c.cx} cy={c.cy} r={c.r} fill={color} stroke="none" />
      ))}
    </Svg>
  );
}

/** The side of the mark inside an avatar of `size`. */
export function brandMarkSideOf(size: number): number {
  // Rounding gives the mark a whole-number side: 40 gives 24.8 and so 25, while 32 gives 19.84 and
  // so 20.
  return Math.round(size * 0.62);
}

/**
 * Used both where the gradient is defined and in the fill that refers to it; if the two differed,
 * the pad would lose its gradient.
 */
const BRAND_GRADIENT_ID = 'arcadeBrandGradient';
// The mark: a rounded game pad with a cross and two buttons, drawn in a 200 × 200 box from x 16.
const MARK_BODY = 'M56 58 L150 58 C176 58 190 80 190 108 C190 140 176 160 156 160 C140 160 132 146 118 136 L88 136 C74 146 66 160 50 160 C30 160 16.5 140 16.5 108 C16.5 80 30 58 56 58 Z';
/**
 * Arms 12 units wide, centred on (70, 98). It is painted in the avatar's background colour over
 * the pad, so it reads as cut out.
 */
const MARK_CROSS = 'M52 92 L64 92 L64 80 L76 80 L76 92 L88 92 L88 104 L76 104 L76 116 L64 116 L64 104 L52 104 Z';

export interface BrandAvatarProps {
  size: number;
  testID?: string;
  /**
   * Lets callers pass further props without a type error; the component reads only the size and
   * the test id, so the rest are dropped.
   */
  [other: string]: unknown;
}

/**
 * Takes its colours from the dark tokens whatever the app's scheme, so the avatar looks the same
 * in both. The border lies inside the given size: at 40, the 2-unit border leaves 36 across, and
 * the centred mark takes 25 of it. The mark's own test id is derived from the avatar's and is
 * absent when that is.
 */
export function ArcadeBrandAvatar({ size, testID }: BrandAvatarProps) {
  const c = getArcade('dark');
  const mark = brandMarkSideOf(size);
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 2,
        borderColor: c.textOnMedia,
        backgroundColor: c.immersiveBg,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Svg width={mark} height={mark} viewBox="16 0 200 200" testID={testID ? `${testID}-mark` : undefined}>
        <Defs>
          <LinearGradient id={BRAND_GRADIENT_ID} x1="16.5" y1="101" x2="190" y2="101" gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={c.accent} />
            <Stop offset="1" stopColor={c.accentAlt} />
          </LinearGradient>
        </Defs>
        <Path d={MARK_BODY} fill={`url(#${BRAND_GRADIENT_ID})`} />
        <Path d={MARK_CROSS} fill={c.immersiveBg} />
        <Circle cx={138} cy={92} r={9} fill={c.text} />
        <Circle cx={158} cy={110} r={9} fill={c.text} />
      </Svg>
    </View>
  );
}

/** The brand avatar as the arcade's surfaces name it. */
export const BrandAvatar = ArcadeBrandAvatar;
