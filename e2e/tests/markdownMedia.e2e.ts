/*
 * Drives the gallery's media section in a browser and checks what it draws: markdown, tables, a
 * diagram in a sandboxed frame, the image and video viewers and a streamed reply. Each test opens
 * the section with an errors array of its own and judges that array last, after the steps that
 * could have filled it. The first test starts watching responses before the gallery opens, and its
 * light and dark passes share what the watcher collects. The small helpers hold a test back until
 * scrolling, fading or drawing has settled, so that screenshots and measurements don't catch a
 * half-finished state.
 */
import type { Locator, Page } from 'playwright-core';
import { PAGE_CSP } from '../../scripts/build-diagram-page';
import ruConv from '../../src/screens/conversation/catalog/tables/ru';
import { e2eTest, expectContains, expectEqual, openGallery, waitForRest } from '../harness';

/** The diagram page as served: a file of its own beside the bundle, named by its content hash. */
const DIAGRAM_PAGE_PATH_RE = /\/mermaid-webview\.[0-9a-f]{32}\.html$/;
/**
 * Used in both directions: the frame's HTML must contain this text, and the text of a loaded
 * script must not.
 */
const DIAGRAM_PAGE_MARKER = `content="${PAGE_CSP}"`;

/**
 * One response for the diagram page. A header the server did not send stays undefined, so a
 * missing encoding or cache rule fails the later comparison instead of passing unnoticed.
 */
interface PageArrival {
  status: number;
  encoding: string | undefined;
  cache: string | undefined;
}

/**
 * Watches the app's loading: every arrival of the diagram page, and every
 * script that carries the page (none may: the page is never in a bundle).
 */
function watchDiagramPage(page: Page): { arrivals: PageArrival[]; scriptsWithPage: string[]; pending: Promise<unknown>[] } {
  const arrivals: PageArrival[] = [];
  const scriptsWithPage: string[] = [];
  const pending: Promise<unknown>[] = [];
  // The listener sees only responses that come after it is registered, so the watcher has to be
  // called before the gallery is opened.
  page.on('response', (res) => {
    // Taking the pathname drops any query string, which the pattern's closing anchor would
    // otherwise reject.
    const { pathname } = new URL(res.url());
    if (DIAGRAM_PAGE_PATH_RE.test(pathname)) {
      const headers = res.headers();
      arrivals.push({ status: res.status(), encoding: headers['content-encoding'], cache: headers['cache-control'] });
    } else if (res.request().resourceType() === 'script') {
      // Reading a body takes time and the listener can't be awaited, so each read is kept in
      // pending. Whoever judges scriptsWithPage must await these first. A body that can't be read
      // resolves to undefined and doesn't reject the joint wait.
      pending.push(
        res.text().then(
          (text) => {
            if (text.includes(DIAGRAM_PAGE_MARKER)) scriptsWithPage.push(pathname);
          },
          () => undefined,
        ),
      );
    }
  });
  // The arrays are handed out live: the listener goes on filling them after the return, so their
  // lengths hold only for the moment they are read.
  return { arrivals, scriptsWithPage, pending };
}

/** Scrolls the gallery until the element's top rests at the top of the window (sections above may still grow). */
async function scrollTo(page: Page, testID: string): Promise<void> {
  const el = page.getByTestId(testID).first();
  // Comparing with NaN is false, so the first pass can't count as rest and at least two readings
  // are needed. With tops of 340, 12 and 12 the third pass returns.
  let last = Number.NaN;
  for (let i = 0; i < 30; i += 1) {
    // Each pass scrolls again before it measures, since a section growing above pushes the element
    // away. The top is compared with the last reading and not with zero, so an element too near
    // the page's end to reach the window's top still comes to rest.
    const top = await el.evaluate((node) => {
      node.scrollIntoView({ block: 'start' });
      return node.getBoundingClientRect().top;
    });
    await page.waitForTimeout(150);
    if (Math.abs(top - last) < 1) return;
    last = top;
  }
  throw new Error(`${testID} never came to rest`);
}

/** Waits until the element and everything around it are fully opaque (an overlay fading in). */
async function opaque(el: Locator): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    // Opacity is not inherited in computed styles, so a fading parent shows only on the parent
    // itself. Multiplying up the tree finds it: an element at 1 inside an overlay at 0.5 gives
    // 0.5, and the loop waits on.
    const alpha = await el.evaluate((node) => {
      let a = 1;
      for (let n: Element | null = node; n; n = n.parentElement) a *= Number(getComputedStyle(n).opacity);
      return a;
    });
    if (alpha > 0.999) return;
    await el.page().waitForTimeout(100);
  }
  throw new Error('element never became opaque');
}

/** The diagram page drew the flowchart as SVG inside its locked-down frame. */
async function expectDiagramDrawn(page: Page): Promise<void> {
  const frameEl = page.locator('iframe[data-testid="kconv-mermaid-webview"]');
  await frameEl.waitFor({ state: 'attached', timeout: 15000 });
  // The comparison is exact, so any further sandbox permission beside allow-scripts fails here.
  expectEqual(await frameEl.getAttribute('sandbox'), 'allow-scripts', 'the diagram frame runs scripts only');
  const frame = page.frameLocator('iframe[data-testid="kconv-mermaid-webview"]');
  // The SVG is looked up inside the frame's own document; a locator on the outer page would not
  // reach it.
  await frame.locator('#diagram svg').waitFor({ timeout: 20000 });
  expectContains(await frame.locator('#diagram svg').innerHTML(), 'Verarbeiten', 'the flowchart nodes');
  expectEqual(await frame.locator('#diagram a[href]').count(), 0, 'no followable links in the diagram');
  // The code box goes once the page has reported the diagram's height.
  await page.getByTestId('gallery-diagram').getByTestId('kconv-mermaid-pending').waitFor({ state: 'detached', timeout: 10000 });
  // Measured on the frame element in the outer page, so it shows that the reported height was
  // really applied there and not just known inside the frame.
  const height = await frameEl.evaluate((el) => el.getBoundingClientRect().height);
  if (!(height > 40)) throw new Error(`diagram frame height ${height}`);
}

/** Nothing of the section reaches past the window's right edge. */
async function expectFitsWidth(page: Page, testID: string): Promise<void> {
  const overflow = await page.getByTestId(testID).evaluate((root) => {
    // clientWidth leaves out a vertical scrollbar, so content hidden under one counts as overflow
    // too.
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll('div'))) {
      const r = el.getBoundingClientRect();
      // One pixel is allowed for rounding: in a 320 px window a right edge of 321 passes and 321.5
      // is listed. Boxes without width are skipped, and so is everything inside the table's
      // sideways scroller, which is meant to run past the edge.
      if (r.width > 0 && r.right > width + 1 && !el.closest('[data-testid="kconv-table-hscroll"]')) out.push(`${el.getAttribute('data-testid') ?? el.className}:${r.right}`);
    }
    // A few offenders are enough to find the cause and keep the failure message short.
    return out.slice(0, 5);
  });
  expectEqual(overflow.join(', '), '', `${testID} fits the width`);
}

e2eTest('markdown, tables, a diagram and the media viewers in the gallery', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  const diagramPage = watchDiagramPage(page);
  await openGallery(page, 'gallery-media', errors);
  let firstDiagram = true;
  // Both passes run in the same page without a reload, so every viewer opened in the light pass
  // has to be gone before the dark one starts clicking.
  for (const scheme of ['light', 'dark'] as const) {
    await page.getByTestId(`gallery-scheme-${scheme}`).click();
    // The label confirms that the switch has taken effect; without this wait a screenshot could
    // still show the former scheme.
    await page.getByTestId('gallery-scheme-current').filter({ hasText: `showing ${scheme}` }).waitFor();
    await scrollTo(page, 'gallery-md');
    await screenshot(`${scheme}-markdown`);
    await scrollTo(page, 'gallery-table-plain');
    await page.getByTestId('gallery-table-plain').getByTestId('kconv-table').waitFor();
    await screenshot(`${scheme}-tables-plain-scroll`);
    const scroller = page.getByTestId('gallery-table-scroll');
    await scroller.getByTestId('kconv-table-sticky').waitFor({ timeout: 5000 });
    await scroller.getByTestId('kconv-table-fade').waitFor();
    await scrollTo(page, 'gallery-table-cards');
    await page.getByTestId('kconv-table-card-2').waitFor();
    await screenshot(`${scheme}-tables-cards`);
    await page.getByTestId('gallery-table-cards').getByTestId('kconv-table-expand').click();
    await page.getByTestId('kconv-table-viewer').waitFor();
    // Playwright counts an element as visible even at opacity 0, so waitFor alone would let the
    // screenshot catch the viewer half faded in.
    await opaque(page.getByTestId('kconv-table-viewer'));
    await screenshot(`${scheme}-table-viewer`);
    await page.getByTestId('kconv-table-viewer-close').click();
    await page.getByTestId('kconv-table-viewer').waitFor({ state: 'detached' });

    await scrollTo(page, 'gallery-diagram');
    await expectDiagramDrawn(page);
    if (firstDiagram) {
      // The page arrived on its own, once the diagram was to be drawn, and the frame holds it.
      firstDiagram = false;
      // Checked in the first pass, before the dark pass draws the diagram again; the count is
      // repeated after the loop to show that the second drawing fetched nothing more.
      expectEqual(diagramPage.arrivals.length, 1, 'the diagram page arrives once, on demand');
      expectEqual(diagramPage.arrivals[0].status, 200, 'the diagram page is served beside the bundle');
      expectEqual(['br', 'gzip'].includes(diagramPage.arrivals[0].encoding ?? ''), true, `the diagram page comes compressed (${diagramPage.arrivals[0].encoding})`);
      // A year's caching without revalidation works because the name carries the content's hash:
      // changed content comes under another name.
      expectEqual(diagramPage.arrivals[0].cache, 'public, max-age=31536000, immutable', 'the hashed page may be kept for good');
      // srcdoc holds the frame's HTML itself, so the marker can be looked for directly in what the
      // app handed over.
      const given = await page.locator('iframe[data-testid="kconv-mermaid-webview"]').evaluate((el) => (el as HTMLIFrameElement).srcdoc);
      expectContains(given, DIAGRAM_PAGE_MARKER, 'the frame is given the fetched page');
    }
    await screenshot(`${scheme}-diagram`);

    await scrollTo(page, 'gallery-images');
    await screenshot(`${scheme}-image-strip`);
    await page.getByTestId('km-bubble-img-0').click();
    await page.getByTestId('km-lightbox-image').waitFor();
    // Sliding in and fading in are separate movements, so position and opacity are each waited
    // for.
    await waitForRest(page.getByTestId('km-lightbox-close'));
    await opaque(page.getByTestId('km-lightbox-close'));
    // The counter starts at one while the test IDs start at zero: image 0 reads "1 / 3".
    expectEqual(await page.getByTestId('km-lightbox-counter').innerText(), '1 / 3', 'counter');
    await screenshot(`${scheme}-lightbox`);
    // The web build has no photo library and no file system: saving fails plainly, with one toast.
    await page.getByTestId('km-lightbox-save').click();
    await page.getByTestId('km-lightbox-toast').waitFor();
    expectEqual(await page.getByTestId('km-lightbox-toast').innerText(), "Didn't work — try again", 'failure toast');
    await screenshot(`${scheme}-lightbox-toast`);
    await page.getByTestId('km-lightbox-close').click();
    await page.getByTestId('km-lightbox-image').waitFor({ state: 'detached', timeout: 5000 });

    // This lightbox takes the other way saving can fail: the permission prompt appears where the
    // one above showed a toast.
    await page.getByTestId('gallery-lightbox-denied').click();
    await page.getByTestId('km-lightbox-save').waitFor();
    await page.getByTestId('km-lightbox-save').click();
    await page.getByTestId('km-lightbox-perm').waitFor();
    await screenshot(`${scheme}-lightbox-permission`);
    await page.getByTestId('km-lightbox-perm-cancel').click();
    await page.getByTestId('km-lightbox-perm').waitFor({ state: 'detached' });
    // Cancelling removes the prompt alone. The lightbox under it is still open and needs its own
    // close.
    await page.getByTestId('km-lightbox-close').click();
    await page.getByTestId('km-lightbox-close').waitFor({ state: 'detached', timeout: 5000 });

    await scrollTo(page, 'gallery-video');
    await screenshot(`${scheme}-video-card`);
    await page.getByTestId('km-bubble-video').click();
    // The player is expected to fail here; the error box with its retry button is the state under
    // test.
    await page.getByTestId('km-bubble-video-box-error').waitFor({ timeout: 15000 });
    await waitForRest(page.getByTestId('km-bubble-video-box-retry'));
    await screenshot(`${scheme}-video-player-failed`);
    await page.getByTestId('km-bubble-video-box-close').click();
    await page.getByTestId('km-bubble-video-box').waitFor({ state: 'detached' });
  }
  // Both schemes drew from the one page read; no script the app loaded carried it.
  expectEqual(diagramPage.arrivals.length, 1, 'the diagram page is read once');
  // Awaited only now, after both passes, so that the reads of scripts loaded along the way are
  // included before the list is judged.
  await Promise.all(diagramPage.pending);
  expectEqual(diagramPage.scriptsWithPage.join(', '), '', 'scripts that carry the diagram page');
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest('a streamed reply heals as it arrives and ends as written', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  await openGallery(page, 'gallery-media', errors);
  await scrollTo(page, 'gallery-md-stream');
  await page.getByTestId('gallery-md-stream-start').click();
  await page.getByTestId('gallery-md-stream-start').filter({ hasText: 'Stream the reply' }).waitFor({ timeout: 15000 });
  const box = page.getByTestId('gallery-md-stream');
  // The table has to be drawn before the text is read, so a reply left as raw pipes and dashes
  // fails here.
  await box.getByTestId('kconv-table').waitFor();
  expectContains(await box.innerText(), 'Weitere Schritte folgen', 'the whole reply');
  await screenshot('stream-finished');
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest('a narrow phone shows the markdown and media section within its width', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  // Set before the gallery opens, so the first layout is already made for 320 px.
  await page.setViewportSize({ width: 320, height: 640 });
  await openGallery(page, 'gallery-media', errors);
  for (const [id, name] of [
    ['gallery-md', 'markdown'],
    ['gallery-table-plain', 'tables'],
    ['gallery-table-cards', 'cards'],
    ['gallery-diagram', 'diagram'],
    ['gallery-images', 'images'],
  ] as const) {
    await scrollTo(page, id);
    // The fit is measured only once the diagram has replaced its code box; earlier it would judge
    // the placeholder's width.
    if (id === 'gallery-diagram') await expectDiagramDrawn(page);
    await expectFitsWidth(page, id);
    await screenshot(`narrow-${name}`);
  }
  await page.getByTestId('km-bubble-img-2').click();
  await page.getByTestId('km-lightbox-image').waitFor();
  await waitForRest(page.getByTestId('km-lightbox-close'));
  await screenshot('narrow-lightbox');
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest(
  'the viewers speak Russian',
  ['kelpo'],
  async ({ page, screenshot }) => {
    const errors: string[] = [];
    await page.setViewportSize({ width: 320, height: 640 });
    await openGallery(page, 'gallery-media', errors);
    await scrollTo(page, 'gallery-images');
    await page.getByTestId('km-bubble-img-1').click();
    await page.getByTestId('km-lightbox-save').waitFor();
    await waitForRest(page.getByTestId('km-lightbox-close'));
    // Expected words come from the app's own Russian table, so a reworded translation doesn't
    // break the test, while a fallback to another language does.
    expectEqual(await page.getByTestId('km-lightbox-save').innerText(), ruConv['conv.media.save'], 'Russian save label');
    await page.getByTestId('km-lightbox-share').click();
    await page.getByTestId('km-lightbox-toast').waitFor();
    // Sharing fails with the same message key that a failed save uses in English above.
    expectEqual(await page.getByTestId('km-lightbox-toast').innerText(), ruConv['conv.media.failed'], 'Russian failure toast');
    await screenshot('russian-lightbox');
    await page.getByTestId('km-lightbox-close').click();
    await page.getByTestId('km-lightbox-image').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('gallery-lightbox-denied').click();
    await page.getByTestId('km-lightbox-save').click();
    await page.getByTestId('km-lightbox-perm').waitFor();
    await screenshot('russian-permission');
    // Leaves the prompt by its settings button, the way out that the first test doesn't take.
    await page.getByTestId('km-lightbox-perm-settings').click();
    await page.getByTestId('km-lightbox-perm').waitFor({ state: 'detached' });
    await scrollTo(page, 'gallery-table-cards');
    await page.getByTestId('gallery-table-cards').getByTestId('kconv-table-expand').click();
    await page.getByTestId('kconv-table-viewer').waitFor();
    await opaque(page.getByTestId('kconv-table-viewer'));
    expectContains(await page.getByTestId('kconv-table-viewer').innerText(), ruConv['conv.tableViewerTitle'], 'Russian viewer title');
    await screenshot('russian-table-viewer');
    await page.getByTestId('kconv-table-viewer-close').click();
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  },
  { locale: 'ru-RU' },
);
