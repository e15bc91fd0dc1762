// Where the thread screen's overlays come from when first needed: each its
// own module. The web build takes the two drawn with the animation library
// from the chunk of animated surfaces instead (overlayImporters.web.ts).
import type { AttachSheet } from '../attachments/AttachSheet';
import type { ConvDetailSheet } from './ConvDetailSheet';
import type { MessageActionSheet } from './MessageActionSheet';
import type { ThreadMoreMenu } from './ThreadMoreMenu';

export const overlayImporters = Object.freeze({
  attachSheet: (): Promise<typeof AttachSheet> => import('../attachments/AttachSheet').then((m) => m.AttachSheet),
  messageActionSheet: (): Promise<typeof MessageActionSheet> => import('./MessageActionSheet').then((m) => m.MessageActionSheet),
  threadMoreMenu: (): Promise<typeof ThreadMoreMenu> => import('./ThreadMoreMenu').then((m) => m.ThreadMoreMenu),
  convDetailSheet: (): Promise<typeof ConvDetailSheet> => import('./ConvDetailSheet').then((m) => m.ConvDetailSheet),
});
