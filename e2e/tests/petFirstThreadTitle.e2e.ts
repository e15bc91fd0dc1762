import { drawn, e2eTest, expectEqual, expectInsideWindow, issuedTokenFrom } from '../harness';
import { expectSignedIn, guestsOff, typeChinaNumber } from '../signInPage';
import { sentCode } from '../standInRecords';
import { BOOT_TIMEOUT_MS, TURN_TIMEOUT_MS } from '../threadPage';

// A new account of the pet brand signs in by a code, takes the first task it
// is offered, and opens the history sidebar from the thread the task started:
// the thread's row is titled by its first message, as the thread was never
// named, on a tall phone and on a small one.

const STEP_TIMEOUT_MS = 20000;
const NATIONAL = '13800138000';
const FULL_NUMBER = '+8613800138000';
/** The first task's message, which the thread starts with. */
const FIRST_MESSAGE = 'Please help me — there’s one pet thing I most want to tackle first; go ahead and ask me.';

for (const [width, height] of [
  [390, 844],
  [320, 640],
] as const) {
  e2eTest(`dax: a new account's first thread is titled by its first message in the sidebar (${width} px)`, ['dax'], async (ctx) => {
    const { page } = ctx;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.setViewportSize({ width, height });
    await guestsOff(ctx);
    await page.goto('/');
    await drawn(page, 'dax-hero-cta').click({ timeout: BOOT_TIMEOUT_MS });
    await drawn(page, 'dax-auth-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
    await typeChinaNumber(page, NATIONAL);
    await drawn(page, 'cta-send-code').click();
    await drawn(page, 'code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
    const issued = issuedTokenFrom(page, '/kelpo/auth/sms/verify');
    await drawn(page, 'otp-input').fill(await sentCode(ctx, FULL_NUMBER));
    await expectSignedIn(page, await issued, 'the code sign-in');

    // The first task starts the account's first thread with its message.
    await drawn(page, 'ob-ft-cta').click({ timeout: BOOT_TIMEOUT_MS });
    await page.waitForURL((url) => /\/r2\/[^/]+$/.test(url.pathname), { timeout: TURN_TIMEOUT_MS });
    const threadId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    await page.getByText(FIRST_MESSAGE).first().waitFor({ timeout: TURN_TIMEOUT_MS });

    await drawn(page, 'bh-menu').click({ timeout: STEP_TIMEOUT_MS });
    await drawn(page, 'dax-sidebar-panel').waitFor({ timeout: STEP_TIMEOUT_MS });
    const row = drawn(page, `dax-sidebar-row-${threadId}`);
    await row.waitFor({ timeout: STEP_TIMEOUT_MS });
    await ctx.screenshot(`pet-first-thread-sidebar-${width}`);
    expectEqual(await row.innerText(), FIRST_MESSAGE, 'the first thread’s row title');
    await expectInsideWindow(row, 'the row reaching past the window', { slackPx: 1 });
    const [panel, box] = await Promise.all([drawn(page, 'dax-sidebar-panel').boundingBox(), row.boundingBox()]);
    expectEqual(panel !== null && box !== null && box.x >= panel.x - 1 && box.x + box.width <= panel.x + panel.width + 1, true, `the row within the panel (${JSON.stringify({ panel, box })})`);
    expectEqual(errors.join(' | '), '', 'page errors');
  });
}
