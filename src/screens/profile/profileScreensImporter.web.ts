// The profile screens on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), which carries the sheets' animation
// library, so the start bundle carries none of them.
export type ProfileScreensModule = typeof import('./profileScreens');

export const importProfileScreens = (): Promise<Pick<ProfileScreensModule, 'ProfileScreen' | 'MineTabScreen'>> =>
  import('../animatedSurfaces').then((m) => ({ ProfileScreen: m.ProfileScreen, MineTabScreen: m.MineTabScreen }));
