// The web page's template (public/index.html): the export fills its language
// and title and adds the scripts; before the root it holds the font faces and
// symbols the first screen draws, laid out by the browser while the scripts
// still load and never seen.
import fs from 'node:fs';
import path from 'node:path';

const TEMPLATE = path.resolve(__dirname, '../../public/index.html');
const html = fs.readFileSync(TEMPLATE, 'utf8');

/** The hidden block before the root, as written. */
function primerOf(page: string): { open: string; body: string } {
  const match = /<div aria-hidden="true"([^>]*)>([\s\S]*?)<\/div>\s*(?:<!--[^>]*-->\s*)?<div id="root"><\/div>/.exec(page);
  if (!match) throw new Error('no hidden block right before the root');
  return { open: match[1], body: match[2] };
}

/** One inline style attribute as property → value. */
function styleOf(attributes: string): Record<string, string> {
  const style = /style="([^"]*)"/.exec(attributes)?.[1] ?? '';
  const out: Record<string, string> = {};
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':');
    if (at > 0) out[declaration.slice(0, at).trim()] = declaration.slice(at + 1).trim();
  }
  return out;
}

describe('the web page template', () => {
  it('keeps what the export fills in and the root the app draws into', () => {
    expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(html).toContain('<title>%WEB_TITLE%</title>');
    expect(html.match(/<div id="root"><\/div>/g)).toHaveLength(1);
    // One full-height frame that never scrolls: the app scrolls its own views.
    const frame = /<style id="page-frame">([\s\S]*?)<\/style>/.exec(html)?.[1].replace(/\s+/g, ' ') ?? '';
    expect(frame).toContain('html, body { height: 100%; }');
    expect(frame).toContain('body { overflow: hidden; }');
    expect(frame).toContain('#root { display: flex; height: 100%; flex: 1; }');
    // The export adds the scripts; the template itself runs none.
    expect(html).not.toMatch(/<script/i);
  });

  it('lays its font block out of sight, out of reach of touches and of assistive technologies', () => {
    const style = styleOf(primerOf(html).open);
    expect(style).toMatchObject({ position: 'absolute', visibility: 'hidden', 'pointer-events': 'none' });
    // The family the platform's text views draw with, so the faces looked up are theirs.
    expect(style['font-family']).toBe("-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif");
  });

  it.each([
    ['the semibold face', /font-weight: 600/],
    ['the bold face', /font-weight: 700/],
    ['the black face', /font-weight: 900/],
    ['the close mark', /&#x2715;/],
    ['the unknown state mark', /&#x25CC;/],
    ['the dash', /&#x2014;/],
    ['the ellipsis', /&#x2026;/],
    ['the middle dot', /&#xB7;/],
  ])('holds %s', (_what, pattern) => {
    expect(primerOf(html).body).toMatch(pattern);
  });

  it('draws no text anyone can read: every run sits inside the hidden block', () => {
    const outside = html.replace(/<div aria-hidden="true"[\s\S]*?<\/div>/, '').replace(/<noscript>[\s\S]*?<\/noscript>/, '').replace(/<style[\s\S]*?<\/style>/, '').replace(/<title>[\s\S]*?<\/title>/, '');
    const bodyText = (/<body>([\s\S]*)<\/body>/.exec(outside)?.[1] ?? '').replace(/<!--[\s\S]*?-->/g, '').replace(/<[^>]+>/g, '').trim();
    expect(bodyText).toBe('');
  });
});
