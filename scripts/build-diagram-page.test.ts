/*
 * Checks the diagram page as text, without loading it in a browser. Most cases search a page built
 * around a one-line stub in place of Mermaid, together with the exported policy and key lists that
 * went into it. The last one compares the committed file with a page built from the real bundle,
 * so it needs Mermaid installed.
 */
import fs from 'node:fs';

import { PAGE_CSP, PAGE_FILE, PAGE_SECURE_KEYS, PAGE_THEME_KEYS, buildDiagramPage, expectedPage, scriptSafe } from './build-diagram-page';

describe('the diagram page', () => {
  const page = buildDiagramPage('window.mermaid = {};');

  it('allows only its own inline script and styles: no network, frames, forms or base', () => {
    expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="${PAGE_CSP}">`);
    for (const rule of ["default-src 'none'", "connect-src 'none'", "frame-src 'none'", "form-action 'none'", "base-uri 'none'"]) expect(PAGE_CSP).toContain(rule);
    expect(PAGE_CSP).not.toMatch(/https?:|'unsafe-eval'|\*/);
    expect(page).not.toMatch(/<script[^>]+src=/);
    expect(page).not.toMatch(/<link[^>]+href=/);
  });

  it('runs Mermaid at the strict security level, which an init directive may not lift', () => {
    expect(page).toContain("securityLevel: 'strict'");
    expect(PAGE_SECURE_KEYS).toEqual(expect.arrayContaining(['secure', 'securityLevel', 'maxTextSize', 'themeCSS', 'dompurifyConfig']));
    expect(page).toContain(`var SECURE_KEYS = ${JSON.stringify(PAGE_SECURE_KEYS)};`);
    expect(page).toContain('secure: SECURE_KEYS');
  });

  it('takes only whitelisted theme values from the app and follows no link', () => {
    expect(page).toContain(`var THEME_KEYS = ${JSON.stringify(PAGE_THEME_KEYS)};`);
    expect(PAGE_THEME_KEYS).not.toContain('themeCSS');
    expect(page).toContain("links[k].removeAttribute('href')");
    expect(page).toContain("document.addEventListener('click'");
  });

  it('keeps a bundled script from ending its element early', () => {
    // HTML ends a script element at its closing tag even inside a string literal. In such a
    // literal the added backslash leaves the value unchanged, as <\/ still reads </.
    expect(scriptSafe('a = "</script><!--";')).toBe('a = "<\\/script><\\!--";');
    // The closing tag is matched in either case, and its letters are kept as written.
    expect(buildDiagramPage('x = "</SCRIPT>"')).toContain('x = "<\\/SCRIPT>"');
  });

  it('is committed as built from the installed Mermaid bundle', () => {
    // Comparing to a boolean keeps a mismatch from printing both whole pages.
    expect(fs.readFileSync(PAGE_FILE, 'utf8') === expectedPage()).toBe(true);
  });
});
