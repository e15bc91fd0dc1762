// The start's handle on the late shell (lateShell.ts): the root and the
// sign-out clearing talk to it whether or not the late shell is here yet.
// Until it is, the handle keeps what still matters once it comes: that the
// root is mounted (with where the identity stood then, and whether its mark
// changed since, so the publish resume takes up a sign-in made meanwhile),
// that the session is signed in, and the listeners of the publish outcomes.
// What the late shell alone holds (a held push tap, the badge's count, the
// plans' open cache) has nothing to act on before it is here, so a screen
// change, navigation becoming ready, a badge reset or a cache clear then is
// nobody's.
import type { PublishResumeListener, PublishResumeOutcome, PublishResumeSince } from '../../artifacts/publish/publishResume';
import { hasPreAccountIdentity, subscribeGuestSessionFlag } from '../../session/identity';
import { notifyAll } from '../../util/listeners';
import { createDeferredInstall } from './deferredInstall';
import type { LateShell, LateShellDeps } from './lateShell';

type Install = (deps: LateShellDeps) => LateShell;

/** The identity's ports the handle reads while the late shell is on its way. */
export interface LateShellIdentity {
  hasPreAccountIdentity: () => boolean;
  subscribeGuestSessionFlag: (listener: () => void) => () => void;
}

export interface LateShellHandle {
  /** Holds the deps until the late shell is here (asking for it as `request` does); answers the uninstaller. */
  start(deps: LateShellDeps): () => void;
  /** The late shell's installer is here: installs once, when started and not yet uninstalled. */
  arrived(install: Install): void;
  /** The root is mounted until the answered undo. */
  rootMounted(): () => void;
  /** The session is signed in until the answered undo. */
  signedIn(): () => void;
  navReady(): void;
  navStateChanged(): void;
  resetBadge(): void;
  clearPlansOpenCache(): void;
  /** The publish resume's outcomes, from the late shell once it is here. */
  subscribePublishOutcomes(listener: PublishResumeListener): () => void;
}

interface Hold {
  undo: (() => void) | null;
  /** Stands until the late shell is here; answers what it then gave. */
  hand: (shell: LateShell) => () => void;
  /** Undoes the waiting. */
  drop: () => void;
}

const appIdentity: LateShellIdentity = { hasPreAccountIdentity, subscribeGuestSessionFlag };

function flagOf(read: () => boolean): boolean {
  try {
    return read() === true;
  } catch {
    return false;
  }
}

export function createLateShellHandle(options: { request: (stillWanted: () => boolean) => void; identity?: LateShellIdentity }): LateShellHandle {
  const identity = options.identity ?? appIdentity;
  let stopRelay: (() => void) | null = null;
  const holds = new Set<Hold>();
  const outcomeListeners = new Set<PublishResumeListener>();

  const tell = (outcome: PublishResumeOutcome) => notifyAll(outcomeListeners, outcome);

  const handHold = (hold: Hold, to: LateShell) => {
    hold.drop();
    hold.undo = hold.hand(to);
  };

  const deferred = createDeferredInstall<LateShellDeps, LateShell>({
    request: options.request,
    onInstalled: (installed) => {
      stopRelay = installed.subscribePublishOutcomes(tell);
      for (const hold of holds) handHold(hold, installed);
    },
    uninstall: (installed) => {
      stopRelay?.();
      stopRelay = null;
      installed.uninstall();
    },
  });

  /** Runs `hand` now when the late shell is here, else once it is; answers the undo of either. */
  const whileHeld = (hand: (to: LateShell) => () => void, wait: () => () => void = () => () => {}): (() => void) => {
    const shell = deferred.installed();
    if (shell) return hand(shell);
    const hold: Hold = { undo: null, hand, drop: wait() };
    holds.add(hold);
    return () => {
      if (!holds.delete(hold)) return;
      hold.drop();
      hold.undo?.();
    };
  };

  return {
    start: deferred.start,
    arrived: deferred.arrived,
    rootMounted() {
      let since: PublishResumeSince | null = null;
      return whileHeld(
        (to) => (since ? to.rootMounted({ ...since }) : to.rootMounted()),
        () => {
          const seen: PublishResumeSince = { preAccount: flagOf(identity.hasPreAccountIdentity), marked: false };
          since = seen;
          let off: (() => void) | null = identity.subscribeGuestSessionFlag(() => {
            seen.marked = true;
          });
          return () => {
            off?.();
            off = null;
          };
        },
      );
    },
    signedIn() {
      return whileHeld((to) => to.signedIn());
    },
    navReady: () => deferred.installed()?.navReady(),
    navStateChanged: () => deferred.installed()?.navStateChanged(),
    resetBadge: () => deferred.installed()?.resetBadge(),
    clearPlansOpenCache: () => deferred.installed()?.clearPlansOpenCache(),
    subscribePublishOutcomes(listener) {
      const entry: PublishResumeListener = (outcome) => listener(outcome);
      outcomeListeners.add(entry);
      return () => {
        outcomeListeners.delete(entry);
      };
    },
  };
}
