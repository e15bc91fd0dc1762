// The app shell's own sizes, in points.
import { tokenSet } from '../ui/tokens/tokenSet';

export const pushedLoginBack = tokenSet({
  left: 12,
  /** Below the larger of the top inset and `minTop`. */
  topGap: 6,
  minTop: 10,
  hitSlop: 12,
  padX: 12,
  padY: 7,
  gap: 4,
  border: 1,
});

/** The pushed sign-in screen's extra top padding, which clears the back button. */
export const PUSHED_LOGIN_TOP_PAD = 44;
