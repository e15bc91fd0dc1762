// English texts of the subscription management screen: the store view that
// hands over to the store's own management, and the web view of a
// subscription the account's settings describe.
export const MANAGE_EN = {
  'manage.title': 'Manage subscription',
  'manage.body': 'View your current plan, renewal status, or cancel in the app store.',
  'manage.open': 'Open store subscriptions',
  'manage.openFailed': 'Store subscription management could not be opened. Please retry.',
  'manage.store.loading': 'Loading store plans and local prices…',
  'manage.store.unavailable': 'Purchasable plans could not be loaded from the app store. Check your connection and retry.',
  'manage.store.unwired': "In-app purchases aren't available in this build yet, so store subscription management can't be opened.",
  'manage.store.retry': 'Retry',
  'manage.web.loading': 'Securely checking your purchase history…',
  'manage.web.noSubscription': 'No manageable subscription',
  'manage.web.loadFailed': "Couldn't load account information",
  'manage.web.unavailableSub': 'No manageable subscription could be determined.',
  'manage.back': 'Back to task list',
  'manage.web.active': 'Active',
  'manage.web.cancelled': 'Cancelled · ends {date}',
  'manage.web.grace': 'Renewal grace period · restore before {date} to keep access',
  'manage.web.cyc': 'Monthly subscription · billed in USD',
  'manage.web.price': 'Current price',
  'manage.web.permo': '{price} / mo',
  'manage.web.next': 'Next renewal',
  'manage.web.ends': 'Access ends',
  'manage.web.method': 'Payment method',
  'manage.web.autorenew': '✓ Auto-renew on',
  'manage.web.receipt': 'Receipt ›',
  'manage.web.cancel': 'Cancel',
  'manage.web.cancelNote': 'Benefits remain through the current period',
  'manage.web.iapNote': 'This subscription is managed by {channel} — manage or cancel it there.',
  'manage.web.portal': 'Manage subscription on Stripe',
  'manage.web.portalSub': 'Change card · invoices · cancel — via Stripe Customer Portal',
  'manage.web.resume': 'Resume',
  'manage.web.canceledNote':
    'You keep access until it ends; afterwards you return to Free automatically, or resume with the original provider.',
  'manage.channel.storekit': 'App Store',
  'manage.channel.play-billing': 'Google Play',
  'manage.channel.stripe': 'Stripe',
} as const;

/**
 * Derived from the object, so adding, renaming or removing an entry above changes the union with
 * no second list to maintain. Code typed with ManageKey, such as the rows in manage.test.ts, then
 * stops compiling where it still uses an old key. The key count asserted in that test has to be
 * adjusted by hand.
 */
export type ManageKey = keyof typeof MANAGE_EN;
/**
 * Values are widened to string on purpose of typing: with the literal types that "as const" gives,
 * a translation of 'manage.back' could only be 'Back to task list'. The Record still demands every
 * key, so a table annotated with this type does not compile when one is absent. Readonly holds at
 * compile time only and does not freeze the object.
 */
export type ManageTable = Readonly<Record<ManageKey, string>>;
