/*
 * Checks how a page query becomes a replay source, from the bare path check up to the values
 * settled when the module loads. The table hands `replaySourceOf` its build flag directly, so its
 * rows hold under any build profile, while the later cases read the flag the build really has. A
 * query passes only if its single decoded value is a path rooted at one slash; everything else
 * gives undefined.
 */
import { BUILD_PROFILE } from '../../brand/gateway';
import { INITIAL_REPLAY_SRC, readReplayParam, REPLAY_ENTRY_ENABLED, replayInitialRoute, replaySourceOf, sameOriginPathOf } from './replayEntry';

describe('the replay source of a page query', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a same-origin path', '?replay=/dev/cassettes/valid.json', '/dev/cassettes/valid.json'],
    ['an encoded same-origin path', '?x=1&replay=%2Fdev%2Fcassettes%2Fvalid.json', '/dev/cassettes/valid.json'],
    ['no query', undefined, undefined],
    ['no replay parameter', '?other=1', undefined],
    ['an empty value', '?replay=', undefined],
    ['a repeated parameter', '?replay=/a.json&replay=/b.json', undefined],
    ['a full address', '?replay=http://evil.example/c.json', undefined],
    ['an encoded full address', '?replay=https%3A%2F%2Fevil.example%2Fc.json', undefined],
    ['a protocol-relative address', '?replay=//evil.example/c.json', undefined],
    ['a backslash address', '?replay=/%5Cevil.example/c.json', undefined],
    ['a javascript address', '?replay=javascript:alert(1)', undefined],
    ['a relative path without its root', '?replay=dev/c.json', undefined],
    ['a path with a control character', '?replay=/dev/c.json%0A', undefined],
    ['a broken escape', '?replay=/dev/%E0%A4%A.json', undefined],
  ])('%s', (_what, search, expected) => {
    // Decoding comes before the path check: `/%5Cevil.example` reaches it with a real backslash
    // and `%0A` as a real newline, and both are refused.
    expect(replaySourceOf(search, true)).toBe(expected);
  });

  it('answers none in a build without the entry, whatever the page says', () => {
    expect(replaySourceOf('?replay=/dev/cassettes/valid.json', false)).toBeUndefined();
  });

  it('follows the build profile', () => {
    expect(REPLAY_ENTRY_ENABLED).toBe(BUILD_PROFILE !== 'release');
    // The expected value is worked out from the flag, so this passes in release and other builds
    // alike.
    expect(readReplayParam('?replay=/dev/cassettes/valid.json')).toBe(REPLAY_ENTRY_ENABLED ? '/dev/cassettes/valid.json' : undefined);
  });

  it('starts no replay where the page names none (Node has no page)', () => {
    expect(INITIAL_REPLAY_SRC).toBeUndefined();
    expect(replayInitialRoute()).toBeUndefined();
  });

  it('checks paths on their own', () => {
    expect(sameOriginPathOf(42)).toBeUndefined();
    // The space is refused, while the `?v=2` below stays part of the returned path.
    expect(sameOriginPathOf('/a b.json')).toBeUndefined();
    expect(sameOriginPathOf('/dev/x.json?v=2')).toBe('/dev/x.json?v=2');
  });
});
