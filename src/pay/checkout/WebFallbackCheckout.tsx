// The web-fallback checkout: five fixed views of a subscription checkout
// that runs on the web, shown only under the review states that release
// builds never set. Every view is drawn with the checkout chrome; the form
// always shows the price as unavailable, so its subscribe button stays off.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../i18n';
import { fontSize, fontWeight } from '../../ui/tokens/app';
import { webFallbackMetrics as w } from '../../ui/tokens/commerce';
import { getStatusColors } from '../../ui/tokens/restTheme';
import { CcBody, CcButton, CcCenter, CcCopy, CcHeader, CcIcon, CcLink, CcRoot, CcSpinner, CcTitle, useChromeStyles } from './chrome';

/**
 * Each name is a view name with "web-" in front. webFrameToView accepts any string, so this union
 * alone does not stop an unknown name from reaching the lookup.
 */
export type WebCheckoutFrame = 'web-unavailable' | 'web-form' | 'web-processing' | 'web-success' | 'web-failed';
/**
 * Adding a view here forces an entry in VIEW_STATES, but not a case in the WebFallbackCheckout
 * switch, where it would silently draw the form.
 */
export type WebFallbackView = 'form' | 'unavailable' | 'processing' | 'success' | 'failed';

/**
 * Keyed by plain string, so the compiler does not check it against WebCheckoutFrame. A frame name
 * left out here opens the form.
 */
const FRAME_VIEWS: Readonly<Record<string, WebFallbackView>> = Object.freeze({
  'web-unavailable': 'unavailable',
  'web-form': 'form',
  'web-processing': 'processing',
  'web-success': 'success',
  'web-failed': 'failed',
});

/**
 * Keyed by the view union, so a missing entry is a compile error. The screen hands the value to
 * the root as its pay state.
 */
const VIEW_STATES: Readonly<Record<WebFallbackView, string>> = Object.freeze({
  form: 'co-checkout',
  unavailable: 'co-checkout-unavailable',
  processing: 'co-processing',
  success: 'co-success',
  failed: 'co-failed',
});

/**
 * The own-property test matters because the argument is any string: a bare lookup of 'constructor'
 * would find a member inherited from Object.prototype instead of a view. Unknown names such as
 * 'web-other' fall back to 'form'.
 */
export function webFrameToView(frame: string): WebFallbackView {
  return Object.prototype.hasOwnProperty.call(FRAME_VIEWS, frame) ? FRAME_VIEWS[frame] : 'form';
}

/**
 * Guards the lookup in the same way, which is what makes the cast sound. An unknown view gives
 * 'co-checkout', the state the form has, matching the fallback in webFrameToView.
 */
export function payStateForWebFrame(view: string): string {
  return Object.prototype.hasOwnProperty.call(VIEW_STATES, view) ? VIEW_STATES[view as WebFallbackView] : 'co-checkout';
}

/**
 * Holds finished strings: translation and placeholders are settled before they get here, and
 * WebFallbackCheckout does no lookups of its own. cycle already contains the price, so a new price
 * means rebuilding both fields.
 */
export interface WebFallbackCopy {
  badge: string;
  price: string;
  cycle: string;
  cta: string;
  featModel: string;
  featUnlock: string;
  featQuota: string;
  featExpanded: string;
  terms: string;
  restore: string;
  priceUnavailable: string;
  priceRetry: string;
  unavailableTitle: string;
  unavailableSub: string;
  reselect: string;
  processingTitle: string;
  processingSub: string;
  successTitle: string;
  successUnlocked: string;
  successItems: string[];
  successCta: string;
  failedTitle: string;
  failedSub: string;
  failReason: string;
  failedCta: string;
  failedBack: string;
}

/**
 * One set of props covers all the views, though each uses a part of it. The form calls
 * onSubscribe, onPriceRetry and onRestore; 'unavailable' calls onReselect; 'success' calls onDone;
 * 'failed' calls onRetry and onBack; 'processing' calls none. priceReady affects the form alone.
 */
export interface WebFallbackProps {
  frame: WebFallbackView;
  copy: WebFallbackCopy;
  priceReady: boolean;
  onSubscribe: () => void;
  onRetry: () => void;
  onReselect: () => void;
  onPriceRetry: () => void;
  onRestore: () => void;
  onDone: () => void;
  onBack: () => void;
}

/**
 * Holds sizes and layout only. Colours depend on the scheme and are added inline at render, so a
 * colour placed here would not follow it.
 */
const s = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: w.badgePadX, paddingVertical: w.badgePadY },
  badgeText: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  amount: { fontSize: w.amountSize, fontWeight: fontWeight.black, marginTop: w.lineGap },
  line: { flexDirection: 'row', justifyContent: 'space-between', borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: w.lineGap, marginTop: w.lineGap },
  small: { fontSize: fontSize.sm5, textAlign: 'center', maxWidth: 310, alignSelf: 'center' },
  note: { borderRadius: w.noteRadius, padding: w.notePad, marginTop: w.lineGap },
  unlocked: { alignSelf: 'stretch', marginTop: w.lineGap },
  unlockedItem: { fontSize: fontSize.base, marginTop: 6 },
});

/**
 * Reads the chrome colours itself, so callers pass only the two texts.
 */
function PayLine({ label, value }: { label: string; value: string }) {
  const { c } = useChromeStyles();
  return (
    <View style={[s.line, { borderTopColor: c.border }]}>
      <Text style={{ color: c.dim, fontSize: fontSize.base }}>{label}</Text>
      <Text style={{ color: c.text, fontSize: fontSize.base, fontWeight: fontWeight.medium }}>{value}</Text>
    </View>
  );
}

/**
 * Keeps no state and never moves from one view to another; the frame prop decides. Both lookups of
 * theme values stand before the switch, so the hook runs on every render whichever view is drawn,
 * as React requires.
 */
export function WebFallbackCheckout(props: WebFallbackProps) {
  const { c, scheme } = useChromeStyles();
  const status = getStatusColors(scheme);
  const { copy } = props;
  switch (props.frame) {
    // Announced assertively, like the failed view, while processing and success are polite.
    case 'unavailable':
      return (
        <CcCenter live="assertive" testID="pay-screen-unavailable">
          <CcIcon tone="failed" />
          <CcTitle text={copy.unavailableTitle} />
          <CcCopy text={copy.unavailableSub} />
          <CcButton kind="secondary" label={copy.reselect} onPress={props.onReselect} testID="co-reselect-plan" />
        </CcCenter>
      );
    // Offers no action of its own, so the header's back button is the way out of this view.
    case 'processing':
      return (
        <CcCenter live="polite" testID="co-processing">
          <CcSpinner />
          <CcTitle text={copy.processingTitle} />
          <CcCopy text={copy.processingSub} />
        </CcCenter>
      );
    // The index works as key because the items are plain strings with no state, shown in the order
    // given. The tick is a nested Text so it can take the status colour while the item keeps the
    // normal text colour.
    case 'success':
      return (
        <CcCenter live="polite" testID="pay-screen-success">
          <CcIcon tone="success" />
          <CcTitle text={copy.successTitle} />
          <View style={s.unlocked}>
            <Text style={{ color: c.dim, fontSize: fontSize.sm5, fontWeight: fontWeight.medium }}>{copy.successUnlocked}</Text>
            {copy.successItems.map((item, i) => (
              <Text key={i} style={[s.unlockedItem, { color: c.text }]}>
                <Text style={{ color: status.done }}>✓ </Text>
                {item}
              </Text>
            ))}
          </View>
          <CcButton label={copy.successCta} onPress={props.onDone} testID="co-success-cta" />
        </CcCenter>
      );
    // Offers two separate exits, retry through onRetry and the link through onBack, so a caller
    // may treat them differently. The reason is a third, smaller line below the title and sub.
    case 'failed':
      return (
        <CcCenter live="assertive" testID="pay-screen-failed">
          <CcIcon tone="failed" />
          <CcTitle text={copy.failedTitle} />
          <CcCopy text={copy.failedSub} />
          <Text style={[s.small, { color: c.dim }]}>{copy.failReason}</Text>
          <CcButton label={copy.failedCta} onPress={props.onRetry} testID="co-retry" />
          <CcLink label={copy.failedBack} onPress={props.onBack} testID="co-failed-back" />
        </CcCenter>
      );
    // Draws the form for 'form' and for any value outside the union. priceReady switches two
    // things together: with true the subscribe button is on, with terms and restore link below;
    // with false the button is off and an assertive note with a price retry takes their place.
    default:
      return (
        <CcBody testID="pay-screen-form">
          <View style={{ backgroundColor: c.surface, borderColor: c.border, borderWidth: StyleSheet.hairlineWidth, borderRadius: w.cardRadius, padding: w.cardPad }}>
            <View style={[s.badge, { backgroundColor: c.ctaStart }]}>
              <Text style={[s.badgeText, { color: c.ctaOn }]}>{copy.badge}</Text>
            </View>
            <Text style={[s.amount, { color: c.text }]}>{copy.price}</Text>
            <Text style={{ color: c.dim, fontSize: fontSize.base }}>{copy.cycle}</Text>
            <PayLine label={copy.featModel} value={copy.featUnlock} />
            <PayLine label={copy.featQuota} value={copy.featExpanded} />
          </View>
          <CcButton label={copy.cta} onPress={props.onSubscribe} disabled={!props.priceReady} testID="co-subscribe" />
          {props.priceReady ? (
            <>
              <Text style={[s.small, { color: c.faint, marginTop: w.lineGap }]}>{copy.terms}</Text>
              <CcLink label={copy.restore} onPress={props.onRestore} testID="co-restore" />
            </>
          ) : (
            <View style={[s.note, { backgroundColor: c.surfaceAlt }]} testID="co-price-unavailable" accessibilityLiveRegion="assertive">
              <Text style={{ color: status.failed, fontSize: fontSize.base, textAlign: 'center' }}>{copy.priceUnavailable}</Text>
              <CcButton kind="secondary" label={copy.priceRetry} onPress={props.onPriceRetry} testID="co-price-retry" />
            </View>
          )}
        </CcBody>
      );
  }
}

/**
 * Binds the views to real texts and to just two outcomes, onBack and onDone. Neither the price nor
 * the frame can change from inside; a different view needs a new frame prop.
 */
export function WebFallbackCheckoutScreen({ frame, planName, onBack, onDone }: { frame: WebFallbackView; planName: string; onBack: () => void; onDone: () => void }) {
  // Only processing and failed have header titles of their own, the same strings those views show
  // in their bodies. The other three share the general one.
  const title = frame === 'processing' ? t('checkout.web.processing.title') : frame === 'failed' ? t('checkout.web.failed.title') : t('checkout.web.title');
  // Built in full on each render, whichever view is shown. Price and cycle both take the common
  // "unavailable" text, in line with priceReady being false below, and the plan name goes into the
  // success title and its button.
  const copy: WebFallbackCopy = {
    badge: t('checkout.web.badge'),
    price: t('common.unavailableValue'),
    cycle: t('checkout.web.cyc', { price: t('common.unavailableValue') }),
    cta: t('checkout.web.cta'),
    featModel: t('checkout.web.featModel'),
    featUnlock: t('checkout.web.featUnlock'),
    featQuota: t('checkout.web.featQuota'),
    featExpanded: t('checkout.web.featExpanded'),
    terms: t('checkout.web.terms'),
    restore: t('checkout.restoreLink'),
    priceUnavailable: t('checkout.web.priceUnavailable'),
    priceRetry: t('checkout.web.priceRetry'),
    unavailableTitle: t('checkout.web.unavailableTitle'),
    unavailableSub: t('checkout.web.unavailableSub'),
    reselect: t('checkout.web.failed.reselect'),
    processingTitle: t('checkout.web.processing.title'),
    processingSub: t('checkout.web.processing.sub'),
    successTitle: t('checkout.web.success.title', { plan: planName }),
    successUnlocked: t('checkout.web.success.unlocked'),
    successItems: [t('checkout.web.success.u1'), t('checkout.web.success.u2'), t('checkout.web.success.u3')],
    successCta: t('checkout.web.success.cta', { plan: planName }),
    failedTitle: t('checkout.web.failed.title'),
    failedSub: t('checkout.web.failed.sub'),
    failReason: t('checkout.web.reason.service'),
    failedCta: t('checkout.web.failed.cta'),
    failedBack: t('checkout.web.failed.back'),
  };
  // With priceReady fixed to false the form never enables its button, so onSubscribe can be empty,
  // and the restore link is not drawn. Both retry actions and the reselect action call onBack,
  // leaving the next step to the caller. The pay state comes from the same frame as the view, so
  // the two agree.
  return (
    <CcRoot testID="pay-screen" payState={payStateForWebFrame(frame)}>
      <CcHeader title={title} onBack={onBack} />
      <WebFallbackCheckout
        frame={frame}
        copy={copy}
        priceReady={false}
        onSubscribe={() => {}}
        onRetry={onBack}
        onReselect={onBack}
        onPriceRetry={onBack}
        onRestore={onBack}
        onDone={onDone}
        onBack={onBack}
      />
    </CcRoot>
  );
}
