// The placeholder screen's own sizes, in points.
import { tokenSet } from '../../ui/tokens/tokenSet';

export const placeholderSpacing = tokenSet({
  partGap: 12,
  boxPad: 12,
  boxGap: 6,
  boxBorder: 1,
  backGap: 4,
  backPadX: 14,
  backPadY: 6,
  backHitSlop: 8,
});
