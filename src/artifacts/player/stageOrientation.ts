// What lets a playing work take the whole screen: the orientation a work asks
// for and the lock it puts on the screen hosting the stage, the one
// process-wide slot through which code without a reference to the player
// switches the current stage in and out of fullscreen, and hiding the
// system navigation bar while a stage is in fullscreen (the hook that puts
// the lock on the host screen is `useStageOrientation`). Nothing here throws:
// a missing host screen, a failing option setter, a missing module and an
// empty slot all become outcome values or trace texts.
import { lookupImmersiveBars, type ImmersiveBarsLookup, type ImmersiveBarsModule } from '../../platform/immersiveBars';
import { appInstance } from '../../util/appInstance';
import { safeText } from '../../util/values';

// ——— orientation ———

/** The orientation a work asks for. */
export type FeedOrientation = 'portrait' | 'landscape' | 'auto';
export const DEFAULT_FEED_ORIENTATION: FeedOrientation = 'auto';

/** The lock applied to the host screen; "default" is no lock. */
export type StageOrientation = 'portrait' | 'landscape' | 'default';

/** The value when it is exactly one of the orientations, else "auto". */
export function normalizeFeedOrientation(value: unknown): FeedOrientation {
  return value === 'portrait' || value === 'landscape' || value === 'auto' ? value : DEFAULT_FEED_ORIENTATION;
}

export interface StageOrientationFacts {
  isGame: boolean;
  fullscreen: boolean;
  visible: boolean;
  orientation?: unknown;
}

/** Only a visible game in fullscreen locks its host screen, and only to what it asked for. */
export function stageOrientationOf(facts: StageOrientationFacts): StageOrientation {
  if (facts.isGame !== true || facts.fullscreen !== true || facts.visible !== true) return 'default';
  const asked = normalizeFeedOrientation(facts.orientation);
  return asked === 'auto' ? 'default' : asked;
}

/** The part of a navigator screen's navigation object the lock uses. */
export interface OrientationHost {
  setOptions(options: { orientation: StageOrientation }): void;
}

/** The text of an error, on one line. */
function errorText(e: unknown): string {
  let text: string;
  try {
    text = e instanceof Error ? e.message : safeText(e);
  } catch {
    text = '';
  }
  return text.replace(/[\r\n\u2028\u2029]+/g, ' ');
}

/** Sets the host screen's orientation option; answers the outcome text of a trace line. */
export function setHostOrientation(host: OrientationHost | null | undefined, orientation: StageOrientation): string {
  if (!host || typeof host.setOptions !== 'function') return 'outcome=no-host-screen';
  try {
    host.setOptions({ orientation });
    return 'outcome=ok';
  } catch (e) {
    return `outcome=err detail=${errorText(e)}`;
  }
}

export interface StageOrientationArgs extends StageOrientationFacts {
  onTrace?: (line: string) => void;
}

/**
 * Applies the lock to `host` and answers its undo, or null when there is no
 * lock to apply. The lock and its undo act whether or not there is a trace.
 */
export function applyStageOrientation(
  host: OrientationHost | null | undefined,
  args: StageOrientationArgs,
): (() => void) | null {
  const lock = stageOrientationOf(args);
  if (lock === 'default') return null;
  const trace = (line: string) => {
    if (!args.onTrace) return;
    try {
      args.onTrace(line);
    } catch {
      // a failing trace sink never stops the lock
    }
  };
  trace(`orientation lock=${lock} ${setHostOrientation(host, lock)}`);
  return () => {
    trace(`orientation restore=default ${setHostOrientation(host, 'default')}`);
  };
}

// ——— the fullscreen stage slot ———

/** What a stage registers so that others can switch it. */
export interface FullscreenStageHandle {
  setFullscreen(on: boolean): void;
  isFullscreen(): boolean;
}

export type FullscreenRequestResult =
  | { ok: true; fullscreen: boolean }
  | { ok: false; reason: 'no-stage'; fullscreen: null }
  | { ok: false; reason: 'failed'; detail: string; fullscreen: null };

export interface FullscreenStageSlot {
  registerFullscreenStage(handle: FullscreenStageHandle): () => void;
  requestFullscreenStage(on: boolean): FullscreenRequestResult;
  fullscreenStageState(): boolean | null;
}

function isHandle(v: unknown): v is FullscreenStageHandle {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as FullscreenStageHandle).setFullscreen === 'function' &&
    typeof (v as FullscreenStageHandle).isFullscreen === 'function'
  );
}

/** One slot for one stage: the last registered wins, and only its own unregister empties it. */
export function createFullscreenStageSlot(): FullscreenStageSlot {
  let current: FullscreenStageHandle | null = null;
  return {
    registerFullscreenStage(handle) {
      if (!isHandle(handle)) return () => {};
      current = handle;
      return () => {
        if (current === handle) current = null;
      };
    },
    requestFullscreenStage(on) {
      const stage = current;
      if (!stage) return { ok: false, reason: 'no-stage', fullscreen: null };
      const flag = on === true;
      try {
        stage.setFullscreen(flag);
      } catch (e) {
        return { ok: false, reason: 'failed', detail: errorText(e), fullscreen: null };
      }
      return { ok: true, fullscreen: flag };
    },
    fullscreenStageState() {
      const stage = current;
      if (!stage) return null;
      try {
        return stage.isFullscreen() === true;
      } catch {
        return null;
      }
    },
  };
}

const stageSlot = appInstance(createFullscreenStageSlot);

/** Puts the app's slot in place (the composition root; tests build their own). */
export function installFullscreenStageSlot(slot: FullscreenStageSlot): () => void {
  return stageSlot.install(slot);
}

export const registerFullscreenStage = (handle: FullscreenStageHandle): (() => void) =>
  stageSlot.get().registerFullscreenStage(handle);
export const requestFullscreenStage = (on: boolean): FullscreenRequestResult =>
  stageSlot.get().requestFullscreenStage(on);
export const fullscreenStageState = (): boolean | null => stageSlot.get().fullscreenStageState();

// ——— the immersive navigation bar ———

export type ImmersiveOutcome =
  | { ok: true }
  | { ok: false; reason: 'module-missing' | 'no-activity' }
  | { ok: false; reason: 'failed'; detail: string };

export interface ImmersiveBars {
  immersiveBarsAvailable(): boolean;
  setNavigationBarHidden(hidden: boolean): ImmersiveOutcome;
}

/** The module is looked up once, at the first call; a failed lookup counts as none, for good. */
export function createImmersiveBars(lookup: ImmersiveBarsLookup = lookupImmersiveBars): ImmersiveBars {
  let looked = false;
  let module: ImmersiveBarsModule | null = null;
  const moduleOf = (): ImmersiveBarsModule | null => {
    if (!looked) {
      looked = true;
      try {
        const found = lookup();
        module =
          typeof found === 'object' &&
          found !== null &&
          typeof found.isAvailable === 'function' &&
          typeof found.setNavigationBarHidden === 'function'
            ? found
            : null;
      } catch {
        module = null;
      }
    }
    return module;
  };
  return {
    immersiveBarsAvailable() {
      const m = moduleOf();
      if (!m) return false;
      try {
        return m.isAvailable() === true;
      } catch {
        return false;
      }
    },
    setNavigationBarHidden(hidden) {
      const m = moduleOf();
      if (!m) return { ok: false, reason: 'module-missing' };
      try {
        return m.setNavigationBarHidden(hidden === true) === true ? { ok: true } : { ok: false, reason: 'no-activity' };
      } catch (e) {
        return { ok: false, reason: 'failed', detail: errorText(e) };
      }
    },
  };
}

const barsSlot = appInstance(() => createImmersiveBars());

/** Puts the app's immersive bars in place (the composition root; tests build their own). */
export function installImmersiveBars(bars: ImmersiveBars): () => void {
  return barsSlot.install(bars);
}

export const immersiveBarsAvailable = (): boolean => barsSlot.get().immersiveBarsAvailable();
export const setNavigationBarHidden = (hidden: boolean): ImmersiveOutcome =>
  barsSlot.get().setNavigationBarHidden(hidden);

/** The trace text of an immersive outcome. */
export function immersiveOutcomeLine(outcome: ImmersiveOutcome): string {
  if (outcome.ok) return 'immersive ok';
  const detail = 'detail' in outcome && typeof outcome.detail === 'string' ? outcome.detail : '';
  return `immersive SKIPPED reason=${outcome.reason}${detail ? ` detail=${detail}` : ''}`;
}
