import type { Page } from 'playwright-core';
import listDe from '../../src/screens/list/catalog/de';
import { LIST_EN as listEn } from '../../src/screens/list/catalog/en';
import listRu from '../../src/screens/list/catalog/ru';
import { e2eTest, expectContains, expectEqual, testRoute, type Brand, type E2eContext } from '../harness';

// The stand-in's seeded history opened from the real thread list: every
// thread opens on its own turns, and the rows that need the user's call open
// on their open question or approval, which the user answers from its card;
// the agent goes on, the question stands answered in the feed, and the row
// no longer asks for the user.

// The web build keeps its key-value instance in localStorage under "<instance>\<key>".
const KV = (key: string) => `kelpo.app.v1\\${key}`;
const STORED_TOKEN_KEY = KV('vesk.session');
const THEME_MODE_KEY = KV('vesk.kelpoMobile.themeMode.v1');
const BOOT_TIMEOUT_MS = 30000;
const TURN_TIMEOUT_MS = 20000;
const QUESTION = 'Which branch should the migration target?';

interface Rig {
  page: Page;
  errors: string[];
  token: string;
}

async function seededRig(ctx: Pick<E2eContext, 'page' | 'gateway'>, userId: string, scheme: 'light' | 'dark'): Promise<Rig> {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  expectEqual((await testRoute(gateway, '/__test/list/seed', { token, body: {} })).status, 200, 'seeding the history');
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
  return { page, errors, token };
}

const listRow = (page: Page, id: string) => page.getByTestId(`list-row-${id}`);

async function openList(page: Page): Promise<void> {
  await page.goto('/list');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await listRow(page, 'demo-ask').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/** Opens a row of the list and waits for its thread's feed. */
async function openRow(page: Page, id: string): Promise<void> {
  await listRow(page, id).click();
  await page.waitForURL(new RegExp(id), { timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

async function feedText(page: Page): Promise<string> {
  return page.getByTestId('kconv-feed').innerText();
}

async function callWalk(ctx: E2eContext, rig: Rig, prefix: string, words: { needsYou: string }): Promise<void> {
  const { page } = rig;
  await openList(page);
  expectContains(await listRow(page, 'demo-ask').innerText(), words.needsYou, 'the row asks for the user');
  await ctx.screenshot(`${prefix}-list`);

  await openRow(page, 'demo-ask');
  const ask = page.getByTestId('kconv-ask-card');
  await ask.waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectContains(await ask.innerText(), QUESTION, 'the open question');
  expectContains(await feedText(page), 'Write the migration for the new invoices table.', 'the turn that asked');
  await ctx.screenshot(`${prefix}-ask`);

  await ask.getByTestId('kconv-ask-option').filter({ hasText: 'release/2.4' }).click();
  await page.getByText('The migration for the invoices table is written and the checks pass.').waitFor({ timeout: TURN_TIMEOUT_MS });
  await ask.waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  const answered = page.getByTestId('kconv-doneask-card');
  await answered.waitFor({ timeout: TURN_TIMEOUT_MS });
  expectContains(await answered.innerText(), QUESTION, 'the answered question stands in the feed');
  expectContains(await answered.innerText(), 'release/2.4', 'with the answer given');
  // The block opens with its label, at the small text size in every locale.
  const choiceLabelSize = await answered.getByTestId('kconv-doneask-ans').evaluate((el) => (el.firstElementChild ? getComputedStyle(el.firstElementChild).fontSize : ''));
  expectEqual(choiceLabelSize, '12px', 'the choice label at the small text size');
  await ctx.screenshot(`${prefix}-answered`);

  // Back on the list the row no longer waits on the user.
  await page.goBack();
  await listRow(page, 'demo-ask').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.waitForFunction(
    ([id, text]) => !(document.querySelector(`[data-testid="list-row-${id}"]`)?.textContent ?? text).includes(text),
    ['demo-ask', words.needsYou] as const,
    { timeout: TURN_TIMEOUT_MS },
  );
  await ctx.screenshot(`${prefix}-list-after`);
}

e2eTest('a seeded thread that needs the user opens on its question from the list, and its answer resolves it', ['kelpo', 'dax'], async (ctx) => {
  const rig = await seededRig(ctx, 'seeded-call', 'light');
  await callWalk(ctx, rig, 'seeded-light', { needsYou: listEn['list.receipt.needsYou'].trim() });

  // The other seeded threads open on their own turns; the approval thread opens on its request, decided here.
  for (const [id, said] of [
    ['demo-done', "All 214 tests pass. The test now waits for the mock's answer instead of a timer; twenty runs in a row were green."],
    ['demo-failed', 'Upgrade the database driver to version 5.'],
    ['demo-paused', 'The report is drafted. I am waiting on the CI pipeline for the last numbers.'],
    ['demo-running', 'Do it, and keep the column order.'],
  ] as const) {
    await openList(rig.page);
    await openRow(rig.page, id);
    await rig.page.getByText(said).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
    await ctx.screenshot(`seeded-light-${id}`);
  }
  await openList(rig.page);
  expectContains(await listRow(rig.page, 'demo-approval').innerText(), listEn['list.receipt.needsYou'].trim(), 'the approval row asks for the user');
  await openRow(rig.page, 'demo-approval');
  const approval = rig.page.getByTestId('kconv-approval-card');
  await approval.waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectContains(await rig.page.getByTestId('kconv-approval-command').innerText(), 'make deploy', 'the command asked for');
  await ctx.screenshot('seeded-light-demo-approval');
  // Decided on the phone: the agent deploys and says so, and the row no longer waits on the user.
  await approval.getByTestId('kconv-approval-accept').click();
  await rig.page.getByTestId('kconv-approval-decided').filter({ hasText: 'Approved' }).waitFor({ timeout: TURN_TIMEOUT_MS });
  await rig.page.getByText('Their health checks pass.', { exact: false }).first().waitFor({ timeout: TURN_TIMEOUT_MS });
  await ctx.screenshot('seeded-light-demo-approval-decided');
  // The list, read again, no longer waits on the user for it.
  await openList(rig.page);
  await rig.page.waitForFunction(
    ([id, text]) => !(document.querySelector(`[data-testid="list-row-${id}"]`)?.textContent ?? text).includes(text),
    ['demo-approval', listEn['list.receipt.needsYou'].trim()] as const,
    { timeout: TURN_TIMEOUT_MS },
  );
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

/** Waits until the list row of `id` is drawn and no longer reads `text`. */
async function rowLoses(page: Page, id: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([rowId, gone]) => {
      const row = document.querySelector(`[data-testid="list-row-${rowId}"]`);
      return row !== null && !(row.textContent ?? '').includes(gone);
    },
    [id, text] as const,
    { timeout: TURN_TIMEOUT_MS },
  );
}

e2eTest('an answered question and a decided approval leave the list row by the sync link alone, while the list cannot be fetched', ['kelpo'], async (ctx) => {
  const rig = await seededRig(ctx, 'seeded-synced', 'light');
  const { page } = rig;
  const needsYou = listEn['list.receipt.needsYou'].trim();
  await openList(page);
  for (const id of ['demo-ask', 'demo-approval']) expectContains(await listRow(page, id).innerText(), needsYou, `the ${id} row asks for the user`);

  // From here on every fetch of the list fails, so only the pushed rows can change what the list shows.
  const failing = await testRoute(ctx.gateway, '/__test/history/fail', { token: rig.token, body: { op: 'list', status: 503, times: 1000 } });
  expectEqual(failing.status, 200, 'failing the list fetches');

  await openRow(page, 'demo-ask');
  const ask = page.getByTestId('kconv-ask-card');
  await ask.waitFor({ timeout: BOOT_TIMEOUT_MS });
  await ask.getByTestId('kconv-ask-option').filter({ hasText: 'release/2.4' }).click();
  await page.getByTestId('kconv-doneask-card').waitFor({ timeout: TURN_TIMEOUT_MS });
  await page.goBack();
  await rowLoses(page, 'demo-ask', needsYou);
  expectContains(await listRow(page, 'demo-approval').innerText(), needsYou, 'the approval still waits on the user');
  await ctx.screenshot('seeded-synced-question');

  await openRow(page, 'demo-approval');
  const approval = page.getByTestId('kconv-approval-card');
  await approval.waitFor({ timeout: BOOT_TIMEOUT_MS });
  await approval.getByTestId('kconv-approval-accept').click();
  await page.getByTestId('kconv-approval-decided').filter({ hasText: 'Approved' }).waitFor({ timeout: TURN_TIMEOUT_MS });
  await page.goBack();
  await rowLoses(page, 'demo-approval', needsYou);
  await rowLoses(page, 'demo-ask', needsYou);
  await ctx.screenshot('seeded-synced-approval');
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

const LOOKS: { name: string; brands: Brand[]; scheme: 'light' | 'dark'; locale: string; width: number; needsYou: string }[] = [
  { name: 'dark, German, narrow', brands: ['kelpo'], scheme: 'dark', locale: 'de-DE', width: 320, needsYou: listDe['list.receipt.needsYou'].trim() },
  { name: 'light, Russian, narrow', brands: ['kelpo'], scheme: 'light', locale: 'ru-RU', width: 320, needsYou: listRu['list.receipt.needsYou'].trim() },
];

for (const look of LOOKS) {
  e2eTest(
    `the seeded question answered from the list, ${look.name}`,
    look.brands,
    async (ctx) => {
      await ctx.page.setViewportSize({ width: look.width, height: 700 });
      const slug = `seeded-${look.scheme}-${look.locale}`;
      const rig = await seededRig(ctx, slug, look.scheme);
      await callWalk(ctx, rig, slug, { needsYou: look.needsYou });
      expectEqual(rig.errors.join('\n'), '', 'page errors');
    },
    { locale: look.locale },
  );
}
