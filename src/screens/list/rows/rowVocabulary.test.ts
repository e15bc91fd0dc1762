/*
 * Pins the thread list's state vocabulary to literal expectations, so a changed glyph, tone,
 * receipt or threshold shows up as a failing row. The functions are called directly and share no
 * mutable state, so the blocks can run in any order. Expected colours are read from the token sets
 * of the same scheme the function is asked for, with a few literal strings to fix the format.
 * Receipt texts pass through a catalog lookup: the first one knows the list catalog alone, while
 * the block on row receipts defines its own over both catalogs.
 */
import { BASE_EN } from '../../../i18n/catalogs/base/en';
import { fillPlaceholders, type MessageParams } from '../../../i18n/engine';
import { ROW_STATES, type RowState } from '../../../net/status/rowStates';
import { statusColorsDark, statusColorsLight } from '../../../ui/theme/palette';
import { getHeartbeat, getListRow, getListSection } from '../../../ui/tokens/listShell';
import { LIST_EN } from '../catalog/en';
import type { ThreadRowVm } from '../model/rowVm';
import {
  ctaKeyOf,
  dimsDoneSegments,
  fillRatioOf,
  glyphOf,
  isFrozenRow,
  isProgressStalled,
  labelKeyOf,
  paintsCurrentSegment,
  PEEK_PREVIEW_MAX,
  peekPreviewLines,
  progressToneOf,
  receiptKindOf,
  receiptLineOf,
  rowReceiptOf,
  receiptPrefixKey,
  showsNeedsYouDot,
  showsStateTag,
  showsUnreadDot,
  signatureToneOf,
  statusWordInk,
  toneChipBg,
  toneInk,
  toneOf,
  withAlpha,
} from './rowVocabulary';

const EN: Readonly<Record<string, string>> = LIST_EN;
/**
 * A key the catalog lacks comes back as itself, so a missing message fails an assertion with its
 * key in plain sight.
 */
const lookup = (key: string, params?: MessageParams) => fillPlaceholders(EN[key] ?? key, params);

describe('the look of each list state', () => {
  // The last column is the raw receipt kind, where "done" is the fallthrough for whatever neither
  // needs the user nor is in flight. That is why paused and failed carry it here, although
  // rowReceiptOf words them differently.
  it.each([
    ['needsInput', 'list.state.needsInput', '●', 'list.cta.answer', 'attention', 'idle', 'needsYou'],
    ['waitingApproval', 'list.state.waitingApproval', '◆', 'list.cta.review', 'approval', 'idle', 'needsYou'],
    ['starting', 'list.state.starting', '…', undefined, 'progress', 'active', 'running'],
    ['running', 'list.state.running', '▶', undefined, 'progress', 'active', 'running'],
    ['queued', 'list.state.queued', '○', undefined, 'progress', 'active', 'running'],
    ['stuck', 'list.state.stuck', '⚠', 'list.cta.inquire', 'neutral', 'idle', 'done'],
    ['paused', 'list.state.paused', '‖', 'list.cta.resume', 'neutral', 'idle', 'done'],
    ['doneUnread', 'list.state.doneUnread', '✓', undefined, 'success', 'active', 'done'],
    ['done', 'list.state.done', '✓', undefined, 'success', 'active', 'done'],
    ['failed', 'list.state.failed', '✕', 'list.cta.retry', 'danger', 'idle', 'done'],
    ['canceled', 'list.state.canceled', '⊘', undefined, 'neutral', 'idle', 'done'],
    ['unknown', 'list.state.unknown', '◌', undefined, 'neutral', 'idle', 'done'],
    ['syncStalled', 'list.state.syncStalled', '⇅', undefined, 'neutral', 'idle', 'done'],
  ] as const)('%s: label %s, glyph %s, action %s, tone %s, signature %s, receipt %s', (state, label, glyph, cta, tone, sig, receipt) => {
    expect(labelKeyOf(state)).toBe(label);
    // The glyph hangs on the label key: "list.state.needsInput" is cut after its last dot and
    // "needsInput" is looked up. Renaming the end of a label key therefore changes the glyph
    // lookup too.
    expect(glyphOf(state)).toBe(glyph);
    expect(ctaKeyOf(state)).toBe(cta);
    // Both needs-you states pass the same check in toneOf; only the action key "list.cta.review"
    // turns the tone from attention to approval.
    expect(toneOf(state)).toBe(tone);
    expect(signatureToneOf(state)).toBe(sig);
    expect(receiptKindOf(state)).toBe(receipt);
  });

  it('shows the unread dot for doneUnread always and for done only with the row flag; the needs-you dot for the two needs-you states', () => {
    expect(showsUnreadDot('doneUnread')).toBe(true);
    // An explicit false flag does not silence doneUnread, because the state alone decides before
    // the flag is looked at.
    expect(showsUnreadDot('doneUnread', false)).toBe(true);
    expect(showsUnreadDot('done', true)).toBe(true);
    expect(showsUnreadDot('done')).toBe(false);
    expect(showsUnreadDot('running', true)).toBe(false);
    // Filtering keeps the order of ROW_STATES, so the expected list depends on that order as well
    // as on membership.
    const needsYou = ROW_STATES.filter((s) => showsNeedsYouDot(s));
    expect(needsYou).toEqual(['needsInput', 'waitingApproval']);
    // The two dots must exclude each other even with the unread flag set, so the flag is passed as
    // true for every state.
    for (const state of ROW_STATES) expect(showsUnreadDot(state, true) && showsNeedsYouDot(state)).toBe(false);
  });

  it('hides the state tag only for stuck', () => {
    expect(showsStateTag('stuck')).toBe(false);
    // "decide" is not among the row states tested above; the function takes any string because
    // narrative cards pass their kind.
    expect(showsStateTag('decide')).toBe(true);
    for (const state of ROW_STATES.filter((s) => s !== 'stuck')) expect(showsStateTag(state)).toBe(true);
  });

  it('counts a row frozen when unreachable or stuck, failed, paused or canceled', () => {
    // The arrow hands over the state alone. Given to filter directly, isFrozenRow would receive
    // the array index as its reachable argument.
    expect(ROW_STATES.filter((s) => isFrozenRow(s))).toEqual(['stuck', 'paused', 'failed', 'canceled']);
    // Running is absent from the list above, so here it is frozen purely by being unreachable.
    expect(isFrozenRow('running', false)).toBe(true);
  });
});

describe('tone colours', () => {
  it.each(['light', 'dark'] as const)('draws each tone from the %s status colours', (scheme) => {
    const status = scheme === 'dark' ? statusColorsDark : statusColorsLight;
    expect(toneInk('danger', scheme)).toBe(status.failed);
    expect(toneInk('success', scheme)).toBe(status.done);
    // Approval and progress share one ink; their chips differ only in alpha, 0.2 against 0.14.
    expect(toneInk('approval', scheme)).toBe(status.runningInk);
    expect(toneInk('attention', scheme)).toBe(status.stuck);
    expect(toneInk('progress', scheme)).toBe(status.runningInk);
    expect(toneInk('neutral', scheme)).toBe(getListRow(scheme).metaInk);
    // The expected value is built with withAlpha too, so these lines check the colour and alpha
    // chosen, not the text format. The literals in the next test cover the format.
    expect(toneChipBg('danger', scheme)).toBe(withAlpha(status.failed, 0.16));
    expect(toneChipBg('success', scheme)).toBe(withAlpha(status.done, 0.16));
    expect(toneChipBg('approval', scheme)).toBe(withAlpha(status.running, 0.2));
    expect(toneChipBg('attention', scheme)).toBe(withAlpha(status.stuck, 0.18));
    expect(toneChipBg('progress', scheme)).toBe(withAlpha(status.running, 0.14));
    // The neutral chip is a ready token and does not go through withAlpha.
    expect(toneChipBg('neutral', scheme)).toBe(getListSection(scheme).doneHeadBg);
  });

  it('writes a chip colour from the six hex digits in decimal', () => {
    // The hex pairs b3, 36 and 2a read as 179, 54 and 42. These literals also tie the test to the
    // palette, so a changed status colour must be updated here.
    expect(toneChipBg('danger', 'light')).toBe('rgba(179, 54, 42, 0.16)');
    expect(toneChipBg('progress', 'dark')).toBe('rgba(47, 107, 220, 0.14)');
    // Text that does not match the six-digit pattern is returned as it came, and the alpha is
    // dropped.
    expect(withAlpha('not a colour', 0.5)).toBe('not a colour');
  });

  it('gives status words their ink and nothing for an unknown word', () => {
    expect(statusWordInk('alive', 'dark')).toBe(getHeartbeat('dark').labelAlive);
    expect(statusWordInk('wait', 'light')).toBe(statusColorsLight.runningInk);
    expect(statusWordInk('flat', 'light')).toBe(getHeartbeat('light').labelFlat);
    expect(statusWordInk('closed', 'dark')).toBe(getListRow('dark').metaInk);
    expect(statusWordInk('lag', 'light')).toBe(getListRow('light').metaInk);
    // The parameter is a plain string, so an unlisted word compiles and must be handled at run
    // time by the default case.
    expect(statusWordInk('sleeping', 'light')).toBeUndefined();
  });
});

describe('progress tone and fill', () => {
  // The rows follow the order of the checks. A done row stays complete though unreachable and
  // stalled, since completion is tested before freezing; an unreachable waitingApproval becomes
  // frozenWarn because it needs the user, while an unreachable running row merely holds.
  it.each([
    ['failed', true, false, 'frozenDanger'],
    ['done', false, true, 'complete'],
    ['doneUnread', true, false, 'complete'],
    ['canceled', true, false, 'hold'],
    ['running', false, false, 'hold'],
    ['waitingApproval', false, false, 'frozenWarn'],
    ['needsInput', true, false, 'active'],
    ['stuck', true, false, 'hold'],
    ['paused', true, false, 'hold'],
    ['unknown', false, false, 'hold'],
    ['syncStalled', false, false, 'hold'],
    ['running', true, true, 'hold'],
    ['running', true, false, 'active'],
  ] as const)('%s (reachable %s, stalled %s) is %s', (state, reachable, stalled, tone) => {
    expect(progressToneOf(state as RowState, reachable, stalled)).toBe(tone);
  });

  it('fills by done over total, clamped, and fully when complete', () => {
    // A total of 0 is raised to 1 to avoid dividing by zero, so 3 / 1 is then clamped to 1.
    expect(fillRatioOf(3, 0, 'active')).toBe(1);
    expect(fillRatioOf(-2, 5, 'active')).toBe(0);
    // The complete tone ignores the counts; the same 1 of 4 gives 0.25 on the next line.
    expect(fillRatioOf(1, 4, 'complete')).toBe(1);
    expect(fillRatioOf(1, 4, 'hold')).toBe(0.25);
    expect(fillRatioOf(9, 4, 'frozenWarn')).toBe(1);
  });

  it('leaves the current segment empty and dims the done ones only while holding', () => {
    expect(paintsCurrentSegment('hold')).toBe(false);
    expect(dimsDoneSegments('hold')).toBe(true);
    // These are the remaining tones, listed by hand, so a tone added to ProgressTone needs adding
    // here to be covered.
    for (const tone of ['active', 'complete', 'frozenWarn', 'frozenDanger'] as const) {
      expect(paintsCurrentSegment(tone)).toBe(true);
      expect(dimsDoneSegments(tone)).toBe(false);
    }
  });

  it('calls progress stalled from five whole minutes without activity or five stalled minutes', () => {
    const now = 10_000_000;
    // Minutes are floored: 299,999 ms is 4 whole minutes, and one millisecond more makes 5.
    expect(isProgressStalled(now, now - 299_999)).toBe(false);
    expect(isProgressStalled(now, now - 300_000)).toBe(true);
    // The stalled minutes are checked first and suffice without an activity time. With 4 the check
    // falls through to the missing time and gives false.
    expect(isProgressStalled(now, undefined, 5)).toBe(true);
    expect(isProgressStalled(now, undefined, 4)).toBe(false);
    // NaN is of type number, so it takes the separate finiteness check to reject it.
    expect(isProgressStalled(now, Number.NaN)).toBe(false);
    // Activity only 10 ms ago does not outweigh seven reported stalled minutes.
    expect(isProgressStalled(now, now - 10, 7)).toBe(true);
  });
});

describe('the receipt a row shows', () => {
  // The list's lookup falls back to the base catalog, which holds the state labels.
  const withBase: Readonly<Record<string, string>> = { ...BASE_EN, ...LIST_EN };
  // Shadows the file-level lookup. LIST_EN is spread last, so its text wins where both catalogs
  // hold a key.
  const lookup = (key: string, params?: MessageParams) => fillPlaceholders(withBase[key] ?? key, params);
  // Prefix messages bring their own separator, a colon or a dot, and are joined directly to the
  // line. State labels bring their glyph, and rowReceiptOf adds " · " after them.
  it.each<[RowState, string]>([
    ['needsInput', 'Needs your call: Which branch?'],
    ['running', 'Working on it · Which branch?'],
    ['starting', 'Working on it · Which branch?'],
    ['done', 'Done · Which branch?'],
    ['doneUnread', 'Done · Which branch?'],
    ['paused', '‖ Paused · Which branch?'],
    ['queued', '○ Queued · Which branch?'],
    ['stuck', '⚠ Looks stuck · Which branch?'],
    ['failed', '✕ Failed · Which branch?'],
    ['canceled', '⊘ Canceled · Which branch?'],
  ])('%s', (state, text) => {
    // The padding around the question checks that the line is trimmed on both paths.
    expect(rowReceiptOf(state, ' Which branch? ', lookup)).toBe(text);
  });

  it('a paused thread never reads "Done", a queued one never "Working on it"; a blank line gives no receipt', () => {
    // The raw kind of paused is "done", so this holds only because rowReceiptOf sends paused to
    // its label instead of to receiptLineOf.
    expect(rowReceiptOf('paused', 'Waiting on CI', lookup)).not.toContain('Done');
    expect(rowReceiptOf('queued', 'Waiting for a worker', lookup)).not.toContain('Working on it');
    expect(rowReceiptOf('paused', '  ', lookup)).toBe('');
  });

  it.each<[RowState, string]>([
    ['failed', '✕ Failed'],
    ['canceled', '⊘ Canceled'],
    ['running', ''],
    ['starting', ''],
    ['paused', ''],
    ['queued', ''],
    ['needsInput', ''],
    ['stuck', ''],
    ['unknown', ''],
    ['done', ''],
  ])('with no line, a %s thread reads %p', (state, text) => {
    expect(rowReceiptOf(state, '', lookup)).toBe(text);
    expect(rowReceiptOf(state, undefined, lookup)).toBe(text);
  });
});

describe('receipt lines', () => {
  it('puts the kind prefix before the trimmed line', () => {
    expect(receiptPrefixKey('needsYou')).toBe('list.receipt.needsYou');
    expect(receiptLineOf('running', ' Write tests ', lookup)).toBe('Working on it · Write tests');
    // Called directly, receiptLineOf applies the raw kind, hence "Done" for a paused state; the
    // choice between prefix and label lies in rowReceiptOf.
    expect(receiptLineOf('paused', 'Waiting on CI', lookup)).toBe('Done · Waiting on CI');
    expect(receiptLineOf('needsInput', 'Which branch?', lookup)).toBe('Needs your call: Which branch?');
  });

  it('gives the empty text for a blank or missing line', () => {
    expect(receiptLineOf('done', '   ', lookup)).toBe('');
    expect(receiptLineOf('done', undefined, lookup)).toBe('');
    expect(receiptLineOf('done', null, lookup)).toBe('');
  });
});

describe('peek preview lines', () => {
  const row = (over: Partial<ThreadRowVm>): ThreadRowVm => ({ id: 't', state: 'done', title: 'T', reachable: true, origin: 'human', ...over });

  it('shows a line equal to the plan line once, from the second pass', () => {
    // When both texts equal the plan line, the first pass drops them and comes back empty; the
    // second takes the text once, as repeats are skipped.
    expect(peekPreviewLines(row({ doneNote: 'Built the page', subline: 'Built the page' }))).toEqual(['Built the page']);
  });

  it('skips the plan line of an in-flight row when another line exists', () => {
    // The plan line stands before the subline among the candidates, so it would lead the result if
    // the first pass did not skip it.
    const lines = peekPreviewLines(row({ state: 'running', subline: 'Built the page', progress: { done: 1, total: 3, stepLabel: 'Write tests' } }));
    expect(lines).toEqual(['Built the page']);
  });

  it('keeps the first three distinct candidates other than the plan line', () => {
    const lines = peekPreviewLines(
      row({
        state: 'running',
        doneNote: 'one',
        card: { headline: 'two', context: ['four\nmore'] },
        subline: 'three',
        progress: { done: 0, total: 2, stepLabel: 'plan' },
      }),
    );
    // The context line "four" is a valid candidate too, but it comes last and the limit is already
    // reached.
    expect(lines).toEqual(['one', 'two', 'three']);
    expect(lines.length).toBe(PEEK_PREVIEW_MAX);
  });

  it('takes only the first line of the first context entry and ignores non-texts and blanks', () => {
    // A headline that is no string counts as blank. The context entry is trimmed, cut at the line
    // break and trimmed again, which removes the space before the break.
    const lines = peekPreviewLines(row({ doneNote: '  ', card: { headline: 7 as unknown as string, context: ['  first line \n second'] } }));
    expect(lines).toEqual(['first line']);
    expect(peekPreviewLines(row({}))).toEqual([]);
  });
});
