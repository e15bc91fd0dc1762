// The thread screen's composer: the thread's draft text and attachments, the
// send road with a held quote wrapped into the wire text, the quick-commands
// panel with the start model, the quota signal and its outlet, and the
// placeholder and read-only reason for what the screen shows.
import { useCallback, useMemo, useSyncExternalStore, type RefObject } from 'react';

import { track } from '../../../telemetry/track';
import type { StripItems } from '../attachments/stripModel';
import type { AttachmentIntake } from '../attachments/useComposerAttachmentIntake';
import { userBubbleDisplayText } from '../cards/structuredBlocks';
import { ct } from '../catalog';
import type { MessageActionController, MessageActionState } from '../screen/messageActionController';
import type { ConversationSender, SenderSnapshot } from '../screen/sender';
import type { QuotaView } from '../screen/screenGates';
import type { ThreadComposerVoice } from '../screen/useThreadVoice';
import { placeholderKeyOf, readOnlyReasonKey } from '../screen/statusModel';
import { peekComposerText, subscribeComposerText, writeComposerText } from '../send/composerText';
import { panelDirectivesFrom, quickDirectiveEventValue, readQuickDirectives, subscribeQuickDirectives } from '../state/quickDirectives';
import { Composer, type ComposerHandle } from './Composer';
import { buildQuotedWire } from './quote';
import { useStartModelLabel } from '../modelPicker/useStartModelLabel';
import { useLocale } from '../../../i18n/useLocale';

const QUOTE_PREFIX_KEY = 'conv.quote.prefix';
/** The butler card's model chip while there is no model to name. */
const BUTLER_NO_MODEL_LABEL = '…';

export interface ThreadComposerProps {
  threadId: string;
  composerRef: RefObject<ComposerHandle | null>;
  /** The keyboard frame's height (0 until measured). */
  frameH: number;
  sender: ConversationSender;
  senderState: SenderSnapshot;
  actions: MessageActionController;
  actionState: MessageActionState;
  intake: AttachmentIntake;
  stripItems: StripItems;
  modelLabel: string;
  onOpenModelPicker(): void;
  quota: QuotaView;
  onQuotaOutlet(): void;
  /** What the screen shows, for the placeholder and the read-only reason. */
  shown: {
    returnAsk: boolean;
    thinkingLineShown: boolean;
    offline: boolean;
    preparing: boolean;
    liveReady: boolean;
    seedActive: boolean;
    watchConnected?: boolean;
    /** A development seed's send-failure line and its text for a composer with none stored. */
    sendErrorKey?: string;
    seedText?: string;
  };
  flags: { butlerConvShell: boolean; holvinDetailChannel: boolean; plainWaitBubble: boolean };
  /** The hold-to-talk controller's state and handlers. */
  voice?: ThreadComposerVoice;
}

export function ThreadComposer({ composerRef, ...p }: ThreadComposerProps) {
  const { threadId, sender, senderState, actions, intake, quota, shown, flags } = p;
  const composerStore = useMemo(() => ({ subscribe: (l: () => void) => subscribeComposerText(threadId, l), read: () => peekComposerText(threadId) }), [threadId]);
  const composerText = useSyncExternalStore(composerStore.subscribe, composerStore.read, composerStore.read) ?? shown.seedText ?? '';
  const directivesTick = useSyncExternalStore(subscribeQuickDirectives, readQuickDirectives, readQuickDirectives);
  const locale = useLocale();
  const butlerModelLabel = useStartModelLabel(BUTLER_NO_MODEL_LABEL);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the directives' labels speak the current locale
  const directives = useMemo(() => panelDirectivesFrom(directivesTick, ct), [directivesTick, locale]);
  const placeholderKey = placeholderKeyOf({
    returnAsk: shown.returnAsk,
    composerBlank: composerText.trim() === '',
    butlerConvShell: flags.butlerConvShell,
    thinkingLineShown: shown.thinkingLineShown,
    holvinDetailChannel: flags.holvinDetailChannel,
    plainWaitBubble: flags.plainWaitBubble,
  });
  const readOnlyKey = readOnlyReasonKey({
    offline: shown.offline,
    preparing: shown.preparing,
    liveReady: shown.liveReady,
    seedActive: shown.seedActive,
    watchConnected: shown.watchConnected,
  });
  const onSend = useCallback(() => {
    const q = actions.getSnapshot().quote;
    if (q) {
      const prefix = ct(QUOTE_PREFIX_KEY);
      actions.clearQuote();
      void sender.sendWithAttachments((text) => buildQuotedWire(q, text, { quotePrefix: prefix }));
      return;
    }
    void sender.sendWithAttachments();
  }, [actions, sender]);
  return (
    <Composer
      ref={composerRef}
      chrome="bar"
      text={composerText}
      onChangeText={(text) => writeComposerText(threadId, text)}
      onSend={onSend}
      // No `sending`: a message typed while another is on its way waits in the send queue, where it can still be recalled.
      canSend={!shown.preparing}
      quote={p.actionState.quote}
      onCancelQuote={actions.clearQuote}
      // The quote bar sums a message up as its bubble shows it (a pet voice message as its labels).
      quoteDisplayText={userBubbleDisplayText}
      availableHeight={p.frameH > 0 ? p.frameH : undefined}
      attachNotReadyHint={senderState.notReadyHint}
      attachments={intake.attachments}
      onAttach={intake.toggleAttachSheet}
      onAttachAnchor={intake.noteAttachAnchor}
      attachOpen={intake.attachSheetOpen}
      attachErrorKey={intake.attachErrorKey}
      onRemoveAttachment={(_attachment, index) => intake.removeAttachment(index)}
      attachItems={p.stripItems}
      onRetryAttachment={(attachment) => sender.retryAttachmentItem(attachment)}
      onRestoreDraftAttachments={intake.restoreDraftAttachments}
      onPasteFiles={intake.intakePastedFiles}
      panel={{
        data: { directives, modelLabel: p.modelLabel },
        onPickDirective: (d) => {
          track('quick_directive', { directive: quickDirectiveEventValue(d.id) });
          writeComposerText(threadId, (current) => `${current}${d.label}`);
        },
        onPressModel: p.onOpenModelPicker,
      }}
      quota={flags.butlerConvShell && quota.signal.level === 'unknown' ? undefined : quota.signal}
      quotaSendBlocked={quota.blocks}
      billingModelVersion={quota.billingModelVersion}
      quotaResetsAtText={quota.resetsAtText}
      onQuotaOutlet={p.onQuotaOutlet}
      readOnlyReasonKey={readOnlyKey}
      placeholderKey={placeholderKey || undefined}
      // A development seed (or a replay) keeps no draft: the thread's stored one is neither shown nor overwritten.
      draftThreadId={shown.seedActive ? '' : threadId}
      connOffline={shown.offline || shown.preparing}
      {...(shown.sendErrorKey ? { sendErrorKey: shown.sendErrorKey } : {})}
      butler={flags.butlerConvShell ? { modelLabel: butlerModelLabel, onModelPress: p.onOpenModelPicker } : undefined}
      {...p.voice}
    />
  );
}
