// The scripted agent's replies as the sync socket carries them: every turn a
// client starts on the real-time socket that the agent answers is streamed
// to the account's sync consumers as history frames (the user's message, the
// reply growing in two pieces, the turn's end), and the thread's history row follows
// it. A turn the agent stopped in to ask is streamed once the user answered,
// with the agent's reply to the answer. Registered after the "/rt" and sync
// features, by the runs that want the socket's turns answered on the sync
// socket too; it is not one of the default features, whose runs expect a
// turn on "/rt" to leave the history list as it was.
import type { GatewayFeature } from '../server';
import { rtControlOf } from './rt';
import { syncStateOf } from './sync';

/** The reply the scripted agent streams to a message, as its pieces. */
export function agentReplyChunks(text: string): string[] {
  return [`You said: ${text}`, ' — done.'];
}

/** Set while the feature is installed: the socket's own threads are then streamed here, not by the default log. */
export const AGENT_REPLIES_STATE_KEY = 'agentReplies';

export const agentRepliesFeature: GatewayFeature = (app) => {
  app.state.set(AGENT_REPLIES_STATE_KEY, true);
  const sync = syncStateOf(app);
  rtControlOf(app).onAgentTurn((turn) => {
    sync
      .streamTurn(turn.userId, turn.threadId, { text: turn.text, turnId: turn.turnId, reply: turn.reply ?? agentReplyChunks(turn.text) })
      .catch((e: unknown) => app.log(`agent reply of ${turn.threadId} failed: ${String(e)}`));
  });
};
