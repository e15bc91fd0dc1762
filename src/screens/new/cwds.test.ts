// Known directories from history records, the initial directory, the typed
// path rule, and the per-desk loader against the stand-in gateway's history
// over loopback (the HTTP port is held shut where a test needs an answer to
// come late).
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { ALL_FEATURES } from '../../../local-gateway/src/features';
import { historyStateOf } from '../../../local-gateway/src/features/history';
import { createHistoryClient } from '../../net/history/history';
import { createSessionRejectedSignal } from '../../net/status/failure';
import type { FetchFn } from '../../platform/http';
import { settleUntil } from '../../testing/manualClock';
import {
  MAX_CUSTOM_CWD_CHARS,
  createDeskCwdsLoader,
  fetchDeskKnownCwds,
  knownCwdsFromWires,
  pickInitialCwd,
  usableCustomCwd,
  wireRecencyMs,
  type DeskCwdsState,
} from './cwds';

/**
 * A record the filters accept once a path is added. `more` is spread last, so a test can override
 * the desk or the source kind; the random thread id keeps the records distinct.
 */
const rec = (more: Record<string, unknown>) => ({ thread_id: `t${Math.random()}`, desk_id: 'm1', source_kind: 'cli', ...more });

describe('known directories from history records', () => {
  it('merges paths that differ by blanks, keeping the later time', () => {
    // The two records carry their times in different fields, update time and active time, and
    // still compete for the one entry of '/a'.
    const out = knownCwdsFromWires(
      [rec({ project_path: '/a', updated_at: '2026-01-01T00:00:00Z' }), rec({ project_path: '  /a ', active_at: '2026-02-01T00:00:00Z' })],
      'm1',
    );
    expect(out).toEqual([{ cwd: '/a', atMs: Date.parse('2026-02-01T00:00:00Z') }]);
  });

  it('lists undated records last, and equal times in their first order', () => {
    const out = knownCwdsFromWires(
      [rec({ project_path: '/undated' }), rec({ project_path: '/b', updated_at: '2026-01-01T00:00:00Z' }), rec({ project_path: '/c', updated_at: '2026-01-01T00:00:00Z' })],
      'm1',
    );
    // A record without a time gets 0, which sorts it behind every dated one although it came
    // first. '/b' and '/c' share a time and keep the order they were given in.
    expect(out.map((k) => k.cwd)).toEqual(['/b', '/c', '/undated']);
    expect(out[2].atMs).toBe(0);
  });

  // Each row spoils an otherwise accepted record in one respect, so an entry in the result points
  // to the rule that let it through.
  it.each([
    ['an internal thread', { thread_source: 'internal', project_path: '/x' }],
    ['a source kind outside the four', { source_kind: 'web', project_path: '/x' }],
    ['no source kind', { source_kind: '', project_path: '/x' }],
    ['another desk', { desk_id: 'm2', project_path: '/x' }],
    ['a blank path', { project_path: '   ' }],
    ['a path that is not text', { project_path: 7 }],
  ])('ignores %s', (_what, more) => {
    expect(knownCwdsFromWires([rec(more)], 'm1')).toEqual([]);
  });

  it('takes the listable source kinds in any spelling', () => {
    // Case, outer blanks and the separator are all ignored in a source kind.
    expect(knownCwdsFromWires([rec({ source_kind: ' App_Server ', project_path: '/x' }), rec({ source_kind: 'VS-Code', project_path: '/y' })], 'm1')).toHaveLength(2);
  });

  it('dates a record with an unparseable active time by its update time', () => {
    // 'soon' is not a date, so the update time takes over; with neither field the answer is 0, the
    // value of an undated record.
    expect(wireRecencyMs({ active_at: 'soon', updated_at: '2026-01-01T00:00:00Z' })).toBe(Date.parse('2026-01-01T00:00:00Z'));
    expect(wireRecencyMs({})).toBe(0);
  });

  it('compares paths exactly and gives nothing without a desk id', () => {
    // Only outer blanks are evened out. A trailing slash or another case makes a different
    // directory, so three entries remain.
    expect(knownCwdsFromWires([rec({ project_path: '/a' }), rec({ project_path: '/a/' }), rec({ project_path: '/A' })], 'm1')).toHaveLength(3);
    expect(knownCwdsFromWires([rec({ project_path: '/a' })], null)).toEqual([]);
    expect(knownCwdsFromWires([rec({ project_path: '/a' })], '')).toEqual([]);
  });

  it('skips unusable records without failing', () => {
    expect(knownCwdsFromWires([null, 7, 'x', [], rec({ project_path: '/ok' })] as unknown[], 'm1').map((k) => k.cwd)).toEqual(['/ok']);
  });
});

describe('the initial directory', () => {
  const known = [{ cwd: '/new', atMs: 2 }, { cwd: '/old', atMs: 1 }];
  // Null means the list has not loaded and an empty array means it loaded with nothing in it. The
  // last directory is trusted in the first case, while an empty list sends the choice to the
  // fallback '/root'. With entries, the last directory counts only if it is among them; otherwise
  // the first, newest one is taken.
  it.each<[string, string | null, { cwd: string; atMs: number }[] | null, string]>([
    ['no last directory and no list', null, null, '/root'],
    ['a last directory and no list', '/last', null, '/last'],
    ['a last directory and an empty loaded list', '/last', [], '/root'],
    ['a last directory that is the second known entry', '/old', known, '/old'],
    ['a last directory absent from the list', '/last', known, '/new'],
    ['no last directory and a list', null, known, '/new'],
  ])('%s', (_what, last, list, expected) => {
    expect(pickInitialCwd(last, list, '/root')).toBe(expected);
  });
});

describe('a typed directory', () => {
  // A path with a control character or line separator inside is refused whole, not stripped, so no
  // path comes out that the user did not type. The limit counts the leading slash: one slash and
  // MAX_CUSTOM_CWD_CHARS - 1 letters just fit.
  it.each<[string, unknown, string | null]>([
    ['a plain path, trimmed', '  /Users/me/app  ', '/Users/me/app'],
    ['blanks only', '   ', null],
    ['a line break inside', '/a\nrm -rf /', null],
    ['a tab', '/a\tb', null],
    ['an escape', '/a\u001b[31m', null],
    ['a delete character', '/a\u007f', null],
    ['a line separator', '/a\u2028b', null],
    ['exactly the longest', `/${'a'.repeat(MAX_CUSTOM_CWD_CHARS - 1)}`, `/${'a'.repeat(MAX_CUSTOM_CWD_CHARS - 1)}`],
    ['one character too long', `/${'a'.repeat(MAX_CUSTOM_CWD_CHARS)}`, null],
    ['shell and quote characters, which are only text', `/tmp/$(x) "q" ; |`, `/tmp/$(x) "q" ; |`],
    ['not text', 42, null],
  ])('%s', (_what, typed, expected) => {
    expect(usableCustomCwd(typed)).toBe(expected);
  });

  it('a seeded fuzz of typed text never throws and never lets a control character through', () => {
    // A fixed start makes the generator give the same texts on each run.
    let x = 12345;
    const next = () => {
      // The mask keeps 31 bits, so the result is not negative and can serve as a length or a
      // character code after the modulo.
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      return x;
    };
    for (let i = 0; i < 500; i += 1) {
      // Lengths run from 0 to 1199.
      const len = next() % 1200;
      let s = '';
      // Codes below 0x3000 take in both control ranges as well as the line and paragraph
      // separators.
      for (let k = 0; k < len; k += 1) s += String.fromCharCode(next() % 0x3000);
      const out = usableCustomCwd(s);
      // Null is a valid answer for any text here; only the accepted ones are held to the limit and
      // the character rule.
      if (out !== null) {
        expect(out.length).toBeLessThanOrEqual(MAX_CUSTOM_CWD_CHARS);
        expect(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(out)).toBe(false);
      }
    }
  });
});

describe('the directories of a desk from the stand-in history', () => {
  let gw: GatewayHandle;
  let token: string;
  let requests: number;
  // While `hold` is set, each fetch leaves its resolver in `waiting` and goes no further until
  // that is called.
  let gate: { hold: boolean; waiting: (() => void)[] };
  let answers: Promise<void>[];
  /** Every fetch has answered, and the loader has taken or dropped it. */
  const allAnswered = async () => {
    // Covers only the fetches started before this call, so it belongs after the last load of a
    // test.
    await Promise.all(answers);
    // One more turn of the event loop lets the promise callbacks that follow an answer run before
    // the test looks at the loader.
    await new Promise((resolve) => setImmediate(resolve));
  };

  const gatedFetch: FetchFn = async (url, init) => {
    // Counted before the gate, so a held request is already included.
    requests += 1;
    if (gate.hold) await new Promise<void>((resolve) => gate.waiting.push(resolve));
    return fetch(url, init);
  };
  const release = () => {
    // Opened before the waiting ones are let go, so a fetch started from then on passes straight
    // through.
    gate.hold = false;
    // splice empties the list as it hands the resolvers over, so a second release finds nothing to
    // call again.
    for (const go of gate.waiting.splice(0)) go();
  };

  // Each test gets its own gateway, token, counters and history, so a prepared failure or a held
  // fetch cannot leak into the next.
  beforeEach(async () => {
    gw = await startGateway({ features: ALL_FEATURES, quiet: true });
    token = gw.app.auth.issueToken('cwd-user');
    requests = 0;
    gate = { hold: false, waiting: [] };
    answers = [];
    const history = historyStateOf(gw.app);
    // Seeded out of date order on purpose of the sort: the March entry comes second, the dead one
    // from February falls between the two that remain, and b1 belongs to the other desk.
    history.seedThread('cwd-user', { thread_id: 'a1', desk_id: 'm1', project_path: '/Users/me/old', updated_at: '2026-01-01T00:00:00Z' });
    history.seedThread('cwd-user', { thread_id: 'a2', desk_id: 'm1', project_path: '/Users/me/app', updated_at: '2026-03-01T00:00:00Z' });
    history.seedThread('cwd-user', { thread_id: 'a3', desk_id: 'm1', project_path: '/Users/me/dead', updated_at: '2026-02-01T00:00:00Z' });
    history.seedThread('cwd-user', { thread_id: 'b1', desk_id: 'm2', project_path: '/home/me/srv', updated_at: '2026-01-05T00:00:00Z' });
    history.seedThread('cwd-user', { thread_id: 'x1', desk_id: 'm1', project_path: '/internal', thread_source: 'internal' });
    history.injectRaw('cwd-user', { desk_id: 'm1', project_path: '/no-id' }, 'junk');
  });
  afterEach(() => gw.close());

  // Takes a function and not a token, so a test can change the session while a request is under
  // way.
  const loaderFor = (readToken: () => string) => {
    const client = createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, fetch: gatedFetch, sessionSignal: createSessionRejectedSignal(), readToken });
    return createDeskCwdsLoader({
      readToken,
      fetchKnown: (tok, deskId) => {
        const answer = fetchDeskKnownCwds(tok, deskId, { fetchWires: (t) => client.fetchHistoryThreadWires(t) });
        // Both outcomes become a plain finish, so a failed read does not make allAnswered reject.
        // The loader still gets the untouched answer, with its error.
        answers.push(answer.then(() => undefined, () => undefined));
        return answer;
      },
      isDead: (deskId, cwd) => deskId === 'm1' && cwd === '/Users/me/dead',
    });
  };
  // Waits for the status to leave 'loading', so it cannot serve a test in which the loader is
  // expected to stay there.
  const settled = (loader: { snapshot(): DeskCwdsState }) => settleUntil(() => loader.snapshot().status !== 'loading', 'the directories');

  it('lists the desk directories newest first, without the dead ones', async () => {
    const loader = loaderFor(() => token);
    loader.load('m1');
    // Read with no wait in between: load has to show the loading state at once.
    expect(loader.snapshot()).toEqual({ entries: [], status: 'loading' });
    await settled(loader);
    expect(loader.snapshot()).toEqual({
      status: 'ready',
      entries: [
        { cwd: '/Users/me/app', atMs: Date.parse('2026-03-01T00:00:00Z') },
        { cwd: '/Users/me/old', atMs: Date.parse('2026-01-01T00:00:00Z') },
      ],
    });
  });

  it('disowns the answer of a desk the screen switched away from, even when it comes last', async () => {
    const loader = loaderFor(() => token);
    gate.hold = true;
    loader.load('m1');
    // The first fetch must be parked before the gate opens, or it would pass through and no late
    // answer would be left to test.
    await settleUntil(() => gate.waiting.length === 1, 'the first fetch');
    // Set directly and not through release(), which would also let the first desk's fetch go. The
    // second desk's request now overtakes it.
    gate.hold = false;
    loader.load('m2');
    expect(loader.deskId()).toBe('m2');
    await settled(loader);
    expect(loader.snapshot().entries.map((e) => e.cwd)).toEqual(['/home/me/srv']);
    // The first desk's answer arrives now and changes nothing.
    release();
    await allAnswered();
    // Two requests show that the first one was really sent and its answer ignored, not that it was
    // skipped.
    expect(requests).toBe(2);
    expect(loader.snapshot().entries.map((e) => e.cwd)).toEqual(['/home/me/srv']);
  });

  it('without a desk id stays loading and asks nothing', async () => {
    const loader = loaderFor(() => token);
    loader.load(null);
    // Gives a request that was wrongly started a turn to show up in the count.
    await new Promise((resolve) => setImmediate(resolve));
    expect(loader.snapshot().status).toBe('loading');
    expect(requests).toBe(0);
  });

  it('signed out reads as an error without a request', async () => {
    // An empty token stands for signed out. It ends in an error and not in endless loading, unlike
    // the missing desk id.
    const loader = loaderFor(() => '');
    loader.load('m1');
    await settled(loader);
    expect(loader.snapshot()).toEqual({ entries: [], status: 'error' });
    expect(requests).toBe(0);
  });

  it('a failed history read is an error', async () => {
    // Set before load, since it applies to the next list request.
    historyStateOf(gw.app).failNext('list', 503);
    const loader = loaderFor(() => token);
    loader.load('m1');
    await settled(loader);
    expect(loader.snapshot().status).toBe('error');
  });

  it('drops an answer that comes back after the session changed', async () => {
    let current = token;
    const loader = loaderFor(() => current);
    gate.hold = true;
    loader.load('m1');
    await settleUntil(() => gate.waiting.length === 1, 'the fetch');
    // The token changes while the request is held, so the answer comes back to a different session
    // than the one that asked.
    current = gw.app.auth.issueToken('someone-else');
    release();
    await allAnswered();
    expect(requests).toBe(1);
    // The dropped answer leaves the state as load set it, neither ready nor error, which is why
    // this test waits for the answers and not for a settled loader.
    expect(loader.snapshot()).toEqual({ entries: [], status: 'loading' });
  });
});
