// Reads a failed connector tool call as an authorisation problem: the call's
// error names "needs_auth" or "needs_scope", the provider that owns the call
// and the capability it wanted. Every search is a plain substring search for
// the first occurrence; values are taken as they stand.
import type { ConnectorAuthSignal } from './types';

export type ToolCallFacts = {
  server?: unknown;
  tool?: unknown;
  status?: unknown;
  errorMessage?: unknown;
  result?: unknown;
};

const GOOGLE_PROVIDER = 'google';
const GOOGLE_SERVERS: ReadonlySet<string> = new Set(['google', 'gmail', 'calendar', 'places']);
const CAPABILITY_TOOL_PREFIXES: readonly (readonly [string, string])[] = [
  ['gmail.', 'gmail'],
  ['calendar.', 'calendar'],
  ['places.', 'places'],
];

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

function jsonTextOf(v: unknown): string {
  try {
    return JSON.stringify(v === undefined ? '' : v) ?? '';
  } catch {
    return '';
  }
}

/** The value of key="value" (the value holding no double quote), or "". */
function attributeValue(text: string, key: string): string {
  const open = `${key}="`;
  const at = text.indexOf(open);
  if (at < 0) return '';
  const start = at + open.length;
  const end = text.indexOf('"', start);
  return end < 0 ? '' : text.slice(start, end);
}

const JSON_SPACE = /\s/;

/** The index just after `"key":` and optional white space, or -1. */
function afterJsonKey(text: string, key: string): number {
  const quoted = `"${key}"`;
  const at = text.indexOf(quoted);
  if (at < 0) return -1;
  let i = at + quoted.length;
  if (text[i] !== ':') return -1;
  i += 1;
  while (i < text.length && JSON_SPACE.test(text[i])) i += 1;
  return i;
}

/** The value of "key": "value", or "". */
function jsonValue(text: string, key: string): string {
  const i = afterJsonKey(text, key);
  if (i < 0 || text[i] !== '"') return '';
  const end = text.indexOf('"', i + 1);
  return end < 0 ? '' : text.slice(i + 1, end);
}

function keyValue(text: string, key: string): string {
  return attributeValue(text, key) || jsonValue(text, key);
}

function missingScopesOf(text: string): string[] {
  const out: string[] = [];
  const i = afterJsonKey(text, 'missingScopes');
  if (i >= 0 && text[i] === '[') {
    const end = text.indexOf(']', i);
    if (end >= 0) {
      for (const m of text.slice(i + 1, end).matchAll(/"([^"]*)"/g)) if (m[1].length > 0) out.push(m[1]);
    }
  }
  const scope = attributeValue(text, 'scope');
  for (const part of scope.split(/\s+/)) if (part.length > 0) out.push(part);
  return out;
}

function ownsCall(provider: string, server: string, tool: string): boolean {
  if (provider === GOOGLE_PROVIDER) {
    return GOOGLE_SERVERS.has(server) || CAPABILITY_TOOL_PREFIXES.some(([prefix]) => tool.startsWith(prefix));
  }
  return server === provider || tool.startsWith(`${provider}.`);
}

export function parseMcpConnectorAuthSignal(facts: ToolCallFacts): ConnectorAuthSignal | undefined {
  if (textOf(facts.status) !== 'failed') return undefined;
  const tool = textOf(facts.tool);
  const server = textOf(facts.server);
  const errorText = `${textOf(facts.errorMessage)}\n${jsonTextOf(facts.result)}`;
  const scopeWord = errorText.includes('needs_scope') || errorText.includes('insufficient_scope');
  if (!scopeWord && !errorText.includes('needs_auth')) return undefined;
  const provider = keyValue(errorText, 'provider');
  let capability = keyValue(errorText, 'capability');
  if (!capability) capability = CAPABILITY_TOOL_PREFIXES.find(([prefix]) => tool.startsWith(prefix))?.[1] ?? '';
  if (!provider || !ownsCall(provider, server, tool) || !capability) return undefined;
  return {
    kind: scopeWord ? 'needs_scope' : 'needs_auth',
    provider,
    capability,
    tool,
    reason: keyValue(errorText, 'reason'),
    missingScopes: missingScopesOf(errorText),
  };
}
