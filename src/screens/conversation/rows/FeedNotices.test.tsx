/*
 * Checks the conversation's small notices as they are drawn, announced and animated, and then the
 * undo bar together with useDeferredDelete on a small screen. The tests share an environment, an
 * announcer and a motion keeper, which are installed before each test and taken back after it. The
 * reduced-motion setting stays unanswered until a test answers it through env.accessibility, and
 * the fill stays full until then. The fill tests wait for the animation with untilUi, while the
 * deletion tests move a manual clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';
import { Pressable, Text } from 'react-native';

import { createManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createAnnouncer, installAnnouncer, type Announcer } from './announce';
import { LocalStoreNotice, UndoBar, UnreadDivider } from './FeedNotices';
import { createMotionKeeper, installMotionKeeper } from './motionLatch';
import { useDeferredDelete } from './useDeferredDelete';

let env: UiTestEnv;
let announcer: Announcer;
/**
 * The functions that take back what beforeEach installed, in the order of installation.
 */
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('light');
  announcer = createAnnouncer();
  undo = [installAnnouncer(announcer), installMotionKeeper(createMotionKeeper())];
});
afterEach(() => {
  // Taken back last first, and the environment after them, since it was installed before both.
  undo.reverse().forEach((u) => u());
  env.restore();
});

const fillWidth = () => (getAnimatedStyle(screen.getByTestId('kconv-undo-progress')) as { width: string }).width;
/**
 * Turns a width such as '98.5%' into 98.5, so that it can be compared with a limit.
 */
const percent = (w: string) => Number(w.replace('%', ''));

describe('the undo bar', () => {
  it('says what was deleted, announces it politely and takes it back on a tap', () => {
    const undone: number[] = [];
    render(<UndoBar atMs={Date.now()} onUndo={() => undone.push(1)} />);
    const bar = screen.getByTestId('kconv-undo-bar');
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    // The two labels sit in separate texts, so their content joins without a space; the
    // announcement is built with one.
    expect(bar).toHaveTextContent('DeletedUndo');
    expect(announcer.last('conv.undo')).toBe('Deleted Undo');
    const button = screen.getByTestId('kconv-undo-btn');
    expect(button.props.accessibilityLabel).toBe('Undo');
    expect(button.props.hitSlop).toEqual({ top: 12, bottom: 12, left: 16, right: 16 });
    fireEvent.press(button);
    expect(undone).toEqual([1]);
  });

  it('forgets its announcement when it goes, so the next bar counts as new', () => {
    const view = render(<UndoBar atMs={Date.now()} onUndo={() => {}} />);
    expect(announcer.last('conv.undo')).toBe('Deleted Undo');
    view.unmount();
    expect(announcer.last('conv.undo')).toBeUndefined();
  });

  it('drains its fill over the window once the setting is known to allow motion', async () => {
    render(<UndoBar atMs={Date.now()} onUndo={() => {}} />);
    // The setting has no answer yet, so the drain has not started.
    expect(fillWidth()).toBe('100%');
    act(() => env.accessibility.answer('reduceMotion', false));
    await untilUi(() => expect(percent(fillWidth())).toBeLessThan(99));
  });

  it('keeps a full, still fill under reduced motion, even when the setting changes while it shows', async () => {
    render(<UndoBar atMs={Date.now()} onUndo={() => {}} />);
    // The answer settles before the change is emitted, so the change meets a bar that already
    // shows with reduced motion.
    await act(async () => env.accessibility.answer('reduceMotion', true));
    act(() => env.accessibility.emit('reduceMotion', false));
    // Ten waits of 16 ms give a drain that had started time to show; a check made at once would
    // pass even then.
    for (let i = 0; i < 10; i += 1) await act(async () => new Promise<void>((r) => setTimeout(r, 16)));
    expect(fillWidth()).toBe('100%');
  });

  it('starts the fill again from the full width whenever atMs changes, however old the entry', async () => {
    // An entry already 4 seconds old still begins near the full width, because the age is not
    // taken off the fill. The limit is 90 and not exactly 100, as a frame may already have run.
    const view = render(<UndoBar atMs={Date.now() - 4000} onUndo={() => {}} />);
    act(() => env.accessibility.answer('reduceMotion', false));
    expect(percent(fillWidth())).toBeGreaterThan(90);
    await untilUi(() => expect(percent(fillWidth())).toBeLessThan(99));
    view.rerender(<UndoBar atMs={Date.now() - 3000} onUndo={() => {}} />);
    expect(percent(fillWidth())).toBeGreaterThan(90);
  });
});

describe('the notices', () => {
  it('marks the first unread message, exactly or approximately', () => {
    render(<UnreadDivider />);
    expect(screen.getByTestId('kconv-unread-divider')).toHaveTextContent('New messages below');
    screen.unmount();
    render(<UnreadDivider approximate testID="x" />);
    expect(screen.getByTestId('x')).toHaveTextContent('Probably new below');
  });

  it('warns that the local records cannot be read', () => {
    render(<LocalStoreNotice />);
    expect(screen.getByTestId('kconv-localstore-degraded')).toHaveTextContent(/local records/);
  });
});

describe('useDeferredDelete on a screen', () => {
  // A row is shown unless its id is in d.hidden, and the bar is shown while undoAtMs is set. The
  // list itself never changes, so a commit is seen only through the handler that a test passes in.
  function Screen({ commit, clock }: { commit: (id: string) => void; clock: ReturnType<typeof createManualClock> }) {
    const d = useDeferredDelete({ commit, clock });
    const [ids] = useState(['m1', 'm2']);
    return (
      <>
        {ids
          .filter((id) => !d.hidden.has(id))
          .map((id) => (
            <Pressable key={id} testID={`msg-${id}`} onPress={() => d.request(id)}>
              <Text>{id}</Text>
            </Pressable>
          ))}
        {d.undoAtMs !== undefined ? <UndoBar atMs={d.undoAtMs} onUndo={d.undo} /> : null}
      </>
    );
  }

  it('hides a deleted message with the undo bar, brings it back on undo, and commits through the latest handler', async () => {
    const clock = createManualClock();
    const first: string[] = [];
    const latest: string[] = [];
    const view = render(<Screen commit={(id) => first.push(id)} clock={clock} />);
    fireEvent.press(screen.getByTestId('msg-m1'));
    expect(screen.queryByTestId('msg-m1')).toBeNull();
    expect(screen.getByTestId('kconv-undo-bar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kconv-undo-btn'));
    expect(screen.getByTestId('msg-m1')).toBeTruthy();
    expect(screen.queryByTestId('kconv-undo-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('msg-m2'));
    // The handler is swapped while m2 is still pending, with the same clock. The commit must then
    // reach the new handler, and m1, undone earlier, must reach neither.
    view.rerender(<Screen commit={(id) => latest.push(id)} clock={clock} />);
    await act(() => clock.advance(5030));
    expect(first).toEqual([]);
    expect(latest).toEqual(['m2']);
    expect(screen.queryByTestId('kconv-undo-bar')).toBeNull();
  });

  it('commits a pending deletion at once when the screen closes', async () => {
    const clock = createManualClock();
    const committed: string[] = [];
    const view = render(<Screen commit={(id) => committed.push(id)} clock={clock} />);
    fireEvent.press(screen.getByTestId('msg-m1'));
    // After one second the deletion is still pending, so the commit checked below comes from the
    // unmount. No timer may be left that could commit it a second time.
    await act(() => clock.advance(1000));
    view.unmount();
    expect(committed).toEqual(['m1']);
    expect(clock.pendingTimers()).toBe(0);
  });
});
