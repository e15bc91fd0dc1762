// The user messages the app writes for the agent, read back for the thread
// screen: the journey's first-run prompt, its revision wire, the remix
// hand-off with its package block, and a request followed by the address of
// one of the user's own works. Such a message is drawn as a compact card
// (what is asked, of which game, in the user's own words) instead of a text
// bubble. Pure; never throws.
import { artifactCardsIn, versionOf } from '../../conversation/cards/artifactLinks';
import { parseRemixHandoff } from '../../conversation/state/remix';
import { parseJourneyWire, TEMPLATE_CATALOG, templatePlayUrlOf, type TemplateEntry } from '../model/templates';

export type JourneyDirectiveHead = 'firstRun' | 'revise' | 'remix';
export type JourneyDirectiveSubKind = 'original' | 'current' | 'mine';
export type JourneyDirectiveAskLabel = 'theme' | 'revise' | 'ask';

/** What the card shows; every field is present, absent values are null. */
export interface JourneyDirective {
  head: JourneyDirectiveHead;
  gameTitle: string | null;
  subKind: JourneyDirectiveSubKind;
  /** Decimal digits. */
  version: string | null;
  /** Where the game plays; never the empty text. */
  gameUrl: string | null;
  askLabel: JourneyDirectiveAskLabel | null;
  askText: string | null;
  /** The whole message, unchanged. */
  wire: string;
}

export interface JourneyDirectiveContext {
  /** The thread's current version when the message was sent: the last artifact card of the last agent row above it that has one. */
  currentArtifactUrl?: string | null;
}

/** The lookups the reader uses; the running app's by default (tests hand their own settings). */
export interface JourneyDirectiveSources {
  catalog: readonly TemplateEntry[];
  playUrlOf: (entry: TemplateEntry) => string;
  remixHandoffOf: typeof parseRemixHandoff;
  cardsOf: (text: string) => readonly { url: string; title?: string; version?: string }[];
}

const RUNNING_SOURCES: JourneyDirectiveSources = {
  catalog: TEMPLATE_CATALOG,
  playUrlOf: (entry) => templatePlayUrlOf(entry),
  remixHandoffOf: (text) => parseRemixHandoff(text),
  cardsOf: (text) => artifactCardsIn(text),
};

// "https://" and at least one character, none of them white space, and nothing else.
const OWN_WORK_LINE_RE = /^https:\/\/\S+$/;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const digitsOrNull = (value: unknown): string | null => (typeof value === 'string' && /^\d+$/.test(value) ? value : null);

function firstRunGameUrl(seedKey: string, sources: JourneyDirectiveSources): string | null {
  // Every entry counts, enabled or not: an old thread may name a retired template.
  const entry = sources.catalog.find((e) => e.id === seedKey);
  return entry ? textOrNull(sources.playUrlOf(entry)) : null;
}

/** A request, a line break and "https://" followed by a work address the link rule plays as written. */
function ownWorkDirectiveOf(wire: string, sources: JourneyDirectiveSources): JourneyDirective | null {
  const cut = wire.lastIndexOf('\n');
  if (cut <= 0) return null;
  const link = wire.slice(cut + 1).trim();
  const request = wire.slice(0, cut).trim();
  if (request === '' || !OWN_WORK_LINE_RE.test(link)) return null;
  if (request.includes('http://') || request.includes('https://')) return null;
  const card = sources.cardsOf(link)[0];
  if (!card || card.url !== link) return null;
  return {
    head: 'remix',
    gameTitle: textOrNull(card.title),
    subKind: 'mine',
    version: digitsOrNull(card.version),
    gameUrl: card.url,
    askLabel: 'ask',
    askText: request,
    wire,
  };
}

function directiveOf(wire: string, context: JourneyDirectiveContext | undefined, sources: JourneyDirectiveSources): JourneyDirective | null {
  const journey = parseJourneyWire(wire);
  if (journey?.kind === 'firstRun') {
    const theme = textOrNull(journey.theme);
    return {
      head: 'firstRun',
      gameTitle: journey.title,
      subKind: 'original',
      version: null,
      gameUrl: firstRunGameUrl(journey.seedKey, sources),
      askLabel: theme === null ? null : 'theme',
      askText: theme,
      wire,
    };
  }
  if (journey?.kind === 'revise') {
    const current = textOrNull(context?.currentArtifactUrl);
    return {
      head: 'revise',
      gameTitle: journey.title,
      subKind: 'current',
      version: current === null ? null : digitsOrNull(versionOf(current)),
      gameUrl: current,
      askLabel: 'revise',
      askText: journey.instruction,
      wire,
    };
  }
  const remix = sources.remixHandoffOf(wire);
  if (remix) {
    return {
      head: 'remix',
      gameTitle: textOrNull(remix.name),
      subKind: 'original',
      version: digitsOrNull(remix.version),
      gameUrl: null,
      askLabel: 'ask',
      askText: remix.ask,
      wire,
    };
  }
  return ownWorkDirectiveOf(wire, sources);
}

/**
 * The directive card a user message reads as, or null for an ordinary
 * message. The four forms are tried in order: first-run prompt, revision
 * wire, remix hand-off, request with one's own work's address.
 */
export function journeyDirectiveOf(wire: unknown, context?: JourneyDirectiveContext | null, sources: JourneyDirectiveSources = RUNNING_SOURCES): JourneyDirective | null {
  if (typeof wire !== 'string' || wire === '') return null;
  try {
    return directiveOf(wire, context ?? undefined, sources);
  } catch {
    // A reader that fails on a text it was not written for is no directive.
    return null;
  }
}
