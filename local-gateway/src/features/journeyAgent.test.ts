/*
 * Drives the scripted journey agent end to end: prompts go in as JSON-RPC messages over a fake
 * socket, and results are read from the sync frames, the recent artifacts list and the served
 * pages. Each test gets its own gateway with all features installed, since the agent's faults, its
 * record and the published works live in that gateway's state. A test queues any faults first,
 * then starts a turn, waits until the thread's count of ended turns has risen, and only then
 * inspects the outcome.
 */
import { startGateway, type GatewayHandle } from '../server';
import { workFetch } from '../testing/workFetch';
import { ALL_FEATURES } from '.';
import { loadJourneyPromptFixtures } from '../testing/journeyPromptFixtures';
import { journeyAgentStateOf, QUOTA_ABORT_REASON, RECENT_ARTIFACTS_ROUTE, workLinkOf, type JourneyAgentState } from './journeyAgent';
import { rtControlOf, type RtConnection, type RtControl } from './rt';
import { scriptedAnswersOf } from './scripted';
import { syncStateOf } from './sync';

const USER = 'journey-user';
const FIXTURES = loadJourneyPromptFixtures();
/**
 * Throws while the file loads if a fixture has been renamed, rather than sending an undefined
 * prompt later.
 */
const promptOf = (name: string): string => {
  const found = FIXTURES.find((c) => c.name === name);
  if (!found) throw new Error(`no fixture ${name}`);
  return found.text;
};
const FIRST_RUN = promptOf('first run without a theme');
const CONTINUE = promptOf('continue after a stopped run');
const REVISION = promptOf('revision');

let gw: GatewayHandle;
let rt: RtControl;
let agent: JourneyAgentState;
let token: string;
let conn: RtConnection;
/**
 * Whatever the gateway sends on the fake socket, parsed, in order of arrival.
 */
let answers: Record<string, unknown>[];
let rpcId = 0;

beforeEach(async () => {
  gw = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
  rt = rtControlOf(gw.app);
  agent = journeyAgentStateOf(gw.app);
  // Must follow the start, when the gateway's URL is known; the links expected below all begin
  // with it.
  agent.origin = gw.url;
  agent.frameGapMs = 0;
  token = gw.app.auth.issueToken(USER);
  answers = [];
  // A plain object in place of a WebSocket; readyState 1 is the standard's OPEN.
  const socket = { readyState: 1, send: (t: string) => answers.push(JSON.parse(t) as Record<string, unknown>), close: () => undefined, terminate: () => undefined };
  conn = rt.attach(USER, socket) as RtConnection;
});

afterEach(() => gw.close());

/**
 * Sends one request and waits for the message with the same id. Matching by id matters because
 * other messages may land in the same array. An error reply is returned like a result, so callers
 * that need a result read it themselves.
 */
async function rpc(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const id = ++rpcId;
  conn.receive(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
  await rt.waitFor(() => answers.some((a) => a.id === id));
  return answers.find((a) => a.id === id) as Record<string, unknown>;
}

async function startThread(): Promise<string> {
  const res = await rpc('thread/start', {});
  return ((res.result as { thread: { id: string } }).thread).id;
}

/**
 * Resolves once turn/start is answered, which is not the end of the turn; callers wait on
 * turnsEnded before they look at frames.
 */
async function turn(threadId: string, text: string): Promise<void> {
  await rpc('turn/start', { threadId, input: [{ type: 'text', text }] });
}

/**
 * The frames as one JSON string, so the tests can search for fragments with their quoted keys.
 */
const framesText = (threadId: string) => JSON.stringify(syncStateOf(gw.app).framesOf(USER, threadId));
/**
 * Counts completed and aborted turns alike, over the thread's whole life: a second turn on the
 * same thread is awaited with 2, not 1.
 */
const turnsEnded = (threadId: string) =>
  syncStateOf(gw.app)
    .framesOf(USER, threadId)
    .filter((f) => /"method":"turn\/(completed|aborted)"/.test(JSON.stringify(f))).length;

/**
 * Gives the body as raw text because one scripted answer is not JSON. Passing an empty object
 * sends the request without a bearer token.
 */
async function recent(headers: Record<string, string> = { authorization: `Bearer ${token}` }) {
  const res = await fetch(`${gw.url}${RECENT_ARTIFACTS_ROUTE}`, { headers });
  const text = await res.text();
  return { status: res.status, text };
}

it('answers a first-run prompt with the seed fetch, the publish tool row and a reply linking version 1, and lists the receipt', async () => {
  const threadId = await startThread();
  await turn(threadId, FIRST_RUN);
  await rt.waitFor(() => turnsEnded(threadId) === 1);
  const frames = framesText(threadId);
  expect(frames).toContain('"type":"commandExecution"');
  expect(frames).toContain('"tool":"publish_artifact"');
  // The id ends at the first slash or quote, so the match cannot run on into the rest of the
  // frame.
  const link = new RegExp(`${gw.url}/artifacts/([^/"]+)/v1`).exec(frames);
  expect(link).not.toBeNull();
  // The reply links the work by its title, as an agent writes the link.
  expect(frames).toContain(`"text":"Your game is ready to play: [Block Puzzle](${gw.url}/artifacts/${link?.[1]}/v1)"`);
  const { status, text } = await recent();
  expect(status).toBe(200);
  expect(JSON.parse(text)).toEqual({
    items: [{ id: link?.[1], version: 1, url: `${gw.url}/artifacts/${link?.[1]}`, versionUrl: `${gw.url}/artifacts/${link?.[1]}/v1`, title: 'Block Puzzle', publishedAt: expect.any(String) }],
  });
  expect(agent.record).toEqual([{ kind: 'firstRun', userId: USER, threadId, turnId: expect.any(String), lane: 'rt', deskId: 'hq' }]);
  // The served work.
  const page = await workFetch(`${gw.url}/artifacts/${link?.[1]}/v1`);
  // Served from the work's own host, never the gateway's.
  expect(new URL(page.url).host).toBe(`a-${link?.[1]}.localhost:${gw.port}`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('Block Puzzle');
});

it('publishes the next version for a revision, and serves every version up to it', async () => {
  const threadId = await startThread();
  await turn(threadId, FIRST_RUN);
  await rt.waitFor(() => turnsEnded(threadId) === 1);
  await turn(threadId, REVISION);
  await rt.waitFor(() => turnsEnded(threadId) === 2);
  const id = /\/artifacts\/([^/"]+)\/v2/.exec(framesText(threadId))?.[1] as string;
  expect(id).toBeTruthy();
  expect(framesText(threadId)).toContain(`"text":"Done — here is the new version: [Block Puzzle](${gw.url}/artifacts/${id}/v2)"`);
  const items = (JSON.parse((await recent()).text) as { items: { version: number }[] }).items;
  // Both versions of the one work are listed as separate items, the newest first.
  expect(items.map((i) => i.version)).toEqual([2, 1]);
  // Covers the bare id, both published versions, one past the last, a word in place of a version,
  // a template nobody published in this test, and an unknown id.
  for (const [path, status] of [
    [`/artifacts/${id}`, 200],
    [`/artifacts/${id}/v1`, 200],
    [`/artifacts/${id}/v2`, 200],
    [`/artifacts/${id}/v3`, 404],
    [`/artifacts/${id}/latest`, 404],
    ['/artifacts/tpl-block-puzzle/v1', 200],
    ['/artifacts/nobody-made-this', 404],
  ] as const) {
    // Method and path are part of the compared value so that a failure names the case that broke.
    for (const method of ['GET', 'HEAD']) expect([method, path, (await workFetch(`${gw.url}${path}`, { method })).status]).toEqual([method, path, status]);
  }
});

// In the second case, dropping the brackets leaves "Blocks draft " and the end is trimmed; in the
// third, only blanks remain, so the fallback words are used.
it.each([
  ['its title', 'Neon Blocks', '[Neon Blocks](https://gw.test/artifacts/w/v2)'],
  ['its title without the brackets a link text cannot hold', 'Blocks [draft] ', '[Blocks draft](https://gw.test/artifacts/w/v2)'],
  ['"your game" for a blank title', ' [ ] ', '[your game](https://gw.test/artifacts/w/v2)'],
])('links a published version by %s', (_what, title, link) => {
  expect(workLinkOf({ title, versionUrl: 'https://gw.test/artifacts/w/v2' })).toBe(link);
});

it('stops a first turn without a link when told to, and the continue prompt finishes the run', async () => {
  // Queued before the turn starts, since it is the first turn that has to meet it.
  agent.firstTurnFaults.push('stop-without-link');
  const threadId = await startThread();
  await turn(threadId, FIRST_RUN);
  await rt.waitFor(() => turnsEnded(threadId) === 1);
  expect(framesText(threadId)).not.toContain('/artifacts/');
  expect(JSON.parse((await recent()).text)).toEqual({ items: [] });
  await turn(threadId, CONTINUE);
  await rt.waitFor(() => turnsEnded(threadId) === 2);
  // The work is version 1, not 2, because the stopped turn published nothing.
  expect(framesText(threadId)).toMatch(/\/artifacts\/[^/"]+\/v1/);
  expect(agent.record.map((r) => r.kind)).toEqual(['firstRun', 'continue']);
});

it('publishes without a link in the reply, aborts at the quota, and lets a revision turn die, when told to', async () => {
  agent.firstTurnFaults.push('receipts-only');
  const a = await startThread();
  await turn(a, FIRST_RUN);
  await rt.waitFor(() => turnsEnded(a) === 1);
  // The tool row holds the receipt; the reply names no link.
  expect(framesText(a)).toContain('"type":"agentMessage","id":"turn_1-reply","text":"Your game is published."');
  // The pattern cannot cross a quote, so it looks only inside a single text value and is not
  // tripped by the link in the tool row.
  expect(framesText(a)).not.toMatch(/"text":"[^"]*\/artifacts\//);
  expect((JSON.parse((await recent()).text) as { items: unknown[] }).items).toHaveLength(1);

  agent.revisionFaults.push('die');
  await turn(a, REVISION);
  // A turn that dies still counts as ended, so this wait finishes; the missing v2 is what tells it
  // from a successful revision.
  await rt.waitFor(() => turnsEnded(a) === 2);
  expect(framesText(a)).not.toContain('/v2');

  agent.firstTurnFaults.push('quota-abort');
  // A new thread, so its count of ended turns starts from zero.
  const b = await startThread();
  await turn(b, FIRST_RUN);
  await rt.waitFor(() => turnsEnded(b) === 1);
  expect(framesText(b)).toContain(`"reason":"${QUOTA_ABORT_REASON}"`);
});

it('checks the bearer of the recent list and gives its scripted failures first', async () => {
  expect((await recent({})).status).toBe(401);
  expect((await recent({ authorization: 'Bearer nope' })).status).toBe(401);
  const scripted = scriptedAnswersOf(gw.app);
  // Answers queued for one path are given in the order pushed, one per request. The 401 here
  // reaches a caller with a good token, and the fourth read gets the real, empty list.
  scripted.push(RECENT_ARTIFACTS_ROUTE, { status: 503, body: { error: 'down' } });
  scripted.push(RECENT_ARTIFACTS_ROUTE, { status: 401, body: { error: 'expired' } });
  scripted.push(RECENT_ARTIFACTS_ROUTE, { status: 200, raw: '<html>not json' });
  expect((await recent()).status).toBe(503);
  expect((await recent()).status).toBe(401);
  expect(await recent()).toEqual({ status: 200, text: '<html>not json' });
  expect(await recent()).toEqual({ status: 200, text: '{"items":[]}' });
});

it('answers HEAD with a refusal or never, when told to, and GET as ever', async () => {
  const res = await fetch(`${gw.url}/__test/journey/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...gw.testHeaders() },
    body: JSON.stringify({ head: [405, 'hang', 'bogus', 99] }),
  });
  // Two of the four entries are kept, 405 and "hang"; "bogus" and 99 are dropped.
  expect(await res.json()).toEqual({ firstTurn: 0, revision: 0, head: 2 });
  const url = `${gw.url}/artifacts/tpl-beat-tap/v1`;
  expect((await workFetch(url, { method: 'HEAD' })).status).toBe(405);
  const abort = new AbortController();
  // Not awaited, as this request gets no answer until it is aborted.
  const hung = workFetch(url, { method: 'HEAD', signal: abort.signal });
  // Waits until the gateway has taken the "hang" entry. Aborting earlier could leave it queued for
  // the last HEAD below, which expects a 200.
  await rt.waitFor(() => agent.headFaults.length === 0);
  expect((await workFetch(url)).status).toBe(200);
  abort.abort();
  await expect(hung).rejects.toThrow();
  expect((await workFetch(url, { method: 'HEAD' })).status).toBe(200);
});

it('leaves a turn that is no journey prompt to the other agents', async () => {
  const threadId = await startThread();
  await turn(threadId, 'Can you make me a game about cats?');
  // Watches the socket side's own turn state, because this thread gets no sync frames and
  // turnsEnded would stay at 0.
  await rt.waitFor(() => rt.threads.get(threadId)?.turns[0]?.state === 'completed');
  expect(agent.record).toEqual([]);
  expect(framesText(threadId)).toBe('[]');
});
