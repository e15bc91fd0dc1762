/*
 * These tests pin the name rules as pure functions, without rendering the sheet. They go from the
 * cut and the line-break clean-up to the view built on both, then to the text keys chosen from
 * that view or from the save phase. Several feed one view into renameHintKeyOf, so the flags and
 * the hint are checked together.
 */
import {
  clampThreadName,
  normalizeDraft,
  renameDraftView,
  renameFailureTextKeyOf,
  renameHintKeyOf,
  renameSaveLabelKeyOf,
  THREAD_NAME_MAX,
} from './renameDraft';

describe('thread names', () => {
  it('cuts to 80 code points, counting a one-point emoji once and a flag or joined sequence as several', () => {
    expect(THREAD_NAME_MAX).toBe(80);
    // 79 letters and the rocket make 80 code points but 81 UTF-16 units, so a cut by string length
    // would split the emoji.
    const long = 'x'.repeat(79) + '🚀' + 'tail';
    expect(clampThreadName(long)).toBe('x'.repeat(79) + '🚀');
    expect(Array.from(clampThreadName('a'.repeat(200)))).toHaveLength(80);
    // A flag is two code points, so a limit of 1 leaves half of it.
    expect(clampThreadName('🇩🇪', 1)).toBe('🇩');
    // The sequence is woman, joiner, laptop; two points keep the woman and a dangling joiner.
    expect(clampThreadName('👩‍💻', 2)).toBe('👩‍');
    expect(clampThreadName(42 as unknown as string)).toBe('');
  });

  it('makes each run of line breaks one blank and keeps outer blanks', () => {
    // The middle run is three characters long and still yields one blank.
    expect(normalizeDraft(' first\r\n\nsecond\rthird ')).toBe(' first second third ');
    expect(normalizeDraft(null as unknown as string)).toBe('');
  });
});

describe('the draft view', () => {
  it('leaves Save off for a draft equal to the current name once trimmed', () => {
    const view = renameDraftView('  Release notes  ', 'Release notes');
    expect(view).toMatchObject({ payload: 'Release notes', unchanged: true, canSubmit: false, clearsToAuto: false });
    expect(renameHintKeyOf(view)).toBe('rename.hintUnchanged');
  });

  it('offers to restore the automatic name when a named thread is cleared', () => {
    const view = renameDraftView('   ', 'Release notes');
    expect(view).toMatchObject({ payload: '', canSubmit: true, clearsToAuto: true, unchanged: false });
    expect(renameHintKeyOf(view)).toBe('rename.hintClear');
  });

  it('judges a draft by the names alone, whatever desk the thread runs on', () => {
    const view = renameDraftView('  ', 'Release notes');
    // Compares the full key list, so adding a field to the view fails here.
    expect(Object.keys(view).sort()).toEqual(['canSubmit', 'clearsToAuto', 'payload', 'remaining', 'unchanged']);
  });

  it('starts an untitled thread empty with Save off', () => {
    expect(renameDraftView('', '')).toMatchObject({ canSubmit: false, unchanged: true, clearsToAuto: false, remaining: 80 });
  });

  it('enables Save at once for a current name longer than the limit, since the payload is cut', () => {
    const current = 'n'.repeat(95);
    const view = renameDraftView(current, current);
    // The 80-point payload differs from the 95-point current name, which makes the untouched draft
    // count as changed.
    expect(view.payload).toBe('n'.repeat(80));
    expect(view.canSubmit).toBe(true);
    expect(view.remaining).toBe(0);
  });

  it('counts what is left before trimming, and never submits while saving', () => {
    const view = renameDraftView(' ab ', 'x', { saving: true });
    // The draft with its blanks is four points, so 80 - 4 = 76, although the payload is only "ab".
    expect(view.remaining).toBe(76);
    expect(view.canSubmit).toBe(false);
    expect(renameHintKeyOf(view)).toBe('rename.hint');
  });

  it('labels Save by phase and picks the failure text by kind', () => {
    // The first case sets both flags and shows that saving wins over failed.
    expect([renameSaveLabelKeyOf(true, true), renameSaveLabelKeyOf(false, true), renameSaveLabelKeyOf(false, false)]).toEqual([
      'actions.working',
      'rename.retry',
      'rename.save',
    ]);
    expect(renameFailureTextKeyOf('offline')).toBe('rename.failedOffline');
    expect(renameFailureTextKeyOf('failed')).toBe('rename.failed');
  });
});
