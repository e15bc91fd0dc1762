/*
 * Checks how the data of a push message becomes a thread to open, with an optional message, or
 * null when nothing usable is in it. Each case goes through one helper that pairs the data with
 * the app's real link normalizer, so field lookup and link parsing are tested together. Fixed
 * tables cover the accepted forms, the data without a target and the ids that are refused. A
 * seeded random run then checks that the same id rules hold for mixed, malformed input.
 */
import { normalizeDeepLinkPath } from '../app/deepLinkPaths';
import { URL_SCHEME } from '../brand/brand.gen';
import { seededRandom } from '../testing/frameMutations';
import { routeTargetFromPushData, type PushLinkGrammar } from './routeTarget';

const grammar: PushLinkGrammar = { normalize: normalizeDeepLinkPath };
/**
 * Takes unknown, so that null, texts and arrays can be passed as they might arrive, without casts.
 */
const target = (data: unknown) => routeTargetFromPushData(data, grammar);
const app = `${URL_SCHEME}://`;

describe('routeTargetFromPushData', () => {
  // A usable thread field wins over a link, and a blank one counts as missing. A message field can
  // complete a link's thread: message_id "m-7" with a link to th-7 gives both. Ids from links are
  // percent-decoded, so "a%20b" becomes "a b".
  it.each([
    ['a trimmed thread_id', { thread_id: '  th-1 ' }, { threadId: 'th-1' }],
    ['threadId with messageId', { threadId: 'th-1', messageId: 'm-1' }, { threadId: 'th-1', messageId: 'm-1' }],
    ['tid', { tid: 'th-9' }, { threadId: 'th-9' }],
    ['thread_id over a link', { thread_id: 'th-1', url: `${app}r2/other` }, { threadId: 'th-1' }],
    ['blank fields fall through to the link', { thread_id: '  ', url: `${app}r2/th-2` }, { threadId: 'th-2' }],
    ['an https thread page on any host', { url: 'https://example.org/thread/th-3/m/m-3' }, { threadId: 'th-3', messageId: 'm-3' }],
    ['the app scheme to r2 with an encoded id', { url: `${app}r2/a%20b` }, { threadId: 'a b' }],
    ['the app scheme in capitals', { url: `${URL_SCHEME.toUpperCase()}://r2/th-4` }, { threadId: 'th-4' }],
    ['the main scheme', { deep_link: 'kelpo://chat/th-5' }, { threadId: 'th-5' }],
    ['the app-link prefix', { link: `${app}m/kelpo/thread/th-6` }, { threadId: 'th-6' }],
    ['message_id with a link', { message_id: 'm-7', deepLink: `${app}r2/th-7` }, { threadId: 'th-7', messageId: 'm-7' }],
    ['a path without a scheme', { url: '/threads/th-8' }, { threadId: 'th-8' }],
    // Any other scheme: what follows "://" is the path, its first word the first segment.
    ['another scheme', { url: 'other://r2/th-10' }, { threadId: 'th-10' }],
    ['another scheme to a thread alias', { link: 'Partner+App://thread/th-11/m/m-11' }, { threadId: 'th-11', messageId: 'm-11' }],
    ['another scheme with an empty host', { url: 'file:///r2/th-12' }, { threadId: 'th-12' }],
    // Malformed percent-encoding counts only in the thread or message segment.
    ['bad percent-encoding in a later segment', { url: `${app}r2/th-13/%zz` }, { threadId: 'th-13' }],
    ['bad percent-encoding after the message', { url: 'https://h/thread/th-14/m/m-14/x%E0' }, { threadId: 'th-14', messageId: 'm-14' }],
  ])('gives the target of %s', (_name, data, expected) => {
    expect(target(data)).toEqual(expected);
  });

  // Values of the wrong type are not converted: a thread_id of 5 does not become "5". An array is
  // no record either, even when its first element would be a valid one.
  it.each([
    ['the app scheme to the profile', { url: `${app}profile` }],
    ['an https link without a path', { url: 'https://example.org' }],
    ['bad percent-encoding in the link', { url: `${app}r2/%E0%A4%A` }],
    ['a lone percent', { url: `${app}r2/abc%` }],
    ['bad percent-encoding in a thread alias link', { url: `${app}thread/a%zz` }],
    ['bad percent-encoding in the message segment', { url: `${app}thread/th-1/m/%zz` }],
    ['a link without a thread id', { url: `${app}r2/` }],
    ['no fields', {}],
    ['fields of other types', { thread_id: 5, url: ['x'], threadId: { a: 1 } }],
    ['null', null],
    ['a text', 'thread_id'],
    ['a number', 42],
    ['an array', [{ thread_id: 'th-1' }]],
  ])('gives no target for %s', (_name, data) => {
    expect(target(data)).toBeNull();
  });

  it.each([
    ['an encoded slash', 'a%2Fb'],
    ['a question mark', 'a%3Fb'],
    ['a hash', 'a%23b'],
    ['two dots', '..'],
    ['dots inside', 'a..b'],
    ['a newline', 'a%0Ab'],
    ['a NUL', 'a%00'],
    ['a DEL', 'a%7F'],
    ['a C1 control', 'a%C2%85'],
  ])('refuses a decoded id holding %s', (_name, encoded) => {
    expect(target({ url: `${app}r2/${encoded}` })).toBeNull();
    // The fields get the decoded character itself, so the refusal is shown to depend on the id's
    // content and not on its percent-encoding.
    expect(target({ thread_id: decodeURIComponent(encoded) })).toBeNull();
    // A bad message id voids the whole target, although th-1 alone would be valid.
    expect(target({ thread_id: 'th-1', message_id: decodeURIComponent(encoded) })).toBeNull();
  });

  it('refuses a thread field holding a slash, and a link takes only its first id segment', () => {
    expect(target({ thread_id: 'a/b' })).toBeNull();
    expect(target({ threadId: '../x' })).toBeNull();
    // In a link the slash separates segments, so "a/b" is the id "a" and a rest; in a field the
    // same text is one id with a forbidden character.
    expect(target({ url: `${app}r2/a/b` })).toEqual({ threadId: 'a' });
  });

  it('never throws and gives only one-segment ids on seeded hostile data', () => {
    // The fixed seed gives the same 3000 inputs on each run, so a failure can be repeated.
    const random = seededRandom(0x5eed14);
    const pieces = ['r2/', 'thread/', 'm/', 'kelpo://', `${app}`, 'https://h/', '%', '%2F', '%E0', '..', '/', '?', '#', '\u0000', 'a', '7', ' ', 'm/kelpo/', '%25', 'é'];
    const fields = ['thread_id', 'threadId', 'tid', 'message_id', 'messageId', 'url', 'deep_link', 'deepLink', 'link', 'type'];
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const randomText = (): string => Array.from({ length: 1 + Math.floor(random() * 8) }, () => pick(pieces)).join('');
    // The list holds functions and only the picked one is called, giving a text, a number, null,
    // an array or an object.
    const randomValue = (): unknown => pick<() => unknown>([randomText, () => random() * 100, () => null, () => [randomText()], () => ({ x: randomText() })])();
    for (let i = 0; i < 3000; i += 1) {
      const data: Record<string, unknown> = {};
      // The bound is drawn anew on every pass, which gives one to four assignments; a field picked
      // twice keeps its last value.
      for (let f = 0; f < 1 + Math.floor(random() * 4); f += 1) data[pick(fields)] = randomValue();
      // Taken before the call, to prove that the data is left unchanged.
      const before = JSON.stringify(data);
      let result: ReturnType<typeof target> = null;
      expect(() => (result = target(data))).not.toThrow();
      expect(JSON.stringify(data)).toBe(before);
      if (result !== null) {
        // The cast is needed because the compiler doesn't follow the assignment inside the arrow
        // function and still takes result for null.
        const r = result as { threadId: string; messageId?: string };
        // A missing message id is replaced by "ok", which passes both checks.
        for (const id of [r.threadId, r.messageId ?? 'ok']) {
          expect(id.length).toBeGreaterThan(0);
          expect(id).not.toMatch(/[/?#\u0000-\u001f\u007f-\u009f]|\.\./);
        }
      }
    }
  });
});
