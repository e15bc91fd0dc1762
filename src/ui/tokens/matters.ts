// Tokens of the pet brand's matters list, matter detail and family roster:
// the violet accent, the status chip tones, the delivery card borders and
// decisions, and the roster's pills. Each getter answers the dark set for
// "dark" and the light set for anything else.
import { darkWhenDark, type Scheme } from './scheme';
import { tokenSet } from './tokenSet';

export interface ChipColors {
  readonly bg: string;
  readonly text: string;
}

export type MattersTone = 'amber' | 'blue' | 'green' | 'dim';

const tonesLight: Readonly<Record<MattersTone, ChipColors>> = tokenSet({
  amber: tokenSet({ bg: '#FEF3E2', text: '#B45309' }),
  blue: tokenSet({ bg: '#F1E9FE', text: '#6D28D9' }),
  green: tokenSet({ bg: '#E7F7EF', text: '#047857' }),
  dim: tokenSet({ bg: '#F1F5F9', text: '#64748B' }),
});

const tonesDark: Readonly<Record<MattersTone, ChipColors>> = tokenSet({
  amber: tokenSet({ bg: 'rgba(245,158,11,0.2)', text: '#FCD34D' }),
  blue: tokenSet({ bg: 'rgba(139,92,246,0.22)', text: '#C4B5FD' }),
  green: tokenSet({ bg: 'rgba(52,211,153,0.2)', text: '#6EE7B7' }),
  dim: tokenSet({ bg: 'rgba(148,163,184,0.14)', text: '#94A3B8' }),
});

/** The status chip of a list row, by tone; a status without a tone takes the dim chip. */
export function mattersToneColors(scheme: Scheme, tone: MattersTone | null): ChipColors {
  const set = darkWhenDark(scheme, tonesDark, tonesLight);
  return set[tone ?? 'dim'];
}

/** The detail's status chip: always violet. */
export function matterDetailChip(scheme: Scheme): ChipColors {
  return darkWhenDark(scheme, tonesDark.blue, tonesLight.blue);
}

/** Colours that are the same in both schemes. */
export const MATTERS_FIXED = tokenSet({
  accent: '#8B5CF6',
  onAccent: '#FFFFFF',
  onAccentCount: 'rgba(255,255,255,0.8)',
  waitingBorder: '#F154A8',
  deliveryBorder: '#8B5CF6',
  revisionBorder: '#F59E0B',
  accepted: '#10B981',
  redo: '#F59E0B',
  errorText: '#DC2626',
});

const familyLight = tokenSet({
  onDutyBg: '#E7F7EF',
  onDutyText: '#047857',
  hireBg: '#8B5CF6',
  hireText: '#FFFFFF',
});

const familyDark: typeof familyLight = tokenSet({
  onDutyBg: 'rgba(52,211,153,0.18)',
  onDutyText: '#6EE7B7',
  hireBg: 'rgba(139,92,246,0.85)',
  hireText: '#FFFFFF',
});

export function familyColors(scheme: Scheme): typeof familyLight {
  return darkWhenDark(scheme, familyDark, familyLight);
}

/** Sizes and spacing of the three screens. */
export const MATTERS_METRICS = tokenSet({
  pageTop: 56,
  padX: 16,
  barSlot: 44,
  cardRadius: 14,
  pillRadius: 999,
  cardPad: 12,
  gap: 10,
  hairline: 1,
  deliveryBorderWidth: 1.5,
  glyphFont: 40,
  titleFont: 17,
  bigTitleFont: 22,
  bodyFont: 14,
  smallFont: 12,
  tinyFont: 11,
  emojiFont: 30,
  busyOpacity: 0.6,
});
