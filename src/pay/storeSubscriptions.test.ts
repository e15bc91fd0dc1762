// The store provider's subscription management: this build's provider opens
// no management page. It answers false, which the screens show as an open
// failure, and hands nothing to the system's URL opener.
import { createScriptableStore } from '../dev/standIns/scriptableStore';
import { createScriptableLinkOpener, installLinkOpener } from '../platform/linking';
import { createIapStoreProvider } from './iapProvider';

describe('store subscription management', () => {
  it.each([
    ['without a store module', () => null],
    ['with a store module', () => createScriptableStore()],
  ])('answers false and opens nothing %s', async (_label, makeApi) => {
    const opener = createScriptableLinkOpener();
    const off = installLinkOpener(opener);
    try {
      const provider = createIapStoreProvider({ api: makeApi() });
      expect(await provider.openSubscriptionManagement('kelpo.plus.monthly')).toBe(false);
      expect(await provider.openSubscriptionManagement()).toBe(false);
      expect(opener.opened).toEqual([]);
    } finally {
      off();
    }
  });
});
