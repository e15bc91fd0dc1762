import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, testRoute, type E2eContext } from '../harness';
import { chequeredPng } from '../pictures';

// Starting work from the thread list's dispatch row: a photo from the
// library becomes a new thread on the user's computer at once, with no
// question in between; the model picked in a conversation's menu is the one
// the next list task starts with.

const KV = (key: string) => `kelpo.app.v1\\${key}`;
const STORED_TOKEN_KEY = KV('vesk.session');
const BOOT_TIMEOUT_MS = 30000;
const START_TIMEOUT_MS = 20000;
const DESK_ID = 'mac-dispatch';
const MARKER_PREFIX = '[[tavri-rc-attachment:';

/** A small two-colour picture made here, so the test needs no sample file. */
const picture = (): Buffer => chequeredPng(64, 48, [30, 120, 200], [240, 240, 240]);

interface DeskMessage {
  threadId: string;
  text: string;
  model?: string;
  sandbox?: string;
}

async function deskMessages(ctx: Pick<E2eContext, 'gateway'>, token: string): Promise<DeskMessage[]> {
  const res = await testRoute(ctx.gateway, `/__test/desks/${DESK_ID}/messages`, { method: 'GET', token });
  expectEqual(res.status, 200, 'reading the desk');
  return (res.body as { messages: DeskMessage[] }).messages;
}

async function photoTaskFromList(page: Page): Promise<void> {
  await page.getByTestId('km3-dispatch-shot').click();
  await page.getByTestId('km-shot-library').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('km-shot-library').click();
  await (await chooser).setFiles([{ name: 'whiteboard.png', mimeType: 'image/png', buffer: picture() }]);
  // The picked photo alone starts the task: the new conversation opens with no tap on any question.
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: START_TIMEOUT_MS });
  expectEqual(await page.getByTestId('km-dispatch-start').count(), 0, 'start questions on the screen');
}

e2eTest('a person picks a model and starts photo tasks from the list on their computer', ['kelpo'], async (ctx) => {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = await testRoute(gateway, '/__test/token', { body: { userId: 'dispatch-user' } });
  const token = (issued.body as { token: string }).token;
  const catalog = {
    user_tier_num: 1,
    default_model: 'kelpo-standard',
    models: [
      { id: 'kelpo-standard', required_tier: 0, display_name: 'Standard', cost: 'low' },
      { id: 'kelpo-swift', required_tier: 0, display_name: 'Swift', cost: 'mid' },
    ],
  };
  expectEqual((await testRoute(gateway, '/__test/models', { token, body: { catalog } })).status, 200, 'setting the catalog');
  const desk = { id: DESK_ID, kind: 'computer', platform: 'darwin', online: true, state: 'ready', name: 'Studio Mac' };
  expectEqual((await testRoute(gateway, '/__test/desks', { token, body: { desk } })).status, 200, 'adding the computer');
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);

  await page.goto('/list');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('km3-dispatch-isles').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await ctx.screenshot('dispatch-isles');

  await photoTaskFromList(page);
  let messages = await deskMessages(ctx, token);
  expectEqual(messages.length, 1, 'threads started on the computer');
  expectContains(messages[0].text, MARKER_PREFIX, 'the first message carries the photo');
  expectEqual(messages[0].sandbox, 'danger-full-access', 'sandbox asked for');
  expectEqual(messages[0].model, 'kelpo-standard', 'model of the first task');

  // Pick another model from the conversation's menu; a credit pack reserved
  // for it shows as its dedicated credits.
  const swiftPack = { pack_id: 'pk_swift', model_scope: ['kelpo-swift'], credits_remaining: 300, credits_granted: 500 };
  expectEqual((await testRoute(gateway, '/__test/account/credit-packs', { token, body: { packs: [swiftPack] } })).status, 200, 'setting the credit packs');
  const openPicker = async () => {
    await page.getByTestId('kconv-more').click();
    await page.getByTestId('kconv-more-model').click();
    await page.getByTestId('km-model-picker-sheet').waitFor({ timeout: START_TIMEOUT_MS });
  };
  await openPicker();
  await page.getByTestId('kmms-scoped-kelpo-swift').waitFor({ timeout: START_TIMEOUT_MS });
  await page.getByTestId('km-model-picker-mask').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('km-model-picker-sheet').waitFor({ state: 'detached' });
  // Opened again while the next read of the packs has not answered, the sheet
  // still shows the credits it read before.
  expectEqual((await testRoute(gateway, '/__test/script', { body: { path: '/kelpo/quota/credit-packs', hang: true } })).status, 200, 'holding the next read of the packs');
  await openPicker();
  await page.getByTestId('kmms-row-kelpo-swift').waitFor({ timeout: START_TIMEOUT_MS });
  await page.getByTestId('kmms-scoped-kelpo-swift').waitFor({ timeout: START_TIMEOUT_MS });
  await ctx.screenshot('dispatch-model-picker');
  await page.getByTestId('kmms-row-kelpo-swift').click();
  await page.getByTestId('km-model-picker-sheet').waitFor({ state: 'detached' });

  await page.goto('/list');
  await page.getByTestId('km3-dispatch-isles').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await photoTaskFromList(page);
  messages = await deskMessages(ctx, token);
  expectEqual(messages.length, 2, 'threads started on the computer');
  expectEqual(messages[1].model, 'kelpo-swift', 'model of the task after the pick');
  expectEqual(messages[1].sandbox, 'danger-full-access', 'sandbox asked for');
  expectEqual(errors.join('\n'), '', 'page errors');
});
