// The inbox provider screen's decisions: which providers can be picked, the
// connector that serves each, the verdict of a connector list, the probe
// under its time limit, the next step, and the hand-off text.
import { tl } from '../../list/catalog';
import type { ConnectorRow } from '../client/connectorClient';

export type InboxProviderId = 'gmail' | 'outlook' | 'other';
export const INBOX_PROVIDERS: readonly InboxProviderId[] = ['gmail', 'outlook', 'other'];
export type InboxAuthVerdict = 'ready' | 'needs_auth' | 'unknown';
export interface InboxConnectorTarget {
  provider: string;
  capability: string;
}
/**
 * Only `authorize` carries a target, so code that handles it must narrow on `kind` before reading
 * the connector to open.
 */
export type InboxNextStep = { kind: 'handoff' } | { kind: 'handoff-with-note' } | { kind: 'authorize'; target: InboxConnectorTarget };
export type InboxPickStatus = 'idle' | 'checking' | 'waiting-auth' | 'note';

/**
 * In milliseconds; used when the caller gives no `timeoutMs`.
 */
export const INBOX_AUTH_PROBE_TIMEOUT_MS = 4000;

export function isInboxProviderReady(provider: InboxProviderId): boolean {
  return provider === 'gmail';
}

export function inboxProviderLabel(provider: InboxProviderId): string {
  if (provider === 'gmail') return 'Gmail';
  if (provider === 'outlook') return 'Outlook / Hotmail';
  return tl('inbox.pick.other');
}

export function composeInboxHandoff(provider: InboxProviderId, address?: string): string {
  const label = inboxProviderLabel(provider);
  const value = typeof address === 'string' && address.includes('@') ? `${label} · ${address}` : label;
  return tl('inbox.handoff.msg', { provider: value });
}

/**
 * Null means that no connector serves the provider; callers have to handle it before they can ask
 * for authorization.
 */
export function inboxConnectorTarget(provider: InboxProviderId): InboxConnectorTarget | null {
  if (provider === 'gmail') return { provider: 'google', capability: 'gmail' };
  if (provider === 'outlook') return { provider: 'microsoft', capability: 'mail' };
  return null;
}

/**
 * Finds the provider's row, then its capability, then reads the state. `unknown` covers whatever
 * the list cannot settle, including a null or empty list. For example, Gmail looks for the row
 * `google` and the capability `gmail`; the state `needs_scope` there gives `needs_auth`.
 */
export function inboxAuthVerdict(rows: readonly ConnectorRow[] | null | undefined, provider: InboxProviderId): InboxAuthVerdict {
  const target = inboxConnectorTarget(provider);
  if (!target || !rows || rows.length === 0) return 'unknown';
  const row = rows.find((r) => r.id === target.provider);
  if (!row) return 'unknown';
  // A capability id is accepted bare or prefixed with its provider, so both `gmail` and
  // `google/gmail` match.
  const cap = row.capabilities.find((c) => c.id === target.capability || c.id === `${target.provider}/${target.capability}`);
  if (!cap) return 'unknown';
  if (cap.state === 'authorized') return 'ready';
  if (cap.state === 'future') return 'unknown';
  // Every state other than `authorized` and `future` ends here, so a state added later asks for
  // authorization unless it gets its own line above.
  return 'needs_auth';
}

export interface ProbeOptions {
  listConnectors: () => Promise<ConnectorRow[]>;
  timeoutMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * Races the connector list against a timer and resolves with whichever comes first. A list that
 * fails, throws or comes too late becomes `unknown`, so the caller gets a verdict to act on rather
 * than an error.
 */
export function probeInboxAuth(provider: InboxProviderId, options: ProbeOptions): Promise<InboxAuthVerdict> {
  const setTimer = options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = options.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  return new Promise<InboxAuthVerdict>((resolve) => {
    let settled = false;
    // The first call wins. Later ones return at once, so a list that arrives after the limit
    // cannot alter the verdict.
    const finish = (v: InboxAuthVerdict) => {
      if (settled) return;
      settled = true;
      clearTimer(timer);
      resolve(v);
    };
    // The timer is set before the list is requested because `finish` reads `timer`; a synchronous
    // throw from `listConnectors` calls `finish` straight away and needs the handle to exist. For
    // the same reason an injected `setTimer` must not run its callback synchronously.
    const timer = setTimer(() => finish('unknown'), options.timeoutMs ?? INBOX_AUTH_PROBE_TIMEOUT_MS);
    let list: Promise<ConnectorRow[]>;
    // A synchronous throw would otherwise reject the outer promise and leave the timer running.
    try {
      list = options.listConnectors();
    } catch {
      finish('unknown');
      return;
    }
    Promise.resolve(list).then(
      (rows) => finish(inboxAuthVerdict(rows, provider)),
      () => finish('unknown'),
    );
  });
}

/**
 * Only `needs_auth` with a known connector leads to authorization. An `unknown` verdict still
 * hands off, with a note, so a slow or failing probe does not block the user.
 */
export function inboxNextStep(verdict: InboxAuthVerdict, provider: InboxProviderId): InboxNextStep {
  if (verdict === 'ready') return { kind: 'handoff' };
  if (verdict === 'unknown') return { kind: 'handoff-with-note' };
  const target = inboxConnectorTarget(provider);
  return target ? { kind: 'authorize', target } : { kind: 'handoff-with-note' };
}

/**
 * Returns a catalogue key, not text; `idle` gives null because it has no status line.
 */
export function inboxStatusKey(status: InboxPickStatus): string | null {
  if (status === 'checking') return 'inbox.pick.checking';
  if (status === 'waiting-auth') return 'inbox.pick.needsLink';
  if (status === 'note') return 'inbox.pick.unknownNote';
  return null;
}

export function inboxHintKey(provider: InboxProviderId): string {
  // Readiness is tested first, so Outlook and `other` both get the `soon` key whatever hints
  // follow.
  if (!isInboxProviderReady(provider)) return 'inbox.pick.soon';
  return provider === 'gmail' ? 'inbox.pick.gmailHint' : 'inbox.pick.otherHint';
}
