/*
 * Checks the dictation rules as plain functions, with no screen rendered: which dispatch is shown,
 * how its transcript is revealed and joined to the composer's text, and the space kept below the
 * overlay.
 */
import { appendVoiceText, revealStepOf, threadOverlayInsetOf, voiceHoldingOf, voiceRowOf } from './threadVoice';

describe('the thread voice rules', () => {
  it('shows only the dispatch of its own thread', () => {
    const d = { threadId: 't-1', state: 'transcribing' as const };
    expect(voiceRowOf(d, 't-1')).toBe(d);
    expect(voiceRowOf(d, 't-2')).toBeNull();
    expect(voiceRowOf(null, 't-1')).toBeNull();
    // Two empty ids are equal, yet no row is shown, since an empty id names no thread.
    expect(voiceRowOf({ threadId: '', state: 'ready', text: 'x' }, '')).toBeNull();
  });

  it('reveals one character a step, pairs of surrogates as one, at the typewriter pace', () => {
    expect(revealStepOf('hello', 0)).toEqual({ shown: '', done: false, nextInMs: 60 });
    expect(revealStepOf('hello', 2)).toEqual({ shown: 'he', done: false, nextInMs: 60 });
    expect(revealStepOf('hello', 5)).toEqual({ shown: 'hello', done: true, nextInMs: null });
    // A count past the end is cut to the length, here 9 to 5.
    expect(revealStepOf('hello', 9)).toEqual({ shown: 'hello', done: true, nextInMs: null });
    expect(revealStepOf('a😀b', 2)).toEqual({ shown: 'a😀', done: false, nextInMs: 60 });
    // The pace follows the length of the whole text, not the count: 60 ms for 5 characters, 40 for
    // 30, 24 for 100.
    expect(revealStepOf('x'.repeat(100), 1).nextInMs).toBe(24);
    expect(revealStepOf('x'.repeat(30), 1).nextInMs).toBe(40);
    expect(revealStepOf('abc', Number.NaN).shown).toBe('');
  });

  // A line break counts as trailing space, so 'next' joins 'Line\n' directly.
  it.each([
    [undefined, 'hi there', 'hi there'],
    ['', 'hi there', 'hi there'],
    ['Please', 'check it', 'Please check it'],
    ['Please ', 'check it', 'Please check it'],
    ['Line\n', 'next', 'Line\nnext'],
  ])('adds a transcript to %p', (current, text, expected) => {
    expect(appendVoiceText(current, text)).toBe(expected);
  });

  it('holds while recording or locked only', () => {
    expect((['idle', 'priming', 'recording', 'locked', 'transcribing', 'review'] as const).filter(voiceHoldingOf)).toEqual(['recording', 'locked']);
  });

  it('keeps the dock and the keyboard free, each at least 0', () => {
    expect(threadOverlayInsetOf(86, 0)).toBe(86);
    expect(threadOverlayInsetOf(86, 300)).toBe(386);
    // Both the negative height and NaN become 0 before the sum.
    expect(threadOverlayInsetOf(-4, Number.NaN)).toBe(0);
  });
});
