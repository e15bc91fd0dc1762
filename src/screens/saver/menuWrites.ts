// The conversation's more menu writes the saver through the same rules as
// the saver sheet; this hands the rules to it in the menu's own shape.
import type { SaverSettings } from '../conversation/screen/menuModel';
import type { SaverWrites } from '../conversation/screen/ThreadMoreMenu';
import { applyAway, applySaverToggle, type SaverApplyResult } from './rules';

function settingsOf(result: SaverApplyResult): { ok: true; settings: SaverSettings } | { ok: false } {
  return result.ok ? { ok: true, settings: { ...result.next } } : { ok: false };
}

export const saverMenuWrites: SaverWrites = Object.freeze({
  applySaverToggle: async (threadId: string, settings: SaverSettings) => settingsOf(await applySaverToggle(threadId, settings)),
  applyAway: async (threadId: string, settings: SaverSettings) => settingsOf(await applyAway(threadId, settings)),
});
