// The deletion screens on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), so the start bundle carries none of
// them, nor what they share with the other screens there.
export type DeletionScreensModule = Pick<typeof import('./deletionScreens'), 'DeleteAccountScreen' | 'DeletionGraceScreen'>;

export const importDeletionScreens = (): Promise<DeletionScreensModule> =>
  import('../../animatedSurfaces').then(({ DeleteAccountScreen, DeletionGraceScreen }) => ({ DeleteAccountScreen, DeletionGraceScreen }));
