// The replay player as the thread screen's seam takes it: loaded apart, the
// first time the replay thread opens in a development or local build.
import type { ConversationReplayKit } from '../../screens/conversation/screen/replaySeam';
import { ReplayStrip } from './ReplayStrip';
import { useCassetteReplay } from './useCassetteReplay';

export const conversationReplayKit: ConversationReplayKit = {
  useCassetteReplay: (threadId) => useCassetteReplay(threadId),
  ReplayStrip,
};
