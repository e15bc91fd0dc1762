// Where a render guard's caught error goes. The guards sit below the
// composition root, which installs the app's script-error reporter here;
// until then a caught error is recorded as "js_error" directly. Kept apart
// from the guard's view so the composition root installs it without
// loading any view.
import { track } from '../../../telemetry/track';
import { appInstance } from '../../../util/appInstance';
import { errorMessageOf, safeText } from '../../../util/values';

export const RENDER_ERROR_MESSAGE_MAX_CHARS = 240;
export const RENDER_ERROR_STACK_MAX_CHARS = 1800;

export type RenderErrorReport = (scope: string, error: unknown) => void;

/** Records a caught render error as "js_error", never throwing. */
export const trackRenderError: RenderErrorReport = (scope, error) => {
  try {
    const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
    track('js_error', {
      scope,
      message: safeText(errorMessageOf(error)).slice(0, RENDER_ERROR_MESSAGE_MAX_CHARS),
      stack: stack.slice(0, RENDER_ERROR_STACK_MAX_CHARS),
      fatal: 0,
    });
  } catch {
    // reporting never breaks the screen
  }
};

const reportSlot = appInstance<RenderErrorReport>(() => trackRenderError);

/** Makes `report` the render guards' reporter (the app's script-error reporter); answers the uninstaller. */
export function installRenderGuardReporter(report: RenderErrorReport): () => void {
  return reportSlot.install(report);
}

/** Reports a caught render error through the installed reporter. */
export function reportRenderError(scope: string, error: unknown): void {
  reportSlot.get()(scope, error);
}
