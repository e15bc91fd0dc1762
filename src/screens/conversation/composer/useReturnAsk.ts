// The composer's question on a long return: after the app was away in the
// background for at least `RETURN_ASK_MIN_HIDDEN_MS`, a blank composer asks
// what to change; the next send clears the question.
import { useEffect, useState } from 'react';

import { onForegroundReturn } from '../../../telemetry/lifecycle';

/** A return after this long in the background asks what to change. */
export const RETURN_ASK_MIN_HIDDEN_MS = 30000;

export function useReturnAsk(): { returnAsk: boolean; clearReturnAsk: () => void } {
  const [returnAsk, setReturnAsk] = useState(false);
  useEffect(
    () =>
      onForegroundReturn((r) => {
        if (r.kind === 'long' && r.hiddenMs >= RETURN_ASK_MIN_HIDDEN_MS) setReturnAsk(true);
      }),
    [],
  );
  return { returnAsk, clearReturnAsk: () => setReturnAsk(false) };
}
