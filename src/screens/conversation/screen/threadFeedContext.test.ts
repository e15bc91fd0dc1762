/*
 * Checks the choices the feed makes about remedies, the cloud strip and artifact addresses.
 * Navigation, retry and sign-out are callbacks that push a name onto a list, so comparing the
 * whole list shows both which effect ran and that nothing else did. The address reading is kept
 * per rows array, so those tests depend on array identity as well as content.
 */
import { remedyOfFacts, ACCESS_REFUSED_REMEDY } from '../rows/failureCard';
import type { ConvRow } from '../data/types';
import { failureCtaOf, journeyUrlsOf, laneStripShown, remedyRouteOf } from './threadFeedContext';

describe("the failure card's call to action", () => {
  // The word 'refused' selects the fixed refusal remedy instead of one worked out from facts; an
  // expected null means the card has no button.
  const cases: readonly [string, Parameters<typeof remedyOfFacts>[0] | 'refused', boolean, string | null][] = [
    ['a transient failure retries', { status: 500 }, true, 'retry'],
    ['a missing desk opens the desk pairing', { status: 409 }, true, 'DeskConnect'],
    ['a missing desk offers nothing where the brand has no desk pairing', { status: 409 }, false, null],
    ['a used-up cycle opens the plans', { status: 429 }, false, 'Plans'],
    ['a rejected session opens the sign-in', { status: 401 }, false, 'Login'],
    ['a refusal retries', 'refused', false, 'retry'],
  ];
  it.each(cases)('%s', (_name, facts, deskConnect, expected) => {
    const done: string[] = [];
    const remedy = facts === 'refused' ? ACCESS_REFUSED_REMEDY : remedyOfFacts(facts);
    const cta = failureCtaOf(remedy, deskConnect, () => done.push('retry'), (name) => done.push(name));
    if (expected === null) {
      expect(cta).toBeNull();
      return;
    }
    expect(cta).not.toBeNull();
    // The optional call would pass silently over a null, which is why the assertion before it is
    // needed. For status 429 the list then holds just 'Plans'.
    cta?.();
    expect(done).toEqual([expected]);
  });

  it('is absent without a remedy', () => {
    expect(failureCtaOf(null, true, () => undefined, () => undefined)).toBeNull();
  });
});

describe('the cloud lane strip at the head of the feed', () => {
  // All flags start off and are spread before the override, so each of the last three rows turns
  // on a single flag and shows that it alone hides the strip.
  const none = { holvinDetailChannel: false, butlerConvShell: false, plainWaitBubble: false };
  it.each<[string, Parameters<typeof laneStripShown>[0], boolean]>([
    ['a cloud thread', { lane: 'cloud', ...none }, true],
    ['a desk thread', { lane: 'desk', ...none }, false],
    ['a thread whose lane is not known', { lane: null, ...none }, false],
    ['the butler channel', { lane: 'cloud', ...none, holvinDetailChannel: true }, false],
    ['the butler shell', { lane: 'cloud', ...none, butlerConvShell: true }, false],
    ['the plain waiting bubble', { lane: 'cloud', ...none, plainWaitBubble: true }, false],
  ])('%s', (_name, input, shown) => {
    expect(laneStripShown(input)).toBe(shown);
  });
});

describe("where a failure card's remedy route leads", () => {
  it.each<[string, string, boolean, string[]]>([
    ['the connectors', 'connect', false, ['Connectors']],
    ['the profile for usage', 'usage', false, ['Profile']],
    ['a sign-out for a sign-in', 'signIn', false, ['signOut']],
    ['nowhere for a sign-in under a seed', 'signIn', true, []],
    ['the connectors under a seed too', 'connect', true, ['Connectors']],
    ['nowhere for a route it does not know', 'elsewhere', false, []],
  ])('%s', (_name, route, seeded, expected) => {
    const done: string[] = [];
    // Here 'connect' leads to the connectors, unlike the call to action above, which opens the
    // desk pairing. An unknown route must leave the list empty.
    remedyRouteOf({ navigate: (name) => done.push(name), signOut: () => done.push('signOut'), seeded })(route);
    expect(done).toEqual(expected);
  });
});

describe("the journey's artifact addresses of the rows", () => {
  const link = (slug: string) => `[${slug}](/artifacts/${slug}/v1)`;
  const rows: ConvRow[] = [
    { id: 'a1', kind: 'agent', text: `Made ${link('snake')}.`, turnEpoch: 0 },
    { id: 'u1', kind: 'user', text: 'Faster please' },
    { id: 'a2', kind: 'agent', text: `Now ${link('snake-2')}.`, turnEpoch: 0 },
    { id: 'u2', kind: 'user', text: 'Good' },
  ];

  it('names the last work shown before each user row, and is the same reading while the rows are the same list', () => {
    const urls = journeyUrlsOf(rows);
    expect([...urls.keys()]).toEqual(['u1', 'u2']);
    // The pattern is anchored at the end only, so the test does not depend on what stands before
    // the path.
    expect(urls.get('u1')).toMatch(/\/artifacts\/snake\/v1$/);
    expect(urls.get('u2')).toMatch(/\/artifacts\/snake-2\/v1$/);
    // `toBe` asks for the very same map, so callers share it and must not change it.
    expect(journeyUrlsOf(rows)).toBe(urls);
  });

  it('reads a new rows list again', () => {
    const first = journeyUrlsOf(rows);
    // The slice keeps a1 and u1 but drops a2, so the last work before u3 is still snake, the same
    // address u1 has. The row objects are reused; the new array is what forces a new reading.
    const next = [...rows.slice(0, 2), { id: 'u3', kind: 'user' as const, text: 'And?' }];
    const again = journeyUrlsOf(next);
    expect(again).not.toBe(first);
    expect([...again.entries()]).toEqual([
      ['u1', first.get('u1')],
      ['u3', first.get('u1')],
    ]);
  });
});
