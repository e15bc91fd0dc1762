/*
 * Checks how one flow event and a time become what the step view shows: step states, a notice and
 * a countdown label. The events come from literals or from `authorizing`, and times are passed in
 * as plain numbers, so those tests need no clock. Reopening the page is tested with a scriptable
 * browser, which records the addresses it was given and stays open until the test finishes it.
 */
import { createScriptableAuthBrowser } from '../../platform/webBrowser';
import type { ConnectorFlowEvent } from './auth/connectorFlow';
import { authNotice, authSteps, countdownLabel, countdownMs, formatCountdown, reopenAuthPage } from './authSteps';

/**
 * Builds a waiting event with no retry and no pause; `over` is spread last, so a test names just
 * the fields it is about.
 */
const authorizing = (over: Partial<Extract<ConnectorFlowEvent, { kind: 'authorizing' }>> = {}): ConnectorFlowEvent => ({
  kind: 'authorizing',
  userCode: 'ABCD-1234',
  verificationUri: 'https://gw.example/authorize?user_code=ABCD-1234',
  expiresAtMs: 100_000,
  paused: false,
  ...over,
});

describe('authSteps', () => {
  it('while starting: open current, the others todo, nobody’s turn', () => {
    expect(authSteps({ kind: 'starting' })).toEqual([
      { id: 'open', status: 'current', yourTurn: false },
      { id: 'approve', status: 'todo', yourTurn: false },
      { id: 'return', status: 'todo', yourTurn: false },
    ]);
  });

  it('while authorising: open done, approve current and the user’s turn, return todo', () => {
    expect(authSteps(authorizing())).toEqual([
      { id: 'open', status: 'done', yourTurn: false },
      { id: 'approve', status: 'current', yourTurn: true },
      { id: 'return', status: 'todo', yourTurn: false },
    ]);
  });
});

describe('authNotice', () => {
  // A pause hides a retry that is present at the same time, and a retry counts from its first
  // failure, so 0 of 5 gives no notice.
  it.each<[string, ConnectorFlowEvent, ReturnType<typeof authNotice>]>([
    ['starting', { kind: 'starting' }, null],
    ['paused wins over a retry', authorizing({ paused: true, transportRetry: { fails: 2, limit: 5 } }), { kind: 'paused' }],
    ['a retry', authorizing({ transportRetry: { fails: 3, limit: 5 } }), { kind: 'retry', fails: 3, limit: 5 }],
    ['a retry of 0 failures', authorizing({ transportRetry: { fails: 0, limit: 5 } }), null],
    ['nothing to say', authorizing(), null],
  ])('%s', (_name, phase, notice) => {
    expect(authNotice(phase)).toEqual(notice);
  });
});

describe('the countdown', () => {
  // Part seconds round up: 1001 ms is 1.001 s and reads 0:02. Likewise 3,599,001 ms rounds to 3600
  // s and moves to the hour form, while 3,599,000 ms is exactly 59:59.
  it.each<[number | null, string | null]>([
    [1, '0:01'],
    [1001, '0:02'],
    [60_000, '1:00'],
    [15 * 60_000, '15:00'],
    [3_600_000 - 1000, '59:59'],
    [3_600_000 - 999, '1:00:00'],
    [10 * 3_600_000, '10:00:00'],
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [null, null],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });

  it('counts down to the expiry and stops there', () => {
    expect(countdownMs(10_000, 4_000)).toBe(6_000);
    expect(countdownMs(10_000, 12_000)).toBe(0);
    expect(countdownMs(Number.NaN, 0)).toBeNull();
    expect(countdownMs('10' as unknown as number, 0)).toBeNull();
    expect(countdownLabel(authorizing({ expiresAtMs: 100_000 }), 100_000 - 999)).toBe('0:01');
    // At the expiry itself 0 ms remain, and the label disappears instead of reading 0:00.
    expect(countdownLabel(authorizing({ expiresAtMs: 100_000 }), 100_000)).toBeNull();
    expect(countdownLabel({ kind: 'starting' }, 0)).toBeNull();
  });
});

describe('reopenAuthPage', () => {
  it('opens the page with the return address, and nothing for an empty address', async () => {
    const browser = createScriptableAuthBrowser();
    await reopenAuthPage('', () => browser);
    expect(browser.opened).toEqual([]);
    // Not awaited yet, because the promise settles when the browser session ends, which `finish`
    // brings about below.
    const done = reopenAuthPage('https://gw.example/authorize?user_code=X', () => browser);
    expect(browser.isOpen()).toBe(true);
    browser.finish();
    await done;
    expect(browser.opened.map((o) => [o.url, o.returnUrl])).toEqual([
      ['https://gw.example/authorize?user_code=X&return_to=kelpo%3A%2F%2Fconnector-auth-complete', 'kelpo://connector-auth-complete'],
    ]);
  });

  it('swallows a browser that fails', async () => {
    const browser = createScriptableAuthBrowser();
    browser.failNextOpen(new Error('no browser'));
    await expect(reopenAuthPage('https://gw.example/a', () => browser)).resolves.toBeUndefined();
    // The attempt is recorded although it failed, which shows the browser was really asked.
    expect(browser.opened).toHaveLength(1);
  });
});
