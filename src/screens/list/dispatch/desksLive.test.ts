/*
 * Runs the desk poller against a manual clock and a queue of scripted answers, without React. The
 * tests start it, let the first fetch settle, then advance whole poll intervals and compare
 * snapshots and fetch counts.
 */
import type { Desk } from '../../../net/desks/desks';
import { createManualClock, settle } from '../../../testing/manualClock';
import { DESK_POLL_MS, createDesksPoller } from './desksLive';

function rig() {
  const clock = createManualClock();
  let appState: 'active' | 'background' = 'active';
  const answers: (Desk[] | Error)[] = [];
  let fetches = 0;
  let token = 't';
  const poller = createDesksPoller({
    clock,
    appState: { current: () => appState },
    readToken: () => token,
    fetchDesks: async () => {
      fetches += 1;
      // An empty queue counts as a failed fetch, so each success has to be queued beforehand.
      const next = answers.shift() ?? new Error('none');
      if (next instanceof Error) throw next;
      return next;
    },
  });
  return {
    clock,
    poller,
    answers,
    fetches: () => fetches,
    setBackground: () => (appState = 'background'),
    dropToken: () => (token = ''),
  };
}

it('a failing first fetch is an error; a success replaces it; a later failure keeps the last list ready', async () => {
  const r = rig();
  expect(r.poller.snapshot().status).toBe('loading');
  r.answers.push(new Error('down'), [{ id: 'a' }], new Error('down'));
  r.poller.start();
  await settle();
  expect(r.poller.snapshot()).toEqual({ desks: [], status: 'error' });
  await r.clock.advance(DESK_POLL_MS);
  expect(r.poller.snapshot()).toEqual({ desks: [{ id: 'a' }], status: 'ready' });
  const ready = r.poller.snapshot();
  await r.clock.advance(DESK_POLL_MS);
  // Same object, not just equal: a failure after a success publishes nothing, so subscribers are
  // not notified.
  expect(r.poller.snapshot()).toBe(ready);
  expect(r.fetches()).toBe(3);
});

it('polls every 3 s in the foreground and every 6 s otherwise', async () => {
  const r = rig();
  for (let i = 0; i < 4; i += 1) r.answers.push([{ id: 'a' }]);
  r.poller.start();
  await settle();
  expect(r.fetches()).toBe(1);
  await r.clock.advance(DESK_POLL_MS);
  expect(r.fetches()).toBe(2);
  r.setBackground();
  // In the background the first 3 s wait leads to a second one, so the fetch comes at 6 s.
  await r.clock.advance(DESK_POLL_MS);
  expect(r.fetches()).toBe(2);
  await r.clock.advance(DESK_POLL_MS);
  expect(r.fetches()).toBe(3);
});

it('a missing token is a failure and polling goes on', async () => {
  const r = rig();
  r.dropToken();
  r.poller.start();
  await settle();
  expect(r.fetches()).toBe(0);
  expect(r.poller.snapshot().status).toBe('error');
  // The failure has armed the next wait, and exactly one.
  expect(r.clock.pendingTimers()).toBe(1);
});

it('stopping cancels the wait and drops an answer under way', async () => {
  const r = rig();
  r.answers.push([{ id: 'late' }]);
  r.poller.start();
  // The fetch is already under way. Stopping makes its run outdated, so the answer neither changes
  // the state nor arms a timer.
  r.poller.stop();
  await settle();
  expect(r.poller.snapshot().status).toBe('loading');
  expect(r.clock.pendingTimers()).toBe(0);
});
