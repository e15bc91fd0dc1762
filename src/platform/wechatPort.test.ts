/*
 * Checks how raw universal-link step events are normalised, then how two SDKs behave around the
 * check: the absent one that the web build falls back to, and the scriptable one that tests drive
 * by hand. No native module is involved.
 */
import { ABSENT_WECHAT_SDK, createScriptableWechat, wechatUlCheckStepOf } from './wechatPort';
import { wechatSdk as webWechatSdk } from './wechat.web';

describe('the universal-link check of the WeChat port', () => {
  // Wrong types are replaced, not converted: step '6' becomes 0 and success 'true' becomes false.
  // Empty or null notes are dropped.
  it.each([
    ['a full step', { step: 3, stepName: 'checkUL', success: true, errorInfo: 'e', suggestion: 'f' }, { step: 3, stepName: 'checkUL', success: true, errorInfo: 'e', suggestion: 'f' }],
    ['a step without notes', { step: 6, stepName: 'final', success: false, errorInfo: '', suggestion: null }, { step: 6, stepName: 'final', success: false }],
    ['fields of the wrong types', { step: '6', stepName: 9, success: 'true' }, { step: 0, stepName: '', success: false }],
    ['no record at all', 'nope', { step: 0, stepName: '', success: false }],
    ['an array', [6, 'x', true], { step: 0, stepName: '', success: false }],
  ])('reads %s with checks', (_n, raw, expected) => {
    expect(wechatUlCheckStepOf(raw)).toEqual(expected);
  });

  it('the web build has no SDK: the check is refused and no step ever comes', async () => {
    // Holds only while no SDK is installed, since an installed one takes precedence.
    expect(webWechatSdk()).toBe(ABSENT_WECHAT_SDK);
    const steps: unknown[] = [];
    const off = ABSENT_WECHAT_SDK.subscribeUlCheckSteps((s) => steps.push(s));
    await expect(ABSENT_WECHAT_SDK.startUlCheck()).rejects.toThrow();
    off();
    expect(steps).toEqual([]);
  });

  it('the scriptable SDK delivers steps to its listeners until they unsubscribe', async () => {
    const sdk = createScriptableWechat();
    const steps: number[] = [];
    const off = sdk.subscribeUlCheckSteps((s) => steps.push(s.step));
    await sdk.startUlCheck();
    sdk.deliverUlStep({ step: 1, stepName: 'a', success: true });
    off();
    sdk.deliverUlStep({ step: 2, stepName: 'b', success: true });
    expect(steps).toEqual([1]);
    // Read before the second start below, which would raise the count to 2 even though it rejects.
    expect(sdk.ulCheckStarts).toBe(1);
    sdk.ulCheckAnswer = new Error('refused');
    await expect(sdk.startUlCheck()).rejects.toThrow('refused');
  });
});
