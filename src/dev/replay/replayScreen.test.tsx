// The thread screen in replay mode: the replay player reached through the
// screen's seam, a cassette served over loopback, time on the manual clock.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { cassettesFeature, CASSETTES_PREFIX } from '../../../local-gateway/src/features/cassettes';
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import type { ConversationLive } from '../../screens/conversation/data/conversationLive';
import { installConversationReplay, isReplayThread, NO_REPLAY, replayedLive, type ReplaySessionView } from '../../screens/conversation/screen/replaySeam';
import { installThreadScreenKeyboard, renderThreadScreen } from '../../screens/conversation/screen/screenHarness.testing';
import { getOutboxSnapshot } from '../../screens/conversation/send/outbox';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import { nodeHttpFetch } from '../../testing/nodeHttpFetch';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { REPLAY_THREAD_ID } from './cassette';
import { conversationReplayKit } from './replayKit';
import { ReplayStrip } from './ReplayStrip';
import { useCassetteReplay } from './useCassetteReplay';

const USER_TEXT = 'Plan a two-day trip to the coast for us.';
// The replies as the feed draws them: the lead sentence apart, so each is found by a part of its rest.
const FIRST_REPLY = 'one question about the pace you like';
const LAST_REPLY = 'the harbour at sunset';
const VALID_DURATION_SEC = 8;
const BAR_WIDTH = 200;

let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [cassettesFeature], quiet: true });
});
afterAll(() => gw.close());

let env: UiTestEnv;
let undo: (() => void)[];
let clock: ManualClock;
beforeEach(() => {
  env = installUiTestEnv('light');
  clock = createManualClock(0);
  undo = [...installThreadScreenKeyboard()];
});
afterEach(() => {
  undo.reverse().forEach((u) => u());
  env.restore();
});

/** The real player, on the test's clock and loopback fetch, with the served cassette as its source. */
function installPlayer(name: string, hasSource = true) {
  const source = `${gw.url}${CASSETTES_PREFIX}/${name}`;
  undo.push(
    installConversationReplay({
      threadId: REPLAY_THREAD_ID,
      hasSource,
      load: async () => ({
        useCassetteReplay: (threadId: string) => useCassetteReplay(threadId, { source, fetch: nodeHttpFetch, clock }),
        ReplayStrip,
      }),
    }),
  );
}

/** Waits, on real time, for an assertion that needs the loopback load to pass. */
async function eventually(assertion: () => void, limitMs = 15000): Promise<void> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
    }
    // Renders settle only when an act scope ends, so each wait is an act of its own.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

/** Whether a text shows anywhere on the screen. */
const shows = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;

async function tick(ms: number) {
  await act(async () => {
    await clock.advance(ms);
  });
}

describe('which threads the screen replays', () => {
  it.each([
    ['nothing installed', null, REPLAY_THREAD_ID, false],
    ['installed without a source', false, REPLAY_THREAD_ID, false],
    ['installed with a source, another thread', true, 'thread-1', false],
    ['installed with a source, the empty thread id', true, '', false],
    ['installed with a source, the replay thread', true, REPLAY_THREAD_ID, true],
  ] as const)('%s', (_name, hasSource, threadId, expected) => {
    if (hasSource !== null) undo.push(installConversationReplay({ threadId: REPLAY_THREAD_ID, hasSource, load: async () => conversationReplayKit }));
    expect(isReplayThread(threadId)).toBe(expected);
  });

  it('forgets the entry once taken out', () => {
    const out = installConversationReplay({ threadId: REPLAY_THREAD_ID, hasSource: true, load: async () => conversationReplayKit });
    out();
    expect(isReplayThread(REPLAY_THREAD_ID)).toBe(false);
  });
});

describe('the live conversation during a replay', () => {
  const idle = { thread: { id: 'x' }, live: { rows: [], tasks: [], step: { current: 1, total: 1, label: '' }, running: false, status: 'loading', error: '' }, syncing: true } as unknown as ConversationLive;

  it('is the live one as it is without a replay', () => {
    expect(replayedLive(idle, NO_REPLAY)).toBe(idle);
  });

  it('has no thread of its own while the recording loads', () => {
    expect(replayedLive(idle, { active: true }).thread).toBeUndefined();
  });

  it('takes the recording’s thread and state, and its question without an item, turn or sent mark', () => {
    const session = {
      fold: {
        thread: { id: REPLAY_THREAD_ID, name: 'Trip' },
        live: { rows: [{ id: 'r1' }], tasks: [], step: { current: 1, total: 1, label: '' }, running: true, status: 'ready', error: '', pendingAsk: { requestId: 'q1', questions: [] } },
      },
    } as unknown as ReplaySessionView;
    const shown = replayedLive(idle, { active: true, session });
    expect(shown.thread).toEqual({ id: REPLAY_THREAD_ID, name: 'Trip' });
    expect(shown.live.rows).toEqual([{ id: 'r1' }]);
    expect(shown.live.status).toBe('ready');
    expect(shown.live.running).toBe(true);
    expect(shown.live.pendingAsk).toEqual({ requestId: 'q1', itemId: '', turnId: '', questions: [], sent: false });
    expect(shown.syncing).toBe(false);
  });
});

describe('the thread screen replaying a cassette', () => {
  it('plays the recording’s rows at the playhead, pauses, seeks on the bar, and sends nothing', async () => {
    installPlayer('valid.json');
    renderThreadScreen({ params: { threadId: REPLAY_THREAD_ID } });
    await eventually(() => expect(screen.getByTestId('conv-replay-strip')).toBeTruthy());
    expect(shows(USER_TEXT)).toBe(true);
    expect(shows(FIRST_REPLY)).toBe(false);

    // Playing: the first reply arrives at 0.6 s.
    await tick(750);
    await untilUi(() => expect(shows(FIRST_REPLY)).toBe(true));

    // Paused: time goes by and the last reply does not come.
    fireEvent.press(screen.getByTestId('conv-replay-toggle'));
    await tick(10000);
    expect(shows(LAST_REPLY)).toBe(false);

    // A seek near the end on the bar shows the last reply (8 s); one at 0.4 s takes the first reply away again.
    const bar = screen.getByTestId('conv-replay-bar');
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: BAR_WIDTH, height: 24 } } });
    fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: BAR_WIDTH } });
    await untilUi(() => expect(shows(LAST_REPLY)).toBe(true));
    fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: (BAR_WIDTH * 0.4) / VALID_DURATION_SEC } });
    // The seek draws the feed again over more than one pass: the wait is for the screen as the seek leaves it, the
    // first reply gone and the user's text drawn.
    await untilUi(() => {
      expect(shows(FIRST_REPLY)).toBe(false);
      expect(shows(USER_TEXT)).toBe(true);
    });

    // Read-only: the replay thread's outbox stays empty.
    expect(getOutboxSnapshot(REPLAY_THREAD_ID).pending).toEqual([]);
  });

  it('draws no strip and no recording for the replay thread without a source', async () => {
    installPlayer('valid.json', false);
    renderThreadScreen({ params: { threadId: REPLAY_THREAD_ID } });
    await untilUi(() => expect(screen.getByTestId('kconv-screen-host')).toBeTruthy());
    await tick(1000);
    expect(screen.queryByTestId('conv-replay-strip')).toBeNull();
    expect(shows(USER_TEXT)).toBe(false);
  });

  it('draws no strip over a cassette that fails validation, silently', async () => {
    installPlayer('wrong-version.json');
    renderThreadScreen({ params: { threadId: REPLAY_THREAD_ID } });
    await untilUi(() => expect(screen.getByTestId('kconv-screen-host')).toBeTruthy());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(screen.queryByTestId('conv-replay-strip')).toBeNull();
    expect(shows(USER_TEXT)).toBe(false);
  });
});
