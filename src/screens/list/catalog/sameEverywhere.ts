// Texts of the thread list's catalog that read the same in every locale: the glyph in front
// of each row state (the symbol that begins the state's label in the base catalog) and a few
// bare formats whose words come from elsewhere ("{dir}" is a "gesture.dir…" text).
import type { RowState } from '../../../net/status/rowStates';

export const STATE_GLYPHS = {
  needsInput: '●',
  waitingApproval: '◆',
  starting: '…',
  running: '▶',
  queued: '○',
  unknown: '◌',
  stuck: '⚠',
  paused: '‖',
  doneUnread: '✓',
  done: '✓',
  failed: '✕',
  canceled: '⊘',
  syncStalled: '⇅',
} as const satisfies Record<RowState, string>;

type GlyphKey = `glyph.${keyof typeof STATE_GLYPHS}`;

const GLYPH_TEXTS = Object.fromEntries(
  Object.entries(STATE_GLYPHS).map(([state, glyph]) => [`glyph.${state}`, glyph]),
) as Record<GlyphKey, string>;

export const LIST_SAME_EVERYWHERE = {
  'list.cloudLaneBadge': 'CLOUD',
  'card.footMore': '+{n}',
  'progress.stepXofY': '{done}/{total}',
  'gesture.swipe': '{dir}',
  ...GLYPH_TEXTS,
} as const satisfies Record<string, string>;

export type SameEverywhereKey = keyof typeof LIST_SAME_EVERYWHERE;
