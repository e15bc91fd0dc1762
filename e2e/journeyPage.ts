// The first-run journey in the end-to-end runs: a fresh install opened by the
// campaign link an ad brings ("?track=…") with the colour scheme pinned, the
// page errors that are the app's own, and the close of the journey's player.
import type { Page } from 'playwright-core';
import { BOOT_TIMEOUT_MS, pressCloseWork, THEME_MODE_KEY } from './threadPage';

export const STEP_TIMEOUT_MS = 20000;
export const DELIVERY_TIMEOUT_MS = 60000;

/**
 * Each campaign link opens as a fresh install: the first load of a link in
 * this tab starts from empty storage, before any script of the app runs (a
 * reload keeps what the app stored).
 */
export async function freshInstallPerLink(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const mark = `fresh-install:${location.search}`;
    if (location.search.includes('track=') && window.sessionStorage.getItem(mark) === null) {
      window.localStorage.clear();
      window.sessionStorage.setItem(mark, '1');
    }
  });
}

/**
 * Opens the app at "/?<query>" (a campaign link's query) with the colour
 * scheme pinned unless the app already stored one, and collects the page errors.
 */
export async function openCampaignLink(page: Page, query: string, scheme: 'light' | 'dark'): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(([key, value]) => {
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
  }, [THEME_MODE_KEY, scheme]);
  await page.goto(`/?${query}`);
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  return errors;
}

/** Frames of other origins may not read the page's storage; that is theirs to report, not the app's. */
export function journeyAppErrors(errors: string[]): string[] {
  return errors.filter((e) => !e.startsWith("Failed to read the 'localStorage' property from 'Window'"));
}

/** Closes the journey's game player as a user would and waits until it has left. */
export async function closeGame(page: Page): Promise<void> {
  await pressCloseWork(page);
  await page.getByTestId('jn-player').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}
