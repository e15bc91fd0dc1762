/*
 * Runs the image decision over one fixed host list and pins its outcome for each kind of address.
 * An address loads when it is https and its host equals a listed one; everything else becomes a
 * link that names its host, its scheme or its own text.
 */
import { decideMarkdownImage, imageHostsOf } from './imagePolicy';

describe('decideMarkdownImage', () => {
  // The origin loses its scheme, port and slash and the play host its capitals, giving gw.example
  // and play.example. Since ports play no part, an address with port 8443 and one without both
  // load, while a subdomain of a listed host is no match.
  const HOSTS = imageHostsOf({ gatewayOrigin: 'https://gw.example:8443/', playHost: 'Play.Example' });

  it('takes the gateway host and the play host', () => {
    expect(HOSTS).toEqual(['gw.example', 'play.example']);
    expect(imageHostsOf({ gatewayOrigin: null, playHost: ' ' })).toEqual([]);
  });

  it.each([
    ['https://gw.example/a.png', { kind: 'load', uri: 'https://gw.example/a.png' }],
    ['https://gw.example:8443/a.png', { kind: 'load', uri: 'https://gw.example:8443/a.png' }],
    [' https://PLAY.example/x/y.webp?v=2 ', { kind: 'load', uri: 'https://PLAY.example/x/y.webp?v=2' }],
    ['https://tracker.example/p.gif?u=1', { kind: 'link', href: 'https://tracker.example/p.gif?u=1', site: 'tracker.example' }],
    ['http://gw.example/a.png', { kind: 'link', href: 'http://gw.example/a.png', site: 'gw.example' }],
    ['https://gw.example.attacker.test/a.png', { kind: 'link', href: 'https://gw.example.attacker.test/a.png', site: 'gw.example.attacker.test' }],
    ['https://user@evil.test/a.png', { kind: 'link', href: 'https://user@evil.test/a.png', site: 'evil.test' }],
    ['https://play-x.play.example/a.png', { kind: 'link', href: 'https://play-x.play.example/a.png', site: 'play-x.play.example' }],
    ['file:///etc/hosts', { kind: 'link', href: 'file:///etc/hosts', site: 'file:' }],
    ['data:image/gif;base64,R0lGOD', { kind: 'link', href: 'data:image/gif;base64,R0lGOD', site: 'data:' }],
    ['/relative/p.png', { kind: 'link', href: '/relative/p.png', site: '/relative/p.png' }],
    ['', { kind: 'link', href: '', site: '' }],
  ])('%s', (address, decision) => {
    expect(decideMarkdownImage(address, HOSTS)).toEqual(decision);
  });

  it('loads nothing when the build has no hosts', () => {
    expect(decideMarkdownImage('https://gw.example/a.png', [])).toEqual({ kind: 'link', href: 'https://gw.example/a.png', site: 'gw.example' });
  });
});
