// The text in each conversation's composer, held per thread outside the
// screen so it survives the screen closing and opening again during the run
// of the app, and so the send handlers and the quick directives can change
// it. Memory only. A write that leaves the text as it was calls nobody.
import { appInstance } from '../../../util/appInstance';
import { notifyAll } from '../../../util/listeners';

/** Threads whose text is held before the one written longest ago without subscribers is dropped. */
export const COMPOSER_TEXT_CAP = 50;

export type ComposerTextValue = string | ((current: string) => string);

export interface ComposerTextStore {
  peekComposerText(threadId: string): string | undefined;
  subscribeComposerText(threadId: string, listener: () => void): () => void;
  writeComposerText(threadId: string, value: ComposerTextValue, base?: string): void;
  /** Drops every held text (the session ended) and tells the subscribers. */
  clearComposerTexts(): void;
}

export function createComposerTextStore(): ComposerTextStore {
  // Insertion order is write order: a write re-inserts its thread at the end.
  const texts = new Map<string, string>();
  const subscribers = new Map<string, Set<() => void>>();

  const dropOldestUnwatched = (keep: string) => {
    for (const id of texts.keys()) {
      if (id === keep || (subscribers.get(id)?.size ?? 0) > 0) continue;
      texts.delete(id);
      return;
    }
  };

  return {
    peekComposerText: (threadId) => texts.get(threadId),
    subscribeComposerText(threadId, listener) {
      let set = subscribers.get(threadId);
      if (!set) {
        set = new Set();
        subscribers.set(threadId, set);
      }
      set.add(listener);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        const current = subscribers.get(threadId);
        if (!current) return;
        current.delete(listener);
        if (current.size === 0) subscribers.delete(threadId);
      };
    },
    writeComposerText(threadId, value, base = '') {
      const held = texts.has(threadId);
      const current = held ? (texts.get(threadId) as string) : base;
      const next = typeof value === 'function' ? value(current) : value;
      if (typeof next !== 'string') return;
      if (held && current === next) return;
      texts.delete(threadId);
      texts.set(threadId, next);
      if (texts.size > COMPOSER_TEXT_CAP) dropOldestUnwatched(threadId);
      const set = subscribers.get(threadId);
      if (set) notifyAll(set);
    },
    clearComposerTexts() {
      const held = [...texts.keys()];
      texts.clear();
      for (const id of held) {
        const set = subscribers.get(id);
        if (set) notifyAll(set);
      }
    },
  };
}

export const composerTextSlot = appInstance(() => createComposerTextStore());
export const installComposerTextStore = (store: ComposerTextStore): (() => void) => composerTextSlot.install(store);

export const peekComposerText = (threadId: string): string | undefined => composerTextSlot.get().peekComposerText(threadId);
export const subscribeComposerText = (threadId: string, listener: () => void): (() => void) =>
  composerTextSlot.get().subscribeComposerText(threadId, listener);
export const writeComposerText = (threadId: string, value: ComposerTextValue, base?: string): void =>
  composerTextSlot.get().writeComposerText(threadId, value, base);
