/*
 * Two tables drive the landing decision and the link reading under it, the first through
 * arcadeLandingApplies and the second through isBareLink alone.
 */
import { arcadeLandingApplies, isBareLink } from './arcadeLanding';

describe('the arcade landing', () => {
  // The last value of a row is the expected answer. True needs the campaign flag and both links
  // bare; a route in either one is enough to refuse.
  it.each<[string, { landing: boolean; openedLink: string | null; webPath: string | null }, boolean]>([
    ['a bare native start from a campaign install', { landing: true, openedLink: null, webPath: null }, true],
    ['a bare web start from a campaign install', { landing: true, openedLink: 'http://localhost:8081/', webPath: '/' }, true],
    ['a start that is no campaign install', { landing: false, openedLink: null, webPath: null }, false],
    ['an arcade address with its parameters on the web', { landing: true, openedLink: 'http://localhost:8081/arcade?home=1', webPath: '/arcade?home=1' }, false],
    ['the web page path alone naming a route', { landing: true, openedLink: null, webPath: '/arcade?home=1' }, false],
    ['a scheme link to a game page', { landing: true, openedLink: 'tavri://arcade/game/orbit', webPath: null }, false],
    ['a scheme link to a thread', { landing: true, openedLink: 'tavri://thread/t1', webPath: null }, false],
    ['a bare scheme link', { landing: true, openedLink: 'tavri://', webPath: null }, true],
  ])('%s', (_name, input, expected) => {
    expect(arcadeLandingApplies(input)).toBe(expected);
  });

  it.each<[string | null, boolean]>([
    [null, true],
    ['', true],
    ['/', true],
    ['https://app.example.com', true],
    ['https://app.example.com/?', true],
    ['exp://127.0.0.1:8081', true],
    ['exp://127.0.0.1:8081/--/', true],
    ['exp://127.0.0.1:8081/--/arcade', false],
    ['https://app.example.com/?aid=9', false],
    ['https://app.example.com/#top', false],
    ['kelpo://artifact?aid=3', false],
    ['/arcade', false],
  ])('reads %p as bare: %p', (link, bare) => {
    expect(isBareLink(link)).toBe(bare);
  });
});
