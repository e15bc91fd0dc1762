// The profile's review state id, handed down by the app shell from the
// review channel (none in a release build).
import { createContext, useContext } from 'react';

export const ProfileForcedStateContext = createContext<string | null>(null);

export const useProfileForcedState = (): string | null => useContext(ProfileForcedStateContext);
