// Subscription management on the Manage route. A subscription of the
// running platform's own store hands the user over to the store's
// management (the native variant); every other case reads the account's
// settings and shows the subscription card with the Stripe portal, the
// store hand-off and the receipts (the web variant). Both go back to the
// profile.
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { fetchSettingsResult } from '../session/accountSettings';
import { readSessionToken } from '../session/token';
import { useResolvedTheme } from '../ui/theme';
import { openExternalUrl } from '../ui/systemLinks';
import { fontSize, fontWeight } from '../ui/tokens/app';
import { getStatusColors } from '../ui/tokens/restTheme';
import { getCommerce } from '../ui/tokens/commerce';
import { CcButton, CcCenter, CcCopy, CcHeader, CcIcon, CcRoot, CcSpinner, CcTitle } from './checkout/chrome';
import { ManageForcedStateContext } from './manageForcedState';
import {
  manageCardDataOf,
  manageTruthFromSettings,
  openStripePortal,
  showsNativeManage,
  type ManageCardData,
  type ManageTruth,
  type NativeManagePhase,
  type WebManageFrame,
} from './manageModel';
import { nativeStoreProvider, plansCatalogSource, resolveNativeProducts, type StoreCatalogState } from './storeCatalog';

type StackNav = NativeStackNavigationProp<ParamListBase>;

/**
 * Runtime copy of the phase names, because a type cannot be checked at run time. ManageScreen
 * tests the forced state against this list, so a phase left out here could not be forced and would
 * fall through to the web lookup.
 */
const NATIVE_PHASES: readonly NativeManagePhase[] = ['loading', 'ready', 'store-unavailable', 'opening', 'open-failed'];
/**
 * Keyed by the forced state's name. The null prototype makes a name such as "toString" give
 * undefined instead of an inherited function, which ManageScreen would take for a web state. The
 * stripe flag matters only for the active frame, where it picks the sample's channel.
 */
const WEB_FORCED: Readonly<Record<string, { frame: WebManageFrame; stripe: boolean }>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, { frame: WebManageFrame; stripe: boolean }>, {
    'web-loading': { frame: 'loading', stripe: true },
    'web-unavailable': { frame: 'unavailable', stripe: true },
    'web-error': { frame: 'error', stripe: true },
    'web-active': { frame: 'active', stripe: true },
    'web-active-stripe': { frame: 'active', stripe: true },
    'web-active-store': { frame: 'active', stripe: false },
  }),
);

/** The native phase: the products' state, and the open under way or failed. */
export function nativePhaseOf(products: StoreCatalogState | 'loading', opening: boolean, openFailed: boolean): NativeManagePhase {
  // The bare string is tested first, since only the object form has a status to read. Both forms
  // of loading end in the same phase.
  if (products === 'loading' || products.status === 'loading') return 'loading';
  // The open flags count only while the products are ready, and a running open outranks an earlier
  // failure: opening true gives "opening" whatever openFailed says, and opening false with
  // openFailed true gives "open-failed".
  if (products.status === 'ready' && !products.storeUnavailable) return opening ? 'opening' : openFailed ? 'open-failed' : 'ready';
  // Everything else lands here: an unwired store, a failed load, and a ready catalog that carries
  // the storeUnavailable flag.
  return 'store-unavailable';
}

/**
 * Loads the store's products to learn whether the store answers and which subscription to open,
 * then derives the phase from that load and the two open flags. A forced phase replaces the
 * derived one and skips the load.
 */
export function NativeManageScreen({ forcedPhase, onBack }: { forcedPhase?: NativeManagePhase; onBack: () => void }) {
  const available = nativeStoreProvider().available();
  // Without a store the state starts as unwired and the effect below returns early, so the screen
  // shows the unavailable note from its first frame and never a spinner text that would not end.
  const [products, setProducts] = useState<StoreCatalogState | 'loading'>(available ? 'loading' : { status: 'unwired' });
  // Counts the presses on retry. The number itself is not shown; as a dependency of the effect,
  // its change starts a new load.
  const [checks, setChecks] = useState(0);
  const [opening, setOpening] = useState(false);
  const [openFailed, setOpenFailed] = useState(false);
  // Guards against a second press before the next render. The opening state would still read false
  // in that callback, while the ref changes at once.
  const openingRef = useRef(false);

  useEffect(() => {
    if (forcedPhase || !nativeStoreProvider().available()) return undefined;
    let alive = true;
    void (async () => {
      // Puts the first state change off to a microtask, so nothing is set synchronously inside the
      // effect and a cleanup that runs right away stops the load before it starts.
      await Promise.resolve();
      if (!alive) return;
      // Redundant on the first run, but a retry needs it to replace the previous result with the
      // loading note.
      setProducts('loading');
      let next: StoreCatalogState;
      try {
        // The catalog is fetched first and then matched with the store's products. A throw from
        // either step ends in the catch as "unavailable", which offers the retry.
        next = await resolveNativeProducts(await plansCatalogSource().fetchCatalogJson());
      } catch {
        next = { status: 'unavailable' };
      }
      // Drops the result of a run that was cleaned up, so a slow earlier load cannot overwrite the
      // one a retry started.
      if (alive) setProducts(next);
    })();
    // Runs on unmount and before each rerun. It does not cancel the request, it only makes the run
    // ignore its outcome.
    return () => {
      alive = false;
    };
  }, [forcedPhase, checks]);

  // The first subscription of the ready catalog. While loading, after a failure or with an empty
  // list this is undefined, and the open call gets undefined.
  const productId = products !== 'loading' && products.status === 'ready' ? products.subs[0]?.productId : undefined;
  // Asks the store to open its subscription management. The ref is taken before the first await
  // and released after the catch, so a throw cannot leave the button locked.
  const open = useCallback(async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    setOpenFailed(false);
    let ok = false;
    try {
      // Only a literal true counts as opened. Any other resolved value, and a rejection through
      // the catch, shows the failed note.
      ok = (await nativeStoreProvider().openSubscriptionManagement(productId)) === true;
    } catch {
      ok = false;
    }
    openingRef.current = false;
    setOpening(false);
    setOpenFailed(!ok);
  }, [productId]);

  const phase = forcedPhase ?? nativePhaseOf(products, opening, openFailed);
  // Picks the note's wording and removes the retry, because a new check without a store would
  // return early in the effect and change nothing.
  const unwired = !available;
  return (
    <CcRoot testID="kelpo-native-manage" payState={`manage-${phase}`}>
      <CcHeader title={t('manage.title')} onBack={onBack} />
      <NativeManage
        phase={phase}
        title={t('manage.title')}
        body={t('manage.body')}
        openLabel={t('manage.open')}
        onOpen={() => void open()}
        loadingText={t('manage.store.loading')}
        storeUnavailableText={t(unwired ? 'manage.store.unwired' : 'manage.store.unavailable')}
        retryLabel={unwired ? undefined : t('manage.store.retry')}
        onRetry={unwired ? undefined : () => setChecks((n) => n + 1)}
        openFailedText={t('manage.openFailed')}
      />
    </CcRoot>
  );
}

/**
 * The texts arrive already translated, so the column needs no catalog or store. The retry button
 * is drawn only when both retryLabel and onRetry are given.
 */
export interface NativeManageProps {
  phase: NativeManagePhase;
  title: string;
  body: string;
  openLabel: string;
  onOpen: () => void;
  loadingText: string;
  storeUnavailableText: string;
  retryLabel?: string;
  onRetry?: () => void;
  openFailedText: string;
}

/** The store variant's column: the phase's note, a retry when one is offered, and the open button. */
export function NativeManage({
  phase,
  title,
  body,
  openLabel,
  onOpen,
  loadingText,
  storeUnavailableText,
  retryLabel,
  onRetry,
  openFailedText,
}: NativeManageProps) {
  // The two failure phases interrupt a screen reader, the others wait their turn. The open button
  // stays enabled in "open-failed", so pressing it again is the way to retry a failed open.
  return (
    <CcCenter live={phase === 'store-unavailable' || phase === 'open-failed' ? 'assertive' : 'polite'}>
      <CcIcon tone="success" />
      <CcTitle text={title} />
      <CcCopy text={body} />
      {phase === 'loading' ? <CcCopy testID="manage-loading-note" text={loadingText} /> : null}
      {phase === 'store-unavailable' ? (
        <>
          <CcCopy testID="manage-store-unavailable-note" text={storeUnavailableText} />
          {retryLabel && onRetry ? <CcButton kind="secondary" testID="manage-store-retry" label={retryLabel} onPress={onRetry} /> : null}
        </>
      ) : null}
      {phase === 'open-failed' ? <CcCopy testID="manage-open-failed-note" text={openFailedText} /> : null}
      <CcButton
        testID="co-manage-open"
        label={openLabel}
        disabled={phase === 'loading' || phase === 'opening' || phase === 'store-unavailable'}
        onPress={onOpen}
      />
    </CcCenter>
  );
}

/**
 * The kinds other than "ready" share their names with web frames, which lets WebManageScreen use
 * the kind directly as the frame. The truth exists only on "ready".
 */
type WebLoad = { kind: 'loading' } | { kind: 'ready'; truth: ManageTruth } | { kind: 'unavailable' } | { kind: 'error' };

const SAMPLE_DATE_KEY = 'common.unavailableValue';

/**
 * Card data for a forced active frame, built by the same function as real data so that the labels
 * follow the chosen channel. The callback ignores its input and returns a fixed text, so the
 * sample shows no invented date.
 */
function sampleData(stripe: boolean): ManageCardData {
  const data = manageCardDataOf(
    { channel: stripe ? 'stripe' : 'play-billing', productId: 'sample', status: 'active', nextDateIso: '2000-01-01', autoRenew: true },
    t,
    () => t(SAMPLE_DATE_KEY),
  );
  // Replaces the name derived from the made-up product with a real plan name; the spread has to
  // come first for the override to hold.
  return { ...data, planName: t('checkout.plan.pro') };
}

/**
 * Returns the status colours next to the styles, because the card's status colour depends on the
 * data and is chosen at render.
 */
function buildStyles(scheme: string) {
  const c = getCommerce(scheme);
  const status = getStatusColors(scheme === 'light' ? 'light' : 'dark');
  return {
    status,
    s: StyleSheet.create({
      card: { alignSelf: 'stretch', borderWidth: 1, borderColor: c.border, backgroundColor: c.surface, borderRadius: 14, padding: 16, gap: 8 },
      badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
      badge: { color: c.text, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
      status: { fontSize: fontSize.base, fontWeight: fontWeight.bold, flexShrink: 1 },
      dim: { color: c.dim, fontSize: fontSize.base },
      line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
      value: { color: c.text, fontSize: fontSize.base, fontWeight: fontWeight.medium, flexShrink: 1, textAlign: 'right' },
      row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch', flexWrap: 'wrap', gap: 8 },
      error: { color: status.failed, fontSize: fontSize.base, textAlign: 'center' },
      stack: { alignSelf: 'stretch', gap: 12, padding: 16 },
    }),
  };
}
/**
 * Both schemes are built once at module load, so a render only picks one. A resolved theme other
 * than "light" takes the dark set.
 */
const WEB_STYLES = { light: buildStyles('light'), dark: buildStyles('dark') } as const;

/**
 * The value may shrink and wrap to the right while the label keeps its width, so a long price or
 * date does not push the label out.
 */
function ManageLine({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const { s } = WEB_STYLES[useResolvedTheme() === 'light' ? 'light' : 'dark'];
  return (
    <View style={s.line}>
      <Text style={s.dim}>{label}</Text>
      <Text testID={testID} style={s.value}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Turns one settings read into a frame and, for an active subscription, the card data. The channel
 * then decides the actions: Stripe gets the portal and the receipts, another channel gets the
 * store hand-off.
 */
export function WebManageScreen({ forcedFrame, forcedStripe, onBack, onReceipts }: { forcedFrame?: WebManageFrame; forcedStripe?: boolean; onBack: () => void; onReceipts: () => void }) {
  const [load, setLoad] = useState<WebLoad>({ kind: 'loading' });
  const [actionError, setActionError] = useState(false);

  useEffect(() => {
    // A forced frame sends no request. The load then stays at "loading", which is why the card
    // data has to come from the sample.
    if (forcedFrame) return undefined;
    const controller = new AbortController();
    void (async () => {
      // As in the native screen, a cleanup that comes right after the effect aborts before any
      // state is set or request sent.
      await Promise.resolve();
      if (controller.signal.aborted) return;
      setLoad({ kind: 'loading' });
      const r = await fetchSettingsResult(readSessionToken(), { signal: controller.signal });
      // Checked again after the await, since the call may still return a result once aborted and
      // that must not reach the state.
      if (controller.signal.aborted) return;
      // A successful read without a manageable subscription and a signed-out session both become
      // "unavailable"; any other failure becomes "error", so a failed read is not shown as a
      // missing subscription.
      if (r.kind === 'ok') {
        const truth = manageTruthFromSettings(r.settings);
        setLoad(truth ? { kind: 'ready', truth } : { kind: 'unavailable' });
      } else setLoad(r.kind === 'signed_out' ? { kind: 'unavailable' } : { kind: 'error' });
    })();
    return () => controller.abort();
  }, [forcedFrame]);

  const frame: WebManageFrame = forcedFrame ?? (load.kind === 'ready' ? 'active' : load.kind);
  // Real data wins, then the sample for a forced active frame; the other frames have none. An
  // omitted forcedStripe counts as Stripe, since only an explicit false picks the store sample.
  const data = load.kind === 'ready' ? manageCardDataOf(load.truth, t) : forcedFrame === 'active' ? sampleData(forcedStripe !== false) : undefined;

  // Clears the last failure first, so an old error does not stand beside a new attempt. The token
  // is read at press time, which is why the callback needs no dependencies.
  const portal = useCallback(async () => {
    setActionError(false);
    const ok = await openStripePortal(readSessionToken(), (url) => openExternalUrl(url));
    if (!ok) setActionError(true);
  }, []);
  const managedProduct = load.kind === 'ready' ? load.truth.productId : undefined;
  // Cancels nothing itself: it opens the store's management for the account's product, where the
  // user can act. As in the native open, anything but true shows the error text.
  const cancel = useCallback(async () => {
    setActionError(false);
    let ok = false;
    try {
      ok = (await nativeStoreProvider().openSubscriptionManagement(managedProduct)) === true;
    } catch {
      ok = false;
    }
    if (!ok) setActionError(true);
  }, [managedProduct]);

  // The active frame has the bare name and the others a suffix: "error" gives "co-manage-error".
  const payState = frame === 'active' ? 'co-manage' : `co-manage-${frame}`;
  // False also when there is no data yet, so the store hand-off below tests data as well;
  // otherwise it would be offered while loading.
  const stripe = data?.channelIsStripe === true;
  return (
    <CcRoot testID="pay-screen" payState={payState}>
      <CcHeader title={t('manage.title')} onBack={onBack} />
      <WebFallbackManage
        frame={frame}
        loadingText={t('manage.web.loading')}
        unavailableTitle={t('manage.web.noSubscription')}
        errorTitle={t('manage.web.loadFailed')}
        unavailableSub={t('manage.web.unavailableSub')}
        backLabel={t('manage.back')}
        onBack={onBack}
        data={data}
        onPortal={stripe ? () => void portal() : undefined}
        onReceipts={stripe ? onReceipts : undefined}
        onCancel={data && !stripe ? () => void cancel() : undefined}
        actionErrorText={actionError ? t('manage.openFailed') : undefined}
      />
    </CcRoot>
  );
}

/**
 * The optional handlers double as switches: an action without its handler is not drawn as a
 * button, and the receipts then fall back to plain text.
 */
export interface WebFallbackManageProps {
  frame: WebManageFrame;
  loadingText: string;
  unavailableTitle: string;
  errorTitle: string;
  unavailableSub: string;
  backLabel: string;
  onBack: () => void;
  data?: ManageCardData;
  onPortal?: () => void;
  onReceipts?: () => void;
  onCancel?: () => void;
  /** The text of a failed portal or store hand-off; shown while set. */
  actionErrorText?: string;
}

/** The web variant's body by frame: the spinner, the no-subscription or failed column, or the subscription card and its actions. */
export function WebFallbackManage({
  frame,
  loadingText,
  unavailableTitle,
  errorTitle,
  unavailableSub,
  backLabel,
  onBack,
  data,
  onPortal,
  onReceipts,
  onCancel,
  actionErrorText,
}: WebFallbackManageProps) {
  // The theme hook has to run before the early returns below, so that each frame calls the same
  // hooks in the same order.
  const { s, status } = WEB_STYLES[useResolvedTheme() === 'light' ? 'light' : 'dark'];
  if (frame === 'loading') {
    return (
      <CcCenter live="polite" testID="co-manage-loading">
        <CcSpinner />
        <CcCopy text={loadingText} />
      </CcCenter>
    );
  }
  // Both frames share one column and the same sub text; only the icon, title and identifier tell a
  // failed read from a missing subscription.
  if (frame === 'unavailable' || frame === 'error') {
    return (
      <CcCenter live="assertive" testID={frame === 'error' ? 'co-manage-error' : 'co-manage-unavailable'}>
        <CcIcon tone={frame === 'error' ? 'failed' : 'stuck'} />
        <CcTitle text={frame === 'error' ? errorTitle : unavailableTitle} />
        <CcCopy text={unavailableSub} />
        <CcButton kind="secondary" testID="co-manage-back" label={backLabel} onPress={onBack} />
      </CcCenter>
    );
  }
  // Covers an active frame without data, and lets the compiler treat data as present in the card
  // below.
  if (!data) return null;
  // The channel admits either the portal or the store button, not both. In the last row the empty
  // View holds the left place when there is no renewal text, so that space-between keeps the
  // receipts on the right.
  return (
    <View testID="co-manage" style={s.stack}>
      <View style={s.card}>
        <View style={s.badgeRow}>
          <Text style={s.badge}>{data.planName}</Text>
          <Text style={[s.status, { color: data.ending ? status.stuck : status.doneCalm }]}>{data.statusLabel}</Text>
        </View>
        <Text style={s.dim}>{data.cycleLabel}</Text>
        <ManageLine label={data.priceLabel} value={data.price} />
        <ManageLine label={data.dateLabel} value={data.date} />
        <ManageLine label={data.methodLabel} value={data.channelName} testID="co-manage-method" />
      </View>
      {data.channelIsStripe && onPortal ? (
        <>
          <CcButton testID="co-portal" label={data.portalLabel} onPress={onPortal} />
          <Text style={[s.dim, { textAlign: 'center' }]}>{data.portalSub}</Text>
        </>
      ) : null}
      {!data.channelIsStripe && onCancel ? <CcButton testID="co-manage-cancel" label={data.cancelLabel} onPress={onCancel} /> : null}
      <View style={s.row}>
        {data.autoRenewText ? <Text style={s.dim}>{data.autoRenewText}</Text> : <View />}
        {data.channelIsStripe && onReceipts ? (
          <CcButton kind="secondary" testID="co-receipts" label={data.receiptLabel} onPress={onReceipts} />
        ) : (
          <Text style={s.dim}>{data.receiptLabel}</Text>
        )}
      </View>
      <Text style={[s.dim, { textAlign: 'center' }]}>{data.note}</Text>
      {actionErrorText ? (
        <Text testID="co-manage-action-error" style={s.error}>
          {actionErrorText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Picks the variant in a fixed order: a forced native phase, a forced web state, then the route's
 * channel. An unknown forced name matches neither list and leaves the choice to the route.
 */
export function ManageScreen() {
  const navigation = useNavigation<StackNav>();
  const route = useRoute();
  const forced = useContext(ManageForcedStateContext);
  // A route opened without parameters has undefined here, as when the plans screen navigates to
  // Manage. The channel stays unknown because nothing checks route parameters at run time.
  const params = (route.params ?? {}) as { channel?: unknown };
  const onBack = useCallback(() => navigation.popTo('Profile'), [navigation]);
  // Goes back to the profile like onBack, but passes the page on which the receipts are to open.
  const onReceipts = useCallback(() => navigation.popTo('Profile', { page: 'purchase' }), [navigation]);
  if (forced && (NATIVE_PHASES as readonly string[]).includes(forced)) return <NativeManageScreen forcedPhase={forced as NativeManagePhase} onBack={onBack} />;
  const web = forced ? WEB_FORCED[forced] : undefined;
  if (web) return <WebManageScreen forcedFrame={web.frame} forcedStripe={web.stripe} onBack={onBack} onReceipts={onReceipts} />;
  if (showsNativeManage(params.channel)) return <NativeManageScreen onBack={onBack} />;
  return <WebManageScreen onBack={onBack} onReceipts={onReceipts} />;
}
