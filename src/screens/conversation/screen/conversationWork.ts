// The conversation's one open work: a tapped link that the artifact link
// rule plays in the app opens over the conversation; every other link keeps
// the markdown rule. While the screen is mounted it is also the app's in-app
// opener, so a playable link routed from elsewhere plays here too. Each
// work opened here is noted in the play records, starts the artifact open
// timing and lights the artifacts badge; a game on the play host opens with
// the shell's chrome declared in its address. A work the card meta calls
// a game plays as a game (fullscreen, with its dial): the guess from the
// address counts at once, and the gateway's answer when it comes, unless the
// session changed or another work opened meanwhile.
import { useCallback, useEffect, useRef, useState } from 'react';

import { buildHostSettings, type ArtifactHostSettings } from '../../../artifacts/links/artifactAddress';
import { decideLinkOpen, playbackUrlOf, registerInAppLinkOpener } from '../../../artifacts/links/linkPolicy';
import { markNewArtifact } from '../../../artifacts/links/newDotBadge';
import { isGameSurface, withShellChromeDeclaration } from '../../../artifacts/meta/artifactMeta';
import { ARTIFACT_OPEN_SURFACE_NAME } from '../../../artifacts/player/loadModel';
import { dropWork, hideWork, idleKeepAlive, openWork, type KeepAliveState } from '../../../artifacts/player/keepAlive';
import { fetchArtifactCardMeta, type ArtifactMetaDeps } from '../../../artifacts/meta/fetchMeta';
import { firstMetaGuess } from '../../../artifacts/meta/useArtifactCardMeta';
import { recordArtifactPlay } from '../../../artifacts/records/playRecords';
import { answerUnder, captureSession, type SessionTicket } from '../../../storage/sessionTicket';
import { markOpenStart } from '../../../telemetry/openClock';
import { openMarkdownLink } from '../markdown/linkOpen';
import { buildRemixIntentFrom, type RemixIntent } from '../state/remix';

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

/** The address the stage opens for a playable address: a game surface of the play host carries the shell's chrome declaration. */
export function stageUrlOf(url: string, settings: ArtifactHostSettings = buildHostSettings()): string {
  try {
    return isGameSurface(url, settings.gatewayOrigin, settings) ? withShellChromeDeclaration(url) : url;
  } catch {
    return url;
  }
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

/** A work the conversation opened: its playable address and the title it was opened with. */
export interface OpenedWork {
  url: string;
  title: string | null;
}

/** The remix the player asked for: its seed (when the page named one) and the work it was asked from. */
export interface RemixTarget {
  seedId: string | null;
  artifactUrl: string;
}

export interface ConversationWorkOptions {
  now?: () => number;
  kindDeps?: WorkKindDeps;
  /** The title of the latest reply's card of that address, when it has one. */
  cardTitleOf?: (url: string) => string | null;
  /** The gateway and play host the links are judged against; the build's by default. */
  hostSettings?: ArtifactHostSettings;
  /**
   * A development seed's work, opened in the stage from the start: shown as
   * a tap would show it, but as a seed does no work for the thread, no play
   * is recorded and no badge or open timing starts.
   */
  seedPlaying?: string;
  /**
   * The seed's work is shown still loading, and held so: its page is never
   * loaded while the seed's opening lasts. A close, or any work opened
   * afterwards, ends the hold.
   */
  seedHeldLoading?: boolean;
}

export interface ConversationWorkDesk extends ConversationWork {
  /** The open work is a seed's, shown held in its loading state. */
  heldLoading: boolean;
  /** The work closed last during this visit, shown as the resume strip. */
  lastClosed: OpenedWork | null;
  /** Opens the work closed last again through the link handler. */
  resume(): void;
  /** The remix the player asked for, while its sheet is shown. */
  remix: RemixTarget | null;
  /** The player's call to action: the sheet for the work opened last, with the player closed. */
  onKelpoCta(request: { seedId: string | null }): void;
  /** Forgets the remix request (its sheet closes). */
  clearRemix(): void;
}

/** The `New` route's parameters for a remix picked from the sheet: the intent, and the seed's project for a seed. */
export function remixRouteParamsOf(target: RemixTarget, userText: string): { presetRemix: RemixIntent; presetProjectRef?: string } {
  const presetRemix = buildRemixIntentFrom({ source: 'artifact', id: target.seedId ?? '', entry: 'cta', userText, targetUrl: target.artifactUrl });
  return target.seedId ? { presetRemix, presetProjectRef: `seed:${target.seedId}` } : { presetRemix };
}

/** The title a newly opened work is noted with: its card's, else the title of the work closed last at that address, else none. */
export function openTitleOf(url: string, cardTitle: string | null | undefined, lastClosed: OpenedWork | null): string | null {
  const fromCard = typeof cardTitle === 'string' && cardTitle.trim() !== '' ? cardTitle : null;
  if (fromCard !== null) return fromCard;
  return lastClosed !== null && lastClosed.url === url ? lastClosed.title : null;
}

export function useConversationWork(options: ConversationWorkOptions = {}): ConversationWorkDesk {
  const { now = Date.now, kindDeps, hostSettings } = options;
  // A development seed's work is open from the first draw (a seed's screen is drawn afresh for each seed).
  const seedPlaying = typeof options.seedPlaying === 'string' && options.seedPlaying !== '' ? options.seedPlaying : null;
  const [state, setState] = useState<KeepAliveState>(() =>
    seedPlaying === null ? idleKeepAlive : openWork(idleKeepAlive, stageUrlOf(seedPlaying, hostSettings ?? buildHostSettings())),
  );
  const [lastClosed, setLastClosed] = useState<OpenedWork | null>(null);
  const [remix, setRemix] = useState<RemixTarget | null>(null);
  const lastOpened = useRef<OpenedWork | null>(seedPlaying === null ? null : { url: seedPlaying, title: null });
  const [held, setHeld] = useState(() => seedPlaying !== null && options.seedHeldLoading === true);
  const lastClosedRef = useRef<OpenedWork | null>(null);
  const cardTitleRef = useRef(options.cardTitleOf);
  useEffect(() => {
    cardTitleRef.current = options.cardTitleOf;
    lastClosedRef.current = lastClosed;
  });
  const isGame = useWorkIsGame(state.url, kindDeps);
  const play = useCallback((url: string) => {
    let cardTitle: string | null = null;
    try {
      cardTitle = cardTitleRef.current?.(url) ?? null;
    } catch {
      cardTitle = null;
    }
    const settings = hostSettings ?? buildHostSettings();
    try {
      markOpenStart(ARTIFACT_OPEN_SURFACE_NAME, { key: playbackUrlOf(url, settings) });
      markNewArtifact();
    } catch {
      // the timing and the badge never keep a work from opening
    }
    const title = openTitleOf(url, cardTitle, lastClosedRef.current);
    recordArtifactPlay(url, title);
    lastOpened.current = { url, title };
    const stageUrl = stageUrlOf(url, settings);
    setHeld(false);
    setState((s) => openWork(s, stageUrl));
  }, [hostSettings]);
  const onOpenLink = useCallback(
    (href: string) => {
      const route = routeTappedLink(href, hostSettings ? (l) => decideLinkOpen(l, undefined, hostSettings) : undefined);
      if (route.kind === 'play') play(route.url);
      else openMarkdownLink(route.href);
    },
    [play, hostSettings],
  );
  useEffect(
    () =>
      registerInAppLinkOpener((url) => {
        play(url);
        return true;
      }),
    [play],
  );
  const close = useCallback(() => {
    const opened = lastOpened.current;
    if (opened !== null) setLastClosed(opened);
    setHeld(false);
    setState((s) => hideWork(s, now()));
  }, [now]);
  const reclaim = useCallback(() => {
    setHeld(false);
    setState((s) => dropWork(s));
  }, []);
  const resume = useCallback(() => {
    const closed = lastClosedRef.current;
    if (closed !== null) onOpenLink(closed.url);
  }, [onOpenLink]);
  const onKelpoCta = useCallback(
    (request: { seedId: string | null }) => {
      const opened = lastOpened.current;
      if (opened === null) return;
      const seedId = typeof request?.seedId === 'string' && request.seedId !== '' ? request.seedId : null;
      setRemix({ seedId, artifactUrl: opened.url });
      close();
    },
    [close],
  );
  const clearRemix = useCallback(() => setRemix(null), []);
  const heldLoading = held && state.visible && state.url !== null;
  return { state, isGame, heldLoading, onOpenLink, close, reclaim, lastClosed, resume, remix, onKelpoCta, clearRemix };
}
