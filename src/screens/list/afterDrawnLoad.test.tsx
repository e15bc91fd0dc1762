// The shared load of what the list's first rows do without: scheduled by the
// first component that asks, run once after the list's first rows are drawn,
// joined by every later asker, and forgotten after a failure so the next
// component that mounts tries again.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createManualClock } from '../../testing/manualClock';
import { afterDrawnLoad } from './afterDrawnLoad';
import { createListDrawnGate } from './listDrawn';

/**
 * Builds one load on a gate the test drives by hand. Entry n of the answers scripts import n, and
 * an import past the end of the list succeeds, so ['fail', 'ok'] means one failure and then
 * successes.
 */
function harness(answers: ('ok' | 'fail')[]) {
  const clock = createManualClock();
  const frames: (() => void)[] = [];
  // Frame callbacks are queued here and nothing runs them but paint(), so a test decides when a
  // frame happens.
  const gate = createListDrawnGate(clock, (run) => frames.push(run));
  const paint = () => {
    // Taking the whole queue out first means a callback queued by a running one waits for the next
    // paint, as a real frame would.
    for (const run of frames.splice(0)) run();
  };
  let calls = 0;
  const importer = () => {
    const answer = answers[calls] ?? 'ok';
    // Counted before the label is made, so the first import answers "chunk 1", and a failed one
    // uses up its number too.
    calls += 1;
    return answer === 'ok' ? Promise.resolve({ label: `chunk ${calls}` }) : Promise.reject(new Error('chunk failed'));
  };
  const part = afterDrawnLoad(importer, gate);
  function Reader({ id }: { id: string }) {
    const loaded = part.useLoaded();
    return <Text testID={id}>{loaded ? loaded.label : 'waiting'}</Text>;
  }
  /** Marks the list's rows ready and puts the two frames after it on screen. */
  const drawList = async () => {
    gate.noteReady();
    paint();
    // The second frame runs inside act, and one microtask is awaited there, because the finished
    // load makes the mounted readers draw again.
    await act(async () => {
      paint();
      await Promise.resolve();
    });
  };
  return { part, Reader, drawList, calls: () => calls };
}

describe('a load that waits for the list to be drawn', () => {
  it('loads once, after the list is drawn, and every component that asked draws it', async () => {
    const { part, Reader, drawList, calls } = harness(['ok']);
    render(
      <>
        <Reader id="a" />
        <Reader id="b" />
      </>,
    );
    expect(screen.getByTestId('a')).toHaveTextContent('waiting');
    expect(calls()).toBe(0);
    await drawList();
    expect(calls()).toBe(1);
    expect(screen.getByTestId('a')).toHaveTextContent('chunk 1');
    expect(screen.getByTestId('b')).toHaveTextContent('chunk 1');
    expect(part.loaded()).toEqual({ label: 'chunk 1' });
    await expect(part.load()).resolves.toEqual({ label: 'chunk 1' });
    expect(calls()).toBe(1);
  });

  it('a load started at once is joined, not repeated, by the one the list schedules', async () => {
    const { part, Reader, drawList, calls } = harness(['ok']);
    // The import is already running when the reader mounts, but its result is not in yet, so the
    // reader still schedules a load with the gate. That scheduled load later finds the stored
    // value, and the count stays at 1.
    const early = part.load();
    render(<Reader id="a" />);
    await act(async () => {
      await early;
    });
    expect(screen.getByTestId('a')).toHaveTextContent('chunk 1');
    await drawList();
    expect(calls()).toBe(1);
  });

  it('a failed load is forgotten: the next component that mounts tries again', async () => {
    const { part, Reader, drawList, calls } = harness(['fail', 'ok']);
    const first = render(<Reader id="a" />);
    await drawList();
    expect(calls()).toBe(1);
    expect(part.loaded()).toBeNull();
    expect(screen.getByTestId('a')).toHaveTextContent('waiting');
    // The retry hangs on a mount: the failure cleared the scheduled mark, and the effect of the
    // newly mounted reader schedules again.
    first.unmount();
    render(<Reader id="b" />);
    await act(async () => {
      await Promise.resolve();
    });
    await drawList();
    expect(calls()).toBe(2);
    expect(screen.getByTestId('b')).toHaveTextContent('chunk 2');
  });
});
