// Port of the WeChat OpenSDK on a device: an optional native module
// "WechatOpenSdk" of ours, with its answers on the device event
// "WechatAuthAnswer", its universal-link check's steps on
// "onWechatUlCheck" and its pay results on "onPayResult". A build without the module answers "not installed".
import { ABSENT_WECHAT_SDK, installedWechatSdk, wechatAuthAnswerOf, wechatPayResultOf, wechatUlCheckStepOf, type WechatSdk } from './wechatPort';

export {
  ABSENT_WECHAT_SDK,
  createScriptableWechat,
  installWechatSdk,
  wechatAuthAnswerOf,
  wechatPayResultOf,
  wechatUlCheckStepOf,
  type ScriptableWechat,
  type WechatAuthAnswer,
  type WechatAuthRequest,
  type WechatPayRequest,
  type WechatPayResult,
  type WechatSdk,
  type WechatUlCheckStep,
} from './wechatPort';

const NATIVE_MODULE_NAME = 'WechatOpenSdk';
const ANSWER_EVENT = 'WechatAuthAnswer';
const UL_CHECK_EVENT = 'onWechatUlCheck';
const PAY_RESULT_EVENT = 'onPayResult';

type NativeCall = (...args: unknown[]) => Promise<unknown>;

/**
 * Loads react-native inside the function, so it is required only when no SDK is installed through
 * `installWechatSdk`. Each call looks the module up again and builds a new adapter that holds no
 * state of its own.
 */
function nativeSdk(): WechatSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NativeModules, DeviceEventEmitter }: typeof import('react-native') = require('react-native');
  const mod = (NativeModules as Record<string, unknown> | undefined)?.[NATIVE_MODULE_NAME];
  // An undefined `NativeModules` ends up here too, because the optional chaining above yields
  // undefined.
  if (typeof mod !== 'object' || mod === null) return ABSENT_WECHAT_SDK;
  const m = mod as Record<string, unknown>;
  // Being async, this turns a missing native method into a rejected promise instead of a
  // synchronous throw, so a module lacking `pay` still serves the other calls.
  const call = async (name: string, ...args: unknown[]): Promise<unknown> => {
    const f = m[name];
    if (typeof f !== 'function') throw new Error(`${NATIVE_MODULE_NAME}.${name} is missing`);
    // Keeps the module as `this`, which a bare `f(...args)` would lose.
    return (f as NativeCall).apply(m, args);
  };
  return {
    // Only the literal true counts as success: a native answer of 1 or 'true' reads as false,
    // while a rejection passes through to the caller.
    registerApp: async (appId, universalLink) => (await call('registerApp', appId, universalLink)) === true,
    isInstalled: async () => (await call('isWXAppInstalled')) === true,
    sendAuthRequest: async (request) => (await call('sendAuthRequest', request.scope, request.state)) === true,
    subscribeAuthAnswers(listener) {
      const subscription = DeviceEventEmitter.addListener(ANSWER_EVENT, (raw: unknown) => listener(wechatAuthAnswerOf(raw)));
      return () => subscription.remove();
    },
    subscribeUlCheckSteps(listener) {
      const subscription = DeviceEventEmitter.addListener(UL_CHECK_EVENT, (raw: unknown) => listener(wechatUlCheckStepOf(raw)));
      return () => subscription.remove();
    },
    startUlCheck: async () => {
      await call('checkUniversalLinkReady');
    },
    // The native answer is passed on unread; the outcome of the payment comes through
    // `subscribePayResults`.
    pay: (request) => call('pay', { ...request }),
    subscribePayResults(listener) {
      const subscription = DeviceEventEmitter.addListener(PAY_RESULT_EVENT, (raw: unknown) => listener(wechatPayResultOf(raw)));
      return () => subscription.remove();
    },
  };
}

export function wechatSdk(): WechatSdk {
  // Checked on every call, so an SDK installed later is used from the next call on, but a caller
  // that kept an earlier result stays with that one.
  return installedWechatSdk() ?? nativeSdk();
}
