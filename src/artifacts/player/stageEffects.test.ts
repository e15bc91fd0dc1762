/*
 * Tests the outcomes a page's capability calls get for haptics, keep-awake and fullscreen. Most
 * tests build their own effects through rig, which joins the real haptics wrapper, claims and
 * stage slot to scripted platform ports; a test then reads both the returned outcome and what
 * reached the port. Outcomes come back synchronously while the platform may answer later, so tests
 * that depend on a keep-awake grant flush microtasks first. The last group goes through the
 * app-wide functions instead and has to install and remove its own instances.
 */
import { GENERATED_ENV } from '../../brand/gateway';
import { createScriptableHaptics } from '../../platform/haptics';
import { createKeepAwakeClaims, createScriptableKeepAwake, installKeepAwake } from '../../platform/keepAwake';
import { createHaptics } from '../../ui/haptics';
import {
  IOS_NATIVE_HAPTIC_ENABLED,
  KEEP_AWAKE_TAG,
  applyTfInternalStageFx,
  createStageEffects,
  installStageEffects,
  isInternalBuildField,
  isTfInternal,
  nativeFullscreen,
  nativeFullscreenState,
  nativeKeepAwake,
  releaseKeepAwake,
  type StageEffectsDeps,
} from './stageEffects';
import { createFullscreenStageSlot, installFullscreenStageSlot, registerFullscreenStage, type FullscreenStageHandle } from './stageOrientation';

/**
 * Runs a few microtask turns so that promise callbacks inside the claims can settle before the
 * port is inspected.
 */
const flush = async () => {
  for (let i = 0; i < 4; i += 1) await Promise.resolve();
};

/** Stage effects over real haptics, keep-awake claims and stage slot, with scripted platform ports. */
function rig(
  opts: { tfInternal?: unknown; haptics?: 'present' | 'missing' | 'throwing' } = {},
  overrides: Partial<StageEffectsDeps> = {},
) {
  // "throwing" makes the module load but its calls throw, while "missing" below makes loading
  // itself fail.
  const scripted = createScriptableHaptics({ withPrepare: true, failing: opts.haptics === 'throwing' ? 'sync' : undefined });
  const haptics = createHaptics({
    load: () => {
      if (opts.haptics === 'missing') throw new Error('no haptics module');
      return scripted.facility;
    },
  });
  const keepAwake = createScriptableKeepAwake();
  // The claims sit between the effects and the port, so a test can add claims under other tags
  // beside the player's.
  const claims = createKeepAwakeClaims(() => keepAwake.facility);
  const slot = createFullscreenStageSlot();
  const effects = createStageEffects({
    // An undefined or null setting reaches the effects as the empty text; both count as not
    // internal.
    tfInternal: () => opts.tfInternal ?? '',
    impactTier: haptics.impactTier,
    keepAwakeOn: claims.keepAwakeOn,
    keepAwakeOff: claims.keepAwakeOff,
    requestFullscreenStage: slot.requestFullscreenStage,
    fullscreenStageState: slot.fullscreenStageState,
    ...overrides,
  });
  return { effects, haptics: scripted, keepAwake, claims, slot };
}

/**
 * A minimal stage whose setter takes effect at once, so its state can be read right after a
 * request.
 */
function stage(initial = false) {
  let on = initial;
  const handle: FullscreenStageHandle = {
    setFullscreen: (next) => {
      on = next;
    },
    isFullscreen: () => on,
  };
  return handle;
}

describe('the internal-build flag', () => {
  // Only the string "1" counts. The number 1, true and padded text are refused because the check
  // is a strict comparison without trimming or conversion.
  it.each<[unknown, boolean]>([
    ['1', true],
    ['', false],
    ['0', false],
    [' 1', false],
    ['1 ', false],
    ['01', false],
    ['true', false],
    [1, false],
    [true, false],
    [null, false],
    [undefined, false],
  ])('tfInternal %p counts as internal: %p', (value, internal) => {
    expect(isInternalBuildField(value)).toBe(internal);
    expect(rig({ tfInternal: value }).effects.isTfInternal()).toBe(internal);
  });

  it('a build setting that cannot be read counts as not internal', () => {
    const { effects } = rig(
      {},
      {
        // The throw is caught where the flag is read and becomes false, so the haptic below stops
        // at the kill switch and never gets to the failure outcome.
        tfInternal: () => {
          throw new Error('no settings');
        },
      },
    );
    expect(effects.isTfInternal()).toBe(false);
    expect(effects.nativeHaptic('light')).toEqual({ done: false, reason: 'disabled-by-kill-switch' });
  });

  it('the running build reads its own generated setting', () => {
    expect(isTfInternal()).toBe(GENERATED_ENV.tfInternal === '1');
  });

  // The stage starts windowed and registered, so a fullscreen request, a haptic or a keep-awake
  // claim made by the call would show in one of the three checks.
  it('the internal-build stage effects change nothing in either build', () => {
    for (const tfInternal of ['1', '']) {
      const r = rig({ tfInternal });
      const handle = stage(false);
      r.slot.registerFullscreenStage(handle);
      r.effects.applyTfInternalStageFx();
      expect(r.haptics.calls).toEqual([]);
      expect(r.keepAwake.calls).toEqual([]);
      expect(handle.isFullscreen()).toBe(false);
    }
    expect(() => applyTfInternalStageFx()).not.toThrow();
  });

  it('native iOS haptics stay off', () => {
    expect(IOS_NATIVE_HAPTIC_ENABLED).toBe(false);
  });
});

describe('page haptics', () => {
  // The last column counts impacts that reached the port. Missing and throwing haptics give the
  // same outcome and differ only there: 0 when the module never loaded, 1 when the call was made
  // and threw.
  it.each<[string, unknown, 'present' | 'missing' | 'throwing', object, number]>([
    ['a release build', '', 'present', { done: false, reason: 'disabled-by-kill-switch' }, 0],
    ['a build with tfInternal "true"', 'true', 'present', { done: false, reason: 'disabled-by-kill-switch' }, 0],
    ['an internal build', '1', 'present', { done: true, via: 'native' }, 1],
    ['an internal build without haptics', '1', 'missing', { done: false, reason: 'failed', detail: 'haptics-unavailable' }, 0],
    ['an internal build whose haptics throw', '1', 'throwing', { done: false, reason: 'failed', detail: 'haptics-unavailable' }, 1],
  ])('in %s', (_name, tfInternal, haptics, outcome, impacts) => {
    const r = rig({ tfInternal, haptics });
    expect(r.effects.nativeHaptic('medium')).toEqual(outcome);
    expect(r.haptics.calls.filter((c) => c.kind === 'impact')).toHaveLength(impacts);
  });

  // The exact call list also fixes the order: the impact plays first, and only then is the
  // generator of the same strength prepared.
  it.each([
    ['light', 'light', 'impactLight'],
    ['medium', 'medium', 'impactMedium'],
    ['heavy', 'heavy', 'impactHeavy'],
  ] as const)('style %s plays the %s impact and prepares the next one', (style, impact, generator) => {
    const r = rig({ tfInternal: '1' });
    r.effects.nativeHaptic(style);
    expect(r.haptics.calls).toEqual([
      { kind: 'impact', style: impact },
      { kind: 'prepare', generator },
    ]);
  });

  // The override replaces the haptics wrapper altogether, so the throw lands in the effect's own
  // catch.
  it('a haptic that throws in the effect itself is a failure, not a throw', () => {
    const { effects } = rig(
      { tfInternal: '1' },
      {
        impactTier: () => {
          throw new Error('boom');
        },
      },
    );
    expect(effects.nativeHaptic('light')).toEqual({ done: false, reason: 'failed', detail: 'haptics-unavailable' });
  });
});

describe('keeping the screen awake', () => {
  // The second request still answers done although the port sees a single activate call. After the
  // off request nothing is awaited before the check, so the release has to reach the port
  // synchronously.
  it('on claims the player tag once however often it is asked, off releases it at once', async () => {
    const r = rig();
    expect(r.effects.nativeKeepAwake(true)).toEqual({ done: true, via: 'native' });
    expect(r.effects.nativeKeepAwake(true)).toEqual({ done: true, via: 'native' });
    await flush();
    expect(r.keepAwake.calls).toEqual([{ op: 'activate', tag: 'artifact-player' }]);
    expect(r.keepAwake.held.has(KEEP_AWAKE_TAG)).toBe(true);
    expect(r.effects.nativeKeepAwake(false)).toEqual({ done: true, via: 'native' });
    expect(r.keepAwake.held.size).toBe(0);
  });

  it('releases only the player\'s claim', async () => {
    const r = rig();
    // A second claim under another tag must survive, since the release names only the player's
    // tag.
    r.claims.keepAwakeOn('recorder');
    r.effects.nativeKeepAwake(true);
    await flush();
    r.effects.releaseKeepAwake();
    expect([...r.keepAwake.held]).toEqual(['recorder']);
  });

  it('a page that kept the screen awake is released when the player parks, and claims anew when it shows again', async () => {
    const r = rig();
    r.effects.nativeKeepAwake(true);
    await flush();
    r.effects.releaseKeepAwake();
    expect(r.keepAwake.held.size).toBe(0);
    r.effects.nativeKeepAwake(true);
    await flush();
    expect(r.keepAwake.held.has(KEEP_AWAKE_TAG)).toBe(true);
    // Two activate calls show that the release also ended the claim itself; had it been remembered
    // as held, the second request would not have reached the platform.
    expect(r.keepAwake.calls.filter((c) => c.op === 'activate')).toHaveLength(2);
  });

  it('a release while the grant is on its way still leaves the screen free once it arrives', async () => {
    const r = rig();
    // The grant stays pending until grant() is called, so the release comes before the platform
    // has given anything. A grant arriving after that must be handed back, or the screen would
    // stay awake with no one left to release it.
    r.keepAwake.mode.activate = 'later';
    r.effects.nativeKeepAwake(true);
    r.effects.releaseKeepAwake();
    await r.keepAwake.grant();
    await flush();
    expect(r.keepAwake.held.size).toBe(0);
  });

  // A throw happens during the call and is reported with its message. A rejection arrives after
  // the outcome was returned, so the answer is already done.
  it.each<[string, 'activate' | 'deactivate', 'throw' | 'reject', boolean, object]>([
    ['on, asking throws', 'activate', 'throw', true, { done: false, reason: 'failed', detail: 'keep-awake module missing' }],
    ['on, refused later', 'activate', 'reject', true, { done: true, via: 'native' }],
    ['off, asking throws', 'deactivate', 'throw', false, { done: false, reason: 'failed', detail: 'keep-awake module missing' }],
    ['off, refused later', 'deactivate', 'reject', false, { done: true, via: 'native' }],
  ])('%s', async (_name, op, mode, on, outcome) => {
    const r = rig();
    if (op === 'activate') r.keepAwake.mode.activate = mode;
    else r.keepAwake.mode.deactivate = mode;
    expect(r.effects.nativeKeepAwake(on)).toEqual(outcome);
    // Gives a late rejection its turn while the test is still running.
    await flush();
  });

  // A thrown string has no message, so its own text becomes the detail.
  it('a keep-awake call that throws something odd gives its text as the detail', () => {
    const { effects } = rig(
      {},
      {
        keepAwakeOn: () => {
          throw 'no wake lock';
        },
      },
    );
    expect(effects.nativeKeepAwake(true)).toEqual({ done: false, reason: 'failed', detail: 'no wake lock' });
  });

  it('release never fails', () => {
    const r = rig();
    // Parking has no outcome to report to, so a refusal by the platform is swallowed here, unlike
    // in nativeKeepAwake(false), which returns it as a failure.
    r.keepAwake.mode.deactivate = 'throw';
    expect(() => r.effects.releaseKeepAwake()).not.toThrow();
  });
});

describe('fullscreen', () => {
  // Null means there is no stage to ask, which callers can tell apart from false, a stage that is
  // windowed.
  it('with no stage registered it fails with its detail, and the state is null', () => {
    const { effects } = rig();
    expect(effects.nativeFullscreen(true)).toEqual({ done: false, reason: 'failed', detail: 'no artifact stage registered' });
    expect(effects.nativeFullscreenState()).toBeNull();
  });

  // Asking for the state the stage already has is also done, not a failure. The state is read
  // without waiting, as the setter runs within the request.
  it.each<[boolean, boolean, boolean]>([
    [false, true, true],
    [true, false, false],
    [false, false, false],
    [true, true, true],
  ])('a stage at %p asked for %p is done and reads %p right after', (initial, on, after) => {
    const r = rig();
    r.slot.registerFullscreenStage(stage(initial));
    expect(r.effects.nativeFullscreen(on)).toEqual({ done: true, via: 'native' });
    expect(r.effects.nativeFullscreenState()).toBe(after);
  });

  // With two stages registered, only the newer one receives the request; the older keeps its
  // state.
  it('switches the stage registered last', () => {
    const r = rig();
    const first = stage(false);
    const second = stage(false);
    r.slot.registerFullscreenStage(first);
    r.slot.registerFullscreenStage(second);
    r.effects.nativeFullscreen(true);
    expect([first.isFullscreen(), second.isFullscreen()]).toEqual([false, true]);
  });

  it('a stage whose setter throws gives a failure with the error', () => {
    const r = rig();
    r.slot.registerFullscreenStage({
      setFullscreen: () => {
        throw new Error('stage gone');
      },
      isFullscreen: () => false,
    });
    expect(r.effects.nativeFullscreen(true)).toEqual({ done: false, reason: 'failed', detail: 'stage gone' });
  });
});

describe('the app-wide effects', () => {
  // createStageEffects() without overrides uses the app-wide functions as its dependencies, so the
  // calls below run through the slot and the claims installed here.
  it('reach the installed stage slot and keep-awake claims', async () => {
    const keepAwake = createScriptableKeepAwake();
    const undo = [
      installFullscreenStageSlot(createFullscreenStageSlot()),
      installKeepAwake(createKeepAwakeClaims(() => keepAwake.facility)),
      installStageEffects(createStageEffects()),
    ];
    try {
      expect(nativeFullscreenState()).toBeNull();
      const unregister = registerFullscreenStage(stage(false));
      expect(nativeFullscreen(true)).toEqual({ done: true, via: 'native' });
      expect(nativeFullscreenState()).toBe(true);
      // Once the stage is unregistered the slot is empty again, and even a request to leave
      // fullscreen fails.
      unregister();
      expect(nativeFullscreen(false).done).toBe(false);
      nativeKeepAwake(true);
      await flush();
      expect(keepAwake.held.has('artifact-player')).toBe(true);
      releaseKeepAwake();
      expect(keepAwake.held.size).toBe(0);
    } finally {
      // Undone in reverse order of installing, and in a finally block, so a failed expectation
      // does not leave these instances in place for other tests.
      for (const u of undo.reverse()) u();
    }
  });
});
