/*
 * Checks the lightbox's index clamp and save/share feedback as tables of pure input and output,
 * then follows an open-paint report from image to reporter. The reporter is a module-level slot in
 * lightboxModel, shared by every caller, so the last test has to uninstall the one it puts in
 * before it can show that later paints go nowhere.
 */
import { clampIndex, decideActionFeedback, installLightboxPaintReporter, openPaintReportFor, reportLightboxPaint } from './lightboxModel';

describe('lightbox decisions', () => {
  // An empty list still has an upper bound of max(0 - 1, 0) = 0, so 4 gives 0 and not -1.
  it.each([
    [9, 3, 2],
    [-1, 3, 0],
    [undefined, 3, 0],
    [1.7, 3, 1],
    [4, 0, 0],
  ])('clampIndex(%p, %p) is %p', (index, count, out) => {
    expect(clampIndex(index, count)).toBe(out);
  });

  // The ok flag is read before the reason, so media_library_unavailable ends in either toast
  // depending on ok alone.
  it.each([
    ['save', { ok: true }, { haptic: true, toast: 'savedToPhotos', permissionSheet: false }],
    ['share', { ok: true }, { haptic: true, toast: 'saved', permissionSheet: false }],
    ['share', { ok: false }, { haptic: false, toast: 'failed', permissionSheet: false }],
    ['save', { ok: true, reason: 'media_library_unavailable' }, { haptic: true, toast: 'savedToPhotos', permissionSheet: false }],
    ['save', { ok: false, reason: 'media_library_unavailable' }, { haptic: false, toast: 'failed', permissionSheet: false }],
    ['save', { ok: false, reason: 'perm_denied' }, { haptic: false, toast: null, permissionSheet: true }],
    ['save', { ok: false, reason: 'TypeError' }, { haptic: false, toast: 'failed', permissionSheet: false }],
    ['share', { ok: false, reason: 'share_failed' }, { haptic: false, toast: 'failed', permissionSheet: false }],
  ] as const)('%s answering %p', (action, result, feedback) => {
    expect(decideActionFeedback(action, result)).toEqual(feedback);
  });

  it('reports the first paint as network for a remote image and cache otherwise', () => {
    expect(openPaintReportFor({ uri: 'https://x/a.png' })).toEqual({
      phase: 'image_view_paint',
      surface: 'lightbox',
      key: 'lightbox',
      entry: 'lightbox',
      source: 'network',
    });
    expect(openPaintReportFor({ uri: 'data:image/png;base64,AA' }).source).toBe('cache');
    const seen: string[] = [];
    // The source is recorded before the throw, so seen proves the reporter ran although its error
    // was swallowed.
    const undo = installLightboxPaintReporter((r) => {
      seen.push(r.source);
      throw new Error('reporter broke');
    });
    expect(() => reportLightboxPaint({ uri: 'file:///a.png' })).not.toThrow();
    undo();
    reportLightboxPaint({ uri: 'file:///a.png' });
    expect(seen).toEqual(['cache']);
  });
});
