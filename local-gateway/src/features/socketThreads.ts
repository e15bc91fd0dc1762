// The durable log of the threads clients start on the real-time socket.
// A thread made with "thread/start" exists only in the "/rt" feature's own
// map; the conversation screen, though, reads a thread from the history log
// (REST) and the sync socket, as it does every other thread. So each turn
// the scripted agent takes up on such a thread is written to the sync log
// the others read: the turn's start and the user's message (with its client
// id) when the turn starts, and the agent's reply and the turn's end when it
// answers (a turn that stopped to ask, once the user answered), the reply
// growing piece by piece at the scripted agent's pace, as the agent streams
// it on the seeded threads (a test may set the pace to 0). The reply is the
// one the agent gives on its seeded threads, so a person's first own thread
// reads like the agent at work, not like an echo of the message. The history
// service lists such a thread as it lists every other: a cloud thread named
// by its first message, working while a turn runs and complete once the
// reply is written, and each change of its row goes to the account's sync
// consumers in a snapshot, as the service tells them of every changed row.
// It is one of the service's features (the command line, the demo, the
// end-to-end runs), not of the default list, whose runs expect such a turn
// to leave the sync log and the history list as they were.
//
// A thread another agent writes stays that agent's: the runs that install
// the agent-replies feature stream every socket turn themselves, and a
// thread whose first turn finds a history row or frames already (a journey
// thread, say) is left alone.
import type { GatewayFeature } from '../server';
import { AGENT_REPLIES_STATE_KEY } from './agentReplies';
import { conversationAgentStateOf, scriptedReplyChunks } from './conversationAgent';
import { historyStateOf } from './history';
import { rtControlOf } from './rt';
import { completedAgentMessageFrame, streamedAgentMessageFrames, syncStateOf, type JsonObject } from './sync';

export const socketThreadsFeature: GatewayFeature = (app) => {
  const rt = rtControlOf(app);
  const sync = syncStateOf(app);
  const key = (userId: string, threadId: string) => `${userId}\u0001${threadId}`;
  /** Threads whose log is written here, by account and thread. */
  const writtenHere = new Set<string>();
  // One chain per thread keeps a turn's frames in order behind the previous turn's.
  const chains = new Map<string, Promise<void>>();
  const write = (userId: string, threadId: string, frames: readonly JsonObject[], paced: boolean, after?: () => void) => {
    const k = key(userId, threadId);
    const run = (chains.get(k) ?? Promise.resolve()).then(async () => {
      for (const frame of frames) {
        const gapMs = paced ? conversationAgentStateOf(app).frameGapMs : 0;
        if (gapMs > 0) await new Promise<void>((resolve) => setTimeout(resolve, gapMs));
        sync.appendFrames(userId, threadId, [frame]);
      }
      after?.();
    });
    chains.set(
      k,
      run.catch((e: unknown) => app.log(`socket thread ${threadId} failed: ${String(e)}`)),
    );
  };

  /** The thread's history row, changed by `patch` (made when missing), and the snapshot that tells the account's consumers. */
  const patchRow = (userId: string, threadId: string, patch: JsonObject) => {
    const history = historyStateOf(app);
    const existing = history.threadsOf(userId).get(threadId);
    const base: JsonObject = existing?.wire ?? { thread_id: threadId, name: '', desk_id: 'hq', platform: 'cloud', online: true, thread_online: true };
    history.seedThread(userId, { ...base, ...patch, thread_id: threadId }, { archived: existing?.archived ?? false });
    sync.pushSnapshot(userId);
  };

  const claims = (userId: string, threadId: string): boolean => {
    if (writtenHere.has(key(userId, threadId))) return true;
    if (app.state.get(AGENT_REPLIES_STATE_KEY) === true) return false;
    const thread = rt.threads.get(threadId);
    if (!thread || thread.userId !== userId || thread.startedOnSocket !== true) return false;
    if (historyStateOf(app).threadsOf(userId).has(threadId)) return false;
    if (sync.headOf(userId, threadId) > 0) return false;
    writtenHere.add(key(userId, threadId));
    return true;
  };

  rt.onTurnStart((turn) => {
    if (!claims(turn.userId, turn.threadId)) return;
    const { threadId, turnId } = turn;
    const user: JsonObject = { threadId, turnId, text: turn.text };
    if (turn.clientUserMessageId) user.client_msg_id = turn.clientUserMessageId;
    const now = new Date().toISOString();
    const listed = historyStateOf(app).threadsOf(turn.userId).get(threadId)?.wire;
    const first = typeof listed?.first_user_message === 'string' && listed.first_user_message !== '' ? {} : { first_user_message: turn.text };
    // A turn that stops to ask waits on the user; any other works until its reply is written.
    patchRow(turn.userId, threadId, { ...first, status: turn.request ? 'waiting' : 'working', open_turn: true, updated_at: now, active_at: now });
    // The message shows at once; the reply comes at the agent's pace.
    write(
      turn.userId,
      threadId,
      [
        { method: 'turn/started', params: { threadId, turn: { id: turnId } } },
        { method: 'turn/userMessage', params: user },
      ],
      false,
    );
  });

  rt.onAgentTurn((turn) => {
    if (!writtenHere.has(key(turn.userId, turn.threadId))) return;
    const { threadId, turnId } = turn;
    const chunks = turn.reply ?? scriptedReplyChunks(app, turn.text);
    const itemId = `${turnId}-agent`;
    write(
      turn.userId,
      threadId,
      [
        ...streamedAgentMessageFrames({ threadId, turnId }, itemId, chunks),
        completedAgentMessageFrame({ threadId, turnId }, itemId, chunks.join('')),
        { method: 'turn/completed', params: { threadId, turn: { id: turnId, status: 'completed' } } },
      ],
      true,
      () => {
        const now = new Date().toISOString();
        patchRow(turn.userId, threadId, { status: 'complete', open_turn: false, preview: chunks.join(''), updated_at: now, completed_at: now });
      },
    );
  });
};
