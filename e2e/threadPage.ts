// The thread screen in the end-to-end runs: a signed-in page for an account
// of the stand-in, the opening of a thread by its link, and the composer.
import type { Page } from 'playwright-core';
import { testRoute, type E2eContext } from './harness';

// The web build keeps its key-value instance in localStorage under "<instance>\<key>".
const KV = (key: string) => `kelpo.app.v1\\${key}`;
export const STORED_TOKEN_KEY = KV('vesk.session');
export const THEME_MODE_KEY = KV('vesk.kelpoMobile.themeMode.v1');
export const BOOT_TIMEOUT_MS = 30000;

/** A page signed in as one account, with the page errors it has raised so far. */
export interface Rig {
  page: Page;
  token: string;
  errors: string[];
}

/**
 * Signs the page in as `userId` before it loads (the stored session token),
 * with the colour scheme pinned when one is given, and collects its page errors.
 */
export async function signedIn(ctx: Pick<E2eContext, 'page' | 'gateway'>, userId: string, scheme?: 'light' | 'dark'): Promise<Rig> {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  if (scheme) await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
  return { page, token, errors };
}

/** Opens the thread by its link and waits for its screen and composer. */
export async function openThread(rig: Rig, threadId: string): Promise<void> {
  await rig.page.goto(`/r2/${encodeURIComponent(threadId)}`);
  await rig.page.getByTestId('kconv-screen-host').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await rig.page.getByTestId('kconv-rich-input').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/** Types `text` into the composer and presses send. */
export async function send(rig: Rig, text: string): Promise<void> {
  await rig.page.getByTestId('kconv-rich-input').click();
  await rig.page.keyboard.type(text);
  await rig.page.getByTestId('kconv-send').click();
}
