// Pinned threads never vanish from the list: a pin that the live rows lack
// gets a row from the local threads table or, failing that, from the
// server's archived threads. A pin that neither holds is a ghost; for such
// ids the list asks once for the archived threads (the ghost probe), whose
// answer feeds the backfill. Nothing here removes a pin.
import { localThreadWires } from '../../../storage/threadsTable';
import type { TrackProps } from '../../../telemetry/track';
import type { ThreadRowVm } from '../model/rowVm';
import type { RowWire } from '../model/rowWire';
import { errorPropsOf } from './favPins';

export const FAV_GHOST_PROBE_EVENT = 'fav_ghost_probe';

export type FavProvenance = 'local' | 'archived';

export interface FavCandidate {
  row: ThreadRowVm;
  provenance: FavProvenance;
}

export interface FavBackfill {
  rows: readonly ThreadRowVm[];
  provenance: ReadonlyMap<string, FavProvenance>;
  unresolvedIds: readonly string[];
}

export interface GhostProbePorts {
  fetchArchived(): Promise<readonly RowWire[]>;
  applyCandidates(wires: readonly RowWire[]): void;
  track(props: TrackProps): void;
}

const NO_PROVENANCE: ReadonlyMap<string, FavProvenance> = new Map();
const NONE: readonly string[] = Object.freeze([]);

/** The pinned ids that are not live, in the pins' order. */
export function missingFavIds(favIds: Iterable<string>, liveIds: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (const id of favIds) if (!liveIds.has(id)) out.push(id);
  return out;
}

/** The reader's wires whose id is among `ids`, in the reader's order; no read at all for no ids. */
export function localFavWires(ids: readonly string[], reader: () => readonly RowWire[] = () => localThreadWires() as RowWire[]): RowWire[] {
  if (ids.length === 0) return [];
  const wanted = new Set(ids);
  return reader().filter((w) => wanted.has(w.id));
}

/** One candidate per missing id, the last one winning but keeping the place of the first. */
export function resolveFavRows(favIds: Iterable<string>, liveRows: readonly ThreadRowVm[], candidates: readonly FavCandidate[]): FavBackfill {
  const liveIds = new Set(liveRows.map((r) => r.id));
  const missing = missingFavIds(favIds, liveIds);
  if (missing.length === 0) return { rows: liveRows, provenance: NO_PROVENANCE, unresolvedIds: NONE };
  const wanted = new Set(missing);
  const picked = new Map<string, FavCandidate>();
  for (const c of candidates) {
    if (!wanted.has(c.row.id)) continue;
    // Re-setting an existing key keeps its first place in the map's order.
    picked.set(c.row.id, c);
  }
  const unresolvedIds = missing.filter((id) => !picked.has(id));
  if (picked.size === 0) return { rows: liveRows, provenance: NO_PROVENANCE, unresolvedIds };
  const provenance = new Map<string, FavProvenance>();
  const added: ThreadRowVm[] = [];
  for (const [id, c] of picked) {
    provenance.set(id, c.provenance);
    added.push(c.row);
  }
  return { rows: [...liveRows, ...added], provenance, unresolvedIds };
}

export interface FavBackfillInput {
  favIds: Iterable<string>;
  liveRows: readonly ThreadRowVm[];
  nowMs: number;
  archivedWires: readonly RowWire[];
  toRow: (wire: RowWire, nowMs: number) => ThreadRowVm;
  readLocalWires?: () => readonly RowWire[];
}

export function favBackfillPipeline(input: FavBackfillInput): FavBackfill {
  const favIds = [...input.favIds];
  const liveIds = new Set(input.liveRows.map((r) => r.id));
  const missing = missingFavIds(favIds, liveIds);
  if (missing.length === 0) return { rows: input.liveRows, provenance: NO_PROVENANCE, unresolvedIds: NONE };
  const wanted = new Set(missing);
  const candidates: FavCandidate[] = [];
  for (const w of localFavWires(missing, input.readLocalWires)) candidates.push({ row: input.toRow(w, input.nowMs), provenance: 'local' });
  for (const w of input.archivedWires) if (wanted.has(w.id)) candidates.push({ row: input.toRow(w, input.nowMs), provenance: 'archived' });
  return resolveFavRows(favIds, input.liveRows, candidates);
}

/** The unresolved ids not yet probed, in order. */
export function probeTargets(unresolvedIds: readonly string[], probed: ReadonlySet<string>): string[] {
  return unresolvedIds.filter((id) => !probed.has(id));
}

/** A new set with the ids added; the same set when there are none. */
export function markProbed(probed: ReadonlySet<string>, ids: readonly string[]): ReadonlySet<string> {
  if (ids.length === 0) return probed;
  const next = new Set(probed);
  for (const id of ids) next.add(id);
  return next;
}

/** Fetches the archived threads once for the targets and hands them over; records the outcome. */
export async function runGhostProbe(targets: readonly string[], ports: GhostProbePorts): Promise<void> {
  if (targets.length === 0) return;
  const probed = targets.length;
  try {
    const wires = await ports.fetchArchived();
    ports.applyCandidates(wires);
    const fetched = new Set(wires.map((w) => w.id));
    const recovered = targets.filter((id) => fetched.has(id)).length;
    ports.track({ outcome: 'ok', probed, recovered, unresolved: probed - recovered });
  } catch (e) {
    ports.track({ outcome: 'error', probed, ...errorPropsOf(e) });
  }
}
