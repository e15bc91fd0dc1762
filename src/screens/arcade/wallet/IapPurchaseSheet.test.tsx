/*
 * Checks the purchase sheet in two ways: the price and title helpers directly, and the rendered
 * sheet through its test ids. Each test starts with an empty in-memory store installed as the
 * app's store, so the wallet the sheet reads holds the 200 starting coins unless the test writes a
 * record first. That record must be in place before the sheet first renders with a call, because
 * the balance is read at that moment and then held.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { arcadeIapSheetColors } from '../theme/arcadeTheme';
import { IapPurchaseSheet, iapPriceOf, iapTitleOf, type PendingPurchase } from './IapPurchaseSheet';
import { WALLET_KEY } from './wallet';

let env: UiTestEnv;
let kv: ReturnType<typeof createMemoryKvStore>;
/**
 * Collects the undo functions of what a test installs, so the teardown can run them without
 * knowing what they are.
 */
const undo: (() => void)[] = [];
beforeEach(() => {
  env = installUiTestEnv('light');
  kv = createMemoryKvStore();
  undo.push(installKvStore(kv));
});
afterEach(() => {
  // Undoes the latest installation first and empties the list, so nothing carries over into the
  // next test.
  while (undo.length) undo.pop()!();
  env.restore();
});

/**
 * Returns a new object each time. The sheet tells calls apart by identity, so two results with
 * equal fields still count as two calls.
 */
const call = (over: Partial<PendingPurchase>): PendingPurchase => ({ op: 'purchase', sku: 'booster', slug: 'orbit', deliver: () => true, deliverable: () => true, ...over });
/**
 * Merges the style list into one object, so a test can read a single value whichever entry set it.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>;
/**
 * Works because the sheet writes glyph and number as one template string; separate children would
 * be joined with commas.
 */
const textOf = (id: string) => String(screen.getByTestId(id).props.children);

function sheet(req: PendingPurchase | null, handlers: { onClose?: () => void; onConfirm?: () => void } = {}) {
  return (
    <Phone>
      <IapPurchaseSheet req={req} reduceMotion={false} onClose={handlers.onClose ?? (() => undefined)} onConfirm={handlers.onConfirm ?? (() => undefined)} />
    </Phone>
  );
}

describe('what the sheet shows', () => {
  // The rows follow the order of fallback: the call's own values win, then those of the default
  // item, and an item with neither costs 0 and gets the generic title.
  it.each([
    ['its own title and price', { sku: 'gem', price: 12, title: 'Sparkly gem ✨' }, 12, 'Sparkly gem ✨'],
    ['a default item by its label and price', { sku: 'continue' }, 50, 'Revive & continue'],
    ['the booster', { sku: 'booster' }, 30, 'Bomb booster'],
    ['an unknown item with a price', { sku: 'hat', price: 5 }, 5, 'Game item'],
    ['an unknown item without a price', { sku: 'hat' }, 0, 'Game item'],
  ])('%s', (_what, over, price, title) => {
    expect(iapPriceOf(call(over))).toBe(price);
    expect(iapTitleOf(call(over))).toBe(title);
  });

  it('nothing while no call is pending', () => {
    render(sheet(null));
    expect(screen.queryByTestId('arcade-iap-sheet')).toBeNull();
  });

  it('the item, price and balance, and Buy confirms', () => {
    const onConfirm = jest.fn();
    render(sheet(call({ sku: 'booster' }), { onConfirm }));
    expect(screen.getByText('Confirm purchase')).toBeTruthy();
    expect(screen.getByText('Coin balance')).toBeTruthy();
    expect(textOf('arcade-iap-item')).toBe('Bomb booster');
    expect(textOf('arcade-iap-price')).toBe('🪙 30');
    expect(textOf('arcade-iap-balance')).toBe('🪙 200');
    expect(flat('arcade-iap-price').color).toBe(arcadeIapSheetColors.price);
    expect(flat('arcade-iap-balance').color).toBe(arcadeIapSheetColors.balance);
    // The starting 200 coins cover the price of 30, so the hint is not rendered at all.
    expect(screen.queryByTestId('arcade-iap-hint')).toBeNull();
    fireEvent.press(screen.getByTestId('arcade-iap-buy'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('a short balance shows the hint in the warning colour and Buy cannot be pressed', () => {
    // Written before the render, since the balance is read with the call's first render; 20 is
    // below 30 and so counts as short.
    kv.set(WALLET_KEY, '{"v":1,"coins":20,"inv":{}}');
    const onConfirm = jest.fn();
    render(sheet(call({ sku: 'booster' }), { onConfirm }));
    expect(screen.getByText('Not enough coins — watch an ad or play a trial to earn more')).toBeTruthy();
    expect(flat('arcade-iap-balance').color).toBe(arcadeIapSheetColors.warning);
    expect(flat('arcade-iap-buy').opacity).toBe(0.45);
    // The button is disabled, so the press never reaches its handler.
    fireEvent.press(screen.getByTestId('arcade-iap-buy'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('cancel and the scrim only close', () => {
    const onClose = jest.fn();
    const onConfirm = jest.fn();
    render(sheet(call({}), { onClose, onConfirm }));
    fireEvent.press(screen.getByTestId('arcade-iap-cancel'));
    fireEvent.press(screen.getByTestId('arcade-iap-scrim'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Rerendering with the same call object keeps 200 although the store now holds 75. Only a
  // different call object makes the sheet read the wallet again.
  it('keeps the balance it read while open, and reads again for a new call', () => {
    const first = call({ sku: 'booster' });
    const view = render(sheet(first));
    kv.set(WALLET_KEY, '{"v":1,"coins":75,"inv":{}}');
    view.rerender(sheet(first));
    expect(textOf('arcade-iap-balance')).toBe('🪙 200');
    view.rerender(sheet(call({ sku: 'continue' })));
    expect(textOf('arcade-iap-balance')).toBe('🪙 75');
  });
});
