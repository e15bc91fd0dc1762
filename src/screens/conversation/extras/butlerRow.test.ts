/*
 * Checks which form the running row takes: the await form whenever an await state is given,
 * otherwise the running form with its duration and details chip.
 */
import { butlerRowView } from './butlerRow';

const base = { detailsN: 1, expanded: false };

describe('the butler running row', () => {
  it('reads the duration and offers the details chip while collapsed', () => {
    expect(butlerRowView({ ...base, durText: '42s' })).toEqual({ kind: 'running', dur: '42s', details: { key: 'conv.butlerDockExpand', n: 1 } });
  });

  it('collapses the details chip while expanded and drops it without details', () => {
    expect(butlerRowView({ ...base, expanded: true })).toMatchObject({ details: { key: 'conv.butlerDockCollapse' }, dur: '' });
    expect(butlerRowView({ ...base, detailsN: 0 })).toMatchObject({ details: null });
  });

  it('shows the await form, without chips', () => {
    // An optimistic wait drops messageKey and retrying from the view; toEqual would fail if either
    // defined value leaked through. Only the non-optimistic form carries them.
    expect(butlerRowView({ ...base, awaitState: { optimistic: true, messageKey: '', retrying: false } })).toEqual({ kind: 'await', optimistic: true });
    expect(butlerRowView({ ...base, awaitState: { optimistic: false, messageKey: 'conv.sendNoResponse', retrying: true } })).toEqual({
      kind: 'await',
      optimistic: false,
      messageKey: 'conv.sendNoResponse',
      retrying: true,
    });
  });
});
