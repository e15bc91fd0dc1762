/*
 * Checks that the wrapper hands the build's own setting name to the gateway rule, so an error
 * tells which setting is at fault.
 */
import { SETTING_NAMES } from './generatedEnv.gen';
import { gatewayOriginFor } from './gateway';

describe('running build resolvers', () => {
  it('names the pipeline setting when the pure rule meets another face', () => {
    expect(() => gatewayOriginFor('https://other.example.com', 'https://face.example.com', false)).toThrow(
      `rebuild without cross-face ${SETTING_NAMES.gatewayOrigin} (issue #9232)`,
    );
    expect(gatewayOriginFor(' https://face.example.com/ ', 'https://face.example.com/app', false)).toBe('https://face.example.com');
  });

  it('names the pipeline setting when a configured origin carries user info', () => {
    // The text before '@' is user info and the host is other.example; allowing cross-face does not
    // lift this refusal.
    expect(() => gatewayOriginFor('https://gateway.host@other.example', '', true)).toThrow(
      `${SETTING_NAMES.gatewayOrigin} must not carry user info (name@host) in its origin`,
    );
  });
});
