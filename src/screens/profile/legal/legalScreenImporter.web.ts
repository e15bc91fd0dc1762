// The legal document screen on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), so the start bundle carries neither the
// screen nor its four documents, nor the markdown view it shares with the
// thread screen.
export type LegalScreenModule = Pick<typeof import('./LegalDocScreen'), 'default'>;

export const importLegalScreen = (): Promise<LegalScreenModule> => import('../../animatedSurfaces').then((m) => ({ default: m.LegalDocScreen }));
