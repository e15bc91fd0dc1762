// What a deletion or cancel answer leads to, the verify step's error text,
// and the lines that name a phone number.
import { afterCancel, afterDeletion, consequenceLines, doneBodyText, verifyErrorText } from './deletionFlow';

// The as const keeps each outcome a literal type, so a row with a word outside DeletionCallOutcome
// fails to compile.
it.each([
  ['accepted', 'done'],
  ['unsupported', 'mail'],
  ['failed', 'error'],
] as const)('a deletion answered "%s" leads to "%s"', (outcome, kind) => {
  expect(afterDeletion(outcome).kind).toBe(kind);
});

// The six rows are the three outcomes with the grace period running and over. Only 'failed' with
// false gives the error; the same answer with true restores.
it.each([
  ['accepted', false, 'restored'],
  ['unsupported', false, 'restored'],
  ['failed', false, 'error'],
  ['accepted', true, 'restored'],
  ['unsupported', true, 'restored'],
  ['failed', true, 'restored'],
] as const)('a cancel answered "%s" (grace over: %s) leads to "%s"', (outcome, graceOver, kind) => {
  expect(afterCancel(outcome, graceOver).kind).toBe(kind);
});

describe('the verify error', () => {
  // The rows differ in messageKey and message, and neither may reach the user: "Too many attempts,
  // try later" still gives the fixed text.
  it.each([
    ['a wrong code', { ok: false, messageKey: undefined, message: '' }],
    ['a rate limit with its own message', { ok: false, messageKey: undefined, message: 'Too many attempts, try later' }],
    ['no network', { ok: false, messageKey: 'login.networkError', message: '' }],
    ['a reason of blanks', { ok: false, messageKey: undefined, message: '  ' }],
  ] as const)('is the wrong-code text for %s', (_what, result) => {
    expect(verifyErrorText(result)).toBe('Incorrect code, please retry');
  });

  // Null tells the view to draw no error. The stale result also has ok: false, so it needs its own
  // check before the text is chosen.
  it('is nothing for a stale answer or a passed check', () => {
    expect(verifyErrorText({ ok: false, stale: true })).toBeNull();
    expect(verifyErrorText({ ok: true })).toBeNull();
  });
});

describe('without a phone number', () => {
  it('leaves out the phone line and promises no SMS', () => {
    expect(consequenceLines(undefined, '')).toHaveLength(2);
    // A phone of blanks trims to nothing and counts as none, so the masked argument goes unused.
    expect(consequenceLines('  ', 'a@b.c').join(' ')).not.toContain('Phone number');
    expect(doneBodyText(undefined, '2027-03-05')).toBe('Sign in again before 2027-03-05 to cancel. After that, all data will be permanently erased.');
  });

  it('with one, names the masked number and the final SMS', () => {
    // The phone line is pushed after the two fixed ones, hence index 2, and it carries the masked
    // form, not the full number.
    expect(consequenceLines('+8613800138000', '+86 138****8000')[2]).toBe('Phone number +86 138****8000 will be unlinked from this account');
    expect(doneBodyText('+8613800138000', '2027-03-05')).toContain('a final confirmation SMS will be sent to your phone');
  });
});
