// The store provider's subscription management: the store's subscriptions
// page of the product and the app, handed to the system through the URL
// opener; a refused open answers false, which the screens show as an open failure.
import { APP_ID } from '../brand/brand.gen';
import { createScriptableLinkOpener, installLinkOpener } from '../platform/linking';
import { createIapStoreProvider, storeSubscriptionsUrl } from './iapProvider';

describe('store subscription management', () => {
  it('names the product and the app in the subscriptions page', () => {
    expect(storeSubscriptionsUrl('kelpo.plus.monthly', 'app.kelpo.mobile')).toBe(
      'https://play.google.com/store/account/subscriptions?sku=kelpo.plus.monthly&package=app.kelpo.mobile',
    );
    expect(storeSubscriptionsUrl(undefined, 'app.kelpo.mobile')).toBe('https://play.google.com/store/account/subscriptions?package=app.kelpo.mobile');
    expect(storeSubscriptionsUrl('a&b=c', 'app.x')).toBe('https://play.google.com/store/account/subscriptions?sku=a%26b%3Dc&package=app.x');
  });

  it('opens the page through the system opener, and answers false when the system refuses it', async () => {
    const opener = createScriptableLinkOpener();
    const off = installLinkOpener(opener);
    try {
      const provider = createIapStoreProvider({ api: null });
      expect(await provider.openSubscriptionManagement('kelpo.plus.monthly')).toBe(true);
      expect(opener.opened).toEqual([`https://play.google.com/store/account/subscriptions?sku=kelpo.plus.monthly&package=${APP_ID}`]);
    } finally {
      off();
    }
    const refusing = createScriptableLinkOpener({ refuse: () => true });
    const off2 = installLinkOpener(refusing);
    try {
      expect(await createIapStoreProvider({ api: null }).openSubscriptionManagement('p')).toBe(false);
    } finally {
      off2();
    }
  });
});
