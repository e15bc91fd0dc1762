// What a build of another brand carries in place of the pet brand's pay
// offer texts (metro.config.js swaps this module in): none. A build reads only
// its own brand's pack, since a native brand key that contradicts the build
// stops start-up, so the pet brand's texts would only weigh on the start.
import type { BrandCopy } from '../types';

export const daxPayCopy: BrandCopy = {};
