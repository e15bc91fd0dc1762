/*
 * Exercises the empty state from the outside: chip presses are checked by the text handed to the
 * callback, and the desk card by its test IDs and wording. The e-mail cases hold the request open
 * with a deferred promise, so the busy stage can be examined before an outcome is delivered. As
 * the checks read translated text, the locale is put back to English after a case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../../i18n/engine';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { SelfEmailOutcome } from '../state/selfEmail';
import { DetailEmptyState } from './DetailEmptyState';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => {
  env.restore();
  // The locale outlives a rendered tree, so the case that switches to German would otherwise
  // change the wording the later ones expect.
  setLocale('en');
});

/**
 * A promise settled by hand. Its executor runs at once, so by the return the placeholder function
 * has been replaced by the real resolve.
 */
function deferred() {
  let resolve: (value: SelfEmailOutcome) => void = () => undefined;
  const promise = new Promise<SelfEmailOutcome>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('the empty thread state', () => {
  it('invites with three chips that put their text into the composer, and no desk card without a desk', () => {
    const pick = jest.fn();
    render(<DetailEmptyState onPick={pick} />);
    // The pattern is anchored at the start only: title and advice must come first, joined without
    // a space, and the chips may follow.
    expect(screen.getByTestId('km-detail-empty')).toHaveTextContent(/^What should I get done\?Say it in one sentence/);
    const chips = screen.getAllByTestId('km-empty-chip');
    expect(chips).toHaveLength(3);
    fireEvent.press(chips[2]);
    expect(pick).toHaveBeenCalledWith("Look into last night's errors and report back");
    expect(screen.queryByTestId('km-empty-desk')).toBeNull();
  });

  it('puts the new locale’s text into the composer after a switch', () => {
    const pick = jest.fn();
    const { rerender } = render(<DetailEmptyState onPick={pick} />);
    // The callback stays the same across the switch, so the German text can only come from the
    // chips reading their translation again on the new draw.
    setLocale('de');
    rerender(<DetailEmptyState onPick={pick} />);
    fireEvent.press(screen.getAllByTestId('km-empty-chip')[0]);
    expect(pick).toHaveBeenCalledWith('Behebe das Problem, über das sich Nutzer am meisten beschweren');
  });

  // A row holds the tone, the state line and whether the offline hint is due, which is so for gray
  // alone.
  it.each([
    ['green', 'Online · ready to start', false],
    ['blue', 'Starting up, almost there', false],
    ['gray', 'Not online yet', true],
  ] as const)('tells who works and how the %s desk is', (tone, stateText, hint) => {
    render(<DetailEmptyState onPick={jest.fn()} desk={{ name: 'Studio Mac', tone }} />);
    expect(screen.getByTestId('km-empty-desk-name')).toHaveTextContent('This conversation runs on Studio Mac');
    expect(screen.getByTestId('km-empty-desk-state')).toHaveTextContent(stateText);
    expect(screen.queryByText('Open Kelpo on that computer to bring it back') !== null).toBe(hint);
    // No send action is passed here, so the button stays away even for the offline desk.
    expect(screen.queryByTestId('km-empty-desk-email')).toBeNull();
  });

  it.each([
    ['sent', 'Sent to your email'],
    ['no_email', 'No email on this account'],
    ['rate_limited', 'Daily email limit reached'],
    ['error', 'Send failed — try again later'],
  ] as const)('sends the install steps once and shows the result %s for good', async (outcome, text) => {
    // The promise stays open until the case resolves it, which keeps the card in its sending stage
    // for the checks in between.
    const pending = deferred();
    const send = jest.fn(() => pending.promise);
    render(<DetailEmptyState onPick={jest.fn()} desk={{ name: 'Studio Mac', tone: 'gray' }} onSendInstallEmail={send} />);
    const button = screen.getByTestId('km-empty-desk-email');
    expect(button).toHaveTextContent('Email me the install steps');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.getByTestId('km-empty-desk-email')).toHaveTextContent('Sending…');
    expect(screen.getByTestId('km-empty-desk-email').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('km-empty-desk-email'));
    // Three presses were made while the request was open, and they must add up to one call.
    expect(send).toHaveBeenCalledTimes(1);
    // Resolving inside an async act lets the card's promise chain run to its state update before
    // the result is read.
    await act(async () => pending.resolve(outcome));
    expect(screen.getByTestId('km-empty-desk-email-result')).toHaveTextContent(text);
    expect(screen.queryByTestId('km-empty-desk-email')).toBeNull();
  });

  it('shows a failed result for an action that rejects after all', async () => {
    // The action rejects instead of answering with an outcome, and the card must end on the same
    // text as for 'error'. The green tone also shows that the e-mail offer does not depend on the
    // desk being offline.
    render(<DetailEmptyState onPick={jest.fn()} desk={{ name: 'Box', tone: 'green' }} onSendInstallEmail={() => Promise.reject(new Error('boom'))} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('km-empty-desk-email'));
    });
    expect(screen.getByTestId('km-empty-desk-email-result')).toHaveTextContent('Send failed — try again later');
  });
});
