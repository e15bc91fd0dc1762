// Generates the build's product constants and settings record from
// APP_BRAND, config/brands.json, config/build.json and the environment,
// and the app's version from the package manifest (the one field of it the
// app needs: the bundle never takes in the manifest itself).
// A release build whose settings contradict each other fails here, and so
// does a build of any profile whose gateway origin carries user info. A
// local build (the demo, the end-to-end runs) talks only to this machine:
// every endpoint it leaves empty is taken onto its gateway origin, and one
// that names another host refuses the build. A local build whose gateway is
// "localhost" plays works on names under it: its play host, unless given, is
// "play.localhost" on the gateway's port, so play-domain works land on
// "play-<slug>.localhost" and artifact subdomains on "a-<label>.localhost",
// each an origin apart from the app's.
//   APP_BRAND=kelpo|dax|tavri|holvin  KELPO_BUILD_PROFILE=release|development|local
import fs from 'node:fs';
import path from 'node:path';
import {
  BUILD_SETTING_FIELDS,
  cleanOrigin,
  createBuildSettings,
  offLoopbackProblems,
  originSettingProblems,
  validateBuildSettings,
  withEndpointsOn,
  type BuildProfile,
  type BuildSettingField,
  type BuiltInSettings,
  type GeneratedEnv,
} from '../src/brand/buildSettings';
import { errorMessageOf } from '../src/util/values';

const ROOT = path.resolve(__dirname, '..');
/** Where the settings go: src/brand/, or the folder of a build that keeps its own (see metro.config.js). */
const OUT_DIR = process.env.KELPO_GEN_DIR ? path.resolve(process.env.KELPO_GEN_DIR) : path.join(ROOT, 'src', 'brand');
const PROFILES: readonly BuildProfile[] = ['release', 'development', 'local'];

interface BuildConfig {
  builtIn: BuiltInSettings;
  envNames: Record<BuildSettingField, string>;
}

export interface GenerateInput {
  brand: string;
  profile: string;
  environment: Record<string, string | undefined>;
}

export interface GenerateOutput {
  brandGen: string;
  envGen: string;
}

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8')) as T;
}

const LOCAL_GATEWAY_HOSTNAME = 'localhost';
const LOCAL_PLAY_PREFIX = 'play.';

/**
 * The play host a local build takes from its gateway origin: "play.localhost"
 * with the gateway's port for a gateway on "localhost", else none (an address
 * such as 127.0.0.1 has no names under it).
 */
export function localPlayHostOf(gatewayOrigin: string): string {
  let u: URL;
  try {
    u = new URL(gatewayOrigin);
  } catch {
    return '';
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
  if (u.hostname.toLowerCase() !== LOCAL_GATEWAY_HOSTNAME || u.username !== '' || u.password !== '') return '';
  return `${LOCAL_PLAY_PREFIX}${LOCAL_GATEWAY_HOSTNAME}${u.port === '' ? '' : `:${u.port}`}`;
}

function literal(value: unknown): string {
  return JSON.stringify(value);
}

export function generate(input: GenerateInput): GenerateOutput {
  const brands = readJson<Record<string, Record<string, string>>>('config/brands.json');
  const build = readJson<BuildConfig>('config/build.json');
  const brand = input.brand.trim() || 'kelpo';
  const constants = Object.prototype.hasOwnProperty.call(brands, brand) ? brands[brand] : undefined;
  if (!constants) throw new Error(`[brands] no override pack registered for brand '${brand}' (#8418 fail-close)`);
  if (!(PROFILES as readonly string[]).includes(input.profile)) {
    throw new Error(`KELPO_BUILD_PROFILE: unknown build profile '${input.profile}' (expected ${PROFILES.join('|')})`);
  }
  const profile = input.profile as BuildProfile;

  // Any product constant may be supplied by the pipeline as KELPO_<NAME>.
  const resolvedConstants: Record<string, string> = { BRAND_ID: brand };
  for (const [name, value] of Object.entries(constants)) {
    resolvedConstants[name] = input.environment[`KELPO_${name}`] ?? value;
  }

  let env = {} as GeneratedEnv;
  for (const field of BUILD_SETTING_FIELDS) env[field] = input.environment[build.envNames[field]] ?? '';
  const gatewayOrigin = cleanOrigin(env.gatewayOrigin);
  if (profile === 'local' && gatewayOrigin.length > 0) {
    env = withEndpointsOn(env, build.builtIn, gatewayOrigin);
    if (env.playHost.trim().length === 0) env.playHost = localPlayHostOf(gatewayOrigin);
  }

  const settingsInput = { env, builtIn: build.builtIn, names: build.envNames, serverUrl: resolvedConstants.SERVER_URL ?? '' };
  // No build of any profile may carry an origin with user info.
  const originProblems = originSettingProblems(settingsInput);
  if (profile === 'release') {
    const problems = [...new Set([...originProblems, ...validateBuildSettings(createBuildSettings({ ...settingsInput, profile }))])];
    if (problems.length > 0) throw new Error(`release build refused:\n- ${problems.join('\n- ')}`);
  } else if (originProblems.length > 0) {
    throw new Error(`${profile} build refused:\n- ${originProblems.join('\n- ')}`);
  } else if (profile === 'local') {
    const problems = offLoopbackProblems(createBuildSettings({ ...settingsInput, profile }), build.envNames);
    if (problems.length > 0) throw new Error(`local build refused:\n- ${problems.join('\n- ')}`);
  }

  const manifest = readJson<{ version?: unknown }>('package.json');
  const appVersion = typeof manifest.version === 'string' ? manifest.version : '';
  const header = '// Generated by scripts/gen-brand.ts for this build. Do not edit.\n';
  const brandGen =
    header +
    Object.entries(resolvedConstants)
      .map(([name, value]) => `export const ${name}: string = ${literal(value)};`)
      .join('\n') +
    `\n/** The app's version, from the package manifest. */\nexport const APP_VERSION: string = ${literal(appVersion)};\n`;
  const envGen =
    header +
    `import type { BuildProfile, BuildSettingField, BuiltInSettings, GeneratedEnv } from './buildSettings';\n\n` +
    `export const GENERATED_ENV: GeneratedEnv = ${JSON.stringify(env, null, 2)};\n\n` +
    `export const BUILT_IN_SETTINGS: BuiltInSettings = ${JSON.stringify(build.builtIn, null, 2)};\n\n` +
    `export const SETTING_NAMES: Record<BuildSettingField, string> = ${JSON.stringify(build.envNames, null, 2)};\n\n` +
    `export const BUILD_PROFILE: BuildProfile = ${literal(profile)};\n`;
  return { brandGen, envGen };
}

function main(): void {
  try {
    const out = generate({
      brand: process.env.APP_BRAND ?? 'kelpo',
      profile: process.env.KELPO_BUILD_PROFILE ?? 'release',
      environment: process.env,
    });
    fs.mkdirSync(OUT_DIR, { recursive: true });
    fs.writeFileSync(path.join(OUT_DIR, 'brand.gen.ts'), out.brandGen);
    fs.writeFileSync(path.join(OUT_DIR, 'generatedEnv.gen.ts'), out.envGen);
    console.log(`[gen] brand=${process.env.APP_BRAND ?? 'kelpo'} profile=${process.env.KELPO_BUILD_PROFILE ?? 'release'}`);
  } catch (e) {
    console.error(errorMessageOf(e));
    process.exit(1);
  }
}

if (require.main === module) main();
