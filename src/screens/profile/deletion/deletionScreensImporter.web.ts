// The deletion screens' module on the web: a chunk of its own, so the start
// bundle carries none of it.
export type DeletionScreensModule = typeof import('./deletionScreens');

export const importDeletionScreens = (): Promise<DeletionScreensModule> => import('./deletionScreens');
