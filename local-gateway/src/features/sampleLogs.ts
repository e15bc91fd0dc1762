// The logs of the sample history's threads: every sample thread holds the
// turns that brought it to the state its row shows, in the thread's log
// (served by the history service's thread log and the sync socket), so a
// thread opens on its conversation rather than empty. The two threads that
// need the user's call (a question, an approval) are cloud threads of the
// scripted agent: each request is in the log and open on the real-time
// socket, so the thread screen shows it and the user's answer goes on to
// the agent, which says what it did and ends the turn.
import type { GatewayApp } from '../server';
import { conversationAgentStateOf } from './conversationAgent';
import { historyStateOf } from './history';
import { rtControlOf, type RtControl } from './rt';
import { syncStateOf, type JsonObject } from './sync';
import { isRecord } from '../../../src/util/values';

/** The sample thread that waits on the user's answer to a question. */
export const SAMPLE_ASK_THREAD_ID = 'demo-ask';
export const SAMPLE_ASK_ITEM_ID = 'demo-ask-branch';
export const SAMPLE_ASK_QUESTION = 'Which branch should the migration target?';
export const SAMPLE_ASK_OPTIONS = ['main', 'release/2.4'] as const;
/** What the agent says once the user picked a branch. */
export const sampleAskFollowUp = (branch: string): string => `Targeting **${branch}**. The migration for the invoices table is written and the checks pass.`;

/** The sample thread that waits on the user's approval of a command. */
export const SAMPLE_APPROVAL_THREAD_ID = 'demo-approval';
export const SAMPLE_APPROVAL_ITEM_ID = 'demo-approval-deploy';
export const SAMPLE_APPROVAL_COMMAND = "/bin/bash -lc 'make deploy SERVICES=checkout,refunds,webhook-relay ENV=production'";
/** What the agent says once the user decided on the deploy. */
export const sampleApprovalFollowUp = (accepted: boolean): string =>
  accepted ? 'Deployed **checkout**, **refunds** and the **webhook relay** to production. Their health checks pass.' : 'Nothing was deployed; production runs the earlier versions.';
const FRAME_STEP_MS = 20000;
const TURN_GAP_MS = 10 * 60000;
const LISTENER_KEY = 'sampleLogs.askListener';

interface Turn {
  user: string;
  reply?: string;
  /** The turn's end: finished (the default), failed with a failed command first, or still open. */
  end?: 'completed' | 'failed' | 'open';
}

/** Each sample thread's turns, oldest first. */
const SAMPLE_TURNS: Readonly<Record<string, readonly Turn[]>> = {
  'demo-running': [
    { user: 'Look at the billing export, it takes minutes for a month of invoices.', reply: 'The export reads every invoice twice and builds the CSV in memory. I can split it into its own module and stream the rows.' },
    { user: 'Do it, and keep the column order.', end: 'open' },
  ],
  'demo-ask': [{ user: 'Write the migration for the new invoices table.', end: 'open' }],
  'demo-approval': [
    { user: 'The payment fixes are merged. Ship them.', reply: 'The build is green. Three services change: checkout, refunds and the webhook relay.' },
    { user: 'Deploy them to production.', end: 'open' },
  ],
  'demo-queued': [{ user: 'Translate the onboarding screens into French.', end: 'open' }],
  'demo-done': [
    { user: 'The checkout test fails every few runs. Find out why.', reply: 'It waits on a fixed 200 ms timer while the payment mock answers after a random delay.' },
    { user: 'Fix it.', reply: 'All 214 tests pass. The test now waits for the mock\'s answer instead of a timer; twenty runs in a row were green.' },
  ],
  'demo-done-yesterday': [
    { user: 'Summarise this week\'s support tickets.', reply: 'Three themes, one urgent refund:\n\n1. Sign-in links expire too fast\n2. Invoices show the wrong tax\n3. The app is slow on old phones\n\nThe refund for order 5512 is overdue.' },
  ],
  'demo-failed': [{ user: 'Upgrade the database driver to version 5.', reply: 'Build failed: a native module is missing. The new driver needs the system\'s SQL client library.', end: 'failed' }],
  'demo-paused': [
    { user: 'Write the weekly report for the leadership team.', reply: 'The report is drafted. I am waiting on the CI pipeline for the last numbers.' },
  ],
  'demo-archived': [{ user: 'Draft the release notes for 2.3.', reply: 'Release notes drafted: new sign-in, faster sync and twelve fixes.' }],
  'demo-archived-pinned': [{ user: 'Collect the notes from the planning meeting.', reply: 'Goals for the next quarter collected: ship the tablet layout, halve the crash rate, open two new regions.' }],
};

/** The sample threads that have a log here. */
export const SAMPLE_LOG_THREAD_IDS: readonly string[] = Object.keys(SAMPLE_TURNS);

function planFrame(threadId: string, turnId: string, done: number): JsonObject {
  const steps = ['Read the code', 'Make the change', 'Run the checks'];
  return {
    method: 'turn/plan/updated',
    params: { threadId, turnId, plan: steps.map((step, i) => ({ step, status: i < done ? 'completed' : i === done ? 'in_progress' : 'pending' })) },
  };
}

/** The frames of one turn, without times. `open` ends with the request frame when there is one. */
function turnFrames(threadId: string, turnId: string, turn: Turn, request?: JsonObject): JsonObject[] {
  const user: JsonObject = { method: 'turn/userMessage', params: { threadId, turnId, text: turn.user } };
  // A queued message has not reached the agent: no turn has started for it.
  if (threadId === 'demo-queued') return [user];
  const frames: JsonObject[] = [{ method: 'turn/started', params: { threadId, turn: { id: turnId } } }, user];
  if (turn.end === 'failed') {
    const cmd = { type: 'commandExecution', id: `${turnId}-cmd`, command: 'npm run build' };
    frames.push(
      { method: 'item/started', params: { threadId, turnId, item: cmd } },
      { method: 'item/completed', params: { threadId, turnId, item: { ...cmd, status: 'failed', exitCode: 1 } } },
    );
  }
  if (turn.end === 'open') frames.push(planFrame(threadId, turnId, 1));
  if (turn.reply) frames.push({ method: 'item/completed', params: { threadId, turnId, item: { type: 'agentMessage', id: `${turnId}-agent`, text: turn.reply } } });
  if (request) frames.push(request);
  if (turn.end !== 'open') frames.push({ method: 'turn/completed', params: { threadId, turn: { id: turnId, status: turn.end === 'failed' ? 'failed' : 'completed' } } });
  return frames;
}

function rtOf(app: GatewayApp): RtControl | null {
  try {
    return rtControlOf(app);
  } catch {
    return null;
  }
}

/** The branch the user picked, from a question reply. */
function pickedOf(result: unknown): string {
  const answers = isRecord(result) && isRecord(result.answers) ? Object.values(result.answers) : [];
  for (const a of answers) {
    const list = isRecord(a) && Array.isArray(a.answers) ? a.answers : [];
    const first = list.find((x): x is string => typeof x === 'string' && x.trim() !== '');
    if (first) return first.trim();
  }
  return SAMPLE_ASK_OPTIONS[0];
}

/**
 * Makes a sample thread a live thread of the scripted agent: its turn runs
 * on the real-time socket, where its request is then opened. The socket
 * knows a thread by its id alone, so the account seeded last holds the live
 * request. Once a request is answered, the row no longer waits on the user.
 */
function liveSampleThread(app: GatewayApp, rt: RtControl, userId: string, threadId: string, turnId: string, text: string, nowMs: number): void {
  rt.threads.set(threadId, {
    id: threadId,
    userId,
    name: '',
    preview: text,
    updatedAt: Math.floor(nowMs / 1000),
    archived: false,
    params: {},
    turns: [{ id: turnId, text, input: [{ type: 'text', text }], state: 'running' }],
  });
  const agent = conversationAgentStateOf(app);
  let mine = agent.threads.get(userId);
  if (!mine) {
    mine = new Set();
    agent.threads.set(userId, mine);
  }
  mine.add(threadId);
  if (app.state.get(LISTENER_KEY)) return;
  app.state.set(LISTENER_KEY, true);
  rt.onAgentTurn((turn) => {
    if ((turn.threadId !== SAMPLE_ASK_THREAD_ID && turn.threadId !== SAMPLE_APPROVAL_THREAD_ID) || !turn.reply) return;
    const history = historyStateOf(app);
    const row = history.threadsOf(turn.userId).get(turn.threadId);
    if (!row) return;
    const { pending_ask: _answered, ...wire } = row.wire;
    history.seedThread(turn.userId, { ...wire, status: 'working', open_turn: true, updated_at: new Date().toISOString() }, { archived: row.archived });
    syncStateOf(app).pushSnapshot(turn.userId);
  });
}

/** Opens the question thread's question on the socket; answers the request frame for the log. */
function openSampleAsk(app: GatewayApp, rt: RtControl, userId: string, turnId: string, text: string, nowMs: number): JsonObject {
  const threadId = SAMPLE_ASK_THREAD_ID;
  liveSampleThread(app, rt, userId, threadId, turnId, text, nowMs);
  const questions = [
    {
      id: 'branch',
      header: 'Branch',
      question: SAMPLE_ASK_QUESTION,
      options: [
        { label: SAMPLE_ASK_OPTIONS[0], description: 'Runs with the next deploy' },
        { label: SAMPLE_ASK_OPTIONS[1], description: 'Ships with the 2.4 release' },
      ],
    },
  ];
  const id = rt.openAsk(threadId, { turnId, itemId: SAMPLE_ASK_ITEM_ID, questions, followUp: (result) => sampleAskFollowUp(pickedOf(result)) });
  const request = rt.openRequests.get(id);
  return { method: 'item/tool/requestUserInput', params: { ...(request?.params ?? { threadId, turnId, itemId: SAMPLE_ASK_ITEM_ID, questions }), requestId: String(id) } };
}

/** Whether an approval reply lets the command run. */
function acceptedOf(result: unknown): boolean {
  const decision = isRecord(result) ? (typeof result.decision === 'string' ? result.decision : result.action) : undefined;
  return decision === 'accept' || decision === 'acceptForSession';
}

/** Opens the approval thread's request on the socket; answers the request frame for the log. */
function openSampleApproval(app: GatewayApp, rt: RtControl, userId: string, turnId: string, text: string, nowMs: number): JsonObject {
  const threadId = SAMPLE_APPROVAL_THREAD_ID;
  liveSampleThread(app, rt, userId, threadId, turnId, text, nowMs);
  const fields = { command: SAMPLE_APPROVAL_COMMAND, cwd: '/root/payments', reason: 'Deploy three services to production' };
  const id = rt.openApproval(threadId, { turnId, itemId: SAMPLE_APPROVAL_ITEM_ID, ...fields, followUp: (result) => sampleApprovalFollowUp(acceptedOf(result)) });
  const request = rt.openRequests.get(id);
  return {
    method: 'item/commandExecution/requestApproval',
    params: { ...(request?.params ?? { threadId, turnId, itemId: SAMPLE_APPROVAL_ITEM_ID, ...fields }), requestId: String(id) },
  };
}

/**
 * Writes each sample thread's turns into its log, ending at the time its row
 * was last updated, without pushing them (the thread's snapshot tells its
 * head). A thread whose log already holds frames is left as it is.
 */
export function seedSampleLogs(app: GatewayApp, userId: string, nowMs: number): void {
  const sync = syncStateOf(app);
  const rows = historyStateOf(app).threadsOf(userId);
  for (const threadId of SAMPLE_LOG_THREAD_IDS) {
    const row = rows.get(threadId);
    if (!row || sync.framesOf(userId, threadId).length > 0) continue;
    const updated = Date.parse(typeof row.wire.updated_at === 'string' ? row.wire.updated_at : '');
    const endMs = Number.isFinite(updated) ? updated : nowMs;
    const turns = SAMPLE_TURNS[threadId];
    const perTurn = turns.map((turn, i) => {
      const turnId = `${threadId}-turn-${i + 1}`;
      const last = i === turns.length - 1;
      let request: JsonObject | undefined;
      if (last && threadId === SAMPLE_ASK_THREAD_ID) {
        const rt = rtOf(app);
        request = rt ? openSampleAsk(app, rt, userId, turnId, turn.user, nowMs) : undefined;
      } else if (last && threadId === SAMPLE_APPROVAL_THREAD_ID) {
        const rt = rtOf(app);
        request = rt ? openSampleApproval(app, rt, userId, turnId, turn.user, nowMs) : undefined;
      }
      return turnFrames(threadId, turnId, turn, request);
    });
    // Counted back from the row's time: the frames of a turn a little apart, the turns some minutes apart.
    const timed: JsonObject[] = [];
    let atMs = endMs;
    for (const frames of [...perTurn].reverse()) {
      const stamped = [...frames].reverse().map((frame) => {
        const at = new Date(atMs).toISOString();
        atMs -= FRAME_STEP_MS;
        return { ...frame, at };
      });
      timed.unshift(...stamped.reverse());
      atMs -= TURN_GAP_MS;
    }
    sync.appendFrames(userId, threadId, timed, { push: false });
  }
}
