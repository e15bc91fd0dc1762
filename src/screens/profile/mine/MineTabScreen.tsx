// The screen of the route "Mine": how the user is signed in (an account card
// by identity tier, the stored platform identity, a note when a platform
// sign-in fell back to a guest session), a row to sign in or link a platform,
// and the user's works. Visiting it clears the works' "new" dot.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clearArtifactsDot } from '../../../artifacts/links/newDotBadge';
import { useMine } from '../../../artifacts/records/useRecords';
import { t } from '../../../i18n';
import { isGuestAuthUnavailable, readPlatformIdentity, type IdentityTier } from '../../../session/identity';
import { BackButton } from '../../../ui/BackButton';
import { useResolvedScheme } from '../../../ui/theme';
import type { ResolvedScheme } from '../../../ui/theme/types';
import { appDark, fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { ht } from '../../list/home/homeTexts';
import { useIdentityTier, useLoginMethod } from '../../list/home/HomeDrawer';
import { getShowcase } from '../../showcase/data/palette';
import { MinePane } from '../../showcase/mine/MinePane';
import { usePlatformAuthDowngrade } from './downgrade';

/**
 * The header is this bar plus the padding above it, the larger of the top inset and the floor
 * below. An inset of 47 gives 47 + 44 = 91 points; an inset of 0 still gives 10 + 44 = 54.
 */
const NAV_BAR_PT = 44;
const NAV_TOP_FLOOR_PT = 10;
const BACK_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export interface MineTk {
  bg: string;
  card: string;
  tx: string;
  cardSub: string;
  rowSub: string;
  chev: string;
  navLine: string;
}

/**
 * Dark takes only the divider colour from the showcase palette and sets its texts as white at
 * falling opacity. Light takes everything from the palette except the two secondary text colours,
 * which are fixed here.
 */
function mineTkOf(scheme: ResolvedScheme): MineTk {
  const sc = getShowcase(scheme);
  if (scheme === 'dark') {
    return { bg: appDark.screen, card: 'rgba(255,255,255,0.06)', tx: 'rgba(255,255,255,0.92)', cardSub: 'rgba(255,255,255,0.6)', rowSub: 'rgba(255,255,255,0.55)', chev: 'rgba(255,255,255,0.4)', navLine: sc.line };
  }
  return { bg: sc.bg, card: sc.seg, tx: sc.ink, cardSub: '#525f7a', rowSub: '#525f7a', chev: sc.sub, navLine: sc.line };
}

/**
 * Both schemes are resolved once, when the module loads, so a later palette change does not reach
 * them. The freeze is shallow: the two entries cannot be replaced, but the objects they hold are
 * not frozen.
 */
export const mineTk: Readonly<Record<ResolvedScheme, MineTk>> = Object.freeze({ light: mineTkOf('light'), dark: mineTkOf('dark') });

/** The account card's main line for a tier and login method. */
export function mineAccountLine(tier: IdentityTier, method: string | undefined, guestUnavailable: boolean): string {
  // The platform tier is settled first, so a login method passed along with it has no effect on
  // the line.
  if (tier === 'platform') return ht('mine.account.platform');
  // The method becomes part of a text key, so each method needs an entry under `loginMethod`.
  // Without a method the line falls back to the general signed-in text.
  if (tier === 'signed') return method ? t('mine.account.signedInVia', { method: t(`loginMethod.${method}`) }) : ht('mine.account.signedIn');
  // The remaining tiers, guest and none, share this line; only the flag tells "signed out" from
  // "guest" here.
  return guestUnavailable ? ht('mine.account.signedOut') : ht('mine.account.guest');
}

/**
 * The slice of the navigator this screen uses. The hook's result is cast to it, so the compiler
 * does not check that a route name such as "Login" exists.
 */
type Nav = { navigate(name: string, params?: object): void; goBack(): void; canGoBack(): boolean };

/**
 * Covers synchronous throws only; a promise returned by `read` could still reject later. The comma
 * in `<T,>` keeps the TSX parser from taking the type parameter for a tag.
 */
const safe = <T,>(read: () => T, fallback: T): T => {
  try {
    return read();
  } catch {
    return fallback;
  }
};

function stylesOf(tk: MineTk) {
  return StyleSheet.create({
    host: { flex: 1, backgroundColor: tk.bg },
    nav: { backgroundColor: tk.bg, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: tk.navLine },
    bar: { height: NAV_BAR_PT, justifyContent: 'center', alignItems: 'center' },
    back: { position: 'absolute', left: 8, top: 0, bottom: 0, justifyContent: 'center' },
    backText: { color: tk.tx },
    title: { color: tk.tx, fontSize: fontSize.lg, fontWeight: fontWeight.bolder },
    body: { padding: 16, gap: 12 },
    card: { backgroundColor: tk.card, borderRadius: radius.xl16, padding: 16, gap: 4 },
    main: { color: tk.tx, fontSize: fontSize.md5, fontWeight: fontWeight.bold },
    sub: { color: tk.cardSub, fontSize: fontSize.sm },
    row: { backgroundColor: tk.card, borderRadius: radius.xl16, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 10 },
    rowTexts: { flex: 1, gap: 3 },
    rowSub: { color: tk.rowSub, fontSize: fontSize.sm },
    chev: { color: tk.chev, fontSize: fontSize.h3 },
  });
}

/**
 * Both sheets are built once at load, so a render only picks one and the style objects keep their
 * identity.
 */
const STYLES = { light: stylesOf(mineTk.light), dark: stylesOf(mineTk.dark) } as const;

export function MineTabScreen({ onGoRemix }: { onGoRemix: () => void }) {
  const navigation = useNavigation() as unknown as Nav;
  const s = STYLES[useResolvedScheme() === 'dark' ? 'dark' : 'light'];
  const insets = useSafeAreaInsets();
  const tier = useIdentityTier();
  const method = useLoginMethod();
  const downgrade = usePlatformAuthDowngrade();
  const works = useMine();
  const items = useMemo(() => works, [works]);
  // A visit of the works clears their "new" dot.
  useEffect(() => {
    // Runs once per mount, after the first commit. Coming back to a screen that stayed mounted
    // does not run it again.
    clearArtifactsDot();
  }, []);
  // This read and the two below happen during render, where a throw would take the screen down, so
  // each has a fallback. They are not subscriptions: a change shows only when something else
  // renders the screen again.
  const platformId = safe(() => readPlatformIdentity(), undefined);
  const guestUnavailable = safe(() => isGuestAuthUnavailable(), false);
  const canBack = safe(() => navigation.canGoBack(), false);
  // Decides both whether the account card can be pressed and whether the downgrade note may show.
  const opensLogin = tier === 'guest' || tier === 'none';
  // The stored identity wins over the note. With no identity and a downgrade on record, a guest
  // sees the note, while a signed user gets null and no second line.
  const sub = platformId ? platformId : downgrade && opensLogin ? ht('mine.account.guest.downgraded') : null;
  // Built once for both wrappers below, the pressable and the plain one. The test id is set only
  // when the second line is the note.
  const card = (
    <>
      <Text style={s.main}>{mineAccountLine(tier, method, guestUnavailable)}</Text>
      {sub !== null ? (
        <Text style={s.sub} testID={platformId ? undefined : 'mine-account-downgraded'}>
          {sub}
        </Text>
      ) : null}
    </>
  );
  // The header sits outside the scroll view and stays in place while the works scroll. The link
  // row is drawn for every tier but "signed", with its wording chosen by whether the tier is
  // "platform".
  return (
    <View style={s.host} testID="mine-tab-host">
      <View style={[s.nav, { paddingTop: Math.max(insets.top, NAV_TOP_FLOOR_PT) }]} testID="mine-nav">
        <View style={s.bar}>
          {canBack ? (
            <View style={s.back}>
              <BackButton accessibilityLabel={t('common.back')} hitSlop={BACK_SLOP} onPress={() => navigation.goBack()} testID="mine-back" text={t('common.back')} color={s.backText.color} />
            </View>
          ) : null}
          <Text pointerEvents="none" style={s.title} testID="mine-nav-title">
            {ht('mine.works.title')}
          </Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={[s.body, { paddingBottom: insets.bottom + 24 }]} testID="mine-tab">
        {opensLogin ? (
          <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Login')} style={s.card} testID="mine-account-card">
            {card}
          </Pressable>
        ) : (
          <View style={s.card} testID="mine-account-card">
            {card}
          </View>
        )}
        {tier === 'signed' ? null : (
          <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Login')} style={s.row} testID="mine-link-row">
            <View style={s.rowTexts}>
              <Text style={s.main}>{tier === 'platform' ? ht('mine.row.link') : ht('mine.row.signin')}</Text>
              <Text style={s.rowSub}>{tier === 'platform' ? ht('mine.row.link.sub') : ht('mine.row.signin.sub')}</Text>
            </View>
            <Text style={s.chev}>›</Text>
          </Pressable>
        )}
        <MinePane items={items} onGoRemix={onGoRemix} />
      </ScrollView>
    </View>
  );
}
