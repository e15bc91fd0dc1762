/*
 * Checks both directions of the diagram protocol and the theme that travels with it. Page messages
 * go through parseDiagramMessage, first as a table of good and bad strings and then as thousands
 * of seeded random edits; outgoing ones are parsed back from renderMessage. The theme is compared
 * with the conversation tokens it is built from, so a changed token value passes while a changed
 * mapping fails.
 */
import { MERMAID_FONT_FAMILY, mermaidThemeVariables, parseDiagramMessage, renderMessage, visibleColor } from './diagramMessages';
import { getConv } from '../../../ui/tokens/conv';

describe('diagram page messages', () => {
  it.each([
    ['{"type":"ready"}', { type: 'ready' }],
    ['{"type":"error"}', { type: 'error' }],
    ['{"type":"height","height":212.5}', { type: 'height', height: 212.5 }],
    ['{"type":"height","height":0}', null],
    ['{"type":"height","height":-4}', null],
    ['{"type":"height","height":"200"}', null],
    ['{"type":"height"}', null],
    ['{"type":"other"}', null],
    ['[1,2]', null],
    ['"ready"', null],
    ['not json', null],
    ['', null],
  ])('%s', (data, out) => {
    expect(parseDiagramMessage(data)).toEqual(out);
  });

  it('ignores what is not a string', () => {
    expect(parseDiagramMessage({ type: 'ready' })).toBeNull();
  });

  it('sends the source with the theme of the scheme', () => {
    const message = JSON.parse(renderMessage('flowchart TD\nA-->B', 'light'));
    expect(message.type).toBe('render');
    expect(message.code).toBe('flowchart TD\nA-->B');
    // The exact key list makes any further setting added to the config fail here.
    expect(Object.keys(message.config)).toEqual(['themeVariables']);
    expect(message.config.themeVariables).toEqual(mermaidThemeVariables('light'));
  });

  it('builds the theme from the conversation tokens of each scheme', () => {
    for (const scheme of ['light', 'dark'] as const) {
      const c = getConv(scheme);
      const v = mermaidThemeVariables(scheme);
      // Identity, not equality: the theme is built once for each scheme and the same object is
      // handed out on every call.
      expect(v).toBe(mermaidThemeVariables(scheme));
      expect(v).toMatchObject({
        darkMode: scheme === 'dark',
        primaryColor: c.cardBg,
        primaryBorderColor: visibleColor(c.cardBorder, c.codeBlockBorder),
        primaryTextColor: c.agentText,
        lineColor: c.taskline,
        secondaryColor: c.thinkBg,
        noteBkgColor: c.thinkBg,
        edgeLabelBackground: visibleColor(c.cardBg, c.screen),
        titleColor: c.ref,
        background: c.screen,
        nodeTextColor: c.agentText,
      });
    }
    expect(mermaidThemeVariables('light').nodeBorder).not.toBe('transparent');
    expect(MERMAID_FONT_FAMILY).toBe('system-ui,-apple-system,"Segoe UI",Roboto,PingFang SC,"Microsoft YaHei",sans-serif');
  });
});

describe('visibleColor', () => {
  // An alpha of 0 or 0.0 counts as transparent with or without spaces, and 0.28 still draws, so
  // that colour is kept.
  it.each([
    ['transparent', '#111'],
    ['rgba(10, 13, 18, 0)', '#111'],
    ['rgba(10,13,18,0.0)', '#111'],
    ['rgba(85, 100, 125, 0.28)', 'rgba(85, 100, 125, 0.28)'],
    ['#0a0d12', '#0a0d12'],
  ])('%s gives %s', (color, out) => {
    expect(visibleColor(color, '#111')).toBe(out);
  });
});

describe('seeded fuzz over page messages', () => {
  it('never throws and answers only well-formed messages for thousands of mutated ones', () => {
    let s = 42;
    const next = () => {
      // Math.imul keeps the low 32 bits of a product too large for an exact double, and the
      // unsigned shift keeps s from going negative, so next() stays at or above 0 and below 1. The
      // fixed seed repeats the same edits in every run.
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      return s / 2 ** 32;
    };
    // JSON.parse reads 1e400 as Infinity, which aims the last seed at the finite check.
    const seeds = ['{"type":"ready"}', '{"type":"height","height":120}', '{"type":"error"}', '{"type":"height","height":1e400}'];
    const alphabet = '{}[]":,0123456789.-eE tyeheightreadyerrornull\\u';
    for (let n = 0; n < 4000; n += 1) {
      const chars = [...seeds[n % seeds.length]];
      const edits = 1 + Math.floor(next() * 4);
      for (let e = 0; e < edits; e += 1) {
        // The position may be one past the end, where a removal does nothing and an insertion or
        // replacement appends.
        const at = Math.floor(next() * (chars.length + 1));
        const op = next();
        if (op < 0.4) chars.splice(at, 1);
        else if (op < 0.8) chars.splice(at, 0, alphabet[Math.floor(next() * alphabet.length)]);
        else chars[at] = alphabet[Math.floor(next() * alphabet.length)];
      }
      const message = parseDiagramMessage(chars.join(''));
      // Null is a proper answer to a damaged message; a throw would fail the test by itself.
      if (message === null) continue;
      expect(['ready', 'height', 'error']).toContain(message.type);
      if (message.type === 'height') expect(Number.isFinite(message.height) && message.height > 0).toBe(true);
    }
  });
});
