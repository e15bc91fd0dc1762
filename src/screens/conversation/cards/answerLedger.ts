// Which cards have been answered, by thread, message and card entry. A card
// view lives only as long as its row is drawn: a recycling list hands the
// row to another message and a remount starts the view afresh, so a flag in
// the view alone would let the same card be answered twice. The ledger keeps
// the answer outside the view for the life of the process.
//
// The ids are the gateway's; they are kept in Maps, never as member names
// of a plain object, so an id such as "__proto__" is only an id.
import { useCallback, useSyncExternalStore } from 'react';

import { appInstance } from '../../../util/appInstance';
import { notifyAll } from '../../../util/listeners';
import type { ConvRow } from '../data/types';

export interface CardAnswerKey {
  threadId: string;
  /** The message (or request) that carries the card. */
  messageId: string;
  /** Which card of that message: an entry id such as "dax-confirm-card", or "checkpoint:…". */
  entryId: string;
}

export interface CardAnswerLedger {
  /** What was recorded for the card, or undefined; the same value until it changes. */
  get(key: CardAnswerKey): unknown;
  has(key: CardAnswerKey): boolean;
  /** Records `value` when nothing is recorded for the card yet; true when this call recorded it. */
  take(key: CardAnswerKey, value: unknown): boolean;
  /** Records `value` whatever was there. */
  set(key: CardAnswerKey, value: unknown): void;
  /** Forgets the card, so it can be answered again (an answer that failed). */
  release(key: CardAnswerKey): void;
  subscribe(listener: () => void): () => void;
}

export function createCardAnswerLedger(): CardAnswerLedger {
  const threads = new Map<string, Map<string, Map<string, unknown>>>();
  const listeners = new Set<() => void>();
  const entriesOf = (key: CardAnswerKey, make: boolean): Map<string, unknown> | undefined => {
    let messages = threads.get(key.threadId);
    if (!messages) {
      if (!make) return undefined;
      messages = new Map();
      threads.set(key.threadId, messages);
    }
    let entries = messages.get(key.messageId);
    if (!entries && make) {
      entries = new Map();
      messages.set(key.messageId, entries);
    }
    return entries;
  };
  const changed = () => notifyAll(listeners);
  const ledger: CardAnswerLedger = {
    get: (key) => entriesOf(key, false)?.get(key.entryId),
    has: (key) => entriesOf(key, false)?.has(key.entryId) ?? false,
    take(key, value) {
      if (ledger.has(key)) return false;
      ledger.set(key, value);
      return true;
    },
    set(key, value) {
      const entries = entriesOf(key, true) as Map<string, unknown>;
      if (entries.has(key.entryId) && Object.is(entries.get(key.entryId), value)) return;
      entries.set(key.entryId, value);
      changed();
    },
    release(key) {
      const messages = threads.get(key.threadId);
      const entries = messages?.get(key.messageId);
      if (!messages || !entries || !entries.delete(key.entryId)) return;
      if (entries.size === 0) messages.delete(key.messageId);
      if (messages.size === 0) threads.delete(key.threadId);
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return ledger;
}

const ledgerSlot = appInstance(() => createCardAnswerLedger());

/** Makes `ledger` the app's card answer ledger; answers the uninstaller. */
export function installCardAnswerLedger(ledger: CardAnswerLedger): () => void {
  return ledgerSlot.install(ledger);
}

/** The app's card answer ledger. */
export function cardAnswerLedger(): CardAnswerLedger {
  return ledgerSlot.get();
}

/** What the ledger holds for a card, following its changes. */
export function useCardAnswer(ledger: CardAnswerLedger, key: CardAnswerKey): unknown {
  const { threadId, messageId, entryId } = key;
  const read = useCallback(() => ledger.get({ threadId, messageId, entryId }), [ledger, threadId, messageId, entryId]);
  return useSyncExternalStore(ledger.subscribe, read, read);
}

/**
 * The one agent message whose cards may still be answered: the newest agent
 * message, as long as no user message came after it. A card further up the
 * thread was overtaken by the conversation and stays read-only.
 */
export function answerableMessageId(rows: readonly ConvRow[]): string | undefined {
  for (let i = rows.length - 1; i >= 0; i -= 1) {
    const row = rows[i];
    if (row.kind === 'user') return undefined;
    if (row.kind === 'agent') return row.id;
  }
  return undefined;
}
