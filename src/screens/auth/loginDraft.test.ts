/*
 * Checks which record a sign-in draft leaves in storage, when a stored one is still accepted, and
 * what happens to damaged ones. The save cases inspect the raw record without going through the
 * reader, and the read cases write raw records without going through the saver, so a mistake in
 * one cannot hide a matching mistake in the other. Each test gets a new in-memory store, and saves
 * and reads receive the fixed time T, which keeps the age limits exact to the millisecond.
 */
import { createMutator } from '../../../local-gateway/src/testing/mutate';
import { createMemoryKvStore } from '../../platform/kv';
import { KV_KEYS, installKvStore, kvGet, kvSet } from '../../storage/kv';
import { LOGIN_DRAFT_TTL_MS, clearLoginDraft, isLoginDraftSaveEdge, readLoginDraft, saveLoginDraft } from './loginDraft';

const T = 1_700_000_000_000;
let uninstall: () => void;
beforeEach(() => {
  uninstall = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstall());

/**
 * Keeps a missing record apart from a stored JSON null: the first gives undefined, the second
 * null.
 */
const stored = (): unknown => {
  const raw = kvGet(KV_KEYS.loginDraft);
  return raw === undefined ? undefined : JSON.parse(raw);
};

describe('saving the draft', () => {
  // Several inputs break the declared types on purpose, since the saver has to normalise them: '+1
  // (415) 555-0100' is stored as '14155550100', country 7 as no country, and 'yes' as false
  // because only a real true counts. The last row shows that a sent code is enough to store a
  // draft without digits.
  it.each([
    ['digits only from a typed number', { country: 'US', countrySource: 'auto', phone: '+1 (415) 555-0100', codeSent: false }, { country: 'US', countrySource: 'auto', phone: '14155550100', codeSent: false }],
    ['the first 32 of 40 digits', { country: 'CN', countrySource: 'user', phone: '1'.repeat(40), codeSent: false }, { country: 'CN', countrySource: 'user', phone: '1'.repeat(32), codeSent: false }],
    ['a lower-case country as none', { country: 'us', countrySource: 'user', phone: '123456', codeSent: false }, { country: '', countrySource: 'user', phone: '123456', codeSent: false }],
    ['a three-letter country as none', { country: 'USA', countrySource: 'user', phone: '123456', codeSent: false }, { country: '', countrySource: 'user', phone: '123456', codeSent: false }],
    ['a country of another type as none', { country: 7, countrySource: 'fallback', phone: '123456', codeSent: false }, { country: '', countrySource: 'fallback', phone: '123456', codeSent: false }],
    ['"unset" as "user"', { country: 'GB', countrySource: 'unset', phone: '123456', codeSent: false }, { country: 'GB', countrySource: 'user', phone: '123456', codeSent: false }],
    ['a missing source as "user"', { country: 'GB', countrySource: undefined, phone: '123456', codeSent: false }, { country: 'GB', countrySource: 'user', phone: '123456', codeSent: false }],
    ['a truthy non-true codeSent as false', { country: 'GB', countrySource: 'user', phone: '123456', codeSent: 'yes' }, { country: 'GB', countrySource: 'user', phone: '123456', codeSent: false }],
    ['a sent code without digits', { country: 'JP', countrySource: 'auto', phone: '', codeSent: true }, { country: 'JP', countrySource: 'auto', phone: '', codeSent: true }],
  ])('stores %s', (_name, input, expected) => {
    saveLoginDraft(input, T);
    expect(stored()).toEqual({ ...expected, savedAtMs: T });
  });

  it('deletes a stored draft instead of writing one when there is no number and no sent code', () => {
    // The first save puts a record in place, so the second has something to remove. ' - ' holds no
    // digits and no code was sent, which leaves nothing to restore.
    saveLoginDraft({ country: 'US', countrySource: 'user', phone: '123456', codeSent: false }, T);
    saveLoginDraft({ country: 'US', countrySource: 'user', phone: ' - ', codeSent: false }, T);
    expect(kvGet(KV_KEYS.loginDraft)).toBeUndefined();
  });
});

describe('reading the draft', () => {
  const put = (record: unknown) => kvSet(KV_KEYS.loginDraft, JSON.stringify(record));
  const fresh = { country: 'US', countrySource: 'auto', phone: '4155550100', codeSent: true };

  // Both limits are inclusive. A stamp may run ahead of the reading clock by up to 60000 ms, so
  // with T at 1700000000000 a stamp of 1700000060000 is kept and one of 1700000060001 is dropped.
  it.each([
    ['saved exactly 30 minutes ago', T - LOGIN_DRAFT_TTL_MS, true],
    ['saved a millisecond before that', T - LOGIN_DRAFT_TTL_MS - 1, false],
    ['stamped 60000 ms ahead', T + 60_000, true],
    ['stamped 60001 ms ahead', T + 60_001, false],
    ['stamped 0', 0, false],
    ['stamped negative', -5, false],
    ['stamped with a string', String(T), false],
  ])('a draft %s is kept: %s', (_name, savedAtMs, kept) => {
    put({ ...fresh, savedAtMs });
    const draft = readLoginDraft(T);
    if (kept) {
      expect(draft).toEqual({ ...fresh, savedAtMs });
      // Reading does not use the draft up: an accepted one stays stored, while a rejected one is
      // deleted by the read itself.
      expect(kvGet(KV_KEYS.loginDraft)).toBeDefined();
    } else {
      expect(draft).toBeNull();
      expect(kvGet(KV_KEYS.loginDraft)).toBeUndefined();
    }
  });

  it('a non-finite stamp makes the draft stale (it arrives as a string of JSON that cannot hold one)', () => {
    // The text is written by hand because `JSON.stringify` turns Infinity into null, whereas
    // `JSON.parse` reads 1e999 as Infinity.
    kvSet(KV_KEYS.loginDraft, '{"country":"US","countrySource":"auto","phone":"1234567","codeSent":false,"savedAtMs":1e999}');
    expect(readLoginDraft(T)).toBeNull();
    expect(kvGet(KV_KEYS.loginDraft)).toBeUndefined();
  });

  it('text that is not JSON reads as null and stays stored until the next clear', () => {
    kvSet(KV_KEYS.loginDraft, '{oops');
    expect(readLoginDraft(T)).toBeNull();
    // Text that cannot be parsed is left in place, unlike the parsed but unusable records in the
    // cases below, which the read deletes.
    expect(kvGet(KV_KEYS.loginDraft)).toBe('{oops');
    clearLoginDraft();
    expect(kvGet(KV_KEYS.loginDraft)).toBeUndefined();
  });

  it.each([['null', null], ['a number', 5], ['a string', 'x'], ['a boolean', true], ['an array', [1, 2]]])('stored JSON %s is deleted', (_n, value) => {
    put(value);
    expect(readLoginDraft(T)).toBeNull();
    expect(kvGet(KV_KEYS.loginDraft)).toBeUndefined();
  });

  it('normalises the country and the source and keeps digits only', () => {
    // The reader applies the saver's rules again, so a record written some other way is corrected
    // too: 'zz9' becomes no country, 'geo' becomes 'user', and '12-34 56' becomes '123456'.
    put({ country: 'zz9', countrySource: 'geo', phone: '12-34 56', codeSent: false, savedAtMs: T });
    expect(readLoginDraft(T)).toEqual({ country: '', countrySource: 'user', phone: '123456', codeSent: false, savedAtMs: T });
  });

  it('a fresh draft with neither digits nor a sent code is deleted', () => {
    put({ country: 'US', countrySource: 'user', phone: '', codeSent: false, savedAtMs: T });
    expect(readLoginDraft(T)).toBeNull();
    expect(kvGet(KV_KEYS.loginDraft)).toBeUndefined();
  });
});

// 'inactive' does not trigger a save; iOS also reports it for short interruptions during which the
// app stays on screen.
it.each([
  ['background', true],
  ['inactive', false],
  ['active', false],
  ['unknown', false],
])('the app state %s is a save edge: %s', (state, edge) => {
  expect(isLoginDraftSaveEdge(state)).toBe(edge);
});

describe('hostile stored drafts', () => {
  it('never throw, and answer null or a draft within the rules', () => {
    const mutator = createMutator(3801);
    const seed = JSON.stringify({ country: 'US', countrySource: 'auto', phone: '4155550100', codeSent: true, savedAtMs: T });
    for (let i = 0; i < 1500; i += 1) {
      // Each round overwrites the same key, so what an earlier round left behind or deleted has no
      // effect on the next.
      kvSet(KV_KEYS.loginDraft, mutator.mutate(seed));
      let draft: ReturnType<typeof readLoginDraft> = null;
      expect(() => {
        draft = readLoginDraft(T);
      }).not.toThrow();
      if (draft === null) continue;
      // TypeScript does not follow the assignment made inside the callback and still takes `draft`
      // for null here, so the cast restores its type.
      const d = draft as NonNullable<ReturnType<typeof readLoginDraft>>;
      expect(d.country === '' || /^[A-Z]{2}$/.test(d.country)).toBe(true);
      expect(['auto', 'fallback', 'user']).toContain(d.countrySource);
      expect(d.phone).toMatch(/^\d{0,32}$/);
      expect(typeof d.codeSent).toBe('boolean');
      // A draft with neither digits nor a sent code must come back as null, however the stored
      // text was changed.
      expect(d.phone.length > 0 || d.codeSent).toBe(true);
    }
  });
});
