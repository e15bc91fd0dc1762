// The conversation's one open work: a tapped link that the artifact link
// rule plays in the app opens over the conversation; every other link keeps
// the markdown rule. While the screen is mounted it is also the app's in-app
// opener, so a playable link routed from elsewhere plays here too. Each
// work opened here is noted in the play records. A work the card meta calls
// a game plays as a game (fullscreen, with its dial): the guess from the
// address counts at once, and the gateway's answer when it comes, unless the
// session changed or another work opened meanwhile.
import { useCallback, useEffect, useRef, useState } from 'react';

import { decideLinkOpen, registerInAppLinkOpener } from '../../../artifacts/links/linkPolicy';
import { dropWork, hideWork, idleKeepAlive, openWork, type KeepAliveState } from '../../../artifacts/player/keepAlive';
import { fetchArtifactCardMeta, type ArtifactMetaDeps } from '../../../artifacts/meta/fetchMeta';
import { firstMetaGuess } from '../../../artifacts/meta/useArtifactCardMeta';
import { recordArtifactPlay } from '../../../artifacts/records/playRecords';
import { answerUnder, captureSession, type SessionTicket } from '../../../storage/sessionTicket';
import { openMarkdownLink } from '../markdown/linkOpen';

export type TappedLinkRoute = { kind: 'play'; url: string } | { kind: 'markdown'; href: string };

/** Where a tapped link goes: into the player when the link rule plays it, else to the markdown rule. */
export function routeTappedLink(href: unknown, decide: (link: string) => { mode: string; url: string } = (l) => decideLinkOpen(l)): TappedLinkRoute {
  const text = typeof href === 'string' ? href : '';
  if (text.trim() === '') return { kind: 'markdown', href: text };
  let decision: { mode: string; url: string };
  try {
    decision = decide(text.trim());
  } catch {
    return { kind: 'markdown', href: text };
  }
  return decision.mode === 'in-app' && decision.url !== '' ? { kind: 'play', url: decision.url } : { kind: 'markdown', href: text };
}

export interface ConversationWork {
  state: KeepAliveState;
  /** The open work is a game by its card meta. */
  isGame: boolean;
  /** The feed's link handler. */
  onOpenLink(href: string): void;
  /** The player's close: the work is parked. */
  close(): void;
  /** The reap rule fired: the work is dropped. */
  reclaim(): void;
}

export interface WorkKindDeps {
  meta?: ArtifactMetaDeps;
  /** The session ticket of the meta ask; the app's session by default. */
  capture?: () => SessionTicket;
}

/** Whether the work at `url` is a game: the address's guess, then the card meta's answer for that address. */
export function useWorkIsGame(url: string | null, deps: WorkKindDeps = {}): boolean {
  const [answered, setAnswered] = useState<{ url: string; isGame: boolean } | null>(null);
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });
  useEffect(() => {
    if (url === null || url === '') return undefined;
    const abort = new AbortController();
    let live = true;
    const { meta, capture = captureSession } = depsRef.current;
    let ticket: SessionTicket | null = null;
    try {
      ticket = capture();
    } catch {
      ticket = null;
    }
    if (ticket === null) return undefined;
    void answerUnder(ticket, fetchArtifactCardMeta(url, { ...meta, signal: abort.signal }))
      .then((answer) => {
        if (live && answer.kind === 'current') setAnswered({ url, isGame: answer.value.kind === 'game' });
      })
      .catch(() => {});
    return () => {
      live = false;
      abort.abort();
    };
  }, [url]);
  if (url === null || url === '') return false;
  if (answered !== null && answered.url === url) return answered.isGame;
  try {
    return firstMetaGuess(url, deps.meta).kind === 'game';
  } catch {
    return false;
  }
}

export function useConversationWork(now: () => number = Date.now, kindDeps?: WorkKindDeps): ConversationWork {
  const [state, setState] = useState<KeepAliveState>(idleKeepAlive);
  const isGame = useWorkIsGame(state.url, kindDeps);
  const play = useCallback((url: string) => {
    recordArtifactPlay(url, null);
    setState((s) => openWork(s, url));
  }, []);
  const onOpenLink = useCallback(
    (href: string) => {
      const route = routeTappedLink(href);
      if (route.kind === 'play') play(route.url);
      else openMarkdownLink(route.href);
    },
    [play],
  );
  useEffect(
    () =>
      registerInAppLinkOpener((url) => {
        play(url);
        return true;
      }),
    [play],
  );
  const close = useCallback(() => setState((s) => hideWork(s, now())), [now]);
  const reclaim = useCallback(() => setState((s) => dropWork(s)), []);
  return { state, isGame, onOpenLink, close, reclaim };
}
