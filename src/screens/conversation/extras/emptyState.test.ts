/*
 * Covers the empty thread's pure mappings first, from tones, e-mail states and locales to what is
 * shown or asked for, then the asynchronous e-mail action. The action is driven with stub
 * callbacks, so the tests see just which token and language reach the request and what result
 * comes back.
 */
import { deskToneView, EMPTY_CHIP_KEYS, installEmailAction, installEmailControlOf, installEmailLanguageOf, installEmailPressStep, type InstallEmailState } from './emptyState';

describe('the empty thread state', () => {
  it('offers the first three chips, the repository chip being hidden on mobile', () => {
    // The list is filtered once, when the module loads, using the real connector rule rather than
    // a stub.
    expect(EMPTY_CHIP_KEYS).toEqual(['detail.empty.chip1', 'detail.empty.chip2', 'detail.empty.chip3']);
  });

  it.each([
    ['green', 'detail.empty.desk.online', 'emptyGreen', false],
    ['blue', 'detail.empty.desk.waking', 'emptyBlue', false],
    ['gray', 'detail.empty.desk.offline', 'emptyGray', true],
    ['purple', 'detail.empty.desk.offline', 'emptyGray', true],
  ])('reads the desk tone %s', (tone, stateKey, color, offlineHint) => {
    // The purple row stands for a tone outside the known three; it must read like gray, offline
    // hint included.
    expect(deskToneView(tone)).toEqual({ stateKey, color, offlineHint });
  });

  it.each<[InstallEmailState, ReturnType<typeof installEmailControlOf>]>([
    ['idle', { kind: 'button', key: 'detail.empty.desk.emailInstall', disabled: false }],
    ['sending', { kind: 'button', key: 'detail.empty.desk.emailSending', disabled: true }],
    ['sent', { kind: 'result', key: 'detail.empty.desk.emailSent' }],
    ['no_email', { kind: 'result', key: 'detail.empty.desk.emailNoAddress' }],
    ['rate_limited', { kind: 'result', key: 'detail.empty.desk.emailLimited' }],
    ['error', { kind: 'result', key: 'detail.empty.desk.emailFailed' }],
  ])('shows the e-mail state %s', (state, control) => {
    expect(installEmailControlOf(state)).toEqual(control);
  });

  it('starts a request only from idle, never again from sending or a result', () => {
    expect(installEmailPressStep('idle')).toBe('sending');
    // Null means the press is ignored. Results are final as well, so even an error offers no
    // second try through this step.
    for (const state of ['sending', 'sent', 'no_email', 'rate_limited', 'error'] as const) expect(installEmailPressStep(state)).toBeNull();
  });

  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['zh-Hant', 'zh'],
    ['de', 'zh'],
    ['ja', 'zh'],
    ['ru', 'zh'],
    ['pt-BR', 'zh'],
  ])('asks for the install e-mail of locale %s in %s', (locale, lang) => {
    // Just the exact tag "en" selects English, so languages that are neither English nor Chinese
    // also get "zh".
    expect(installEmailLanguageOf(locale)).toBe(lang);
  });
});

describe('the install e-mail action', () => {
  it('reads the token and the locale at the press', async () => {
    // Reassigned between presses of the same action; the second call would still send "en" if the
    // locale were read when the action was created.
    let locale = 'en';
    const calls: [string, string][] = [];
    const act = installEmailAction({
      token: () => 'tok-1',
      locale: () => locale,
      request: async (token, lang) => {
        calls.push([token, lang]);
        return 'sent';
      },
    });
    await expect(act()).resolves.toBe('sent');
    locale = 'zh-Hant';
    await act();
    locale = 'fr';
    await act();
    expect(calls).toEqual([
      ['tok-1', 'en'],
      ['tok-1', 'zh'],
      ['tok-1', 'zh'],
    ]);
  });

  it('answers error for a request that throws', async () => {
    const act = installEmailAction({
      token: () => '',
      locale: () => 'en',
      // The action awaits the request inside its try block. Returning the promise without that
      // await would let this rejection reach the caller instead of becoming "error".
      request: () => Promise.reject(new Error('offline')),
    });
    await expect(act()).resolves.toBe('error');
  });
});
