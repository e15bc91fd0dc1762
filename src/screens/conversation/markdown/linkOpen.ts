// Who opens a link pressed in agent text. The text is written by the agent,
// so a link leaves the app only for the web (http, https) and mail; a link
// of the app's own scheme goes to the app's deep-link router, which the app
// root hands in through `installAppLinkRouter`; every other target (file:,
// javascript:, intent:, data:, a bare path …) is dropped.
import { linkOpener } from '../../../platform/linking';
import { parseUrl } from '../../../platform/url';
import { APP_URL_SCHEMES } from '../../../ui/systemLinks';

export type MarkdownLinkDecision = { kind: 'external'; href: string } | { kind: 'app'; href: string } | { kind: 'drop' };

/** Schemes a pressed link may hand to the system. */
export const MARKDOWN_EXTERNAL_SCHEMES: readonly string[] = Object.freeze(['http:', 'https:', 'mailto:']);

export function decideMarkdownLink(target: unknown, appSchemes: readonly string[] = APP_URL_SCHEMES): MarkdownLinkDecision {
  if (typeof target !== 'string') return { kind: 'drop' };
  const parsed = parseUrl(target.trim());
  if (!parsed) return { kind: 'drop' };
  const scheme = parsed.protocol.toLowerCase();
  if (MARKDOWN_EXTERNAL_SCHEMES.includes(scheme)) return { kind: 'external', href: parsed.href };
  if (appSchemes.some((own) => `${own.toLowerCase().replace(/:\/*$/, '')}:` === scheme)) return { kind: 'app', href: parsed.href };
  return { kind: 'drop' };
}

/** Takes a link of the app's own scheme into the app. */
export type AppLinkRouter = (url: string) => void;

let router: AppLinkRouter | null = null;

/** Hands in the deep-link router; answers the uninstaller. */
export function installAppLinkRouter(route: AppLinkRouter): () => void {
  const previous = router;
  router = route;
  return () => {
    if (router === route) router = previous;
  };
}

/** Hands a web or mail address to the system and ignores a failure; anything else is dropped. */
export function openWithLinking(url: string): void {
  const decision = decideMarkdownLink(url, []);
  if (decision.kind !== 'external') return;
  try {
    linkOpener()
      .openURL(decision.href)
      .catch(() => {});
  } catch {
    // an opener that cannot be reached opens nothing
  }
}

/** The default handler of links pressed in agent text. Never throws. */
export function openMarkdownLink(target: string): void {
  const decision = decideMarkdownLink(target);
  if (decision.kind === 'external') {
    openWithLinking(decision.href);
  } else if (decision.kind === 'app') {
    try {
      router?.(decision.href);
    } catch {
      // a failing router never breaks the message
    }
  }
}
