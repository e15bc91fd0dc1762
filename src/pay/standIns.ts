// The purchase-success bus the profile listens to is billing's own now: one
// bus, announced by the store provider after the gateway verified a
// purchase, and by the WeChat Pay and Alipay checkouts on a reported payment.
export { emitPurchaseSuccess, subscribePurchaseSuccess } from './purchaseSuccess';
