import { createThreadTapStore, installThreadTapStore, takeThreadOpen } from '../screens/list/screen/listTiming';
import { appLinkingForInAppLinks } from './appLinkRouter';

// The app's links mark the thread open in the app's own tap store, so the
// conversation can take the open's duration when it first shows ready.
describe('thread open timing from an app link', () => {
  it('marks the tap in the installed store with the link entry', () => {
    const marks: string[] = [];
    const restore = installThreadTapStore(createThreadTapStore({ onMark: (tap) => marks.push(`${tap.threadId}:${tap.entry}`) }));
    try {
      const linking = appLinkingForInAppLinks();
      linking.getStateFromPath!('thread/t-42', linking.config);
      expect(marks).toEqual(['t-42:deeplink']);
      expect(takeThreadOpen('t-42', Date.now() + 400)?.entry).toBe('deeplink');
    } finally {
      restore();
    }
  });
});
