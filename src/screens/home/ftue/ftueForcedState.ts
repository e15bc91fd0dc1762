// The first-run screen's review state (area "ftue"), handed down by its host
// from the review channel; none in a release build.
import { createContext } from 'react';

export const FTUE_FORCED_AREA = 'ftue';

export const FtueForcedStateContext = createContext<string | null>(null);
