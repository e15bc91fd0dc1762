// Voice in the end-to-end runs, with Chromium's fake microphone: the
// transcript the stand-in answers next, the clips it received, the check
// that a clip is a real recording, and the thread composer's mic held down.
import type { Locator, Page } from 'playwright-core';
import { expectContains, expectEqual, testRoute, type E2eContext } from './harness';
import { BOOT_TIMEOUT_MS } from './threadPage';

export interface ReceivedClip {
  mimeType: string;
  byteLength: number;
  headHex: string;
  language: string | null;
}

export async function queueTranscript(ctx: Pick<E2eContext, 'gateway'>, text: string): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/voice/transcript', { body: { text } });
  expectEqual(res.status, 200, 'transcript queued');
}

export async function receivedClips(ctx: Pick<E2eContext, 'gateway'>): Promise<ReceivedClip[]> {
  const res = await testRoute(ctx.gateway, '/__test/voice/clips', { method: 'GET' });
  expectEqual(res.status, 200, 'reading the clips');
  return (res.body as { clips: ReceivedClip[] }).clips;
}

/** The signature a recording's container starts with: WebM/Matroska, Ogg, MP4 or WAV. */
export function containerOf(headHex: string): string | null {
  if (headHex.startsWith('1a45dfa3')) return 'webm';
  if (headHex.startsWith('4f676753')) return 'ogg';
  if (headHex.slice(8, 16) === '66747970') return 'mp4';
  if (headHex.startsWith('52494646')) return 'wav';
  return null;
}

export function expectRealRecording(clip: ReceivedClip | undefined, what: string): ReceivedClip {
  if (!clip) throw new Error(`${what}: no clip reached the stand-in`);
  expectContains(clip.mimeType, 'audio/', `${what}: the data URI's type`);
  if (containerOf(clip.headHex) === null) throw new Error(`${what}: bytes begin ${clip.headHex}, no audio container's header`);
  // Opus at the recorder's rate writes several kilobytes a second; a placeholder would be a few bytes.
  if (clip.byteLength < 2000) throw new Error(`${what}: only ${clip.byteLength} bytes`);
  return clip;
}

/** The centre of an element on the page. */
export async function centreOf(el: Locator): Promise<{ x: number; y: number }> {
  await el.waitFor();
  const box = await el.boundingBox();
  if (!box) throw new Error('nothing to press');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses the element and keeps the finger down; answers the release. */
export async function pressDown(page: Page, el: Locator): Promise<{ release(): Promise<void>; slideUp(px: number): Promise<void> }> {
  const at = await centreOf(el);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return {
    release: () => page.mouse.up(),
    async slideUp(px: number) {
      for (let step = 1; step <= 8; step += 1) await page.mouse.move(at.x, at.y - (px * step) / 8);
    },
  };
}

/** Holds the thread composer's mic for `ms` and lets go. */
export async function holdMic(page: Page, ms: number): Promise<void> {
  const finger = await pressDown(page, page.getByTestId('kconv-mic'));
  // Every composer shows the live line while it records (the butler card has no record bar).
  await page.getByTestId('kconv-voice-preview').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.waitForTimeout(ms);
  await finger.release();
}
