// The recycling list the thread list and a thread's feed draw their rows
// in: FlashList, which takes the first window its screen hands it and holds
// the end of a list drawn from its end (firstWindow.ts), from the first list
// drawn on.
import { installFlashListFirstWindow } from './firstWindow';

installFlashListFirstWindow();

export { FlashList, type ListRenderItem } from '@shopify/flash-list';
