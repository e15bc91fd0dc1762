import { BRANDS, e2eTest, expectEqual, testRoute, waitShown } from '../harness';
import { listRow } from '../threadListPage';
import { expectComposerInView, expectNewestRowInView, signedIn } from '../threadPage';

// A thread opened by a tap on its list row: the thread screen's first frame
// already carries the row's title in its header, in view (the pet brand's
// butler header names the pet, not the thread: its header is in view), and the thread
// stands at its newest reply, drawn whole above the dock, with the composer
// free to type in.
const STEP_MS = 30000;
const THREAD_ID = 'open-by-tap';
const TITLE = 'Quarterly export of the sales report';
const TURNS = 30;
const NEWEST_WORDS = 'The newest answer: the export is written and every check passes.';

/**
 * Notes, in the page, the header's title as the thread screen's first render
 * put it in (read as soon as the screen is in the page, before any answer of
 * the network can be handled), and where that title stands in the frame it is
 * first drawn in.
 */
const WATCH_FIRST_FRAME = `(() => {
  window.__firstThreadFrame = null;
  const shownHost = () => Array.from(document.querySelectorAll('[data-testid="kconv-screen-host"]')).find((el) => el.getClientRects().length > 0);
  const observer = new MutationObserver(() => {
    const host = shownHost();
    if (!host) return;
    observer.disconnect();
    const first = host.querySelector('[data-testid="kconv-title"]');
    const text = first ? first.textContent : null;
    requestAnimationFrame(() => {
      const title = shownHost() && shownHost().querySelector('[data-testid="kconv-island-title"]');
      const r = title ? title.getBoundingClientRect() : null;
      window.__firstThreadFrame = { title: text, box: r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null, width: innerWidth, height: innerHeight };
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
})()`;

interface FirstFrame {
  title: string | null;
  box: { top: number; bottom: number; left: number; right: number } | null;
  width: number;
  height: number;
}

e2eTest('a thread opened by a tap on its list row draws its title at once and stands at its newest reply', BRANDS, async (ctx) => {
  const { page, gateway } = ctx;
  const rig = await signedIn(ctx, 'thread-open-tap');
  const history = Array.from({ length: TURNS }, (_, i) => ({
    user: `Question ${i + 1} about the export`,
    reply: i === TURNS - 1 ? NEWEST_WORDS : `Answer ${i + 1}: the export of report ${i + 1} is written.`,
  }));
  const made = await testRoute(gateway, '/__test/conversation/thread', { token: rig.token, body: { threadId: THREAD_ID, name: TITLE, history } });
  expectEqual(made.status, 200, 'the thread made');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/list');
  const row = listRow(page, THREAD_ID);
  await waitShown(row, STEP_MS, 'the thread’s list row');

  await page.evaluate(WATCH_FIRST_FRAME);
  await row.click();
  await page.waitForFunction('window.__firstThreadFrame !== null', null, { timeout: STEP_MS });
  const first = (await page.evaluate('window.__firstThreadFrame')) as FirstFrame;
  expectEqual(first.title, ctx.brand === 'dax' ? null : TITLE, 'the header’s title as the thread screen first drew it');
  const box = first.box;
  expectEqual(!!box && box.top >= 0 && box.bottom <= first.height && box.left >= 0 && box.right <= first.width, true, `the header’s title pill in view in the first frame (${JSON.stringify(box)})`);

  const newest = page.getByTestId('kconv-screen-host').filter({ visible: true }).getByText(NEWEST_WORDS);
  await waitShown(newest, STEP_MS, 'the newest reply');
  await page.waitForFunction(
    (words) => {
      const host = Array.from(document.querySelectorAll('[data-testid="kconv-screen-host"]')).find((el) => el.getClientRects().length > 0);
      const feed = host?.querySelector('[data-testid="kconv-feed"]');
      if (!(feed instanceof HTMLElement) || !host?.textContent?.includes(words)) return false;
      return feed.scrollTop >= feed.scrollHeight - feed.clientHeight - 2;
    },
    NEWEST_WORDS,
    { timeout: STEP_MS },
  );
  await expectNewestRowInView(page, 'the thread opened by a tap');
  const reply = await newest.boundingBox();
  const dockTop = await page.getByTestId('kconv-dock').filter({ visible: true }).evaluate((el) => el.getBoundingClientRect().top);
  expectEqual(!!reply && reply.y >= 0 && reply.y + reply.height <= dockTop + 1, true, `the newest reply’s words above the dock (${JSON.stringify(reply)}, dock at ${dockTop})`);
  await expectComposerInView(page, 'the thread opened by a tap');
  await ctx.screenshot('thread-open-by-tap');
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});
