// STAND-IN for the composer's record of the desk of the last thread, which a
// later issue owns: the newest desk a listed thread lived on, kept per
// session identity, so a new thread can start where the last one ran.
import { currentSessionIdentity } from '../../../../session/token';
import { KV_KEYS, kvGetJson, kvSetJson } from '../../../../storage/kv';
import { isRecord } from '../../../../util/values';

interface LastThreadDesk {
  deskId: string;
  atMs: number;
  identity: string;
}

/** Stores the desk unless the identity's stored record is at least as new; nothing without a desk, a time or an identity. */
export function recordLastThreadDesk(deskId: string, atMs: number): void {
  if (typeof deskId !== 'string' || deskId === '' || !Number.isFinite(atMs)) return;
  const identity = currentSessionIdentity().userId ?? '';
  if (identity === '') return;
  const stored = kvGetJson<unknown>(KV_KEYS.lastThreadDesk);
  if (isRecord(stored) && stored.identity === identity && typeof stored.atMs === 'number' && stored.atMs >= atMs) return;
  const next: LastThreadDesk = { deskId, atMs, identity };
  kvSetJson(KV_KEYS.lastThreadDesk, next);
}
