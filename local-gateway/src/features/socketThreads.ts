// The durable log of the threads clients start on the real-time socket.
// A thread made with "thread/start" exists only in the "/rt" feature's own
// map; the conversation screen, though, reads a thread from the history log
// (REST) and the sync socket, as it does every other thread. So each turn
// the scripted agent takes up on such a thread is written to the sync log
// the others read: the turn's start and the user's message (with its client
// id) when the turn starts, and the agent's reply and the turn's end when it
// answers (a turn that stopped to ask, once the user answered), the reply
// growing piece by piece at the scripted agent's pace, as the agent streams
// it on the seeded threads (a test may set the pace to 0). The history
// list is left as it was: no row is added for these threads. It is one of
// the service's features (the command line, the demo, the end-to-end runs),
// not of the default list, whose runs expect such a turn to leave the sync
// log as it was.
//
// A thread another agent writes stays that agent's: the runs that install
// the agent-replies feature stream every socket turn themselves, and a
// thread whose first turn finds a history row or frames already (a journey
// thread, say) is left alone.
import type { GatewayFeature } from '../server';
import { AGENT_REPLIES_STATE_KEY, agentReplyChunks } from './agentReplies';
import { conversationAgentStateOf } from './conversationAgent';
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
  const write = (userId: string, threadId: string, frames: readonly JsonObject[], paced: boolean) => {
    const k = key(userId, threadId);
    const run = (chains.get(k) ?? Promise.resolve()).then(async () => {
      for (const frame of frames) {
        const gapMs = paced ? conversationAgentStateOf(app).frameGapMs : 0;
        if (gapMs > 0) await new Promise<void>((resolve) => setTimeout(resolve, gapMs));
        sync.appendFrames(userId, threadId, [frame]);
      }
    });
    chains.set(
      k,
      run.catch((e: unknown) => app.log(`socket thread ${threadId} failed: ${String(e)}`)),
    );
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
    const chunks = turn.reply ?? agentReplyChunks(turn.text);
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
    );
  });
};
