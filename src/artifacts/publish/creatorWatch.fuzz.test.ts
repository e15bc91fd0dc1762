// Hostile recent-works answers and stored lists, from one seed: the fold and
// the list reader never throw, never fire an id that was already seen or
// fired, and never lose an id the state already held.
import { createMutator } from '../../../local-gateway/src/testing/mutate';
import { createMemoryKvStore } from '../../platform/kv';
import { KV_KEYS, installKvStore, kvSet } from '../../storage/kv';
import { CREATOR_LISTS_FENCE_KEY, foldCreatorReceipts, initialCreatorWatchState, readCreatorLists } from './creatorWatch';

/**
 * Against the starting state below, this answer left unchanged fires one id: the walk goes from
 * the last item, "c" is a new play work, "b" is new but of another kind, and "a" is already seen.
 */
const SEED_ANSWER = JSON.stringify({
  items: [
    { id: 'a', kind: 'play', version: 1, versionUrl: 'https://gw.test/artifacts/a/v1' },
    { id: 'b', kind: 'work', version: 2, versionUrl: 'https://gw.test/artifacts/b/v2' },
    { id: 'c', kind: 'play', version: 1, versionUrl: 'https://gw.test/artifacts/c/v1' },
  ],
});

/**
 * Text that mutation left unparseable turns into undefined, so that round still runs and the fold
 * reads it as an empty list.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

describe('hostile answers and stored lists', () => {
  it('fold without throwing, fire only unseen and unfired play ids, and keep every id already held', () => {
    const mutator = createMutator(1909);
    // Each round folds from this same state rather than from the round before, so a failure
    // depends on one answer alone.
    const before = initialCreatorWatchState(['fired-1'], ['a', 'seen-1']);
    for (let i = 0; i < 2000; i += 1) {
      const body = parsed(mutator.mutate(SEED_ANSWER));
      const items = typeof body === 'object' && body !== null ? (body as { items?: unknown }).items : undefined;
      let result!: ReturnType<typeof foldCreatorReceipts>;
      expect(() => {
        result = foldCreatorReceipts(before, items);
      }).not.toThrow();
      for (const id of result.fire) {
        expect(typeof id).toBe('string');
        expect(before.seenIds).not.toContain(id);
        expect(before.firedIds).not.toContain(id);
      }
      // The fold trims from the front past 200 seen ids, so this holds while an answer brings at
      // most 198 new ones.
      expect(result.next.seenIds).toEqual(expect.arrayContaining(['a', 'seen-1']));
      expect(result.next.firedIds).toEqual(expect.arrayContaining(['fired-1']));
      expect(new Set(result.fire).size).toBe(result.fire.length);
      // The state is shared by all rounds, so a fold that pushed into its arrays instead of copies
      // would show here.
      expect(before).toEqual(initialCreatorWatchState(['fired-1'], ['a', 'seen-1']));
    }
  });

  it('read stored lists of any shape as text lists or no baseline, never throwing', () => {
    const uninstall = installKvStore(createMemoryKvStore());
    try {
      const mutator = createMutator(1910);
      const fence = { isCurrent: (f: string) => f === 'me' };
      for (let i = 0; i < 1000; i += 1) {
        // Rounds 0, 7, 14 and so on also mutate the owner; once it differs from "me" both lists
        // read as missing.
        kvSet(CREATOR_LISTS_FENCE_KEY, i % 7 === 0 ? mutator.mutate('me') : 'me');
        kvSet(KV_KEYS.creatorFired, mutator.mutate('["x","y"]'));
        kvSet(KV_KEYS.creatorSeen, mutator.mutate('["x","z"]'));
        let lists!: ReturnType<typeof readCreatorLists>;
        expect(() => {
          lists = readCreatorLists(fence);
        }).not.toThrow();
        // The fired list falls back to empty, while a missing seen list stays null, so only the
        // second check allows null.
        expect(lists.firedIds.every((id) => typeof id === 'string')).toBe(true);
        expect(lists.seenIds === null || lists.seenIds.every((id) => typeof id === 'string')).toBe(true);
      }
    } finally {
      uninstall();
    }
  });
});
