// What opening a work from the conversation does beyond playing it: the
// artifact open timing starts under the work's playback address, the
// artifacts badge lights, and a game on the play host opens with the shell's
// chrome declared in its address, which a reopening keeps (the parked work
// resumes).
import { act, renderHook } from '@testing-library/react-native';

import type { ArtifactHostSettings } from '../../../artifacts/links/artifactAddress';
import { defaultPageOrigin, openLinkByPolicy, playbackUrlOf } from '../../../artifacts/links/linkPolicy';
import { createArtifactsBadgeStore, installArtifactsBadgeStore, type ArtifactsBadgeStore } from '../../../artifacts/links/newDotBadge';
import { hasShellChromeDeclaration } from '../../../artifacts/meta/artifactMeta';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { createOpenClock, installOpenClock, type OpenClock } from '../../../telemetry/openClock';
import { stageUrlOf, useConversationWork } from './conversationWork';

const GW = 'https://gw.kelpo.test';
const HOSTS: ArtifactHostSettings = { gatewayOrigin: GW, playHost: 'play.kelpo.test', allowLoopbackHttp: false };
/**
 * The same gateway with the play host taken away, so one game address can be tried under both
 * settings.
 */
const NO_PLAY_HOST: ArtifactHostSettings = { ...HOSTS, playHost: null };

describe('stageUrlOf', () => {
  // The declaration is a query parameter, so it must join an existing query with "&" and stand
  // before any fragment: "/?v=3" becomes "/?v=3&chrome=shell", and "/#lvl2" becomes
  // "/?chrome=shell#lvl2". Anything that is not a game surface, or cannot be parsed, must come
  // back character for character, since the stage opens exactly this string.
  it.each([
    ['a per-slug game gets the declaration', 'https://play-neon-snake.kelpo.test/', HOSTS, 'https://play-neon-snake.kelpo.test/?chrome=shell'],
    ['a game on the play host gets it after its query', 'https://play.kelpo.test/neon-snake/?v=3', HOSTS, 'https://play.kelpo.test/neon-snake/?v=3&chrome=shell'],
    ['a game gets it in front of its fragment', 'https://play-neon-snake.kelpo.test/#lvl2', HOSTS, 'https://play-neon-snake.kelpo.test/?chrome=shell#lvl2'],
    ['a declared game stays as it is', 'https://play-neon-snake.kelpo.test/?chrome=shell', HOSTS, 'https://play-neon-snake.kelpo.test/?chrome=shell'],
    ['a gateway work is no game surface', `${GW}/artifacts/reef-notes/v3`, HOSTS, `${GW}/artifacts/reef-notes/v3`],
    ['without a play host nothing is a game surface', 'https://play-neon-snake.kelpo.test/', NO_PLAY_HOST, 'https://play-neon-snake.kelpo.test/'],
    ['a reserved slug is no game surface', 'https://play.kelpo.test/healthz', HOSTS, 'https://play.kelpo.test/healthz'],
    ['an address that does not parse is kept', 'https://[bad', HOSTS, 'https://[bad'],
  ])('%s', (_name, url, settings, expected) => {
    expect(stageUrlOf(url, settings)).toBe(expected);
  });
});

describe('opening a work from the conversation', () => {
  let undo: (() => void)[] = [];
  let clock: OpenClock;
  let badge: ArtifactsBadgeStore;
  beforeEach(() => {
    // The clock stands still at 5000, so every open start in these tests is stamped with that
    // time.
    clock = createOpenClock({ clock: { now: () => 5000 } });
    // This backing store remembers nothing and reports no earlier value, so the badge state lives
    // only in the store object and starts anew for each test.
    badge = createArtifactsBadgeStore({ get: () => undefined, set: () => {}, delete: () => {} });
    // The gallery was seen, so only a new work lights the dot.
    badge.clear();
    // Each install call returns its own undo function. They are run in reverse below, so the
    // global stores are put back in the opposite order to their installation.
    undo = [installKvStore(createMemoryKvStore()), installOpenClock(clock), installArtifactsBadgeStore(badge)];
  });
  afterEach(() => {
    for (const u of undo.reverse()) u();
  });

  it.each([
    ['a game on the play host', 'https://play-neon-snake.kelpo.test/', 'https://play-neon-snake.kelpo.test/?chrome=shell'],
    ['a gateway work', `${GW}/artifacts/reef-notes/v3`, `${GW}/artifacts/reef-notes/v3`],
  ])('a tapped link to %s starts the open timing, lights the badge and opens the stage’s address', (_name, link, staged) => {
    // Passing the hosts makes the link rule, the timing key and the stage address all use the same
    // settings instead of the build's.
    const hook = renderHook(() => useConversationWork({ hostSettings: HOSTS }));
    expect(badge.snapshot()).toBe(false);
    act(() => hook.result.current.onOpenLink(link));
    // The timing is keyed by the playback address of the link itself, not by the staged one.
    // Whoever ends the timing has to build the key the same way or the start will not be found.
    expect(clock.hasOpenStart('artifact', playbackUrlOf(link, HOSTS))).toBe(true);
    // Started at 5000 and read at 5400, the opening took 400 ms.
    expect(clock.takeOpenMs('artifact', { key: playbackUrlOf(link, HOSTS), nowMs: 5400 })).toBe(400);
    expect(badge.snapshot()).toBe(true);
    expect(hook.result.current.state).toEqual(expect.objectContaining({ url: staged, visible: true }));
    hook.unmount();
  });

  it('a link that plays outside the app starts no timing and leaves the badge dark', () => {
    const hook = renderHook(() => useConversationWork({ hostSettings: HOSTS }));
    // A mail link is routed to the markdown rule, so the play step that starts the timing, lights
    // the badge and sets the state is not reached.
    act(() => hook.result.current.onOpenLink('mailto:someone@example.com'));
    expect(clock.hasOpenStart('artifact')).toBe(false);
    expect(badge.snapshot()).toBe(false);
    expect(hook.result.current.state.url).toBeNull();
    hook.unmount();
  });

  it('a game closed and resumed comes back under the same declared address, so the parked work resumes', () => {
    const hook = renderHook(() => useConversationWork({ hostSettings: HOSTS, cardTitleOf: () => 'Neon snake' }));
    act(() => hook.result.current.onOpenLink('https://play-neon-snake.kelpo.test/'));
    // Kept from before the close, because the address and mount key have to be compared with those
    // after resuming.
    const opened = hook.result.current.state;
    act(() => hook.result.current.close());
    // The strip holds the plain address, without the declaration. Resuming sends it through play
    // again, which adds the declaration anew.
    expect(hook.result.current.lastClosed).toEqual({ url: 'https://play-neon-snake.kelpo.test/', title: 'Neon snake' });
    act(() => hook.result.current.resume());
    // An equal mount key shows that the parked work was taken up again rather than mounted afresh.
    // This depends on both openings producing the same staged address.
    expect(hook.result.current.state).toEqual(expect.objectContaining({ url: opened.url, mountKey: opened.mountKey, visible: true }));
    expect(hasShellChromeDeclaration(hook.result.current.state.url)).toBe(true);
    hook.unmount();
  });

  it('a work routed from elsewhere to the conversation’s in-app opener starts the timing and lights the badge too', () => {
    // The hook gets no host settings here, so the link has to be built on the build's default page
    // origin to count as playable.
    const link = `${defaultPageOrigin()}/artifacts/kelp-catch/v2`;
    const hook = renderHook(() => useConversationWork());
    // The link reaches the hook through the opener it registers while mounted. No handler of the
    // hook is called directly, yet the same play step runs.
    act(() => openLinkByPolicy(link));
    expect(hook.result.current.state.url).toBe(link);
    expect(clock.hasOpenStart('artifact', playbackUrlOf(link))).toBe(true);
    expect(badge.snapshot()).toBe(true);
    hook.unmount();
  });
});
