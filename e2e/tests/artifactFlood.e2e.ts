import type { Page } from 'playwright-core';
import { FLOOD_STORM_BURST, FLOOD_STORM_ID } from '../../local-gateway/src/features/artifacts/samples';
import { e2eTest, expectEqual } from '../harness';
import { BOOT_TIMEOUT_MS, WORK_TIMEOUT_MS, signedIn, workFrame } from '../threadPage';

// A work that floods the app with messages (thousands of bridge calls every
// 50 ms, and one message of millions of characters) cannot freeze it: the
// app keeps drawing, and the player's Close closes it within a second. Once
// inside the app's wrapper page (the work at its gateway address), once
// shown directly from its play host.

/** The longest a press of Close may take to close the player, from the press to the player's removal. */
const CLOSE_WITHIN_MS = 1000;
/** Beats of the storm to let pass before Close is pressed: it is in full swing by then. */
const STORM_BEATS_FIRST = 20;

// As text: a function of this file would carry the compiler's helpers, which the page lacks.

/** Counts, in the app's page, the longest pause between two drawn frames from now on. */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__longestFrameGapMs = 0;
    let last = performance.now();
    const tick = (t) => { window.__longestFrameGapMs = Math.max(window.__longestFrameGapMs, t - last); last = t; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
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

for (const variant of [
  { tag: 'inside the wrapper page', path: () => `/artifact?aid=${FLOOD_STORM_ID}`, frame: `/artifacts/${FLOOD_STORM_ID}` },
  { tag: 'shown directly from its play host', path: (origin: (label: string) => string) => `/artifact?url=${encodeURIComponent(`${origin(`play-${FLOOD_STORM_ID}`)}/`)}`, frame: `play-${FLOOD_STORM_ID}.localhost` },
]) {
  e2eTest(`a work that floods the app with messages ${variant.tag} leaves it drawing, and Close closes the player within a second`, ['kelpo'], async (ctx) => {
    const rig = await signedIn(ctx, `flood-${variant.tag.split(' ').pop()}`, 'dark');
    const { page } = rig;
    const trace: string[] = [];
    page.on('console', (m) => {
      const text = m.text();
      if (text.startsWith('[artifact-bridge] ')) trace.push(text.slice(18));
    });
    await page.goto(variant.path(ctx.worksOrigin));
    await page.getByTestId('km-artifact-player').waitFor({ timeout: BOOT_TIMEOUT_MS });
    const frame = await workFrame(page, variant.frame);
    await watchFrames(page);
    // The storm is in full swing, its huge message among what it posted.
    await frame.waitForFunction(`(window.__stormPosted || 0) >= ${STORM_BEATS_FIRST * FLOOD_STORM_BURST} && window.__stormHuge !== undefined`, undefined, { timeout: WORK_TIMEOUT_MS });
    const longestGapMs = (await page.evaluate('window.__longestFrameGapMs')) as number;
    expectEqual(longestGapMs < CLOSE_WITHIN_MS, true, `the app kept drawing under the storm (longest pause between frames ${Math.round(longestGapMs)} ms)`);
    await ctx.screenshot(`player-flood-${variant.tag.split(' ').pop()}`);

    // Close is drawn, can be pressed, and closes the player at once: the top
    // bar's for a page, the dial's behind the back pill for a game shown full screen.
    const windowed = page.getByTestId('km-artifact-back');
    const fullscreen = page.getByTestId('km-artifact-fs-back');
    await windowed.or(fullscreen).first().waitFor({ state: 'visible' });
    let close = windowed;
    if (!(await windowed.isVisible())) {
      await fullscreen.click();
      close = page.getByTestId('km-artifact-fs-dial-close');
      await close.waitFor({ state: 'visible' });
    }
    await watchClose(page);
    await close.click();
    await page.getByTestId('km-artifact-player').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
    const { pressedAt, closedAt } = (await page.evaluate('({ pressedAt: window.__pressedAt, closedAt: window.__closedAt })')) as { pressedAt: number | null; closedAt: number | null };
    if (pressedAt === null || closedAt === null) throw new Error(`the press or the close went unseen: ${pressedAt} ${closedAt}`);
    expectEqual(closedAt - pressedAt < CLOSE_WITHIN_MS, true, `the player closed ${Math.round(closedAt - pressedAt)} ms after the press of Close`);

    // The player read a bounded share of the storm, and no line per message.
    expectEqual(trace.length < 400, true, `the trace stayed bounded (${trace.length} lines)`);
    expectEqual(
      trace.some((l) => l.startsWith('page flood:') || l.includes('message-flood') || l.startsWith('trace: ')),
      true,
      `the flood was cut short (${trace.slice(-8).join(' | ')})`,
    );
    expectEqual(rig.errors.filter((e) => !e.startsWith("Failed to read the 'localStorage' property")).join(' | '), '', 'page errors');
  });
}
