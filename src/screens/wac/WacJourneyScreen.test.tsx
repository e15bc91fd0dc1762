/*
 * Renders the funnel's one screen with route parameters, presses its controls and checks by test
 * id which state is showing. Tables drive the bulk of it: every state under two templates,
 * controls paired with the state they lead to, and presses that must leave the state as it is. The
 * remaining cases walk through several states in a row, change the parameters of a mounted screen,
 * switch the locale and check the record the state choice reads. The locale outlives a render, so
 * it is set back to English after each case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setLocale } from '../../i18n/engine';
import { choiceParamsOf, WacJourneyScreen } from './WacJourneyScreen';

/**
 * The provider draws its children once it knows the insets. Fixed metrics give them on the first
 * render, with no native measurement to wait for.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 16 } };
const wrap = (ui: ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>;
/**
 * Called without an argument, the route carries undefined parameters, which is how the default
 * landing is reached below.
 */
const show = (params?: Record<string, unknown>) => render(wrap(<WacJourneyScreen route={{ params }} />));

afterEach(() => setLocale('en'));

/**
 * Case name, route parameters, and the test id on the state's root. The landings are asked for by
 * `landing`, the other states by `state`. The ids are spelled out because they use hyphens where
 * the state keys use underscores.
 */
const SCREENS: [string, Record<string, string>, string][] = [
  ['L1', { landing: 'L1' }, 'wac-l1'],
  ['L2', { landing: 'L2' }, 'wac-l2'],
  ['L3', { landing: 'L3' }, 'wac-l3'],
  ['L4', { landing: 'L4' }, 'wac-l4'],
  ['frustration', { state: 'frustration' }, 'wac-frustration'],
  ['settle', { state: 'settle' }, 'wac-settle'],
  ['workshop', { state: 'workshop' }, 'wac-workshop'],
  ['workshop_pick', { state: 'workshop_pick' }, 'wac-workshop-pick'],
  ['workshop_compose', { state: 'workshop_compose' }, 'wac-workshop-compose'],
  ['workshop_progress', { state: 'workshop_progress' }, 'wac-workshop-progress'],
  ['delivery', { state: 'delivery' }, 'wac-delivery'],
  ['waiting', { state: 'waiting' }, 'wac-waiting'],
  ['ask', { state: 'ask' }, 'wac-ask'],
  ['weekly', { state: 'weekly' }, 'wac-weekly'],
  ['portfolio', { state: 'portfolio' }, 'wac-portfolio'],
];

describe('each state', () => {
  // Fifteen states times two templates give 30 cases. The key and the template come first in each
  // tuple because the two %s in the title take the first two values.
  it.each(SCREENS.flatMap(([key, params, id]) => (['snake', 'beat-tap'] as const).map((tpl) => [key, tpl, params, id] as const)))(
    '%s renders with the %s template',
    (_key, tpl, params, id) => {
      show({ ...params, template_id: tpl });
      expect(screen.getByTestId(id)).toBeTruthy();
    },
  );
});

describe('the controls', () => {
  // A control is found by its test id or by its English text, so the text rows hold only while the
  // locale is English.
  type Press = { id: string } | { text: string };
  const CONTROLS: [string, Record<string, string>, Press, string][] = [
    ['L1 play', { landing: 'L1' }, { id: 'wac-l1-play' }, 'wac-settle'],
    ['L2 browse all', { landing: 'L2' }, { id: 'wac-l2-all' }, 'wac-l1'],
    ['L3 weekly challenge', { landing: 'L3' }, { id: 'wac-l3-challenge' }, 'wac-workshop'],
    ['L4 remix text', { landing: 'L4' }, { id: 'wac-l4-remix-cta' }, 'wac-workshop'],
    ['L4 remix sub-line', { landing: 'L4' }, { text: '  · Ready in 10 seconds' }, 'wac-workshop'],
    ['frustration make it easier', { state: 'frustration' }, { id: 'wac-fr-cta' }, 'wac-workshop'],
    ['settle remix title', { state: 'settle' }, { text: '✨ Remix your own version' }, 'wac-workshop'],
    ['settle try a remix', { state: 'settle' }, { id: 'wac-settle-try' }, 'wac-workshop'],
    ['settle see more', { state: 'settle' }, { text: 'See more ›' }, 'wac-l3'],
    ['settle play again', { state: 'settle' }, { text: '↻ Play again' }, 'wac-l1'],
    ['settle back to home', { state: 'settle' }, { id: 'wac-settle-home' }, 'wac-l1'],
    ['pick', { state: 'workshop_pick' }, { id: 'wac-ws-pick-cta' }, 'wac-workshop-compose'],
    ['compose', { state: 'workshop_compose' }, { id: 'wac-ws-compose-cta' }, 'wac-workshop-progress'],
    ['progress', { state: 'workshop_progress' }, { text: '🎉 Your version is ready' }, 'wac-delivery'],
    ['delivery publish', { state: 'delivery' }, { id: 'wac-dl-publish' }, 'wac-weekly'],
    ['delivery keep', { state: 'delivery' }, { text: 'Swipe away, keep it for yourself →' }, 'wac-weekly'],
    ['delivery play first', { state: 'delivery' }, { id: 'wac-dl-play' }, 'wac-waiting'],
    ['waiting details', { state: 'waiting' }, { text: ' details ›' }, 'wac-ask'],
    ['ask pick this', { state: 'ask' }, { id: 'wac-ask-cta' }, 'wac-waiting'],
    ['weekly', { state: 'weekly' }, { id: 'wac-wk-return' }, 'wac-portfolio'],
    ['portfolio new', { state: 'portfolio' }, { id: 'wac-pf-new' }, 'wac-l2'],
  ];

  it.each(CONTROLS)('%s leads to %s', (_what, params, press, next) => {
    show(params);
    // The getBy queries throw on no match and on several, so a text in the table has to be unique
    // within its state. A press on a text climbs to the nearest ancestor that handles it.
    fireEvent.press('id' in press ? screen.getByTestId(press.id) : screen.getByText(press.text));
    expect(screen.getByTestId(next)).toBeTruthy();
  });

  it("leads every portfolio card's continue button to the same pick state", () => {
    for (const tpl of ['snake', 'beat-tap']) {
      const view = show({ state: 'portfolio', template_id: tpl });
      const buttons = screen.getAllByText('Keep remixing');
      expect(buttons).toHaveLength(2);
      for (const at of [0, 1]) {
        view.unmount();
        // A press leaves the portfolio, so each button is tried on a portfolio rendered for it.
        // `screen` follows the latest render.
        show({ state: 'portfolio', template_id: tpl });
        fireEvent.press(screen.getAllByText('Keep remixing')[at]);
        expect(screen.getByTestId('wac-workshop-pick')).toBeTruthy();
        // The label depends on the route's template, not on the card pressed: both cards give
        // “Snake” for snake, and both give the song's name for beat-tap.
        expect(screen.getByTestId('wac-ws-pick-chosen')).toHaveTextContent(tpl === 'snake' ? 'Picked “Snake”' : 'Picked “Live Wire City”');
      }
    }
  });

  // Presses that must not move the funnel. A press that finds no handler does nothing and does not
  // throw, so plain pictures can be listed beside real buttons. The L4 card is the counterpart of
  // the "L4 remix text" row above: its text leads on, the card around it does not.
  it.each<[string, Record<string, string>, { id: string } | { text: string }, string]>([
    ['frustration try again', { state: 'frustration' }, { id: 'wac-fr-retry' }, 'wac-frustration'],
    ['the workshop button', { state: 'workshop' }, { id: 'wac-ws-cta' }, 'wac-workshop'],
    ['an ask option', { state: 'ask' }, { id: 'wac-ask-opt-0' }, 'wac-ask'],
    ['the chat link', { state: 'ask' }, { id: 'wac-ask-chat' }, 'wac-ask'],
    ['an L2 tile', { landing: 'L2' }, { text: 'Space Drift' }, 'wac-l2'],
    ['an L3 row', { landing: 'L3' }, { id: 'wac-l3-rank-1' }, 'wac-l3'],
    ['the L4 card outside its text', { landing: 'L4' }, { id: 'wac-l4-remix' }, 'wac-l4'],
    ['the work pill', { state: 'delivery' }, { id: 'wac-dl-work' }, 'wac-delivery'],
    ['the waiting tab bar', { state: 'waiting' }, { text: 'Songs' }, 'wac-waiting'],
  ])('%s changes nothing', (_what, params, press, stays) => {
    show(params);
    fireEvent.press('id' in press ? screen.getByTestId(press.id) : screen.getByText(press.text));
    // One state is drawn at a time, so finding the old root is enough to show that no move
    // happened.
    expect(screen.getByTestId(stays)).toBeTruthy();
  });
});

describe('the funnel screen', () => {
  it('opens the default landing without parameters', () => {
    show();
    expect(screen.getByTestId('wac-l1')).toBeTruthy();
  });

  it('walks L1 to settle to workshop and keeps its key when the parameters change, but takes the new template', () => {
    const view = show({ landing: 'L1' });
    fireEvent.press(screen.getByTestId('wac-l1-play'));
    // The label is read through the chip's single child element. A wrapper or a second child
    // inside the chip would break this path.
    expect(screen.getAllByTestId('wac-settle-chip').map((c) => c.props.children.props.children)).toEqual(['🐌 Half speed', '🌈 Neon skin', '🍎 Fruit ×3']);
    // The screen stays mounted, and its state key was only seeded from the first parameters, so
    // `ask` is ignored. The template is worked out at each render, so the chips below switch to
    // the beat-tap ones.
    view.rerender(wrap(<WacJourneyScreen route={{ params: { state: 'ask', template_id: 'beat-tap' } }} />));
    expect(screen.getByTestId('wac-settle')).toBeTruthy();
    expect(screen.getAllByTestId('wac-settle-chip').map((c) => c.props.children.props.children)).toEqual(['⚡ Denser beats', '🎯 Looser timing', '🌌 Starry theme']);
    fireEvent.press(screen.getByTestId('wac-settle-try'));
    expect(screen.getByTestId('wac-workshop')).toBeTruthy();
    expect(screen.getByTestId('wac-ws-chip-tempo')).toBeSelected();
  });

  it('starts a state afresh when it is entered again', () => {
    show({ state: 'workshop_compose' });
    // The edited text and the other chip are what must be gone later. The presses below go round
    // through progress, delivery, weekly, portfolio and pick, back to compose.
    fireEvent.changeText(screen.getByTestId('wac-ws-compose-input'), 'something else');
    fireEvent.press(screen.getByTestId('wac-ws-compose-chip-slow'));
    fireEvent.press(screen.getByTestId('wac-ws-compose-cta'));
    fireEvent.press(screen.getByTestId('wac-ws-progress-cta'));
    fireEvent.press(screen.getByTestId('wac-dl-publish'));
    fireEvent.press(screen.getByTestId('wac-wk-return'));
    fireEvent.press(screen.getAllByText('Keep remixing')[0]);
    fireEvent.press(screen.getByTestId('wac-ws-pick-cta'));
    // Leaving a state unmounts its component, so the second visit shows the starting text and
    // chip, not "something else" and the slow chip.
    expect(screen.getByTestId('wac-ws-compose-input')).toHaveProp('value', 'Half the speed, triple fruit, neon skin');
    expect(screen.getByTestId('wac-ws-compose-chip-fruit')).toBeSelected();
  });

  it('draws the texts of the current locale', () => {
    // Set before rendering, because the texts are looked up while the screen draws.
    setLocale('ja');
    show({ state: 'weekly' });
    expect(screen.getByText('離れていた 9 日間')).toBeTruthy();
  });

  it('hands the state choice the route parameters as a fresh record, or an empty one while the debug entry is off', () => {
    const params = { state: 'ask' };
    const copy = choiceParamsOf(params);
    expect(copy).toEqual(params);
    // A copy means that changes to the record cannot reach the route's own parameters.
    expect(copy).not.toBe(params);
    expect(choiceParamsOf({})).toEqual({});
    expect(choiceParamsOf(undefined)).toEqual({});
    // A string has keys too, one for each character, so it is the type check that keeps it from
    // being spread into the record.
    expect(choiceParamsOf('state=ask')).toEqual({});
  });
});
