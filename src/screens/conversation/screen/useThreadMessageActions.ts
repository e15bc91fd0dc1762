// The thread screen's message actions: one controller for the life of the
// screen (the sheet's target, the held quote, the "Copied" toast), and the
// handlers a pick runs, set anew after each commit so the latest ones win.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';

import { clipboardPort } from '../../../platform/clipboard';
import { systemClock } from '../../../platform/clock';
import { composerRecordOf, type ComposerAttachment } from '../attachments/records';
import type { ComposerHandle } from '../composer/Composer';
import { writeComposerText } from '../send/composerText';
import { createMessageActionController, type MessageActionController } from './messageActionController';
import type { ConversationSender } from './sender';
import type { ThreadBoundDeletes } from './threadBoundDeletes';

export function useMessageActionHost() {
  const [actions] = useState<MessageActionController>(() =>
    createMessageActionController({
      clock: systemClock,
      writeClipboard: (text) => clipboardPort().setText(text),
      handlers: { onRetry: () => undefined, onEditBack: () => undefined, onDelete: () => undefined },
    }),
  );
  const actionState = useSyncExternalStore(actions.subscribe, actions.getSnapshot, actions.getSnapshot);
  useEffect(() => () => actions.dispose(), [actions]);
  return { actions, actionState, interactionHold: actionState.request !== null };
}

export interface MessageActionWiring {
  threadId: string;
  sender: Pick<ConversationSender, 'retryPendingSend' | 'editBack' | 'revokePendingSend'>;
  deferred: Pick<ThreadBoundDeletes, 'request'>;
  composerRef: RefObject<ComposerHandle | null>;
  /** Puts attachments taken back with a message into the composer again. */
  restoreAttachments(list: ComposerAttachment[]): void;
  stop(): void;
}

export function useMessageActionHandlers(actions: MessageActionController, w: MessageActionWiring): void {
  useLayoutEffect(() => {
    actions.setHandlers({
      onRetry: (cid) => void w.sender.retryPendingSend(cid),
      onEditBack: ({ cid, text }) => {
        const kept = w.sender.editBack(cid);
        if (kept && kept.length > 0) w.restoreAttachments(kept.map(composerRecordOf));
        writeComposerText(w.threadId, text);
        w.composerRef.current?.focus();
      },
      onDelete: (cid) => {
        if (!w.sender.revokePendingSend(cid, 'cancel')) w.deferred.request(cid);
      },
      onStop: w.stop,
    });
  });
}
