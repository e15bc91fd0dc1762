/*
 * Checks when a failed tool call counts as a connector authorisation problem and what is read from
 * it. The parser searches the error message and the result's JSON as one text, so the cases place
 * facts in either or both. Each row of the refusal table breaks a single condition and expects
 * undefined.
 */
import { parseMcpConnectorAuthSignal, type ToolCallFacts } from './connectorSignal';

/**
 * Supplies the failed status, without which the parser stops at once.
 */
const failed = (facts: ToolCallFacts) => parseMcpConnectorAuthSignal({ status: 'failed', ...facts });

describe('parseMcpConnectorAuthSignal', () => {
  it('reads a needs_auth error of the call’s own provider', () => {
    // Provider and server differ here, yet gmail is one of the servers that google owns.
    expect(failed({ server: 'gmail', tool: 'gmail.list', errorMessage: 'needs_auth provider="google" capability="gmail" reason="token expired"' })).toEqual({
      kind: 'needs_auth',
      provider: 'google',
      capability: 'gmail',
      tool: 'gmail.list',
      reason: 'token expired',
      missingScopes: [],
    });
  });

  it('prefers needs_scope and gathers the missing scopes from JSON and the scope attribute', () => {
    const result = { error: 'insufficient_scope', provider: 'slack', capability: 'chat', missingScopes: ['chat:write', '', 'im:read'] };
    // The scope word in the result outranks needs_auth in the message. JSON scopes come first,
    // without the empty one, then the attribute split on runs of white space.
    expect(failed({ server: 'slack', tool: 'post', errorMessage: 'needs_auth scope="a b  c"', result })).toEqual({
      kind: 'needs_scope',
      provider: 'slack',
      capability: 'chat',
      tool: 'post',
      reason: '',
      missingScopes: ['chat:write', 'im:read', 'a', 'b', 'c'],
    });
  });

  it('falls back to the JSON form when the attribute value is empty, and to the tool name for the capability', () => {
    // The calendar. prefix does two jobs: it makes google the owner of the call and supplies the
    // capability.
    expect(failed({ tool: 'calendar.create', errorMessage: 'needs_auth provider=""', result: { provider: 'google' } })).toMatchObject({
      provider: 'google',
      capability: 'calendar',
    });
  });

  // In the last row the status is an array, which reads as empty text and not as "failed".
  it.each([
    ['a completed call', { status: 'completed', errorMessage: 'needs_auth provider="google"', tool: 'gmail.x' }],
    ['another provider’s server and tool', { status: 'failed', server: 'drive', tool: 'drive.list', errorMessage: 'needs_auth provider="google" capability="drive"' }],
    ['no capability anywhere', { status: 'failed', server: 'google', tool: 'search', errorMessage: 'needs_auth provider="google"' }],
    ['no auth word', { status: 'failed', server: 'google', tool: 'gmail.x', errorMessage: 'provider="google"' }],
    ['no provider', { status: 'failed', tool: 'gmail.x', errorMessage: 'needs_auth' }],
    ['a status of another type', { status: ['failed'], tool: 'gmail.x', errorMessage: 'needs_auth provider="google"' }],
  ])('gives none for %s', (_name, facts) => {
    expect(parseMcpConnectorAuthSignal(facts)).toBeUndefined();
  });

  it('reads a provider that owns the call by its tool prefix', () => {
    expect(failed({ server: 'x', tool: 'notion.search', errorMessage: 'needs_auth provider="notion" capability="pages"' })?.provider).toBe('notion');
  });
});
