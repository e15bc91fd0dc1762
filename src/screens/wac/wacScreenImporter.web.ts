// The funnel's module on the web: a chunk of its own. It uses no animation
// library, so it shares nothing heavy with the chunk of animated surfaces
// and the start loads none of it.
import type { WacJourneyScreen } from './WacJourneyScreen';

export const importWacJourneyScreen = (): Promise<typeof WacJourneyScreen> => import('./WacJourneyScreen').then((m) => m.WacJourneyScreen);
