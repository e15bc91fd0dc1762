import { ftueBeatFor, ftueBeatIndex } from './ftueBeats';

describe('the first-run beats', () => {
  it.each<[boolean, string, string | null, string]>([
    [false, '', null, 'wake'],
    [true, '', null, 'workshop'],
    [true, 'running CURL now', null, 'fetch'],
    [true, 'shell /kelpo/ftue/seed/x', null, 'fetch'],
    [true, 'wrote game.html', null, 'fetch'],
    [true, 'apply_patch game.html', null, 'skin'],
    [true, 'set the Theme', null, 'skin'],
    [true, 'curl ok\npublish_artifact', null, 'publish'],
    [true, 'Publishing…', null, 'publish'],
    [false, '', 'https://a-x.example/v1', 'ready'],
    [true, 'publishing', '', 'publish'],
  ])('started %s with %j and link %j is %s', (threadStarted, progressText, artifactUrl, beat) => {
    expect(ftueBeatFor({ threadStarted, progressText, artifactUrl, finished: false })).toBe(beat);
    expect(ftueBeatFor({ threadStarted, progressText, artifactUrl, finished: true })).toBe(beat);
  });

  it.each([
    ['wake', 0],
    ['workshop', 1],
    ['fetch', 2],
    ['skin', 3],
    ['publish', 4],
    ['ready', 5],
    ['other', 0],
  ])('%s stands at %d', (beat, at) => {
    expect(ftueBeatIndex(beat)).toBe(at);
  });
});
