/*
 * Runs the haptic feedbacks against a scripted facility that records the calls it receives, so a
 * test compares the recorded order with what it asked for. Apart from the last test, each builds
 * its own instance with an injected loader, which keeps the cached lookup of one test out of the
 * next. The last one goes through the module functions instead, so it installs a loader and an
 * instance and undoes both afterwards.
 */
import { createScriptableHaptics, installHapticsLoader } from '../platform/haptics';
import { createHaptics, impactTier, installHaptics, isUsableHaptics, selection } from './haptics';

/**
 * setImmediate fires after the promise callbacks already queued, so a late failure has had its
 * chance to surface once this resolves.
 */
function flushPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

describe('haptics', () => {
  it('fires an impact of the tier, then prepares that tier, and answers true', () => {
    const { facility, calls } = createScriptableHaptics({ withPrepare: true });
    const h = createHaptics({ load: () => facility });
    expect(h.impactTier('light')).toBe(true);
    expect(h.impactTier('medium')).toBe(true);
    expect(calls).toEqual([
      { kind: 'impact', style: 'light' },
      { kind: 'prepare', generator: 'impactLight' },
      { kind: 'impact', style: 'medium' },
      { kind: 'prepare', generator: 'impactMedium' },
    ]);
  });

  it('maps any other tier onto a heavy impact', () => {
    const { facility, calls } = createScriptableHaptics({ withPrepare: true });
    const h = createHaptics({ load: () => facility });
    // The cast gets a value outside the type past the compiler. Whatever is not 'light' or
    // 'medium' becomes 'heavy', for the impact and for the prepare after it.
    expect(h.impactTier('soft' as never)).toBe(true);
    expect(calls).toEqual([
      { kind: 'impact', style: 'heavy' },
      { kind: 'prepare', generator: 'impactHeavy' },
    ]);
  });

  it('without a prepare operation still fires; warm-up then only looks the facility up', () => {
    const { facility, calls } = createScriptableHaptics();
    const load = jest.fn(() => facility);
    const h = createHaptics({ load });
    h.warmupHaptics();
    // The warm-up asks for the facility four times, once itself and once in each prepareTier; the
    // cache keeps the loader at one call.
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect(h.impactTier('heavy')).toBe(true);
    expect(calls).toEqual([{ kind: 'impact', style: 'heavy' }]);
  });

  it('warm-up prepares light, medium and heavy in that order', () => {
    const { facility, calls } = createScriptableHaptics({ withPrepare: true });
    createHaptics({ load: () => facility }).warmupHaptics();
    // A record of another kind would appear here under its kind name and fail the comparison.
    expect(calls.map((c) => (c.kind === 'prepare' ? c.generator : c.kind))).toEqual([
      'impactLight',
      'impactMedium',
      'impactHeavy',
    ]);
  });

  it('runs the named feedbacks', () => {
    const { facility, calls } = createScriptableHaptics();
    const h = createHaptics({ load: () => facility });
    h.tapLight();
    h.impactMedium();
    h.selection();
    h.notifySuccess();
    h.notifyWarning();
    h.notifyError();
    expect(calls).toEqual([
      { kind: 'impact', style: 'light' },
      { kind: 'impact', style: 'medium' },
      { kind: 'selection' },
      { kind: 'notification', type: 'success' },
      { kind: 'notification', type: 'warning' },
      { kind: 'notification', type: 'error' },
    ]);
  });

  it.each([
    ['a loader that throws', () => {
      throw new Error('no module');
    }],
    ['nothing', () => undefined],
    ['a module without the enumerations', () => ({ impactAsync() {}, notificationAsync() {}, selectionAsync() {} })],
  ])('with %s every call is a silent no-op and impactTier answers false', (_name, load) => {
    // All three loaders leave the instance in its 'absent' state, by the catch or by failing the
    // usability check.
    const h = createHaptics({ load });
    expect(() => {
      h.tapLight();
      h.selection();
      h.notifySuccess();
      h.warmupHaptics();
    }).not.toThrow();
    expect(h.impactTier('light')).toBe(false);
  });

  it('looks the facility up once, never again after it was found absent', () => {
    const load = jest.fn(() => null);
    const h = createHaptics({ load });
    h.tapLight();
    h.selection();
    h.impactTier('light');
    // Absence is a cached state of its own, distinct from 'unknown', so the second and third
    // feedback do not retry the loader.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('uses the default entry when the module as loaded is not usable', () => {
    const { facility, calls } = createScriptableHaptics();
    const h = createHaptics({ load: () => ({ default: facility }) });
    expect(h.impactTier('light')).toBe(true);
    expect(calls).toEqual([{ kind: 'impact', style: 'light' }]);
    // The wrapper itself fails the check; it is the lookup that goes on to try its default entry.
    expect(isUsableHaptics({ default: facility })).toBe(false);
  });

  it('an impact that throws at once answers false and prepares nothing; other failures never reach the caller', async () => {
    const sync = createScriptableHaptics({ failing: 'sync', withPrepare: true });
    const h = createHaptics({ load: () => sync.facility });
    expect(h.impactTier('light')).toBe(false);
    // The impact was recorded before it failed. No prepare follows although the facility offers
    // one, because impactTier returns first.
    expect(sync.calls).toEqual([{ kind: 'impact', style: 'light' }]);
    expect(() => h.notifyError()).not.toThrow();

    const later = createScriptableHaptics({ failing: 'async' });
    const h2 = createHaptics({ load: () => later.facility });
    // True says only that the call did not throw at once; a failure that comes later cannot change
    // the answer.
    expect(h2.impactTier('medium')).toBe(true);
    h2.selection();
    h2.notifySuccess();
    await flushPromises();
    expect(later.calls).toHaveLength(3);
  });

  it('the module functions go through the platform loader of the installed instance', () => {
    const { facility, calls } = createScriptableHaptics();
    const restoreLoader = installHapticsLoader(() => facility);
    // Without a load option the instance asks for the platform loader at its first feedback. A new
    // instance is needed, since one that had already looked the facility up would keep its old
    // result.
    const uninstall = installHaptics(createHaptics());
    try {
      expect(impactTier('heavy')).toBe(true);
      selection();
      expect(calls).toEqual([{ kind: 'impact', style: 'heavy' }, { kind: 'selection' }]);
    } finally {
      // In a finally block, so a failed expectation does not leave the scripted facility behind
      // for other tests.
      uninstall();
      restoreLoader();
    }
  });
});
