// What the showcase and gift landings decide: an entry's key and title, the
// remix intent a choice becomes, and where a link opens.
import { isGameSurface, withShellChromeDeclaration } from '../../../artifacts/meta/artifactMeta';
import { decideLinkOpen, defaultPageOrigin } from '../../../artifacts/links/linkPolicy';
import { buildRemixIntentFrom, OFFICIAL_TEMPLATE_VERSION, type RemixIntent } from '../../conversation/state/remix';
import { playTargetOf, sampleBaseOf, type ShowcaseEntry } from '../../showcase/data/entries';
import { st } from '../../showcase/data/st';

/** An entry's key: its slug, else its id. */
export function entryKeyOf(entry: Pick<ShowcaseEntry, 'id' | 'slug'>): string {
  return typeof entry.slug === 'string' && entry.slug !== '' ? entry.slug : entry.id;
}

/** An entry's title, else the showcase's text for its copy key. */
export function entryTitleOf(entry: Pick<ShowcaseEntry, 'title' | 'copyKey'>): string {
  return typeof entry.title === 'string' && entry.title !== '' ? entry.title : st(`showcase.entry.${entry.copyKey}.title`);
}

function baseIntentOf(entry: ShowcaseEntry): Parameters<typeof buildRemixIntentFrom>[0] {
  return {
    source: entry.template ? 'official-template' : 'user-work',
    id: entryKeyOf(entry),
    version: entry.template ? OFFICIAL_TEMPLATE_VERSION : undefined,
    entry: 'showcase',
    title: entryTitleOf(entry),
  };
}

/** The showcase landing's remix of an entry. */
export function showcaseRemixIntentOf(entry: ShowcaseEntry): RemixIntent {
  const target = playTargetOf(entry);
  return buildRemixIntentFrom({
    ...baseIntentOf(entry),
    ...(target ? { targetUrl: target } : {}),
    ...(entry.remixHint ? { suggestion: entry.remixHint } : {}),
  });
}

/** The gift landing's gift from an entry, with the example line when one was chosen. */
export function giftIntentOf(entry: ShowcaseEntry, line?: string | null): RemixIntent {
  const target = playTargetOf(entry) ?? sampleBaseOf(entry);
  const userText = typeof line === 'string' && line.trim() !== '' ? line : undefined;
  return buildRemixIntentFrom({
    ...baseIntentOf(entry),
    ...(target ? { targetUrl: target } : {}),
    ...(userText ? { userText } : {}),
  });
}

export type LandingLinkPlan = { kind: 'player'; url: string; game: boolean } | { kind: 'browser'; url: string };

/** Where a landing opens a link: in the player (with the shell chrome on a game surface), else the system browser. */
export function planLandingLink(url: string): LandingLinkPlan {
  const decision = decideLinkOpen(url);
  if (decision.mode !== 'in-app') return { kind: 'browser', url: decision.url };
  const game = isGameSurface(decision.url, defaultPageOrigin());
  return { kind: 'player', url: game ? withShellChromeDeclaration(decision.url) : decision.url, game };
}
