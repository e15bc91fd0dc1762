// The legacy checkout frame, the web-fallback views and the chrome's store
// views: what each draws for its inputs and which presses it reports.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ProcessingView, StoreBlockedView, CcButton } from './chrome';
import { LegacyCheckoutFrame, LegacyConfirmView, LegacyFailedView, LegacyProcessingView, LegacyRestoreControl } from './LegacyCheckoutFrame';
import { payStateForWebFrame, WebFallbackCheckout, WebFallbackCheckoutScreen, webFrameToView, type WebFallbackCopy } from './WebFallbackCheckout';

/**
 * Zero insets make the frame fall back to its minimum paddings, which is where the expected 12 and
 * 36 come from. Other insets here would change those numbers.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Initial metrics let the provider render its children at once instead of waiting for a native
 * layout measurement that does not arrive in a test.
 */
const inArea = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>;
/**
 * Merges a style array, null entries included, into one object, so a test can read the value that
 * finally applies. It looks only at the style prop; the scroll body's padding sits in
 * contentContainerStyle and is flattened by hand.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('the legacy frame', () => {
  // One render covers the disabled back button, the pay state and the paddings, with a processing
  // view as the child.
  it('dims a disabled back button, which then does not react; pads the header 12 and the body 36 without insets', () => {
    const onBack = jest.fn();
    render(
      inArea(
        <LegacyCheckoutFrame title="Confirm subscription" onBack={onBack} backDisabled payState="processing" testID="kelpo-native-checkout">
          <LegacyProcessingView title="Processing" sub="Keep the app open." />
        </LegacyCheckoutFrame>,
      ),
    );
    expect(flat('cc-head-back').opacity).toBe(0.35);
    // Must find the mock untouched afterwards: the button is disabled and its handler is removed
    // as well.
    fireEvent.press(screen.getByTestId('cc-head-back'));
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('kelpo-native-checkout').props.accessibilityValue).toEqual({ text: 'processing' });
    // The child was given neither a cancel label nor an action, so its stop button must be absent.
    expect(screen.queryByTestId('co-processing-cancel')).toBeNull();
    expect(flat('cc-legacy-head').paddingTop).toBe(12);
    // The larger of inset 0 and minimum 24, plus the extra 12, makes 36.
    expect(StyleSheet.flatten(screen.getByTestId('cc-legacy-body').props.contentContainerStyle).paddingBottom).toBe(36);
  });

  // Columns are phase, expected line and expected link text. A null link means the link must be
  // absent, while a null line just skips the text check. The wording is compared with the real
  // English strings, so editing those means editing these rows.
  it.each<['restoring' | 'rejected' | 'restored' | 'idle', string | null, string | null]>([
    ['idle', null, 'Restore purchase'],
    ['restoring', 'Restoring purchases…', null],
    ['rejected', 'Purchases could not be restored. Try again, or contact support if this continues.', 'Try restoring again'],
    ['restored', 'Purchases restored. Your Premium access is active.', 'Try restoring again'],
  ])('the restore control in %s', (phase, line, link) => {
    const onRestore = jest.fn();
    render(inArea(<LegacyRestoreControl phase={phase} onRestore={onRestore} />));
    if (line) expect(screen.getByText(line)).toBeTruthy();
    // Where a link is expected, its press must reach onRestore exactly once, after 'restored' as
    // well as before any attempt.
    if (link) {
      expect(screen.getByText(link)).toBeTruthy();
      fireEvent.press(screen.getByTestId('cc-restore-link'));
      expect(onRestore).toHaveBeenCalledTimes(1);
    } else expect(screen.queryByTestId('cc-restore-link')).toBeNull();
  });

  // Three renders in turn check the fallbacks for missing credits, a missing price and a cancelled
  // payment.
  it('a confirm view without credits shows "—"; a failed view without a price says Retry, and one not cancelled shows its line twice', () => {
    // Null credits become a dash before the texts are filled in, so the dash has to show up in the
    // price note and in the first benefit row.
    render(inArea(<LegacyConfirmView kind="credit_pack" price="US$4.99" credits={null} restorePhase="idle" onBuy={jest.fn()} onRestore={jest.fn()} />));
    expect(screen.getByText('US$4.99 / — credits')).toBeTruthy();
    expect(screen.getByText('— credits added')).toBeTruthy();
    // Takes the first tree down before the next render, after which screen refers to the new one.
    screen.unmount();
    // The null price decides the label before the kind is looked at, hence the bare "Retry". As
    // cancelled is false, failBody fills both the line and the red box, which gives the count of
    // 2.
    render(inArea(<LegacyFailedView kind="credit_pack" cancelled={false} price={null} failBody="Line." onRetry={jest.fn()} onBack={jest.fn()} />));
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.getAllByText('Line.')).toHaveLength(2);
    screen.unmount();
    // With a price and a subscription, the label quotes the monthly price. Being cancelled, the
    // view shows its fixed text instead of "Line.".
    render(inArea(<LegacyFailedView kind="subscription" cancelled price="US$9.99" failBody="Line." onRetry={jest.fn()} onBack={jest.fn()} />));
    expect(screen.getByText('Retry payment · US$9.99 / mo')).toBeTruthy();
    expect(screen.getByText('This payment was cancelled. Ready whenever you are.')).toBeTruthy();
  });
});

describe('the web fallback', () => {
  // Short made-up texts, so these tests do not depend on the translations. The type makes a field
  // added to WebFallbackCopy fail to compile here until it is filled in.
  const copy: WebFallbackCopy = {
    badge: 'B', price: '—', cycle: 'C', cta: 'Subscribe', featModel: 'M', featUnlock: 'U', featQuota: 'Q', featExpanded: 'E', terms: 'Terms', restore: 'Restore purchases',
    priceUnavailable: 'Store price unavailable', priceRetry: 'Retry', unavailableTitle: 'UT', unavailableSub: 'US', reselect: 'Back to plans', processingTitle: 'P',
    processingSub: 'PS', successTitle: 'ST', successUnlocked: 'SU', successItems: ['a', 'b', 'c'], successCta: 'SC', failedTitle: 'FT', failedSub: 'FS', failReason: 'FR',
    failedCta: 'Retry payment', failedBack: 'Back',
  };
  // A function, not a shared object, so each call gives new mocks and counts from one test cannot
  // leak into another.
  const handlers = () => ({ onSubscribe: jest.fn(), onRetry: jest.fn(), onReselect: jest.fn(), onPriceRetry: jest.fn(), onRestore: jest.fn(), onDone: jest.fn(), onBack: jest.fn() });

  it('maps frames to views and pay states, an unknown one to the form', () => {
    // The sixth name is unknown and must land on the form. map also passes an index and the array,
    // which does no harm because webFrameToView takes a single parameter.
    expect(['web-unavailable', 'web-form', 'web-processing', 'web-success', 'web-failed', 'web-other'].map(webFrameToView)).toEqual(['unavailable', 'form', 'processing', 'success', 'failed', 'form']);
    // 'odd' is not a view, so its expected state equals that of 'form', the first entry.
    expect(['form', 'unavailable', 'processing', 'success', 'failed', 'odd'].map(payStateForWebFrame)).toEqual(['co-checkout', 'co-checkout-unavailable', 'co-processing', 'co-success', 'co-failed', 'co-checkout']);
  });

  it('without a price the subscribe button is off and the note offers Retry; with one it shows the terms and the restore link', () => {
    const h = handlers();
    render(inArea(<WebFallbackCheckout frame="form" copy={copy} priceReady={false} {...h} />));
    // Matches only the disabled key, so further accessibility state on the button would not break
    // the test.
    expect(screen.getByTestId('co-subscribe').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('co-price-retry'));
    expect(h.onPriceRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('co-restore')).toBeNull();
    screen.unmount();
    // Uses the same handlers as the first half. Nothing has pressed subscribe until now, so the
    // single call expected below can come only from this render.
    render(inArea(<WebFallbackCheckout frame="form" copy={copy} priceReady {...h} />));
    expect(screen.getByText('Terms')).toBeTruthy();
    expect(screen.queryByTestId('co-price-unavailable')).toBeNull();
    fireEvent.press(screen.getByTestId('co-subscribe'));
    expect(h.onSubscribe).toHaveBeenCalledTimes(1);
  });

  // Runs the whole screen with its real translated texts, first as 'success' and then as 'failed'.
  it('the screen fills the success title with the plan name and sends every action but Done back', () => {
    const onBack = jest.fn();
    const onDone = jest.fn();
    render(inArea(<WebFallbackCheckoutScreen frame="success" planName="PRO" onBack={onBack} onDone={onDone} />));
    // The expected title has a typographic apostrophe; a straight one would not match.
    expect(screen.getByText('You’re on PRO')).toBeTruthy();
    fireEvent.press(screen.getByTestId('co-success-cta'));
    expect(onDone).toHaveBeenCalledTimes(1);
    screen.unmount();
    // Shares its mocks with the first render, where only Done was pressed. The count of 2 is
    // therefore the retry button plus the back link, both sent to onBack.
    render(inArea(<WebFallbackCheckoutScreen frame="failed" planName="PRO" onBack={onBack} onDone={onDone} />));
    fireEvent.press(screen.getByTestId('co-retry'));
    fireEvent.press(screen.getByTestId('co-failed-back'));
    expect(onBack).toHaveBeenCalledTimes(2);
    // The pay state derived from the frame has to arrive on the root as its accessibility value.
    expect(screen.getByTestId('pay-screen').props.accessibilityValue).toEqual({ text: 'co-failed' });
  });
});

describe('the chrome', () => {
  it('a blocked view shows Retry only with its action, and the restore link only with its label and action', () => {
    // Passes a retry label without an action and no restore props at all, so neither control may
    // appear.
    render(inArea(<StoreBlockedView title="T" body="B" retryLabel="Retry" />));
    expect(screen.queryByTestId('cc-store-retry')).toBeNull();
    expect(screen.queryByTestId('cc-restore-link')).toBeNull();
    screen.unmount();
    const onRetry = jest.fn();
    // Adds the missing action and both restore props, after which both controls must be there.
    render(inArea(<StoreBlockedView title="T" body="B" retryLabel="Retry" onRetry={onRetry} restoreLabel="Restore purchases" onRestore={jest.fn()} />));
    fireEvent.press(screen.getByTestId('cc-store-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cc-restore-link')).toBeTruthy();
  });

  it('a processing view without a cancel action has no button; a disabled button does not react', () => {
    // A cancel label alone must not produce a button, the same rule LegacyProcessingView follows.
    render(inArea(<ProcessingView title="P" copy="C" cancelLabel="Stop waiting" />));
    expect(screen.queryByTestId('co-processing-cancel')).toBeNull();
    screen.unmount();
    const onPress = jest.fn();
    // A working handler is passed along with disabled, so an untouched mock shows that the
    // disabled flag is what stops the press.
    render(inArea(<CcButton label="Buy" onPress={onPress} disabled testID="b" />));
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
