import type { Page } from 'playwright-core';

import { e2eTest, expectEqual, oldLanguageTexts, waitForRest, type E2eContext, type OldLanguageTexts } from '../harness';
import { seededRig, waitForSeededList } from '../threadListPage';
import { BOOT_TIMEOUT_MS } from '../threadPage';
import { catalogTexts } from './catalogTexts';

// A switch of language reaches every screen at once: the user looks around in
// English (the square, the list, a thread, the profile), switches to German on
// the profile's language page, and then, without a reload, every screen they
// come to (the ones kept behind the profile as well as the ones opened anew)
// shows none of the app's own texts in English.
const STEP_TIMEOUT_MS = 15000;

async function settle(page: Page, testId: string): Promise<void> {
  const el = page.getByTestId(testId);
  await el.waitFor({ timeout: STEP_TIMEOUT_MS });
  await waitForRest(el);
}

/** Drags a row's content sideways with the mouse, in small steps, and lets go. */
async function dragRow(page: Page, id: string, dx: number): Promise<void> {
  const box = await page.getByTestId(`kmsw-row-${id}`).first().boundingBox();
  if (!box) throw new Error(`${id}: not on screen`);
  const y = box.y + box.height / 2;
  const x0 = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 16; i++) {
    await page.mouse.move(x0 + (dx * i) / 16, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Drags a row's content to the left: its actions show beside it. */
async function uncoverActions(page: Page, id: string): Promise<void> {
  await page.getByTestId(`kmsw-row-${id}`).waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
  // The row at rest first: while the home's pages still slide to the list, a sideways drag is the pager's.
  await waitForRest(page.getByTestId(`kmsw-row-${id}`).first());
  await dragRow(page, id, -120);
  await settle(page, `thread-row-action-archive-${id}`);
}

/** Drags the row back: its actions are covered again. */
async function coverActions(page: Page, id: string): Promise<void> {
  await dragRow(page, id, 120);
  await page.getByTestId(`thread-row-action-archive-${id}`).waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  await waitForRest(page.getByTestId(`kmsw-row-${id}`));
}

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('home-brand-mark').click();
  await page.getByTestId('drawer-row-settings').click();
  await settle(page, 'profile-main-menu');
}

e2eTest(
  'after a switch to German no screen shows the app’s own texts in English',
  ['kelpo'],
  async (ctx: E2eContext) => {
    const { page, screenshot } = ctx;
    const texts: OldLanguageTexts = { old: await catalogTexts('en'), current: await catalogTexts('de') };
    // Every screen is looked at before the test fails, so its failure names all that is left in English.
    const found: string[] = [];
    const expectNoOldLanguage = async (_page: Page, what: string) => {
      const left = await oldLanguageTexts(page, texts);
      if (left.length > 0) found.push(`${what}: ${left.join('; ')}`);
    };
    await seededRig(ctx, 'language-switch-day', 'light');
    await page.goto('/');

    // In English first, so that every screen below has drawn English texts.
    await settle(page, 'showcase-list');
    await page.getByTestId('nav-strip-chats').click();
    await waitForSeededList(page);
    // A pinned row's actions, drawn once in English.
    await uncoverActions(page, 'demo-done-yesterday');
    await coverActions(page, 'demo-done-yesterday');
    await page.getByTestId('list-row-demo-done').click();
    await settle(page, 'kconv-rich-input');
    await page.getByTestId('kconv-back').click();
    await waitForSeededList(page);
    await openProfile(page);
    await page.getByTestId('profile-menu-preferences').click();
    await settle(page, 'profile-preferences');
    await page.getByTestId('lang-current-en').waitFor({ timeout: STEP_TIMEOUT_MS });

    await page.getByTestId('language-card-open').click();
    await page.getByTestId('lang-opt-de').click();
    await page.getByTestId('lang-current-de').waitFor({ timeout: STEP_TIMEOUT_MS });
    await settle(page, 'profile-preferences');
    await expectNoOldLanguage(page, 'the language page');
    await screenshot('language-switch-preferences-de');

    await page.getByTestId('kelpo-profile-back').click();
    await settle(page, 'profile-main-menu');
    await expectNoOldLanguage(page, 'the profile kept behind the language page');

    await page.getByTestId('kelpo-profile-back').click();
    await waitForSeededList(page);
    await settle(page, 'list-row-demo-done');
    await expectNoOldLanguage(page, 'the list kept behind the profile');
    await screenshot('language-switch-list-de');
    await uncoverActions(page, 'demo-done-yesterday');
    await expectNoOldLanguage(page, 'a pinned row’s actions');
    await screenshot('language-switch-row-actions-de');
    await coverActions(page, 'demo-done-yesterday');

    await page.getByTestId('nav-strip-square').click();
    await settle(page, 'showcase-list');
    await expectNoOldLanguage(page, 'the home square');
    await screenshot('language-switch-square-de');

    await page.getByTestId('nav-strip-chats').click();
    await waitForSeededList(page);
    await page.getByTestId('list-row-demo-done').click();
    await settle(page, 'kconv-rich-input');
    await expectNoOldLanguage(page, 'a thread');
    await screenshot('language-switch-thread-de');
    await page.getByTestId('kconv-back').click();
    await waitForSeededList(page);

    await openProfile(page);
    await expectNoOldLanguage(page, 'the profile opened again');
    await page.getByTestId('profile-menu-plan').click();
    await page.getByTestId('kelpo-restore-purchases').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await settle(page, 'kelpo-pay-scroll');
    await expectNoOldLanguage(page, 'the plans page');
    await screenshot('language-switch-plans-de');
    await page.getByTestId('kelpo-cta-topup').first().click();
    await settle(page, 'kelpo-native-checkout');
    await expectNoOldLanguage(page, 'the checkout');
    await screenshot('language-switch-checkout-de');
    await page.goBack();
    await settle(page, 'kelpo-pay-scroll');
    await page.goBack();
    await settle(page, 'profile-main-menu');

    await page.getByTestId('profile-menu-connectors').click();
    await settle(page, 'connectors-hub');
    await expectNoOldLanguage(page, 'the connectors screen');
    await screenshot('language-switch-connectors-de');
    expectEqual(found.join('\n'), '', 'texts left in English after the switch');
  },
  { locale: 'en-US' },
);
