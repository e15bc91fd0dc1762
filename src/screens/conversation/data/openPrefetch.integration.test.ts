// An open that takes the read its press started, against the stand-in
// gateway over loopback: the live conversation shows the thread from that
// read without asking for the newest page again, and a read started under
// another account is never shown.
import { createConversationLive, type ConversationLiveHandle } from './conversationLive';
import { CONV_BODY_MIN, HISTORY_PAGE_LIMIT } from './historyPages';
import { createOpenPrefetch, withOpenPrefetch, type OpenPrefetch } from './openPrefetch';
import { closeOneClientRig, openOneClientRig, USER, type LiveClient, type LiveGateway } from './testing/liveRig';
import * as kit from '../../../testing/manualClock';

const T1 = 't1';

/**
 * Both are replaced before each test, so helpers must read them when called rather than capture
 * them earlier.
 */
let g: LiveGateway;
let c: LiveClient;
/**
 * Every handle opened through openWith is collected here, so that the teardown can be given all of
 * them along with the rig.
 */
const handles: ConversationLiveHandle[] = [];

beforeEach(async () => {
  ({ g, c } = await openOneClientRig(kit));
});

afterEach(() => closeOneClientRig({ g, c }, handles));

/**
 * The token source is a parameter so that a test can make the press under a different account from
 * the one that opens the thread.
 */
function prefetchUnder(token: () => string): OpenPrefetch {
  return createOpenPrefetch({
    clock: c.clock,
    readToken: token,
    // Goes through the client's own history reader with the exact arguments of a first load, so
    // the press's read is recorded in the same request list as the open's reads.
    fetchNewest: (t, threadId) => c.history.fetchHistoryConversation(t, threadId, HISTORY_PAGE_LIMIT, undefined, CONV_BODY_MIN),
  });
}

function openWith(prefetch: OpenPrefetch, threadId = T1): ConversationLiveHandle {
  // Only the history reader is wrapped; the other dependencies stay the client's own.
  const h = createConversationLive({ ...c.deps, history: withOpenPrefetch(c.history, prefetch) });
  handles.push(h);
  h.open(threadId);
  return h;
}

/**
 * Picks reads of this thread that carry a body minimum, which is how a request for the newest page
 * is recognised here.
 */
const newestReads = () => c.rest.filter((r) => r.url.includes(`/${T1}?`) && r.url.includes('body_min='));
const texts = (h: ConversationLiveHandle) => h.getSnapshot().live.rows.map((r) => ('text' in r ? r.text : r.kind));

async function seedTurns(userId: string, n: number): Promise<void> {
  // Turns are awaited one by one, so their order in the log is fixed.
  for (let i = 0; i < n; i++) await g.sync.streamTurn(userId, T1, { text: `Ask ${i} of ${userId}`, reply: [`Reply ${i} of ${userId}.`] });
}

it('shows the thread from the read its press started, asking for the newest page once', async () => {
  g.seedThread(T1);
  await seedTurns(USER, 2);
  const prefetch = prefetchUnder(() => g.token);
  prefetch.start(T1);
  await c.quiet();
  expect(newestReads()).toHaveLength(1);

  const h = openWith(prefetch);
  await c.waitFor(() => h.getSnapshot().live.status === 'ready', 'the first load');
  // Settles again after the thread is ready, so that a late second request would be caught by the
  // count below.
  await c.quiet();
  expect(texts(h)).toEqual([`Ask 0 of ${USER}`, `Reply 0 of ${USER}.`, `Ask 1 of ${USER}`, `Reply 1 of ${USER}.`]);
  expect(newestReads()).toHaveLength(1);
});

it('never shows a read started under another account: the open reads under its own', async () => {
  const other = 'other-user';
  const otherToken = g.gw.app.auth.issueToken(other);
  g.seedThread(T1);
  await seedTurns(USER, 1);
  // Both accounts have a turn in a thread with the same id, and the texts name the account, so a
  // mix-up would show in the rows.
  await seedTurns(other, 1);
  const prefetch = prefetchUnder(() => otherToken);
  prefetch.start(T1);
  await c.quiet();

  const h = openWith(prefetch);
  await c.waitFor(() => h.getSnapshot().live.status === 'ready', 'the first load');
  await c.quiet();
  expect(texts(h)).toEqual([`Ask 0 of ${USER}`, `Reply 0 of ${USER}.`]);
  // One read came from the press under the other token and one from the open itself, which could
  // not take the first.
  expect(newestReads()).toHaveLength(2);
});
