/*
 * Pins down the drawer's rules as plain functions, without rendering anything. Brand flags,
 * identity tier and work count go in, and the tests compare the resulting rows, account line,
 * update row look, avatar letter and version text. Damaged stored values are passed on purpose, to
 * show that they read as absent instead of throwing. The first suite fixes the locale to English
 * because the account lines are compared as finished text.
 */
import { currentLocale, setLocale } from '../../../i18n/engine';
import { accountLineOf, avatarLetterOf, drawerRowsOf, identityBlockOpensLogin, loginMethodOf, otaRowLookOf, signedInLine, versionTextOf, type DrawerFlags } from './drawerRules';

/**
 * MAIN and BUTLER switch on opposite flags, while PLAIN leaves them undefined, which the rules
 * treat as off.
 */
const MAIN: DrawerFlags = { showcaseTrack: true, deskConnect: true, butlerProfile: false, connectors: false };
const BUTLER: DrawerFlags = { showcaseTrack: false, deskConnect: false, butlerProfile: true, connectors: true };
const PLAIN: DrawerFlags = {};

describe('home drawer rows', () => {
  const start = currentLocale();
  beforeAll(() => setLocale('en'));
  afterAll(() => setLocale(start));

  it.each([
    ['main brand, guest', MAIN, 'guest', 3, ['works:3', 'archived', 'desk', 'link', 'settings']],
    ['main brand, signed in, no works', MAIN, 'signed', 0, ['works', 'archived', 'desk', 'settings']],
    ['butler brand, signed in', BUTLER, 'signed', 0, ['archived', 'connectors', 'settings']],
    ['butler brand, none', BUTLER, 'none', 0, ['archived', 'link', 'connectors', 'settings']],
    ['butler without connectors', { ...BUTLER, connectors: false }, 'guest', 0, ['archived', 'link', 'settings']],
    ['plain brand, platform', PLAIN, 'platform', 5, ['archived', 'link', 'settings']],
  ] as const)('%s', (_name, flags, tier, works, ids) => {
    // Each row is reduced to its id, plus its trailing text if it has one: three works give
    // 'works:3', zero works give plain 'works'. The plain brand's count of 5 shows nowhere, as it
    // has no works row.
    const rows = drawerRowsOf(flags, tier, works);
    expect(rows.map((r) => (r.trailing ? `${r.id}:${r.trailing}` : r.id))).toEqual(ids);
  });

  it('leads each row to its route; Settings opens the preferences page only with the butler profile', () => {
    const main = drawerRowsOf(MAIN, 'guest', 0);
    expect(main.map((r) => [r.testID, r.route, r.params])).toEqual([
      ['drawer-row-works', 'Mine', undefined],
      ['drawer-row-archived', 'Archived', undefined],
      ['drawer-row-desk', 'DeskConnect', undefined],
      ['drawer-row-link', 'Login', undefined],
      ['drawer-row-settings', 'Profile', undefined],
    ]);
    const butler = drawerRowsOf(BUTLER, 'signed', 0);
    expect(butler.find((r) => r.id === 'settings')?.params).toEqual({ page: 'preferences' });
    // Connectors carries an empty params object, unlike the rows above whose params are undefined;
    // toEqual tells the two apart here.
    expect(butler.find((r) => r.id === 'connectors')?.params).toEqual({});
  });

  it.each([
    ['platform', { key: 'mine.row.link' }],
    ['guest', { key: 'mine.row.signin' }],
    ['none', { key: 'mine.row.signin' }],
  ] as const)('the link row of tier %s reads %j', (tier, label) => {
    // The partial match compares the key alone and leaves the label's lookup unchecked.
    expect(drawerRowsOf(PLAIN, tier, 0).find((r) => r.id === 'link')?.label).toMatchObject(label);
  });

  it.each([
    ['platform', undefined, MAIN, false, 'Signed in with platform account'],
    ['signed', 'wechat', MAIN, false, 'Signed in with WeChat'],
    ['signed', 'phone', PLAIN, false, 'Signed in with phone number'],
    ['signed', undefined, MAIN, false, 'Signed in · works synced to the cloud'],
    ['signed', undefined, PLAIN, false, 'Signed in · chats synced to the cloud'],
    ['signed', 'fax', PLAIN, false, 'Signed in · chats synced to the cloud'],
    ['none', undefined, MAIN, true, 'Not signed in · sign in to get started'],
    ['guest', undefined, PLAIN, false, 'Guest mode · chats saved on this device'],
    ['guest', undefined, MAIN, false, 'Guest mode · works saved on this device'],
  ] as const)('tier %s with method %p reads the account line', (tier, method, flags, unavailable, line) => {
    // 'fax' isn't a known method, so it gets the same fallback as a missing one, and the showcase
    // flag picks between the works and chats wording. The unavailable flag matters only after the
    // platform and signed tiers have been ruled out.
    expect(accountLineOf(tier, method, flags, unavailable)).toBe(line);
  });

  it('reads a damaged login method as none', () => {
    // Matching is case-sensitive, so 'APPLE' is dropped although 'apple' is known.
    expect([loginMethodOf('apple'), loginMethodOf('APPLE'), loginMethodOf(7), loginMethodOf('')]).toEqual(['apple', undefined, undefined, undefined]);
    // An object holding a valid method is still not a string, so the fallback comes back
    // untouched.
    expect(signedInLine({ method: 'apple' }, 'fallback')).toBe('fallback');
  });

  it.each([
    ['signed', false],
    ['platform', false],
    ['guest', true],
    ['none', true],
  ] as const)('the identity block of tier %s opens sign-in: %p', (tier, opens) => {
    expect(identityBlockOpensLogin(tier)).toBe(opens);
  });
});

describe('update row', () => {
  it.each([
    ['none', 0.3, { shown: false }],
    ['downloading', null, { shown: true, pill: null, barPercent: null, subKey: 'list.update.downloading', press: 'sheet' }],
    ['downloading', 0.424, { pill: { kind: 'percent', text: '42%' }, barPercent: 42 }],
    ['downloading', 1, { pill: { kind: 'percent', text: '100%' }, barPercent: 100 }],
    ['ready', null, { pill: { kind: 'restart' }, subKey: 'list.update.reloadTitle', press: 'confirm', barPercent: null }],
    ['failed', 0.5, { pill: { kind: 'retry' }, subKey: 'list.update.failed', press: 'retry', barPercent: null }],
  ] as const)('%s at %p', (state, progress, look) => {
    // Each case lists only the fields it cares about. Progress 0.424 becomes 42.4 and rounds to 42
    // for both pill and bar, while null progress leaves both empty. A failed update at 0.5 still
    // has no bar, since only the downloading state uses the percentage.
    expect(otaRowLookOf(state, progress)).toMatchObject(look);
  });
});

describe('avatar letter and version', () => {
  it.each([
    ['pgs:g42', 'G'],
    ['gc:_7x', '7'],
    ['gc:', null],
    [undefined, null],
    [42, null],
  ])('%p gives %p', (mark, letter) => {
    // The letter comes from after the prefix, skipping the underscore in 'gc:_7x'; a bare prefix
    // gives null, and so does anything that isn't a string.
    expect(avatarLetterOf(mark)).toBe(letter);
  });

  it('shows the version unchanged, and nothing for a missing one', () => {
    // The number 3 yields an empty string rather than '3', because only strings count as a
    // version.
    expect([versionTextOf('1.4.2 (142)'), versionTextOf(undefined), versionTextOf(3)]).toEqual(['1.4.2 (142)', '', '']);
  });
});
