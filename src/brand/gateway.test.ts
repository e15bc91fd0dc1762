import { SETTING_NAMES } from './generatedEnv.gen';
import { gatewayOriginFor } from './gateway';

describe('running build resolvers', () => {
  it('names the pipeline setting when the pure rule meets another face', () => {
    expect(() => gatewayOriginFor('https://other.example.com', 'https://face.example.com', false)).toThrow(
      `rebuild without cross-face ${SETTING_NAMES.gatewayOrigin} (issue #9232)`,
    );
    expect(gatewayOriginFor(' https://face.example.com/ ', 'https://face.example.com/app', false)).toBe('https://face.example.com');
  });
});
