/*
 * Runs whole conversations through the thread screen and checks them both on the page and at the
 * gateway. A test signs in to get a rig with the page, token and page errors, makes its thread at
 * the gateway with `makeThread`, then opens it and sends; the thread has to exist before it is
 * opened. What a message says steers the scripted agent, and '/ask' or '/approve' in it brings up
 * a card. A turn counts as finished when its closing sentence shows and the status line is gone.
 * Where delivery matters, the count comes from what the gateway received, because a bubble on the
 * screen doesn't prove it.
 */
import type { Locator, Page } from 'playwright-core';
import { rtControlOf } from '../../local-gateway/src/features/rt';
import { CONV_EN as convEn } from '../../src/screens/conversation/catalog/tables/en';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, holdPressUntil, testRoute, type E2eContext } from '../harness';
import { BOOT_TIMEOUT_MS, openThread, send, signedIn, THEME_MODE_KEY, type Rig } from '../threadPage';

// The thread screen against the stand-in's scripted agent. The thread list is
// not built yet, so each test opens its thread by its link ("/r2/<id>"),
// the way a notification or the list would route to it.

const TURN_TIMEOUT_MS = 20000;
/**
 * Lets checks use the app's own English wording, so a reworded text needs no change here. The
 * wider type accepts any string as a key, so the compiler won't catch a mistyped one.
 */
const t = convEn as Readonly<Record<string, string>>;

/** The shared sign-in, with the clipboard open to the page (the copy step reads it back). */
async function signedInWithClipboard(ctx: Pick<E2eContext, 'page' | 'gateway' | 'appOrigin'>, userId: string, scheme?: 'light' | 'dark'): Promise<Rig> {
  const rig = await signedIn(ctx, userId, scheme);
  // Granted on the browser context, so it holds for later loads of the page too, including the
  // reload in the pin test.
  await ctx.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  return rig;
}

/**
 * The body goes to the gateway as given, so each test chooses its own setup: a history, a desk, a
 * number of refused sends. Callers open the thread by the id in the reply.
 */
async function makeThread(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, body: Record<string, unknown>): Promise<string> {
  const res = await testRoute(ctx.gateway, '/__test/conversation/thread', { body, token: rig.token });
  expectEqual(res.status, 200, 'thread made');
  return (res.body as { threadId: string }).threadId;
}

/** Long-presses the element near its top, held until `shows` is visible. */
async function longPress(el: Locator, shows: Locator): Promise<void> {
  const box = await el.boundingBox();
  if (!box) throw new Error('nothing to long-press');
  // Presses at the middle of the width, and at half the height but at most 20 px down: an element
  // 30 px tall is pressed at 15, one of 400 px at 20. A long reply may reach below the window,
  // where its centre couldn't be pressed.
  await holdPressUntil(el.page(), { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) }, () => shows.waitFor());
}

async function feedText(page: Page): Promise<string> {
  // `innerText` gives text as rendered and leaves out what is hidden, so finding a phrase here
  // means that it is on show in the feed and not just present in the document.
  return page.getByTestId('kconv-feed').innerText();
}

/** Every element of the screen lies inside the window's width. */
function expectInsideWidth(page: Page): Promise<void> {
  return expectInsideWindow(page.getByTestId('kconv-screen-host'), 'screen parts reaching past the window', { needHeight: true, slackPx: 1 });
}

/** The two elements' boxes do not overlap. */
async function expectApart(page: Page, a: string, b: string): Promise<void> {
  const [ra, rb] = await Promise.all([page.getByTestId(a).boundingBox(), page.getByTestId(b).boundingBox()]);
  // A part that isn't drawn is an error. Treating it as not overlapping would let a missing button
  // pass the layout check.
  if (!ra || !rb) throw new Error(`${a} or ${b} not drawn`);
  // Boxes overlap when they cross on both axes, with 1 px forgiven for rounding. If one ends at x
  // = 50 and the next starts at 49.5, then 49.5 < 49 is false and they count as apart; a start at
  // 48 is an overlap if their heights cross as well.
  const overlap = ra.x < rb.x + rb.width - 1 && rb.x < ra.x + ra.width - 1 && ra.y < rb.y + rb.height - 1 && rb.y < ra.y + ra.height - 1;
  if (overlap) throw new Error(`${a} overlaps ${b}`);
}

/** Waits until the element of the test id has faded fully in. */
async function settled(page: Page, testId: string): Promise<void> {
  // An element with opacity 0 already counts as visible to `waitFor`, so this alone would return
  // at the start of a fade. The opacity check after it waits for the end.
  await page.getByTestId(testId).waitFor();
  // A plain expression: the page runs it as given, with nothing of the test's build in it.
  await page.waitForFunction(`(() => { const el = document.querySelector('[data-testid="${testId}"]'); return !!el && getComputedStyle(el).opacity === '1'; })()`);
}

/**
 * Tests lean on these words: 'Here are the notes:' tells them that the history has loaded, and the
 * last line is looked for on the clipboard. Neither reply contains 'I looked at', so that phrase
 * marks a new answer from the agent.
 */
const HISTORY = [
  { user: 'What is in the release?', reply: 'The release has the new login and faster sync.' },
  { user: 'Write the notes', reply: 'Here are the notes:\n\n- New sign-in\n- Sync is twice as fast' },
];

e2eTest('a thread opens by its link, shows its history, and the scripted agent answers a message with its plan and steps', ['kelpo'], async (ctx) => {
  const rig = await signedInWithClipboard(ctx, 'conv-reader', 'dark');
  const threadId = await makeThread(ctx, rig, { threadId: 'conv-read', name: 'Release notes', history: HISTORY });
  await openThread(rig, threadId);
  const { page, screenshot } = { page: rig.page, screenshot: ctx.screenshot };
  await page.getByText('Here are the notes:').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(await page.getByTestId('kconv-title').innerText(), 'Release notes', 'title');
  expectContains(await feedText(page), 'What is in the release?', 'history');

  await send(rig, 'Fix the login page');
  // The message shows at once, before the agent says anything.
  await page.getByText('Fix the login page').first().waitFor();
  await page.getByTestId('kconv-status-line').waitFor({ timeout: TURN_TIMEOUT_MS });
  // An early part of the reply, with the closing sentence still awaited below, so the screenshot
  // is taken while the turn is under way.
  await page.getByText('I looked at').waitFor({ timeout: TURN_TIMEOUT_MS });
  await screenshot('running-dark');
  await page.getByText('Anything else you want changed?').waitFor({ timeout: TURN_TIMEOUT_MS });
  // The closing sentence can show before the turn itself has ended, so the finished screenshot
  // waits for the status line to go as well.
  await page.getByTestId('kconv-status-line').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  await screenshot('finished-dark');

  // The steps of the turn show once the process view is expanded.
  await page.getByTestId('kconv-more').click();
  await page.getByTestId('kconv-more-saver-settings').click();
  await page.getByTestId('kconv-process-entry').click();
  await page.getByTestId('kconv-toolquiet-list').first().waitFor({ timeout: TURN_TIMEOUT_MS });
  // The command is looked for in the rendered feed, which ties the check to the expanded list and
  // not merely to the step having happened.
  expectContains(await feedText(page), 'ls src', 'the command the agent ran');
  await screenshot('steps-dark');
  if (rig.errors.length > 0) throw new Error(`page errors: ${rig.errors.join('; ')}`);
});

/**
 * Called last in a test, since the rig goes on collecting errors through the whole run. The
 * messages are joined so that one failure names them all.
 */
async function expectNoPageErrors(rig: Rig): Promise<void> {
  if (rig.errors.length > 0) throw new Error(`page errors: ${rig.errors.join('; ')}`);
}

e2eTest('the agent asks a question and asks to run a command; both are answered from their cards', ['kelpo'], async (ctx) => {
  const rig = await signedInWithClipboard(ctx, 'conv-answerer', 'light');
  const threadId = await makeThread(ctx, rig, { threadId: 'conv-answers', name: 'Pick and approve' });
  await openThread(rig, threadId);
  const { page } = rig;

  await send(rig, 'Choose for me /ask');
  const ask = page.getByTestId('kconv-ask-card');
  await ask.waitFor({ timeout: TURN_TIMEOUT_MS });
  expectContains(await ask.innerText(), 'Which one?', 'the question');
  await ctx.screenshot('ask-light');
  await page.getByTestId('kconv-ask-option').first().click();
  // The agent repeats the choice, which proves that the answer reached it. The card going away
  // would show no more than that the page took the press.
  await page.getByText('You chose: A').waitFor({ timeout: TURN_TIMEOUT_MS });
  // Waits for the card to leave before the next message goes out, so the approval part starts with
  // no question left open.
  await ask.waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });

  await send(rig, 'List the files /approve');
  const approval = page.getByTestId('kconv-approval-card');
  await approval.waitFor({ timeout: TURN_TIMEOUT_MS });
  expectContains(await page.getByTestId('kconv-approval-command').innerText(), 'ls -la', 'the command asked for');
  await ctx.screenshot('running-light');
  await page.getByTestId('kconv-approval-accept').click();
  // Again the agent's own words confirm the answer: the command is reported as run after the
  // accept.
  await page.getByText('Ran: ls -la').waitFor({ timeout: TURN_TIMEOUT_MS });
  await page.getByTestId('kconv-status-line').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  await ctx.screenshot('finished-light');
  await expectNoPageErrors(rig);
});

e2eTest('a send the workstation refused shows its failure, and the retry delivers it once', ['kelpo'], async (ctx) => {
  const rig = await signedInWithClipboard(ctx, 'conv-retrier', 'dark');
  const deskId = 'studio-mac';
  const threadId = await makeThread(ctx, rig, { threadId: 'conv-retry', name: 'Desk work', deskId, deskName: 'Studio Mac', refuseSends: 10 });
  await openThread(rig, threadId);
  const { page } = rig;

  await send(rig, 'Run the build again');
  await page.getByText('Run the build again').first().waitFor();
  const failed = page.getByTestId('km-receipt-failed');
  await failed.waitFor({ timeout: TURN_TIMEOUT_MS });
  await ctx.screenshot('send-failed-dark');
  // Counts exact matches at the gateway, asking anew at each call. A count tells apart the cases
  // the test cares about: 0 is not delivered, 1 is right, and 2 would be a message sent twice.
  const delivered = async () => {
    const res = await testRoute(ctx.gateway, `/__test/desks/${deskId}/messages`, { method: 'GET', token: rig.token });
    const messages = (res.body as { messages: { text: string }[] }).messages;
    return messages.filter((m) => m.text === 'Run the build again').length;
  };
  expectEqual(await delivered(), 0, 'nothing delivered before the retry');

  // The retry goes out through the same message; its refusals are used up first.
  await testRoute(ctx.gateway, '/__test/desks', { token: rig.token, body: { desk: { id: deskId, name: 'Studio Mac', online: true }, threads: [threadId] } });
  const retry = page.getByTestId('km-retry').or(page.getByTestId('km-fail-cta'));
  // The thread was made with 10 refusals, so the retry may have to be pressed repeatedly; 12
  // rounds leave room for that. `isVisible` doesn't wait, so a round in which no retry shows just
  // pauses for half a second. The loop ends at the first delivery, before another press could send
  // the message again.
  for (let i = 0; i < 12 && (await delivered()) === 0; i++) {
    if (await retry.first().isVisible()) await retry.first().click();
    await page.waitForTimeout(500);
  }
  expectEqual(await delivered(), 1, 'the message delivered once');
  await failed.waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  // The failed message must turn into the delivered one. A second bubble would mean that the retry
  // had been added as a new message.
  expectEqual(await page.getByText('Run the build again').count(), 1, 'one bubble for the message');
  await expectNoPageErrors(rig);
});

e2eTest('a send the gateway finds no workstation for says the computer is offline with a retry, and goes out by itself once it can', ['kelpo'], async (ctx) => {
  const rig = await signedInWithClipboard(ctx, 'conv-no-candidate', 'light');
  const deskId = 'attic-mac';
  const threadId = await makeThread(ctx, rig, { threadId: 'conv-no-candidate', name: 'Attic work', deskId, deskName: 'Attic Mac' });
  await openThread(rig, threadId);
  const { page } = rig;
  // The first three sends meet the gateway's answer for a desk with no control candidate; the fourth goes through.
  const noCandidate = { path: `/rt/desks/${deskId}/control`, status: 409, body: { reason: 'no_control_candidate', phase: 'candidate-selection' }, times: 3 };
  // Scripted before the send, so that the very first attempt already meets the refusal. After
  // three uses the script is spent and the next attempt gets the gateway's normal answer.
  expectEqual((await testRoute(ctx.gateway, '/__test/script', { body: noCandidate })).status, 200, 'answers scripted');

  await send(rig, 'Tidy the attic repo');
  // A failure the app retries by itself offers the retry, with the reason it did not go out.
  const failedLine = page
    .getByTestId('km-receipt-failed')
    .filter({ has: page.getByTestId('km-fail-transient').filter({ hasText: t['conv.sendErrorOffline'] }) })
    .filter({ has: page.getByTestId('km-retry') });
  await failedLine.waitFor({ timeout: TURN_TIMEOUT_MS });
  await ctx.screenshot('send-no-candidate-light');
  expectEqual(await page.getByTestId('km-fail-cta').count(), 0, 'no call to connect a workstation');

  const delivered = async () => {
    const res = await testRoute(ctx.gateway, `/__test/desks/${deskId}/messages`, { method: 'GET', token: rig.token });
    return (res.body as { messages: { text: string }[] }).messages.filter((m) => m.text === 'Tidy the attic repo').length;
  };
  // Up to 60 rounds of half a second, about 30 s, and no press on the retry in between. A delivery
  // can therefore come from nothing but the app's own repeated attempts.
  for (let i = 0; i < 60 && (await delivered()) === 0; i++) await page.waitForTimeout(500);
  expectEqual(await delivered(), 1, 'the message went out by itself, once');
  await page.getByTestId('km-receipt-failed').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  await expectNoPageErrors(rig);
});

e2eTest('a message sent while the device has no network waits queued under an offline header, and goes out once when the network is back', ['kelpo'], async (ctx) => {
  const rig = await signedInWithClipboard(ctx, 'conv-offline-sender', 'light');
  const threadId = await makeThread(ctx, rig, { threadId: 'conv-offline', name: 'Offline work', history: HISTORY });
  await openThread(rig, threadId);
  const { page } = rig;
  await page.getByText('Here are the notes:').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const rt = rtControlOf(ctx.gateway.app);
  const said = 'Ship the notes once you can';
  // Counts the turn starts carrying this text among the calls the gateway received. The `?? null`
  // is needed because `JSON.stringify(undefined)` gives undefined, not a string, and `includes`
  // would then throw on a call without params.
  const sent = () => rt.received.filter((r) => r.method === 'turn/start' && JSON.stringify(r.params ?? null).includes(said)).length;
  const status = page.getByTestId('kconv-island-status');

  // Cuts off the browser context alone. The test reads the gateway's record in its own process, so
  // it can still count sends while the page is offline.
  await page.context().setOffline(true);
  try {
    // Sending waits until the header says offline. Before that the app may not have noticed, and
    // the message could take the path of a failed send instead of being queued.
    await status.filter({ hasText: t['conv.island.connOfflineAuto'] }).waitFor({ timeout: TURN_TIMEOUT_MS });
    await send(rig, said);
    await page.getByTestId('km-receipt-queued').waitFor({ timeout: TURN_TIMEOUT_MS });
    // The row shows the send as queued; the header names no count of queued sends outside a review seed.
    await ctx.screenshot('offline-queued-light');
    expectEqual(await status.filter({ hasText: t['conn.queueCount'].replace('{n}', '1') }).count(), 0, 'headers counting the queued send');
    // A send that must not happen can't be waited for, so some time passes in which a wrong one
    // would reach the gateway's record.
    await page.waitForTimeout(1500);
    expectEqual(sent(), 0, 'sends that went out while offline');
  } finally {
    // In `finally`, so the network comes back even when a check above fails.
    await page.context().setOffline(false);
  }

  await page.getByText('I looked at').last().waitFor({ timeout: TURN_TIMEOUT_MS });
  await page.getByTestId('km-receipt-queued').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  await status.filter({ hasText: t['conv.island.connOfflineAuto'] }).waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  // One turn start at the gateway and, below, one reply on the screen: together they rule out a
  // queued message that was sent twice as the connection returned.
  expectEqual(sent(), 1, 'sends of the message once the network was back');
  expectEqual(await page.getByTestId('km-bubble').filter({ hasText: said }).count(), 0, 'pending rows of the message left');
  expectEqual(await page.getByText('I looked at').count(), 1, 'replies to the message');
  await expectNoPageErrors(rig);
});

e2eTest('a reply is copied and quoted from its action sheet, and the thread is pinned', ['kelpo'], async (ctx) => {
  const rig = await signedInWithClipboard(ctx, 'conv-quoter', 'light');
  const threadId = await makeThread(ctx, rig, { threadId: 'conv-quote', name: 'Quote me', history: HISTORY });
  await openThread(rig, threadId);
  const { page } = rig;
  await page.getByText('Here are the notes:').waitFor({ timeout: BOOT_TIMEOUT_MS });

  await longPress(page.getByTestId('kconv-delivery'), page.getByTestId('kconv-msgaction-copy'));
  await page.getByTestId('kconv-msgaction-copy').click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expectContains(copied, 'Sync is twice as fast', 'the copied reply');

  // Choosing copy closes the sheet, so it is opened again by a second press. Each press is held
  // until the action it needs is visible.
  await longPress(page.getByTestId('kconv-delivery'), page.getByTestId('kconv-msgaction-quoteAsk'));
  await ctx.screenshot('actions-light');
  await page.getByTestId('kconv-msgaction-quoteAsk').click();
  await page.getByTestId('kconv-quote-bar').waitFor();
  await send(rig, 'Shorter please');
  await page.getByText('I looked at').waitFor({ timeout: TURN_TIMEOUT_MS });
  expectContains(await feedText(page), t['conv.quote.prefix'], 'the quote went out in front of the text');
  // The quote belongs to one message: once that is sent the bar must go, or the next message would
  // carry it too.
  await page.getByTestId('kconv-quote-bar').waitFor({ state: 'detached' });

  await page.getByTestId('kconv-pin').click();
  await page.getByTestId('kconv-pin-toast').waitFor();
  expectContains(await page.getByTestId('kconv-pin-toast').innerText(), t['conv.pinnedToast'], 'pin toast');
  // Only the toast's undo takes touches: a touch on its words reaches what lies under the toast.
  const hitAt = async (box: { x: number; y: number; width: number; height: number } | null) => {
    if (!box) throw new Error('not drawn');
    return page.evaluate(
      ([x, y]) => {
        // `elementFromPoint` returns the topmost element that takes pointer events and skips those
        // set not to. The centre of a box thus tells who would get the touch, not who is drawn
        // there.
        const el = document.elementFromPoint(x, y);
        return { inToast: !!el?.closest('[data-testid="kconv-pin-toast"]'), inUndo: !!el?.closest('[data-testid="kconv-pin-undo"]') };
      },
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
  };
  const wordsHit = await hitAt(await page.getByTestId('kconv-pin-toast').getByText(t['conv.pinnedToast']).boundingBox());
  expectEqual(wordsHit.inToast, false, 'a touch on the toast words is taken by the toast');
  expectEqual((await hitAt(await page.getByTestId('kconv-pin-undo').boundingBox())).inUndo, true, 'a touch on undo reaches undo');
  await ctx.screenshot('pinned-light');
  await page.reload();
  await page.getByTestId('kconv-pin').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // A reload drops what the page held in memory, so a label that offers to unpin shows that the
  // pin was stored.
  expectEqual(await page.getByTestId('kconv-pin').getAttribute('aria-label'), t['conv.unpin'], 'the pin holds over a reload');
  await expectNoPageErrors(rig);
});

/**
 * Very long single words, which can't wrap at a space and so are the ones to push a row past a
 * narrow window.
 */
const LONG_TEXTS: Readonly<Record<string, string>> = {
  'de-DE': 'Bitte überprüfe die Datenschutzgrundverordnungskonformitätsbewertung und die Benutzeroberflächenbeschriftungen der Kontoverwaltungsseite gründlich',
  'ru-RU': 'Пожалуйста, проверь достопримечательности в интернационализированных пользовательских интерфейсах и переименуй неудовлетворительные подписи',
};

for (const [locale, text] of Object.entries(LONG_TEXTS)) {
  e2eTest(
    `a long message in ${locale} fits a 320 px phone in both schemes`,
    ['kelpo'],
    async (ctx) => {
      await ctx.page.setViewportSize({ width: 320, height: 640 });
      // Signed in without a scheme, because the loop below writes the theme itself for each pass.
      const rig = await signedInWithClipboard(ctx, `conv-narrow-${locale}`);
      // The first 60 characters also become the thread's name, which puts a long title between the
      // back button and the pin for the overlap checks.
      const threadId = await makeThread(ctx, rig, { threadId: `conv-narrow-${locale}`, name: text.slice(0, 60) });
      await openThread(rig, threadId);
      const { page } = rig;
      await send(rig, text);
      await page.getByText('Anything else you want changed?').waitFor({ timeout: TURN_TIMEOUT_MS });
      await page.getByTestId('kconv-status-line').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
      for (const scheme of ['light', 'dark'] as const) {
        // The theme is changed in storage and then picked up by the reload. The reloaded page
        // shows the finished turn from its history, so one send serves both schemes.
        await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
        await page.reload();
        await page.getByText('Anything else you want changed?').waitFor({ timeout: BOOT_TIMEOUT_MS });
        await expectInsideWidth(page);
        await expectApart(page, 'kconv-island-back', 'kconv-island-title');
        await expectApart(page, 'kconv-island-title', 'kconv-pin-island');
        await ctx.screenshot(`narrow-${scheme}`);
        await page.getByTestId('kconv-more').click();
        await settled(page, 'kconv-more-menu');
        await expectInsideWidth(page);
        await ctx.screenshot(`narrow-${scheme}-menu`);
        // A click lands in the middle by default, where the menu could lie over the mask. The
        // point near the bottom left of the 320 by 640 window is meant to hit the mask itself.
        await page.getByTestId('kconv-more-menu-mask').click({ position: { x: 10, y: 600 } });
        // The menu has to be gone before the next pass or the end of the test, so a mask that
        // failed to close it is noticed here.
        await page.getByTestId('kconv-more-menu').waitFor({ state: 'detached' });
      }
      await expectNoPageErrors(rig);
    },
    { locale },
  );
}
