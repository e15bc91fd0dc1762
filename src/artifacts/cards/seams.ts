// What the artifact cards take from the conversation screen: how agent text
// is read for its artifact links, the conversation catalog, and the butler
// brand's task-name and kind rules. The conversation screen sits above this
// folder, so the composition root hands its pieces here at start-up; until
// then a text holds no card and keys read as themselves.
import type { MessageParams } from '../../i18n/engine';

/** One artifact linked from an agent message. */
export interface ArtifactLinkCard {
  /** The playable address. */
  url: string;
  /** The link's label, a title made from a play-domain slug, or none. */
  title?: string | null;
  /** The version number from a "/v<N>" path end or a "v=" query value. */
  version?: string | null;
}

export type ConversationLookup = (key: string, params?: MessageParams) => string;

export interface ConversationCardSeams {
  /** At most three artifact cards of an agent text, one per address. */
  artifactCardsIn(text: string): readonly ArtifactLinkCard[];
  /** The conversation catalog. */
  ct: ConversationLookup;
  /** A short task name drawn from the thread's task title, or the untitled text. */
  holvinArtifactFallbackTitle(taskTitle: string, lookup: (key: string) => string): string;
  /** The catalog key of an artifact kind's text on the butler card. */
  holvinArtifactKindKey(kind: unknown): string;
}

const UNINSTALLED: ConversationCardSeams = Object.freeze({
  artifactCardsIn: () => [],
  ct: (key: string) => key,
  holvinArtifactFallbackTitle: (_taskTitle: string, lookup: (key: string) => string) => lookup('hl.detail.artUntitled'),
  holvinArtifactKindKey: () => 'hl.detail.artKindUnknown',
});

let installed: ConversationCardSeams = UNINSTALLED;

/** Hands the conversation's pieces to the artifact cards; answers the uninstaller. */
export function installConversationCardSeams(seams: Partial<ConversationCardSeams>): () => void {
  const previous = installed;
  const next: ConversationCardSeams = { ...installed, ...seams };
  installed = next;
  return () => {
    if (installed === next) installed = previous;
  };
}

/** The pieces in force. */
export function conversationCardSeams(): ConversationCardSeams {
  return installed;
}

/** The cards of a text through the installed reader; none when it fails. */
export function cardsOfText(text: unknown): readonly ArtifactLinkCard[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const cards = installed.artifactCardsIn(text);
    return Array.isArray(cards) ? cards : [];
  } catch {
    return [];
  }
}

/** A conversation text through the installed catalog; the key when it fails. */
export function ctText(key: string, params?: MessageParams): string {
  try {
    const text = installed.ct(key, params);
    return typeof text === 'string' ? text : key;
  } catch {
    return key;
  }
}
