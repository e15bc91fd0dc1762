// The conversation's one open work: a tapped link that the artifact link
// rule plays in the app opens over the conversation; every other link keeps
// the markdown rule. While the screen is mounted it is also the app's in-app
// opener, so a playable link routed from elsewhere plays here too. Each
// work opened here is noted in the play records.
import { useCallback, useEffect, useState } from 'react';

import { decideLinkOpen, registerInAppLinkOpener } from '../../../artifacts/links/linkPolicy';
import { dropWork, hideWork, idleKeepAlive, openWork, type KeepAliveState } from '../../../artifacts/player/keepAlive';
import { recordArtifactPlay } from '../../../artifacts/records/playRecords';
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
  /** The feed's link handler. */
  onOpenLink(href: string): void;
  /** The player's close: the work is parked. */
  close(): void;
  /** The reap rule fired: the work is dropped. */
  reclaim(): void;
}

export function useConversationWork(now: () => number = Date.now): ConversationWork {
  const [state, setState] = useState<KeepAliveState>(idleKeepAlive);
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
  return { state, onOpenLink, close, reclaim };
}
