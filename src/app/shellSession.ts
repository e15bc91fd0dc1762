// The root's session: whether the app has booted (the stored token has been
// restored, so navigation may be drawn) and whether the user is signed in,
// as one small store the root reads; the step that makes a token the
// signed-in session; the session boot; and the silent minter and platform
// sign-in executor built on that step.
//
// The boot gate opens as soon as the stored token is back in memory, before
// the gateway has checked it, so a signed-in user sees the main stack at
// once; a token the gateway then refuses is cleared and the app falls back
// to signed out. Nothing reads a local table before the gate opens: a table
// read while the token is still missing would take the user for signed out
// and empty itself.
import { systemClock, type Clock } from '../platform/clock';
import type { EstablishResult, IntrospectResult } from '../session/auth';
import type { GuestSession } from '../session/identity';
import {
  createPlatformAuthExecutor,
  createSilentSessionMinter,
  type MintedPlatformSession,
  type PlatformAuthExecutor,
} from '../session/platformAuth';
import type { PersistOptions } from '../session/token';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';

export interface ShellSessionState {
  booted: boolean;
  signedIn: boolean;
}

export interface ShellSessionPorts {
  clock?: Clock;
  readToken: () => string;
  establish: (token: string, readToken: () => string) => Promise<EstablishResult>;
  clearToken: () => Promise<void>;
  persistToken: (token: string, options?: PersistOptions) => Promise<void>;
  recordIdentity: (userId: string, isNew?: boolean) => void;
  /** The data client's connect with a token. */
  connect: (token: string) => Promise<unknown>;
  /** Restores the stored token (after storing an override, when given); answers it, "" when none. */
  bootstrapToken: (override?: string) => Promise<string>;
  requestPlatformAuthAttempt: (trigger: string) => boolean;
  attemptPlatformAuth: (options: { trigger?: string; interactiveAllowed?: boolean }) => Promise<MintedPlatformSession | null>;
  mintGuestSession: () => Promise<GuestSession | null>;
  storedTokenUnreadable?: () => boolean;
  restoreToken?: () => Promise<string>;
  introspect: (token: string) => Promise<IntrospectResult>;
  isL0GuestIdentity: () => boolean;
  hasPreAccountIdentity: () => boolean;
  clearGuestSessionFlag: () => void;
  markGuestIdentity: (mark: string) => void;
  track: (event: string, props: Record<string, string | number | boolean>) => void;
  markOpenStart: (surface: string, options: { key: string; atMs?: number }) => void;
}

export interface BootOptions {
  /** A token to restore instead of the stored one (the test sign-in channel). */
  override?: string;
  /** False once the root has gone; the boot then stops before changing anything. */
  alive?: () => boolean;
}

export interface ShellSession {
  snapshot(): ShellSessionState;
  subscribe(listener: () => void): () => void;
  /** Makes a token the signed-in session; answers whether the app is signed in with it. */
  enterWithToken(token: string): Promise<boolean>;
  /** The silent minter: a platform account, else a guest session, one attempt at a time. */
  mintSilently(): Promise<boolean>;
  /** The executor of platform sign-in attempts. */
  executor: PlatformAuthExecutor;
  /** Restores the token, opens the gate, and signs in with it or mints a session. */
  boot(options?: BootOptions): Promise<void>;
  /** The sign-in screens' callback: the user is signed in and the token stored. */
  onSignedIn(): void;
  /** The session token became empty. */
  signedOut(): void;
}

const POST_LOGIN_SURFACE = 'post_login';

export function createShellSession(ports: ShellSessionPorts): ShellSession {
  const clock = ports.clock ?? systemClock;
  let state: ShellSessionState = Object.freeze({ booted: false, signedIn: false });
  const listeners = new Set<() => void>();
  const set = (patch: Partial<ShellSessionState>): void => {
    const next = { ...state, ...patch };
    if (next.booted === state.booted && next.signedIn === state.signedIn) return;
    state = Object.freeze(next);
    notifyAll(listeners);
  };
  const ignore = (): void => undefined;

  const enterWithToken = async (token: string): Promise<boolean> => {
    const answer = await ports.establish(token, ports.readToken);
    if (answer.kind === 'stale') return false;
    if (answer.kind === 'invalid' || ports.readToken().length === 0) {
      await ports.clearToken().catch(ignore);
      set({ signedIn: false });
      return false;
    }
    if (answer.kind === 'identity') ports.recordIdentity(answer.userId, answer.isNew);
    await ports.connect(token).catch(ignore);
    set({ signedIn: true });
    return true;
  };

  const mintSilently = createSilentSessionMinter({
    readSessionToken: ports.readToken,
    attemptPlatformAuth: ports.attemptPlatformAuth,
    mintGuestSession: ports.mintGuestSession,
    persistSessionToken: ports.persistToken,
    enterWithToken,
    reportMint: (outcome, ms) => ports.track('silent_session_mint', { outcome, duration_ms: ms }),
    storedTokenUnreadable: ports.storedTokenUnreadable,
    restore: ports.restoreToken,
    clock,
  });

  const executor = createPlatformAuthExecutor({
    readSessionToken: ports.readToken,
    mintSilentSession: mintSilently,
    isL0GuestIdentity: ports.isL0GuestIdentity,
    hasGuestIdentityMark: ports.hasPreAccountIdentity,
    clearGuestSessionFlag: ports.clearGuestSessionFlag,
    introspectSession: ports.introspect,
    markGuestIdentity: ports.markGuestIdentity,
    attemptPlatformAuth: ports.attemptPlatformAuth,
    persistSessionToken: ports.persistToken,
    enterWithToken,
    reportBackfill: (verdict) => ports.track('identity_backfill', { verdict }),
  });

  return {
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    enterWithToken,
    mintSilently,
    executor,

    async boot(options = {}) {
      const alive = options.alive ?? (() => true);
      let token = '';
      try {
        token = await ports.bootstrapToken(options.override);
      } catch {
        token = '';
      }
      if (!alive()) return;
      if (token.length > 0) {
        set({ signedIn: true, booted: true });
        await enterWithToken(token).catch(() => false);
        ports.requestPlatformAuthAttempt('boot');
        return;
      }
      set({ booted: true });
      await mintSilently().catch(() => false);
    },

    onSignedIn() {
      ports.markOpenStart(POST_LOGIN_SURFACE, { key: POST_LOGIN_SURFACE });
      const token = ports.readToken();
      if (token.length > 0) void ports.connect(token).catch(ignore);
      set({ signedIn: true });
    },

    signedOut() {
      set({ signedIn: false });
    },
  };
}

const sessionSlot = appInstance<ShellSession | null>(() => null);

/** Makes `session` the root's session; answers the uninstaller. */
export function installShellSession(session: ShellSession): () => void {
  return sessionSlot.install(session);
}

/** The root's session, installed by the composition root. */
export function shellSession(): ShellSession {
  const session = sessionSlot.get();
  if (!session) throw new Error('[wiring] the root session is not installed');
  return session;
}
