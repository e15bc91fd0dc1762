import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, issuedTokenFrom, partsOutsideWindow, testRoute, type E2eContext } from '../harness';
import { expectSignedIn, guestsOff } from '../signInPage';

// The sign-in screen in Chromium against the gateway stand-in, with guest
// sessions switched off so a signed-out start lands on it: a code read from
// the gateway's test route into the app (after a wrong one), Google approved
// and denied, and every review state at 320 px. Each sign-in ends in the
// signed-in main stack holding the token the gateway issued.
//
// The main brand's bundle keeps the default sign-on (WeChat, which the web
// build reports as not installed); the arcade brand's is built with Google.

const KV_PREFIX = 'kelpo.app.v1\\';
const THEME_MODE_KEY = `${KV_PREFIX}vesk.kelpoMobile.themeMode.v1`;
const BOOT_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 15000;
/** A mainland mobile: the main brand's WeChat build settles on CN without asking the gateway. */
const CN_NATIONAL = '13800138000';
const CN_FULL = '+8613800138000';

// ——— shared steps ———

/** Collects the page's errors, to be checked at the end of a test. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Opens the sign-in screen signed out and waits for its entry step. Brands
 * whose signed-out start is the main stack open it as the pushed "Login"
 * route, as the app's own sign-in prompts do.
 */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/reststate?nav=login');
  await page.getByTestId('auth-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('auth-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The one-time code the gateway sent to a full number. */
export async function sentCode(ctx: Pick<E2eContext, 'gateway'>, fullNumber: string): Promise<string> {
  const res = await testRoute(ctx.gateway, `/__test/auth/sms-code?phone=${encodeURIComponent(fullNumber)}`, { method: 'GET' });
  expectEqual(res.status, 200, `a code was sent to ${fullNumber}`);
  const code = (res.body as { code?: unknown }).code;
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw new Error(`no six-digit code for ${fullNumber}: ${JSON.stringify(res.body)}`);
  return code;
}

/** Six digits that are not `code`. */
function wrongCodeFor(code: string): string {
  return `${code.slice(0, 5)}${(Number(code[5]) + 1) % 10}`;
}

// ——— the main brand: code sign-in ———

e2eTest('signs in by a code read from the gateway, after a wrong code that keeps the code step', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const errors = pageErrors(page);
  await guestsOff(ctx);
  await openSignIn(page);

  // WeChat is not installed in a browser: the button in its install look, and the note.
  const wechat = page.getByTestId('cta-wechat-login');
  await wechat.waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('wechat-nowechat-note').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains((await wechat.textContent()) ?? '', 'Install WeChat, then retry', 'the WeChat button');
  expectContains((await page.getByTestId('cc-select').textContent()) ?? '', '+86', 'the WeChat build settles on CN');
  await screenshot('signin-entry-wechat-not-installed');

  // The field knows nothing of calling codes: a pasted +86 mobile keeps its 86 and is cut to 11 digits, which cannot be sent.
  await page.getByTestId('phone-input').fill(`+86 ${CN_NATIONAL}`);
  expectEqual(await page.getByTestId('phone-input').inputValue(), `86${CN_NATIONAL.slice(0, 9)}`, 'a pasted +86 keeps the code digits');
  await page.getByTestId('cta-send-code').click();
  const refusal = page.getByTestId('send-error');
  await refusal.waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(((await refusal.textContent()) ?? '').trim(), 'That number looks too short', 'the pasted number is refused');
  await expectInsideWindow(refusal, 'the refusal is in view');
  await page.getByTestId('phone-input').fill(CN_NATIONAL);
  await page.getByTestId('cta-send-code').click();
  await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains((await page.getByTestId('code-sent-to').textContent()) ?? '', '+86 138****8000', 'where the code went');

  const code = await sentCode(ctx, CN_FULL);
  await page.getByTestId('otp-input').fill(wrongCodeFor(code));
  await page.getByTestId('verify-error').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('code-entry').waitFor();
  await screenshot('signin-code-wrong');

  const issued = issuedTokenFrom(page, '/kelpo/auth/sms/verify');
  await page.getByTestId('otp-input').fill(code);
  await page.getByTestId('sms-login-success').waitFor({ timeout: STEP_TIMEOUT_MS });
  await screenshot('signin-code-success');
  await expectSignedIn(page, await issued, 'code sign-in');
  expectEqual(errors.join('\n'), '', 'page errors');
});

/** The visible pressables of the page named `name`, by test id. */
async function visibleButtonsNamed(page: Page, name: string): Promise<string[]> {
  const out: string[] = [];
  for (const button of await page.getByRole('button', { name, exact: true }).all()) {
    if (await button.isVisible()) out.push((await button.getAttribute('data-testid')) ?? '(no test id)');
  }
  return out;
}

e2eTest('the code step of the pushed sign-in has one Back and its code field focused, so typed digits sign in', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const errors = pageErrors(page);
  await guestsOff(ctx);
  await openSignIn(page);
  // Pushed over the main stack: the route's own back leads out of the entry step.
  expectEqual((await visibleButtonsNamed(page, 'Back')).join(', '), 'login-back', 'the ways back on the entry step');
  await page.getByTestId('phone-input').fill(CN_NATIONAL);
  await page.getByTestId('cta-send-code').click();
  await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'otp-input', undefined, { timeout: STEP_TIMEOUT_MS });
  expectEqual((await visibleButtonsNamed(page, 'Back')).join(', '), 'cta-code-back', 'the ways back on the code step');
  // The box the first digit fills is marked by its border alone, with no glow around it.
  const firstBoxShadow = await page.getByTestId('code-box-0').evaluate((box) => getComputedStyle(box).boxShadow);
  expectEqual(firstBoxShadow, 'none', 'the current box has no glow');
  await screenshot('signin-code-one-back');

  // Back leaves the step alone; the route's back shows again.
  await page.getByTestId('cta-code-back').click();
  await page.getByTestId('auth-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual((await visibleButtonsNamed(page, 'Back')).join(', '), 'login-back', 'the ways back on the entry step again');
  await page.getByTestId('cta-send-code').click();
  await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'otp-input', undefined, { timeout: STEP_TIMEOUT_MS });

  // Digits typed at once, without a tap on the boxes, land in them and sign in.
  const issued = issuedTokenFrom(page, '/kelpo/auth/sms/verify');
  await page.keyboard.type(await sentCode(ctx, CN_FULL));
  await page.getByTestId('sms-login-success').waitFor({ timeout: STEP_TIMEOUT_MS });
  await expectSignedIn(page, await issued, 'typed code sign-in');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('in Chinese the code step counts the resend wait down as "没收到？" and "<n>s 后可重发", in view', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const errors = pageErrors(page);
  await guestsOff(ctx);
  await openSignIn(page);
  await page.getByTestId('phone-input').fill(CN_NATIONAL);
  await page.getByTestId('cta-send-code').click();
  await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  const line = page.getByTestId('resend-countdown');
  await line.waitFor({ timeout: STEP_TIMEOUT_MS });
  const text = ((await line.textContent()) ?? '').trim();
  expectEqual(/^没收到？\d{1,2}s 后可重发$/.test(text), true, `the countdown line reads the given words (${text})`);
  const box = await line.boundingBox();
  const view = page.viewportSize();
  expectEqual(box !== null && view !== null && box.y >= 0 && box.y + box.height <= view.height && box.x >= 0 && box.x + box.width <= view.width, true, 'the countdown line in view');
  await expectInsideWindow(page.getByTestId('code-entry'), 'the code step inside the window', { clipped: true });
  await screenshot('signin-code-countdown-zh');
  expectEqual(errors.join('\n'), '', 'page errors');
}, { locale: 'zh-CN' });

e2eTest('a code sent before the country lookup answers leaves the country it went to in the menu, which opens', ['tavri'], async (ctx) => {
  const { page, screenshot } = ctx;
  const errors = pageErrors(page);
  await guestsOff(ctx);
  // The lookup never answers; the app gives up on it after 3 s.
  const scripted = await testRoute(ctx.gateway, '/__test/script', { body: { path: '/kelpo/auth/geo', hang: true } });
  expectEqual(scripted.status, 200, 'the lookup is held');
  await openSignIn(page);
  await page.getByTestId('cc-detecting').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('phone-input').fill('4155550123');
  expectEqual(await page.getByTestId('cc-detecting').count(), 1, 'the lookup is still out when the code is sent');
  await page.getByTestId('cta-send-code').click();
  await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains((await page.getByTestId('code-sent-to').textContent()) ?? '', '+1 415****0123', 'where the code went');
  // Past the lookup's 3 s, back on the entry step.
  await page.waitForTimeout(3500);
  await page.getByTestId('cta-code-back').click();
  await page.getByTestId('auth-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('cc-select').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await page.getByTestId('cc-detecting').count(), 0, 'no spinner in place of the menu');
  expectContains((await page.getByTestId('cc-select').textContent()) ?? '', '+1', 'the menu shows the country the code went to');
  await page.getByTestId('cc-fallback-note').waitFor({ timeout: STEP_TIMEOUT_MS });
  await screenshot('signin-country-after-early-send');
  await page.getByTestId('cc-select').click();
  await page.getByTestId('cc-options').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('cc-option-GB').click();
  await page.getByTestId('cc-options').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  expectContains((await page.getByTestId('cc-select').textContent()) ?? '', '+44', 'a pick after it applies');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// ——— the arcade brand: Google ———

/** Presses the Google button and waits for the gateway's Google page it opens, with the user code that page signs in with. */
async function openGooglePage(page: Page, buttonTestId: string): Promise<{ popup: Page; userCode: string }> {
  const popupOpened = page.waitForEvent('popup', { timeout: STEP_TIMEOUT_MS });
  await page.getByTestId(buttonTestId).click();
  const popup = await popupOpened;
  // The page opens blank and then goes to the gateway's Google page.
  await popup.waitForURL(/user_code=/, { timeout: STEP_TIMEOUT_MS });
  const userCode = new URL(popup.url()).searchParams.get('user_code') ?? '';
  if (userCode.length === 0) throw new Error(`the Google page opened without a user code: ${popup.url()}`);
  return { popup, userCode };
}

/** Presses the Google button and answers the gateway's decision for the user code its page was opened with. */
async function decideGoogle(ctx: E2eContext, buttonTestId: string, decision: 'approve' | 'deny'): Promise<void> {
  const { userCode } = await openGooglePage(ctx.page, buttonTestId);
  const res = await testRoute(ctx.gateway, '/__test/sso/google/decide', { body: { userCode, decision } });
  expectEqual(res.status, 200, `Google ${decision}`);
}

/**
 * Signed out on the sign-in screen: a first Google attempt answered no shows
 * the cancelled view; its "again" leads back to the entry step with the
 * failure's error and opens no page, and a new attempt from the Google row,
 * answered yes, signs in with the token the gateway issued.
 */
async function cancelledThenSignedIn(
  ctx: E2eContext,
  answer: (buttonTestId: string, yes: boolean) => Promise<void>,
  shots: { cancelled: string; signedIn?: string },
  what: string,
): Promise<void> {
  const { page, screenshot } = ctx;
  const errors = pageErrors(page);
  await guestsOff(ctx);
  await openSignIn(page);
  await answer('cta-google-login', false);
  await page.getByTestId('google-login-cancelled').waitFor({ timeout: STEP_TIMEOUT_MS });
  await screenshot(shots.cancelled);
  let popups = 0;
  const onPopup = (): void => {
    popups += 1;
  };
  page.on('popup', onPopup);
  await page.getByTestId('cta-retry-google').click();
  await page.getByTestId('auth-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('send-error').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await page.getByTestId('google-login-cancelled').count(), 0, 'the cancelled view has gone');
  await page.waitForTimeout(500);
  page.off('popup', onPopup);
  expectEqual(popups, 0, '"again" opens no Google page by itself');
  const issued = issuedTokenFrom(page, '/kelpo/auth/device/poll');
  await answer('cta-google-login', true);
  await page.getByTestId('sso-login-success').waitFor({ timeout: STEP_TIMEOUT_MS });
  if (shots.signedIn !== undefined) await screenshot(shots.signedIn);
  await expectSignedIn(page, await issued, what);
  expectEqual(errors.join('\n'), '', 'page errors');
}

e2eTest('signs in with Google when the grant is approved', ['tavri'], async (ctx) => {
  const { page, screenshot } = ctx;
  const errors = pageErrors(page);
  await guestsOff(ctx);
  await openSignIn(page);
  expectContains((await page.getByTestId('cta-google-login').textContent()) ?? '', 'Continue with Google', 'the Google button');
  // The Google mark: its four quadrants clipped to an 18-point square with slightly rounded corners.
  const corners = await page.getByTestId('cta-google-login').evaluate((el) => {
    const clip = el.querySelector('clipPath rect');
    const svg = el.querySelector('svg');
    return clip && svg ? { rx: Number(clip.getAttribute('rx')), width: Number(clip.getAttribute('width')), svgWidth: Number(svg.getAttribute('width')) } : null;
  });
  if (corners === null) throw new Error('the Google mark has no clipped square');
  expectEqual(corners.width, 18, 'the clipped square spans the mark');
  expectEqual(corners.svgWidth, 18, 'the mark is 18 points square');
  expectEqual(corners.rx > 0 && corners.rx <= 4, true, `the square's corners are slightly rounded (rx ${corners.rx})`);
  await screenshot('signin-entry-google');
  const issued = issuedTokenFrom(page, '/kelpo/auth/device/poll');
  await decideGoogle(ctx, 'cta-google-login', 'approve');
  await page.getByTestId('sso-login-success').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains((await page.getByTestId('sso-login-success').textContent()) ?? '', 'Google sign-in complete', 'the success view');
  await screenshot('signin-google-success');
  await expectSignedIn(page, await issued, 'Google sign-in');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('a denied Google grant shows the cancelled view, "again" returns to the entry step, and a new attempt signs in', ['tavri'], async (ctx) => {
  await cancelledThenSignedIn(
    ctx,
    (button, yes) => decideGoogle(ctx, button, yes ? 'approve' : 'deny'),
    { cancelled: 'signin-google-denied' },
    'Google sign-in after a denial',
  );
});

/** Presses the Google button and answers the gateway's Google page by a tap on its button, as a person does; the page then closes. */
async function tapGooglePage(ctx: E2eContext, buttonTestId: string, button: 'Continue' | 'Cancel'): Promise<void> {
  const { popup, userCode } = await openGooglePage(ctx.page, buttonTestId);
  // The page names the code it signs in with, and offers its two ways on.
  await popup.getByText(userCode, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await popup.getByRole('button', { name: 'Continue', exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await popup.getByRole('button', { name: 'Cancel', exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  // The app waiting beside the page, and the page itself.
  const shot = await ctx.screenshot(`google-waiting-${button.toLowerCase()}`);
  await popup.screenshot({ path: shot.replace(/waiting-(\w+)\.png$/, 'page-$1.png') });
  const closed = popup.waitForEvent('close', { timeout: STEP_TIMEOUT_MS });
  await popup.getByRole('button', { name: button, exact: true }).click();
  await closed;
}

e2eTest('a person signs in with Google by Continue on its page, and Cancel there shows the cancelled view', ['tavri'], async (ctx) => {
  await cancelledThenSignedIn(
    ctx,
    (button, yes) => tapGooglePage(ctx, button, yes ? 'Continue' : 'Cancel'),
    { cancelled: 'signin-google-page-cancelled', signedIn: 'signin-google-page-continued' },
    'Google sign-in by the page',
  );
});

// ——— review states ———

/** Every review state of the sign-in screen with the view it draws. */
const REVIEW_STATES: readonly (readonly [string, string])[] = [
  ['cc-detecting', 'auth-entry'],
  ['cc-resolved', 'auth-entry'],
  ['cc-open', 'auth-entry'],
  ['entry-idle', 'auth-entry'],
  ['entry-sending', 'auth-entry'],
  ['entry-send-error', 'auth-entry'],
  ['sso-waiting', 'auth-entry'],
  ['wechat-idle', 'auth-entry'],
  ['wechat-waiting', 'auth-entry'],
  ['wechat-error', 'auth-entry'],
  ['wechat-not-installed', 'auth-entry'],
  ['apple-visible', 'auth-entry'],
  ['apple-hidden', 'auth-entry'],
  ['apple-sheet-live', 'auth-entry'],
  ['code-entry', 'code-entry'],
  ['code-partial', 'code-entry'],
  ['code-verifying', 'code-entry'],
  ['code-error', 'code-entry'],
  ['code-countdown', 'code-entry'],
  ['code-resend-ready', 'code-entry'],
  ['code-autofill-suggest', 'code-entry'],
  ['sms-login-success', 'sms-login-success'],
  ['sso-success', 'sso-login-success'],
  ['sso-cancelled', 'google-login-cancelled'],
  ['sso-debug-error', 'google-login-cancelled'],
  ['apple-login-created', 'sso-login-success'],
  ['apple-login-linked', 'sso-login-success'],
];

/** What a state draws besides its view. */
const REVIEW_EXTRAS: Readonly<Record<string, string>> = {
  'cc-detecting': 'cc-detecting',
  'cc-resolved': 'cc-auto-note',
  'cc-open': 'cc-options',
  'entry-send-error': 'send-error',
  'wechat-waiting': 'wechat-waiting-note',
  'wechat-error': 'wechat-error',
  'wechat-not-installed': 'wechat-nowechat-note',
  'apple-visible': 'cta-apple-login',
  'code-verifying': 'verify-pending',
  'code-error': 'verify-error',
  'code-resend-ready': 'cta-resend-code',
  'code-autofill-suggest': 'otp-autofill-suggest',
  'sso-debug-error': 'sso-debug-error',
};

for (const [locale, lang] of [
  ['de-DE', 'de'],
  ['ru-RU', 'ru'],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    e2eTest(
      `every review state of the sign-in screen draws through the review channel at 320 px (${lang}, ${scheme})`,
      ['kelpo'],
      async (ctx) => {
        const { page } = ctx;
        const errors = pageErrors(page);
        await guestsOff(ctx);
        await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
        await page.setViewportSize({ width: 320, height: 640 });
        for (const [state, view] of REVIEW_STATES) {
          await page.goto(`/reststate?auth=${encodeURIComponent(state)}&nav=login`);
          await page.getByTestId(view).waitFor({ timeout: BOOT_TIMEOUT_MS });
          const extra = REVIEW_EXTRAS[state];
          if (extra) await page.getByTestId(extra).first().waitFor({ timeout: STEP_TIMEOUT_MS });
          // The menu fades in before the picture.
          await page.waitForTimeout(state === 'cc-open' ? 500 : 200);
          await ctx.screenshot(`signin-review-${state}`);
          const offending = await partsOutsideWindow(page.getByTestId('auth-screen'), { clipped: true });
          expectEqual(offending.join(', '), '', `parts past the window in ${state}`);
          // The country menu lies over the screen, outside its tree.
          if (state === 'cc-open') await expectInsideWindow(page.getByTestId('cc-options'), 'the country menu', { withRoot: true });
        }
        expectEqual(errors.join('\n'), '', 'page errors');
      },
      { locale },
    );
  }
}

// ——— the pet brand: the hero, a language pick, code sign-in ———

const DAX_CTA_EN = '🐾 Hire a butler for your pet';

/** Opens the pet brand's sign-in signed out and waits for its landing. */
async function openDaxHero(page: Page): Promise<void> {
  await page.goto('/reststate?nav=login');
  await page.getByTestId('auth-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('dax-hero-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('dax-hero-pets').waitFor({ timeout: STEP_TIMEOUT_MS });
}

e2eTest('the pet brand signs in by code from its hero, after a language pick that changes the page at once', ['dax'], async (ctx) => {
  const { page, screenshot } = ctx;
  const errors = pageErrors(page);
  await guestsOff(ctx);
  await openDaxHero(page);
  const cta = page.getByTestId('dax-hero-cta');
  expectEqual(((await cta.textContent()) ?? '').trim(), DAX_CTA_EN, 'the call to action in English');
  expectContains((await page.getByTestId('dax-lang-pill').textContent()) ?? '', 'English', 'the pill names the language');
  expectEqual(await page.getByTestId('dax-lang-pill').locator('svg').count(), 1, 'the landing pill has its globe');
  await screenshot('signin-dax-hero');

  // A pick of German: the landing speaks German at once, without leaving it.
  await page.getByTestId('dax-lang-pill').click();
  await page.getByTestId('km-language-list').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('lang-opt-de').click();
  await page.waitForFunction(
    (en) => {
      const pill = document.querySelector('[data-testid="dax-lang-pill"]')?.textContent ?? '';
      const button = document.querySelector('[data-testid="dax-hero-cta"]')?.textContent ?? '';
      return pill.includes('Deutsch') && button.trim() !== en && button.trim().length > 0;
    },
    DAX_CTA_EN,
    { timeout: STEP_TIMEOUT_MS },
  );
  await page.getByTestId('km-language-sheet').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await screenshot('signin-dax-hero-de');

  // The call to action opens the sign-in sheet; WeChat is not installed in a browser.
  await cta.click();
  await page.getByTestId('dax-auth-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('wechat-nowechat-note').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains((await page.getByTestId('cc-select').textContent()) ?? '', '+86', 'the WeChat build settles on CN');
  await screenshot('signin-dax-sheet-de');
  await page.getByTestId('phone-input').fill(CN_NATIONAL);
  await page.getByTestId('cta-send-code').click();

  // The pet brand's own code step, still in German.
  await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains((await page.getByTestId('dax-lang-pill').textContent()) ?? '', 'Deutsch', 'the code step keeps the pick');
  expectEqual(await page.getByTestId('dax-lang-pill').locator('svg').count(), 0, 'the code step pill has no globe');
  expectContains((await page.getByTestId('code-sent-to').textContent()) ?? '', '+86 138****8000', 'where the code went');
  await screenshot('signin-dax-code-de');
  const code = await sentCode(ctx, CN_FULL);
  const issued = issuedTokenFrom(page, '/kelpo/auth/sms/verify');
  await page.getByTestId('otp-input').fill(code);
  // The pet brand enters the app at once, without the success view.
  await expectSignedIn(page, await issued, 'the pet brand code sign-in');
  expectEqual(errors.join('\n'), '', 'page errors');
});

for (const [locale, lang] of [
  ['de-DE', 'de'],
  ['ru-RU', 'ru'],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    e2eTest(
      `the pet brand's hero, its sign-in sheet and its code step stay inside the window at 320 px (${lang}, ${scheme})`,
      ['dax'],
      async (ctx) => {
        const { page } = ctx;
        const errors = pageErrors(page);
        await guestsOff(ctx);
        await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
        await page.setViewportSize({ width: 320, height: 640 });
        await openDaxHero(page);
        expectEqual(((await page.getByTestId('dax-hero-cta').textContent()) ?? '').trim() === DAX_CTA_EN, false, `the hero speaks ${lang}`);
        await page.waitForTimeout(300);
        await ctx.screenshot(`signin-dax-hero-${lang}-${scheme}`);
        const offending = await partsOutsideWindow(page.getByTestId('dax-hero-entry'), { clipped: true });
        expectEqual(offending.join(', '), '', 'parts past the window on the hero');
        await page.getByTestId('dax-hero-cta').click();
        await page.getByTestId('dax-auth-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
        await page.waitForTimeout(500);
        await ctx.screenshot(`signin-dax-sheet-${lang}-${scheme}`);
        const outside = await partsOutsideWindow(page.getByTestId('dax-auth-sheet'), { clipped: true });
        expectEqual(outside.join(', '), '', 'parts past the window in the sign-in sheet');
        // A sheet taller than the window scrolls inside it: its grab bar stays in view, under a free strip.
        const grab = await page.getByTestId('dax-sheet-grabzone').boundingBox();
        expectEqual(grab !== null && grab.y >= 24, true, `the grab zone in view (top ${grab?.y ?? 'none'})`);
        // The pet brand's code step, through the same sheet.
        await page.getByTestId('phone-input').fill(CN_NATIONAL);
        await page.getByTestId('cta-send-code').click();
        await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
        await page.waitForTimeout(300);
        await ctx.screenshot(`signin-dax-code-${lang}-${scheme}`);
        const codeOutside = await partsOutsideWindow(page.getByTestId('code-entry'), { clipped: true });
        expectEqual(codeOutside.join(', '), '', 'parts past the window on the code step');
        expectEqual(errors.join('\n'), '', 'page errors');
      },
      { locale },
    );
  }
}
