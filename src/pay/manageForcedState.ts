// The subscription management screen's review state id, handed down by the
// app shell from the review channel (none in a release build).
import { createContext } from 'react';

export const ManageForcedStateContext = createContext<string | null>(null);
