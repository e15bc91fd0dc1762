// The thread screen is the structured cards' way into the thread: while it is
// shown, a card's answer is taken by its text send; once it is gone, no card
// can hand an answer to it. In a thread read from its history, the newest
// reply's card is answerable once, and the answer goes out as the user's
// message of the thread.
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeSyncSocket } from '../../../testing/fakeSyncSocket';
import * as kit from '../../../testing/manualClock';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createCardAnswerLedger, installCardAnswerLedger } from '../cards/answerLedger';
import { block } from '../cards/testing';
import { frame } from '../data/testing/frames';
import { BUILD_ROW_SETTINGS, RowSettingsContext } from '../rows/rowSettings';
import { peekComposerText } from '../send/composerText';
import { getOutboxSnapshot } from '../send/outbox';
import { createStructuredCardSenders, installStructuredCardSenders, sendStructuredCardAnswer } from '../state/structuredCardSender';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';
import { installScriptedThread } from './scriptedThread.testing';

let env: UiTestEnv;
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('light');
  undo = [
    installStructuredCardSenders(createStructuredCardSenders()),
    installCardAnswerLedger(createCardAnswerLedger()),
    ...installThreadScreenKeyboard(),
  ];
});
afterEach(() => {
  undo.reverse().forEach((u) => u());
  env.restore();
});

it('takes the structured cards’ answers while it is shown, and no longer once it is gone', async () => {
  expect(sendStructuredCardAnswer('Book it')).toBe(false);
  const view = renderThreadScreen();
  await untilUi(() => expect(screen.getByTestId('kconv-feed')).toBeTruthy());
  expect(sendStructuredCardAnswer('   ')).toBe(true);
  view.unmount();
  expect(sendStructuredCardAnswer('Book it')).toBe(false);
});

describe('a thread whose newest reply carries a card', () => {
  const THREAD = 't-cards';
  const reply = `Dr. Lee has a slot at 10:00. ${block('dax-confirm-card', { action: 'book', title: 'Book Dr. Lee at 10:00?', cancelLabel: 'Not now', confirmLabel: 'Book it' })}`;
  const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

  beforeEach(async () => {
    // The screen's live conversation over the real readers and link, on scripted HTTP and socket ports.
    undo.push(
      ...(await installScriptedThread({ kit, sockets: FakeSyncSocket, threadId: THREAD }, [
        frame(0, 'turn/started', { turnId: 'turn-1' }),
        frame(1, 'turn/userMessage', { turnId: 'turn-1', text: 'Find a vet for Luna', client_msg_id: 'kms-1' }),
        frame(2, 'item/completed', { turnId: 'turn-1', item: { type: 'agentMessage', id: 'a-1', text: reply } }),
        frame(3, 'turn/completed', { turnId: 'turn-1' }),
      ])),
    );
  });

  it('is answered once from the mounted screen: the answer goes into the thread as the user’s message, and the card turns read-only', async () => {
    renderThreadScreen({
      params: { threadId: THREAD },
      // The brand that draws structured cards.
      around: (node) => <RowSettingsContext.Provider value={{ ...BUILD_ROW_SETTINGS, structuredCards: true }}>{node}</RowSettingsContext.Provider>,
    });
    await untilUi(() => expect(screen.getByTestId('scard-confirm-yes')).toBeTruthy());
    expect(disabled('scard-confirm-yes')).toBe(false);
    expect(disabled('scard-confirm-cancel')).toBe(false);
    fireEvent.press(screen.getByTestId('scard-confirm-yes'));
    await untilUi(() => expect(getOutboxSnapshot(THREAD).pending.map((p) => p.text)).toEqual(['Book it']));
    // Sent as a message of its own: the composer's draft is left alone.
    expect(peekComposerText(THREAD) ?? '').toBe('');
    expect(disabled('scard-confirm-yes')).toBe(true);
    expect(disabled('scard-confirm-cancel')).toBe(true);
  });
});
