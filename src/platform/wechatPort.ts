// The WeChat OpenSDK as the app expects it: register the app id with its
// universal link, ask whether WeChat is installed, send an authorisation
// request under a state, hear WeChat's answers, and send a pay request whose
// result arrives as the event "onPayResult". No vendor SDK ships with
// this build: the device build talks to an optional native module of ours
// when one is linked, the web build has none, and without one every answer
// is "not installed". Tests install a scriptable SDK through `installWechatSdk`.

/** One answer of WeChat to an authorisation request; what it did not carry reads as null. */
export interface WechatAuthAnswer {
  errCode: number | null;
  code: string | null;
  state: string | null;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

/** One step event "onWechatUlCheck" of the SDK's universal-link check; what it did not carry reads as absent. */
export interface WechatUlCheckStep {
  step: number;
  stepName: string;
  success: boolean;
  errorInfo?: string;
  suggestion?: string;
}

/** The fields of a WeChat Pay request, as the gateway's checkout order gives them. */
export interface WechatPayRequest {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  package: string;
  extraData: string;
}

/** One event "onPayResult": 0 paid, -2 cancelled by the user, other codes failures; null when the event carried none. */
export interface WechatPayResult {
  errorCode: number | null;
}

export interface WechatSdk {
  /** True once the app id is registered; may reject. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when WeChat took the request; may reject. */
  sendAuthRequest(request: WechatAuthRequest): Promise<boolean>;
  /** Calls the listener with every authorisation answer; answers the unsubscribe. */
  subscribeAuthAnswers(listener: (answer: WechatAuthAnswer) => void): () => void;
  /** Calls the listener with every step event "onWechatUlCheck"; answers the unsubscribe. */
  subscribeUlCheckSteps(listener: (step: WechatUlCheckStep) => void): () => void;
  /** Starts the SDK's universal-link self-check; rejects when the SDK refuses it. */
  startUlCheck(): Promise<void>;
  /** Sends a pay request; its answer means nothing, a rejection is a failure. */
  pay(request: WechatPayRequest): Promise<unknown>;
  /** Calls the listener with every event "onPayResult"; answers the unsubscribe. */
  subscribePayResults(listener: (result: WechatPayResult) => void): () => void;
}

/** A platform without WeChat: registering needs nothing, and WeChat is never there. */
export const ABSENT_WECHAT_SDK: WechatSdk = Object.freeze({
  registerApp: async () => true,
  isInstalled: async () => false,
  sendAuthRequest: async () => false,
  subscribeAuthAnswers: () => () => {},
  subscribeUlCheckSteps: () => () => {},
  startUlCheck: async () => {
    throw new Error('WeChat is not available on this platform');
  },
  pay: async () => {
    throw new Error('WeChat is not available on this platform');
  },
  subscribePayResults: () => () => {},
});

/** A native pay-result event in the port's terms: a code that is not a finite number reads as null. */
export function wechatPayResultOf(raw: unknown): WechatPayResult {
  const r = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const code = r.errorCode ?? r.errCode;
  return { errorCode: typeof code === 'number' && Number.isFinite(code) ? code : null };
}

/** A native answer in the port's terms, read with checks. */
export function wechatAuthAnswerOf(raw: unknown): WechatAuthAnswer {
  const r = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return {
    errCode: typeof r.errCode === 'number' && Number.isFinite(r.errCode) ? r.errCode : null,
    code: typeof r.code === 'string' ? r.code : null,
    state: typeof r.state === 'string' ? r.state : null,
  };
}

/** A native step event in the port's terms, read with checks. */
export function wechatUlCheckStepOf(raw: unknown): WechatUlCheckStep {
  const r = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const step: WechatUlCheckStep = {
    step: typeof r.step === 'number' && Number.isFinite(r.step) ? r.step : 0,
    stepName: typeof r.stepName === 'string' ? r.stepName : '',
    success: r.success === true,
  };
  if (typeof r.errorInfo === 'string' && r.errorInfo.length > 0) step.errorInfo = r.errorInfo;
  if (typeof r.suggestion === 'string' && r.suggestion.length > 0) step.suggestion = r.suggestion;
  return step;
}

let override: WechatSdk | null = null;

/** Replaces the SDK (tests, stand-ins). Returns the uninstaller. */
export function installWechatSdk(sdk: WechatSdk): () => void {
  const previous = override;
  override = sdk;
  return () => {
    override = previous;
  };
}

export function installedWechatSdk(): WechatSdk | null {
  return override;
}

export type WechatPayOutcome = 'complete' | 'cancel' | 'fail' | 'wait';

/** The pay-result codes of the scriptable cashier's outcomes. */
export const WECHAT_PAY_OUTCOME_CODES: Readonly<Record<Exclude<WechatPayOutcome, 'wait'>, number>> = Object.freeze({ complete: 0, cancel: -2, fail: -1 });

export interface ScriptableWechat extends WechatSdk {
  installed: boolean;
  /** What registering answers; an Error rejects. */
  registerAnswer: boolean | Error;
  /** What sending a request answers; an Error rejects. */
  sendAnswer: boolean | Error;
  registrations: { appId: string; universalLink: string }[];
  requests: WechatAuthRequest[];
  /** Delivers an answer to every listener, as WeChat returning to the app would. */
  deliver(answer: Partial<WechatAuthAnswer>): void;
  listenerCount(): number;
  /** What starting the universal-link check does: an Error rejects. */
  ulCheckAnswer: true | Error;
  ulCheckStarts: number;
  /** Delivers a step event "onWechatUlCheck" to every listener. */
  deliverUlStep(step: WechatUlCheckStep): void;
  ulListenerCount(): number;
  /** What a pay request does: an Error rejects. */
  payAnswer: true | Error;
  /**
   * How WeChat's cashier ends a pay request it took: "complete" pays (event
   * code 0), "cancel" is the user's cancel (-2), "fail" a failure (-1), and
   * "wait" leaves the event to the driver (`deliverPayResult`).
   */
  payOutcome: WechatPayOutcome;
  payRequests: WechatPayRequest[];
  /** Delivers an event "onPayResult" to every listener, as WeChat returning from its cashier would. */
  deliverPayResult(result: WechatPayResult): void;
  payListenerCount(): number;
}

export function createScriptableWechat(): ScriptableWechat {
  const listeners = new Set<(answer: WechatAuthAnswer) => void>();
  const ulListeners = new Set<(step: WechatUlCheckStep) => void>();
  const payListeners = new Set<(result: WechatPayResult) => void>();
  const sdk: ScriptableWechat = {
    installed: true,
    registerAnswer: true,
    sendAnswer: true,
    registrations: [],
    requests: [],
    async registerApp(appId, universalLink) {
      sdk.registrations.push({ appId, universalLink });
      if (sdk.registerAnswer instanceof Error) throw sdk.registerAnswer;
      return sdk.registerAnswer;
    },
    isInstalled: async () => sdk.installed,
    async sendAuthRequest(request) {
      sdk.requests.push({ ...request });
      if (sdk.sendAnswer instanceof Error) throw sdk.sendAnswer;
      return sdk.sendAnswer;
    },
    subscribeAuthAnswers(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    deliver(answer) {
      const full: WechatAuthAnswer = { errCode: null, code: null, state: null, ...answer };
      for (const l of [...listeners]) l(full);
    },
    listenerCount: () => listeners.size,
    ulCheckAnswer: true,
    ulCheckStarts: 0,
    subscribeUlCheckSteps(listener) {
      ulListeners.add(listener);
      return () => {
        ulListeners.delete(listener);
      };
    },
    async startUlCheck() {
      sdk.ulCheckStarts += 1;
      if (sdk.ulCheckAnswer instanceof Error) throw sdk.ulCheckAnswer;
    },
    deliverUlStep(step) {
      for (const l of [...ulListeners]) l({ ...step });
    },
    ulListenerCount: () => ulListeners.size,
    payAnswer: true,
    payOutcome: 'wait',
    payRequests: [],
    async pay(request) {
      sdk.payRequests.push({ ...request });
      if (sdk.payAnswer instanceof Error) throw sdk.payAnswer;
      const outcome = sdk.payOutcome;
      // WeChat returns from its cashier after the request was taken.
      if (outcome !== 'wait') void Promise.resolve().then(() => sdk.deliverPayResult({ errorCode: WECHAT_PAY_OUTCOME_CODES[outcome] }));
      return true;
    },
    subscribePayResults(listener) {
      payListeners.add(listener);
      return () => {
        payListeners.delete(listener);
      };
    },
    deliverPayResult(result) {
      for (const l of [...payListeners]) l({ ...result });
    },
    payListenerCount: () => payListeners.size,
  };
  return sdk;
}
