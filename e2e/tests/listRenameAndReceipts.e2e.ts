/*
 * Drives the real list page and reads back what its rows draw after threads are renamed or seeded.
 * Each test takes a page from seededRig, lets openList bring the list to rest, and ends by
 * requiring that no page errors were collected. State is changed along two paths: through the
 * rename sheet as a user would, or through the gateway's test route. A thread written before
 * openList is there when the list loads, while a rename sent afterwards has to reach the open page
 * without a reload. The last test relies on that to catch the single frame in which a longer title
 * appears.
 */
import type { Locator, Page } from 'playwright-core';
import { e2eTest, expectEqual, expectInsideWindow, expectUncovered, expectWhole, longPressAtRest, testRoute, waitForStill } from '../harness';
import { listRow, seededRig } from '../threadListPage';

// In the real list against the stand-in: renaming a thread of the user's own
// computer to an empty name is let through and fails with the general
// failure text, the sheet staying open on Retry; and a thread at work with
// no step to name shows no receipt under its title, while one with a step
// reads "Working on it · " and the step.

const BOOT_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 15000;
const SETTLE_MS = 400;
/**
 * Compared exactly with both error elements once their text is trimmed, so any change of wording
 * in the app has to be made here too.
 */
const RENAME_FAILED = "The rename didn't go through, the name is unchanged. Please retry.";

const textOf = async (el: Locator): Promise<string> => ((await el.textContent()) ?? '').trim();

/**
 * Returns once the screen, then the given row, are visible and the page has stopped moving. The
 * row must therefore exist in the seeded data or have been added beforehand, otherwise the wait
 * runs out after 30 seconds.
 */
async function openList(page: Page, firstRow: string): Promise<void> {
  await page.goto('/list');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await listRow(page, firstRow).waitFor({ timeout: BOOT_TIMEOUT_MS });
  await waitForStill(page, SETTLE_MS);
}

e2eTest('an empty name for a thread of the user computer is sent and fails with the general failure text, the sheet staying open on Retry', ['kelpo'], async (ctx) => {
  const { page, errors } = await seededRig(ctx, 'rename-own-computer');
  await openList(page, 'demo-done');
  // "demo-done" runs on the user's Studio MacBook.
  await longPressAtRest(listRow(page, 'demo-done'), page.getByTestId('km-peek-rename'));
  await page.getByTestId('km-peek-rename').click();
  const input = page.getByTestId('km-rename-input');
  await input.waitFor();
  expectEqual(await input.inputValue(), 'Fix the flaky checkout test', 'the sheet opens on the current name');
  // Emptied the way a user's deleting does: the field's value set and an input event raised.
  await input.evaluate((el) => {
    const field = el as HTMLInputElement | HTMLTextAreaElement;
    // The setter has to come from the prototype matching the element, since an input's setter
    // throws when called on a textarea. Going through the prototype also bypasses a value property
    // placed on the element itself, as React does to track changes; a plain assignment would make
    // React treat the following input event as no change.
    const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, '');
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  expectEqual(await input.inputValue(), '', 'the field emptied');
  const hint = page.getByTestId('km-rename-hint');
  await hint.filter({ hasText: 'Save it empty to restore the automatic name.' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  const save = page.getByTestId('km-rename-save');
  // Null means the attribute is absent; a Save button carrying aria-disabled="false" would fail
  // here as well.
  expectEqual(await save.getAttribute('aria-disabled'), null, 'Save enabled for the empty name');
  await expectUncovered(save, 'Save');
  await save.click();

  const error = page.getByTestId('km-rename-error');
  await error.waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await textOf(error), RENAME_FAILED, 'the error line');
  expectEqual(await textOf(page.getByTestId('km-rename-error-detail')), RENAME_FAILED, 'the failure text under it');
  // The label is waited for, not read once, because the button may change a moment after the error
  // line appears.
  await save.filter({ hasText: 'Retry' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await input.inputValue(), '', 'the draft stays');
  await expectInsideWindow(page.getByTestId('km-rename'), 'the rename sheet inside the window');
  await expectWhole(page, ['km-rename-error', 'km-rename-error-detail', 'km-rename-hint'], 'the rename sheet: cut texts');
  await expectUncovered(page.locator('[data-testid="km-rename-save"], [data-testid="km-rename-cancel"]'), 'the sheet’s buttons');
  await ctx.screenshot('rename-own-computer-empty-failed');

  await page.getByTestId('km-rename-cancel').click();
  await page.getByTestId('km-rename').waitFor({ state: 'detached' });
  // The row's own title: the peek's copy of the row may still be fading out behind the list.
  expectEqual(await textOf(listRow(page, 'demo-done').getByTestId('row-title-demo-done')), 'Fix the flaky checkout test', 'the row keeps its name');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('a thread at work with no step shows no receipt; one with a step reads "Working on it · " and the step', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await seededRig(ctx, 'receipt-at-work');
  const now = new Date().toISOString();
  const made = await testRoute(ctx.gateway, '/__test/list/thread', {
    token,
    body: { threadId: 'bare-running', patch: { name: 'Sort the photo library', status: 'working', open_turn: true, updated_at: now, active_at: now } },
  });
  expectEqual(made.status, 200, 'seeding a thread at work');
  await openList(page, 'bare-running');

  const bare = listRow(page, 'bare-running');
  await expectInsideWindow(bare, 'the row at work');
  expectEqual(await textOf(page.getByTestId('row-title-bare-running')), 'Sort the photo library', 'the row’s title');
  expectEqual(await page.getByTestId('row-plan-bare-running').count(), 0, 'receipt lines of the row at work without a step');
  // Reads the text of the whole row, so the phrase is also caught when it is drawn outside the
  // receipt element counted above.
  expectEqual(/Working on it/.test((await bare.textContent()) ?? ''), false, 'the row at work reads "Working on it"');

  const stepped = page.getByTestId('row-plan-demo-running');
  await stepped.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await waitForStill(page, SETTLE_MS);
  const receipt = await textOf(stepped);
  // The \S demands a real step after the separator. textOf trims, so a receipt without one arrives
  // as "Working on it ·", lacks the space the pattern needs, and fails.
  if (!/^Working on it · \S/u.test(receipt)) throw new Error(`the receipt of the row at work with a step: ${JSON.stringify(receipt)}`);
  await expectWhole(page, ['row-title-bare-running'], 'the row at work: cut title');
  await ctx.screenshot('receipt-at-work');
  expectEqual(errors.join('\n'), '', 'page errors');
});


e2eTest('a thread renamed to a title of two lines grows its row in the very frame that shows the new title, the rows under it moved down with it', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await seededRig(ctx, 'rename-grows');
  const rename = async (name: string) => {
    const answer = await testRoute(ctx.gateway, '/__test/list/thread', { token, body: { threadId: 'demo-done', patch: { name } } });
    expectEqual(answer.status, 200, `renaming to ${JSON.stringify(name)}`);
  };
  await openList(page, 'demo-done');
  // Gives the row a short title to grow from; the seeded name is itself the beginning of the long
  // one.
  await rename('Short name');
  await page.getByTestId('row-title-demo-done').filter({ hasText: 'Short name' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await waitForStill(page, SETTLE_MS);

  // The observer looks for the first 40 characters, "Fix the flaky checkout test, then write ",
  // which neither the seeded name nor "Short name" contains, so only the new title can trigger it.
  const LONG = 'Fix the flaky checkout test, then write down each step of the fix for the whole team';
  // In the frame after the new title first stands in the page: the renamed row's box and the top of the row that stood right under it.
  await page.evaluate(`(() => {
    const row = document.querySelector('[data-testid="list-row-demo-done"]');
    const bottom = row.getBoundingClientRect().bottom;
    const under = Array.from(document.querySelectorAll('[data-testid^="list-row-"]'))
      .filter((el) => el !== row && Math.abs(el.getBoundingClientRect().top - bottom) <= 2)[0];
    window.__grown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const title = document.querySelector('[data-testid="row-title-demo-done"]');
        if (!title || !(title.textContent || '').includes(${JSON.stringify(LONG.slice(0, 40))})) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const now = document.querySelector('[data-testid="list-row-demo-done"]').getBoundingClientRect();
          resolve({ before: bottom, bottom: now.bottom, underId: under ? under.getAttribute('data-testid') : null, underTop: under && under.isConnected ? under.getBoundingClientRect().top : null });
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  })()`);
  // Sent only after the observer is in place, or the frame could pass unseen. The script above
  // parks its promise on window and returns nothing, so its evaluate does not wait for a title
  // that has not been sent yet.
  await rename(LONG);
  // Evaluating the promise waits for it to resolve, which happens one animation frame after the
  // title is first seen.
  const seen = (await page.evaluate('window.__grown')) as { before: number; bottom: number; underId: string | null; underTop: number | null };
  // Bottom edges are compared, not heights: from 200, a bottom of 204 still fails and 220 passes.
  if (!(seen.bottom > seen.before + 4)) throw new Error(`the renamed row did not grow: bottom ${seen.before} -> ${seen.bottom}`);
  if (seen.underId === null || seen.underTop === null) throw new Error('no row stood under the renamed one');
  // With the grown row ending at 220, a neighbour at 219 or lower down passes, while one still at
  // its old top of 200 is overlapped and fails.
  if (seen.underTop < seen.bottom - 1) throw new Error(`${seen.underId} stood over the grown row in the frame of the new title: its top ${seen.underTop}, the row's bottom ${seen.bottom}`);
  expectEqual(errors.join('\n'), '', 'page errors');
});
