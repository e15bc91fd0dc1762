// The structured cards' way into the shown thread: while the thread screen
// is shown, a card's answer goes out through the screen's text send as a
// card answer; once the screen is gone, no card can hand an answer to it.
import { useEffect } from 'react';

import type { UserInputKind } from '../state/consentGate';
import { registerStructuredCardSender } from '../state/structuredCardSender';

export interface CardAnswerSend {
  sendComposerText(raw: string, kind?: UserInputKind): Promise<void>;
}

export function useThreadCardAnswers(sender: CardAnswerSend): void {
  useEffect(() => registerStructuredCardSender((answer) => void sender.sendComposerText(answer, 'cardAnswer')), [sender]);
}
