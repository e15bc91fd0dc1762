/*
 * Renders the home with a scripted pets fetch and checks what a pressed card sends. A card either
 * sends its text at once or first opens a sheet asking which pet is meant, depending on the card
 * and on how many pets with a real name came back. The sent texts are collected in a list and
 * compared whole, so any change of wording fails here. The header's status line and the sizing of
 * the hero title are tested separately, the title both as a plain calculation and through layout
 * events.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { createSessionTokenStore, installSessionTokenStore } from '../../../session/token';
import { jsonResponse, scriptedFetch } from '../../../testing/scriptedFetch';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { displayProductName } from '../../auth/productNames';
import { ButlerHome, ButlerHomeHeader, heroTitleFitOf } from './ButlerHome';

let env: UiTestEnv;
let undoTokens: () => void;
// The token is stored before any test mounts the home, because the fetch is expected to carry it
// from the start.
beforeEach(async () => {
  env = installUiTestEnv('light');
  const tokens = createSessionTokenStore();
  undoTokens = installSessionTokenStore(tokens);
  await tokens.persist('tok-pets');
});
// Taken down in the opposite order to the setup: the token store first, then the environment it
// was installed in.
afterEach(() => {
  undoTokens();
  env.restore();
});

/**
 * A recorded species field; with it, the pet's row in the sheet shows the dog emoji.
 */
const dog = { key: 'species', state: 'recorded', value: 'dog' };
const profile = (id: number, name: string, fields: object[] = []) => ({ id, name, fields });

/**
 * Mounts the home and waits for the pets fetch to settle, then returns the texts sent, the
 * scripted fetch with its calls, and the view. `random` is fixed at 0, so whatever the home draws
 * with it comes out the same in each run.
 */
async function mountHome(answer: () => Response | Promise<Response>, random = () => 0) {
  const sent: string[] = [];
  const script = scriptedFetch(answer);
  const view = render(
    <Phone>
      <ButlerHome onPickCard={(text) => sent.push(text)} petsFetch={{ fetch: script.fetch, origin: 'http://gw.test' }} random={random} />
    </Phone>,
  );
  await act(async () => {
    // `setImmediate` fires after the promise callbacks already queued, so the answer and its
    // parsing are done, and inside `act`, before a test presses anything. It doesn't wait for the
    // fetch itself: an answer that never settles still lets the mount finish.
    await new Promise((r) => setImmediate(r));
  });
  return { sent, script, view };
}

describe('ButlerHome', () => {
  it('fetches the pets once with the session token', async () => {
    const { script } = await mountHome(() => jsonResponse(200, []));
    expect(script.calls).toHaveLength(1);
    expect(script.calls[0].url).toBe('http://gw.test/kelpo/pets');
    expect((script.calls[0].init?.headers as Record<string, string>).Authorization).toBe('Bearer tok-pets');
  });

  // Four ways to end up with no named pet. Names that are blank or only spaces count as none, and
  // a refused or failed fetch must not block the card: it sends the general "my pet" text without
  // opening the sheet.
  it.each([
    ['no pets', () => jsonResponse(200, [])],
    ['only blank names', () => jsonResponse(200, [profile(1, '  '), profile(2, '')])],
    ['a refused fetch', () => jsonResponse(401, {})],
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
  ])('with %s the pet cards send at once with "my pet"', async (_name, answer) => {
    const { sent } = await mountHome(answer);
    fireEvent.press(screen.getByTestId('bh-card-symptom'));
    expect(screen.queryByTestId('petpick-sheet')).toBeNull();
    expect(sent).toEqual(['Something feels off with my pet today — help me sort out the clues and see if we should call the vet.']);
  });

  it('the spend card always sends at once', async () => {
    // A named pet is present on purpose: the other cards would open the sheet here, and this one
    // must not.
    const { sent } = await mountHome(() => jsonResponse(200, [profile(1, 'Momo')]));
    fireEvent.press(screen.getByTestId('bh-card-spend'));
    expect(sent).toEqual(["Help me tidy up this month's pet bills and see how much I've spent in total."]);
    expect(screen.queryByTestId('petpick-sheet')).toBeNull();
  });

  it('one named pet: "confirm", titled with the name as stored; the sent text carries it trimmed', async () => {
    // The second profile has a blank name and isn't counted, which is why two profiles still lead
    // to the "confirm" sheet with a single row.
    const { sent } = await mountHome(() => jsonResponse(200, [profile(1, ' Momo ', [dog]), profile(2, ' ')]));
    fireEvent.press(screen.getByTestId('bh-card-voice'));
    expect(screen.getByTestId('petpick-title')).toHaveTextContent('Is it  Momo ?');
    expect(screen.getByText('Not them — someone new')).toBeTruthy();
    expect(screen.getAllByTestId('petpick-pet')).toHaveLength(1);
    expect(screen.getByText('🐶')).toBeTruthy();
    fireEvent.press(screen.getByTestId('petpick-pet'));
    expect(sent).toEqual(["I want to record a clip of Momo's voice — help me hear what they're saying."]);
    expect(screen.queryByTestId('petpick-sheet')).toBeNull();
  });

  it('two named pets: "choose", and the picked one is named in the text', async () => {
    // The list comes wrapped in an object under `profiles` here, while other tests answer with a
    // bare array; the home has to read both shapes.
    const { sent } = await mountHome(() => jsonResponse(200, { profiles: [profile(1, 'Momo'), profile(2, 'Rex')] }));
    fireEvent.press(screen.getByTestId('bh-card-vet'));
    expect(screen.getByTestId('petpick-title')).toHaveTextContent('Which little one is this about?');
    expect(screen.getByText('Someone new')).toBeTruthy();
    // Picks the second row, so a sheet that always used the first pet would fail.
    fireEvent.press(screen.getAllByTestId('petpick-pet')[1]);
    expect(sent).toEqual(["Help me book a vet visit — organize Rex's situation first and prep the booking info."]);
  });

  it('the new-pet row sends the text that names no pet', async () => {
    const { sent } = await mountHome(() => jsonResponse(200, [profile(1, 'Momo')]));
    fireEvent.press(screen.getByTestId('bh-card-symptom'));
    // With one named pet the sheet also offers the new-pet row, and choosing it must leave Momo
    // out of the text.
    fireEvent.press(screen.getByTestId('petpick-new'));
    expect(sent).toEqual(["We've got a new pet at home without a profile yet. Something feels off with them today — help me sort out the clues and see if we should call the vet."]);
  });

  // Both ways out, the cancel button and the mask, have to close the sheet and send nothing.
  it.each(['petpick-cancel', 'petpick-mask'])('%s closes the sheet without sending', async (id) => {
    const { sent } = await mountHome(() => jsonResponse(200, [profile(1, 'Momo')]));
    fireEvent.press(screen.getByTestId('bh-card-symptom'));
    fireEvent.press(screen.getByTestId(id));
    expect(screen.queryByTestId('petpick-sheet')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('a long pet name goes out whole, only the blanks around it dropped', async () => {
    // The name is 76 characters long without the two blanks on each side, enough to reveal any cut
    // made on its way into the text.
    const long = `  Sir Fluffington ${'y'.repeat(60)}  `;
    const { sent } = await mountHome(() => jsonResponse(200, [profile(1, long)]));
    fireEvent.press(screen.getByTestId('bh-card-symptom'));
    fireEvent.press(screen.getByTestId('petpick-pet'));
    expect(sent).toEqual([`Something feels off with Sir Fluffington ${'y'.repeat(60)} today — help me sort out the clues and see if we should call the vet.`]);
  });

  it('drops an answer that arrives after the home has gone', async () => {
    // Starts as a function that does nothing, so it can be called whatever happens, and is
    // replaced by the real resolver once the fetch is made.
    let release: (r: Response) => void = () => undefined;
    const { view } = await mountHome(() => new Promise<Response>((r) => (release = r)));
    view.unmount();
    // The answer comes only after the unmount, and the extra turn lets its callbacks run inside
    // the test. It passes when none of that throws.
    await act(async () => {
      release(jsonResponse(200, [profile(1, 'Momo')]));
      await new Promise((r) => setImmediate(r));
    });
  });
});

describe('ButlerHomeHeader', () => {
  // The rows show the order of precedence. A lost connection wins over work in progress and hides
  // both dots; work in progress shows the presence dot alone; with neither, the default line
  // appears with both dots.
  it.each([
    [{ connDownSub: 'Connecting · will sync when back', workingSub: 'Working…' }, 'Connecting · will sync when back', false, false],
    [{ workingSub: '⚙ Team working in parallel · live updates' }, '⚙ Team working in parallel · live updates', true, false],
    [{}, "Online · your pet's stuff is on me", true, true],
  ])('status %#', (subs, line, presence, online) => {
    render(<ButlerHomeHeader topInset={0} {...subs} />);
    expect(screen.getByTestId('bh-status')).toHaveTextContent(line);
    expect(screen.queryByTestId('bh-presence-dot') !== null).toBe(presence);
    expect(screen.queryByTestId('bh-online-dot') !== null).toBe(online);
  });

  it('titles the row with the product name and shows menu and new chat only when given', () => {
    const calls: string[] = [];
    const r = render(<ButlerHomeHeader topInset={20} />);
    expect(screen.getByText(`AI ${displayProductName('en')}`)).toBeTruthy();
    // Without handlers the two buttons are not drawn at all. The rerender below passes them and
    // the same header gains both.
    expect(screen.queryByTestId('bh-menu')).toBeNull();
    expect(screen.queryByTestId('bh-new-chat')).toBeNull();
    r.rerender(<ButlerHomeHeader topInset={20} onMenu={() => calls.push('menu')} menuLabel="Menu" onNewChat={() => calls.push('new')} />);
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByTestId('bh-new-chat'));
    expect(calls).toEqual(['menu', 'new']);
    // The header adds 6 of its own to the inset of 20.
    expect(screen.getByTestId('bh-header')).toHaveStyle({ paddingTop: 26 });
  });
});

describe('the hero title', () => {
  // Each row gives the title's natural width, the width of its box and the expected fit. The
  // target is one pixel less than the box: 299 / 330 is about 0.906, and 299 / 398 about 0.751,
  // just above the floor of 0.75. For 420 it would be about 0.712, so the scale stops at 0.75 and
  // the title wraps. A width of 0 stands for "not measured yet" and leaves the full size.
  it.each<[string, number, number, { scale: number; oneLine: boolean }]>([
    ['fits at its full size', 280, 300, { scale: 1, oneLine: true }],
    ['takes a smaller size on one line', 330, 300, { scale: 299 / 330, oneLine: true }],
    ['keeps one line down to three quarters of its size', 398, 300, { scale: 299 / 398, oneLine: true }],
    ['wraps at three quarters once that is not enough', 420, 300, { scale: 0.75, oneLine: false }],
    ['is free to wrap at its full size before it is measured', 0, 300, { scale: 1, oneLine: false }],
    ['and before its box is measured', 330, 0, { scale: 1, oneLine: false }],
  ])('%s', (_what, naturalPx, boxPx, expected) => {
    const fit = heroTitleFitOf(naturalPx, boxPx);
    expect(fit.oneLine).toBe(expected.oneLine);
    expect(fit.scale).toBeCloseTo(expected.scale, 6);
  });

  it('is drawn on one line at a smaller size where its words are wider than the room', async () => {
    await mountHome(() => jsonResponse(200, []));
    const title = "Hand your pet's to-dos to the butler";
    const hero = screen.getByTestId('bh-hero');
    const shown = screen.getByTestId('bh-hero-title');
    const fullSize = StyleSheet.flatten(shown.props.style).fontSize as number;
    expect(fullSize).toBeGreaterThan(0);
    // The title's words appear twice in the hero: once drawn, and once in a hidden copy that is
    // there to be measured. Hidden elements have to be included in the search, and the drawn one
    // is then filtered out.
    const [probe] = within(hero).getAllByText(title, { includeHiddenElements: true }).filter((el) => el !== shown);
    // The test renderer does no layout of its own, so both widths are sent by hand: the hero's as
    // the room, the copy's as the natural width.
    fireEvent(hero, 'layout', { nativeEvent: { layout: { width: 300, height: 30 } } });
    fireEvent(probe, 'layout', { nativeEvent: { layout: { width: 330, height: 26 } } });
    const drawn = screen.getByTestId('bh-hero-title');
    expect(drawn.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(drawn.props.style).fontSize).toBeCloseTo((fullSize * 299) / 330, 6);
    // 299 / 600 is about 0.498, below the floor, so the line limit goes away and the size is three
    // quarters of the full one. It is taken from the full size and not from the smaller size drawn
    // a moment before.
    fireEvent(probe, 'layout', { nativeEvent: { layout: { width: 600, height: 26 } } });
    expect(screen.getByTestId('bh-hero-title').props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('bh-hero-title').props.style).fontSize).toBeCloseTo(fullSize * 0.75, 6);
  });
});
