/*
 * Drives the conversation hook through a small probe component, with a scripted rig standing in
 * for the socket, the requests and the clock. The probe records the result of each render, so the
 * tests can count draws and compare snapshots by identity as well as read what is shown. A typical
 * test fills the log, renders, accepts the socket and flushes before it asserts, because loading
 * and pushed frames settle asynchronously. Beacon listeners on a thread id show whether that
 * conversation is still open.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ConversationLive } from './conversationLive';
import { scriptedTurns } from './testing/frames';
import { createScriptedRig, syncFrameOf, type ScriptedRig } from './testing/scriptedRig';
import { openWhileRendering, UNCLAIMED_OPEN_MS, useConversationLive } from './useConversationLive';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { FakeSyncSocket } from '../../../testing/fakeSyncSocket';
import * as kit from '../../../testing/manualClock';
import { createSteppedFrames, installFrameSource } from '../../../platform/frames';
import { settle } from '../../../testing/manualClock';

let session: TestSession;
let rig: ScriptedRig;
let renders: ConversationLive[];

function Probe({ threadId }: { threadId: string }) {
  const live = useConversationLive(threadId, rig.deps);
  // Recording during render, not in an effect, also catches the very first draw, which the test of
  // the open's first view reads as `renders[0]`.
  renders.push(live);
  return <Text testID="rows">{`${live.live.status}:${live.live.rows.length}`}</Text>;
}

/** Lets the socket, the scripted requests and the conversation's chain run, inside act. */
async function flush(rounds = 30): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await settle();
    await rig.clock.flush();
  });
}

// The rig, the session and the render list are made anew for each test, so counts start from zero.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  session = installTestSession();
  await session.signIn('tok', 'user-1');
  rig = createScriptedRig({ kit, sockets: FakeSyncSocket });
  renders = [];
});

afterEach(() => {
  rig.dispose();
  session.uninstall();
  jest.restoreAllMocks();
});

it('re-renders only when the conversation changed, and releases everything when it goes', async () => {
  rig.log.push(...scriptedTurns(2));
  const view = render(<Probe threadId="t1" />);
  await act(async () => {
    rig.acceptSocket();
  });
  await flush();
  // The log's length doubles as the next sequence number: `rows - 1` picks the last logged frame
  // to send again, `rows` numbers the new frame and `rows + 1` the one sent after unmounting.
  const rows = rig.log.length;
  expect(screen.getByTestId('rows').props.children).toMatch(/^ready:\d+$/);
  expect(renders[renders.length - 1].watchConnected).toBe(true);
  // Every render showed a new snapshot: none was drawn twice.
  renders.forEach((r, i) => {
    if (i > 0) expect(r).not.toBe(renders[i - 1]);
  });

  // A batch the conversation already holds changes nothing and draws nothing.
  const drawn = renders.length;
  await act(async () => rig.push('t1', [syncFrameOf(rig.log[rows - 1])]));
  await flush();
  // The log line proves that the repeated batch arrived and was ignored. Without it, an unchanged
  // render count could also mean that the push was lost.
  expect(rig.logs.some((l) => l.startsWith('[conv-ws] plan=ignore'))).toBe(true);
  expect(renders).toHaveLength(drawn);

  // A new frame is drawn.
  await act(async () => rig.push('t1', [syncFrameOf({ seq: rows, method: 'thread/userMessage', params: { turnId: 'n', text: 'One more' } })]));
  await flush();
  expect(renders.length).toBeGreaterThan(drawn);
  const last = renders[renders.length - 1];
  expect(last.live.rows[last.live.rows.length - 1]).toMatchObject({ kind: 'user', text: 'One more' });
  expect(rig.beacons.hasListeners('t1')).toBe(true);

  view.unmount();
  expect(rig.beacons.hasListeners('t1')).toBe(false);
  // Both counts are taken after the unmount, so what closing itself logs or requests is not held
  // against the late frame and the minute that follow.
  const logged = rig.logs.length;
  const urls = rig.urls.length;
  await act(async () => rig.push('t1', [syncFrameOf({ seq: rows + 1, method: 'turn/started', params: { turnId: 'late' } })]));
  await act(async () => {
    await rig.clock.advance(60000);
  });
  expect(rig.logs).toHaveLength(logged);
  expect(rig.urls).toHaveLength(urls);
});

it('opens the new thread when the id changes, and leaves the old one', async () => {
  rig.log.push(...scriptedTurns(1));
  const view = render(<Probe threadId="t1" />);
  await act(async () => {
    rig.acceptSocket();
  });
  await flush();
  expect(rig.beacons.hasListeners('t1')).toBe(true);
  const first = renders[renders.length - 1];

  view.rerender(<Probe threadId="t2" />);
  await flush();
  expect(rig.beacons.hasListeners('t1')).toBe(false);
  expect(rig.beacons.hasListeners('t2')).toBe(true);
  const now = renders[renders.length - 1];
  // The scripted gateway knows no thread t2: its first load fails, with nothing to show.
  expect(now.live.status).toBe('error');
  // `retry` keeps its identity across a change of thread, so a view that holds it need not be
  // handed a new function.
  expect(now.retry).toBe(first.retry);
  view.unmount();
  expect(rig.beacons.hasListeners('t2')).toBe(false);
});

it('stays inert without a thread id', async () => {
  render(<Probe threadId="" />);
  await flush();
  expect(screen.getByTestId('rows').props.children).toBe('loading:0');
  expect(rig.urls).toHaveLength(0);
});

it('draws the frames of a streamed reply that come within one display frame once, at that frame, with the newest text', async () => {
  rig.log.push(...scriptedTurns(1));
  const frames = createSteppedFrames();
  // From here display frames come only when the test steps them. The `finally` block restores the
  // source even when an assertion fails, so later tests do not inherit it.
  const uninstall = installFrameSource(frames.source);
  try {
    render(<Probe threadId="t1" />);
    await act(async () => {
      rig.acceptSocket();
    });
    await flush();
    // Two steps draw whatever the load left waiting, so the count taken next covers the reply
    // alone.
    await act(async () => frames.step());
    await act(async () => frames.step());
    const seq = rig.log.length;
    const drawn = renders.length;
    const texts = ['The reply', 'The reply grows', 'The reply grows more', 'The reply grows more and ends.'];
    // Four frames of the same reply reach the screen between two display frames.
    for (const [i, text] of texts.entries()) {
      // The item id stays the same while the sequence number rises, so the four frames are
      // successive texts of one reply.
      await act(async () => rig.push('t1', [syncFrameOf({ seq: seq + i, method: 'item/started', params: { turnId: 'late', item: { type: 'agentMessage', id: 'late-agent', text } } })]));
      await flush();
    }
    const replyOf = (r: ConversationLive) => r.live.rows[r.live.rows.length - 1];
    // The first change draws at once; the rest wait for the display frame, which draws only the newest.
    expect(renders.length - drawn).toBeLessThanOrEqual(1);
    await act(async () => frames.step());
    const after = renders.slice(drawn);
    // At most two draws cover four texts: one for the first change and one at the display frame.
    expect(after.length).toBeLessThanOrEqual(2);
    expect(replyOf(after[after.length - 1])).toMatchObject({ text: texts[texts.length - 1] });
    // The rows the reply's frames did not touch are the very objects they were.
    const before = renders[drawn - 1].live.rows;
    after[after.length - 1].live.rows.slice(0, before.length - 1).forEach((row, i) => expect(row).toBe(before[i]));
    // Nothing is left queued behind it.
    const settled = renders.length;
    await act(async () => frames.step());
    await act(async () => frames.step());
    expect(renders).toHaveLength(settled);
  } finally {
    uninstall();
  }
});

it('draws at first what the open shows at once, so the open itself draws the screen no second time', async () => {
  rig.log.push(...scriptedTurns(1));
  // The link is up before the screen comes, as it is when a thread is opened from the list.
  const offLink = rig.deps.link.subscribeConn(() => undefined);
  await act(async () => {
    rig.acceptSocket();
  });
  await flush(5);
  const view = render(<Probe threadId="t1" />);
  await flush();
  expect(renders[0]).toMatchObject({ watchConnected: true, live: { status: 'loading', rows: [] } });
  // The page of the thread is what draws it next: the loading view was drawn once, at first.
  expect(renders.filter((r) => r.live.status === 'loading')).toHaveLength(1);
  expect(renders[1].live.status).toBe('ready');
  expect(renders[renders.length - 1].live.rows.length).toBeGreaterThan(0);
  view.unmount();
  offLink();
});

it('ends an open made by a first render that never reaches the screen, and keeps one that does', async () => {
  const made = openWhileRendering('t1', rig.deps);
  // The open takes effect during the call itself, before any claim, which is why one that nobody
  // claims needs a time limit.
  expect(rig.beacons.hasListeners('t1')).toBe(true);
  await act(async () => {
    await rig.clock.advance(UNCLAIMED_OPEN_MS);
  });
  expect(rig.beacons.hasListeners('t1')).toBe(false);
  expect(made.claim()).toBe(false);

  const kept = openWhileRendering('t2', rig.deps);
  expect(kept.claim()).toBe(true);
  await act(async () => {
    // Twice the limit passes, so a timer that the claim had failed to cancel would have closed
    // this conversation by now. Once claimed, it stays open until its owner calls `close`.
    await rig.clock.advance(UNCLAIMED_OPEN_MS * 2);
  });
  expect(rig.beacons.hasListeners('t2')).toBe(true);
  kept.live.close();
  expect(rig.beacons.hasListeners('t2')).toBe(false);
});
