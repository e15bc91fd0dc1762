/*
 * Checks the announcement table through its module-level functions: a text goes in under a key,
 * and `lastAnnounced` shows what was kept.
 */
import { announce, clearAnnouncement, createAnnouncer, installAnnouncer, lastAnnounced, liveRegionProps } from './announce';

describe('announcer', () => {
  let undo: () => void;
  // The table is shared by the whole app, so each test installs an empty one; otherwise a text
  // left under a key could still be there for the next test.
  beforeEach(() => {
    undo = installAnnouncer(createAnnouncer());
  });
  afterEach(() => undo());

  it.each([
    ['blanks only', '   ', undefined],
    ['absent text', undefined, undefined],
    ['a word in blanks', '  Undo  ', 'Undo'],
  ])('%s', (_what, text, recorded) => {
    expect(announce('list.undo', text, 'polite')).toBe(false);
    expect(lastAnnounced('list.undo')).toBe(recorded);
  });

  it('after a clear, the same text under the key is recorded again', () => {
    announce('k', 'Archived', 'polite');
    // The repeat leaves the entry as it was; it takes the clear to empty it.
    announce('k', 'Archived', 'polite');
    expect(lastAnnounced('k')).toBe('Archived');
    clearAnnouncement('k');
    expect(lastAnnounced('k')).toBeUndefined();
    announce('k', 'Archived', 'polite');
    expect(lastAnnounced('k')).toBe('Archived');
  });

  it('keeps the same text under two keys apart, and forgets one key alone', () => {
    announce('a', 'Deleted', 'polite');
    // The politeness differs too, but it is not stored: the key alone separates the two entries.
    announce('b', 'Deleted', 'assertive');
    clearAnnouncement('a');
    expect(lastAnnounced('a')).toBeUndefined();
    expect(lastAnnounced('b')).toBe('Deleted');
  });

  it('answers false whatever happens', () => {
    expect(announce('x', 'one', 'assertive')).toBe(false);
    expect(announce('x', 'one', 'assertive')).toBe(false);
    expect(announce('x', '', 'polite')).toBe(false);
  });

  it('marks a live region of the asked politeness', () => {
    expect(liveRegionProps('assertive')).toEqual({ accessibilityLiveRegion: 'assertive' });
    expect(liveRegionProps('polite')).toEqual({ accessibilityLiveRegion: 'polite' });
  });
});
