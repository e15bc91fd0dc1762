// Buy on the game page's purchase sheet: whatever happens to the page that
// asked, nothing paid is lost. A page that can no longer be answered is
// charged nothing; a charge whose item did not reach the page is given back.
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { createTracker, installTracker, type Tracker } from '../../../telemetry/track';
import type { PendingPurchase } from '../wallet/IapPurchaseSheet';
import { walletSnapshot, WALLET_KEY } from '../wallet/wallet';
import { confirmPurchase } from './gamePageLogic';

/**
 * Drives confirmPurchase against a real wallet over a memory store and a real tracker, with only
 * the page faked. Both are installed afresh before each test, so every test starts from an empty
 * store and no events. Results are read from the wallet, the scripts the page took and the tracked
 * events.
 */
let kv: ReturnType<typeof createMemoryKvStore>;
let tracker: Tracker;
const undo: (() => void)[] = [];
beforeEach(() => {
  kv = createMemoryKvStore();
  tracker = createTracker({ clock: { now: () => 0 } });
  undo.push(installKvStore(kv), installTracker(tracker));
});
afterEach(() => {
  // Undoes the installs in reverse order and leaves the list empty for the next test.
  while (undo.length) undo.pop()!();
});

/**
 * The two flags are separate because confirmPurchase asks deliverable before charging and calls
 * deliver after it.
 */
function pending(page: { deliverable: boolean; reaches: boolean }, price = 30): { purchase: PendingPurchase; injected: string[] } {
  const injected: string[] = [];
  return {
    injected,
    purchase: {
      op: 'purchase',
      sku: 'booster',
      price,
      slug: 'orbit',
      deliverable: () => page.deliverable,
      deliver: (script) => {
        // A false answer records no script and is what makes confirmPurchase refund.
        if (!page.reaches) return false;
        injected.push(script);
        return true;
      },
    },
  };
}

describe('confirmPurchase', () => {
  // After the outcome come the coins left, the items owned, the scripts taken and the successes
  // counted. An untouched wallet holds 200, so a sale at 30 leaves 170; the last row also drops to
  // 170 and is refunded to 200.
  it.each([
    ['a page that takes the answer', { deliverable: true, reaches: true }, 'delivered', 170, { booster: 1 }, 1, 1],
    ['a page that loaded again, or a session that changed, before Buy', { deliverable: false, reaches: false }, 'page-gone', 200, {}, 0, 0],
    ['a page that could not take the answer after the charge', { deliverable: true, reaches: false }, 'given-back', 200, {}, 0, 0],
  ] as const)('%s', (_name, page, outcome, coins, inv, answers, successes) => {
    const { purchase, injected } = pending(page);
    expect(confirmPurchase(purchase)).toBe(outcome);
    expect(walletSnapshot()).toEqual({ v: 1, coins, inv });
    expect(injected).toHaveLength(answers);
    if (answers) expect(injected[0]).toContain('"ok":true');
    expect(tracker.events().filter((e) => e.name === 'iap_success')).toHaveLength(successes);
  });

  it('a purchase the wallet refuses answers ok false and gives nothing back', () => {
    // Ten coins cannot pay 50, so the wallet refuses and the page is still told.
    kv.set(WALLET_KEY, '{"v":1,"coins":10,"inv":{}}');
    const { purchase, injected } = pending({ deliverable: true, reaches: true }, 50);
    expect(confirmPurchase(purchase)).toBe('refused');
    expect(injected).toHaveLength(1);
    expect(injected[0]).toContain('"ok":false');
    expect(walletSnapshot().coins).toBe(10);
  });

  it('no pending purchase does nothing', () => {
    expect(confirmPurchase(null)).toBeNull();
    // The key is still absent, so the early return came before any wallet write.
    expect(kv.getString(WALLET_KEY)).toBeUndefined();
  });
});
