// The home shell's module on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts). Its pager and tab strip run on the
// animation and gesture libraries, and both of its panes come from that
// chunk too, so the start bundle carries none of it.
import type { HomeScreen } from './shell/HomeScreen';

export const importHomeScreen = (): Promise<typeof HomeScreen> => import('../animatedSurfaces').then((m) => m.HomeScreen);
