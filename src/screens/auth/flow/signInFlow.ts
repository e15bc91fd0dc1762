// The sign-in flow as a small live object: it owns every value the sign-in
// screen shows (the dial country and where it came from, the number, the
// code, the in-flight flags, errors, the sign-on attempts, the view), calls
// the session layer for each network step, and finishes the screen once.
// `useSignInFlow` reads it through a snapshot; the views only draw the
// inputs it builds and report presses back.
import type { AppStateSource } from '../../../platform/appState';
import type { BackButtonPort } from '../../../platform/backButton';
import type { Clock } from '../../../platform/clock';
import type { AppleSsoResult } from '../../../session/appleSignIn';
import type { SmsSendResult, SmsVerifyResult, VerifyRequest } from '../../../session/auth';
import {
  countryCallingCode,
  countryDialOptions,
  effectiveDialCountry,
  fallbackDialCountry,
  fullPhoneNumber,
  geoAutoApplyAllowed,
  isDialCountry,
  maxNationalDigits,
  phoneLooksSendable,
  type DialOption,
} from '../../../session/dialCountries';
import type { SsoFlowHandle, SsoResult } from '../../../session/ssoResult';
import { loginFailReasonKey, wechatErrorCopyKey } from '../../../session/wechatSignIn';
import { captureSession, type SessionTicket } from '../../../storage/sessionTicket';
import type { LoginDraft, LoginDraftInput } from '../loginDraft';
import { isLoginDraftSaveEdge } from '../loginDraft';
import { OTP_LENGTH } from '../otpLength';
import { authScreenTopPad, AUTH_ENTRY_GAP, AUTH_RESULT_GAP, exitToastBottom } from './layout';
import {
  DEFAULT_FORCED_AUTH_FLAGS,
  type AuthView,
  type CountrySource,
  type ForcedAuthPicture,
  type LoginSsoKind,
  type SignInScreenModel,
  type SsoMethod,
  type SsoTerminal,
  type WechatSsoStatus,
} from './types';

/**
 * This wait is counted in seconds and drops by one per tick; the other values in this group are
 * milliseconds.
 */
export const RESEND_WAIT_S = 60;
export const COUNTDOWN_TICK_MS = 1000;
export const SUCCESS_HOLD_MS = 1400;
export const GEO_LOOKUP_TIMEOUT_MS = 3000;
export const EXIT_WINDOW_MS = 2000;

/**
 * The pending flag is on when it holds '1'. The flow switches it off by writing an empty string,
 * so a reader must compare with '1' and not test whether the key exists.
 */
export const JOURNEY_PENDING_KEY = 'journey.pendingLogin';
export const JOURNEY_GAME_KEY = 'journey.pendingLogin.game';
export const JOURNEY_RETURN_KEY = 'journey.loginReturn';

const TRACK_METHOD_SMS = 'sms';
/**
 * Google attempts are reported under 'sso', while Apple and WeChat attempts are reported under
 * their own names.
 */
const TRACK_METHOD_GOOGLE = 'sso';

/** What the flow asks of the session layer. */
export interface SignInSessionCalls {
  sendSmsCode(phone: string): Promise<SmsSendResult>;
  verifySmsCode(request: VerifyRequest): Promise<SmsVerifyResult>;
  adoptSsoSessionToken(token: string): Promise<void>;
  readSessionToken(): string;
  isGuestSession(): boolean;
  readPlatformIdentity(): string | undefined;
  /**
   * Null, undefined, a rejection and a string that is no dial country all end the same way in the
   * flow: the locale's fallback country is applied.
   */
  detectGeoCountry(origin: string, timeoutMs: number): Promise<string | null | undefined>;
  startGoogleSsoLogin(onResult: (result: SsoResult) => void): SsoFlowHandle;
  startAppleSsoLogin(): Promise<AppleSsoResult>;
  startWechatSsoLogin(onResult: (result: SsoResult) => void): SsoFlowHandle;
  isWechatInstalled(): Promise<boolean>;
}

export interface SignInStores {
  readLoginDraft(): LoginDraft | null;
  saveLoginDraft(input: LoginDraftInput): void;
  clearLoginDraft(): void;
  peekPublishIntent(): unknown;
  kvGet(key: string): string | undefined;
  kvSet(key: string, value: string): void;
}

/**
 * All effects of the flow go through these ports, including time, so the flow can be driven with a
 * controlled clock and fake session calls.
 */
export interface SignInFlowDeps {
  clock: Clock;
  session: SignInSessionCalls;
  stores: SignInStores;
  connectWithToken(token: string): Promise<unknown>;
  track(event: string, props?: Record<string, string | number | boolean>): void;
  haptics: { success(): void; error(): void };
  backButton: BackButtonPort;
  appState: AppStateSource;
  loginSso(): LoginSsoKind;
  gatewayOrigin(): string;
  deviceLocale(): string;
  currentLocale(): string;
  /**
   * When true, the SMS success view draws nothing and the screen finishes with a delay of 0.
   * Single sign-on success keeps the full hold either way.
   */
  loginDirectEnter: boolean;
  /** The text of a key; the key itself when no catalog holds it. */
  t(key: string, params?: Record<string, string | number>): string;
  /** Token reader of the session tickets; the app's by default. */
  readToken?: () => string;
  log?: (line: string) => void;
}

export interface SignInFlowInputs {
  onSignedIn: () => void;
  extraTopPad: number;
  topInset: number;
  bottomInset: number;
  /**
   * When set, this picture decides the view, and the flow neither restores nor saves a draft,
   * verifies a code, nor finishes the screen.
   */
  forced: ForcedAuthPicture | null;
}

/** Every value the flow holds. */
export interface SignInFlowState {
  country: string;
  countrySource: CountrySource;
  /**
   * Once true, a late geo answer is discarded. A user choice, a started send, a restored country
   * and a finished lookup each set it.
   */
  countrySet: boolean;
  phone: string;
  pickerOpen: boolean;
  sending: boolean;
  sendError: string;
  codeSent: boolean;
  /** The full number the last code went to; the code is verified for exactly this number. */
  sentTo: string;
  code: string;
  verifying: boolean;
  verifyError: string;
  countdown: number;
  /**
   * The code that was last handed to verification. It stops the same digits from being posted
   * again until the code is edited or a new one is sent.
   */
  lastVerifiedCode: string;
  smsSuccess: boolean;
  ssoTerminal: SsoTerminal;
  exitToast: boolean;
  loginStartMs: number;
  fromGuest: boolean;
  hadPlatformIdentity: boolean;
  finished: boolean;
  journeyPending: boolean;
  publishPending: boolean;
  options: DialOption[];
  // single sign-on
  googleInFlight: boolean;
  appleSsoing: boolean;
  wechatStatus: WechatSsoStatus;
  wechatFailReason: string;
  /**
   * Null until the install check has answered, so "not known yet" stays distinct from "not
   * installed".
   */
  wechatInstalled: boolean | null;
  ssoMethod: SsoMethod;
  appleNote: string;
}

export interface SignInFlow {
  /** The screen's picture; keeps its identity until something changed. */
  snapshot(): SignInScreenModel;
  state(): SignInFlowState;
  subscribe(listener: () => void): () => void;
  /** Takes the latest inputs of the screen and acts on their changes (after each drawing). */
  setInputs(inputs: SignInFlowInputs): void;
  /** Takes the latest inputs for the picture only, telling no one (during a drawing). */
  takeInputs(inputs: SignInFlowInputs): void;
  /** Mounts the flow: reads, the country, listeners. Answers the unmount. */
  start(): () => void;
  /** The finish routine (also the success views' continue action). */
  finish(): void;
  /** The action that focuses the code input, called each time the code step opens. */
  onFocusCode(listener: (() => void) | null): void;
}

/** The number as the code step shows it: calling code, a blank, and 3 + "****" + 4 digits from six on. */
export function maskedNumberOf(country: string, digits: string): string {
  // The number 13800001111 becomes 138****1111 after the calling code, while five digits or fewer
  // are shown as they are. A country that is no dial country leaves the calling code empty, and
  // the result then starts with the blank.
  const code = isDialCountry(country) ? countryCallingCode(country) : '';
  const shown = digits.length >= 6 ? `${digits.slice(0, 3)}****${digits.slice(-4)}` : digits;
  return `${code} ${shown}`;
}

/**
 * The text of an outcome's message: the key's text when a catalog resolves
 * it, else the outcome's own message, else the fallback key's text. A key
 * that resolves to nothing (such as "http.<status>") is never shown.
 */
export function failureTextOf(
  t: (key: string) => string,
  messageKey: string | undefined,
  message: string,
  fallbackKey: string,
): string {
  if (typeof messageKey === 'string' && messageKey.length > 0) {
    const text = t(messageKey);
    // A missing key comes back as itself, so equality means no text was found. With "http.503" and
    // the message "busy", t answers "http.503" and the function goes on to return "busy".
    if (text !== messageKey && text.length > 0) return text;
  }
  if (typeof message === 'string' && message.length > 0) return message;
  return t(fallbackKey);
}

/** The text shown for a Google failure reason. */
export function googleFailureKey(reason: string): string {
  if (reason === 'denied') return 'autherr.oauthDenied';
  if (reason === 'expired') return 'autherr.oauthTimeout';
  // Any reason other than the two above, such as the 'unreachable' that startGoogle makes up when
  // the start throws, gets the general text.
  return 'autherr.unreachable';
}

/** The text key of a failed Apple attempt. */
export function appleFailureKey(reason: string): string {
  if (reason === 'system_error') return 'apple.systemError';
  if (reason === 'token_invalid') return 'apple.tokenInvalid';
  if (reason === 'unreachable') return 'autherr.unreachable';
  // This also covers the 'failed' reason that startApple puts in place of a rejected call.
  return 'apple.failed';
}

/** A restored draft's country: only a dial country counts; any other reads as none. */
export function draftCountryOf(draft: LoginDraft | null): { country: string; source: CountrySource } {
  // The source is dropped together with the country, so a draft can't claim a user choice for a
  // country that isn't kept.
  if (draft === null || !isDialCountry(draft.country)) return { country: '', source: 'unset' };
  return { country: draft.country, source: draft.countrySource };
}

/**
 * The expression is global and shared, so use it with replace only: test or exec would carry
 * lastIndex over from one call to the next.
 */
const DIGITS_ONLY = /\D/g;

/**
 * State lives in `s`, which is replaced and not mutated. A press or an answer calls `set`, which
 * stores the patch, lets afterChange start follow-up work and tells the listeners; they then read
 * a newly built snapshot. Before start and after unmount `set` does nothing, so late answers can't
 * change the screen.
 */
export function createSignInFlow(deps: SignInFlowDeps): SignInFlow {
  const { clock, session, stores } = deps;
  const log = deps.log ?? ((line: string) => console.warn(line));
  const listeners = new Set<() => void>();
  let inputs: SignInFlowInputs = { onSignedIn: () => {}, extraTopPad: 0, topInset: 0, bottomInset: 0, forced: null };
  let mounted = false;
  let s: SignInFlowState = {
    country: '',
    countrySource: 'unset',
    countrySet: false,
    phone: '',
    pickerOpen: false,
    sending: false,
    sendError: '',
    codeSent: false,
    sentTo: '',
    code: '',
    verifying: false,
    verifyError: '',
    countdown: 0,
    lastVerifiedCode: '',
    smsSuccess: false,
    ssoTerminal: 'idle',
    exitToast: false,
    loginStartMs: 0,
    fromGuest: false,
    hadPlatformIdentity: false,
    finished: false,
    journeyPending: false,
    publishPending: false,
    options: [],
    googleInFlight: false,
    appleSsoing: false,
    wechatStatus: 'idle',
    wechatFailReason: '',
    wechatInstalled: null,
    ssoMethod: 'google',
    appleNote: '',
  };
  // The cached picture. Null means the next snapshot call has to build it again.
  let model: SignInScreenModel | null = null;

  // timers and running work
  let countdownTimer: unknown = null;
  let exitTimer: unknown = null;
  let finishTimer: unknown = null;
  // Guards the success reaction, so the connection is opened and the finishing timer set once even
  // if a second success edge is seen.
  let finishArmed = false;
  let googleHandle: SsoFlowHandle | null = null;
  let wechatHandle: SsoFlowHandle | null = null;
  // A running promise can't be called back, so each run carries its own flag. Starting a newer run
  // or unmounting sets `dropped`, and the old run's answer is then ignored.
  let countryRun: { dropped: boolean } | null = null;
  let countryRunKey = '';
  let wechatCheckRun: { dropped: boolean } | null = null;
  let wechatCheckKey = '';
  let draftListenerOff: (() => void) | null = null;
  let draftListenerForced: string | null | undefined;
  let backOff: (() => void) | null = null;

  // Taken before a network step and asked again when the answer arrives. If the session changed in
  // between, the answer belongs to the earlier session and isn't acted on.
  const ticket = (): SessionTicket => captureSession(deps.readToken);
  const forced = (): ForcedAuthPicture | null => inputs.forced;
  const flags = () => inputs.forced?.flags ?? DEFAULT_FORCED_AUTH_FLAGS;
  const wechatBuild = (): boolean => deps.loginSso() === 'wechat';
  // The country used for number lengths and sending. It can differ from s.country, which may still
  // be empty while the lookup runs; a forced WeChat picture pins it to CN.
  const effectiveCountry = (): string =>
    forced()?.wechat ? 'CN' : effectiveDialCountry(s.country, deps.deviceLocale(), wechatBuild());

  // The cache is cleared before anyone is told, so a listener that reads the snapshot at once gets
  // the new picture. The loop runs over a copy because a listener may unsubscribe while it is
  // called, and one that throws doesn't keep the others from hearing.
  const emit = (): void => {
    model = null;
    for (const l of [...listeners]) {
      try {
        l();
      } catch (e) {
        log(`[auth] listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  };
  // afterChange runs before emit, so a correction it makes to `s` is part of the same
  // notification. The work it starts is queued as microtasks, which keeps one `set` from running
  // inside another.
  const set = (patch: Partial<SignInFlowState>): void => {
    if (!mounted) return;
    const before = s;
    s = { ...s, ...patch };
    afterChange(before);
    emit();
  };

  const track = (event: string, props: Record<string, string | number | boolean>): void => {
    try {
      deps.track(event, props);
    } catch {
      // telemetry never reaches the flow
    }
  };

  // These values only feed the login_done event and aren't drawn, so they are written without
  // telling listeners. If the first read throws, both flags stay false; if only the second throws,
  // the guest flag already read is kept.
  const takeLoginStart = (): void => {
    let fromGuest = false;
    let hadPlatform = false;
    try {
      fromGuest = session.isGuestSession();
      hadPlatform = session.readPlatformIdentity() !== undefined;
    } catch {
      // unknown context counts as none
    }
    s = { ...s, loginStartMs: clock.now(), fromGuest, hadPlatformIdentity: hadPlatform };
  };
  // A start at 1000 and a finish at 4500 give 3500. Without a recorded start, as with a draft
  // restored at the code step, the duration is 0, and a clock that moved back also gives 0 and not
  // a negative number.
  const durationMs = (): number => (s.loginStartMs > 0 ? Math.max(0, clock.now() - s.loginStartMs) : 0);
  const trackDone = (method: string): void =>
    track('login_done', { method, duration_ms: durationMs(), from_guest: s.fromGuest, had_platform_identity: s.hadPlatformIdentity });

  // The order matters: codeSent stays true after a code is accepted, so the success checks must
  // come before it or the code step would remain on screen.
  const viewOf = (): AuthView => {
    const f = forced();
    if (f) return f.view;
    if (s.smsSuccess) return 'sms-success';
    if (s.ssoTerminal === 'success') return 'sso-success';
    if (s.ssoTerminal === 'cancelled') return 'sso-cancelled';
    if (s.codeSent) return 'code';
    return 'entry';
  };

  // ——— reactions to state changes ———

  const stopCountdown = (): void => {
    if (countdownTimer !== null) clock.clearTimeout(countdownTimer);
    countdownTimer = null;
  };
  // Each tick is a single timer. Its callback clears the handle before calling `set`, so
  // afterChange finds no timer and queues the next one: 60 becomes 59 after a second, and so on
  // until 0. The first guard lets several queued calls start no more than one timer.
  const runCountdown = (): void => {
    if (countdownTimer !== null || !mounted) return;
    if (!s.codeSent || s.countdown <= 0) return;
    countdownTimer = clock.setTimeout(() => {
      countdownTimer = null;
      if (!mounted || !s.codeSent || s.countdown <= 0) return;
      set({ countdown: s.countdown - 1 });
    }, COUNTDOWN_TICK_MS);
  };

  // Compares the state before and after a change, so focus and success react to the moment a value
  // turns on and not to every later change while it stays on.
  const afterChange = (before: SignInFlowState): void => {
    if (!s.codeSent || s.countdown <= 0) stopCountdown();
    else if (countdownTimer === null) queueMicrotask(runCountdown);
    if (s.codeSent && !before.codeSent) focusCode();
    if ((s.smsSuccess && !before.smsSuccess) || (s.ssoTerminal === 'success' && before.ssoTerminal !== 'success')) {
      // By the time the microtask runs, more changes may have happened, but the argument is worked
      // out then from the same `s` binding and the saved `before`, so it still tells an SMS
      // success from a single sign-on one.
      queueMicrotask(() => onSuccess(s.smsSuccess && !before.smsSuccess));
    }
    // Leaving the entry step withdraws the exit hint and its timer, so a later return to that step
    // needs two new back presses. `s` is written directly because the calling `set` emits right
    // after this.
    if (viewOf() !== 'entry' && s.exitToast) {
      s = { ...s, exitToast: false };
      if (exitTimer !== null) clock.clearTimeout(exitTimer);
      exitTimer = null;
    }
    // Verification isn't tied to a button: every change queues a check, and maybeVerify itself
    // decides whether a full, untried code is there.
    queueMicrotask(maybeVerify);
  };

  let focusListener: (() => void) | null = null;
  const focusCode = (): void => {
    // The listener is looked up when the microtask runs, so one registered right after the change
    // is still called.
    queueMicrotask(() => focusListener?.());
  };

  // ——— the dial country ———

  const startCountryRun = (): void => {
    if (countryRun) countryRun.dropped = true;
    const run = { dropped: false };
    countryRun = run;
    const locale = deps.deviceLocale();
    // Where the geo answer may not be applied, no lookup is made and the locale's fallback is set
    // at once, unless a country is already there.
    if (!geoAutoApplyAllowed(wechatBuild())) {
      if (!s.countrySet && s.country === '') {
        set({ countrySet: true, country: fallbackDialCountry(locale, true), countrySource: 'fallback' });
      }
      return;
    }
    let origin: string;
    try {
      origin = deps.gatewayOrigin();
    } catch (e) {
      log(`[auth] no gateway origin for the geo lookup: ${e instanceof Error ? e.message : String(e)}`);
      // An empty origin skips the request and resolves to null, so this case takes the same path
      // to the fallback country as a failed lookup.
      origin = '';
    }
    const asked = origin.length > 0 ? session.detectGeoCountry(origin, GEO_LOOKUP_TIMEOUT_MS) : Promise.resolve(null);
    asked
      .catch(() => null)
      .then((answer) => {
        // The lookup may answer after the user picked a country, a send began or a draft was
        // restored. Each of those wins, since replacing the country then would change the number
        // under the user.
        if (run.dropped || !mounted || s.countrySet || s.country !== '') return;
        if (typeof answer === 'string' && isDialCountry(answer)) set({ countrySet: true, country: answer, countrySource: 'auto' });
        else set({ countrySet: true, country: fallbackDialCountry(deps.deviceLocale(), false), countrySource: 'fallback' });
      });
  };

  const selectCountry = (country: string): void => {
    if (!isDialCountry(country)) return;
    // The new country may allow fewer digits. If its limit is 8, a typed 12345678901 is cut to
    // 12345678.
    const phone = s.phone.replace(DIGITS_ONLY, '').slice(0, maxNationalDigits(country));
    set({ countrySet: true, country, countrySource: 'user', phone, pickerOpen: false });
  };

  // ——— sending and verifying ———

  const send = (): void => {
    // Serves both the first send and the resend. The in-flight flag makes a second press do
    // nothing until the first request is answered.
    if (!mounted || s.sending) return;
    const country = effectiveCountry();
    if (!phoneLooksSendable(country, s.phone)) {
      set({ sendError: deps.t('login.phoneIncomplete') });
      return;
    }
    // A resend from the code step belongs to the attempt already running, so it neither restarts
    // the duration nor reports another login_start.
    const fromEntry = !s.codeSent;
    if (fromEntry) {
      takeLoginStart();
      track('login_start', { method: TRACK_METHOD_SMS });
    }
    // The full number is fixed before the request, so editing the field while it runs can't make
    // verification use a number the code didn't go to.
    const sentTo = fullPhoneNumber(country, s.phone);
    // The country is settled once a send starts: no late geo answer may
    // change the number the code goes to. A send before any country was
    // applied applies the one it used (the locale's fallback), so the menu
    // shows it and a later lookup answer finds it set.
    const applied: Partial<SignInFlowState> = s.country === '' && !forced() ? { country, countrySource: 'fallback' } : {};
    set({ sending: true, sendError: '', countrySet: true, ...applied });
    const under = ticket();
    session
      .sendSmsCode(sentTo)
      .catch((): SmsSendResult => ({ kind: 'error', messageKey: 'login.networkError', message: '' }))
      .then((result) => {
        if (!mounted) return;
        // The session changed while the request ran: only the button is released, and neither the
        // code step nor an error appears.
        if (!under.isCurrent()) {
          set({ sending: false });
          return;
        }
        // An optimistic timeout is treated like a confirmed send, so the user can enter a code
        // that may still arrive. Old digits and the last tried code are cleared, because the same
        // digits may be typed again for the new code, and the wait restarts at 60.
        if (result.kind === 'sent' || result.kind === 'timeout-optimistic') {
          set({ sending: false, code: '', verifyError: '', lastVerifiedCode: '', codeSent: true, sentTo, countdown: RESEND_WAIT_S });
          return;
        }
        track('login_fail', { method: TRACK_METHOD_SMS, stage: 'send' });
        set({ sending: false, sendError: failureTextOf(deps.t, result.messageKey, result.message, 'login.sendFailed') });
      });
  };

  const changeCode = (digits: string): void => {
    // A pasted "12 34" becomes "1234", anything past OTP_LENGTH is cut, and a value that isn't a
    // string counts as empty.
    const code = (typeof digits === 'string' ? digits : '').replace(DIGITS_ONLY, '').slice(0, OTP_LENGTH);
    // Forgetting the last tried code on each edit lets the user delete a digit and type the same
    // one again to repeat a failed verification.
    set({ verifyError: '', lastVerifiedCode: '', code });
  };

  const maybeVerify = (): void => {
    if (!mounted || forced()) return;
    // The comparison with lastVerifiedCode is what ends the cycle: a failure calls `set`, which
    // queues this check again, and without it the same rejected code would be posted over and
    // over.
    if (!s.codeSent || s.verifying || s.code.length !== OTP_LENGTH || s.code === s.lastVerifiedCode) return;
    const code = s.code;
    // A draft restored at the code step has no number on record: the code
    // went to the number the draft holds.
    const phone = s.sentTo.length > 0 ? s.sentTo : fullPhoneNumber(effectiveCountry(), s.phone);
    // The code is marked as tried and the flag raised before the request starts, so checks queued
    // in the meantime stop at the guard above.
    set({ lastVerifiedCode: code, verifying: true, verifyError: '' });
    session
      .verifySmsCode({ phone, code })
      .catch((e: unknown): SmsVerifyResult => ({ ok: false, messageKey: undefined, message: e instanceof Error ? e.message : '' }))
      .then((result) => {
        if (!mounted) return;
        if (result.ok) {
          trackDone(TRACK_METHOD_SMS);
          deps.haptics.success();
          set({ verifying: false, smsSuccess: true });
          return;
        }
        // A stale answer is neither a success nor a failure, so it only releases the flag: no
        // event, haptic or error text. The code stays marked as tried until it is edited.
        if ('stale' in result) {
          set({ verifying: false });
          return;
        }
        track('login_fail', { method: TRACK_METHOD_SMS, stage: 'verify' });
        deps.haptics.error();
        set({ verifying: false, verifyError: failureTextOf(deps.t, result.messageKey, result.message, 'login.networkError') });
      });
  };

  // The typed number stays, so the entry step opens with it filled in. Turning codeSent off also
  // makes afterChange stop the countdown timer.
  const leaveCode = (): void => set({ codeSent: false, code: '', verifyError: '' });

  // ——— single sign-on ———

  const commonStart = (method: string): void => {
    takeLoginStart();
    // Written without a notification because each caller calls `set` straight after. Going back to
    // 'idle' is also needed so that a later success is seen as a new change by afterChange.
    s = { ...s, sendError: '', ssoTerminal: 'idle' };
    track('login_start', { method });
  };

  // A cancel is reported as one login_cancel event and not as a failure. Other stages send two
  // events, login_fail and one with the reason key, and the detail is added only when it isn't
  // empty.
  const reportFailure = (method: string, stage: string, detail?: string): void => {
    if (stage === 'cancelled') {
      track('login_cancel', { method, stage });
      return;
    }
    track('login_fail', { method, stage });
    const props: Record<string, string> = { method, stage, reason_key: loginFailReasonKey(method, stage, detail) };
    if (detail !== undefined && detail.length > 0) props.detail = detail;
    track('login_fail_reason', props);
  };

  const startGoogle = (): void => {
    if (!mounted || s.googleInFlight) return;
    commonStart(TRACK_METHOD_GOOGLE);
    set({ googleInFlight: true });
    googleHandle?.cancel();
    const under = ticket();
    let handle: SsoFlowHandle | null = null;
    const onResult = (result: SsoResult): void => {
      // Each attempt compares its own handle, so a late result of an earlier attempt can't clear
      // the handle of the one now running.
      if (googleHandle === handle) googleHandle = null;
      if (!mounted) return;
      set({ googleInFlight: false });
      if (!under.isCurrent()) return;
      if (result.ok) {
        // Success is shown only after the token has been adopted. If adopting it fails, the
        // attempt ends in the cancelled view with an error, although the sign-on itself went
        // through.
        session.adoptSsoSessionToken(result.token).then(
          () => {
            if (!mounted) return;
            trackDone(TRACK_METHOD_GOOGLE);
            set({ ssoMethod: 'google', ssoTerminal: 'success' });
          },
          () => {
            if (!mounted) return;
            track('login_fail', { method: TRACK_METHOD_GOOGLE, stage: 'persist' });
            set({ sendError: deps.t('autherr.unreachable'), ssoTerminal: 'cancelled' });
          },
        );
        return;
      }
      track('login_fail', { method: TRACK_METHOD_GOOGLE, stage: result.reason });
      set({ sendError: deps.t(googleFailureKey(result.reason)), ssoTerminal: 'cancelled' });
    };
    try {
      handle = session.startGoogleSsoLogin(onResult);
      googleHandle = handle;
    } catch (e) {
      log(`[auth] google start failed: ${e instanceof Error ? e.message : String(e)}`);
      // A start that throws is passed through the same handler as an ordinary failure, so the
      // in-flight flag is released and the error shown.
      onResult({ ok: false, reason: 'unreachable' });
    }
  };

  const startApple = (): void => {
    if (!mounted || s.appleSsoing) return;
    commonStart('apple');
    set({ appleSsoing: true });
    const under = ticket();
    session
      .startAppleSsoLogin()
      .catch((): AppleSsoResult => ({ ok: false, reason: 'failed' }))
      .then((result) => {
        if (!mounted) return;
        set({ appleSsoing: false });
        if (!under.isCurrent()) return;
        if (result.ok) {
          // `created` is asked first, so a result with both flags shows the created text. With
          // neither, the note is empty and the success view uses the general text for the method.
          const note = result.created ? deps.t('apple.created') : result.linked ? deps.t('apple.linked') : '';
          set({ appleNote: note });
          session.adoptSsoSessionToken(result.token).then(
            () => {
              if (!mounted) return;
              trackDone('apple');
              set({ ssoMethod: 'apple', ssoTerminal: 'success' });
            },
            () => {
              if (!mounted) return;
              track('login_fail', { method: 'apple', stage: 'persist' });
              // Unlike Google, a failed Apple attempt leaves ssoTerminal alone, so the user stays
              // on the entry step with the error shown there.
              set({ sendError: deps.t('autherr.unreachable') });
            },
          );
          return;
        }
        if (result.reason === 'cancelled') {
          reportFailure('apple', 'cancelled');
          set({ sendError: deps.t('apple.cancelled') });
          return;
        }
        track('login_fail', { method: 'apple', stage: result.reason });
        set({ sendError: deps.t(appleFailureKey(result.reason)) });
      });
  };

  const startWechat = (): void => {
    // The status stays 'waiting' until the token has been adopted or refused, so a second press is
    // ignored during that step too.
    if (!mounted || s.wechatStatus === 'waiting') return;
    commonStart('wechat');
    set({ wechatStatus: 'waiting', wechatFailReason: '' });
    wechatHandle?.cancel();
    const under = ticket();
    let handle: SsoFlowHandle | null = null;
    const onResult = (result: SsoResult): void => {
      if (wechatHandle === handle) wechatHandle = null;
      if (!mounted) return;
      if (!under.isCurrent()) {
        set({ wechatStatus: 'idle' });
        return;
      }
      if (result.ok) {
        session.adoptSsoSessionToken(result.token).then(
          () => {
            if (!mounted) return;
            trackDone('wechat');
            set({ wechatStatus: 'idle', ssoMethod: 'wechat', ssoTerminal: 'success' });
          },
          () => {
            if (!mounted) return;
            reportFailure('wechat', 'persist');
            set({ wechatFailReason: 'persist', wechatStatus: 'error' });
          },
        );
        return;
      }
      reportFailure('wechat', result.reason, result.detail);
      // A missing app isn't shown as an error: the status returns to 'idle' and wechatInstalled
      // becomes false, which overrides what the earlier check answered.
      if (result.reason === 'not-installed') {
        set({ wechatStatus: 'idle', wechatInstalled: false });
        return;
      }
      set({ wechatFailReason: result.reason, wechatStatus: 'error' });
    };
    try {
      handle = session.startWechatSsoLogin(onResult);
      wechatHandle = handle;
    } catch (e) {
      log(`[auth] wechat start failed: ${e instanceof Error ? e.message : String(e)}`);
      onResult({ ok: false, reason: 'unreachable' });
    }
  };

  const startWechatCheck = (): void => {
    if (wechatCheckRun) wechatCheckRun.dropped = true;
    wechatCheckRun = null;
    // The check is needed only in the WeChat build, and a forced WeChat picture brings its own
    // installed value.
    if (!wechatBuild() || forced()?.wechat) return;
    const run = { dropped: false };
    wechatCheckRun = run;
    session
      .isWechatInstalled()
      .catch(() => false)
      .then((installed) => {
        if (run.dropped || !mounted) return;
        set({ wechatInstalled: installed === true });
      });
  };

  // ——— success and finishing ———

  const onSuccess = (sms: boolean): void => {
    if (!mounted || finishArmed) return;
    finishArmed = true;
    // The token is read back from the session layer, so this works the same for SMS and single
    // sign-on. An empty token skips the connection, and the outcome of connecting is not waited
    // for.
    const token = session.readSessionToken();
    if (token.length > 0) {
      try {
        deps.connectWithToken(token).catch(() => undefined);
      } catch {
        // the screen finishes all the same
      }
    }
    if (forced()) return;
    // An SMS success with direct entry finishes after 0 ms; every other success is held for 1400
    // ms so its view can be seen. The continue action may call finish earlier, which cancels this
    // timer.
    const delay = sms && deps.loginDirectEnter ? 0 : SUCCESS_HOLD_MS;
    finishTimer = clock.setTimeout(() => {
      finishTimer = null;
      finish();
    }, delay);
  };

  const finish = (): void => {
    if (!mounted || s.finished || forced()) return;
    // Set before anything else, so the timer and a press on continue can't both run the rest.
    s = { ...s, finished: true };
    if (finishTimer !== null) clock.clearTimeout(finishTimer);
    finishTimer = null;
    stores.clearLoginDraft();
    // The pending flag has to be turned into the return flag before the next line clears it; in
    // the other order the return would be lost.
    if (stores.kvGet(JOURNEY_PENDING_KEY) === '1') stores.kvSet(JOURNEY_RETURN_KEY, '1');
    stores.kvSet(JOURNEY_PENDING_KEY, '');
    stores.kvSet(JOURNEY_GAME_KEY, '');
    // Listeners hear of the cleared state first, and the caller's handler comes last because it
    // may take the screen away.
    emit();
    try {
      inputs.onSignedIn();
    } catch (e) {
      log(`[auth] onSignedIn failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // ——— back button and app state ———

  const onBack = (): boolean => {
    if (!mounted) return false;
    const view = viewOf();
    if (view === 'code') {
      // A forced code view still takes the press but stays where it is.
      if (!forced()) leaveCode();
      return true;
    }
    if (view !== 'entry') return false;
    if (s.exitToast) {
      try {
        deps.backButton.exitApp();
      } catch (e) {
        log(`[auth] leaving the app failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      return true;
    }
    if (exitTimer !== null) clock.clearTimeout(exitTimer);
    exitTimer = clock.setTimeout(() => {
      exitTimer = null;
      set({ exitToast: false });
    }, EXIT_WINDOW_MS);
    set({ exitToast: true });
    return true;
  };

  const syncDraftListener = (): void => {
    const name = forced()?.name ?? null;
    // Called after every drawing, so it returns early when nothing changed: either the listener is
    // already running or the same forced picture is still up. The initial undefined equals neither
    // null nor a name, so the first call always goes on.
    if (draftListenerForced === name && (draftListenerOff !== null || name !== null)) return;
    draftListenerOff?.();
    draftListenerOff = null;
    draftListenerForced = name;
    if (name !== null) return;
    draftListenerOff = deps.appState.subscribe((state) => {
      if (!mounted || forced() || !isLoginDraftSaveEdge(state)) return;
      // After a success the draft is cleared and not saved, so the next start doesn't restore a
      // sign-in that is already done.
      if (s.smsSuccess || s.ssoTerminal === 'success' || s.finished) stores.clearLoginDraft();
      else stores.saveLoginDraft({ country: s.country, countrySource: s.countrySource, phone: s.phone, codeSent: s.codeSent });
    });
  };

  // Runs after each drawing, but the keys let a lookup or install check start again only when the
  // locale, the build kind or the forced WeChat picture changed.
  const syncKeyedRuns = (): void => {
    const key = `${deps.deviceLocale()}|${wechatBuild()}`;
    if (key !== countryRunKey) {
      countryRunKey = key;
      startCountryRun();
    }
    const checkKey = `${wechatBuild()}|${forced()?.wechat ? 'forced' : ''}`;
    if (checkKey !== wechatCheckKey) {
      wechatCheckKey = checkKey;
      startWechatCheck();
    }
  };

  // ——— the screen's picture ———

  const onTogglePicker = (): void => set({ pickerOpen: !s.pickerOpen });
  const onSwitchMainland = (): void => selectCountry('CN');
  const onChangePhone = (digits: string): void => {
    const phone = (typeof digits === 'string' ? digits : '').replace(DIGITS_ONLY, '').slice(0, maxNationalDigits(effectiveCountry()));
    set({ phone });
  };
  // Both actions of the cancelled view lead back to the entry step, where the
  // failed attempt's error waits; a new attempt starts from the Google row.
  const onRetryGoogle = (): void => set({ ssoTerminal: 'idle' });
  const onUseSms = (): void => set({ ssoTerminal: 'idle' });

  const buildModel = (): SignInScreenModel => {
    const f = forced();
    const fl = flags();
    const view = viewOf();
    const country = effectiveCountry();
    // Matched against s.country and not the effective country, so no option is selected until a
    // country has really been applied.
    const selected = s.options.find((o) => o.country === s.country);
    const cnOption = s.options.find((o) => o.country === 'CN');
    const phone = fl.phone ?? s.phone;
    const entryPad = authScreenTopPad(inputs.topInset, AUTH_ENTRY_GAP, inputs.extraTopPad);
    const resultPad = authScreenTopPad(inputs.topInset, AUTH_RESULT_GAP, inputs.extraTopPad);
    // Read from the store each time the picture is built, so the strip goes once finish clears the
    // key. The later views use s.journeyPending, taken at start, and keep their journey wording
    // after that.
    const journeyNow = !f && stores.kvGet(JOURNEY_PENDING_KEY) === '1';
    const game = f ? '' : (stores.kvGet(JOURNEY_GAME_KEY) ?? '');
    const onContinue = f ? undefined : finish;
    const loginSso: LoginSsoKind = f?.wechat ? 'wechat' : deps.loginSso();
    const method: SsoMethod = f?.ssoSuccess?.method ?? s.ssoMethod;
    const methodName = deps.t(`loginMethod.${method}`);
    const forcedNote = f?.ssoSuccess?.note;
    // The forced picture's own note comes first, then the Apple note if Apple was used, then the
    // general text with the method's name.
    const note =
      forcedNote !== undefined && forcedNote.length > 0
        ? forcedNote
        : method === 'apple' && s.appleNote.length > 0 && !f
          ? s.appleNote
          : deps.t('auth.successNoteVia', { method: methodName });
    return {
      view,
      drawNothing: view === 'sms-success' && !f && deps.loginDirectEnter,
      entry: {
        topPad: entryPad,
        options: s.options,
        selectedOption: fl.ccDetecting ? undefined : f?.wechat ? cnOption : selected,
        pickerOpen: s.pickerOpen || fl.ccOpen,
        onTogglePicker,
        onSelectCountry: selectCountry,
        ccAutoResolved: f ? fl.ccAutoResolved : s.countrySource === 'auto',
        ccFallback: f ? false : s.countrySource === 'fallback',
        onSwitchMainland,
        phone,
        onChangePhone,
        maxDigits: maxNationalDigits(country),
        onSend: send,
        sending: s.sending || fl.sending,
        sendError: fl.sendError ? deps.t('autherr.smsRate') : s.sendError,
        journeyStrip: journeyNow,
        journeyGame: game.length > 0 ? game : undefined,
        publishNote: s.publishPending && !f ? deps.t('auth.publishResumeNote') : '',
        loginSso,
        onStartGoogle: startGoogle,
        ssoing: s.googleInFlight || fl.ssoing,
        onStartApple: startApple,
        appleSsoing: s.appleSsoing,
        appleVisible: f?.apple?.visible ?? false,
        onStartWechat: startWechat,
        wechatStatus: f?.wechat ? f.wechat.status : s.wechatStatus,
        wechatInstalled: f?.wechat ? f.wechat.installed : s.wechatInstalled,
        wechatErrorKey: wechatErrorCopyKey(f?.wechat ? '' : s.wechatFailReason),
      },
      code: {
        // The number typed, else the review state's sample.
        masked: maskedNumberOf(country, s.phone.length > 0 ? s.phone : (fl.phone ?? '')),
        code: fl.code ?? s.code,
        countdown: fl.countdown ?? s.countdown,
        onChangeCode: changeCode,
        verifying: s.verifying || fl.verifying,
        verifyError: fl.verifyError ? deps.t('autherr.otpInvalid') : s.verifyError,
        sending: s.sending || fl.sending,
        onResend: send,
        suggestion: fl.suggestion ?? '',
        onBack: leaveCode,
        journey: s.journeyPending,
        topPad: resultPad,
      },
      smsSuccess: { journey: s.journeyPending, onContinue, topPad: resultPad },
      ssoSuccess: {
        journey: s.journeyPending,
        onContinue,
        topPad: resultPad,
        title: deps.t('auth.successTitleVia', { method: methodName }),
        note,
      },
      ssoCancelled: {
        debugError: fl.debugError ? 'google_sso_error: popup_closed_by_user' : '',
        onRetryGoogle,
        onUseSms,
        topPad: resultPad,
      },
      exitToast: { visible: s.exitToast && view === 'entry', text: deps.t('login.exitHint'), bottom: exitToastBottom(inputs.bottomInset) },
    };
  };

  return {
    snapshot() {
      if (model === null) model = buildModel();
      return model;
    },
    state: () => s,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    takeInputs(next) {
      // onSignedIn isn't compared because it isn't drawn; the newest one is still stored and is
      // the one finish calls.
      if (
        next.forced !== inputs.forced ||
        next.extraTopPad !== inputs.extraTopPad ||
        next.topInset !== inputs.topInset ||
        next.bottomInset !== inputs.bottomInset
      ) {
        model = null;
      }
      inputs = next;
    },
    setInputs(next) {
      // If takeInputs has already stored the same values during the drawing, nothing differs here
      // and no emit follows, so a drawing doesn't set off another one.
      const changed =
        next.forced !== inputs.forced ||
        next.extraTopPad !== inputs.extraTopPad ||
        next.topInset !== inputs.topInset ||
        next.bottomInset !== inputs.bottomInset;
      inputs = next;
      // Before start the inputs are only kept; start does both sync steps itself.
      if (!mounted) return;
      syncDraftListener();
      syncKeyedRuns();
      if (changed) emit();
    },
    start() {
      // Must come first: the country run below may call `set` at once, and `set` does nothing
      // while this is false.
      mounted = true;
      const f = forced();
      const draft = f ? null : stores.readLoginDraft();
      const seeded = draftCountryOf(draft);
      const restoredCountry = effectiveDialCountry(seeded.country, deps.deviceLocale(), wechatBuild());
      // The saved number is cut to the limit of the restored country, as if it had been typed
      // there.
      const restoredPhone = draft ? draft.phone.slice(0, maxNationalDigits(restoredCountry)) : '';
      const restoredSent = draft?.codeSent === true;
      // A code already went out: its number no longer moves with a geo answer,
      // and a draft without a country went to the locale's fallback, which is
      // then the country shown.
      const sentWithout = restoredSent && seeded.country === '';
      // The code and the countdown aren't restored, so a draft saved at the code step opens with
      // an empty code and no wait before a resend. countrySet is true for such a draft even
      // without a saved country.
      s = {
        ...s,
        country: sentWithout ? restoredCountry : seeded.country,
        countrySource: sentWithout ? 'fallback' : seeded.source,
        countrySet: seeded.country !== '' || restoredSent,
        phone: restoredPhone,
        codeSent: restoredSent,
        sentTo: restoredSent && restoredPhone.length > 0 ? fullPhoneNumber(restoredCountry, restoredPhone) : '',
        countdown: 0,
        journeyPending: !f && stores.kvGet(JOURNEY_PENDING_KEY) === '1',
        publishPending: stores.peekPublishIntent() != null,
        options: countryDialOptions(deps.currentLocale()),
      };
      backOff = deps.backButton.subscribe(onBack);
      syncDraftListener();
      syncKeyedRuns();
      emit();
      // The restored state was assigned directly and didn't pass through afterChange, so focus has
      // to be asked for here.
      if (s.codeSent) focusCode();
      return () => {
        // Goes first, so a result delivered while the handles below are being cancelled no longer
        // changes anything.
        mounted = false;
        stopCountdown();
        if (exitTimer !== null) clock.clearTimeout(exitTimer);
        if (finishTimer !== null) clock.clearTimeout(finishTimer);
        exitTimer = null;
        finishTimer = null;
        if (countryRun) countryRun.dropped = true;
        if (wechatCheckRun) wechatCheckRun.dropped = true;
        googleHandle?.cancel();
        wechatHandle?.cancel();
        googleHandle = null;
        wechatHandle = null;
        draftListenerOff?.();
        draftListenerOff = null;
        backOff?.();
        backOff = null;
        // With the keys emptied, a later start sees them as changed and runs the country lookup
        // and the install check again.
        countryRunKey = '';
        wechatCheckKey = '';
        draftListenerForced = undefined;
      };
    },
    finish,
    // One listener is held at a time: a new one replaces the last, and null removes it.
    onFocusCode(listener) {
      focusListener = listener;
    },
  };
}
