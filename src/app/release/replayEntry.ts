// What a release build has in place of src/dev/replay/replayEntry.ts
// (metro.config.js): it starts no replay, whatever the page says. The
// replay thread's id stays, as the navigator names the thread screen's
// first params by it.
import type * as ReplayEntry from '../../dev/replay/replayEntry';

export const REPLAY_THREAD_ID: typeof ReplayEntry.REPLAY_THREAD_ID = '__replay__';

export const INITIAL_REPLAY_SRC: typeof ReplayEntry.INITIAL_REPLAY_SRC = undefined;

export const replayInitialRoute: typeof ReplayEntry.replayInitialRoute = () => undefined;
