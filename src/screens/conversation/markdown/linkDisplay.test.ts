/*
 * Pins how a link's label and target decide what is shown: the label alone, the label with the
 * target in parentheses, or the target where the label is empty. A table drives linkDisplay, and a
 * second test probes the path check it applies first.
 */
import { isLocalPathLikeLink, linkDisplay } from './linkDisplay';

describe('linkDisplay', () => {
  it.each([
    ['docs', 'https://x.dev/a', { suffix: ' (https://x.dev/a)', fallbackText: null }],
    ['x.dev/a', 'https://x.dev/a/', { suffix: null, fallbackText: null }],
    ['https://x.dev', 'https://x.dev', { suffix: null, fallbackText: null }],
    ['http://x.dev/', 'https://x.dev', { suffix: null, fallbackText: null }],
    ['X.dev', 'https://x.dev', { suffix: ' (https://x.dev)', fallbackText: null }],
    ['', '  https://x.dev/b ', { suffix: null, fallbackText: 'https://x.dev/b' }],
    ['label', '   ', { suffix: null, fallbackText: null }],
    ['the file', '/Users/me/report.md', { suffix: null, fallbackText: null }],
    ['the file', '~/report.md', { suffix: null, fallbackText: null }],
    ['the file', './src/a.ts', { suffix: null, fallbackText: null }],
    ['the file', '../a.ts', { suffix: null, fallbackText: null }],
    ['the file', 'file:///tmp/a', { suffix: null, fallbackText: null }],
    ['share', '\\\\server\\share', { suffix: null, fallbackText: null }],
    ['drive', 'C:\\work\\a.txt', { suffix: null, fallbackText: null }],
    ['drive', 'd:/work/a.txt', { suffix: null, fallbackText: null }],
  ])('%p → %p', (label, target, out) => {
    expect(linkDisplay(label, target)).toEqual(out);
  });

  it('does not take a web address or a scheme word for a path', () => {
    expect(isLocalPathLikeLink('https://x')).toBe(false);
    expect(isLocalPathLikeLink('mailto:a@b.c')).toBe(false);
    // A relative path counts as local only with its leading `./` or `../`.
    expect(isLocalPathLikeLink('src/a.ts')).toBe(false);
  });
});
