// The checkout screen of the "Checkout" route: a thin shell over the native
// store flow. It asks the channel router whether a WeChat Pay or Alipay
// screen takes over, else turns the flow's catalog, buy and restore states
// into a view, a title, a pay state and a navigation lock, and draws them
// with the checkout chrome. Review builds may impose a fixture on it.
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView } from 'react-native';
import { t } from '../../i18n';
import { track } from '../../telemetry/track';
import { useScreenOpenPaint } from '../../telemetry/useScreenOpenPaint';
import { useChannelCheckoutScreen } from '../channel/channelRouter';
import { brandUpgradeKind } from '../productCatalog';
import { nativeStoreProvider } from '../storeCatalog';
import {
  checkoutLockTargetFor,
  checkoutTitleKey,
  checkoutViewFor,
  creditsTextOf,
  isCancelledFailure,
  isTimeoutFailure,
  payStateOf,
  restoreFrame,
  selectedCheckoutProduct,
  storeUnavailableCauseOf,
} from './checkoutModel';
import { CheckoutForcedStateContext } from './checkoutForcedState';
import { useCheckoutNavigationLock } from './checkoutLock';
import { CcHeader, CcRoot, CcSpinner, ConfirmCard, FailedView, ProcessingView, RestoreFeedbackSwitch, StoreBlockedView, StoreLoadingView, SuccessView } from './chrome';
import { forcedCheckoutShape, forcedWebCheckoutFrame, RETIRED_PLAN_STATE_ID } from './forcedCheckout';
import { LegacyCheckoutFrame, LegacyConfirmView, LegacyFailedView, LegacyProcessingView } from './LegacyCheckoutFrame';
import { useNativeCheckout } from './nativeCheckout';
import { WebFallbackCheckoutScreen, webFrameToView } from './WebFallbackCheckout';

/**
 * Serves both as the plan assumed when the route names none and as the one plan that is not
 * retired.
 */
const PLAN = 'pro';
/**
 * One to 40 letters, digits, underscores or hyphens: "pro" and "old_plan-2" pass, "a b" does not.
 */
const PLAN_WORD = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * Each field is unknown because the cast of the route's params checks nothing at run time;
 * checkoutParamsOf narrows them one by one.
 */
export interface CheckoutParams {
  plan?: unknown;
  pack?: unknown;
  kind?: unknown;
  initialAction?: unknown;
}

/** The route's parameters as the screen reads them; `valid` false for a plan that is not a plan word at all. */
export function checkoutParamsOf(params: CheckoutParams | undefined) {
  const p = params ?? {};
  // Undefined, null and the empty string count as no plan given and lead to the default. Other
  // values, even 0 or false, count as given and must pass the check below.
  const planGiven = p.plan !== undefined && p.plan !== null && p.plan !== '';
  const plan = typeof p.plan === 'string' && planGiven ? p.plan : PLAN;
  // Traced through: no plan gives "pro", valid; "basic" gives "basic", valid but retired; "a b" is
  // invalid; 42 falls back to "pro" yet is still invalid, so the screen redirects instead of
  // selling the default plan.
  const valid = !planGiven || (typeof p.plan === 'string' && PLAN_WORD.test(p.plan));
  // A pack key is the catalog's own key, whatever its characters; one that
  // names no product leaves the checkout without a selected product.
  const pack = typeof p.pack === 'string' && p.pack !== '' ? p.pack : undefined;
  // An unknown kind is dropped, not rejected, so the product is then selected without a kind.
  const kind = p.kind === 'credit_pack' || p.kind === 'subscription' ? p.kind : undefined;
  const intent = p.initialAction === 'restore' ? ('restore' as const) : undefined;
  // The comparison is exact, so "Pro" with a capital is a valid word but reads as retired.
  return { plan, valid, retired: plan !== PLAN, pack, kind, intent };
}

/**
 * ParamListBase accepts any route name, so the compiler does not catch a misspelled "Plans" or
 * "Profile" in the calls below.
 */
type StackNav = NativeStackNavigationProp<ParamListBase>;

/** Replaces the current route with Plans once mounted, and shows nothing. */
export function InvalidCheckoutRedirect() {
  const navigation = useNavigation<StackNav>();
  // A layout effect runs before the screen is painted. Replacing the route, rather than pushing
  // Plans on top of it, keeps the back gesture from returning to the bad checkout and redirecting
  // again.
  useLayoutEffect(() => {
    navigation.replace('Plans');
  }, [navigation]);
  return null;
}

/**
 * Split from CheckoutBody so that the early return for invalid parameters comes before the body's
 * hooks: with a bad plan the store flow, the channel lookup and the telemetry are never mounted.
 */
export function CheckoutScreen() {
  const route = useRoute<RouteProp<ParamListBase, string>>();
  const params = checkoutParamsOf(route.params as CheckoutParams | undefined);
  if (!params.valid) return <InvalidCheckoutRedirect />;
  return <CheckoutBody params={params} />;
}

function CheckoutBody({ params }: { params: ReturnType<typeof checkoutParamsOf> }) {
  const navigation = useNavigation<StackNav>();
  const forced = useContext(CheckoutForcedStateContext);
  // The flow is given the fixed plan, not params.plan, so a retired plan name never reaches the
  // store. Being a hook, it runs even when a channel screen or the retired notice is drawn in the
  // end.
  const flow = useNativeCheckout(PLAN, params.intent, params.pack, params.kind);
  const channel = useChannelCheckoutScreen();
  const shape = forced ? forcedCheckoutShape(forced) : null;
  const webFrame = forced ? forcedWebCheckoutFrame(forced) : null;
  const retired = params.retired || forced === RETIRED_PLAN_STATE_ID;
  // Each part of a fixture overrides on its own: a shape that sets just checkout still shows the
  // live products and restore state.
  const intent = shape?.intent ?? params.intent;
  const products = shape?.products ?? flow.products;
  const checkout = shape?.checkout ?? flow.checkout;
  const restore = shape?.restore ?? flow.restore;

  const lockTarget = checkoutLockTargetFor(checkout, restore, intent, PLAN);
  // With a fixture shape no lock target is passed, so an imposed processing state does not ask for
  // a navigation lock. The result also disables the header's back button further down.
  const locked = useCheckoutNavigationLock(shape ? undefined : lockTarget, navigation);
  // View and selection are computed from the same products, pack and kind; change the arguments of
  // both together, or the view may describe a product other than the one whose price is shown.
  const view = checkoutViewFor(products, checkout, restore, PLAN, params.pack, params.kind);
  const selected = selectedCheckoutProduct(products, PLAN, params.pack, params.kind);
  const subscription = selected?.catalog.kind === 'subscription';
  const dash = t('common.unavailableValue');
  const priceText = selected?.price.displayPrice ?? dash;
  // Null covers both a subscription and no selected product. The next line tests for null, not for
  // falsiness, so a pack of 0 credits would still go through creditsTextOf instead of showing the
  // dash.
  const credits = selected && selected.catalog.kind === 'credit_pack' ? selected.catalog.credits : null;
  const creditsText = credits === null ? dash : creditsTextOf(credits);
  const benefits = subscription
    ? [t('checkout.sub.f1'), t('checkout.sub.f2')]
    : [t('checkout.pack.credits', { credits: creditsText }), t('checkout.pack.f1'), t('checkout.pack.f2'), t('checkout.pack.f3')];
  const payState = payStateOf(checkout, restore);
  const providerAvailable = nativeStoreProvider().available();

  // popTo returns to a Plans screen already in the stack instead of stacking another one above the
  // checkout.
  const goBack = useCallback(() => navigation.popTo('Plans'), [navigation]);
  const goDone = useCallback(() => navigation.popTo('Profile'), [navigation]);

  // Any fixture or a retired plan suppresses the cause, so imposed states are not counted as real
  // store outages.
  const cause = storeUnavailableCauseOf({ view, store: products, providerAvailable, suppressed: forced !== null || retired || webFrame !== null });
  // Remembers the last cause seen, including undefined, so one outage is reported once however
  // often the screen renders. A cause that clears and then returns is reported again: undefined,
  // A, A, undefined, A sends two events.
  const lastCause = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (cause === lastCause.current) return;
    lastCause.current = cause;
    if (cause !== undefined) track('store_unavailable_view', { cause, surface: 'checkout' });
  }, [cause]);

  // A fixture counts as known because it skips the channel's loading frame below; without this the
  // open paint would wait on a channel the fixture never uses.
  const channelKnown = channel.kind === 'ready' || forced !== null;
  useScreenOpenPaint({ route: 'Checkout', source: 'network', ready: view !== 'store-loading' && channelKnown });

  // Every hook of this component stands above this line, and new ones must too, since the returns
  // from here on would otherwise change the hook order between renders. While the channel loads,
  // no buy button is offered that a channel screen might then replace.
  if (!forced && channel.kind === 'loading') {
    return (
      <CcRoot testID="kelpo-native-checkout" payState="channel-loading">
        <CcHeader title={t('checkout.nav.confirm')} onBack={goBack} />
        <ScrollView testID="cc-channel-loading" contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center' }}>
          <CcSpinner />
        </ScrollView>
      </CcRoot>
    );
  }
  const ChannelScreen = !forced && channel.kind === 'ready' ? channel.Screen : null;
  // A retired plan passes by the channel screen and reaches the notice below, so it cannot be
  // bought through a channel either.
  if (ChannelScreen && !retired) return <ChannelScreen onBack={goBack} onDone={goDone} />;
  // This frame has no buy or restore control; its retry button merely leads back to Plans, the
  // same as the header.
  if (retired) {
    return (
      <CcRoot testID="kelpo-native-checkout" payState="plan-retired">
        <CcHeader title={t('checkout.retired.title')} onBack={goBack} />
        <StoreBlockedView
          testID="cc-plan-retired"
          title={t('checkout.retired.title')}
          body={t('checkout.retired.sub')}
          retryLabel={t('checkout.backPlans')}
          onRetry={goBack}
        />
      </CcRoot>
    );
  }
  // Comes after the retired check, so a fixture that is both would show the retired notice.
  if (webFrame) return <WebFallbackCheckoutScreen frame={webFrameToView(webFrame)} planName={t('checkout.plan.pro')} onBack={goBack} onDone={goDone} />;

  // The legacy frame covers these four views. Loading, an unavailable store, no selected product
  // and success fall through to the common chrome below, even for a subscription brand.
  if (brandUpgradeKind() === 'subscription' && (view === 'confirm' || view === 'failed' || view === 'restore-feedback' || view === 'processing')) {
    const title = view === 'failed' ? t('checkout.legacy.cancel.title') : subscription ? t('checkout.legacy.nav.confirmSub') : t('checkout.nav.confirm');
    return (
      <LegacyCheckoutFrame title={title} onBack={goBack} backDisabled={locked} payState={payState} testID="kelpo-native-checkout">
        {view === 'processing' ? (
          <LegacyProcessingView
            testID="co-processing"
            title={t('checkout.processing.title')}
            sub={t('checkout.processing.sub')}
            cancelLabel={t('checkout.processing.cancel')}
            onCancel={flow.cancelProcessing}
          />
        ) : view === 'failed' ? (
          <LegacyFailedView
            testID="cc-failed"
            kind={subscription ? 'subscription' : 'credit_pack'}
            cancelled={isCancelledFailure(checkout)}
            price={selected?.price.displayPrice ?? null}
            failBody={isTimeoutFailure(checkout) ? t('checkout.failed.timeoutSub') : t('checkout.failed.sub')}
            onRetry={flow.backToConfirm}
            onBack={goBack}
          />
        ) : (
          <LegacyConfirmView
            testID="cc-confirm"
            kind={subscription ? 'subscription' : 'credit_pack'}
            price={priceText}
            credits={subscription ? null : credits}
            restorePhase={restoreFrame(restore) ?? 'idle'}
            onBuy={flow.runBuy}
            onRestore={flow.runRestore}
          />
        )}
      </LegacyCheckoutFrame>
    );
  }

  // The first match wins. A live run without a provider offers no retry; products that loaded,
  // with the store available or with cause "empty_catalog", read as an empty catalog; all else
  // reads as unavailable. A fixture skips the first case, so the device's own provider does not
  // alter the imposed text.
  const storeBody =
    !forced && !providerAvailable
      ? { body: t('checkout.store.unwired'), retry: false }
      : products.status === 'ready' && (!products.storeUnavailable || products.storeUnavailableCause === 'empty_catalog')
        ? { body: t('checkout.store.emptyCatalog'), retry: true }
        : { body: t('checkout.store.unavailable'), retry: true };

  let body: React.ReactNode;
  switch (view) {
    case 'store-loading':
      body = <StoreLoadingView testID="cc-store-loading" text={t('checkout.store.loading')} />;
      break;
    case 'store-unavailable':
    case 'no-selected':
      // Both views share one block, but restore is offered just for "no-selected". Passing
      // undefined for a label and its handler together keeps a button from having one without the
      // other.
      body = (
        <StoreBlockedView
          testID={view === 'no-selected' ? 'cc-no-selected' : 'cc-store-unavailable'}
          title={t('checkout.store.unavailableTitle')}
          body={storeBody.body}
          retryLabel={storeBody.retry ? t('checkout.store.retry') : undefined}
          onRetry={storeBody.retry ? flow.reloadProducts : undefined}
          restoreLabel={view === 'no-selected' ? t('checkout.restoreLink') : undefined}
          onRestore={view === 'no-selected' ? flow.runRestore : undefined}
        />
      );
      break;
    case 'restore-feedback':
      body = <RestoreFeedbackSwitch restore={restore} onRetry={flow.runRestore} onBack={goBack} onDone={goDone} />;
      break;
    case 'success':
      body = (
        <SuccessView
          testID="cc-success"
          title={t('checkout.success.title')}
          copy={t('checkout.success.confirmed')}
          benefits={benefits}
          buttonLabel={t('checkout.success.cta')}
          onDone={goDone}
        />
      );
      break;
    case 'processing':
      body = (
        <ProcessingView
          testID="co-processing"
          title={t('checkout.processing.title')}
          copy={t('checkout.processing.sub')}
          cancelLabel={t('checkout.processing.cancel')}
          onCancel={flow.cancelProcessing}
        />
      );
      break;
    case 'failed': {
      // Cancellation is tested before the timeout, so a cancelled purchase reads as not charged,
      // and the timeout text appears only for a failure that was not a cancellation.
      const cancelled = isCancelledFailure(checkout);
      body = (
        <FailedView
          testID="cc-failed"
          cancelled={cancelled}
          title={cancelled ? t('checkout.cancelled.title') : t('checkout.failed.title')}
          body={cancelled ? t('checkout.cancelled.notCharged') : isTimeoutFailure(checkout) ? t('checkout.failed.timeoutSub') : t('checkout.failed.sub')}
          retryLabel={t('checkout.retry')}
          onRetry={flow.backToConfirm}
          backLabel={t('checkout.backPlans')}
          onBack={goBack}
        />
      );
      break;
    }
    // Takes "confirm" and any view not named above, so a new view needs its own case or it will
    // show the buy card.
    default:
      body = (
        <ConfirmCard
          testID="cc-confirm"
          kicker={t('checkout.pack.selected')}
          planName={subscription ? t('checkout.sub.name') : t('checkout.pack.nameFor', { credits: creditsText })}
          cycle={subscription ? t('checkout.sub.cycle') : t('checkout.pack.cycle')}
          price={priceText}
          unit={subscription ? t('checkout.sub.per') : t('checkout.pack.per')}
          benefits={benefits}
          buyLabel={subscription ? t('checkout.sub.buy', { price: priceText }) : t('checkout.pack.buy', { price: priceText })}
          onBuy={flow.runBuy}
          secure={t('checkout.secure')}
        />
      );
  }
  // The title is derived from the checkout, restore and intent rather than from the view, so a
  // fixture that changes those changes the title as well.
  return (
    <CcRoot testID="kelpo-native-checkout" payState={payState}>
      <CcHeader title={t(checkoutTitleKey(checkout, restore, intent))} onBack={goBack} backDisabled={locked} />
      {body}
    </CcRoot>
  );
}
