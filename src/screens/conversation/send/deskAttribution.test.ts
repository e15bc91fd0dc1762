/*
 * Feeds valid, misspelt and non-string values to the desk normalisers, which must fall back to an
 * empty id or `unknown` instead of throwing or passing the value on.
 */
import { deskAppHealthOf, deskIdOf, deskKindOf, deskPickSourceOf, readDeskAppHealth } from './deskAttribution';

it.each([
  [deskIdOf, ['mac-1', '', 3, null], ['mac-1', '', '', '']],
  [deskPickSourceOf, ['user-picked', 'remix-default', 'USER-PICKED', undefined], ['user-picked', 'remix-default', 'unknown', 'unknown']],
  [deskKindOf, ['computer', 'cloud', 'hq', {}], ['computer', 'cloud', 'unknown', 'unknown']],
  [deskAppHealthOf, ['serving', 'not_serving', 'ok', 1], ['serving', 'not_serving', 'unknown', 'unknown']],
] as const)('normalises each value of %p', (fn, input, output) => {
  expect(input.map((v) => (fn as (x: unknown) => string)(v))).toEqual(output);
});

it('reads the app health of a desk record, and "unknown" for anything else', () => {
  expect(readDeskAppHealth({ id: 'd', app_health: 'not_serving' })).toBe('not_serving');
  expect(readDeskAppHealth({ id: 'd', app_health: 'sleepy' })).toBe('unknown');
  // `JSON.parse` makes `__proto__` an ordinary own key, so the record has no `app_health` of its
  // own and the nested value must not count.
  expect(readDeskAppHealth(JSON.parse('{"__proto__": {"app_health": "serving"}}'))).toBe('unknown');
  expect(readDeskAppHealth(null)).toBe('unknown');
  expect(readDeskAppHealth(['serving'])).toBe('unknown');
});
