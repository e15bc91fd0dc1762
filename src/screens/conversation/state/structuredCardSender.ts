// The one sender through which a structured card in the agent's text posts
// its answer into the open thread as a user message. The conversation screen
// registers its text send while it is shown; a card disables itself once its
// answer was handed over.
import { appInstance } from '../../../util/appInstance';

export type StructuredCardSender = (answer: string) => unknown;

export interface StructuredCardSenders {
  /** Puts the sender in the slot, replacing any other; the unregister empties it only while it still holds this sender. */
  registerStructuredCardSender(sender: StructuredCardSender): () => void;
  /** Hands the answer to the sender without waiting for it; false when no sender is registered. */
  sendStructuredCardAnswer(answer: string): boolean;
}

export function createStructuredCardSenders(): StructuredCardSenders {
  let current: StructuredCardSender | null = null;
  return {
    registerStructuredCardSender(sender) {
      current = sender;
      return () => {
        if (current === sender) current = null;
      };
    },
    sendStructuredCardAnswer(answer) {
      const sender = current;
      if (!sender) return false;
      try {
        const pending = sender(answer);
        if (pending instanceof Promise) pending.catch(() => undefined);
      } catch {
        // the send reports its own failure in the thread
      }
      return true;
    },
  };
}

export const structuredCardSendersSlot = appInstance(() => createStructuredCardSenders());
export const installStructuredCardSenders = (senders: StructuredCardSenders): (() => void) => structuredCardSendersSlot.install(senders);

export const registerStructuredCardSender = (sender: StructuredCardSender): (() => void) =>
  structuredCardSendersSlot.get().registerStructuredCardSender(sender);
export const sendStructuredCardAnswer = (answer: string): boolean => structuredCardSendersSlot.get().sendStructuredCardAnswer(answer);
