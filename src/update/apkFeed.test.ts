/*
 * Exercises the self-update check from its pure rules up to whole runs. The first groups pass
 * literal values to the gates, the address builders, the feed parser and the classifier, mostly by
 * patching one field of a valid record or input. The last group runs complete checks with each
 * source injected and a scripted fetch in place of the network, then looks at the result, the
 * requests made, the tracked events and the console lines. The events are collected afresh for
 * each test, while the console lines pile up across them.
 */
import { subscribeTrackedEvents, type TrackedEvent } from '../telemetry/track';
import { jsonResponse, scriptedFetch } from '../testing/scriptedFetch';
import {
  apkDisabledReason,
  apkDownloadLink,
  apkDownloadUrl,
  apkFeedName,
  apkFeedUrl,
  apkStatusKindOf,
  checkApkUpdateDetailed,
  checkLine,
  classifyApkCheck,
  isApkUpdateAvailable,
  parseApkFeed,
  parseNativeBuildVersion,
  type ApkCheckInput,
} from './apkFeed';

/**
 * 64 lower-case hex characters, the form the parser stores, so a parsed record can be compared
 * with `FEED` directly.
 */
const DIGEST = 'ab'.repeat(32);
/**
 * Already in normal form: parsing it gives an equal record. Its version code 150 is the number the
 * installed versions 149, 150 and 151 below are set against.
 */
const FEED = { versionName: '1.5.0', versionCode: 150, apk: 'kelpo-1.5.0.apk', bytes: 1234, publishedAt: '2026-12-01', sha256: DIGEST };
const ANDROID = { platform: 'android', installChannel: 'sideload' };
const MODULES = { fileSystem: true, intentLauncher: true };

describe('gates and addresses', () => {
  // The gates are tried in the order platform, channel, modules. The padded " sideload " gets past
  // the channel gate because the channel is trimmed, and stops only at the missing intent
  // launcher.
  it.each([
    [{ platform: 'ios', installChannel: 'sideload' }, MODULES, 'disabled_platform'],
    [{ platform: 'android', installChannel: 'play' }, MODULES, 'disabled_channel'],
    [{ platform: 'android', installChannel: ' sideload ' }, { fileSystem: true, intentLauncher: false }, 'disabled_module'],
    [ANDROID, { fileSystem: false, intentLauncher: true }, 'disabled_module'],
    [ANDROID, MODULES, null],
  ])('%j with %j is %s', (env, modules, expected) => {
    expect(apkDisabledReason(env, modules)).toBe(expected);
  });

  // The region is trimmed and lower-cased before the comparison. Only "cn" has a feed of its own;
  // another region or an empty one reads the common feed.
  it.each([
    [' CN ', 'kelpo-rn-cn-android.json'],
    ['cn', 'kelpo-rn-cn-android.json'],
    ['us', 'kelpo-rn-android.json'],
    ['de', 'kelpo-rn-android.json'],
    ['', 'kelpo-rn-android.json'],
  ])('region %j reads feed %s', (region, name) => {
    expect(apkFeedName(region)).toBe(name);
  });

  it('keeps one slash between origin and path', () => {
    expect(apkFeedUrl('https://gw.example//', 'us')).toBe('https://gw.example/downloads/kelpo-rn-android.json');
    expect(apkDownloadUrl('https://gw.example/', 'a.apk')).toBe('https://gw.example/downloads/a.apk');
  });
});

describe('feed record', () => {
  // The digest is trimmed and lower-cased, and the extra key is gone. A null digest counts as none
  // given, so the record is still accepted, without that field.
  it('keeps the five fields and a normalised digest, dropping the rest', () => {
    expect(parseApkFeed({ ...FEED, sha256: `  ${DIGEST.toUpperCase()} `, extra: 1 })).toEqual(FEED);
    const { sha256: _omit, ...withoutDigest } = FEED;
    expect(parseApkFeed({ ...FEED, sha256: null })).toEqual(withoutDigest);
  });

  // Each patch breaks one field of an otherwise valid record, so the null can come only from that
  // rule. The name ".." is made of allowed characters and therefore needs a refusal beyond the
  // character pattern.
  it.each([
    ['a version code in quotes', { versionCode: '150' }],
    ['version code 0', { versionCode: 0 }],
    ['version code -3', { versionCode: -3 }],
    ['version code 57.5', { versionCode: 57.5 }],
    ['no bytes', { bytes: undefined }],
    ['an empty name', { versionName: '  ' }],
    ['no publish date', { publishedAt: 5 }],
    ['a 63-character digest', { sha256: DIGEST.slice(1) }],
    ['a digest that is no hex', { sha256: 'zz'.repeat(32) }],
    ['a digest that is no text', { sha256: 5 }],
    ['a relative path', { apk: 'sub/a.apk' }],
    ['a parent path', { apk: '../a.apk' }],
    ['a backslash', { apk: 'a\\b.apk' }],
    ['a colon', { apk: 'c:a.apk' }],
    ['a blank inside', { apk: 'a b.apk' }],
    ['a query', { apk: 'a.apk?x=1' }],
    ['an encoded slash', { apk: 'a%2Fb.apk' }],
    ['dots only', { apk: '..' }],
  ])('rejects %s', (_name, patch) => {
    expect(parseApkFeed({ ...FEED, ...patch })).toBeNull();
  });

  // Each inner array is an argument list, so `[[FEED]]` passes an array holding a valid record: a
  // list is refused even when its item would parse.
  it.each([[null], ['text'], [[FEED]], [42]])('rejects %j', (value) => {
    expect(parseApkFeed(value)).toBeNull();
  });

  // Unlike the feed's version code, the installed one may be text, with blanks around it. Empty or
  // partly numeric text, zero and fractions give null rather than a guessed number.
  it.each([
    [142, 142],
    [' 142 ', 142],
    ['', null],
    ['14a', null],
    [0, null],
    [1.5, null],
    [null, null],
  ])('reads the installed version %j as %s', (value, expected) => {
    expect(parseNativeBuildVersion(value)).toBe(expected);
  });

  // The comparison is strict: 149 against 150 is an offer, 150 against 150 is not. An installed
  // version that cannot be read and a missing feed offer nothing either.
  it('offers a higher feed version only', () => {
    const feed = parseApkFeed(FEED);
    expect(isApkUpdateAvailable('149', feed)).toBe(true);
    expect(isApkUpdateAvailable(150, feed)).toBe(false);
    expect(isApkUpdateAvailable('x', feed)).toBe(false);
    expect(isApkUpdateAvailable(1, null)).toBe(false);
  });
});

describe('classification', () => {
  // Unpatched, this input is the "available" case, 149 installed against 150 in the feed. Each row
  // below changes only what its case is about.
  const base: ApkCheckInput = { env: ANDROID, modules: MODULES, nativeBuildVersion: '149', response: { ok: true, status: 200 }, body: FEED };
  const long = 'x'.repeat(300);
  // The first row also carries an error, which must not win over the disabled reason. The
  // 300-character message is cut to 200, and a thrown text, having no name, is reported as
  // "Error".
  it.each([
    ['the disabled reason first', { env: { platform: 'web', installChannel: 'sideload' }, error: new Error('x') }, { reason: 'disabled_platform' }, 'unsupported'],
    ['a thrown error', { error: new SyntaxError(long) }, { reason: 'throw', errName: 'SyntaxError', errMsg: 'x'.repeat(200) }, 'check_failed'],
    ['a thrown text', { error: 'boom' }, { reason: 'throw', errName: 'Error', errMsg: 'boom' }, 'check_failed'],
    ['no response', { response: undefined }, { reason: 'throw', errName: 'NoResponse', errMsg: 'no response and no error' }, 'check_failed'],
    ['a 404', { response: { ok: false, status: 404 } }, { reason: 'http', status: 404 }, 'check_failed'],
    ['a bad feed', { body: { ...FEED, apk: 'a/b' } }, { reason: 'parse' }, 'check_failed'],
    ['an unreadable installed version, with a newer feed', { nativeBuildVersion: 'abc' }, { reason: 'up_to_date' }, 'up_to_date'],
    ['an empty installed version, with a newer feed', { nativeBuildVersion: '' }, { reason: 'up_to_date' }, 'up_to_date'],
    ['no installed version, with a newer feed', { nativeBuildVersion: undefined }, { reason: 'up_to_date' }, 'up_to_date'],
    ['a newer feed', {}, { reason: 'available', remoteVersionCode: 150 }, 'available'],
    ['an equal feed', { nativeBuildVersion: 150 }, { reason: 'up_to_date' }, 'up_to_date'],
    ['an older feed', { nativeBuildVersion: 151 }, { reason: 'up_to_date' }, 'up_to_date'],
  ])('%s', (_name, patch, expected, kind) => {
    // A patch key that is present but undefined replaces the base value in the spread, which is
    // how the rows without a response or an installed version are made.
    const result = classifyApkCheck({ ...base, ...patch } as ApkCheckInput);
    expect(result).toEqual(expected);
    expect(apkStatusKindOf(result)).toBe(kind);
  });

  it('reads no result yet as pending', () => {
    expect(apkStatusKindOf(null)).toBe('pending');
  });

  // The console line names the true reason even for a good outcome, where the event says "none".
  // Further parts appear only for results that carry them, such as the status of an http failure.
  it.each([
    [{ reason: 'http', status: 404 }, '[apk-update] check outcome=unavailable reason=http status=404'],
    [{ reason: 'available', remoteVersionCode: 150 }, '[apk-update] check outcome=available reason=available remote=150'],
    [{ reason: 'throw', errName: 'E', errMsg: 'm' }, '[apk-update] check outcome=unavailable reason=throw err_name=E err_msg=m'],
  ] as const)('writes the console line of %j', (result, line) => {
    expect(checkLine(result)).toBe(line);
  });
});

describe('one check', () => {
  let events: TrackedEvent[] = [];
  let stop: () => void = () => {};
  beforeEach(() => {
    events = [];
    // The listener pushes into whatever array `events` holds at the time, so one left over from an
    // earlier test would add each event twice; hence the stop after every test.
    stop = subscribeTrackedEvents((e) => events.push(e));
  });
  afterEach(() => stop());
  // Shared by the whole group and not cleared, so a test may look only at the last line.
  const lines: string[] = [];
  // Platform, modules, version, origin and region are all given, so the check reads nothing of the
  // real build. The origin ends in a slash on purpose: the requested address must still have one
  // before "downloads".
  const deps = (fetchImpl: ReturnType<typeof scriptedFetch>['fetch']) => ({
    env: ANDROID,
    modules: MODULES,
    nativeBuildVersion: () => '149',
    origin: () => 'http://gw.test/',
    region: () => 'us',
    fetchImpl,
    log: (l: string) => lines.push(l),
  });

  it('asks the feed without a cache or token and offers the newer release', async () => {
    const f = scriptedFetch(() => jsonResponse(200, FEED));
    const { release, signal } = await checkApkUpdateDetailed(deps(f.fetch));
    expect(signal).toEqual({ reason: 'available', remoteVersionCode: 150 });
    expect(release).toEqual(FEED);
    // One call in all, past the HTTP cache, and with undefined headers, which shows that no token
    // is sent along.
    expect(f.calls.map((c) => [c.url, c.init?.cache, c.init?.headers])).toEqual([['http://gw.test/downloads/kelpo-rn-android.json', 'no-store', undefined]]);
    expect(events.filter((e) => e.name === 'apk_update_check').map((e) => ({ ...e.props }))).toEqual([{ outcome: 'available', reason: 'none' }]);
    expect(lines.at(-1)).toBe('[apk-update] check outcome=available reason=available remote=150');
  });

  // The feed would offer a newer release, so the empty call list proves that the channel gate
  // stops the check before the request. The check is still tracked, with its reason.
  it('makes no request when self-update is disabled', async () => {
    const f = scriptedFetch(() => jsonResponse(200, FEED));
    const { release, signal } = await checkApkUpdateDetailed({ ...deps(f.fetch), env: { platform: 'android', installChannel: 'play' } });
    expect(signal).toEqual({ reason: 'disabled_channel' });
    expect(release).toBeNull();
    expect(f.calls).toEqual([]);
    expect(events.map((e) => ({ ...e.props }))).toContainEqual({ outcome: 'unavailable', reason: 'disabled_channel' });
  });

  // A 200 answer with a page in place of JSON fails while the body is read, so it is a "throw" and
  // not a "parse", which is kept for JSON that breaks the feed rules.
  it('reads a body that is not JSON as a thrown error, and sets no time limit of its own on the feed', async () => {
    const notJson = scriptedFetch(() => new Response('<html>', { status: 200 }));
    expect((await checkApkUpdateDetailed(deps(notJson.fetch))).signal).toMatchObject({ reason: 'throw', errName: 'SyntaxError' });
    let answer: (res: Response) => void = () => {};
    const slow = scriptedFetch((call) => {
      // The request carries no abort signal of the check's own.
      expect(call.init?.signal).toBeUndefined();
      return new Promise<Response>((resolve) => (answer = resolve));
    });
    let outcome: unknown;
    const check = checkApkUpdateDetailed(deps(slow.fetch)).then((r) => (outcome = r.signal));
    // Nothing settles the held request during these 50 ms, so the outcome must still be unset;
    // only the answer below lets the check finish.
    await new Promise((r) => setTimeout(r, 50));
    expect(outcome).toBeUndefined();
    answer(jsonResponse(200, FEED));
    await check;
    expect(outcome).toEqual({ reason: 'available', remoteVersionCode: 150 });
  });

  // The origin's trailing slash is dropped from the link. A 500, a name with a colon and a fetch
  // that throws all end in null, so a caller has no rejection to handle.
  it('gives the package link, or null on a refused or bad feed', async () => {
    expect(await apkDownloadLink(deps(scriptedFetch(() => jsonResponse(200, FEED)).fetch))).toBe('http://gw.test/downloads/kelpo-1.5.0.apk');
    expect(await apkDownloadLink(deps(scriptedFetch(() => jsonResponse(500, {})).fetch))).toBeNull();
    expect(await apkDownloadLink(deps(scriptedFetch(() => jsonResponse(200, { ...FEED, apk: 'x:y' })).fetch))).toBeNull();
    expect(
      await apkDownloadLink(
        deps(
          scriptedFetch(() => {
            throw new Error('offline');
          }).fetch,
        ),
      ),
    ).toBeNull();
  });
});
