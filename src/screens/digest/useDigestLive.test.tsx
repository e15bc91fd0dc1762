/*
 * Runs the hook against real token, marks and history clients, with only the network scripted.
 * Requests don't answer by themselves: each one lands in `pending` with its resolver, and a test
 * decides when and in what order to answer. That makes the loading state observable and lets an
 * old answer arrive after a newer request. The stores are installed globally before each test and
 * removed after it, so marks and tokens don't pass from one test to the next.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createThreadMarks, installThreadMarks, markManyDoneSeen } from '../../net/client/threadMarks';
import { createHistoryClient, installHistoryClient } from '../../net/history/history';
import { createMemoryKvStore } from '../../platform/kv';
import { createSessionTokenStore, installSessionTokenStore, type SessionTokenStore } from '../../session/token';
import { installKvStore } from '../../storage/kv';
import { jsonResponse, scriptedFetch, type FetchCall } from '../../testing/scriptedFetch';
import { useDigestLive } from './useDigestLive';

const ISO = (ms: number) => new Date(ms).toISOString();
/**
 * The month counts from zero, so 2 is March. Threads and marks share this one instant, which is
 * what lets a mark match the version of the thread it was made for.
 */
const T0 = Date.UTC(2026, 2, 10, 5, 0, 0);

/**
 * One thread as the server sends it, complete by default. `over` is spread last, so a test can
 * replace any field, as the `running` thread does.
 */
const wire = (id: string, over: Record<string, unknown> = {}) => ({ thread_id: id, source_kind: 'cli', name: `Thread ${id}`, status: 'complete', updated_at: ISO(T0), preview: `Note of ${id}`, ...over });

/**
 * A request that has been made but not answered, kept with the function that settles it.
 */
interface Pending {
  call: FetchCall;
  answer: (r: Response) => void;
}

let tokens: SessionTokenStore;
let pending: Pending[];
let undo: (() => void)[];

beforeEach(async () => {
  pending = [];
  tokens = createSessionTokenStore();
  // The promise stays open until a test calls `answer`, so nothing becomes ready or fails behind
  // the test's back.
  const { fetch } = scriptedFetch((call) => new Promise<Response>((resolve) => pending.push({ call, answer: resolve })));
  // Each install returns the function that takes it out again, and these are collected for
  // `afterEach`.
  undo = [
    installKvStore(createMemoryKvStore()),
    installSessionTokenStore(tokens),
    installThreadMarks(createThreadMarks()),
    installHistoryClient(createHistoryClient({ fetch, rtHttpBase: () => 'https://gw.test/rt', peerIdHeader: () => ({ 'X-RC-Peer-Id': 'peer-1' }) })),
  ];
  // Comes after the installs and is awaited, so the hook finds a session token on its first
  // render. The test without a session clears it again before mounting.
  await tokens.persist('token-a');
});

afterEach(() => {
  // Undone in reverse, the last installed first. `splice(0)` also empties the list, so no undo can
  // run twice.
  for (const off of undo.splice(0).reverse()) off();
});

/**
 * Headers may arrive as a `Headers` object, whose lookup ignores case, or as a plain record, where
 * both spellings have to be tried.
 */
const authOf = (p: Pending): string => {
  const h = p.call.init?.headers as Record<string, string> | Headers | undefined;
  return h instanceof Headers ? (h.get('Authorization') ?? '') : (h?.Authorization ?? h?.authorization ?? '');
};

describe('useDigestLive', () => {
  it('reads the history once with the token, then gives rows with their read state', async () => {
    // Only `b` is marked, at exactly its update time, so of the two complete threads `a` comes out
    // unread and `b` read, while the running one is untouched by marks.
    markManyDoneSeen([{ threadId: 'b', updatedAtMs: T0 }]);
    const { result } = renderHook(() => useDigestLive(true, 1));
    expect(result.current.state.kind).toBe('loading');
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0].call.url).toBe('https://gw.test/rt/trul/remote/control/history?listable=1&limit=1000');
    expect(authOf(pending[0])).toBe('Bearer token-a');
    await act(async () => pending[0].answer(jsonResponse(200, { threads: [wire('a'), wire('b'), wire('c', { status: 'running' })] })));
    await waitFor(() => expect(result.current.state.kind).toBe('ready'));
    // The state is a union and has `rows` only when ready; the check is there to narrow the type.
    const rows = result.current.state.kind === 'ready' ? result.current.state.rows : [];
    expect(rows.map((r) => [r.id, r.state])).toEqual([
      ['a', 'doneUnread'],
      ['b', 'done'],
      ['c', 'running'],
    ]);
    expect(rows[0]).toMatchObject({ name: 'Thread a', updatedAtMs: T0, previewLine: 'Note of a' });
  });

  it('fetches nothing while disabled and stays loading', async () => {
    const { result } = renderHook(() => useDigestLive(false, 1));
    // Gives effects and promise callbacks a chance to run, so that the zero below means the hook
    // chose not to fetch and not that it had no time to.
    await act(async () => undefined);
    expect(pending).toHaveLength(0);
    expect(result.current.state.kind).toBe('loading');
  });

  it('drops the late answer of a request made before the token changed, and shows the new fetch', async () => {
    const { result } = renderHook(() => useDigestLive(true, 1));
    await waitFor(() => expect(pending).toHaveLength(1));
    // The hook subscribes to the token, so storing another one clears what it holds and starts a
    // second request without a rerender from the test.
    await act(async () => {
      await tokens.persist('token-b');
    });
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(authOf(pending[1])).toBe('Bearer token-b');
    // The first account's answer arrives late: nothing of it shows.
    await act(async () => pending[0].answer(jsonResponse(200, { threads: [wire('from-a')] })));
    // The first request is answered while the second is still open. Had its rows been accepted,
    // the state would be ready with `from-a` here.
    expect(result.current.state.kind).toBe('loading');
    await act(async () => pending[1].answer(jsonResponse(200, { threads: [wire('from-b')] })));
    await waitFor(() => expect(result.current.state.kind).toBe('ready'));
    expect(result.current.state.kind === 'ready' && result.current.state.rows.map((r) => r.id)).toEqual(['from-b']);
  });

  it('fails into the error state and reloads from scratch', async () => {
    const { result } = renderHook(() => useDigestLive(true, 1));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].answer(jsonResponse(500, { error: 'down' })));
    await waitFor(() => expect(result.current.state.kind).toBe('error'));
    act(() => result.current.reload());
    // Checked right after `reload`, before the second answer: the error has gone at once and does
    // not linger until the new fetch ends.
    expect(result.current.state.kind).toBe('loading');
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => pending[1].answer(jsonResponse(200, { threads: [wire('a')] })));
    await waitFor(() => expect(result.current.state.kind).toBe('ready'));
  });

  it('starts a fetch asked again after a failure without that failure', async () => {
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useDigestLive(on, 1), { initialProps: { on: true } });
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].answer(jsonResponse(500, { error: 'down' })));
    await waitFor(() => expect(result.current.state.kind).toBe('error'));
    // Turning the hook off and on asks for a fetch by another path than `reload`, and this path
    // has to clear the old failure too. Otherwise the state would still be `error` with the second
    // request open.
    rerender({ on: false });
    rerender({ on: true });
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(result.current.state.kind).toBe('loading');
    await act(async () => pending[1].answer(jsonResponse(200, { threads: [wire('a')] })));
    await waitFor(() => expect(result.current.state.kind).toBe('ready'));
  });

  // Each case is a function, so its `Response` is made only when the test runs; a response body
  // can be read just once. The first two have status 200 and must fail on their content alone.
  it.each([
    ['a body without a list of threads', () => jsonResponse(200, { nothing: true })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a 401', () => jsonResponse(401, { error: 'unauthorized' })],
  ])('treats %s as an error', async (_label, answer) => {
    const { result } = renderHook(() => useDigestLive(true, 1));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].answer(answer()));
    await waitFor(() => expect(result.current.state.kind).toBe('error'));
  });

  it('rebuilds the rows with the marks read again on bumpSeen, without fetching', async () => {
    const { result } = renderHook(() => useDigestLive(true, 1));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].answer(jsonResponse(200, { threads: [wire('a')] })));
    await waitFor(() => expect(result.current.state.kind).toBe('ready'));
    expect(result.current.state.kind === 'ready' && result.current.state.rows[0].state).toBe('doneUnread');
    // Writing a mark does not by itself rebuild the rows. The hook reads the marks again when
    // `bumpSeen` asks, and the single request at the end shows that the threads it already had
    // were reused.
    markManyDoneSeen([{ threadId: 'a', updatedAtMs: T0 }]);
    act(() => result.current.bumpSeen());
    expect(result.current.state.kind === 'ready' && result.current.state.rows[0].state).toBe('done');
    expect(pending).toHaveLength(1);
  });

  it('fails at once without a session', async () => {
    // Cleared before mounting, so this covers a start without a token and not a token lost later.
    // The error must come without any request being sent.
    await tokens.clear();
    const { result } = renderHook(() => useDigestLive(true, 1));
    await waitFor(() => expect(result.current.state.kind).toBe('error'));
    expect(pending).toHaveLength(0);
  });

  it('changes nothing when the answer comes after unmount', async () => {
    const { result, unmount } = renderHook(() => useDigestLive(true, 1));
    await waitFor(() => expect(pending).toHaveLength(1));
    unmount();
    await act(async () => pending[0].answer(jsonResponse(200, { threads: [wire('a')] })));
    // `result.current` keeps the last rendered value, so it still reads `loading` after the
    // unmount.
    expect(result.current.state.kind).toBe('loading');
  });
});
