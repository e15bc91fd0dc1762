// The butler shell's attach menu and pet voice card on the thread screen:
// the attach button opens the menu instead of the regular attach sheet, and
// a pet voice recording goes out as a turn on this thread, straight through
// the data client (no pending bubble, no outbox, no retry); the reply comes
// back by the thread's normal history.
import { useCallback } from 'react';

import { currentThreadStartModel } from '../../../net/client/modelCatalog';
import { dataClient } from '../../../net/client/dataFacade';
import { ButlerPetVoiceLayer } from '../../../voice/ButlerPetVoiceLayer';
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
  return <ButlerPetVoiceLayer intake={intake} card={card} bottomOffset={bottomInset + THREAD_BUTLER_MENU_LIFT_PT} />;
}
