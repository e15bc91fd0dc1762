// The success haptic when a turn ends with the agent's reply in place: only
// in the very update in which the run ends delivered, never for a reply that
// shows up later or for one that was already there.
import { useEffect, useRef } from 'react';
import { notifySuccess } from '../../../../ui/haptics';

/** Whether this update plays the haptic, given `running` at the previous update. */
export function deliveryHapticDue(input: { wasRunning: boolean; delivered: boolean }): boolean {
  return input.delivered && input.wasRunning;
}

export function useDeliveryArrivalHaptic(input: { running: boolean; delivered: boolean }, play: () => void = notifySuccess): void {
  const wasRunning = useRef(false);
  const { running, delivered } = input;
  const playRef = useRef(play);
  useEffect(() => {
    playRef.current = play;
  });
  useEffect(() => {
    if (deliveryHapticDue({ wasRunning: wasRunning.current, delivered })) playRef.current();
    wasRunning.current = running;
  }, [running, delivered]);
}
