// The thread screen's warm-up on a device: none (its code is in the one
// bundle, evaluated when first needed); see threadScreenWarmDraw.web.ts.
import type { ThreadScreenWarmDraw } from './threadScreenWarmup';

export function threadScreenWarmDraw(): ThreadScreenWarmDraw | null {
  return null;
}
