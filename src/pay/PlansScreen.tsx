// The plans screen: the notices, the account card, the plan and pack cards,
// the team row and the restore link of the plans view. A buy opens the
// checkout with the plan, pack and sale kind; the account card's manage
// button opens subscription management; the restore link opens the checkout
// in its restore step.
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brandFeatures } from '../brand';
import { t } from '../i18n';
import { track } from '../telemetry/track';
import { useScreenOpenPaint } from '../telemetry/useScreenOpenPaint';
import { SubpageHeader } from '../ui/SubpageHeader';
import { useResolvedTheme } from '../ui/theme';
import { fontSize, fontWeight } from '../ui/tokens/app';
import { getPlansColors, legacyPayPalette, plansMetrics as m } from '../ui/tokens/plans';
import type { PlanCardVm, PlansNotice, PlansView } from './plansModel';
import { PlansForcedStateContext } from './plansForcedState';
import { AccountCard, PlanCard, StoreNotice, TeamRow } from './plansViews';
import { LegacyPayBackground, LegacyPayShape } from './LegacyPayShape';
import type { StoreSaleKind } from './productCatalog';
import { usePlansState } from './usePlansState';

type StackNav = NativeStackNavigationProp<ParamListBase>;

const LEGACY_HEADER_COLOR = '#6D28D9';

/** The element identifier of a notice. */
export function noticeTestID(notice: PlansNotice): string {
  if (notice.id === 'privileged') return 'kelpo-privileged-notice';
  if (notice.id === 'settings-unavailable') return 'kelpo-settings-unavailable';
  return `kelpo-${notice.id}`;
}

/** The sale kind a card's buy asks the checkout for. */
export function saleKindOfCard(card: PlanCardVm): StoreSaleKind | undefined {
  if (card.id === 'plus') return 'subscription';
  return card.packKey ? 'credit_pack' : undefined;
}

export type PlansScrollTarget = 'notices' | 'topup' | 'team' | 'end' | 'top';

/** The block a review state is about, which the scroll area jumps to. */
export function plansScrollTargetOf(stateId: string | null): PlansScrollTarget {
  switch (stateId) {
    case 'store-ready-noprice':
    case 'checkout-pending':
    case 'checkout-failed':
      return 'notices';
    case 'price-missing-topup':
    case 'topup-multi':
    case 'web-prices':
      return 'topup';
    case 'team-web':
    case 'team-native-unavailable':
      return 'team';
    case 'restore-entry':
      return 'end';
    default:
      return 'top';
  }
}

/** Where the tracked blocks stand in the scroll content, once laid out. */
export interface PlansBlockLayout {
  notices?: number;
  cards?: number;
  /** The top-up card's position inside the cards block. */
  topup?: number;
  team?: number;
}

/**
 * The offset a jump lands on: one card gap above the block, never above the
 * top; "end" for the end of the content; none while the block's position is
 * not known yet.
 */
export function plansScrollYFor(target: PlansScrollTarget, layout: PlansBlockLayout, gap: number): number | 'end' | null {
  if (target === 'top') return 0;
  if (target === 'end') return 'end';
  let y: number | undefined;
  if (target === 'topup') y = layout.cards !== undefined && layout.topup !== undefined ? layout.cards + layout.topup : undefined;
  else y = layout[target];
  return y === undefined ? null : Math.max(0, y - gap);
}

/** Whether the view is ready for the open paint: a card whose price is absent, known or marked unavailable. */
export function plansPaintReady(view: PlansView): boolean {
  return view.cards.some((c) => !c.price || c.price.amount !== undefined || c.price.unavailable);
}

function build(scheme: 'light' | 'dark') {
  const c = getPlansColors(scheme);
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    legacyScreen: { backgroundColor: 'transparent' },
    content: { paddingHorizontal: m.pagePadX, paddingTop: m.pageTop },
    cards: { gap: m.cardGap },
    legacyHead: { marginBottom: m.cardGap },
    // The two-product shape keeps its light look in either scheme.
    legacyTitle: { color: legacyPayPalette.text, fontSize: fontSize.h3, fontWeight: fontWeight.bolder },
    legacySub: { color: legacyPayPalette.dim, fontSize: fontSize.base, marginTop: m.subTop },
    restore: { alignSelf: 'center', marginTop: m.restoreTop },
    restoreText: { color: c.actionText, fontSize: fontSize.md, fontWeight: fontWeight.bold, textDecorationLine: 'underline' },
    restoreDisabled: { color: c.dim, textDecorationLine: 'none', opacity: m.ctaQuietDisabledOpacity },
    restoreNote: { color: c.dim, fontSize: fontSize.sm, textAlign: 'center', marginTop: m.restoreNoteTop },
  });
}
const STYLES = { light: build('light'), dark: build('dark') } as const;

export function PlansScreen() {
  const navigation = useNavigation<StackNav>();
  const onCheckout = useCallback(
    (plan: string, pack: string | undefined, kind: StoreSaleKind | undefined) => {
      const params: Record<string, string> = { plan };
      if (pack) params.pack = pack;
      if (kind) params.kind = kind;
      navigation.navigate('Checkout', params);
    },
    [navigation],
  );
  const { view, reloadStore, startCheckout, forced } = usePlansState(onCheckout);
  const scheme = useResolvedTheme();
  const s = scheme === 'light' ? STYLES.light : STYLES.dark;
  const insets = useSafeAreaInsets();
  const legacy = view.legacyPayShape;
  const butler = brandFeatures.butlerProfile === true;
  const forcedId = useContext(PlansForcedStateContext);

  // A review state shows the block it is about: after every render and every
  // layout of a tracked block, the scroll area jumps there without animation.
  const scrollRef = useRef<ScrollView | null>(null);
  const layoutRef = useRef<PlansBlockLayout>({});
  const jump = useCallback(() => {
    if (!forced) return;
    const y = plansScrollYFor(plansScrollTargetOf(forcedId), layoutRef.current, m.cardGap);
    if (y === 'end') scrollRef.current?.scrollToEnd({ animated: false });
    else if (y !== null) scrollRef.current?.scrollTo({ y, animated: false });
  }, [forced, forcedId]);
  useEffect(() => {
    jump();
  });
  const tracked = useCallback(
    (block: keyof PlansBlockLayout) => (e: LayoutChangeEvent) => {
      layoutRef.current = { ...layoutRef.current, [block]: e.nativeEvent.layout.y };
      jump();
    },
    [jump],
  );

  const reported = useRef(false);
  useEffect(() => {
    if (forced || reported.current) return;
    reported.current = true;
    track('paywall_view', { source: 'plans_screen' });
  }, [forced]);
  useScreenOpenPaint({ route: 'Plans', ready: plansPaintReady(view), source: 'network', enabled: !forced });

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const openManage = useCallback(() => navigation.navigate('Manage'), [navigation]);
  const openRestore = useCallback(() => navigation.navigate('Checkout', { plan: 'pro', initialAction: 'restore' }), [navigation]);
  const title = legacy ? '' : butler ? t('pay.butler.title') : t('pay.title');

  return (
    <View testID="kelpo-pay-screen" style={[s.screen, legacy && s.legacyScreen]}>
      {legacy ? <LegacyPayBackground /> : null}
      <SubpageHeader
        testID="kelpo-pay-header"
        title={title}
        onBack={goBack}
        backText={legacy ? t('profile.title') : undefined}
        textColor={legacy ? LEGACY_HEADER_COLOR : undefined}
        backgroundColor={legacy ? 'transparent' : undefined}
      />
      <ScrollView
        ref={scrollRef}
        testID="kelpo-pay-scroll"
        accessibilityValue={{ text: view.currentPlan }}
        contentContainerStyle={[s.content, { paddingBottom: insets.bottom + m.pageBottom }]}
      >
        <View onLayout={tracked('notices')}>
          {view.notices.map((notice) => (
            <StoreNotice key={notice.id} notice={notice} testID={noticeTestID(notice)} onRetry={notice.hasRetry ? reloadStore : undefined} />
          ))}
        </View>
        {legacy ? (
          <View testID="dax-pay-head" style={s.legacyHead}>
            <Text style={s.legacyTitle}>{t('pay.title')}</Text>
            <Text style={s.legacySub}>{t('pay.pageSub')}</Text>
          </View>
        ) : (
          <AccountCard account={view.account} onPressManage={view.account.manageCta ? openManage : undefined} />
        )}
        {legacy ? (
          <LegacyPayShape view={view} onUpgrade={() => startCheckout('pro', undefined, 'subscription')} onBuyPack={(pack) => startCheckout('pro', pack, 'credit_pack')} />
        ) : (
          <View style={s.cards} onLayout={tracked('cards')}>
            {view.cards.map((card) => {
              const drawn = (
                <PlanCard
                  key={card.id}
                  card={card}
                  onPressCta={card.cta.kind === 'buy' ? () => startCheckout('pro', card.packKey, saleKindOfCard(card)) : undefined}
                />
              );
              return card.id === 'topup' ? (
                <View key={card.id} onLayout={tracked('topup')}>
                  {drawn}
                </View>
              ) : (
                drawn
              );
            })}
          </View>
        )}
        {view.showTeam && !butler && !legacy ? (
          <View onLayout={tracked('team')}>
            <TeamRow team={view.team} />
          </View>
        ) : null}
        {view.showRestore && !legacy ? (
          <View>
            <Pressable
              testID="kelpo-restore-purchases"
              accessibilityRole="button"
              accessibilityState={{ disabled: !view.restoreEnabled }}
              disabled={!view.restoreEnabled}
              onPress={view.restoreEnabled ? openRestore : undefined}
              style={s.restore}
            >
              <Text style={[s.restoreText, !view.restoreEnabled && s.restoreDisabled]}>{t('pay.native.restore')}</Text>
            </Pressable>
            {!view.restoreEnabled ? (
              <Text testID="kelpo-restore-unavailable" style={s.restoreNote}>
                {t(view.restoreNoteKey)}
              </Text>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}
