// The thread of directives over loopback: the test-control route makes it
// for the bearer's account with its four earlier turns, the demo gives it to
// every new account, and the work its replies link serves both versions.
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { ALL_FEATURES } from './index';
import { historyStateOf } from './history';
import {
  createJourneyDirectiveDemoFeature,
  JOURNEY_DIRECTIVE_TEST_ROUTE,
  JOURNEY_DIRECTIVE_THREAD_ID,
  JOURNEY_DIRECTIVE_THREAD_NAME,
  JOURNEY_DIRECTIVE_TITLE,
  JOURNEY_DIRECTIVE_WORK_ID,
  journeyDirectiveHistory,
} from './journeyDirectiveThread';
import { readJourneyPrompt } from './journeyWire';
import { syncStateOf } from './sync';
import { workFetch } from '../testing/workFetch';

/**
 * Each test starts its own gateway, in beforeEach or in its body, so threads and accounts from one
 * test do not reach the next; afterEach closes whichever one was assigned last.
 */
let gw: GatewayHandle;
afterEach(async () => {
  await gw.close();
});

/**
 * Reads the account's stored frames rather than the history entry, keeping only user messages, so
 * the agent's replies and the turn markers do not count towards the expected four.
 */
const userTextsOf = (userId: string, threadId: string): string[] =>
  syncStateOf(gw.app)
    .framesOf(userId, threadId)
    .map((f) => f.payload)
    .filter((p) => p.method === 'turn/userMessage')
    .map((p) => String((p.params as { text?: unknown }).text));

describe('the directive thread on the test-control route', () => {
  beforeEach(async () => {
    gw = await startGateway({ features: ALL_FEATURES, quiet: true, testControl: true });
  });

  it('makes the thread for the bearer’s account with the four messages in order', async () => {
    const token = gw.app.auth.issueToken('u-jd');
    const res = await fetchTestRoute(gw, JOURNEY_DIRECTIVE_TEST_ROUTE, { body: { threadId: 'jd-1' }, token });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ threadId: 'jd-1' });
    // The route answers with the id alone, so the account's thread list is checked separately for
    // the name and platform.
    expect(historyStateOf(gw.app).threadsOf('u-jd').get('jd-1')?.wire).toMatchObject({ name: JOURNEY_DIRECTIVE_THREAD_NAME, platform: 'cloud' });
    const texts = userTextsOf('u-jd', 'jd-1');
    expect(texts).toHaveLength(4);
    // The stand-in's own reader knows the first two as the journey's.
    expect(readJourneyPrompt(texts[0])).toEqual({ kind: 'firstRun', seedKey: 'block-puzzle', title: 'Block Puzzle', theme: 'neon night' });
    expect(readJourneyPrompt(texts[1])).toEqual({ kind: 'revise', instruction: 'Make the blocks glow', title: 'Block Puzzle' });
    expect(texts[2]).toContain(`${gw.url}/templates/moon-hop/archive/0.tar.gz`);
    // The gateway itself serves http, but the history rewrites this origin to https, because only
    // an https address reads as the user's own work.
    expect(texts[3]).toBe(`Make it snow on every level\n\nhttps://play-snow-run.localhost:${gw.port}/`);
  });

  // An id must be a string of 1 to 80 letters, digits, dots, underscores or hyphens. "../x" fails
  // on its slash and 7 on its type, and both get the default id with a normal answer instead of an
  // error.
  it.each([
    ['no id', {}, JOURNEY_DIRECTIVE_THREAD_ID],
    ['an id with a path in it', { threadId: '../x' }, JOURNEY_DIRECTIVE_THREAD_ID],
    ['an id that is no text', { threadId: 7 }, JOURNEY_DIRECTIVE_THREAD_ID],
  ])('takes the demo’s id for %s', async (_name, body, expected) => {
    const token = gw.app.auth.issueToken('u-jd2');
    const res = await fetchTestRoute(gw, JOURNEY_DIRECTIVE_TEST_ROUTE, { body, token });
    expect(await res.json()).toEqual({ threadId: expected });
  });

  // An empty body is acceptable to the route, as the cases above show, so the 401 can only come
  // from the missing token.
  it('refuses a request without a bearer token', async () => {
    const res = await fetchTestRoute(gw, JOURNEY_DIRECTIVE_TEST_ROUTE, { body: {} });
    expect(res.status).toBe(401);
  });

  // No thread is made here: the work is added to the registry when the feature is set up, so its
  // pages do not depend on the test-control route having been called.
  it.each([1, 2])('serves version %i of the linked work', async (version) => {
    const res = await workFetch(`${gw.url}/artifacts/${JOURNEY_DIRECTIVE_WORK_ID}/v${version}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`data-version="${version}"`);
  });

  it('has no third version', async () => {
    expect((await workFetch(`${gw.url}/artifacts/${JOURNEY_DIRECTIVE_WORK_ID}/v3`)).status).toBe(404);
  });

  // Builds the history directly, without an account or a thread; the gateway only supplies the
  // origin and port that the links must carry.
  it('links the work’s versions from the replies by its name, on this gateway', () => {
    const history = journeyDirectiveHistory({ gateway: gw.url, works: (label) => `http://${label}.localhost:${gw.port}` });
    expect(history[0].reply).toContain(`[${JOURNEY_DIRECTIVE_TITLE}](${gw.url}/artifacts/${JOURNEY_DIRECTIVE_WORK_ID}/v1)`);
    expect(history[1].reply).toContain(`[${JOURNEY_DIRECTIVE_TITLE}](${gw.url}/artifacts/${JOURNEY_DIRECTIVE_WORK_ID}/v2)`);
  });
});

describe('the demo', () => {
  it('gives every new account the thread once its threads are asked for', async () => {
    gw = await startGateway({ features: [...ALL_FEATURES, createJourneyDirectiveDemoFeature()], quiet: true });
    // Nothing has touched these accounts before, so the threadsOf call is what triggers the
    // first-seen hook; it has to come before the frames are read. Both accounts use the same
    // thread id, and four messages in each shows that their frames stay apart.
    for (const userId of ['demo-a', 'demo-b']) {
      expect(historyStateOf(gw.app).threadsOf(userId).get(JOURNEY_DIRECTIVE_THREAD_ID)?.wire).toMatchObject({ name: JOURNEY_DIRECTIVE_THREAD_NAME });
      expect(userTextsOf(userId, JOURNEY_DIRECTIVE_THREAD_ID)).toHaveLength(4);
    }
  });

  // The token is valid, so the 404 means the route was not registered, not that the bearer was
  // refused.
  it('has no test-control route without test control', async () => {
    gw = await startGateway({ features: ALL_FEATURES, quiet: true });
    const token = gw.app.auth.issueToken('u-x');
    const res = await fetch(`${gw.url}${JOURNEY_DIRECTIVE_TEST_ROUTE}`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(404);
  });
});
