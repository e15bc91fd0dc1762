/*
 * Checks the pure functions that turn a connector row into chips, a badge, a tally, sections,
 * names and an avatar. Raw gateway-like fields go through the real mapper before they reach the
 * function under test, so a change in the mapping can fail these cases too. Expected names and
 * subtitles come from the real message catalogs, which makes the current locale shared state
 * between the cases.
 */
import { setLocale } from '../../i18n';
import { mapConnectorRow, type ConnectorRow } from './client/connectorClient';
import { avatarOf, capabilityChips, capabilityTally, groupConnectorRows, providerName, providerSub, rowBadgeModel } from './presentation';

const cap = (id: string, state: string) => ({ id, display: id.toUpperCase(), description: `${id} desc`, state });
/**
 * The given fields are spread last, so a case can override the default id and display; a case that
 * leaves out status or capabilities relies on what the mapper puts there.
 */
const row = (fields: Record<string, unknown>): ConnectorRow => mapConnectorRow({ id: 'google', display: 'Google', ...fields });

// The locale outlives a single case: without this reset the German set further down would leak
// into whichever case runs next.
beforeEach(() => setLocale('en'));

describe('capabilityChips', () => {
  it.each([
    ['authorized', 'ok', '✓'],
    ['needs_scope', 'warn', '⚠'],
    ['needs_reauth', 'warn', '⚠'],
    ['not_connected', 'dim', '○'],
  ])('a %s capability is %s with %s', (state, tone, glyph) => {
    const [chip] = capabilityChips(row({ status: 'connected', capabilities: [cap('gmail', state)] }));
    expect(chip).toMatchObject({ id: 'gmail', display: 'GMAIL', state, tone, glyph });
  });

  it('leaves future capabilities out and gives an unknown state no tone or glyph', () => {
    // The future capability is dropped before chips are made, while the unknown state keeps its
    // chip. toEqual ignores undefined properties, so a tone set to undefined would pass as well.
    const chips = capabilityChips(row({ status: 'connected', capabilities: [cap('a', 'future'), cap('b', 'weird')] }));
    expect(chips).toEqual([{ id: 'b', display: 'B', state: 'weird', actionable: false }]);
  });

  it('offers a grant only on a missing scope of a row that is not to be re-authorised', () => {
    expect(capabilityChips(row({ status: 'connected', capabilities: [cap('gmail', 'needs_scope')] }))[0]?.actionable).toBe(true);
    // The same missing scope is not tappable here, because the row's own needs_reauth status
    // overrules it.
    expect(capabilityChips(row({ status: 'needs_reauth', capabilities: [cap('gmail', 'needs_scope')] }))[0]?.actionable).toBe(false);
  });
});

describe('rowBadgeModel and capabilityTally', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof rowBadgeModel>]>([
    ['needs_reauth whatever the capabilities', { status: 'needs_reauth', capabilities: [cap('a', 'needs_scope')] }, { kind: 'key', key: 'connectors.cap.needs_reauth', tone: 'warn' }],
    ['connected with a missing scope', { status: 'connected', capabilities: [cap('a', 'authorized'), cap('b', 'authorized'), cap('c', 'needs_scope')] }, { kind: 'tally', ready: 2, total: 3, tone: 'warn' }],
    ['connected, all ready', { status: 'connected', capabilities: [cap('a', 'authorized')] }, { kind: 'tally', ready: 1, total: 1, tone: 'ok' }],
    ['connected with only future capabilities', { status: 'connected', capabilities: [cap('a', 'future')] }, { kind: 'key', key: 'connectors.cap.authorized', tone: 'ok' }],
    ['not connected, all future', { status: 'not_connected', capabilities: [cap('a', 'future')] }, { kind: 'key', key: 'connectors.cap.future.mobile', tone: 'dim' }],
    ['not connected without capabilities', { status: 'not_connected' }, { kind: 'key', key: 'connectors.cap.not_connected', tone: 'dim' }],
  ])('%s', (_name, fields, badge) => {
    // The order of the checks in rowBadgeModel decides these: needs_reauth wins first, then a
    // connected row with a visible total above 0 gets a tally. A connected row with only future
    // capabilities has total 0 and falls through to the plain authorized key.
    expect(rowBadgeModel(row(fields))).toEqual(badge);
  });

  it('counts ready, total and missing over the visible capabilities only', () => {
    // Of four capabilities the future one is not counted, leaving a total of 3; not_connected adds
    // to that total but is neither ready nor missing.
    expect(capabilityTally(row({ capabilities: [cap('a', 'authorized'), cap('b', 'needs_scope'), cap('c', 'future'), cap('d', 'not_connected')] }))).toEqual({
      ready: 1,
      total: 3,
      missing: 1,
    });
  });
});

describe('groupConnectorRows', () => {
  it('puts connected (any status but not_connected) first, each group in list order, with ready counts', () => {
    const a1 = row({ id: 'a1', status: 'not_connected', capabilities: [cap('x', 'authorized')] });
    const c1 = row({ id: 'c1', status: 'connected', capabilities: [cap('x', 'authorized'), cap('y', 'future'), cap('z', 'needs_scope')] });
    const a2 = row({ id: 'a2', status: 'not_connected' });
    const r1 = row({ id: 'r1', status: 'needs_reauth', capabilities: [cap('x', 'authorized')] });
    // c1 and r1 each bring one authorized capability, hence 2. The authorized one on a1 is not
    // counted, since the available section reports a fixed 0.
    const groups = groupConnectorRows([a1, c1, a2, r1]);
    expect(groups.map((g) => [g.id, g.rows.map((r) => r.id), g.capsReady])).toEqual([
      ['connected', ['c1', 'r1'], 2],
      ['available', ['a1', 'a2'], 0],
    ]);
  });

  it('leaves an empty group out, and an empty list gives none', () => {
    expect(groupConnectorRows([])).toEqual([]);
    expect(groupConnectorRows([row({ status: 'not_connected' })]).map((g) => g.id)).toEqual(['available']);
  });
});

describe('names', () => {
  it('takes the catalog names of known providers and the gateway texts of others', () => {
    // The catalog text beats the gateway's "G-Suite"; the notion row below has no catalog entry
    // and so falls back to the row's own display and description.
    expect(providerName(row({ id: 'google', display: 'G-Suite' }))).toBe('Google');
    expect(providerSub(row({ id: 'microsoft', description: 'x' }))).toBe('Outlook / Hotmail mail · Calendar');
    expect(providerName(row({ id: 'notion', display: 'Notion' }))).toBe('Notion');
    expect(providerSub(row({ id: 'notion', description: 'Pages and databases' }))).toBe('Pages and databases');
  });

  it('follows the locale', () => {
    setLocale('de');
    expect(providerSub(row({ id: 'google' }))).toBe('Gmail · Kalender · Kontakte');
  });

  it.each([
    [{ emoji: '🐙', display: 'GitHub' }, '🐙'],
    [{ emoji: '', display: 'github' }, 'G'],
    [{ emoji: '', display: 'mail' }, 'M'],
    [{ emoji: '', display: '' }, ''],
  ])('the avatar of %j is %s', (fields, expected) => {
    expect(avatarOf(row(fields))).toBe(expected);
  });
});
