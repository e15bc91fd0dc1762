// The matters screens' module on the web: a chunk of its own, so the start
// bundle carries none of it.
export type MattersScreensModule = typeof import('./mattersScreens');

export const importMattersScreens = (): Promise<MattersScreensModule> => import('./mattersScreens');
