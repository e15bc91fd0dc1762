// The shipped template pages: which link finds which page, and reading a
// page through the asset and file ports (the real files on disk in Node).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createAddressAssets, installAssets, type AssetsPort } from '../../../platform/assets';
import { installFiles } from '../../../platform/files';
import { createNodeTextFiles } from '../../../platform/files.node';
import { createMemoryFiles } from '../../../platform/fileSystemPort';
import { parseSeedPixelMessage } from '../../../artifacts/seedPixels/parse';
import { TEMPLATE_CATALOG } from '../model/templates';
import { loadOfflineTemplateHtml, offlineTemplateAsset, TEMPLATE_OFFLINE_ASSETS } from './offlineTemplates';

/**
 * The link settings are passed in by hand, so these results do not depend on what the app has
 * configured. With this play host a template can be named in the host, as in
 * play-beat-tap.example.net, or in the path, as in play.example.net/beat-tap.
 */
const PLAY = { gatewayOrigin: 'https://gw.example', playHost: 'play.example.net', allowLoopbackHttp: false };
const NO_PLAY = { gatewayOrigin: 'https://gw.example', playHost: null, allowLoopbackHttp: false };
const undo: (() => void)[] = [];
afterEach(() => {
  // Runs the newest uninstaller first, so ports that a test laid over those of its beforeEach come
  // off before the ones beneath them.
  while (undo.length > 0) undo.pop()?.();
});

describe('the shipped page of a link', () => {
  it.each([
    ['a gateway artifact link of a template', 'https://gw.example/artifacts/tpl-beat-tap', 'tpl-beat-tap'],
    ['the same with its query and fragment', 'https://gw.example/artifacts/tpl-snake?lang=de&embed=1#x', 'tpl-snake'],
    ['a play-domain link of a template, by its slug', 'https://play-block-puzzle.example.net/', 'tpl-block-puzzle'],
    ['the path form of the play domain', 'https://play.example.net/beat-tap', 'tpl-beat-tap'],
  ])('%s finds its page', (_name, url, id) => {
    expect(offlineTemplateAsset(url, TEMPLATE_CATALOG, PLAY)).toBe(TEMPLATE_OFFLINE_ASSETS[id]);
  });

  // The `constructor` row guards the table lookup: a plain object answers an inherited function
  // for that name, so a lookup that did not check for its own keys would return something that is
  // no page. The last rows show that unparsable or non-text input answers null and does not throw.
  it.each([
    ['a versioned artifact link', 'https://gw.example/artifacts/tpl-beat-tap/v2'],
    ['an artifact without a shipped page', 'https://gw.example/artifacts/art-somebody-else'],
    ['a play-domain slug no template has', 'https://play-other.example.net/'],
    ['a name an object inherits', 'https://gw.example/artifacts/constructor'],
    ['a link that does not parse', 'not a link'],
    ['an empty text', ''],
    ['no text at all', 42],
  ])('%s finds none', (_name, url) => {
    expect(offlineTemplateAsset(url, TEMPLATE_CATALOG, PLAY)).toBeNull();
  });

  it('without a play host, a play-domain shaped link names no template', () => {
    expect(offlineTemplateAsset('https://play-beat-tap.example.net/', TEMPLATE_CATALOG, NO_PLAY)).toBeNull();
  });

  it('ships a page for every catalog template that has an artifact', () => {
    // Entries with an empty artifact id are left out, as they have no artifact link to look up.
    // The entry's id stands on both sides only so that a failure names the template.
    for (const entry of TEMPLATE_CATALOG.filter((e) => e.artifactId !== '')) {
      expect([entry.id, offlineTemplateAsset(`https://gw.example/artifacts/${entry.artifactId}`, TEMPLATE_CATALOG, NO_PLAY)]).toEqual([entry.id, TEMPLATE_OFFLINE_ASSETS[entry.artifactId]]);
    }
  });
});

describe('reading a shipped page', () => {
  beforeEach(() => {
    undo.push(installAssets(createAddressAssets()));
    undo.push(installFiles(createNodeTextFiles()));
  });

  it('reads the page from its file', async () => {
    const page = TEMPLATE_OFFLINE_ASSETS['tpl-beat-tap'];
    const onDisk = fs.readFileSync(fileURLToPath(page as string), 'utf8');
    expect(path.basename(fileURLToPath(page as string))).toBe('tpl-beat-tap.html');
    await expect(loadOfflineTemplateHtml(page)).resolves.toBe(onDisk);
  });

  it('copies a page that has no local copy yet before reading it', async () => {
    const copied: string[] = [];
    const files = createMemoryFiles();
    files.makeDirectory('file:///cache/assets/');
    const deviceLike: AssetsPort = {
      // Answers both addresses, but the memory files hold text only under the local one, so the
      // expected text proves that the local copy is the one read.
      async resolve(asset) {
        const local = 'file:///cache/assets/page.html';
        copied.push(String(asset));
        files.writeText(local, '<!doctype html><p>copied</p>');
        return { localUri: local, uri: 'https://bundle.example/page.html' };
      },
    };
    undo.push(installAssets(deviceLike));
    undo.push(installFiles(files));
    // React Native's bundler stands for an asset with a number, whereas the Node tests get a file
    // address; 7 takes the place of such a number and must reach the asset port unchanged.
    await expect(loadOfflineTemplateHtml(7)).resolves.toBe('<!doctype html><p>copied</p>');
    expect(copied).toEqual(['7']);
  });

  // Each row breaks one step between asset and text, and all must resolve to null without
  // rejecting. JourneyPlayer awaits this call with no catch of its own and keeps the online player
  // on null.
  it.each<[string, () => void]>([
    ['the asset cannot be had', () => undo.push(installAssets({ resolve: () => Promise.reject(new Error('gone')) }))],
    ['the asset has no address', () => undo.push(installAssets({ resolve: async () => ({ localUri: null, uri: null }) }))],
    ['the file reads empty', () => {
      const files = createMemoryFiles();
      // An empty file must become null and not '', because JourneyPlayer takes any non-null text
      // as a page to play and would switch to a blank one.
      files.writeText('file:///cache/empty.html', '');
      undo.push(installAssets({ resolve: async () => ({ localUri: 'file:///cache/empty.html', uri: null }) }));
      undo.push(installFiles(files));
    }],
    ['the file is missing', () => undo.push(installAssets({ resolve: async () => ({ localUri: 'file:///nowhere/x.html', uri: null }) }))],
    ['the platform reads no text', () => undo.push(installFiles({ ...createMemoryFiles(), readText: undefined }))],
  ])('answers none when %s', async (_name, arrange) => {
    // Runs after beforeEach, so the row's broken port replaces the working one while the other
    // port stays usable.
    arrange();
    await expect(loadOfflineTemplateHtml(TEMPLATE_OFFLINE_ASSETS['tpl-snake'])).resolves.toBeNull();
  });

  it('answers none for no page', async () => {
    await expect(loadOfflineTemplateHtml(null)).resolves.toBeNull();
  });
});

describe('the shipped pages themselves', () => {
  const pageText = (id: string) => fs.readFileSync(fileURLToPath(TEMPLATE_OFFLINE_ASSETS[id] as string), 'utf8');

  // The cases come from the asset table itself, so a newly added page is checked without a change
  // here, and one whose id no catalog entry carries fails.
  it.each(Object.keys(TEMPLATE_OFFLINE_ASSETS))('%s is a whole page that posts seed pixels of its own template', (id) => {
    const html = pageText(id);
    const entry = TEMPLATE_CATALOG.find((e) => e.artifactId === id)!;
    expect(html.startsWith('<!doctype html>')).toBe(true);
    // This and the next check compare source text, quotes and spacing included, so reformatting or
    // minifying a page breaks them even if it behaves the same.
    expect(html).toContain("type: 'tavri_seed_pixel', v: 1");
    expect(html).toContain(`LDP = '${entry.id}', AID = '${id}'`);
    // Nothing is loaded from elsewhere: the page works without a network.
    expect(html).not.toMatch(/<(script|link|img|iframe)[^>]+(src|href)=/i);
  });

  it('a ready message of the kind the pages post is one the sink takes', () => {
    // A ready message needs no artifact id, sequence number or props, and parses to a kind of its
    // own that carries just the template's name.
    const ready = JSON.stringify({ type: 'tavri_seed_pixel', v: 1, event: 'pixel_ready', ldp_name: 'beat-tap' });
    expect(parseSeedPixelMessage(ready, { templates: TEMPLATE_CATALOG })).toEqual({ kind: 'ready', ldpName: 'beat-tap' });
    const start = JSON.stringify({ type: 'tavri_seed_pixel', v: 1, event: 'play_start', ldp_name: 'beat-tap', artifact_id: 'tpl-beat-tap', seq: 0, props: { load_ms: 12 } });
    // The parser puts the name and artifact id from the top of the message into `props` beside
    // load_ms. The match is partial, so further fields in the result do not fail it.
    expect(parseSeedPixelMessage(start, { templates: TEMPLATE_CATALOG })).toMatchObject({ kind: 'event', name: 'play_start', props: { ldp_name: 'beat-tap', artifact_id: 'tpl-beat-tap', load_ms: 12 } });
  });

  // Checks the page's text without running it: the progress message, the test that filters for
  // navigation messages, and one element id for each screen.
  it('the hub posts its progress and opens each screen it is asked for', () => {
    const html = pageText('tpl-beat-tap');
    expect(html).toContain("type: 'bt_progress'");
    expect(html).toContain("data.type !== 'bt_nav'");
    for (const screen of ['daily', 'season', 'songs', 'modes', 'me']) expect(html).toContain(`id="screen-${screen}"`);
  });
});

describe('hostile links', () => {
  it('never throws and finds a page only for a template link, over seeded random links', () => {
    let seed = 4501;
    // A fixed seed gives the same 3000 links on every run, so a failure can be repeated. The
    // remainder stays below 2147483648, so the result is at least 0 and below 1, and an index made
    // from it stays inside the list.
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    // Pieces of valid links are mixed with ones that upset parsers: a null character, an escaped
    // slash, and a lone surrogate, on which encodeURIComponent throws.
    const parts = ['https://', 'http://', 'javascript:', '//', 'gw.example', 'play-beat-tap.example.net', 'play.example.net', '/artifacts/', 'tpl-snake', 'tpl-beat-tap', '__proto__', '%2F', '/v2', '?x=1', '#f', '\u0000', '\ud800', ' ', '..', '/'];
    const shipped = new Set(Object.values(TEMPLATE_OFFLINE_ASSETS));
    for (let i = 0; i < 3000; i += 1) {
      let url = '';
      // Between one and six pieces, so some links are mere fragments and others can join a host, a
      // path and a query.
      const n = 1 + Math.floor(rand() * 6);
      for (let j = 0; j < n; j += 1) url += parts[Math.floor(rand() * parts.length)];
      const found = offlineTemplateAsset(url, TEMPLATE_CATALOG, PLAY);
      // A throw would fail the test by itself; this line catches wrong finds. A careless lookup of
      // `__proto__`, for instance, would answer an object that is not among the shipped pages.
      expect(found === null || shipped.has(found)).toBe(true);
    }
  });
});
