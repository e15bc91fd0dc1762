// How far past the window the thread list draws rows ahead of a scroll,
// once its first rows are on screen: the recycling list's own distance on a
// device.
export const LIST_DRAW_DISTANCE = 250;
