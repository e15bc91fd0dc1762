/*
 * Exercises the one-slot hand-off of a new thread's first message, mostly through the app-wide
 * functions with the time passed in as a number. The hooks give a test a signed-in account, fresh
 * wake budgets and an empty slot, then take them down again. The account cases change the session
 * between the stash and the read, since the slot checks the account when it is read. One case
 * drives a separate slot by a manual clock, and the closing group follows seeding into the
 * conversation cache, the slot and the wake budget.
 */
import { persistSessionToken, recordStableAccountId } from '../session/token';
import { installTestSession, type TestSession } from '../session/testSession';
import { createManualClock } from '../testing/manualClock';
import { loadConvCache } from './convCache';
import {
  NEW_THREAD_HANDOFF_TTL_MS,
  SEED_ROW_ID,
  createNewThreadHandoff,
  installNewThreadHandoff,
  peekNewThreadHandoff,
  seedNewThreadConversation,
  seedRowsForNewThread,
  stashNewThreadHandoff,
  takeNewThreadHandoff,
} from './newThreadHandoff';
import { WAKE_MAX_AUTO_RETRIES, createWakeBudgets, installWakeBudgets, takeWakeAttempt } from './wakeBudget';

const img = { dataUrl: 'file:///a.jpg', name: 'a.jpg' };

let t: TestSession;
let uninstall: (() => void)[] = [];
beforeEach(async () => {
  t = installTestSession();
  // The slot and the budgets are module-wide, so without fresh ones a hand-off or a spent attempt
  // would leak into the next test.
  uninstall = [installWakeBudgets(createWakeBudgets()), installNewThreadHandoff(createNewThreadHandoff())];
  // A stash records the account of that moment, so the sign-in has to finish before a test
  // stashes.
  await t.signIn('tok-a', 'user-a');
});
afterEach(() => {
  // Undone in reverse order of installing: slot, budgets, then the session beneath them. Reversing
  // in place does no harm, as the next setup assigns a new array.
  for (const off of uninstall.reverse()) off();
  t.uninstall();
});

describe('take and peek', () => {
  it('a hand-off taken at 0 can be taken again at 1500 ms but not at 2500 ms', () => {
    stashNewThreadHandoff({ threadId: 't1', text: 'hi', images: [img] }, 0);
    expect(takeNewThreadHandoff('t1', 0)).toEqual({ threadId: 't1', text: 'hi', images: [img] });
    expect(takeNewThreadHandoff('t1', 1500)).toEqual({ threadId: 't1', text: 'hi', images: [img] });
    // 2500 ms after the first take exceeds the 2000 ms grace. The refusal does not empty the slot,
    // and a peek ignores the take time, so at 29000 it still answers.
    expect(takeNewThreadHandoff('t1', 2500)).toBeNull();
    expect(peekNewThreadHandoff('t1', 29000)).toEqual({ threadId: 't1', text: 'hi', images: [img] });
  });

  it('counts the retake grace from the first take, not from the stash', () => {
    stashNewThreadHandoff({ threadId: 't1', text: 'hi' }, 0);
    expect(takeNewThreadHandoff('t1', 10000)).toEqual({ threadId: 't1', text: 'hi' });
    // A retake does not restart the grace. Had this one moved the take time to 11500, the call at
    // 12500 would be only 1000 ms later and would succeed.
    expect(takeNewThreadHandoff('t1', 11500)).toEqual({ threadId: 't1', text: 'hi' });
    expect(takeNewThreadHandoff('t1', 12500)).toBeNull();
  });

  it('expires after 30000 ms; a take then empties the slot', () => {
    stashNewThreadHandoff({ threadId: 't1', text: 'hi' }, 0);
    // The age test is a strict "greater than", so an age of exactly 30000 ms is still good.
    expect(peekNewThreadHandoff('t1', NEW_THREAD_HANDOFF_TTL_MS)).toEqual({ threadId: 't1', text: 'hi' });
    expect(peekNewThreadHandoff('t1', NEW_THREAD_HANDOFF_TTL_MS + 1)).toBeNull();
    expect(takeNewThreadHandoff('t1', NEW_THREAD_HANDOFF_TTL_MS + 1)).toBeNull();
    // Time 10 lies within the hand-off's life, so null here shows that the expired take removed it
    // and did not merely refuse it.
    expect(takeNewThreadHandoff('t1', 10)).toBeNull();
    expect(peekNewThreadHandoff('t1', 10)).toBeNull();
  });

  it('a peek past the expiry leaves the slot as it was', () => {
    stashNewThreadHandoff({ threadId: 't1', text: 'hi' }, 0);
    expect(peekNewThreadHandoff('t1', NEW_THREAD_HANDOFF_TTL_MS + 1)).toBeNull();
    // Asked again at a time within its life, the slot still holds it.
    expect(peekNewThreadHandoff('t1', 10)).toEqual({ threadId: 't1', text: 'hi' });
    expect(takeNewThreadHandoff('t1', 10)).toEqual({ threadId: 't1', text: 'hi' });
  });

  it('answers only the thread it was stashed for; a new stash replaces the slot', () => {
    stashNewThreadHandoff({ threadId: 't1', text: 'one' }, 0);
    // A thread mismatch returns before the account and expiry checks, so asking for the wrong
    // thread cannot drop what is held.
    expect(takeNewThreadHandoff('t2', 0)).toBeNull();
    expect(peekNewThreadHandoff('', 0)).toBeNull();
    stashNewThreadHandoff({ threadId: 't2', text: 'two' }, 5);
    expect(peekNewThreadHandoff('t1', 5)).toBeNull();
    expect(takeNewThreadHandoff('t2', 5)).toEqual({ threadId: 't2', text: 'two' });
  });

  it('a stash clears the thread\'s wake budget', () => {
    for (let i = 0; i < WAKE_MAX_AUTO_RETRIES; i += 1) takeWakeAttempt('t1', 0);
    // Proves the budget is spent; otherwise the 1 after the stash could not be told from an
    // ordinary first attempt.
    expect(takeWakeAttempt('t1', 0)).toBeNull();
    stashNewThreadHandoff({ threadId: 't1', text: 'hi' }, 0);
    expect(takeWakeAttempt('t1', 0)).toBe(1);
  });

  it('is not handed to another account', async () => {
    stashNewThreadHandoff({ threadId: 't1', text: 'private' }, 0);
    await t.signIn('tok-b', 'user-b');
    // This peek already drops the hand-off, because a foreign account empties the slot whichever
    // way it is read.
    expect(peekNewThreadHandoff('t1', 1)).toBeNull();
    expect(takeNewThreadHandoff('t1', 1)).toBeNull();
  });

  it('survives a token renewal of the same account', async () => {
    stashNewThreadHandoff({ threadId: 't1', text: 'hi' }, 0);
    await persistSessionToken('tok-a-renewed');
    // The account must be confirmed before the slot is read; a read between these two steps would
    // empty it, as the next test shows.
    recordStableAccountId('user-a');
    expect(takeNewThreadHandoff('t1', 1)).toEqual({ threadId: 't1', text: 'hi' });
  });

  it('is not handed to a new token before it is confirmed as the same account', async () => {
    stashNewThreadHandoff({ threadId: 't1', text: 'private' }, 0);
    await persistSessionToken('tok-unknown');
    expect(peekNewThreadHandoff('t1', 1)).toBeNull();
    recordStableAccountId('user-a');
    // The slot was emptied when it met another account.
    expect(peekNewThreadHandoff('t1', 2)).toBeNull();
  });

  it('a slot of its own keeps time by its clock and clears the budgets it is given', async () => {
    const clock = createManualClock(0);
    const budgets = createWakeBudgets({ clock });
    const slot = createNewThreadHandoff({ clock, wakeBudgets: budgets });
    for (let i = 0; i < WAKE_MAX_AUTO_RETRIES; i += 1) budgets.takeWakeAttempt('t1');
    // Spends one attempt of the app's budget, so the later 2 shows it was left alone; a cleared
    // budget would answer 1.
    takeWakeAttempt('t1', 0);
    slot.stash({ threadId: 't1', text: 'own' });
    expect(budgets.takeWakeAttempt('t1')).toBe(1);
    // The app's budgets are not this slot's.
    expect(takeWakeAttempt('t1', 0)).toBe(2);
    expect(peekNewThreadHandoff('t1', 0)).toBeNull();
    await clock.advance(1000);
    expect(slot.take('t1')).toEqual({ threadId: 't1', text: 'own' });
    // The first take was at 1000 and the clock now reads 3001, which is 2001 ms later and just
    // past the grace. The peek still answers, since the stash at 0 is only 3001 ms old.
    await clock.advance(2001);
    expect(slot.take('t1')).toBeNull();
    expect(slot.peek('t1')).toEqual({ threadId: 't1', text: 'own' });
    await clock.advance(NEW_THREAD_HANDOFF_TTL_MS);
    expect(slot.peek('t1')).toBeNull();
  });
});

describe('seeding a new thread', () => {
  it('builds the seed row, with images only when there are some', () => {
    expect(seedRowsForNewThread('hi', [])).toEqual([{ id: SEED_ROW_ID, kind: 'user', text: 'hi' }]);
    // Spelling the id out pins its value, which a comparison with the constant alone would not.
    expect(seedRowsForNewThread('hi', [img])).toEqual([{ id: 'seed:user:0', kind: 'user', text: 'hi', images: [img] }]);
  });

  it('caches the seed row and stashes the hand-off at the same time', () => {
    takeWakeAttempt('t1', 0);
    takeWakeAttempt('t1', 0);
    seedNewThreadConversation({ threadId: 't1', text: 'first', images: [], nowMs: 1000 });
    expect(loadConvCache('t1', 1000)).toEqual({
      rows: [{ id: SEED_ROW_ID, kind: 'user', text: 'first' }],
      tasks: [],
      step: { current: 0, total: 0, label: '' },
      savedAtMs: 1000,
    });
    // Stashed at 1000 and read at 31000, the hand-off is exactly 30000 ms old and still good. The
    // empty image list was left out on the way.
    expect(peekNewThreadHandoff('t1', 1000 + NEW_THREAD_HANDOFF_TTL_MS)).toEqual({ threadId: 't1', text: 'first' });
    expect(takeWakeAttempt('t1', 1000)).toBe(1);
  });
});
