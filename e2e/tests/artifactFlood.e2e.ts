import type { Frame, Page } from 'playwright-core';
import { FLOOD_STORM_BURST, FLOOD_STORM_HEAVY_BURST, FLOOD_STORM_HEAVY_ID, FLOOD_STORM_ID } from '../../local-gateway/src/features/artifacts/samples';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, expectNamedControls } from '../harness';
import { listRow, seededRig, waitForSeededList } from '../threadListPage';
import { BOOT_TIMEOUT_MS, WORK_TIMEOUT_MS } from '../threadPage';

// A work that floods the app with messages (thousands of bridge calls every
// 50 ms, and one message of millions of characters) cannot starve it: the
// work is unloaded within moments, the player shows its failure face with
// Reload, and the app answers at once from 2 s after the storm began, after
// the unload too; Reload loads the work afresh (and it is unloaded again),
// and the list and a thread open as ever afterwards. At both of the storm's
// rates, once inside the app's wrapper page (the work at its gateway
// address), once shown directly from its play host.

/** From this long after the storm's start, every script in the app's page is answered within `ANSWER_WITHIN_MS`. */
const ANSWERING_FROM_MS = 2000;
const ANSWER_WITHIN_MS = 200;
/** How long the answers are watched after the unload. */
const WATCH_AFTER_UNLOAD_MS = 2000;
/** The longest a press of Back on the failure face may take to close the player. */
const CLOSE_WITHIN_MS = 1000;

const FACE = '[data-testid="km-artifact-failure"]';

interface Probe {
  /** Since the storm's start, ms. */
  at: number;
  took: number;
}

interface Watched {
  probes: Probe[];
  /** When the failure face was first seen, since the storm's start. */
  faceAt: number;
}

/** When a frame showing `part` next starts its document, by the browser's word (the app's thread plays no part). */
function nextWorkFrame(page: Page, part: string): Promise<{ frame: Frame; at: number }> {
  return new Promise((resolve) => {
    const onNavigated = (frame: Frame) => {
      if (frame === page.mainFrame() || !frame.url().includes(part)) return;
      page.off('framenavigated', onNavigated);
      resolve({ frame, at: Date.now() });
    };
    page.on('framenavigated', onNavigated);
  });
}

/**
 * Asks the app's page one script after another from the storm's start until
 * `WATCH_AFTER_UNLOAD_MS` after its failure face shows, timing each answer.
 */
async function watchAnswers(page: Page, startedAt: number, what: string): Promise<Watched> {
  const probes: Probe[] = [];
  let faceAt = -1;
  const until = startedAt + WORK_TIMEOUT_MS;
  while (Date.now() < until) {
    const asked = Date.now();
    const face = (await page.evaluate(`document.querySelector('${FACE}') !== null`)) as boolean;
    const answered = Date.now();
    probes.push({ at: asked - startedAt, took: answered - asked });
    if (face && faceAt < 0) faceAt = answered - startedAt;
    if (faceAt >= 0 && answered - startedAt > Math.max(faceAt, ANSWERING_FROM_MS) + WATCH_AFTER_UNLOAD_MS) break;
    await page.waitForTimeout(25);
  }
  if (faceAt < 0) throw new Error(`${what}: no failure face within ${WORK_TIMEOUT_MS} ms of the storm's start`);
  // The part of each wait that falls after the mark: a script asked before it but answered long after counts too.
  const late = probes.filter((p) => p.at + p.took - Math.max(p.at, ANSWERING_FROM_MS) >= ANSWER_WITHIN_MS);
  expectEqual(
    late.map((p) => `${p.at}+${p.took}`).join(', '),
    '',
    `${what}: every script from ${ANSWERING_FROM_MS} ms on answered within ${ANSWER_WITHIN_MS} ms (face at ${faceAt} ms)`,
  );
  return { probes, faceAt };
}

function summary(w: Watched): string {
  const after = w.probes.filter((p) => p.at >= ANSWERING_FROM_MS).map((p) => p.took);
  const afterFace = w.probes.filter((p) => p.at >= w.faceAt).map((p) => p.took);
  const before = w.probes.filter((p) => p.at < ANSWERING_FROM_MS).map((p) => p.took);
  const max = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
  return `face at ${w.faceAt} ms; longest answer before ${ANSWERING_FROM_MS} ms ${max(before)} ms, from then on ${max(after)} ms (${after.length} scripts), after the face ${max(afterFace)} ms`;
}

/** Notes, in the app's page, when the next press begins and when the player leaves the page. */
async function watchClose(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__pressedAt = null;
    window.__closedAt = null;
    document.addEventListener('pointerdown', () => { if (window.__pressedAt === null) window.__pressedAt = performance.now(); }, { capture: true });
    new MutationObserver(() => {
      if (window.__pressedAt !== null && window.__closedAt === null && !document.querySelector('[data-testid="km-artifact-player"]')) window.__closedAt = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
}

for (const storm of [
  { id: FLOOD_STORM_ID, burst: FLOOD_STORM_BURST },
  { id: FLOOD_STORM_HEAVY_ID, burst: FLOOD_STORM_HEAVY_BURST },
]) {
  for (const variant of [
    { tag: 'inside the wrapper page', path: () => `/artifact?aid=${storm.id}`, frame: `/artifacts/${storm.id}`, errName: 'wrapper_message_flood' },
    {
      tag: 'shown directly from its play host',
      path: (origin: (label: string) => string) => `/artifact?url=${encodeURIComponent(`${origin(`play-${storm.id}`)}/`)}`,
      frame: `play-${storm.id}.localhost`,
      errName: 'webview_error_flooded',
    },
  ]) {
    const short = `${storm.burst}-${variant.tag.split(' ').pop()}`;
    e2eTest(
      `a work flooding ${storm.burst} messages per 50 ms ${variant.tag} is unloaded, the app answering at once`,
      ['kelpo'],
      async (ctx) => {
        const rig = await seededRig(ctx, `flood-${short}`, 'dark');
        const { page } = rig;
        const trace: string[] = [];
        page.on('console', (m) => {
          const text = m.text();
          if (text.startsWith('[artifact-bridge] ')) trace.push(text.slice(18));
        });
        const first = nextWorkFrame(page, variant.frame);
        await page.goto(variant.path(ctx.worksOrigin));
        await page.getByTestId('km-artifact-player').waitFor({ timeout: BOOT_TIMEOUT_MS });
        const started = await first;
        const watched = await watchAnswers(page, started.at, `${short} first load`);
        // The storm is gone from the page: its frame was taken away.
        expectEqual(started.frame.isDetached(), true, `${short}: the storm's frame was removed`);
        console.log(`[flood ${short}] ${summary(watched)}`);

        // The failure face, whole and in view, with its Reload.
        const face = page.getByTestId('km-artifact-failure-network');
        await face.waitFor({ state: 'visible' });
        expectContains((await face.innerText()).replace(/\u2019/g, "'"), "Can't open this artifact", `${short}: the face's title`);
        expectContains((await face.innerText()).replace(/\u2019/g, "'"), "The network doesn't seem to be working. Your piece is safe.", `${short}: the face's reason`);
        const reload = page.getByTestId('km-artifact-reload');
        expectEqual((await reload.innerText()).trim(), 'Reload', `${short}: the face's Reload`);
        await expectInsideWindow(page.getByTestId('km-artifact-failure'), `${short}: failure face parts past the window`, { slackPx: 1 });
        await expectNamedControls(page, `${short}: unnamed controls on the failure face`);
        await ctx.screenshot(`player-flood-${short}`);
        expectEqual(
          trace.some((l) => l.startsWith('degrade kind=network') && l.includes(`err_name=${variant.errName}`)),
          true,
          `${short}: the unload reached the load model (${trace.slice(-6).join(' | ')})`,
        );

        // Reload: the work loads afresh, floods again and is taken away again; the app keeps answering.
        const again = nextWorkFrame(page, variant.frame);
        await reload.click();
        const restarted = await again;
        expectEqual(restarted.frame !== started.frame, true, `${short}: Reload loaded the work in a new frame`);
        const rewatched = await watchAnswers(page, restarted.at, `${short} after Reload`);
        console.log(`[flood ${short} reload] ${summary(rewatched)}`);
        await face.waitFor({ state: 'visible' });

        // Back closes the player at once.
        await watchClose(page);
        await page.getByTestId('km-artifact-failure-back').click();
        await page.getByTestId('km-artifact-player').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
        const { pressedAt, closedAt } = (await page.evaluate('({ pressedAt: window.__pressedAt, closedAt: window.__closedAt })')) as { pressedAt: number | null; closedAt: number | null };
        if (pressedAt === null || closedAt === null) throw new Error(`the press or the close went unseen: ${pressedAt} ${closedAt}`);
        expectEqual(closedAt - pressedAt < CLOSE_WITHIN_MS, true, `${short}: the player closed ${Math.round(closedAt - pressedAt)} ms after the press of Back`);

        // The list and a thread open as ever, by taps.
        await page.goto('/list');
        await waitForSeededList(page);
        await listRow(page, 'demo-running').click();
        await page.getByTestId('kconv-screen-host').waitFor({ timeout: BOOT_TIMEOUT_MS });
        await page.getByTestId('kconv-rich-input').waitFor({ timeout: BOOT_TIMEOUT_MS });
        const asked = Date.now();
        await page.evaluate('1');
        expectEqual(Date.now() - asked < ANSWER_WITHIN_MS, true, `${short}: the thread's page answers at once`);

        // The player read a bounded share of the storms, and no line per message.
        expectEqual(trace.length < 400, true, `${short}: the trace stayed bounded (${trace.length} lines)`);
        expectEqual(rig.errors.filter((e) => !e.startsWith("Failed to read the 'localStorage' property")).join(' | '), '', 'page errors');
      },
    );
  }
}
