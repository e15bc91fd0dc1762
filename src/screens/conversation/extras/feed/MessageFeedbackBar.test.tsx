/*
 * Drives the rendered feedback bar together with a real sender, whose submit callback is replaced
 * by one that collects payloads. Each test presses controls by test id, then checks both what the
 * bar shows and which records got as far as submit. The environment is installed before and
 * restored after each test, so no theme or bar state carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createManualClock } from '../../../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../../../ui/testing/uiTestKit';
import { createFeedbackSender, type FeedbackPayload } from './feedback';
import { MessageFeedbackBar } from './MessageFeedbackBar';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/**
 * An empty token plays the signed-out user. The returned array is the one submit fills, so it can
 * be read after later presses.
 */
function setup(token = 'tok') {
  const sent: FeedbackPayload[] = [];
  const sender = createFeedbackSender({
    clock: createManualClock(),
    readToken: () => token,
    submit: async (_t, payload) => {
      sent.push(payload);
      return true;
    },
  });
  render(<MessageFeedbackBar aiOutput="Here is the plan." sender={sender} />);
  return { sent };
}

const press = async (id: string) => {
  // The async act lets promise work started by the press settle before the test reads the screen
  // or the sent list.
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

describe('MessageFeedbackBar', () => {
  it('a thumb up thanks and sends one record however often it is tapped', async () => {
    const { sent } = setup();
    expect(screen.getByTestId('msg-feedback')).toHaveTextContent('How was this result?');
    await press('fb-up');
    // getByTestId throws when nothing matches, so this second press also proves that the thumb is
    // still there after the thanks.
    await press('fb-up');
    expect(screen.getByTestId('msg-feedback')).toHaveTextContent('Thanks for the feedback');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ reaction: 'up', quote: '', tags: [], page: 'chat', feature: 'butler', ai_output: 'Here is the plan.' });
  });

  it('a thumb down opens the panel, submit waits for a reason, then sends the reasons and note', async () => {
    const { sent } = setup();
    await press('fb-down');
    expect(screen.getByTestId('fb-expand')).toBeTruthy();
    // A thumb down alone is not a record; sending waits for the submit press.
    expect(sent).toHaveLength(0);
    expect(screen.getByTestId('fb-submit')).toBeDisabled();
    // A note of blanks does not count as a reason, so submit stays disabled until the tag is
    // chosen.
    fireEvent.changeText(screen.getByTestId('fb-note'), '   ');
    expect(screen.getByTestId('fb-submit')).toBeDisabled();
    await press('fb-tag-unsolved');
    expect(screen.getByTestId('fb-tag-unsolved')).toBeSelected();
    fireEvent.changeText(screen.getByTestId('fb-note'), ' missed the second file ');
    await press('fb-submit');
    expect(screen.getByTestId('fb-done')).toHaveTextContent('Thanks for the feedback');
    expect(screen.queryByTestId('fb-up')).toBeNull();
    // The note is sent trimmed, as the quote. The exact one-element array also rules out a
    // separate record for opening the panel.
    expect(sent).toEqual([expect.objectContaining({ reaction: 'down', tags: ['unsolved'], quote: 'missed the second file' })]);
  });

  it('cancel returns to the thumbs and keeps the chosen reasons for the next opening', async () => {
    setup();
    await press('fb-down');
    await press('fb-tag-slow');
    await press('fb-cancel');
    expect(screen.queryByTestId('fb-expand')).toBeNull();
    await press('fb-down');
    // The panel was gone after cancel, so the choice has to outlive its unmounting.
    expect(screen.getByTestId('fb-tag-slow')).toBeSelected();
    expect(screen.getByTestId('fb-tag-inaccurate')).not.toBeSelected();
  });

  it('signed out: nothing is sent and the bar still moves on', async () => {
    const { sent } = setup('');
    await press('fb-up');
    expect(screen.getByTestId('msg-feedback')).toHaveTextContent('Thanks for the feedback');
    // The thanks do not depend on a successful send: with an empty token submit is never reached,
    // yet the bar has already moved on.
    expect(sent).toHaveLength(0);
  });
});
