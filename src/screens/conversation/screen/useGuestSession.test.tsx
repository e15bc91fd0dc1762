// The thread screen's guest flag follows the guest mark as it is set and
// cleared elsewhere, without the screen rendering for another reason.
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryKvStore } from '../../../platform/kv';
import { clearGuestSessionFlag, GUEST_PREFIX, markGuestIdentity } from '../../../session/identity';
import { installKvStore } from '../../../storage/kv';
import { useGuestSession } from './useGuestSession';

let undoKv: () => void;
beforeEach(() => {
  undoKv = installKvStore(createMemoryKvStore());
});
afterEach(() => undoKv());

it('turns true when a guest mark is set and false when the flag is cleared', () => {
  let renders = 0;
  const hook = renderHook(() => {
    renders += 1;
    return useGuestSession();
  });
  expect(hook.result.current).toBe(false);
  act(() => markGuestIdentity(`${GUEST_PREFIX}device-1`));
  expect(hook.result.current).toBe(true);
  act(() => clearGuestSessionFlag());
  expect(hook.result.current).toBe(false);
  expect(renders).toBe(3);
  hook.unmount();
});
