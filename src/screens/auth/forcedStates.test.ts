/*
 * Checks the named states of the sign-in screen against a table of expected results, together with
 * the rule that picks a view from the live state and the text shown after single sign-on. Each row
 * of TABLE goes through the view, flag, WeChat and Apple resolvers, and the row ids are then
 * compared with the exported id list, so the order of the rows counts too. Ids outside the table
 * are tried by hand and then from a seeded generator that builds the same names on each run. The
 * expected titles and notes are English, so those cases depend on `authT` answering in English.
 */
import {
  APPLE_AUTH_VISUAL_STATE_IDS,
  FORCED_AUTH_STATE_IDS,
  FORCED_SAMPLE_CODE,
  FORCED_SAMPLE_PHONE,
  forcedFlagsFor,
  loginMethodName,
  NO_FORCED_FLAGS,
  resolveForcedAppleVisualState,
  resolveForcedAuthPicture,
  resolveForcedView,
  resolveForcedWechatVisualState,
  ssoSuccessNote,
  ssoSuccessTitle,
  WECHAT_AUTH_VISUAL_STATE_IDS,
} from './forcedStates';

const idle = { codeSent: false, smsSuccess: false, ssoTerminal: 'idle' as const };

describe('resolveForcedView from the live state', () => {
  // The rows with two signals fix the precedence: SMS success comes before the single sign-on
  // result, and that result comes before a sent code. With `codeSent` true and `ssoTerminal`
  // 'cancelled', the view is 'sso-cancelled', not 'code'.
  it.each([
    [{ ...idle }, 'entry'],
    [{ ...idle, codeSent: true }, 'code'],
    [{ ...idle, smsSuccess: true, ssoTerminal: 'success' as const }, 'sms-success'],
    [{ ...idle, ssoTerminal: 'success' as const }, 'sso-success'],
    [{ ...idle, codeSent: true, ssoTerminal: 'cancelled' as const }, 'sso-cancelled'],
    [{ ...idle, codeSent: true, ssoTerminal: 'success' as const }, 'sso-success'],
  ])('%j → %s', (live, view) => {
    expect(resolveForcedView(null, live)).toBe(view);
  });
});

/**
 * Columns: id, view, flags that differ from the defaults, WeChat look, Apple look. Null means the
 * id has no look at all, which is not the same as a hidden one: 'apple-hidden' gives `{ visible:
 * false }`, while 'apple-sheet-live' gives null despite its prefix. The partial code is the first
 * two digits of '482913', so 'code-partial' expects '48' with a countdown of 42.
 */
const TABLE: [string, string, Record<string, unknown>, object | null, object | null][] = [
  ['cc-detecting', 'entry', { ccDetecting: true }, null, null],
  ['cc-resolved', 'entry', { ccAutoResolved: true }, null, null],
  ['cc-open', 'entry', { ccOpen: true }, null, null],
  ['entry-idle', 'entry', {}, null, null],
  ['entry-sending', 'entry', { sending: true, phone: FORCED_SAMPLE_PHONE }, null, null],
  ['entry-send-error', 'entry', { sendError: true }, null, null],
  ['sso-waiting', 'entry', { ssoing: true }, null, null],
  ['wechat-idle', 'entry', {}, { installed: true, status: 'idle' }, null],
  ['wechat-waiting', 'entry', {}, { installed: true, status: 'waiting' }, null],
  ['wechat-error', 'entry', {}, { installed: true, status: 'error' }, null],
  ['wechat-not-installed', 'entry', {}, { installed: false, status: 'idle' }, null],
  ['apple-visible', 'entry', {}, null, { visible: true }],
  ['apple-hidden', 'entry', {}, null, { visible: false }],
  ['apple-sheet-live', 'entry', {}, null, null],
  ['code-entry', 'code', { countdown: 60, code: '', phone: FORCED_SAMPLE_PHONE }, null, null],
  ['code-partial', 'code', { code: FORCED_SAMPLE_CODE.slice(0, 2), countdown: 42, phone: FORCED_SAMPLE_PHONE }, null, null],
  ['code-verifying', 'code', { code: FORCED_SAMPLE_CODE, verifying: true, countdown: 31, phone: FORCED_SAMPLE_PHONE }, null, null],
  ['code-error', 'code', { code: FORCED_SAMPLE_CODE, verifyError: true, countdown: 18, phone: FORCED_SAMPLE_PHONE }, null, null],
  ['code-countdown', 'code', { countdown: 47, code: FORCED_SAMPLE_CODE.slice(0, 2), phone: FORCED_SAMPLE_PHONE }, null, null],
  ['code-resend-ready', 'code', { countdown: 0, code: FORCED_SAMPLE_CODE, verifyError: true, phone: FORCED_SAMPLE_PHONE }, null, null],
  ['code-autofill-suggest', 'code', { countdown: 0, code: '', suggestion: FORCED_SAMPLE_CODE, phone: FORCED_SAMPLE_PHONE }, null, null],
  ['sms-login-success', 'sms-success', {}, null, null],
  ['sso-success', 'sso-success', {}, null, null],
  ['sso-cancelled', 'sso-cancelled', {}, null, null],
  ['sso-debug-error', 'sso-cancelled', { debugError: true }, null, null],
  ['apple-login-created', 'sso-success', {}, null, null],
  ['apple-login-linked', 'sso-success', {}, null, null],
];

describe('the forced states', () => {
  it.each(TABLE)('%s → %s', (id, view, flags, wechat, apple) => {
    // The live state is ignored under a forced id.
    expect(resolveForcedView(id, { codeSent: true, smsSuccess: true, ssoTerminal: 'cancelled' })).toBe(view);
    // Laying the row over the defaults means a flag the row leaves out must still have its default
    // value. 'entry-idle', with an empty object, therefore has to equal the defaults exactly.
    expect(forcedFlagsFor(id)).toEqual({ ...NO_FORCED_FLAGS, ...flags });
    expect(resolveForcedWechatVisualState(id)).toEqual(wechat);
    expect(resolveForcedAppleVisualState(id)).toEqual(apple);
  });

  it('lists exactly the table ids, and the WeChat and Apple ids', () => {
    // Array equality includes order, so a new state needs its row at the same position here as in
    // the flag table.
    expect(FORCED_AUTH_STATE_IDS).toEqual(TABLE.map((r) => r[0]));
    expect(WECHAT_AUTH_VISUAL_STATE_IDS).toEqual(['wechat-idle', 'wechat-waiting', 'wechat-error', 'wechat-not-installed']);
    expect(APPLE_AUTH_VISUAL_STATE_IDS).toEqual(['apple-visible', 'apple-hidden']);
  });

  it('the flags keep their order and defaults', () => {
    // Comparing the key list catches a reordering, which comparing the two objects would let
    // through.
    expect(Object.keys(NO_FORCED_FLAGS)).toEqual([
      'sending', 'ssoing', 'verifying', 'sendError', 'verifyError', 'debugError', 'ccDetecting', 'ccOpen', 'ccAutoResolved', 'countdown', 'code', 'suggestion', 'phone',
    ]);
    expect(forcedFlagsFor(null)).toEqual(NO_FORCED_FLAGS);
  });

  // 'code-unknown' still opens the code view, because that choice goes by prefix and not by table.
  // '__proto__' and 'constructor' can be reached on a plain object through its prototype; without
  // the own-property check, spreading what they find would give an empty object as a look instead
  // of null.
  it.each([
    ['code-unknown', 'code'],
    ['nonsense', 'entry'],
    ['__proto__', 'entry'],
    ['constructor', 'entry'],
  ])('an id outside the table (%s) gives %s with no flags and no looks', (id, view) => {
    expect(resolveForcedView(id, idle)).toBe(view);
    expect(forcedFlagsFor(id)).toEqual(NO_FORCED_FLAGS);
    expect(resolveForcedWechatVisualState(id)).toBeNull();
    expect(resolveForcedAppleVisualState(id)).toBeNull();
  });

  it('the sample number is a sendable mainland mobile and the sample code has six digits', () => {
    expect(FORCED_SAMPLE_PHONE).toMatch(/^1[3-9]\d{9}$/);
    expect(FORCED_SAMPLE_CODE).toMatch(/^\d{6}$/);
  });
});

describe('resolveForcedAuthPicture', () => {
  it('is none without a state', () => {
    expect(resolveForcedAuthPicture(null)).toBeNull();
    expect(resolveForcedAuthPicture('')).toBeNull();
  });

  it('carries the view, flags and looks of a state', () => {
    // The error shows only in the WeChat look. The flags stay at their defaults, so `sendError`
    // and `verifyError` are not set for it.
    expect(resolveForcedAuthPicture('wechat-error')).toEqual({
      name: 'wechat-error',
      view: 'entry',
      flags: NO_FORCED_FLAGS,
      apple: null,
      wechat: { installed: true, status: 'error' },
      ssoSuccess: null,
    });
  });

  it('gives the Apple success with the created or linked note', () => {
    expect(resolveForcedAuthPicture('apple-login-created')?.ssoSuccess).toEqual({ method: 'apple', note: 'A new account has been created for you' });
    expect(resolveForcedAuthPicture('apple-login-linked')?.ssoSuccess).toEqual({ method: 'apple', note: 'Linked to your existing account' });
    // This state shares the 'sso-success' view with the two Apple ones but fixes no method or note
    // of its own.
    expect(resolveForcedAuthPicture('sso-success')?.ssoSuccess).toBeNull();
  });
});

describe('hostile state names', () => {
  it('a seeded run of odd names never throws and never gives flags or looks outside the table', () => {
    let seed = 1538;
    const next = () => {
      // A linear congruential step keeps the run repeatable. From 1538 it first gives 694377235,
      // whose remainder by 4 is 3, so the first name has three parts. Later products pass 2^53 and
      // are rounded, which still gives the same sequence each time.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    // The pieces mix real id prefixes with names found on every plain object's prototype, an
    // escape sequence, a text-direction control character and a space.
    const parts = ['code-', 'wechat-', 'apple-', 'sso-', '__proto__', 'constructor', 'toString', '%00', '\u202e', ' ', '-', 'x'];
    for (let run = 0; run < 400; run += 1) {
      let name = '';
      const len = next() % 4;
      for (let i = 0; i < len; i += 1) name += parts[next() % parts.length];
      const picture = resolveForcedAuthPicture(name);
      // A length of 0 leaves the name empty, which means no forced state at all, so there is no
      // picture to look into.
      if (name.length === 0) {
        expect(picture).toBeNull();
        continue;
      }
      expect(picture?.name).toBe(name);
      const known = FORCED_AUTH_STATE_IDS.includes(name);
      if (!known) {
        expect(picture?.flags).toEqual(NO_FORCED_FLAGS);
        expect(picture?.wechat).toBeNull();
        expect(picture?.apple).toBeNull();
        // Only a leading 'code-' counts: 'code-x' gives the code view, 'xcode-' the entry view.
        expect(picture?.view).toBe(name.startsWith('code-') ? 'code' : 'entry');
      }
    }
  });
});

describe('success copy', () => {
  // Two lookups make each line: the method key gives the display name, and the name fills the
  // template. So 'google' becomes 'Google' and then 'Google sign-in complete'.
  it.each([
    ['google', 'Google sign-in complete', 'Google verified the sign-in, and the app received the result directly.'],
    ['apple', 'Apple sign-in complete', 'Apple verified the sign-in, and the app received the result directly.'],
    ['wechat', 'WeChat sign-in complete', 'WeChat verified the sign-in, and the app received the result directly.'],
  ])('%s', (method, title, note) => {
    expect(ssoSuccessTitle(method)).toBe(title);
    expect(ssoSuccessNote(method)).toBe(note);
  });

  it('a method without a name gives the key itself', () => {
    // A missing name comes back as the looked-up key, so an unknown method yields readable text
    // rather than an exception.
    expect(loginMethodName('carrier-pigeon')).toBe('loginMethod.carrier-pigeon');
  });
});
