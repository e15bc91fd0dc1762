/*
 * Covers the life of a seam: empty, filled, its kit loaded once or failing, replaced and emptied
 * again. Entries are small fakes with a load result chosen by each case, and every case creates
 * its own seam, so no loaded kit carries over.
 */
import { createLazySeam } from './lazySeam';

interface Entry {
  name: string;
  load(): Promise<string>;
}

function entry(name: string, result: () => Promise<string>): Entry & { calls: number } {
  // Counts on the same object that is returned, so a test holding the entry sees the count rise.
  const e = { name, calls: 0, load: () => { e.calls += 1; return result(); } };
  return e;
}

describe('a lazy seam', () => {
  it('gives nothing until an entry is installed', async () => {
    const seam = createLazySeam<Entry, string>();
    expect(seam.current()).toBeNull();
    await expect(seam.loadKit()).resolves.toBeNull();
  });

  it('loads the kit once however often it is asked', async () => {
    const seam = createLazySeam<Entry, string>();
    const a = entry('a', () => Promise.resolve('kit-a'));
    seam.install(a);
    expect(seam.current()).toBe(a);
    // The second ask comes while the first load is pending and the third after it is done; one
    // load serves them all.
    const [first, second] = await Promise.all([seam.loadKit(), seam.loadKit()]);
    expect([first, second, await seam.loadKit()]).toEqual(['kit-a', 'kit-a', 'kit-a']);
    expect(a.calls).toBe(1);
  });

  it('gives no kit when the load fails, without throwing', async () => {
    const seam = createLazySeam<Entry, string>();
    seam.install(entry('a', () => Promise.reject(new Error('chunk missing'))));
    await expect(seam.loadKit()).resolves.toBeNull();
  });

  it('forgets the loaded kit on a new install, and a stale removal leaves the newer entry in place', async () => {
    const seam = createLazySeam<Entry, string>();
    const removeA = seam.install(entry('a', () => Promise.resolve('kit-a')));
    await seam.loadKit();
    const b = entry('b', () => Promise.resolve('kit-b'));
    const removeB = seam.install(b);
    // The first remover compares its own entry with the installed one, finds the newer and changes
    // nothing.
    removeA();
    expect(seam.current()).toBe(b);
    await expect(seam.loadKit()).resolves.toBe('kit-b');
    removeB();
    expect(seam.current()).toBeNull();
    // Removal drops the kit as well, so kit-b is not handed out again.
    await expect(seam.loadKit()).resolves.toBeNull();
  });
});
