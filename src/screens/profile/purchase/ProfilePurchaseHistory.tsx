// The purchase page's body: the account's purchases, refunds, renewals and
// cancellations page by page, in a plain or (for the parity brands) an iconed
// layout. It only renders the state the profile state hands it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandFeatures } from '../../../brand';
import { t } from '../../../i18n';
import {
  fmtUtc,
  PURCHASE_TYPE_GLYPHS,
  purchaseAmountText,
  purchaseChannelText,
  purchaseCreditsText,
  purchaseProductText,
  purchaseStatusText,
  purchaseTitleText,
} from '../../../pay/purchaseRows';
import type { PurchaseHistoryItem } from '../../../session/purchases';
import { useResolvedTheme } from '../../../ui/theme';
import type { ResolvedScheme } from '../../../ui/theme/types';
import { appDark, fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getProfileColor, profileMetric } from '../../../ui/tokens/profileTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { EmptyBlock, ErrorBlock, SkeletonBlock } from '../blocks';
import type { PurchaseHistoryState } from '../state/types';

/** The parity layout's badge and credit colours, fixed in both schemes. */
const PARITY_INK = Object.freeze({ red: '#E5484D', green: '#1F9D55', amber: '#B7791F' });
/**
 * The placeholder rows never change or move, so these numbers can serve as their React keys.
 */
const SKELETON_ROWS = [0, 1, 2];

/**
 * Takes the scheme as an argument instead of reading the theme hook, which is what lets both
 * sheets be built outside any component.
 */
function stylesOf(scheme: ResolvedScheme) {
  const p = getProfileColor(scheme);
  return StyleSheet.create({
    body: { gap: 12 },
    title: { color: p.text, fontSize: fontSize.h3, fontWeight: fontWeight.bolder },
    sub: { color: p.muted, fontSize: fontSize.base },
    card: { backgroundColor: p.surface, borderColor: p.border, borderWidth: 1, borderRadius: profileMetric.heroRadius, paddingHorizontal: 16, paddingVertical: 6 },
    loadingText: { color: p.muted, fontSize: fontSize.base, paddingVertical: 8 },
    skelRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
    row: { flexDirection: 'row', gap: 12, paddingVertical: 12, alignItems: 'flex-start' },
    rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.border },
    main: { flex: 1, gap: 3 },
    side: { alignItems: 'flex-end', gap: 3, maxWidth: '45%' },
    rowTitle: { color: p.text, fontSize: fontSize.md, fontWeight: fontWeight.bold },
    meta: { color: p.muted, fontSize: fontSize.sm },
    amount: { color: p.text, fontSize: fontSize.md, fontWeight: fontWeight.bold, textAlign: 'right' },
    icon: { width: 36, height: 36, borderRadius: 18, backgroundColor: p.surfaceSoft, alignItems: 'center', justifyContent: 'center' },
    iconGlyph: { fontSize: fontSize.lg },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
    badge: { fontSize: fontSize.xs, fontWeight: fontWeight.medium, borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 6, paddingVertical: 1 },
    more: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderRadius: radius.md },
    moreText: { color: p.blue, fontSize: fontSize.md, fontWeight: fontWeight.medium },
    moreDisabled: { opacity: appDark.ctaDisabledOpacity },
    end: { color: p.muted, fontSize: fontSize.sm, textAlign: 'center', paddingVertical: 12 },
  });
}

/**
 * Both sheets are built once when the module loads, so a render only picks one by scheme and a
 * long list creates no styles per row. The keys must match the values `useResolvedTheme` returns.
 */
const STYLES = { light: stylesOf('light'), dark: stylesOf('dark') } as const;

export interface PurchaseRowProps {
  item: PurchaseHistoryItem;
  /**
   * Drops the dividing line under the row. The list works it out from the items loaded so far, so
   * it moves to a new row when another page arrives.
   */
  last: boolean;
  /**
   * Falls back to the brand's flag when left out. The list passes its own value down, so rows and
   * paging control cannot end up in different layouts.
   */
  parity?: boolean;
}

/**
 * Draws one entry in either of two layouts that share the amount, the credits text and the refund
 * colour. The plain one leaves out lines for which it has no text; the parity one adds an icon and
 * a badge and always fills the amount's place, with a fallback text when there is no amount.
 */
export function PurchaseRow({ item, last, parity = brandFeatures.purchaseHistoryParity }: PurchaseRowProps) {
  const scheme = useResolvedTheme();
  const s = STYLES[scheme];
  const warn = getStatusColors(scheme).stuck;
  const amount = purchaseAmountText(item);
  // The credits text itself depends on the layout, so the flag goes into the formatter and not
  // only into the styles below.
  const credits = purchaseCreditsText(item.creditsDelta, parity);
  const refund = item.type === 'refund';
  // The plain layout returns early, so everything after this block can assume parity. Product and
  // status lines exist only here.
  if (!parity) {
    const product = purchaseProductText(item.productId);
    const status = purchaseStatusText(item.status);
    return (
      <View style={[s.row, !last && s.rule]} testID="purchase-history-row">
        <View style={s.main}>
          <Text style={s.rowTitle}>{purchaseTitleText(item)}</Text>
          {product ? (
            <Text style={s.meta} testID="purchase-history-product">
              {product}
            </Text>
          ) : null}
          <Text style={s.meta}>{fmtUtc(item.createdAt)}</Text>
        </View>
        <View style={s.side}>
          {amount ? (
            <Text style={[s.amount, refund && { color: warn }]} testID="purchase-history-amount">
              {amount}
            </Text>
          ) : null}
          {credits ? <Text style={s.meta}>{credits}</Text> : null}
          {status ? (
            <Text style={s.meta} testID="purchase-history-status">
              {status}
            </Text>
          ) : null}
        </View>
      </View>
    );
  }
  // A plain purchase, or any type not named here, gets no badge. The colour chosen serves both the
  // text and its border, and the cancel type also gets a note in the same amber further down.
  const badge =
    item.type === 'refund'
      ? { text: t('purchase.history.refund.badge'), color: PARITY_INK.red }
      : item.type === 'renewal'
        ? { text: t('purchase.history.renewal.badge'), color: PARITY_INK.green }
        : item.type === 'cancel'
          ? { text: t('purchase.history.type.cancel'), color: PARITY_INK.amber }
          : null;
  // Turns the credits line red when either figure is below zero. The `typeof` checks keep a
  // missing value from counting: with `creditsDelta` null and `amountMicros` at 10000000 the row
  // is not negative, while -1000 credits alone is enough to make it so.
  const negative = (typeof item.creditsDelta === 'number' && item.creditsDelta < 0) || (typeof item.amountMicros === 'number' && item.amountMicros < 0);
  // The title is cut at its first " · ", so a title of "A · B" shows only "A" beside the badge. A
  // type without a glyph of its own gets a bullet, which keeps the icon circle from being empty.
  return (
    <View style={[s.row, !last && s.rule]} testID="purchase-history-row">
      <View style={s.icon}>
        <Text style={s.iconGlyph}>{PURCHASE_TYPE_GLYPHS[item.type] ?? '•'}</Text>
      </View>
      <View style={s.main}>
        <View style={s.titleLine}>
          <Text style={s.rowTitle}>{purchaseTitleText(item).split(' · ')[0]}</Text>
          {badge ? <Text style={[s.badge, { color: badge.color, borderColor: badge.color }]}>{badge.text}</Text> : null}
        </View>
        <Text style={s.meta}>{`${purchaseChannelText(item.channel)} · ${fmtUtc(item.createdAt, true)}`}</Text>
        {item.type === 'cancel' ? <Text style={[s.meta, { color: PARITY_INK.amber }]}>{t('purchase.history.cancel.note')}</Text> : null}
      </View>
      <View style={s.side}>
        <Text style={[s.amount, refund && { color: warn }]} testID="purchase-history-amount">
          {amount ?? t('purchase.history.amount.unavailable')}
        </Text>
        {credits ? <Text style={[s.meta, negative && { color: PARITY_INK.red }]}>{credits}</Text> : null}
      </View>
    </View>
  );
}

export interface ProfilePurchaseHistoryProps {
  /**
   * Either one of the words "loading", "error" and "empty", or an object with the items loaded so
   * far, the cursor of the next page and the state of that page's request.
   */
  state: PurchaseHistoryState;
  /**
   * For a failed first load only. A later page that fails is retried through `onLoadMore`, because
   * its button stays the same one.
   */
  onRetry: () => void;
  onLoadMore: () => void;
  parity?: boolean;
}

/** The label of the paging button for the next page's state. */
export function loadMoreLabel(more: 'idle' | 'loading' | 'error', parity: boolean): string {
  // Loading and error are settled before the layout is looked at, so the arrow appears only on the
  // idle label of the parity layout.
  if (more === 'loading') return t('purchase.history.loadingMore');
  // The button now reads as a retry but still calls `onLoadMore`; the items already shown stay in
  // place while the next page is asked for again.
  if (more === 'error') return t('profile.retry');
  return parity ? `${t('purchase.history.loadMore')} ↓` : t('purchase.history.loadMore');
}

export function ProfilePurchaseHistory({ state, onRetry, onLoadMore, parity = brandFeatures.purchaseHistoryParity }: ProfilePurchaseHistoryProps) {
  const s = STYLES[useResolvedTheme()];
  // Stays null for any state that no branch below matches, null included. The page then still
  // shows its subtitle, and its title under parity, over an empty body.
  let content: React.ReactNode = null;
  // The words are tested before the object. The object branch needs its own null check, since
  // `typeof null` is also "object".
  if (state === 'loading') {
    content = (
      <View style={s.card} accessible accessibilityLiveRegion="polite" accessibilityLabel={t('profile.purchase.loading')} testID="purchase-history-loading">
        <Text style={s.loadingText}>{t('profile.purchase.loading')}</Text>
        {SKELETON_ROWS.map((i) => (
          <View key={i} style={s.skelRow}>
            <SkeletonBlock width="52%" height={13} />
            <SkeletonBlock width="26%" height={11} />
          </View>
        ))}
      </View>
    );
  } else if (state === 'error') {
    // Label and handler are passed together because the error block draws no action for an
    // incomplete pair.
    content = (
      <ErrorBlock
        text={t('profile.purchase.loadFailed')}
        detail={t('profile.purchase.safe')}
        retryLabel={t('profile.retry')}
        onRetry={onRetry}
        testID="purchase-history-error"
        retryTestID="purchase-history-retry"
      />
    );
  } else if (state === 'empty') {
    content = (
      <View style={s.card}>
        <EmptyBlock title={t('profile.purchase.emptyTitle')} detail={t('profile.purchase.emptyCopy')} testID="purchase-history-empty" />
      </View>
    );
  } else if (typeof state === 'object' && state !== null) {
    // A null cursor means there is nothing further, so the closing text takes the button's place.
    // While a page is loading the button is disabled as well as dimmed, so a second tap cannot ask
    // for the same page again.
    const control =
      state.nextCursor !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: state.more === 'loading', busy: state.more === 'loading' }}
          disabled={state.more === 'loading'}
          onPress={onLoadMore}
          style={[s.more, state.more === 'loading' && s.moreDisabled]}
          testID="purchase-history-more"
        >
          <Text style={s.moreText}>{loadMoreLabel(state.more, parity)}</Text>
        </Pressable>
      ) : (
        <Text style={s.end} testID="purchase-history-end">
          {t('purchase.history.end')}
        </Text>
      );
    // The paging control sits inside the card in the plain layout and below it under parity. Each
    // row's key joins the id with its index, so an id that turns up twice across pages still gives
    // distinct keys, and items appended at the end leave the earlier keys unchanged.
    content = (
      <>
        <View style={s.card} testID="purchase-history-list">
          {state.items.map((item, i) => (
            <PurchaseRow key={`${item.id}-${i}`} item={item} last={i === state.items.length - 1} parity={parity} />
          ))}
          {parity ? null : control}
        </View>
        {parity ? control : null}
      </>
    );
  }
  // The frame around the content is the same in every state, so the subtitle stays put while the
  // body goes from loading to a list or an error.
  return (
    <View style={s.body} testID="km-purchase-history">
      {parity ? <Text style={s.title}>{t('profile.page.purchase')}</Text> : null}
      <Text style={s.sub}>{t('profile.purchase.subtitle')}</Text>
      {content}
    </View>
  );
}
