// The option relay's two values and how an imposed stage or a choice moves
// them; the view holds them, these functions decide.
export type RelayStageName = 'peek' | 'expanded' | 'sending' | 'sent' | 'failed';
export type RelayState = 'idle' | 'sending' | 'sent' | 'failed';

export interface RelayValues {
  expanded: boolean;
  relay: RelayState;
}

export function relayValuesOfStage(stage: RelayStageName): RelayValues {
  switch (stage) {
    case 'peek':
      return { expanded: false, relay: 'idle' };
    case 'expanded':
      return { expanded: true, relay: 'idle' };
    default:
      return { expanded: true, relay: stage };
  }
}

export type RelayChoice = { kind: 'ignore' } | { kind: 'fail' } | { kind: 'send' };

/** What a choice does: ignored while sending or sent, failed at once for an item that cannot be sent, else sent. */
export function decideRelayChoice(relay: RelayState, sendable: boolean): RelayChoice {
  if (relay === 'sending' || relay === 'sent') return { kind: 'ignore' };
  if (!sendable) return { kind: 'fail' };
  return { kind: 'send' };
}

export const relayLocked = (relay: RelayState): boolean => relay === 'sending' || relay === 'sent';
