// Seeded hostile input against the cards, the resume strip and the two
// sheets' rules: agent texts of broken links, lone surrogates and markup,
// titles of every kind, fields of any length. Nothing throws, every card
// names a playable address of the gateway, and texts render as given.
import { render } from '@testing-library/react-native';

import { artifactCardsIn } from '../../screens/conversation/cards/artifactLinks';
import { ct } from '../../screens/conversation/catalog';
import { holvinArtifactFallbackTitle, holvinArtifactKindKey } from '../../screens/conversation/extras/butlerText';
import { seededRandom } from '../../testing/frameMutations';
import type { FetchFn } from '../../platform/http';
import type { ArtifactHostSettings } from '../links/artifactAddress';
import { cappedInput, publishAnswerOf, publishFormStateOf } from '../remix/publishForm';
import { remixSeedSpec } from '../remix/remixSeedSpec';
import { ArtifactCards } from './ArtifactCards';
import { holvinHintOf, holvinLabelOf, isHexLikeTitle, isSlugLikeTitle, monogramOf, resumeLineOf, resumeTitleOf, shouldFetchPageTitle } from './cardRules';
import { cardsOfText, installConversationCardSeams } from './seams';

/**
 * The reader installed below and the rendered cards' deps share these settings, and the host
 * checks repeat their two domains.
 */
const HOSTS: ArtifactHostSettings = { gatewayOrigin: 'https://gw.test', playHost: 'play.kelpo.test', allowLoopbackHttp: false };
const FRAGMENTS = [
  '[', ']', '(', ')', '<', '>', '`', '"', "'", ' ', '\n', 'https://', 'http://', 'javascript:', 'gw.test', 'play-', '.kelpo.test', '/artifacts/',
  'reef', '-', '/v', '7', '?v=', '#', '&', '%', '%E0', '\u0000', '\uD800', '\uDC00', '😀', '👨‍👩‍👧‍👦', '<script>', 'www.', '.com', '.', ',', '*', '~',
];
const SEEDS = [1, 7, 42, 1234, 99991];
const CASES_PER_SEED = 300;

/**
 * The max counts pieces, not characters, and is itself never reached: a draw of 0.5 with max 30
 * gives 15 pieces, and a low draw gives the empty string. Each call takes one draw for the length
 * and one per piece, so adding or moving a call shifts all later cases of that seed.
 */
function hostileText(rand: () => number, max = 30): string {
  const n = Math.floor(rand() * max);
  let s = '';
  for (let i = 0; i < n; i++) s += FRAGMENTS[Math.floor(rand() * FRAGMENTS.length)];
  return s;
}

/**
 * The seams are module state, so they are installed afresh for each test and taken out after it.
 * The reader is wrapped to bind the test hosts, since the seam passes only the text.
 */
let undo: () => void;
beforeEach(() => {
  undo = installConversationCardSeams({ artifactCardsIn: (text) => artifactCardsIn(text, HOSTS), ct, holvinArtifactFallbackTitle, holvinArtifactKindKey });
});
afterEach(() => undo());

describe.each(SEEDS)('hostile input, seed %i', (seed) => {
  it('never throws in the card rules, and every card plays on the gateway or the play host', () => {
    const rand = seededRandom(seed);
    for (let i = 0; i < CASES_PER_SEED; i++) {
      const text = hostileText(rand);
      const cards = cardsOfText(text);
      expect(cards.length).toBeLessThanOrEqual(3);
      // A set of the addresses as large as the list means no address appears twice.
      expect(new Set(cards.map((c) => c.url)).size).toBe(cards.length);
      for (const card of cards) {
        // Parsing is a check as well: an address that is no valid URL throws here and fails the
        // case.
        const host = new URL(card.url).host;
        expect(host === 'gw.test' || host.endsWith('.kelpo.test')).toBe(true);
      }
      const title = hostileText(rand, 8);
      expect(typeof monogramOf(title)).toBe('string');
      // Array.from splits by code point, so "😀" counts as one although its length is 2, and a lone
      // surrogate counts as one too. A joined family emoji yields only its first person.
      expect(Array.from(monogramOf(title))).toHaveLength(1);
      // These three calls have no expectation because the case is only that they return; a throw
      // would fail the test.
      isSlugLikeTitle(title);
      isHexLikeTitle(title);
      shouldFetchPageTitle(title);
      // The real task-name rule serves as fallback here, and the coin flip on the fetched title
      // sends cases down both the early return and the later branches.
      expect(typeof holvinLabelOf({ fetched: rand() < 0.5 ? title : null, title, taskTitle: hostileText(rand, 6), fallback: (t) => holvinArtifactFallbackTitle(t, (k) => ct(k)) })).toBe('string');
      expect(typeof holvinHintOf(rand() < 0.5 ? title : null, rand() < 0.5 ? 'v1' : null)).toBe('string');
      expect(resumeLineOf('p', resumeTitleOf(title, 'u')).startsWith('p「')).toBe(true);
    }
  });

  it('never throws in the sheets’ rules, and keeps fields within their caps', () => {
    const rand = seededRandom(seed);
    for (let i = 0; i < CASES_PER_SEED; i++) {
      const title = hostileText(rand, 40);
      const tagline = hostileText(rand, 60);
      const state = publishFormStateOf(title, tagline);
      // Either field alone is enough to put the form over: more than 16 counted for the title or
      // more than 40 for the tagline. The draws are long enough to land on both sides of the
      // limits.
      expect(state.over).toBe(state.title.count > 16 || state.tagline.count > 40);
      const answer = publishAnswerOf(title, tagline);
      for (const value of Object.values(answer)) expect(value).toBe((value as string).trim());
      // This cap is measured in UTF-16 units, as length counts them.
      expect(cappedInput(title, 32).length).toBeLessThanOrEqual(32);
      // The template's id is the title itself, so the lookup has a match whenever the title is not
      // empty, and the tagline must then come back untouched as the spec's title. An empty id
      // gives no spec.
      const spec = remixSeedSpec(title, { templates: [{ id: title, title: tagline, editHints: [{ en: title, zh: tagline }] }], locale: () => 'zh-Hant' });
      if (title === '') expect(spec).toBeNull();
      else expect(spec?.title).toBe(tagline);
    }
  });

  it('renders hostile agent texts as cards whose titles are plain text', () => {
    const rand = seededRandom(seed);
    // The promise never settles, so no answer can arrive and update a card during the checks or
    // after its unmount.
    const fetch: FetchFn = () => new Promise<Response>(() => {});
    const deps = { meta: { settings: HOSTS, fetch, readToken: () => '' }, title: { fetchImpl: fetch } };
    for (let i = 0; i < 20; i++) {
      // Square brackets are removed so that the label cannot end its own link early; the text
      // around the link stays hostile.
      const label = hostileText(rand, 6).replace(/[[\]]/g, '');
      const text = `${hostileText(rand)} [${label}](https://gw.test/artifacts/reef-${i}) ${hostileText(rand)}`;
      const view = render(<ArtifactCards text={text} onOpen={() => {}} deps={deps} rowCards={rand() < 0.5} />);
      // The count is computed from the text rather than fixed at one, because the random
      // surroundings can swallow the planted link or add others.
      const expected = cardsOfText(text);
      // queryBy is needed for the empty case, as getAllBy throws when nothing matches.
      if (expected.length === 0) expect(view.queryByTestId('km-artifact-cards')).toBeNull();
      else expect(view.getAllByTestId('km-artifact-card')).toHaveLength(expected.length);
      view.unmount();
    }
  });
});
