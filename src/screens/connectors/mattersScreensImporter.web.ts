// The matters screens on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), so the start bundle carries none of
// them, nor the history sidebar and sheets they share with the screens there.
export type MattersScreensModule = Pick<typeof import('./mattersScreens'), 'MattersListScreen' | 'MatterDetailScreen' | 'FamilyScreen'>;

export const importMattersScreens = (): Promise<MattersScreensModule> =>
  import('../animatedSurfaces').then(({ MattersListScreen, MatterDetailScreen, FamilyScreen }) => ({ MattersListScreen, MatterDetailScreen, FamilyScreen }));
