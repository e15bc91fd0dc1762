/*
 * Checks the address rules, bounded ledger, prefetcher and label fallbacks of the image model,
 * without a real image cache. The address and window tests call pure functions directly. The
 * prefetch tests pass in a hand-driven platform call, so each one decides when and how a request
 * settles and then asks again. The number returned by that second request shows whether the ledger
 * kept or forgot the address.
 */
import {
  LIGHTBOX_LABELS_FALLBACK,
  cachePolicyFor,
  convLightboxLabels,
  createImagePrefetcher,
  evictOldest,
  isDataUri,
  isRemoteUri,
  labelOf,
  neighborWindow,
  recyclingKeyFor,
  type CachePolicy,
} from './imageModel';

describe('image addresses', () => {
  // The remote test ignores case but the data test doesn't, so "DATA:" counts as neither kind and
  // gets the policy 'none'.
  it.each([
    ['HTTPS://EXAMPLE.COM/a.png', true, false, 'memory-disk'],
    ['http://x/y.jpg', true, false, 'memory-disk'],
    ['data:image/png;base64,AAAA', false, true, 'memory'],
    ['DATA:image/png;base64,AAAA', false, false, 'none'],
    ['file:///tmp/a.png', false, false, 'none'],
    ['content://media/1', false, false, 'none'],
  ])('%s', (uri, remote, data, policy) => {
    expect(isRemoteUri(uri)).toBe(remote);
    expect(isDataUri(uri)).toBe(data);
    expect(cachePolicyFor(uri)).toBe(policy);
  });

  it('keys other addresses by themselves', () => {
    expect(recyclingKeyFor('DATA:image/png;base64,AAAA')).toBe('DATA:image/png;base64,AAAA');
    expect(recyclingKeyFor('https://x/y.png')).toBe('https://x/y.png');
  });

  // The 22-character prefix plus 100 and 778 characters makes 900. Both texts share that length
  // and their first 122 characters, so only the digest can separate their keys.
  it('keys a data address by its length and a digest of the whole payload', () => {
    const head = 'data:image/png;base64,' + 'A'.repeat(100);
    const one = head + 'B'.repeat(778);
    const two = head + 'C'.repeat(778);
    expect(one.length).toBe(900);
    expect(recyclingKeyFor(one)).toMatch(/^data:900:[0-9a-f]{16}$/);
    expect(recyclingKeyFor(one)).toBe(recyclingKeyFor(one));
    expect(recyclingKeyFor(one)).not.toBe(recyclingKeyFor(two));
  });

  it('gives distinct keys to many payloads that differ in one character anywhere', () => {
    const base = 'data:image/jpeg;base64,' + 'Q'.repeat(4000);
    const keys = new Set<string>();
    // Starts at 23, just past the prefix, and changes every seventh character: 4000 / 7 rounds up
    // to 572 keys, and one collision would shrink the set.
    for (let i = 23; i < base.length; i += 7) keys.add(recyclingKeyFor(base.slice(0, i) + 'R' + base.slice(i + 1)));
    expect(keys.size).toBe(Math.ceil((base.length - 23) / 7));
  });
});

describe('evictOldest and neighborWindow', () => {
  // With 513 entries, half rounded up is 257, so 0 to 256 go and 257 becomes the oldest. The
  // second call finds 256, within the bound, and removes nothing.
  it('halves a ledger that passed its bound, oldest first', () => {
    const set = new Set(Array.from({ length: 513 }, (_, i) => i));
    expect(evictOldest(set, 512)).toBe(257);
    expect(set.size).toBe(256);
    expect([...set][0]).toBe(257);
    expect(set.has(512)).toBe(true);
    expect(evictOldest(set, 512)).toBe(0);
  });

  // From index 1 with radius 2, distance 1 gives 'c' then 'a'; distance 2 gives 'd', and index -1
  // is skipped.
  it('lists neighbours nearest first, next before previous', () => {
    expect(neighborWindow(['a', 'b', 'c', 'd'], 1, 2)).toEqual(['c', 'a', 'd']);
    expect(neighborWindow(['a'], 0)).toEqual([]);
    expect(neighborWindow(['a', 'b'], 0, 0)).toEqual([]);
    expect(neighborWindow([], 0)).toEqual([]);
  });
});

describe('createImagePrefetcher', () => {
  // The promise executor runs synchronously, so a call is recorded by the time prefetchImages
  // returns. Its promise stays pending until the test uses answer or fail.
  function scripted() {
    const calls: { uris: readonly string[]; policy: CachePolicy; answer: (ok: unknown) => void; fail: () => void }[] = [];
    const prefetcher = createImagePrefetcher({
      prefetch: (uris, policy) =>
        new Promise((resolve, reject) => calls.push({ uris, policy, answer: resolve, fail: () => reject(new Error('x')) })),
    });
    return { prefetcher, calls };
  }

  it('hands each remote address once, and again after the platform said no', async () => {
    const { prefetcher, calls } = scripted();
    const uri = 'https://cdn.example/a.png';
    expect(prefetcher.prefetchImages([uri, uri, 'file:///x.png', ''])).toBe(1);
    expect(calls[0].uris).toEqual([uri]);
    expect(calls[0].policy).toBe('memory-disk');
    // The address enters the ledger before the platform answers, so a request still in flight
    // already blocks a repeat.
    expect(prefetcher.prefetchImages([uri])).toBe(0);
    calls[0].answer(false);
    // Forgetting happens in a promise callback, so the test must yield before it asks again.
    await Promise.resolve();
    await Promise.resolve();
    expect(prefetcher.prefetchImages([uri])).toBe(1);
    calls[1].fail();
    await new Promise((r) => setImmediate(r));
    expect(prefetcher.prefetchImages([uri])).toBe(1);
    calls[2].answer(true);
    await new Promise((r) => setImmediate(r));
    expect(prefetcher.prefetchImages([uri])).toBe(0);
  });

  it('never prefetches data or local images, and keeps the newest half past the bound', () => {
    const { prefetcher } = scripted();
    expect(prefetcher.prefetchImages(['data:image/png;base64,AA', 'file:///a.png'])).toBe(0);
    // These requests never settle, so no failure removes an entry; only eviction can.
    for (let i = 0; i < 512; i += 1) prefetcher.prefetchImages([`https://x/${i}.png`]);
    expect(prefetcher.ledgerSize()).toBe(512);
    expect(prefetcher.prefetchImages(['https://x/new.png'])).toBe(1);
    // The new address makes 513, so 0 to 256 are dropped, leaving 257 to 511 and the new one.
    expect(prefetcher.ledgerSize()).toBe(256);
    expect(prefetcher.prefetchImages(['https://x/new.png'])).toBe(0);
    expect(prefetcher.prefetchImages(['https://x/511.png'])).toBe(0);
    expect(prefetcher.prefetchImages(['https://x/0.png'])).toBe(1);
  });

  it('prefetches the neighbours of the shown image', () => {
    const { prefetcher, calls } = scripted();
    const uris = ['https://x/0', 'https://x/1', 'https://x/2'];
    expect(prefetcher.prefetchNeighbors(uris, 1)).toBe(2);
    expect(calls[0].uris).toEqual(['https://x/2', 'https://x/0']);
  });

  it('survives a platform prefetch that throws at once', () => {
    const prefetcher = createImagePrefetcher({
      prefetch: () => {
        throw new Error('no cache');
      },
    });
    // The result counts addresses handed over, not successes, so it is 1 despite the throw. The
    // second 1 shows that the catch cleared the ledger.
    expect(prefetcher.prefetchImages(['https://x/a'])).toBe(1);
    expect(prefetcher.prefetchImages(['https://x/a'])).toBe(1);
  });
});

describe('lightbox labels', () => {
  it('reads the catalog and falls back one text at a time', () => {
    const labels = convLightboxLabels();
    // The catalog's text differs from the built-in 'Failed', which proves where this label came
    // from.
    expect(labels.failed).toBe("Didn't work — try again");
    expect(labels.savedToPhotos).toBe('Saved to Photos');
    expect(Object.keys(labels)).toHaveLength(14);
    expect(labelOf({ save: 'Sichern' }, 'save')).toBe('Sichern');
    expect(labelOf({ save: 'Sichern' }, 'failed')).toBe('Failed');
    expect(labelOf(undefined, 'permCancel')).toBe(LIGHTBOX_LABELS_FALLBACK.permCancel);
  });
});
