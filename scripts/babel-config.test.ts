// The app's compile settings for object spread: every build copies an
// outside record's own "__proto__" member as a field. The web build keeps
// the language's own spread; the device builds compile it to own-field
// definitions.
import path from 'node:path';
import { transformSync } from '@babel/core';

const CONFIG = path.join(__dirname, '..', 'babel.config.js');
const SOURCE = `
const outside = JSON.parse('{"__proto__": {"polluted": true}, "id": "a"}');
const copy = { ...outside, extra: 1 };
const { id, ...rest } = copy;
module.exports = { copy, id, rest };
`;

function compiled(platform: string): string {
  const out = transformSync(SOURCE, {
    configFile: CONFIG,
    babelrc: false,
    filename: path.join(__dirname, 'spread-probe.ts'),
    caller: { name: 'metro', bundler: 'metro', platform, isDev: false } as never,
  });
  if (!out?.code) throw new Error(`no output for ${platform}`);
  return out.code;
}

function run(code: string): { copy: Record<string, unknown>; id: unknown; rest: Record<string, unknown> } {
  const module = { exports: {} as never };
  new Function('module', 'exports', 'require', code)(module, module.exports, require);
  return module.exports;
}

describe('object spread in the builds', () => {
  it.each(['web', 'ios', 'android'])('%s: an own "__proto__" member stays a field of the copy', (platform) => {
    const { copy, id } = run(compiled(platform));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy.polluted).toBeUndefined();
    expect(Object.keys(copy)).toEqual(['__proto__', 'id', 'extra']);
    expect(id).toBe('a');
  });

  // Device builds compile object rest to a copy by assignment; outside records are copied there
  // with withoutKeys (src/util/values.ts) instead.
  it('web: the rest of a destructured outside record keeps its "__proto__" member as a field', () => {
    const { rest } = run(compiled('web'));
    expect(Object.getPrototypeOf(rest)).toBe(Object.prototype);
    expect(Object.keys(rest)).toEqual(['__proto__', 'extra']);
  });

  it('the web build keeps the language spread; the device builds use the helper', () => {
    expect(compiled('web')).toMatch(/\{\s*\.\.\.outside/);
    expect(compiled('web')).not.toMatch(/objectSpread/);
    expect(compiled('ios')).toMatch(/objectSpread2/);
  });
});
