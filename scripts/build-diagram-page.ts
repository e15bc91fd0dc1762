// Builds the diagram page: one HTML document that carries the Mermaid
// renderer from node_modules and a small script of ours that answers the
// app's "render" messages. The page is a file of its own among the app's
// assets, never part of the script bundle: the device reads the shipped
// file, the web build fetches it from beside the bundle, each only when the
// first diagram is drawn, and the frame is then given the page's text.
//   npx tsx scripts/build-diagram-page.ts          writes the page
//   npx tsx scripts/build-diagram-page.ts --check  fails when it is stale
//
// The page runs what the agent wrote, so it is locked down from inside as
// well: a content security policy that allows only its own inline script
// and styles (no network, no frames, no forms), Mermaid's "strict" security
// level listed among the settings that a diagram's init directive may not
// change, no links that can be followed, and only whitelisted theme values
// taken from the app's message.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const MERMAID_BUNDLE = path.join(ROOT, 'node_modules', 'mermaid', 'dist', 'mermaid.min.js');
export const PAGE_FILE = path.join(ROOT, 'src', 'screens', 'conversation', 'components', 'mermaid-webview.html');

/** The theme variables the page takes from the app; anything else in `config` is ignored. */
export const PAGE_THEME_KEYS: readonly string[] = Object.freeze([
  'darkMode',
  'fontFamily',
  'primaryColor',
  'primaryBorderColor',
  'primaryTextColor',
  'lineColor',
  'secondaryColor',
  'tertiaryColor',
  'tertiaryTextColor',
  'tertiaryBorderColor',
  'noteBkgColor',
  'noteTextColor',
  'clusterBkg',
  'clusterBorder',
  'edgeLabelBackground',
  'nodeBorder',
  'titleColor',
  'background',
  'textColor',
  'nodeTextColor',
]);

/** Settings an init directive inside a diagram may never change. */
export const PAGE_SECURE_KEYS: readonly string[] = Object.freeze([
  'secure',
  'securityLevel',
  'startOnLoad',
  'maxTextSize',
  'maxEdges',
  'suppressErrorRendering',
  'dompurifyConfig',
  'themeCSS',
  'htmlLabels',
]);

export const PAGE_CSP = [
  "default-src 'none'",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline'",
  'img-src data:',
  'font-src data:',
  "connect-src 'none'",
  "frame-src 'none'",
  "child-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
].join('; ');

const MAX_SOURCE_CHARS = 50000;

function pageScript(): string {
  return `(function () {
  'use strict';
  var THEME_KEYS = ${JSON.stringify(PAGE_THEME_KEYS)};
  var SECURE_KEYS = ${JSON.stringify(PAGE_SECURE_KEYS)};
  var MAX_SOURCE_CHARS = ${MAX_SOURCE_CHARS};
  var root = document.getElementById('diagram');
  var seq = 0;
  function post(message) {
    var text = JSON.stringify(message);
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
  }
  function themeVariablesOf(config) {
    var out = {};
    var given = config && typeof config === 'object' ? config.themeVariables : null;
    if (!given || typeof given !== 'object') return out;
    for (var i = 0; i < THEME_KEYS.length; i += 1) {
      var key = THEME_KEYS[i];
      var value = given[key];
      if (typeof value === 'string' && value.length < 200) out[key] = value;
      else if (typeof value === 'boolean') out[key] = value;
    }
    return out;
  }
  function render(code, themeVariables) {
    var id = ++seq;
    var done = function (message) {
      if (id === seq) post(message);
    };
    try {
      window.mermaid.initialize({
        startOnLoad: false,
        securityLevel: 'strict',
        secure: SECURE_KEYS,
        maxTextSize: MAX_SOURCE_CHARS,
        suppressErrorRendering: true,
        theme: 'base',
        themeVariables: themeVariables,
        fontFamily: themeVariables.fontFamily
      });
      window.mermaid.render('kelpo-diagram-' + id, code).then(function (out) {
        if (id !== seq) return;
        root.innerHTML = out.svg;
        var links = root.querySelectorAll('a');
        for (var k = 0; k < links.length; k += 1) links[k].removeAttribute('href');
        var height = Math.ceil(root.getBoundingClientRect().height);
        done(height > 0 ? { type: 'height', height: height } : { type: 'error' });
      }, function () {
        if (id === seq) root.innerHTML = '';
        done({ type: 'error' });
      });
    } catch (e) {
      root.innerHTML = '';
      done({ type: 'error' });
    }
  }
  function onMessage(event) {
    if (event.source && event.source !== window.parent && event.source !== window) return;
    if (typeof event.data !== 'string') return;
    var message;
    try {
      message = JSON.parse(event.data);
    } catch (e) {
      return;
    }
    if (!message || message.type !== 'render' || typeof message.code !== 'string') return;
    if (message.code.length > MAX_SOURCE_CHARS) {
      post({ type: 'error' });
      return;
    }
    render(message.code, themeVariablesOf(message.config));
  }
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);
  document.addEventListener('click', function (event) {
    event.preventDefault();
  }, true);
  document.addEventListener('submit', function (event) {
    event.preventDefault();
  }, true);
  post({ type: 'ready' });
})();`;
}

/** Text that may stand inside a script element without ending it early. */
export function scriptSafe(source: string): string {
  return source.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

export function buildDiagramPage(mermaidSource: string): string {
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${PAGE_CSP}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    '<meta name="referrer" content="no-referrer">',
    '<style>html,body{margin:0;padding:0;background:transparent;overflow:hidden;color-scheme:normal}',
    '#diagram{width:100%}#diagram svg{display:block;max-width:100%;height:auto;margin:0 auto}</style>',
    '</head><body><div id="diagram"></div>',
    `<script>${scriptSafe(mermaidSource)}</script>`,
    `<script>${scriptSafe(pageScript())}</script>`,
    '</body></html>',
  ].join('\n');
}

/** The page as built from the installed Mermaid bundle. */
export function expectedPage(): string {
  return buildDiagramPage(fs.readFileSync(MERMAID_BUNDLE, 'utf8'));
}

function main(): void {
  const expected = expectedPage();
  const current = fs.existsSync(PAGE_FILE) ? fs.readFileSync(PAGE_FILE, 'utf8') : '';
  if (process.argv.includes('--check')) {
    if (current !== expected) {
      console.error(`${path.relative(ROOT, PAGE_FILE)} is stale: run npx tsx scripts/build-diagram-page.ts`);
      process.exit(1);
    }
    return;
  }
  if (current !== expected) {
    fs.mkdirSync(path.dirname(PAGE_FILE), { recursive: true });
    fs.writeFileSync(PAGE_FILE, expected);
  }
}

if (require.main === module) main();
