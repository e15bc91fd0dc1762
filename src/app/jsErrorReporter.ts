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
// user code, or a one-time code (a "code" holding digits), an access key
// ("access", "OSSAccessKeyId"), a session cookie, and the same words
// followed by their value in running text ("device code …", "user code
// MOVV-HQII", "sms code 123456"). A cookie header loses every value it
// carries, whatever the value looks like. Keys of well-known services are
// known by their prefix ("AKIA…", "LTAI…", "ghp_…", "sk-…"), whether or not
// their random part holds a digit, and a long run whose characters change
// class as often as random text does is a token even without a digit.
//
// Personal data never travels in a report either: e-mail addresses and phone
// numbers are replaced by their shape and by their field's name. What a stack
// is made of (function names, file paths, line and column numbers) and the
// times in a message stay as they are.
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
/** How a replacement begins: a value cut at its closing bracket still reads as one. */
const REDACTED_OPEN = '[redacted';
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
/** Keys and tokens of well-known services, known by their prefix whatever their random part holds. */
const PREFIXED_KEY_RE =
  /\b(?:(?:AKIA|ASIA|AGPA|AIDA|AROA|ANPA|ANVA|AIPA)[0-9A-Z]{16}|LTAI[A-Za-z0-9]{12,28}|gh[pousr]_[A-Za-z0-9]{20,}|github_pat_[A-Za-z0-9_]{20,}|glpat-[A-Za-z0-9_-]{20,}|(?:sk|pk|rk)_(?:live|test)_[A-Za-z0-9]{10,}|xox[abprse]-[A-Za-z0-9-]{10,}|AIza[0-9A-Za-z_-]{30,})(?![A-Za-z0-9])|(?<![A-Za-z0-9-])sk-(?:proj-|svcacct-|admin-|ant-)?[A-Za-z0-9_-]{20,}/g;
/** A cookie header, up to the end of its line. */
const COOKIE_HEADER_RE = /\b((?:set-)?cookie)([ \t]*:[ \t]*)([^\r\n]*)/gi;
/** One "name=value" of a cookie header. */
const COOKIE_PAIR_RE = /(^|;)([ \t]*)([^=;]+)(=)([^;]*)/g;
/** What a set-cookie header says about its cookie; the value after it is no secret. */
const COOKIE_ATTRIBUTES = new Set(['path', 'domain', 'expires', 'max-age', 'samesite', 'secure', 'httponly', 'priority', 'partitioned']);
/** A code a person is shown or sent, named in running text ("user code MOVV-HQII", "pairing code: 4821"). */
const QUALIFIED_CODE_RE =
  /\b(device|user|sms|otp|verification|verify|auth|login|one-time|onetime|pairing|confirm|confirmation|activation)([ _-]?codes?)((?:[ \t]*[:=][ \t]*|[ \t]+(?:is|was)[ \t]+|[ \t]+))(?!\[redacted\])([A-Za-z0-9_-]{4,64})\b/gi;
/** An e-mail address, also with its "@" URL-encoded. */
const EMAIL_RE = /(?<![A-Za-z0-9._%+-])[A-Za-z0-9][A-Za-z0-9._%+-]{0,63}(?:@|%40)(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+([A-Za-z]{2,24})(?![A-Za-z0-9-])/g;
/** Endings of file names that look like an e-mail's domain ("icon@2x.png", "pkg@1.2.js"). */
const FILE_ENDINGS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'js', 'mjs', 'cjs', 'ts', 'tsx', 'jsx', 'json', 'map', 'bundle', 'hbc', 'css', 'html', 'mp3', 'mp4', 'wav', 'ttf', 'otf', 'woff', 'woff2']);
/** A phone number in international form: "+", then 8 to 15 digits, single spaces, dots, hyphens or brackets between them. */
const INTL_PHONE_RE = /(?<![A-Za-z0-9+])(?:\+|%2B)\d(?:[ .()-]?\d){7,14}(?![0-9])/gi;
/** A national number: "(415) 555-0100", "415-555-0100", a mobile number of 11 digits beginning "13" to "19". */
const NATIONAL_PHONE_RE = /(?<![\w.:/-])(?:\(\d{3}\)[ .-]?\d{3}[ .-]\d{4}|\d{3}[ .-]\d{3}[ .-]\d{4}|1[3-9]\d{9})(?![\w.:-])/g;
/** The shortest run without a digit that is judged by how often its characters change class. */
const RANDOM_RUN_MIN_CHARS = 32;
/** Changes of class (upper, lower, digit) per character from which a run reads as random: random text has about 0.6, words and names below 0.3. */
const RANDOM_CLASS_CHANGE_RATIO = 0.4;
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
/** Last words of a name that make its value a credential or personal data ("access", "sessionid", "user_email", "phone"). */
const SECRET_LAST_WORDS = new Set([
  'access',
  'auth',
  'jwt',
  'cookie',
  'cookies',
  'sessionid',
  'sessid',
  'sid',
  'jsessionid',
  'phpsessid',
  'csrf',
  'xsrf',
  'email',
  'mail',
  'phone',
  'msisdn',
  'tel',
]);
/** Joined names of personal data whose last word alone says nothing ("phone_number", "emailAddress"). */
const PERSONAL_NAMES = new Set(['phonenumber', 'mobilenumber', 'telnumber', 'emailaddress', 'mailaddress']);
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
  if (SECRET_KEY_NAMES.has(joined) || joined.endsWith('apikey') || joined.includes('accesskey')) return true;
  if (SECRET_LAST_WORDS.has(words[words.length - 1]) || PERSONAL_NAMES.has(joined) || [...PERSONAL_NAMES].some((n) => joined.endsWith(n))) return true;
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
    // A value already replaced (by a shape, or a cookie header's own pairs) is left as it is.
    const skip = value.length === 0 || value.includes(REDACTED_OPEN) || /^(?:Bearer|Basic)\b/i.test(value);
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

/** The class of a character: upper, lower, digit, or none (a separator). */
function classOf(c: string): number {
  if (c >= 'A' && c <= 'Z') return 1;
  if (c >= 'a' && c <= 'z') return 2;
  if (c >= '0' && c <= '9') return 3;
  return 0;
}

/** A long run whose letters and digits change class as often as random text does (words and names change far less). */
function randomLike(run: string): boolean {
  let chars = 0;
  let changes = 0;
  let previous = 0;
  for (const c of run) {
    const k = classOf(c);
    if (k === 0) continue;
    if (previous !== 0 && k !== previous) changes += 1;
    previous = k;
    chars += 1;
  }
  return chars >= RANDOM_RUN_MIN_CHARS && changes / (chars - 1) >= RANDOM_CLASS_CHANGE_RATIO;
}

/** Every value of a cookie header replaced; a set-cookie header's attributes kept. */
function redactCookieHeader(value: string): string {
  return value.replace(COOKIE_PAIR_RE, (m: string, lead: string, gap: string, name: string, eq: string, v: string) =>
    COOKIE_ATTRIBUTES.has(name.trim().toLowerCase()) || v.trim() === '' || v.startsWith(REDACTED) ? m : `${lead}${gap}${name}${eq}${REDACTED}`,
  );
}

/** Whether a code named in running text is one (not the next word of the sentence). */
function qualifiedCodeLike(value: string): boolean {
  return !/^[a-z]+$/.test(value) && !/^(?:is|was|for|has|expired|invalid)$/i.test(value);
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

/** A run of a text without blanks or quotes; those that hold URL escapes ("%20", "%2B", "%40") are looked at decoded. */
const UNBROKEN_RUN_RE = /[^\s"'<>]+/g;
const ESCAPE_RE = /%[0-9A-Fa-f]{2}/;

/** The ASCII escapes of a run decoded; never throws. */
const asciiDecoded = (run: string): string => run.replace(/%([0-7][0-9A-Fa-f])/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/**
 * The text with secrets replaced: every form of the `known` values (the
 * session's tokens), then bearer and basic credentials, values named as
 * credentials, and token-like strings by their shape. A URL's escaped part
 * is looked at decoded as well ("user%20code%20MOVV-HQII", "%2B1%20415…"):
 * where that finds more, the part is given decoded, with it replaced.
 */
export function redactSecrets(text: string, known: readonly string[] = []): string {
  const forms = knownFormsOf(known);
  return redactPlain(text, forms).replace(UNBROKEN_RUN_RE, (run: string) => {
    if (!ESCAPE_RE.test(run)) return run;
    const decoded = asciiDecoded(run);
    if (decoded === run) return run;
    const redacted = redactPlain(decoded, forms);
    return redacted === decoded ? run : redacted;
  });
}

function redactPlain(text: string, knownForms: readonly string[]): string {
  let out = text;
  for (const form of knownForms) out = out.split(form).join(REDACTED);
  out = out
    .replace(COOKIE_HEADER_RE, (_m, name: string, gap: string, value: string) => `${name}${gap}${redactCookieHeader(value)}`)
    .replace(PREFIXED_KEY_RE, REDACTED)
    .replace(BEARER_RE, (_m, lead: string, word: string, gap: string) => `${lead}${word}${gap}${REDACTED}`)
    .replace(BASIC_RE, (_m, lead: string, word: string, gap: string) => `${lead}${word}${gap}${REDACTED}`)
    .replace(URL_USERINFO_RE, (_m, head: string) => `${head}${REDACTED}@`)
    .replace(BEARER_PROTOCOL_RE, (_m, head: string) => `${head}${REDACTED}`)
    .replace(JWT_RE, REDACTED);
  out = redactNamedValues(out);
  return out
    .replace(EMAIL_RE, (m: string, ending: string) => (FILE_ENDINGS.has(ending.toLowerCase()) ? m : REDACTED))
    .replace(INTL_PHONE_RE, REDACTED)
    .replace(NATIONAL_PHONE_RE, REDACTED)
    .replace(QUALIFIED_CODE_RE, (m: string, word: string, code: string, gap: string, value: string) => (qualifiedCodeLike(value) ? `${word}${code}${gap}${REDACTED}` : m))
    .replace(WORDED_SECRET_RE, (m: string, word: string, gap: string, value: string) => (wordedValueLike(word, value) ? `${word}${gap}${REDACTED}` : m))
    .replace(DOTTED_RE, (run: string, offset: number, whole: string) => (dottedLike(run) && !beforeScriptFile(whole, offset, run) ? dotsKept(run) : run))
    .replace(BASE64_RE, (run: string) => (base64Like(run) ? REDACTED : run))
    .replace(BASE64_RE, (run: string) => (run.length >= RANDOM_RUN_MIN_CHARS && run.includes('/') && randomLike(run) ? REDACTED : run))
    .replace(OPAQUE_RE, (run: string, offset: number, whole: string) => ((tokenLike(run) || randomLike(run)) && !beforeScriptFile(whole, offset, run) ? REDACTED : run));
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
      // Tracked with the rest of the start's events; nothing is uploaded for it at once.
      emit('js_error', {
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
        // Absent, or a text that did not parse: nothing to replay. Any value
        // that parsed is moved and reported, its missing fields as "".
        const record = store.get(PENDING_CRASH_KEY);
        if (record === undefined) return;
        store.set(LAST_CRASH_KEY, record);
        store.delete(PENDING_CRASH_KEY);
        const field = (name: 'message' | 'stack' | 'at'): string => {
          const v = isRecord(record) ? record[name] : undefined;
          return typeof v === 'string' ? v : '';
        };
        const at = field('at');
        const known = knownSecrets();
        const message = redactSecrets(field('message'), known);
        send({
          scope: 'global_replay',
          message: capped(at.length > 0 ? `[crashed_at ${at}] ${message}` : message, MESSAGE_MAX_CHARS),
          stack: capped(redactSecrets(field('stack'), known), STACK_MAX_CHARS),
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
