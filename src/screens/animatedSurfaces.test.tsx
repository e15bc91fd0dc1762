// The web build takes the thread screen, the two animated thread overlays
// and the language sheet from one chunk (animatedSurfaces.ts): it must hand
// out the very components their own modules export, so a screen or overlay
// drawn from it is the one a device draws. (Each importer's choice of export
// is held by its type; the end-to-end runs load the chunk itself.)
import { ProfileLanguageSheet } from './auth/ProfileLanguageSheet';
import { ConvDetailSheet } from './conversation/screen/ConvDetailSheet';
import { ConversationScreen } from './conversation/screen/ConversationScreen';
import { ThreadMoreMenu } from './conversation/screen/ThreadMoreMenu';
import * as surfaces from './animatedSurfaces';

describe('the chunk of animated surfaces', () => {
  it('hands out the thread screen, the more menu, the detail sheet and the language sheet themselves, and nothing else', () => {
    expect(surfaces.ConversationScreen).toBe(ConversationScreen);
    expect(surfaces.ThreadMoreMenu).toBe(ThreadMoreMenu);
    expect(surfaces.ConvDetailSheet).toBe(ConvDetailSheet);
    expect(surfaces.ProfileLanguageSheet).toBe(ProfileLanguageSheet);
    expect(Object.keys(surfaces).sort()).toEqual(['ConvDetailSheet', 'ConversationScreen', 'ProfileLanguageSheet', 'ThreadMoreMenu']);
  });
});
