import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, waitForStill, type E2eContext } from '../harness';
import { signedIn } from '../threadPage';
import { pressDown, receivedClips } from '../voicePage';

// The main brand's list after its person signed out in the app: the
// connection pill comes to rest on the signed-out state instead of spinning,
// and the camera and the hold-to-talk, which could send nothing anywhere,
// take the person to the sign-in before a photo is taken or a word recorded.

const WAIT_MS = 30000;
const SETTLE_MS = 400;

async function signOutInApp(ctx: E2eContext): Promise<Page> {
  const { page } = await signedIn(ctx, 'list-signed-out');
  await page.goto('/profile');
  await page.getByTestId('profile-logout').click({ timeout: WAIT_MS });
  await page.getByTestId('profile-logout-confirm-btn').click();
  await page.getByTestId('kelpo-profile').waitFor({ state: 'detached', timeout: WAIT_MS });
  return page;
}

/** Opens the home's chats tab and waits for the signed-out list. */
async function openChats(page: Page): Promise<void> {
  await page.getByTestId('nav-strip-chats').click({ timeout: WAIT_MS });
  await page.getByTestId('km-empty-signed-out').waitFor({ timeout: WAIT_MS });
  await waitForStill(page, SETTLE_MS);
}

e2eTest(
  'signed out in the app, the list pill rests, and its camera and hold-to-talk open the sign-in',
  ['kelpo'],
  async (ctx) => {
    const page = await signOutInApp(ctx);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openChats(page);

    // The pill stops spinning and stays still: the ended session's socket is not coming back.
    const pill = page.getByTestId('home-conn-pill');
    await pill.waitFor({ timeout: WAIT_MS });
    await page.getByTestId('km-conn-spinner').waitFor({ state: 'detached', timeout: WAIT_MS });
    await page.waitForTimeout(3000);
    expectEqual(await page.getByTestId('km-conn-spinner').count(), 0, 'a spinner on the signed-out list');
    // The pill's warning: a signed-out list has no live channel.
    expectEqual(await pill.getAttribute('aria-label'), 'Live channel unavailable — switched to periodic refresh, everything still works', 'the signed-out pill');
    await ctx.screenshot('signed-out-list');

    // The camera isle opens the sign-in, not the source sheet.
    await page.getByTestId('km3-dispatch-shot').click();
    await page.getByTestId('auth-screen').waitFor({ timeout: WAIT_MS });
    expectEqual(await page.getByTestId('km-shot-source-sheet').count(), 0, 'the shot source sheet');
    await ctx.screenshot('signed-out-camera-sign-in');
    await page.goBack();
    await openChats(page);

    // Holding the mic isle records nothing and opens the sign-in.
    const finger = await pressDown(page, page.getByTestId('km3-dispatch-mic'));
    await page.getByTestId('auth-screen').waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1200);
    await finger.release();
    await waitForStill(page, SETTLE_MS);
    expectEqual((await receivedClips(ctx)).length, 0, 'clips uploaded signed out');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { permissions: ['microphone'], fakeMicrophone: true },
);
