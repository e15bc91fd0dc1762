// The system back button (Android; Escape in the web build) as the list's
// overlays use it. The list's services install the platform's port here;
// until then handlers are registered with a port that never presses.
import { appInstance } from '../../../util/appInstance';

export interface BackPressPort {
  /**
   * Registers a handler; the most recently registered handler is asked
   * first, and one that answers true consumes the press. Answers the remover.
   */
  subscribe(handler: () => boolean): () => void;
}

const NO_BACK_BUTTON: BackPressPort = { subscribe: () => () => {} };

const backPressSlot = appInstance<BackPressPort>(() => NO_BACK_BUTTON);

/** Seam for the platform's back-button port; answers the uninstaller. */
export function installBackPressPort(port: BackPressPort): () => void {
  return backPressSlot.install(port);
}

export function backPressPort(): BackPressPort {
  return backPressSlot.get();
}
