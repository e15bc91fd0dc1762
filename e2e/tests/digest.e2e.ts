import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, testRoute, waitForRest, type E2eContext } from '../harness';
import { AWAY_MS, seededRig, setPageHidden, waitForSeededList } from '../threadListPage';
import { BOOT_TIMEOUT_MS, signedIn, type Rig } from '../threadPage';

// The day's digest on the main brand against the stand-in: opened from the
// thread list's recap of work finished while away and by its link, today's finished threads as cards (read
// and unread; yesterday's and running ones left out), a card opening its
// thread, mark-all-read whose marks the list shows after a reload, a report
// the gateway records with its reason, surface and quote, a failed report
// and its Retry, a failed load and its Retry, every review state of the
// area "digest", and the screen in both schemes, at 320 px and in German,
// Russian and Japanese.

const HISTORY_PATH = '/rt/trul/remote/control/history';
const REPORT_PATH = '/kelpo/content/report';
const MIN_MS = 60_000;

interface SeedWire {
  thread_id: string;
  name: string;
  status: string;
  updated_at: string;
  preview?: string;
  ref_number?: number;
}

const TODAY_READ = 'dg-today-read';
const TODAY_UNREAD = 'dg-today-unread';
const TODAY_BARE = 'dg-today-bare';
const YESTERDAY = 'dg-yesterday';
const RUNNING = 'dg-running';

/** Today's finished threads are a few minutes old; the test keeps clear of local midnight by timing them after it. */
function seedWires(nowMs: number): SeedWire[] {
  const midnight = new Date(nowMs);
  midnight.setHours(0, 0, 0, 0);
  // Never before local midnight, however early in the day the run is.
  const today = (ageMin: number) => new Date(Math.max(midnight.getTime() + 1000, nowMs - ageMin * MIN_MS)).toISOString();
  return [
    { thread_id: TODAY_UNREAD, name: 'Fix the invoice dates', status: 'complete', updated_at: today(5), preview: 'Invoices now show the local date format.', ref_number: 41 },
    { thread_id: TODAY_READ, name: 'Tidy the footer links', status: 'completed', updated_at: today(20), preview: 'Footer links point to the new pages.', ref_number: 42 },
    { thread_id: TODAY_BARE, name: 'Check the sign-up mail', status: 'done', updated_at: today(30), ref_number: 43 },
    { thread_id: YESTERDAY, name: 'Old release notes', status: 'complete', updated_at: new Date(midnight.getTime() - 2 * 3_600_000).toISOString(), preview: 'Wrote the notes.' },
    { thread_id: RUNNING, name: 'Still going', status: 'running', updated_at: today(1), preview: 'Working on it.' },
  ];
}

async function seededDigest(ctx: Pick<E2eContext, 'page' | 'gateway' | 'appOrigin'>, userId: string, scheme?: 'light' | 'dark'): Promise<Rig> {
  const rig = await signedIn(ctx, userId, scheme);
  for (const wire of seedWires(Date.now())) {
    const seeded = await testRoute(ctx.gateway, '/__test/history/seed', { token: rig.token, body: { wire } });
    expectEqual(seeded.status, 200, `seeding ${wire.thread_id}`);
  }
  return rig;
}

/** Marks one of today's threads as seen before the app starts, so it shows as read. */
async function markSeenBeforeStart(page: Page, threadId: string): Promise<void> {
  await page.addInitScript(
    ([key, id]) => {
      if (window.sessionStorage.getItem('dg-marked') === '1') return;
      window.sessionStorage.setItem('dg-marked', '1');
      window.localStorage.setItem(key, JSON.stringify({ [id]: Date.now() + 60_000 }));
    },
    ['kelpo.app.v1\\vesk.mkelpoDoneSeen.v1', threadId] as const,
  );
}

/** The list first (its rows show the seeded threads), then the digest by its link "digest". */
async function openDigest(page: Page): Promise<void> {
  await page.goto('/list');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId(`list-row-${TODAY_UNREAD}`).waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.goto('/digest');
  await page.getByTestId('kmdd-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('kmdd-headline').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

const cardOf = (page: Page, title: string) => page.getByTestId('kmdd-card').filter({ hasText: title });

e2eTest("kelpo: the digest opened by its link shows today's finished work, opens a thread and marks all read", ['kelpo'], async (ctx) => {
  const { page, errors } = await seededDigest(ctx, 'digest-walker', 'light');
  await markSeenBeforeStart(page, TODAY_READ);
  await openDigest(page);
  // Before marking: the unread one shows its dot in the list afterwards, the read one none.
  expectEqual(await page.getByTestId('kmdd-card').count(), 3, 'cards of today (not yesterday, not running)');
  expectEqual((await page.getByTestId('kmdd-lead').textContent())?.trim(), '3 things shipped today', 'lead sentence');
  expectEqual(
    (await page.getByTestId('kmdd-clauses').textContent())?.trim(),
    '2 worth checking yourself before calling it done · 1 with no delivery note yet',
    'clauses',
  );
  // The undocumented one leads the column, with its way out.
  const first = page.getByTestId('kmdd-card').first();
  expectContains((await first.textContent()) ?? '', 'No delivery note for this one', 'the first card');
  expectContains((await first.textContent()) ?? '', 'Delivered · no note', 'the first badge');
  expectContains((await cardOf(page, 'Fix the invoice dates').textContent()) ?? '', 'This is its latest progress note, not a wrap-up summary', 'provenance remark');
  expectEqual(await page.getByText('Old release notes').count(), 0, "yesterday's thread");
  expectEqual(await page.getByText('Still going').count(), 0, 'the running thread');
  await ctx.screenshot('digest-live-light');

  // A card opens its thread; back returns to the digest.
  await cardOf(page, 'Tidy the footer links').getByTestId('kmdd-open').click();
  await page.waitForURL((url) => url.pathname.includes(TODAY_READ), { timeout: BOOT_TIMEOUT_MS });
  await page.goBack();
  await page.getByTestId('kmdd-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const wayOut = page.getByTestId('kmdd-way-out').first();
  expectEqual((await wayOut.textContent())?.trim(), 'Open it to see what it actually did›', "the way out's label");
  await expectInsideWindow(wayOut, 'the way out');
  await wayOut.click();
  await page.waitForURL((url) => url.pathname.includes(TODAY_BARE), { timeout: BOOT_TIMEOUT_MS });
  await page.goBack();
  await page.getByTestId('kmdd-mark-all').waitFor({ timeout: BOOT_TIMEOUT_MS });

  // Mark all read: the button is disabled at once, and the list shows the threads read after a reload.
  await page.getByTestId('kmdd-mark-all').click();
  expectEqual(await page.getByTestId('kmdd-mark-all').getAttribute('aria-disabled'), 'true', 'mark-all after a press');
  const stored = await page.evaluate(() => window.localStorage.getItem('kelpo.app.v1\\vesk.mkelpoDoneSeen.v1') ?? '');
  for (const id of [TODAY_READ, TODAY_UNREAD, TODAY_BARE]) expectContains(stored, id, 'done-seen marks');
  await page.goto('/list');
  await page.getByTestId(`list-row-${TODAY_UNREAD}`).waitFor({ timeout: BOOT_TIMEOUT_MS });
  for (const id of [TODAY_READ, TODAY_UNREAD, TODAY_BARE]) expectEqual(await page.getByTestId(`row-unread-${id}`).count(), 0, `${id} read in the list`);
  // A new visit starts with the button enabled again.
  await page.goto('/digest');
  await page.getByTestId('kmdd-mark-all').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(await page.getByTestId('kmdd-mark-all').getAttribute('aria-disabled'), null, 'mark-all on a new visit');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: a digest card is reported; the gateway records it, and a failed report is sent again by Retry', ['kelpo'], async (ctx) => {
  const { page, errors, token } = await seededDigest(ctx, 'digest-reporter', 'dark');
  await openDigest(page);
  const card = cardOf(page, 'Fix the invoice dates');
  expectEqual(await card.getByTestId('kmdd-report').getAttribute('aria-label'), 'Report this AI-generated delivery note: Fix the invoice dates', 'spoken report label');
  await card.getByTestId('kmdd-report').click();
  const sheet = page.getByTestId('kmdd-report-sheet');
  await sheet.waitFor();
  await waitForRest(sheet);
  expectEqual((await page.getByTestId('kmdd-report-task').textContent())?.trim(), 'Fix the invoice dates', 'task line');
  expectEqual(await page.getByTestId('kmdd-report-submit').getAttribute('aria-disabled'), 'true', 'submit before a reason');
  await page.getByTestId('kmdd-report-reason-inaccurate').click();
  // A long detail goes out whole: the field and the report set it no length limit.
  const detail = Array.from({ length: 70 }, (_, i) => `The dates are still wrong for Japan (${i + 1}).`).join(' ');
  await page.getByTestId('kmdd-report-detail').fill(`  ${detail}  `);
  expectEqual((await page.getByTestId('kmdd-report-detail').inputValue()).trim(), detail, 'the long detail as typed');
  await ctx.screenshot('digest-report-form-dark');
  await page.getByTestId('kmdd-report-submit').click();
  await page.getByTestId('kmdd-report-submitted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual((await page.getByTestId('kmdd-report-submitted-sub').textContent())?.trim(), "We'll review this content shortly.", 'the confirmation outside the Chinese region');
  await ctx.screenshot('digest-report-submitted-dark');
  const filed = await testRoute(ctx.gateway, '/__test/content/reports', { method: 'GET', token });
  const reports = (filed.body as { reports: Record<string, unknown>[] }).reports;
  expectEqual(reports.length, 1, 'reports filed');
  expectEqual(
    JSON.stringify({ ...reports[0], reportId: undefined }),
    JSON.stringify({ threadId: TODAY_UNREAD, reason: 'inaccurate', surface: 'digest-card', detail, quotedText: 'Invoices now show the local date format.' }),
    'the report as the gateway holds it',
  );
  await page.getByTestId('kmdd-report-close').click();
  await sheet.waitFor({ state: 'detached' });

  // A card without an outcome: the server fails once, the sheet keeps the reason, Retry sends the same report.
  await testRoute(ctx.gateway, '/__test/script', { body: { path: REPORT_PATH, status: 500, body: { error: 'scripted' } } });
  const bare = cardOf(page, 'Check the sign-up mail');
  await bare.getByTestId('kmdd-report').click();
  await sheet.waitFor();
  // A new form starts empty.
  expectEqual(await page.getByTestId('kmdd-report-detail').inputValue(), '', 'detail of a new form');
  await page.getByTestId('kmdd-report-reason-privacy').click();
  await page.getByTestId('kmdd-report-submit').click();
  await page.getByTestId('kmdd-report-failed').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual((await page.getByTestId('kmdd-report-failed').textContent())?.trim(), 'Could not submit the report, please try again', 'failure text');
  await ctx.screenshot('digest-report-failed-dark');
  await page.getByTestId('kmdd-report-retry').click();
  await page.getByTestId('kmdd-report-submitted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const after = (await testRoute(ctx.gateway, '/__test/content/reports', { method: 'GET', token })).body as { reports: Record<string, unknown>[] };
  expectEqual(after.reports.length, 2, 'reports after the retry');
  expectEqual(JSON.stringify({ ...after.reports[1], reportId: undefined }), JSON.stringify({ threadId: TODAY_BARE, reason: 'privacy', surface: 'digest-card' }), 'the retried report, without quote or detail');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: a digest that fails to load offers Retry, which loads it', ['kelpo'], async (ctx) => {
  const { page, errors } = await seededDigest(ctx, 'digest-retry');
  // The history read fails in the browser's network while `failing` is set.
  let failing = true;
  await page.route(`**${HISTORY_PATH}*`, (route) =>
    failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}', headers: { 'access-control-allow-origin': ctx.appOrigin } }) : route.continue(),
  );
  await page.goto('/digest');
  await page.getByTestId('kmdd-load-error').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectContains((await page.getByTestId('kmdd-load-error').textContent()) ?? '', "Couldn't load today's digest. Try again.", 'error text');
  expectEqual(await page.getByTestId('kmdd-headline').count(), 0, 'no headline beside the error');
  await ctx.screenshot('digest-load-error');
  failing = false;
  await page.getByTestId('kmdd-load-retry').click();
  await page.getByTestId('kmdd-headline').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(await page.getByTestId('kmdd-card').count(), 3, 'cards after the retry');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// ——— from the recap of work finished while away ———

/**
 * The page's clock starts where the time away still ends on the day it began:
 * the digest shows today's work, and a thread finished just before midnight
 * seen after it is yesterday's. Within two hours of midnight it starts three
 * hours back, still in the past for the gateway.
 */
function startWithRoomInTheDay(nowMs: number): number {
  const midnight = new Date(nowMs);
  midnight.setHours(24, 0, 0, 0);
  return midnight.getTime() - nowMs < 2 * 60 * MIN_MS ? nowMs - 3 * 60 * MIN_MS : nowMs;
}

e2eTest(
  'kelpo: the recap of work finished while away opens the digest, whose back leads to the list',
  ['kelpo'],
  async (ctx) => {
    const { page, token, errors } = await seededRig(ctx, 'digest-recap', 'dark');
    await page.goto('/list');
    await waitForSeededList(page);
    await page.waitForTimeout(400);
    await setPageHidden(page, true);
    const hiddenAt = await page.evaluate(() => Date.now());
    const settled = await testRoute(ctx.gateway, '/__test/list/outcomes', {
      token,
      body: { threads: [{ threadId: 'away-digest', outcome: 'done', name: 'Write the API reference', atMs: hiddenAt + 5 * MIN_MS }] },
    });
    expectEqual(settled.status, 200, 'settling a thread while away');
    await page.clock.fastForward(AWAY_MS);
    await setPageHidden(page, false);
    await page.getByTestId('km3-harvest-sheet').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('km3-harvest-open-digest').click();
    await page.getByTestId('kmdd-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('kmdd-headline').waitFor({ timeout: BOOT_TIMEOUT_MS });
    expectContains((await page.getByTestId('kmdd-screen').textContent()) ?? '', 'Write the API reference', 'the digest lists the thread finished while away');
    await ctx.screenshot('digest-from-recap-dark');
    await page.getByTestId('kmdd-back').click();
    await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { clock: { time: startWithRoomInTheDay(Date.now()) } },
);

// ——— review states ———

const REVIEW_STATES: readonly [string, string][] = [
  ['empty', 'kmdd-empty'],
  ['digest-empty', 'kmdd-empty'],
  ['headline', 'kmdd-headline'],
  ['digest-headline-with-cost', 'kmdd-headline'],
  ['digest-clause-warn', 'kmdd-clauses'],
  ['digest-headline-no-cost', 'kmdd-headline'],
  ['digest-clause-clean', 'kmdd-fine-toggle'],
  ['card-tradeoff', 'kmdd-tradeoff'],
  ['digest-card-tradeoff', 'kmdd-tradeoff'],
  ['card-unverified', 'kmdd-verify-missing'],
  ['digest-card-unverified', 'kmdd-verify-missing'],
  ['digest-card-provenance', 'kmdd-provenance'],
  ['card-undocumented', 'kmdd-way-out'],
  ['digest-card-undocumented', 'kmdd-way-out'],
  ['card-clean', 'kmdd-fine-band'],
  ['digest-card-clean', 'kmdd-fine-band'],
  ['fine-band', 'kmdd-fine-toggle'],
  ['digest-fine-collapsed', 'kmdd-fine-toggle'],
  ['digest-fine-expanded', 'kmdd-fine-band'],
  ['option-relay', 'kmdd-opts-peek'],
  ['digest-opts-peek', 'kmdd-opts-peek'],
  ['digest-opts-expanded', 'kmdd-opt'],
  ['digest-opts-sending', 'kmdd-opt-sending'],
  ['digest-opts-sent', 'kmdd-opt-sent'],
  ['digest-opts-failed', 'kmdd-opt-failed'],
  ['mark-all', 'kmdd-mark-all'],
  ['digest-mark-all-ready', 'kmdd-mark-all'],
  ['digest-mark-all-done', 'kmdd-mark-all'],
  ['report-form', 'kmdd-report-submit'],
  ['report-submitting', 'kmdd-report-submitting'],
  ['report-submitted', 'kmdd-report-submitted'],
  ['report-failed', 'kmdd-report-failed'],
];

async function openState(page: Page, state: string, marker: string): Promise<void> {
  await page.goto(`/reststate?digest=${encodeURIComponent(state)}&nav=digest`);
  await page.getByTestId('kmdd-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId(marker).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  // The report sheet slides in: let it come to rest before a picture is taken.
  if (state.startsWith('report-')) {
    await waitForRest(page.getByTestId('kmdd-report-sheet'));
    await page.waitForTimeout(300);
  }
}

e2eTest('kelpo: every review state of the digest draws its own view', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'digest-states', 'light');
  for (const [state, marker] of REVIEW_STATES) {
    await openState(page, state, marker);
    const screen = page.getByTestId('kmdd-screen');
    if (state.includes('headline-with-cost')) expectEqual((await page.getByTestId('kmdd-lead').textContent())?.trim(), '7 things shipped today, $1.21 spent', 'lead with cost');
    if (state === 'digest-headline-no-cost') expectEqual((await page.getByTestId('kmdd-lead').textContent())?.trim(), '3 things shipped today', 'lead without cost');
    if (state === 'digest-mark-all-done') expectEqual(await page.getByTestId('kmdd-mark-all').getAttribute('aria-disabled'), 'true', 'mark-all done');
    if (state === 'digest-opts-expanded') expectEqual(await page.getByTestId('kmdd-opt').count(), 3, 'three options');
    if (state === 'report-form') expectEqual((await page.getByTestId('kmdd-report-task').textContent())?.trim(), 'Tidy the release checklist', 'the review target');
    await expectInsideWindow(screen, `${state} inside the window`);
    await ctx.screenshot(`digest-state-${state}`);
  }
  // The relay in a review state: a locked option sends nothing; a failed one lets the user choose again.
  await openState(page, 'digest-opts-expanded', 'kmdd-opt');
  await page.getByTestId('kmdd-opt').first().click();
  await page.getByTestId('kmdd-opt-failed').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual((await page.getByTestId('kmdd-opt-failed').textContent())?.trim(), "Couldn't send — open this one and reply there", 'the unwired relay');
  // The fine band opens and closes.
  await openState(page, 'digest-fine-collapsed', 'kmdd-fine-toggle');
  await page.getByTestId('kmdd-fine-toggle').click();
  await page.getByTestId('kmdd-fine-band').waitFor();
  expectEqual(await page.getByTestId('kmdd-fine-band').getByTestId('kmdd-card').count(), 3, 'compact rows');
  await page.getByTestId('kmdd-fine-toggle').click();
  await page.getByTestId('kmdd-fine-band').waitFor({ state: 'detached' });
  expectEqual(errors.join('\n'), '', 'page errors');
});

for (const { locale, scheme, width } of [
  { locale: 'de-DE', scheme: 'dark', width: 320 },
  { locale: 'ru-RU', scheme: 'light', width: 320 },
  { locale: 'ja-JP', scheme: 'dark', width: 320 },
  { locale: 'en-US', scheme: 'dark', width: 320 },
] as const) {
  const tag = locale.slice(0, 2);
  e2eTest(
    `kelpo: the digest at ${width} px in ${tag}, ${scheme}, stays inside the window`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await signedIn(ctx, `digest-narrow-${tag}-${scheme}`, scheme);
      await page.setViewportSize({ width, height: 720 });
      for (const [state, marker] of [
        ['digest-fine-expanded', 'kmdd-fine-band'],
        ['digest-opts-expanded', 'kmdd-opt'],
        ['report-form', 'kmdd-report-submit'],
        ['report-submitted', 'kmdd-report-submitted'],
      ] as const) {
        await openState(page, state, marker);
        await expectInsideWindow(page.getByTestId('kmdd-screen'), `${state} at ${width} px in ${tag}`);
        if (state === 'digest-fine-expanded' && tag !== 'en') {
          const title = (await page.getByTestId('kmdd-screen').textContent()) ?? '';
          if (title.includes("Today's deliveries")) throw new Error(`the title is still English in ${tag}`);
        }
        await ctx.screenshot(`digest-${tag}-${scheme}-${width}-${state}`);
      }
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}
