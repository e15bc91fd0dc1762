// Port of the WeChat OpenSDK in the web build: there is none, so WeChat is
// never installed (tests and stand-ins may still install their own).
import { ABSENT_WECHAT_SDK, installedWechatSdk, type WechatSdk } from './wechatPort';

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

export function wechatSdk(): WechatSdk {
  return installedWechatSdk() ?? ABSENT_WECHAT_SDK;
}
