import { seededRandom } from '../../local-gateway/src/testing/mutate';
import { extractOneTimeCode, smsConsentEventOf } from './smsConsent';

describe('finding the code in a message', () => {
  it.each([
    ['Your code is 482913.', '482913'],
    ['482913 is your code', '482913'],
    ['Code:482913,valid 5 min', '482913'],
    ['【Kelpo】验证码 739104，5分钟内有效', '739104'],
    ['ref 1234567 then 654321', '654321'],
    ['no digits here', null],
    ['12345', null],
    ['', null],
  ])('%j gives %j', (message, code) => {
    expect(extractOneTimeCode(message, 6)).toBe(code);
  });

  it('survives hostile messages and events without throwing, and only ever answers six digits or nothing', () => {
    const random = seededRandom(38);
    const alphabet = '0123456789 abcXYZ:，。\n\u0000\u202e+-()';
    for (let i = 0; i < 2000; i += 1) {
      const length = Math.floor(random() * 40);
      let text = '';
      for (let j = 0; j < length; j += 1) text += alphabet[Math.floor(random() * alphabet.length)];
      const code = extractOneTimeCode(text, 6);
      expect(code === null || /^\d{6}$/.test(code)).toBe(true);
      if (code !== null) expect(text).toContain(code);
    }
    for (const raw of [null, undefined, 5, 'x', [], { status: 7, message: {} }, { status: 'success', message: 'ok' }]) {
      expect(() => smsConsentEventOf(raw)).not.toThrow();
    }
    expect(extractOneTimeCode(undefined, 6)).toBeNull();
    expect(extractOneTimeCode('123456', 0)).toBeNull();
  });
});
