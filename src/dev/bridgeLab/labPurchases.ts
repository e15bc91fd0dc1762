// The lab's scripted purchase handler: a coin wallet of its own that sells
// the items a page asks for at the call's price, else the default price of
// the item; an item with neither is passed over. An offer charges nothing;
// a purchase the wallet can pay is delivered back into the page that made
// the call, one the wallet cannot pay is delivered as failed.
import { DEFAULT_SKUS, iapDeliverJs, registerIapHandler, type IapRequest } from '../../artifacts/bridge/purchase';

export const LAB_START_COINS = 200;

export interface LabPurchases {
  balance(): number;
  /** Puts the handler into the app's purchase slot; returns the unregister. */
  install(): () => void;
  /** The handler itself, for a test or a benchmark that drives it directly. */
  handle(request: IapRequest): void;
}

function defaultPriceOf(sku: string): number | null {
  const table = DEFAULT_SKUS as Readonly<Record<string, { price: number } | number | undefined>>;
  const entry = Object.prototype.hasOwnProperty.call(table, sku) ? table[sku] : undefined;
  if (typeof entry === 'number') return entry;
  return entry && typeof entry.price === 'number' ? entry.price : null;
}

export function createLabPurchases(note: (line: string) => void, startCoins: number = LAB_START_COINS): LabPurchases {
  let coins = startCoins;
  const handle = (request: IapRequest): void => {
    const price = typeof request.price === 'number' ? request.price : defaultPriceOf(request.sku);
    if (price === null) {
      note(`lab-iap ignored sku=${request.sku} (no price)`);
      return;
    }
    if (request.op === 'offer') {
      note(`lab-iap offer sku=${request.sku} price=${price} balance=${coins}`);
      return;
    }
    // The page that asked is gone: nothing is charged for it.
    if (!request.deliverable()) {
      note(`lab-iap purchase sku=${request.sku} not charged (the page that asked is gone)`);
      return;
    }
    const ok = coins >= price;
    if (ok) coins -= price;
    note(`lab-iap purchase sku=${request.sku} price=${price} ok=${ok} balance=${coins}`);
    // A paid item that did not reach the page is given back.
    if (!request.deliver(iapDeliverJs({ sku: request.sku, ok, balance: coins })) && ok) {
      coins += price;
      note(`lab-iap purchase sku=${request.sku} given back balance=${coins}`);
    }
  };
  return {
    balance: () => coins,
    install: () => registerIapHandler(handle),
    handle,
  };
}
