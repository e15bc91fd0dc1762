/*
 * Covers the shell's colours and its glyphs. The scheme tests pin that lookups hand back one
 * shared record, that light values come from the page palette, and that a brand override reaches
 * the light record only. The glyph tests render each component twice, without and with a size, and
 * read the square from the rendered style.
 */
import { render } from '@testing-library/react-native';

import { getPalette, resolvePalettes } from '../../../ui/theme';
import { ArchiveGlyph, ComposeGlyph, DownloadGlyph, GearGlyph, GridGlyph, LinkGlyph, MonitorGlyph, PersonGlyph } from './shellGlyphs';
import { DARK_SHELL_SCHEME, getShellScheme, lightShellSchemeOf } from './shellScheme';

describe('shell scheme', () => {
  // toBe compares identity, so a scheme built anew on each call would fail even with equal
  // colours.
  it('answers the same record for a scheme every time', () => {
    expect(getShellScheme('light')).toBe(getShellScheme('light'));
    expect(getShellScheme('dark')).toBe(DARK_SHELL_SCHEME);
  });

  it('takes its light values from the page palette', () => {
    const light = getShellScheme('light');
    const p = getPalette('light');
    expect(light).toMatchObject({ drawerPanel: p.card, drawerHead: p.topbar, rowIconBg: p.surface3, rowTrailing: p.inputPlaceholder, underline: '#4d76ff' });
    expect(DARK_SHELL_SCHEME).toMatchObject({ drawerPanel: '#171d2b', rowInk: '#cdd6e8', version: 'rgba(238,244,255,0.28)' });
  });

  it('follows a brand override of the light muted text; the dark record does not change', () => {
    // A copy taken before the override; comparing the record with itself later would prove
    // nothing.
    const dark = { ...DARK_SHELL_SCHEME };
    const palettes = resolvePalettes({ palette: { light: { textMuted: '#123456' } } });
    const light = lightShellSchemeOf(palettes.light);
    // One palette entry, textMuted, feeds all three of these fields.
    expect([light.tabLabel, light.drawerSub, light.rowInk]).toEqual(['#123456', '#123456', '#123456']);
    expect(DARK_SHELL_SCHEME).toEqual(dark);
  });
});

describe('shell glyphs', () => {
  it.each([
    ['archive', ArchiveGlyph, 20],
    ['download', DownloadGlyph, 20],
    ['monitor', MonitorGlyph, 20],
    ['grid', GridGlyph, 20],
    ['link', LinkGlyph, 20],
    ['gear', GearGlyph, 20],
    ['compose', ComposeGlyph, 20],
    ['person', PersonGlyph, 18],
  ] as const)('%s glyph: its default square without a size, the given one with it', (name, Glyph, size) => {
    const boxOf = (v: ReturnType<typeof render>) => {
      // The style may be one object or nested arrays with empty entries, so it is flattened and
      // sifted before merging; a later entry wins, as in React Native.
      const style = [v.getByTestId(`glyph-${name}`, { includeHiddenElements: true }).props.style].flat(3).filter(Boolean);
      const merged = Object.assign({}, ...style) as { width?: number; height?: number };
      return [merged.width, merged.height];
    };
    const view = render(<Glyph color="#000" />);
    expect(boxOf(view)).toEqual([size, size]);
    view.rerender(<Glyph color="#000" size={34} />);
    expect(boxOf(view)).toEqual([34, 34]);
  });
});
