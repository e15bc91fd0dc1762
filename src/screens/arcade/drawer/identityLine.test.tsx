// The drawer's identity line as it follows the session token: the account's
// phone once its settings answer, none while signed out, and "Signed in" at
// once for every token the host takes up again until that token's own answer
// has come.
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryKvStore } from '../../../platform/kv';
import { clearSessionToken, createSessionTokenStore, installSessionTokenStore, persistSessionToken } from '../../../session/token';
import { installKvStore } from '../../../storage/kv';
import { settle } from '../../../testing/manualClock';
import { at } from '../catalog/catalog';
import { useArcadeIdentityLine } from './HomeDrawerHost';

type Answer = 'phone' | 'http500' | 'hang';

let answer: Answer = 'phone';
const asked: string[] = [];
/** Answers held back, given at the end of each test so no request stays open. */
const held: ((res: Response) => void)[] = [];
const failed = () => new Response('{}', { status: 500, headers: { 'content-type': 'application/json' } });
const realFetch = globalThis.fetch;
const undo: (() => void)[] = [];

beforeEach(() => {
  answer = 'phone';
  asked.length = 0;
  undo.push(installKvStore(createMemoryKvStore()), installSessionTokenStore(createSessionTokenStore()));
  // The platform's HTTP function answers the account settings as told.
  globalThis.fetch = ((url: string) => {
    asked.push(String(url));
    if (answer === 'hang') return new Promise<Response>((resolve) => held.push(resolve));
    if (answer === 'http500') return Promise.resolve(failed());
    return Promise.resolve(new Response(JSON.stringify({ identity: { phone: '+86 139 0000 1234' } }), { status: 200, headers: { 'content-type': 'application/json' } }));
  }) as typeof fetch;
});
afterEach(async () => {
  for (const give of held.splice(0)) give(failed());
  await act(async () => settle());
  globalThis.fetch = realFetch;
  while (undo.length > 0) undo.pop()?.();
});

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await settle();
  });

it('shows the masked phone once the settings answer, and none while signed out', async () => {
  await persistSessionToken('tok-a');
  const hook = renderHook(() => useArcadeIdentityLine());
  expect(hook.result.current).toBe(at('arcade.drawer.signedIn'));
  await flush();
  expect(hook.result.current).toBe('+86 *** **** 1234');
  await act(async () => clearSessionToken());
  expect(hook.result.current).toBeNull();
  hook.unmount();
});

it.each<[string, Answer, () => Promise<void>]>([
  ['after a sign-out', 'http500', () => clearSessionToken()],
  ['after another token', 'http500', () => persistSessionToken('tok-b')],
  ['while its new answer is still out', 'hang', () => clearSessionToken()],
])('reads "Signed in" again when a token comes back %s, until its own answer tells more', async (_name, second, between) => {
  await persistSessionToken('tok-a');
  const hook = renderHook(() => useArcadeIdentityLine());
  await flush();
  expect(hook.result.current).toBe('+86 *** **** 1234');
  answer = second;
  await act(async () => between());
  await flush();
  const before = asked.length;
  await act(async () => persistSessionToken('tok-a'));
  expect(hook.result.current).toBe(at('arcade.drawer.signedIn'));
  await flush();
  // The settings were asked again for the returning token, and a failed or missing answer leaves "Signed in".
  expect(asked.length).toBeGreaterThan(before);
  expect(hook.result.current).toBe(at('arcade.drawer.signedIn'));
  hook.unmount();
});
