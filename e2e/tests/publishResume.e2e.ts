import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, issuedTokenFrom, waitForStoredToken, testRoute, type E2eContext } from '../harness';
import { pixelsWithAction, sentCode, waitFor } from '../standInRecords';
import { publishAgentStateOf } from '../../local-gateway/src/features/artifacts/publish';

// The publish that waits for a sign-in, in Chromium against the gateway
// stand-in: a guest's saved publish request is sent as the publish
// instruction once the guest signs in by a code, the toast says so, the
// stand-in agent publishes the work, and the creator watch finds it and
// sends exactly one "publish" pixel. A request saved too long ago shows the
// expired toast and sends nothing.

const KV_PREFIX = 'kelpo.app.v1\\';
const INTENT_KEY = `${KV_PREFIX}vesk.kelpo.publishIntent.v1`;
const THEME_MODE_KEY = `${KV_PREFIX}vesk.kelpoMobile.themeMode.v1`;
const BOOT_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 15000;
const PIXEL_TIMEOUT_MS = 30000;
const CN_NATIONAL = '13800138000';
const CN_FULL = '+8613800138000';
const ACCOUNT_USER = 'phone:8613800138000';
const THREAD_ID = 'conv-publish-resume';

const STORED_TOKEN_SUFFIX = 'vesk.session';

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function bootAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

async function saveIntent(page: Page, ageMs: number): Promise<void> {
  await page.evaluate(
    ([key, threadId, age]) => {
      const record = { threadId, source: 'conversation', title: 'Moon Run', createdAtMs: Date.now() - Number(age) };
      window.localStorage.setItem(String(key), JSON.stringify(record));
    },
    [INTENT_KEY, THREAD_ID, ageMs] as const,
  );
}

/** Signs in by a code; `beforeCode` runs once the sign-in screen is up. Answers the test id of the toast that showed. */
async function signInByCode(ctx: E2eContext, beforeCode: () => Promise<void> = async () => undefined): Promise<string> {
  const { page } = ctx;
  await page.goto('/reststate?nav=login');
  await page.getByTestId('auth-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('auth-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  await beforeCode();
  await page.getByTestId('phone-input').fill(CN_NATIONAL);
  await page.getByTestId('cta-send-code').click();
  await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  const issued = issuedTokenFrom(page, '/kelpo/auth/sms/verify');
  // The toast may come while the sign-in screen is still closing.
  const anyToast = page.locator('[data-testid^="publish-resume-toast-"]');
  const toastShown = anyToast.waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('otp-input').fill(await sentCode(ctx, CN_FULL));
  await toastShown;
  const shownId = (await anyToast.getAttribute('data-testid')) ?? '';
  const token = await issued;
  await page.getByTestId('auth-screen').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await waitForStoredToken(page, STORED_TOKEN_SUFFIX, token, STEP_TIMEOUT_MS);
  return shownId;
}

e2eTest('a guest who asked to publish signs in: the instruction goes out, the toast shows, and one publish pixel follows', ['kelpo'], async (ctx) => {
  const { page, gateway, screenshot } = ctx;
  const errors = pageErrors(page);
  // The account's thread, where the request was made.
  const accountToken = gateway.app.auth.issueToken(ACCOUNT_USER);
  const made = await testRoute(gateway, '/__test/conversation/thread', { body: { threadId: THREAD_ID, name: 'Moon Run' }, token: accountToken });
  expectEqual(made.status, 200, 'the account thread');
  await bootAsGuest(page);
  await saveIntent(page, 1000);
  const toast = page.getByTestId('publish-resume-toast-resumed');
  expectEqual(await signInByCode(ctx), 'publish-resume-toast-resumed', 'the toast that showed');
  expectContains((await toast.textContent()) ?? '', 'Signed in — publishing your game now…', 'the resumed toast');
  await screenshot('publish-resume-toast-resumed');

  await waitFor(() => publishAgentStateOf(gateway.app).instructions.length === 1, 'the publish instruction', STEP_TIMEOUT_MS);
  const [instruction] = publishAgentStateOf(gateway.app).instructions;
  expectEqual(instruction.userId, ACCOUNT_USER, 'the instruction came from the account');
  expectEqual(instruction.threadId, THREAD_ID, 'into the intent thread');
  expectEqual(await page.evaluate((key) => window.localStorage.getItem(key), INTENT_KEY), null, 'the intent is consumed');

  await waitFor(async () => (await pixelsWithAction(ctx, 'Publish')).length >= 1, 'the publish pixel', PIXEL_TIMEOUT_MS);
  // The watch stops after firing: a later look still finds exactly one.
  await page.waitForTimeout(6000);
  const publishPixels = await pixelsWithAction(ctx, 'Publish');
  expectEqual(publishPixels.length, 1, 'exactly one publish pixel');
  expectEqual(new URLSearchParams(publishPixels[0]).get('eventSubType'), 'Remix', 'the publish pixel key');
  // The toast hides 4 seconds after it showed.
  await toast.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('a publish request saved 31 minutes before the sign-in shows the expired toast and sends nothing', ['kelpo'], async (ctx) => {
  const { page, gateway, screenshot } = ctx;
  await bootAsGuest(page);
  await page.evaluate((key) => window.localStorage.setItem(key, 'dark'), THEME_MODE_KEY);
  const toast = page.getByTestId('publish-resume-toast-expired');
  // Saved once the sign-in screen is up, so the request ages past its half hour while the user signs in.
  expectEqual(await signInByCode(ctx, () => saveIntent(page, 31 * 60000)), 'publish-resume-toast-expired', 'the toast that showed');
  expectContains((await toast.textContent()) ?? '', 'The publish reminder expired', 'the expired toast');
  await screenshot('publish-resume-toast-expired-dark');
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot('publish-resume-toast-expired-320');
  expectEqual(publishAgentStateOf(gateway.app).instructions.length, 0, 'no instruction');
});

// The resumed toast in other languages and the light scheme, at 320 px.
const LOCALE_CASES: readonly (readonly [string, string, string])[] = [
  ['de-DE', 'de', 'Angemeldet — dein Spiel wird jetzt veröffentlicht…'],
  ['ru-RU', 'ru', 'Вход выполнен — публикуем вашу игру…'],
  ['ja-JP', 'ja', ''],
];

for (const [deviceLocale, tag, words] of LOCALE_CASES) {
  e2eTest(
    `the resumed toast speaks ${tag} with the light theme picked, on a narrow phone`,
    ['kelpo'],
    async (ctx) => {
      const { page, gateway, screenshot } = ctx;
      const accountToken = gateway.app.auth.issueToken(ACCOUNT_USER);
      await testRoute(gateway, '/__test/conversation/thread', { body: { threadId: THREAD_ID, name: 'Moon Run' }, token: accountToken });
      await page.setViewportSize({ width: 320, height: 640 });
      await bootAsGuest(page);
      await page.evaluate((key) => window.localStorage.setItem(key, 'light'), THEME_MODE_KEY);
      await saveIntent(page, 1000);
      expectEqual(await signInByCode(ctx), 'publish-resume-toast-resumed', 'the toast that showed');
      const text = (await page.getByTestId('publish-resume-toast-resumed').textContent()) ?? '';
      if (words !== '') expectContains(text, words, `the ${tag} toast`);
      else expectEqual(text.trim().length > 0 && !text.includes('auth.'), true, `the ${tag} toast has its words`);
      const box = await page.getByTestId('publish-resume-toast-resumed').boundingBox();
      expectEqual(box !== null && box.x >= 0 && box.x + box.width <= 320, true, 'the toast fits the narrow window');
      await screenshot(`publish-resume-toast-resumed-${tag}-light-320`);
    },
    { locale: deviceLocale },
  );
}
