/*
 * Pins how quota readings turn into decisions and how those decisions are logged and confirmed.
 * Usage windows are reduced to one signal; that signal then drives the hint, the offered actions,
 * the send gate and the notice after an aborted turn. The first groups feed tables of inputs to
 * functions and compare results. The alarm group builds a new instance before each test and
 * collects its log lines in an array, so count and order can be checked. The last group starts a
 * local gateway per test and runs confirmations against it, with a manual clock set to 5000.
 */
import {
  createQuotaAlarms,
  createQuotaConfirmation,
  formatResetAt,
  levelOfWindow,
  QUOTA_OK,
  quotaBlocksSend,
  quotaExhausted,
  quotaHintVisible,
  quotaOutletActions,
  quotaSignalOf,
  quotaTurnNoticeOf,
  quotaWouldBlockFromCache,
  shouldConfirmWithServer,
  type QuotaAlarms,
  type QuotaGateAlarm,
  type QuotaReading,
  type QuotaSignal,
  type QuotaWindow,
} from './quota';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { authFeature } from '../../../../local-gateway/src/features/auth';
import { fetchSettingsResult, type AccountSettings } from '../../../session/accountSettings';
import { createManualClock } from '../../../testing/manualClock';

/**
 * An undefined percentage leaves the property out altogether, so the level has to come from used
 * and limit. With a percentage given, used stays 0: a window with 0 percent left still counts as
 * exhausted, which shows that the percentage outranks used and limit. Overrides are spread last
 * and may replace any default.
 */
const win = (name: string, remainingPercent: number | undefined, over: Partial<QuotaWindow> = {}): QuotaWindow => ({
  name,
  limit: 100,
  used: 0,
  ...(remainingPercent === undefined ? {} : { remainingPercent }),
  unlimited: false,
  ...over,
});

describe('levels and the signal', () => {
  // The near level starts at 15 percent left, and 16 is still ok. Without a percentage, 199 of 200
  // leaves 0.5 percent and is near, while 250 of 200 counts as exhausted like an exact 200. A
  // limit of zero or null, or the unlimited flag, gives ok even with 0 percent left.
  it.each([
    [win('session_5h', 15), 'near'],
    [win('session_5h', 16), 'ok'],
    [win('session_5h', 0), 'exhausted'],
    [win('weekly', undefined, { limit: 200, used: 199 }), 'near'],
    [win('weekly', undefined, { limit: 200, used: 200 }), 'exhausted'],
    [win('weekly', undefined, { limit: 200, used: 250 }), 'exhausted'],
    [win('credit_packs', 0, { limit: 0 }), 'ok'],
    [win('weekly', 0, { unlimited: true }), 'ok'],
    [win('weekly', 0, { limit: null }), 'ok'],
  ])('window %p is %p', (w, level) => {
    expect(levelOfWindow(w)).toBe(level);
  });

  it('decides by the most severe window, the first of equal severity', () => {
    // The first window is near at 10 percent and the second exhausted at 0, so severity beats
    // position and the whole signal describes the weekly window.
    expect(quotaSignalOf({ windows: [win('session_5h', 10), win('weekly', 0, { resetsAt: '2026-03-01T10:00:00Z' })] })).toEqual({
      level: 'exhausted',
      name: 'weekly',
      nameKey: 'conv.quota.window.weekly',
      used: 0,
      limit: 100,
      remainingPercent: 0,
      resetsAt: '2026-03-01T10:00:00Z',
      unavailableReason: null,
      fromServerBlock: false,
    });
    // Both windows are near at 10 percent, so list order decides. Swapping the windows would
    // change the name the user sees.
    expect(quotaSignalOf({ windows: [win('session_5h', 10), win('weekly', 10)] })).toMatchObject({ level: 'near', name: 'session_5h', nameKey: 'conv.quota.window.session' });
    // A window name without a message key still sets the level; its key is then an empty string.
    expect(quotaSignalOf({ windows: [win('other', 5)] })).toMatchObject({ level: 'near', nameKey: '' });
    // Checks identity, not just equality: a fine quota hands out the shared constant, without the
    // name or percentage of the window it came from.
    expect(quotaSignalOf({ windows: [win('weekly', 80)] })).toBe(QUOTA_OK);
  });

  // The rows fix the order of precedence. A bypass wins over a server block, and so do windows
  // that are all unlimited. Otherwise a server block forces exhausted, yet the window's own figure
  // stays: 50 percent left is still reported as 50. Having nothing to judge by gives unknown
  // rather than ok.
  it.each<[string, Parameters<typeof quotaSignalOf>[0], Partial<QuotaSignal>]>([
    ['a bypass even with a server block', { windows: [win('weekly', 0)], blockedByServer: true, enforcementBypass: 'staff' }, QUOTA_OK],
    ['a server block without windows', { blockedByServer: true, unavailable: 'read-failed' }, { level: 'exhausted', name: '', unavailableReason: 'read-failed', fromServerBlock: true }],
    ['a server block over unlimited windows', { windows: [win('weekly', 0, { unlimited: true })], blockedByServer: true }, QUOTA_OK],
    ['a server block over a half-used window', { windows: [win('weekly', 50)], blockedByServer: true }, { level: 'exhausted', name: 'weekly', remainingPercent: 50, fromServerBlock: true }],
    ['an unreadable snapshot', { unavailable: 'read-failed' }, { level: 'unknown', unavailableReason: 'read-failed' }],
    ['no windows', { windows: [] }, { level: 'unknown', unavailableReason: 'no-snapshot' }],
  ])('%s', (_name, input, out) => {
    expect(quotaSignalOf(input)).toMatchObject(out);
  });

  // Hint and actions are independent: near shows a hint but offers no action, while unknown shows
  // no hint but still offers the usage page.
  it.each([
    ['exhausted', true, true, ['usage', 'upgrade']],
    ['near', true, false, []],
    ['unknown', false, false, ['usage']],
    ['ok', false, false, []],
  ] as const)('a %s signal: hint %p, exhausted %p, actions %p', (level, hint, exhausted, actions) => {
    const s = { ...QUOTA_OK, level };
    expect(quotaHintVisible(s)).toBe(hint);
    expect(quotaExhausted(s)).toBe(exhausted);
    expect(quotaOutletActions(s).map((a) => a.id)).toEqual(actions);
    // An empty action list passes this check too, so the route is really tested by the exhausted
    // and unknown rows.
    expect(quotaOutletActions(s).every((a) => a.route === 'Plans')).toBe(true);
  });

  // The composer reads only a part of the signal, and may have none at all.
  it.each<[string, QuotaReading | null | undefined, boolean, boolean, string[]]>([
    ['no signal', undefined, false, false, []],
    ['a null signal', null, false, false, []],
    ['a used-up reading', { level: 'exhausted', name: 'Pro', nameKey: '', remainingPercent: 0 }, true, true, ['conv.quota.viewUsage', 'conv.quota.upgrade']],
    ['a near reading', { level: 'near', name: 'Pro', nameKey: 'conv.quota.window.session', remainingPercent: 12.6 }, true, false, []],
    ['an unknown reading', { level: 'unknown', name: '', nameKey: '', remainingPercent: null }, false, false, ['conv.quota.viewUsage']],
    ['a fine reading', { level: 'ok', name: '', nameKey: '', remainingPercent: 80 }, false, false, []],
  ])('%s: hint %p, exhausted %p, action labels %p', (_name, reading, hint, exhausted, labels) => {
    expect(quotaHintVisible(reading)).toBe(hint);
    expect(quotaExhausted(reading)).toBe(exhausted);
    expect(quotaOutletActions(reading).map((a) => a.labelKey)).toEqual(labels);
    expect(quotaOutletActions(reading).every((a) => a.route === 'Plans')).toBe(true);
  });

  it('the neutral signal is a reading with nothing to say', () => {
    const reading: QuotaReading = QUOTA_OK;
    expect(reading).toMatchObject({ level: 'ok', name: '', nameKey: '', remainingPercent: null });
    // The same object is handed out for each fine quota, so a write to it by one caller would show
    // up for the others. Variants are made by spreading it, as the tests here do.
    expect(Object.isFrozen(QUOTA_OK)).toBe(true);
  });
});

describe('send gate', () => {
  const NOW = 1_000_000;
  const cached = { ...QUOTA_OK, level: 'exhausted' as const };
  // An exhausted cached signal blocks only while a confirmation is recent. The limit is inclusive:
  // an age of 60000 ms blocks, 60001 does not. A confirmation 5000 ms ahead has a negative age and
  // passes as recent. A server block needs no confirmation, and a near quota does not block even
  // with one made just now.
  it.each([
    ['no confirmation', cached, null, false],
    ['a confirmation exactly 60 s old', cached, NOW - 60000, true],
    ['a confirmation one ms older', cached, NOW - 60001, false],
    ['a confirmation from the future', cached, NOW + 5000, true],
    ['a server block', { ...cached, fromServerBlock: true }, null, true],
    ['a near quota', { ...QUOTA_OK, level: 'near' as const }, NOW, false],
  ])('blocks with %s: %p', (_name, quota, confirmedAtMs, blocks) => {
    expect(quotaBlocksSend({ quota, confirmedAtMs, nowMs: NOW })).toBe(blocks);
  });

  // With a server block the cached figures no longer decide, so the question of a cache-only block
  // is answered with no.
  it('would block from the cache only without a server block', () => {
    expect(quotaWouldBlockFromCache(cached)).toBe(true);
    expect(quotaWouldBlockFromCache({ ...cached, fromServerBlock: true })).toBe(false);
  });

  // No snapshot at all calls for a confirmation. Otherwise an age up to and including 300000 ms,
  // five minutes, is accepted, unless the snapshot would block: then even one aged 10 ms has to be
  // confirmed.
  it.each([
    [null, false, true],
    [300000, false, false],
    [300001, false, true],
    [10, true, true],
  ])('confirms a snapshot aged %p (would block %p): %p', (snapshotAgeMs, snapshotWouldBlock, confirm) => {
    expect(shouldConfirmWithServer({ snapshotAgeMs, snapshotWouldBlock })).toBe(confirm);
  });
});

describe('turn notice', () => {
  const exhausted = { ...QUOTA_OK, level: 'exhausted' as const, resetsAt: '2026-03-01T10:00:00Z' };
  // Either the signal or the abort reason is enough: an exhausted signal explains any abort, and a
  // usage abort explains itself even when the signal says ok, with the text that names no reset.
  // The credit-first billing gives no notice although both conditions hold, and without an abort
  // there is none either.
  it.each([
    ['any abort with an exhausted signal', 'v3_free_model_only', 'interrupted', exhausted, 'conv.quotaTurn.exhausted'],
    ['a usage abort with an ok signal', 'v3_free_model_only', 'usage_limit_reached', QUOTA_OK, 'conv.quotaTurn.exhaustedNoReset'],
    ['the credit-first billing', 'v2_credit_first', 'usage_limit_reached', exhausted, null],
    ['no abort', 'v3_free_model_only', undefined, exhausted, null],
    ['another abort with an ok signal', 'v3_free_model_only', 'interrupted', QUOTA_OK, null],
  ])('%s', (_name, billingModelVersion, abortReason, quota, bodyKey) => {
    const notice = quotaTurnNoticeOf({ billingModelVersion, abortReason, quota });
    expect(notice?.bodyKey ?? null).toBe(bodyKey);
    // The reset time is passed through as the raw text of the signal; turning it into a local time
    // is left to formatResetAt.
    if (notice) expect(notice).toEqual({ bodyKey, resetsAt: quota.resetsAt, ctaKey: 'conv.quotaTurn.buyCredits' });
  });

  it('formats a reset time in the locale, and gives back a text that is no date', () => {
    expect(formatResetAt('not a date', 'en')).toBe('not a date');
    const en = formatResetAt('2026-03-01T10:05:00Z', 'en-US');
    expect(en).toMatch(/Mar/);
    // The hour is left open because it depends on the time zone of the machine. The minutes stay
    // 05 in zones offset from UTC by whole hours.
    expect(en).toMatch(/\d{2}:05/);
    // An invalid language tag makes the platform's date formatting throw a RangeError, so the raw
    // text has to come back instead of the error reaching the screen.
    expect(formatResetAt('2026-03-01T10:05:00Z', 'not_a_locale!')).toBe('2026-03-01T10:05:00Z');
  });
});

describe('alarms', () => {
  let lines: { level: 'warn' | 'error'; line: string }[];
  let alarms: QuotaAlarms;
  beforeEach(() => {
    lines = [];
    // Both log levels write to one array, so a test can check their order as well as their number.
    alarms = createQuotaAlarms({ log: { warn: (line) => lines.push({ level: 'warn', line }), error: (line) => lines.push({ level: 'error', line }) } });
  });
  const settings = { usage: { windows: [win('weekly', 40)], enforcementBypass: 'ops' } };

  it('reads the windows and the bypass, and counts what it could not read', () => {
    expect(alarms.readQuotaWindows(() => settings)).toEqual({ windows: settings.usage.windows, enforcementBypass: 'ops', degraded: false });
    // A missing snapshot counts as a failure but writes no line; only the thrown error below is
    // logged as a warning.
    expect(alarms.readQuotaWindows(() => undefined)).toEqual({ degraded: true, reason: 'no-snapshot' });
    expect(
      alarms.readQuotaWindows(() => {
        throw new TypeError('bad json');
      }),
    ).toEqual({ degraded: true, reason: 'read-failed' });
    expect(lines).toEqual([{ level: 'warn', line: '[quota] snapshot read failed: err_name=TypeError err_msg=bad json' }]);
    // Two failures in three reads are above half, yet no alarm line was written: a high share
    // alone does not raise it after so few reads.
    expect(alarms.quotaDegradeStats()).toEqual({ reads: 3, failures: 2, degradeRate: 2 / 3, lastErrName: 'TypeError', lastErrMsg: 'bad json' });
  });

  it('raises the degrade alarm only at a failed read: three failures and two good reads say nothing, the next failure (4 of 6) does', () => {
    for (let i = 0; i < 3; i++) alarms.readQuotaWindows(() => null);
    // The good reads bring the tally to 3 failures in 5 reads. That is 60 percent, but a
    // successful read does not raise the alarm.
    alarms.readQuotaWindows(() => settings);
    alarms.readQuotaWindows(() => settings);
    expect(lines).toEqual([]);
    alarms.readQuotaWindows(() => null);
    expect(lines).toEqual([{ level: 'error', line: '[quota] sustained degrade: 4/6 reads failed (err_name=- err_msg=-)' }]);
    // The tally is now 5 of 7, but the alarm has already been raised and stays quiet until the
    // statistics are reset.
    alarms.readQuotaWindows(() => null);
    expect(lines).toHaveLength(1);
    alarms.resetQuotaDegradeStats();
    expect(alarms.quotaDegradeStats()).toEqual({ reads: 0, failures: 0, degradeRate: 0, lastErrName: '', lastErrMsg: '' });
    // The reset cleared the counters and re-armed the alarm, so five failures in a row add exactly
    // one more line.
    for (let i = 0; i < 5; i++) alarms.readQuotaWindows(() => null);
    expect(lines).toHaveLength(2);
  });

  it('names a thrown value that is no error by its type', () => {
    // A thrown string has no name or message, so its typeof result serves as the name and the
    // string itself as the message.
    alarms.readQuotaWindows(() => {
      throw 'plain text';
    });
    expect(alarms.quotaDegradeStats()).toMatchObject({ lastErrName: 'string', lastErrMsg: 'plain text' });
  });

  it('raises the fail-open alarm once at the fifth released block, with the sink first', () => {
    const sunk: QuotaGateAlarm[] = [];
    alarms.setQuotaGateAlarmSink((a) => {
      sunk.push(a);
      lines.push({ level: 'warn', line: 'sink' });
    });
    // The first flag says whether the quota would block, the second whether the send was really
    // blocked. A decision that would not block is left out of the tally, which is why the alarm
    // below reports 5 and not 6.
    alarms.noteGateDecision(false, false);
    for (let i = 0; i < 4; i++) alarms.noteGateDecision(true, false);
    expect(sunk).toEqual([]);
    alarms.noteGateDecision(true, false);
    expect(sunk).toEqual([{ fail_open: 5, would_block: 5, confirm_failures: 0, err_name: '-' }]);
    expect(lines).toEqual([
      { level: 'warn', line: 'sink' },
      { level: 'error', line: '[quota-gate] sustained fail-open: 5/5 blocks released (confirm_failures=0 err_name=- err_msg=-)' },
    ]);
    // The counters go on to 6 while the alarm stays raised, so the sink is not called again.
    alarms.noteGateDecision(true, false);
    expect(sunk).toHaveLength(1);
    expect(alarms.quotaGateStats()).toMatchObject({ wouldBlockTotal: 6, failOpen: 6, alarmed: true });
    alarms.resetQuotaGateStats();
    expect(alarms.quotaGateStats()).toEqual({ wouldBlockTotal: 0, failOpen: 0, confirmFailures: 0, lastErrName: '', lastErrMsg: '', alarmed: false });
  });

  it('keeps the last confirmation error, cut to 200 characters, and ignores a failing sink', () => {
    alarms.setQuotaGateAlarmSink(() => {
      throw new Error('sink down');
    });
    alarms.noteConfirmFailure(new Error('x'.repeat(300)));
    // A failure noted without an error raises the count to 2 but leaves the last known error in
    // place.
    alarms.noteConfirmFailure();
    expect(alarms.quotaGateStats()).toMatchObject({ confirmFailures: 2, lastErrName: 'Error', lastErrMsg: 'x'.repeat(200) });
    // The first two passes are released and the other three blocked.
    for (let i = 0; i < 5; i++) alarms.noteGateDecision(true, i > 1);
    expect(lines).toEqual([]);
    // Two of five released: below half. A third release makes it half of six.
    alarms.noteGateDecision(true, false);
    // The line is written although the sink throws. It also shows that five is the minimum of
    // would-be blocks, not of releases, and that exactly half released is enough.
    expect(lines.map((l) => l.line)).toEqual([
      `[quota-gate] sustained fail-open: 3/6 blocks released (confirm_failures=2 err_name=Error err_msg=${'x'.repeat(200)})`,
    ]);
  });
});

describe('server confirmation against the stand-in', () => {
  let gw: GatewayHandle;
  let token: string;
  let alarms: QuotaAlarms;
  let saved: AccountSettings[];
  let confirmed: number;
  // Shared by the tests of this group and not advanced by them, so a confirmation is stamped 5000.
  const clock = createManualClock(5000);
  beforeEach(async () => {
    gw = await startGateway({ features: [authFeature], quiet: true });
    token = gw.app.auth.issueToken('quota-user');
    alarms = createQuotaAlarms({ log: { warn: () => undefined, error: () => undefined } });
    saved = [];
    confirmed = 0;
  });
  afterEach(() => gw.close());

  // The token is read through a closure, so a test can assign a new one while a confirmation is
  // running and the confirmation will see the change. By default the settings are really fetched
  // from the gateway of the current test.
  const confirmation = (fetchSettings = (t: string) => fetchSettingsResult(t, { origin: () => gw.url })) =>
    createQuotaConfirmation({ readToken: () => token, fetchSettings, saveSettings: (s) => saved.push(s), clock, alarms, onConfirmed: () => confirmed++ });

  it('saves the fresh settings, notes the time and tells the screen', async () => {
    const c = confirmation();
    expect(c.confirmedAtMs()).toBeNull();
    expect(await c.confirm()).toBe('confirmed');
    expect(saved).toEqual([expect.objectContaining({ usage: { windows: [] } })]);
    expect(c.confirmedAtMs()).toBe(5000);
    expect(confirmed).toBe(1);
  });

  it('counts a refused or failed confirmation and keeps the earlier state', async () => {
    token = 'not-a-token';
    const c = confirmation();
    expect(await c.confirm()).toBe('failed');
    expect(alarms.quotaGateStats()).toMatchObject({ confirmFailures: 1, lastErrName: 'Error', lastErrMsg: 'settings_signed_out' });
    token = gw.app.auth.issueToken('quota-user');
    // A second confirmation with its own state but the same alarms, so the failure count goes on
    // from 1 to 2.
    const throwing = confirmation(() => Promise.reject(new RangeError('boom')));
    expect(await throwing.confirm()).toBe('failed');
    expect(alarms.quotaGateStats()).toMatchObject({ confirmFailures: 2, lastErrName: 'RangeError', lastErrMsg: 'boom' });
    expect(saved).toEqual([]);
    expect(throwing.confirmedAtMs()).toBeNull();
  });

  it('runs one at a time, needs a token, and drops an answer that arrives after the token changed', async () => {
    let release: () => void = () => undefined;
    // Holds the fetch open until release is called, which keeps the first confirmation running
    // while the second is tried.
    const held = new Promise<void>((r) => (release = r));
    const c = confirmation((t) => held.then(() => fetchSettingsResult(t, { origin: () => gw.url })));
    const first = c.confirm();
    // The second call has to answer while the first is still held. If it waited its turn instead,
    // this line would hang, since release comes later.
    expect(await c.confirm()).toBe('busy');
    // The token changes before the fetch is let go. The fetch still uses the old token and
    // succeeds, but its settings belong to the earlier user and must not be saved for the new one.
    token = gw.app.auth.issueToken('someone-else');
    release();
    expect(await first).toBe('dropped');
    expect(saved).toEqual([]);
    expect(c.confirmedAtMs()).toBeNull();
    token = '';
    // Getting signed-out rather than busy also shows that the dropped run has given up its place.
    expect(await c.confirm()).toBe('signed-out');
  });
});
