// The scope that end-to-end runs use to replace the device's safe-area
// insets with fixed ones. No fixed insets are set in this build, so it
// draws its children unchanged and every screen reads the device's insets.
import React from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

/** The insets an end-to-end run fixes; none in this build. */
export const FIXED_E2E_INSETS: EdgeInsets | null = null;

export function E2eInsetsScope({ children, insets = FIXED_E2E_INSETS }: { children?: React.ReactNode; insets?: EdgeInsets | null }) {
  if (!insets) return <>{children}</>;
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}
