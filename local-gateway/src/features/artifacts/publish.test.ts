/*
 * Drives the publish answer from end to end: a fake socket carries JSON-RPC turns into the
 * gateway, and the outcome is read back over HTTP from the recent list and from the publish
 * agent's state. Each test gets a fresh gateway, so records, queued faults and work numbers start
 * anew. A work is added by a timer after the turn starts, so a test has to poll for it.
 */
import { startGateway, type GatewayHandle } from '../../server';
import { ALL_FEATURES } from '..';
import { journeyAgentStateOf } from '../journeyAgent';
import { rtControlOf, type RtConnection, type RtControl } from '../rt';
import { isPublishInstruction, PUBLISH_INSTRUCTION_OPENINGS, publishAgentStateOf, publishTitleOf } from './publish';

const USER = 'publish-user';

let gw: GatewayHandle;
let rt: RtControl;
let token: string;
let conn: RtConnection;
let answers: Record<string, unknown>[];
let rpcId = 0;

beforeEach(async () => {
  gw = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
  rt = rtControlOf(gw.app);
  journeyAgentStateOf(gw.app).frameGapMs = 0;
  publishAgentStateOf(gw.app).delayMs = 0;
  token = gw.app.auth.issueToken(USER);
  answers = [];
  const socket = { readyState: 1, send: (t: string) => answers.push(JSON.parse(t) as Record<string, unknown>), close: () => undefined, terminate: () => undefined };
  conn = rt.attach(USER, socket) as RtConnection;
});

afterEach(() => gw.close());

async function rpc(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const id = ++rpcId;
  conn.receive(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
  // The socket's messages all land in answers, so the reply is picked out by its id; ids keep
  // rising across tests while answers is emptied.
  await rt.waitFor(() => answers.some((a) => a.id === id));
  return answers.find((a) => a.id === id) as Record<string, unknown>;
}

async function turnInNewThread(text: string): Promise<string> {
  const res = await rpc('thread/start', {});
  const threadId = (res.result as { thread: { id: string } }).thread.id;
  await rpc('turn/start', { threadId, input: [{ type: 'text', text }] });
  return threadId;
}

const recent = async (bearer = token) => {
  const res = await fetch(`${gw.url}/kelpo/artifacts/recent`, { headers: { authorization: `Bearer ${bearer}` } });
  return { status: res.status, body: (await res.json()) as { items?: Record<string, unknown>[] } };
};

async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // Lets the event loop turn between checks, so the zero-delay publish timer can fire even when
    // the check is synchronous.
    await new Promise((r) => setImmediate(r));
  }
}

describe('the publish instruction on the stand-in', () => {
  it('reads the instruction in every language, with a title when one is quoted', () => {
    for (const opening of PUBLISH_INSTRUCTION_OPENINGS) expect(isPublishInstruction(`${opening} more`)).toBe(true);
    expect(isPublishInstruction('Please publish')).toBe(false);
    expect(isPublishInstruction(42)).toBe(false);
    // The opening is cut off first, then the first quoted name in the rest is taken; with nothing
    // quoted, as in the last case, the title is null.
    expect(publishTitleOf(`${PUBLISH_INSTRUCTION_OPENINGS[1]} Use "Moon Run" as the release title. `)).toBe('Moon Run');
    expect(publishTitleOf(`${PUBLISH_INSTRUCTION_OPENINGS[0]}发布标题用「月跑」。`)).toBe('月跑');
    expect(publishTitleOf(PUBLISH_INSTRUCTION_OPENINGS[1])).toBeNull();
  });

  it('makes a new play work appear among the recent artifacts of that account only', async () => {
    expect((await recent()).body.items).toEqual([]);
    await turnInNewThread(`${PUBLISH_INSTRUCTION_OPENINGS[1]} Use "Moon Run" as the release title. `);
    await until(async () => ((await recent()).body.items ?? []).length === 1, 'the published work');
    const [item] = (await recent()).body.items ?? [];
    expect(item).toMatchObject({ kind: 'play', version: 1, title: 'Moon Run' });
    // The number in the id is counted per gateway from 0 and raised before use, so the first work
    // is pub-1, followed by its thread's id.
    expect(String(item.versionUrl)).toMatch(/\/artifacts\/pub-1-[^/]+\/v1$/);
    expect((await recent(gw.app.auth.issueToken('someone-else'))).body.items).toEqual([]);
    expect(publishAgentStateOf(gw.app).instructions.map((i) => i.outcome)).toEqual(['published']);
  });

  it('publishes nothing for another message', async () => {
    await turnInNewThread('Please make the jump higher.');
    // With delayMs at 0, a work published by mistake would be due well within 20 ms.
    await new Promise((r) => setTimeout(r, 20));
    expect((await recent()).body.items).toEqual([]);
    expect(publishAgentStateOf(gw.app).instructions).toEqual([]);
  });

  it('with a queued fault, the recent list answers 500 several times running, then as before', async () => {
    // The instruction queues three 500s and resets nextFailures to 0, so four reads give 500, 500,
    // 500, 200. Each read uses one up, so polling the list before the loop would break the count.
    publishAgentStateOf(gw.app).nextFailures = 3;
    await turnInNewThread(PUBLISH_INSTRUCTION_OPENINGS[3]);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await recent()).status);
    expect(statuses).toEqual([500, 500, 500, 200]);
    expect(publishAgentStateOf(gw.app).published).toEqual([]);
  });
});
