// The script-error reporter: every error that reaches the runtime's global
// handler becomes a "js_error" event, and a fatal one is also written down
// first, so the next start can report it again in case the upload did not
// make it before the process ended. The reporter sits in front of the
// runtime's own handler and always hands the error on to it.
//
// Error texts often quote what was being sent when it failed: a header, a
// socket's sub-protocol, a URL with a token in its query. Before a message
// or stack is stored or reported, secrets in it are replaced by
// "[redacted]": the session's current and last tokens wherever they appear
// (as they are, URL-encoded, and in base64 or base64url), and, by their
// shape, bearer and basic credentials, JWTs, long token-like runs (plain,
// base64 with "+" or "=", or dotted), and every value named as a credential:
// a parameter or field whose name speaks of a token, a signature or a
// credential (the signed upload addresses' "X-Amz-Signature", "sig",
// "X-Goog-Credential" and the like), a secret or a password, a device or
// user code, or a one-time code (a "code" holding digits), and the same
// words followed by their value in running text ("device code …",
// "sms code 123456").
import { systemClock, type Clock } from '../platform/clock';
import { appStateSource, type AppStateSource } from '../platform/appState';
import { globalHandlerSurface, type GlobalErrorHandler, type GlobalHandlerSurface } from '../platform/errorHandler';
import { kvDelete, kvGetJson, kvSetJson } from '../storage/kv';
import { base64UrlEncode } from '../net/core/transport';
import { readSessionToken, subscribeSessionToken } from '../session/token';
import { flushTelemetry, track } from '../telemetry/track';
import { appInstance } from '../util/appInstance';
import { isRecord, safeText } from '../util/values';

export const MESSAGE_MAX_CHARS = 240;
export const STACK_MAX_CHARS = 1800;
/** Key-value key of the crash record a fatal error leaves. */
export const PENDING_CRASH_KEY = 'jsError.pendingCrash.v1';
/** Key-value key of the last crash record replayed at a start. */
export const LAST_CRASH_KEY = 'jsError.lastCrash.v1';
export const REDACTED = '[redacted]';
/** The shortest run of letters and digits that counts as token-like. */
const TOKEN_LIKE_MIN_CHARS = 24;
/** The shortest base64 run (without its padding) that counts as token-like when it has "+" or "=". */
const BASE64_LIKE_MIN_CHARS = 16;
/** The shortest dotted part that counts as a token's part. */
const DOTTED_PART_MIN_CHARS = 8;
/** The longest quoted value looked at after a credential's name. */
const QUOTED_VALUE_MAX_CHARS = 2048;
/** Shorter values of the session's tokens are not replaced wherever they appear (they would cut ordinary words). */
const KNOWN_SECRET_MIN_CHARS = 6;

export interface PendingCrash {
  message: string;
  stack: string;
  at: string;
}

export interface JsErrorProps {
  scope: string;
  message: string;
  stack: string;
  fatal: 0 | 1;
  [key: string]: string | number;
}

const BEARER_RE = /(^|[^A-Za-z0-9]|%3A)(Bearer)(\s*:\s*|\s+|%20|%3A|\+)(?!\[redacted\])[A-Za-z0-9._~+/=%-]+/gi;
const BASIC_RE = /(^|[^A-Za-z0-9]|%3A)(Basic)(\s*:\s*|\s+|%20|%3A|\+)(?!\[redacted\])[A-Za-z0-9._~+/=%-]+/gi;
const URL_USERINFO_RE = /(\b[A-Za-z][A-Za-z0-9+.-]{0,15}:\/\/[^/\s:@]{1,256}:)[^/\s@]{1,256}@/g;
const BEARER_PROTOCOL_RE = /\b(bearer\.)[A-Za-z0-9_-]+/g;
/** A name and what joins it to its value: "name=", "name: ", "\"name\":\"", "name%3D". */
const NAMED_VALUE_RE = /([A-Za-z][A-Za-z0-9_.-]{0,63})(["']?[ \t]*(?:[:=]|%3D)[ \t]*["']?)/gi;
/** An unquoted value: up to a blank, a separator or the end of a parameter. */
const BARE_VALUE_RE = /[^\s&#"',;)}\]<>]+/y;
/** A word that names a credential, then its value, in running text. */
const WORDED_SECRET_RE = /\b(token|secret|password|passcode|signature|code|otp)(\s+(?:is\s+|was\s+)?)([A-Za-z0-9_-]{4,128})\b/gi;
const JWT_RE = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}(?:\.[A-Za-z0-9_-]+)?/g;
// Each shape is matched as one greedy run of its characters and judged in
// code, so a long error text costs one pass, never a backtracking search.
const OPAQUE_RE = new RegExp(`[A-Za-z0-9_-]{${TOKEN_LIKE_MIN_CHARS},}`, 'g');
const BASE64_RE = /[A-Za-z0-9+/]+(?:={1,2}(?![A-Za-z0-9]))?/g;
const DOTTED_RE = /[A-Za-z0-9_.-]+/g;
/** A script file's name goes on after a run like this: its hash is no token. */
const SCRIPT_FILE_AFTER_RE = /^\.(?:js|bundle|map|hbc)\b/;
const SCRIPT_FILE_END_RE = /\.(?:js|bundle|map|hbc)$/;

/** Words of a parameter or field name that make its value a credential, whatever the value looks like. */
const SECRET_NAME_WORDS = new Set([
  'token',
  'tokens',
  'signature',
  'sig',
  'credential',
  'credentials',
  'secret',
  'password',
  'passwd',
  'pwd',
  'passcode',
  'otp',
  'authorization',
]);
/** Names whose joined words are a key that is a credential ("apiKey", "X-Api-Key", "access_key"). */
const SECRET_KEY_NAMES = new Set(['apikey', 'accesskey', 'secretkey', 'privatekey', 'sessionkey', 'signingkey']);
/** Words before "code" that make it a credential in any form: a device code, a user code, an SMS or one-time code. */
const CODE_QUALIFIERS = new Set(['device', 'user', 'sms', 'otp', 'verification', 'verify', 'auth', 'login', 'onetime', 'one', 'pairing', 'confirm', 'confirmation']);
/** Names that are credentials only as a URL's parameter (a link's proof, a signed address's key). */
const QUERY_ONLY_NAMES = new Set(['p', 'key']);

/** The words of a name: split at separators and at a lower-to-upper step, lower-cased. */
function nameWords(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 0);
}

/** Whether a value looks like a code someone was sent: at least four characters and a digit, no sign. */
function codeValueLike(value: string): boolean {
  return value.length >= 4 && /\d/.test(value) && /^[A-Za-z0-9_-]+$/.test(value) && !value.startsWith('-');
}

/** Whether the value of `name` is a credential (`inQuery`: the name is a URL parameter). */
function isSecretName(name: string, value: string, inQuery: boolean): boolean {
  const words = nameWords(name);
  if (words.length === 0) return false;
  if (words.some((w) => SECRET_NAME_WORDS.has(w))) return true;
  const joined = words.join('');
  if (SECRET_KEY_NAMES.has(joined) || joined.endsWith('apikey')) return true;
  if (inQuery && words.length === 1 && QUERY_ONLY_NAMES.has(words[0])) return true;
  const last = words[words.length - 1];
  if (last !== 'code' && last !== 'codes') return false;
  if (words.slice(0, -1).some((w) => CODE_QUALIFIERS.has(w))) return true;
  // A plain "code" is also an error's or a status's name: only a value that looks sent counts.
  return inQuery || codeValueLike(value);
}

/** Whether a value after a credential word in running text is the credential itself (not the next word). */
function wordedValueLike(word: string, value: string): boolean {
  const w = word.toLowerCase();
  if (w === 'code' || w === 'otp' || w === 'passcode') return codeValueLike(value) || (value.length >= 8 && /[a-z]/.test(value) && /[A-Z]/.test(value));
  if (value.length < 12) return false;
  return /\d/.test(value) || /[_-]/.test(value) || (/[a-z]/.test(value) && /[A-Z]/.test(value));
}

/** Values of parameters and fields named as credentials, replaced; what names them is kept. */
function redactNamedValues(text: string): string {
  let out = '';
  let last = 0;
  NAMED_VALUE_RE.lastIndex = 0;
  for (let m = NAMED_VALUE_RE.exec(text); m !== null; m = NAMED_VALUE_RE.exec(text)) {
    const [whole, name, joiner] = m;
    const valueAt = m.index + whole.length;
    const quote = /["']$/.test(joiner) ? joiner[joiner.length - 1] : '';
    let value: string;
    if (quote !== '') {
      // Looked for within a bounded stretch, so a long text costs one pass.
      const stretch = text.slice(valueAt, valueAt + QUOTED_VALUE_MAX_CHARS + 1);
      const end = stretch.indexOf(quote);
      value = end < 0 || stretch.slice(0, end).includes('\n') ? '' : stretch.slice(0, end);
    } else {
      BARE_VALUE_RE.lastIndex = valueAt;
      value = BARE_VALUE_RE.exec(text)?.[0] ?? '';
    }
    const before = m.index > 0 ? text[m.index - 1] : '';
    const inQuery = before === '?' || before === '&' || before === '#' || before === ';';
    const skip = value.length === 0 || value.startsWith(REDACTED) || /^(?:Bearer|Basic)\b/i.test(value);
    if (!skip && isSecretName(name, value, inQuery)) {
      out += text.slice(last, valueAt) + REDACTED;
      last = valueAt + value.length;
      NAMED_VALUE_RE.lastIndex = last;
    } else {
      // Go on after the name, so a name inside this one's value (a URL's parameters) is looked at too.
      NAMED_VALUE_RE.lastIndex = m.index + name.length;
    }
  }
  return out + text.slice(last);
}

/** A run of letters and digits that is likely a credential: both letters and digits in it. */
function tokenLike(run: string): boolean {
  return /[0-9]/.test(run) && /[A-Za-z]/.test(run);
}

/** A base64 run with "+" or padding, long enough and of letters and digits. */
function base64Like(run: string): boolean {
  const body = run.replace(/=+$/, '');
  return body.length >= BASE64_LIKE_MIN_CHARS && (body.includes('+') || body.length < run.length) && tokenLike(body);
}

/** A dotted run with at least two long token-like parts (a file name, a host or a version has fewer). */
function dottedLike(run: string): boolean {
  if (!run.includes('.') || SCRIPT_FILE_END_RE.test(run)) return false;
  return run.split('.').filter((part) => part.length >= DOTTED_PART_MIN_CHARS && tokenLike(part)).length >= 2;
}

/** The run redacted, with the dots that end or start it (a sentence's full stop) kept. */
function dotsKept(run: string): string {
  const lead = /^\.*/.exec(run)?.[0] ?? '';
  const trail = /\.*$/.exec(run)?.[0] ?? '';
  return `${lead}${REDACTED}${trail}`;
}

/** Whether the run is followed by a script file's extension. */
const beforeScriptFile = (whole: string, offset: number, run: string): boolean =>
  SCRIPT_FILE_AFTER_RE.test(whole.slice(offset + run.length, offset + run.length + 8));

/** Standard base64 (with padding) of the text's UTF-8 bytes. */
function base64Of(text: string): string {
  const url = base64UrlEncode(text).replace(/-/g, '+').replace(/_/g, '/');
  return url + '='.repeat((4 - (url.length % 4)) % 4);
}

/** Every form a known secret takes in an error text, longest first. */
function knownFormsOf(values: readonly string[]): string[] {
  const forms = new Set<string>();
  for (const value of values) {
    if (typeof value !== 'string' || value.length < KNOWN_SECRET_MIN_CHARS) continue;
    forms.add(value);
    try {
      forms.add(encodeURIComponent(value));
    } catch {
      // a lone surrogate has no URL form
    }
    forms.add(base64UrlEncode(value));
    const standard = base64Of(value);
    forms.add(standard);
    forms.add(standard.replace(/=+$/, ''));
  }
  return [...forms].filter((f) => f.length >= KNOWN_SECRET_MIN_CHARS).sort((a, b) => b.length - a.length);
}

/**
 * The text with secrets replaced: every form of the `known` values (the
 * session's tokens), then bearer and basic credentials, values named as
 * credentials, and token-like strings by their shape.
 */
export function redactSecrets(text: string, known: readonly string[] = []): string {
  let out = text;
  for (const form of knownFormsOf(known)) out = out.split(form).join(REDACTED);
  out = out
    .replace(BEARER_RE, (_m, lead: string, word: string, gap: string) => `${lead}${word}${gap}${REDACTED}`)
    .replace(BASIC_RE, (_m, lead: string, word: string, gap: string) => `${lead}${word}${gap}${REDACTED}`)
    .replace(URL_USERINFO_RE, (_m, head: string) => `${head}${REDACTED}@`)
    .replace(BEARER_PROTOCOL_RE, (_m, head: string) => `${head}${REDACTED}`)
    .replace(JWT_RE, REDACTED);
  out = redactNamedValues(out);
  return out
    .replace(WORDED_SECRET_RE, (m: string, word: string, gap: string, value: string) => (wordedValueLike(word, value) ? `${word}${gap}${REDACTED}` : m))
    .replace(DOTTED_RE, (run: string, offset: number, whole: string) => (dottedLike(run) && !beforeScriptFile(whole, offset, run) ? dotsKept(run) : run))
    .replace(BASE64_RE, (run: string) => (base64Like(run) ? REDACTED : run))
    .replace(OPAQUE_RE, (run: string, offset: number, whole: string) => (tokenLike(run) && !beforeScriptFile(whole, offset, run) ? REDACTED : run));
}

const capped = (text: string, max: number): string => (text.length > max ? text.slice(0, max) : text);

function partsOf(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    return { message: safeText(error.message), stack: typeof error.stack === 'string' ? error.stack : '' };
  }
  return { message: error === undefined || error === null ? '' : safeText(error), stack: '' };
}

/** The event properties of an error: its message and stack, redacted (the `known` secrets too) and cut to their caps. */
export function jsErrorProps(scope: string, error: unknown, fatal: boolean, known: readonly string[] = []): JsErrorProps {
  const { message, stack } = partsOf(error);
  return {
    scope,
    message: capped(redactSecrets(message, known), MESSAGE_MAX_CHARS),
    stack: capped(redactSecrets(stack, known), STACK_MAX_CHARS),
    fatal: fatal ? 1 : 0,
  };
}

export interface JsErrorStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
}

export interface JsErrorReporterOptions {
  surface?: () => GlobalHandlerSurface | null;
  appState?: () => AppStateSource;
  track?: (event: string, props: JsErrorProps) => void;
  flush?: () => void;
  store?: JsErrorStore;
  clock?: Pick<Clock, 'now'>;
  /** The session token now, redacted wherever it appears; the app's when absent. */
  readToken?: () => string;
  /** Hears the token change, so the one before is redacted too; the app's when absent. */
  subscribeToken?: (listener: (token: string | undefined) => void) => () => void;
}

export interface JsErrorReporter {
  /** Installs the reporter once; answers the uninstaller, which puts the predecessor back. */
  install(): () => void;
  /** Replays the crash record the previous run left. Never throws. */
  reportPendingCrashOnLaunch(): void;
  /** Reports an error a render guard (or a store's health) caught. Never throws. */
  reportCaughtRenderError(scope: string, error: unknown): void;
  isInstalled(): boolean;
}

const kvStore: JsErrorStore = {
  get: (key) => kvGetJson(key),
  set: (key, value) => kvSetJson(key, value),
  delete: (key) => kvDelete(key),
};

function handlerName(handler: GlobalErrorHandler): string {
  try {
    const name = (handler as { name?: unknown }).name;
    return typeof name === 'string' && name.length > 0 ? name : 'anonymous';
  } catch {
    return 'anonymous';
  }
}

export function createJsErrorReporter(options: JsErrorReporterOptions = {}): JsErrorReporter {
  const surface = options.surface ?? globalHandlerSurface;
  const appState = options.appState ?? appStateSource;
  const emit = options.track ?? ((event: string, props: JsErrorProps) => track(event, props));
  const flush = options.flush ?? flushTelemetry;
  const store = options.store ?? kvStore;
  const clock = options.clock ?? systemClock;
  const readToken = options.readToken ?? readSessionToken;
  const subscribeToken = options.subscribeToken ?? subscribeSessionToken;

  let installed = false;
  let predecessor: GlobalErrorHandler | null = null;
  let unwatch: (() => void) | null = null;
  let unfollowToken: (() => void) | null = null;
  // The token before the current one: an answer to a call made with it may still fail after a sign-out or a switch.
  let lastToken = '';
  let seenToken = '';

  const currentToken = (): string => {
    try {
      const token = readToken();
      return typeof token === 'string' ? token : '';
    } catch {
      return '';
    }
  };
  const noteToken = (next: string): void => {
    if (next === seenToken) return;
    if (seenToken.length > 0) lastToken = seenToken;
    seenToken = next;
  };
  const followToken = (): void => {
    if (unfollowToken) return;
    seenToken = currentToken();
    unfollowToken = subscribeToken((token) => noteToken(typeof token === 'string' ? token : ''));
  };
  /** The session's tokens to redact by value: the current one and the one before it. */
  const knownSecrets = (): string[] => {
    const now = currentToken();
    noteToken(now);
    return [now, lastToken].filter((t) => t.length > 0);
  };

  const send = (props: JsErrorProps): void => {
    emit('js_error', props);
    flush();
  };

  const own: GlobalErrorHandler = (error, isFatal) => {
    const fatal = isFatal === true;
    try {
      const known = knownSecrets();
      if (fatal) {
        const { message, stack } = jsErrorProps('global', error, true, known);
        try {
          store.set(PENDING_CRASH_KEY, { message, stack, at: new Date(clock.now()).toISOString() } satisfies PendingCrash);
        } catch {
          // a crash that cannot be stored is simply not replayed
        }
      }
      send(jsErrorProps('global', error, fatal, known));
    } catch {
      // reporting never stands between the error and the runtime
    }
    predecessor?.(error, isFatal);
  };

  const takeOver = (): boolean => {
    const s = surface();
    if (!s) {
      send({
        scope: 'error_utils_missing',
        message: 'ErrorUtils: global handler surface unavailable at install',
        stack: '',
        fatal: 0,
      });
      return false;
    }
    installed = true;
    predecessor = s.getGlobalHandler();
    s.setGlobalHandler(own);
    return true;
  };

  const watch = (): void => {
    if (unwatch) return;
    unwatch = appState().subscribe((state) => {
      if (state !== 'active') return;
      try {
        const s = surface();
        const current = s?.getGlobalHandler() ?? null;
        if (!current || current === own) return;
        send({ scope: 'handler_displaced', message: `global handler displaced by ${handlerName(current)}`, stack: '', fatal: 0 });
        installed = false;
        takeOver();
      } catch {
        // the watchdog never throws into the platform's event loop
      }
    });
  };

  return {
    install() {
      if (installed) return () => {};
      try {
        if (!takeOver()) return () => {};
        watch();
        followToken();
      } catch {
        return () => {};
      }
      return () => {
        unfollowToken?.();
        unfollowToken = null;
        unwatch?.();
        unwatch = null;
        const s = surface();
        if (s && s.getGlobalHandler() === own && predecessor) s.setGlobalHandler(predecessor);
        installed = false;
        predecessor = null;
      };
    },

    reportPendingCrashOnLaunch() {
      try {
        const record = store.get(PENDING_CRASH_KEY);
        if (!isRecord(record)) return;
        store.set(LAST_CRASH_KEY, record);
        store.delete(PENDING_CRASH_KEY);
        const text = (v: unknown): string => (typeof v === 'string' ? v : '');
        const at = text(record.at);
        const known = knownSecrets();
        const message = redactSecrets(text(record.message), known);
        send({
          scope: 'global_replay',
          message: capped(at.length > 0 ? `[crashed_at ${at}] ${message}` : message, MESSAGE_MAX_CHARS),
          stack: capped(redactSecrets(text(record.stack), known), STACK_MAX_CHARS),
          fatal: 1,
        });
      } catch {
        // a replay never stops the start
      }
    },

    reportCaughtRenderError(scope, error) {
      try {
        emit('js_error', jsErrorProps(scope, error, false, knownSecrets()));
      } catch {
        // reporting never breaks the caller
      }
    },

    isInstalled: () => installed,
  };
}

const reporterSlot = appInstance(() => createJsErrorReporter());

/** Makes `reporter` the app's script-error reporter; answers the uninstaller. */
export function installJsErrorReporterInstance(reporter: JsErrorReporter): () => void {
  return reporterSlot.install(reporter);
}

export const installJsErrorReporter = (): (() => void) => reporterSlot.get().install();
export const reportPendingCrashOnLaunch = (): void => reporterSlot.get().reportPendingCrashOnLaunch();
export const reportCaughtRenderError = (scope: string, error: unknown): void => reporterSlot.get().reportCaughtRenderError(scope, error);
