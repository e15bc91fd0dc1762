// The templates the pixel rules know, and the template an address names.
import { installSeedTemplates, isSeedTemplateId, seedTemplates, templateLdpNameOfUrl } from './templates';

/**
 * "tpl-beat" is the start of "tpl-beat-tap", so an address holding the longer id matches two
 * entries and the earlier one wins. The empty artifact id would occur in any text, which is why
 * the lookup has to skip it.
 */
const catalog = [
  { id: 'block-puzzle', artifactId: 'tpl-block-puzzle' },
  { id: 'no-work', artifactId: '' },
  { id: 'beat-tap', artifactId: 'tpl-beat-tap' },
  { id: 'beat-tap-2', artifactId: 'tpl-beat' },
];

describe('templateLdpNameOfUrl', () => {
  it.each([
    ['the gateway path', 'https://gw.example.com/artifacts/tpl-beat-tap/v2', 'beat-tap'],
    ['anywhere in the text', 'https://x.test/?from=tpl-block-puzzle', 'block-puzzle'],
    ['the first entry in catalog order', 'https://gw.example.com/artifacts/tpl-beat', 'beat-tap-2'],
    ['no template', 'https://gw.example.com/artifacts/other', undefined],
    ['an empty artifact id never matches', '', undefined],
    ['not a text', 7, undefined],
  ])('%s', (_label, url, expected) => {
    expect(templateLdpNameOfUrl(url, catalog)).toBe(expected);
  });
});

describe('the installed templates', () => {
  // Relies on the module's list being empty at the start, so each test that installs a list also
  // uninstalls it.
  it('knows none until installed, and the previous list again after uninstalling', () => {
    expect(seedTemplates()).toEqual([]);
    expect(isSeedTemplateId('block-puzzle')).toBe(false);
    const uninstall = installSeedTemplates(catalog);
    expect(isSeedTemplateId('block-puzzle')).toBe(true);
    expect(isSeedTemplateId('')).toBe(false);
    expect(templateLdpNameOfUrl('https://g/artifacts/tpl-block-puzzle')).toBe('block-puzzle');
    uninstall();
    expect(seedTemplates()).toEqual([]);
  });

  it('keeps only entries with an id, as a copy', () => {
    // The cast lets malformed entries past the type check: the empty id and the null are dropped,
    // and the missing artifact id becomes an empty string.
    const list = [{ id: 'a', artifactId: 'x' }, { id: '', artifactId: 'y' }, null, { id: 'b' }] as never;
    const uninstall = installSeedTemplates(list);
    expect(seedTemplates()).toEqual([
      { id: 'a', artifactId: 'x' },
      { id: 'b', artifactId: '' },
    ]);
    // Changing the caller's entry after installing must not reach the installed list.
    (list as { id: string }[])[0].id = 'changed';
    expect(seedTemplates()[0].id).toBe('a');
    uninstall();
  });
});
