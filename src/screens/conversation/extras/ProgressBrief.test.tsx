/*
 * Renders the two cards of a run that isn't moving and checks by test id which parts appear for a
 * given brief, what they read and which presses reach the callbacks. State that must outlive new
 * inputs is checked with `rerender` on a mounted brief; the remaining cases render once. The light
 * test environment is installed before each test and restored after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ProgressBrief, TerminalFailedCard } from './ProgressBrief';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/**
 * Two lines more than the folded note shows, so the clipping and its toggle have something to act
 * on.
 */
const FIVE_LINES = 'one\ntwo\nthree\nfour\nfive';
const card = <Text testID="approval-card">Approve?</Text>;

describe('the stuck brief', () => {
  it('shows a child card alone, with no frame, for the kind none', () => {
    // Even with the non-empty note `x`, this kind must not bring up the frame or the toggle.
    render(<ProgressBrief brief={{ kind: 'none', note: 'x' }}>{card}</ProgressBrief>);
    expect(screen.getByTestId('approval-card')).toBeTruthy();
    expect(screen.queryByTestId('km-detail-stuck')).toBeNull();
    expect(screen.queryByTestId('km-detail-why-more')).toBeNull();
  });

  it('draws nothing for the kind none without children', () => {
    render(<ProgressBrief brief={{ kind: 'none', note: '' }} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('clips a long note to three lines, and the toggle shows it whole and keeps that across new inputs', () => {
    const { rerender } = render(<ProgressBrief brief={{ kind: 'stalled', minAgo: 12, note: FIVE_LINES }} onAskWhy={jest.fn()} />);
    expect(screen.getByTestId('km-detail-stuck')).toHaveTextContent(/^Then it stopped/);
    expect(screen.getByTestId('km-detail-stuck-waited')).toHaveTextContent('stopped 12 min');
    expect(screen.getByTestId('km-detail-stuck-note').props.numberOfLines).toBe(3);
    // `onAskWhy` is given, yet the ask action stays away: it belongs to a brief without a note,
    // and this one already tells a reason.
    expect(screen.queryByTestId('km-detail-ask-why')).toBeNull();
    const toggle = screen.getByTestId('km-detail-why-more');
    expect(toggle).toHaveTextContent('Read the full note');
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(toggle);
    // An undefined `numberOfLines` lifts the limit, so the whole note is laid out.
    expect(screen.getByTestId('km-detail-stuck-note').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('km-detail-why-more')).toHaveTextContent('Collapse note');
    // Only the minutes move on, from 12 to 13, as they would while the run stays stopped; the note
    // must not fold back under a reader.
    rerender(<ProgressBrief brief={{ kind: 'stalled', minAgo: 13, note: FIVE_LINES }} onAskWhy={jest.fn()} />);
    expect(screen.getByTestId('km-detail-why-more')).toHaveTextContent('Collapse note');
  });

  it('hands the toggle its open state as the aria attribute too, which is what the web build reads', () => {
    render(<ProgressBrief brief={{ kind: 'stalled', note: FIVE_LINES }} />);
    // The pressable itself (not the host view under it, where the native build folds the attribute into the state).
    const pressable = () => screen.UNSAFE_root.findAll((n) => typeof n.type !== 'string' && n.props.testID === 'km-detail-why-more' && 'onPress' in n.props)[0];
    // `pressable` is a function so that the tree is searched again after the press and the second
    // check reads the current props.
    expect(pressable().props['aria-expanded']).toBe(false);
    fireEvent.press(screen.getByTestId('km-detail-why-more'));
    expect(pressable().props['aria-expanded']).toBe(true);
  });

  it('says the reason is unknown and offers to ask, disabled while asking', () => {
    const ask = jest.fn();
    // An empty note and no `minAgo` leave the brief with neither a note to unfold nor minutes to
    // show, which is why the toggle and the waited text are both missing.
    const { rerender } = render(<ProgressBrief brief={{ kind: 'stalled', note: '' }} onAskWhy={ask} />);
    expect(screen.getByTestId('km-detail-stuck-unknown')).toHaveTextContent('Reason unknown so far');
    expect(screen.queryByTestId('km-detail-why-more')).toBeNull();
    expect(screen.queryByTestId('km-detail-stuck-waited')).toBeNull();
    fireEvent.press(screen.getByTestId('km-detail-ask-why'));
    expect(ask).toHaveBeenCalledTimes(1);
    // The same mock is handed over again, so a count still at 1 after the second press shows that
    // the disabled action swallowed it.
    rerender(<ProgressBrief brief={{ kind: 'stalled', note: '' }} onAskWhy={ask} asking />);
    fireEvent.press(screen.getByTestId('km-detail-ask-why'));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('km-detail-ask-why').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('hides a note the child card echoes, keeps the child and the toggle', () => {
    // The note is hidden by `noteEchoesChild` and not for being empty, so the toggle still has a
    // note behind it and stays.
    render(
      <ProgressBrief brief={{ kind: 'stalled', note: 'Needs your approval to deploy' }} noteEchoesChild>
        {card}
      </ProgressBrief>,
    );
    expect(screen.queryByTestId('km-detail-stuck-note')).toBeNull();
    expect(screen.getByTestId('approval-card')).toBeTruthy();
    expect(screen.getByTestId('km-detail-why-more')).toBeTruthy();
  });

  it('leads an ask with its waiting minutes and announces an error line', () => {
    // The error arrives as a catalog key and is drawn as its text, so `conv.failedTitle` comes out
    // as "✕ Failed". `initialWhyOpen` makes the toggle start at "Collapse note" without a press.
    render(<ProgressBrief brief={{ kind: 'ask', minAgo: 4, note: 'Which branch?' }} askErrorKey="conv.failedTitle" initialWhyOpen />);
    expect(screen.getByTestId('km-detail-stuck')).toHaveTextContent(/^Then it stopped — waiting on you/);
    expect(screen.getByTestId('km-detail-stuck-waited')).toHaveTextContent('waiting 4 min');
    expect(screen.getByTestId('km-detail-why-more')).toHaveTextContent('Collapse note');
    const error = screen.getByTestId('km-detail-ask-error');
    expect(error).toHaveTextContent('✕ Failed');
    expect(error.props.accessibilityRole).toBe('alert');
  });
});

describe('the terminal failure card', () => {
  it('shows the title, the trimmed reason, the hint and a retry', () => {
    const retry = jest.fn();
    render(<TerminalFailedCard reason="  Build broke at step 3  " onRetry={retry} />);
    expect(screen.getByTestId('kconv-terminal-reason')).toHaveTextContent(/^Build broke at step 3$/);
    // The pattern also fixes the order: the title opens the card and the hint follows, with the
    // reason in between.
    expect(screen.getByTestId('kconv-terminal-failed')).toHaveTextContent(/^✕ Failed.*This one failed\. Retry from the step that failed/);
    fireEvent.press(screen.getByTestId('kconv-terminal-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows no reason line for an empty reason', () => {
    // Three blanks are a non-empty string that trims to nothing, so the check has to come after
    // the trim. The retry doesn't depend on a reason.
    render(<TerminalFailedCard reason="   " onRetry={jest.fn()} />);
    expect(screen.queryByTestId('kconv-terminal-reason')).toBeNull();
    expect(screen.getByTestId('kconv-terminal-retry')).toHaveTextContent('Retry');
  });
});
