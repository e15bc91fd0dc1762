// The seam that relays a chosen trade-off option to its thread. Nothing in
// the app installs a sender, so the default one answers "failed" and the
// relay asks the user to reply in the thread itself.
export type RelayAnswer = 'sent' | 'failed';

export interface OptionRelaySender {
  send(threadId: string, optionIndex: number): Promise<RelayAnswer>;
}

export const unwiredRelaySender: OptionRelaySender = Object.freeze({
  send: (): Promise<RelayAnswer> => Promise.resolve('failed'),
});

let currentSender: OptionRelaySender = unwiredRelaySender;

/** Replaces the sender; each send reads it at the moment of sending. */
export function setOptionRelaySender(sender: OptionRelaySender): void {
  currentSender = sender;
}

export function optionRelaySender(): OptionRelaySender {
  return currentSender;
}
