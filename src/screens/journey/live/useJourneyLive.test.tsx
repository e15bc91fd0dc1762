// The hook over the engine: idle while disabled, the engine's result while
// enabled, and everything released when the orchestrator goes. The desks
// list is read through its real poller, whose network read is held open, so
// the engine waits for it and calls nothing else.
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { createDesksPoller } from '../../list/dispatch/desksLive';
import type { Desk } from '../../../net/desks/desks';
import { createManualClock, settle, type ManualClock } from '../../../testing/manualClock';
import type { JourneyLiveDeps } from './journeyLive';
import { useJourneyLive } from './useJourneyLive';

let clock: ManualClock;
let desksReads: number;
/**
 * Resolvers of the desk reads still open, in the order the reads began; a test answers a read by
 * calling its resolver.
 */
let answerDesks: ((desks: Desk[]) => void)[];
/**
 * Names of calls that should not happen. They are noted here as well as rejected, because an error
 * alone could be caught on the way and go unseen.
 */
let unexpected: string[];

/**
 * The closures use the variables above when they are called, so each test must build its
 * dependencies after `beforeEach` has reset them.
 */
function depsOf(): JourneyLiveDeps {
  const refuse = (what: string) => () => {
    unexpected.push(what);
    return Promise.reject(new Error(`${what} is not expected here`));
  };
  return {
    clock,
    // Empty on purpose while the desks poller below has its own token: desks can be read, yet the
    // journey ends in `no-session`.
    readToken: () => '',
    origin: () => 'http://gateway.invalid',
    desks: createDesksPoller({
      clock,
      appState: { current: () => 'active' },
      readToken: () => 'token-1',
      fetchDesks: () => {
        desksReads += 1;
        return new Promise<Desk[]>((resolve) => answerDesks.push(resolve));
      },
    }),
    dataClient: {
      status: 'idle',
      subscribeConnStatus: () => () => undefined,
      startThread: refuse('startThread'),
      listThreads: refuse('listThreads'),
    },
    sendThreadText: refuse('sendThreadText'),
    openConversation: () => {
      unexpected.push('openConversation');
      throw new Error('openConversation is not expected here');
    },
    fetchReceipts: refuse('fetchReceipts'),
    nextClientMsgId: () => 'm-1',
    log: () => undefined,
  };
}

/**
 * Puts phase and failure reason into one string, with '-' for no failure, so a single comparison
 * covers both.
 */
function Probe({ on, deps }: { on: boolean; deps: JourneyLiveDeps }) {
  const live = useJourneyLive(on, deps);
  return <Text testID="phase">{`${live.phase}:${live.failure?.reason ?? '-'}`}</Text>;
}

beforeEach(() => {
  clock = createManualClock();
  desksReads = 0;
  answerDesks = [];
  unexpected = [];
});

it('stays idle while disabled, waits for the desks while enabled, fails without a session, and stops reading desks on unmount', async () => {
  const deps = depsOf();
  const view = render(<Probe on={false} deps={deps} />);
  expect(screen.getByTestId('phase').props.children).toBe('idle:-');
  expect(desksReads).toBe(0);

  view.rerender(<Probe on deps={deps} />);
  await act(async () => settle());
  expect(desksReads).toBe(1);
  // Still loading the desks: nothing happens.
  expect(screen.getByTestId('phase').props.children).toBe('idle:-');

  // The desks arrive; without a session token the journey cannot start.
  await act(async () => {
    // If no read were open, `?.` would skip the answer silently, and the phase check below would
    // then fail.
    answerDesks.shift()?.([{ id: 'hq', kind: 'hq', platform: 'cloud', online: true }]);
    await settle();
  });
  expect(screen.getByTestId('phase').props.children).toBe('failed:no-session');

  view.unmount();
  await act(async () => {
    await clock.advance(30000);
  });
  // The count is still 1 after thirty seconds of manual time, so no further read began once the
  // view was gone.
  expect(desksReads).toBe(1);
  expect(unexpected).toEqual([]);
});

// In development, StrictMode runs effects, cleans them up and runs them again, so the hook has to
// recover from its own release.
it('keeps working after a development double mount', async () => {
  const deps = depsOf();
  const view = render(
    <StrictMode>
      <Probe on deps={deps} />
    </StrictMode>,
  );
  await act(async () => settle());
  expect(desksReads).toBeGreaterThanOrEqual(1);
  await act(async () => {
    // The double mount may leave more than one read open, so each is answered; `splice(0)` empties
    // the list at the same time.
    for (const answer of answerDesks.splice(0)) answer([]);
    await settle();
  });
  expect(screen.getByTestId('phase').props.children).toBe('failed:no-session');
  view.unmount();
  // The number of reads is not fixed under a double mount, so the count at unmount is the baseline
  // instead of 1.
  const reads = desksReads;
  await act(async () => {
    await clock.advance(30000);
  });
  expect(desksReads).toBe(reads);
});
