// The butler home's card glyphs: 22-point line drawings on a 24-unit grid —
// a heart, a speech bubble, a calendar page with two rings, and a camera for
// any other name.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

const INK = '#7C5BD6';
const GLYPH_PT = 22;
const line = { stroke: INK, strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

export function CardGlyph({ name }: { name: string }) {
  return (
    <Svg width={GLYPH_PT} height={GLYPH_PT} viewBox="0 0 24 24" fill="none">
      {name === 'heart' ? (
        <Path {...line} d="M12 20 C6 16 3 12.6 3 8.9 C3 6.2 5.1 4.2 7.6 4.2 C9.4 4.2 11 5.2 12 6.8 C13 5.2 14.6 4.2 16.4 4.2 C18.9 4.2 21 6.2 21 8.9 C21 12.6 18 16 12 20 Z" />
      ) : name === 'chat' ? (
        <Path {...line} d="M4 6.5 C4 5.1 5.1 4 6.5 4 H17.5 C18.9 4 20 5.1 20 6.5 V13.5 C20 14.9 18.9 16 17.5 16 H10 L6 19.5 V16 H6.5 C5.1 16 4 14.9 4 13.5 Z" />
      ) : name === 'calendar' ? (
        <>
          <Rect {...line} x={4} y={5.5} width={16} height={14.5} rx={2.5} />
          <Path {...line} d="M4 10 H20" />
          <Path {...line} d="M8.5 3.5 V7.5" />
          <Path {...line} d="M15.5 3.5 V7.5" />
        </>
      ) : (
        <>
          <Path {...line} d="M4 8.5 C4 7.4 4.9 6.5 6 6.5 H8 L9.5 4.5 H14.5 L16 6.5 H18 C19.1 6.5 20 7.4 20 8.5 V17.5 C20 18.6 19.1 19.5 18 19.5 H6 C4.9 19.5 4 18.6 4 17.5 Z" />
          <Circle {...line} cx={12} cy={13} r={3.5} />
        </>
      )}
    </Svg>
  );
}
