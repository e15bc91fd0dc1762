import { createMemoryKvStore, installKvFactory, type KvStore } from '../platform/kv';
import {
  KV_KEYS,
  NS,
  __resetKvInstanceForTests,
  installKvStore,
  kvClearAll,
  kvDelete,
  kvGet,
  kvGetJson,
  kvKeys,
  kvRead,
  kvSet,
  kvSetJson,
  kvSetOrThrow,
} from './kv';

function failing(thrown: unknown): KvStore {
  const fail = () => {
    throw thrown;
  };
  return { getString: fail, set: fail, delete: fail, getAllKeys: fail, clearAll: fail };
}

let uninstall: () => void = () => {};
let warn: jest.SpyInstance;

function useStore(store: KvStore): void {
  uninstall();
  uninstall = installKvStore(store);
}

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  useStore(createMemoryKvStore());
});
afterEach(() => {
  warn.mockRestore();
  uninstall();
});

describe('key-value store', () => {
  it('opens the one named instance through the port', () => {
    const ids: string[] = [];
    uninstall();
    const uninstallFactory = installKvFactory((id) => {
      ids.push(id);
      return createMemoryKvStore();
    });
    __resetKvInstanceForTests();
    kvGet('x');
    kvSet('x', '1');
    expect(ids).toEqual([NS]);
    expect(NS).toBe('kelpo.app.v1');
    uninstallFactory();
    __resetKvInstanceForTests();
    uninstall = () => {};
  });

  it('an installed store stands in for the port\'s until it is uninstalled', () => {
    const outer = createMemoryKvStore();
    const inner = createMemoryKvStore();
    useStore(outer);
    kvSet('k', 'outer');
    const off = installKvStore(inner);
    expect(kvGet('k')).toBeUndefined();
    kvSet('k', 'inner');
    off();
    expect(kvGet('k')).toBe('outer');
    expect(inner.dump()).toEqual({ k: 'inner' });
  });

  it('round-trips text and JSON, and deletes', () => {
    kvSet('a', 'one');
    kvSetJson('b', { n: 2, list: [1, 'x'] });
    expect(kvGet('a')).toBe('one');
    expect(kvGetJson('b')).toEqual({ n: 2, list: [1, 'x'] });
    kvDelete('a');
    kvDelete('never-written');
    expect(kvGet('a')).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it('reads a missing key and corrupt JSON as no value, silently', () => {
    expect(kvGet('missing')).toBeUndefined();
    kvSet('bad', '{');
    expect(kvGetJson('bad')).toBeUndefined();
    expect(kvGet('bad')).toBe('{');
    expect(warn).not.toHaveBeenCalled();
  });

  it('lists keys by prefix; the empty prefix lists all', () => {
    kvSet('vesk.a', '1');
    kvSet('vesk.b', '2');
    kvSet('other', '3');
    expect(kvKeys('vesk.')).toEqual(['vesk.a', 'vesk.b']);
    expect(kvKeys('')).toEqual(['vesk.a', 'vesk.b', 'other']);
    kvClearAll();
    expect(kvKeys('')).toEqual([]);
  });

  it.each([
    ['get', () => kvGet(KV_KEYS.session), KV_KEYS.session],
    ['set', () => kvSet(KV_KEYS.session, 'tok'), KV_KEYS.session],
    ['delete', () => kvDelete('k1'), 'k1'],
    ['set-json', () => kvSetJson('k2', { a: 1 }), 'k2'],
    ['keys', () => kvKeys('vesk.'), 'vesk.'],
    ['clear-all', () => kvClearAll(), '*'],
  ])('logs one warning for a failing %s and returns normally', (op, call, key) => {
    useStore(failing(new Error('disk full')));
    expect(call).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(`[kv] ${op} failed for ${key}: disk full`);
  });

  it('reads as empty after a failure', () => {
    useStore(failing(new Error('x')));
    expect(kvGet('a')).toBeUndefined();
    expect(kvGetJson('a')).toBeUndefined();
    expect(kvKeys('')).toEqual([]);
  });

  it('writes a thrown non-error value as text', () => {
    useStore(failing('plain text'));
    kvSet('k', 'v');
    expect(warn).toHaveBeenCalledWith('[kv] set failed for k: plain text');
  });

  it('kvRead tells an absent key from a failing store', () => {
    kvSet('a', '1');
    expect(kvRead('a')).toEqual({ kind: 'ok', value: '1' });
    expect(kvRead('none')).toEqual({ kind: 'ok', value: undefined });
    expect(warn).not.toHaveBeenCalled();
    useStore(failing(new Error('io')));
    expect(kvRead('a')).toEqual({ kind: 'failed' });
    expect(warn).toHaveBeenCalledWith('[kv] get failed for a: io');
  });

  it('kvSetOrThrow throws the store error and logs nothing', () => {
    const err = new Error('quota');
    useStore(failing(err));
    expect(() => kvSetOrThrow('k', 'v')).toThrow(err);
    expect(warn).not.toHaveBeenCalled();
  });

  it('registers 61 keys with unique key strings', () => {
    const values = Object.values(KV_KEYS);
    expect(values).toHaveLength(61);
    expect(new Set(values).size).toBe(61);
    expect(KV_KEYS.rvGateDay).toBe('vesk.arcade.rvGateDay.v1');
    expect(KV_KEYS.rvGranted).toBe('vesk.arcade.rvGranted.v1');
    expect(KV_KEYS.localePick).toBe('vesk.kelpoMobile.localePick.v1');
    expect(KV_KEYS.saverAwayDelay).toBe('vesk.kelpoMobile.saverAwayDelayMin.v1');
  });
});
