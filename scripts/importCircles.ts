// Pairs of the app's modules that import each other. Such a pair loads in
// an order that depends on which of the two is reached first, so one of them
// can meet the other's exports still undefined; the type or constant both
// need belongs in a module of its own (or the one of the two the other
// already uses). A type-only import counts: it is the same knot in the
// code's layers, even where the bundle drops it. An `import()` that loads on
// demand does not.
import fs from 'node:fs';
import path from 'node:path';

/** Each module's file (from the root) and the files its static imports and re-exports name. */
export type ImportGraph = ReadonlyMap<string, ReadonlySet<string>>;

const SOURCE_FILE = /\.(ts|tsx)$/;
const TEST_FILE = /\.test\.tsx?$/;
/** Where a relative specifier may land: the plain form (what the type check reads) and a folder's index, beside the platform forms the bundler takes. */
const PLAIN_FORMS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
const PLATFORM_FORMS = { web: ['.web.ts', '.web.tsx'], native: ['.native.ts', '.native.tsx'] } as const;
const STATIC_IMPORT = /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/g;

/** The relative specifiers a module's text imports or re-exports statically. */
export function importedSpecifiers(source: string): string[] {
  const withoutComments = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/[^\n]*/g, '$1');
  return [...withoutComments.matchAll(STATIC_IMPORT)].map((m) => m[1]).filter((spec) => spec.startsWith('.'));
}

/**
 * The modules a specifier of `from` names among `files`: its plain form, and
 * the platform forms a bundle takes in its place. A module of one platform
 * ("name.web.ts") is bundled for that platform alone, so it reaches only that
 * platform's forms; a shared module reaches every one.
 */
export function resolvedFiles(from: string, spec: string, files: ReadonlySet<string>): string[] {
  const base = path.posix.join(path.posix.dirname(from), spec);
  const platform = /\.(web|native)\.tsx?$/.exec(from)?.[1] as keyof typeof PLATFORM_FORMS | undefined;
  const forms = [...PLAIN_FORMS, ...(platform ? PLATFORM_FORMS[platform] : [...PLATFORM_FORMS.web, ...PLATFORM_FORMS.native])];
  return forms.map((form) => base + form).filter((file) => file !== from && SOURCE_FILE.test(file) && files.has(file));
}

/** The pairs that import each other, each as "a <-> b" with a before b, sorted. */
export function twoModuleCircles(graph: ImportGraph): string[] {
  const out: string[] = [];
  for (const [a, targets] of graph) {
    for (const b of targets) if (a < b && graph.get(b)?.has(a)) out.push(`${a} <-> ${b}`);
  }
  return out.sort();
}

/** The import graph of the modules under `dir` (tests left out), read from the files, named from `root`. */
export function importGraphOf(root: string, dir: string): ImportGraph {
  const files: string[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(path.join(root, at), { withFileTypes: true })) {
      const rel = path.posix.join(at, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name)) files.push(rel);
    }
  };
  walk(dir);
  const known = new Set(files);
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const source = fs.readFileSync(path.join(root, file), 'utf8');
    graph.set(file, new Set(importedSpecifiers(source).flatMap((spec) => resolvedFiles(file, spec, known))));
  }
  return graph;
}
