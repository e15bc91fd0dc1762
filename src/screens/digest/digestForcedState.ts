// The digest's review state id, handed down by the app shell from the
// review channel (none in a release build).
import { createContext, useContext } from 'react';

export const DigestForcedStateContext = createContext<string | null>(null);

export const useDigestForcedState = (): string | null => useContext(DigestForcedStateContext);
