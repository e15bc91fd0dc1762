/*
 * Pins down the pure rules of the keyboard layer, with no native code or rendering. The loader
 * tests feed a fake platform through `sources` and check which ports were called as well as the
 * answer, since the decision is made once and kept. The hold-freeze tests first drive the reducer
 * and gap function directly, then the store that combines them with the last keyboard height and
 * its listeners. Between these stand small checks of height clamping, the sheet inset and input
 * editability.
 */
import {
  createHoldFreezeStore,
  createKeyboardControllerLoader,
  holdFreezeGap,
  holdFreezeInit,
  holdFreezeReduce,
  inputEditable,
  KEYBOARD_CONTROLLER_MISSING_WARNING,
  keyboardControllerNativeInstalled,
  keyboardPoints,
  reviewSheetBottomInset,
  shouldUseKeyboardController,
  type HoldFreezeEvent,
  type KeyboardControllerHandle,
  type KeyboardControllerSources,
} from './keyboardLayer';

/**
 * Only its identity matters: the loader passes on whatever `load` returns without checking its
 * parts, so the cast can leave out the views.
 */
const handle = { KeyboardEvents: { addListener: () => ({ remove() {} }) } } as unknown as KeyboardControllerHandle;

/**
 * Defaults describe an iOS app with the module registered. `over` is spread last, so a port
 * replaced there is no longer the returned mock; assert on `load` or `lookupModule` only when that
 * port was not overridden.
 */
function sources(over: Partial<KeyboardControllerSources> = {}) {
  const warnings: string[] = [];
  const load = jest.fn(() => handle);
  const lookupModule = jest.fn((_name: string): unknown => ({}));
  const s: KeyboardControllerSources = { platform: 'ios', lookupModule, legacyModules: () => ({}), load, warn: (m) => warnings.push(m), ...over };
  return { s, warnings, load, lookupModule };
}

describe('loading the keyboard controller', () => {
  it('uses it only on iOS', () => {
    expect(shouldUseKeyboardController('ios')).toBe(true);
    expect(['android', 'web', 'windows'].map(shouldUseKeyboardController)).toEqual([false, false, false]);
  });

  it('answers none on Android without a warning or a look-up', () => {
    const { s, warnings, lookupModule, load } = sources({ platform: 'android' });
    const loader = createKeyboardControllerLoader(s);
    expect(loader.load()).toBeNull();
    expect(loader.available()).toBe(false);
    expect(warnings).toEqual([]);
    expect(lookupModule).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads it on iOS with the module registered', () => {
    const { s } = sources();
    expect(createKeyboardControllerLoader(s).load()).toBe(handle);
  });

  it('warns once and falls back when the native module is missing', () => {
    // Both look-ups must come back empty, because an entry in either one counts as installed.
    const { s, warnings, load } = sources({ lookupModule: () => null, legacyModules: () => ({}) });
    const loader = createKeyboardControllerLoader(s);
    expect(loader.load()).toBeNull();
    // The null answer is cached too, so neither this call nor `available()` decides again or adds
    // a second warning.
    expect(loader.load()).toBeNull();
    expect(loader.available()).toBe(false);
    expect(warnings).toEqual([KEYBOARD_CONTROLLER_MISSING_WARNING]);
    expect(warnings[0].startsWith('[keyboard] ')).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  it('keeps its first answer, also a handle', () => {
    const { s, load, lookupModule } = sources();
    const loader = createKeyboardControllerLoader(s);
    loader.load();
    loader.available();
    loader.load();
    expect(load).toHaveBeenCalledTimes(1);
    expect(lookupModule).toHaveBeenCalledTimes(1);
  });

  it('falls back when loading throws', () => {
    const { s } = sources({
      load: () => {
        throw new Error('no binary');
      },
    });
    expect(createKeyboardControllerLoader(s).load()).toBeNull();
  });

  it('reads a throwing registry as absent and consults the legacy table', () => {
    const throwing = () => {
      throw new Error('registry');
    };
    // The throw is caught and treated as not found, so the legacy table's own entry decides.
    expect(keyboardControllerNativeInstalled(throwing, () => ({ KeyboardController: {} }))).toBe(true);
    expect(keyboardControllerNativeInstalled(throwing, () => ({}))).toBe(false);
    expect(keyboardControllerNativeInstalled(() => undefined, () => null)).toBe(false);
    expect(keyboardControllerNativeInstalled((name) => (name === 'KeyboardController' ? {} : null), () => ({}))).toBe(true);
  });
});

describe('hold-freeze', () => {
  // `heights[i]` is the keyboard height at the moment of event i. It is passed separately because
  // the state holds only the height frozen at the press.
  const run = (events: HoldFreezeEvent[], heights: number[]) => {
    let state = holdFreezeInit;
    return events.map((e, i) => {
      state = holdFreezeReduce(state, e);
      return holdFreezeGap(state, heights[i]);
    });
  };

  it('fills the keyboard height lost since the hold began', () => {
    const gaps = run(
      [{ type: 'press', keyboardHeight: 300 }, { type: 'keyboard', height: 0 }, { type: 'keyboard', height: 280 }, { type: 'keyboard', height: 320 }, { type: 'release' }],
      [300, 0, 280, 320, 0],
    );
    // Frozen at 300, the gaps are 300−300=0, 300−0=300 and 300−280=20; 300−320 is clamped to 0,
    // and the release drops the hold.
    expect(gaps).toEqual([0, 300, 20, 0, 0]);
  });

  it('never opens a gap for a hold that began with the keyboard closed', () => {
    expect(run([{ type: 'press', keyboardHeight: 0 }, { type: 'keyboard', height: 0 }], [0, 0])).toEqual([0, 0]);
    expect(holdFreezeReduce(holdFreezeInit, { type: 'press', keyboardHeight: -5 })).toEqual({ holding: true, frozen: 0 });
  });

  it('keyboard events never change the state', () => {
    const held = holdFreezeReduce(holdFreezeInit, { type: 'press', keyboardHeight: 200 });
    // `toBe` demands the same object back, not merely an equal one.
    expect(holdFreezeReduce(held, { type: 'keyboard', height: 10 })).toBe(held);
    expect(holdFreezeGap(holdFreezeInit, 0)).toBe(0);
  });

  it('keeps keyboard heights in whole points, never below 0', () => {
    expect([keyboardPoints(291.6), keyboardPoints(-4), keyboardPoints(Number.NaN), keyboardPoints('x')]).toEqual([292, 0, 0, 0]);
  });
});

describe('the two small rules', () => {
  it.each([
    [{ dockH: 120, keyboardH: 300 }, 420],
    [{ dockH: -10, keyboardH: 300 }, 300],
    [{ dockH: 120, keyboardH: -1 }, 120],
  ])('review sheet inset of %j is %p', (input, inset) => {
    expect(reviewSheetBottomInset(input)).toBe(inset);
  });

  it('leaves the input editable whatever voice does', () => {
    expect(inputEditable({ canSend: true, voiceBusy: true })).toBe(true);
    expect(inputEditable({ canSend: true, voiceBusy: false })).toBe(true);
    expect(inputEditable({ canSend: false, voiceBusy: false })).toBe(false);
    expect(inputEditable({ canSend: false, voiceBusy: true })).toBe(false);
  });
});

describe('the hold-freeze store', () => {
  it('tells its listeners only when the gap changes', () => {
    const store = createHoldFreezeStore();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.gap()));
    // Stored as 300. It must come before the hold, since a press freezes the last height the store
    // was told.
    store.onKeyboard(300.4);
    store.setHolding(true);
    store.onKeyboard(0);
    store.onKeyboard(0);
    store.onKeyboard(280);
    store.onKeyboard(320);
    store.setHolding(false);
    // Frozen at 300, heights 0, 280 and 320 give gaps 300, 20 and 0. The press, the repeated 0 and
    // the release leave the gap as it was, so they notify nobody.
    expect(seen).toEqual([300, 20, 0]);
    expect(store.gap()).toBe(0);
  });
});
