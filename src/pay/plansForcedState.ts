// The plans screen's review state id, handed down by the app shell from the
// review channel (none in a release build).
import { createContext } from 'react';

export const PlansForcedStateContext = createContext<string | null>(null);
