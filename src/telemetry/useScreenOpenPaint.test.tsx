/*
 * Mounts the hook through a helper that collects its reports in an array, then rerenders, unmounts
 * or mounts again to pin when a report goes out. The first three cases pass their own reporter.
 * The last relies on the module-wide installed one, which outlives a mount and so has to be taken
 * out again.
 */
import { renderHook } from '@testing-library/react-native';
import { installOpenPaintReporter, useScreenOpenPaint, type OpenPaintReport, type ScreenOpenPaintInput } from './useScreenOpenPaint';

/**
 * `answer` is what the reporter returns; the hook ignores it, so false must not lead to a second
 * report.
 */
function mount(initial: ScreenOpenPaintInput, answer = true) {
  const reports: OpenPaintReport[] = [];
  const report = (r: OpenPaintReport) => {
    reports.push(r);
    return answer;
  };
  const hook = renderHook((props: ScreenOpenPaintInput) => useScreenOpenPaint(props, report), { initialProps: initial });
  return { reports, ...hook };
}

describe('useScreenOpenPaint', () => {
  it('reports the first ready paint of its route once per mount', () => {
    const m = mount({ route: 'Thread', ready: false, source: 'cache' });
    expect(m.reports).toEqual([]);
    m.rerender({ route: 'Thread', ready: true, source: 'cache' });
    m.rerender({ route: 'Thread', ready: false, source: 'cache' });
    m.rerender({ route: 'Thread', ready: true, source: 'network' });
    // The source is the one at the first ready render: the later ready render with 'network' finds
    // the mount already reported and sends nothing.
    expect(m.reports).toEqual([{ phase: 'screen_open_paint', surface: 'screen', key: 'Thread', entry: 'Thread', source: 'cache' }]);
  });

  it('reports once even when the reporter found no pending mark', () => {
    const m = mount({ route: 'List', ready: true, source: 'cache' }, false);
    m.rerender({ route: 'List', ready: true, source: 'network' });
    expect(m.reports).toHaveLength(1);
  });

  it('never reports while not enabled, and a new mount reports again', () => {
    const m = mount({ route: 'List', ready: true, source: 'cache', enabled: false });
    m.rerender({ route: 'List', ready: true, source: 'network', enabled: false });
    expect(m.reports).toEqual([]);
    m.unmount();
    const again = mount({ route: 'List', ready: true, source: 'cache' });
    expect(again.reports).toHaveLength(1);
  });

  it('uses the installed reporter when none is passed, and survives one that throws', () => {
    const seen: string[] = [];
    const off = installOpenPaintReporter((r) => {
      // Recorded before the throw, so the call still shows in `seen` although the hook swallows
      // the error.
      seen.push(r.key);
      throw new Error('reporter failed');
    });
    try {
      const hook = renderHook(() => useScreenOpenPaint({ route: 'Settings', ready: true, source: 'cache' }));
      expect(seen).toEqual(['Settings']);
      hook.unmount();
    } finally {
      off();
    }
  });
});
