// The screen of a route that has no screen of its own yet: the route's name,
// a short note and the parameters it was opened with, so a person (or a
// test) can see where the app went. It offers no action; the navigator's
// ordinary back leaves it. It is drawn in the dark application palette
// whatever the scheme, like the shell around it.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { t } from '../../i18n';
import { appDark, fontMono, fontSize, fontWeight, radius, spacing } from '../../ui/tokens/app';
import { placeholderSpacing } from './placeholderTokens';

const NO_PARAMS = '—';
const JSON_INDENT = 2;

/** The parameters as the screen prints them: indented JSON, or "—" when the route carries none. */
export function placeholderParamsText(params: unknown): string {
  if (params === undefined || params === null) return NO_PARAMS;
  try {
    return JSON.stringify(params, null, JSON_INDENT) ?? NO_PARAMS;
  } catch {
    return NO_PARAMS;
  }
}

/** The placeholder of a named surface outside the navigator (the same column, the given name and parameters). */
export function PlaceholderView({ name, params }: { name: string; params?: unknown }) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.screen} testID={`placeholder-${name}`}>
      <Text style={styles.name} accessibilityRole="header" testID={`placeholder-name-${name}`}>
        {name}
      </Text>
      <Text style={styles.note} testID={`placeholder-note-${name}`}>
        {t('nav.placeholder')}
      </Text>
      <View style={styles.box}>
        <Text style={styles.label}>params</Text>
        <Text style={styles.params} testID={`placeholder-params-${name}`}>
          {placeholderParamsText(params)}
        </Text>
      </View>
    </ScrollView>
  );
}

/** The screen of a route without its own: reads the route's name and parameters from the navigator. */
export function PlaceholderScreen() {
  const route = useRoute();
  return <PlaceholderView name={route.name} params={route.params} />;
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: appDark.screen },
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.screenX,
    gap: placeholderSpacing.partGap,
  },
  name: { color: appDark.text, fontSize: fontSize.h2, fontWeight: fontWeight.black, textAlign: 'center' },
  note: { color: appDark.inputPlaceholder, fontSize: fontSize.base, textAlign: 'center' },
  box: {
    alignSelf: 'stretch',
    borderWidth: placeholderSpacing.boxBorder,
    borderColor: appDark.inputBorder,
    borderRadius: radius.lg12,
    backgroundColor: appDark.inputBg,
    padding: placeholderSpacing.boxPad,
    gap: placeholderSpacing.boxGap,
  },
  label: { color: appDark.inputPlaceholder, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  params: { color: appDark.text, fontSize: fontSize.sm, fontFamily: fontMono },
});
