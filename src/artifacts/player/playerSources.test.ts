/*
 * Checks the two values taken from the gateway origin, then feeds the host into the sign-in check
 * to show what a missing host means there. An origin that does not parse, or is neither http nor
 * https, gives null as host and an empty script.
 */
import { isWebLoginPageNav } from '../bridge/sessionHandoff';
import { boardAddressScriptOf, gatewayHostOf } from './playerSources';
import { titleLineOf } from './topBarMetrics';

describe('what the player derives from the gateway origin', () => {
  it('takes the host of a usable origin', () => {
    expect(gatewayHostOf('https://gw.example')).toBe('gw.example');
    expect(gatewayHostOf('http://localhost:8787')).toBe('localhost:8787');
  });

  it.each([null, undefined, '', 'not a url', 'javascript:alert(1)', 'file:///etc/hosts'])('has no host for %p', (origin) => {
    expect(gatewayHostOf(origin)).toBeNull();
  });

  // The origin is written as a JSON string literal, quotes included. Both conditions must hold;
  // either one failing gives the empty text.
  it('hands the board address only to local bytes with a usable origin', () => {
    expect(boardAddressScriptOf(true, 'https://gw.example')).toBe('window.__BOARD_API__="https://gw.example";true;');
    expect(boardAddressScriptOf(false, 'https://gw.example')).toBe('');
    expect(boardAddressScriptOf(true, null)).toBe('');
    expect(boardAddressScriptOf(true, 'not a url')).toBe('');
  });

  // A null host matches no page, even a real sign-in address.
  it('intercepts no sign-in page and names the work by its host without a usable origin', () => {
    const target = 'https://gw.example/kelpo/login';
    expect(isWebLoginPageNav(target, gatewayHostOf('https://gw.example'))).toBe(true);
    for (const origin of [null, 'not a url']) expect(isWebLoginPageNav(target, gatewayHostOf(origin))).toBe(false);
    expect(titleLineOf(null, 'https://play-snake.gw.example/?lang=en')).toBe('play-snake.gw.example');
    expect(titleLineOf(null, '::not a url::')).toBe('');
  });
});
