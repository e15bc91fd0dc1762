// The heartbeat's pulse as both of its drawings declare it: down to a low
// opacity in the first half of each beat and back in the second.
import { heartbeatMetrics } from '../../../ui/tokens/listShell';

/** The opacity the pulsing bar dips to, halfway through each pulse. */
export const HEARTBEAT_PULSE_LOW_OPACITY = 0.8;

/** One pulse's keyframes. */
export const HEARTBEAT_PULSE_KEYFRAMES = Object.freeze({
  '0%': { opacity: 1 },
  '50%': { opacity: HEARTBEAT_PULSE_LOW_OPACITY },
  '100%': { opacity: 1 },
});

/** How long one pulse lasts. */
export const HEARTBEAT_PULSE_MS = heartbeatMetrics.pulseMs;
