// The open approval in the feed's tail: whichever brand draws the thread,
// the agent's request shows with its two answers, and a tap reaches the
// screen's decide operation.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createCardAnswerLedger, installCardAnswerLedger } from '../cards/answerLedger';
import type { PendingApproval } from '../data/types';
import { FeedTail } from './FeedBlocks';
import { feedContextOf } from './feedHarness.testing';

/**
 * Both variables are filled anew before each test and emptied after it, so neither the theme nor
 * an answer recorded in one test reaches the next.
 */
let env: UiTestEnv;
let undo: () => void;
beforeEach(() => {
  env = installUiTestEnv('light');
  undo = installCardAnswerLedger(createCardAnswerLedger());
});
afterEach(() => {
  // Undone in the reverse of the order they were installed, so the ledger goes while the test
  // environment it was installed into still stands.
  undo();
  env.restore();
});

const approval: PendingApproval = {
  requestId: 'durable:12',
  kind: 'command',
  itemId: 'item-12',
  command: "/bin/bash -lc 'rm -rf cache'",
  cwd: '/root',
  reason: 'clear the cache',
  sent: false,
};

describe('the open approval in the feed', () => {
  // The arcade brand's pack turns the semantic cards off; the approval still shows there.
  it.each([
    ['with the semantic cards on', true],
    ['with the semantic cards off', false],
  ])('is drawn and answered %s', (_name, kelpoSemanticCards) => {
    // Collects the arguments of every decide call, so the assertion at the end catches a second
    // call or a wrong id as well as a missing one.
    const decided: [string, string][] = [];
    render(<FeedTail ctx={feedContextOf({ kelpoSemanticCards, approval, onDecide: (id, d) => void decided.push([id, d]) })} />);
    expect(screen.getByTestId('kconv-approval-attn-text')).toHaveTextContent('⚠ Needs your approval');
    expect(screen.getByTestId('kconv-approval-command')).toHaveTextContent("/bin/bash -lc 'rm -rf cache'");
    expect(screen.getByTestId('kconv-approval-decline')).toHaveTextContent('Decline');
    fireEvent.press(screen.getByTestId('kconv-approval-accept'));
    // The tap has to hand over the approval's requestId, 'durable:12', and not its itemId,
    // 'item-12'. The two differ in the fixture so that a mix-up would show here.
    expect(decided).toEqual([['durable:12', 'accept']]);
  });

  // The decision is read from approvalMarks and not from the approval, whose own sent stays false
  // here. The default marks are spread first, so only sent and decided change. With 'decline'
  // decided, the line reads Declined and the foot goes along with the accept button.
  it('shows the decision the gateway took in every brand, without the buttons', () => {
    render(
      <FeedTail
        ctx={feedContextOf({
          kelpoSemanticCards: false,
          approval,
          approvalMarks: { ...feedContextOf().approvalMarks, sent: true, decided: 'decline' },
        })}
      />,
    );
    expect(screen.getByTestId('kconv-approval-decided')).toHaveTextContent('⊘ Declined');
    expect(screen.queryByTestId('kconv-approval-accept')).toBeNull();
    expect(screen.queryByTestId('kconv-approval-foot')).toBeNull();
  });

  // No approval is passed, so this relies on the default context having none open. The query form
  // returns null for an absent element, where the get form would throw.
  it('draws nothing while no approval is open', () => {
    render(<FeedTail ctx={feedContextOf({ kelpoSemanticCards: false })} />);
    expect(screen.queryByTestId('kconv-approval-card')).toBeNull();
  });
});
