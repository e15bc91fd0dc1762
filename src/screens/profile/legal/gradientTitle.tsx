// A title whose characters run along the brand gradient, one colour per
// character (a character outside the basic plane counts once).
import React from 'react';
import { Text, type TextStyle } from 'react-native';

import { brand } from '../../../ui/tokens/app';

const HEX_RE = /^#([0-9a-f]{6})$/i;

function channelsOf(hex: string): [number, number, number] {
  const m = HEX_RE.exec(hex);
  const n = m ? parseInt(m[1], 16) : 0;
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The colour `t` of the way from `from` to `to` ("#rrggbb"), each channel rounded half up. */
export function hexLerp(from: string, to: string, t: number): string {
  const a = channelsOf(from);
  const b = channelsOf(to);
  const mix = a.map((v, i) => Math.floor(v + (b[i] - v) * t + 0.5));
  return `#${mix.map((v) => Math.min(255, Math.max(0, v)).toString(16).padStart(2, '0')).join('')}`;
}

/** The colour of each character of a text along the gradient. */
export function gradientColorsOf(text: string, from: string = brand.gradB, to: string = brand.gradA): { ch: string; color: string }[] {
  const chars = Array.from(text);
  const base = Math.max(1, chars.length - 1);
  return chars.map((ch, i) => ({ ch, color: hexLerp(from, to, i / base) }));
}

export function GradientTitle({ text, style, testID }: { text: string; style?: TextStyle; testID?: string }) {
  return (
    <Text style={style} testID={testID} accessibilityRole="header">
      {gradientColorsOf(text).map(({ ch, color }, i) => (
        <Text key={i} style={{ color }}>
          {ch}
        </Text>
      ))}
    </Text>
  );
}
