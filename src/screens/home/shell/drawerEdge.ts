// The band along the screen's leading edge in which a swipe opens the home
// drawer, shared by the home shell and by the thread list's own drawer on
// brands whose home is the list.

/** Width of the left edge zone from which a swipe opens the home drawer. */
export const DRAWER_EDGE_WIDTH = 24;
