// The WeChat universal-link self-check: asks the SDK whether the app id and
// the universal link are set up on both sides, collects its step events and
// words the verdict as a plain report. The report's fixed wording is Chinese
// in every locale; the entry view shows it in an alert.
import { resolveWechatAppId, resolveWechatUniversalLink } from '../../brand/gateway';
import { showAlert } from '../../platform/alert';
import { systemClock, type Clock } from '../../platform/clock';
import { wechatSdk, type WechatSdk, type WechatUlCheckStep } from '../../platform/wechat';

export const WECHAT_UL_FINAL_STEP = 6;
export const WECHAT_UL_CHECK_WAIT_MS = 20_000;

export interface WechatUlSelfCheckResult {
  appId: string;
  universalLink: string;
  registered: boolean;
  steps: WechatUlCheckStep[];
  passed: boolean;
  timedOut: boolean;
}

export interface WechatUlSelfCheckDeps {
  sdk?: () => WechatSdk;
  clock?: Clock;
  appId?: () => string;
  universalLink?: () => string;
}

export async function runWechatUlSelfCheck(waitMs: number = WECHAT_UL_CHECK_WAIT_MS, deps: WechatUlSelfCheckDeps = {}): Promise<WechatUlSelfCheckResult> {
  const clock = deps.clock ?? systemClock;
  const result: WechatUlSelfCheckResult = {
    appId: (deps.appId ?? resolveWechatAppId)(),
    universalLink: (deps.universalLink ?? resolveWechatUniversalLink)(),
    registered: false,
    steps: [],
    passed: false,
    timedOut: false,
  };
  if (result.appId.length === 0 || result.universalLink.length === 0) return result;
  const sdk = (deps.sdk ?? wechatSdk)();
  result.registered = (await sdk.registerApp(result.appId, result.universalLink)) === true;
  if (!result.registered) return result;

  return new Promise<WechatUlSelfCheckResult>((resolve, reject) => {
    let done = false;
    let timer: unknown = null;
    let unsubscribe: (() => void) | null = null;
    const finish = (timedOut: boolean): void => {
      if (done) return;
      done = true;
      if (timer !== null) clock.clearTimeout(timer);
      result.timedOut = timedOut;
      try {
        unsubscribe?.();
      } catch {
        // the subscription may already be gone
      }
      resolve(result);
    };
    try {
      unsubscribe = sdk.subscribeUlCheckSteps((step) => {
        if (done) return;
        result.steps.push(step);
        if (step.step >= WECHAT_UL_FINAL_STEP) {
          result.passed = step.success === true;
          finish(false);
        }
      });
    } catch (e) {
      done = true;
      reject(e);
      return;
    }
    if (done) {
      unsubscribe?.();
      return;
    }
    timer = clock.setTimeout(() => {
      timer = null;
      finish(true);
    }, waitMs);
    let started: Promise<void>;
    try {
      started = sdk.startUlCheck();
    } catch (e) {
      done = true;
      if (timer !== null) clock.clearTimeout(timer);
      unsubscribe?.();
      reject(e);
      return;
    }
    // A refused check ends the run at once, without a time-out.
    started.then(
      () => undefined,
      () => finish(false),
    );
  });
}

const EMPTY = '(空)';

export function formatWechatUlSelfCheck(result: WechatUlSelfCheckResult): string {
  const lines = [
    `appId=${result.appId.length > 0 ? result.appId : EMPTY}`,
    `universalLink=${result.universalLink.length > 0 ? result.universalLink : EMPTY}`,
    `registerApp=${result.registered ? 'true' : 'false'}`,
  ];
  if (!result.registered) {
    lines.push('registerApp 未成功，自检未发起。');
    return lines.join('\n');
  }
  for (const step of result.steps) {
    lines.push(`${step.step} ${step.stepName}: ${step.success ? 'PASS' : 'FAIL'}`);
    if (step.errorInfo) lines.push(`    err: ${step.errorInfo}`);
    if (step.suggestion) lines.push(`    fix: ${step.suggestion}`);
  }
  if (result.steps.length === 0) lines.push('(SDK 未回调任何步骤)');
  if (result.passed) lines.push('=> 接入成功');
  else if (result.timedOut) lines.push('=> 超时未走完（真机上第4/5步需在微信侧完成跳转）');
  else lines.push('=> 未通过');
  return lines.join('\n');
}

/** The alert's message when the run itself failed. */
export function wechatUlSelfCheckErrorText(error: unknown): string {
  return `自检异常: ${error instanceof Error ? error.message : String(error)}`;
}

export const WECHAT_UL_SELF_CHECK_TITLE = 'WeChat UL self-check';

/** Runs the check and shows its report (or the run's failure) in an alert. */
export async function showWechatUlSelfCheck(
  run: () => Promise<WechatUlSelfCheckResult> = () => runWechatUlSelfCheck(),
  show: (title: string, message: string) => void = (title, message) => showAlert(title, message),
): Promise<void> {
  let message: string;
  try {
    message = formatWechatUlSelfCheck(await run());
  } catch (e) {
    message = wechatUlSelfCheckErrorText(e);
  }
  show(WECHAT_UL_SELF_CHECK_TITLE, message);
}
