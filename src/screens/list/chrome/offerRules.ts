// What the empty-list offers offer: the example tasks by domain, the hero's
// three examples, the picture of the mailbox card, and how far floating bars
// rise over the keyboard.
import { gatedKeyboardPadding, type InsetGate } from '../../../ui/keyboard/insetGate';

export type SuggestDomain = 'life' | 'work' | 'code';

export interface InboxScenario {
  key: string;
  domain: SuggestDomain;
}

export const INBOX_SCENARIOS: readonly Readonly<InboxScenario>[] = Object.freeze([
  { key: 's1', domain: 'life' },
  { key: 's2', domain: 'life' },
  { key: 's3', domain: 'code' },
  { key: 's4', domain: 'code' },
  { key: 's5', domain: 'life' },
  { key: 's6', domain: 'work' },
  { key: 's7', domain: 'work' },
  { key: 's8', domain: 'life' },
] as const);

export function visibleScenarios(domains: Readonly<Record<SuggestDomain, boolean>>, list: readonly Readonly<InboxScenario>[] = INBOX_SCENARIOS): Readonly<InboxScenario>[] {
  return list.filter((s) => domains[s.domain] === true);
}

export const HERO_EXAMPLES: readonly { tagKey: string; textKey: string }[] = Object.freeze([
  { tagKey: 'hero.tagLife', textKey: 'hero.c1' },
  { tagKey: 'hero.tagLife', textKey: 'hero.c2' },
  { tagKey: 'hero.tagWork', textKey: 'hero.c3' },
]);

export const INBOX_BULLETS: readonly { k: number; emoji: string }[] = Object.freeze([
  { k: 1, emoji: '\u{1F4E5}' },
  { k: 2, emoji: '\u{1F4B8}' },
  { k: 3, emoji: '\u23F3' },
  { k: 4, emoji: '\u270D\uFE0F' },
]);

export const INBOX_CARD_IMAGE_FILE = '403e2c73c8b222d0e2987ad680fc8d761dbe3214a13d7227a7bc524ce5eb0719.png';

/** The card picture's address on the gateway; none when the build has no usable origin. */
export function inboxCardImageUrl(resolveOrigin: () => string): string | null {
  try {
    return `${resolveOrigin()}/artifacts/assets/${INBOX_CARD_IMAGE_FILE}`;
  } catch {
    return null;
  }
}

/** The bottom of a bar that floats over the list: its base, plus the keyboard's gated lift off the web. */
export function liftedBottomOf(baseBottom: number, web: boolean, gate: InsetGate, keyboardHeight: number, insetBottom: number): number {
  'worklet';
  return baseBottom + (web ? 0 : gatedKeyboardPadding(gate, keyboardHeight, insetBottom, 0));
}
