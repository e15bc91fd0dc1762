// The placeholder screen's own sizes, in points.
import { tokenSet } from '../../ui/tokens/tokenSet';

export const placeholderSpacing = tokenSet({
  partGap: 12,
  boxPad: 12,
  boxGap: 6,
  boxBorder: 1,
  backHitSlop: 8,
});
