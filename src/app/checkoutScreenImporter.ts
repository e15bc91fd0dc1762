// Where the checkout screen's module comes from when it is first shown. On a
// device the module itself, evaluated only then; the web build takes it from
// a chunk of its own (checkoutScreenImporter.web.ts).
import type { ComponentType } from 'react';

export const importCheckoutScreen = (): Promise<ComponentType<object>> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: typeof import('../pay/checkout/CheckoutScreen') = require('../pay/checkout/CheckoutScreen');
    return module.CheckoutScreen;
  });
