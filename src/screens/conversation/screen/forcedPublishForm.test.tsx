// The thread screen's forced review state and the publish form: "publish-form"
// opens it each time the state becomes it, and no other state does.
import { renderHook } from '@testing-library/react-native';

import { useForcedPublishForm } from './forcedPublishForm';

// `renderHook` mounts the hook and flushes its effects before it returns, so the counts below can
// be read straight after it, with no waiting.
describe('useForcedPublishForm', () => {
  // The state is compared by strict equality, so a longer string or other capitals miss, and null
  // and undefined simply fail the comparison.
  it.each([
    ['the publish form’s state', 'publish-form', 1],
    ['no state', null, 0],
    ['no state handed', undefined, 0],
    ['another state', 'saver', 0],
    ['a state that only begins like it', 'publish-form-x', 0],
    ['the state in capitals', 'PUBLISH-FORM', 0],
  ])('%s opens the form %i times', (_name, forced, opens) => {
    const open = jest.fn();
    renderHook(() => useForcedPublishForm(forced, open));
    expect(open).toHaveBeenCalledTimes(opens);
  });

  it('opens again when the state comes back, and not on a redraw under the same state', () => {
    const open = jest.fn();
    const hook = renderHook(({ forced }: { forced: string | null }) => useForcedPublishForm(forced, open), { initialProps: { forced: 'publish-form' } });
    hook.rerender({ forced: 'publish-form' });
    expect(open).toHaveBeenCalledTimes(1);
    // Passing through null is what makes the next "publish-form" a change: the opening effect
    // depends on `forced` alone and sleeps while that value stays equal.
    hook.rerender({ forced: null });
    expect(open).toHaveBeenCalledTimes(1);
    hook.rerender({ forced: 'publish-form' });
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('calls the open handed with the latest draw', () => {
    const first = jest.fn();
    const second = jest.fn();
    const hook = renderHook(({ forced, open }: { forced: string | null; open: () => void }) => useForcedPublishForm(forced, open), {
      initialProps: { forced: null as string | null, open: first },
    });
    // State and callback change in one draw. The effect that stores `open` is declared before the
    // one that calls it, and effects run in that order, so `second` is already stored; swapped,
    // `first` would be called.
    hook.rerender({ forced: 'publish-form', open: second });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
