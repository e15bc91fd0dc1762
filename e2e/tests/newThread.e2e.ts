/*
 * Drives the New thread screen in a real browser and checks it from two sides: what the page
 * shows, and what the gateway's test routes say reached a desk. A test first gets a token and
 * plants it in the browser's storage, adds the desks it needs, opens the screen, sends a message,
 * then reads the thread id from the address. That id joins the two sides: it is compared with the
 * desk's record, or used to stream a reply into the conversation. Signing in has to come before
 * the first navigation, because the planted storage takes effect only when a page loads. Page
 * errors gather in one array per test and are compared with an empty string at the end.
 */
import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, partsOutsideWindow, testRoute, waitForStill, type E2eContext } from '../harness';
import { chequeredPng } from '../pictures';
import { expectStreamedFirstReply } from '../firstReply';

// The New thread screen in Chromium against the gateway stand-in: a thread
// started on the person's computer in a directory they picked, with a
// picture, lands in its conversation and shows the agent's reply, and the
// desk received the directory, the sandbox, the model and the picture's
// marker with its stored bytes; a sleeping computer that never wakes is left
// for another machine through the failure notice; the plain and the butler
// homes start their threads too; and every review state of the screen is
// drawn through the review channel.

const KV = (key: string) => `kelpo.app.v1\\${key}`;
/**
 * The prefix and the key are joined by one backslash, which the template writes doubled: this
 * constant is kelpo.app.v1\vesk.session. A key planted without the prefix would be a different
 * storage entry.
 */
const STORED_TOKEN_KEY = KV('vesk.session');
const THEME_MODE_KEY = KV('vesk.kelpoMobile.themeMode.v1');
/**
 * Bounds the waits for a screen to come up after a navigation. The shorter limit below bounds the
 * steps that follow on a page already running.
 */
const BOOT_TIMEOUT_MS = 30000;
const START_TIMEOUT_MS = 20000;
const MARKER_PREFIX = '[[tavri-rc-attachment:';
/**
 * Serves both as the catalog's default and as the model expected on the desk. No test here picks a
 * model, so the desk check shows that the default travels with the message.
 */
const MODEL_ID = 'kelpo-standard';
const CATALOG = {
  user_tier_num: 1,
  default_model: MODEL_ID,
  models: [
    { id: MODEL_ID, required_tier: 0, display_name: 'Standard', cost: 'low' },
    { id: 'kelpo-swift', required_tier: 0, display_name: 'Swift', cost: 'mid' },
  ],
};

/** A small chequered picture made here, so the test needs no sample file. */
const picture = (): Buffer => chequeredPng(48, 32, [200, 90, 40], [250, 250, 250]);

/**
 * The shape is asserted by a cast, not checked at run time. A field the gateway leaves out reads
 * as undefined and shows up only when a test compares it.
 */
interface DeskMessage {
  threadId: string;
  text: string;
  model?: string;
  sandbox?: string;
  cwd?: string;
}

/**
 * Makes an account through the gateway's test route and prepares the page to boot as that account.
 * Nothing is loaded here, so the caller navigates afterwards. The caller owns the errors array and
 * must check it, as a page error only lands there and doesn't stop the test.
 */
async function signIn(ctx: Pick<E2eContext, 'page' | 'gateway'>, userId: string, errors: string[], scheme?: 'light' | 'dark'): Promise<string> {
  const { page, gateway } = ctx;
  // Attached before the first navigation, so errors thrown while the app boots are gathered too.
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  // The catalog is set with the account's token and before a page loads, so the first load can
  // already meet it.
  expectEqual((await testRoute(gateway, '/__test/models', { token, body: { catalog: CATALOG } })).status, 200, 'setting the catalog');
  // An init script runs before the page's own scripts on each navigation, so the token is in
  // storage when the app starts, also after a later goto. The function runs in the browser and
  // can't see this module's constants, which is why key and value go in as arguments.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  // Without a scheme nothing is written, and the app's theme is left to its own default.
  if (scheme) await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
  return token;
}

/**
 * The extra fields are spread beside the desk object, not into it: directories and wake behaviour
 * are siblings of desk in the request body. A key named desk in extra would replace the desk
 * itself.
 */
async function addDesk(ctx: Pick<E2eContext, 'gateway'>, token: string, desk: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<void> {
  expectEqual((await testRoute(ctx.gateway, '/__test/desks', { token, body: { desk, ...extra } })).status, 200, `adding ${String(desk.id)}`);
}

/**
 * Reads what the gateway recorded for one desk. It is a single read with no retry, so call it once
 * the page shows that the send has gone through.
 */
async function deskMessages(ctx: Pick<E2eContext, 'gateway'>, token: string, deskId: string): Promise<DeskMessage[]> {
  const res = await testRoute(ctx.gateway, `/__test/desks/${deskId}/messages`, { method: 'GET', token });
  expectEqual(res.status, 200, 'reading the desk');
  return (res.body as { messages: DeskMessage[] }).messages;
}

/**
 * Cuts off the 22 characters of the prefix and the two closing brackets, then decodes the rest as
 * base64url JSON: [[tavri-rc-attachment:eyJhIjoxfQ]] gives an object with a equal to 1. The marker
 * must start at the first character and end at the last, since the cuts go by position.
 */
function markerFields(marker: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(marker.slice(MARKER_PREFIX.length, -2), 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** The thread id of the conversation the page shows, from its address. */
async function shownThreadId(page: Page): Promise<string> {
  // The send navigates on its own, so the address is read only after it has become a
  // conversation's. Either of the two route names will do.
  await page.waitForURL(/\/(r2|detail)\//, { timeout: START_TIMEOUT_MS });
  // Takes the last non-empty path segment, so a trailing slash does no harm: /r2/ab%20c/ splits
  // into r2 and ab%20c and answers "ab c". Decoding matters because the id is compared with the
  // gateway's plain one.
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').filter(Boolean).pop() ?? '');
  if (!id) throw new Error(`no thread id in ${page.url()}`);
  return id;
}

/** The agent answers on the sync socket, as the desk's agent writes its turn, and the conversation shows the reply. */
async function agentReplies(ctx: Pick<E2eContext, 'page' | 'gateway'>, token: string, threadId: string, text: string, reply: string): Promise<void> {
  // The reply goes out in two pieces and the page is searched for the two joined, so a
  // conversation that shows only the first piece, or sets them apart, fails. The text is the
  // person's own message, which belongs to the same turn.
  const res = await testRoute(ctx.gateway, '/__test/sync/stream', { token, body: { threadId, text, reply: [reply, ' — done.'] } });
  expectEqual(res.status, 200, 'the agent’s turn');
  await ctx.page.getByText(`${reply} — done.`).first().waitFor({ timeout: START_TIMEOUT_MS });
}

/**
 * The click gives the input focus. The keyboard types into whatever holds focus, so without it the
 * text could go elsewhere.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByTestId('km-new-input').click();
  await page.keyboard.type(text);
  await page.getByTestId('km-new-send').click();
}

/**
 * Needs signIn to have run first, as the token is planted at this navigation.
 */
async function openNew(page: Page): Promise<void> {
  await page.goto('/new');
  await page.getByTestId('km-new-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

// Follows one message from the picker to the desk and back. The computer, directory and picture
// are chosen in the page, then looked for in the desk's record, so a choice that is shown but not
// sent fails.
e2eTest('a thread started on a picked computer in a picked directory with a picture lands in its conversation with the reply', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  const errors: string[] = [];
  const token = await signIn(ctx, 'new-computer', errors);
  const deskId = 'desk-new-mac';
  // The two directories go beside the desk. The test picks the second, so a screen that merely
  // took the first one would be caught.
  await addDesk(ctx, token, { id: deskId, kind: 'computer', platform: 'darwin-arm64', online: true, state: 'ready', name: 'Studio Mac' }, { cwds: ['/home/me/app', '/home/me/site'] });

  await openNew(page);
  await page.getByTestId('km-new-target-pill').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await ctx.screenshot('new-default-start');

  // The computer, then one of its directories.
  await page.getByTestId('km-new-target-pill').click();
  await page.getByTestId('km-target-picker-sheet').waitFor();
  await page.getByTestId(`km-target-row-${deskId}`).click();
  // Picking a computer leads straight to its directory sheet, with no further press in between.
  await page.getByTestId('km-cwd-picker-sheet').waitFor({ timeout: START_TIMEOUT_MS });
  await page.getByTestId('km-cwd-row-/home/me/site').waitFor({ timeout: START_TIMEOUT_MS });
  await ctx.screenshot('new-default-cwd-sheet');
  await page.getByTestId('km-cwd-row-/home/me/site').click();
  // The sheet has to be gone before the next steps, or it could still cover the attach button.
  await page.getByTestId('km-cwd-picker-sheet').waitFor({ state: 'detached' });
  expectEqual(await page.getByTestId('km-new-cwd-value').innerText(), '/home/me/site', 'the directory shown');

  // A picture, uploaded as soon as it is picked.
  await page.getByTestId('km-new-attach').click();
  await page.getByTestId('kconv-attach-gallery').waitFor();
  // The wait for the file chooser is set up before the press that opens it and awaited after.
  // Awaiting it first would hang, and starting it after the press could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('kconv-attach-gallery').click();
  await (await chooser).setFiles([{ name: 'sketch.png', mimeType: 'image/png', buffer: picture() }]);
  // The remove button marks the picture as present in the composer. Sending before that could
  // leave the message without its marker.
  await page.getByTestId('km-new-attach-remove-0').waitFor({ timeout: START_TIMEOUT_MS });

  const said = 'Tidy the landing page';
  await typeAndSend(page, said);
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: START_TIMEOUT_MS });
  const threadId = await shownThreadId(page);

  const messages = await deskMessages(ctx, token, deskId);
  // Exactly one, so a send that went out twice fails here too.
  expectEqual(messages.length, 1, 'threads started on the computer');
  const [m] = messages;
  expectEqual(m.threadId, threadId, 'the conversation shown is the thread started');
  expectEqual(m.sandbox, 'danger-full-access', 'the sandbox asked for on the person’s computer');
  expectEqual(m.model, MODEL_ID, 'the model');
  expectEqual(m.cwd, '/home/me/site', 'the directory asked for');
  const lines = m.text.split('\n');
  expectEqual(lines[0], said, 'the typed text first');
  expectEqual(lines.length, 2, 'the text and one marker');
  expectContains(lines[1], MARKER_PREFIX, 'the picture’s marker');
  const marker = markerFields(lines[1]);
  // Fetched from the test process, not the page, by the address in the marker and with no token in
  // the request.
  const stored = Buffer.from(await (await fetch(String(marker.url))).arrayBuffer());
  expectEqual(stored.length, Number(marker.sizeBytes), 'the stored bytes of the picture');
  // Needed beside the size check above, which would also pass with 0 bytes stored and a size of 0
  // in the marker.
  expectEqual(stored.length > 0, true, 'the picture was stored');

  await agentReplies(ctx, token, threadId, said, 'Working in /home/me/site');
  await ctx.screenshot('new-default-landed');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// Adds no desk and streams no reply through the test route, unlike its neighbours. The token and
// the catalog are still set by signIn.
e2eTest('a thread started in the cloud with no seeding by the test lands in its conversation with the message and the agent’s reply', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  const errors: string[] = [];
  await signIn(ctx, 'new-unseeded', errors);
  await openNew(page);
  await page.getByTestId('km-new-target-pill').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const said = 'Sort my reading list';
  // The stand-in's scripted agent answers the turn itself, streaming its reply, and the thread's history loads.
  await expectStreamedFirstReply(page, said, async () => {
    // The send happens inside the callback, which leaves expectStreamedFirstReply in charge of
    // when it starts.
    await typeAndSend(page, said);
    await page.getByTestId('kconv-screen-host').waitFor({ timeout: START_TIMEOUT_MS });
    await shownThreadId(page);
  }, START_TIMEOUT_MS);
  await page.getByText(said, { exact: true }).first().waitFor({ timeout: START_TIMEOUT_MS });
  // Counting doesn't wait, so these two checks come after the message is on the page. Made
  // earlier, they could pass before a failure had been drawn.
  expectEqual(await page.getByTestId('kconv-fail-card').count(), 0, 'the load failure card');
  expectEqual(await page.getByText("This conversation didn't load").count(), 0, 'the load failure');
  await ctx.screenshot('new-unseeded-landed');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// Goes through failure and recovery on one message: the send waits on the computer, fails, the
// target changes, and the same bubble is sent again without retyping.
e2eTest(
  'a sleeping computer that never wakes fails the send, and “Use another machine” starts the thread in the cloud',
  ['kelpo'],
  async (ctx) => {
    const { page } = ctx;
    const errors: string[] = [];
    const token = await signIn(ctx, 'new-sleeping', errors);
    const deskId = 'desk-sleepy';
    // The computer counts as online but idle, and the behaviour tells the gateway that no number
    // of wake polls brings it up.
    await addDesk(ctx, token, { id: deskId, kind: 'computer', platform: 'linux-x86_64', online: true, state: 'idle', name: 'Sleepy Box' }, { behaviour: { wakePolls: 'never', retryAfterMs: 1000 } });

    await openNew(page);
    await page.getByTestId('km-new-target-pill').waitFor({ timeout: BOOT_TIMEOUT_MS });
    // The test never picks this computer. Its name must already be on the screen, so the send
    // below is aimed at it.
    await page.getByText('Sleepy Box').first().waitFor();
    const said = 'Back up the photos';
    await typeAndSend(page, said);
    await page.getByTestId('km-new-bubble-sending').waitFor({ timeout: START_TIMEOUT_MS });
    await page.getByTestId('km-new-waking').waitFor({ timeout: START_TIMEOUT_MS });
    await ctx.screenshot('new-sleeping-waking');
    // The wake budget runs out.
    await page.clock.fastForward(125000);
    // The page's clock was moved on by 125 seconds in one step. This timeout counts real time in
    // the test process and isn't used up by that jump.
    await page.getByTestId('km-send-failure').waitFor({ timeout: START_TIMEOUT_MS });
    await page.getByTestId('km-new-bubble-failed').waitFor();
    await ctx.screenshot('new-sleeping-failed');

    await page.getByTestId('km-send-switch-target').click();
    await page.getByTestId('km-send-failure').waitFor({ state: 'detached' });
    // The notice's button opens the target picker itself, so the person needn't find the pill.
    await page.getByTestId('km-target-picker-sheet').waitFor();
    await page.getByTestId('km-target-row-hq').click();
    await page.getByTestId('km-target-picker-sheet').waitFor({ state: 'detached' });

    // The failed bubble goes again, now in the cloud.
    await page.getByTestId('km-new-bubble-failed').click();
    await page.getByTestId('kconv-screen-host').waitFor({ timeout: START_TIMEOUT_MS });
    const threadId = await shownThreadId(page);
    // Shows that the resend went to the new target and that the first, failed attempt left nothing
    // behind on the computer.
    expectEqual((await deskMessages(ctx, token, deskId)).length, 0, 'nothing started on the sleeping computer');
    await agentReplies(ctx, token, threadId, said, 'Backing up in the cloud');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { clock: {} },
);

e2eTest('the plain home starts a thread and lands in its conversation with the reply', ['holvin'], async (ctx) => {
  const { page } = ctx;
  const errors: string[] = [];
  const token = await signIn(ctx, 'new-plain', errors);
  await openNew(page);
  await page.getByTestId('km-new-run-settings-open').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // Checked after the run settings button has appeared, because a count of zero on a screen still
  // loading would prove nothing.
  expectEqual(await page.getByTestId('km-new-target-pill').count(), 0, 'no target pill on the plain home');
  await ctx.screenshot('new-plain-start');
  const said = 'Plan a picnic for Saturday';
  await typeAndSend(page, said);
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: START_TIMEOUT_MS });
  const threadId = await shownThreadId(page);
  await agentReplies(ctx, token, threadId, said, 'Picnic plan');
  await ctx.screenshot('new-plain-landed');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('the butler home starts a thread and lands in its conversation with the reply', ['dax'], async (ctx) => {
  const { page } = ctx;
  const errors: string[] = [];
  const token = await signIn(ctx, 'new-butler', errors);
  // The pet brand's account meets its catalog in the masked form, whose tiers have names of their own.
  expectEqual((await testRoute(ctx.gateway, '/__test/models', { token, body: { masked: true } })).status, 200, 'the masked catalog');
  await openNew(page);
  await page.getByTestId('bh-header').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // Turns a run of white space, line breaks included, into one space, so a label and arrow drawn
  // on separate lines still read as "Smart value ⌄".
  const chipText = async (id: string) => (await page.getByTestId(id).innerText()).replace(/\s+/g, ' ').trim();
  // The chip's text is read once, without retry, so the wait is for its content and not merely its
  // presence. The second argument is the function's input, unused here; the options must stay
  // third.
  await page.waitForFunction(() => (document.querySelector('[data-testid="km-new-model-chip"]')?.textContent ?? '').includes('Smart value'), undefined, { timeout: BOOT_TIMEOUT_MS });
  expectEqual(await chipText('km-new-model-chip'), 'Smart value ⌄', 'the New screen’s model chip');
  await ctx.screenshot('new-butler-start');
  // The history sidebar opens from the header's menu, and its new chat closes it again.
  await page.getByTestId('bh-menu').click();
  await page.getByTestId('dax-sidebar-new').click();
  // Typing starts only once the sidebar is gone, so it can't stand between the click and the
  // input.
  await page.getByTestId('dax-sidebar-new').waitFor({ state: 'detached' });
  const said = 'Remind me to feed the cat';
  await typeAndSend(page, said);
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: START_TIMEOUT_MS });
  const threadId = await shownThreadId(page);
  await agentReplies(ctx, token, threadId, said, 'Cat reminder set');
  // The thread's composer names the model the thread starts with as the New screen did.
  expectEqual(await chipText('kconv-model-chip'), 'Smart value ⌄', 'the thread’s model chip');
  await ctx.screenshot('new-butler-landed');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// Every review state of the screen, as the review channel opens it, with
// what each must show; no part of the screen may reach past the window.
const REVIEW_STATES: readonly [state: string, shows: string][] = [
  ['desks-loading', 'km-new-screen'],
  ['desks-error', 'km-new-desks-error'],
  ['desks-empty', 'km-new-desks-empty'],
  ['target-cloud-ready', 'km-new-cloud-badge'],
  ['target-cloud-oncall', 'km-new-cloud-badge'],
  ['target-cloud-waking', 'km-new-cloud-badge'],
  ['target-computer-online', 'km-new-target-pill'],
  ['target-computer-offline', 'km-new-target-pill'],
  ['composer-empty-disabled', 'km-new-target-pill'],
  ['composer-has-text', 'km-new-input'],
  ['composer-attachment', 'km-new-attach-remove-0'],
  ['composer-no-target-disabled', 'km-new-desks-empty'],
  ['voice-recording', 'km-new-voice-countdown'],
  ['voice-info', 'km-new-voice-info'],
  ['voice-error', 'km-new-voice-error'],
  ['voice-error-settings', 'km-new-voice-open-settings'],
  ['upload-error', 'km-new-upload-error'],
  ['sending', 'km-new-input'],
  ['waking', 'km-new-waking'],
  ['switched-toast', 'km-target-switched-toast'],
  ['send-failed', 'km-send-failure-transient'],
  ['send-failed-persistent', 'km-send-failure-persistent'],
  ['targetpicker-open', 'km-target-picker-sheet'],
  ['targetpicker-primary-lastused', 'km-target-picker-sheet'],
  ['targetpicker-others-list', 'km-target-picker-sheet'],
  ['targetpicker-offline-row', 'km-target-picker-sheet'],
  ['targetpicker-dupname-suffix', 'km-target-picker-sheet'],
  ['targetpicker-no-others', 'km-target-picker-sheet'],
  ['targetpicker-dlhint', 'km-target-dlhint'],
  ['firstrun-sheet', 'km-target-firstrun-sheet'],
];

/** What each state draws besides its own mark. */
const REVIEW_EXTRAS: Readonly<Record<string, readonly string[]>> = {
  'targetpicker-primary-lastused': ['km-target-lastused-'],
  'targetpicker-dupname-suffix': ['km-target-idsuffix-'],
  'targetpicker-offline-row': ['km-target-recover-'],
};

// Two languages by two schemes make four tests, each walking the whole list of states. They are
// kept apart by the language and scheme in the title and the account name.
for (const [locale, lang] of [
  ['de-DE', 'de'],
  ['ru-RU', 'ru'],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    e2eTest(
      `every review state of the New screen draws through the review channel at 320 px (${lang}, ${scheme})`,
      ['kelpo'],
      async (ctx) => {
        const { page } = ctx;
        const errors: string[] = [];
        await signIn(ctx, `new-review-${lang}-${scheme}`, errors, scheme);
        await page.setViewportSize({ width: 320, height: 640 });
        // One page serves all states in turn, and a fresh navigation resets it between them. A
        // wait or check that fails ends the walk, leaving the later states undrawn.
        for (const [state, shows] of REVIEW_STATES) {
          await page.goto(`/reststate?new=${encodeURIComponent(state)}&nav=new`);
          await page.getByTestId('km-new-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
          await page.getByTestId(shows).first().waitFor({ timeout: START_TIMEOUT_MS });
          // These test ids end in a part that varies by row, so only their beginning is matched. A
          // state without extras falls back to an empty list.
          for (const prefix of REVIEW_EXTRAS[state] ?? []) await page.locator(`[data-testid^="${prefix}"]`).first().waitFor();
          // Sheets finish sliding in, and the composer its sizing, before the picture.
          await waitForStill(page, shows.startsWith('km-target-') ? 600 : 300);
          await ctx.screenshot(`new-review-${state}`);
          // The answer lists the offending parts. Joining it and comparing with an empty string
          // puts their names into the failure message, where a count would not.
          const offending = await partsOutsideWindow(page.getByTestId('km-new-screen'), { clipped: true });
          expectEqual(offending.join(', '), '', `parts past the window in ${state}`);
          // The two sheets get a check of their own, besides the one on the screen. In states that
          // open neither, the count is 0 and it is skipped.
          const sheet = page.locator('[data-testid="km-target-picker-sheet"], [data-testid="km-target-firstrun-sheet"]');
          if ((await sheet.count()) > 0) expectEqual((await partsOutsideWindow(sheet.first(), { clipped: true })).join(', '), '', `sheet parts past the window in ${state}`);
        }
        expectEqual(errors.join('\n'), '', 'page errors');
      },
      { locale },
    );
  }
}
