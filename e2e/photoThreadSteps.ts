// A new thread started with a photo and a few words, as a user starts one
// on the New screen: the photo picked from the attach menu, the words typed
// and sent. The conversation's header and the thread's entry in the list
// are then read for their titles: the words, never the attachment's marker
// or the photo's file name.
import type { Locator, Page } from 'playwright-core';
import { drawn, expectEqual, waitShown } from './harness';
import { chequeredPng } from './pictures';
import { BOOT_TIMEOUT_MS, TURN_TIMEOUT_MS } from './threadPage';

/** The photo's file name, which no title may show. */
export const PHOTO_FILE_NAME = '01-first.png';

const picture = (): Buffer => chequeredPng(64, 48, [40, 110, 210], [245, 245, 245]);

/** What of a title shows the photo's marker or its file name. */
export function titleInternals(text: string): string[] {
  return ['[[', 'rc-attachment', PHOTO_FILE_NAME].filter((part) => text.includes(part));
}

const plain = (text: string | null): string => (text ?? '').replace(/\s+/gu, ' ').trim();

/** The thread id of the conversation the page shows, from its address. */
async function shownThreadId(page: Page): Promise<string> {
  await page.waitForURL(/\/(r2|detail)\//, { timeout: TURN_TIMEOUT_MS });
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').filter(Boolean).pop() ?? '');
  if (!id) throw new Error(`no thread id in ${page.url()}`);
  return id;
}

/**
 * On the New screen: picks the photo, types `said`, sends, and waits for the
 * conversation. The attach key opens the attachment sheet, or the butler
 * composer's own menu. Answers the new thread's id.
 */
export async function startThreadWithPhoto(page: Page, said: string): Promise<string> {
  await waitShown(drawn(page, 'km-new-screen').first(), BOOT_TIMEOUT_MS);
  await drawn(page, 'km-new-attach').first().click();
  const gallery = page.locator('[data-testid="kconv-attach-gallery"], [data-testid="bam-upload-photo"]').filter({ visible: true }).first();
  await waitShown(gallery, BOOT_TIMEOUT_MS);
  const chooser = page.waitForEvent('filechooser');
  await gallery.click();
  await (await chooser).setFiles([{ name: PHOTO_FILE_NAME, mimeType: 'image/png', buffer: picture() }]);
  await waitShown(drawn(page, 'km-new-attach-remove-0').first(), TURN_TIMEOUT_MS);
  await drawn(page, 'km-new-input').first().click();
  await page.keyboard.type(said);
  await drawn(page, 'km-new-send').first().click();
  await waitShown(drawn(page, 'kconv-screen-host').first(), TURN_TIMEOUT_MS);
  return shownThreadId(page);
}

/**
 * The conversation's header once the started thread's record is in (it comes
 * after the reply's first frames): no marker, no file name, and, where the
 * header names the thread, the words. The pet brand's header names the pet.
 */
export async function expectHeaderTitle(page: Page, said: string, namesThread: boolean, what: string): Promise<void> {
  if (namesThread) {
    await page.waitForFunction(
      (first) => Array.from(document.querySelectorAll('[data-testid="kconv-title"]')).some((el) => el.getClientRects().length > 0 && (el.textContent ?? '').includes(first)),
      said.split(' ')[0],
      { timeout: TURN_TIMEOUT_MS },
    );
  }
  await page.waitForTimeout(3000);
  const titles = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="kconv-island-title"]'))
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => (el as HTMLElement).innerText),
  );
  const shown = plain(titles.join(' | '));
  const problems = [...titleInternals(shown), ...(namesThread && !shown.includes(said) ? [`not ${JSON.stringify(said)}`] : [])];
  expectEqual(problems.join(', '), '', `${what}: the header's title ${JSON.stringify(shown)}`);
}

/** The thread's entry in the list, titled by the words alone. */
export async function expectRowTitle(page: Page, title: Locator, said: string, what: string): Promise<void> {
  await title.first().waitFor({ timeout: TURN_TIMEOUT_MS });
  // The list takes the started thread's record from the server a moment after its own row.
  await page.waitForTimeout(1500);
  const shown = plain(await title.first().innerText());
  const problems = [...titleInternals(shown), ...(shown === said ? [] : [`not ${JSON.stringify(said)}`])];
  expectEqual(problems.join(', '), '', `${what}: the list row's title ${JSON.stringify(shown)}`);
}
