// The Profile route until the profile screen is built: the placeholder, and
// under it the profile's language row, which opens the language sheet. A
// pick asks for the locale's texts first and shows the new language only once
// they are here; when they cannot be had the language stays as it was and the
// row says so.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { currentLocale, followDeviceLocale, hasManualLocalePick, pickLocale, t, type LocaleSwitchOutcome, type LocaleTag } from '../i18n';
import type { LocaleSource } from '../screens/auth/ProfileLanguageSheet';
import { endonymOf } from '../screens/auth/localeEndonym';
import { ProfileLanguageSheet } from './profileLanguageSheet';
import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';
import { appDark, fontSize, fontWeight, radius, spacing } from '../ui/tokens/app';

interface LanguageState {
  locale: LocaleTag;
  source: LocaleSource;
  failed: boolean;
}

/** The row's state after a switch answered; a switch that a later one overtook changes nothing. */
export function languageStateAfter(state: LanguageState, outcome: LocaleSwitchOutcome, source: LocaleSource): LanguageState {
  if (outcome.kind === 'switched') return { locale: outcome.locale, source, failed: false };
  if (outcome.kind === 'failed') return { ...state, locale: outcome.locale, failed: true };
  return state;
}

export function ProfileStandIn() {
  const [state, setState] = useState<LanguageState>(() => ({
    locale: currentLocale(),
    source: hasManualLocalePick() ? 'manual' : 'auto',
    failed: false,
  }));
  const [sheetOpen, setSheetOpen] = useState(false);
  const follow = (switching: Promise<LocaleSwitchOutcome>, source: LocaleSource) => {
    void switching.then((outcome) => setState((now) => languageStateAfter(now, outcome, source)));
  };
  return (
    <View style={styles.screen}>
      <PlaceholderScreen />
      <View style={styles.card} testID="language-card">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile.lang.a11y')}
          accessibilityValue={{ text: state.locale }}
          onPress={() => setSheetOpen(true)}
          style={styles.row}
          testID="language-card-open"
        >
          <Text style={styles.label}>{t('profile.lang.label')}</Text>
          <Text style={styles.value} testID={`lang-current-${state.locale}`}>
            {endonymOf(state.locale)}
          </Text>
          <Text style={styles.value}>›</Text>
        </Pressable>
        {state.failed ? (
          <Text accessibilityRole="alert" style={styles.failed} testID="language-load-failed">
            {t('login.networkError')}
          </Text>
        ) : null}
      </View>
      <ProfileLanguageSheet
        visible={sheetOpen}
        locale={state.locale}
        localeSource={state.source}
        onPick={(tag) => follow(pickLocale(tag), 'manual')}
        onReset={() => follow(followDeviceLocale(), 'auto')}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appDark.screen },
  card: {
    marginHorizontal: spacing.screenX,
    marginBottom: spacing.screenX,
    padding: spacing.screenX,
    borderRadius: radius.lg,
    backgroundColor: appDark.sheetBg,
    borderColor: appDark.sheetBorder,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1, color: appDark.text, fontSize: fontSize.lg, fontWeight: fontWeight.medium },
  value: { color: appDark.optMuted, fontSize: fontSize.lg },
  failed: { color: appDark.error, fontSize: fontSize.sm },
});
