/*
 * Checks how the pick list's cover mode is chosen, first from query strings handed in directly,
 * then through an installed page location as the app reads it.
 */
import { installPageLocationSource } from '../../platform/pageLocation';
import { askCoverMode, coverModeOf, WAC_REVIEW_ENABLED } from './coverMode';

describe('the pick list cover mode', () => {
  // The first search that has an `ask` value decides, even when that value is unknown: "?ask=none"
  // gives "full" although the second search asks for plain.
  it.each<[string, (string | undefined)[], string]>([
    ['no page', [undefined, undefined], 'full'],
    ['plain', ['?ask=plain', undefined], 'plain'],
    ['a broken first cover', ['?state=workshop_pick&ask=broken1', undefined], 'broken1'],
    ['any other value', ['?ask=none', '?ask=plain'], 'full'],
    ['the first address when the page lost it', ['?state=workshop_pick', '?state=workshop_pick&ask=plain'], 'plain'],
    ['a repeated switch, by its first value', ['?ask=plain&ask=broken1', undefined], 'plain'],
    ['a broken escape', ['?ask=pla%in', undefined], 'full'],
  ])('%s', (_what, searches, mode) => {
    expect(coverModeOf(searches, true)).toBe(mode);
  });

  it('always shows the covers where review states are off (a release build)', () => {
    expect(coverModeOf(['?ask=plain', '?ask=broken1'], false)).toBe('full');
  });

  it('reads the page the app runs in, where the build has review states', () => {
    const uninstall = installPageLocationSource({ search: () => '?ask=broken1' });
    // The switch is fixed when the module loads, so the expected mode follows the build the tests
    // run under.
    expect(askCoverMode()).toBe(WAC_REVIEW_ENABLED ? 'broken1' : 'full');
    uninstall();
    const none = installPageLocationSource(null);
    expect(askCoverMode()).toBe('full');
    none();
  });
});
