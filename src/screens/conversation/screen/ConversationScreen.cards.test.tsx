// The thread screen is the structured cards' way into the thread: while it is
// shown, a card's answer is taken by its text send; once it is gone, no card
// can hand an answer to it.
import { screen } from '@testing-library/react-native';

import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createStructuredCardSenders, installStructuredCardSenders, sendStructuredCardAnswer } from '../state/structuredCardSender';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';

let env: UiTestEnv;
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('light');
  undo = [
    installStructuredCardSenders(createStructuredCardSenders()),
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
