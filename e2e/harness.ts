// A small end-to-end harness: each test opens the web build of one brand,
// served by the stand-in gateway, in headless Chromium through Playwright.
import type { Browser, Locator, Page } from 'playwright-core';
import { fetchTestRoute, type GatewayHandle } from '../local-gateway/src/server';

export const BRANDS = ['kelpo', 'dax', 'tavri', 'holvin'] as const;
export type Brand = (typeof BRANDS)[number];

export interface E2eContext {
  brand: Brand;
  page: Page;
  browser: Browser;
  /**
   * The test's own gateway stand-in, which no other test shares; its `url` is
   * the address the brand's bundle was built against, which the test's pages
   * and the test's own requests reach it at.
   */
  gateway: GatewayHandle;
  /** Saves a screenshot under e2e/artifacts/ and returns its path. */
  screenshot(name: string): Promise<string>;
}

export interface E2eTest {
  name: string;
  brands: readonly Brand[];
  run(ctx: E2eContext): Promise<void>;
  /** Browser context settings, e.g. the device locale. */
  context?: E2eContextOptions;
}

/** How a test's browser and page are set up. */
export interface E2eContextOptions {
  /** The device locale ("en-US" unless given). */
  locale?: string;
  /** Browser permissions granted to the pages, e.g. ["microphone"]. */
  permissions?: string[];
  /**
   * A fake microphone fed a WAV file (its path, or true for the speech-like
   * fixture `SPEECH_TONE_WAV`), looping. Chromium takes the file at launch, so
   * such a test runs in a browser launched for it alone; `ctx.browser` is that
   * browser.
   */
  fakeMicrophone?: string | true;
  /**
   * Installs Playwright's clock before the first page loads, starting at
   * `time` (now unless given); the test moves it through `ctx.page.clock`.
   */
  clock?: { time?: number | string | Date };
}

export const registry: E2eTest[] = [];

export function e2eTest(
  name: string,
  brands: readonly Brand[],
  run: (ctx: E2eContext) => Promise<void>,
  context?: E2eTest['context'],
): void {
  registry.push({ name, brands, run, context });
}

export function expectEqual<T>(actual: T, expected: T, what: string): void {
  if (actual !== expected) throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

export function expectContains(actual: string, part: string, what: string): void {
  if (!actual.includes(part)) throw new Error(`${what}: expected to contain ${JSON.stringify(part)}, got ${JSON.stringify(actual)}`);
}

/**
 * Calls a "/__test/..." control route of the run's gateway from the test
 * process, with the run's secret; a page of the app has no secret and gets 404.
 */
export async function testRoute(
  gateway: GatewayHandle,
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<{ status: number; body: unknown }> {
  const res = await fetchTestRoute(gateway, path, init);
  const text = await res.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  return { status: res.status, body };
}

/** Presses and holds on the element's centre long enough for a long press. */
export async function pressAndHold(el: Locator): Promise<void> {
  const box = await el.boundingBox();
  if (!box) throw new Error('nothing to long-press');
  const page = el.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Long-presses the element once it is centred and at rest, so no floating bar covers it and no arriving row moves it mid-press. */
export async function longPressAtRest(el: Locator): Promise<void> {
  await el.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await el.page().waitForTimeout(400);
  await pressAndHold(el);
}
