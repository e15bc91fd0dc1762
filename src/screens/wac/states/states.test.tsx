/*
 * Renders the funnel's states with two real templates, one grid game and one rhythm game, and
 * checks their wording, colours, selection and ways on. Components are mounted inside a safe-area
 * provider with fixed insets, while the small text and choice functions are called directly. Edge
 * cases use a copy of a template with a few fields replaced. The expected numbers and sentences
 * come from the sample data, the templates and the English catalog, so a change to any of those
 * shows up here. One mock stands in for onGo throughout and is cleared before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { wacDark } from '../../../ui/tokens/wac';
import { STUB_RANKS, STUB_SETTLE_GRID } from '../sampleData';
import { getWacTemplate, type WacTemplate } from '../templates';
import { settleGridTitleKey, statToneColor, SettleState } from './FrustrationSettle';
import { LandingL3, LandingL4, rankHotline } from './Landings';
import { AskState, WaitingState } from './WaitingAsk';
import { deliveryTexts, DeliveryState, WorkshopState } from './WorkshopDelivery';
import { pickArtOf, WorkshopComposeState, WorkshopPickState, WorkshopProgressState } from './WorkshopSteps';
import { PortfolioState, portfolioHeading, portfolioStatsText, WeeklyState, weeklyPlayedText } from './WeeklyPortfolio';

/**
 * The insets of 30 at the top and 20 at the bottom return in the position checks as sums such as
 * 30 + 10 and 20 + 6, so those expectations must change with them.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 30, left: 0, right: 0, bottom: 20 } };
/**
 * The initial metrics matter: without them the provider waits for a native measurement that does
 * not come under Jest, and its children would not be drawn.
 */
const mount = (ui: ReactElement) => render(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);
const snake = getWacTemplate('snake');
const beat = getWacTemplate('beat-tap');
const onGo = jest.fn();
/**
 * The copy is shallow. Replacing one field of a nested object means spreading that object too, or
 * its other fields are lost.
 */
const variant = (tpl: WacTemplate, change: Partial<WacTemplate>): WacTemplate => ({ ...tpl, ...change });

// Clears the recorded calls of the shared mock, so a press in one test can't satisfy a call check
// in a later one.
beforeEach(() => onGo.mockClear());

describe('the landings', () => {
  it('joins the chart hot lines, with the fire mark on the first two places only', () => {
    // The index passed to rankHotline is the zero-based place: 0 and 1 get the fire mark, 2 does
    // not.
    expect(STUB_RANKS.map((row, i) => rankHotline(row, i))).toEqual([
      '🔥 23.1k plays · Remixed 89 times · ↑340%',
      '🔥 18.7k plays · Weekly champion',
      '12.2k plays · Remixed 41 times',
    ]);
  });

  it('colours the first two chart rows hot and the rest muted', () => {
    mount(<LandingL3 onGo={onGo} tpl={beat} />);
    // Places in the testIDs count from 1 and the array from 0, hence place - 1 in both spots. The
    // text is searched for inside its own row, so a match in another row can't pass.
    const hotline = (place: number) => within(screen.getByTestId(`wac-l3-rank-${place}`)).getByText(rankHotline(STUB_RANKS[place - 1], place - 1));
    // Compares with the dark palette's values, so this relies on the palette hook giving the dark
    // theme under test.
    expect(hotline(1)).toHaveStyle({ color: wacDark.hot });
    expect(hotline(2)).toHaveStyle({ color: wacDark.hot });
    expect(hotline(3)).toHaveStyle({ color: wacDark.ink3 });
  });

  it('shows the feed top on L4 muted, with the snake ad whatever the template', () => {
    // Mounted with the rhythm template on purpose: finding the snake title then proves that the ad
    // does not follow tpl.
    mount(<LandingL4 onGo={onGo} tpl={beat} />);
    expect(screen.getByText('🐍 Snake')).toBeTruthy();
    // The line is looked up within the feed, so the same words elsewhere on the screen don't
    // count.
    expect(within(screen.getByTestId('wac-l4-feed')).getByText('23.1k plays')).toHaveStyle({ color: wacDark.ink3 });
    expect(screen.getByText("Remixes everyone's playing ↓")).toBeTruthy();
  });
});

describe('the settle state', () => {
  it('titles its grid by whether a friend is in it', () => {
    expect(settleGridTitleKey(STUB_SETTLE_GRID)).toBe('wac.st.gridFriends');
    // Dropping the friend entries from the same sample grid is the one difference from the line
    // above, so the changed title must come from them.
    expect(settleGridTitleKey(STUB_SETTLE_GRID.filter((i) => i.kind !== 'friend'))).toBe('wac.st.gridHot');
  });

  // The last row, 'purple', is not a tone the function gives a colour of its own; it pins the
  // fallback to the ordinary ink colour.
  it.each([
    ['hot', wacDark.hot],
    ['good', wacDark.good],
    ['gold', wacDark.gold],
    ['violet', wacDark.violet],
    ['ink', wacDark.ink],
    ['purple', wacDark.ink],
  ])('colours a %s figure', (tone, colour) => {
    expect(statToneColor(tone, wacDark)).toBe(colour);
  });

  it('shows the score, the beat line, at most three chips, the hearts and the template figures', () => {
    // Four chips go in and three are expected below, which tests the cap itself and not just the
    // template's own count.
    mount(<SettleState onGo={onGo} tpl={variant(snake, { chipKeys: ['wac.ws.chip.slow', 'wac.ws.chip.neon', 'wac.ws.chip.fruit', 'wac.ws.chip.starry'] })} />);
    expect(screen.getByTestId('wac-settle-score')).toHaveTextContent('1,240');
    expect(screen.getByTestId('wac-settle-beat')).toHaveTextContent('Beat 68% of players');
    expect(screen.getAllByTestId('wac-settle-chip')).toHaveLength(3);
    expect(screen.getByText('👥 Your friends\' versions')).toBeTruthy();
    for (const n of [342, 256, 198]) expect(screen.getByText(`🔥 ${n} ❤ this week`)).toBeTruthy();
    expect(within(screen.getByTestId('wac-settle-stats')).getByText('3,456 m')).toHaveStyle({ color: wacDark.ink });
    // Two figures in the same block with different colours show that the tone is applied per
    // figure.
    expect(within(screen.getByTestId('wac-settle-stats')).getByText('128 / 160')).toHaveStyle({ color: wacDark.good });
  });

  it('gives the rhythm template five figures and the friend’s thumbnail its cover', () => {
    mount(<SettleState onGo={onGo} tpl={beat} />);
    expect(within(screen.getByTestId('wac-settle-stats')).getByText('92.3%')).toHaveStyle({ color: wacDark.violet });
    expect(screen.getByTestId('wac-settle-preview-cover')).toBeTruthy();
    // The preview at 100 points is a thumbnail: no judge word, no lyric.
    expect(screen.queryByTestId('wac-settle-preview-judge')).toBeNull();
  });
});

describe('the workshop', () => {
  // The third value is the tail of the default chip's key, which is also the end of its testID.
  it.each([
    ['snake', snake, 'fruit'],
    ['beat-tap', beat, 'tempo'],
  ])('opens with the default chip of %s, one at a time', (_id, tpl, chip) => {
    // Mounted without onGo, which this state's props allow.
    mount(<WorkshopState tpl={tpl} />);
    expect(screen.getByTestId(`wac-ws-chip-${chip}`)).toBeSelected();
    // Takes the first chip that is not the default. The split and pop give the same tail as
    // keyTail, and the ! relies on the template having at least two chips.
    const other = tpl.chipKeys.find((k) => !k.endsWith(chip))!.split('.').pop();
    fireEvent.press(screen.getByTestId(`wac-ws-chip-${other}`));
    expect(screen.getByTestId(`wac-ws-chip-${other}`)).toBeSelected();
    // The old chip must lose its selection: the state holds one key, so choosing a second replaces
    // the first.
    expect(screen.getByTestId(`wac-ws-chip-${chip}`)).not.toBeSelected();
  });

  it('opens with no chip where the default index names none', () => {
    // The index 7 lies past the end of the chip list, so the default becomes null and matches no
    // chip.
    mount(<WorkshopState tpl={variant(snake, { defaultChipIndex: 7 })} />);
    for (const tail of ['slow', 'neon', 'fruit']) expect(screen.getByTestId(`wac-ws-chip-${tail}`)).not.toBeSelected();
  });

  it('titles itself with the template and hints in full-width parentheses', () => {
    mount(<WorkshopState tpl={beat} />);
    expect(screen.getByText('🪄 Remix workshop · Beat Tap')).toBeTruthy();
    // The parentheses here are the full-width characters that the component writes itself; ASCII
    // ones would not match.
    expect(screen.getByText('Try the feel first（no sign-in · not your version yet）')).toBeTruthy();
    expect(screen.getByTestId('wac-ws-stage-score')).toHaveTextContent('230');
    expect(screen.getByTestId('wac-ws-stage-pill')).toHaveTextContent('× Exit');
  });
});

describe('delivery', () => {
  it('fills the receipt, the gain and the record from the sample build', () => {
    const texts = deliveryTexts(snake);
    expect(texts.receipt).toBe('✅ kelpo finished · took 2 min 18 s ·');
    // 120 - 40 = 80, with the arrow and the plus sign added by deliveryTexts.
    expect(texts.afterDelta).toBe('▲ +80');
    // The same 120 that the gain is counted from, since both read the sample's after score.
    expect(texts.recordScore).toBe('Score 120');
    expect(texts.beforeLabel).toBe('Before · BPM 128');
    expect(texts.afterLabel).toBe('After · BPM 146 · New record!');
    expect(texts.workPill).toBe(`Triple-Fruit Snake · for ${'Mira'} ✎`);
    expect(texts.recordHead).toBe('🏆 New record · Triple-Fruit Snake');
  });

  it.each([
    ['snake', snake, ['✅ Fruit ×3', '✅ Half speed', '✅ Neon skin']],
    ['beat-tap', beat, ['✅ Tempo +14%', '✅ Looser timing window', '✅ Chorus swapped to the line you hum']],
  ])('lists the changes of %s in order', (_id, tpl, rows) => {
    mount(<DeliveryState onGo={onGo} tpl={tpl} />);
    const list = screen.getByTestId('wac-dl-changes');
    // Reads the raw children, which are single strings because each row is built as one template.
    // Comparing the whole array checks the order and the count as well as the wording.
    expect(within(list).getAllByText(/^✅ /).map((t) => t.props.children)).toEqual(rows);
    expect(screen.getByText('🎉 Your version is ready！')).toBeTruthy();
    // The variation selector is invisible when typed, so it is written as an escape here, as in
    // the component.
    expect(screen.getByTestId('wac-dl-publish')).toHaveTextContent('\u2B06\uFE0E Publish this version');
  });

  it('shows the rhythm halves with their scores, the badge and the delta, and the grid halves with their own scores', () => {
    // Keeps the result so that this tree can be unmounted before the second template is mounted;
    // the two would otherwise carry the same testIDs at the same time.
    const beatView = mount(<DeliveryState onGo={onGo} tpl={beat} />);
    expect(screen.getByTestId('wac-ba-before-stage-score')).toHaveTextContent('40');
    expect(screen.getByTestId('wac-ba-after-stage-score')).toHaveTextContent('120');
    expect(screen.getByTestId('wac-ba-after-stage-badge')).toHaveTextContent('🏆 New record');
    expect(screen.getByTestId('wac-ba-after-stage-delta')).toHaveTextContent('▲ +80');
    expect(screen.getByTestId('wac-ba-before-stage-judge')).toHaveTextContent('MISS');
    beatView.unmount();
    mount(<DeliveryState onGo={onGo} tpl={snake} />);
    // DeliveryState passes the same scores and badge for both templates. The grid stage shows
    // scores worded in its own way and no badge, so the difference arises inside the
    // before-and-after stage.
    expect(screen.getByTestId('wac-ba-before-stage-score')).toHaveTextContent('Score 40');
    expect(screen.getByTestId('wac-ba-after-stage-score')).toHaveTextContent('Score 120');
    expect(screen.queryByTestId('wac-ba-after-stage-badge')).toBeNull();
  });
});

describe('waiting and ask', () => {
  it('shows two minutes and a fixed bar, and places its card below the top inset', () => {
    mount(<WaitingState onGo={onGo} tpl={beat} />);
    // The exact: false option accepts the text as a part of the card's content instead of
    // requiring the whole of it.
    expect(screen.getByTestId('wac-waiting-card')).toHaveTextContent('⏳ kelpo is remixing · ~2 min · details ›×', { exact: false });
    expect(screen.getByTestId('wac-waiting-fill')).toHaveStyle({ width: '62%' });
    // The top inset of 30 plus the card's own distance of 10. Writing it as a sum shows which part
    // comes from METRICS.
    expect(screen.getByTestId('wac-waiting-card')).toHaveStyle({ top: 30 + 10 });
    expect(screen.getByTestId('wac-live-score')).toHaveTextContent('1,280');
    expect(screen.getByTestId('wac-live-pill')).toHaveTextContent('⏸ Pause');
    expect(screen.getByTestId('wac-live-score')).toHaveStyle({ top: 30 + 118 });
    // At the bottom edge the inset is 20, and the tab bar adds 6 of its own.
    expect(screen.getByTestId('wac-tabbar')).toHaveStyle({ paddingBottom: 20 + 6 });
  });

  it('shows the grid template’s own score and no pill while waiting', () => {
    mount(<WaitingState onGo={onGo} tpl={snake} />);
    // The grid template brings its own score text, unlike the rhythm template's plain figure in
    // the test above.
    expect(screen.getByTestId('wac-live-score')).toHaveTextContent('Score 100');
    expect(screen.queryByTestId('wac-live-pill')).toBeNull();
  });

  it.each([
    ['snake', snake],
    ['beat-tap', beat],
  ])('recommends the second option with %s, one minute left', (_id, tpl) => {
    mount(<AskState onGo={onGo} tpl={tpl} />);
    // Option testIDs count from 0, so opt-1 is the second option. The next line makes sure that
    // the first one does not carry the badge too.
    expect(within(screen.getByTestId('wac-ask-opt-1')).getByTestId('wac-ask-badge')).toBeTruthy();
    expect(within(screen.getByTestId('wac-ask-opt-0')).queryByTestId('wac-ask-badge')).toBeNull();
    expect(screen.getByText('kelpo continues after you answer · ~1 min left')).toBeTruthy();
  });

  it('highlights no row where the recommended index names none', () => {
    // Spreads snake.ask as well, so the question and its options survive and only the recommended
    // index changes. Index 5 names no option.
    mount(<AskState onGo={onGo} tpl={variant(snake, { ask: { ...snake.ask, recommendedIndex: 5 } })} />);
    expect(screen.queryByTestId('wac-ask-badge')).toBeNull();
  });
});

describe('pick', () => {
  it('lists six tracks with three covers, marks the first recommended and moves the check with the selection', () => {
    // The cover mode is not set here, so the test relies on askCoverMode answering something other
    // than 'plain', under which the rows with covers would be empty.
    mount(<WorkshopPickState onGo={onGo} tpl={beat} />);
    for (const tail of ['livewire', 'chengfeng', 'levelup']) expect(screen.getByTestId(`wac-ws-pick-cover-${tail}`)).toBeTruthy();
    // These three items have no cover, so pickArtOf gives them a stage.
    for (const tail of ['givememore', 'steady', 'funkit']) expect(screen.getByTestId(`wac-ws-pick-stage-${tail}`)).toBeTruthy();
    expect(screen.getByTestId('wac-ws-pick-livewire')).toBeSelected();
    expect(within(screen.getByTestId('wac-ws-pick-livewire')).getByText('Recommended')).toBeTruthy();
    expect(screen.getByTestId('wac-ws-pick-chosen')).toHaveTextContent('Picked “Live Wire City”');
    expect(within(screen.getByTestId('wac-ws-pick-livewire')).getByText('129 BPM · up to FEVER')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wac-ws-pick-steady'));
    expect(screen.getByTestId('wac-ws-pick-steady')).toBeSelected();
    expect(within(screen.getByTestId('wac-ws-pick-steady')).getByText('✓')).toBeTruthy();
    expect(within(screen.getByTestId('wac-ws-pick-livewire')).getByText('○')).toBeTruthy();
    // The tag stays on the first row after the selection has moved, because it follows the default
    // index.
    expect(within(screen.getByTestId('wac-ws-pick-livewire')).getByText('Recommended')).toBeTruthy();
    expect(screen.getByTestId('wac-ws-pick-chosen')).toHaveTextContent('Picked “Steady Catch”');
  });

  it('switches a small grid stage from the before frame to the after frame with the selection', () => {
    mount(<WorkshopPickState onGo={onGo} tpl={snake} />);
    // Queries afresh on each call, so it can be used before and after the press. queryAll gives an
    // empty list instead of throwing, which turns a missing stage into a count of 0.
    const cells = (tail: string) => screen.queryAllByTestId(`wac-ws-pick-stage-${tail}-cell`).length;
    // The selected row draws the after frame with 12 cells, the other the before frame with 4.
    // After the press the two counts trade places.
    expect([cells('snake'), cells('fast')]).toEqual([12, 4]);
    fireEvent.press(screen.getByTestId('wac-ws-pick-fast'));
    expect([cells('snake'), cells('fast')]).toEqual([4, 12]);
    expect(screen.getByTestId('wac-ws-pick-chosen')).toHaveTextContent('Picked “Speed Snake”');
  });

  it('selects nothing at first where the default index names no item, and names the first item', () => {
    // Index 9 is past the last item. No row matches it, yet the chosen line falls back to item 0,
    // and both halves of that are checked.
    mount(<WorkshopPickState onGo={onGo} tpl={variant(snake, { defaultPickIndex: 9 })} />);
    for (const tail of ['snake', 'fast', 'halloween', 'fruit3']) expect(screen.getByTestId(`wac-ws-pick-${tail}`)).not.toBeSelected();
    expect(screen.getByTestId('wac-ws-pick-chosen')).toHaveTextContent('Picked “Snake”');
  });

  it('empties the slot of a cover that fails to load, keeps the others, and keeps working', () => {
    mount(<WorkshopPickState onGo={onGo} tpl={beat} />);
    // Triggers the image's onError by hand. The handler uses the row's index and ignores the
    // event, so the payload's content does not matter.
    fireEvent(screen.getByTestId('wac-ws-pick-cover-chengfeng'), 'error', { nativeEvent: { error: 'no image' } });
    expect(screen.queryByTestId('wac-ws-pick-cover-chengfeng')).toBeNull();
    // The empty slot has to be there, not just the image gone, since it keeps the row's height.
    expect(screen.getByTestId('wac-ws-pick-empty-chengfeng')).toBeTruthy();
    expect(screen.getByTestId('wac-ws-pick-cover-livewire')).toBeTruthy();
    expect(screen.getByTestId('wac-ws-pick-cover-levelup')).toBeTruthy();
    // A row whose cover failed can still be chosen, and the button still leads on.
    fireEvent.press(screen.getByTestId('wac-ws-pick-chengfeng'));
    expect(screen.getByTestId('wac-ws-pick-chosen')).toHaveTextContent('Picked “Ride the Wind”');
    fireEvent.press(screen.getByTestId('wac-ws-pick-cta'));
    expect(onGo).toHaveBeenCalledWith('workshop_compose');
  });

  // The const assertion keeps the modes and results as literal types, which pickArtOf's mode
  // parameter needs.
  it.each([
    ['full', 0, 'cover'],
    ['full', 1, 'cover'],
    ['plain', 0, 'none'],
    ['plain', 1, 'none'],
    ['broken1', 0, 'broken'],
    ['broken1', 1, 'cover'],
  ] as const)('in the %s mode row %d shows %s', (mode, index, art) => {
    // The failed set is empty, so the result depends on the mode and the row alone; just row 0 in
    // 'broken1' gets the bad path.
    expect(pickArtOf(beat.pickItems[index], index, mode, new Set())).toBe(art);
  });

  it('shows a stage for an item without a cover in every mode, and nothing for a failed cover', () => {
    // Item 3 has no cover but is passed as row 0, the row that 'broken1' would spoil. Getting a
    // stage shows that the missing cover is tested before the mode.
    for (const mode of ['full', 'plain', 'broken1'] as const) expect(pickArtOf(beat.pickItems[3], 0, mode, new Set())).toBe('stage');
    // Row 0 has failed in 'broken1', and the failure wins over 'broken'. This is the step that
    // empties the slot after the bad path's load error.
    expect(pickArtOf(beat.pickItems[0], 0, 'broken1', new Set([0]))).toBe('none');
    expect(pickArtOf(beat.pickItems[2], 2, 'full', new Set([2]))).toBe('none');
  });
});

describe('compose and progress', () => {
  // The last value tells whether the template has a note; the snake has none, so its compose state
  // must leave the line out.
  it.each([
    ['snake', snake, 'fruit', 'Half the speed, triple fruit, neon skin', false],
    ['beat-tap', beat, 'tempo', 'Crank this to FEVER, loosen the timing window, neon stage', true],
  ])('opens %s with its chip and example sentence', (_id, tpl, chip, sentence, note) => {
    mount(<WorkshopComposeState onGo={onGo} tpl={tpl} />);
    expect(screen.getByTestId(`wac-ws-compose-chip-${chip}`)).toBeSelected();
    expect(screen.getByTestId('wac-ws-compose-input')).toHaveProp('value', sentence);
    // Turns presence into a boolean, so one line covers both the template with a note and the one
    // without.
    expect(screen.queryByTestId('wac-ws-compose-note') !== null).toBe(note);
  });

  it('shows the placeholder when the prompt is cleared and keeps the applied line with the chip', () => {
    mount(<WorkshopComposeState onGo={onGo} tpl={snake} />);
    // A function, not a stored element, so each check looks at the line as it is after the latest
    // event.
    const applied = () => screen.getByTestId('wac-ws-compose-applied');
    expect(applied()).toHaveTextContent('✓ “🍎 Fruit ×3” applied — play it now');
    fireEvent.changeText(screen.getByTestId('wac-ws-compose-input'), '');
    expect(screen.getByTestId('wac-ws-compose-input')).toHaveProp('placeholder', 'Or describe your change in one sentence…');
    // Clearing the sentence must not touch this line, because it reads the chip alone; the press
    // that follows does change it.
    expect(applied()).toHaveTextContent('✓ “🍎 Fruit ×3” applied — play it now');
    fireEvent.press(screen.getByTestId('wac-ws-compose-chip-neon'));
    expect(applied()).toHaveTextContent('✓ “🌈 Neon skin” applied — play it now');
  });

  it('lights two steps done, one running and one queued, 63% of the bar and eight seconds', () => {
    mount(<WorkshopProgressState onGo={onGo} tpl={beat} />);
    // Each word is the single child of its Text, so the children can be compared as plain strings,
    // in step order.
    const words = ['audio', 'chart', 'skin', 'pack'].map((tail) => screen.getByTestId(`wac-ws-step-${tail}-word`).props.children);
    // The word "queued" is the catalog's text for the waiting look.
    expect(words).toEqual(['done', 'done', 'running', 'queued']);
    expect(screen.getByTestId('wac-ws-progress-fill')).toHaveStyle({ width: '63%' });
    expect(screen.getByText('about 8s left')).toBeTruthy();
  });
});

describe('weekly and portfolio', () => {
  it.each([
    ['snake', snake, '🎮 “Speed Snake” got 14 plays · best score 1240 (by Tobi)', 'The 9 days you were away', "See Tobi's score"],
    ['beat-tap', beat, '🎵 “Live Wire City · FEVER remix” got 19 plays · best 96.2% (by Mira)', 'The 12 days you were away', "See Mira's score"],
  ])('fills the weekly notices of %s', (_id, tpl, played, title, button) => {
    // Checks the sentence straight from the function, then mounts the state for the title and the
    // button, whose wording it builds itself.
    expect(weeklyPlayedText(tpl)).toBe(played);
    mount(<WeeklyState onGo={onGo} tpl={tpl} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('wac-wk-return')).toHaveTextContent(button);
  });

  it.each([
    ['snake', snake, 'fast', 'Speed Snake v3', '231 plays · 12 remixes · from official Snake', 'halloween'],
    ['beat-tap', beat, 'beatLivewire', 'Live Wire City · FEVER remix v2', '318 plays · 24 remixes · from official Beat Tap', 'beatFunk'],
  ])('shows the works of %s', (_id, tpl, first, heading, stats, finalist) => {
    // Two works are looked at per template: the first has both counts and shows its stats, while
    // the finalist lacks at least one and must show no stats line.
    mount(<PortfolioState onGo={onGo} tpl={tpl} />);
    expect(screen.getByTestId(`wac-pf-${first}-heading`)).toHaveTextContent(heading);
    expect(screen.getByTestId(`wac-pf-${first}-stats`)).toHaveTextContent(stats);
    // The mark follows the work's name in the same heading, so a partial match is needed.
    expect(screen.getByTestId(`wac-pf-${finalist}-heading`)).toHaveTextContent('🏆 Weekly finalist', { exact: false });
    expect(screen.queryByTestId(`wac-pf-${finalist}-stats`)).toBeNull();
  });

  it('adds no trailing space without a version tag and no stats line with only one count', () => {
    const work = snake.portfolio[0];
    // An empty tag counts as no tag, so the heading is the bare name without the joining space.
    expect(portfolioHeading({ ...work, versionTag: '' })).toBe('Speed Snake');
    // Removes one count at a time from a work that has both, since either one missing is enough to
    // drop the line.
    expect(portfolioStatsText({ ...work, remixes: null })).toBeNull();
    expect(portfolioStatsText({ ...work, plays: null })).toBeNull();
  });
});
