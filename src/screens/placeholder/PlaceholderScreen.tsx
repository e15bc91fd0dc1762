// The screen of a route that has no screen of its own yet: the route's name,
// a short note and the parameters it was opened with, so a person (or a
// test) can see where the app went. Its one action is a way back: to the
// screen it was opened from, or, when nothing lies under it (the first
// route, a page opened from an address), to the screen the app is entered
// at. It is drawn in the dark application palette whatever the scheme,
// like the shell around it.
import React, { createContext, useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useNavigationState, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { t } from '../../i18n';
import { appDark, fontMono, fontSize, fontWeight, radius, spacing } from '../../ui/tokens/app';
import { BackButton } from '../../ui/BackButton';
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

/**
 * The route a placeholder with nothing under it leads to; the app's
 * navigator provides it. Without one, such a placeholder offers no way back.
 */
export const PlaceholderEntryRoute = createContext<string | null>(null);

export type PlaceholderWayBack = { kind: 'back' } | { kind: 'enter'; route: string } | null;

/**
 * Where the placeholder's way back leads: back down the stack when there is
 * a screen under it; else to the entry route when the stack has it and it
 * is another route; else nowhere (the button is not drawn).
 */
export function placeholderWayBackOf(input: { canGoBack: boolean; routeNames: readonly string[]; current: string; entryRoute: string | null }): PlaceholderWayBack {
  if (input.canGoBack) return { kind: 'back' };
  if (input.entryRoute !== null && input.entryRoute !== input.current && input.routeNames.includes(input.entryRoute)) return { kind: 'enter', route: input.entryRoute };
  return null;
}

/** The placeholder of a named surface outside the navigator (the same column, the given name and parameters). */
export function PlaceholderView({ name, params, onBack }: { name: string; params?: unknown; onBack?: () => void }) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.screen} testID={`placeholder-${name}`}>
      {onBack ? (
        <View style={styles.back}>
          <BackButton
            accessibilityLabel={t('common.back')}
            onPress={onBack}
            hitSlop={placeholderSpacing.backHitSlop}
            testID={`placeholder-back-${name}`}
            text={t('common.back')}
            color={appDark.text}
          />
        </View>
      ) : null}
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

/**
 * The screen of a route without its own: reads the route's name and
 * parameters from the navigator and offers its way back. A host that draws
 * its own way back (the sign-in screen pushed over the app) turns it off.
 */
export function PlaceholderScreen({ wayBack = true }: { wayBack?: boolean } = {}) {
  const route = useRoute();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const entryRoute = useContext(PlaceholderEntryRoute);
  // Follows the stack, so the button answers what lies under the screen now, not when it was first drawn.
  const hasBelow = useNavigationState((s) => s.routes.findIndex((r) => r.key === route.key) > 0);
  const routeNames = useNavigationState((s) => s.routeNames);
  const wayBackNow = (canGoBack: boolean, names: readonly string[]) =>
    wayBack ? placeholderWayBackOf({ canGoBack, routeNames: names, current: route.name, entryRoute }) : null;
  const onBack =
    wayBackNow(hasBelow, routeNames) === null
      ? undefined
      : () => {
          const target = wayBackNow(navigation.canGoBack(), navigation.getState()?.routeNames ?? []);
          if (target?.kind === 'back') navigation.goBack();
          else if (target?.kind === 'enter') navigation.reset({ index: 0, routes: [{ name: target.route }] });
        };
  return <PlaceholderView name={route.name} params={route.params} onBack={onBack} />;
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
  back: { alignSelf: 'flex-start' },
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
