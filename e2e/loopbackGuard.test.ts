/*
 * Holds the guard's address pattern and its URL-parsing check, `outsideHostOf`, to one another.
 * Fixed addresses must get the same verdict from both; addresses joined from random parts need
 * only satisfy the weaker rule that whatever the check calls outside, the pattern matches too.
 */
import { seededRandom } from '../local-gateway/src/testing/mutate';
import { LOOKED_AT_RE, outsideHostOf } from './loopbackGuard';

describe('what the loopback guard looks at', () => {
  // A file address has no host and the last text does not parse; `outsideHostOf` returns the
  // address itself for both, so they count as outside.
  it.each([
    ['http://127.0.0.1:8081/', false],
    ['http://localhost:8081/_expo/static/js/web/index.js', false],
    ['ws://localhost:8081/rt?token=x', false],
    ['http://[::1]:80/health', false],
    ['http://a-x1.localhost:8081/', false],
    ['http://play-snake.localhost:8081/index.html#top', false],
    ['http://user@localhost:8081/', false],
    ['http://LOCALHOST:8081', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:http://127.0.0.1:8081/5e2c', false],
    ['about:blank', false],
    ['https://pixel.outside.invalid/pixel.jpg?os=web', true],
    ['ws://sockets.outside.invalid/rt', true],
    ['http://localhost.outside.invalid/', true],
    ['http://127.0.0.1.outside.invalid/', true],
    ['http://localhost@outside.invalid/', true],
    ['http://outside.invalid/?next=http://localhost/', true],
    ['http://10.0.0.1:8081/', true],
    ['http://-a.localhost/', true],
    ['file:///etc/passwd', true],
    ['not an address', true],
  ])('%s: looked at %s, as the guard judges it', (address, outside) => {
    expect(LOOKED_AT_RE.test(address)).toBe(outside);
    expect(outsideHostOf(address) !== null).toBe(outside);
  });

  it('looks at every address the guard counts as outside, for addresses made at random', () => {
    const random = seededRandom(34);
    const pick = <T>(from: readonly T[]): T => from[Math.floor(random() * from.length)];
    const schemes = ['http://', 'https://', 'ws://', 'wss://', 'HTTP://', 'ftp://', 'data:', 'blob:http://', 'about:', 'javascript:', 'file://', 'x-y.z://', 'http:/', ''];
    const users = ['', 'u@', 'u:p@', 'localhost@', '127.0.0.1@', '@', 'a%40b@'];
    const hosts = ['127.0.0.1', 'localhost', 'LocalHost', '[::1]', '[::2]', 'a.localhost', 'a-b.c.localhost', '-a.localhost', 'a-.localhost', '.localhost', 'localhost.', 'localhost.x', 'local%68ost', 'x.invalid', '127.0.0.2', '0x7f.0.0.1', '', 'a..localhost'];
    const ports = ['', ':', ':8081', ':0', ':x', ':65535', ':65536', ':99999', ':00080'];
    const rests = ['', '/', '/a?b', '?q=1', '#h', '\\\\x', ' y', '@z', '.localhost/', 'localhost/'];
    let outside = 0;
    for (let i = 0; i < 40000; i += 1) {
      const address = pick(schemes) + pick(users) + pick(hosts) + pick(ports) + pick(rests);
      if (outsideHostOf(address) === null) continue;
      outside += 1;
      if (!LOOKED_AT_RE.test(address)) throw new Error(`the guard would never look at ${JSON.stringify(address)}, which it counts as leaving loopback`);
    }
    // The random addresses are of both kinds.
    expect(outside).toBeGreaterThan(1000);
    expect(outside).toBeLessThan(40000);
  });
});
