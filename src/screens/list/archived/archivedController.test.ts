// The archived screen's moves over the real history client against the
// stand-in gateway on a loopback socket; time on the manual clock.
import { historyFeature, historyStateOf, type HistoryState } from '../../../../local-gateway/src/features/history';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { createFavThreads } from '../../../net/client/favThreads';
import { createHistoryClient, type HistoryClient } from '../../../net/history/history';
import type { FetchFn } from '../../../platform/http';
import { createManualClock, settle, type ManualClock } from '../../../testing/manualClock';
import { createArchivedController, type ArchivedController, type ArchivedServices } from './archivedController';
import { archivedItemsOf, buildArchivedRows } from './archivedModel';

/**
 * These variables are shared by every test below: one gateway serves them all, while the account,
 * token, clock, client and controller are replaced before each test. The helpers close over the
 * variables rather than their values, so a test that reassigns `token` changes the session its
 * controller sees at once. Requests travel over a real socket, but toast and highlight times move
 * only when a test advances the manual clock.
 */
let USER = 'archived-user';
let userN = 0;
let gw: GatewayHandle;
let history: HistoryState;
let token: string;
let clock: ManualClock;
let held: { release: () => void }[];
let holdNextArchived: boolean;
let client: HistoryClient;
let ctl: ArchivedController;

beforeAll(async () => {
  gw = await startGateway({ features: [historyFeature], quiet: true });
  history = historyStateOf(gw.app);
});
afterAll(() => gw.close());

/** The platform's fetch, with the answer of a held archived read kept back until released. */
const scriptedFetch: FetchFn = async (input, init) => {
  const answer = fetch(input, init);
  if (!(holdNextArchived && String(input).includes('archived=1'))) return answer;
  // Cleared before the first await, so exactly one archived read is held and a refresh asked
  // meanwhile passes straight through.
  holdNextArchived = false;
  const res = await answer;
  // An entry appears in `held` only once the gateway has responded, so `held.length === 1` also
  // tells a test that the request was served before whatever it does next.
  return new Promise((resolve) => held.push({ release: () => resolve(res) }));
};

/**
 * Ids are zero-padded and start at `from`, so a second call can extend the archive:
 * `seedArchived(2, 3)` adds a003 and a004 to a000 to a002.
 */
function seedArchived(n: number, from = 0) {
  for (let i = from; i < from + n; i++) {
    const id = `a${String(i).padStart(3, '0')}`;
    history.seedThread(USER, { thread_id: id, name: `Archived ${i}`, updated_at: '2026-12-01T10:00:00Z', archived_at: '2026-12-20T10:00:00Z' }, { archived: true });
  }
}

/**
 * The token is passed as a function because the controller compares sessions across an await; a
 * copied string would hide a change of account. With no local threads the local groups stay empty,
 * so the controller tests see archived rows only.
 */
function servicesFor(readToken: () => string): ArchivedServices {
  const favs = createFavThreads({ readToken, readStableAccountId: () => USER, clock });
  return {
    listArchivedThreads: (limit) => client.fetchArchivedThreadWires(readToken(), limit),
    unarchiveThread: (id) => client.archiveHistThread(readToken(), id, false),
    loadFavThreads: () => favs.loadFavThreads(),
    toggleFavThread: (ids, id) => favs.toggleFavThread(ids, id),
    removeFavThread: (ids, id) => favs.removeFavThread(ids, id),
    localThreadWires: () => [],
    readDoneSeen: () => new Map(),
    readToken,
  };
}

// The clock, account and token must be set before the controller is created, since creation
// already reads the time and the pinned set.
beforeEach(() => {
  history.reset();
  held = [];
  holdNextArchived = false;
  clock = createManualClock(Date.parse('2026-12-28T12:00:00Z'));
  // A fresh account per test: the pinned set is kept per account.
  USER = `archived-user-${++userN}`;
  token = gw.app.auth.issueToken(USER);
  client = createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, fetch: scriptedFetch, clock });
  ctl = createArchivedController({ services: servicesFor(() => token), clock });
});
afterEach(() => ctl.dispose());

const shownIds = () => ctl.snapshot().rows.map((r) => r.vm.id);
/**
 * The limits of archived reads in the order asked, as query text, hence '200' and not 200. An
 * advance served from records already fetched adds no entry.
 */
const limits = () => history.requests.filter((r) => r.query.includes('archived=1')).map((r) => new URLSearchParams(r.query).get('limit'));

describe('paging an archive longer than the first server page', () => {
  test('250 archived: 100, 140, 180, 200, then 400 asked, 240, 250, and the end', async () => {
    seedArchived(250);
    await ctl.load();
    expect(limits()).toEqual(['200']);
    expect(shownIds()).toHaveLength(100);
    expect(ctl.snapshot().status).toBe('ready');
    const lengths: number[] = [];
    // The first three advances widen the window over the 200 records in hand. The fourth asks for
    // 400 and shows 240, the fifth reaches 250 locally, and the sixth finds nothing more to do.
    for (let i = 0; i < 6; i++) {
      await ctl.advance();
      lengths.push(shownIds().length);
    }
    expect(lengths).toEqual([140, 180, 200, 240, 250, 250]);
    expect(limits()).toEqual(['200', '400']);
    expect(ctl.snapshot().page).toMatchObject({ exhausted: true, loading: false, fetched: 250, serverLimit: 400 });
  });

  // The malformed body comes with status 200, yet it must end like the 5xx: the controller reports
  // an error only when the list call rejects.
  test.each([
    ['a 5xx', 503, { error: 'scripted' }],
    ['a malformed body', 200, { nope: [] }],
  ])('%s: error status, rows kept, paging turns manual and a forced advance asks again', async (_name, status, body) => {
    seedArchived(250);
    await ctl.load();
    for (let i = 0; i < 3; i++) await ctl.advance();
    expect(shownIds()).toHaveLength(200);
    history.failNext('archived', status, { body });
    await ctl.advance();
    expect(ctl.snapshot().status).toBe('error');
    expect(ctl.snapshot().page).toMatchObject({ mode: 'manual', loading: false });
    expect(shownIds()).toHaveLength(200);
    // In manual mode an unforced advance makes no request, so the limits still show just the one
    // failed 400.
    await ctl.advance();
    expect(limits()).toEqual(['200', '400']);
    // The failure left both window and server limit unmoved, so the forced advance asks for 400
    // again and grows the rows from 200 to 240.
    await ctl.advance(true);
    expect(limits()).toEqual(['200', '400', '400']);
    expect(ctl.snapshot().status).toBe('ready');
    expect(shownIds()).toHaveLength(240);
  });

  test('a slow first answer overtaken by a refresh never overwrites the newer rows or page state', async () => {
    seedArchived(3);
    holdNextArchived = true;
    const first = ctl.load();
    await waitFor(() => held.length === 1);
    // The held answer was made from three threads; these two exist only for the refresh, so a
    // count of 5 shows which answer won.
    seedArchived(2, 3);
    await ctl.refresh();
    expect(shownIds()).toHaveLength(5);
    held[0]!.release();
    await first;
    expect(shownIds()).toHaveLength(5);
    expect(ctl.snapshot().page.fetched).toBe(5);
    expect(ctl.snapshot().status).toBe('ready');
  });

  test('an answer that arrives after the session changed is dropped', async () => {
    seedArchived(4);
    holdNextArchived = true;
    const first = ctl.load();
    await waitFor(() => held.length === 1);
    // The load's session ticket was taken under the old token, so its answer is dropped before
    // anything is published and the status stays at 'loading'.
    token = gw.app.auth.issueToken('someone-else');
    held[0]!.release();
    await first;
    expect(shownIds()).toEqual([]);
    expect(ctl.snapshot().status).toBe('loading');
  });
});

describe('restore and pin', () => {
  test('restore reaches the gateway, pins the thread, and a wider window cannot bring it back', async () => {
    seedArchived(150);
    await ctl.load();
    const id = shownIds()[5]!;
    await ctl.restore(id);
    expect(history.threadsOf(USER).get(id)!.archived).toBe(false);
    expect(history.requests.some((r) => r.method === 'PATCH' && r.path.endsWith(`/${id}`))).toBe(true);
    expect(ctl.snapshot().pinned).toContain(id);
    expect(shownIds()).not.toContain(id);
    expect(ctl.snapshot().busyId).toBeUndefined();
    // The limit of 200 already covered all 150 threads, so this advance rebuilds rows from the
    // stored records without a request. It would show the thread again if restore had removed only
    // the visible row.
    await ctl.advance();
    expect(shownIds()).toHaveLength(140);
    expect(shownIds()).not.toContain(id);
  });

  test('a restore that fails once marks the row; "Retry" clears the mark as it starts and then succeeds', async () => {
    seedArchived(3);
    await ctl.load();
    const [a, b] = shownIds();
    history.failNext('patch', 500);
    await ctl.restore(a!);
    expect(ctl.snapshot().failedId).toBe(a);
    expect(ctl.snapshot().pinned).toEqual([]);
    expect(shownIds()).toContain(a);
    const seen: (string | undefined)[] = [];
    const off = ctl.subscribe(() => seen.push(ctl.snapshot().failedId));
    await ctl.restore(a!);
    off();
    // The mark is removed from the state before the busy id is published, so even the first
    // notification must no longer carry it.
    expect(seen[0]).toBeUndefined();
    expect(ctl.snapshot().failedId).toBeUndefined();
    // Comparing the second entry with itself fixes just the length at two and `b` as the first
    // row.
    expect(shownIds()).toEqual([b, shownIds()[1]]);
    expect(history.threadsOf(USER).get(a!)!.archived).toBe(false);
  });

  // The controller does not look at the thread after a restore; the failure mark depends on the
  // client call rejecting when the gateway's record stays archived.
  test('an unconfirmed restore (the gateway keeps it archived) is a failure', async () => {
    seedArchived(2);
    await ctl.load();
    history.dropWrites = true;
    const id = shownIds()[0]!;
    await ctl.restore(id);
    expect(ctl.snapshot().failedId).toBe(id);
    expect(shownIds()).toContain(id);
  });

  test('pin, pin another within 5 s, undo: only the second comes back, highlighted for 1600 ms', async () => {
    ctl.pin('x1');
    await clock.advance(2000);
    ctl.pin('x2');
    expect(ctl.snapshot().toast?.id).toBe('x2');
    // Now at 6000 ms, past the 5000 at which the first pin's timer would have fired. The toast
    // survives because the second pin cancelled that timer and started its own, due at 7000.
    await clock.advance(4000);
    expect(ctl.snapshot().toast?.id).toBe('x2');
    ctl.undoPin();
    expect(ctl.snapshot().pinned).toEqual(['x1']);
    expect(ctl.snapshot().returnedId).toBe('x2');
    expect(ctl.snapshot().toast).toBeUndefined();
    await clock.advance(1599);
    expect(ctl.snapshot().returnedId).toBe('x2');
    await clock.advance(1);
    expect(ctl.snapshot().returnedId).toBeUndefined();
  });

  test('the pin toast hides 5000 ms after the pin', async () => {
    ctl.pin('x1');
    await clock.advance(4999);
    expect(ctl.snapshot().toast).toBeDefined();
    await clock.advance(1);
    expect(ctl.snapshot().toast).toBeUndefined();
    expect(ctl.snapshot().pinned).toEqual(['x1']);
  });

  // The empty token makes `pin` return before it touches the pinned set or starts a toast.
  test('a pin while signed out is not reported as pinned: the sign-in remedy shows instead', () => {
    token = '';
    ctl.pin('x1');
    expect(ctl.snapshot().toast).toBeUndefined();
    expect(ctl.snapshot().pinned).toEqual([]);
    expect(ctl.snapshot().signInNeeded).toBe(true);
    ctl.dismissSignIn();
    expect(ctl.snapshot().signInNeeded).toBe(false);
  });

  test('a load that settles after the screen closed changes nothing', async () => {
    seedArchived(2);
    holdNextArchived = true;
    const first = ctl.load();
    await waitFor(() => held.length === 1);
    const before = ctl.snapshot();
    ctl.dispose();
    held[0]!.release();
    await first;
    // Identity, not equality: each publish builds a new state object, so the same object proves
    // that nothing was published after closing.
    expect(ctl.snapshot()).toBe(before);
  });
});

describe('rows and the displayed list', () => {
  const label = (key: string, p: { n: number }) => `${key}:${p.n}`;
  test.each([
    ['no time, no desk', { thread_id: 't1' }, undefined],
    ['an unparsable time', { thread_id: 't1', archived_at: 'yesterday' }, undefined],
    ['a number', { thread_id: 't1', archived_at: 12 }, undefined],
    ['a parsable time', { thread_id: 't1', archived_at: '2026-12-20T10:00:00Z' }, Date.parse('2026-12-20T10:00:00Z')],
  ])('an archived record with %s still draws a row', (_name, record, at) => {
    const rows = buildArchivedRows([record as never], Date.parse('2026-12-28T12:00:00Z'), 100);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.vm.id).toBe('t1');
    // An unusable time leaves the field out but never drops the row.
    expect(rows[0]!.archivedAtMs).toBe(at);
  });

  test('without local groups the archived rows stand alone; a query keeps the matching ones under their heading', () => {
    const rows = buildArchivedRows(
      [
        { thread_id: 'p', name: 'Parser fix' },
        { thread_id: 'q', name: 'Queue drain' },
      ] as never,
      0,
      100,
    );
    const empty = { recent: [], aged: [], history: [] };
    expect(archivedItemsOf(rows, empty, false, '', label).items.map((i) => i.key)).toEqual(['arch-p', 'arch-q']);
    // The spaces around the query and the difference in case must not prevent the match with
    // 'Queue drain'.
    expect(archivedItemsOf(rows, empty, false, ' queue ', label).items.map((i) => i.key)).toEqual(['arch-q']);
    const groups = { recent: [rows[0]!.vm], aged: [], history: [] };
    const view = archivedItemsOf(rows.slice(1), groups, false, '', label);
    expect(view.items.map((i) => (i.kind === 'header' ? i.label : i.key))).toEqual(['archived.recentHeader:1', 'recent-p', 'archived.archHeader:1', 'arch-q']);
    // One archived row plus one recent row; headings are not counted.
    expect(view.total).toBe(2);
    // When paused only the history group is drawn, so the list is empty although archived and
    // recent rows were passed in.
    expect(archivedItemsOf(rows, groups, true, '', label).items).toEqual([]);
  });
});

/**
 * Waits in bounded turns because the socket's answer does not follow the manual clock; after 200
 * turns it throws, so a missing request fails with a clear message instead of hanging.
 */
async function waitFor(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await settle();
  if (!check()) throw new Error('condition not reached');
}
