// The start's handle on the late shell: what the root tells it before the
// late shell is here (the web build brings it after the list's first rows)
// reaches the late shell once it is, as it would have at once.
import type { PublishResumeListener, PublishResumeOutcome, PublishResumeSince } from '../../artifacts/publish/publishResume';
import type { LateShell, LateShellDeps } from './lateShell';
import { createLateShellHandle } from './lateShellHandle';

/**
 * Builds a handle over fakes. The fake late shell writes the name of each call it gets into
 * `calls`, undos included, so a test can check both what reached it and in which order.
 */
function harness(preAccountAtStart = true) {
  const requests: (() => boolean)[] = [];
  let preAccount = preAccountAtStart;
  const markListeners = new Set<() => void>();
  const handle = createLateShellHandle({
    // Nothing is loaded here: the predicate is only kept, and a test plays the late shell's
    // arrival itself by calling `arrived`.
    request: (stillWanted) => void requests.push(stillWanted),
    identity: {
      hasPreAccountIdentity: () => preAccount,
      subscribeGuestSessionFlag: (listener) => {
        markListeners.add(listener);
        // Leaving the set on unsubscribe lets a test read from its size whether the handle still
        // watches the mark.
        return () => void markListeners.delete(listener);
      },
    },
  });
  const calls: string[] = [];
  const mounts: (PublishResumeSince | undefined)[] = [];
  const outcomeListeners = new Set<PublishResumeListener>();
  const installs: LateShellDeps[] = [];
  const install = (deps: LateShellDeps): LateShell => {
    installs.push(deps);
    calls.push('install');
    return {
      uninstall: () => void calls.push('uninstall'),
      rootMounted(since) {
        // Kept even when undefined, so a test can tell a handed-over snapshot from a mount that
        // came with none.
        mounts.push(since);
        calls.push('rootMounted');
        return () => void calls.push('rootUnmounted');
      },
      signedIn() {
        calls.push('signedIn');
        return () => void calls.push('signedOut');
      },
      navReady: () => void calls.push('navReady'),
      navStateChanged: () => void calls.push('navStateChanged'),
      resetBadge: () => void calls.push('resetBadge'),
      clearPlansOpenCache: () => void calls.push('clearPlansOpenCache'),
      subscribePublishOutcomes(listener) {
        outcomeListeners.add(listener);
        return () => void outcomeListeners.delete(listener);
      },
    };
  };
  const setMark = (next: boolean) => {
    preAccount = next;
    // The loop runs over a copy, so a listener that leaves or joins while being told does not
    // change who is told this time.
    for (const l of [...markListeners]) l();
  };
  const tell = (outcome: PublishResumeOutcome) => {
    for (const l of [...outcomeListeners]) l(outcome);
  };
  return { handle, install, installs, calls, mounts, requests, setMark, tell, markListeners };
}

/**
 * Empty objects are enough, as the fake install only stores the deps and never reads them.
 */
const deps = { clock: {}, navigation: {}, pushLinkGrammar: {} } as unknown as LateShellDeps;

describe('the late shell handle', () => {
  it('asks for the late shell at its start and installs it with the start deps once it arrives', () => {
    const h = harness();
    h.handle.start(deps);
    expect(h.requests).toHaveLength(1);
    expect(h.requests[0]()).toBe(true);
    expect(h.installs).toHaveLength(0);
    h.handle.arrived(h.install);
    // The chunk may report more than once; the second report must not install a second shell.
    h.handle.arrived(h.install);
    expect(h.installs).toEqual([deps]);
    expect(h.requests[0]()).toBe(false);
  });

  // Each row gives the flag at the mount, the flag changes before the arrival, and the snapshot
  // expected. In the first row the flag is true at the mount and then set to false: `preAccount`
  // stays true, since it is read once at the mount, and the change shows only as `marked: true`.
  it.each([
    ['a sign-in made before it arrived', true, [false], { preAccount: true, marked: true }],
    ['a guest that stayed one', true, [], { preAccount: true, marked: false }],
    ['an account that was one at the mount', false, [], { preAccount: false, marked: false }],
  ] as const)('hands the publish resume the identity as it stood at the mount: %s', (_what, atMount, marks, since) => {
    const h = harness(atMount);
    h.handle.start(deps);
    h.handle.rootMounted();
    for (const next of marks) h.setMark(next);
    expect(h.calls).toEqual([]);
    h.handle.arrived(h.install);
    expect(h.calls).toEqual(['install', 'rootMounted']);
    expect(h.mounts).toEqual([since]);
    // Its watch of the mark ends with the hand-over.
    expect(h.markListeners.size).toBe(0);
  });

  it('forwards at once once the late shell is here, the resume then reading the identity itself', () => {
    const h = harness();
    h.handle.start(deps);
    h.handle.arrived(h.install);
    const unmount = h.handle.rootMounted();
    const signOut = h.handle.signedIn();
    h.handle.navReady();
    h.handle.navStateChanged();
    h.handle.resetBadge();
    h.handle.clearPlansOpenCache();
    signOut();
    unmount();
    // With the shell already installed, `whileHeld` calls the hand-over directly and takes no
    // snapshot, so `rootMounted` gets no `since`.
    expect(h.mounts).toEqual([undefined]);
    expect(h.calls).toEqual(['install', 'rootMounted', 'signedIn', 'navReady', 'navStateChanged', 'resetBadge', 'clearPlansOpenCache', 'signedOut', 'rootUnmounted']);
  });

  it('hands over a signed-in session and undoes it later; a session that ended before is never handed', () => {
    const h = harness();
    h.handle.start(deps);
    const ended = h.handle.signedIn();
    // Ending the session removes its hold from the set before the arrival, so the install finds
    // only the second session and `signedIn` is recorded once.
    ended();
    const signOut = h.handle.signedIn();
    // Nothing of the late shell's own exists yet: these have nothing to act on.
    h.handle.navReady();
    h.handle.navStateChanged();
    h.handle.resetBadge();
    h.handle.clearPlansOpenCache();
    h.handle.arrived(h.install);
    expect(h.calls).toEqual(['install', 'signedIn']);
    signOut();
    // The first call took the hold out of the set, so a repeated undo returns early and
    // `signedOut` is not recorded twice.
    signOut();
    expect(h.calls).toEqual(['install', 'signedIn', 'signedOut']);
  });

  it('a root unmounted before the late shell arrived mounts nothing and watches the mark no more', () => {
    const h = harness();
    h.handle.start(deps);
    const unmount = h.handle.rootMounted();
    expect(h.markListeners.size).toBe(1);
    unmount();
    expect(h.markListeners.size).toBe(0);
    h.handle.arrived(h.install);
    expect(h.calls).toEqual(['install']);
  });

  it('tells the publish outcomes to listeners that subscribed before the late shell arrived, until they leave', () => {
    const h = harness();
    const seen: string[] = [];
    h.handle.start(deps);
    const off = h.handle.subscribePublishOutcomes((o) => seen.push(o.kind));
    h.handle.arrived(h.install);
    // The outcome takes two steps: the handle's own relay, subscribed to the shell at install,
    // passes it to the listeners the handle keeps.
    h.tell({ kind: 'expired' });
    // This removes the listener from the handle's set only. The relay stays subscribed to the
    // shell, so the second outcome still reaches the handle but no longer this listener.
    off();
    h.tell({ kind: 'expired' });
    expect(seen).toEqual(['expired']);
  });

  it('uninstalls what it installed once, and installs nothing for a start already undone', () => {
    const h = harness();
    const stop = h.handle.start(deps);
    h.handle.arrived(h.install);
    stop();
    stop();
    expect(h.calls).toEqual(['install', 'uninstall']);
    // After the uninstall there is no installed shell to forward to, so the call is dropped.
    h.handle.navReady();
    expect(h.calls).toEqual(['install', 'uninstall']);

    const late = harness();
    const stopLate = late.handle.start(deps);
    stopLate();
    // Undoing the start also withdraws the request, so a loader that checks the predicate later
    // can skip the load.
    expect(late.requests[0]()).toBe(false);
    late.handle.arrived(late.install);
    expect(late.installs).toHaveLength(0);
  });
});
