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

// A reply's text is read for its cards by several views at every drawing,
// and a streamed one grows by a little each time with the same links in it:
// each link's reading, and the cards of the last few texts, are kept for the
// hosts they were read under.
/** Links whose reading is kept, per hosts; all are let go past this many. */
const LINKS_KEPT_MAX = 512;
/** Texts whose cards are kept, per hosts (the texts are held: a few only). */
const TEXTS_KEPT_MAX = 8;

interface ReadUnder {
  links: Map<string, ArtifactLinkCard | null>;
  texts: Map<string, readonly ArtifactLinkCard[]>;
}
let readUnder: { key: string; read: ReadUnder } | null = null;

/** What a text's cards depend on of the build's hosts: the same key, the same cards. */
export function hostsKeyOf(settings: ArtifactHostSettings = buildHostSettings()): string {
  const origin = settings.gatewayOrigin || defaultPageOrigin();
  return JSON.stringify([settings.gatewayOrigin, settings.playHost, settings.allowLoopbackHttp === true, origin]);
}

function readUnderHosts(settings: ArtifactHostSettings): ReadUnder {
  const key = hostsKeyOf(settings);
  if (readUnder === null || readUnder.key !== key) readUnder = { key, read: { links: new Map(), texts: new Map() } };
  return readUnder.read;
}

/** The card of one link as found (its address and the link's own text, when it has one), or null when it does not play. */
function cardOfLink(read: ReadUnder, address: string, linkText: string | undefined, origin: string, settings: ArtifactHostSettings): ArtifactLinkCard | null {
  const key = linkText === undefined ? `b${address}` : `m${address}\u0000${linkText}`;
  const kept = read.links.get(key);
  if (kept !== undefined) return kept;
  let card: ArtifactLinkCard | null = null;
  const url = playableUrlOf(address, origin, settings);
  if (url !== undefined) {
    card = { url };
    const title = titleOf(linkText, url, settings);
    if (title !== undefined) card.title = title;
    const version = versionOf(url);
    if (version !== undefined) card.version = version;
  }
  if (read.links.size >= LINKS_KEPT_MAX) read.links.clear();
  read.links.set(key, card);
  return card;
}

/** The playable artifact links of a text, at most three, in the order found: markdown links first, then bare addresses. */
export function artifactCardsIn(text: string, settings: ArtifactHostSettings = buildHostSettings()): ArtifactLinkCard[] {
  if (typeof text !== 'string' || text === '') return [];
  const origin = settings.gatewayOrigin || defaultPageOrigin();
  const read = readUnderHosts(settings);
  let cards = read.texts.get(text);
  if (cards === undefined) {
    cards = cardsOfText(read, text, origin, settings);
    if (read.texts.size >= TEXTS_KEPT_MAX) read.texts.delete(read.texts.keys().next().value as string);
  } else {
    read.texts.delete(text);
  }
  read.texts.set(text, cards);
  // Each caller gets cards of its own.
  return cards.map((c) => ({ ...c }));
}

function cardsOfText(read: ReadUnder, text: string, origin: string, settings: ArtifactHostSettings): ArtifactLinkCard[] {
  const cards: ArtifactLinkCard[] = [];
  const offer = (address: string, linkText?: string) => {
    if (cards.length >= ARTIFACT_CARDS_MAX) return;
    const card = cardOfLink(read, address, linkText, origin, settings);
    if (card === null || cards.some((c) => c.url === card.url)) return;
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
