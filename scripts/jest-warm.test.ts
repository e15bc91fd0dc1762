/*
 * Checks the choice smallestOf makes on an in-memory set of files, passing its own reader so that
 * nothing is read from disk. Suffix, text and length decide in turn, and null stands for no match.
 */
import { smallestOf } from './jest-warm';

describe('the test the Jest warm-up loads', () => {
  const texts: Record<string, string> = {
    'a/big.test.tsx': "import 'react-native'; // a long component test .........",
    'a/small.test.tsx': "import 'react-native';",
    'a/tiny.test.tsx': 'no imports of the view toolkit',
    'b/logic.test.ts': "describe('x', () => {});",
    'b/longer.test.ts': "describe('x', () => { it('y', () => {}); });",
    'c/gone.test.tsx': '',
  };
  const read = (file: string) => {
    // A file may be listed yet unreadable: smallestOf has to skip it and go on.
    if (file === 'c/gone.test.tsx') throw new Error('ENOENT');
    return texts[file];
  };
  const files = Object.keys(texts);

  it.each([
    ['.test.tsx', 'react-native', 'a/small.test.tsx'],
    ['.test.ts', 'describe(', 'b/logic.test.ts'],
    ['.test.ts', 'react-native', null],
    ['.e2e.ts', 'describe(', null],
  ])('of the files ending in %s holding %s, takes the smallest: %s', (suffix, holding, expected) => {
    expect(smallestOf(files, suffix, holding, read)).toBe(expected);
  });
});
