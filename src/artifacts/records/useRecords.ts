// View state of the play records, the received gifts and the user's own
// works for the screen parts that show them. Each lives as long as its
// screen part; the gift provider releases its link listener when it ends.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { readInitialUrl, subscribeIncomingUrls } from '../../platform/linking';
import { kvGetJson } from '../../storage/kv';
import { answerUnder, captureSession } from '../../storage/sessionTicket';
import { isRecord } from '../../util/values';
import { readArtifactPlays, recordArtifactPlay, type ArtifactPlay } from './playRecords';
import { markGiftOpened, markGiftRegifted, noteReceivedGift, readReceivedGifts, type ReceivedGift } from './receivedGifts';
import { visibleRecentPlays } from './showcaseSurfaces';

export const MINE_KEY = 'vesk.showcase.mine.v1';
export const RECENT_PLAYS_DEFAULT_LIMIT = 2;

/** One of the user's own works: the three fields it always has, and the ones it carries when present. */
export interface MineEntry {
  id: string;
  title: string;
  publicListed: boolean;
  /** The template or work it was made from, by id or slug. */
  basedOn?: string;
  recipient?: string;
  sentAtMs?: number;
  draft?: boolean;
  /** How often the recipient played it. */
  plays?: number;
  regiftedAtMs?: number;
  coverUrl?: string;
}

type MineExtraField = Exclude<keyof MineEntry, 'id' | 'title' | 'publicListed'>;

/** The fields a stored work carries besides its three, and the type each must have to be kept. */
const MINE_EXTRA_FIELDS: Readonly<Record<MineExtraField, 'string' | 'number' | 'boolean'>> = Object.freeze({
  basedOn: 'string',
  recipient: 'string',
  sentAtMs: 'number',
  draft: 'boolean',
  plays: 'number',
  regiftedAtMs: 'number',
  coverUrl: 'string',
});

export interface RecentPlays {
  recent: ArtifactPlay[];
  notePlay(url: string, title?: string | null): void;
}

/** The visible play records, newest first, and a way to record one more. */
export function useRecentPlays(limit: number = RECENT_PLAYS_DEFAULT_LIMIT): RecentPlays {
  const [version, setVersion] = useState(0);
  // `version` moves on after each recorded play, so the list is read again.
  const recent = useMemo(() => (version >= 0 ? visibleRecentPlays(readArtifactPlays(), limit) : []), [limit, version]);
  const notePlay = useCallback((url: string, title?: string | null) => {
    recordArtifactPlay(url, title ?? null);
    setVersion((v) => v + 1);
  }, []);
  return { recent, notePlay };
}

export interface ReceivedGifts {
  gifts: ReceivedGift[];
  unopened: number;
  open(gift: ReceivedGift): void;
  regift(gift: ReceivedGift): void;
}

/** The received gifts, with the launch link and every link opened meanwhile taken in. */
export function useReceivedGifts(): ReceivedGifts {
  const [gifts, setGifts] = useState<ReceivedGift[]>([]);
  const live = useRef(false);
  const reread = useCallback(() => {
    if (live.current) setGifts(readReceivedGifts());
  }, []);

  useEffect(() => {
    live.current = true;
    const ticket = captureSession();
    void answerUnder(ticket, readInitialUrl()).then((answer) => {
      if (!live.current) return;
      if (answer.kind === 'current' && answer.value !== null) noteReceivedGift(answer.value);
      reread();
    });
    const unsubscribe = subscribeIncomingUrls((url) => {
      if (!live.current) return;
      noteReceivedGift(url);
      reread();
    });
    return () => {
      live.current = false;
      unsubscribe();
    };
  }, [reread]);

  const open = useCallback(
    (gift: ReceivedGift) => {
      markGiftOpened(gift.url);
      reread();
    },
    [reread],
  );
  const regift = useCallback(
    (gift: ReceivedGift) => {
      markGiftRegifted(gift.url);
      reread();
    },
    [reread],
  );
  const unopened = useMemo(() => gifts.filter((g) => g.openedAtMs === null).length, [gifts]);
  return { gifts, unopened, open, regift };
}

/**
 * The user's own works as stored; entries without a text id and title and a
 * boolean listing are left out. A kept entry keeps its recipient, sent time,
 * plays, lineage and the rest as stored; a field of the wrong type (or a
 * number that is not finite) reads as absent.
 */
export function readMine(): MineEntry[] {
  const stored = kvGetJson<unknown>(MINE_KEY);
  if (!Array.isArray(stored)) return [];
  const out: MineEntry[] = [];
  for (const entry of stored) {
    if (!isRecord(entry)) continue;
    const { id, title, publicListed } = entry;
    if (typeof id !== 'string' || typeof title !== 'string' || typeof publicListed !== 'boolean') continue;
    const work: MineEntry = { id, title, publicListed };
    for (const [field, kind] of Object.entries(MINE_EXTRA_FIELDS) as [MineExtraField, 'string' | 'number' | 'boolean'][]) {
      const value = entry[field];
      if (typeof value !== kind || (kind === 'number' && !Number.isFinite(value))) continue;
      (work as unknown as Record<string, unknown>)[field] = value;
    }
    out.push(work);
  }
  return out;
}

/** The user's own works, read once when the provider starts. */
export function useMine(): MineEntry[] {
  const [mine] = useState(readMine);
  return mine;
}
