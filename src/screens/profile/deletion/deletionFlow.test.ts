// What a deletion or cancel answer leads to, the verify step's own error
// text, and the lines that name a phone number.
import { afterCancel, afterDeletion, consequenceLines, doneBodyText, verifyErrorText } from './deletionFlow';

it.each([
  ['accepted', 'done'],
  ['unsupported', 'mail'],
  ['failed', 'error'],
] as const)('a deletion answered "%s" leads to "%s"', (outcome, kind) => {
  expect(afterDeletion(outcome).kind).toBe(kind);
});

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
  it('shows the code check’s own reason', () => {
    expect(verifyErrorText({ ok: false, messageKey: undefined, message: 'Too many attempts, try later' })).toBe('Too many attempts, try later');
    expect(verifyErrorText({ ok: false, messageKey: 'login.networkError', message: '' })).not.toBe('login.networkError');
  });

  it('falls back to the wrong-code text without a reason, and shows nothing for a stale answer', () => {
    expect(verifyErrorText({ ok: false, messageKey: undefined, message: '  ' })).toBe('Incorrect code, please retry');
    expect(verifyErrorText({ ok: false, stale: true })).toBeNull();
    expect(verifyErrorText({ ok: true })).toBeNull();
  });
});

describe('without a phone number', () => {
  it('leaves out the phone line and promises no SMS', () => {
    expect(consequenceLines(undefined, '')).toHaveLength(2);
    expect(consequenceLines('  ', 'a@b.c').join(' ')).not.toContain('Phone number');
    expect(doneBodyText(undefined, '2027-03-05')).toBe('Sign in again before 2027-03-05 to cancel. After that, all data will be permanently erased.');
  });

  it('with one, names the masked number and the final SMS', () => {
    expect(consequenceLines('+8613800138000', '+86 138****8000')[2]).toBe('Phone number +86 138****8000 will be unlinked from this account');
    expect(doneBodyText('+8613800138000', '2027-03-05')).toContain('a final confirmation SMS will be sent to your phone');
  });
});
