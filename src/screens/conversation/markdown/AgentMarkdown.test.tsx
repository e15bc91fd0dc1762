/*
 * Renders the agent's markdown view and checks when it follows its text, which block views survive
 * an update, and how an unfinished text is closed for drawing. Each test gets a fresh environment
 * and a manual clock; `draw` renders with that clock, `update` renders again over the first props,
 * and advancing the clock lets a held-back text through. Many checks compare elements by identity:
 * the same element means the block was not drawn again, a different one means it was.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { getConv } from '../../../ui/tokens/conv';
import { AgentMarkdown, type AgentMarkdownProps } from './AgentMarkdown';
import { MD_BODY_LINE_HEIGHT, MD_BODY_SIZE } from './mdStyles';

let env: UiTestEnv;
let clock: ManualClock;
beforeEach(() => {
  env = installUiTestEnv('dark');
  clock = createManualClock();
});
afterEach(() => env.restore());

function draw(props: Partial<AgentMarkdownProps>) {
  // The test's clock comes before `props`, so every drawing is throttled by it unless a case hands
  // in a clock of its own.
  const all = { text: '', clock, ...props } as AgentMarkdownProps;
  const view = render(
    <Phone>
      <AgentMarkdown {...all} />
    </Phone>,
  );
  return {
    ...view,
    // Each update lays `next` over the props of the first drawing, not over those of the update
    // before. A case that changed the text and then only turns streaming off would be back at its
    // first text, so it has to repeat the new one.
    update: (next: Partial<AgentMarkdownProps>) =>
      view.rerender(
        <Phone>
          <AgentMarkdown {...all} {...next} />
        </Phone>,
      ),
  };
}

const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
/**
 * Matches part of a text, so `has('one two')` is also true once `one two three` is drawn.
 */
const has = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;

describe('AgentMarkdown', () => {
  it.each([
    ['an empty text', { text: '' }],
    ['a blank text', { text: '  \n\u3000 ' }],
    ['a pending text', { text: 'Hello', pending: true }],
    ['a pending stream', { text: 'Hello', pending: true, streaming: true }],
  ])('shows the skeleton for %s', (_what, props) => {
    // The blank row holds an ideographic space, which `trim` removes like any other white space.
    // In the pending rows the flag wins over a text that could be drawn.
    draw(props);
    const bar = screen.getByTestId('kconv-md-pending');
    expect(flat(bar)).toMatchObject({ height: 12, width: '72%', backgroundColor: getConv('dark').mdPending });
    expect(has('Hello')).toBe(false);
  });

  it.each(['body', 'workingNow', 'workingPrev'] as const)('holds the skeleton in a slot one body line tall in the %s tone', (tone) => {
    draw({ text: '', tone });
    // The nearest host view around the bar.
    let slot = screen.getByTestId('kconv-md-pending').parent;
    // `parent` also passes through component elements, whose type is not a string, and several
    // elements can carry the bar's test id. The walk skips both kinds to reach the view that holds
    // the bar.
    while (slot && (typeof slot.type !== 'string' || slot.props.testID === 'kconv-md-pending')) slot = slot.parent;
    expect(slot && flat(slot)).toMatchObject({ height: MD_BODY_LINE_HEIGHT, justifyContent: 'center' });
  });

  it('follows its text at most once per 100 ms, always with the latest text', async () => {
    const view = draw({ text: 'one' });
    expect(has('one')).toBe(true);
    // The first drawing counts as an update.
    view.update({ text: 'one two' });
    expect(has('one two')).toBe(false);
    // 99 ms and then 1 ms pin the edge: the new text waits for the full 100 ms since the first
    // drawing.
    await act(() => clock.advance(99));
    expect(has('one two')).toBe(false);
    await act(() => clock.advance(1));
    expect(has('one two')).toBe(true);
    // This change comes at 100 ms, just as the last drawing was made, and the next at 140. The
    // second does not start the wait again: 40 + 59 = 99 ms still shows the old text, and 1 ms
    // more brings the latest, skipping the one between.
    view.update({ text: 'one two three' });
    await act(() => clock.advance(40));
    view.update({ text: 'one two three four' });
    await act(() => clock.advance(59));
    expect(has('one two three')).toBe(false);
    await act(() => clock.advance(1));
    expect(has('one two three four')).toBe(true);
    // A change that comes once the interval is over shows in the drawing it comes with, no timer in between.
    await act(() => clock.advance(100));
    view.update({ text: 'one two three four five' });
    expect(has('one two three four five')).toBe(true);
    expect(clock.pendingTimers()).toBe(0);
    view.unmount();
    // An unmounted view must leave no timer behind that would update it later.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('draws a settled text in the drawing it comes with, and keeps the block views it drew from the text it followed', async () => {
    // With `firstBlock` 4 the blocks are keyed b4, b5 and, for the tail, b6.
    const view = draw({ text: 'One.\n\nTwo.\n\nThree', streaming: true, inBlocks: true, firstBlock: 4 });
    const one = screen.getByText('One.');
    const two = screen.getByText('Two.');
    // Within the throttle's interval: a growing text waits, a settled one (a closed stretch of what it followed) does not.
    view.update({ text: 'One.\n\nTwo.\n\nThree more' });
    expect(has('Three more')).toBe(false);
    // `settled` brings the throttle's interval down to 0, so the shorter text shows at once.
    // `Two.` keeps the key b5 whether it stands as a finished block or as the tail, and so keeps
    // its view.
    view.update({ text: 'One.\n\nTwo.\n\n', streaming: false, settled: true });
    expect(has('Three')).toBe(false);
    expect(screen.getByText('One.')).toBe(one);
    expect(screen.getByText('Two.')).toBe(two);
    // The held-back `Three more` must not come back once the clock has run on.
    await act(() => clock.flush());
    expect(has('Three')).toBe(false);
    expect(screen.getByText('Two.')).toBe(two);
  });

  it('draws finished blocks once and only the tail again while streaming', async () => {
    const view = draw({ text: 'First para.\n\nSecond para.\n\nThird', streaming: true });
    const first = screen.getByText('First para.');
    const third = screen.getByText('Third');
    // The third block keeps its place but its raw text grows from `Third` to `Third para.`, so it
    // is drawn again this once. From then on it is finished, and the next update leaves it alone.
    view.update({ text: 'First para.\n\nSecond para.\n\nThird para.\n\nFourth' });
    await act(() => clock.advance(100));
    expect(screen.getByText('First para.')).toBe(first);
    expect(screen.getByText('Third para.')).not.toBe(third);
    const again = screen.getByText('Third para.');
    view.update({ text: 'First para.\n\nSecond para.\n\nThird para.\n\nFourth and fifth' });
    await act(() => clock.advance(100));
    expect(screen.getByText('First para.')).toBe(first);
    expect(screen.getByText('Third para.')).toBe(again);
    expect(has('Fourth and fifth')).toBe(true);
  });

  it.each([
    ['keeps the views of the blocks it still holds when it starts at a later block of the reply', 2, true],
    ['draws its blocks again when the text starts later but the place of its first block stays', 0, false],
  ])('%s', async (_what, firstBlock, kept) => {
    const view = draw({ text: 'One.\n\nTwo.\n\nThree.\n\nFour', streaming: true, firstBlock: 0 });
    const three = screen.getByText('Three.');
    await act(() => clock.advance(100));
    // `Three.` was first drawn under the key b2. Starting at block 2 it is b2 + 0, the same key,
    // and its view stays; with `firstBlock` left at 0 it becomes b0, the place where `One.` stood,
    // and is drawn again.
    view.update({ text: 'Three.\n\nFour and more', firstBlock });
    await act(() => clock.advance(100));
    expect(has('One.')).toBe(false);
    expect(has('Four and more')).toBe(true);
    expect(screen.getByText('Three.') === three).toBe(kept);
  });

  it.each([
    ['whole', false],
    ['block by block', true],
  ])('heals and holds back while streaming, and shows the text as written once done (%s)', async (_how, inBlocks) => {
    // Two things are unfinished here: the bold mark has no end, and the table line has no
    // delimiter row yet. Streaming closes the first and holds back the second.
    const text = 'Intro with **bold\n| a | b |';
    const view = draw({ text, streaming: true, inBlocks });
    expect(screen.getByText('bold')).toBeTruthy();
    expect(has('| a | b |')).toBe(false);
    expect(has('**')).toBe(false);
    // Only the flag changes. The shown text already equals the given one, so the drawing goes over
    // to the text as written.
    view.update({ streaming: false });
    await act(() => clock.flush());
    expect(has('Intro with **bold')).toBe(true);
    expect(has('| a | b |')).toBe(true);
  });

  it('keeps the views its stream drew when it goes on in blocks after the stream, and draws the last block as written', async () => {
    const streamed = 'One.\n\nTwo with `code` and more.\n\nThe last words, **bold';
    const view = draw({ text: 'One.\n\nTwo with `code` and more.\n\nThe last', streaming: true, inBlocks: true, firstBlock: 3 });
    view.update({ text: streamed });
    await act(() => clock.advance(100));
    const one = screen.getByText('One.');
    const code = screen.getByText('code');
    const bold = screen.getByText('bold');
    expect(has('**')).toBe(false);
    // `text` is given again because an update starts from the first props, whose text is shorter.
    view.update({ text: streamed, streaming: false });
    await act(() => clock.flush());
    // The finished blocks are the very views the stream drew; only the last one, closed for drawing, is drawn again.
    expect(screen.getByText('One.')).toBe(one);
    expect(screen.getByText('code')).toBe(code);
    expect(has('**bold')).toBe(true);
    expect(screen.queryByText('bold')).toBeNull();
    expect(bold).not.toBeOnTheScreen();
  });

  it('adds no block for a tail that is only a held-back table', () => {
    // The held-back table leaves a blank tail, which is passed on as null, so no empty block takes
    // up a gap in the stack.
    draw({ text: 'Done.\n\n| a | b |', streaming: true });
    expect(has('Done.')).toBe(true);
    expect(screen.queryByTestId('kconv-table')).toBeNull();
    expect(has('| a')).toBe(false);
  });

  it('closes an open fence while streaming', () => {
    draw({ text: 'Look:\n\n```js\nlet x = 1;', streaming: true });
    expect(screen.getByText('let x = 1;')).toBeTruthy();
    expect(has('```')).toBe(false);
  });

  it.each([
    ['workingNow', 14.5, 20, '600', 'workingNow'],
    ['workingPrev', 13, 20, 'normal', 'workingPrev'],
  ] as const)('draws the %s tone at its size, weight and colour, links at the body size', (tone, size, line, weight, token) => {
    draw({ text: 'Checking [docs](https://x.dev) now', tone });
    // The link's parts are nested texts inside the run, so the run matches as one string, address
    // included.
    const run = screen.getByText('Checking docs (https://x.dev) now');
    expect(flat(run)).toMatchObject({ fontSize: size, lineHeight: line, fontWeight: weight, color: getConv('dark')[token] });
    const link = screen.getByRole('link');
    expect(flat(link)).toMatchObject({ fontSize: MD_BODY_SIZE, lineHeight: MD_BODY_LINE_HEIGHT, color: getConv('dark').footLink });
  });

  it('hands a pressed link to its handler with the target as written', () => {
    const opened: string[] = [];
    draw({ text: 'See [the docs](https://x.dev/a) and https://y.dev', onOpenLink: (t) => opened.push(t) });
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(2);
    fireEvent.press(links[0]);
    // The bare address is a link too; as its label is its target, nothing is added after it.
    fireEvent.press(links[1]);
    expect(opened).toEqual(['https://x.dev/a', 'https://y.dev']);
    expect(has('the docs (https://x.dev/a)')).toBe(true);
  });

  it('redraws every block when the scheme or the font scale changes, not when only the text grows', async () => {
    const view = draw({ text: 'Alpha.\n\nBeta', streaming: true });
    const alpha = screen.getByText('Alpha.');
    // A new scheme makes a new renderer and new styles, and either one is enough to draw each
    // block again.
    await act(async () => env.store.setThemeMode('light'));
    const lit = screen.getByText('Alpha.');
    expect(lit).not.toBe(alpha);
    expect(flat(lit).color).toBe(getConv('light').agentTextSecondary);
    await act(async () => {
      env.store.setFollowSystemFont(false);
      env.store.setFontScale(1.3);
    });
    const scaled = screen.getByText('Alpha.');
    expect(scaled).not.toBe(lit);
    // Scaled sizes are rounded to the nearest half: a size of 16 would give 20.8, doubled 41.6,
    // rounded 42, halved 21.
    expect(flat(scaled).fontSize).toBe(Math.round(MD_BODY_SIZE * 1.3 * 2) / 2);
    view.update({ text: 'Alpha.\n\nBeta gamma' });
    await act(() => clock.advance(100));
    expect(has('Beta gamma')).toBe(true);
    expect(screen.getByText('Alpha.')).toBe(scaled);
  });

  it.each([
    ['streaming', { streaming: true }],
    ['drawn in blocks once finished', { inBlocks: true }],
    ['drawn whole', {}],
  ])('stands the blocks of a reply %s side by side in one stack, no view around each', (_how, props) => {
    // The three rows take the three ways of drawing: finished runs with a live tail, runs with the
    // last block as written, and the whole text at once. Their host views must come out alike, or
    // the gaps would shift when a reply ends.
    const view = draw({ text: 'Alpha.\n\n```\ncode\n```\n\nBeta **b**', ...props });
    const tree = view.toJSON() as unknown as { children: { children: { type: string }[] }[] };
    const stack = tree.children[0];
    // The code box is the one view: a paragraph is its Text alone.
    expect(stack.children.map((child) => child.type)).toEqual(['Text', 'View', 'Text']);
  });

  it('makes text selectable on demand', () => {
    draw({ text: 'Pick me', selectable: true });
    const run = screen.UNSAFE_getAllByType(Text).find((t) => t.props.children === 'Pick me');
    expect(run?.props.selectable).toBe(true);
  });
});
