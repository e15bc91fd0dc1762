/*
 * Checks which pressed links leave the app, which go to its router and which are dropped, first as
 * a pure decision and then through the opening functions. The opener and the router are state
 * shared by the whole module, so each test that installs one takes it out again at its end.
 */
import { createScriptableLinkOpener, installLinkOpener } from '../../../platform/linking';
import { decideMarkdownLink, installAppLinkRouter, openMarkdownLink, openWithLinking } from './linkOpen';

/**
 * The opener answers a promise; waiting one turn lets its callbacks, a swallowed rejection
 * included, run before the assertions.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('decideMarkdownLink', () => {
  it.each([
    ['https://x.dev/a?b=1', { kind: 'external', href: 'https://x.dev/a?b=1' }],
    ['HTTP://x.dev', { kind: 'external', href: 'http://x.dev/' }],
    ['mailto:team@example.com', { kind: 'external', href: 'mailto:team@example.com' }],
    ['kelpo://thread/t1', { kind: 'app', href: 'kelpo://thread/t1' }],
    ['KELPO://thread/t1', { kind: 'app', href: 'kelpo://thread/t1' }],
    ['javascript:alert(1)', { kind: 'drop' }],
    ['file:///etc/passwd', { kind: 'drop' }],
    ['intent://x#Intent;end', { kind: 'drop' }],
    ['data:text/html,<b>x</b>', { kind: 'drop' }],
    ['tel:+15550100', { kind: 'drop' }],
    ['/artifacts/abc', { kind: 'drop' }],
    ['docs/page', { kind: 'drop' }],
    ['', { kind: 'drop' }],
  ])('%s', (target, decision) => {
    expect(decideMarkdownLink(target, ['kelpo'])).toEqual(decision);
  });

  it('drops what is not text', () => {
    expect(decideMarkdownLink(42 as unknown as string)).toEqual({ kind: 'drop' });
  });
});

describe('openMarkdownLink', () => {
  it('hands web and mail links to the system, app links to the router and drops the rest', async () => {
    const opener = createScriptableLinkOpener();
    const routed: string[] = [];
    const undo = [installLinkOpener(opener), installAppLinkRouter((url) => routed.push(url))];
    openMarkdownLink('https://example.com/a');
    openMarkdownLink('mailto:a@example.com');
    openMarkdownLink('kelpo://thread/t9');
    openMarkdownLink('javascript:alert(1)');
    openMarkdownLink('file:///tmp/x');
    await flush();
    expect(opener.opened).toEqual(['https://example.com/a', 'mailto:a@example.com']);
    expect(routed).toEqual(['kelpo://thread/t9']);
    // Undone last in, first out, as each uninstaller puts back what stood before it.
    undo.reverse().forEach((u) => u());
  });

  it('never throws, whether the system refuses or the router fails, and drops app links without a router', async () => {
    const opener = createScriptableLinkOpener({ refuse: () => true });
    const undoOpener = installLinkOpener(opener);
    // No router is installed yet, so the app link is quietly dropped.
    expect(() => openMarkdownLink('kelpo://thread/t1')).not.toThrow();
    const undoRouter = installAppLinkRouter(() => {
      throw new Error('router broke');
    });
    expect(() => openMarkdownLink('kelpo://thread/t1')).not.toThrow();
    expect(() => openWithLinking('https://example.com')).not.toThrow();
    await flush();
    // The scripted opener records an address even when it refuses it, which shows the call was
    // made and its rejection swallowed.
    expect(opener.opened).toEqual(['https://example.com/']);
    undoRouter();
    undoOpener();
  });

  it('gives back the earlier router when the later one is uninstalled', () => {
    const seen: string[] = [];
    const first = installAppLinkRouter((u) => seen.push(`1:${u}`));
    const second = installAppLinkRouter((u) => seen.push(`2:${u}`));
    openMarkdownLink('kelpo://a');
    // An uninstaller restores the earlier router only while its own is the current one, so the
    // later router has to go first here.
    second();
    openMarkdownLink('kelpo://b');
    first();
    openMarkdownLink('kelpo://c');
    expect(seen).toEqual(['2:kelpo://a', '1:kelpo://b']);
  });

  it('opens only web and mail addresses through openWithLinking', async () => {
    const opener = createScriptableLinkOpener();
    const undo = installLinkOpener(opener);
    // openWithLinking decides with an empty list of app schemes, so even the app's own link is
    // dropped here instead of routed.
    openWithLinking('kelpo://thread/t1');
    openWithLinking('intent://x');
    openWithLinking('https://x.dev');
    await flush();
    expect(opener.opened).toEqual(['https://x.dev/']);
    undo();
  });
});
