// The attribution engagement event that goes with a template event. Its
// event tokens are build settings of the attribution account, empty in this
// build, and the attribution SDK gives no app token for the region the
// engagement is asked under, so the call ends before any event is tracked.
// It never throws.
import { adjustAppTokenForBuild, adjustSdkForEvents } from '../../telemetry/adjustAttribution';

export type EngagementPlatform = 'android' | 'ios';
export type EngagementEventId = 'play_start' | 'play_30s' | 'player_qualified' | 'remix_start' | 'share_create' | 'publish';

/** Event tokens by platform and template event; an empty token is no token. */
export const ADJUST_ENGAGEMENT_EVENT_TOKENS: Readonly<Record<EngagementPlatform, Readonly<Record<EngagementEventId, string>>>> = Object.freeze({
  android: Object.freeze({ play_start: '', play_30s: '', player_qualified: '', remix_start: '', share_create: '', publish: '' }),
  ios: Object.freeze({ play_start: '', play_30s: '', player_qualified: '', remix_start: '', share_create: '', publish: '' }),
});

/** The region the engagement asks the app token for. */
const ENGAGEMENT_REGION = 'cn';
const TOKEN_RE = /^[a-z0-9]{6}$/;

/** The event token of a platform and template event, or null. */
export function adjustEngagementTokenFor(
  platform: unknown,
  eventId: unknown,
  tokens: Readonly<Record<string, Readonly<Record<string, string>>>> = ADJUST_ENGAGEMENT_EVENT_TOKENS,
): string | null {
  if (typeof platform !== 'string' || typeof eventId !== 'string' || eventId === '') return null;
  const byEvent = Object.prototype.hasOwnProperty.call(tokens, platform) ? tokens[platform] : undefined;
  if (!byEvent || !Object.prototype.hasOwnProperty.call(byEvent, eventId)) return null;
  const token = byEvent[eventId];
  return typeof token === 'string' && TOKEN_RE.test(token) ? token : null;
}

export interface EngagementDeps {
  tokenFor?: (platform: string, eventId: string) => string | null;
  appTokenFor?: (platform: string, region: string) => string | null;
  sdk?: () => unknown;
}

type EventSdk = {
  AdjustEvent: new (token: string) => unknown;
  Adjust: { trackEvent: (event: unknown) => void };
};

function eventSdkOf(sdk: unknown): EventSdk | null {
  if (typeof sdk !== 'object' || sdk === null) return null;
  const { AdjustEvent, Adjust } = sdk as { AdjustEvent?: unknown; Adjust?: { trackEvent?: unknown } };
  return typeof AdjustEvent === 'function' && typeof Adjust?.trackEvent === 'function' ? (sdk as EventSdk) : null;
}

/** Tracks the engagement event of a template event, where a token and the SDK allow; never throws. */
export function trackAdjustEngagement(eventId?: string, deps: EngagementDeps = {}): void {
  try {
    const tokenFor = deps.tokenFor ?? ((p: string, e: string) => adjustEngagementTokenFor(p, e));
    const token = typeof eventId === 'string' ? tokenFor('android', eventId) : null;
    if (!token) return;
    const appToken = (deps.appTokenFor ?? ((p: string, r: string) => adjustAppTokenForBuild(p, r)))('android', ENGAGEMENT_REGION);
    if (!appToken) return;
    const sdk = eventSdkOf((deps.sdk ?? adjustSdkForEvents)());
    if (!sdk) return;
    sdk.Adjust.trackEvent(new sdk.AdjustEvent(token));
  } catch {
    // the engagement never reaches its caller's flow
  }
}
