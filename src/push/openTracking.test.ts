// The opened-notification report by default reads the platform's app state
// at the moment of the tap: "foreground" while the app is active, else
// "background"; the tap that launched the app is "cold".
import { createScriptableAppState, installAppStateSource } from '../platform/appState';
import { createScriptableNotifications, installNotificationsModule } from '../platform/notifications';
import { subscribeTrackedEvents, type TrackedEvent } from '../telemetry/track';
import { installNotifOpenedTracking } from './wiring';

it('reports a tap in the background as "background" and one while active as "foreground"', async () => {
  const module = createScriptableNotifications();
  const appState = createScriptableAppState('background');
  const undo = [installNotificationsModule(module), installAppStateSource(appState)];
  const events: TrackedEvent[] = [];
  const stop = subscribeTrackedEvents((e) => e.name === 'notif_opened' && events.push(e));
  module.lastResponse = module.tapOf('n-cold', { thread_id: 't0', type: 'task_done' });
  installNotifOpenedTracking();
  await new Promise((r) => setTimeout(r, 20));
  module.emitTap(module.tapOf('n-bg', { thread_id: 't1', type: 'needs_decision' }));
  appState.emit('inactive');
  module.emitTap(module.tapOf('n-inactive', { thread_id: 't2' }));
  appState.emit('active');
  module.emitTap(module.tapOf('n-fg', { thread_id: 't3', type: 'task_failed' }));
  stop();
  for (const u of undo.reverse()) u();
  expect(events.map((e) => [e.props.notification_type, e.props.app_state])).toEqual([
    ['task_done', 'cold'],
    ['needs_decision', 'background'],
    ['unknown', 'background'],
    ['task_failed', 'foreground'],
  ]);
});
