import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, expectWhole, testRoute, waitForRest, type E2eContext } from '../harness';
import { BOOT_TIMEOUT_MS, STORED_TOKEN_KEY, THEME_MODE_KEY } from '../threadPage';

// The pet brand's homes in Chromium against the gateway stand-in: a new
// account waits behind the provisioning ring until it is connected and its
// catalog is in, takes its first task into a new thread (sent once), and its
// butler home asks which pet a card is about and sends the pet's name made
// safe; a known account confirms its one pet and meets the masked catalog
// with a locked row that leads to the plans; a slow catalog shows its line
// in the model popover. German and Russian at 320 px, in both schemes.

const STEP_TIMEOUT_MS = 20000;
const MODELS_PATH = '/kelpo/models';
const HEALTH_INTENT = 'I’m a bit worried about my pet’s health — can you help me see if it’s serious and whether to see a vet?';
const MASKED_CATALOG = {
  product_view: 'dax_masked',
  masked_options: [
    { key: 'best', state: 'locked' },
    { key: 'value', state: 'available' },
    { key: 'free', state: 'available' },
  ],
  default_masked_key: 'value',
};
// A long name as a careless client might store it, with blanks around it.
const DIRTY_NAME = `  Sir Wiggles ${'z'.repeat(50)}  `;
const CLEAN_NAME = `Sir Wiggles ${'z'.repeat(50)}`;

interface Rig {
  page: Page;
  token: string;
  errors: string[];
}

interface Turn {
  threadId: string;
  input: unknown[];
}

const pet = (id: number, name: string, species?: string) => ({ id, name, fields: species ? [{ key: 'species', state: 'recorded', value: species }] : [] });

/** Signs in a new account (its identity marked new) or a known one, with its pets, in the given scheme. */
async function account(ctx: Pick<E2eContext, 'page' | 'gateway'>, userId: string, options: { fresh: boolean; scheme: 'light' | 'dark'; pets: unknown[] }): Promise<Rig> {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = options.fresh ? await testRoute(gateway, '/__test/auth/new-account', { body: { userId } }) : await testRoute(gateway, '/__test/token', { body: { userId } });
  expectEqual(issued.status, 200, 'the account');
  const token = (issued.body as { token: string }).token;
  expectEqual((await testRoute(gateway, '/__test/models', { token, body: { masked: MASKED_CATALOG } })).status, 200, 'the masked catalog');
  expectEqual((await testRoute(gateway, '/__test/pet-voice', { token, body: { pets: options.pets } })).status, 200, 'the pets');
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, options.scheme]);
  return { page, token, errors };
}

/** The next catalog read is held back this long before it answers. */
async function slowCatalog(ctx: Pick<E2eContext, 'gateway'>, delayMs: number): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/script', { body: { path: MODELS_PATH, status: 200, body: MASKED_CATALOG, delayMs } });
  expectEqual(res.status, 200, 'the slow catalog');
}

/** The next catalog reads are never answered (the app gives up on each after its own time limit). */
async function stalledCatalog(ctx: Pick<E2eContext, 'gateway'>): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/script', { body: { path: MODELS_PATH, hang: true, times: 3 } });
  expectEqual(res.status, 200, 'the stalled catalog');
}

async function sentTexts(ctx: Pick<E2eContext, 'gateway'>, rig: Rig): Promise<string[]> {
  const res = await testRoute(ctx.gateway, '/__test/pet-voice/turns', { method: 'GET', token: rig.token });
  expectEqual(res.status, 200, 'reading the turns');
  return (res.body as { turns: Turn[] }).turns.map((t) =>
    t.input.map((i) => ((i as { type?: string }).type === 'text' ? String((i as { text?: string }).text) : '')).join(''),
  );
}

async function waitForSent(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, text: string): Promise<string[]> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const texts = await sentTexts(ctx, rig);
    if (texts.includes(text)) return texts;
    if (Date.now() > deadline) throw new Error(`"${text}" was never sent; the gateway saw ${JSON.stringify(texts)}`);
    await rig.page.waitForTimeout(200);
  }
}

/** Waits until the provisioning step shows as done. */
/** The element's text is laid out on one line (its height is one line's), once its size has settled. */
async function expectOneLine(page: Page, testId: string, what: string): Promise<void> {
  const element = page.getByTestId(testId);
  await element.waitFor({ timeout: STEP_TIMEOUT_MS });
  const lines = () =>
    element.evaluate((el) => {
      const css = getComputedStyle(el);
      const size = parseFloat(css.fontSize);
      const line = css.lineHeight === 'normal' ? size * 1.2 : parseFloat(css.lineHeight);
      return Math.round(el.getBoundingClientRect().height / line);
    });
  const deadline = Date.now() + 5000;
  while ((await lines()) !== 1 && Date.now() < deadline) await page.waitForTimeout(100);
  expectEqual(await lines(), 1, what);
}

const stepDone = (page: Page, i: number) => page.getByTestId(`ob-prov-step-${i}-done`).waitFor({ timeout: STEP_TIMEOUT_MS });

e2eTest('a new pet-brand account is provisioned, launches its first task once into a thread, and its butler home names the picked pet', ['dax'], async (ctx) => {
  const rig = await account(ctx, 'homes-new-owner', { fresh: true, scheme: 'light', pets: [pet(1, 'Mochi', 'dog'), pet(2, DIRTY_NAME, 'cat'), pet(3, '   ')] });
  const { page } = rig;
  // The catalog is held back, so the ring stands with the connection's steps ticked.
  await slowCatalog(ctx, 6000);
  await page.goto('/');
  await page.getByTestId('ob-prov').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await stepDone(page, 0);
  await stepDone(page, 1);
  expectEqual(await page.getByTestId('ob-prov-step-2-running').count(), 1, 'the catalog step waits for the catalog');
  await ctx.screenshot('homes-provision-light');

  await page.getByTestId('ob-ft').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('ob-ft-card-health').waitFor();
  await ctx.screenshot('homes-first-task-light');
  await page.getByTestId('ob-ft-card-health').dblclick();
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: STEP_TIMEOUT_MS });
  const texts = await waitForSent(ctx, rig, HEALTH_INTENT);
  expectEqual(texts.filter((t) => t === HEALTH_INTENT).length, 1, 'one first-task send');

  // Onboarded now: a new start lands on the butler home.
  await page.goto('/new');
  await page.getByTestId('bh-home').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // The hero title is one line, at a smaller size where it would otherwise wrap, and whole.
  await expectOneLine(page, 'bh-hero-title', 'the hero title on one line');
  await expectWhole(page, ['bh-hero-title'], 'the hero title, whole');
  await page.getByTestId('bh-card-symptom').click();
  const sheet = page.getByTestId('petpick-sheet');
  await sheet.waitFor();
  expectContains(await page.getByTestId('petpick-title').innerText(), 'Which little one is this about?', 'two named pets ask which');
  expectEqual(await page.getByTestId('petpick-pet').count(), 2, 'the blank name is left out');
  await waitForRest(sheet);
  await ctx.screenshot('homes-butler-choose-light');
  await page.getByTestId('petpick-pet').nth(1).click();
  const sent = `Something feels off with ${CLEAN_NAME} today — help me sort out the clues and see if we should call the vet.`;
  const after = await waitForSent(ctx, rig, sent);
  expectEqual(after.filter((t) => t === HEALTH_INTENT).length, 1, 'still one first-task send');
  expectEqual(after.filter((t) => t.includes(` ${CLEAN_NAME} `) && !t.includes(DIRTY_NAME)).length, 1, 'the long name went out whole, without the blanks around it');
  expectEqual(rig.errors.join(' | '), '', 'page errors');
});

e2eTest(
  'a known pet owner in German on a 320 px phone (dark) confirms the one pet, and the locked model opens the plans',
  ['dax'],
  async (ctx) => {
    await ctx.page.setViewportSize({ width: 320, height: 640 });
    const rig = await account(ctx, 'homes-one-pet', { fresh: false, scheme: 'dark', pets: [pet(1, 'Mochi', 'dog'), pet(2, '')] });
    const { page } = rig;
    await page.goto('/new');
    await page.getByTestId('bh-home').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await expectInsideWindow(page.getByTestId('bh-card-symptom'), 'a card past a 320 px window', { slackPx: 1 });
    await expectInsideWindow(page.getByTestId('bh-header'), 'the header past a 320 px window', { slackPx: 1 });
    await expectWhole(page, ['bh-status', 'km-new-model-chip'], 'the header’s status line and the model chip’s label, whole');
    await ctx.screenshot('homes-butler-de-dark-320');
    await page.getByTestId('bh-card-voice').click();
    await page.getByTestId('petpick-sheet').waitFor();
    expectContains(await page.getByTestId('petpick-title').innerText(), 'Mochi', 'one pet is confirmed by name');
    await waitForRest(page.getByTestId('petpick-sheet'));
    await ctx.screenshot('homes-butler-confirm-de-dark-320');
    await page.getByTestId('petpick-cancel').click();
    await page.getByTestId('petpick-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('km-new-model-chip').click();
    await page.getByTestId('bmp-row-best').waitFor({ timeout: STEP_TIMEOUT_MS });
    await expectInsideWindow(page.getByTestId('bmp-card'), 'the popover past a 320 px window', { slackPx: 1 });
    await ctx.screenshot('homes-popover-de-dark-320');
    await page.getByTestId('bmp-row-best').click();
    await page.getByTestId('kelpo-pay-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual((await sentTexts(ctx, rig)).length, 0, 'nothing was sent');
    expectEqual(rig.errors.join(' | '), '', 'page errors');
  },
  { locale: 'de-DE' },
);

e2eTest(
  'a new pet owner in Russian on a 320 px phone (dark) skips the first task, and a slow catalog shows its line in the popover',
  ['dax'],
  async (ctx) => {
    await ctx.page.setViewportSize({ width: 320, height: 640 });
    const rig = await account(ctx, 'homes-ru-owner', { fresh: true, scheme: 'dark', pets: [] });
    const { page } = rig;
    await slowCatalog(ctx, 6000);
    await page.goto('/');
    await page.getByTestId('ob-prov').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await stepDone(page, 0);
    await expectInsideWindow(page.getByTestId('ob-prov-title'), 'the provisioning title past a 320 px window', { slackPx: 1 });
    await ctx.screenshot('homes-provision-ru-dark-320');
    await page.getByTestId('ob-ft').waitFor({ timeout: STEP_TIMEOUT_MS });
    await expectInsideWindow(page.getByTestId('ob-ft-card-translate'), 'a first-task card past a 320 px window', { slackPx: 1 });
    await ctx.screenshot('homes-first-task-ru-dark-320');
    await page.getByTestId('ob-ft-skip').scrollIntoViewIfNeeded();
    await page.getByTestId('ob-ft-skip').click();
    await page.getByTestId('bh-home').waitFor({ timeout: STEP_TIMEOUT_MS });
    await expectWhole(page, ['bh-status', 'km-new-model-chip'], 'the header’s status line and the model chip’s label, whole');
    await ctx.screenshot('homes-butler-ru-dark-320');

    // The next start's catalog does not come: the popover says it is loading.
    await stalledCatalog(ctx);
    await page.reload();
    await page.getByTestId('bh-home').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('km-new-model-chip').click();
    const line = page.getByTestId('bmp-empty');
    await line.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual(await line.innerText(), 'Загрузка моделей…', 'the slow line');
    await ctx.screenshot('homes-popover-slow-ru-dark-320');
    await page.getByTestId('bmp-mask').click();
    await page.getByTestId('bmp-card').waitFor({ state: 'detached' });
    expectEqual((await sentTexts(ctx, rig)).length, 0, 'a skip sends nothing');
    expectEqual(rig.errors.join(' | '), '', 'page errors');
  },
  { locale: 'ru-RU' },
);
