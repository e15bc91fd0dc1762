/*
 * Draws the ask card with a fixed two-question fixture and checks its wording, its disabled state
 * and the answers it hands to its owner. Most tests pass the state in as props, since the card
 * does not decide by itself whether an answer is on its way. The second group adds a small
 * stateful parent that marks the question sent after a tap, to check how card and owner together
 * keep a question to one answer and free it again after a failure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { PendingAsk } from '../data/types';
import type { AskAnswers } from './askCard';
import { UserInputCard, type UserInputCardProps } from './UserInputCard';

let env: UiTestEnv;
/**
 * One entry per onAnswer call, as request id and answers, in the order of the taps.
 */
let answers: [string, AskAnswers][];
beforeEach(() => {
  env = installUiTestEnv('dark');
  answers = [];
});
afterEach(() => env.restore());

/**
 * The options cover the cases for the marker: none, the English one, and the one in full-width
 * brackets. The overrides replace whole top-level fields, so a test passing questions replaces
 * both of them.
 */
const ask = (over: Partial<PendingAsk> = {}): PendingAsk => ({
  requestId: 'durable:42',
  itemId: 'item-1',
  turnId: 'turn-1',
  sent: false,
  questions: [
    {
      id: 'cache',
      header: 'Step 2 of 3',
      question: 'Which cache should the service use?',
      options: [
        { label: 'Use Postgres', description: 'One store for everything' },
        { label: 'Use Redis (Recommended)', description: 'Fast, and already deployed' },
        { label: 'No cache（推荐）', description: '' },
      ],
    },
    { id: 'later', header: '', question: 'And then?' },
  ],
  ...over,
});

/**
 * onAnswer only records a copy; it never marks the ask as sent. The card therefore stays open
 * after a tap unless a test passes that state in.
 */
function draw(props: Partial<UserInputCardProps> = {}) {
  return render(<UserInputCard ask={ask()} canAnswer onAnswer={(id, a) => answers.push([id, { ...a }])} {...props} />);
}

const options = () => screen.getAllByTestId('kconv-ask-option');
const foot = () => screen.getByTestId('kconv-ask-foot');
const isDisabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) => el.props.accessibilityState?.disabled === true;
/**
 * Merges a nested style list into one object, with later entries winning as in React Native.
 * Wrapping it in an array first lets a single style object pass too, and the filter drops the null
 * entries the card uses for styles that do not apply.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(3).filter(Boolean));

describe('the ask card', () => {
  it('shows the first question only and answers it with one tap, the label as the agent sent it', () => {
    draw();
    // Texts of neighbouring elements are joined without a space, hence 'callStep' here and
    // 'RedisRecommended' below.
    expect(screen.getByTestId('kconv-ask-attn')).toHaveTextContent('⚠ Needs your callStep 2 of 3');
    expect(screen.queryByText('And then?')).toBeNull();
    expect(options()).toHaveLength(3);
    expect(options()[1]).toHaveTextContent('Use RedisRecommendedFast, and already deployedPick');
    expect(foot()).toHaveTextContent('Tap an option to submit your answer');
    fireEvent.press(options()[1]);
    // The answer is keyed by the question's id and holds the full label with '(Recommended)',
    // although the row showed it without. The agent has to get back the label it sent.
    expect(answers).toEqual([['durable:42', { cache: ['Use Redis (Recommended)'] }]]);
  });

  it('marks only the first marked option as recommended, and strips the marker of the others too', () => {
    draw();
    expect(screen.getAllByTestId('kconv-ask-rec')).toHaveLength(1);
    // The third option loses its marker in the text but gets no badge, because the second one was
    // marked first.
    expect(options()[2]).toHaveTextContent('No cachePick');
    const border = (i: number) => flat(options()[i].props.style).borderColor;
    // Compares borders with each other instead of with a colour value, so a change of the theme's
    // colours does not break the test.
    expect(border(1)).not.toBe(border(0));
    expect(border(2)).toBe(border(0));
  });

  it('recommends the first option when none carries a marker', () => {
    draw({ ask: ask({ questions: [{ id: 'q', header: '', question: 'Pick one', options: [{ label: 'A', description: '' }, { label: 'B', description: '' }] }] }) });
    expect(options()[0]).toHaveTextContent('ARecommendedPick');
  });

  it('shows nothing without questions', () => {
    draw({ ask: ask({ questions: [] }) });
    expect(screen.queryByTestId('kconv-ask-card')).toBeNull();
  });

  it('shows a question without options with the hint to type instead', () => {
    // Without options there is nothing to tap, so the footer points to the text field instead of
    // asking for a tap.
    draw({ ask: ask({ questions: [{ id: 'q', header: '', question: 'What should the page say?' }] }) });
    expect(screen.queryAllByTestId('kconv-ask-option')).toHaveLength(0);
    expect(screen.queryByTestId('kconv-ask-step')).toBeNull();
    expect(foot()).toHaveTextContent('Have another idea? Just type it below');
  });

  it('shows described thumbnails only, and drops one that fails to load for good', () => {
    draw({
      ask: ask({
        questions: [
          {
            id: 'q',
            header: '',
            question: 'Which layout?',
            options: [
              { label: 'Grid', description: '', image: { src: 'https://x.test/grid.png', alt: 'A grid of cards' } },
              { label: 'Inline', description: '', image: { src: 'data:image/png;base64,AAAA', alt: 'inline' } },
              { label: 'List', description: '', image: { src: 'https://x.test/list.png', alt: ' ' } },
            ],
          },
        ],
      }),
    });
    const thumbs = screen.getAllByTestId('kconv-ask-thumb');
    // Of three pictures only the first qualifies: the second is an inline data address and the
    // third has a blank description.
    expect(thumbs).toHaveLength(1);
    expect(thumbs[0].props.accessibilityLabel).toBe('A grid of cards');
    // A failed load removes the thumbnail but not its option, which is tapped next and must not
    // bring the picture back.
    fireEvent(thumbs[0], 'error');
    expect(screen.queryAllByTestId('kconv-ask-thumb')).toHaveLength(0);
    fireEvent.press(options()[0]);
    expect(screen.queryAllByTestId('kconv-ask-thumb')).toHaveLength(0);
  });

  it('is read-only while answering is not possible, even when marked sent', () => {
    // Both states are set at once to fix their order: the footer must speak of connecting, not of
    // an answer being sent.
    draw({ canAnswer: false, ask: ask({ sent: true }) });
    expect(options().every(isDisabled)).toBe(true);
    fireEvent.press(options()[0]);
    expect(answers).toEqual([]);
    expect(foot()).toHaveTextContent("Connecting… answering isn't available yet");
  });

  it('says it was sent while the answer is on its way', () => {
    draw({ ask: ask({ sent: true }) });
    expect(options().every(isDisabled)).toBe(true);
    expect(foot()).toHaveTextContent('Sent — waiting for confirmation…');
  });

  it('says it is rebinding, even over a failure reason', () => {
    // All three are set so that the rebinding text has to win over the failure and its reason.
    draw({ healing: true, sendFailed: true, sendFailReason: 'network' });
    expect(foot()).toHaveTextContent('Device identity changed — rebinding this conversation…');
  });

  it('shows a failure with its reason code and takes a new tap', () => {
    draw({ sendFailed: true, sendFailReason: 'not_answered' });
    // A reason without wording of its own is added in brackets as its code; 'timeout' further down
    // has its own sentence.
    expect(foot()).toHaveTextContent('Could not submit. Please try again. (not_answered)');
    fireEvent.press(options()[0]);
    // A failure alone does not disable the options, otherwise the retry the footer asks for would
    // be impossible.
    expect(answers).toHaveLength(1);
  });

  it('shows the error card after a failed rebind, with its detail on request and a retry', () => {
    const retries: number[] = [];
    // It takes both flags to get the error card; sendFailed alone gives only the footer text of
    // the test before.
    const view = draw({ sendFailed: true, rebindFailed: true, onRebindRetry: () => retries.push(1) });
    expect(screen.getByTestId('kconv-ask-rebind-errcard')).toHaveTextContent(/^⛔ Could not send your answer: this conversation is bound to a stale device record/);
    expect(screen.getByTestId('kconv-ask-rebind-errcard')).toHaveTextContent(
      'This machine re-registered, but the conversation still points at the old device record (not_owner). Automatic rebinding failed and needs manual attention; the cause is the device binding, independent of your current network status — even if an offline or disconnected banner is shown above, tapping again will not help.',
      { exact: false },
    );
    expect(screen.getByTestId('kconv-ask-rebind-errcard')).toHaveTextContent(/Rebind and retry/);
    fireEvent.press(screen.getByTestId('kconv-ask-rebind-detail-toggle'));
    // The toggle is now open, but no rebindDetail was passed, so there is nothing to show yet.
    expect(screen.queryByTestId('kconv-ask-rebind-detail')).toBeNull();
    fireEvent.press(screen.getByTestId('kconv-ask-rebind-retry'));
    expect(retries).toEqual([1]);
    // The failure is told by the error card, so the footer falls back to its usual hint instead of
    // repeating it.
    expect(foot()).toHaveTextContent('Tap an option to submit your answer');
    // rerender keeps the state of the mounted card. The toggle opened above is still open, so the
    // detail appears as soon as it is passed, without another press.
    view.rerender(
      <UserInputCard ask={ask()} canAnswer onAnswer={() => {}} sendFailed rebindFailed rebindDetail={'error=not_owner\nrebind_attempted=desk-2'} />,
    );
    expect(screen.getByTestId('kconv-ask-rebind-detail')).toHaveTextContent('error=not_owner rebind_attempted=desk-2');
  });
});

/** The screen's part: it marks the question sent from the tap until a failure comes back. */
function ScreenStandIn({ failed = false }: { failed?: boolean }) {
  // Stays true after the first tap; a failure is let through by masking it with the failed prop,
  // not by resetting it.
  const [sent, setSent] = useState(false);
  return (
    <UserInputCard
      ask={ask({ sent: sent && !failed })}
      canAnswer
      onAnswer={(id, a) => {
        answers.push([id, { ...a }]);
        setSent(true);
      }}
      sendFailed={failed}
      sendFailReason={failed ? 'timeout' : undefined}
    />
  );
}

describe('answering once', () => {
  it('takes one answer for two quick taps once the screen marks the question sent', () => {
    render(<ScreenStandIn />);
    fireEvent.press(options()[0]);
    // By now the first tap has been drawn with the sent mark, so the options are disabled and this
    // one is dropped.
    fireEvent.press(options()[2]);
    expect(answers.map(([, a]) => a.cache)).toEqual([['Use Postgres']]);
    expect(options().every(isDisabled)).toBe(true);
    expect(foot()).toHaveTextContent('Sent — waiting for confirmation…');
  });

  it('frees the question again once the screen reports the answer failed', () => {
    const view = render(<ScreenStandIn />);
    fireEvent.press(options()[0]);
    // The same instance goes on with its own sent still true; only the failed prop lifts the mark
    // and enables the options again.
    view.rerender(<ScreenStandIn failed />);
    expect(foot()).toHaveTextContent('Could not submit: request timed out. Please retry.');
    fireEvent.press(options()[1]);
    expect(answers.map(([, a]) => a.cache)).toEqual([['Use Postgres'], ['Use Redis (Recommended)']]);
  });

  // Only the screen's mark says an answer is on its way: a tap it held back, or one whose outcome
  // it never learnt because the thread was left meanwhile, must not leave the question unanswerable.
  it('stays answerable while the screen has not marked the question sent', () => {
    draw();
    fireEvent.press(options()[0]);
    expect(foot()).toHaveTextContent('Tap an option to submit your answer');
    expect(options().some(isDisabled)).toBe(false);
    fireEvent.press(options()[1]);
    // Two taps give two answers here, which shows that holding back repeats is the owner's part
    // and not the card's.
    expect(answers.map(([, a]) => a.cache)).toEqual([['Use Postgres'], ['Use Redis (Recommended)']]);
  });

  it('is answerable again when shown anew without the screen’s sent mark', () => {
    render(<ScreenStandIn />).unmount();
    const first = render(<ScreenStandIn />);
    fireEvent.press(options()[0]);
    expect(foot()).toHaveTextContent('Sent — waiting for confirmation…');
    first.unmount();
    // A fresh card with an unmarked ask. If the card remembered the earlier tap for this request
    // id, it would wrongly start out as sent.
    draw();
    expect(foot()).toHaveTextContent('Tap an option to submit your answer');
    fireEvent.press(options()[1]);
    expect(answers).toHaveLength(2);
  });
});
