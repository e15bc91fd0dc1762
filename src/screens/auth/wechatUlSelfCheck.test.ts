/*
 * Drives the self-check with a scripted SDK and a manual clock, so registration answers, step
 * events and the time-out happen exactly when a test asks for them. Most cases start a run, let
 * registration settle, deliver steps or advance the clock, and then compare both the result and
 * its formatted report. The last group goes through the alert, where a failed run has to become a
 * message instead of a rejection.
 */
import { createScriptableWechat, type ScriptableWechat } from '../../platform/wechat';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';
import { installShowAlert } from '../../platform/alert';
import { formatWechatUlSelfCheck, runWechatUlSelfCheck, showWechatUlSelfCheck, type WechatUlSelfCheckResult } from './wechatUlSelfCheck';

const APP = 'wx123';
const LINK = 'https://example.com/ul/';
let sdk: ScriptableWechat;
let clock: ManualClock;
beforeEach(() => {
  sdk = createScriptableWechat();
  clock = createManualClock();
});

/**
 * Leaving out the wait passes undefined, which selects the default of 20 000 ms that the time-out
 * cases count on.
 */
const run = (appId = APP, link = LINK, wait?: number) =>
  runWechatUlSelfCheck(wait, { sdk: () => sdk, clock, appId: () => appId, universalLink: () => link });

const step = (n: number, success = true, extra: { errorInfo?: string; suggestion?: string } = {}) => ({ step: n, stepName: `s${n}`, success, ...extra });

const notRegistered = (appId: string, link: string) =>
  [`appId=${appId}`, `universalLink=${link}`, 'registerApp=false', 'registerApp 未成功，自检未发起。'].join('\n');

describe('the self-check report', () => {
  it.each([
    ['no app id', '', LINK, notRegistered('(空)', LINK)],
    ['no universal link', APP, '', notRegistered(APP, '(空)')],
  ])('with %s it returns at once without registering', async (_n, appId, link, report) => {
    const result = await run(appId, link);
    expect(result.registered).toBe(false);
    // Both settings are checked before the SDK is touched, so an empty one leaves no registration
    // behind.
    expect(sdk.registrations).toEqual([]);
    expect(formatWechatUlSelfCheck(result)).toBe(report);
  });

  it('registration answered false gives the same report with the settings filled in', async () => {
    sdk.registerAnswer = false;
    const result = await run();
    expect(formatWechatUlSelfCheck(result)).toBe(notRegistered(APP, LINK));
    expect(sdk.ulCheckStarts).toBe(0);
  });

  it('no event within the wait: no step listed and the timed-out verdict', async () => {
    const pending = run();
    // Registration is awaited before the listener and the timer exist; without this pause the
    // clock would advance with nothing scheduled on it.
    await settle();
    expect(sdk.ulCheckStarts).toBe(1);
    await clock.advance(20_000);
    const result = await pending;
    expect(result).toMatchObject({ registered: true, passed: false, timedOut: true, steps: [] });
    expect(formatWechatUlSelfCheck(result)).toBe(
      [`appId=${APP}`, `universalLink=${LINK}`, 'registerApp=true', '(SDK 未回调任何步骤)', '=> 超时未走完（真机上第4/5步需在微信侧完成跳转）'].join('\n'),
    );
    // The time-out also has to drop the step listener, or it would outlive the run.
    expect(sdk.ulListenerCount()).toBe(0);
  });

  it('steps 1 to 5 then the wait ends: all five are listed, with their notes, and the verdict is the timed-out one', async () => {
    const pending = run();
    await settle();
    // Step 3 fails on purpose: a failure before the final step is recorded but does not end the
    // run.
    for (let n = 1; n <= 5; n += 1) sdk.deliverUlStep(step(n, n !== 3, n === 3 ? { errorInfo: 'bad link', suggestion: 'check the AASA file' } : {}));
    await clock.advance(19_999);
    // One millisecond before the limit a repeated step 5 arrives. It is kept as a sixth entry and
    // does not restart the wait, so the next millisecond still times out.
    sdk.deliverUlStep(step(5));
    await clock.advance(1);
    const result = await pending;
    expect(result.steps).toHaveLength(6);
    expect(result.timedOut).toBe(true);
    const report = formatWechatUlSelfCheck(result);
    expect(report).toContain('3 s3: FAIL\n    err: bad link\n    fix: check the AASA file\n4 s4: PASS');
    expect(report.endsWith('=> 超时未走完（真机上第4/5步需在微信侧完成跳转）')).toBe(true);
  });

  it.each([
    ['a passing final step', true, '=> 接入成功'],
    ['a failing final step', false, '=> 未通过'],
  ])('%s ends the run at once, and a later event is not listed', async (_n, success, verdict) => {
    const pending = run();
    await settle();
    sdk.deliverUlStep(step(6, success));
    const result: WechatUlSelfCheckResult = await pending;
    // Step 7 would count as final too, so this shows that a finished run takes no further events.
    sdk.deliverUlStep(step(7));
    expect(result).toMatchObject({ passed: success, timedOut: false });
    expect(result.steps).toEqual([step(6, success)]);
    expect(formatWechatUlSelfCheck(result).split('\n').slice(-2)).toEqual([`6 s6: ${success ? 'PASS' : 'FAIL'}`, verdict]);
    // Ending early must cancel the 20-second timer as well.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a refused check before any event: no step and "not passed"', async () => {
    // The refusal ends the run without the clock moving, so passed and timedOut both keep their
    // initial false.
    sdk.ulCheckAnswer = new Error('refused');
    const result = await run();
    expect(result).toMatchObject({ registered: true, passed: false, timedOut: false, steps: [] });
    expect(formatWechatUlSelfCheck(result).split('\n').slice(-2)).toEqual(['(SDK 未回调任何步骤)', '=> 未通过']);
  });

  it('a registration that throws fails the run for the caller to report', async () => {
    // Registration is awaited outside the promise that handles the steps, so its error rejects the
    // run directly.
    sdk.registerAnswer = new Error('sdk broke');
    await expect(run()).rejects.toThrow('sdk broke');
  });
});

describe('the self-check alert', () => {
  it('shows the report, or the failure of the run, under its title', async () => {
    const shown: [string, string | undefined][] = [];
    // The replaced alert is shared state; the finally block removes it even when a run fails, so
    // that later tests are not affected.
    const off = installShowAlert((title, message) => shown.push([title, message]));
    try {
      sdk.registerAnswer = false;
      await showWechatUlSelfCheck(() => run());
      sdk.registerAnswer = new Error('sdk broke');
      await showWechatUlSelfCheck(() => run());
    } finally {
      off();
    }
    expect(shown).toEqual([
      ['WeChat UL self-check', notRegistered(APP, LINK)],
      ['WeChat UL self-check', '自检异常: sdk broke'],
    ]);
  });
});
