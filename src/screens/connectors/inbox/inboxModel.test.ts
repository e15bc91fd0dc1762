/*
 * Checks the inbox provider decisions from the bottom up: labels and connector targets first, then
 * the verdict read from a connector list, the step chosen from that verdict, and the probe that
 * fetches the list under a time limit. The verdict tables use rows built by the real
 * `mapConnectorRow`, so they exercise the row mapping as well as the model. The probe tests swap
 * real timers for a manual clock, which lets them stand one millisecond before the limit and count
 * the timers left pending.
 */
import { setLocale } from '../../../i18n';
import { createManualClock } from '../../../testing/manualClock';
import { mapConnectorRow, type ConnectorRow } from '../client/connectorClient';
import {
  composeInboxHandoff,
  inboxAuthVerdict,
  inboxConnectorTarget,
  inboxNextStep,
  inboxProviderLabel,
  INBOX_AUTH_PROBE_TIMEOUT_MS,
  isInboxProviderReady,
  probeInboxAuth,
} from './inboxModel';

/**
 * Builds a list holding one connected Google row with a single capability, so a case varies only
 * the capability id and its state.
 */
const google = (capId: string, state: string): ConnectorRow[] => [mapConnectorRow({ id: 'google', status: 'connected', capabilities: [{ id: capId, state }] })];

// The expected labels and hand-off sentences are English catalogue text, so the locale is fixed
// before each test.
beforeEach(() => setLocale('en'));

it('only Gmail is ready; labels and targets per provider', () => {
  expect(['gmail', 'outlook', 'other'].map((p) => isInboxProviderReady(p as never))).toEqual([true, false, false]);
  expect(inboxProviderLabel('gmail')).toBe('Gmail');
  expect(inboxProviderLabel('outlook')).toBe('Outlook / Hotmail');
  expect(inboxProviderLabel('other')).toBe('Another email');
  expect(inboxConnectorTarget('gmail')).toEqual({ provider: 'google', capability: 'gmail' });
  expect(inboxConnectorTarget('outlook')).toEqual({ provider: 'microsoft', capability: 'mail' });
  expect(inboxConnectorTarget('other')).toBeNull();
});

it('composes the hand-off with the label, and the address only when it has an @', () => {
  expect(composeInboxHandoff('gmail')).toBe(
    'Take a look at my inbox (Gmail): pull out the important mail buried in spam, the subscriptions charging me, anything about to expire, and the few waiting on my reply. Ask me first before cancelling, refunding or sending anything.',
  );
  // The address joins the label inside the same brackets, after a middle dot. Without an @ it is
  // dropped and the label stands alone.
  expect(composeInboxHandoff('gmail', 'me@x.com')).toContain('(Gmail · me@x.com)');
  expect(composeInboxHandoff('gmail', 'not-an-address')).toContain('(Gmail)');
});

describe('inboxAuthVerdict', () => {
  // Each row gives a case name, the connector list and the expected verdict for Gmail. A missing
  // row, a missing capability and the state `future` all give `unknown`; the other unauthorized
  // states listed here give `needs_auth`.
  it.each<[string, ConnectorRow[], string]>([
    ['gmail authorized', google('gmail', 'authorized'), 'ready'],
    ['google/gmail authorized', google('google/gmail', 'authorized'), 'ready'],
    ['gmail future', google('gmail', 'future'), 'unknown'],
    ['gmail needs_scope', google('gmail', 'needs_scope'), 'needs_auth'],
    ['gmail needs_reauth', google('gmail', 'needs_reauth'), 'needs_auth'],
    ['gmail not_connected', google('gmail', 'not_connected'), 'needs_auth'],
    ['no gmail capability', google('calendar', 'authorized'), 'unknown'],
    ['no Google row', [mapConnectorRow({ id: 'microsoft', capabilities: [{ id: 'mail', state: 'authorized' }] })], 'unknown'],
    ['an empty list', [], 'unknown'],
  ])('%s gives %s', (_name, rows, verdict) => {
    expect(inboxAuthVerdict(rows, 'gmail')).toBe(verdict);
  });

  it('a provider without a target is unknown', () => {
    // The Google row would read as `ready` for Gmail; `other` has no connector target, so the rows
    // are not consulted.
    expect(inboxAuthVerdict(google('gmail', 'authorized'), 'other')).toBe('unknown');
  });
});

// The last case pairs `needs_auth` with a provider that has no connector: there is nothing to
// authorize, so the step falls back to the hand-off with a note.
it.each<[string, string, unknown]>([
  ['ready', 'gmail', { kind: 'handoff' }],
  ['unknown', 'gmail', { kind: 'handoff-with-note' }],
  ['needs_auth', 'gmail', { kind: 'authorize', target: { provider: 'google', capability: 'gmail' } }],
  ['needs_auth', 'other', { kind: 'handoff-with-note' }],
])('the verdict %s for %s steps to %j', (verdict, provider, step) => {
  expect(inboxNextStep(verdict as never, provider as never)).toEqual(step);
});

describe('probeInboxAuth', () => {
  // Adapts the manual clock to the two timer options of the probe, so its time limit moves only
  // when a test advances the clock.
  const timers = (clock: ReturnType<typeof createManualClock>) => ({ setTimer: (fn: () => void, ms: number) => clock.setTimeout(fn, ms), clearTimer: (h: unknown) => clock.clearTimeout(h) });

  it('answers from the list and clears its timer', async () => {
    const clock = createManualClock();
    await expect(probeInboxAuth('gmail', { listConnectors: () => Promise.resolve(google('gmail', 'authorized')), ...timers(clock) })).resolves.toBe('ready');
    // A timer still pending here would mean that the probe settled without clearing its limit.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a list slower than the limit answers unknown, even one that would say ready', async () => {
    const clock = createManualClock();
    // Starts as a no-op to satisfy the type. The probe calls `listConnectors` synchronously, so
    // the real resolver is in place before the clock is first advanced.
    let answer: (rows: ConnectorRow[]) => void = () => undefined;
    const verdict = probeInboxAuth('gmail', { listConnectors: () => new Promise((r) => (answer = r)), ...timers(clock) });
    // With the limit of 4000 ms this stops at 3999, where the timer must still be pending. The
    // next single millisecond fires it.
    await clock.advance(INBOX_AUTH_PROBE_TIMEOUT_MS - 1);
    expect(clock.pendingTimers()).toBe(1);
    await clock.advance(1);
    // The list arrives after the timer has settled the probe, so this authorized answer must
    // change nothing.
    answer(google('gmail', 'authorized'));
    await expect(verdict).resolves.toBe('unknown');
  });

  it('a failing or throwing list answers unknown', async () => {
    const clock = createManualClock();
    await expect(probeInboxAuth('gmail', { listConnectors: () => Promise.reject(new Error('x')), ...timers(clock) })).resolves.toBe('unknown');
    await expect(
      probeInboxAuth('gmail', {
        // Throws before any promise exists, which takes the probe's `catch` path rather than its
        // rejection handler.
        listConnectors: () => {
          throw new Error('sync');
        },
        ...timers(clock),
      }),
    ).resolves.toBe('unknown');
  });
});
