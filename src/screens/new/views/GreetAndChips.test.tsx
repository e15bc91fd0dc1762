/*
 * Tests the two forms of an empty new-thread screen: the plain greeting with fixed chips, and the
 * richer one with a timed greeting, a picture, chip batches and a card for an unfinished thread.
 * Time comes from a manual clock handed down through context, so greetings and ages do not depend
 * on when the tests run. Chip taps and resumed threads go into separate arrays, which lets a case
 * show that one action did not also trigger the other. The text lookup and the locale are shared
 * state, set up and put back around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resolveGatewayOrigin } from '../../../brand/gateway';
import { setLocale } from '../../../i18n/engine';
import { createManualClock } from '../../../testing/manualClock';
import { tl } from '../../list/catalog';
import { installListTextLookup } from '../../list/model/listText';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { ResumePick } from '../resumePick';
import { GreetAndChips, SuggestChips, type SuggestChipsProps } from './GreetAndChips';
import { NewScreenClockContext } from './newClock';

let env: UiTestEnv;
/**
 * Undo function returned when the lookup is installed; kept here because setup creates it and
 * teardown has to call it.
 */
let uninstallListText: () => void;
beforeEach(() => {
  env = installUiTestEnv('dark');
  // The relative times come from the list's texts, as the app's composition wires them.
  uninstallListText = installListTextLookup((key, params) => tl(key, params));
});
// Undoes the setup in reverse order, then resets the locale that some cases change.
afterEach(() => {
  uninstallListText();
  env.restore();
  setLocale('en');
});

/**
 * One minute in milliseconds; the longer spans below are multiples of it.
 */
const MINUTE_MS = 60_000;
/** A moment at the given local hour, so the greeting follows the device's hour. */
const atLocalHour = (hour: number) => new Date(2026, 4, 12, hour, 30).getTime();


describe('GreetAndChips', () => {
  it('greets and offers the fixed chips without the GitHub one, which the phone hides', () => {
    const picked: string[] = [];
    render(<GreetAndChips onPickChip={(text) => picked.push(text)} />);
    // The star needs the hidden-elements option, unlike the sentences below, which a screen reader
    // must be able to reach.
    expect(screen.getByText('✦', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('What should I get done?')).toBeTruthy();
    expect(screen.getByText('Say one sentence to start —')).toBeTruthy();
    expect(screen.getByText('the task runs on the machine picked above.')).toBeTruthy();
    expect(screen.getByText('Try one of these')).toBeTruthy();
    const chips = screen.getAllByTestId('km-new-chip');
    // The exact count matters: it would catch a third chip whatever its text, while the query
    // further down looks for the GitHub one alone.
    expect(chips).toHaveLength(2);
    expect(chips[0]).toHaveTextContent('Make me a little game I can play');
    expect(chips[1]).toHaveTextContent('Make a game I can send to a friend');
    expect(screen.queryByText('Connect a GitHub repo and start there')).toBeNull();
    fireEvent.press(chips[1]);
    expect(picked).toEqual(['Make a game I can send to a friend']);
  });

  it('hands over the chip’s text in the current locale', () => {
    const picked: string[] = [];
    // Set before rendering, so the chip is drawn in French from the start. The value handed over
    // must be the translated text and not a key or the English original.
    setLocale('fr');
    render(<GreetAndChips onPickChip={(text) => picked.push(text)} />);
    fireEvent.press(screen.getAllByTestId('km-new-chip')[0]);
    expect(picked).toEqual(['Crée-moi un petit jeu auquel je peux jouer']);
  });
});

/**
 * Renders the chips with a clock standing at 9:30 local time unless told otherwise. `props` comes
 * last and may replace the callbacks; the clock is returned so that a case can move time.
 */
function renderSuggest(props: Partial<SuggestChipsProps> = {}, nowMs = atLocalHour(9)) {
  // Stands still until a test advances it, so the greeting and the card's age are worked out from
  // exactly `nowMs`.
  const clock = createManualClock(nowMs);
  const picked: string[] = [];
  const resumed: string[] = [];
  const view = render(
    <NewScreenClockContext.Provider value={clock}>
      <SuggestChips onPickChip={(text) => picked.push(text)} onResume={(id) => resumed.push(id)} {...props} />
    </NewScreenClockContext.Provider>,
  );
  return { clock, picked, resumed, view };
}

describe('SuggestChips', () => {
  // Each hour stands for its half past, so 4 means 4:30, which still counts as evening: the night
  // hours before morning share the evening greeting. The table samples one moment in each stretch
  // and does not fix the exact hours of change.
  it.each([
    [4, 'Good evening. Tell me one thing — I\'ll get it done.'],
    [9, 'Good morning. Tell me one thing — I\'ll get it done.'],
    [14, 'Good afternoon. Tell me one thing — I\'ll get it done.'],
    [21, 'Good evening. Tell me one thing — I\'ll get it done.'],
  ])('greets by the device’s local hour %i', (hour, text) => {
    renderSuggest({}, atLocalHour(hour));
    expect(screen.getByTestId('km-new-greet-title')).toHaveTextContent(text);
    expect(screen.getByText('A rough idea is enough — I\'ll ask about the rest.')).toBeTruthy();
  });

  it('keeps the greeting it started with while it stays on the screen', async () => {
    const { clock, view } = renderSuggest({}, atLocalHour(10));
    // Moves the clock from 10:30 to 12:30: 2 × 60 × 60,000 is 7,200,000 ms.
    await act(() => clock.advance(2 * 60 * MINUTE_MS));
    // Passing the same provider and component keeps the mounted instance and its state. A fresh
    // `render` would start a new one and prove nothing about keeping the greeting.
    view.rerender(
      <NewScreenClockContext.Provider value={clock}>
        <SuggestChips onPickChip={() => undefined} />
      </NewScreenClockContext.Provider>,
    );
    expect(screen.getByTestId('km-new-greet-title')).toHaveTextContent('Good morning. Tell me one thing — I\'ll get it done.');
  });

  it('shows the hero picture from the gateway and drops it for good once it fails to load', () => {
    renderSuggest();
    const hidden = { includeHiddenElements: true };
    const hero = screen.getByTestId('km-new-hero', hidden);
    // Decoration only: assistive technology does not reach it.
    expect(screen.queryByTestId('km-new-hero')).toBeNull();
    // The address has to end in a name of 64 lowercase hex digits; the next line ties its start to
    // the gateway's origin.
    expect(hero.props.source).toEqual({ uri: expect.stringMatching(/\/artifacts\/assets\/[0-9a-f]{64}\.png$/) });
    expect(hero.props.source.uri.startsWith(resolveGatewayOrigin())).toBe(true);
    // Raises the image's own error event, as a failed download would.
    fireEvent(hero, 'error');
    expect(screen.queryByTestId('km-new-hero', hidden)).toBeNull();
    // Shuffling forces another draw, which shows that the failure is remembered and the picture is
    // not tried again.
    fireEvent.press(screen.getByTestId('km-new-chips-rotate'));
    expect(screen.queryByTestId('km-new-hero', hidden)).toBeNull();
    expect(screen.getByTestId('km-new-greet-title')).toBeTruthy();
  });

  it('groups the batch’s chips by category and hands a tapped chip’s text over', () => {
    const { picked } = renderSuggest();
    expect(screen.getByTestId('km-new-chip-group-life')).toHaveTextContent('LifeFind out who has been charging me every monthChase this refund that never came back');
    expect(screen.getByTestId('km-new-chip-group-work')).toHaveTextContent('WorkI need a progress report for my boss by ThursdayTurn this pile of receipts into an expense claim');
    expect(screen.getByTestId('km-new-chip-group-code')).toHaveTextContent('CodeFix the code that is erroring out');
    // Two life chips, two work chips and one code chip make five, so no chip stands outside the
    // three groups.
    expect(screen.getAllByTestId('km-new-chip')).toHaveLength(5);
    // Chips are numbered across the groups: 0 and 1 are under Life, so 2 is the first one under
    // Work.
    fireEvent.press(screen.getAllByTestId('km-new-chip')[2]);
    expect(picked).toEqual(['I need a progress report for my boss by Thursday']);
  });

  it('"Shuffle ↻" moves to the other batch, and twice brings batch 0 back', () => {
    renderSuggest();
    // A function and not a stored element, because the first chip has to be looked up again after
    // each shuffle.
    const first = () => screen.getAllByTestId('km-new-chip')[0];
    expect(screen.getByTestId('km-new-chips-rotate')).toHaveTextContent('Shuffle ↻');
    expect(first()).toHaveTextContent('Find out who has been charging me every month');
    fireEvent.press(screen.getByTestId('km-new-chips-rotate'));
    expect(first()).toHaveTextContent('Track where this parcel is right now');
    expect(screen.getByTestId('km-new-chip-group-code')).toHaveTextContent('CodeAdd this feature for me');
    // The second press wraps round to the start, so the index must not run past the last batch.
    fireEvent.press(screen.getByTestId('km-new-chips-rotate'));
    expect(first()).toHaveTextContent('Find out who has been charging me every month');
  });

  it('offers the unfinished thread with how long ago it was, and opens it by its id', () => {
    // Used for both the clock and the thread's time, so the gap is exactly 5 × 60,000 = 300,000 ms
    // and reads as '5m ago'.
    const now = atLocalHour(9);
    const resume: ResumePick = { threadId: 'th-7', title: 'Quarterly tax return for the shop', updatedAtMs: now - 5 * MINUTE_MS };
    const { resumed, picked } = renderSuggest({ resume }, now);
    expect(screen.getByText('Pick up')).toBeTruthy();
    const card = screen.getByTestId('km-new-chip-resume');
    expect(card).toHaveTextContent('Quarterly tax return for the shopLast time · 5m agoContinue ›');
    fireEvent.press(card);
    expect(resumed).toEqual(['th-7']);
    // The card must report through `onResume` alone; its title must not also land in the composer
    // as a picked chip.
    expect(picked).toEqual([]);
  });

  // The second time lies 3 × 24 × 60 minutes, three days, ahead of the clock. Such a time must
  // drop the line and not show a negative or made-up age.
  it.each([
    ['no time', undefined],
    ['a time too far in the future', atLocalHour(9) + 3 * 24 * 60 * MINUTE_MS],
  ])('gives the card no time line for %s', (_what, updatedAtMs) => {
    // The spread leaves the property out entirely in the first case, instead of passing it with
    // the value undefined.
    renderSuggest({ resume: { threadId: 't', title: 'Open', ...(updatedAtMs === undefined ? {} : { updatedAtMs }) } });
    expect(screen.getByTestId('km-new-chip-resume')).toHaveTextContent('OpenContinue ›');
    expect(screen.queryByTestId('km-new-resume-when')).toBeNull();
  });

  it('leaves the card out without a way to resume, even with a thread to offer', () => {
    // Rendered directly because the helper above supplies an `onResume` by default, and this case
    // needs it absent.
    render(
      <NewScreenClockContext.Provider value={createManualClock(atLocalHour(9))}>
        <SuggestChips onPickChip={() => undefined} resume={{ threadId: 't', title: 'Open' }} />
      </NewScreenClockContext.Provider>,
    );
    expect(screen.queryByTestId('km-new-chip-resume')).toBeNull();
    // The heading must go together with the card, or it would stand above nothing.
    expect(screen.queryByText('Pick up')).toBeNull();
  });

  it('draws in the current locale', () => {
    setLocale('ja');
    // 20:30 falls in the evening, so the Japanese greeting shows that the time of day and the
    // locale work together.
    renderSuggest({}, atLocalHour(20));
    expect(screen.getByTestId('km-new-greet-title')).toHaveTextContent('こんばんは。ひとつ教えてください——片付けます。');
    expect(screen.getByTestId('km-new-chips-rotate')).toHaveTextContent('入れ替え ↻');
  });
});
