// STAND-IN for the artifact side's list of the user's own published works,
// which its own issue owns: read once when the caller first draws, from the
// key-value store; only entries with a text id, a text title and a boolean
// listing flag count, and a stored value that is not a list reads as empty.
import { useState } from 'react';

import { kvGetJson } from '../../../../storage/kv';
import { isRecord } from '../../../../util/values';

export const MINE_KV_KEY = 'vesk.showcase.mine.v1';

export interface MineWork {
  id: string;
  title: string;
  publicListed: boolean;
}

export function readMine(): MineWork[] {
  const stored: unknown = kvGetJson(MINE_KV_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter((w): w is MineWork => isRecord(w) && typeof w.id === 'string' && typeof w.title === 'string' && typeof w.publicListed === 'boolean');
}

/** The user's own works, read once. */
export function useMine(): readonly MineWork[] {
  const [works] = useState(readMine);
  return works;
}
