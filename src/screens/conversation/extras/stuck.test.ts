/*
 * Pins how a stuck record and the screen's flags turn into what the brief draws. Each case spreads
 * `base`, where every flag is off, lays its own values over it and reads the returned view, so
 * nothing is rendered and no state passes from one case to the next.
 */
import { progressBriefView, type BriefRecord } from './stuck';

const base = { hasChildren: false, noteEchoesChild: false, expanded: false, canAskWhy: false, askErrorKey: '' };
/**
 * A stalled record has no note unless the case gives one; `over` is spread last, so it wins.
 */
const stalled = (over: Partial<BriefRecord> = {}): BriefRecord => ({ kind: 'stalled', note: '', ...over });

describe('the stuck brief', () => {
  it('draws no frame for the kind none, whatever else it is given', () => {
    const view = progressBriefView({ ...base, brief: { kind: 'none', minAgo: 3, note: 'x' }, hasChildren: true });
    expect(view.framed).toBe(false);
  });

  it.each([
    ['ask', 7, 'detail.stuck.leadAsk', { key: 'detail.stuck.waitedN', n: 7 }],
    ['stalled', 12, 'detail.stuck.leadStalled', { key: 'detail.stuck.stoppedN', n: 12 }],
    ['stalled', undefined, 'detail.stuck.leadStalled', null],
  ] as const)('leads a %s brief with minutes %p', (kind, minAgo, leadKey, minutes) => {
    // In the last row `minAgo` is undefined: the number check fails and `minutes` is null, while
    // the lead is still given.
    const view = progressBriefView({ ...base, brief: { kind, minAgo, note: 'n' } });
    expect(view).toMatchObject({ framed: true, leadKey, minutes });
  });

  it.each([
    // note, echoes, children, expanded, note view, toggle
    ['a note', false, false, false, { kind: 'text', lines: 3 }, 'detail.stuck.moreWhy'],
    ['a note', false, false, true, { kind: 'text', lines: undefined }, 'detail.stuck.lessWhy'],
    ['a note', true, true, false, { kind: 'hidden' }, 'detail.stuck.moreWhy'],
    ['', false, false, false, { kind: 'unknown' }, null],
    ['', false, true, false, { kind: 'unknown' }, 'detail.stuck.moreWhy'],
  ] as const)('note %p echoed %p with children %p expanded %p', (note, noteEchoesChild, hasChildren, expanded, noteView, toggleKey) => {
    const view = progressBriefView({ ...base, brief: stalled({ note }), noteEchoesChild, hasChildren, expanded });
    // The echoed row hides the note yet keeps its toggle, which depends on a note or children
    // being there, not on the note being drawn.
    expect(view.note).toEqual(noteView);
    expect(view.toggleKey).toBe(toggleKey);
  });

  it('offers to ask only without a note and with an action, and passes the error key', () => {
    expect(progressBriefView({ ...base, brief: stalled(), canAskWhy: true }).askWhy).toBe(true);
    expect(progressBriefView({ ...base, brief: stalled({ note: 'why' }), canAskWhy: true }).askWhy).toBe(false);
    expect(progressBriefView({ ...base, brief: stalled() }).askWhy).toBe(false);
    expect(progressBriefView({ ...base, brief: stalled(), askErrorKey: 'conv.sendErrorGeneric' }).errorKey).toBe('conv.sendErrorGeneric');
  });

  it('treats a note that is not text as no note', () => {
    // The cast gets a number past the type. The view counts a note that is not a string as empty,
    // so asking is offered.
    const view = progressBriefView({ ...base, brief: { kind: 'stalled', note: 42 as unknown as string }, canAskWhy: true });
    expect(view.note).toEqual({ kind: 'unknown' });
    expect(view.askWhy).toBe(true);
  });
});
