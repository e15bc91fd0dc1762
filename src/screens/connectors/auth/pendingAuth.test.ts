// Reading and writing the pending authorisation record: required fields,
// defaults, the order written, failing stores, and removal by its own run only.
import { createMemoryKvStore } from '../../../platform/kv';
import {
  capabilityFieldOf,
  parsePendingConnectorAuth,
  readPendingConnectorAuth,
  removePendingIfHeld,
  writePendingConnectorAuth,
  type PendingAuthStorage,
  type PendingConnectorAuth,
} from './pendingAuth';

const KEY = 'vesk.connectorAuthPending.v1';
const FULL: PendingConnectorAuth = {
  employee: '',
  threadId: 't1',
  provider: 'google',
  capability: 'gmail',
  tool: 'send',
  deviceCode: 'dc',
  userCode: 'AB-CD',
  verificationUri: 'https://a.test/d',
  intervalSeconds: 5,
  expiresAtMs: 123,
  nextPollAtMs: 0,
  fence: 'f',
};

/**
 * Adapts the in-memory store to the storage interface: `getString` gives undefined for a missing
 * key, which becomes null here. Every call builds a new store, so no record passes from one test
 * to the next, and `dump` lets a test see the raw text without going through the parser.
 */
function memoryStorage(): PendingAuthStorage & { dump(): Record<string, string> } {
  const kv = createMemoryKvStore();
  return { getItem: (k) => kv.getString(k) ?? null, setItem: (k, v) => kv.set(k, v), removeItem: (k) => kv.delete(k), dump: () => kv.dump() };
}

describe('parsePendingConnectorAuth', () => {
  // The first three texts hold no JSON object. The other three are objects in which a required
  // field is absent or not text; their empty `threadId` is not the cause, since an empty string
  // still counts as text.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[]'],
    ['null', 'null'],
    ['no deviceCode', JSON.stringify({ threadId: '', provider: 'google' })],
    ['a numeric provider', JSON.stringify({ threadId: '', provider: 1, deviceCode: 'd' })],
    ['a missing threadId', JSON.stringify({ provider: 'google', deviceCode: 'd' })],
  ])('reads %s as none', (_name, text) => {
    expect(parsePendingConnectorAuth(text)).toBeNull();
  });

  it('fills the defaults of a minimal record', () => {
    // Optional fields are repaired instead of refused: the number 7 becomes the text "7", a null
    // `userCode` becomes empty, and the interval "5" is text, not a number, so it falls back to 2
    // seconds.
    expect(parsePendingConnectorAuth(JSON.stringify({ threadId: '', provider: 'google', deviceCode: 'd', userCode: null, intervalSeconds: '5', capability: 7 }))).toEqual({
      employee: '',
      threadId: '',
      provider: 'google',
      capability: '7',
      tool: '',
      deviceCode: 'd',
      userCode: '',
      verificationUri: '',
      intervalSeconds: 2,
      expiresAtMs: 0,
      nextPollAtMs: 0,
      fence: '',
    });
  });

  it('writes the fields in their order and reads them back', () => {
    const storage = memoryStorage();
    writePendingConnectorAuth(storage, KEY, { ...FULL, fence: 'f' });
    // Comparing key lists checks the order, which `toEqual` on two objects would ignore.
    expect(Object.keys(JSON.parse(storage.dump()[KEY]))).toEqual([
      'employee',
      'threadId',
      'provider',
      'capability',
      'tool',
      'deviceCode',
      'userCode',
      'verificationUri',
      'intervalSeconds',
      'expiresAtMs',
      'nextPollAtMs',
      'fence',
    ]);
    expect(readPendingConnectorAuth(storage, KEY)).toEqual(FULL);
    writePendingConnectorAuth(storage, KEY, null);
    expect(storage.dump()[KEY]).toBeUndefined();
  });
});

describe('a failing store', () => {
  const broken: PendingAuthStorage = {
    getItem: () => {
      throw new Error('read failed');
    },
    setItem: () => {
      throw new Error('write failed');
    },
    removeItem: () => {
      throw new Error('remove failed');
    },
  };
  it('reads as none and is ignored on writing', () => {
    expect(readPendingConnectorAuth(broken, KEY)).toBeNull();
    expect(() => writePendingConnectorAuth(broken, KEY, FULL)).not.toThrow();
    expect(() => writePendingConnectorAuth(broken, KEY, null)).not.toThrow();
    // Here the failing read already gives null, so the function returns before it tries to remove
    // anything.
    expect(() => removePendingIfHeld(broken, KEY, 'dc')).not.toThrow();
  });
});

describe('removePendingIfHeld', () => {
  // The last column says whether the record is still there afterwards; the stored record has the
  // device code "dc".
  it.each([
    ['its own record', 'dc', false],
    ["another run's record", 'other', true],
  ])('removes %s only', (_name, code, kept) => {
    const storage = memoryStorage();
    writePendingConnectorAuth(storage, KEY, FULL);
    removePendingIfHeld(storage, KEY, code);
    expect(storage.dump()[KEY] !== undefined).toBe(kept);
  });

  it('leaves a record it cannot read in place', () => {
    const storage = memoryStorage();
    // Without a `deviceCode` the record parses to null, so its owner cannot be told and the stored
    // text must stay exactly as it was.
    storage.setItem(KEY, JSON.stringify({ provider: 'google' }));
    removePendingIfHeld(storage, KEY, 'dc');
    expect(storage.dump()[KEY]).toBe('{"provider":"google"}');
  });
});

it.each([
  [['gmail', 'calendar'], 'gmail,calendar'],
  ['gmail', 'gmail'],
  [undefined, ''],
  [null, ''],
])('the capability %j is stored as %j', (capability, field) => {
  expect(capabilityFieldOf(capability)).toBe(field);
});
