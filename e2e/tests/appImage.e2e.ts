/*
 * Sends a generated picture through the composer as a user would, then reads the page's img
 * elements to see how they were drawn. Each scheme gets its own account and thread, prepared over
 * the gateway's test routes before the page opens. The same in-page probe serves twice per
 * surface: first polled until a picture has loaded, then evaluated once for the values the checks
 * compare.
 */
import { e2eTest, expectEqual, testRoute, waitForRest } from '../harness';
import { png } from '../pictures';
import { THEME_MODE_KEY } from '../threadPage';

// The thread's pictures through the platform's image view: a photo sent in a
// thread shows in its bubble and in the lightbox as the image view draws it
// (its own frame around the picture, the load priority handed to the
// browser), loaded from the stored file, in both schemes.
const STEP_MS = 30000;

interface Drawn {
  imageView: boolean;
  src: string;
  loaded: boolean;
  priority: string | null;
}

/**
 * Gives the source of an expression, not a function, so a caller can append to it, as the waits
 * below do with .some(...). A missing root yields an empty list, which keeps a wait polling
 * instead of throwing. An img whose load failed also reports complete, hence the naturalWidth
 * test.
 */
const drawnIn = (testId: string) =>
  `(() => {
    const root = document.querySelector('[data-testid="${testId}"]');
    if (!root) return [];
    return [...root.querySelectorAll('img')].map((img) => ({
      imageView: img.closest('[data-expoimage="true"]') !== null,
      src: img.currentSrc || img.src,
      loaded: img.complete && img.naturalWidth > 0,
      priority: img.getAttribute('fetchpriority'),
    }));
  })()`;

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`kelpo: a sent photo shows in its bubble and the lightbox through the image view (${scheme})`, ['kelpo'], async (ctx) => {
    const { page, gateway } = ctx;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const userId = `app-image-${scheme}`;
    const token = ((await testRoute(gateway, '/__test/token', { body: { userId } })).body as { token: string }).token;
    // Init scripts run before the page's own scripts at every load, so the session and the scheme
    // must be registered ahead of goto for the app to start with them.
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), ['kelpo.app.v1\\vesk.session', token]);
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
    const made = await testRoute(gateway, '/__test/conversation/thread', { body: { threadId: `app-image-${scheme}`, name: 'Holiday pictures' }, token });
    expectEqual(made.status, 200, 'thread made');
    const threadId = (made.body as { threadId: string }).threadId;
    await page.goto(`/r2/${encodeURIComponent(threadId)}`);
    await page.getByTestId('kconv-rich-input').waitFor({ timeout: STEP_MS });

    await page.getByTestId('kconv-attach').click();
    const panel = page.getByTestId('kconv-attach-sheet');
    await panel.waitFor();
    await waitForRest(panel, { stepMs: 80 });
    // The wait is set up before the click and awaited after it; otherwise the chooser could open
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('kconv-attach-gallery').click();
    // A gradient: red grows with x and green with y, so the pixel at (160, 100) is asked for as
    // 127.5, 127.5, 160.
    const picture = png(320, 200, (x, y) => [(x * 255) / 320, (y * 255) / 200, 160]);
    await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('kconv-attach-remove-0').waitFor({ timeout: STEP_MS });
    await page.getByTestId('kconv-rich-input').click();
    await page.keyboard.type('The beach');
    await page.getByTestId('kconv-send').click();

    const sent = page.getByTestId('km-row-bubble').filter({ hasText: 'The beach' });
    await sent.getByTestId('km-user-images').waitFor({ timeout: STEP_MS });
    // Requiring http leaves out a blob: or data: preview of the local file, so the wait ends only
    // on a picture loaded from a server.
    await page.waitForFunction(`${drawnIn('km-user-images')}.some((d) => d.loaded && d.src.startsWith('http'))`, null, { timeout: STEP_MS });
    const inBubble = (await page.evaluate(drawnIn('km-user-images'))) as Drawn[];
    const shown = inBubble.filter((d) => d.loaded);
    // Needed before the two checks below, since every() holds on an empty list.
    expectEqual(shown.length >= 1, true, 'a loaded picture in the bubble');
    expectEqual(shown.every((d) => d.imageView), true, 'the bubble’s pictures drawn by the image view');
    expectEqual(shown.every((d) => d.priority !== null), true, 'the load priority handed to the browser');
    await ctx.screenshot(`app-image-bubble-${scheme}`);

    await page.getByTestId('km-bubble-img-0').click();
    const page0 = page.getByTestId('km-lightbox-image');
    await page0.waitFor({ timeout: STEP_MS });
    await page.waitForFunction(`${drawnIn('km-lightbox-image')}.some((d) => d.loaded)`, null, { timeout: STEP_MS });
    const inLightbox = (await page.evaluate(drawnIn('km-lightbox-image'))) as Drawn[];
    expectEqual(inLightbox.some((d) => d.loaded && d.imageView), true, 'the lightbox page drawn by the image view');
    await waitForRest(page0);
    await ctx.screenshot(`app-image-lightbox-${scheme}`);
    await page.getByTestId('km-lightbox-close').click();
    await page0.waitFor({ state: 'detached', timeout: STEP_MS });
    // Compared last, so that page errors from any step, the closing of the lightbox included, fail
    // the test with their messages.
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}
