// Hostile entries and scroll offsets through the showcase's views and rules:
// nothing throws, and an entry handed in is never changed.
import { render } from '@testing-library/react-native';

import { seededRandom } from '../../../testing/frameMutations';
import type { ShowcaseEntry } from '../data/entryTypes';
import { coverUriForAttempt, isCardPlayable, proofKind, taglineSource } from './cardRules';
import { collapseStep, type CollapseState } from './collapseRule';
import { GenreChips, genresOf } from './GenreChips';
import { filterByGenre, basedOnIndexOf, basedOnNameOf } from './screenRules';
import { ShowcaseCard } from './ShowcaseCard';

const SEEDS = [1, 7, 42, 1337];

/**
 * Draws one of twelve kinds of value, with 11 falling to the default. Some kinds take a second
 * draw for their size, so changing a case shifts the values drawn after it.
 */
function junk(rand: () => number): unknown {
  const pick = Math.floor(rand() * 12);
  switch (pick) {
    case 0:
      return undefined;
    case 1:
      return null;
    case 2:
      return Number.NaN;
    case 3:
      return -Math.floor(rand() * 1e9);
    case 4:
      return Math.floor(rand() * 1e6);
    case 5:
      return '';
    case 6:
      return ' '.repeat(Math.floor(rand() * 5));
    case 7:
      return 'x'.repeat(Math.floor(rand() * 3000));
    case 8:
      return '<script>alert(1)</script>';
    case 9:
      return { nested: true };
    case 10:
      return ['a', 1];
    default:
      return Number.POSITIVE_INFINITY;
  }
}

function hostileEntry(rand: () => number, i: number): ShowcaseEntry {
  // 'fav' is also the filter's own choice for liked slugs, so an entry carrying it as a genre must
  // not confuse the two.
  const genres = ['rhythm', 'action', 'puzzle', 'other', 'weird', '', 'fav'];
  const entry: Record<string, unknown> = {
    id: `e${i}`,
    genre: genres[Math.floor(rand() * genres.length)],
    remixable: rand() < 0.5,
    template: rand() < 0.5,
    sample: rand() < 0.3,
    engagement: junk(rand),
    grad: rand() < 0.8 ? ['#000000', '#ffffff'] : ['#123456', '#654321'],
    emoji: '🎮',
  };
  // A field that is not drawn stays absent, which differs from one present with the value
  // undefined.
  for (const field of ['slug', 'artifactId', 'title', 'copyKey', 'description', 'cover', 'coverVideoUrl', 'likes', 'comments', 'listedAtMs', 'basedOn']) {
    if (rand() < 0.6) entry[field] = junk(rand);
  }
  // The freeze is shallow: it guards the entry's own fields, while a change inside `grad` or a
  // nested junk value shows up only in the JSON comparison at the end of the test.
  return Object.freeze(entry) as unknown as ShowcaseEntry;
}

describe('hostile input through the showcase views', () => {
  it.each(SEEDS)('cards, chips and rules never throw nor change an entry (seed %p)', (seed) => {
    const rand = seededRandom(seed);
    const entries = Array.from({ length: 40 }, (_, i) => hostileEntry(rand, i));
    const before = JSON.stringify(entries);
    expect(() => {
      for (const entry of entries) {
        isCardPlayable(entry);
        taglineSource(entry);
        proofKind(entry.likes, entry.listedAtMs);
        // The guard is needed because the function calls `includes` on the address. Attempts run
        // from 0, which returns it unchanged, to 3.
        if (typeof entry.cover === 'string') coverUriForAttempt(entry.cover, Math.floor(rand() * 4));
        basedOnNameOf(entry, basedOnIndexOf(entries));
      }
      genresOf(entries);
      // Reading `slug.length` works despite junk slugs, since the filter asks about non-empty
      // strings only.
      filterByGenre(entries, 'fav', (slug) => slug.length % 2 === 0);
      filterByGenre(entries, 'action', () => true);
    }).not.toThrow();
    // Rendering stands outside the `not.toThrow` block, so an error here fails the test directly.
    // Only the first 12 entries are rendered as cards; the chips below get all 40.
    for (const entry of entries.slice(0, 12)) {
      const { unmount } = render(<ShowcaseCard entry={entry} mode={rand() < 0.5 ? 'playing' : 'remixing'} onPlay={() => undefined} onRemix={() => undefined} onComments={() => undefined} />);
      unmount();
    }
    const { unmount } = render(<GenreChips list={entries} selected={null} onSelect={() => undefined} />);
    unmount();
    expect(JSON.stringify(entries)).toBe(before);
  });

  it.each(SEEDS)('the collapse rule keeps its state in range for any offsets (seed %p)', (seed) => {
    const rand = seededRandom(seed);
    let state: CollapseState = { collapse: 0, target: 0, downAcc: 0, upAcc: 0 };
    let previous: number | null = null;
    for (let i = 0; i < 2000; i += 1) {
      // About one offset in twenty is junk, the others lie between -50 and 3950. Null and blank
      // strings count as 0 in the subtraction and the comparison, so they act as the top, while
      // undefined and NaN give a step that is not finite.
      const offset = rand() < 0.05 ? (junk(rand) as number) : rand() * 4000 - 50;
      const step = collapseStep(state, rand() < 0.9, offset, previous);
      expect([0, 1]).toContain(step.target);
      expect(Number.isFinite(step.downAcc) && Number.isFinite(step.upAcc)).toBe(true);
      // A decided slide lands at once, so `collapse` equals `target` before every step.
      state = { ...step, collapse: step.slideTo ?? state.collapse };
      // Keeps the last finite offset, so the step after a junk value is measured from a real
      // position.
      previous = typeof offset === 'number' && Number.isFinite(offset) ? offset : previous;
    }
  });
});
