/*
 * Exercises the showcase comments at three levels: the pure list steps, the controller behind an
 * open sheet, and the gateway client fed damaged answers. The controller tests run on a manual
 * clock and a client whose promises stay open until the test answers them, so the state between a
 * call and its answer can be asserted. The usual order is to open a sheet, act on it, release an
 * answer, then await settle() so that promise handlers have run before the snapshot is read.
 * Totals are checked next to the items because the two change by different rules.
 */
import { mutatedFrames } from '../../../testing/frameMutations';
import { createManualClock, settle } from '../../../testing/manualClock';
import {
  asComment,
  createShowcaseCommentsClient,
  avatarEmoji,
  commentChipKind,
  insertOptimistic,
  markFailed,
  removeComment,
  resolvePosted,
  restoreComment,
  UNDO_WINDOW_MS,
  type CommentsPage,
  type ShowcaseComment,
  type ShowcaseCommentsClient,
  type ShowcaseCommentsView,
} from './comments';
import { createShowcaseCommentsController } from './commentsController';

/**
 * The text defaults to the id, so a comment can be recognised by either one, and over replaces
 * single fields.
 */
const c = (id: string, over: Partial<ShowcaseComment> = {}): ShowcaseComment => ({ id, text: id, atMs: 1000, mine: false, ...over });
/**
 * The total can be set apart from the list length, as for a work with more comments than the
 * loaded ones.
 */
const view = (ids: string[], total = ids.length): ShowcaseCommentsView => ({ items: ids.map((id) => c(id)), total });

describe('comment steps', () => {
  // The total goes from 5 to 6 with the optimistic insert, then either becomes the gateway's 9 or
  // falls back to 5 on failure. Both outcomes start from the same v, which works because the steps
  // return new views. The stored comment says mine: false, yet the settled one must be mine, with
  // no pending flag left.
  it('inserts, resolves and fails a post', () => {
    const v = insertOptimistic(view(['a'], 5), c('tmp-1', { mine: true }));
    expect(v.items[0]).toMatchObject({ id: 'tmp-1', pending: true });
    expect(v.total).toBe(6);
    const done = resolvePosted(v, 'tmp-1', c('s1', { mine: false, nickname: 'N' }), 9);
    expect(done.items[0]).toEqual({ id: 's1', text: 's1', atMs: 1000, mine: true, nickname: 'N' });
    expect(done.total).toBe(9);
    const failed = markFailed(v, 'tmp-1');
    expect(failed.items[0]).toMatchObject({ pending: false, failed: true });
    expect(failed.total).toBe(5);
    // An id that is not in the list must leave the total alone.
    expect(markFailed(view([], 0), 'nope').total).toBe(0);
  });

  // Each row gives the view, the id to remove, the expected index and the expected total. A failed
  // comment was already taken out of the total, so removing it leaves 1 at 1, and a total of 0
  // does not go negative.
  it.each<[string, ShowcaseCommentsView, string, number, number]>([
    ['a settled comment', view(['a', 'b', 'c']), 'b', 1, 2],
    ['a failed comment', { items: [c('a', { failed: true }), c('b')], total: 1 }, 'a', 0, 1],
    ['an unknown id', view(['a']), 'z', -1, 1],
    ['from a zero total', view(['a'], 0), 'a', 0, 0],
  ])('removes %s', (_name, v, id, index, total) => {
    const out = removeComment(v, id);
    expect(out.index).toBe(index);
    expect(out.view.total).toBe(total);
    // Identity matters here: an unknown id returns the very same view, not an equal copy.
    if (index < 0) expect(out.view).toBe(v);
  });

  // Index 99 in a list of one lands at the end and -3 at the front. A failed comment goes back
  // into the list without raising the total.
  it('restores at a clamped index, counting a failed comment out', () => {
    expect(restoreComment(view(['a', 'b']), c('x'), 1).items.map((i) => i.id)).toEqual(['a', 'x', 'b']);
    expect(restoreComment(view(['a']), c('x'), 99).items.map((i) => i.id)).toEqual(['a', 'x']);
    expect(restoreComment(view(['a']), c('x'), -3).items.map((i) => i.id)).toEqual(['x', 'a']);
    expect(restoreComment(view(['a']), c('x', { failed: true }), 0).total).toBe(1);
  });

  // The hash of an empty seed is 0, that of 'a' is 97, and 97 % 12 = 1. For 'abc' it is 96354, and
  // 96354 % 12 = 6. Reordering or resizing the emoji list changes these results.
  it.each([
    ['', '🎮'],
    ['a', '🕹\uFE0F'],
    ['abc', '🐸'],
  ])('gives %p the avatar %p', (seed, emoji) => {
    expect(avatarEmoji(seed)).toBe(emoji);
  });

  // Zero is a known count and invites a first comment, while a negative, absent or NaN count shows
  // no chip.
  it.each<[unknown, string | null]>([
    [3, 'count'],
    [0, 'first'],
    [-1, null],
    [undefined, null],
    [NaN, null],
  ])('chip of %p is %p', (n, kind) => {
    expect(commentChipKind(n)).toBe(kind);
  });

  // Only the boolean true makes a comment mine, so the string 'true' gives false. An empty
  // nickname is left out, markup stays plain text, and a wrongly typed id or atMs rejects the
  // whole comment.
  it.each<[unknown, ShowcaseComment | null]>([
    [{ id: 'a', text: '<b>x</b>', atMs: 1, mine: 'true', nickname: '' }, { id: 'a', text: '<b>x</b>', atMs: 1, mine: false }],
    [{ id: 'a', text: 't', atMs: 1, mine: true, nickname: 'N' }, { id: 'a', text: 't', atMs: 1, mine: true, nickname: 'N' }],
    [{ id: 1, text: 't', atMs: 1 }, null],
    [{ id: 'a', text: 't', atMs: '1' }, null],
    ['x', null],
  ])('reads %j', (raw, want) => {
    expect(asComment(raw)).toEqual(want);
  });
});

/** A comments client whose answers the test releases. */
function heldClient() {
  // A promise executor runs synchronously, so a call is listed in sent as soon as it is made, and
  // a test can count requests without waiting. Nothing resolves until answer is called.
  const sent: { op: string; args: unknown[]; answer: (v: unknown) => void }[] = [];
  const call =
    <T>(op: string) =>
    (...args: unknown[]): Promise<T> =>
      new Promise<T>((resolve) => sent.push({ op, args, answer: (v) => resolve(v as T) }));
  const client: ShowcaseCommentsClient = {
    fetchComments: call<CommentsPage | null>('fetch'),
    postComment: call<{ comment: ShowcaseComment; total: number } | null>('post'),
    deleteComment: call<boolean>('delete'),
  };
  return { client, sent, of: (op: string) => sent.filter((s) => s.op === op) };
}

/**
 * Opens the sheet for 'game' and answers its first load, so later page loads start at index 1 of
 * the fetch calls. A null page stands for a failed load.
 */
async function openWith(page: CommentsPage | null) {
  const clock = createManualClock();
  const held = heldClient();
  const ctl = createShowcaseCommentsController({ client: held.client, clock });
  ctl.setTarget('game', true);
  expect(ctl.snapshot().loading).toBe(true);
  held.of('fetch')[0]?.answer(page);
  await settle();
  return { clock, held, ctl };
}

describe('the comments of an open sheet', () => {
  it('removes with a 5000 ms undo window and sends exactly one delete', async () => {
    const { clock, held, ctl } = await openWith({ items: [c('a', { mine: true }), c('b', { mine: true })], total: 2 });
    ctl.remove('a');
    expect(ctl.snapshot().undo).toMatchObject({ comment: { id: 'a' }, index: 0 });
    expect(ctl.snapshot().view?.total).toBe(1);
    // One millisecond before the window ends nothing may be sent, and the next millisecond sends
    // the delete. Advancing two more windows afterwards shows that the timer does not fire again.
    await clock.advance(UNDO_WINDOW_MS - 1);
    expect(held.of('delete')).toHaveLength(0);
    await clock.advance(1);
    expect(held.of('delete').map((d) => d.args)).toEqual([['game', 'a']]);
    expect(ctl.snapshot().undo).toBeNull();
    await clock.advance(UNDO_WINDOW_MS * 2);
    expect(held.of('delete')).toHaveLength(1);
  });

  // Only one removal can be undone at a time, so removing b sends the delete of a at once. Undo
  // then brings b back: the total goes 3, 2, 1 and returns to 2.
  it('commits the first removal when a second one starts, and undo sends nothing', async () => {
    const { clock, held, ctl } = await openWith({ items: [c('a', { mine: true }), c('b', { mine: true }), c('c')], total: 3 });
    ctl.remove('a');
    ctl.remove('b');
    expect(held.of('delete').map((d) => d.args[1])).toEqual(['a']);
    ctl.undoRemove();
    expect(ctl.snapshot().view?.items.map((i) => i.id)).toEqual(['b', 'c']);
    expect(ctl.snapshot().view?.total).toBe(2);
    await clock.advance(UNDO_WINDOW_MS * 2);
    expect(held.of('delete')).toHaveLength(1);
  });

  // The refused comment returns to its old place with deleteFailed set, and the total goes back to
  // 2. Retrying takes it out of the list again before the second answer arrives.
  it('puts a comment whose delete was refused back, marked, with no undo left', async () => {
    const { clock, held, ctl } = await openWith({ items: [c('a', { mine: true }), c('b', { mine: true })], total: 2 });
    ctl.remove('b');
    await clock.advance(UNDO_WINDOW_MS);
    held.of('delete')[0]?.answer(false);
    await settle();
    expect(ctl.snapshot().undo).toBeNull();
    expect(ctl.snapshot().view?.items.map((i) => [i.id, i.deleteFailed === true])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    expect(ctl.snapshot().view?.total).toBe(2);
    ctl.retry('b');
    expect(ctl.snapshot().view?.items.map((i) => i.id)).toEqual(['a']);
    held.of('delete')[1]?.answer(true);
    await settle();
    expect(ctl.snapshot().view?.items.map((i) => i.id)).toEqual(['a']);
  });

  // Closing does not cancel a removal, it sends the delete early. The refusal arrives when no view
  // exists and must not create one, and reopening loads the list afresh, hence the second fetch.
  it('sends the delete at once when the sheet closes in the window, and opens again without an undo bar', async () => {
    const { held, ctl } = await openWith({ items: [c('a', { mine: true })], total: 1 });
    ctl.remove('a');
    ctl.setTarget('game', false);
    expect(held.of('delete')).toHaveLength(1);
    expect(ctl.snapshot()).toEqual({ view: null, loading: false, loadFailed: false, undo: null });
    held.of('delete')[0]?.answer(false);
    await settle();
    expect(ctl.snapshot().view).toBeNull();
    ctl.setTarget('game', true);
    expect(ctl.snapshot().undo).toBeNull();
    expect(held.of('fetch')).toHaveLength(2);
  });

  // The gateway never stored this comment, so there is nothing to delete there. Its failure
  // already lowered the total from 1 to 0, and the removal must not lower it again.
  it('drops a pending or failed comment locally without a delete', async () => {
    const { clock, held, ctl } = await openWith({ items: [], total: 0 });
    ctl.post('hello');
    held.of('post')[0]?.answer(null);
    await settle();
    const failed = ctl.snapshot().view!.items[0]!;
    expect(failed).toMatchObject({ failed: true, text: 'hello' });
    expect(ctl.snapshot().view?.total).toBe(0);
    ctl.remove(failed.id);
    await clock.advance(UNDO_WINDOW_MS);
    expect(held.of('delete')).toHaveLength(0);
    expect(ctl.snapshot().view?.total).toBe(0);
  });

  // The total moves 4, 5 while pending, 4 after the failure, 5 on retry, and then takes the
  // gateway's 11. Text of spaces alone sends nothing.
  it('posts trimmed text, keeps a failure out of the total, and takes the server total on retry', async () => {
    const { clock, held, ctl } = await openWith({ items: [c('a')], total: 4 });
    ctl.post('   ');
    expect(held.of('post')).toHaveLength(0);
    ctl.post('  hi  ');
    const temp = ctl.snapshot().view!.items[0]!;
    // The clock has not moved since the post, so its current time is the one inside the temporary
    // id.
    expect(temp).toMatchObject({ id: `tmp-${clock.now()}-0`, text: 'hi', pending: true, mine: true });
    expect(ctl.snapshot().view?.total).toBe(5);
    held.of('post')[0]?.answer(null);
    await settle();
    expect(ctl.snapshot().view?.total).toBe(4);
    ctl.retry(temp.id);
    expect(ctl.snapshot().view?.total).toBe(5);
    held.of('post')[1]?.answer({ comment: c('s1', { text: 'hi' }), total: 11 });
    await settle();
    expect(ctl.snapshot().view?.items[0]).toMatchObject({ id: 's1', mine: true });
    expect(ctl.snapshot().view?.total).toBe(11);
    // Comment 'a' is settled and has nothing to retry, so the number of posts stays at two.
    ctl.retry('a');
    expect(held.of('post')).toHaveLength(2);
  });

  // Without a loaded page there is no total to add to, so the post starts a view that counts only
  // itself.
  it('posts into a view of its own after a failed load', async () => {
    const { held, ctl } = await openWith(null);
    expect(ctl.snapshot().loadFailed).toBe(true);
    ctl.post('first');
    expect(ctl.snapshot().view).toMatchObject({ total: 1, items: [{ text: 'first', pending: true }] });
    expect(held.of('post')[0]?.args).toEqual(['game', 'first']);
  });

  // The oldest loaded comment has atMs 20, which becomes the cursor. The answer repeats b, which
  // is skipped, while c is appended and the total becomes 5.
  it('pages back from the oldest settled comment and ignores known ones', async () => {
    const { held, ctl } = await openWith({ items: [c('a', { atMs: 30 }), c('b', { atMs: 20 })], total: 4 });
    ctl.loadMore();
    expect(held.of('fetch')[1]?.args).toEqual(['game', 20]);
    held.of('fetch')[1]?.answer({ items: [c('b', { atMs: 20 }), c('c', { atMs: 10 })], total: 5 });
    await settle();
    expect(ctl.snapshot().view).toMatchObject({ total: 5 });
    expect(ctl.snapshot().view?.items.map((i) => i.id)).toEqual(['a', 'b', 'c']);
    const before = ctl.snapshot().view;
    ctl.loadMore();
    held.of('fetch')[2]?.answer({ items: [c('c', { atMs: 10 })], total: 9 });
    await settle();
    // A page with nothing new keeps the same view object, so even its total of 9 is ignored.
    expect(ctl.snapshot().view).toBe(before);
  });

  // The answer for 'one' arrives after the switch to 'two' and must not fill the new sheet. In the
  // same way, a post answered after closing must not bring a view back.
  it('drops answers that come after the sheet closed or changed work', async () => {
    const clock = createManualClock();
    const held = heldClient();
    const ctl = createShowcaseCommentsController({ client: held.client, clock });
    ctl.setTarget('one', true);
    ctl.setTarget('two', true);
    held.of('fetch')[0]?.answer({ items: [c('from-one')], total: 1 });
    await settle();
    expect(ctl.snapshot().view).toBeNull();
    held.of('fetch')[1]?.answer({ items: [c('from-two')], total: 1 });
    await settle();
    expect(ctl.snapshot().view?.items.map((i) => i.id)).toEqual(['from-two']);
    ctl.post('late');
    ctl.setTarget('two', false);
    held.of('post')[0]?.answer({ comment: c('s'), total: 2 });
    await settle();
    expect(ctl.snapshot().view).toBeNull();
  });

  // With no slug there is no work to address, so neither opening nor posting reaches the client.
  it('loads nothing and posts nothing without a slug', async () => {
    const held = heldClient();
    const ctl = createShowcaseCommentsController({ client: held.client, clock: createManualClock() });
    ctl.setTarget(undefined, true);
    ctl.post('x');
    expect(held.sent).toHaveLength(0);
    expect(ctl.snapshot().view).toBeNull();
  });
});

describe('mutated comment answers', () => {
  it('never throw and give only well-formed comments', async () => {
    const page = { comments: [{ id: 'c1', text: 'hi', nickname: 'N', atMs: 5, mine: true }, { id: 'c2', text: '<img src=x>', atMs: 4, mine: false }], total: 2 };
    // Here comments is a number, the new total, while in the list answer the same key holds the
    // array.
    const posted = { comment: { id: 'c3', text: 'x', atMs: 6, mine: false }, comments: 3 };
    const likes = { likeDeviceId: () => 'device-0001' } as never;
    // Each mutated text is given to both calls, so a list answer also reaches postComment and a
    // post answer reaches fetchComments.
    for (const text of mutatedFrames([page, posted], 300, 4702)) {
      // The fetch builds a new Response for each request because a body can be read only once.
      const client = createShowcaseCommentsClient({ origin: 'http://gw.test', fetch: () => Promise.resolve(new Response(text)), clock: createManualClock(), likes });
      const got = await client.fetchComments('s');
      for (const c of got?.items ?? []) {
        expect(typeof c.id).toBe('string');
        expect(typeof c.text).toBe('string');
        expect(typeof c.atMs).toBe('number');
      }
      if (got) expect(got.total).toBeGreaterThanOrEqual(0);
      const sent = await client.postComment('s', 'x');
      // The sample answer says mine: false, so this holds only because the client sets the flag
      // itself.
      if (sent) expect(sent.comment.mine).toBe(true);
    }
  });
});
