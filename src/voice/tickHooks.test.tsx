/*
 * Renders two views on one tick and counts their draws, to show that `useVoiceTickSlice` spares a
 * view the changes its selector does not see. Draws are compared with a baseline taken after
 * mounting, so it does not matter how many the mount itself needs.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createVoiceTick, useVoiceTick, useVoiceTickSlice, type VoiceTick, type VoiceTickRecord } from './tick';

/**
 * Kept at module level so that its identity is stable; a selector written inline would give
 * `useCallback` a new dependency on each draw.
 */
const lockedIn = (r: Readonly<VoiceTickRecord>) => r.lockProgress >= 1;

describe('voice tick hooks', () => {
  it('a whole-tick view redraws on each change; a slice view only when its slice changes', () => {
    const tick = createVoiceTick([10]);
    const draws = { whole: 0, slice: 0 };
    function Whole({ t }: { t: VoiceTick }) {
      const record = useVoiceTick(t);
      draws.whole += 1;
      return <Text testID="whole">{record.elapsedMs}</Text>;
    }
    function Slice({ t }: { t: VoiceTick }) {
      const locked = useVoiceTickSlice(t, lockedIn);
      draws.slice += 1;
      return <Text testID="slice">{locked ? 'locked' : 'open'}</Text>;
    }
    const view = render(
      <>
        <Whole t={tick} />
        <Slice t={tick} />
      </>,
    );
    const base = { ...draws };
    act(() => tick.set({ elapsedMs: 200 }));
    act(() => tick.set({ lockProgress: 0.5 }));
    expect(view.getByTestId('whole').props.children).toBe(200);
    expect(draws.whole).toBe(base.whole + 2);
    // The slice went from 0 to 0.5, both below 1, so the selector answered false each time.
    expect(draws.slice).toBe(base.slice);
    act(() => tick.set({ lockProgress: 1 }));
    expect(view.getByTestId('slice').props.children).toBe('locked');
    expect(draws.slice).toBe(base.slice + 1);
    // The values it already holds: nobody redraws.
    act(() => tick.set({ lockProgress: 1, elapsedMs: 200 }));
    expect(draws.whole).toBe(base.whole + 3);
    expect(draws.slice).toBe(base.slice + 1);
    view.unmount();
  });
});
