/*
 * Checks when a session ticket still counts as current after the session has changed. Each case
 * signs in or stays signed out, captures a ticket, changes the session and then asks the ticket
 * again. The last cases cover answerUnder, which applies that check to an answer arriving late,
 * and a token reader that throws.
 */
import { answerUnder, captureSession } from './sessionTicket';
import { installTestSession, type TestSession } from '../session/testSession';

describe('session tickets', () => {
  let session: TestSession;
  beforeEach(() => {
    session = installTestSession();
  });
  afterEach(() => session.uninstall());

  // Stored as functions so that a change runs only after its ticket is taken.
  const changes: Record<string, () => Promise<void>> = {
    'the same token stays': async () => undefined,
    'a sign-out': () => session.store.clear(),
    'another account signs in': () => session.signIn('tok-b', 'uid-b'),
    'a renewal nobody confirmed yet': () => session.store.persist('tok-a2'),
    'a renewal confirmed for the same account': () => session.store.persist('tok-a2', { accountUserId: 'uid-a' }),
    'a sign-out and the same token again': async () => {
      // The token text is the same again afterwards, and that alone makes the ticket current.
      await session.store.clear();
      await session.signIn('tok-a', 'uid-a');
    },
  };

  it.each([
    ['the same token stays', true],
    ['a sign-out', false],
    ['another account signs in', false],
    ['a renewal nobody confirmed yet', false],
    ['a renewal confirmed for the same account', true],
    ['a sign-out and the same token again', true],
  ])('%s: current is %s', async (name, want) => {
    const change = changes[name];
    await session.signIn('tok-a', 'uid-a');
    const ticket = captureSession();
    expect(ticket.token).toBe('tok-a');
    await change();
    expect(ticket.isCurrent()).toBe(want);
  });

  it('sameToken holds only for the very token, even across a confirmed renewal', async () => {
    await session.signIn('tok-a', 'uid-a');
    const ticket = captureSession();
    await session.store.persist('tok-a2', { accountUserId: 'uid-a' });
    expect(ticket.isCurrent()).toBe(true);
    // The confirmed renewal keeps the account fence, which satisfies isCurrent, while sameToken
    // compares the token text, tok-a against tok-a2.
    expect(ticket.sameToken()).toBe(false);
  });

  it('a ticket taken signed out is current only while still signed out', async () => {
    const ticket = captureSession();
    expect(ticket.isCurrent()).toBe(true);
    await session.signIn('tok-a', 'uid-a');
    // An empty ticket token never falls back to the fence comparison, so signing in ends the
    // ticket.
    expect(ticket.isCurrent()).toBe(false);
  });

  it('answerUnder drops an answer that arrives after an account switch', async () => {
    await session.signIn('tok-a', 'uid-a');
    const ticket = captureSession();
    // Holds the answer open until after the switch, because answerUnder checks the ticket once the
    // answer has arrived.
    let resolve: (v: string) => void = () => undefined;
    const pending = answerUnder(ticket, new Promise<string>((r) => (resolve = r)));
    await session.signIn('tok-b', 'uid-b');
    resolve('rows of A');
    await expect(pending).resolves.toEqual({ kind: 'stale' });
    await expect(answerUnder(captureSession(), Promise.resolve('rows of B'))).resolves.toEqual({ kind: 'current', value: 'rows of B' });
  });

  it('reads an injected token reader that throws as signed out', () => {
    const ticket = captureSession(() => {
      throw new Error('no store');
    });
    // The error is caught inside the ticket and turned into the empty text.
    expect(ticket.token).toBe('');
  });
});
