// A release build leaves out the development aids (src/dev/), the stand-ins
// of the platform modules (src/app/portStandIns.ts) and the gateway stand-in
// (local-gateway/) when it is bundled: the bundler's resolver puts the
// release forms of this folder in place of the modules the app reaches them
// through, and refuses any other module of those places. These tests drive
// the app's own Metro settings and read the app's own imports.
import fs from 'node:fs';
import path from 'node:path';

import { STAND_INS_GLOBAL } from '../portStandIns';
import * as releaseDevScreens from './devScreens';
import * as releasePortStandIns from './portStandIns';
import * as releaseReplayEntry from './replayEntry';
import { metroConfigUnder as loadMetroConfig } from '../../testing/metroConfig';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const SRC = path.join(ROOT, 'src');
const RELEASE_DIR = __dirname;

/** Each module the app reaches a left-out part through, with its release form. */
const FORMS: readonly { original: string; form: string }[] = [
  { original: path.join(SRC, 'dev', 'devScreens.ts'), form: path.join(RELEASE_DIR, 'devScreens.ts') },
  { original: path.join(SRC, 'dev', 'replay', 'replayEntry.ts'), form: path.join(RELEASE_DIR, 'replayEntry.ts') },
  { original: path.join(SRC, 'app', 'portStandIns.ts'), form: path.join(RELEASE_DIR, 'portStandIns.ts') },
];

interface Resolved {
  type: string;
  filePath?: string;
}
interface ResolveContext {
  originModulePath: string;
  resolveRequest: (c: unknown, name: string, platform: string | null) => Resolved;
}
interface MetroConfigLike {
  resolver: { resolveRequest(context: ResolveContext, name: string, platform: string | null): Resolved };
}

function metroConfigUnder(profile: string | undefined): MetroConfigLike {
  return loadMetroConfig<MetroConfigLike>(profile);
}

/** What the app's resolver answers when `origin` asks for `name` and the default resolution finds `found`. */
function resolveWith(config: MetroConfigLike, origin: string, name: string, found: Resolved): Resolved {
  return config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: () => found }, name, 'web');
}

const source = (file: string): Resolved => ({ type: 'sourceFile', filePath: file });
const COMPOSITION = path.join(SRC, 'app', 'composition.ts');

describe('a release build', () => {
  it.each(FORMS.map((f) => [path.relative(ROOT, f.original), f] as const))('takes the release form of %s', (_name, { original, form }) => {
    expect(fs.existsSync(form)).toBe(true);
    expect(resolveWith(metroConfigUnder('release'), COMPOSITION, './some', source(original)).filePath).toBe(form);
    // A build of no named profile is a release build.
    expect(resolveWith(metroConfigUnder(undefined), COMPOSITION, './some', source(original)).filePath).toBe(form);
  });

  it.each([
    ['a gallery screen', path.join(SRC, 'dev', 'gallery', 'GalleryScreen.tsx'), 'src/dev/gallery/GalleryScreen.tsx'],
    ['a seed set', path.join(SRC, 'dev', 'seeds', 'seedSets.ts'), 'src/dev/seeds/seedSets.ts'],
    ["the gateway stand-in's server", path.join(ROOT, 'local-gateway', 'src', 'server.ts'), 'local-gateway/src/server.ts'],
    ["a feature of the gateway stand-in", path.join(ROOT, 'local-gateway', 'src', 'features', 'auth.ts'), 'local-gateway/src/features/auth.ts'],
  ])('refuses to bundle %s, naming it and who asked for it', (_what, file, named) => {
    const config = metroConfigUnder('release');
    expect(() => resolveWith(config, COMPOSITION, './x', source(file))).toThrow(`a release build holds no ${named}, which src/app/composition.ts requires as "./x"`);
  });

  it('bundles the rest of the app and the packages as they are', () => {
    const config = metroConfigUnder('release');
    for (const file of [path.join(SRC, 'app', 'composition.ts'), path.join(SRC, 'devices', 'x.ts'), path.join(ROOT, 'node_modules', 'dev', 'index.js'), path.join(SRC, 'platform', 'purchases.ts')]) {
      expect(resolveWith(config, COMPOSITION, 'x', source(file)).filePath).toBe(file);
    }
    // Assets and empty modules are not source files, and pass untouched.
    const asset = { type: 'assetFiles', filePaths: [path.join(SRC, 'dev', 'x.png')] } as Resolved;
    expect(resolveWith(config, COMPOSITION, './x.png', asset)).toBe(asset);
  });

  it.each(['local', 'development'])('a %s build keeps every module where it is', (profile) => {
    const config = metroConfigUnder(profile);
    for (const { original } of FORMS) expect(resolveWith(config, COMPOSITION, './x', source(original)).filePath).toBe(original);
    const gateway = path.join(ROOT, 'local-gateway', 'src', 'server.ts');
    expect(resolveWith(config, COMPOSITION, './x', source(gateway)).filePath).toBe(gateway);
  });
});

// Every module the bundle may hold: the app's sources, outside tests and the left-out places.
function appModules(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (full !== path.join(SRC, 'dev') && full !== RELEASE_DIR && entry.name !== 'testing' && entry.name !== '__tests__') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.(test|testing)\.tsx?$/.test(entry.name) && full !== path.join(SRC, 'app', 'portStandIns.ts')) {
        out.push(full);
      }
    }
  };
  walk(SRC);
  return out;
}

const IMPORT_RE = /(?:^|\n)\s*import\s+(type\s+)?([\s\S]*?)\s+from\s+'([^']+)'/g;
const DYNAMIC_IMPORT_RE = /(?:import|require)\(\s*'([^']+)'\s*\)/g;

/** The names each app module takes from `original` (by value, types aside); '*' for a whole-module import. */
function namesTakenFrom(original: string, files: readonly string[]): Map<string, string[]> {
  const taken = new Map<string, string[]>();
  const bare = original.replace(/\.tsx?$/, '');
  const targets = (file: string, spec: string) => spec.startsWith('.') && path.resolve(path.dirname(file), spec).replace(/\.tsx?$/, '') === bare;
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const names: string[] = [];
    for (const m of text.matchAll(IMPORT_RE)) {
      if (m[1] || !targets(file, m[3])) continue;
      const clause = m[2];
      if (/\*\s+as\s+/.test(clause) || !clause.includes('{')) names.push('*');
      for (const part of (clause.match(/\{([\s\S]*)\}/)?.[1] ?? '').split(',')) {
        const item = part.trim();
        if (item && !item.startsWith('type ')) names.push(item.split(/\s+as\s+/)[0].trim());
      }
    }
    for (const m of text.matchAll(DYNAMIC_IMPORT_RE)) if (targets(file, m[1])) names.push('*');
    if (names.length > 0) taken.set(path.relative(ROOT, file), names);
  }
  return taken;
}

describe('the release forms', () => {
  const files = appModules();
  const forms: Record<string, Record<string, unknown>> = {
    'devScreens.ts': releaseDevScreens,
    'replayEntry.ts': releaseReplayEntry,
    'portStandIns.ts': releasePortStandIns,
  };

  it('reads the imports of the app as the app writes them', () => {
    // The reader finds the composition root's own imports of the stand-ins and the development screens.
    const composition = path.relative(ROOT, COMPOSITION);
    expect(namesTakenFrom(FORMS[2].original, files).get(composition)).toEqual(['installPortStandIns']);
    expect(namesTakenFrom(FORMS[0].original, files).get(composition)).toEqual(expect.arrayContaining(['conversationSeedEntry', 'loadListDevStates', 'loadReplayKit']));
  });

  it.each(FORMS.map((f) => [path.basename(f.form), f] as const))('%s answers every name the app takes from its module, of the same kind', (name, { original }) => {
    const form = forms[name];
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const full = require(original) as Record<string, unknown>;
    const taken = namesTakenFrom(original, files);
    expect(taken.size).toBeGreaterThan(0);
    for (const [file, names] of taken) {
      expect([file, names.includes('*')]).toEqual([file, false]);
      for (const n of names) {
        expect([file, n, n in form]).toEqual([file, n, true]);
        // A value the full module answers as a function is one in the release form too, or null where it is optional.
        if (typeof full[n] === 'function') expect([n, typeof form[n] === 'function' || form[n] === null]).toEqual([n, true]);
        else expect([n, typeof form[n] === 'function']).toEqual([n, false]);
      }
    }
    // And it answers nothing its module lacks.
    for (const n of Object.keys(form)) expect([n, n in full]).toEqual([n, true]);
  });

  it('put no stand-in in place and start no replay', () => {
    const uninstall = releasePortStandIns.installPortStandIns(true);
    expect(STAND_INS_GLOBAL in globalThis).toBe(false);
    uninstall();
    expect(releaseReplayEntry.INITIAL_REPLAY_SRC).toBeUndefined();
    expect(releaseReplayEntry.replayInitialRoute()).toBeUndefined();
    expect(Object.entries(releaseDevScreens).filter(([, v]) => v !== null && v !== false)).toEqual([]);
  });
});
