// The artifacts a reply links to: up to three playable links found in its
// text, each with a title and the version its address names.
import { defaultPageOrigin, playableUrlOf, playDomainRefOf, buildHostSettings, type ArtifactHostSettings } from '../../../artifacts/links/artifactAddress';

export const ARTIFACT_CARDS_MAX = 3;

export interface ArtifactLinkCard {
  url: string;
  title?: string;
  version?: string;
}

const PATH_VERSION_RE = /\/v(\d+)\/?$/;
const QUERY_VERSION_RE = /(?:^|&)v=(\d+)(?=&|$)/;

/** The version number an artifact address names: "/v12" at the end of its path, else "v=12" in its query. */
export function versionOf(url: string): string | undefined {
  if (typeof url !== 'string') return undefined;
  const hash = url.indexOf('#');
  const noFragment = hash < 0 ? url : url.slice(0, hash);
  const parts = noFragment.split('?');
  const path = parts[0];
  const query = parts.length > 1 ? parts[1] : '';
  const inPath = PATH_VERSION_RE.exec(path);
  if (inPath) return inPath[1];
  const inQuery = QUERY_VERSION_RE.exec(query);
  return inQuery ? inQuery[1] : undefined;
}

const MARKDOWN_LINK_RE = /\[([^\]]*)\]\(\s*([^\s)<>]+)\s*(?:"[^"]*"\s*)?\)/g;
const BARE_ADDRESS_RE = /https?:\/\/[^\s<>()[\]"']+/g;
const TRAILING_PUNCT_RE = /[.,;:!?*`~]+$/;
const ADDRESS_LIKE_RE = /^(?:https?:\/\/|www\.)/i;
const DOMAIN_LIKE_RE = /^[A-Za-z0-9-]+\.(?:com|cn|qel|io|net|org)(?![A-Za-z0-9_])/i;

function titleOf(linkText: string | undefined, url: string, settings: ArtifactHostSettings): string | undefined {
  const text = (linkText ?? '').trim();
  if (text !== '' && !ADDRESS_LIKE_RE.test(text) && !DOMAIN_LIKE_RE.test(text)) return text;
  const slug = playDomainRefOf(url, url, settings)?.slug;
  if (slug === undefined) return undefined;
  const title = slug.replace(/-+/g, ' ').trim();
  return title === '' ? undefined : title;
}

/** The playable artifact links of a text, at most three, in the order found: markdown links first, then bare addresses. */
export function artifactCardsIn(text: string, settings: ArtifactHostSettings = buildHostSettings()): ArtifactLinkCard[] {
  const cards: ArtifactLinkCard[] = [];
  if (typeof text !== 'string' || text === '') return cards;
  const origin = settings.gatewayOrigin || defaultPageOrigin();
  const offer = (address: string, linkText?: string) => {
    if (cards.length >= ARTIFACT_CARDS_MAX) return;
    const url = playableUrlOf(address, origin, settings);
    if (url === undefined || cards.some((c) => c.url === url)) return;
    const card: ArtifactLinkCard = { url };
    const title = titleOf(linkText, url, settings);
    if (title !== undefined) card.title = title;
    const version = versionOf(url);
    if (version !== undefined) card.version = version;
    cards.push(card);
  };
  const targets = new Set<string>();
  for (const m of text.matchAll(MARKDOWN_LINK_RE)) {
    targets.add(m[2]);
    offer(m[2], m[1]);
  }
  for (const m of text.matchAll(BARE_ADDRESS_RE)) {
    const address = m[0].replace(TRAILING_PUNCT_RE, '');
    if (address === '' || targets.has(address)) continue;
    offer(address);
  }
  return cards;
}
