// The attribution engagement event: its tokens, and the call that ends
// before tracking anything in this build.
import { createScriptableAdjustSdk } from '../../platform/adjust';
import { ADJUST_ENGAGEMENT_EVENT_TOKENS, adjustEngagementTokenFor, trackAdjustEngagement } from './engagement';

describe('adjustEngagementTokenFor', () => {
  // Only the two publish tokens have the accepted form of six lower-case letters or digits:
  // play_start fails for its capitals and share_create for its length of three.
  const table = { android: { publish: 'ab12cd', play_start: 'AB12CD', share_create: 'abc' }, ios: { publish: 'zz99zz' } };
  // "constructor" and "__proto__" are names that every plain object inherits. The lookup takes own
  // keys only, so both give null.
  it.each([
    ['android', 'publish', 'ab12cd'],
    ['ios', 'publish', 'zz99zz'],
    ['android', 'play_start', null],
    ['android', 'share_create', null],
    ['android', 'round_end', null],
    ['android', undefined, null],
    ['web', 'publish', null],
    ['android', 'constructor', null],
    ['__proto__', 'publish', null],
  ])('%s / %s → %s', (platform, eventId, expected) => {
    expect(adjustEngagementTokenFor(platform, eventId, table)).toBe(expected);
  });

  it('has no token in this build', () => {
    for (const platform of ['android', 'ios'] as const) {
      for (const eventId of Object.keys(ADJUST_ENGAGEMENT_EVENT_TOKENS[platform])) expect(adjustEngagementTokenFor(platform, eventId)).toBeNull();
    }
    // Keeps the loop above from passing on an empty android table, and has to change along with
    // the list of events.
    expect(Object.keys(ADJUST_ENGAGEMENT_EVENT_TOKENS.android)).toHaveLength(6);
  });
});

describe('trackAdjustEngagement', () => {
  // Adds to the scripted SDK the two members trackAdjustEngagement looks for. The fake trackEvent
  // stores the token of each event in the list the test gets back.
  function sdkWithEvents() {
    const tracked: string[] = [];
    const sdk = createScriptableAdjustSdk() as unknown as Record<string, unknown>;
    sdk.AdjustEvent = class {
      constructor(readonly token: string) {}
    };
    (sdk.Adjust as Record<string, unknown>).trackEvent = (e: { token: string }) => tracked.push(e.token);
    return { sdk, tracked };
  }

  it('stops at the app token, which the region of the engagement never has', () => {
    const { sdk, tracked } = sdkWithEvents();
    // Without appTokenFor the real lookup is asked, and its lack of an answer ends the call before
    // the SDK is fetched.
    trackAdjustEngagement('publish', { tokenFor: () => 'ab12cd', sdk: () => sdk });
    expect(tracked).toEqual([]);
  });

  it('would track one event were an app token given', () => {
    const { sdk, tracked } = sdkWithEvents();
    // The app token is the only difference from the test above, which shows that it alone stopped
    // that call.
    trackAdjustEngagement('publish', { tokenFor: () => 'ab12cd', appTokenFor: () => 'app', sdk: () => sdk });
    expect(tracked).toEqual(['ab12cd']);
  });

  // Both cases get an app token and a working SDK, so the empty list can only come from the
  // missing event id or token.
  it.each<[string, string | undefined, () => string | null]>([
    ['no event id', undefined, () => 'ab12cd'],
    ['no token', 'publish', () => null],
  ])('tracks nothing with %s', (_label, eventId, tokenFor) => {
    const { sdk, tracked } = sdkWithEvents();
    trackAdjustEngagement(eventId, { tokenFor, appTokenFor: () => 'app', sdk: () => sdk });
    expect(tracked).toEqual([]);
  });

  it('never throws: an SDK without events, or one that fails', () => {
    // This SDK has neither AdjustEvent nor trackEvent, so it is turned down before use and no
    // exception arises.
    expect(() => trackAdjustEngagement('publish', { tokenFor: () => 'ab12cd', appTokenFor: () => 'app', sdk: () => ({ Adjust: {} }) })).not.toThrow();
    expect(() =>
      trackAdjustEngagement('publish', {
        tokenFor: () => 'ab12cd',
        appTokenFor: () => 'app',
        // This one does throw, and the catch around the whole call has to swallow it.
        sdk: () => {
          throw new Error('native module missing');
        },
      }),
    ).not.toThrow();
    expect(() => trackAdjustEngagement('publish')).not.toThrow();
  });
});
