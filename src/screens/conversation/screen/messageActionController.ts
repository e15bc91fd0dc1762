// The message-action interaction of one screen: which message the sheet is
// open for, what a picked action does, the quote that waits for the next
// send and the short "Copied" confirmation. The screen's handlers are read
// at each pick, so the latest ones win.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Clock } from '../../../platform/clock';
import { notifyAll } from '../../../util/listeners';
import { COPIED_TOAST_MS, copyPayload, editBackPayload, type MessageActionTarget, type MessageSide } from './messageActions';

export interface MessageActionRequest {
  target: MessageActionTarget;
  sourceId?: string;
  cid?: string;
}

export interface HeldQuote {
  sourceId: string;
  side: MessageSide;
  fullText: string;
}

/**
 * Calls that need a client id are skipped when the request has none; onStop is optional and takes
 * no id.
 */
export interface MessageActionHandlers {
  onRetry(cid: string): void;
  onEditBack(input: { cid: string; text: string }): void;
  onDelete(cid: string): void;
  onStop?(): void;
  toastMs?: number;
}

export interface MessageActionState {
  request: MessageActionRequest | null;
  quote: HeldQuote | null;
  copiedToast: boolean;
}

export interface MessageActionController {
  /**
   * Returns the same object until something changes, which useSyncExternalStore needs to tell
   * whether to render again.
   */
  getSnapshot(): MessageActionState;
  subscribe(listener: () => void): () => void;
  openFor(request: MessageActionRequest): void;
  close(): void;
  pick(id: string): Promise<void>;
  clearQuote(): void;
  setHandlers(handlers: MessageActionHandlers): void;
  dispose(): void;
}

/**
 * Keeps the state in a closure and changes it only through set, which swaps in a new object and
 * then notifies the listeners. The methods don't use this, so they can be handed out on their own,
 * as the hook does.
 */
export function createMessageActionController(options: {
  clock: Clock;
  writeClipboard: (text: string) => Promise<void>;
  handlers: MessageActionHandlers;
}): MessageActionController {
  const { clock } = options;
  let handlers = options.handlers;
  let state: MessageActionState = { request: null, quote: null, copiedToast: false };
  let toastTimer: unknown = null;
  let disposed = false;
  const listeners = new Set<() => void>();
  const set = (patch: Partial<MessageActionState>) => {
    state = { ...state, ...patch };
    notifyAll(listeners);
  };

  const showCopied = () => {
    // Without this, the timer of an earlier copy would hide the new confirmation too soon.
    if (toastTimer !== null) clock.clearTimeout(toastTimer);
    set({ copiedToast: true });
    toastTimer = clock.setTimeout(() => {
      toastTimer = null;
      // The delay is read from the handlers when the toast shows; a later change of toastMs
      // doesn't move a running timer.
      if (!disposed) set({ copiedToast: false });
    }, handlers.toastMs ?? COPIED_TOAST_MS);
  };

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    openFor(request) {
      set({ request });
    },
    close() {
      // Closing a sheet that isn't open notifies nobody.
      if (state.request) set({ request: null });
    },
    async pick(id) {
      const request = state.request;
      // A second tap on the closing sheet ends here, because the first pick has already taken the
      // request.
      if (!request) return;
      // Cleared before acting, so the sheet doesn't wait for the clipboard and a request opened by
      // a handler isn't wiped afterwards.
      set({ request: null });
      const { target, cid } = request;
      switch (id) {
        case 'copy':
          try {
            await options.writeClipboard(copyPayload(target));
          } catch {
            // A refused write ends quietly: no toast and no rejection for the caller.
            return;
          }
          // The screen may have gone while the write was under way; a timer started now would
          // outlive dispose.
          if (!disposed) showCopied();
          return;
        case 'quoteAsk':
          // With ||, an empty source id falls through to the client id as well. The new quote
          // replaces any held one and stays until clearQuote.
          set({ quote: { sourceId: request.sourceId || cid || 'quote', side: target.side, fullText: target.text } });
          return;
        case 'retry':
          if (cid) handlers.onRetry(cid);
          return;
        case 'editBack': {
          // Undefined unless the target is an own pending send that failed or can be recalled.
          // Only the text goes on to the handler, not the attachment count.
          const payload = editBackPayload(target);
          if (cid && payload) handlers.onEditBack({ cid, text: payload.text });
          return;
        }
        case 'delete':
          if (cid) handlers.onDelete(cid);
          return;
        case 'stopRun':
          handlers.onStop?.();
          return;
        default:
          return;
      }
    },
    clearQuote() {
      if (state.quote) set({ quote: null });
    },
    // Notifies nobody, which is what lets the hook call it during render without causing another
    // one.
    setHandlers(next) {
      handlers = next;
    },
    dispose() {
      disposed = true;
      if (toastTimer !== null) clock.clearTimeout(toastTimer);
      toastTimer = null;
    },
  };
}

export interface MessageActionsView {
  target: MessageActionTarget | null;
  /**
   * Undefined both when no sheet is open and when the request came without a source id.
   */
  hiddenSourceId: string | undefined;
  openFor(request: MessageActionRequest): void;
  close(): void;
  pick(id: string): void;
  quote: HeldQuote | null;
  clearQuote(): void;
  copiedToast: boolean;
  /**
   * True for as long as a request is open.
   */
  interactionHold: boolean;
}

/** The screen's message actions; the handlers given at each render are the ones a pick uses. */
export function useMessageActions(
  handlers: MessageActionHandlers,
  deps: { clock: Clock; writeClipboard: (text: string) => Promise<void> },
): MessageActionsView {
  // The initializer runs once, so the clock and clipboard of the first render stay in use; only
  // the handlers are renewed by the next line.
  const [controller] = useState(() => createMessageActionController({ ...deps, handlers }));
  controller.setHandlers(handlers);
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return {
    target: state.request?.target ?? null,
    hiddenSourceId: state.request?.sourceId,
    openFor: controller.openFor,
    close: controller.close,
    // Drops the promise, so the view's pick returns nothing to wait for.
    pick: (id) => void controller.pick(id),
    quote: state.quote,
    clearQuote: controller.clearQuote,
    copiedToast: state.copiedToast,
    interactionHold: state.request !== null,
  };
}
