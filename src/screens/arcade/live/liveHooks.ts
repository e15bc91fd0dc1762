// The hooks every arcade list of games comes through: the live games held
// fresh while a screen shows (and on each return to the foreground), the
// built-in games followed by them, the games left once the reach table has
// hidden those whose every surface is gone, the background sweep of the
// built-in games' surfaces, and the write-back of a probe made elsewhere.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { appStateSource } from '../../../platform/appState';
import { reachTable, type ReachTable } from '../../showcase/data/reach';
import { ARCADE_GAMES, arcadeSurfaceUrls, buildArcadeHosts, visibleArcadeGames, type ArcadeGame, type ArcadeHosts } from '../registry/registry';
import { liveArcadeStore, type LiveArcadeStore } from './liveGames';

const EMPTY: readonly ArcadeGame[] = Object.freeze([]);

/** The cached live games, refreshed when stale as the caller shows and whenever the app becomes active. */
export function useLiveArcadeGames(store?: LiveArcadeStore): readonly ArcadeGame[] {
  const source = store ?? liveArcadeStore();
  const [held, setHeld] = useState<readonly ArcadeGame[]>(() => source.cache()?.rows ?? EMPTY);

  useEffect(() => {
    let shown = true;
    const unsubscribe = source.subscribe(() => {
      if (shown) setHeld(source.cache()?.rows ?? EMPTY);
    });
    const refreshIfStale = (): void => {
      if (source.isStale() && !source.inFlight()) void source.revalidate();
    };
    refreshIfStale();
    const stopAppState = appStateSource().subscribe((state) => {
      if (state === 'active') refreshIfStale();
    });
    return () => {
      shown = false;
      unsubscribe();
      stopAppState();
    };
  }, [source]);

  return held;
}

/** `games` followed by the cached live games; `games` itself while there are none. */
export function useArcadeCatalogWithLive(games: readonly ArcadeGame[], store?: LiveArcadeStore): readonly ArcadeGame[] {
  const live = useLiveArcadeGames(store);
  return useMemo(() => (live.length === 0 ? games : [...games, ...live]), [games, live]);
}

export interface ArcadeGamesOptions {
  store?: LiveArcadeStore;
  reach?: ReachTable;
  /** The build's hosts unless given. */
  hosts?: ArcadeHosts;
}

/**
 * The games an arcade list shows: the built-in table followed by the live
 * games (or the caller's own list, without live games), less those whose
 * every surface the reach table has found gone; worked out again at every
 * write of the table.
 */
export function useArcadeGames(games: readonly ArcadeGame[] = ARCADE_GAMES, options: ArcadeGamesOptions = {}): ArcadeGame[] {
  const table = options.reach ?? reachTable();
  const store = options.store ?? liveArcadeStore();
  const revision = useSyncExternalStore(table.subscribeReach, table.revision, table.revision);
  const withLive = useArcadeCatalogWithLive(games, store);
  const list = games === ARCADE_GAMES ? withLive : games;
  const hosts = options.hosts;
  return useMemo(() => {
    void revision;
    const now = store.clock.now();
    try {
      return visibleArcadeGames(list, now, (address) => table.reachFor(address, now), hosts ?? buildArcadeHosts());
    } catch {
      // Without a gateway origin no surface can be had.
      return [];
    }
  }, [list, revision, table, store, hosts]);
}

/** Every surface address of the games, game after game; none when the build has no gateway origin. */
export function arcadeSweepAddresses(games: readonly ArcadeGame[], hosts?: ArcadeHosts): string[] {
  try {
    const h = hosts ?? buildArcadeHosts();
    return games.flatMap((game) => arcadeSurfaceUrls(game, h));
  } catch {
    return [];
  }
}

/** Sweeps the games' surfaces as the caller shows and whenever the addresses change; a failed sweep is ignored. */
export function useArcadeReachSweep(games: readonly ArcadeGame[] = ARCADE_GAMES, reach?: ReachTable): void {
  const table = reach ?? reachTable();
  const addresses = useMemo(() => arcadeSweepAddresses(games), [games]);
  const signature = addresses.join('\n');
  useEffect(() => {
    table.sweepReach(signature === '' ? [] : signature.split('\n')).catch(() => undefined);
  }, [signature, table]);
}

/** Records one probe of an address: a status as answered, none as a failed probe. */
export function useReachWriteback(reach?: ReachTable): (address: string, status: number | null | undefined) => void {
  const table = reach ?? null;
  return useCallback(
    (address: string, status: number | null | undefined) => {
      const target = table ?? reachTable();
      target.recordProbe(address, typeof status === 'number' ? { status } : { failed: true });
    },
    [table],
  );
}
