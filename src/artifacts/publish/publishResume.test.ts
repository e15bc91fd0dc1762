/*
 * Exercises the publish resume against a hand-driven identity, connection, clock and send, while
 * saving and consuming intents through the sign-in screen's real store over an in-memory one. A
 * test usually saves an intent, calls init, flips the identity mark and then reads what the rig
 * recorded: requests sent, outcomes told, tokens connected and watches started. Init has to come
 * before the flip, because the resume acts on a change from the state it noted at init. The last
 * block checks on its own how a failure is sorted into a cause.
 */
import { createMemoryKvStore } from '../../platform/kv';
import { createAccountFence } from '../../storage/fence';
import { installKvStore } from '../../storage/kv';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';
import { consumePublishIntentDetailed, publishInstructionFor, savePublishIntent, type PublishIntent } from '../../screens/auth/publishIntent';
import { __setInstructionLocaleSource } from '../instructionLocale';
import { createPublishResume, publishBlockCauseOf, type PublishResumeOutcome, type PublishResumeSince } from './publishResume';
import type { ThreadSendRequest } from '../../net/client/sendPath';

/**
 * The fixed "now" of the tests. Intents are saved at T or a set time before it and consumed at T,
 * so an intent's age is exact: saved at T - 1000, it is one second old.
 */
const T = 1_700_000_000_000;
const INSTRUCTION_EN = 'Please publish this mini game officially and send me the playable link.';

interface Rig {
  outcomes: PublishResumeOutcome[];
  sends: ThreadSendRequest[];
  watchStarts: number;
  /** Flips the identity mark as a sign-in would: the account's token first, then the mark cleared. */
  signIn(token?: string): Promise<void>;
  setMark(preAccount: boolean): Promise<void>;
  setToken(token: string): void;
  init(since?: PublishResumeSince): () => void;
  clock: ManualClock;
  /** Sets whether the real-time connection is up; a connect under way then ends. */
  setConnected(ready: boolean): void;
  connects: string[];
  sendAnswer: (request: ThreadSendRequest) => Promise<unknown>;
}

let uninstallKv: () => void;
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
  // Pins the language so that the sent text can be compared with INSTRUCTION_EN; afterEach sets
  // the source to answer zh again.
  __setInstructionLocaleSource(() => 'en');
});
afterEach(() => {
  uninstallKv();
  __setInstructionLocaleSource(() => 'zh');
});

/**
 * Builds a resume whose outside world is held in the local variables below. They are read afresh
 * at each call, so a test can change the token, mark or connection midway. By default it is a
 * guest with a token and a working connection.
 */
function rig(options: { now?: number; preAccount?: boolean; token?: string; connected?: boolean } = {}): Rig {
  let connected = options.connected ?? true;
  const waiting: (() => void)[] = [];
  const clock = createManualClock();
  let preAccount = options.preAccount ?? true;
  let token = options.token ?? 'tok-guest';
  const markListeners = new Set<() => void>();
  // Reads the same token variable as the resume, so setToken also makes a session captured earlier
  // stale. The subscription never fires; a change shows only when the token is read again.
  const fence = createAccountFence({ readToken: () => token, readStableAccountId: () => '', subscribeToken: () => () => undefined });
  const r: Rig = {
    outcomes: [],
    sends: [],
    watchStarts: 0,
    sendAnswer: async () => ({ lane: 'rt-direct' }),
    async setMark(next) {
      preAccount = next;
      // Loops over a copy, so a listener that unsubscribes during the call does not disturb the
      // round. The settling afterwards lets the asynchronous check move on before the test
      // asserts.
      for (const l of [...markListeners]) l();
      await settle();
      await settle();
    },
    async signIn(next = 'tok-account') {
      // The token must change before the mark: the check runs inside the listener call and
      // captures the session there, so the other order would tie the send to the guest's token.
      token = next;
      await r.setMark(false);
    },
    setToken(next) {
      token = next;
    },
    init: (since) => resume.init(since),
    clock,
    setConnected(ready) {
      connected = ready;
      // Emptying the list while releasing it lets each waiting connect resolve once.
      if (ready) for (const release of waiting.splice(0)) release();
    },
    connects: [],
  };
  let ids = 0;
  const resume = createPublishResume({
    // The intent's age is measured against this fixed time; the manual clock drives only the
    // connection wait.
    consumeIntent: () => consumePublishIntentDetailed(options.now ?? T),
    instructionFor: publishInstructionFor,
    hasPreAccountIdentity: () => preAccount,
    subscribeIdentityMark: (l) => {
      markListeners.add(l);
      return () => markListeners.delete(l);
    },
    readToken: () => token,
    fence,
    send: (request) => {
      r.sends.push(request);
      // Looked up at the time of sending, so a test may replace sendAnswer after the rig is built.
      return r.sendAnswer(request);
    },
    // Counts up in the shape of a UUID, so the first request's id is known in advance and ends in
    // 000000000001.
    mintClientMsgId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
    startWatch: () => {
      r.watchStarts += 1;
    },
    connect: (t) => {
      r.connects.push(t);
      // While the connection is down the promise stays pending until setConnected(true), which
      // leaves the resume to its own time limit.
      return connected ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve));
    },
    clock,
  });
  // Subscribed before any init, so an outcome of the check that init itself may start is recorded
  // too.
  resume.subscribe((o) => r.outcomes.push(o));
  return r;
}

const intent = (extra: Partial<PublishIntent> = {}) => ({ threadId: 't-1', source: 'conversation' as const, ...extra });

describe('the publish resume installed after the root asked for it', () => {
  // The web build brings the resume after the list's first rows; the root's
  // handle tells it where the identity stood when the root mounted.
  it.each([
    ['takes up at once a sign-in made in between', { preAccount: true, marked: true }, { preAccountNow: false, token: 'tok-account' }, 1],
    ['sends nothing for an account that was one already', { preAccount: false, marked: true }, { preAccountNow: false, token: 'tok-account' }, 0],
    ['sends nothing for a guest that is still one', { preAccount: true, marked: true }, { preAccountNow: true, token: 'tok-guest' }, 0],
  ] as const)('%s', async (_what, since, now, sends) => {
    const r = rig({ preAccount: now.preAccountNow, token: now.token });
    savePublishIntent(intent(), T - 1000);
    r.init(since);
    await settle();
    await settle();
    expect(r.sends).toHaveLength(sends);
    expect(r.outcomes.map((o) => o.kind)).toEqual(sends === 1 ? ['resumed'] : []);
  });

  // With `marked` false, init only takes over the starting state and runs no check; the later
  // sign-in supplies the change from true to false.
  it('a guest whose mark did not change in between resumes at its sign-in, as one installed at once', async () => {
    const r = rig();
    savePublishIntent(intent(), T - 1000);
    r.init({ preAccount: true, marked: false });
    await settle();
    expect(r.sends).toEqual([]);
    await r.signIn();
    expect(r.sends).toHaveLength(1);
    expect(r.outcomes.map((o) => o.kind)).toEqual(['resumed']);
  });
});

describe('the publish resume', () => {
  it('a guest signing in with no saved intent sends nothing and tells nothing', async () => {
    const r = rig();
    r.init();
    await r.signIn();
    expect(r.sends).toEqual([]);
    expect(r.outcomes).toEqual([]);
  });

  it('sends the instruction into the intent\'s thread and desk, tells "resumed", then starts the watch', async () => {
    const r = rig();
    savePublishIntent(intent({ deskId: 'd-1', title: 'Moon Run' }), T - 1000);
    r.init();
    await r.signIn();
    expect(r.sends).toEqual([
      { threadId: 't-1', deskId: 'd-1', text: `${INSTRUCTION_EN} Use "Moon Run" as the release title.`, running: false, clientMsgId: '00000000-0000-4000-8000-000000000001' },
    ]);
    expect(r.outcomes).toEqual([{ kind: 'resumed', intent: { threadId: 't-1', deskId: 'd-1', source: 'conversation', title: 'Moon Run', createdAtMs: T - 1000 } }]);
    expect(r.watchStarts).toBe(1);
  });

  it('an intent without title and tagline sends the instruction alone, without a desk id', async () => {
    const r = rig();
    savePublishIntent(intent(), T);
    r.init();
    await r.signIn();
    expect(r.sends[0].text).toBe(INSTRUCTION_EN);
    // toEqual treats a key holding undefined like a missing one, so the absence of the key is
    // checked directly.
    expect('deskId' in r.sends[0]).toBe(false);
  });

  it('an intent saved 31 minutes before is removed and told as expired, with nothing sent', async () => {
    const r = rig();
    savePublishIntent(intent(), T - 31 * 60000);
    r.init();
    await r.signIn();
    expect(r.outcomes).toEqual([{ kind: 'expired' }]);
    expect(r.sends).toEqual([]);
    // A second take shows the removal: had the old intent been left in the store, it would be
    // reported as expired again.
    expect(consumePublishIntentDetailed(T)).toEqual({ intent: null, expired: false });
  });

  it.each([
    ['409', { status: 409, message: 'remote-control send refused (send, http 409)' }, 'conflict'],
    ['403', { status: 403, message: 'forbidden' }, 'conflict'],
    ['503', { status: 503, message: 'unavailable' }, 'network'],
    ['401', { status: 401, message: 'unauthorised' }, 'conflict'],
    ['a time-out without a status', new Error('request timed out'), 'network'],
    ['a status that is text', { status: '409', message: 'odd' }, 'network'],
  ])('a send that fails with %s is blocked with cause %s and starts no watch', async (_name, error, cause) => {
    const r = rig();
    r.sendAnswer = () => Promise.reject(error);
    savePublishIntent(intent(), T);
    r.init();
    await r.signIn();
    expect(r.outcomes).toEqual([{ kind: 'blocked', intent: expect.objectContaining({ threadId: 't-1' }), detail: (error as { message: string }).message, cause }]);
    expect(r.watchStarts).toBe(0);
    // The intent is not saved again.
    expect(consumePublishIntentDetailed(T).intent).toBeNull();
  });

  it('a failure that is not an error object reads as text', async () => {
    const r = rig();
    r.sendAnswer = () => Promise.reject('plain words');
    savePublishIntent(intent(), T);
    r.init();
    await r.signIn();
    expect(r.outcomes[0]).toMatchObject({ kind: 'blocked', detail: 'plain words', cause: 'network' });
  });

  it('a platform game identity counts as pre-account', async () => {
    const r = rig({ preAccount: true, token: 'tok-gc' });
    savePublishIntent(intent(), T);
    r.init();
    await r.signIn();
    expect(r.sends).toHaveLength(1);
  });

  // Traced by mark: account to account and account to guest do nothing, guest to account sends,
  // and the repeated account mark after it does nothing.
  it('only the change from pre-account to account acts, once per change', async () => {
    const r = rig({ preAccount: false, token: 'tok-account' });
    savePublishIntent(intent(), T);
    r.init();
    await r.setMark(false);
    await r.setMark(true);
    expect(r.sends).toEqual([]);
    await r.signIn();
    await r.setMark(false);
    expect(r.sends).toHaveLength(1);
  });

  // The token is checked before the intent is consumed, which is why the intent can still be taken
  // here.
  it('without a session token the check ends and the saved intent stays', async () => {
    const r = rig();
    savePublishIntent(intent(), T);
    r.init();
    r.setToken('');
    await r.setMark(false);
    expect(r.sends).toEqual([]);
    expect(consumePublishIntentDetailed(T).intent).not.toBeNull();
  });

  it('two quick changes send one intent at most once', async () => {
    const r = rig();
    savePublishIntent(intent(), T);
    r.init();
    r.setToken('tok-account');
    // The first call is not awaited, so both changes arrive before any send is answered. The check
    // stores the new state before its first await, and the second one therefore finds no change
    // left.
    const first = r.setMark(false);
    const second = r.setMark(false);
    await Promise.all([first, second]);
    expect(r.sends).toHaveLength(1);
  });

  it('a send answered after the account changed tells nothing and starts no watch', async () => {
    const r = rig();
    let release!: () => void;
    r.sendAnswer = () => new Promise((resolve) => (release = () => resolve({ lane: 'rt-direct' })));
    savePublishIntent(intent(), T);
    r.init();
    // By the time signIn returns the send is under way and `release` has been assigned; the token
    // then changes before the answer arrives.
    await r.signIn();
    r.setToken('tok-other-account');
    release();
    await settle();
    expect(r.sends).toHaveLength(1);
    expect(r.outcomes).toEqual([]);
    expect(r.watchStarts).toBe(0);
  });

  it('installs once: a second init answers the same uninstaller, and after uninstalling nothing acts', async () => {
    const r = rig();
    const off = r.init();
    expect(r.init()).toBe(off);
    off();
    savePublishIntent(intent(), T);
    await r.signIn();
    expect(r.sends).toEqual([]);
  });

  it('waits for the real-time connection of the new session, then sends', async () => {
    const r = rig({ connected: false });
    savePublishIntent(intent(), T);
    r.init();
    await r.signIn();
    await r.clock.advance(3000);
    expect(r.sends).toEqual([]);
    expect(r.connects).toEqual(['tok-account']);
    r.setConnected(true);
    await settle();
    await settle();
    expect(r.sends).toHaveLength(1);
    expect(r.outcomes.map((o) => o.kind)).toEqual(['resumed']);
    // The connection came up after 3 of the 15 seconds, and the timer for the rest must be cleared
    // with it.
    expect(r.clock.pendingTimers()).toBe(0);
  });

  it('sends anyway once 15 seconds pass without a connection, and a failure then reads as the network', async () => {
    const r = rig({ connected: false });
    r.sendAnswer = () => Promise.reject(new Error('websocket not open'));
    savePublishIntent(intent(), T);
    r.init();
    await r.signIn();
    // One millisecond short of the limit nothing may go out; the next one makes 15000 and the send
    // proceeds.
    await r.clock.advance(14999);
    expect(r.sends).toEqual([]);
    await r.clock.advance(1);
    await settle();
    expect(r.sends).toHaveLength(1);
    expect(r.outcomes).toEqual([expect.objectContaining({ kind: 'blocked', detail: 'websocket not open', cause: 'network' })]);
  });

  // The session is checked again between the wait and the send, so an instruction prepared for one
  // account does not leave under another's token.
  it('a session that changes while the connection is awaited sends nothing', async () => {
    const r = rig({ connected: false });
    savePublishIntent(intent(), T);
    r.init();
    await r.signIn();
    r.setToken('tok-someone-else');
    r.setConnected(true);
    await settle();
    expect(r.sends).toEqual([]);
    expect(r.outcomes).toEqual([]);
  });

  it('a failing listener is skipped and the others are still told, in the order of subscribing', async () => {
    const order: string[] = [];
    const resume = createPublishResume({
      consumeIntent: () => ({ intent: null, expired: true }),
      instructionFor: () => '',
      hasPreAccountIdentity: (() => {
        // True on the first read, made by init, and false afterwards, so the first check sees a
        // sign-in.
        let first = true;
        return () => {
          const v = first;
          first = false;
          return v;
        };
      })(),
      subscribeIdentityMark: (l) => {
        // Fires the mark once by itself after init returns. With the intent reported as expired,
        // the check tells its listeners without connecting or sending.
        queueMicrotask(l);
        return () => undefined;
      },
      readToken: () => 'tok',
      connect: async () => undefined,
    });
    resume.subscribe(() => order.push('a'));
    resume.subscribe(() => {
      throw new Error('broken listener');
    });
    const offC = resume.subscribe(() => order.push('c'));
    resume.subscribe(() => order.push('d'));
    offC();
    resume.init();
    await settle();
    expect(order).toEqual(['a', 'd']);
  });
});

// The boundary lies between 499 and 500. Null, a bare string and an object without a status must
// not throw and count as network.
describe('the cause of a failed send', () => {
  it.each([
    [{ status: 403 }, 'conflict'],
    [{ status: 409 }, 'conflict'],
    [{ status: 400 }, 'conflict'],
    [{ status: 404 }, 'conflict'],
    [{ status: 499 }, 'conflict'],
    [{ status: 500 }, 'network'],
    [{ status: 503 }, 'network'],
    [{}, 'network'],
    [null, 'network'],
    ['409', 'network'],
  ])('%j gives %s', (failure, cause) => {
    expect(publishBlockCauseOf(failure)).toBe(cause);
  });
});
