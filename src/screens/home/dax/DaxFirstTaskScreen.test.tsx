/*
 * Mounts the first task screen inside the Phone wrapper and records launches and skips in one
 * array, in the order they happen. The press tests check the text handed over, that one mount
 * reports once, and that a forced state silences the screen. The rest check the visible texts, the
 * place of the top-pick pill and the card and tone tables behind the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLocale } from '../../../i18n/engine';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { DaxFirstTaskScreen } from './DaxFirstTaskScreen';
import { FIRST_TASK_CARDS, toneColorsOf } from './firstTask';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
// The locale is shared state outside the screen, and one test switches it to German. Without the
// reset, later tests that expect English texts would fail.
afterEach(() => {
  setLocale('en');
  env.restore();
});

/**
 * Null stands for normal use, where presses report; a state name is passed to get the snapshot in
 * which they do not.
 */
function mount(forcedState: string | null = null) {
  const calls: string[] = [];
  const view = render(
    <Phone>
      <DaxFirstTaskScreen onLaunch={(text) => calls.push(`launch:${text}`)} onSkip={() => calls.push('skip')} forcedState={forcedState} />
    </Phone>,
  );
  return { calls, view };
}

describe('DaxFirstTaskScreen', () => {
  // The first three ids are cards and the last is the main button, which launches an open request
  // that names no topic.
  it.each([
    ['ob-ft-card-health', 'I’m a bit worried about my pet’s health — can you help me see if it’s serious and whether to see a vet?'],
    ['ob-ft-card-translate', 'Give me a fun read of my pet’s sound/face/move just now — what are they saying?'],
    ['ob-ft-card-shop', 'I want to buy something for my pet — help me pick supplies, compare prices and estimate a budget and list.'],
    ['ob-ft-cta', 'Please help me — there’s one pet thing I most want to tackle first; go ahead and ask me.'],
  ])('%s launches its intent', (id, text) => {
    const { calls } = mount();
    fireEvent.press(screen.getByTestId(id));
    expect(calls).toEqual([`launch:${text}`]);
  });

  // The screen is mounted in English and the locale changes before the press, without a new mount.
  // The German text therefore proves that the intent is looked up in the press handler; a text
  // stored at mount would still be English.
  it('takes the text in the locale of the moment of the press', () => {
    const { calls } = mount();
    setLocale('de');
    fireEvent.press(screen.getByTestId('ob-ft-card-health'));
    expect(calls).toEqual(['launch:Ich mache mir etwas Sorgen um die Gesundheit meines Tiers — kannst du mir helfen einzuschätzen, ob es ernst ist und ob ich zum Tierarzt sollte?']);
  });

  it('the note skips', () => {
    const { calls } = mount();
    // The press is fired on the text itself and travels up to the nearest ancestor that handles
    // it.
    fireEvent.press(screen.getByText('A chat first is fine too · I’ll ask what you want to tackle first'));
    expect(calls).toEqual(['skip']);
  });

  // One guard covers the cards, the main button and the skip. The first press counts, and neither
  // a repeat on the same card nor a different control adds a second call.
  it('launches once: later presses before the stack reset do nothing', () => {
    const { calls } = mount();
    fireEvent.press(screen.getByTestId('ob-ft-card-health'));
    fireEvent.press(screen.getByTestId('ob-ft-card-health'));
    fireEvent.press(screen.getByTestId('ob-ft-cta'));
    fireEvent.press(screen.getByTestId('ob-ft-skip'));
    expect(calls).toHaveLength(1);
  });

  // Skip is included, so the snapshot can neither launch nor leave.
  it('in the review snapshot no press has any effect', () => {
    const { calls } = mount('first-task');
    for (const id of ['ob-ft-card-health', 'ob-ft-card-shop', 'ob-ft-cta', 'ob-ft-skip']) fireEvent.press(screen.getByTestId(id));
    expect(calls).toEqual([]);
  });

  it('shows the badge, the two title lines, the top pick and the card chips', () => {
    mount();
    expect(screen.getByText('Free trial for newcomers')).toBeTruthy();
    // The title is one text with a line break in it, so both lines have to match together.
    expect(screen.getByText('Hand the first thing,\nto your Daxmate')).toBeTruthy();
    expect(screen.getAllByText('Most asked first')).toHaveLength(1);
    expect(screen.getAllByText('Try it')).toHaveLength(3);
  });

  it('lifts the top-pick pill 8 points above the top edge of its card, on the health card only', () => {
    mount();
    const pill = screen.getByTestId('ob-ft-pick');
    const style = StyleSheet.flatten(pill.props.style);
    const card = StyleSheet.flatten(screen.getByTestId('ob-ft-card-health').props.style);
    // the pill sits inside the card's border, so its offset counts the border too
    expect(-(style.top as number) - (card.borderWidth as number)).toBe(8);
    expect(style.position).toBe('absolute');
    expect(screen.getAllByTestId('ob-ft-pick')).toHaveLength(1);
  });
});

describe('first task tables', () => {
  it('orders the cards health, translate, shop with the top pick first', () => {
    expect(FIRST_TASK_CARDS.map((c) => [c.key, c.topPick, c.tone])).toEqual([
      ['health', true, 'health'],
      ['translate', false, 'trans'],
      ['shop', false, 'shop'],
    ]);
  });

  // The 'sepia' row checks that a scheme name other than light or dark still gets a colour pair
  // instead of undefined.
  it.each([
    ['light', 'health', { bg: '#FDECF3', ink: '#D6548F' }],
    ['dark', 'trans', { bg: '#332545', ink: '#A98BFF' }],
    ['dark', 'shop', { bg: '#3A2E22', ink: '#E0A85A' }],
    ['sepia', 'shop', { bg: '#FDF3E7', ink: '#D08A2E' }],
  ] as const)('%s %s', (scheme, tone, colours) => {
    expect(toneColorsOf(scheme, tone)).toEqual(colours);
  });
});
