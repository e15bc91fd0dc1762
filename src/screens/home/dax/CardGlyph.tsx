// The first task's line glyphs on a 22-unit grid: a heart crossed by a pulse
// line, a script character beside a letter A, and a shopping cart.
import Svg, { Circle, Path } from 'react-native-svg';

import type { FirstTaskCardKey } from './firstTask';

const PATHS: Record<FirstTaskCardKey, readonly string[]> = {
  health: ['M11 18.5 C5 14.5 2.5 11.2 2.5 7.8 C2.5 5.2 4.5 3.3 6.9 3.3 C8.6 3.3 10.1 4.3 11 5.8 C11.9 4.3 13.4 3.3 15.1 3.3 C17.5 3.3 19.5 5.2 19.5 7.8 C19.5 11.2 17 14.5 11 18.5 Z', 'M4 10.5 H8 L9.5 8 L11.5 13 L13 10.5 H18'],
  translate: ['M3 5 H10', 'M6.5 3 V5', 'M9 5 C8.5 8.5 6.5 11 3.5 12.5', 'M5 8 C6 10 7.5 11.5 10 12.5', 'M12 19 L15.5 10 L19 19', 'M13.3 16 H17.7'],
  shop: ['M2.5 3.5 H5 L7.2 14 H17 L19 6.5 H6', 'M7.2 14 L6.6 16.2 H17.5'],
};

export function CardGlyph({ name, color, size }: { name: FirstTaskCardKey; color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 22 22" fill="none">
      {PATHS[name].map((d) => (
        <Path key={d} d={d} stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      ))}
      {name === 'shop' ? (
        <>
          <Circle cx={8.5} cy={18.8} r={1.4} stroke={color} strokeWidth={1.8} fill="none" />
          <Circle cx={16} cy={18.8} r={1.4} stroke={color} strokeWidth={1.8} fill="none" />
        </>
      ) : null}
    </Svg>
  );
}
