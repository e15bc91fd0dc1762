// Port of the interaction scheduler: runs an action once the running
// interactions and animations (a sheet's closing slide) have finished.
import { InteractionManager } from 'react-native';

/** Schedules `action`; answers the cancel, which drops it when it has not run. */
export function runAfterInteractions(action: () => void): () => void {
  const handle = InteractionManager.runAfterInteractions(action);
  return () => handle.cancel();
}
