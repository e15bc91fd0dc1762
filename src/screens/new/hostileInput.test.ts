// Seeded fuzz of what reaches the New screen from outside: desk lists,
// history records and local thread rows of any shape. Every rule answers
// without throwing and leaves what it was handed as it was.
import type { Desk } from '../../net/desks/desks';
import { knownCwdsFromWires, pickInitialCwd } from './cwds';
import {
  deskDegradedDetailKey,
  deskDisplayName,
  deskIconGlyph,
  deskIdSuffix,
  deskKindOfWire,
  deskLifecycle,
  duplicateDeskNames,
  isDeskReachable,
  lastSeenLabel,
  platformShort,
  pickRemixDefaultDesk,
  splitPickerRows,
} from './deskModel';
import { pickResume, pickResumeTitle } from './resumePick';
import { rowStatusKey, targetLabelKey, targetStatusKey, targetStatusTone } from './targetStatus';
import { applyForcedState, baseViewModel, deriveViewModel } from './viewModel';

/**
 * A seeded generator of numbers from 0 to 1, used in place of Math.random so that a failing round
 * comes back on every run. The state is cut to 31 bits at each step, and each call moves it on, so
 * adding or removing a draw changes all the values after it.
 */
function rng(seed: number) {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    return x / 0x7fffffff;
  };
}

/**
 * Draws one value of random shape. Picks 0 to 8 have a case each and the rest build a record, so
 * records are the likeliest outcome. Lists and records nest through `depth`: at depth 3 both
 * become an empty record, which ends the recursion.
 */
function junk(r: () => number, depth = 0): unknown {
  const pick = Math.floor(r() * 12);
  switch (pick) {
    case 0:
      return null;
    case 1:
      return undefined;
    case 2:
      return r() * 1e12 - 5e11;
    case 3:
      return [NaN, Infinity, -0][Math.floor(r() * 3)];
    case 4:
      return r() > 0.5;
    case 5:
      // Words the rules compare against are mixed with blanks and "__proto__", so that matching
      // branches are entered as well as the fallbacks.
      return ['hq', 'computer', 'ready', 'waking', 'linux', 'darwin-arm64', 'cloud', '', ' ', '__proto__', 'device_needs_relogin'][Math.floor(r() * 11)];
    case 6:
      return ['2026-05-01T12:00:00Z', 'not a time', '9999-99-99', '1970-01-01T00:00:00Z', '2026-13-40T99:00:00Z'][Math.floor(r() * 5)];
    case 7:
      // Random UTF-16 units, which can include control characters and unpaired surrogates.
      return String.fromCharCode(...Array.from({ length: Math.floor(r() * 20) }, () => Math.floor(r() * 0xffff)));
    case 8:
      return depth > 2 ? {} : Array.from({ length: Math.floor(r() * 4) }, () => junk(r, depth + 1));
    default: {
      if (depth > 2) return {};
      const o: Record<string, unknown> = {};
      const keys = ['id', 'kind', 'name', 'platform', 'online', 'state', 'last_seen_at', 'degraded', 'code', 'desk_id', 'project_path', 'active_at', 'updated_at', 'source_kind', 'thread_source', 'terminal', 'goalStatus', 'goal', 'updatedAtMs'];
      // Each key is present about half the time with a value of any type, so a member can be
      // absent, undefined or of the wrong type.
      for (const k of keys) if (r() > 0.5) o[k] = junk(r, depth + 1);
      return o;
    }
  }
}

/** A desk as the desks list lets it through: any record with a text id. */
function deskOf(r: () => number): Desk {
  const raw = junk(r);
  const base = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  // The id is written after the spread and is always text, as the desks list promises. Four out of
  // five times it is one of four short ids, so a list of up to five desks often repeats one.
  return { ...base, id: r() > 0.2 ? ['hq', 'm1', 'm2', 'x'][Math.floor(r() * 4)] : String(junk(r)) } as Desk;
}

describe('hostile input', () => {
  it('desk lists of any shape are drawn and derived without a throw and without change', () => {
    const r = rng(20260501);
    for (let i = 0; i < 400; i += 1) {
      const desks = Array.from({ length: Math.floor(r() * 6) }, () => deskOf(r));
      // A text copy taken before the rules run; comparing it again at the end of the round shows
      // whether a rule wrote to its input.
      const before = JSON.stringify(desks);
      // Ranges from 1970 to 2033, so a last-seen time can also lie after now.
      const now = r() * 2e12;
      // The answers are dropped on purpose: for these calls the test is only that none of them
      // throws.
      for (const d of desks) {
        deskDisplayName(d);
        deskIconGlyph(d);
        deskIdSuffix(d);
        deskKindOfWire(d);
        deskLifecycle(d);
        isDeskReachable(d);
        lastSeenLabel(d.last_seen_at, now);
        deskDegradedDetailKey(d);
        platformShort(d.platform);
        targetStatusKey(d, r() > 0.5);
        targetStatusTone(d);
        rowStatusKey(d);
        targetLabelKey(d);
      }
      duplicateDeskNames(desks);
      splitPickerRows(desks, String(junk(r)));
      pickRemixDefaultDesk(desks);
      const vm = deriveViewModel({ forcedState: r() > 0.8 ? String(junk(r)) : null, sample: 's', live: { desks, status: junk(r) as 'ready' }, lastThreadDeskId: String(junk(r)) });
      // The raw list may repeat ids, but the derived one must hold each id once.
      expect(new Set(vm.desks.map((d) => d.id)).size).toBe(vm.desks.length);
      expect(JSON.stringify(desks)).toBe(before);
    }
  });

  it('history records and local rows of any shape give directories and resume picks without a throw', () => {
    const r = rng(7);
    for (let i = 0; i < 400; i += 1) {
      const wires = Array.from({ length: Math.floor(r() * 8) }, () => junk(r));
      const before = JSON.stringify(wires);
      // The desk id is made text, so a record counts only when its own `desk_id` is that same
      // text; many rounds give an empty list.
      const known = knownCwdsFromWires(wires, String(junk(r)));
      for (const k of known) {
        expect(typeof k.cwd).toBe('string');
        expect(k.cwd.trim()).toBe(k.cwd);
        // A record whose times do not parse gets 0, so the sort never meets NaN.
        expect(Number.isFinite(k.atMs)).toBe(true);
      }
      // The last used directory may be of any type here; one that is not text is passed over for
      // the newest known path, or "/root" when there is none.
      expect(typeof pickInitialCwd(junk(r) as string, known, '/root')).toBe('string');
      pickResume(wires);
      pickResumeTitle(wires);
      expect(JSON.stringify(wires)).toBe(before);
    }
  });

  it('forced state names of any text leave the base view model as it was', () => {
    const r = rng(99);
    // One base serves all 300 calls, so a change made by any of them would still show in the
    // comparison after the loop.
    const base = baseViewModel('');
    const before = JSON.stringify(base);
    for (let i = 0; i < 300; i += 1) applyForcedState(base, String(junk(r)), String(junk(r)));
    expect(JSON.stringify(base)).toBe(before);
  });
});
