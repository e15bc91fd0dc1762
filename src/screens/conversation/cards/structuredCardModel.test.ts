/*
 * Checks the pure functions that decide what consent, share and remote window cards draw, without
 * rendering a view. Plain objects stand in for parsed cards, and the clock is passed in as a
 * number, so no result depends on the real time.
 */
import { remoteBrowserStateAt, savedProfileContent, shareResultNote, sharePhaseOf } from './structuredCardModel';
import { remoteBrowserWindowOf, type RemoteBrowserWindow } from './remoteBrowser';
import { allowSampleHost, remoteWindowBody } from './testing';

/**
 * Echoes the key and its parameters, so the expected subtitles pin which catalog entry and minute
 * count were used, not its wording.
 */
const lookup = (key: string, params?: Record<string, string | number>) => (params ? `${key}(${JSON.stringify(params)})` : key);

it('splits a saved consent card into pictures and a note of the other values', () => {
  // The photo address is trimmed and its scheme matched in any case; "none" is dropped as a
  // placeholder word, and the pending row passes that filter but is skipped before its address is
  // looked at.
  const rows = [
    { k: 'Photo', v: ' HTTPS://x.test/luna.png ' },
    { k: 'Name', v: 'Luna' },
    { k: 'Breed', v: 'none' },
    { k: 'Weight', v: '4 kg' },
    { k: 'Vet', v: 'https://x.test/vet.jpg', state: 'pending' },
  ];
  expect(savedProfileContent(rows)).toEqual({ thumbs: ['HTTPS://x.test/luna.png'], note: 'Luna · 4 kg' });
  expect(savedProfileContent([])).toEqual({ thumbs: [], note: '' });
});

// An empty result note counts as absent, so the label of the chosen side is used, or an empty text
// when that label is missing.
it.each([
  [{ confirmLabel: 'Share', cancelLabel: 'No', resultNote: 'Shared with Dr. Lee' }, 'confirmed', 'Shared with Dr. Lee'],
  [{ confirmLabel: 'Share', cancelLabel: 'No' }, 'confirmed', 'Share'],
  [{ confirmLabel: 'Share', cancelLabel: 'No', resultNote: '' }, 'cancelled', 'No'],
  [{ confirmLabel: 'Share' }, 'cancelled', ''],
] as const)('a decided share card %p in phase %s notes %p', (card, phase, note) => {
  expect(shareResultNote(card, phase)).toBe(note);
});

it('draws a share card of an unknown phase as undecided', () => {
  // An absent phase already reads as "initial", while "odd" reads as undefined and only the
  // drawing fallback turns it into "initial".
  expect([sharePhaseOf({}), sharePhaseOf({ phase: 'confirmed' }), sharePhaseOf({ phase: 'odd' })]).toEqual(['initial', 'confirmed', 'initial']);
});

describe('the remote window subtitle', () => {
  const window = remoteBrowserWindowOf(remoteWindowBody(), allowSampleHost) as RemoteBrowserWindow;
  const expiry = Date.parse(window.expiresAt);

  it('says how many minutes are left, rounded up', () => {
    // Twenty seconds before expiry still counts as one whole minute.
    expect(remoteBrowserStateAt(window, expiry - 20000, lookup)).toEqual({
      expired: false,
      minutesLeft: 1,
      subtitle: 'Sign in to the clinic portal · conv.remoteBrowser.private · conv.remoteBrowser.autoClose({"n":1})',
    });
  });

  it('says "Closed" once the expiry has passed, and names an unlabelled window by default', () => {
    // One millisecond past expiry, the closed text replaces the countdown, so the zero minutes
    // never reach the subtitle.
    expect(remoteBrowserStateAt({ ...window, label: '' }, expiry + 1, lookup)).toEqual({
      expired: true,
      minutesLeft: 0,
      subtitle: 'conv.remoteBrowser.defaultLabel · conv.remoteBrowser.private · conv.remoteBrowser.closed',
    });
  });
});
