// The newer screens' building blocks: a card, a menu row, a badge, a live
// pill, a progress bar and a segment rail. Each draws in the style set of the
// scheme in force and holds no state of its own.
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useResolvedTheme } from '../../theme';
import { pressRipple, pressStyle } from '../press';
import {
  badgeToneOf,
  kitStylesOf,
  liveToneColorOf,
  MENU_ROW_RIPPLE_COLOR,
  progressPercentOf,
  railSegmentsOf,
  type BadgeKind,
} from './styles';

const CHEVRON = '›';
const MENU_ROW_RIPPLE = pressRipple(MENU_ROW_RIPPLE_COLOR);

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Card({ children, style, testID }: CardProps) {
  const s = kitStylesOf(useResolvedTheme());
  return (
    <View testID={testID} style={[s.card, style]}>
      {children}
    </View>
  );
}

export interface MenuRowProps {
  title: string;
  subtitle?: string;
  value?: string;
  onPress?: () => void;
  disabled?: boolean;
  /** The trailing "›"; shown unless false. */
  chevron?: boolean;
  testID?: string;
}

/**
 * A row announced as a button. It is inert while disabled or without
 * `onPress`; only a pressable row ripples, and only a disabled one is dimmed.
 */
export function MenuRow({ title, subtitle, value, onPress, disabled, chevron, testID }: MenuRowProps) {
  const s = kitStylesOf(useResolvedTheme());
  const isDisabled = disabled === true;
  const pressable = !isDisabled && onPress !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={pressable ? onPress : undefined}
      android_ripple={pressable ? MENU_ROW_RIPPLE : undefined}
      style={pressStyle([s.menuRow, isDisabled && s.dimmed])}
    >
      <View style={s.menuText}>
        <Text style={s.menuTitle}>{title}</Text>
        {subtitle ? <Text style={s.menuSub}>{subtitle}</Text> : null}
      </View>
      {value ? <Text style={s.menuValue}>{value}</Text> : null}
      {chevron !== false ? <Text style={s.chevron}>{CHEVRON}</Text> : null}
    </Pressable>
  );
}

export interface BadgeProps {
  label: string;
  kind?: BadgeKind;
  testID?: string;
}

export function Badge({ label, kind, testID }: BadgeProps) {
  const scheme = useResolvedTheme();
  const s = kitStylesOf(scheme);
  const tone = badgeToneOf(scheme, kind);
  return (
    <View testID={testID} style={[s.badge, { backgroundColor: tone.box }]}>
      <Text style={[s.badgeText, { color: tone.text }]}>{label}</Text>
    </View>
  );
}

export interface LivePillProps {
  label: string;
  /** "green", "blue", or gray for anything else. */
  tone?: string;
  testID?: string;
}

export function LivePill({ label, tone, testID }: LivePillProps) {
  const scheme = useResolvedTheme();
  const s = kitStylesOf(scheme);
  const color = liveToneColorOf(scheme, tone);
  return (
    <View testID={testID} style={s.livePill}>
      <View style={[s.liveDot, { backgroundColor: color }]} />
      <Text style={[s.liveLabel, { color }]}>{label}</Text>
    </View>
  );
}

export interface ProgressBarProps {
  /** A fraction, clamped to 0..1. */
  percent: number;
  warn?: boolean;
  testID?: string;
}

export function ProgressBar({ percent, warn, testID }: ProgressBarProps) {
  const s = kitStylesOf(useResolvedTheme());
  const width = `${progressPercentOf(percent)}%` as const;
  return (
    <View testID={testID} style={s.track}>
      <View
        testID={testID ? `${testID}-fill` : undefined}
        style={[s.fill, warn ? s.fillWarn : null, { width }]}
      />
    </View>
  );
}

export interface SegmentRailProps {
  total: number;
  lit: number;
  testID?: string;
}

export function SegmentRail({ total, lit, testID }: SegmentRailProps) {
  const s = kitStylesOf(useResolvedTheme());
  return (
    <View testID={testID} style={s.rail}>
      {railSegmentsOf(total, lit).map((on, i) => (
        <View
          key={i}
          testID={testID ? `${testID}-seg-${i}` : undefined}
          style={[s.railSeg, on ? s.railSegOn : null]}
        />
      ))}
    </View>
  );
}
