/*
 * Draws markdown through the lexer, the renderer loop and `ConvRenderer` directly, with no
 * throttle or block splitting, and checks the resulting views. Covered are links and their
 * targets, code and diagrams, emphasis, tables, the nesting of host views, character references,
 * images by host, and very deep nesting. `draw` puts the nodes in a view with the test id `md`,
 * which `drawnShape` looks up to compare structure; `textOf`, `outerTexts` and `allText` read
 * words back without counting nested texts twice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { defaultPageOrigin, playableUrlOf } from '../../../artifacts/links/artifactAddress';
import { registerInAppLinkOpener } from '../../../artifacts/links/linkPolicy';
import { createScriptableLinkOpener, installLinkOpener } from '../../../platform/linking';
import { createScriptableLocalPageFrame, installLocalPageFrame } from '../../../platform/webview';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { getConv } from '../../../ui/tokens/conv';
import { ConvRenderer, isMermaidLang, textOf, type OpenLink } from './ConvRenderer';
import { AppImage } from '../media/AppImage';
import { lexMarkdown } from './lexer';
import { makeMdParts } from './mdStyles';
import { renderMarkdown } from './renderer';

let env: UiTestEnv;
let undoFrame: () => void;
beforeEach(() => {
  env = installUiTestEnv('dark');
  undoFrame = installLocalPageFrame(createScriptableLocalPageFrame().Component);
});
afterEach(() => {
  // Undone in the reverse order of the set-up, so the page frame goes before the environment it
  // was installed in.
  undoFrame();
  env.restore();
});

function draw(text: string, options: { onOpenLink?: OpenLink; artifactPlayback?: boolean; selectable?: boolean; imageHosts?: string[] } = {}) {
  // Playback is on unless a case turns it off; `??` lets an explicit false through. The image
  // hosts are handed on even when undefined, as most cases do not load images.
  const renderer = new ConvRenderer(options.onOpenLink, 'dark', options.selectable ?? false, {
    features: { artifactPlayback: options.artifactPlayback ?? true },
    imageHosts: options.imageHosts,
  });
  const { styles, theme } = makeMdParts('dark', 'body');
  const nodes = renderMarkdown(lexMarkdown(text), renderer, { styles, theme, scheme: 'dark' });
  render(
    <Phone>
      <View testID="md">{nodes}</View>
    </Phone>,
  );
  return renderer;
}

const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('ConvRenderer links', () => {
  it.each([
    ['[docs](https://x.dev/a)', 'docs (https://x.dev/a)', 'https://x.dev/a'],
    ['[x.dev/a](https://x.dev/a/)', 'x.dev/a', 'https://x.dev/a/'],
    ['[https://x.dev](https://x.dev)', 'https://x.dev', 'https://x.dev'],
    ['[](https://x.dev/b)', 'https://x.dev/b', 'https://x.dev/b'],
    ['[the report](/Users/me/report.md)', 'the report', '/Users/me/report.md'],
    ['[notes](~/notes.txt)', 'notes', '~/notes.txt'],
    ['[share](file:///srv/a)', 'share', 'file:///srv/a'],
  ])('%s shows %s and opens %s', (md, shown, target) => {
    const opened: string[] = [];
    draw(md, { onOpenLink: (t) => opened.push(t) });
    const link = screen.getByRole('link');
    expect(textOf(link.props.children)).toBe(shown);
    fireEvent.press(link);
    expect(opened).toEqual([target]);
  });

  it.each([
    ['a plain label', 'See [Slow start](https://slow.example/a) now.'],
    ['a marked label', 'See [**Slow** start](https://slow.example/a).'],
  ])('a link shown with its target keeps %s as a text of its own', (_, md) => {
    draw(md);
    expect(textOf(screen.getByRole('link').props.children)).toBe('Slow start (https://slow.example/a)');
    // The label alone is one text, apart from the address after it.
    expect(textOf(screen.getByText('Slow start').props.children)).toBe('Slow start');
  });

  it('draws a link at the body size in the link colour', () => {
    draw('go [there](https://x.dev)');
    expect(flat(screen.getByRole('link')).color).toBe(getConv('dark').footLink);
  });

  it('shows a linked image as link text, never as an image', () => {
    const opened: string[] = [];
    // Each link holds an image as its label. The first shows the alternative text; the second has
    // none and shows the image's address, yet a press opens the link's target, not the image.
    draw('[![chart](https://img/p.png)](https://x.dev/chart) and [![](https://img/q.png)](https://x.dev/q)', { onOpenLink: (t) => opened.push(t) });
    const links = screen.getAllByRole('link');
    expect(links.map((l) => textOf(l.props.children))).toEqual(['chart', 'https://img/q.png']);
    fireEvent.press(links[1]);
    expect(opened).toEqual(['https://x.dev/q']);
    expect(screen.UNSAFE_queryAllByProps({ accessibilityIgnoresInvertColors: true })).toHaveLength(0);
  });

  it('opens links by the app’s link policy without a handler of its own', async () => {
    const opener = createScriptableLinkOpener();
    const inApp: string[] = [];
    // `push` returns the new length, at least 1, so this opener answers true for each address it
    // gets.
    const undo = [installLinkOpener(opener), registerInAppLinkOpener((url) => inApp.push(url) > 0)];
    const origin = defaultPageOrigin();
    // Checked first, since the third link below is built from this origin.
    expect(origin).not.toBe('');
    draw(`[a](https://example.com/a) [b](javascript:alert(1)) [c](${origin}/artifacts/abc123/) [d](mailto:x@example.com)`);
    for (const link of screen.getAllByRole('link')) fireEvent.press(link);
    // Opening may finish after the press returns, so one turn of the event loop passes before the
    // results are read.
    await new Promise((r) => setImmediate(r));
    // A playable artifact goes to the in-app opener; the web and mail go to the system; a script address goes nowhere.
    expect(inApp).toEqual([playableUrlOf(`${origin}/artifacts/abc123/`, origin)]);
    expect(opener.opened).toEqual(['https://example.com/a', 'mailto:x@example.com']);
    undo.reverse().forEach((u) => u());
  });
});

describe('ConvRenderer code', () => {
  // The language is compared without regard to case or surrounding spaces.
  it.each(['mermaid', 'MERMAID', '  Mermaid  '])('draws a %p fence as a diagram while artifact playback is on', (lang) => {
    draw(`\`\`\`${lang}\nflowchart TD\nA-->B\n\`\`\``);
    expect(screen.getByTestId('kconv-mermaid-pending')).toBeTruthy();
  });

  it('draws a mermaid fence as a code box while artifact playback is off', () => {
    draw('```mermaid\nflowchart TD\nA-->B\n```', { artifactPlayback: false });
    expect(screen.queryByTestId('kconv-mermaid-pending')).toBeNull();
    // With playback off the source stays readable: both lines in one monospace text, in the code
    // colour.
    const code = screen.getByText('flowchart TD\nA-->B');
    expect(flat(code)).toMatchObject({ color: getConv('dark').toolCode, fontFamily: 'monospace' });
  });

  it.each([
    ['```js\nconst a = 1;\n```', 'const a = 1;'],
    ['```\nplain\n```', 'plain'],
    ['    indented code', 'indented code'],
  ])('draws %p as a code box, selectable only when the renderer is', (md, text) => {
    draw(md, { selectable: true });
    expect(screen.getByText(text).props.selectable).toBe(true);
    // A fence may carry no language at all; that counts as no diagram rather than failing.
    expect(isMermaidLang(undefined)).toBe(false);
  });
});

describe('ConvRenderer emphasis and tables', () => {
  it('draws emphasis over CJK upright and bold, over Latin in italics', () => {
    // One CJK character is enough to switch the whole run: `mixed 词 words` comes out bold and
    // upright although most of it is Latin.
    draw('*这是重点* and *plain words* and *mixed 词 words*');
    // Several elements can hold the same words, so the run is picked by its words and by having a
    // font style of its own, which marks the emphasis itself.
    const runOf = (text: string) =>
      screen.UNSAFE_getAllByType(Text).find((t) => textOf(t.props.children) === text && flat(t).fontStyle !== undefined);
    expect(flat(runOf('这是重点')!)).toMatchObject({ fontStyle: 'normal', fontWeight: '700' });
    expect(flat(runOf('mixed 词 words')!)).toMatchObject({ fontStyle: 'normal', fontWeight: '700' });
    expect(flat(runOf('plain words')!)).toMatchObject({ fontStyle: 'italic' });
  });

  it('hands table cells to the table view as rendered content', () => {
    draw('| Name | Size |\n|---|---:|\n| **bold** | 12 |');
    expect(screen.getByTestId('kconv-table')).toBeTruthy();
    expect(screen.getByText('bold')).toBeTruthy();
    // Asks for at least one match, so the check holds however often the table draws a cell's text.
    expect(screen.getAllByText('12').length).toBeGreaterThan(0);
  });

  it('never hands out a key twice, also across renderers', () => {
    const a = new ConvRenderer();
    const b = new ConvRenderer();
    const keys = new Set<string>();
    // Keys are taken from the two renderers in turn, 2 × 50 = 100 in all. A count kept by each
    // renderer for itself would repeat the same 50, and the set would end at that size.
    for (let i = 0; i < 50; i += 1) {
      keys.add(a.getKey());
      keys.add(b.getKey());
    }
    expect(keys.size).toBe(100);
  });
});

/**
 * One node of the rendered tree as `toJSON` gives it: strings are drawn words, and a view without
 * children has null there, not an empty list.
 */
interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/** The drawn host views under the renderer's output, as nested kinds and strings. */
function drawnShape(): unknown {
  // Searches depth first and stops at the first node with the test id, leaving out the frame that
  // `Phone` draws around it.
  const find = (node: HostNode | string): HostNode | null => {
    if (typeof node === 'string') return null;
    if (node.props.testID === 'md') return node;
    for (const child of node.children ?? []) {
      const hit = find(child);
      if (hit) return hit;
    }
    return null;
  };
  // Keeps only kinds and words, so `<Text>a</Text>` becomes `{ Text: ['a'] }`; styles and other
  // props cannot break a structure check.
  const shape = (node: HostNode | string): unknown => (typeof node === 'string' ? node : { [node.type]: (node.children ?? []).map(shape) });
  const root = find(screen.toJSON() as unknown as HostNode);
  return (root?.children ?? []).map(shape);
}

/**
 * Keeps the texts that lie inside no other text. `findAll` also returns the element it starts
 * from, hence the `o !== t`, without which each text would rule itself out.
 */
const outerTexts = () => screen.UNSAFE_getAllByType(Text).filter((t) => !screen.UNSAFE_getAllByType(Text).some((o) => o !== t && o.findAll((n) => n === t).length > 0));

describe('ConvRenderer element structure', () => {
  it('draws a paragraph as one Text: plain runs as its strings, each mark a Text inside it', () => {
    draw('Plain **bold _both_** and `code` with [docs](https://x.dev) end');
    expect(drawnShape()).toEqual([
      { Text: ['Plain ', { Text: ['bold ', { Text: ['both'] }] }, ' and ', { Text: ['code'] }, ' with ', { Text: [{ Text: ['docs'] }, ' (https://x.dev)'] }, ' end'] },
    ]);
  });

  // The shapes also pin where a view is needed: a list item with one block puts its text straight
  // beside the marker, while an item with two blocks wraps them in a view so they stack. Raw HTML
  // stays as written, within the same string as the words before it.
  it.each([
    ['a heading', '## Title *here*', [{ Text: ['Title ', { Text: ['here'] }] }]],
    ['a tight list', '- one\n- two **2**', [{ View: [{ View: [{ Text: ['• '] }, { Text: ['one'] }] }, { View: [{ Text: ['• '] }, { Text: ['two ', { Text: ['2'] }] }] }] }]],
    [
      'a list item of two blocks (its words and a nested list) in a view beside its marker',
      '- one\n  - inner',
      [{ View: [{ View: [{ Text: ['• '] }, { View: [{ Text: ['one'] }, { View: [{ View: [{ Text: ['• '] }, { Text: ['inner'] }] }] }] }] }] }],
    ],
    ['escapes and raw HTML in a paragraph', 'a \\* b <b>c</b>', [{ Text: ['a * b <b>c</b>'] }]],
  ])('draws %s with no view around its text', (_what, md, shape) => {
    draw(md);
    expect(drawnShape()).toEqual(shape);
  });

  it("gives a list item's lone text the body's share of the row beside its marker, one style object for every such item", () => {
    draw('- one\n- two');
    const [one, two] = ['one', 'two'].map((t) => screen.getByText(t));
    // The flex values let the text fill the row beside its marker and wrap within it.
    expect(flat(one)).toMatchObject({ ...makeMdParts('dark', 'body').styles.li, flex: 1, flexShrink: 1 });
    // `toBe` compares identity, so equal styles built anew for each item would fail.
    expect(two.props.style).toBe(one.props.style);
  });

  it('lays the paragraph gap on its Text, one style object for every paragraph of a kind', () => {
    draw('First.\n\nSecond.');
    const [first, second] = outerTexts();
    const { styles } = makeMdParts('dark', 'body');
    // The paragraph's style is laid over the text's, so where both set a value the paragraph's
    // counts.
    expect(flat(first)).toMatchObject({ ...styles.text, ...styles.paragraph });
    expect(second.props.style).toBe(first.props.style);
  });

  it.each([
    [true, true],
    [false, undefined],
  ])('makes the outer texts selectable when the renderer is (%p), and the words in table cells', (selectable, flag) => {
    // An unselectable text has the prop left out, so the expected flag is undefined and not false.
    draw('Para *x*\n\n# Head\n\n- item\n\n| k | v |\n|---|---|\n| cellword | 2 |', { selectable });
    // Picks the three by their words, which drops the list marker and the texts of the table.
    const outer = outerTexts().filter((t) => ['Para x', 'Head', 'item'].includes(textOf(t.props.children)));
    expect(outer.map((t) => t.props.selectable)).toEqual([flag, flag, flag]);
    const cell = screen.UNSAFE_getAllByType(Text).find((t) => t.props.children === 'cellword');
    if (selectable) expect(cell?.props.selectable).toBe(true);
    else expect(screen.getByText('cellword').props.selectable).toBeUndefined();
  });
});

describe('textOf', () => {
  it('flattens strings, numbers, lists and elements', () => {
    // Null, false and an object that is no element add nothing, the number becomes its digits, and
    // elements are entered through their children: a, 1, b and c give `a1bc`.
    const node: unknown = ['a', 1, createElement(Text, null, 'b', createElement(Text, null, 'c')), null, false, { x: 1 }];
    expect(textOf(node)).toBe('a1bc');
  });
});

// The drawn image views (the memoised view's inner component carries the props).
const images = () => screen.UNSAFE_queryAllByType((AppImage as unknown as { type: never }).type);

/**
 * Joins the outermost texts with a bar between them, so a marked word is not counted again for its
 * parent and two blocks cannot run together into a false match.
 */
const allText = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .filter((t) => !screen.UNSAFE_getAllByType(Text).some((outer) => outer !== t && outer.findAll((n) => n === t).length > 0))
    .map((t) => textOf(t.props.children))
    .join('|');

describe('ConvRenderer text and link targets', () => {
  // Decoding happens once: `&amp;copy;` ends as `&copy;`, not as the sign. Names that are unknown
  // or lack their semicolon stay, and so does code. A number with too many digits, such as
  // 87654321 with eight, is no reference and stays; 1234567 has an allowed length but lies beyond
  // the last code point, 1114111, so it becomes the replacement character, as does 0.
  it.each([
    ['&copy; 2026 &ouml;l &#169; &#x1F600; &NotEqualTilde; &amp;', '© 2026 öl © 😀 ≂̸ &'],
    ['AT&T &copy without a semicolon &madeup;', 'AT&T &copy without a semicolon &madeup;'],
    ['&amp;copy; stays one step decoded', '&copy; stays one step decoded'],
    ['`&copy; in code`', '&copy; in code'],
    ['&#87654321; &#x1234567; &#1234567; &#0;', '&#87654321; &#x1234567; \uFFFD \uFFFD'],
  ])('decodes character references in text: %s', (md, shown) => {
    draw(md);
    expect(allText()).toContain(shown);
  });

  it('opens a link at its decoded address', () => {
    const opened: string[] = [];
    // Both references sit in the target and are decoded before the handler gets it: `&ouml;` turns
    // into the letter and `&amp;` into the sign that parts the two parameters.
    draw('[Köln](https://x.dev/&ouml;?a=1&amp;b=2)', { onOpenLink: (t) => opened.push(t) });
    fireEvent.press(screen.getByRole('link'));
    expect(opened).toEqual(['https://x.dev/ö?a=1&b=2']);
  });

  it('gives an image its alternative text as plain text, without markdown marks', () => {
    // The host has to be on the list, or a link would be drawn and there would be no image to read
    // the label from. Of `[x](y)` only the label `x` is kept.
    draw('![a *bold* `chart` &copy; [x](y)](https://gw.example/p.png)', { imageHosts: ['gw.example'] });
    const [image] = images();
    expect(image.props.accessibilityLabel).toBe('a bold chart © x');
  });

  it('gives a linked image its plain alternative text', () => {
    draw('[![*fig* &amp; data](https://img/p.png)](https://x.dev)');
    expect(textOf(screen.getByRole('link').props.children)).toBe('fig & data');
  });
});

describe('ConvRenderer images', () => {
  const HOSTS = ['gw.example', 'play.example'];
  // Hosts match without regard to case. In the second row only the scheme comes out in lower case;
  // the host and the query are handed on as written.
  it.each([
    ['https://gw.example/a.png', 'https://gw.example/a.png'],
    ['HTTPS://GW.example/b.png?x=1', 'https://GW.example/b.png?x=1'],
    ['https://play.example/c.gif', 'https://play.example/c.gif'],
  ])('loads %s from an allowed host', (address, uri) => {
    draw(`![pic](${address})`, { imageHosts: HOSTS });
    expect(images().map((i) => i.props.uri)).toEqual([uri]);
    expect(screen.queryByRole('link')).toBeNull();
  });

  // A host has to match in full and over https: plain http to a listed host, a longer name that
  // merely begins with one, and a subdomain of one all become links. Addresses without a host are
  // named by their scheme, `file:` or `data:`.
  it.each([
    ['https://tracker.example/p.gif?u=42', 'pic (tracker.example)'],
    ['http://gw.example/a.png', 'pic (gw.example)'],
    ['https://gw.example.evil.test/a.png', 'pic (gw.example.evil.test)'],
    ['https://play-game.play.example/a.png', 'pic (play-game.play.example)'],
    ['file:///etc/passwd', 'pic (file:)'],
    ['data:image/png;base64,AAAA', 'pic (data:)'],
  ])('shows %s as a link naming its host, opened only on a tap', (address, shown) => {
    const opened: string[] = [];
    draw(`![pic](${address})`, { imageHosts: HOSTS, onOpenLink: (t) => opened.push(t) });
    expect(images()).toHaveLength(0);
    const link = screen.getByRole('link');
    expect(textOf(link.props.children)).toBe(shown);
    // Read before the press, this shows that drawing alone opens nothing.
    expect(opened).toEqual([]);
    fireEvent.press(link);
    expect(opened).toEqual([address]);
  });

  it('names the host alone for an image without alternative text', () => {
    // Without alternative text the host stands as the label itself, so it takes no brackets.
    draw('![](https://tracker.example/p.gif)', { imageHosts: HOSTS });
    expect(textOf(screen.getByRole('link').props.children)).toBe('tracker.example');
  });
});

describe('ConvRenderer nesting', () => {
  // The sources run to about 10,000 characters of markers each, so a renderer that recursed once
  // per level without a cap could run out of stack.
  it.each([
    ['quotes', '> '.repeat(5000) + 'deep words'],
    ['quote markers without spaces', '>'.repeat(10000) + ' deep words'],
    ['list items', '- '.repeat(5000) + 'deep words'],
    ['ordered items', '1. '.repeat(3400) + 'deep words'],
  ])('draws 5,000 nested %s without running out of stack and keeps the text', (_name, md) => {
    draw(md);
    const shown = allText();
    expect(shown).toContain('deep words');
    // The levels past the cap show as the markers that were written.
    expect(shown.length).toBeGreaterThan(md.length / 2);
  });
});
