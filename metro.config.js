// Metro settings of the app. The URL parser (whatwg-url-without-unicode,
// also inside react-native-url-polyfill) requires "punycode" and reads
// `punycode.ucs2`; the web build prefers a package's "module" entry, and
// punycode's ES module has no `ucs2` among its named exports, so every
// parse failed there. The CommonJS entry is the one the parser was written
// against, on every platform.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Pages the app ships as files of their own (the diagram page) are assets:
// the bundle holds only their address, and the page is read on first use.
if (!config.resolver.assetExts.includes('html')) config.resolver.assetExts.push('html');
const PUNYCODE_CJS = path.join(path.dirname(require.resolve('punycode/package.json')), 'punycode.js');

// A release build carries no development aid, no stand-in of the platform
// modules and nothing of the gateway stand-in: the modules the app reaches
// them through are replaced by their release forms (src/app/release/), so
// the bundler never reaches what they would load, and a release build that
// would still reach a module of src/dev/, the port stand-ins or
// local-gateway/ fails instead of bundling it. The profile is read as
// scripts/gen-brand.ts reads it (the app config runs that script with the
// same environment). A local build may leave the development screens out
// too (KELPO_DEV_SCREENS=off), to have the shape of a release build while it
// talks to this machine (the start-up bench).
const BUILD_PROFILE = process.env.KELPO_BUILD_PROFILE ?? 'release';
const RELEASE_BUILD = BUILD_PROFILE === 'release';
const WITHOUT_DEV_SCREENS = RELEASE_BUILD || process.env.KELPO_DEV_SCREENS === 'off';
const SRC = path.join(__dirname, 'src');
const RELEASE_FORMS_DIR = path.join(SRC, 'app', 'release');
const DEV_SCREENS = path.join(SRC, 'dev', 'devScreens.ts');
/** Each module the app reaches a left-out part through, and the release form put in its place. */
const RELEASE_FORMS = new Map([
  [DEV_SCREENS, path.join(RELEASE_FORMS_DIR, 'devScreens.ts')],
  [path.join(SRC, 'dev', 'replay', 'replayEntry.ts'), path.join(RELEASE_FORMS_DIR, 'replayEntry.ts')],
  [path.join(SRC, 'app', 'portStandIns.ts'), path.join(RELEASE_FORMS_DIR, 'portStandIns.ts')],
]);
/** What a release build never holds: folders (ending in the separator) and files. */
const LEFT_OUT_OF_RELEASE = [path.join(SRC, 'dev') + path.sep, path.join(__dirname, 'local-gateway') + path.sep, path.join(SRC, 'app', 'portStandIns.ts')];

/** Whether a release build leaves out the file at `filePath`. */
function leftOutOfRelease(filePath) {
  return LEFT_OUT_OF_RELEASE.some((entry) => (entry.endsWith(path.sep) ? filePath.startsWith(entry) : filePath === entry));
}

/** What a build of this profile takes for a module found at `found`: its release form, or the module itself. */
function releaseFormOf(found, context, moduleName) {
  if (found.type !== 'sourceFile') return found;
  if (RELEASE_BUILD) {
    const form = RELEASE_FORMS.get(found.filePath);
    if (form) return { type: 'sourceFile', filePath: form };
    if (leftOutOfRelease(found.filePath)) {
      const rel = (file) => path.relative(__dirname, file);
      const origin = context.originModulePath ? rel(context.originModulePath) : 'a module';
      throw new Error(`a release build holds no ${rel(found.filePath)}, which ${origin} requires as "${moduleName}"`);
    }
  } else if (WITHOUT_DEV_SCREENS && found.filePath === DEV_SCREENS) {
    return { type: 'sourceFile', filePath: RELEASE_FORMS.get(DEV_SCREENS) };
  }
  return found;
}

// The pet brand's pay offer texts ride in its brand pack; a build of another
// brand reads only its own pack (settled at start, fail-closed), so it takes
// the empty form of that module instead. The brand is read as
// scripts/gen-brand.ts reads it.
const BUILT_BRAND = process.env.APP_BRAND ?? 'kelpo';
const PET_BRAND = 'dax';
const DAX_PAY_COPY = path.join(__dirname, 'src', 'brand', 'copy', 'daxPayCopy.ts');
const DAX_PAY_COPY_ELSEWHERE = path.join(__dirname, 'src', 'brand', 'copy', 'daxPayCopy.otherBrands.ts');

// The start-up bench builds its baseline page on this same stack from an
// entry of its own in bench/: KELPO_WEB_ENTRY names that file, which then
// stands in for the app's entry. Unset, the app's entry is built.
const ENTRY = path.join(__dirname, 'index.ts');
const ENTRY_OVERRIDE = process.env.KELPO_WEB_ENTRY ? path.resolve(__dirname, process.env.KELPO_WEB_ENTRY) : null;

// The recycling list library is CommonJS and requires the UI toolkit whole,
// which keeps every part of the toolkit in the web bundle; on the web it
// takes the few parts it uses from a module that names them.
const RECYCLING_LIST_DIR = path.join(path.dirname(require.resolve('@shopify/flash-list/package.json')), path.sep);
const RECYCLING_LIST_TOOLKIT_WEB = path.join(SRC, 'platform', 'recyclingListToolkit.web.ts');
/** How a require of the toolkit reaches this resolver: as written, or as the web build's alias has rewritten it. */
const TOOLKIT_NAMES = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

// A build may keep its generated brand settings in a folder of its own
// (KELPO_GEN_DIR, which scripts/gen-brand.ts then writes): builds of
// several brands then run at once, and none rewrites the settings under
// src/brand/ that the type check, the lint and Jest read.
const GEN_DIR = process.env.KELPO_GEN_DIR ? path.resolve(process.env.KELPO_GEN_DIR) : null;
const GENERATED = new Set(['brand.gen.ts', 'generatedEnv.gen.ts'].map((name) => path.join(SRC, 'brand', name)));

/** The generated settings of this build for a module found at `found`, or the module itself. */
function ownGeneratedOf(found) {
  if (!GEN_DIR || found.type !== 'sourceFile' || !GENERATED.has(found.filePath)) return found;
  return { type: 'sourceFile', filePath: path.join(GEN_DIR, path.basename(found.filePath)) };
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && TOOLKIT_NAMES.has(moduleName) && context.originModulePath.startsWith(RECYCLING_LIST_DIR)) {
    return { type: 'sourceFile', filePath: RECYCLING_LIST_TOOLKIT_WEB };
  }
  if (moduleName === 'punycode' || moduleName === 'punycode/') return { type: 'sourceFile', filePath: PUNYCODE_CJS };
  if (ENTRY_OVERRIDE && path.resolve(path.dirname(context.originModulePath), moduleName) === ENTRY) {
    return { type: 'sourceFile', filePath: ENTRY_OVERRIDE };
  }
  if (BUILT_BRAND !== PET_BRAND && /(^|\/)daxPayCopy$/.test(moduleName)) {
    const found = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    if (found.type === 'sourceFile' && found.filePath === DAX_PAY_COPY) return { type: 'sourceFile', filePath: DAX_PAY_COPY_ELSEWHERE };
    return found;
  }
  return ownGeneratedOf(releaseFormOf(upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform), context, moduleName));
};

// The web export prepares the scripts a page loads at start
// (scripts/webStartScripts.js): the entry comes in parts the browser
// compiles side by side, each compiled whole while it streams in.
const { prepareStartScripts } = require('./scripts/webStartScripts');
const exportSerializer = config.serializer.customSerializer;
if (exportSerializer) {
  config.serializer.customSerializer = Object.assign(async (...args) => {
    const out = await exportSerializer(...args);
    // An export answers its files ({ artifacts }); the development server answers code, left alone.
    if (out && typeof out === 'object' && Array.isArray(out.artifacts)) out.artifacts = prepareStartScripts(out.artifacts);
    return out;
  }, exportSerializer);
}

module.exports = config;
