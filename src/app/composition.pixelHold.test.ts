import { createMemoryKvStore } from '../platform/kv';
import { createManualClock } from '../testing/manualClock';
import { resolvePixelEndpoint } from '../brand/gateway';
import { sendPixel } from '../telemetry/pixel';
import { createScriptableAppState, installAppStateSource } from '../platform/appState';
import { installAppLifecycle } from '../telemetry/lifecycle';
import { installAppServices, PIXEL_HOLD_MAX_MS } from './composition';

const KEY = { eventType: 'Lifecycle', eventSubType: 'ScreenView', eventAction: 'View', subId: 'List' } as const;

describe("the start's pixels", () => {
  let uninstall: () => void = () => undefined;
  let pixelUrls: string[] = [];
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    pixelUrls = [];
    // The platform's HTTP function: the pixels' requests are noted, every other request fails.
    globalThis.fetch = ((input: string) => {
      if (String(input).startsWith(resolvePixelEndpoint())) pixelUrls.push(String(input));
      return Promise.reject(new Error('offline'));
    }) as typeof fetch;
  });
  afterEach(() => {
    uninstall();
    globalThis.fetch = realFetch;
  });

  it('wait until the hold runs out, then go in the order they came', async () => {
    const clock = createManualClock();
    uninstall = installAppServices({ kv: createMemoryKvStore(), clock });
    sendPixel(KEY, { screen: 'first' });
    sendPixel(KEY, { screen: 'second' });
    await clock.advance(PIXEL_HOLD_MAX_MS - 1);
    expect(pixelUrls).toEqual([]);
    await clock.advance(1);
    expect(pixelUrls.map((u) => new URL(u).searchParams.get('screen'))).toEqual(['first', 'second']);
    sendPixel(KEY, { screen: 'third' });
    expect(pixelUrls).toHaveLength(3);
  });

  it('go as soon as the app goes to the background', async () => {
    const clock = createManualClock();
    const appState = createScriptableAppState('active');
    const offAppState = installAppStateSource(appState);
    const offServices = installAppServices({ kv: createMemoryKvStore(), clock });
    const offLifecycle = installAppLifecycle({ close: () => undefined, connectWithToken: async () => undefined });
    uninstall = () => {
      offLifecycle();
      offServices();
      offAppState();
    };
    sendPixel(KEY, { screen: 'first' });
    expect(pixelUrls).toEqual([]);
    appState.emit('background');
    expect(pixelUrls).toHaveLength(1);
    // The bound that follows finds nothing left to send.
    await clock.advance(PIXEL_HOLD_MAX_MS);
    expect(pixelUrls).toHaveLength(1);
  });
});
