import { decideLinkOpen } from '../../../artifacts/links/linkPolicy';
import { routeTappedLink } from './conversationWork';

const SETTINGS = { gatewayOrigin: 'https://gw.example', playHost: 'play.gw.example', allowLoopbackHttp: false };
/**
 * Binds the rule to the fixed hosts, so the outcome does not depend on the build's own gateway.
 */
const rule = (link: string) => decideLinkOpen(link, SETTINGS.gatewayOrigin, SETTINGS);

describe('routeTappedLink', () => {
  it.each([
    ['an artifact of the gateway', 'https://gw.example/artifacts/tide-tables', 'play'],
    ['a versioned artifact', 'https://gw.example/artifacts/tide-tables/v2', 'play'],
    ['an artifact named by its path alone', '/artifacts/tide-tables', 'play'],
    ['a play-domain work', 'https://play-tides.gw.example/', 'play'],
    ['an artifact of another host', 'https://evil.example/artifacts/tide-tables', 'markdown'],
    ['a page of the web', 'https://news.example/today', 'markdown'],
    ['mail', 'mailto:a@b.example', 'markdown'],
    ['a script address', 'javascript:alert(1)', 'markdown'],
    ['nothing', '', 'markdown'],
  ])('%s goes to %s', (_name, href, kind) => {
    expect(routeTappedLink(href, rule).kind).toBe(kind);
  });

  it('plays the address the rule gives, and hands every other link on unchanged', () => {
    // This rule changes the address it plays, which shows that the route carries the rule's
    // address and not the tapped text.
    const decide = (link: string) => (link.includes('/artifacts/') ? { mode: 'in-app', url: `${link}?n=1` } : { mode: 'external', url: link });
    expect(routeTappedLink('https://gw.example/artifacts/a1', decide)).toEqual({ kind: 'play', url: 'https://gw.example/artifacts/a1?n=1' });
    expect(routeTappedLink('https://else.example/x', decide)).toEqual({ kind: 'markdown', href: 'https://else.example/x' });
  });

  it('falls back to the markdown rule when the link rule throws or answers no address', () => {
    // A rule that throws must not lose the tap, so the original link is still handed on.
    expect(routeTappedLink('https://gw.example/artifacts/a1', () => { throw new Error('boom'); })).toEqual({ kind: 'markdown', href: 'https://gw.example/artifacts/a1' });
    expect(routeTappedLink('https://gw.example/artifacts/a1', () => ({ mode: 'in-app', url: '' })).kind).toBe('markdown');
    // A value that is not a string is read as an empty link, so 42 comes out as an empty href and
    // the rule is not asked.
    expect(routeTappedLink(42 as unknown as string)).toEqual({ kind: 'markdown', href: '' });
  });
});
