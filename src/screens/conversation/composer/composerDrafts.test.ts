/*
 * Covers the life of a composer draft: saving and reading it back, wording the notice that it was
 * restored, deciding how long that notice stays, and marking attachments whose files are gone. The
 * hint and attachment cases work on plain values. The store cases install a real draft store over
 * the key-value storage before each case and remove it afterwards, so the module-level read and
 * save functions have a store to work on. Those cases pass save times by hand, which makes age and
 * order predictable.
 */
import { createAccountFence } from '../../../storage/fence';
import { createDraftStore, installDraftStore } from '../../../storage/drafts';
import { kvDelete, kvGetJson } from '../../../storage/kv';
import {
  DRAFT_STORAGE_KEY,
  advanceRestoredHint,
  composerDraftUpdatedAt,
  draftRestoredHint,
  markMissingDraftAttachments,
  readComposerDraft,
  readComposerDraftEntry,
  restoredHintVisible,
  saveComposerDraft,
  type RestoredHint,
} from './composerDrafts';
import type { ComposerAttachment } from '../attachments/records';

const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

describe('draftRestoredHint', () => {
  // The columns are the draft's age in milliseconds, its attachment count, and the expected key
  // and variables. Units are rounded down: one millisecond short of an hour is 59.99 minutes and
  // gives 59. Attachments take precedence over age, and from seven days on no age is named.
  it.each<[string, number | null, number, string, Record<string, number> | undefined]>([
    ['no time', null, 0, 'conv.draft.restored', undefined],
    ['a time that is not a number', Number.NaN, 0, 'conv.draft.restored', undefined],
    ['a negative age', -5000, 0, 'conv.draft.restoredJustNow', undefined],
    ['just under a minute', MIN - 1, 0, 'conv.draft.restoredJustNow', undefined],
    ['a minute', MIN, 0, 'conv.draft.restoredMin', { n: 1 }],
    ['just under an hour', HOUR - 1, 0, 'conv.draft.restoredMin', { n: 59 }],
    ['an hour', HOUR, 0, 'conv.draft.restoredHour', { n: 1 }],
    ['a day', DAY, 0, 'conv.draft.restoredDay', { n: 1 }],
    ['just under seven days', 7 * DAY - 1, 0, 'conv.draft.restoredDay', { n: 6 }],
    ['seven days', 7 * DAY, 0, 'conv.draft.restored', undefined],
    ['two attachments, whatever the age', 3 * HOUR, 2, 'conv.draft.restoredWithFiles', { n: 2 }],
    ['two attachments without a time', null, 2, 'conv.draft.restoredWithFiles', { n: 2 }],
  ])('%s', (_what, age, attachments, key, vars) => {
    const hint = draftRestoredHint(age, attachments);
    expect(hint.key).toBe(key);
    expect(hint.vars).toEqual(vars);
  });
});

describe('the restored hint', () => {
  // Builds a hint that has not been shown yet, the state in which a restore begins.
  const restored = (text: string): RestoredHint => ({ key: 'conv.draft.restored', text, shown: false });

  it('waits for the restored text, shows while it stays, and ends at the first edit', () => {
    let hint: RestoredHint | null = restored('hello');
    // The input does not hold the restored text yet. A mismatch before the hint has been shown
    // means waiting, whereas the same mismatch afterwards ends it.
    hint = advanceRestoredHint(hint, '');
    expect(hint?.shown).toBe(false);
    expect(restoredHintVisible(hint, '')).toBe(false);
    hint = advanceRestoredHint(hint, 'hello');
    expect(hint?.shown).toBe(true);
    expect(restoredHintVisible(hint, 'hello')).toBe(true);
    // The same object comes back when nothing changes, so storing it as React state would not
    // cause another render.
    const same = advanceRestoredHint(hint, 'hello');
    expect(same).toBe(hint);
    hint = advanceRestoredHint(hint, 'hello!');
    expect(hint).toBeNull();
    // Once ended, the hint stays ended, even if the user types the restored text again.
    expect(advanceRestoredHint(hint, 'hello')).toBeNull();
    expect(restoredHintVisible(null, 'hello')).toBe(false);
  });

  it('shows at once for a draft of attachments only', () => {
    // The restored text is empty and so is the input, so they match on the first step.
    const hint = advanceRestoredHint(restored(''), '');
    expect(restoredHintVisible(hint, '')).toBe(true);
  });

  it('is not visible while shown but the text differs', () => {
    expect(restoredHintVisible({ key: 'k', text: 'a', shown: true }, 'b')).toBe(false);
  });
});

describe('markMissingDraftAttachments', () => {
  const att = (uri: string): ComposerAttachment => ({ uri, name: uri, mimeType: 'image/png', sizeBytes: 1, kind: 'image' });

  it('checks nothing for an empty list', async () => {
    const exists = jest.fn();
    expect(await markMissingDraftAttachments([], exists)).toEqual({ attachments: [], missing: 0 });
    expect(exists).not.toHaveBeenCalled();
  });

  it('marks the gone file of three in place and counts it', async () => {
    // The result keeps the order and reuses the untouched records, while the gone file gets a new
    // record. The last check shows that the caller's own list is not altered.
    const list = [att('a'), att('b'), att('c')];
    const out = await markMissingDraftAttachments(list, async (uri) => uri !== 'b');
    expect(out.missing).toBe(1);
    expect(out.attachments.map((a) => [a.uri, a.missing])).toEqual([['a', undefined], ['b', true], ['c', undefined]]);
    expect(out.attachments[0]).toBe(list[0]);
    expect(list[1].missing).toBeUndefined();
  });

  it('counts a check that fails as present', async () => {
    const out = await markMissingDraftAttachments([att('a'), att('b')], async (uri) => {
      // An error says nothing about whether the file exists, so `a` is kept as present and the
      // count of 1 comes from `b` alone.
      if (uri === 'a') throw new Error('no access');
      return false;
    });
    expect(out.attachments.map((a) => a.missing === true)).toEqual([false, true]);
    expect(out.missing).toBe(1);
  });
});

describe('the composer names of the draft store', () => {
  // A fixed token and account id keep every case within the same account.
  const fence = createAccountFence({ readToken: () => 'tok', readStableAccountId: () => 'user-1', subscribeToken: () => () => {} });
  let uninstall: () => void;
  beforeEach(() => {
    // Clears what an earlier case saved before the new store is created.
    kvDelete(DRAFT_STORAGE_KEY);
    // The store's clock stands at 5000, a time no case passes to a save, so an expected 1000 or
    // 9000 can be traced to the caller's argument.
    uninstall = installDraftStore(createDraftStore({ fence, clock: { now: () => 5_000 } }));
  });
  afterEach(() => uninstall());

  // The index doubles as the size in bytes, which lets a later case tell from the sizes which
  // files were kept.
  const file = (i: number) => ({ uri: `file:///${i}.png`, name: `${i}.png`, mimeType: 'image/png', sizeBytes: i, kind: 'image' as const });

  it('reads what was saved, with its time', () => {
    saveComposerDraft('t1', 'hello', 1_000, []);
    expect(readComposerDraft('t1')).toBe('hello');
    expect(composerDraftUpdatedAt('t1')).toBe(1_000);
    expect(readComposerDraftEntry('t1')).toEqual({ text: 'hello', updatedAtMs: 1_000, attachments: [] });
    expect(readComposerDraftEntry('')).toBeNull();
  });

  it('keeps the earlier time when the same text and attachments are saved again', () => {
    saveComposerDraft('t1', 'hello', 1_000, [file(1)]);
    // Only the time differs from the first save, so 1000 stands. One added character in the next
    // save makes it a change, and the time moves to 9000.
    saveComposerDraft('t1', 'hello', 9_000, [file(1)]);
    expect(composerDraftUpdatedAt('t1')).toBe(1_000);
    saveComposerDraft('t1', 'hello!', 9_000, [file(1)]);
    expect(composerDraftUpdatedAt('t1')).toBe(9_000);
  });

  it('removes the draft for a blank text without attachments', () => {
    saveComposerDraft('t1', 'hello', 1_000, []);
    saveComposerDraft('t1', '  \n ', 2_000, []);
    expect(readComposerDraftEntry('t1')).toBeNull();
    // Removing the last draft removes the stored key itself and leaves no empty record behind.
    expect(kvGetJson(DRAFT_STORAGE_KEY)).toBeUndefined();
  });

  it('cuts a 25000-unit text to 20000 and keeps twelve attachments of thirteen', () => {
    // Files 0 to 12 are offered and the first twelve stay, so file 12 is the one dropped.
    saveComposerDraft('t1', 'y'.repeat(25_000), 1_000, Array.from({ length: 13 }, (_, i) => file(i)));
    const entry = readComposerDraftEntry('t1');
    expect(entry?.text.length).toBe(20_000);
    expect(entry?.attachments.map((a) => a.sizeBytes)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('drops the oldest of 51 drafts', () => {
    // Draft 17 gets time 1 and the others 1000 or more. It is the one removed when the 51st is
    // saved, while `t0`, saved first, survives: oldest goes by the time given, not by the order of
    // saving.
    for (let i = 0; i < 51; i += 1) saveComposerDraft(`t${i}`, `draft ${i}`, i === 17 ? 1 : 1_000 + i, []);
    expect(readComposerDraftEntry('t17')).toBeNull();
    expect(readComposerDraft('t0')).toBe('draft 0');
    expect(readComposerDraft('t50')).toBe('draft 50');
  });
});
