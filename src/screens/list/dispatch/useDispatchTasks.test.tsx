/*
 * Runs the voice task hook on services made in the test and checks two things that span renders.
 * The controller is built on the first render, yet it must call the `navigate` handed over last.
 * Its guest subscription, taken on mount, must be gone after unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createManualClock } from '../../../testing/manualClock';
import { createDispatchIntentStore } from './dispatchIntent';
import { createRunTargetMemory } from './runTarget';
import type { DispatchTaskDeps } from './tasks';
import { useVoiceTask, type DispatchHookOptions } from './useDispatchTasks';

it('a voice task opens its thread with the navigation of the latest render, and ending the hook drops the guest subscription', async () => {
  const clock = createManualClock();
  // Holds the live guest listeners, so its size shows directly whether a subscription was taken or
  // given back.
  const listeners = new Set<() => void>();
  const deps = {
    readToken: () => 'tok',
    origin: () => 'http://gw',
    fetchDesks: async () => [{ id: 'hq', kind: 'hq', online: true }],
    memory: createRunTargetMemory({ clock, fence: { current: () => 'f', isCurrent: () => true }, readIdentity: () => '' }),
    gate: () => ({ kind: 'allow' as const }),
    saveShotIntent: () => undefined,
    saveVoiceIntent: () => undefined,
    startModel: () => null,
    startCwd: () => '/w',
    startThread: async () => 'th-1',
    sendRemoteControlNewThread: async () => ({ threadId: 'x', cwdFallback: false }),
    upload: async () => [],
    seedConversation: () => undefined,
    recordLane: () => undefined,
    track: () => undefined,
    nextClientMsgId: () => 'kms-1-1',
    userLanguage: () => 'en',
  } satisfies Omit<DispatchTaskDeps, 'clock'>;
  const services: Omit<DispatchHookOptions, 'navigate'> = {
    clock,
    deps,
    intents: createDispatchIntentStore({ clock, guest: { readMark: () => '' }, fence: { current: () => 'f' } }),
    guest: {
      readMark: () => '',
      hasPreAccountIdentity: () => false,
      subscribeGuestSessionFlag: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
  };
  const first = jest.fn();
  const second = jest.fn();
  // `services` is built once and stays the same; between renders `navigate` alone changes.
  const hook = renderHook(({ navigate }: { navigate: DispatchHookOptions['navigate'] }) => useVoiceTask({ ...services, navigate }), { initialProps: { navigate: first as DispatchHookOptions['navigate'] } });
  expect(listeners.size).toBe(1);
  hook.rerender({ navigate: second });
  // `dispatchText` returns nothing to await. The async `act` lets the promises behind it settle
  // before the expectations run.
  await act(async () => {
    hook.result.current.dispatchText('hello');
  });
  expect(first).not.toHaveBeenCalled();
  // `th-1` is what `startThread` returns; the remote-control fake would have given `x`, so this
  // also shows which way the text went.
  expect(second).toHaveBeenCalledWith('Detail', { threadId: 'th-1' });
  hook.unmount();
  expect(listeners.size).toBe(0);
});
