// The thread screen's overlays on the web. The more menu and the detail
// sheet use the animation library, which the thread screen uses too: they
// come from the chunk of animated surfaces that brought the thread screen
// (src/screens/animatedSurfaces.ts), so that library is in one chunk only and not
// loaded at start. The other two come from it too: loaded apart, what they
// share with it would go to a common chunk that the page loads at start.
import type { AttachSheet } from '../attachments/AttachSheet';
import type { ConvDetailSheet } from './ConvDetailSheet';
import type { MessageActionSheet } from './MessageActionSheet';
import type { ThreadMoreMenu } from './ThreadMoreMenu';

export const overlayImporters = Object.freeze({
  attachSheet: (): Promise<typeof AttachSheet> => import('../../animatedSurfaces').then((m) => m.AttachSheet),
  messageActionSheet: (): Promise<typeof MessageActionSheet> => import('../../animatedSurfaces').then((m) => m.MessageActionSheet),
  threadMoreMenu: (): Promise<typeof ThreadMoreMenu> => import('../../animatedSurfaces').then((m) => m.ThreadMoreMenu),
  convDetailSheet: (): Promise<typeof ConvDetailSheet> => import('../../animatedSurfaces').then((m) => m.ConvDetailSheet),
});
