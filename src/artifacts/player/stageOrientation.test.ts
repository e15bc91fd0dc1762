/*
 * Pins down the contract of stageOrientation: which orientation a work may ask for, when that
 * becomes a lock on the host screen, how the one fullscreen stage is registered and switched, and
 * how hiding the navigation bar reports its outcome. The suites use small fakes that record the
 * calls they get, so a test can compare the exact sequence of effects. Failures are expected back
 * as values or trace text, not as exceptions. Tests of the app-wide functions replace shared state
 * and must put it back in a finally block.
 */
import { seededRandom } from '../../../local-gateway/src/testing/mutate';
import { createScriptableImmersiveBars, installImmersiveBarsLookup } from '../../platform/immersiveBars';
import {
  DEFAULT_FEED_ORIENTATION,
  applyStageOrientation,
  createFullscreenStageSlot,
  createImmersiveBars,
  fullscreenStageState,
  immersiveBarsAvailable,
  immersiveOutcomeLine,
  installFullscreenStageSlot,
  installImmersiveBars,
  normalizeFeedOrientation,
  registerFullscreenStage,
  requestFullscreenStage,
  setHostOrientation,
  setNavigationBarHidden,
  stageOrientationOf,
  type FullscreenStageHandle,
  type ImmersiveOutcome,
  type OrientationHost,
  type StageOrientation,
} from './stageOrientation';

describe('normalising the orientation a work asks for', () => {
  // Only the exact lower-case words count: case, surrounding spaces and wrapped values all fall
  // back to 'auto'. The objects guard against coercion: one has a toString that answers
  // 'landscape', and the last has no prototype, so converting it to a string would itself throw.
  it.each<[unknown, string]>([
    ['portrait', 'portrait'],
    ['landscape', 'landscape'],
    ['auto', 'auto'],
    ['Landscape', 'auto'],
    ['PORTRAIT', 'auto'],
    [' portrait', 'auto'],
    ['portrait ', 'auto'],
    ['', 'auto'],
    [null, 'auto'],
    [undefined, 'auto'],
    [0, 'auto'],
    [90, 'auto'],
    [true, 'auto'],
    [['landscape'], 'auto'],
    [{ orientation: 'landscape' }, 'auto'],
    [{ toString: () => 'landscape' }, 'auto'],
    [Object.assign(Object.create(null), { valueOf: 'x' }), 'auto'],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeFeedOrientation(value)).toBe(expected);
  });

  it('defaults to "auto"', () => {
    expect(DEFAULT_FEED_ORIENTATION).toBe('auto');
  });

  it('never throws on junk and only ever answers one of the three orientations', () => {
    const random = seededRandom(114);
    // Whole words are mixed with fragments, a null character, a text-direction override and a
    // dotless i, so joined parts give near misses such as ' portrait' or 'portraitl' as well as
    // exact words.
    const alphabet = ['portrait', 'landscape', 'auto', 'P', 'l', ' ', '\u0000', '\u202e', 'ı', 'é'];
    // Values that punish careless handling: a Symbol throws when joined to a string, a String
    // object equals 'landscape' only under loose comparison, and the last entry throws as soon as
    // anything asks for its primitive value.
    const junk: unknown[] = [
      Symbol('landscape'),
      10n,
      NaN,
      () => 'landscape',
      new String('landscape'),
      {
        get [Symbol.toPrimitive]() {
          throw new Error('hostile');
        },
      },
    ];
    for (let i = 0; i < 2000; i += 1) {
      let text = '';
      // With random() in 0 up to but not including 1, this gives 0 to 3 parts, so empty text is
      // tried too.
      const parts = Math.floor(random() * 4);
      for (let j = 0; j < parts; j += 1) text += alphabet[Math.floor(random() * alphabet.length)];
      const got = normalizeFeedOrientation(text);
      expect(['portrait', 'landscape', 'auto']).toContain(got);
      // An answer other than 'auto' must be the input itself, character for character. The reverse
      // is not checked here; the table above covers the exact words that have to be kept.
      if (got !== 'auto') expect(text).toBe(got);
    }
    for (const value of junk) expect(normalizeFeedOrientation(value)).toBe('auto');
  });
});

describe('the lock on the host screen', () => {
  // A lock needs a game, in fullscreen, visible, with an exact 'portrait' or 'landscape'. The rows
  // switch off one condition at a time while the rest still ask for a lock, so dropping any single
  // check from the function fails a row.
  it.each<[boolean, boolean, boolean, unknown, StageOrientation]>([
    [true, true, true, 'landscape', 'landscape'],
    [true, true, true, 'portrait', 'portrait'],
    [true, true, true, 'auto', 'default'],
    [true, true, true, undefined, 'default'],
    [true, true, true, 'Landscape', 'default'],
    [true, true, false, 'landscape', 'default'],
    [true, false, true, 'landscape', 'default'],
    [false, true, true, 'landscape', 'default'],
    [false, true, true, 'portrait', 'default'],
    [false, false, false, 'portrait', 'default'],
  ])('game=%p fullscreen=%p visible=%p orientation=%p gives %p', (isGame, fullscreen, visible, orientation, lock) => {
    expect(stageOrientationOf({ isGame, fullscreen, visible, orientation })).toBe(lock);
  });

  // Builds a recording host. Given a value to throw, it throws before recording, so set lists only
  // the options that were accepted.
  function host(fail?: unknown) {
    const set: unknown[] = [];
    const h: OrientationHost = {
      setOptions(options) {
        if (fail !== undefined) throw fail;
        set.push(options.orientation);
      },
    };
    return { host: h, set };
  }

  // The outcome is text meant for one trace line, which is why the line break in 'a\nb' is
  // expected as a space. A thrown value that is not an Error is reported as it is. A host lacking
  // setOptions counts the same as no host.
  it.each<[string, OrientationHost | null, string]>([
    ['no host', null, 'outcome=no-host-screen'],
    ['a host without setOptions', {} as OrientationHost, 'outcome=no-host-screen'],
    ['a host', host().host, 'outcome=ok'],
    ['a host whose setter throws', host(new Error('not a stack screen')).host, 'outcome=err detail=not a stack screen'],
    ['a host throwing two lines', host(new Error('a\nb')).host, 'outcome=err detail=a b'],
    ['a host throwing a plain value', host('nope').host, 'outcome=err detail=nope'],
  ])('setting the option on %s gives its outcome text', (_name, h, outcome) => {
    expect(setHostOrientation(h, 'landscape')).toBe(outcome);
  });

  // The lock is set before applyStageOrientation returns, and the returned undo is the only thing
  // that releases it here: a caller that drops it leaves the host in landscape.
  it('a visible fullscreen landscape game locks the host, and its undo restores "default"', () => {
    const { host: h, set } = host();
    const lines: string[] = [];
    const undo = applyStageOrientation(h, {
      isGame: true,
      fullscreen: true,
      visible: true,
      orientation: 'landscape',
      onTrace: (l) => lines.push(l),
    });
    expect(set).toEqual(['landscape']);
    expect(lines).toEqual(['orientation lock=landscape outcome=ok']);
    expect(undo).not.toBeNull();
    undo?.();
    expect(set).toEqual(['landscape', 'default']);
    expect(lines[1]).toBe('orientation restore=default outcome=ok');
  });

  it('locks and restores without a trace sink, and a failing sink does not stop it', () => {
    const { host: h, set } = host();
    // The undo is called at once, and the optional call would hide a null result; the four entries
    // expected in set at the end are what prove that both undos existed and ran.
    applyStageOrientation(h, { isGame: true, fullscreen: true, visible: true, orientation: 'portrait' })?.();
    const undo = applyStageOrientation(h, {
      isGame: true,
      fullscreen: true,
      visible: true,
      orientation: 'portrait',
      // This sink throws on the lock and again on the restore, and neither may keep the option
      // from being set.
      onTrace: () => {
        throw new Error('sink down');
      },
    });
    undo?.();
    expect(set).toEqual(['portrait', 'default', 'portrait', 'default']);
  });

  // The result is null, not an undo that does nothing, and 'default' is not written either, so a
  // page leaves the host's own orientation option untouched.
  it('a page that is not a game never locks, whatever it asks for', () => {
    const { host: h, set } = host();
    const lines: string[] = [];
    for (const orientation of ['landscape', 'portrait', 'auto']) {
      expect(
        applyStageOrientation(h, { isGame: false, fullscreen: true, visible: true, orientation, onTrace: (l) => lines.push(l) }),
      ).toBeNull();
    }
    expect(set).toEqual([]);
    expect(lines).toEqual([]);
  });

  // The missing host does not make the result null: the second trace line appears only because an
  // undo was returned and run.
  it('a stage outside a navigator screen traces no-host-screen and keeps going', () => {
    const lines: string[] = [];
    const undo = applyStageOrientation(undefined, {
      isGame: true,
      fullscreen: true,
      visible: true,
      orientation: 'landscape',
      onTrace: (l) => lines.push(l),
    });
    expect(() => undo?.()).not.toThrow();
    expect(lines).toEqual([
      'orientation lock=landscape outcome=no-host-screen',
      'orientation restore=default outcome=no-host-screen',
    ]);
  });
});

/**
 * A fake stage whose state changes synchronously, which lets a request read the new state straight
 * after setting it. The asked list keeps every request, repeated ones included.
 */
function stage(initial = false) {
  let on = initial;
  const asked: boolean[] = [];
  const handle: FullscreenStageHandle = {
    setFullscreen(next) {
      asked.push(next);
      on = next;
    },
    isFullscreen: () => on,
  };
  return { handle, asked };
}

describe('the fullscreen stage slot', () => {
  it('with no stage, a request changes nothing and answers no-stage', () => {
    const slot = createFullscreenStageSlot();
    // Here fullscreen is null, not false, so a caller can tell a missing stage from a windowed
    // one.
    expect(slot.requestFullscreenStage(true)).toEqual({ ok: false, reason: 'no-stage', fullscreen: null });
    expect(slot.fullscreenStageState()).toBeNull();
  });

  it('switches the registered stage and reads its state right after', () => {
    const slot = createFullscreenStageSlot();
    const a = stage();
    slot.registerFullscreenStage(a.handle);
    expect(slot.requestFullscreenStage(true)).toEqual({ ok: true, fullscreen: true });
    expect(slot.fullscreenStageState()).toBe(true);
    expect(slot.requestFullscreenStage(false)).toEqual({ ok: true, fullscreen: false });
    // Asking for the state the stage already has is still passed on to it, hence the second false
    // in asked.
    expect(slot.requestFullscreenStage(false)).toEqual({ ok: true, fullscreen: false });
    expect(slot.fullscreenStageState()).toBe(false);
    expect(a.asked).toEqual([true, false, false]);
  });

  // Covers a new stage registering before the old one has left. An unregister function may clear
  // the slot only while its own stage holds it; otherwise the late cleanup of the first would
  // remove the second. The stages start in different states, so reading true shows that the second
  // one answers.
  it('with two stages, the last registered is switched, and the first one leaving does not remove it', () => {
    const slot = createFullscreenStageSlot();
    const first = stage(false);
    const second = stage(true);
    const unregisterFirst = slot.registerFullscreenStage(first.handle);
    const unregisterSecond = slot.registerFullscreenStage(second.handle);
    expect(slot.fullscreenStageState()).toBe(true);
    unregisterFirst();
    expect(slot.fullscreenStageState()).toBe(true);
    slot.requestFullscreenStage(false);
    expect(second.asked).toEqual([false]);
    expect(first.asked).toEqual([]);
    unregisterSecond();
    expect(slot.fullscreenStageState()).toBeNull();
    // A repeated unregister must do no harm.
    unregisterSecond();
    expect(slot.requestFullscreenStage(true).ok).toBe(false);
  });

  it('a stage whose setter or reader throws gives a failure or no state, never a throw', () => {
    const slot = createFullscreenStageSlot();
    slot.registerFullscreenStage({
      setFullscreen() {
        throw new Error('unmounted');
      },
      isFullscreen() {
        throw new Error('unmounted');
      },
    });
    // The state is null because the reader throws as well; the detail carries the setter's
    // message.
    expect(slot.requestFullscreenStage(true)).toEqual({ ok: false, reason: 'failed', detail: 'unmounted', fullscreen: null });
    expect(slot.fullscreenStageState()).toBeNull();
  });

  it('ignores a registration that is not a stage', () => {
    const slot = createFullscreenStageSlot();
    const a = stage(true);
    slot.registerFullscreenStage(a.handle);
    // The cast gets an object past the type check that has a non-function setter and no reader. It
    // must not displace the stage already held, and its undo must not clear that stage either.
    const undo = slot.registerFullscreenStage({ setFullscreen: 1 } as unknown as FullscreenStageHandle);
    undo();
    expect(slot.fullscreenStageState()).toBe(true);
  });

  it('the app-wide functions reach the installed slot', () => {
    // A fresh, empty slot keeps stages registered elsewhere out of this test, so the first request
    // is sure to find none. The finally block removes the slot even when an expectation fails.
    const uninstall = installFullscreenStageSlot(createFullscreenStageSlot());
    try {
      expect(requestFullscreenStage(true).ok).toBe(false);
      const a = stage();
      const unregister = registerFullscreenStage(a.handle);
      expect(requestFullscreenStage(true)).toEqual({ ok: true, fullscreen: true });
      expect(fullscreenStageState()).toBe(true);
      unregister();
      expect(fullscreenStageState()).toBeNull();
    } finally {
      uninstall();
    }
  });
});

describe('the immersive navigation bar', () => {
  // The columns are the name, the lookup that yields the module or null, the expected
  // availability, the expected outcome of hiding the bar, and its log line.
  type Case = [string, () => ReturnType<typeof createScriptableImmersiveBars> | null, boolean, ImmersiveOutcome, string];
  // Returns a lookup, not a module, so the scripted module is created only when the bars ask for
  // it.
  const scripted = (edit: (b: ReturnType<typeof createScriptableImmersiveBars>) => void) => () => {
    const b = createScriptableImmersiveBars();
    edit(b);
    return b;
  };
  // Availability and hiding are judged separately: a module that says it is unavailable, or throws
  // when asked, gives false for the first and still hides the bar with ok. The answer false means
  // no activity, and a thrown error becomes reason=failed. An empty message leaves the detail part
  // out of the line.
  it.each<Case>([
    ['no module', () => null, false, { ok: false, reason: 'module-missing' }, 'immersive SKIPPED reason=module-missing'],
    ['a module that hides the bar', scripted(() => {}), true, { ok: true }, 'immersive ok'],
    [
      'a module without an activity',
      scripted((b) => (b.answer = false)),
      true,
      { ok: false, reason: 'no-activity' },
      'immersive SKIPPED reason=no-activity',
    ],
    [
      'a module whose call throws',
      scripted((b) => (b.answer = { throw: new Error('window gone') })),
      true,
      { ok: false, reason: 'failed', detail: 'window gone' },
      'immersive SKIPPED reason=failed detail=window gone',
    ],
    [
      'a module throwing an empty error',
      scripted((b) => (b.answer = { throw: new Error('') })),
      true,
      { ok: false, reason: 'failed', detail: '' },
      'immersive SKIPPED reason=failed',
    ],
    [
      'a module that is not available',
      scripted((b) => (b.available = false)),
      false,
      { ok: true },
      'immersive ok',
    ],
    [
      'a module whose availability check throws',
      scripted((b) => (b.available = 'throw')),
      false,
      { ok: true },
      'immersive ok',
    ],
  ])('%s', (_name, make, available, outcome, line) => {
    const bars = createImmersiveBars(make);
    expect(bars.immersiveBarsAvailable()).toBe(available);
    const got = bars.setNavigationBarHidden(true);
    expect(got).toEqual(outcome);
    expect(immersiveOutcomeLine(got)).toBe(line);
  });

  // A lookup that throws is remembered like one that found nothing: three calls, one lookup. The
  // same bars object will therefore not notice a module that turns up later.
  it('looks the module up once and keeps the answer, a failed lookup counting as none', () => {
    let lookups = 0;
    const bars = createImmersiveBars(() => {
      lookups += 1;
      throw new Error('no such module');
    });
    expect(bars.immersiveBarsAvailable()).toBe(false);
    expect(bars.setNavigationBarHidden(true)).toEqual({ ok: false, reason: 'module-missing' });
    expect(bars.setNavigationBarHidden(false)).toEqual({ ok: false, reason: 'module-missing' });
    expect(lookups).toBe(1);

    const module = createScriptableImmersiveBars();
    let found = 0;
    const present = createImmersiveBars(() => {
      found += 1;
      return module;
    });
    present.setNavigationBarHidden(true);
    present.setNavigationBarHidden(false);
    present.immersiveBarsAvailable();
    expect(found).toBe(1);
    // Both requests reach the module in order, and the availability check in between the counts
    // adds no entry.
    expect(module.calls).toEqual([true, false]);
  });

  it('a lookup answering something that is not the module counts as none', () => {
    // An object with isAvailable alone is not enough to pass as the module; the cast is there only
    // to get it past the compiler.
    const bars = createImmersiveBars(() => ({ isAvailable: () => true }) as never);
    expect(bars.setNavigationBarHidden(true)).toEqual({ ok: false, reason: 'module-missing' });
  });

  it('the app-wide functions go through the platform lookup of the installed bars', () => {
    const module = createScriptableImmersiveBars();
    module.answer = false;
    const uninstallLookup = installImmersiveBarsLookup(() => module);
    // New bars are needed because bars keep their first lookup answer; a set that had already
    // looked would not see the module installed above. Called without an argument,
    // createImmersiveBars uses the platform lookup.
    const uninstall = installImmersiveBars(createImmersiveBars());
    try {
      expect(immersiveBarsAvailable()).toBe(true);
      // The scripted false answer gives a line that differs from both success and a missing
      // module, which proves the call went through to this very module.
      expect(immersiveOutcomeLine(setNavigationBarHidden(true))).toBe('immersive SKIPPED reason=no-activity');
      expect(module.calls).toEqual([true]);
    } finally {
      // Undone in the reverse order of installation, the bars first and then the lookup they
      // depend on.
      uninstall();
      uninstallLookup();
    }
  });
});
