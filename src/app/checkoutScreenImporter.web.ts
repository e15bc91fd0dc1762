// The checkout screen's module on the web: a chunk of its own, so the start
// bundle carries none of it.
import type { ComponentType } from 'react';

export const importCheckoutScreen = (): Promise<ComponentType<object>> => import('../pay/checkout/CheckoutScreen').then((m) => m.CheckoutScreen);
