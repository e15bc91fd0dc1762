// The device audio's readers: expo-audio's permission answers and playback
// reports in the port's shape.
import { permissionAnswerOf, playerStatusOf } from './audio';

describe('the device permission answer', () => {
  // A missing `canAskAgain` reads as true, a status that is no string (3) and an answer that is no
  // object give null, and extra keys such as `expires` must not come through, since `toEqual`
  // would reject them.
  it.each<[unknown, unknown]>([
    [{ status: 'granted', canAskAgain: true, granted: true, expires: 'never' }, { status: 'granted', canAskAgain: true }],
    [{ status: 'denied', canAskAgain: false }, { status: 'denied', canAskAgain: false }],
    [{ status: 'undetermined' }, { status: 'undetermined', canAskAgain: true }],
    [{ status: 3 }, null],
    [null, null],
    ['granted', null],
    [undefined, null],
  ])('%j reads as %j', (answer, expected) => {
    expect(permissionAnswerOf(answer)).toEqual(expected);
  });
});

describe('the device playback report', () => {
  const player = { currentTime: 0.5, duration: 4, playing: false };
  // The rows with `{}` and with NaN and Infinity give the same result: both times fall back to
  // `player`, so 0.5 s becomes 500 ms and 4 s becomes 4000 ms.
  it.each<[Parameters<typeof playerStatusOf>[0], unknown]>([
    [{ currentTime: 1.2345, duration: 4, playing: true, didJustFinish: false }, { positionMs: 1234.5, durationMs: 4000, playing: true, didJustFinish: false }],
    [{ didJustFinish: true, playing: false, currentTime: 4 }, { positionMs: 4000, durationMs: 4000, playing: false, didJustFinish: true }],
    [{}, { positionMs: 500, durationMs: 4000, playing: false, didJustFinish: false }],
    [{ currentTime: Number.NaN, duration: Number.POSITIVE_INFINITY }, { positionMs: 500, durationMs: 4000, playing: false, didJustFinish: false }],
  ])('%j reads as %j', (status, expected) => {
    expect(playerStatusOf(status, player)).toEqual(expected);
  });

  // With NaN in the player too, the last fallback of 0 is reached, so no NaN gets into the port's
  // times.
  it('reads a player that knows no duration yet as 0', () => {
    expect(playerStatusOf({}, { currentTime: Number.NaN, duration: Number.NaN, playing: false })).toEqual({ positionMs: 0, durationMs: 0, playing: false, didJustFinish: false });
  });
});
