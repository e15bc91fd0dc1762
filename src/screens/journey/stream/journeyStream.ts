// The journey stream's items: the intro line, the user's requests, a card per
// version the agent made, and at the end the work in progress or a stall
// card. Pure: the same seed and live state always give the same stream.
import type { JourneyHealth } from '../model/health';
import { JOURNEY_ETA_HI_SEC } from '../model/model';
import type { JourneySeed, JourneyVersionRow } from '../model/templates';

export type JourneyStreamTone = 'live' | 'slow' | 'healing';
export type JourneyPlayTarget = 'prev-version' | 'seed';

export type JourneyStreamItem =
  | { kind: 'intro' }
  | { kind: 'user'; text: string }
  | { kind: 'game'; n: number; summary: string; madeInSec: number | null; current: boolean; url: string | null }
  | {
      kind: 'working';
      n: number;
      tone: JourneyStreamTone;
      softExit: JourneyPlayTarget | null;
      healAttempts: number;
      turnLive: boolean;
      escalated: boolean;
    }
  | { kind: 'stall'; cause: 'overdue' | 'dead'; playTarget: JourneyPlayTarget };

export interface JourneyStreamInput {
  seed: JourneySeed;
  revising: boolean;
  /** The revision just sent, or null. */
  instruction: string | null;
  health: JourneyHealth;
  heal: { attempts: number; exhausted: boolean };
  turnLive?: boolean;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function versionsOf(seed: JourneySeed): JourneyVersionRow[] {
  const delivery = seed.delivery;
  const listed = Array.isArray(seed.versions) ? seed.versions : [];
  if (listed.length > 0) return listed.slice().sort((a, b) => a.n - b.n);
  return delivery ? [{ n: delivery.version, summary: '', current: true }] : [];
}

export function journeyStream(input: JourneyStreamInput): JourneyStreamItem[] {
  const { seed, revising, instruction, health, heal } = input;
  const items: JourneyStreamItem[] = [{ kind: 'intro' }];
  const delivery = seed.delivery;
  const versions = versionsOf(seed);
  for (const v of versions) {
    const summary = typeof v.summary === 'string' ? v.summary : '';
    if (v.n >= 2 && summary.length > 0) items.push({ kind: 'user', text: summary });
    const own = finiteOrNull(v.madeInSec);
    const madeInSec = own ?? (v.current && delivery ? finiteOrNull(delivery.madeInSec) : null);
    items.push({ kind: 'game', n: v.n, summary, madeInSec, current: v.current === true, url: typeof v.url === 'string' && v.url.length > 0 ? v.url : null });
  }
  const open = !delivery && seed.beat !== 'ready';
  if (!revising && !open) return items;
  if (revising && typeof instruction === 'string' && instruction.length > 0) items.push({ kind: 'user', text: instruction });
  const playTarget: JourneyPlayTarget = versions.length > 0 ? 'prev-version' : 'seed';
  if ((health === 'dead' && heal.exhausted) || (health === 'overdue' && !revising)) {
    items.push({ kind: 'stall', cause: health === 'dead' ? 'dead' : 'overdue', playTarget });
    return items;
  }
  const escalated = revising && seed.elapsedSec >= JOURNEY_ETA_HI_SEC;
  items.push({
    kind: 'working',
    n: delivery ? delivery.version + 1 : 1,
    tone: health === 'dead' ? 'healing' : health === 'slow' || health === 'overdue' ? 'slow' : 'live',
    softExit: health === 'slow' || escalated ? playTarget : null,
    healAttempts: heal.attempts,
    turnLive: input.turnLive === true,
    escalated,
  });
  return items;
}

/** The `n` of the last version card, or null when the stream holds none. */
export function previousVersionOf(items: readonly JourneyStreamItem[]): number | null {
  let n: number | null = null;
  for (const item of items) if (item.kind === 'game') n = item.n;
  return n;
}

/** The stream is revising while its working item makes a second or later version. */
export function isStreamRevising(items: readonly JourneyStreamItem[]): boolean {
  return items.some((item) => item.kind === 'working' && item.n >= 2);
}
