// The newer kit's style sets, one per scheme, built when the module loads from
// the shell colours, the rest tones and the fixed app tables.
import { StyleSheet } from 'react-native';

import { brand, fontSize, fontWeight, radius } from '../app';
import { disabledOpacity, getBadge, getLiveColor, getSheet, restSize, restSpacing } from '../restTones';
import { getStatusColors } from '../restTheme';
import { lightWhenLight, type Scheme } from '../scheme';
import { getShell } from '../shell';

const MENU_TEXT_GAP_PT = 3;
const BADGE_PAD_X_PT = 8;
const BADGE_PAD_Y_PT = 3;
const LIVE_PILL_GAP_PT = 6;
const RAIL_GAP_PT = 6;

/** The ripple of a pressable menu row. */
export const MENU_ROW_RIPPLE_COLOR = 'rgba(127,127,127,0.20)';

export function makeStyles(scheme: Scheme) {
  const shell = getShell(scheme);
  return StyleSheet.create({
    card: {
      borderWidth: 1,
      borderColor: shell.sheetBorder,
      borderRadius: radius.lg12,
      backgroundColor: shell.sheetBg,
      padding: restSpacing.cardPad,
      gap: restSpacing.cardGap,
    },
    menuRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: restSpacing.rowGap,
      paddingVertical: restSpacing.rowPadY,
      minHeight: restSize.tapFloor,
    },
    dimmed: { opacity: disabledOpacity },
    menuText: { flex: 1, gap: MENU_TEXT_GAP_PT },
    menuTitle: { color: shell.text, fontSize: fontSize.md, fontWeight: fontWeight.medium },
    menuSub: { color: shell.inputPlaceholder, fontSize: fontSize.sm, lineHeight: fontSize.xl },
    menuValue: { color: shell.sheetBody, fontSize: fontSize.base },
    chevron: { color: shell.inputPlaceholder, fontSize: fontSize.xl, fontWeight: fontWeight.medium },
    badge: {
      paddingHorizontal: BADGE_PAD_X_PT,
      paddingVertical: BADGE_PAD_Y_PT,
      borderRadius: radius.sm,
      alignSelf: 'flex-start',
    },
    badgeText: { fontSize: fontSize.xxs, fontWeight: fontWeight.bold },
    livePill: { flexDirection: 'row', alignItems: 'center', gap: LIVE_PILL_GAP_PT },
    liveDot: { width: restSize.liveDot, height: restSize.liveDot, borderRadius: radius.pill },
    liveLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
    track: {
      height: restSize.usageBarH,
      borderRadius: radius.pill,
      backgroundColor: shell.inputBorder,
      overflow: 'hidden',
    },
    fill: { height: '100%', borderRadius: radius.pill, backgroundColor: brand.gradA },
    fillWarn: { backgroundColor: getStatusColors(scheme).stuck },
    rail: { flexDirection: 'row', gap: RAIL_GAP_PT },
    railSeg: { flex: 1, height: restSize.railH, borderRadius: radius.pill, backgroundColor: shell.inputBorder },
    railSegOn: { backgroundColor: brand.gradA },
  });
}

export type KitStyles = ReturnType<typeof makeStyles>;

const STYLES_LIGHT = makeStyles('light');
const STYLES_DARK = makeStyles('dark');

/** The style set of a scheme: light for "light", dark otherwise. */
export function kitStylesOf(scheme: Scheme): KitStyles {
  return lightWhenLight(scheme, STYLES_LIGHT, STYLES_DARK);
}

export type BadgeKind = 'current' | 'locked' | 'lastUsed' | 'neutral';

export interface BadgeTone {
  readonly box: string;
  readonly text: string;
}

/** The box and text colours of a badge kind in a scheme; an unknown kind is neutral. */
export function badgeToneOf(scheme: Scheme, kind: BadgeKind | undefined): BadgeTone {
  const b = getBadge(scheme);
  switch (kind) {
    case 'current':
      return { box: b.currentBg, text: b.currentText };
    case 'locked':
      return { box: b.lockedBg, text: b.lockedText };
    case 'lastUsed':
      return { box: b.lastUsedBg, text: b.lastUsedText };
    default: {
      const s = getSheet(scheme);
      return { box: s.line, text: s.sub };
    }
  }
}

/** The live colour of a pill tone: green, blue, or gray for any other value. */
export function liveToneColorOf(scheme: Scheme, tone: string | undefined): string {
  const live = getLiveColor(scheme);
  if (tone === 'green') return live.green;
  if (tone === 'blue') return live.blue;
  return live.gray;
}

/** A progress fraction as a whole-number percentage of the track, clamped to 0..100. */
export function progressPercentOf(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}

/** Which segments of a rail are lit: the first `lit` of `total`. */
export function railSegmentsOf(total: number, lit: number): boolean[] {
  return Array.from({ length: total }, (_, i) => i < lit);
}
