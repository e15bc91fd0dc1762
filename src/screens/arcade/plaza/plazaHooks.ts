// The plaza's data while it shows: the play statistics and the social
// counts, each asked once per showing, and the likes pressed on it. An
// answer that comes after the screen has gone, or after the session it was
// asked under changed, is dropped; of a game's like answers only the one to
// its latest press applies, so an early answer that arrives last never
// undoes a later press.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { captureSession } from '../../../storage/sessionTicket';
import { applyToggle, isLikedLocally, postShowcaseLike } from '../../showcase/data/likes';
import { arcadePorts } from '../arcadePorts';
import type { FeedSocial } from '../feed/FeedItem';
import type { ArcadeGame } from '../registry/registry';
import { fetchArcadeStats, fetchSocialCounts, type ArcadeStats, type PlazaRequestOptions, type SocialCounts } from './plazaData';
import { feedSocialOf } from './plazaLogic';

function requestOptions(): PlazaRequestOptions {
  const { clock, fetch, origin } = arcadePorts();
  return { clock, fetch, origin };
}

/** The play statistics, or null until a valid answer has come this showing. */
export function useArcadeStats(): ArcadeStats | null {
  const [stats, setStats] = useState<ArcadeStats | null>(null);
  useEffect(() => {
    let live = true;
    const ticket = captureSession();
    void fetchArcadeStats(requestOptions()).then((answer) => {
      if (live && answer !== null && ticket.isCurrent()) setStats(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  return stats;
}

export interface PlazaSocial {
  socialByKey: ReadonlyMap<string, FeedSocial | null>;
  /** The held counts by game key (the grid's faces are made from them). */
  counts: ReadonlyMap<string, SocialCounts>;
  onLike(game: ArcadeGame): void;
  commentsFor: ArcadeGame | null;
  openComments(game: ArcadeGame): void;
  closeComments(): void;
}

const NO_COUNTS: ReadonlyMap<string, SocialCounts> = new Map();

export function useT5PlazaSocial(games: readonly ArcadeGame[]): PlazaSocial {
  const [counts, setCounts] = useState<ReadonlyMap<string, SocialCounts>>(NO_COUNTS);
  const [commentsFor, setCommentsFor] = useState<ArcadeGame | null>(null);
  const countsRef = useRef(counts);
  useEffect(() => {
    countsRef.current = counts;
  }, [counts]);
  const firstGames = useRef(games);
  const live = useRef(true);
  /** The number of each game's latest like press. */
  const latestPress = useRef(new Map<string, number>());
  const presses = useRef(0);

  useEffect(() => {
    live.current = true;
    const ticket = captureSession();
    void fetchSocialCounts(firstGames.current, isLikedLocally, requestOptions(), undefined, () => live.current).then((found) => {
      if (!live.current || !ticket.isCurrent() || found.size === 0) return;
      setCounts((held) => {
        const next = new Map(held);
        for (const [key, value] of found) next.set(key, value);
        return next;
      });
    });
    return () => {
      live.current = false;
    };
  }, []);

  const setOne = useCallback((key: string, value: SocialCounts) => {
    setCounts((held) => {
      const next = new Map(held);
      next.set(key, value);
      return next;
    });
  }, []);

  const onLike = useCallback(
    (game: ArcadeGame) => {
      const before = countsRef.current.get(game.key);
      if (!before) return;
      const { next, action } = applyToggle({ likes: before.likes, liked: before.liked });
      presses.current += 1;
      const press = presses.current;
      latestPress.current.set(game.key, press);
      const shown = { ...before, likes: next.likes, liked: next.liked };
      countsRef.current = new Map(countsRef.current).set(game.key, shown);
      setOne(game.key, shown);
      void postShowcaseLike(game.templateKey, action).then((answer) => {
        if (!live.current || latestPress.current.get(game.key) !== press) return;
        latestPress.current.delete(game.key);
        const held = countsRef.current.get(game.key) ?? shown;
        setOne(game.key, answer === null ? { ...held, likes: before.likes, liked: before.liked } : { ...held, likes: answer.likes, liked: answer.likedByMe });
      });
    },
    [setOne],
  );

  const socialByKey = useMemo(() => feedSocialOf(games, counts), [games, counts]);
  const openComments = useCallback((game: ArcadeGame) => setCommentsFor(game), []);
  const closeComments = useCallback(() => setCommentsFor(null), []);
  return { socialByKey, counts, onLike, commentsFor, openComments, closeComments };
}
