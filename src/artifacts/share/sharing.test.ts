// Sharing through the system share sheet (its scriptable port): the link and
// message handed to the sheet, a fresh share id per game share, the
// share_create pixel once per share id and medium, and the gate that stops
// a guest the gateway asks to sign in.
import { createScriptableShareSheet, type ScriptableShareSheet } from '../../platform/share';
import { settle } from '../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../testing/scriptedFetch';
import { KV_KEYS, kvDelete, kvSet } from '../../storage/kv';
import { persistSessionToken } from '../../session/token';
import { installSeedTemplates } from '../seedPixels/templates';
import { installPixelRecorder, type SentPixel } from '../seedPixels/pixelRecorder.testkit';
import { createShareActivation } from './activation';
import { createShareCreateEmitter, emitShareCreate, shareCreateEventOf, type ShareCreateRequest } from './shareCreate';
import { createSharing } from './sharing';

const ORIGIN = 'https://gw.example.com';
/**
 * The address has both a version and "embed=1", so one share shows that the version stays in the
 * link and the embed parameter goes.
 */
const GAME_URL = `${ORIGIN}/artifacts/tpl-snake-remix/v2?embed=1`;
const TOKEN = 'tok-sharing';

let sheet: ScriptableShareSheet;
let emitted: ShareCreateRequest[];
let randoms: number[];

function sharingWith(answer: () => Response | Promise<Response> = () => new Response(null, { status: 204 })) {
  const scripted = scriptedFetch(answer);
  const sharing = createSharing({
    sheet: () => sheet,
    // Requests are collected in an array in place of the app-wide emitter, whose memory of sent
    // pairs would carry over from test to test.
    emit: (r) => emitted.push(r),
    activate: createShareActivation({ fetch: scripted.fetch, origin: () => ORIGIN }),
    clock: { now: () => 1_767_000_000_000 },
    // The clock stands still, so two minted ids differ only through these fractions. Each id takes
    // two, and the four set before each test last for two ids. After that each draw is 0.5 and
    // further ids would be equal.
    random: () => randoms.shift() ?? 0.5,
  });
  return { sharing, calls: scripted.calls };
}

beforeEach(async () => {
  sheet = createScriptableShareSheet('shared');
  emitted = [];
  randoms = [0.1111, 0.2222, 0.3333, 0.4444];
  // Tests of the gate store a guest identity. Without this removal it would last into later tests,
  // which expect to run as an account.
  kvDelete(KV_KEYS.guestIdentity);
  await persistSessionToken(TOKEN);
});

describe('sharing a work', () => {
  it('shares a titled game with its line, the app link and a fresh reference, then reports it', async () => {
    const { sharing } = sharingWith();
    // The work brings its own id, "sold", to show that a game share does not reuse it: the
    // reference in the link has to be a newly minted one.
    sharing.shareArtifactWork({ url: GAME_URL, title: ' Snake ', isGame: true, shareId: 'sold' });
    await settle();
    expect(sheet.opened).toHaveLength(1);
    const [title, line, link] = (sheet.opened[0].message ?? '').split('\n');
    expect([title, line]).toEqual(['Snake', 'Made this — tap to play']);
    const u = new URL(link);
    expect(u.origin + u.pathname).toBe(`${ORIGIN}/artifacts/tpl-snake-remix/v2`);
    expect(u.searchParams.get('embed')).toBeNull();
    expect(u.searchParams.get('utm_source')).toBe('app_share');
    expect(u.searchParams.get('utm_content')).toBe('tpl-snake-remix');
    const ref = u.searchParams.get('ref') ?? '';
    expect(ref).toMatch(/^s[0-9a-z]{9,20}$/);
    expect(ref).not.toBe('sold');
    // The link travels inside the message only. The reported address below is the one played, with
    // "embed=1" still in it, while the reported id is the one in the link.
    expect(sheet.opened[0].url).toBeUndefined();
    expect(emitted).toEqual([{ url: GAME_URL, shareId: ref, via: 'system' }]);
  });

  it('mints a new share id for each game share', async () => {
    const { sharing } = sharingWith();
    sharing.shareArtifactWork({ url: GAME_URL, isGame: true });
    // The second share starts before the first has settled, so the two must not mix up their ids:
    // each report has to carry the reference of its own link, in the same order.
    sharing.shareArtifactWork({ url: GAME_URL, isGame: true });
    await settle();
    const refs = sheet.opened.map((c) => new URL((c.message ?? '').split('\n').pop() ?? '').searchParams.get('ref'));
    expect(refs[0]).not.toBe(refs[1]);
    expect(emitted.map((e) => e.shareId)).toEqual(refs);
  });

  it('shares any other work without a new id, with its own reference when it has one, and reports nothing', async () => {
    const { sharing } = sharingWith();
    // Without isGame no id is minted. A reference appears only when the work has its own share id,
    // as in the second call, and even then no report is made.
    sharing.shareArtifactWork({ url: `${ORIGIN}/artifacts/notes`, title: 'Notes' });
    sharing.shareArtifactWork({ url: `${ORIGIN}/artifacts/notes`, shareId: 'skept' });
    await settle();
    expect(sheet.opened.map((c) => c.message)).toEqual([
      `Notes\nMade this — take a look\n${ORIGIN}/artifacts/notes?utm_source=app_share&utm_content=notes`,
      `Made this — take a look\n${ORIGIN}/artifacts/notes?utm_source=app_share&utm_content=notes&ref=skept`,
    ]);
    expect(emitted).toEqual([]);
  });

  it('shares an address outside "/artifacts/" exactly as played', async () => {
    const { sharing } = sharingWith();
    // With no artifact segment both rewriting steps return the address untouched, so even
    // "embed=1" stays and there is no reference. The work is still a game, so its share is
    // reported.
    sharing.shareArtifactWork({ url: 'https://play.example.com/snake?embed=1', isGame: true });
    await settle();
    expect(sheet.opened[0].message).toBe('Made this — tap to play\nhttps://play.example.com/snake?embed=1');
    expect(emitted).toHaveLength(1);
  });

  // The report depends on how the sheet ends, not on its opening: both rows open it once, and
  // neither a dismissal nor a rejection counts as a share.
  it.each([
    ['dismissed', 'dismissed' as const],
    ['failing', { reject: new Error('sheet broke') }],
  ])('reports nothing when the sheet is %s', async (_label, answer) => {
    sheet.answer = answer;
    const { sharing } = sharingWith();
    sharing.shareArtifactWork({ url: GAME_URL, isGame: true });
    await settle();
    expect(sheet.opened).toHaveLength(1);
    expect(emitted).toEqual([]);
  });

  it('ignores a sheet that throws as it opens, and a work that is not one', async () => {
    const { sharing } = sharingWith();
    // This throws in the call itself, before there is a promise to reject, which is a different
    // path from the failing sheet above.
    sheet.share = () => {
      throw new Error('no sheet');
    };
    expect(() => sharing.shareArtifactWork({ url: GAME_URL, isGame: true })).not.toThrow();
    expect(() => sharing.shareArtifactWork(null as never)).not.toThrow();
    await settle();
    expect(emitted).toEqual([]);
  });

  it('gives the message with the work’s own share id, opening nothing', () => {
    const { sharing } = sharingWith();
    // The message alone mints nothing, even for a game: "s1" goes into the link as given, whereas
    // sharing the same work would replace it with a new id.
    expect(sharing.shareMessageFor({ url: GAME_URL, title: 'Snake', isGame: true, shareId: 's1' })).toBe(
      `Snake\nMade this — tap to play\n${ORIGIN}/artifacts/tpl-snake-remix/v2?utm_source=app_share&utm_content=tpl-snake-remix&ref=s1`,
    );
    expect(sheet.opened).toEqual([]);
  });
});

describe('the gated share', () => {
  const signal = () => jsonResponse(401, { signal: { login_required: true } });

  it('stops a guest the gateway asks to sign in: false and no sheet', async () => {
    // The gate needs both this guest identity and the sign-in answer. The same 401 opens the sheet
    // for an account, as the next table shows.
    kvSet(KV_KEYS.guestIdentity, 'guest:g-7');
    const { sharing, calls } = sharingWith(signal);
    expect(await sharing.shareArtifactWorkGated(TOKEN, { url: GAME_URL, isGame: true })).toBe(false);
    await settle();
    expect(calls).toHaveLength(1);
    expect(sheet.opened).toEqual([]);
  });

  // No guest identity is stored for these rows, and none of the answers may hold the share back:
  // not the sign-in signal, not a failed request, not a server error.
  it.each([
    ['an account asked to sign in', signal],
    ['a gateway that is unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 500', () => jsonResponse(500, { error: 'x' })],
  ])('opens the sheet for %s', async (_label, answer) => {
    const { sharing } = sharingWith(answer);
    expect(await sharing.shareArtifactWorkGated(TOKEN, { url: GAME_URL, isGame: true })).toBe(true);
    expect(sheet.opened).toHaveLength(1);
  });

  // The promise of this sheet stays open until close is called. The gate has to answer true while
  // nothing is reported yet, and the report follows only once the sheet ends with "shared".
  it('answers before the sheet closes', async () => {
    let close: (o: 'shared') => void = () => {};
    sheet.share = (content) => {
      sheet.opened.push(content);
      return new Promise((resolve) => (close = resolve));
    };
    const { sharing } = sharingWith();
    expect(await sharing.shareArtifactWorkGated(TOKEN, { url: GAME_URL, isGame: true })).toBe(true);
    expect(emitted).toEqual([]);
    close('shared');
    await settle();
    expect(emitted).toHaveLength(1);
  });

  it('asks the gateway about a guest’s link to another host too, and stops it when asked to sign in', async () => {
    kvSet(KV_KEYS.guestIdentity, 'guest:g-8');
    const { sharing, calls } = sharingWith(signal);
    expect(await sharing.shareArtifactWorkGated(TOKEN, { url: 'https://elsewhere.test/artifacts/snake', isGame: true })).toBe(false);
    // The request goes to the gateway's own origin with the id "snake" taken from the link's path.
    // The link's host plays no part in the address that is called.
    expect(calls.map((c) => c.url)).toEqual([`${ORIGIN}/kelpo/artifacts/snake/share`]);
    expect(sheet.opened).toHaveLength(0);
  });
});

describe('share_create', () => {
  // The installed template lets an address supply the landing name: "tpl-snake-remix" is expected
  // to give "snake". A name in the request wins over it, as "J7-share" does in the second row.
  beforeEach(() => installSeedTemplates([{ id: 'snake', artifactId: 'tpl-snake' }]));

  it.each([
    [
      'a copied template link',
      { url: `${ORIGIN}/artifacts/tpl-snake-remix`, shareId: 's1', via: 'copy' as const },
      { share_id: 's1', share_medium: 'link', via_intent: 'copylink', ldp_name: 'snake', artifact_id: 'tpl-snake-remix' },
    ],
    [
      'a system share with its own landing name',
      { url: `${ORIGIN}/artifacts/tpl-snake`, shareId: 's2', via: 'system' as const, ldpName: 'J7-share' },
      { share_id: 's2', share_medium: 'link', via_intent: 'other', ldp_name: 'J7-share', artifact_id: 'tpl-snake' },
    ],
    ['an address with neither', { url: 'https://play.example.com/x', shareId: 's3', via: 'system' as const }, { share_id: 's3', share_medium: 'link', via_intent: 'other' }],
  ])('%s', (_label, request, expected) => {
    expect(shareCreateEventOf(request)).toEqual(expected);
  });

  it('sends once per share id and medium, under the share_create key', () => {
    const sent: [unknown, unknown][] = [];
    const emit = createShareCreateEmitter((key, props) => sent.push([key, props]));
    const url = `${ORIGIN}/artifacts/tpl-snake`;
    // The four calls hold three different pairs. The second repeats "s1" with "system" and is
    // dropped, while the same id with "copy" and a new id with "system" both go out.
    emit({ url, shareId: 's1', via: 'system' });
    emit({ url, shareId: 's1', via: 'system' });
    emit({ url, shareId: 's1', via: 'copy' });
    emit({ url, shareId: 's2', via: 'system' });
    expect(sent.map(([, p]) => [(p as { share_id: string }).share_id, (p as { via_intent: string }).via_intent])).toEqual([
      ['s1', 'other'],
      ['s1', 'copylink'],
      ['s2', 'other'],
    ]);
    expect(sent[0][0]).toEqual({ eventType: 'Funnel', eventSubType: 'Remix', eventAction: 'Create', subId: 'share_create' });
  });

  it('keeps its memory apart from other emitters, ignores bad requests and survives a failing send', () => {
    let calls = 0;
    const failing = createShareCreateEmitter(() => {
      calls += 1;
      throw new Error('offline');
    });
    expect(() => failing({ url: 'u', shareId: 's1', via: 'system' })).not.toThrow();
    // Each of these fails the request check before anything is sent: no object, no fields, an
    // empty id, an unknown medium, no address. The count therefore stays at the one failed send
    // above.
    for (const bad of [null, {}, { url: 'u', shareId: '', via: 'system' }, { url: 'u', shareId: 's9', via: 'mail' }, { shareId: 's9', via: 'copy' }]) {
      failing(bad as never);
    }
    expect(calls).toBe(1);
    // A second emitter starts with an empty memory, so it sends the pair that the first one has
    // already used up.
    const other = createShareCreateEmitter(() => (calls += 1));
    other({ url: 'u', shareId: 's1', via: 'system' });
    expect(calls).toBe(2);
  });

  it('the app-wide emitter sends the pixel once per pair', async () => {
    const { sent, uninstall } = installPixelRecorder();
    try {
      const url = `${ORIGIN}/artifacts/tpl-snake`;
      // The app-wide emitter lives as long as the module, so its memory is not cleared between
      // tests. The id "sapp1" must not be used with it elsewhere in this file, or the first send
      // here would be dropped.
      emitShareCreate({ url, shareId: 'sapp1', via: 'copy' });
      emitShareCreate({ url, shareId: 'sapp1', via: 'copy' });
      emitShareCreate({ url, shareId: 'sapp1', via: 'system' });
      await settle();
      const shares = sent.filter((p: SentPixel) => p.subId === 'share_create');
      expect(shares.map((p) => [p.query.share_id, p.query.via_intent, p.query.ldp_name, p.query.artifact_id, p.query.share_medium])).toEqual([
        ['sapp1', 'copylink', 'snake', 'tpl-snake', 'link'],
        ['sapp1', 'other', 'snake', 'tpl-snake', 'link'],
      ]);
      expect(shares[0].query.eventAction).toBe('Create');
    } finally {
      // Removal stands in the finally block so that a failed expectation does not leave the
      // recorder in place for later tests.
      uninstall();
    }
  });
});
