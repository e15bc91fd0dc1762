/*
 * Tests that a tag holds at most one platform claim and that a release wins over a grant still on
 * its way. The first group drives fresh claims over a scripted platform whose answers come at
 * once, later, as a rejection or as a throw. The second loads the port anew over a mocked library
 * to check the real calls and load failures. The last replays sequences of on, off and grant over
 * a model of browser locks, where a duplicate request would leave a lock nobody can release. Most
 * cases must flush between steps, because a grant counts as held only after its promise callback
 * has run.
 */
import { createKeepAwakeClaims, createScriptableKeepAwake, installKeepAwake, isKeepAwakeClaimed, keepAwakeOff, keepAwakeOn } from './keepAwake';

/**
 * Each test gets its own platform and claims, so no tag state carries over between tests.
 */
function rig() {
  const platform = createScriptableKeepAwake();
  const claims = createKeepAwakeClaims(() => platform.facility);
  return { platform, claims };
}

/**
 * Lets promise callbacks run by yielding a few microtask turns; no timers are involved. A single
 * yield would not cover chained promises.
 */
const flush = async () => {
  for (let i = 0; i < 4; i += 1) await Promise.resolve();
};

describe('keep-awake claims under a tag', () => {
  it('turning a tag on twice asks the platform once and one release gives it back', async () => {
    const { platform, claims } = rig();
    claims.keepAwakeOn('player');
    // Moves the tag from pending to held. Without it the release below would find the grant still
    // pending and wait, and the tag would still be in `held` when checked.
    await flush();
    claims.keepAwakeOn('player');
    expect(platform.calls).toEqual([{ op: 'activate', tag: 'player' }]);
    expect(platform.held.has('player')).toBe(true);
    claims.keepAwakeOff('player');
    expect(platform.held.has('player')).toBe(false);
    expect(claims.isClaimed('player')).toBe(false);
  });

  it('releasing one tag leaves another tag held', async () => {
    const { platform, claims } = rig();
    claims.keepAwakeOn('player');
    claims.keepAwakeOn('recorder');
    await flush();
    claims.keepAwakeOff('player');
    expect([...platform.held]).toEqual(['recorder']);
  });

  it('a release asked while the grant is on its way gives the claim back when it arrives', async () => {
    const { platform, claims } = rig();
    platform.mode.activate = 'later';
    claims.keepAwakeOn('player');
    // The second request finds the first one pending and sends nothing, so one release is enough
    // to undo both.
    claims.keepAwakeOn('player');
    claims.keepAwakeOff('player');
    expect(claims.isClaimed('player')).toBe(false);
    // The grant puts the tag in `held`; the claim's callback then sees it is no longer wanted and
    // deactivates it, which gives the second entry in `calls`.
    await platform.grant();
    await flush();
    expect(platform.held.has('player')).toBe(false);
    expect(platform.calls).toEqual([
      { op: 'activate', tag: 'player' },
      { op: 'deactivate', tag: 'player' },
    ]);
  });

  it('turning it on again while a release waits on the grant keeps the claim', async () => {
    const { platform, claims } = rig();
    platform.mode.activate = 'later';
    claims.keepAwakeOn('player');
    claims.keepAwakeOff('player');
    // While the grant is pending, off and on merely flip what is wanted. The last call wins, so
    // the grant that arrives is kept and no second activate is sent.
    claims.keepAwakeOn('player');
    await platform.grant();
    await flush();
    expect(platform.held.has('player')).toBe(true);
    expect(claims.isClaimed('player')).toBe(true);
    expect(platform.calls.filter((c) => c.op === 'activate')).toHaveLength(1);
  });

  it('a grant the platform turns down later is no claim, and the next request asks again', async () => {
    const { platform, claims } = rig();
    platform.mode.activate = 'reject';
    // The rejection arrives after the call has returned, so it cannot surface as a throw; it just
    // clears the pending state.
    expect(() => claims.keepAwakeOn('player')).not.toThrow();
    await flush();
    expect(claims.isClaimed('player')).toBe(false);
    platform.mode.activate = 'now';
    // The tag is now neither held nor pending, so this sends a new request and brings the activate
    // count to two.
    claims.keepAwakeOn('player');
    await flush();
    expect(platform.held.has('player')).toBe(true);
    expect(platform.calls.filter((c) => c.op === 'activate')).toHaveLength(2);
  });

  it('throws when asking throws at once, and keeps no claim', () => {
    const { platform, claims } = rig();
    platform.mode.activate = 'throw';
    // The platform call throws before the tag is marked wanted or pending, which is why no claim
    // remains.
    expect(() => claims.keepAwakeOn('player')).toThrow('keep-awake module missing');
    expect(claims.isClaimed('player')).toBe(false);
    platform.mode.deactivate = 'throw';
    // A release reaches the platform even when nothing is held, so its immediate throw comes
    // through here too.
    expect(() => claims.keepAwakeOff('player')).toThrow('keep-awake module missing');
  });

  it('drops a release the platform refuses later', async () => {
    const { platform, claims } = rig();
    claims.keepAwakeOn('player');
    await flush();
    // The claim is dropped before the platform answers, so the later rejection changes nothing and
    // is swallowed.
    platform.mode.deactivate = 'reject';
    expect(() => claims.keepAwakeOff('player')).not.toThrow();
    await flush();
    expect(claims.isClaimed('player')).toBe(false);
  });

  it('a release that throws after a late grant is asked again by the next release', async () => {
    const { platform, claims } = rig();
    platform.mode.activate = 'later';
    platform.mode.deactivate = 'throw';
    claims.keepAwakeOn('player');
    claims.keepAwakeOff('player');
    // The release throws inside the grant's callback, where it is caught, so granting still
    // resolves. The fake platform goes on holding the tag at this point.
    await expect(platform.grant()).resolves.toBeUndefined();
    await flush();
    platform.mode.deactivate = 'now';
    // Nothing is pending any more, so this release calls deactivate again, and this time the tag
    // leaves `held`.
    claims.keepAwakeOff('player');
    expect(platform.held.has('player')).toBe(false);
  });

  it('the app-wide functions reach the installed claims', async () => {
    const { platform, claims } = rig();
    const uninstall = installKeepAwake(claims);
    try {
      keepAwakeOn('player');
      await flush();
      expect(isKeepAwakeClaimed('player')).toBe(true);
      keepAwakeOff('player');
      expect(platform.held.size).toBe(0);
    } finally {
      uninstall();
    }
  });
});

describe('the platform keep-awake library', () => {
  // Loads a separate copy of the port over the given library, or over one that throws on load when
  // `lib` is null. A fresh copy is needed because the port caches the library after its first
  // successful load.
  function portWith(lib: object | null): typeof import('./keepAwake') {
    let port!: typeof import('./keepAwake');
    jest.resetModules();
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so the factory can use `lib`. It runs when the port first
      // requires the library, which puts a load error in the first request and not in the import.
      jest.doMock('expo-keep-awake', () => {
        if (!lib) throw new Error("Cannot find native module 'ExpoKeepAwake'");
        return lib;
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      port = require('./keepAwake');
    });
    return port;
  }
  afterEach(() => {
    jest.dontMock('expo-keep-awake');
  });

  it('claims and releases the tag through the library, loading it only when first asked', async () => {
    const activateKeepAwakeAsync = jest.fn(() => Promise.resolve());
    // The rejecting release shows that the port handles a late refusal; otherwise it would become
    // an unhandled rejection.
    const deactivateKeepAwake = jest.fn(() => Promise.reject(new Error('not active')));
    const port = portWith({ activateKeepAwakeAsync, deactivateKeepAwake });
    expect(activateKeepAwakeAsync).not.toHaveBeenCalled();
    port.keepAwakeOn('artifact-player');
    await flush();
    expect(port.isKeepAwakeClaimed('artifact-player')).toBe(true);
    port.keepAwakeOff('artifact-player');
    await flush();
    expect(activateKeepAwakeAsync.mock.calls).toEqual([['artifact-player']]);
    expect(deactivateKeepAwake.mock.calls).toEqual([['artifact-player']]);
  });

  // A missing library passes on its own load error, while one lacking the expected functions gets
  // the port's error.
  it.each<[string, object | null, string]>([
    ['missing', null, "Cannot find native module 'ExpoKeepAwake'"],
    ['of another shape', { activateKeepAwake: () => undefined }, 'keep-awake unavailable'],
  ])('a library that is %s throws when asked', (_name, lib, message) => {
    const port = portWith(lib);
    expect(() => port.keepAwakeOn('artifact-player')).toThrow(message);
    expect(port.isKeepAwakeClaimed('artifact-player')).toBe(false);
  });
});

describe('over a browser wake lock', () => {
  // The browser's wake lock as the library wraps it: every request makes a
  // new lock that the tag then names, and a release before the lock exists
  // is refused.
  function browserLocks() {
    const live: { tag: string }[] = [];
    const named = new Map<string, { tag: string }>();
    const waiting: (() => void)[] = [];
    const facility = {
      activate: (tag: string) =>
        new Promise<void>((resolve) => {
          // The lock comes into being when the grant runs, not when it is requested, so an earlier
          // release finds no name and is rejected.
          waiting.push(() => {
            const lock = { tag };
            live.push(lock);
            named.set(tag, lock);
            resolve();
          });
        }),
      deactivate: (tag: string) => {
        const lock = named.get(tag);
        if (!lock) return Promise.reject(new Error(`The wake lock with tag ${tag} has not activated yet`));
        live.splice(live.indexOf(lock), 1);
        named.delete(tag);
        return Promise.resolve();
      },
    };
    const grantAll = async () => {
      // Empties the queue of grants, then lets the claims react, including giving back a lock that
      // is no longer wanted.
      while (waiting.length) waiting.shift()?.();
      await flush();
    };
    return { facility, live, grantAll };
  }

  // In the last sequence the first on sends the one request, the other steps change what is
  // wanted, and the grant is given back because off came last.
  it.each<[string, ('on' | 'off' | 'grant')[]]>([
    ['on twice, then off', ['on', 'grant', 'on', 'grant', 'off']],
    ['on twice before the grant, then off', ['on', 'on', 'grant', 'off']],
    ['off before the grant arrives', ['on', 'off', 'grant']],
    ['on, off, on, off before any grant', ['on', 'off', 'on', 'off', 'grant']],
  ])('%s leaves no lock behind', async (_name, steps) => {
    const browser = browserLocks();
    const claims = createKeepAwakeClaims(() => browser.facility);
    for (const step of steps) {
      if (step === 'grant') await browser.grantAll();
      else if (step === 'on') claims.keepAwakeOn('artifact-player');
      else claims.keepAwakeOff('artifact-player');
    }
    // Grants whatever is still waiting, so a forgotten request would show up as a live lock.
    await browser.grantAll();
    expect(browser.live).toEqual([]);
  });
});
