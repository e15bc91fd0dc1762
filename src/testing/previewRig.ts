// The fakes a live template preview runs on in component tests: the
// scriptable web view, a manual clock for the retries, and an app state that
// starts in the foreground.
import { createScriptableAppState, installAppStateSource, type ScriptableAppState } from '../platform/appState';
import { createScriptableWorkFrame, installWorkFrame, type ScriptableWorkFrame } from '../platform/webview';
import { installPreviewPorts } from '../screens/journey/preview/NativePreviewEmbed';
import { createManualClock, type ManualClock } from './manualClock';

export type PreviewRig = {
  frames: ScriptableWorkFrame;
  clock: ManualClock;
  appState: ScriptableAppState;
  /** Takes every port back out, newest first. */
  restore(): void;
};

export function installPreviewRig(): PreviewRig {
  const frames = createScriptableWorkFrame();
  const clock = createManualClock();
  const appState = createScriptableAppState('active');
  const undo = [installWorkFrame(frames.Component), installPreviewPorts({ clock }), installAppStateSource(appState)];
  return {
    frames,
    clock,
    appState,
    restore: () => {
      while (undo.length > 0) undo.pop()?.();
    },
  };
}
