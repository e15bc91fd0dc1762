// The profile's push switch shows the device's push state as it stands at
// each draw, also when a prompt elsewhere changed it meanwhile.
import { act, renderHook } from '@testing-library/react-native';

import { useProfilePushSwitch, type PushSwitchPorts } from './profileSwitch';
import { markDisabled, markEnabled, resetPushLocalState, setPushStateStore } from './state';

function memoryStore() {
  const map = new Map<string, string>();
  return {
    get: (key: string) => map.get(key) ?? null,
    set: (key: string, value: string | null) => void (value === null ? map.delete(key) : map.set(key, value)),
  };
}

const ports: PushSwitchPorts = {
  enable: async () => 'granted',
  unregister: async () => true,
  readToken: () => '',
};

beforeEach(() => setPushStateStore(memoryStore()));
afterEach(() => {
  setPushStateStore(null);
  resetPushLocalState();
});

it('follows push being turned on and off outside the switch while the page stays mounted', () => {
  const { result, rerender } = renderHook(() => useProfilePushSwitch(ports));
  expect(result.current.on).toBe(false);
  act(() => markEnabled());
  rerender({});
  expect(result.current.on).toBe(true);
  act(() => markDisabled());
  rerender({});
  expect(result.current.on).toBe(false);
});
