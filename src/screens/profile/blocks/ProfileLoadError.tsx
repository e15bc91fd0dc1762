// The card the profile shows on any page when the account settings could not
// be loaded: the sign-in was kept, and the user can go back or retry.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { useResolvedTheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { profileMetric } from '../../../ui/tokens/profileTones';
import { blockTonesOf, perScheme, PRESS_RIPPLE_COLOR } from './blockTones';

/**
 * Draws a centred message above a row of two buttons and leaves both actions to the caller:
 * `onBack` and `onRetry` go straight to their buttons, and the card itself neither loads anything
 * nor keeps state. The texts are translated on each render, while the styles come from sheets
 * prepared per scheme and picked by the resolved theme. Both handlers are optional, and the two
 * buttons are drawn whether or not they are given.
 */
export interface ProfileLoadErrorProps {
  onBack?: () => void;
  onRetry?: () => void;
}

/**
 * One ripple setting serves both buttons, so they respond to a touch in the same colour.
 */
const RIPPLE = pressRipple(PRESS_RIPPLE_COLOR);

/**
 * Both buttons share `button`, and `quiet` or `action` adds only the colours and border. With
 * `flex: 1` on each they split the row evenly: a row 310 wide, less the gap of 10, leaves 150 for
 * each. The row needs `alignSelf: 'stretch'` because the card centres its children, which would
 * otherwise shrink it to its content.
 */
const STYLES = perScheme((scheme) => {
  const c = blockTonesOf(scheme);
  return StyleSheet.create({
    card: {
      backgroundColor: c.profile.surface,
      borderColor: c.profile.border,
      borderWidth: 1,
      borderRadius: profileMetric.heroRadius,
      padding: profileMetric.heroPad,
      alignItems: 'center',
      gap: 12,
    },
    message: { alignItems: 'center', gap: 12 },
    icon: {
      width: profileMetric.errorIcon,
      height: profileMetric.errorIcon,
      borderRadius: profileMetric.errorIconRadius,
      backgroundColor: c.errorBlock.iconBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    glyph: { color: c.status.failed, fontSize: fontSize.h3, fontWeight: fontWeight.black },
    title: { color: c.profile.text, fontSize: fontSize.lg, fontWeight: fontWeight.bold, textAlign: 'center' },
    body: { color: c.profile.muted, fontSize: fontSize.base, textAlign: 'center' },
    row: { flexDirection: 'row', gap: 10, alignSelf: 'stretch', marginTop: 4 },
    button: {
      flex: 1,
      minHeight: profileMetric.errorBtnMinH,
      borderRadius: profileMetric.errorBtnRadius,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 8,
      overflow: 'hidden',
    },
    quiet: { borderWidth: 1, borderColor: c.profile.border, backgroundColor: 'transparent' },
    quietLabel: { color: c.profile.text, fontSize: fontSize.md, fontWeight: fontWeight.medium, textAlign: 'center' },
    action: { backgroundColor: c.errorBlock.actionBg },
    actionLabel: { color: c.errorBlock.actionText, fontSize: fontSize.md, fontWeight: fontWeight.medium, textAlign: 'center' },
  });
});

/**
 * `accessible` on the message view joins the glyph, title and body into one element, so a screen
 * reader treats them as a single message. The buttons have to stay outside that view, as controls
 * inside a grouped element could not be focused one by one. The assertive live region lets the
 * message interrupt other speech.
 */
export function ProfileLoadError({ onBack, onRetry }: ProfileLoadErrorProps) {
  const s = STYLES[useResolvedTheme()];
  return (
    <View style={s.card} testID="kelpo-profile-error">
      <View accessible accessibilityRole="text" accessibilityLiveRegion="assertive" style={s.message}>
        <View style={s.icon}>
          <Text style={s.glyph}>!</Text>
        </View>
        <Text style={s.title}>{t('profile.loadFailed')}</Text>
        <Text style={s.body}>{t('profile.sessionKept')}</Text>
      </View>
      <View style={s.row}>
        <Pressable accessibilityRole="button" onPress={onBack} android_ripple={RIPPLE} style={pressStyle([s.button, s.quiet])} testID="kelpo-profile-error-back">
          <Text style={s.quietLabel}>{t('profile.back')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onRetry} android_ripple={RIPPLE} style={pressStyle([s.button, s.action])} testID="kelpo-profile-error-retry">
          <Text style={s.actionLabel}>{t('profile.retry')}</Text>
        </Pressable>
      </View>
    </View>
  );
}
