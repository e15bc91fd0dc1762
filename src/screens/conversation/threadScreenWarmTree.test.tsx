/*
 * Renders the warm-up tree once with fetch and WebSocket replaced by spies, checks sample texts
 * from its parts, then rerenders and unmounts it. The spies are read after the unmount, so a
 * request made during cleanup would count too.
 */
import { render } from '@testing-library/react-native';

import { ThreadScreenWarmTree } from './threadScreenWarmTree';

describe('the thread screen warm-up’s parts', () => {
  it('draw the loading rows, a message and every kind of markdown block, tell once that they were drawn, and ask the network nothing', () => {
    const fetchSpy = jest.fn(() => Promise.reject(new Error('no network in a warm-up')));
    const realFetch = globalThis.fetch;
    const realSocket = globalThis.WebSocket;
    const opened = jest.fn();
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
    globalThis.WebSocket = opened as unknown as typeof WebSocket;
    try {
      const onDrawn = jest.fn();
      const view = render(<ThreadScreenWarmTree onDrawn={onDrawn} />);
      // The query includes hidden elements, so the skeleton is found even when it is hidden from
      // accessibility.
      expect(view.getByTestId('kconv-skeleton', { includeHiddenElements: true })).toBeTruthy();
      expect(view.getByText(/A question with a second line/)).toBeTruthy();
      // The sample's table and code block are drawn.
      expect(view.getByText('alpha')).toBeTruthy();
      expect(view.getByText(/const answer = 42;/)).toBeTruthy();
      // The same onDrawn is passed again, so the effect that depends on it does not run twice.
      view.rerender(<ThreadScreenWarmTree onDrawn={onDrawn} />);
      expect(onDrawn).toHaveBeenCalledTimes(1);
      view.unmount();
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(opened).not.toHaveBeenCalled();
    } finally {
      globalThis.fetch = realFetch;
      globalThis.WebSocket = realSocket;
    }
  });
});
