// The WeChat Pay and Alipay checkouts of a credit pack: the pay catalog's
// pack (WeChat: the first as sent; Alipay: every pack, smallest first), a
// driver run on Buy, and its outcome. The client credits nothing itself; a
// payment that went to the provider's app but is not confirmed (expiry,
// "Stop waiting", Alipay's "paid" or "processing") ends on the box that says
// the payment is being confirmed and must not be made again. An order is
// the account's that bought it: what its run or a catalog load answers once
// another session is signed in is dropped, never shown nor counted.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { currentLocale } from '../../i18n/engine';
import { t } from '../../i18n';
import { readSessionToken } from '../../session/token';
import { captureSession } from '../../storage/sessionTicket';
import { isWechatInstalled } from '../../session/wechatSignIn';
import { newFlowId, track } from '../../telemetry/track';
import { fontSize, fontWeight, lineHeight } from '../../ui/tokens/app';
import { checkoutMetrics as m, payProviderColor } from '../../ui/tokens/commerce';
import { getStatusColors } from '../../ui/tokens/restTheme';
import { disabledOpacity } from '../../ui/tokens/restTones';
import { formatPayAmount, loadPayCatalog, type PayCatalogResult, type PayPack } from '../payChannel';
import { BenefitList, CcBody, CcButton, CcHeader, CcRoot, CcSpinner, StoreBlockedView, SuccessView, useChromeStyles } from '../checkout/chrome';
import {
  startAlipayCreditPackPurchase,
  startWechatCreditPackPurchase,
  type ChannelCheckoutResult,
  type ChannelDriverOptions,
  type ChannelRun,
} from './channelDrivers';

/**
 * The value is more than a type tag: it is compared with the catalog's channel and built into test
 * ids, the pay state and the translation keys, so renaming one changes all of these.
 */
export type DirectChannel = 'wechat' | 'alipay';

/**
 * The pack keeps the raw values, of which planKey goes to the driver; the two strings are
 * formatted once per catalog load and used for display only.
 */
export interface PayTier {
  pack: PayPack;
  priceDisplay: string;
  creditsDisplay: string;
}

/**
 * An ok state holds at least one tier, because channelTiersOf answers null for an empty list. The
 * render code relies on this when it falls back to the first tier.
 */
export type ChannelCatalogState = { kind: 'loading' } | { kind: 'unavailable' } | { kind: 'ok'; tiers: PayTier[] };
/**
 * An error exists only on confirm, so starting a new purchase clears the old box simply by moving
 * to waiting.
 */
export type ChannelPurchaseState = { kind: 'confirm'; error?: 'failed' | 'unconfirmed' } | { kind: 'waiting' } | { kind: 'success' };

/** The offered tiers of a pay catalog answer for a channel's screen; null when the catalog cannot be offered. */
export function channelTiersOf(result: PayCatalogResult, channel: DirectChannel, locale: string): PayTier[] | null {
  if (result.kind !== 'ok') return null;
  const { catalog } = result;
  // A catalog for the other channel is refused even when its packs look usable, since its plan
  // keys would be sent to this channel's driver. Without a currency no price can be shown.
  if (catalog.channel !== channel || catalog.currency === null) return null;
  // The spread copies the array first because sort works in place and would reorder the catalog
  // the loader handed out. Credits of 5000 and 100 become 100, 5000 for Alipay, while WeChat keeps
  // just the 5000 pack. An empty list stays empty in both branches and is caught below.
  const packs = channel === 'wechat' ? catalog.packs.slice(0, 1) : [...catalog.packs].sort((a, b) => a.credits - b.credits);
  if (packs.length === 0) return null;
  const number = new Intl.NumberFormat(locale);
  const tiers: PayTier[] = [];
  for (const pack of packs) {
    const priceDisplay = formatPayAmount(pack.amountMinor, catalog.currency, locale);
    // One price that cannot be formatted refuses the whole catalog, so the user never sees a list
    // with a pack silently left out.
    if (priceDisplay === null) return null;
    tiers.push({ pack, priceDisplay, creditsDisplay: number.format(pack.credits) });
  }
  return tiers;
}

/** The screen's state after a run's result (WeChat success aside). */
export function purchaseStateAfter(result: ChannelCheckoutResult): ChannelPurchaseState {
  if (result.ok) return { kind: 'success' };
  // Neither case shows an error box. A cancel was the user's own choice, and a missing app is
  // explained by the greyed bar, which the run's callback switches on separately.
  if (result.reason === 'cancelled' || result.reason === 'not-installed') return { kind: 'confirm' };
  // Kept apart from failed because the money may already have left: the box for it says not to pay
  // again, whereas the failed box carries the general error copy.
  if (result.reason === 'unconfirmed') return { kind: 'confirm', error: 'unconfirmed' };
  return { kind: 'confirm', error: 'failed' };
}

/**
 * Callers must pass the same driverOptions object on each render. Both effects of the screen
 * depend on its identity, so a fresh object would cancel a running purchase and load the catalog
 * again.
 */
export interface ChannelScreenProps {
  onBack: () => void;
  onDone: () => void;
  /** Time and transport of the drivers (tests). */
  driverOptions?: ChannelDriverOptions;
}

/**
 * Only sizes and the fixed provider label colour live here; colours that follow the light or dark
 * scheme are added inline at render.
 */
const s = StyleSheet.create({
  tiers: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: m.chipGap, marginBottom: m.cardGap },
  chip: { width: '48%', borderRadius: m.chipRadius, padding: m.chipPad, alignItems: 'center' },
  chipCredits: { fontSize: fontSize.lg, fontWeight: fontWeight.bolder },
  chipPrice: { fontSize: fontSize.sm5, marginTop: 2 },
  bar: {
    minHeight: m.buttonMinHeight,
    borderRadius: m.buttonRadius,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    columnGap: 10,
    marginTop: m.buttonGap,
    paddingHorizontal: m.cardPad,
  },
  barLabel: { color: payProviderColor.label, fontSize: fontSize.lg, fontWeight: fontWeight.medium },
  note: { fontSize: fontSize.sm5, lineHeight: lineHeight(fontSize.sm5, 1.45), textAlign: 'center', marginTop: m.titleGap },
  errorBox: { marginTop: m.buttonGap, borderRadius: m.secureRadius, padding: m.securePad, borderWidth: m.borderWidth },
  errorTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bolder, marginBottom: 4 },
  errorText: { fontSize: fontSize.base, lineHeight: lineHeight(fontSize.base, 1.45) },
  priceNote: { fontSize: fontSize.sm5, marginTop: 4 },
  waitSpinner: { marginBottom: 0 },
});

/**
 * Two separate states drive the view. The catalog is looked at first, so loading and blocked hide
 * whatever the purchase state is; once tiers exist, the purchase state chooses between confirm,
 * waiting and success.
 */
function ChannelCheckoutScreen({ channel, onBack, onDone, driverOptions }: ChannelScreenProps & { channel: DirectChannel }) {
  const { s: cs, c, scheme } = useChromeStyles();
  const status = getStatusColors(scheme);
  const [purchase, setPurchase] = useState<ChannelPurchaseState>({ kind: 'confirm' });
  const [catalog, setCatalog] = useState<ChannelCatalogState>({ kind: 'loading' });
  // An index into the current tiers, not a plan key, so it has meaning only together with the
  // catalog it was chosen from. WeChat ignores it and uses index 0.
  const [selected, setSelected] = useState(0);
  // A counter whose value is never shown: raising it re-runs the catalog effect, which is how
  // Retry works.
  const [reloads, setReloads] = useState(0);
  // Null means the check has not answered yet. WeChat's Buy needs a clear true, while the greyed
  // bar needs a clear false, so during the check the normal bar is shown but does nothing. Alipay
  // never sets it.
  const [installed, setInstalled] = useState<boolean | null>(null);
  const mounted = useRef(true);
  // The run in progress, or null. It is a ref because cancelling must reach the latest run from
  // cleanups and callbacks without a render.
  const runRef = useRef<ChannelRun | null>(null);
  const flowRef = useRef<string | null>(null);
  const providerColor = channel === 'wechat' ? payProviderColor.wechat : payProviderColor.alipay;
  const key = (suffix: string): string => `checkout.${channel}.${suffix}`;

  useEffect(() => {
    // Set again on each run, since the cleanup below clears it also when the effect merely
    // re-runs; without this a changed dependency would leave the screen deaf to all later results.
    mounted.current = true;
    if (channel === 'wechat') {
      // A check that rejects counts as not installed, so a failure leads to the greyed bar rather
      // than to a Buy that never reacts.
      void (driverOptions?.isInstalled ?? isWechatInstalled)()
        .catch(() => false)
        .then((yes) => {
          if (mounted.current) setInstalled(yes);
        });
    }
    // Runs on unmount and also when the channel or the options change. The purchase is cancelled
    // in both cases, so no run outlives the screen that started it.
    return () => {
      mounted.current = false;
      runRef.current?.cancel();
      runRef.current = null;
    };
  }, [channel, driverOptions]);

  useEffect(() => {
    // Belongs to this one run of the effect, unlike mounted: after a Retry the older load sees
    // false here and cannot overwrite the newer one.
    let alive = true;
    void (async () => {
      // Yielding once moves the state change out of the effect's synchronous body, and a cleanup
      // that comes first stops the load before any request is made.
      await Promise.resolve();
      if (!alive) return;
      setCatalog({ kind: 'loading' });
      // The ticket is taken before the request, so the token that is sent and the later check
      // refer to the same session.
      const ticket = captureSession(readSessionToken);
      const result = await loadPayCatalog(ticket.token, driverOptions);
      // All three can change during the await: a newer load, an unmount or another sign-in. In
      // each case the answer is dropped and the view is left alone.
      if (!alive || !mounted.current || !ticket.isCurrent()) return;
      const tiers = channelTiersOf(result, channel, currentLocale());
      // The old index could point at a different pack, or past the end, in the new list, so the
      // choice returns to the first tier.
      setSelected(0);
      setCatalog(tiers ? { kind: 'ok', tiers } : { kind: 'unavailable' });
    })();
    return () => {
      alive = false;
    };
  }, [channel, reloads, driverOptions]);

  const buy = useCallback(() => {
    // While a run is waiting, a second press must not create a second order, and without tiers
    // there is no plan to buy.
    if (purchase.kind === 'waiting' || catalog.kind !== 'ok') return;
    // Null is refused as well as false, so a press before the installed check has answered is
    // ignored, not remembered.
    if (channel === 'wechat' && installed !== true) return;
    const tier = catalog.tiers[channel === 'wechat' ? 0 : selected];
    if (!tier) return;
    // Held in a local so that the events sent when the run ends name the pack that was bought,
    // whatever is selected by then.
    const planKey = tier.pack.planKey;
    const flow = newFlowId();
    flowRef.current = flow;
    setPurchase({ kind: 'waiting' });
    track('purchase_start', { product_id: planKey, pay_channel: channel, purchase_flow_id: flow });
    // A run still held here is cancelled before its replacement starts, so two runs never report
    // into the same screen.
    runRef.current?.cancel();
    const start = channel === 'wechat' ? startWechatCreditPackPurchase : startAlipayCreditPackPurchase;
    // Taken at the moment of buying: the order is made with this token, and the result counts only
    // while this session is still signed in.
    const ticket = captureSession(readSessionToken);
    // The callback below reads run, which has no value until start returns. A driver must
    // therefore report its result later, never during the call, where the read would throw.
    const run = start(
      ticket.token,
      planKey,
      (result) => {
        // Only the current run may clear the ref; a late result of an older one would otherwise
        // make a newer run impossible to cancel. This stands before the session check so that a
        // dropped result still releases its run.
        if (runRef.current === run) runRef.current = null;
        // A result for a closed screen or an earlier session ends here, before any event is
        // tracked or state is changed.
        if (!mounted.current || !ticket.isCurrent()) return;
        if (result.ok) {
          track('purchase_success', { product_id: planKey, pay_channel: channel, purchase_flow_id: flow, is_restore: false });
          setPurchase({ kind: 'success' });
          return;
        }
        track('purchase_fail', { reason: result.reason, stage: 'store', pay_channel: channel, product_id: planKey });
        // The driver's own check can disagree with the one made on mount, for instance when the
        // app was removed in between. Its answer wins and turns Buy into the greyed bar.
        if (result.reason === 'not-installed') setInstalled(false);
        setPurchase(purchaseStateAfter(result));
      },
      driverOptions,
    );
    runRef.current = run;
  }, [purchase.kind, catalog, channel, installed, selected, driverOptions]);

  const stopWaiting = useCallback(() => {
    // The run is kept in a local because the ref is emptied before payRequested() is asked. The
    // question comes after cancel(), so a run must still answer it once cancelled.
    const run = runRef.current;
    run?.cancel();
    runRef.current = null;
    // Once the pay request went out the user may have paid: say so, and that they must not pay again.
    setPurchase(run?.payRequested() ? { kind: 'confirm', error: 'unconfirmed' } : { kind: 'confirm' });
  }, []);

  const waiting = purchase.kind === 'waiting';
  const payState = (suffix: string): string => `${channel}-${suffix}`;

  // Also reached during a Retry, because the effect sets loading again before it asks for the
  // catalog.
  if (catalog.kind === 'loading') {
    return (
      <CcRoot testID="kelpo-native-checkout" payState={payState('catalog-loading')}>
        <CcHeader title={t('checkout.nav.confirm')} onBack={onBack} />
        <CcBody testID={`cc-${channel}-catalog-loading`}>
          <CcSpinner />
          <Text style={cs.copy}>{t('checkout.catalog.loading')}</Text>
        </CcBody>
      </CcRoot>
    );
  }
  if (catalog.kind === 'unavailable') {
    return (
      <CcRoot testID="kelpo-native-checkout" payState={payState('catalog-blocked')}>
        <CcHeader title={t('checkout.nav.confirm')} onBack={onBack} />
        <StoreBlockedView
          testID={`cc-${channel}-catalog-blocked`}
          title={t('checkout.store.unavailableTitle')}
          body={t('checkout.catalog.unavailable')}
          retryLabel={t('checkout.store.retry')}
          onRetry={() => setReloads((n) => n + 1)}
        />
      </CcRoot>
    );
  }
  // The second lookup covers an index outside the list, so tier is always defined here. The same
  // index rule is used in buy(), which keeps the price shown and the pack ordered in step.
  const tier = catalog.tiers[channel === 'wechat' ? 0 : selected] ?? catalog.tiers[0];
  const benefits = [t('checkout.pack.credits', { credits: tier.creditsDisplay }), t('checkout.pack.f1'), t('checkout.pack.f2')];
  if (purchase.kind === 'success') {
    return (
      <CcRoot testID="kelpo-native-checkout" payState={payState('success')}>
        <CcHeader title={t('checkout.nav.success')} onBack={onBack} />
        <SuccessView
          testID={`cc-${channel}-success`}
          title={t('checkout.success.title')}
          copy={t('checkout.success.confirmed')}
          benefits={benefits}
          buttonLabel={t('checkout.success.cta')}
          onDone={onDone}
        />
      </CcRoot>
    );
  }
  // Narrowing by kind is needed because waiting and success carry no error field; the box
  // disappears as soon as a new run starts.
  const error = purchase.kind === 'confirm' ? purchase.error : undefined;
  // Back is disabled while waiting, so the way out is the cancel button, which goes through
  // stopWaiting and can show the "do not pay again" box. The chips appear only for Alipay with two
  // or more tiers, since a single pack leaves nothing to choose.
  return (
    <CcRoot testID="kelpo-native-checkout" payState={payState(waiting ? 'waiting' : 'confirm')}>
      <CcHeader title={t('checkout.nav.confirm')} onBack={onBack} backDisabled={waiting} />
      <CcBody testID={`cc-${channel}-confirm`}>
        <Text style={cs.kicker}>{t('checkout.pack.selected')}</Text>
        {channel === 'alipay' && catalog.tiers.length > 1 ? (
          <View style={s.tiers} testID="cc-alipay-tiers" accessibilityRole="radiogroup">
            {catalog.tiers.map((option, i) => {
              const isSelected = i === selected;
              // The plan key serves as React key and test id, so plan keys must be distinct within
              // a catalog. Chips are locked while waiting, which keeps the price on screen equal
              // to the pack being paid for.
              return (
                <Pressable
                  key={option.pack.planKey}
                  testID={`cc-alipay-tier-${option.pack.planKey}`}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: isSelected, checked: isSelected, disabled: waiting }}
                  disabled={waiting}
                  onPress={() => {
                    if (!isSelected) setSelected(i);
                  }}
                  style={[
                    s.chip,
                    {
                      backgroundColor: c.surface,
                      borderColor: isSelected ? payProviderColor.alipay : c.borderChip,
                      borderWidth: isSelected ? m.selectedBorderWidth : m.borderWidth,
                    },
                    waiting ? { opacity: disabledOpacity } : null,
                  ]}
                >
                  <Text style={[s.chipCredits, { color: isSelected ? payProviderColor.alipay : c.text }]}>{option.creditsDisplay}</Text>
                  <Text style={[s.chipPrice, { color: isSelected ? payProviderColor.alipay : c.dim }]}>{option.priceDisplay}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        <View style={cs.card}>
          <View style={cs.nameRow}>
            <Text style={cs.planName}>{t('checkout.pack.nameFor', { credits: tier.creditsDisplay })}</Text>
            <Text style={cs.cycle}>{t('checkout.pack.cycle')}</Text>
          </View>
          <View style={cs.priceRow}>
            <Text style={cs.price} testID={`cc-${channel}-price`}>
              {tier.priceDisplay}
            </Text>
          </View>
          <Text style={[s.priceNote, { color: c.dim }]}>{t(key('priceNote'))}</Text>
          <BenefitList items={benefits} testID="cc-benefits" />
        </View>
        {waiting ? (
          <>
            <View style={[s.bar, { backgroundColor: providerColor }]} testID={`cc-${channel}-waiting`} pointerEvents="none">
              <CcSpinnerOn />
              <Text style={s.barLabel} numberOfLines={1}>
                {t(key('waiting'))}
              </Text>
            </View>
            <Text style={[s.note, { color: c.dim }]}>{t(key('waitingNote'))}</Text>
            <CcButton kind="secondary" label={t('checkout.processing.cancel')} onPress={stopWaiting} testID={`cc-${channel}-cancel`} />
          </>
        ) : channel === 'wechat' && installed === false ? (
          <>
            <View style={[s.bar, { backgroundColor: c.ctaDisabledBg }]} testID="cc-wechat-disabled" accessibilityState={{ disabled: true }}>
              <Text style={[s.barLabel, { color: c.ctaDisabledText }]} numberOfLines={1}>
                {t('checkout.wechat.buy')}
              </Text>
            </View>
            <Text style={[s.note, { color: c.dim }]} testID="cc-wechat-nowechat">
              {t('checkout.wechat.notInstalled')}
            </Text>
          </>
        ) : (
          <Pressable testID={`cc-${channel}-buy`} accessibilityRole="button" accessibilityLabel={t(key('buy'))} onPress={buy} style={[s.bar, { backgroundColor: providerColor }]}>
            <Text style={s.barLabel} numberOfLines={1}>
              {t(key('buy'))}
            </Text>
          </Pressable>
        )}
        {error ? (
          <View style={[s.errorBox, { backgroundColor: c.surfaceAlt, borderColor: c.border }]} testID={`cc-${channel}-error`} accessibilityLiveRegion="assertive">
            <Text style={[s.errorTitle, { color: status.failed }]}>{error === 'unconfirmed' ? t('checkout.processing.title') : t(key('error.title'))}</Text>
            <Text style={[s.errorText, { color: c.text }]}>{error === 'unconfirmed' ? t(key('unconfirmed')) : t(key('error.sub'))}</Text>
          </View>
        ) : null}
        <Text style={[s.note, { color: c.dim }]}>{t(key('secure'))}</Text>
      </CcBody>
    </CcRoot>
  );
}

/**
 * Drawn in the label colour because it sits on the provider-coloured waiting bar next to the label
 * text.
 */
function CcSpinnerOn() {
  return <ActivityIndicator size="small" color={payProviderColor.label} style={s.waitSpinner} />;
}

/**
 * The channel is fixed by these two wrappers rather than passed in: ChannelScreenProps has no such
 * prop, so a caller cannot pair one provider's screen with the other's driver.
 */
export function WechatCheckoutScreen(props: ChannelScreenProps) {
  return <ChannelCheckoutScreen channel="wechat" {...props} />;
}

export function AlipayCheckoutScreen(props: ChannelScreenProps) {
  return <ChannelCheckoutScreen channel="alipay" {...props} />;
}
