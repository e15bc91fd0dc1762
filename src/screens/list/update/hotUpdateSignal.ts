// The update signal the list's readers share (the top bar's button, the
// drawer's row), apart from the button, which draws with the animation
// library, so that the drawer reads it without loading that library.
import { systemClock, type Clock } from '../../../platform/clock';
import { useHotUpdateForcedState, useHotUpdateSignal as useSignalUnder, type HotUpdateSignal } from '../../../update/hotUpdate';

/** The update signal under the forced review state of the update button, the same for every reader. */
export function useHotUpdateSignal(clock: Clock = systemClock): HotUpdateSignal {
  return useSignalUnder(useHotUpdateForcedState(), clock);
}
