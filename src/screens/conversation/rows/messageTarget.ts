// What a long press on a message hands to the conversation's message menu.
export interface MessageTarget {
  side: 'own' | 'agent';
  /** The row's raw text, before any display folding. */
  text: string;
  failed?: boolean;
  pending?: boolean;
  recallable?: boolean;
  stoppable?: boolean;
  attachmentCount?: number;
}

/** A long press fires after this long on every message surface. */
export const LONG_PRESS_MS = 320;
