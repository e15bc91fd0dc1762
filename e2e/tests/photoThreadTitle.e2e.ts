import type { Page } from 'playwright-core';
import { expectDayStep } from '../dayPage';
import { drawn, e2eTest, expectEqual, waitShown } from '../harness';
import { chequeredPng } from '../pictures';
import { listRow, seededRig, waitForSeededList } from '../threadListPage';
import { BOOT_TIMEOUT_MS, TURN_TIMEOUT_MS } from '../threadPage';

// A new thread started from the butler brand's list with a photo and a few
// words, by taps: the thread's header and its list row are titled by the
// words, and neither shows the attachment's marker or the photo's file name.

const SAID = 'Here is the screenshot';
const FILE_NAME = '01-first.png';
const picture = (): Buffer => chequeredPng(64, 48, [40, 110, 210], [245, 245, 245]);

/** The thread id of the conversation the page shows, from its address. */
async function shownThreadId(page: Page): Promise<string> {
  await page.waitForURL(/\/(r2|detail)\//, { timeout: TURN_TIMEOUT_MS });
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').filter(Boolean).pop() ?? '');
  if (!id) throw new Error(`no thread id in ${page.url()}`);
  return id;
}

/** Whatever of the text shows the photo's marker or its file name. */
const internals = (text: string): string[] => ['[[', 'rc-attachment', FILE_NAME].filter((part) => text.includes(part));

e2eTest('holvin: a thread started with a photo and words is titled by the words in its header and its list row', ['holvin'], async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize({ width: 390, height: 844 });
  const rig = await seededRig(ctx, 'photo-title', 'light');
  await page.goto('/list?track=default');
  await waitForSeededList(page);

  await drawn(page, 'tg-fab').first().click();
  await waitShown(drawn(page, 'km-new-screen').first(), BOOT_TIMEOUT_MS);
  await drawn(page, 'km-new-attach').first().click();
  await waitShown(drawn(page, 'kconv-attach-gallery').first(), BOOT_TIMEOUT_MS);
  const chooser = page.waitForEvent('filechooser');
  await drawn(page, 'kconv-attach-gallery').first().click();
  await (await chooser).setFiles([{ name: FILE_NAME, mimeType: 'image/png', buffer: picture() }]);
  await waitShown(drawn(page, 'km-new-attach-remove-0').first(), TURN_TIMEOUT_MS);
  await drawn(page, 'km-new-input').first().click();
  await page.keyboard.type(SAID);
  await drawn(page, 'km-new-send').first().click();
  await waitShown(drawn(page, 'kconv-screen-host').first(), TURN_TIMEOUT_MS);
  const threadId = await shownThreadId(page);

  // The header, once the thread's record is in: the words, no marker.
  await page.waitForFunction(
    (said) => Array.from(document.querySelectorAll('[data-testid="kconv-title"]')).some((el) => el.getClientRects().length > 0 && (el.textContent ?? '').includes(said.split(' ')[0])),
    SAID,
    { timeout: TURN_TIMEOUT_MS },
  );
  // The record of the started thread comes after the reply's first frames.
  await page.waitForTimeout(3000);
  const title = ((await drawn(page, 'kconv-title').first().innerText()) ?? '').trim();
  expectEqual(internals(title).join(', '), '', `the header's title ${JSON.stringify(title)}: internals`);
  await expectDayStep(page, 'the photo thread opened', { stillMs: 3000 });
  await ctx.screenshot('photo-thread-header');

  // Back on the list: the row is titled by the words too (its line under the title is the agent's own reply).
  await drawn(page, 'kconv-back').first().click();
  await listRow(page, threadId).filter({ visible: true }).first().waitFor({ timeout: TURN_TIMEOUT_MS });
  await page.waitForTimeout(1500);
  const rowTitle = ((await drawn(page, `row-title-${threadId}`).first().innerText()) ?? '').replace(/\s+/gu, ' ').trim();
  const problems = [...internals(rowTitle), ...(rowTitle === SAID ? [] : [`not ${JSON.stringify(SAID)}`])];
  expectEqual(problems.join(', '), '', `the list row's title ${JSON.stringify(rowTitle)}`);
  await ctx.screenshot('photo-thread-row');
  expectEqual(rig.errors.join(' | '), '', 'page errors');
});
