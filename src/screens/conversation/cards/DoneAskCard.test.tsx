/*
 * Checks the receipt of an answered question in two ways. The first group renders the card in a
 * dark test environment and reads its texts and merged styles, including one switch to light. The
 * last test skips rendering and compares the list of text and background colours that describes
 * the card, so a palette edit has to be made here as well.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { fontWeight } from '../../../ui/tokens/app';
import { conv, convLight } from '../../../ui/tokens/conv';
import { doneAskCanvas, doneAskPalette, doneAskTextLayers } from './doneAsk';
import { DoneAskCard } from './DoneAskCard';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * Merges nested style arrays so that one property can be read; later entries win and empty ones
 * are dropped.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(3).filter(Boolean));
/**
 * Months count from zero, so this is 4 March. It is built from local parts, which makes the
 * expected "14:07" hold in whichever time zone the tests run.
 */
const AT_14_07 = new Date(2026, 2, 4, 14, 7).getTime();

describe('the answered ask card', () => {
  it('heads the receipt with the time and shows the question and the choice', () => {
    render(<DoneAskCard row={{ question: 'Which cache?', answer: 'Use Redis (Recommended)', atMs: AT_14_07 }} />);
    expect(screen.getByTestId('kconv-doneask-head')).toHaveTextContent('✅ Answered · 14:07');
    expect(screen.getByTestId('kconv-doneask-q')).toHaveTextContent('Which cache?');
    // The label and the answer are two separate texts in one block, so their contents join here
    // without a space.
    expect(screen.getByTestId('kconv-doneask-ans')).toHaveTextContent('Your choiceUse Redis (Recommended)');
  });

  // Both a missing time and NaN must lead to an empty label, which also drops the " · " separator
  // from the head.
  it.each([
    ['without a time', undefined],
    ['with a time that is no number', Number.NaN],
  ])('shows the head %s without the time part, and no answer block without an answer', (_name, atMs) => {
    render(<DoneAskCard row={{ question: 'Which cache?', atMs }} />);
    expect(screen.getByTestId('kconv-doneask-head')).toHaveTextContent('✅ Answered');
    expect(screen.queryByTestId('kconv-doneask-ans')).toBeNull();
  });

  it('labels the choice semibold at the small text size', () => {
    render(<DoneAskCard row={{ question: 'q', answer: 'a' }} />);
    expect(flat(screen.getByText('Your choice').props.style)).toMatchObject({ color: '#8a8ac0', fontSize: 12, fontWeight: fontWeight.semibold });
  });

  it('redraws with the other palette when the scheme changes', () => {
    render(<DoneAskCard row={{ question: 'q', answer: 'a' }} />);
    // Queried on each call, so the second check sees the redrawn head.
    const bg = () => flat(screen.getByTestId('kconv-doneask-head').props.style).backgroundColor;
    expect(bg()).toBe('#232630');
    // act lets the redraw finish before the next colour is read.
    act(() => env.store.setThemeMode('light'));
    expect(bg()).toBe('#f6f7fa');
  });
});

it('describes its four text layers over the right backgrounds', () => {
  // Compares the whole list, so names, tiers and order count as well as colours.
  expect(doneAskTextLayers('light')).toEqual([
    { name: 'headText', tier: 'meta', fg: '#8a93a6', bg: '#f6f7fa' },
    { name: 'question', tier: 'body', fg: convLight.agentText, bg: convLight.screen },
    { name: 'answerLabel', tier: 'meta', fg: '#8a8ac0', bg: '#f2f2fd' },
    { name: 'answerText', tier: 'body', fg: '#40409c', bg: '#f2f2fd' },
  ]);
  // The dark scheme is reduced to pairs of text and background colour, in the same order as the
  // light list above.
  expect(doneAskTextLayers('dark').map((l) => [l.fg, l.bg])).toEqual([
    ['#9aa3b6', '#232630'],
    [conv.agentText, conv.screen],
    ['#8a8ac0', '#26263c'],
    ['#b6b6f0', '#26263c'],
  ]);
  expect(doneAskCanvas.dark).toBe(conv.screen);
  expect(doneAskPalette.dark.border).toBe('#3a3f4a');
});
