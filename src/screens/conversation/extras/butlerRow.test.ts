import { butlerRowView } from './butlerRow';

const base = { detailsN: 1, expanded: false, stopPhase: 'idle' as const };

describe('the butler running row', () => {
  it.each([
    ['idle', 'conv.slStop', false, 'danger', 1],
    ['pending', 'conv.slStopping', true, 'danger', 0.45],
    ['stopped', 'conv.slStopped', true, 'danger', 1],
    ['failed', 'conv.slStopFailed', false, 'warn', 1],
  ] as const)('words, tones and locks the stop chip in phase %s', (stopPhase, labelKey, disabled, tone, glyphOpacity) => {
    const view = butlerRowView({ ...base, stopPhase, durText: '42s' });
    expect(view).toEqual({ kind: 'running', dur: '42s', details: { key: 'conv.butlerDockExpand', n: 1 }, stop: { labelKey, disabled, tone, glyphOpacity } });
  });

  it('collapses the details chip while expanded and drops it without details', () => {
    expect(butlerRowView({ ...base, expanded: true })).toMatchObject({ details: { key: 'conv.butlerDockCollapse' }, dur: '' });
    expect(butlerRowView({ ...base, detailsN: 0 })).toMatchObject({ details: null });
  });

  it('shows the await form, without chips, whatever the stop phase', () => {
    expect(butlerRowView({ ...base, stopPhase: 'failed', awaitState: { optimistic: true, messageKey: '', retrying: false } })).toEqual({ kind: 'await', optimistic: true });
    expect(butlerRowView({ ...base, awaitState: { optimistic: false, messageKey: 'conv.sendNoResponse', retrying: true } })).toEqual({
      kind: 'await',
      optimistic: false,
      messageKey: 'conv.sendNoResponse',
      retrying: true,
    });
  });
});
