// The demo's thread of sample works: every new account finds a conversation
// of the scripted agent whose earlier turn already links the player's page,
// its game and the play-domain game, so a person can tap them and play
// without typing the trigger first.
import type { GatewayFeature } from '../../server';
import { makeConversationThread } from '../conversationAgent';
import { historyStateOf } from '../history';
import { PLAYER_WORKS_TRIGGER, playerWorksReplyFor } from './playerWorks';

export const DEMO_WORKS_THREAD_ID = 'demo-works';
export const DEMO_WORKS_THREAD_NAME = 'Sample games';

export function createPlayerWorksDemoFeature(): GatewayFeature {
  return (app) => {
    historyStateOf(app).onAccountFirstSeen((userId) => {
      const said = `Show me the sample games ${PLAYER_WORKS_TRIGGER}`;
      const reply = playerWorksReplyFor(app, said);
      if (!reply) return;
      makeConversationThread(app, userId, { threadId: DEMO_WORKS_THREAD_ID, name: DEMO_WORKS_THREAD_NAME, history: [{ user: said, reply: reply.join('') }] });
    });
  };
}
