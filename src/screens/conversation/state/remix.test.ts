/*
 * Checks the remix hand-off along its whole path: catalog lookup, package coordinates, building
 * the message, the prefill card and reading the message back. The parsing tests feed on text from
 * the real builder, so builder and parser are held to the same layout, and a change to one alone
 * fails here. Rejection is shown by altering such a text or by reading it against another origin.
 * The tests share only constants and a fixture function that returns a new intent on each call, so
 * they can run in any order.
 */
import {
  buildRemixHandoff,
  buildRemixHandoffParts,
  buildRemixIntentFrom,
  composeRemixSend,
  normalizeRemixSlug,
  normalizeRemixVersion,
  OFFICIAL_TEMPLATE_VERSION,
  parseRemixHandoff,
  remixArchiveUrl,
  remixPrefillView,
  remixPullCommand,
  remixSpec,
  remixT,
  type RemixIntent,
} from './remix';
import { REMIX_LANGUAGES, remixMessages, type RemixLanguage } from './remixCatalog';
import { resolveGatewayOrigin } from '../../../brand/gateway';

/**
 * The trailing slash is intended: the expected URLs have a single slash after the host, and the
 * parsed origin has none, so the stripping is tested along the way.
 */
const ORIGIN = 'https://gw.example.test/';
const en = remixT('en');

/**
 * The id carries spaces and capitals so that every test using it also passes through slug
 * normalization to "moon-hop". Overrides are spread last and win over the defaults.
 */
const template = (over: Partial<RemixIntent> = {}): RemixIntent => ({
  v: 1,
  source: 'official-template',
  id: '  Moon-Hop ',
  version: OFFICIAL_TEMPLATE_VERSION,
  entry: 'showcase',
  title: 'Moon',
  ...over,
});

describe('catalog lookup', () => {
  // A tag is trimmed, tried whole, then cut at the first "-" or "_". So "es_MX" becomes "es",
  // while "pt-BR" becomes "pt", which the catalog lacks, and falls to English, as does a tag that
  // is not a string.
  it.each([
    ['zh-Hant', 'zh'],
    ['zh', 'zh'],
    [' ja ', 'ja'],
    ['es_MX', 'es'],
    ['pt-BR', 'en'],
    ['', 'en'],
    [42, 'en'],
  ])('%p reads the %s texts', (tag, lang) => {
    expect(remixT(tag)('remix.ask')).toBe(remixMessages[lang as RemixLanguage]['remix.ask']);
  });

  it('shows a missing key as itself', () => {
    expect(en('remix.nope')).toBe('remix.nope');
  });

  it('holds the exact texts', () => {
    expect(en('remix.preset')).toBe('I want to remix “{name}”. Help me build my own version:');
    expect(remixT('zh')('remix.preset')).toBe('我想 remix「{name}」，帮我改一版：');
    expect(en('remix.pkg')).toBe('Package: {spec}\n{url}');
    expect(remixT('ja')('remix.resume')).toContain('——');
  });
});

describe('package coordinates', () => {
  // Trimming and lower-casing come before the pattern check. The pattern takes one letter or digit
  // plus up to 63 more characters, which puts the edge between 64 and 65.
  it.each([
    ['  Moon-Hop ', 'moon-hop'],
    ['a', 'a'],
    ['-moon', undefined],
    ['a'.repeat(64), 'a'.repeat(64)],
    ['a'.repeat(65), undefined],
    ['moon hop', undefined],
    [7, undefined],
  ])('slug %p is %p', (value, slug) => {
    expect(normalizeRemixSlug(value)).toBe(slug);
  });

  // Leading zeros are refused so that each version has one spelling only, and nine digits are the
  // most allowed. A number is checked by its text, so 7.5 fails on the dot.
  it.each([
    ['0', '0'],
    [' 12 ', '12'],
    [7, '7'],
    ['01', undefined],
    ['1234567890', undefined],
    ['123456789', '123456789'],
    [7.5, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('version %p is %p', (value, version) => {
    expect(normalizeRemixVersion(value)).toBe(version);
  });

  // One bad coordinate is enough to give undefined, so no half-built URL or command can come out.
  it('builds the slug@version pin, the archive URL and the pull command from valid coordinates only', () => {
    expect(remixSpec('Moon-Hop', 7)).toBe('moon-hop@7');
    expect(remixArchiveUrl(ORIGIN, ' Moon-Hop ', '0')).toBe('https://gw.example.test/templates/moon-hop/archive/0.tar.gz');
    expect(remixSpec('-x', '0')).toBeUndefined();
    expect(remixArchiveUrl(ORIGIN, 'x', '01')).toBeUndefined();
    expect(remixPullCommand(ORIGIN, 'x', undefined)).toBeUndefined();
  });

  it('fetches the pull script into a fresh private directory and quotes every argument', () => {
    const cmd = remixPullCommand('https://gw.example.test//', 'Moon-Hop', '0') as string;
    // The steps are chained with "&&", so the script is not run when making the directory or the
    // download fails.
    expect(cmd).toBe(
      `d="$(mktemp -d)" && curl -fsSL 'https://gw.example.test/templates/tpl-pull.mjs' -o "$d/tpl-pull.mjs" && node "$d/tpl-pull.mjs" 'moon-hop@0' './moon-hop'`,
    );
    expect(cmd).not.toContain('/tmp/');
    expect(cmd).not.toContain('\n');
    expect(cmd.endsWith(" './moon-hop'")).toBe(true);
    // A single quote cannot be escaped inside a single-quoted shell word, so the word is closed,
    // an escaped quote is added and the word is opened again.
    expect(remixPullCommand("https://gw.test/o'k", 'a', '1')).toContain(`'https://gw.test/o'\\''k/templates/tpl-pull.mjs'`);
  });
});

describe('building the hand-off', () => {
  it('provisions an official template: package block, then the preset line and the request', () => {
    const parts = buildRemixHandoffParts(template(), en, ORIGIN);
    expect(parts.provisioned).toBe(true);
    expect(parts.degradeReason).toBeUndefined();
    const lines = parts.text.split('\n');
    expect(lines[0]).toBe('Package: moon-hop@0');
    expect(lines[1]).toBe('https://gw.example.test/templates/moon-hop/archive/0.tar.gz');
    expect(lines[2]).toBe('');
    expect(lines[3]).toBe(en('remix.fetch').split('\n')[0]);
    expect(lines[4]).toBe(remixPullCommand(ORIGIN, 'moon-hop', '0'));
    expect(lines.slice(5, 10)).toEqual(['', en('remix.resume'), '', en('remix.doc'), '']);
    expect(lines.slice(10)).toEqual(['I want to remix “Moon”. Help me build my own version:', 'Help me build my own version.']);
    expect(parts.request).toBe(lines.slice(10).join('\n'));
    // The platform part stops before the blank line at index 9, which belongs to the joint between
    // platform and request.
    expect(parts.platform).toBe(lines.slice(0, 9).join('\n'));
  });

  // Each row spoils one coordinate only. The result must then carry no package text at all, and
  // the link moves into the request itself.
  it.each([
    ['version "01"', { version: '01' }],
    ['a ten-digit version', { version: '1234567890' }],
    ['a slug that begins with "-"', { id: '-moon' }],
    ['a slug of 65 characters', { id: 'm'.repeat(65) }],
  ])('degrades with %s to a plain hand-off', (_name, over) => {
    expect(buildRemixHandoffParts(template({ ...over, targetUrl: ' https://play.test/x ' }), en, ORIGIN)).toEqual({
      text: 'I want to remix “Moon”. Help me build my own version:\nHelp me build my own version.\n\nhttps://play.test/x',
      platform: '',
      request: 'I want to remix “Moon”. Help me build my own version:\nHelp me build my own version.\n\nhttps://play.test/x',
      provisioned: false,
      degradeReason: 'no-archive-coords',
    });
  });

  it('reads a version given as a number by its text', () => {
    expect(buildRemixHandoff(template({ version: 7 }), en, ORIGIN).split('\n')[0]).toBe('Package: moon-hop@7');
  });

  it('gives a work its request and trimmed link, named by its id when it has no title', () => {
    // Without a version there are no archive coordinates, so a work takes the plain route even
    // though its id is a valid slug.
    const work: RemixIntent = { v: 1, source: 'user-work', id: 'star-run', entry: 'showcase', userText: ' faster ', targetUrl: ' https://w.test/s ' };
    expect(buildRemixHandoff(work, en, ORIGIN)).toBe('I want to remix “star-run”. Help me build my own version:\nfaster\n\nhttps://w.test/s');
  });

  // An artifact's id is never used as a name; only a title would bring the preset line.
  it('gives an artifact no preset line even with an id, and no link without a URL', () => {
    const artifact: RemixIntent = { v: 1, source: 'artifact', id: 'seed-1', entry: 'cta' };
    expect(buildRemixHandoffParts(artifact, en, ORIGIN)).toEqual({
      text: 'Help me build my own version.',
      platform: '',
      request: 'Help me build my own version.',
      provisioned: false,
      degradeReason: 'not-a-package',
    });
  });

  it('sends the ask text for a typed text of only spaces', () => {
    // The old `userText` must not come back: the typed text replaces it even when it trims to
    // nothing, and the ask text then steps in. The English result also relies on the app's current
    // locale resolving to English here.
    const artifact: RemixIntent = { v: 1, source: 'artifact', id: '', entry: 'cta', userText: 'old' };
    expect(composeRemixSend(artifact, '   ')).toBe('Help me build my own version.');
    expect(composeRemixSend(artifact, ' bigger ')).toBe('bigger');
  });

  // Fields are tested against undefined, not for being empty, so an empty title is kept and the id
  // is not trimmed at this stage.
  it('makes an intent of version 1 with the empty id when absent, keeping present values unchanged', () => {
    expect(buildRemixIntentFrom({ source: 'artifact', entry: 'player' })).toEqual({ v: 1, source: 'artifact', id: '', entry: 'player' });
    expect(buildRemixIntentFrom({ source: 'user-work', entry: 'journey', id: ' w ', title: '', suggestion: 's' })).toEqual({
      v: 1,
      source: 'user-work',
      id: ' w ',
      entry: 'journey',
      title: '',
      suggestion: 's',
    });
  });
});

describe('prefill view', () => {
  it('shows an official template as being remixed with the command and guide attached', () => {
    const vm = remixPrefillView(template({ suggestion: ' make it pink ' }), en, ORIGIN);
    expect(vm).toMatchObject({ title: 'Remixing: Moon', attachmentLabel: 'Fetch command and guide attached', visible: true, draft: 'make it pink' });
    // Compared with a template without the suggestion, which shows that the suggestion feeds the
    // draft and leaves the attachment untouched.
    expect(vm.attachment).toBe(buildRemixHandoffParts(template(), en, ORIGIN).platform);
  });

  // The id "s" must not appear in the heading, since an artifact is named by its title alone; the
  // link is enough to make the card visible.
  it('shows a work with a link and no title', () => {
    const work: RemixIntent = { v: 1, source: 'artifact', id: 's', entry: 'journey', targetUrl: ' https://w.test/s ', userText: ' go ' };
    expect(remixPrefillView(work, en, ORIGIN)).toEqual({
      title: 'Remixing the work you picked',
      attachment: 'https://w.test/s',
      attachmentLabel: 'Link to the work attached',
      visible: true,
      draft: 'go',
    });
  });

  it('shows nothing for an artifact without title and URL', () => {
    expect(remixPrefillView({ v: 1, source: 'artifact', id: 'x', entry: 'cta' }, en, ORIGIN)).toEqual({
      title: '',
      attachment: '',
      attachmentLabel: '',
      visible: false,
      draft: '',
    });
  });
});

describe('parsing the hand-off back', () => {
  // Runs once per catalog language, because the parser's patterns are made from each language's
  // texts. The ask keeps its inner line break and loses only the outer spaces.
  it.each(REMIX_LANGUAGES)('reads a hand-off built in %s back to its coordinates, name and ask', (lang) => {
    const t = remixT(lang);
    const text = buildRemixHandoff(template({ userText: ' line one\nline two ' }), t, ORIGIN);
    expect(parseRemixHandoff(text, ORIGIN)).toEqual({
      locale: lang,
      slug: 'moon-hop',
      version: '0',
      spec: 'moon-hop@0',
      archiveUrl: 'https://gw.example.test/templates/moon-hop/archive/0.tar.gz',
      origin: 'https://gw.example.test',
      name: 'Moon',
      ask: 'line one\nline two',
    });
  });

  it('reads a hand-off without a preset line with its whole rest as the ask', () => {
    const intent = template({ title: '', id: 'moon-hop', userText: 'go' });
    // With an empty title the preset line names the id, and the replacement cuts that line out,
    // leaving "go" as everything after the platform part.
    const text = buildRemixHandoff(intent, en, ORIGIN).replace(/I want to remix “moon-hop”\. Help me build my own version:\n/, '');
    expect(parseRemixHandoff(text, ORIGIN)).toMatchObject({ ask: 'go' });
    // Checked separately because `toMatchObject` ignores extra fields and would pass with a name
    // present.
    expect(parseRemixHandoff(text, ORIGIN)?.name).toBeUndefined();
  });

  // Each edit trips a different check: the command no longer equals the rebuilt one, the URL does
  // not end in the slug's archive path, the ask trims to nothing, and the pattern is anchored at
  // the start of the text.
  it.each([
    ['an edited command line', (t: string) => t.replace("'./moon-hop'", "'./elsewhere'")],
    ['an archive URL naming another slug', (t: string) => t.replace('/templates/moon-hop/archive', '/templates/sun-hop/archive')],
    ['a request of white space only', (t: string) => t.replace(/\n\n[^\n]*\n[^\n]*$/, '\n\n   ')],
    ['an extra line before the package', (t: string) => `hi\n${t}`],
  ])('reads %s as plain text', (_name, edit) => {
    const text = buildRemixHandoff(template({ userText: 'go' }), en, ORIGIN);
    // Proves that the unedited text parses, so the undefined below comes from the edit and not
    // from a broken fixture.
    expect(parseRemixHandoff(text, ORIGIN)).toBeDefined();
    expect(parseRemixHandoff(edit(text), ORIGIN)).toBeUndefined();
  });

  it('reads a degraded hand-off and a non-text as plain text', () => {
    expect(parseRemixHandoff(buildRemixHandoff(template({ version: '01' }), en, ORIGIN), ORIGIN)).toBeUndefined();
    expect(parseRemixHandoff(42, ORIGIN)).toBeUndefined();
  });

  it('accepts a hand-off only from the gateway origin it is read for', () => {
    const foreign = buildRemixHandoff(template({ userText: 'go' }), en, 'https://evil.example.test');
    // The text is well formed for its own origin, so the refusals that follow rest on the origin
    // alone. An empty expected origin matches nothing.
    expect(parseRemixHandoff(foreign, 'https://evil.example.test')).toBeDefined();
    expect(parseRemixHandoff(foreign, ORIGIN)).toBeUndefined();
    expect(parseRemixHandoff(foreign, '')).toBeUndefined();
  });

  // Leaves out the second argument so that the default is used, which resolves the gateway origin
  // at the time of the call.
  it("reads against the build's own gateway origin by default", () => {
    const own = buildRemixHandoff(template({ userText: 'go' }), en, resolveGatewayOrigin());
    expect(parseRemixHandoff(own)).toMatchObject({ slug: 'moon-hop', ask: 'go' });
    expect(parseRemixHandoff(buildRemixHandoff(template({ userText: 'go' }), en, 'https://other.example.test'))).toBeUndefined();
  });
});
