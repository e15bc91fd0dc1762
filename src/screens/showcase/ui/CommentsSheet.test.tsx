/*
 * Tests the comments sheet from press to request: the real comments client and controller run
 * against a scripted gateway and a hand-driven clock. Each test builds a rig, renders the sheet,
 * lets pending promises settle inside `act`, then reads the screen and the recorded calls. Time
 * moves only through `clock.advance`, which is how the undo window is measured exactly. The two
 * pure helpers for title and state are checked apart, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createManualClock, settle } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../../../testing/scriptedFetch';
import { createShowcaseCommentsClient } from '../data/comments';
import { createShowcaseLikes } from '../data/likes';
import { CommentsSheet, commentsSheetStateOf, commentsTitleOf } from './CommentsSheet';

/**
 * Start time of the manual clock; the seed comments lie one and two seconds before it, newest
 * first.
 */
const AT = 1_700_000_000_000;
/**
 * The two seeds differ on purpose: c2 is the device's own and has a nickname, c1 is someone
 * else's, has none, and carries markup that must show as literal text.
 */
const seed = [
  { id: 'c2', text: 'Made it to level 7!', nickname: 'Kelp runner', atMs: AT - 1000, mine: true },
  { id: 'c1', text: '<img src=x onerror=alert(1)>', atMs: AT - 2000, mine: false },
];

type Answer = (call: FetchCall) => Response | Promise<Response>;

/**
 * One clock goes to the likes, the client and the controller, so they agree on the time. Tests
 * also hand it to the sheet itself, whose focus timer takes its clock from a separate prop.
 */
function rig(answer: Answer) {
  const clock = createManualClock(AT);
  const net = scriptedFetch(answer);
  const likes = createShowcaseLikes({ fetch: net.fetch, origin: 'https://gw.test', clock });
  const client = createShowcaseCommentsClient({ fetch: net.fetch, origin: 'https://gw.test', likes, clock });
  return { clock, net, controller: { client, clock } };
}

/**
 * Null marks a request without a body, which in these tests is the loading of the list.
 */
const bodyOf = (call: FetchCall) => (call.init?.body ? JSON.parse(String(call.init.body)) : null);
const deletes = (calls: FetchCall[]) => calls.filter((c) => bodyOf(c)?.action === 'delete');

/** A gateway with the two seed comments; posts are stored, deletes answer `deleteStatus`. */
function gateway(deleteStatus = 200): Answer {
  // Ids go on after c1 and c2, so the first post becomes c3. The total starts at 2 and only posts
  // raise it; a delete leaves it as it is.
  let next = 3;
  let total = seed.length;
  return (call) => {
    const body = bodyOf(call);
    if (body === null) return jsonResponse(200, { comments: seed, total });
    if (body.action === 'post') {
      total += 1;
      return jsonResponse(200, { comment: { id: `c${next++}`, text: body.text, atMs: AT, mine: true }, comments: total });
    }
    // Whatever has a body and is not a post ends here, so `deleteStatus` affects deletes while
    // loads and posts still succeed.
    return deleteStatus === 200 ? jsonResponse(200, { ok: true }) : jsonResponse(deleteStatus, { error: 'refused' });
  };
}

describe('the comments sheet rules', () => {
  it.each([
    [3, 'Comments · 3'],
    [0, 'Comments'],
    [null, 'Comments'],
  ])('title with total %p reads %p', (total, title) => {
    expect(commentsTitleOf(total)).toBe(title);
  });

  // The rows fix the precedence: a view that is present outranks both flags, so the third row
  // draws 'empty' although it is loading and failed. With no view and no flag set, the last row
  // falls through to 'list'.
  it.each([
    [{ loading: true, loadFailed: false, view: null }, 'loading'],
    [{ loading: false, loadFailed: true, view: null }, 'failed'],
    [{ loading: true, loadFailed: true, view: { items: [] } }, 'empty'],
    [{ loading: false, loadFailed: false, view: { items: [1] } }, 'list'],
    [{ loading: false, loadFailed: false, view: null }, 'list'],
  ])('%j draws %p', (state, drawn) => {
    expect(commentsSheetStateOf(state)).toBe(drawn);
  });
});

describe('CommentsSheet', () => {
  it('draws nothing while closed', () => {
    const { controller } = rig(gateway());
    render(<CommentsSheet entry={null} onClose={() => undefined} controller={controller} />);
    expect(screen.queryByTestId('showcase-comments-sheet')).toBeNull();
  });

  it('loads, shows comments as plain text with names, the total, and Delete only on the device’s own', async () => {
    const { controller, clock } = rig(gateway());
    render(<CommentsSheet entry={{ slug: 'neon-orbit' }} onClose={() => undefined} controller={controller} clock={clock} />);
    // Checked before settling, while the answer to the first load is still outstanding.
    expect(screen.getByTestId('showcase-comments-loading')).toBeTruthy();
    await act(settle);
    expect(screen.getByText('Comments · 2')).toBeTruthy();
    expect(screen.getByText('Made it to level 7!')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByText('Kelp runner')).toBeTruthy();
    // The fallback name, shown for c1 because it has no nickname.
    expect(screen.getByText('Player')).toBeTruthy();
    expect(screen.getByTestId('showcase-comment-del-c2')).toBeTruthy();
    expect(screen.queryByTestId('showcase-comment-del-c1')).toBeNull();
  });

  it('a failed load shows the retry line, which loads again', async () => {
    // Read anew on every call, so flipping it later lets the next load through without building a
    // new rig.
    let fail = true;
    const ok = gateway();
    const { controller, clock, net } = rig((call) => (fail ? jsonResponse(500, {}) : ok(call)));
    render(<CommentsSheet entry={{ slug: 'neon-orbit' }} onClose={() => undefined} controller={controller} clock={clock} />);
    await act(settle);
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.getByTestId('showcase-comments-reload')).toBeTruthy();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('showcase-comments-reload'));
      await settle();
    });
    expect(screen.getByText('Made it to level 7!')).toBeTruthy();
    // The failed load and the one retry; neither the sheet nor the client repeated a request by
    // itself.
    expect(net.calls).toHaveLength(2);
  });

  it('shows the empty state for a work without comments, and posts nothing without a slug', async () => {
    const { controller, clock, net } = rig(() => jsonResponse(200, { comments: [], total: 0 }));
    const { unmount } = render(<CommentsSheet entry={{ slug: 'quiet' }} onClose={() => undefined} controller={controller} clock={clock} />);
    await act(settle);
    expect(screen.getByText('No comments yet · be the first — the creator sees it')).toBeTruthy();
    unmount();
    // A second rig keeps the calls of the work without a slug apart from those of 'quiet', so each
    // count stands for one sheet.
    const bare = rig(() => jsonResponse(200, { comments: [], total: 0 }));
    render(<CommentsSheet entry={{}} onClose={() => undefined} controller={bare.controller} clock={bare.clock} />);
    fireEvent.changeText(screen.getByTestId('showcase-comments-input'), 'hello');
    fireEvent.press(screen.getByTestId('showcase-comments-send'));
    await act(settle);
    expect(bare.net.calls).toHaveLength(0);
    // The input is emptied even though nothing went out, because sending clears it without waiting
    // for a result.
    expect(screen.getByTestId('showcase-comments-input').props.value).toBe('');
    expect(net.calls).toHaveLength(1);
  });

  it('keeps Send off for spaces, posts the trimmed text, clears the input and takes the server total', async () => {
    const { controller, clock, net } = rig(gateway());
    render(<CommentsSheet entry={{ slug: 'neon-orbit' }} onClose={() => undefined} controller={controller} clock={clock} />);
    await act(settle);
    const input = screen.getByTestId('showcase-comments-input');
    expect(input.props.maxLength).toBe(500);
    expect(input.props.placeholder).toBe('Say something… (the creator sees it)');
    fireEvent.changeText(input, '   ');
    expect(screen.getByTestId('showcase-comments-send').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(input, '  nice one  ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('showcase-comments-send'));
      await settle();
    });
    // Call 0 is the load of the list, so the post is call 1.
    expect(bodyOf(net.calls[1])).toMatchObject({ action: 'post', text: 'nice one', slug: 'neon-orbit' });
    expect(screen.getByTestId('showcase-comments-input').props.value).toBe('');
    expect(screen.getByText('nice one')).toBeTruthy();
    expect(screen.getByText('Comments · 3')).toBeTruthy();
  });

  it('delete and undo within 5000 ms sends nothing; left alone, one delete goes out', async () => {
    const { controller, clock, net } = rig(gateway());
    render(<CommentsSheet entry={{ slug: 'neon-orbit' }} onClose={() => undefined} controller={controller} clock={clock} />);
    await act(settle);
    fireEvent.press(screen.getByTestId('showcase-comment-del-c2'));
    expect(screen.queryByText('Made it to level 7!')).toBeNull();
    expect(screen.getByText('Deleted')).toBeTruthy();
    fireEvent.press(screen.getByTestId('showcase-comment-undo'));
    expect(screen.getByText('Made it to level 7!')).toBeTruthy();
    expect(screen.queryByTestId('showcase-comment-undo-bar')).toBeNull();
    // 6000 ms is past the 5000 ms window, so a timer that survived the undo would have sent its
    // delete by now.
    await act(() => clock.advance(6000));
    expect(deletes(net.calls)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('showcase-comment-del-c2'));
    // 4999 ms and then 1 ms more pin the boundary: nothing goes out before the full 5000 ms, and
    // the delete goes at that point.
    await act(() => clock.advance(4999));
    expect(deletes(net.calls)).toHaveLength(0);
    await act(() => clock.advance(1));
    await act(settle);
    expect(deletes(net.calls)).toHaveLength(1);
    expect(bodyOf(deletes(net.calls)[0])).toMatchObject({ action: 'delete', id: 'c2', slug: 'neon-orbit' });
    expect(screen.queryByText('Deleted')).toBeNull();
    expect(screen.queryByText('Made it to level 7!')).toBeNull();
  });

  it('a refused delete puts the comment back with the failure line, and never says "Deleted" for it', async () => {
    const { controller, clock, net } = rig(gateway(500));
    render(<CommentsSheet entry={{ slug: 'neon-orbit' }} onClose={() => undefined} controller={controller} clock={clock} />);
    await act(settle);
    fireEvent.press(screen.getByTestId('showcase-comment-del-c2'));
    await act(() => clock.advance(5000));
    await act(settle);
    expect(deletes(net.calls)).toHaveLength(1);
    expect(screen.getByText('Made it to level 7!')).toBeTruthy();
    expect(screen.queryByText('Deleted')).toBeNull();
    expect(screen.getByText('Failed to send — tap retry', { exact: false })).toBeTruthy();
    // The failure line takes the place of the Delete button, so the row offers one action at a
    // time.
    expect(screen.queryByTestId('showcase-comment-del-c2')).toBeNull();
    // Retrying asks the gateway again.
    await act(async () => {
      fireEvent.press(screen.getByTestId('showcase-comment-retry-c2'));
      await settle();
    });
    // The clock did not move since the press, so a retried delete goes out at once without a
    // second undo window.
    expect(deletes(net.calls)).toHaveLength(2);
  });

  it('closing in the undo window sends the delete at once; the backdrop and ✕ ask to close', async () => {
    const { controller, clock, net } = rig(gateway());
    let closes = 0;
    const { rerender } = render(<CommentsSheet entry={{ slug: 'neon-orbit' }} onClose={() => (closes += 1)} controller={controller} clock={clock} />);
    await act(settle);
    fireEvent.press(screen.getByTestId('showcase-comments-backdrop'));
    fireEvent.press(screen.getByTestId('showcase-comments-close'));
    // Both presses only call `onClose`. The entry stays set, so the sheet is still open for the
    // delete that follows.
    expect(closes).toBe(2);
    fireEvent.press(screen.getByTestId('showcase-comment-del-c2'));
    // Closing means rendering with a null entry. The clock stands still, so the delete counted
    // below comes from the closing and not from the end of the window.
    rerender(<CommentsSheet entry={null} onClose={() => (closes += 1)} controller={controller} clock={clock} />);
    await act(settle);
    expect(deletes(net.calls)).toHaveLength(1);
    rerender(<CommentsSheet entry={{ slug: 'neon-orbit' }} onClose={() => (closes += 1)} controller={controller} clock={clock} />);
    await act(settle);
    expect(screen.queryByTestId('showcase-comment-undo-bar')).toBeNull();
  });

  it('a failed post stays with its retry line and a retry that succeeds takes the server total', async () => {
    let postOk = false;
    const ok = gateway();
    // A load has a null body, so it passes to the working gateway while posts get 503 until
    // `postOk` turns true.
    const { controller, clock } = rig((call) => (bodyOf(call)?.action === 'post' && !postOk ? jsonResponse(503, {}) : ok(call)));
    render(<CommentsSheet entry={{ slug: 'neon-orbit' }} onClose={() => undefined} controller={controller} clock={clock} />);
    await act(settle);
    fireEvent.changeText(screen.getByTestId('showcase-comments-input'), 'again');
    await act(async () => {
      fireEvent.press(screen.getByTestId('showcase-comments-send'));
      await settle();
    });
    // The failed post is listed but not counted: the title keeps the 2 from the load.
    expect(screen.getByText('Comments · 2')).toBeTruthy();
    const retry = screen.getAllByText('Retry');
    expect(retry).toHaveLength(1);
    postOk = true;
    // The failed comment never got an id from the gateway, so the test cannot name it and looks
    // for the retry line by its prefix. Several nodes of the tree may carry the same testID; the
    // first is enough, since only the string is read.
    const failedId = screen.UNSAFE_root.findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('showcase-comment-retry-'))[0].props.testID as string;
    await act(async () => {
      fireEvent.press(screen.getByTestId(failedId));
      await settle();
    });
    expect(screen.getByText('Comments · 3')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
