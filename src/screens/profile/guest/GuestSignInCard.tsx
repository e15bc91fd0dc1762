// The card that invites a guest or signed-out user to sign in, with a note
// and a retry when a silent platform sign-in fell back to a guest session.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { isSignedOutOrGuestSession, subscribeGuestSessionFlag } from '../../../session/identity';
import { requestPlatformAuthAttempt } from '../../../session/platformAuth';
import { subscribeSessionToken } from '../../../session/token';
import { useResolvedTheme } from '../../../ui/theme';
import type { ResolvedScheme } from '../../../ui/theme/types';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getHeroColor, getProfileColor, profileMetric } from '../../../ui/tokens/profileTones';
import { peekPublishIntent } from '../../auth/publishIntent';
import { usePlatformAuthDowngrade } from '../mine/downgrade';

const PRESSED_OPACITY = 0.85;

/**
 * A read that throws counts as guest, so the sign-in card shows rather than vanishing when the
 * session state cannot be read.
 */
const guestNow = (): boolean => {
  try {
    return isSignedOutOrGuestSession();
  } catch {
    return true;
  }
};

/** Whether the app runs without an account of its own, followed live. */
export function useGuestSession(): boolean {
  // Passing the function itself makes React call it for the first render alone; later values come
  // from the effect below.
  const [guest, setGuest] = useState(guestNow);
  useEffect(() => {
    const again = () => setGuest(guestNow());
    // The token and the guest flag each send their own notice, and either can change the answer.
    // Both lead to the same fresh read, so the order in which they arrive does not matter.
    const offToken = subscribeSessionToken(again);
    const offFlag = subscribeGuestSessionFlag(again);
    // The state was read during the first render, but the listeners are attached after it. This
    // extra read catches a change that fell in between; when nothing changed, setting the same
    // boolean changes nothing.
    again();
    return () => {
      offToken();
      offFlag();
    };
  }, []);
  return guest;
}

function stylesOf(scheme: ResolvedScheme) {
  const p = getProfileColor(scheme);
  const h = getHeroColor(scheme);
  return StyleSheet.create({
    card: { backgroundColor: p.surface, borderColor: p.border, borderWidth: StyleSheet.hairlineWidth, borderRadius: profileMetric.heroRadius, padding: profileMetric.heroPad, gap: 10 },
    title: { color: p.text, fontSize: fontSize.lg, fontWeight: fontWeight.bolder },
    body: { color: p.muted, fontSize: fontSize.base, lineHeight: 19 },
    note: { borderColor: p.border, borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.md, padding: 10, gap: 6 },
    retry: { color: p.blue, fontSize: fontSize.base, textDecorationLine: 'underline', fontWeight: fontWeight.medium },
    cta: { minHeight: profileMetric.primaryMinH, borderRadius: profileMetric.primaryRadius, backgroundColor: h.primaryBg, borderColor: h.primaryBorder, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
    ctaText: { color: h.primaryText, fontSize: fontSize.md, fontWeight: fontWeight.bold },
    pressed: { opacity: PRESSED_OPACITY },
  });
}

/**
 * Both sheets are built once when the module loads, so a render just picks one by the resolved
 * theme.
 */
const STYLES = { light: stylesOf('light'), dark: stylesOf('dark') } as const;

/**
 * A failed peek reads as no intent, which leaves the card with its ordinary body text. The card
 * calls this while rendering and does not subscribe, so a new intent shows at its next render.
 */
const hasPublishIntent = (): boolean => {
  try {
    return peekPublishIntent() !== null;
  } catch {
    return false;
  }
};

export function GuestSignInCard({ onSignIn }: { onSignIn: () => void }) {
  const s = STYLES[useResolvedTheme()];
  const guest = useGuestSession();
  const downgrade = usePlatformAuthDowngrade();
  // This return has to stay below the three hooks: React needs the same hooks in the same order on
  // every render, also when the session turns from guest to signed in and the card disappears.
  if (!guest) return null;
  // The platform attempt is requested before the sign-in screen opens, and a throw from the
  // request cannot stop the opening. The main button calls onSignIn directly, without such a
  // request.
  const retry = () => {
    try {
      requestPlatformAuthAttempt('surface');
    } catch {
      // The background attempt is a bonus; the sign-in screen opens anyway.
    }
    onSignIn();
  };
  return (
    <View style={s.card} testID="profile-guest-card">
      <Text style={s.title}>{t('profile.guest.title')}</Text>
      <Text style={s.body}>{hasPublishIntent() ? t('auth.publishResumeNote') : t('profile.guest.body')}</Text>
      <Text style={s.body} testID="profile-guest-keep">
        {t('profile.guest.keep')}
      </Text>
      {downgrade ? (
        <View style={s.note} testID="profile-guest-downgraded">
          <Text style={s.body}>{t('profile.guest.downgraded')}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={t('profile.guest.downgraded.retry')} onPress={retry} style={({ pressed }) => (pressed ? s.pressed : null)} testID="profile-guest-downgraded-retry">
            <Text style={s.retry}>{t('profile.guest.downgraded.retry')}</Text>
          </Pressable>
        </View>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel={t('profile.guest.cta')} onPress={onSignIn} style={({ pressed }) => [s.cta, pressed && s.pressed]} testID="profile-guest-signin">
        <Text style={s.ctaText}>{t('profile.guest.cta')}</Text>
      </Pressable>
    </View>
  );
}
