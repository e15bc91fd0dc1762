// The round action at the end of the home header (the compose button).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useResolvedScheme } from '../../../ui/theme';
import { getShellScheme } from '../../list/home/shellScheme';
import { TOOLBAR_ACTION_SIZE } from './headerRules';

const ACTION_HIT_SLOP_PT = 8;
/**
 * Adds 8 points of touch area on each side of the button without changing the layout.
 */
const HIT_SLOP = { top: ACTION_HIT_SLOP_PT, bottom: ACTION_HIT_SLOP_PT, left: ACTION_HIT_SLOP_PT, right: ACTION_HIT_SLOP_PT };

/**
 * The ripple stays outside the StyleSheet because android_ripple takes a config object, not a
 * style. A borderless ripple is not clipped to the view, so its radius is set to half the circle's
 * size to end at the rim.
 */
function stylesOf(scheme: 'light' | 'dark') {
  const shell = getShellScheme(scheme);
  return {
    ripple: { color: shell.actionRipple, borderless: true, radius: TOOLBAR_ACTION_SIZE / 2 },
    sheet: StyleSheet.create({
      circle: {
        width: TOOLBAR_ACTION_SIZE,
        height: TOOLBAR_ACTION_SIZE,
        borderRadius: TOOLBAR_ACTION_SIZE / 2,
        backgroundColor: shell.actionCircleBg,
        alignItems: 'center',
        justifyContent: 'center',
      },
    }),
  };
}

/**
 * Both schemes are built once at load, so a scheme change only picks the other entry.
 */
const STYLES = { light: stylesOf('light'), dark: stylesOf('dark') } as const;

export interface ToolbarActionButtonProps {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  testID?: string;
  /**
   * Goes to the outer Pressable; the circle keeps its own size and colour.
   */
  style?: StyleProp<ViewStyle>;
}

export function ToolbarActionButton({ label, icon, onPress, testID, style }: ToolbarActionButtonProps) {
  const s = STYLES[useResolvedScheme() === 'dark' ? 'dark' : 'light'];
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} hitSlop={HIT_SLOP} android_ripple={s.ripple} onPress={onPress} style={style}>
      <View style={s.sheet.circle}>{icon}</View>
    </Pressable>
  );
}
