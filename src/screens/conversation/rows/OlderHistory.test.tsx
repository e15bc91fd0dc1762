/*
 * Checks the pieces shown at the top of the feed while older messages load: the head in its
 * different modes, the banner for a message further back, and the spinner. A last group checks the
 * anchor that corrects the scroll position once older content has been added. Presses are recorded
 * in arrays, so a test sees both that a handler ran and how often. The anchor runs against a fake
 * list and a frame queue emptied by hand, so its result is an exact offset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useRef } from 'react';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { OlderAnchor } from './feedAnchor';
import { AnchorMissBanner, OlderEntryHead, Spinner, useOlderAnchor, type AnchorScrollable } from './OlderHistory';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/**
 * Each label has its own words, so a text check also tells which label the head picked.
 */
const labels = { retry: 'Load earlier', pausedNote: 'Paused to save memory', loadMore: 'Keep loading earlier', cappedNote: 'Memory limit reached' };
const tone = { foot: '#666', action: '#24f', border: '#ccc' };

describe('the feed head', () => {
  it('shows a spinner while loading', () => {
    render(<OlderEntryHead mode="spinner" labels={labels} tone={tone} onRetry={() => {}} onLoadMore={() => {}} />);
    expect(screen.getByTestId('km-conv-load-earlier-spinner')).toBeTruthy();
  });

  it('offers a retry after a failed load', () => {
    const retried: number[] = [];
    render(<OlderEntryHead mode="retry" labels={labels} tone={tone} onRetry={() => retried.push(1)} onLoadMore={() => {}} />);
    const button = screen.getByTestId('km-conv-load-earlier');
    // The arrow comes from the head itself; the label passed in has none.
    expect(button).toHaveTextContent('↑ Load earlier');
    fireEvent.press(button);
    expect(retried).toEqual([1]);
  });

  it('explains the pause and offers to keep loading, or only says the limit is reached', () => {
    const more: number[] = [];
    const view = render(<OlderEntryHead mode="grant" labels={labels} tone={tone} onRetry={() => {}} onLoadMore={() => more.push(1)} />);
    // A pattern, because this element may hold more text than the note. The capped text below is
    // compared as a whole.
    expect(screen.getByTestId('km-conv-older-paused')).toHaveTextContent(/Paused to save memory/);
    fireEvent.press(screen.getByTestId('km-conv-older-load-more'));
    expect(more).toEqual([1]);
    // Rendered over the paused head, so the check below shows that the button goes away when the
    // limit is reached.
    view.rerender(<OlderEntryHead mode="capped" labels={labels} tone={tone} onRetry={() => {}} onLoadMore={() => {}} />);
    expect(screen.getByTestId('km-conv-older-capped')).toHaveTextContent('Memory limit reached');
    expect(screen.queryByTestId('km-conv-older-load-more')).toBeNull();
  });

  it('draws nothing for "none"', () => {
    render(<OlderEntryHead mode="none" labels={labels} tone={tone} onRetry={() => {}} onLoadMore={() => {}} />);
    // Not even an empty wrapper may be left in the tree.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('the anchor miss banner', () => {
  it('offers to load earlier, politely, and is disabled at half opacity while busy', () => {
    const pressed: number[] = [];
    // Both renders share these props and so the same array; only busy differs between them.
    const props = { message: 'That message is further back', actionLabel: 'Load earlier', onAction: () => pressed.push(1), tone: { bg: '#fff', ink: '#123', border: '#ccc' } };
    const view = render(<AnchorMissBanner {...props} busy={false} />);
    expect(screen.getByTestId('kconv-anchor-miss').props.accessibilityLiveRegion).toBe('polite');
    const action = screen.getByTestId('kconv-anchor-miss-action');
    expect(action.props.hitSlop).toEqual({ top: 7, bottom: 7, left: 6, right: 6 });
    fireEvent.press(action);
    expect(pressed).toEqual([1]);
    view.rerender(<AnchorMissBanner {...props} busy />);
    fireEvent.press(screen.getByTestId('kconv-anchor-miss-action'));
    // Still a single entry: the press made while busy did not reach the handler.
    expect(pressed).toEqual([1]);
    // Flattens nested style arrays, drops empty entries and merges the rest. Later entries win, as
    // they do when React Native applies them.
    const style = Object.assign({}, ...[screen.getByTestId('kconv-anchor-miss-action').props.style].flat(3).filter(Boolean));
    expect(style.opacity).toBe(0.5);
  });
});

describe('the spinner', () => {
  // The ring's style as drawn, the looping animation it declares included.
  const ringStyle = () => {
    // Under Jest the animated ring may carry its style in jestInlineStyle; the plain style is used
    // when it is absent.
    const ring = screen.getByTestId('spin-ring').props as { style: unknown; jestInlineStyle?: unknown };
    return Object.assign({}, ...[ring.jestInlineStyle ?? ring.style].flat(3).filter(Boolean)) as Record<string, unknown>;
  };
  // Reads the rules out of the keyframes object, and gives undefined when no animation is
  // declared.
  const turnOf = (style: Record<string, unknown>) => (style.animationName as { cssRules?: unknown } | undefined)?.cssRules;

  it('turns a whole turn every 900 ms at constant speed without end while active, also under reduced motion, and rests with its gap at the top when inactive', async () => {
    const view = render(<Spinner size={14} color="#333" testID="spin" />);
    // Reduced motion is switched on before the style is read, so the 900 ms turn below is the one
    // that applies under that setting.
    await act(async () => env.accessibility.answer('reduceMotion', true));
    view.rerender(<Spinner size={14} color="#333" testID="spin" />);
    expect(ringStyle()).toMatchObject({ animationDuration: 900, animationIterationCount: 'infinite', animationTimingFunction: 'linear' });
    expect(turnOf(ringStyle())).toEqual({ from: { transform: [{ rotate: '0deg' }] }, to: { transform: [{ rotate: '360deg' }] } });
    view.rerender(<Spinner size={14} color="#333" testID="spin" active={false} />);
    const still = ringStyle();
    expect(still.animationName).toBeUndefined();
    expect(still.transform).toBeUndefined();
    // The radius is half the size, 14 / 2 = 7, which makes the box a circle. The transparent top
    // border is the gap, and with no transform it stays at the top.
    expect(still).toMatchObject({ borderTopColor: 'transparent', borderColor: '#333', borderWidth: 2, borderRadius: 7 });
  });
});

describe('useOlderAnchor', () => {
  it('scrolls a list by the added height on the next frame, without animation', () => {
    const frames: (() => void)[] = [];
    const calls: unknown[] = [];
    const list: AnchorScrollable = { scrollToOffset: (o) => calls.push(o) };
    const captured = createRef<OlderAnchor>() as { current: OlderAnchor | null };
    function Feed() {
      // The ref already holds the fake list, as no real list is mounted to fill it.
      const ref = useRef<AnchorScrollable | null>(list);
      const anchor = useOlderAnchor(ref, {
        // Keeps the callback instead of waiting for a frame; the returned function stands for
        // cancelling and does nothing.
        nextFrame: (run) => {
          frames.push(run);
          return () => {};
        },
      });
      // Passes the anchor out of the render so that the test can call it directly.
      captured.current = anchor;
      return null;
    }
    render(<Feed />);
    const anchor = captured.current as OlderAnchor;
    // The geometry must be known before begin(), as the correction starts from it. The content
    // grows from 2000 to 2900, which is 900 more, so the offset of 40 becomes 940 and the same
    // messages stay in view.
    anchor.noteGeometry(40, 2000);
    anchor.begin();
    anchor.onContentSizeChange(2900);
    // Empties the queue before running it, so a callback queued during the run would stay for
    // later.
    frames.splice(0).forEach((f) => f());
    expect(calls).toEqual([{ offset: 940, animated: false }]);
  });
});
