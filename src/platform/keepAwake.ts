// Port of keeping the screen awake under named tags (`expo-keep-awake`: the
// system's idle timer on a device, the Screen Wake Lock API on the web).
//
// The port keeps at most one platform claim per tag. Turning a tag on twice
// holds one claim; releasing it releases that tag's claim only, at once, even
// while the platform is still granting it: a claim granted after its release
// was asked for is given back as soon as it arrives, so a late grant never
// leaves the screen awake. A request the platform turns down later counts as
// no claim, and the next request asks again.
//
// `keepAwakeOn` and `keepAwakeOff` throw only when asking throws at once (no
// module on this platform); a late failure is dropped. Tests install a
// scriptable facility through `installKeepAwake(createKeepAwakeClaims(...))`.
import { appInstance } from '../util/appInstance';

/** The platform's keep-awake calls as the port needs them. */
export interface KeepAwakeFacility {
  activate(tag: string): unknown;
  deactivate(tag: string): unknown;
}

export interface KeepAwakeClaims {
  /** Claims the tag; throws when asking throws at once. */
  keepAwakeOn(tag: string): void;
  /** Releases the tag; throws when asking throws at once. */
  keepAwakeOff(tag: string): void;
  /** Whether the tag is claimed or being claimed. */
  isClaimed(tag: string): boolean;
}

interface TagState {
  /** The platform has granted the claim. */
  held: boolean;
  /** A request is on its way; settles by `settle`. */
  pending: boolean;
  /** What the last call of the port asked for. */
  wanted: boolean;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (typeof v === 'object' || typeof v === 'function') && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/** Runs `then` or `fail` when a platform answer settles; a plain value counts as done at once. */
function whenSettled(result: unknown, then: () => void, fail: () => void): void {
  if (isThenable(result)) {
    try {
      result.then(then, fail);
    } catch {
      fail();
    }
  } else {
    then();
  }
}

function dropLate(result: unknown): void {
  whenSettled(result, () => {}, () => {});
}

export function createKeepAwakeClaims(facility: () => KeepAwakeFacility): KeepAwakeClaims {
  const tags = new Map<string, TagState>();
  const stateOf = (tag: string): TagState => {
    let s = tags.get(tag);
    if (!s) {
      s = { held: false, pending: false, wanted: false };
      tags.set(tag, s);
    }
    return s;
  };

  const release = (tag: string, s: TagState) => {
    s.held = false;
    dropLate(facility().deactivate(tag));
  };

  return {
    keepAwakeOn(tag) {
      const s = stateOf(tag);
      if (s.held || s.pending) {
        s.wanted = true;
        return;
      }
      const result = facility().activate(tag);
      s.wanted = true;
      s.pending = true;
      whenSettled(
        result,
        () => {
          s.pending = false;
          s.held = true;
          if (!s.wanted) {
            try {
              release(tag, s);
            } catch {
              // the release is retried by the next call for this tag
            }
          }
        },
        () => {
          s.pending = false;
          s.held = false;
        },
      );
    },
    keepAwakeOff(tag) {
      const s = stateOf(tag);
      s.wanted = false;
      // A claim still on its way is given back when it arrives.
      if (s.pending) return;
      release(tag, s);
    },
    isClaimed(tag) {
      const s = tags.get(tag);
      return s !== undefined && s.wanted && (s.held || s.pending);
    },
  };
}

type KeepAwakeModule = {
  activateKeepAwakeAsync(tag?: string): Promise<void>;
  deactivateKeepAwake(tag?: string): Promise<void>;
};

let platformModule: KeepAwakeModule | null = null;

function loadPlatformModule(): KeepAwakeModule {
  if (!platformModule) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('expo-keep-awake') as Partial<KeepAwakeModule> | null;
    if (!loaded || typeof loaded.activateKeepAwakeAsync !== 'function' || typeof loaded.deactivateKeepAwake !== 'function') {
      throw new Error('keep-awake unavailable');
    }
    platformModule = loaded as KeepAwakeModule;
  }
  return platformModule;
}

const platformFacility: KeepAwakeFacility = {
  activate: (tag) => loadPlatformModule().activateKeepAwakeAsync(tag),
  deactivate: (tag) => loadPlatformModule().deactivateKeepAwake(tag),
};

const slot = appInstance<KeepAwakeClaims>(() => createKeepAwakeClaims(() => platformFacility));

/** Replaces the claims (tests, stand-ins). Returns the uninstaller. */
export function installKeepAwake(claims: KeepAwakeClaims): () => void {
  return slot.install(claims);
}

export const keepAwakeOn = (tag: string): void => slot.get().keepAwakeOn(tag);
export const keepAwakeOff = (tag: string): void => slot.get().keepAwakeOff(tag);
export const isKeepAwakeClaimed = (tag: string): boolean => slot.get().isClaimed(tag);

export type KeepAwakeCall = { op: 'activate' | 'deactivate'; tag: string };

export interface ScriptableKeepAwake {
  facility: KeepAwakeFacility;
  calls: KeepAwakeCall[];
  /** Tags the fake platform holds right now. */
  held: Set<string>;
  /**
   * How the next requests answer: "now" grants at once, "later" waits for
   * `grant`/`refuse`, "throw" throws at once, "reject" rejects later.
   */
  mode: { activate: 'now' | 'later' | 'throw' | 'reject'; deactivate: 'now' | 'throw' | 'reject' };
  /** Settles the oldest waiting request. */
  grant(): Promise<void>;
  refuse(): Promise<void>;
}

/**
 * A platform of the library's shape (a tag is a set member: activating twice
 * holds it once) whose answers the test scripts.
 */
export function createScriptableKeepAwake(): ScriptableKeepAwake {
  const waiting: { tag: string; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const fake: ScriptableKeepAwake = {
    calls: [],
    held: new Set(),
    mode: { activate: 'now', deactivate: 'now' },
    facility: {
      activate(tag) {
        fake.calls.push({ op: 'activate', tag });
        const mode = fake.mode.activate;
        if (mode === 'throw') throw new Error('keep-awake module missing');
        if (mode === 'reject') return Promise.reject(new Error('wake lock refused'));
        if (mode === 'now') {
          fake.held.add(tag);
          return Promise.resolve();
        }
        return new Promise<void>((resolve, reject) => {
          waiting.push({
            tag,
            resolve: () => {
              fake.held.add(tag);
              resolve();
            },
            reject,
          });
        });
      },
      deactivate(tag) {
        fake.calls.push({ op: 'deactivate', tag });
        const mode = fake.mode.deactivate;
        if (mode === 'throw') throw new Error('keep-awake module missing');
        if (mode === 'reject') return Promise.reject(new Error('not active'));
        fake.held.delete(tag);
        return Promise.resolve();
      },
    },
    async grant() {
      waiting.shift()?.resolve();
      await Promise.resolve();
      await Promise.resolve();
    },
    async refuse() {
      waiting.shift()?.reject(new Error('wake lock refused'));
      await Promise.resolve();
      await Promise.resolve();
    },
  };
  return fake;
}
