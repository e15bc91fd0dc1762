/*
 * Checks how a link is recognised as a gift, and how gifts are merged, stamped, ordered and capped
 * in the store. The first group passes links to giftLinkOf and watches the drop counts; the second
 * writes through noteReceivedGift and the two mark functions and reads the rows back. Every test
 * has its own in-memory store, but the drop counts belong to the module and carry over from test
 * to test.
 */
import { createMemoryKvStore } from '../../platform/kv';
import { installKvStore, kvSet } from '../../storage/kv';
import type { ArtifactHostSettings } from '../links/artifactAddress';
import {
  RECEIVED_GIFTS_KEY,
  giftLinkDropCounts,
  giftLinkOf,
  markGiftOpened,
  markGiftRegifted,
  noteReceivedGift,
  readReceivedGifts,
  unopenedGiftCount,
} from './receivedGifts';

const HOSTS: ArtifactHostSettings = { gatewayOrigin: 'https://gw.test', playHost: 'play.kelpo.test', allowLoopbackHttp: false };

let uninstall: () => void;
beforeEach(() => {
  uninstall = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstall());

describe('gift links', () => {
  // Has to be encoded when placed inside an app link: a bare "&" would end the giftUrl value after
  // for=Mia and leave by=Leo as a parameter of the outer link.
  const inner = 'https://gw.test/artifacts/x1?for=Mia&by=Leo';
  it.each([
    ['a link naming recipient and sender', 'https://gw.test/artifacts/x1?to=Ann&from=Bo', { url: 'https://gw.test/artifacts/x1?to=Ann&from=Bo', to: 'Ann', from: 'Bo' }],
    ['a link without a sender', 'https://gw.test/a?for=Ann', { url: 'https://gw.test/a?for=Ann', to: 'Ann', from: null }],
    ['a link without a recipient', 'https://gw.test/artifacts/x1?from=Bo', null],
    ['an app link with an encoded inner link', `kelpo://gift?giftUrl=${encodeURIComponent(inner)}`, { url: inner, to: 'Mia', from: 'Leo' }],
    ['an inner link that is not http', `kelpo://gift?gift=${encodeURIComponent('javascript:alert(1)?to=A')}`, null],
    ['an app link that is itself the candidate', 'kelpo://open?to=Ann', null],
    ['names in capitals of the scheme', 'HTTPS://gw.test/?to=Ann', { url: 'HTTPS://gw.test/?to=Ann', to: 'Ann', from: null }],
    ['a recipient of spaces only', 'https://gw.test/?to=%20%20&for=Cy', { url: 'https://gw.test/?to=%20%20&for=Cy', to: 'Cy', from: null }],
    ['plus signs as spaces', 'https://gw.test/?to=Ann+Lee', { url: 'https://gw.test/?to=Ann+Lee', to: 'Ann Lee', from: null }],
    ['the query before the fragment', 'https://gw.test/?to=Q#to=F&from=Fb', { url: 'https://gw.test/?to=Q#to=F&from=Fb', to: 'Q', from: 'Fb' }],
    ['a name given twice', 'https://gw.test/?to=First&to=Second', { url: 'https://gw.test/?to=First&to=Second', to: 'First', from: null }],
    ['a recipient only in the fragment', 'https://gw.test/#to=Frag', { url: 'https://gw.test/#to=Frag', to: 'Frag', from: null }],
    ['a malformed escape kept as written', 'https://gw.test/?to=%E0%A4%A', { url: 'https://gw.test/?to=%E0%A4%A', to: '%E0%A4%A', from: null }],
    ['an empty text', '', null],
    ['a number', 42, null],
  ])('%s', (_what, link, want) => {
    expect(giftLinkOf(link)).toEqual(want);
  });

  it('cuts names at 40 characters and the inner link at 2048', () => {
    const long = 'R'.repeat(60);
    expect(giftLinkOf(`https://gw.test/?to=${long}&from=${long}`)).toMatchObject({ to: 'R'.repeat(40), from: 'R'.repeat(40) });
    // Each emoji takes two UTF-16 units. The cut counts code points, so 40 whole emoji (80 units)
    // remain and no pair is split.
    const emoji = '😀'.repeat(41);
    expect(giftLinkOf(`https://gw.test/?to=${encodeURIComponent(emoji)}`)?.to).toBe('😀'.repeat(40));
    // The address before the path takes 16 characters, so the cut at 2048 keeps 2032 of the 3000
    // letters and loses "?to=Ann". What is left is an http link without a recipient.
    const far = `https://gw.test/${'p'.repeat(3000)}?to=Ann`;
    expect(giftLinkOf(`kelpo://g?gift=${encodeURIComponent(far)}`)).toBeNull();
  });

  it('counts links that carry no gift by reason', () => {
    // Counts run on since the module was loaded, so the test compares differences. The snapshot is
    // a copy and does not move with later drops.
    const before = giftLinkDropCounts();
    noteReceivedGift(7);
    // The scheme is tested before the names are read, so this counts as not_http although it names
    // a recipient.
    noteReceivedGift('ftp://x/?to=A');
    noteReceivedGift('https://gw.test/');
    const after = giftLinkDropCounts();
    expect(after.not_text - before.not_text).toBe(1);
    expect(after.not_http - before.not_http).toBe(1);
    expect(after.no_recipient - before.no_recipient).toBe(1);
    expect(readReceivedGifts()).toEqual([]);
  });
});

describe('received gifts', () => {
  it('keeps one row per work: the first arrival and the opened state, the newest sender', () => {
    noteReceivedGift('https://gw.test/artifacts/x1?to=Ann&from=Bo', 'Snake', 100, HOSTS);
    markGiftOpened('https://gw.test/artifacts/x1', 150, HOSTS);
    // The version segment and the query leave the key unchanged, so this merges into the first
    // row: url, recipient and sender are replaced, while the title, the arrival at 100 and the
    // opening at 150 stay and the 200 is ignored.
    const again = noteReceivedGift('https://gw.test/artifacts/x1/v2?to=Cy&from=Di', undefined, 200, HOSTS);
    expect(again).toEqual({
      key: 'url:https://gw.test/artifacts/x1',
      url: 'https://gw.test/artifacts/x1/v2?to=Cy&from=Di',
      to: 'Cy',
      from: 'Di',
      title: 'Snake',
      receivedAtMs: 100,
      openedAtMs: 150,
      regiftedAtMs: null,
    });
    // With no sender in the link, 'Di' is kept, whereas the recipient always comes from the newest
    // link.
    noteReceivedGift('https://gw.test/artifacts/x1?to=Ed', '', 300, HOSTS);
    expect(readReceivedGifts()).toEqual([expect.objectContaining({ to: 'Ed', from: 'Di', title: 'Snake', receivedAtMs: 100 })]);
  });

  it('stamps opening and regifting once each, and counts unopened gifts', () => {
    noteReceivedGift('https://gw.test/artifacts/a?to=A', null, 1, HOSTS);
    noteReceivedGift('https://gw.test/artifacts/b?to=B', null, 2, HOSTS);
    expect(unopenedGiftCount()).toBe(2);
    markGiftOpened('https://gw.test/artifacts/a?to=A', 10, HOSTS);
    // A stamp is written only while its field is null, so 20 and 40 leave the 10 and 30 in place.
    markGiftOpened('https://gw.test/artifacts/a', 20, HOSTS);
    markGiftRegifted('https://gw.test/artifacts/a', 30, HOSTS);
    markGiftRegifted('https://gw.test/artifacts/a', 40, HOSTS);
    // A work without a row is ignored; marking never creates one.
    markGiftOpened('https://gw.test/artifacts/none', 50, HOSTS);
    expect(unopenedGiftCount()).toBe(1);
    expect(readReceivedGifts().map((g) => [g.url, g.openedAtMs, g.regiftedAtMs])).toEqual([
      ['https://gw.test/artifacts/b?to=B', null, null],
      ['https://gw.test/artifacts/a?to=A', 10, 30],
    ]);
  });

  it('keeps 50 rows, dropping the last in read order (the oldest opened)', () => {
    // Arrivals run from 1000 to 1049. When the 51st gift comes, the write order is the new one, 48
    // unopened, then g40 (arrived 1040) and g10 (1010), so the cut to 50 takes g10. Even g0, the
    // earliest arrival, stays because it is unopened.
    for (let i = 0; i < 50; i++) noteReceivedGift(`https://gw.test/artifacts/g${i}?to=A`, null, 1000 + i, HOSTS);
    markGiftOpened('https://gw.test/artifacts/g10', 5000, HOSTS);
    markGiftOpened('https://gw.test/artifacts/g40', 5001, HOSTS);
    noteReceivedGift('https://gw.test/artifacts/new?to=A', null, 9000, HOSTS);
    const rows = readReceivedGifts();
    expect(rows).toHaveLength(50);
    expect(rows[0].url).toBe('https://gw.test/artifacts/new?to=A');
    expect(rows.map((r) => r.url)).toContain('https://gw.test/artifacts/g40?to=A');
    expect(rows.map((r) => r.url)).not.toContain('https://gw.test/artifacts/g10?to=A');
  });

  it('gives two forms of a play-domain work one row', () => {
    // Both addresses give the key play:abc, so the second link updates the recipient and keeps the
    // arrival time 1.
    noteReceivedGift('https://play-abc.kelpo.test/?to=A', null, 1, HOSTS);
    noteReceivedGift('https://play.kelpo.test/abc?to=B', null, 2, HOSTS);
    expect(readReceivedGifts()).toEqual([expect.objectContaining({ key: 'play:abc', to: 'B', receivedAtMs: 1 })]);
  });

  it('skips stored rows that fail the checks and reads bad fields as null', () => {
    // Key, url and a finite arrival time are required, and a row lacking one is skipped: the
    // arrival '1' is text and does not count. The other fields fall back to null one by one, so
    // the first row survives with its valid regifted time.
    kvSet(
      RECEIVED_GIFTS_KEY,
      JSON.stringify([
        { key: 'url:a', url: 'a', receivedAtMs: 1, from: '', to: 3, title: null, openedAtMs: 'x', regiftedAtMs: 2 },
        { key: 'url:b', url: 'b', receivedAtMs: '1' },
        { url: 'c', receivedAtMs: 1 },
        [],
      ]),
    );
    expect(readReceivedGifts()).toEqual([
      { key: 'url:a', url: 'a', receivedAtMs: 1, from: null, to: null, title: null, openedAtMs: null, regiftedAtMs: 2 },
    ]);
    // Valid JSON that is not an array reads as no gifts.
    kvSet(RECEIVED_GIFTS_KEY, '{"no":"array"}');
    expect(readReceivedGifts()).toEqual([]);
  });
});
