// Seeded hostile connector lists, repository answers and desk lists through
// the screens' decisions: nothing throws, and every outcome keeps its shape.
import type { Desk } from '../../net/desks/desks';
import { mutatedFrames } from '../../testing/frameMutations';
import { mapConnectorRow } from './client/connectorClient';
import { shownRows, sheetForRow, sheetView, rowNeedsAttention } from './connectorsModel';
import { desksToList } from './desk/deskConnectModel';
import { filterRepos, mapGithubRepos } from './githubRepos';
import { inboxAuthVerdict, inboxNextStep } from './inbox/inboxModel';
import { capabilityChips, capabilityTally, groupConnectorRows, rowBadgeModel } from './presentation';

const COUNT = 300;
/**
 * Text that no longer parses becomes null instead of ending the test, and listOf turns that null
 * into a one-entry list, so even a broken frame reaches the mapping step.
 */
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};
/**
 * An array stays as it is, an object gives its values, and anything else becomes a single entry: 5
 * gives [5], and a missing field gives [undefined] rather than an empty list.
 */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : v && typeof v === 'object' ? Object.values(v) : [v]);

const LIST = {
  connectors: [
    { id: 'google', display: 'Google', status: 'connected', account: 'a@b', credential: 'user', capabilities: [{ id: 'gmail', state: 'authorized' }, { id: 'calendar', state: 'needs_scope' }] },
    { id: 'microsoft', status: 'not_connected', capabilities: [{ id: 'mail', state: 'future' }] },
  ],
};
const REPOS = { login: 'octo', repos: [{ name: 'a', full_name: 'octo/a', private: true, default_branch: 'dev' }, { name: 'b', full_name: 'octo/b' }] };
const DESKS = { desks: [{ id: 'hq', kind: 'hq', name: 'Cloud' }, { id: 'm', kind: 'computer', name: 'Mac', platform: 'darwin', online: true }] };

it('hostile connector lists pass through every view decision without a throw', () => {
  for (const frame of mutatedFrames([LIST], COUNT, 2701)) {
    const body = parse(frame) as { connectors?: unknown } | null;
    const rows = listOf(body && typeof body === 'object' ? body.connectors : body).map(mapConnectorRow);
    for (const r of shownRows(rows)) {
      // The views steps, connected and failed are left out because sheetForRow sets phase to null,
      // and sheetView gives those three only for a sheet with a phase.
      expect(['connect', 'manage', 'reauth', 'grant']).toContain(sheetView(sheetForRow(r)));
      expect(typeof rowNeedsAttention(r)).toBe('boolean');
      expect(['key', 'tally']).toContain(rowBadgeModel(r).kind);
      const t = capabilityTally(r);
      // An upper bound, not an equality, so a capability may count as neither ready nor missing.
      expect(t.ready + t.missing).toBeLessThanOrEqual(t.total);
      expect(capabilityChips(r).length).toBe(t.total);
    }
    // Grouping gets all rows, the ones shownRows hides included, so a row dropped or counted twice
    // changes the sum.
    expect(groupConnectorRows(rows).reduce((n, g) => n + g.rows.length, 0)).toBe(rows.length);
    const verdict = inboxAuthVerdict(rows, 'gmail');
    expect(['ready', 'needs_auth', 'unknown']).toContain(verdict);
    expect(['handoff', 'handoff-with-note', 'authorize']).toContain(inboxNextStep(verdict, 'gmail').kind);
  }
});

it('hostile repository answers map to repositories with a full name, and the filter never throws', () => {
  for (const frame of mutatedFrames([REPOS], COUNT, 2702)) {
    const body = parse(frame) as { repos?: unknown } | null;
    const repos = mapGithubRepos(listOf(body && typeof body === 'object' ? body.repos : body));
    for (const r of repos) {
      expect(r.fullName).not.toBe('');
      expect(typeof r.defaultBranch).toBe('string');
      expect(typeof r.isPrivate).toBe('boolean');
    }
    // The query is the start of the raw frame, as arbitrary as the data; filtering may narrow the
    // list but not add to it.
    expect(filterRepos(repos, frame.slice(0, 3)).length).toBeLessThanOrEqual(repos.length);
  }
});

it('hostile desk lists give computers with text names and boolean states', () => {
  for (const frame of mutatedFrames([DESKS], COUNT, 2703)) {
    const body = parse(frame) as { desks?: unknown } | null;
    // The guard only drops null and non-objects, so a desk can still reach desksToList with fields
    // missing or of the wrong type.
    const desks = listOf(body && typeof body === 'object' ? body.desks : body).filter((d): d is Desk => Boolean(d) && typeof d === 'object');
    const list = desksToList(null, { status: 'ready', desks });
    // A null list counts as a valid outcome and leaves nothing to check.
    for (const d of list ?? []) {
      expect(typeof d.name).toBe('string');
      expect(typeof d.platform).toBe('string');
      expect(typeof d.online).toBe('boolean');
    }
  }
});
