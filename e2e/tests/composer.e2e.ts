import type { Locator, Page } from 'playwright-core';
import convDe from '../../src/screens/conversation/catalog/tables/de';
import { CONV_EN as convEn } from '../../src/screens/conversation/catalog/tables/en';
import convRu from '../../src/screens/conversation/catalog/tables/ru';
import { e2eTest, expectEqual, expectInsideWindow, waitForRest } from '../harness';

const PASTE_UNITS = 9000;
const KEPT_UNITS = 8000;

type ConvTable = Readonly<Record<string, string>>;

const fill = (text: string, vars: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? String(vars[k]) : m));

async function openComposer(page: Page, errors: string[]): Promise<void> {
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/dev/gallery');
  await page.getByTestId('gallery-root').waitFor({ timeout: 30000 });
  await page.getByTestId('gallery-composer').waitFor();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
}

/** Scrolls the gallery so the conversation composer sits at the bottom of the window, as it would on its screen. */
async function showComposer(page: Page): Promise<void> {
  await page.getByTestId('kconv-composer-wrap').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await page.waitForTimeout(150);
}

async function pasteText(page: Page, input: Locator, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await input.click();
  await page.keyboard.press('ControlOrMeta+V');
}

async function clearInput(page: Page, input: Locator): Promise<void> {
  await input.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
}

/** A small blue picture, as a PNG. */
const PICTURE_PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A paste of one picture as the page's clipboard event hands it to the field. */
async function pasteFile(input: Locator, name: string): Promise<void> {
  await input.evaluate((el, [fileName, base64]) => {
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    const data = new DataTransfer();
    data.items.add(new File([bytes], fileName, { type: 'image/png' }));
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, [name, PICTURE_PNG_BASE64] as const);
}

/** A paste whose file entry the page cannot read, as a clipboard that lost the file hands it over. */
async function pasteUnreadable(input: Locator): Promise<void> {
  await input.evaluate((el) => {
    const event = new Event('paste', { bubbles: true, cancelable: true });
    // An entry with no way to read it: the page reads no file from it.
    Object.defineProperty(event, 'clipboardData', { value: { files: [], items: [{ kind: 'file', type: 'image/png', getAsFile: null }] } });
    el.dispatchEvent(event);
  });
}

/** Every part of the composer lies inside the window's width. */
function expectInsideWidth(page: Page): Promise<void> {
  return expectInsideWindow(page.getByTestId('kconv-composer-wrap'), 'composer parts reaching past the window', { withRoot: true });
}

/** A square drawing of `side` points. */
async function expectSize(target: Locator, side: number, what: string): Promise<void> {
  const box = await target.boundingBox();
  if (!box || Math.abs(box.width - side) > 0.5 || Math.abs(box.height - side) > 0.5) {
    throw new Error(`${what} is ${box?.width}×${box?.height}, not ${side}×${side}`);
  }
}

async function noticeText(page: Page): Promise<string> {
  return page.getByTestId('kconv-notice').innerText();
}

// The conversation composer in the development gallery: a person types,
// pastes 9,000 characters and sees what was dropped, quotes a message and
// sends; pasted files and the voice faces show in both schemes. The
// screenshots land in e2e/artifacts/.
e2eTest('the composer types, cuts a long paste, quotes and sends, in both schemes', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  await openComposer(page, errors);
  const t = convEn as ConvTable;
  for (const scheme of ['light', 'dark'] as const) {
    await page.getByTestId(`gallery-scheme-${scheme}`).click();
    await page.getByTestId('gallery-scheme-current').filter({ hasText: `showing ${scheme}` }).waitFor();
    await showComposer(page);
    const input = page.getByTestId('kconv-rich-input');
    const sentBefore = await page.locator('[data-testid^="gallery-composer-sent-"]').count();
    await screenshot(`composer-${scheme}-empty`);

    // Typing turns the microphone into the send key.
    await input.click();
    await page.keyboard.type('Hello there');
    expectEqual(await input.inputValue(), 'Hello there', 'typed text');
    await page.getByTestId('kconv-send').waitFor();
    await screenshot(`composer-${scheme}-typed`);
    await page.getByTestId('kconv-send').click();
    await page.getByTestId(`gallery-composer-sent-${sentBefore}`).filter({ hasText: 'Hello there' }).waitFor();
    expectEqual(await input.inputValue(), '', 'the field after a send');
    await page.getByTestId('kconv-mic').waitFor();
    // The microphone is the list's dispatch microphone, at its own 20 points, once it has grown back in.
    const mic = page.getByTestId('kconv-mic-glyph-drawing');
    await waitForRest(mic);
    await expectSize(mic, 20, 'the action key’s microphone');

    // A paste of 9,000 characters keeps the first 8,000 and says what it dropped.
    await pasteText(page, input, 'a'.repeat(PASTE_UNITS - 1) + 'Z');
    await page.getByTestId('kconv-notice-row-limit').waitFor();
    expectEqual((await input.inputValue()).length, KEPT_UNITS, 'units kept from the paste');
    expectEqual(await noticeText(page), fill(t['conv.limit.truncated'], { n: PASTE_UNITS - KEPT_UNITS, max: KEPT_UNITS }), 'truncation notice');
    await showComposer(page);
    await screenshot(`composer-${scheme}-truncated`);
    // The next edit ends the truncation notice; one unit under the limit is "near".
    await page.keyboard.press('Backspace');
    await page.getByTestId('kconv-notice').filter({ hasText: fill(t['conv.limit.near'], { n: 1 }) }).waitFor();
    await clearInput(page, input);
    await page.getByTestId('kconv-notice').waitFor({ state: 'detached' });

    // Quoting the agent's message shows the bar; the send carries the quote in front of the text.
    await page.getByTestId('gallery-composer-quote-agent').click();
    const bar = page.getByTestId('kconv-quote-bar');
    await bar.waitFor();
    await waitForRest(bar);
    expectEqual(await page.getByTestId('kconv-quote-title').innerText(), t['conv.ctxbar.quoteAgent'], 'quote bar title');
    await input.click();
    await page.keyboard.type('Thanks');
    await showComposer(page);
    await screenshot(`composer-${scheme}-quote`);
    await page.getByTestId('kconv-send').click();
    const quoted = page.getByTestId(`gallery-composer-sent-${sentBefore + 1}`);
    await quoted.waitFor();
    expectEqual(await quoted.innerText(), `> ${t['conv.quote.prefix']}Plan\n\nThanks`, 'the quoted send');
    await bar.waitFor({ state: 'detached' });

    // A paste that cannot be read is dropped without a word; a pasted picture
    // then joins the attachments as a thumbnail named after its file.
    await pasteUnreadable(input);
    await pasteFile(input, 'screenshot.png');
    await page.getByTestId('kconv-attach-row').waitFor();
    await page.getByTestId('kconv-attach-row').getByRole('img', { name: 'screenshot.png' }).waitFor();
    expectEqual(await page.getByTestId('kconv-attach-row').getByRole('img').count(), 1, 'attachments after the unreadable paste');
    expectEqual(await page.getByTestId('kconv-attach-error').count(), 0, 'notices of the unreadable paste');
    await showComposer(page);
    await screenshot(`composer-${scheme}-attachment`);
    await page.getByTestId('kconv-attach-remove-0').click();
    await page.getByTestId('kconv-attach-row').waitFor({ state: 'detached' });

    // The quick panel rises where the keyboard would be and its command fills the field.
    await page.getByTestId('kconv-panel-toggle').click();
    await page.getByTestId('kconv-composer-panel').waitFor();
    await waitForRest(page.getByTestId('kconv-composer-panel-directives'));
    await showComposer(page);
    await screenshot(`composer-${scheme}-panel`);
    await page.getByTestId('kconv-composer-panel-directive').first().click();
    expectEqual(await input.inputValue(), 'Summarise what we have so far.', 'the picked command');
    await page.getByTestId('kconv-panel-toggle').click();
    await page.getByTestId('kconv-composer-panel').waitFor({ state: 'detached' });
    await clearInput(page, input);

    // The voice faces: the record bar over the field, the locked bar with its stop key, the transcribing layer.
    await page.getByTestId('gallery-composer-voice-recording').click();
    await page.getByTestId('kconv-voice-recbar').waitFor();
    await page.waitForTimeout(500);
    await showComposer(page);
    await screenshot(`composer-${scheme}-recording`);
    await page.getByTestId('gallery-composer-voice-locked').click();
    await page.getByTestId('kvo-lock-stop').waitFor();
    await showComposer(page);
    await screenshot(`composer-${scheme}-locked`);
    await page.getByTestId('gallery-composer-voice-transcribing').click();
    await page.getByTestId('kconv-voice-live').waitFor();
    await expectSize(page.getByTestId('kconv-voice-live-spinner'), 14, 'the transcribing spinner');
    await screenshot(`composer-${scheme}-transcribing`);
    await page.getByTestId('kconv-voice-live').waitFor({ state: 'detached', timeout: 5000 });

    // The New thread composer with the butler card.
    await page.getByTestId('km-new-butler-card').scrollIntoViewIfNeeded();
    await expectSize(page.getByTestId('km-new-mic-glyph-drawing'), 20, 'the butler card’s microphone');
    await screenshot(`composer-${scheme}-new-thread`);
  }
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest('the composer restores its draft with a hint after the thread is opened again', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  await openComposer(page, errors);
  await showComposer(page);
  const input = page.getByTestId('kconv-rich-input');
  await input.click();
  await page.keyboard.type('A draft I did not send');
  // Leaving right away still saves the last keystroke.
  await page.getByTestId('gallery-composer-reopen').click();
  await page.getByTestId('kconv-notice-row-draft-restored').waitFor();
  expectEqual(await input.inputValue(), 'A draft I did not send', 'restored draft');
  expectEqual(await noticeText(page), (convEn as ConvTable)['conv.draft.restoredJustNow'], 'restored hint');
  await showComposer(page);
  await screenshot('composer-draft-restored');
  await input.click();
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  await page.getByTestId('kconv-notice').waitFor({ state: 'detached' });
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest('the composer fits a narrow phone', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  await page.setViewportSize({ width: 320, height: 640 });
  await openComposer(page, errors);
  for (const scheme of ['light', 'dark'] as const) {
    await page.getByTestId(`gallery-scheme-${scheme}`).click();
    await page.getByTestId('gallery-scheme-current').filter({ hasText: `showing ${scheme}` }).waitFor();
    await page.getByTestId('gallery-composer-quote-own').click();
    await page.getByTestId('kconv-quote-bar').waitFor();
    const input = page.getByTestId('kconv-rich-input');
    await pasteText(page, input, Array.from({ length: 14 }, (_, i) => `Line ${i + 1} of a long message that wraps on a narrow phone`).join('\n'));
    await page.getByTestId('gallery-composer-quota').click();
    await showComposer(page);
    await waitForRest(page.getByTestId('kconv-quote-bar'));
    await expectInsideWidth(page);
    await screenshot(`composer-narrow-${scheme}`);
    // The field grew to its cap and scrolls inside rather than pushing the composer off the screen.
    const box = await page.getByTestId('kconv-input-wrap').boundingBox();
    if (!box || box.height > 640 * 0.4 + 1) throw new Error(`the field is ${box?.height} high on a 640-point screen`);
    await page.getByTestId('gallery-composer-voice-locked').click();
    await page.getByTestId('kconv-voice-recbar').waitFor();
    await expectInsideWidth(page);
    await screenshot(`composer-narrow-${scheme}-locked`);
    await page.getByTestId('gallery-composer-voice-idle').click();
    await page.getByTestId('gallery-composer-quota').click();
    await page.getByTestId('gallery-composer-quota').click();
    await page.getByTestId('kconv-quote-cancel').click();
    await clearInput(page, input);
  }
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

for (const [tag, table] of [
  ['de-DE', convDe],
  ['ru-RU', convRu],
] as const) {
  e2eTest(
    `the composer holds long ${tag} texts`,
    ['kelpo'],
    async ({ page, screenshot }) => {
      const errors: string[] = [];
      const t = { ...(convEn as ConvTable), ...(table as ConvTable) };
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 720 });
        await openComposer(page, errors);
        await page.getByTestId('gallery-composer-quote-agent').click();
        await page.getByTestId('gallery-composer-send-error').click();
        await page.getByTestId('gallery-composer-readonly').click();
        const input = page.getByTestId('kconv-rich-input');
        await pasteText(page, input, 'x'.repeat(PASTE_UNITS));
        await page.getByTestId('kconv-notice-row-send-error').waitFor();
        expectEqual(
          await page.getByTestId('kconv-quote-title').innerText(),
          t['conv.ctxbar.quoteAgent'],
          `${tag} quote bar title`,
        );
        // The send error leads; the truncation and the read-only reason wait behind the toggle.
        const more = page.getByTestId('kconv-notice-more');
        expectEqual(await more.innerText(), fill(t['conv.notice.more'], { n: 2 }), `${tag} more toggle`);
        await more.click();
        await page.getByTestId('kconv-notice-row-limit').filter({ hasText: fill(t['conv.limit.truncated'], { n: 1000, max: KEPT_UNITS }).slice(0, 12) }).waitFor();
        await showComposer(page);
        await waitForRest(page.getByTestId('kconv-quote-bar'));
        await expectInsideWidth(page);
        await screenshot(`composer-${tag}-${width}-notices`);
        await page.getByTestId('gallery-composer-voice-recording').click();
        await page.getByTestId('kvo-hint').waitFor();
        expectEqual(await page.getByTestId('kvo-hint').innerText(), t['voice.chipCancel'], `${tag} slide hint`);
        await expectInsideWidth(page);
        await screenshot(`composer-${tag}-${width}-recording`);
        await page.getByTestId('gallery-composer-voice-locked').click();
        await page.getByTestId('kvo-badge').waitFor();
        await expectInsideWidth(page);
        await screenshot(`composer-${tag}-${width}-locked`);
      }
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    },
    { locale: tag },
  );
}
