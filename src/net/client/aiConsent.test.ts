/*
 * Exercises the consent store, its send check and its region rules on an in-memory key-value store
 * that is replaced for each test. A store keeps the choice it read first, so several cases write
 * to storage directly to tell that copy from the stored value, and create a second store to stand
 * for a later process. Most region cases pass the origin, domain and injection switch as options,
 * which keeps them independent of the build's own settings.
 */
import {
  AiConsentRequiredError,
  AI_CONSENT_REQUIRED_MESSAGE,
  CN_GATEWAY_DOMAIN,
  cnGatewayDomainOf,
  createAiConsentStore,
  hostOfOrigin,
  regionOfHost,
  type AiConsentChoice,
} from './aiConsent';
import { KV_KEYS, installKvStore, kvGet, kvSet } from '../../storage/kv';
import { createMemoryKvStore } from '../../platform/kv';

let uninstallKv: () => void;
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

describe('the stored choice', () => {
  it.each([
    ['granted', 'granted'],
    ['declined', 'declined'],
    ['yes', 'unset'],
    ['', 'unset'],
    ['"granted"', 'unset'],
  ])('reads a stored %j as %s', (stored, expected) => {
    // The stored form is the bare word. The last row has JSON quotes around it, matches neither
    // accepted value and therefore reads as 'unset'.
    kvSet(KV_KEYS.aiConsent, stored);
    expect(createAiConsentStore().getAiConsent()).toBe(expected);
  });

  it('reads "unset" without an entry, writes the plain strings and deletes the entry for "unset"', () => {
    const store = createAiConsentStore();
    expect(store.getAiConsent()).toBe('unset');
    store.setAiConsent('granted');
    expect(kvGet(KV_KEYS.aiConsent)).toBe('granted');
    store.setAiConsent('unset');
    expect(kvGet(KV_KEYS.aiConsent)).toBeUndefined();
    // A later process reads it back from storage.
    store.setAiConsent('declined');
    expect(createAiConsentStore().getAiConsent()).toBe('declined');
  });

  it('keeps the copy it read first, and tells every listener on each write, even unchanged', () => {
    const store = createAiConsentStore();
    expect(store.getAiConsent()).toBe('unset');
    // This write goes past the store. Its copy is already 'unset', which is not null, so the next
    // read does not return to storage.
    kvSet(KV_KEYS.aiConsent, 'granted');
    expect(store.getAiConsent()).toBe('unset');
    const heard: AiConsentChoice[] = [];
    const off = store.subscribeAiConsent((c) => heard.push(c));
    store.setAiConsent('declined');
    store.setAiConsent('declined');
    // Unsubscribing before the third write keeps 'granted' out of `heard`; the two equal entries
    // show that a repeated choice is announced again.
    off();
    store.setAiConsent('granted');
    expect(heard).toEqual(['declined', 'declined']);
  });

  it('reads storage again after the test reset forgets the copy', () => {
    const store = createAiConsentStore();
    store.setAiConsent('granted');
    kvSet(KV_KEYS.aiConsent, 'declined');
    expect(store.getAiConsent()).toBe('granted');
    store.__resetAiConsentForTest();
    expect(store.getAiConsent()).toBe('declined');
  });
});

describe('the send-time check', () => {
  it('is not required in this build and lets unset and granted choices send', () => {
    const store = createAiConsentStore();
    expect(store.aiConsentRequired()).toBe(false);
    // Only a 'declined' choice throws, so a store with nothing saved lets the send pass.
    expect(() => store.assertAiConsentForSend()).not.toThrow();
    store.setAiConsent('granted');
    expect(() => store.assertAiConsentForSend()).not.toThrow();
  });

  it('stops a send once the user declined, with the consent error', () => {
    const store = createAiConsentStore();
    store.setAiConsent('declined');
    let thrown: unknown;
    try {
      store.assertAiConsentForSend();
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(AiConsentRequiredError);
    expect(thrown).toMatchObject({ name: 'AiConsentRequiredError', message: AI_CONSENT_REQUIRED_MESSAGE });
    // A declined choice stored by an earlier process stops sends too.
    kvSet(KV_KEYS.aiConsent, 'declined');
    // A new store has no copy yet, so the check itself triggers the read from storage.
    expect(() => createAiConsentStore().assertAiConsentForSend()).toThrow(AiConsentRequiredError);
  });
});

describe('the region', () => {
  it('takes the Chinese-region domain from the built-in gateway host', () => {
    expect(CN_GATEWAY_DOMAIN).toBe('kelpo.invalid');
    // The first label is dropped only when another dot follows it. `gw.example.cn` becomes
    // `example.cn`, but `example.cn` stays whole; cutting it to `cn` would put every host under
    // that ending in the region.
    expect(cnGatewayDomainOf('https://gw.example.cn')).toBe('example.cn');
    expect(cnGatewayDomainOf('https://example.cn')).toBe('example.cn');
  });

  // The scheme is required and matched in either case. After it, the host ends at the first slash,
  // colon, question mark or hash, so a port is dropped too.
  it.each([
    ['https://gateway.kelpo.invalid', 'gateway.kelpo.invalid'],
    ['HTTPS://GW.Kelpo.Invalid:8443/path', 'gw.kelpo.invalid'],
    ['http://host?x=1', 'host'],
    ['http://host#frag', 'host'],
    ['gateway.kelpo.invalid', ''],
    ['ftp://gateway.kelpo.invalid', ''],
  ])('reads the host of %s as %j', (origin, host) => {
    expect(hostOfOrigin(origin)).toBe(host);
  });

  // The suffix is compared with its leading dot, which keeps `notkelpo.invalid` out, and it must
  // stand at the end of the host, which rules out the longer `.example.com` name.
  it.each([
    ['kelpo.invalid', 'cn'],
    ['gateway.kelpo.invalid', 'cn'],
    ['a.b.kelpo.invalid', 'cn'],
    ['notkelpo.invalid', 'us'],
    ['kelpo.invalid.example.com', 'us'],
    ['', 'us'],
  ])('gives %j the region %s', (host, region) => {
    expect(regionOfHost(host, 'kelpo.invalid')).toBe(region);
  });

  it('follows the gateway origin, and ignores an override while injection is off', () => {
    // The override contradicts the host on purpose: if it were honoured, the region below would be
    // 'us'.
    kvSet(KV_KEYS.aiConsentRegionOverride, 'us');
    const store = createAiConsentStore({ origin: () => 'https://api.kelpo.invalid', e2eInjection: false, cnDomain: 'kelpo.invalid' });
    expect(store.aiConsentRegion()).toBe('cn');
    store.__setAiConsentRegionOverrideForE2e('us');
    expect(kvGet(KV_KEYS.aiConsentRegionOverride)).toBe('us');
    // With injection off the setter returns before touching storage, so even null does not delete
    // the entry.
    store.__setAiConsentRegionOverrideForE2e(null);
    expect(kvGet(KV_KEYS.aiConsentRegionOverride)).toBe('us');
    const us = createAiConsentStore({ origin: () => 'https://gw.example.com', e2eInjection: false, cnDomain: 'kelpo.invalid' });
    expect(us.aiConsentRegion()).toBe('us');
  });

  it('takes an exact override while injection is on', () => {
    const store = createAiConsentStore({ origin: () => 'https://gw.example.com', e2eInjection: true, cnDomain: 'kelpo.invalid' });
    store.__setAiConsentRegionOverrideForE2e('cn');
    expect(store.aiConsentRegion()).toBe('cn');
    // Upper case is not an accepted override, so the region falls back to the host, which lies
    // outside the domain.
    kvSet(KV_KEYS.aiConsentRegionOverride, 'CN');
    expect(store.aiConsentRegion()).toBe('us');
    store.__setAiConsentRegionOverrideForE2e(null);
    expect(kvGet(KV_KEYS.aiConsentRegionOverride)).toBeUndefined();
  });

  it('reads an origin that cannot be resolved as no host', () => {
    // The store catches the throw and goes on with an empty host, which gives 'us'.
    const store = createAiConsentStore({
      origin: () => {
        throw new Error('no origin');
      },
      cnDomain: 'kelpo.invalid',
    });
    expect(store.aiConsentRegion()).toBe('us');
  });
});

describe('sheet requests of review builds', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with injection %s reach the listeners %i time(s)', (injection, times) => {
    const store = createAiConsentStore({ e2eInjection: injection, origin: () => '' });
    let opens = 0;
    let closes = 0;
    const offOpen = store.__subscribeAiConsentSheetRequestForE2e(() => opens++);
    store.__subscribeAiConsentSheetCloseRequestForE2e(() => closes++);
    store.__requestAiConsentSheetForE2e();
    store.__requestAiConsentSheetCloseForE2e();
    // With the opening listener gone, the second request adds nothing: one open and one close with
    // injection on. With it off, subscribing still works but requests reach no one.
    offOpen();
    store.__requestAiConsentSheetForE2e();
    expect([opens, closes]).toEqual([times, times]);
  });
});
