// The merge of a fresh fold into the state the conversation holds: rows that
// did not change keep their objects (and the very list when nothing changed),
// images the user attached stay on their rows, a card the frames still hold
// open keeps its object, and a late fold of an older window cannot push the
// conversation back in time.
import { isDurableAskId } from './cards';
import type { ConversationState, ConvRow, RowImage } from './types';

export const SEED_ROW_ID_PREFIX = 'seed:user:';

export function reusableRow(previous: ConvRow, next: ConvRow): boolean {
  switch (next.kind) {
    case 'user':
      return previous.kind === 'user' && previous.text === next.text && (next.cid === undefined || next.cid === previous.cid);
    case 'agent':
      return previous.kind === 'agent' && previous.text === next.text;
    case 'tool':
      return (
        previous.kind === 'tool' &&
        previous.labelKey === next.labelKey &&
        previous.content === next.content &&
        previous.detail === next.detail &&
        previous.ok === next.ok &&
        previous.exitCode === next.exitCode &&
        previous.atMs === next.atMs
      );
    case 'doneAsk':
      return (
        previous.kind === 'doneAsk' &&
        previous.question === next.question &&
        previous.answer === next.answer &&
        previous.atMs === next.atMs
      );
    default:
      return false;
  }
}

/** The next rows with each user row that lost its images given them back from the previous rows. */
export function carryUserEchoImages(next: readonly ConvRow[], previous: readonly ConvRow[]): readonly ConvRow[] {
  if (next.length === 0 || previous.length === 0) return next;
  let seed: { text: string; images: RowImage[] } | undefined;
  const byId = new Map<string, RowImage[]>();
  for (const row of previous) {
    if (row.kind !== 'user' || !row.images || row.images.length === 0) continue;
    if (row.id.startsWith(SEED_ROW_ID_PREFIX)) seed = { text: row.text.trim(), images: row.images };
    else if (!byId.has(row.id)) byId.set(row.id, row.images);
  }
  if (!seed && byId.size === 0) return next;
  let out: ConvRow[] | null = null;
  let firstUser = true;
  next.forEach((row, i) => {
    if (row.kind !== 'user') return;
    const isFirst = firstUser;
    firstUser = false;
    if (row.images) return;
    const images = byId.get(row.id);
    let given: RowImage[] | undefined;
    if (images) {
      given = images;
    } else if (seed && isFirst && row.text.startsWith(seed.text)) {
      given = seed.images;
      seed = undefined;
    }
    if (!given) return;
    out ??= next.slice();
    out[i] = { ...row, images: given };
  });
  return out ?? next;
}

/** The next rows with every unchanged row replaced by the previous object; the previous list when nothing changed. */
export function reuseStableRows(next: readonly ConvRow[], previous: readonly ConvRow[]): readonly ConvRow[] {
  if (next === previous || next.length === 0 || previous.length === 0) return next;
  // Rows handed on unchanged by a continued fold are the same objects at the
  // same places; past that prefix, previous rows are looked up by id (the
  // first previous row of an id, the prefix included).
  let prefix = 0;
  while (prefix < next.length && prefix < previous.length && next[prefix] === previous[prefix]) prefix++;
  if (prefix === next.length && prefix === previous.length) return previous;
  const index = new Map<string, ConvRow>();
  for (let i = 0; i < previous.length; i++) if (!index.has(previous[i].id)) index.set(previous[i].id, previous[i]);
  let shared = prefix > 0;
  for (let i = prefix; !shared && i < next.length; i++) shared = index.has(next[i].id);
  const out = next.slice();
  let same = next.length === previous.length;
  if (shared) {
    for (let i = prefix; i < next.length; i++) {
      const before = index.get(next[i].id);
      if (before && reusableRow(before, next[i])) out[i] = before;
      if (out[i] !== previous[i]) same = false;
    }
  } else {
    let cursor = 0;
    for (let i = 0; i < next.length; i++) {
      const before = previous[cursor];
      if (!before || !reusableRow(before, next[i])) break;
      out[i] = before;
      cursor++;
    }
    for (let i = 0; same && i < next.length; i++) if (out[i] !== previous[i]) same = false;
  }
  return same ? previous : out;
}

function carriesCard(
  card: { requestId: string; turnId?: string } | undefined,
  freshCard: { requestId: string } | undefined,
  fresh: ConversationState,
): boolean {
  if (!card) return false;
  const settled = fresh.settledTurnIds ?? [];
  if (card.turnId) {
    if (settled.includes(card.turnId)) return false;
  } else if (!fresh.running && settled.length > 0) {
    return false;
  }
  return !isDurableAskId(card.requestId) || freshCard?.requestId === card.requestId;
}

export function mergeDurableCatchUp(fresh: ConversationState, previous: ConversationState): ConversationState {
  if (fresh.durableHiSeq !== undefined && previous.durableHiSeq !== undefined && fresh.durableHiSeq < previous.durableHiSeq) {
    return previous;
  }
  const rows = reuseStableRows(carryUserEchoImages(fresh.rows, previous.rows), previous.rows) as ConvRow[];
  const merged: ConversationState = { ...fresh, rows };
  if (carriesCard(previous.pendingAsk, fresh.pendingAsk, fresh)) merged.pendingAsk = previous.pendingAsk;
  if (carriesCard(previous.pendingApproval, fresh.pendingApproval, fresh)) merged.pendingApproval = previous.pendingApproval;
  if (fresh.running) {
    if (previous.subAgents) merged.subAgents = previous.subAgents;
    if (previous.agentBeats) merged.agentBeats = previous.agentBeats;
    if (previous.focus && !fresh.focus?.command) merged.focus = previous.focus;
  }
  if (previous.liveStage?.authoritative && !fresh.liveStage?.authoritative) merged.liveStage = previous.liveStage;
  return merged;
}

/** The state to hold next; `restart` lets a fold of a window read afresh replace a state with a higher head. */
export function applyDurableSnapshot(fresh: ConversationState, previous: ConversationState, restart: boolean): ConversationState {
  if (!restart || previous.durableHiSeq === undefined) return mergeDurableCatchUp(fresh, previous);
  const withoutHead = { ...previous };
  delete withoutHead.durableHiSeq;
  return mergeDurableCatchUp(fresh, withoutHead);
}
