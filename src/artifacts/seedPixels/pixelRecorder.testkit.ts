// For tests: the app's attribution pixel installed with a sender that keeps
// every pixel address it would have fetched, read back as query records.
import { createFixedAppInfo } from '../../platform/appInfo';
import { createAttributionPixel, installAttributionPixel } from '../../telemetry/pixel';

/**
 * One pixel as the sender saw it. `subId` repeats `query.subId` for short assertions and is ''
 * when the address has none.
 */
export interface SentPixel {
  subId: string;
  query: Record<string, string>;
}

/**
 * Answers the live array the sender pushes to, so a reference taken once also shows later pixels.
 * `uninstall` is what installing answered; call it when the test ends so this pixel does not stay
 * installed for the next one.
 */
export function installPixelRecorder(): { sent: SentPixel[]; uninstall: () => void } {
  const sent: SentPixel[] = [];
  const pixel = createAttributionPixel({
    endpoint: () => 'https://px.example.com/pixel.jpg',
    send: (url) => {
      const query: Record<string, string> = {};
      // Values arrive percent-decoded; a name repeated in the address keeps only its last value.
      for (const [k, v] of new URL(url).searchParams) query[k] = v;
      sent.push({ subId: query.subId ?? '', query });
    },
    clock: { now: () => 1_700_000_000_000 },
    // The id and the clock are constant, so neither tells two recorded pixels apart.
    newId: () => 'EVT',
    env: { installChannel: '', releaseChannel: '', region: '' },
    brandId: 'kelpo',
    appInfo: () => createFixedAppInfo({}),
    platform: () => 'android',
    updates: { installedBuildNumber: () => null, currentUpdateId: () => null, currentRuntimeVersion: () => null },
    deviceUuid: () => '',
    readPlatformIdentity: () => undefined,
    readAdjustDeviceIds: async () => null,
    adjustEnvelopeFields: () => ({}),
    locale: () => '',
    navigator: () => undefined,
  });
  return { sent, uninstall: installAttributionPixel(pixel) };
}
