/*
 * Checks the connector sheet decisions as plain functions: a row or sheet goes in, and the chosen
 * mode, view or yes/no answer is compared. Rows are built through mapConnectorRow, so the
 * decisions see the same mapped shape as rows from the client. Most cases sit in tables where one
 * input changes at a time, which pins the order in which the conditions win. The tests share no
 * state and can run in any order.
 */
import { mapConnectorRow, type ConnectorRow } from './client/connectorClient';
import { capabilitiesToStart, rowNeedsAttention, sheetForGrant, sheetForResumed, sheetForRow, sheetView, shouldAutoReturn, shownRows, type ConnectorSheet } from './connectorsModel';

/**
 * The exclamation mark keeps the display text different from the id, so a mix-up of the two fails
 * a comparison.
 */
const cap = (id: string, state: string) => ({ id, display: `${id}!`, state });
/**
 * The given fields are spread last, so a test can replace the default id as well as add a status.
 */
const row = (fields: Record<string, unknown>): ConnectorRow => mapConnectorRow({ id: 'google', display: 'Google', ...fields });

describe('sheetForRow', () => {
  // The first case also lacks a scope, which shows that needs_reauth wins over scope. An unknown
  // status such as pending_review falls to connect, since anything but connected does once the
  // first two checks fail.
  it.each<[string, Record<string, unknown>, string]>([
    ['needs_reauth', { status: 'needs_reauth', capabilities: [cap('gmail', 'needs_scope')] }, 'reauth'],
    ['connected with a missing scope', { status: 'connected', capabilities: [cap('gmail', 'needs_scope')] }, 'scope'],
    ['not connected', { status: 'not_connected', capabilities: [cap('gmail', 'not_connected')] }, 'connect'],
    ['another status', { status: 'pending_review' }, 'connect'],
    ['connected', { status: 'connected', account: 'a@b.c', capabilities: [cap('gmail', 'authorized')] }, 'manage'],
  ])('%s opens %s', (_name, fields, mode) => {
    expect(sheetForRow(row(fields)).mode).toBe(mode);
  });

  it('keeps the scope capabilities in order, future ones left out', () => {
    // The ids run b, x, a, so sorting would show: x is dropped for its future state, and b stays
    // ahead of a.
    const sheet = sheetForRow(row({ status: 'connected', account: 'me', capabilities: [cap('b', 'needs_scope'), cap('x', 'future'), cap('a', 'needs_scope')] }));
    expect(sheet).toEqual({ provider: 'google', display: 'Google', account: 'me', mode: 'scope', scopeCaps: [{ id: 'b', display: 'b!' }, { id: 'a', display: 'a!' }], phase: null });
    expect(capabilitiesToStart(sheet)).toEqual(['b', 'a']);
    // scopeCaps is still filled here; the mode alone decides, and an empty list asks for the
    // connector as a whole.
    expect(capabilitiesToStart({ ...sheet, mode: 'connect' })).toEqual([]);
  });
});

it('grants one missing capability, or nothing for another one', () => {
  const r = row({ status: 'connected', capabilities: [cap('gmail', 'needs_scope'), cap('calendar', 'authorized')] });
  expect(sheetForGrant(r, 'gmail')).toMatchObject({ mode: 'scope', scopeCaps: [{ id: 'gmail', display: 'gmail!' }] });
  // The calendar capability exists but is already authorized, while nope is not in the row; both
  // end in null.
  expect(sheetForGrant(r, 'calendar')).toBeNull();
  expect(sheetForGrant(r, 'nope')).toBeNull();
});

it('a resumed run opens the steps under the provider id', () => {
  const sheet = sheetForResumed({ provider: 'google', userCode: 'C', verificationUri: 'https://x', expiresAtMs: 9 });
  expect(sheet.display).toBe('google');
  // The mode is connect, yet the authorizing phase set by sheetForResumed takes precedence and
  // gives the steps.
  expect(sheetView(sheet)).toBe('steps');
});

it.each<[Partial<ConnectorSheet>, string]>([
  [{ mode: 'connect', phase: null }, 'connect'],
  [{ mode: 'manage', phase: null }, 'manage'],
  [{ mode: 'reauth', phase: null }, 'reauth'],
  [{ mode: 'scope', phase: null }, 'grant'],
  [{ mode: 'scope', phase: { kind: 'starting' } }, 'steps'],
  [{ mode: 'connect', phase: { kind: 'connected' } }, 'connected'],
  [{ mode: 'connect', phase: { kind: 'failed', reason: 'denied' } }, 'failed'],
])('the sheet %j shows %s', (fields, view) => {
  expect(sheetView({ provider: 'google', display: 'Google', scopeCaps: [], mode: 'connect', phase: null, ...fields })).toBe(view);
});

it('hides GitHub on the phone and keeps the order', () => {
  expect(shownRows([row({ id: 'microsoft' }), row({ id: 'github' }), row({ id: 'google' })]).map((r) => r.id)).toEqual(['microsoft', 'google']);
});

it.each<[Record<string, unknown>, boolean]>([
  [{ status: 'connected', capabilities: [cap('a', 'authorized')] }, false],
  [{ status: 'connected', capabilities: [cap('a', 'needs_scope')] }, true],
  [{ status: 'not_connected' }, true],
  [{ status: 'needs_reauth' }, true],
])('the route provider with %j opens its sheet: %s', (fields, opens) => {
  // A status other than connected is enough by itself; capabilities matter only for a connected
  // row.
  expect(rowNeedsAttention(row(fields))).toBe(opens);
});

describe('shouldAutoReturn', () => {
  const open = (provider: string, phaseKind: string | null) => ({ provider, phaseKind });
  // The arguments are the route parameters, the sheet now, and the phase kind before. Only the
  // change into connected returns, so connected after connected gives false, and the text 'true'
  // fails the strict comparison with true.
  it.each<[string, Parameters<typeof shouldAutoReturn>, boolean]>([
    ['autoReturn without provider, first connect', [{ autoReturn: true }, open('microsoft', 'connected'), 'authorizing'], true],
    ['autoReturn with the same provider', [{ autoReturn: true, provider: 'google' }, open('google', 'connected'), 'authorizing'], true],
    ['another provider connects', [{ autoReturn: true, provider: 'google' }, open('microsoft', 'connected'), 'authorizing'], false],
    ['still connected', [{ autoReturn: true }, open('google', 'connected'), 'connected'], false],
    ['not connected yet', [{ autoReturn: true }, open('google', 'authorizing'), 'starting'], false],
    ['no sheet', [{ autoReturn: true }, null, 'connected'], false],
    ['autoReturn off', [{ provider: 'google' }, open('google', 'connected'), 'authorizing'], false],
    ['autoReturn as text', [{ autoReturn: 'true' }, open('google', 'connected'), null], false],
    ['no parameters', [undefined, open('google', 'connected'), null], false],
  ])('%s', (_name, args, expected) => {
    expect(shouldAutoReturn(...args)).toBe(expected);
  });
});
