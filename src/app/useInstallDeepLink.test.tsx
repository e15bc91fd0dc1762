/*
 * Drives the hook with scripted install targets and links, then reads back the artifact address it
 * shows and the steps it takes. The ports answer from each test's options, while the address rules
 * are the real ones, run against fixed hosts. Consuming, navigating and dispatching write into one
 * list, so a test checks their order too. The last group feeds launch links under a web origin
 * through the same setup.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createScriptableIncomingUrls } from '../platform/linking';
import type { PendingInstallTarget } from '../telemetry/installAttribution';
import { artifactShareUrl, artifactUrlFromIncomingLink } from './artifactLinks';
import type { NavigationRefLike } from './navigation';
import { appLinkHeadsOf, useInstallDeepLink, type InstallDeepLinkInput, type InstallDeepLinkPorts } from './useInstallDeepLink';

const HOSTS = { gatewayOrigin: 'https://gw.example.com', playHost: 'play.example.com' };

function setup(options: { adjust?: PendingInstallTarget | null; referrer?: PendingInstallTarget | null; launch?: string | null; artifactPlayback?: boolean; deskConnect?: boolean; heads?: string[] } = {}) {
  const incoming = createScriptableIncomingUrls();
  const calls: string[] = [];
  const ports: InstallDeepLinkPorts = {
    peekAdjustPendingInstallTarget: async () => options.adjust ?? null,
    peekPendingInstallTarget: async () => options.referrer ?? null,
    markInstallTargetConsumed: () => void calls.push('consumed'),
    artifactShareUrl: (aid) => artifactShareUrl(aid, HOSTS.gatewayOrigin),
    // With no heads given only the scheme is a head; an address on the play host is still read as
    // an artifact link by itself, as the snake link below shows.
    artifactUrlFromIncomingLink: (link) => artifactUrlFromIncomingLink(link, options.heads ?? ['kelpo://'], HOSTS),
    readInitialUrl: async () => options.launch ?? null,
    subscribeIncomingUrls: incoming.source,
    artifactPlayback: options.artifactPlayback ?? true,
    deskConnect: options.deskConnect ?? true,
  };
  let ready = false;
  // The same ref object goes in at every render: the hook's effects list it as a dependency, so a
  // fresh one would read the launch link again.
  const ref: NavigationRefLike = {
    isReady: () => ready,
    getCurrentRoute: () => ({ name: 'Home' }),
    navigate: (route) => void calls.push(`navigate:${route}`),
    canGoBack: () => true,
    dispatch: (action) => void calls.push(`dispatch:${action.type}`),
  };
  const initial: InstallDeepLinkInput = { booted: false, navReady: false, signedIn: false, ftueDone: false, navigationRef: ref, ports };
  const hook = renderHook((props: InstallDeepLinkInput) => useInstallDeepLink(props), { initialProps: initial });
  const settle = () => act(async () => {});
  return {
    hook,
    calls,
    incoming,
    settle,
    // Renders nothing: the hook asks isReady() only when an effect runs, so the desk guide needs
    // an update with a changed flag afterwards.
    setReady: (value: boolean) => (ready = value),
    update: async (patch: Partial<InstallDeepLinkInput>) => {
      // Patches lie over the initial props, not over the last ones, so each update names every
      // flag that must stay true.
      hook.rerender({ ...initial, ...patch });
      await settle();
    },
  };
}

describe('useInstallDeepLink', () => {
  it('opens the artifact of the link that launched the app over everything, after popping to the first route', async () => {
    const t = setup({ launch: 'kelpo://artifact?aid=cat-game' });
    // Early enough although the hook is already mounted: the launch link arrives through a
    // promise, and the pop happens after that.
    t.setReady(true);
    await t.settle();
    expect(t.hook.result.current.shareArtifactUrl).toBe('https://gw.example.com/artifacts/cat-game');
    expect(t.calls).toEqual(['dispatch:POP_TO_TOP']);
    act(() => t.hook.result.current.closeShareArtifact());
    expect(t.hook.result.current.shareArtifactUrl).toBeNull();
  });

  it('opens an artifact link that arrives while the app runs, and ignores an address of another host', async () => {
    const t = setup();
    await t.settle();
    act(() => t.incoming.emit('kelpo://artifact?url=https%3A%2F%2Fevil.example%2Fx'));
    expect(t.hook.result.current.shareArtifactUrl).toBeNull();
    act(() => t.incoming.emit('https://play.example.com/snake/7'));
    expect(t.hook.result.current.shareArtifactUrl).toBe('https://play.example.com/snake/7');
    t.hook.unmount();
    expect(t.incoming.listenerCount()).toBe(0);
  });

  it('opens no artifact from links on a brand without artifact playback', async () => {
    const t = setup({ launch: 'kelpo://artifact?aid=cat-game', artifactPlayback: false });
    await t.settle();
    act(() => t.incoming.emit('kelpo://artifact?aid=cat-game'));
    expect(t.hook.result.current.shareArtifactUrl).toBeNull();
  });

  it('shows the install’s artifact once booted and marks the target consumed', async () => {
    // Null from the first source lets the second answer. The navigator is not ready here, so the
    // pop leaves no dispatch and the list holds the consumption alone.
    const t = setup({ adjust: null, referrer: { kind: 'artifact', aid: 'shared-1' } });
    await t.settle();
    expect(t.hook.result.current.shareArtifactUrl).toBeNull();
    await t.update({ booted: true });
    expect(t.hook.result.current.shareArtifactUrl).toBe('https://gw.example.com/artifacts/shared-1');
    expect(t.calls).toEqual(['consumed']);
  });

  it('neither shows nor consumes an install artifact whose address cannot be formed', async () => {
    // The id yields no address, and the hook returns before it marks anything, so the target stays
    // pending.
    const t = setup({ adjust: { kind: 'artifact', aid: 'Not Valid' } });
    await t.update({ booted: true });
    expect(t.hook.result.current.shareArtifactUrl).toBeNull();
    expect(t.calls).toEqual([]);
  });

  // Both rows consume the code; the flag decides only about the navigation, so without the guide
  // the target does not stay pending.
  it.each([
    [true, ['consumed', 'navigate:DeskConnect']],
    [false, ['consumed']],
  ])('opens the desk pair guide (desk connect %s) only once signed in, ready and past the first run', async (deskConnect, want) => {
    const t = setup({ adjust: { kind: 'desk-pair', code: 'AB12' }, deskConnect });
    await t.update({ booted: true });
    await t.update({ booted: true, navReady: true, signedIn: true });
    expect(t.calls).toEqual([]);
    t.setReady(true);
    await t.update({ booted: true, navReady: true, signedIn: true, ftueDone: true });
    expect(t.calls).toEqual(want);
    // Opened once: a later sign-in does not open it again.
    await t.update({ booted: true, navReady: true, signedIn: false, ftueDone: true });
    // signedIn going false and then true runs the effect again with AB12 still pending; the code
    // remembered as handled stops it.
    await t.update({ booted: true, navReady: true, signedIn: true, ftueDone: true });
    expect(t.calls).toEqual(want);
  });
});

describe('app links under the web page’s origin', () => {
  const WEB = 'http://localhost:19006';
  const heads = appLinkHeadsOf(['kelpo://', WEB, HOSTS.gatewayOrigin]);

  it('reads each linking prefix as a head ending in "/", once, skipping empty ones', () => {
    expect(heads).toEqual(['kelpo://', `${WEB}/`, `${HOSTS.gatewayOrigin}/`]);
    // Five prefixes give two heads: the blank ones are skipped, and the last gains its slash and
    // then equals the one before it.
    expect(appLinkHeadsOf(['kelpo://', '', '  ', 'https://a.example/', 'https://a.example'])).toEqual(['kelpo://', 'https://a.example/']);
  });

  // The last column is the address shown, or null for nothing. The encoded id reads as ../../x
  // once decoded, and port 19007 makes another origin than the head with 19006.
  it.each([
    ['the page opened with an artifact id', `${WEB}/artifact?aid=cat-game`, 'https://gw.example.com/artifacts/cat-game'],
    ['the page opened with a playable address', `${WEB}/artifact?url=${encodeURIComponent('https://play.example.com/snake/7')}`, 'https://play.example.com/snake/7'],
    ['the page opened with another host’s address', `${WEB}/artifact?url=${encodeURIComponent('https://evil.example/x')}`, null],
    ['the page opened with a bad id', `${WEB}/artifact?aid=..%2F..%2Fx`, null],
    ['a route of the app', `${WEB}/r2/abc`, null],
    ['a path that only begins with the word', `${WEB}/artifacts?aid=cat-game`, null],
    ['another origin’s page of the same path', `http://localhost:19007/artifact?aid=cat-game`, null],
    ['the gateway’s own artifact page', 'https://gw.example.com/artifacts/cat-game', 'https://gw.example.com/artifacts/cat-game'],
  ])('%s', async (_name, link, want) => {
    const t = setup({ launch: link, heads });
    t.setReady(true);
    await t.settle();
    expect(t.hook.result.current.shareArtifactUrl).toBe(want);
  });
});
