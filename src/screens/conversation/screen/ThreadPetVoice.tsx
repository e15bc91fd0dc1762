// The butler shell's attach menu and pet voice card on the thread screen:
// the attach button opens the menu instead of the regular attach sheet, and
// a pet voice recording goes out as a turn on this thread, straight through
// the data client (no pending bubble, no outbox, no retry); the reply comes
// back by the thread's normal history.
import { useCallback } from 'react';

import { currentThreadStartModel } from '../../../net/client/modelCatalog';
import { dataClient } from '../../../net/client/dataFacade';
import { ButlerAttachMenu } from '../../../voice/ButlerAttachMenu';
import { PetVoiceCard } from '../../../voice/PetVoiceCard';
import { usePetVoiceCard } from '../../../voice/usePetVoiceCard';
import type { AttachmentIntake } from '../attachments/useComposerAttachmentIntake';

/** Where the menu's and the card's bottom edge sits above the bottom safe-area inset. */
export const THREAD_BUTLER_MENU_LIFT_PT = 118;

export function ThreadPetVoice({ threadId, intake, bottomInset }: { threadId: string; intake: AttachmentIntake; bottomInset: number }) {
  const send = useCallback(
    (text: string, items: unknown[]) => dataClient.startTurn(threadId, text, currentThreadStartModel(), null, items),
    [threadId],
  );
  const card = usePetVoiceCard(send);
  const bottomOffset = bottomInset + THREAD_BUTLER_MENU_LIFT_PT;
  return (
    <>
      <ButlerAttachMenu
        visible={intake.attachSheetOpen}
        bottomOffset={bottomOffset}
        onClose={intake.closeAttachSheet}
        onTakePhoto={() => {
          intake.pickFromCamera();
          intake.onSheetDidClose();
        }}
        onRecordVideo={() => {
          intake.pickVideoFromCamera();
          intake.onSheetDidClose();
        }}
        onUploadPhoto={() => {
          intake.pickFromGallery();
          intake.onSheetDidClose();
        }}
        onUploadVideo={() => {
          intake.pickVideoFromLibrary();
          intake.onSheetDidClose();
        }}
        onPetVoice={() => {
          intake.closeAttachSheet();
          card.openCard();
        }}
      />
      <PetVoiceCard
        visible={card.open}
        bottomOffset={bottomOffset}
        activeMode={card.activeMode}
        recording={card.recording}
        error={card.error}
        onClose={card.close}
        onHoldStart={card.holdStart}
        onHoldRelease={card.holdRelease}
        onHoldCancel={card.holdCancel}
      />
    </>
  );
}
