/*
 * Checks the search for modules that import each other, one stage at a time: specifiers read from
 * source text, specifiers resolved to files, and pairs picked from a graph. Those stages run on
 * made-up strings, sets and maps. The last test runs all of them over the real src folder, so it
 * fails when the app gains such a pair.
 */
import path from 'node:path';
import { importGraphOf, importedSpecifiers, resolvedFiles, twoModuleCircles } from './importCircles';

describe('the pairs of modules that import each other', () => {
  it('reads static imports and re-exports, type-only ones too, but not a load on demand or a package', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export { c } from './c';",
      "export * from './d';",
      "import './e';",
      "import React from 'react';",
      "const later = () => import('./f');",
      "// import { g } from './g';",
      "/* export { h } from './h'; */",
      'import {\n  x,\n  type Y,\n} from "./multi";',
    ].join('\n');
    expect(importedSpecifiers(source)).toEqual(['./a', '../b', './c', './d', './e', './multi']);
  });

  it('resolves a specifier to every platform form of it that exists', () => {
    const files = new Set(['src/x/a.ts', 'src/x/a.web.ts', 'src/x/a.native.ts', 'src/y/index.tsx', 'src/x/b.json']);
    // The order is part of the check: plain forms first, then web, then native, whatever the set's
    // order.
    expect(resolvedFiles('src/x/m.ts', './a', files)).toEqual(['src/x/a.ts', 'src/x/a.web.ts', 'src/x/a.native.ts']);
    // A platform's module is bundled for that platform alone.
    expect(resolvedFiles('src/x/m.web.ts', './a', files)).toEqual(['src/x/a.ts', 'src/x/a.web.ts']);
    // A module is never its own target, so the native form drops out here.
    expect(resolvedFiles('src/x/a.native.ts', './a', files)).toEqual(['src/x/a.ts']);
    expect(resolvedFiles('src/x/m.ts', '../y', files)).toEqual(['src/y/index.tsx']);
    expect(resolvedFiles('src/x/m.ts', './b', files)).toEqual([]);
  });

  it('names each pair once, whichever way it was met, and no longer chain', () => {
    // The pair a.ts and b.ts is reported only from its alphabetically first member, although b.ts
    // is visited first. The ring e, f, g has no two modules importing each other directly, so it
    // is left out.
    const graph = new Map([
      ['b.ts', new Set(['a.ts'])],
      ['a.ts', new Set(['b.ts', 'c.ts'])],
      ['c.ts', new Set(['d.ts'])],
      ['d.ts', new Set(['c.ts'])],
      ['e.ts', new Set(['f.ts'])],
      ['f.ts', new Set(['g.ts'])],
      ['g.ts', new Set(['e.ts'])],
    ]);
    expect(twoModuleCircles(graph)).toEqual(['a.ts <-> b.ts', 'c.ts <-> d.ts']);
  });

  it('finds none among the app modules', () => {
    expect(twoModuleCircles(importGraphOf(path.resolve(__dirname, '..'), 'src'))).toEqual([]);
  });
});
