// The recycling list the thread list draws its rows in: FlashList, which
// takes the first window its screen hands it (firstWindow.ts) from the
// first list drawn on.
import { installFlashListFirstWindow } from './firstWindow';

installFlashListFirstWindow();

export { FlashList, type ListRenderItem } from '@shopify/flash-list';
