// The route screens of the main stack that load on demand, with the ones that
// take a review state from the review channel wrapped to hand it over.
import React from 'react';
import { useForcedState } from './reviewChannels';
import { AuthForcedStateContext } from '../screens/auth/authForcedState';
import { AuthScreen as LazyAuthScreen } from '../screens/auth/lazyAuthScreen';
import { DigestForcedStateContext } from '../screens/digest/digestForcedState';
import { DigestScreen as LazyDigestScreen } from '../screens/digest/lazyDigestScreen';
import { MineTabScreen as LazyMineTabScreen, ProfileScreen as LazyProfileScreen } from '../screens/profile/lazyProfileScreens';
import { ProfileForcedStateContext } from '../screens/profile/state/forcedState';
import { DeskConnectScreen as LazyDeskConnectScreen } from '../screens/connectors/lazyConnectorScreens';
import { CheckoutForcedStateContext } from '../pay/checkout/checkoutForcedState';
import { LazyCheckoutScreen } from './lazyCheckoutScreen';
import { PlansForcedStateContext } from '../pay/plansForcedState';
import { ManageForcedStateContext } from '../pay/manageForcedState';
import { LazyManageScreen, LazyPlansScreen } from './lazyPlansScreen';

// The home shell, loaded on demand.
export { HomeScreen } from '../screens/home/lazyHomeScreen';
// Account deletion, its grace screen and the legal documents, loaded on demand.
export { DeleteAccountScreen, DeletionGraceScreen } from '../screens/profile/deletion/lazyDeletionScreens';
export { LegalDocScreen } from '../screens/profile/legal/lazyLegalDocScreen';
// The arcade screen, loaded on demand.
export { ArcadeScreen } from '../screens/arcade/screen/lazyArcadeScreen';
// The connectors and inbox provider screens, loaded on demand.
export { ConnectorsScreen, InboxProviderScreen } from '../screens/connectors/lazyConnectorScreens';
// The showcase, loaded on demand.
export { ShowcaseScreen } from '../screens/showcase/lazyShowcaseScreen';
// The pet brand's matters and family, loaded on demand.
export { FamilyScreen, MatterDetailScreen, MattersListScreen } from '../screens/connectors/lazyMattersScreens';

/** The profile, loaded on demand and handed its review state from the review channel (none in a release build). */
export function ProfileScreen() {
  const forced = useForcedState('profile');
  return (
    <ProfileForcedStateContext.Provider value={forced}>
      <LazyProfileScreen />
    </ProfileForcedStateContext.Provider>
  );
}

/** The day's digest, handed its review state from the review channel (none in a release build). */
export function DigestScreen() {
  const forced = useForcedState('digest');
  return (
    <DigestForcedStateContext.Provider value={forced}>
      <LazyDigestScreen />
    </DigestForcedStateContext.Provider>
  );
}

/** Connecting the user's own computer, handed its review state from the review channel (none in a release build). */
export function DeskConnectScreen() {
  const forced = useForcedState('deskconnect');
  return <LazyDeskConnectScreen forcedState={forced} />;
}

/** The checkout, loaded on demand and handed its review state from the review channel (none in a release build). */
export function CheckoutScreen() {
  const forced = useForcedState('checkout');
  return (
    <CheckoutForcedStateContext.Provider value={forced}>
      <LazyCheckoutScreen />
    </CheckoutForcedStateContext.Provider>
  );
}

/** The plans, loaded on demand and handed their review state from the review channel (none in a release build). */
export function PlansScreen() {
  const forced = useForcedState('plans');
  return (
    <PlansForcedStateContext.Provider value={forced}>
      <LazyPlansScreen />
    </PlansForcedStateContext.Provider>
  );
}

/** Subscription management, loaded on demand and handed its review state from the review channel (none in a release build). */
export function ManageScreen() {
  const forced = useForcedState('manage');
  return (
    <ManageForcedStateContext.Provider value={forced}>
      <LazyManageScreen />
    </ManageForcedStateContext.Provider>
  );
}

/** The sign-in screen, handed its review state from the review channel (none in a release build). */
export function AuthScreen(props: { onSignedIn: () => void; extraTopPad?: number; leaveControl?: React.ReactNode }) {
  const forced = useForcedState('auth');
  return (
    <AuthForcedStateContext.Provider value={forced}>
      <LazyAuthScreen {...props} />
    </AuthForcedStateContext.Provider>
  );
}

/** The Mine tab, loaded on demand. */
export function MineTabScreen(props: { onGoRemix: () => void }) {
  return <LazyMineTabScreen {...props} />;
}
