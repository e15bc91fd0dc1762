// The tap that launched the app arrives before the session boot restored the
// stored token: it waits for navigation and opens its thread then; a tap that
// navigation could take while signed out is dropped.
import { normalizeDeepLinkPath } from '../app/deepLinkPaths';
import { createScriptableNotifications, installNotificationsModule } from '../platform/notifications';
import type { PushRouteTarget } from './routeTarget';
import { flushPendingPushRoute, installPushNavigation } from './wiring';

it('holds the launching tap while the session is not restored yet, and opens it once navigation is ready', async () => {
  const module = createScriptableNotifications();
  const undo = installNotificationsModule(module);
  const opened: PushRouteTarget[] = [];
  let ready = false;
  let token = '';
  module.lastResponse = module.tapOf('n-cold', { thread_id: 'cold-thread', message_id: 'm-1' });
  installPushNavigation({
    navigate: (t) => opened.push(t),
    isReady: () => ready,
    readToken: () => token,
    grammar: { normalize: normalizeDeepLinkPath },
  });
  await new Promise((r) => setTimeout(r, 20));
  expect(opened).toEqual([]);
  // The session boot restores the token, then the navigation container is ready.
  token = 'restored';
  ready = true;
  flushPendingPushRoute();
  expect(opened).toEqual([{ threadId: 'cold-thread', messageId: 'm-1' }]);

  // Ready and signed out: the tap goes nowhere and is not kept for a later session.
  token = '';
  module.emitTap(module.tapOf('n-out', { thread_id: 'signed-out' }));
  token = 'next';
  flushPendingPushRoute();
  expect(opened).toEqual([{ threadId: 'cold-thread', messageId: 'm-1' }]);
  undo();
});
