import type { Locator, Page, Route } from 'playwright-core';
import { ATTACHMENT_PUT_PREFIX, attachmentsStateOf } from '../../local-gateway/src/features/attachments';
import { rtControlOf, type RtAgentTurn } from '../../local-gateway/src/features/rt';
import type { GatewayHandle } from '../../local-gateway/src/server';
import convDe from '../../src/screens/conversation/catalog/tables/de';
import convRu from '../../src/screens/conversation/catalog/tables/ru';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, testRoute, waitForRest } from '../harness';
import { png } from '../pictures';

const MARKER_PREFIX = '[[tavri-rc-attachment:';
type ConvTable = Readonly<Record<string, string>>;
const fill = (text: string, vars: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? String(vars[k]) : m));

// ——— pictures made here, so the test needs no sample files ———

/** A photo-like picture: a gradient under grain, large enough to be re-encoded. */
function photo(): Buffer {
  let seed = 7;
  const grain = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 8) & 0x3f;
  };
  return png(1536, 1152, (x, y) => [Math.min(255, (x * 255) / 1536 + grain()), Math.min(255, (y * 255) / 1152 + grain()), 140 + grain()]);
}

/** A small flat diagram, kept as it is. */
const diagram = (): Buffer => png(120, 80, (x, y) => ((x >> 3) + (y >> 3)) % 2 === 0 ? [40, 90, 200] : [250, 250, 250]);

// ——— the page ———

interface Rig {
  page: Page;
  gateway: GatewayHandle;
  errors: string[];
  turns: RtAgentTurn[];
  token: string;
  off(): void;
}

async function open(page: Page, gateway: GatewayHandle, userId: string): Promise<Rig> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  const turns: RtAgentTurn[] = [];
  // The turns that carried attachments; the section's opening message is not one of them.
  const off = rtControlOf(gateway.app).onAgentTurn((turn) => {
    if (turn.userId === userId && turn.text.includes(MARKER_PREFIX)) turns.push(turn);
  });
  await page.goto('/dev/gallery');
  await page.getByTestId('gallery-root').waitFor({ timeout: 30000 });
  await page.getByTestId('gallery-attachments').waitFor();
  await page.getByTestId('gallery-attach-token').fill(token);
  await page.getByTestId('gallery-attach-connect').click();
  await page.getByTestId('gallery-attach-status').filter({ hasText: /thr_/ }).waitFor();
  return { page, gateway, errors, turns, token, off };
}

/** Scrolls the gallery so the attachment host's dock sits at the bottom of the window, as on its screen. */
async function showHost(page: Page): Promise<void> {
  await page.getByTestId('gallery-attach-host').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await page.waitForTimeout(150);
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('gallery-attach-key').click();
  const panel = page.getByTestId('kconv-attach-sheet');
  await panel.waitFor();
  await waitForRest(panel, { stepMs: 80 });
}

/** Chooses an entry of the sheet and hands the browser's file chooser one file. */
async function choose(page: Page, entry: 'gallery' | 'file', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`kconv-attach-${entry}`).click();
  await (await chooser).setFiles(file);
}

/**
 * Holds the browser's file PUTs until `release()`: what shows while uploads
 * run is read and photographed while they surely still run, however busy the
 * machine (a slowed upload alone may end before a loaded test reaches it).
 * Once released, the held uploads and every later one go on as they would.
 */
async function holdUploads(page: Page): Promise<{ release(): void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname.startsWith(`${ATTACHMENT_PUT_PREFIX}/`),
    async (route: Route) => {
      await released;
      await route.fallback().catch(() => undefined);
    },
  );
  return { release };
}

function markerFields(marker: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(marker.slice(MARKER_PREFIX.length, -2), 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Every part of the host and the sheet lies inside the window's width. */
function expectInsideWidth(page: Page): Promise<void> {
  return expectInsideWindow(page.locator('body'), 'attachment parts reaching past the window', {
    selector: '[data-testid^="gallery-attach"], [data-testid^="kconv-attach"]',
  });
}

// A person attaches a photo and a file through the browser's file input,
// watches them upload, and sends them with a message; the stand-in's agent
// receives the text with one marker per attachment.
e2eTest('attachments upload with progress and reach the agent as markers, in both schemes', ['kelpo'], async ({ page, gateway, screenshot }) => {
  const rig = await open(page, gateway, 'attach-e2e');
  try {
    const state = attachmentsStateOf(gateway.app);
    state.putMode = 'slow';
    const photoBytes = photo();
    const diagramBytes = diagram();
    for (const scheme of ['light', 'dark'] as const) {
      await page.getByTestId(`gallery-scheme-${scheme}`).click();
      await page.getByTestId('gallery-scheme-current').filter({ hasText: `showing ${scheme}` }).waitFor();
      await showHost(page);
      const turnsBefore = rig.turns.length;
      const sentIndex = await page.locator('[data-testid^="gallery-attach-sent-"]').count();

      await openSheet(page);
      await screenshot(`attachments-${scheme}-sheet`);
      const uploads = await holdUploads(page);
      await choose(page, 'gallery', { name: 'holiday.png', mimeType: 'image/png', buffer: photoBytes });
      await page.getByTestId('kconv-attach-sheet').waitFor({ state: 'detached' });

      // The photo is re-encoded, joins the strip and uploads at once, its progress showing below the strip.
      await page.getByTestId('gallery-attach-remove-0').waitFor();
      const progress = page.getByTestId('gallery-attach-progress');
      await progress.waitFor({ timeout: 15000 });
      const firstLine = await progress.innerText();
      expectContains(firstLine, 'Uploading', 'the progress line');
      await showHost(page);
      await screenshot(`attachments-${scheme}-uploading`);
      uploads.release();
      // Percentages read while the line shows, from its first reading on.
      const seen = new Set<string>();
      for (let line = firstLine; line; line = (await progress.isVisible()) ? await progress.innerText().catch(() => '') : '') {
        const pct = /(\d+)%/.exec(line)?.[1];
        if (pct) seen.add(pct);
        await page.waitForTimeout(40);
      }
      if (seen.size === 0) throw new Error('no upload progress was shown');

      await openSheet(page);
      await choose(page, 'file', { name: 'diagram.png', mimeType: 'image/png', buffer: diagramBytes });
      await page.getByTestId('gallery-attach-remove-1').waitFor();
      expectContains(await page.getByTestId('gallery-attach-row').innerText(), 'diagram.png', 'the file chip');
      await page.getByTestId('gallery-attach-input').click();
      await page.keyboard.type(`Here are the photo and the diagram (${scheme})`);
      await showHost(page);
      await screenshot(`attachments-${scheme}-ready`);

      await page.getByTestId('gallery-attach-send').click();
      await page.getByTestId(`gallery-attach-sent-${sentIndex}`).waitFor({ timeout: 20000 });
      await page.getByTestId('gallery-attach-row').waitFor({ state: 'detached' });
      await showHost(page);
      await screenshot(`attachments-${scheme}-sent`);

      // What the agent received: the typed text, then one marker per attachment, each pointing at the stored bytes.
      for (let i = 0; i < 100 && rig.turns.length === turnsBefore; i += 1) await page.waitForTimeout(50);
      const turn = rig.turns[turnsBefore];
      if (!turn) throw new Error('the agent received nothing');
      const lines = turn.text.split('\n');
      expectEqual(lines[0], `Here are the photo and the diagram (${scheme})`, 'the typed text first');
      expectEqual(lines.length, 3, 'lines the agent received');
      const [photoMarker, fileMarker] = lines.slice(1).map(markerFields);
      expectEqual(photoMarker.name, 'holiday.webp', 'the re-encoded photo’s name');
      expectEqual(photoMarker.mimeType, 'image/webp', 'the re-encoded photo’s type');
      expectEqual(fileMarker.name, 'diagram.png', 'the file’s name');
      expectEqual(fileMarker.sizeBytes, diagramBytes.length, 'the file’s size');
      const stored = await fetch(String(fileMarker.url));
      expectEqual(Buffer.from(await stored.arrayBuffer()).equals(diagramBytes), true, 'the stored file’s bytes');
      if (Number(photoMarker.sizeBytes) >= photoBytes.length) throw new Error(`the photo was not made smaller: ${String(photoMarker.sizeBytes)} bytes`);
    }
    const uploads = state.uploadsOf('attach-e2e');
    expectEqual(uploads.length, 4, 'uploads stored');
    expectEqual(uploads.every((u) => u.complete && !u.putHadAuthorization), true, 'every PUT complete and without the bearer token');
    if (rig.errors.length > 0) throw new Error(`page errors: ${rig.errors.join('; ')}`);
  } finally {
    rig.off();
  }
});

// A failed upload shows its retry and the line of what is not ready, in a
// language with long words; a refused type is told; the retry then sends.
for (const [locale, table] of [
  ['de-DE', convDe],
  ['ru-RU', convRu],
] as const) {
  e2eTest(
    `a failed upload is retried and a refused type is told, in ${locale}`,
    ['kelpo'],
    async ({ page, gateway, screenshot }) => {
      const t = table as ConvTable;
      const userId = `attach-${locale}`;
      const rig = await open(page, gateway, userId);
      try {
        await testRoute(gateway, '/__test/attachments', { body: { failPresign: { status: 503, times: 1 }, refuseTypes: ['image/gif'] }, token: rig.token });
        await showHost(page);
        await openSheet(page);
        await screenshot(`attachments-${locale}-sheet`);
        await choose(page, 'file', { name: 'Übersichtsdiagramm der Quartalszahlen.png', mimeType: 'image/png', buffer: diagram() });
        const retry = page.getByTestId('gallery-attach-remove-retry-0');
        await retry.waitFor({ timeout: 15000 });
        const line = page.getByTestId('gallery-attach-row-notready');
        expectEqual(await line.innerText(), fill(t['conv.attach.notReady'], { count: 1 }), 'the not-ready line');
        await showHost(page);
        await expectInsideWidth(page);
        await screenshot(`attachments-${locale}-failed`);

        // A GIF passes the picker here but the gateway refuses its type: the item fails with that reason.
        await openSheet(page);
        await choose(page, 'file', { name: 'loop.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'binary') });
        await page.getByTestId('gallery-attach-remove-retry-1').waitFor({ timeout: 15000 });
        await page.getByTestId('gallery-attach-remove-1').click();
        await page.getByTestId('gallery-attach-remove-1').waitFor({ state: 'detached' });

        await retry.click();
        await retry.waitFor({ state: 'detached', timeout: 15000 });
        await line.waitFor({ state: 'detached' });
        await page.getByTestId('gallery-attach-row-send').click();
        await page.getByTestId('gallery-attach-sent-0').waitFor({ timeout: 20000 });
        for (let i = 0; i < 100 && rig.turns.length === 0; i += 1) await page.waitForTimeout(50);
        const lines = rig.turns[0]?.text.split('\n') ?? [];
        expectEqual(lines.length, 1, 'an attachment-only send is the marker alone');
        expectEqual(markerFields(lines[0]).name, 'Übersichtsdiagramm der Quartalszahlen.png', 'the non-ASCII name through the marker');
        if (rig.errors.length > 0) throw new Error(`page errors: ${rig.errors.join('; ')}`);
      } finally {
        rig.off();
      }
    },
    { locale },
  );
}

// On a narrow phone the sheet, the strip with a long file name and the dock
// stay within the window.
e2eTest('the attachments fit a narrow phone', ['kelpo'], async ({ page, gateway, screenshot }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const rig = await open(page, gateway, 'attach-narrow');
  try {
    attachmentsStateOf(gateway.app).putMode = 'stall';
    await showHost(page);
    await openSheet(page);
    await expectInsideWidth(page);
    await screenshot('attachments-narrow-light-sheet');
    await page.getByTestId('kconv-attach-backdrop').click();
    await page.getByTestId('kconv-attach-sheet').waitFor({ state: 'detached' });
    await openSheet(page);
    await choose(page, 'file', { name: 'a-very-long-file-name-of-the-quarterly-report.png', mimeType: 'image/png', buffer: diagram() });
    await page.getByTestId('gallery-attach-remove-0').waitFor();
    await openSheet(page);
    await choose(page, 'gallery', { name: 'shot.png', mimeType: 'image/png', buffer: diagram() });
    await page.getByTestId('gallery-attach-remove-1').waitFor();
    // A send while the uploads stall says what is still uploading instead of doing nothing.
    await page.getByTestId('gallery-attach-row-send').click();
    await page.getByTestId('gallery-attach-row-notready').waitFor();
    for (const scheme of ['light', 'dark'] as const) {
      await page.getByTestId(`gallery-scheme-${scheme}`).click();
      await page.getByTestId('gallery-scheme-current').filter({ hasText: `showing ${scheme}` }).waitFor();
      await showHost(page);
      await expectInsideWidth(page);
      await screenshot(`attachments-narrow-${scheme}-strip`);
    }
    await page.getByTestId('gallery-scheme-dark').click();
    await openSheet(page);
    await screenshot('attachments-narrow-dark-sheet');
    if (rig.errors.length > 0) throw new Error(`page errors: ${rig.errors.join('; ')}`);
  } finally {
    rig.off();
  }
});

// A marker as the wire writes it, for a message sent from another device.
const markerOf = (fields: Record<string, unknown>): string => `${MARKER_PREFIX}${Buffer.from(JSON.stringify(fields), 'utf8').toString('base64url')}]]`;
const REPORT_MARKER = markerOf({ url: 'http://127.0.0.1:9/f/att_report', name: 'quarter-report.pdf', mimeType: 'application/pdf', sizeBytes: 245760, storageKey: 'att_report' });
const THEME_MODE_KEY = 'kelpo.app.v1\\vesk.kelpoMobile.themeMode.v1';

/** Every text a person can read on the page. */
const pageText = (page: Page) => page.evaluate(() => document.body.innerText);

/**
 * With the composer's attachment strip shown, the feed's newest message ends
 * above the strip: the feed keeps its end in view as the dock grows.
 */
async function expectFeedEndAboveStrip(page: Page, what: string): Promise<void> {
  const measure = () =>
    page.evaluate(() => {
      const strip = document.querySelector('[data-testid="kconv-attach-row"]')?.getBoundingClientRect();
      const feed = document.querySelector('[data-testid="kconv-feed"]');
      const messages = feed ? Array.from(feed.querySelectorAll('[data-testid="km-row-agent"], [data-testid="km-row-bubble"], [data-testid="kconv-latest-say"], [data-testid="kconv-delivery"]')) : [];
      const bottoms = messages.map((el) => el.getBoundingClientRect()).filter((r) => r.height > 0).map((r) => r.bottom);
      return { stripTop: strip && strip.height > 0 ? strip.top : null, lastBottom: bottoms.length > 0 ? Math.max(...bottoms) : null };
    });
  const clear = (m: { stripTop: number | null; lastBottom: number | null }) => m.stripTop !== null && m.lastBottom !== null && m.lastBottom <= m.stripTop;
  let seen = await measure();
  if (seen.stripTop === null) throw new Error(`${what}: the attachment strip is not shown`);
  // The dock grows as the strip comes in; the feed follows within a few frames, which a busy machine draws late.
  for (let i = 0; i < 100 && !clear(seen); i += 1) {
    await page.waitForTimeout(50);
    const next = await measure();
    if (next.stripTop === null) break;
    seen = next;
  }
  if (seen.lastBottom === null) throw new Error(`${what}: the feed shows no message`);
  if (!clear(seen)) throw new Error(`${what}: the newest message ends at ${Math.round(seen.lastBottom)} px, under the strip that starts at ${Math.round(seen.stripTop ?? 0)} px`);
}

/** How long a press is held to count as a long press. */
const LONG_PRESS_HOLD_MS = 900;

/**
 * Long-presses the element's centre once it is centred and at rest, and only
 * where it still is: the point under the pointer must belong to it when the
 * press goes down (a row the feed moved since its box was read would hand
 * the press to its neighbour, such as a picture, which opens on release).
 * Reports whether the press went down on the element.
 */
async function longPressOnIt(el: Locator): Promise<boolean> {
  const page = el.page();
  await el.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await waitForRest(el, { stepMs: 150 });
  const box = await el.boundingBox();
  if (!box) return false;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  // The element the press goes down on is noted by the page itself, at the moment it goes down.
  await el.evaluate((node) => {
    const w = window as unknown as { __pressOnIt?: boolean };
    w.__pressOnIt = false;
    document.addEventListener('pointerdown', (e) => {
      w.__pressOnIt = e.target instanceof Node && node.contains(e.target);
    }, { capture: true, once: true });
  });
  await page.mouse.down();
  const onIt = await page.evaluate(() => (window as unknown as { __pressOnIt?: boolean }).__pressOnIt === true);
  if (!onIt) {
    await page.mouse.up();
    return false;
  }
  await page.waitForTimeout(LONG_PRESS_HOLD_MS);
  await page.mouse.up();
  return true;
}

/** The addresses of the pictures inside an element, and whether each has loaded. */
const picturesIn = (el: Locator) =>
  el.evaluate((root) => Array.from(root.querySelectorAll('img')).map((img) => ({ src: img.getAttribute('src') ?? '', loaded: img.complete && img.naturalWidth > 0 })));

// In a thread: a person attaches a photo and a file from the attach sheet,
// sends while they are still uploading (the strip says how many are not
// done), and the message goes once both are up; the scripted agent receives
// the typed text with one marker per attachment. The message then shows in
// the feed with its pictures (the photo and the picture file), never the
// markers; the agent's reply quoting it shows none either; an earlier
// message that carried a document from another device shows it as a file
// chip; and back on the list the thread's row shows no marker.
for (const look of [
  { scheme: 'light', width: 0 },
  { scheme: 'dark', width: 320 },
] as const) {
  const variant = `${look.scheme}${look.width ? `-${look.width}` : ''}`;
  e2eTest(`in a thread, a photo and a file are attached, uploaded, sent and shown as pictures, never as markers (${variant})`, ['kelpo'], async ({ page, gateway, screenshot }) => {
    const userId = `attach-thread-e2e-${variant}`;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (look.width) await page.setViewportSize({ width: look.width, height: 640 });
    const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
    const token = (issued.body as { token: string }).token;
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), ['kelpo.app.v1\\vesk.session', token]);
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, look.scheme]);
    const made = await testRoute(gateway, '/__test/conversation/thread', {
      body: {
        threadId: `attach-thread-${variant}`,
        name: 'Holiday pictures',
        history: [{ user: `Here is last quarter’s report\n${REPORT_MARKER}`, reply: 'Thanks, I read the report.' }],
      },
      token,
  });
  expectEqual(made.status, 200, 'thread made');
  const threadId = (made.body as { threadId: string }).threadId;
  const turns: RtAgentTurn[] = [];
  const off = rtControlOf(gateway.app).onAgentTurn((turn) => {
    if (turn.userId === userId && turn.text.includes(MARKER_PREFIX)) turns.push(turn);
  });
  try {
    const state = attachmentsStateOf(gateway.app);
    state.putMode = 'slow';
    await page.goto('/list');
    await page.getByTestId(`list-row-${threadId}`).click({ timeout: 30000 });
    await page.getByTestId('kconv-rich-input').waitFor({ timeout: 30000 });

    // The earlier message from another device: its document as a chip, its marker nowhere.
    const earlier = page.getByTestId('km-row-bubble').filter({ hasText: 'last quarter’s report' });
    await earlier.waitFor({ timeout: 20000 });
    const chip = earlier.getByTestId('km-bubble-file-0');
    expectContains(await chip.innerText(), 'quarter-report.pdf', 'the document’s chip');
    expectContains(await chip.innerText(), '240 KB', 'the document’s size');

    const photoBytes = photo();
    const diagramBytes = diagram();
    // Both uploads wait until the send has met them running and the not-ready line is read.
    const uploads = await holdUploads(page);
    const pick = async (entry: 'gallery' | 'file', file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.getByTestId('kconv-attach').click();
      const panel = page.getByTestId('kconv-attach-sheet');
      await panel.waitFor();
      await waitForRest(panel, { stepMs: 80 });
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(`kconv-attach-${entry}`).click();
      await (await chooser).setFiles(file);
      await panel.waitFor({ state: 'detached' });
    };
    await pick('gallery', { name: 'beach.png', mimeType: 'image/png', buffer: photoBytes });
    await page.getByTestId('kconv-attach-remove-0').waitFor({ timeout: 15000 });
    await expectFeedEndAboveStrip(page, 'with the photo in the strip');
    await pick('file', { name: 'route.png', mimeType: 'image/png', buffer: diagramBytes });
    await page.getByTestId('kconv-attach-remove-1').waitFor({ timeout: 15000 });
    expectContains(await page.getByTestId('kconv-attach-row').innerText(), 'route.png', 'the file chip');
    await expectFeedEndAboveStrip(page, 'with both attachments in the strip');

    await page.getByTestId('kconv-rich-input').click();
    await page.keyboard.type('The beach and the route');
    await page.getByTestId('kconv-send').click();
    // The uploads still run: the strip says how many, and the message waits for them.
    const notReady = page.getByTestId('kconv-attach-row-notready');
    await notReady.waitFor({ timeout: 5000 });
    expectContains(await notReady.innerText(), 'still uploading', 'the not-ready line');
    await expectFeedEndAboveStrip(page, 'with the not-ready line under the strip');
    await screenshot(`attachments-thread-${variant}-uploading`);
    uploads.release();

    await page.getByTestId('kconv-attach-row').waitFor({ state: 'detached', timeout: 30000 });
    await page.getByText('The beach and the route').first().waitFor({ timeout: 20000 });
    for (let i = 0; i < 200 && turns.length === 0; i += 1) await page.waitForTimeout(50);
    const turn = turns[0];
    if (!turn) throw new Error('the agent received nothing');
    const lines = turn.text.split('\n');
    expectEqual(lines[0], 'The beach and the route', 'the typed text first');
    expectEqual(lines.length, 3, 'lines the agent received');
    const [photoMarker, fileMarker] = lines.slice(1).map(markerFields);
    expectEqual(photoMarker.mimeType, 'image/webp', 'the re-encoded photo’s type');
    expectEqual(fileMarker.name, 'route.png', 'the file’s name');
    expectEqual(fileMarker.sizeBytes, diagramBytes.length, 'the file’s size');
    const stored = await fetch(String(fileMarker.url));
    expectEqual(Buffer.from(await stored.arrayBuffer()).equals(diagramBytes), true, 'the stored file’s bytes');
    expectEqual(state.uploadsOf(userId).length, 2, 'uploads stored');

    // The delivered message: its two pictures from the stored files, loaded, and its text without the markers.
    const sent = page.getByTestId('km-row-bubble').filter({ hasText: 'The beach and the route' });
    await sent.getByTestId('km-user-images').waitFor({ timeout: 20000 });
    expectEqual((await sent.innerText()).trim(), 'The beach and the route', 'the sent bubble’s text');
    let pictures = await picturesIn(sent.getByTestId('km-user-images'));
    for (let i = 0; i < 100 && !(pictures.length === 2 && pictures.every((p) => p.loaded)); i += 1) {
      await page.waitForTimeout(50);
      pictures = await picturesIn(sent.getByTestId('km-user-images'));
    }
    expectEqual(JSON.stringify(pictures.map((p) => p.src)), JSON.stringify([photoMarker.url, fileMarker.url]), 'the pictures’ addresses');
    expectEqual(pictures.every((p) => p.loaded), true, 'both pictures loaded');

    // The agent's reply quotes the message; it shows no piece of a marker, nor does anything else in the feed.
    await page.getByText('Anything else you want changed?').first().waitFor({ timeout: 30000 });
    const feedText = await pageText(page);
    expectEqual(feedText.includes('[['), false, 'a marker’s brackets in the feed');
    expectEqual(feedText.includes('tavri-rc-attachment'), false, 'a marker in the feed');
    expectContains(feedText, 'The beach and the route', 'the reply quoting the message');
    await sent.scrollIntoViewIfNeeded();
    await screenshot(`attachments-thread-${variant}-sent`);

    // A long press on its text lifts the message with the attachments named, not their markers.
    // The turn is over first: its reply is the delivered card, and the dock has shed the turn's status, which moves
    // the feed's rows down as its end follows the dock. A press the feed still moved onto a picture (which would open
    // it on release) is let go, the picture closed if it opened, and the press made again.
    await page.getByTestId('kconv-delivery').last().waitFor({ timeout: 30000 });
    await waitForRest(page.getByTestId('kconv-feed-bottom-space'), { stepMs: 150 });
    const lifted = page.getByTestId('kconv-msgaction-lifted');
    const lightboxClose = page.getByTestId('km-lightbox-close');
    for (let attempt = 0; attempt < 3 && !(await lifted.isVisible()); attempt += 1) {
      if (await lightboxClose.isVisible()) {
        await lightboxClose.click();
        await lightboxClose.waitFor({ state: 'detached', timeout: 5000 });
      }
      await waitForRest(sent, { stepMs: 80 });
      if (!(await longPressOnIt(sent.getByText('The beach and the route', { exact: true })))) continue;
      await lifted.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
    await lifted.waitFor({ timeout: 1000 });
    expectEqual((await lifted.innerText()).trim(), `The beach and the route\n[${String(photoMarker.name)}]\n[${String(fileMarker.name)}]`, 'the lifted message');
    // The dim behind the menu closes it; its top corner is clear of the lifted message and the menu.
    await page.getByTestId('kconv-msgaction-dim').click({ position: { x: 4, y: 4 } });
    await lifted.waitFor({ state: 'detached', timeout: 5000 });
    await earlier.scrollIntoViewIfNeeded();
    await screenshot(`attachments-thread-${variant}-document`);

    // Back on the list, the thread's row shows its latest text without a marker.
    await page.getByTestId('kconv-island-back').click();
    const row = page.getByTestId(`list-row-${threadId}`);
    await row.waitFor({ timeout: 20000 });
    let rowText = await row.innerText();
    for (let i = 0; i < 100 && !rowText.includes('The beach and the route'); i += 1) {
      await page.waitForTimeout(50);
      rowText = await row.innerText();
    }
    expectContains(rowText, 'The beach and the route', 'the row’s preview');
    expectEqual(rowText.includes('[['), false, `a marker’s brackets in the row: ${rowText}`);
    expectEqual(rowText.includes('tavri-rc-attachment'), false, `a marker in the row: ${rowText}`);
    expectEqual((await pageText(page)).includes('tavri-rc-attachment'), false, 'a marker on the list');
    await screenshot(`attachments-thread-${variant}-list`);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    off();
  }
  });
}
