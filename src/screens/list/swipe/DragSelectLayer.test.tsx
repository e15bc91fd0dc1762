/*
 * Checks that noteListScrollEnded asks for fresh dot positions. The fake dots queue their answers
 * in pending, so the test decides when a measurement arrives and the snapshot is read after that.
 */
import { createRowDotRegistry, installRowDotRegistry, rowRectsSnapshot } from '../rows/rowDots';
import { noteListScrollEnded } from './DragSelectLayer';

describe('the end of a scroll', () => {
  test('measures the select dots again, so the next press reads where the rows are now', () => {
    const registry = createRowDotRegistry();
    const undo = installRowDotRegistry(registry);
    try {
      let offset = 0;
      const pending: (() => void)[] = [];
      for (const [i, id] of ['A', 'B', 'C'].entries()) {
        // The top is worked out when the answer runs: at offset 120 the tops 100, 160 and 220
        // become -20, 40 and 100.
        registry.register(id, { measureInWindow: (cb) => void pending.push(() => cb(0, 100 + i * 60 - offset, 20, 20)) });
      }
      registry.refresh();
      pending.splice(0).forEach((answer) => answer());
      expect(rowRectsSnapshot().map((r) => r.top)).toEqual([100, 160, 220]);
      offset = 120;
      noteListScrollEnded();
      pending.splice(0).forEach((answer) => answer());
      expect(rowRectsSnapshot().map((r) => r.top)).toEqual([-20, 40, 100]);
    } finally {
      undo();
    }
  });
});
