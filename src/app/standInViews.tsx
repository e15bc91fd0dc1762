// STAND-INS for the screens and surfaces the app shell draws whose
// subsystems are not built yet. Every route screen here is the placeholder
// screen, which names the route and its parameters; the screens of later
// work replace these names one by one. The surfaces over the navigator (the
// first-run fronts, the artifact player, the publish toast, the deletion
// grace screen) are the simplest forms the shell can draw safely.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { PlaceholderScreen, PlaceholderView } from '../screens/placeholder/PlaceholderScreen';
import { ProfileStandIn } from './ProfileStandIn';
import { useForcedState } from './reviewChannels';
import { AuthForcedStateContext } from '../screens/auth/authForcedState';
import { AuthScreen as LazyAuthScreen } from '../screens/auth/lazyAuthScreen';
import { appDark, fontSize, fontWeight, radius, spacing } from '../ui/tokens/app';
import type { DeletionPending } from './standIns';

// ——— route screens ———

export const HomeScreen = PlaceholderScreen;
// The profile's language row stands beside the placeholder until the profile screen is built.
export const ProfileScreen = ProfileStandIn;
export const PlansScreen = PlaceholderScreen;
export const CheckoutScreen = PlaceholderScreen;
export const ManageScreen = PlaceholderScreen;
export const DeleteAccountScreen = PlaceholderScreen;
export const LegalDocScreen = PlaceholderScreen;
export const DigestScreen = PlaceholderScreen;
export const DeskConnectScreen = PlaceholderScreen;
export const ShowcaseScreen = PlaceholderScreen;
export const WacJourneyScreen = PlaceholderScreen;
export const ArcadeScreen = PlaceholderScreen;
export const ConnectorsScreen = PlaceholderScreen;
export const InboxProviderScreen = PlaceholderScreen;
export const MattersListScreen = PlaceholderScreen;
export const MatterDetailScreen = PlaceholderScreen;
export const FamilyScreen = PlaceholderScreen;

/** The sign-in screen, handed its review state from the review channel (none in a release build). */
export function AuthScreen(props: { onSignedIn: () => void; extraTopPad?: number }) {
  const forced = useForcedState('auth');
  return (
    <AuthForcedStateContext.Provider value={forced}>
      <LazyAuthScreen {...props} />
    </AuthForcedStateContext.Provider>
  );
}

export function DaxProvisionScreen(props: { token: string; onDone: () => void }) {
  void props;
  return <PlaceholderScreen />;
}

export function DaxFirstTaskScreen(props: { onLaunch: (presetSend: string) => void; onSkip: () => void }) {
  void props;
  return <PlaceholderScreen />;
}

export function MineTabScreen(props: { onGoRemix: () => void }) {
  void props;
  return <PlaceholderScreen />;
}

// ——— surfaces outside the routes ———

export function DeletionGraceScreen({ pending }: { pending: DeletionPending; onRestored: () => void }) {
  return <PlaceholderView name="DeletionGrace" params={pending} />;
}

export function JourneyExitSwap({ showFront, front, back }: { showFront: boolean; front: React.ReactNode; back: React.ReactNode }) {
  return <>{showFront ? front : back}</>;
}

export function JourneyFirstRun(props: { signedIn: boolean; onDone: () => void; onExitNav: (route: 'Profile' | 'Plans') => void }) {
  void props;
  return <PlaceholderView name="JourneyFirstRun" />;
}

export function ArcadeFirstRun(props: { onDone: () => void }) {
  void props;
  return <PlaceholderView name="ArcadeFirstRun" />;
}

/** The artifact player's place over the app: the address it would play and a way to close it. */
export function ArtifactPlayer({ url, onClose }: { url: string; onClose: () => void; isGame?: boolean }) {
  return (
    <View style={styles.player} testID="artifact-player">
      <Text style={styles.playerUrl} numberOfLines={3} testID="artifact-player-url">
        {url}
      </Text>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.close} testID="artifact-player-close">
        <Text style={styles.closeText}>{t('common.close')}</Text>
      </Pressable>
    </View>
  );
}

export function PublishResumeToast() {
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: appDark.screen },
  player: {
    flex: 1,
    backgroundColor: appDark.root,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.screenX,
    gap: spacing.ctaGap,
  },
  playerUrl: { color: appDark.sheetBody, fontSize: fontSize.sm, textAlign: 'center' },
  close: {
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: appDark.menuBorder,
    backgroundColor: appDark.menuBg,
    paddingHorizontal: spacing.inputPadX,
    paddingVertical: spacing.codeGap,
  },
  closeText: { color: appDark.text, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
