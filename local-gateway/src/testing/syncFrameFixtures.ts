// Reads the hand-written sync socket frames under fixtures/sync-frames/, which
// the app's decoder and the stand-in's decoder are both tested against.
import fs from 'node:fs';
import path from 'node:path';
import { isRecord } from '../../../src/util/values';

export const SYNC_FRAME_FIXTURES_DIR = path.resolve(__dirname, '../../../fixtures/sync-frames');

export interface SyncFrameFixture {
  /** "<file>: <name>", for test titles. */
  title: string;
  file: string;
  name: string;
  from: 'consumer' | 'gateway' | 'either';
  verdict: 'accept' | 'reject';
  kind: string | null;
  /** The text on the wire. */
  text: string;
  /** The parsed frame, when the case gives one. */
  frame?: Record<string, unknown>;
}

function caseOf(file: string, raw: unknown, index: number): SyncFrameFixture {
  const where = `${file} #${index}`;
  if (!isRecord(raw)) throw new Error(`${where}: not an object`);
  const { name, from, verdict, kind } = raw;
  if (typeof name !== 'string' || !name) throw new Error(`${where}: name missing`);
  if (from !== 'consumer' && from !== 'gateway' && from !== 'either') throw new Error(`${where}: from invalid`);
  if (verdict !== 'accept' && verdict !== 'reject') throw new Error(`${where}: verdict invalid`);
  if (kind !== null && typeof kind !== 'string') throw new Error(`${where}: kind invalid`);
  if (verdict === 'accept' && kind === null) throw new Error(`${where}: an accepted case names its kind`);
  const hasText = typeof raw.text === 'string';
  if (hasText === ('frame' in raw)) throw new Error(`${where}: give exactly one of text and frame`);
  const text = hasText ? (raw.text as string) : JSON.stringify(raw.frame);
  const frame = isRecord(raw.frame) ? raw.frame : undefined;
  return { title: `${file}: ${name}`, file, name, from, verdict, kind, text, frame };
}

/** Every case of every fixture file, in file order. Throws on a malformed fixture. */
export function loadSyncFrameFixtures(dir: string = SYNC_FRAME_FIXTURES_DIR): SyncFrameFixture[] {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  const out: SyncFrameFixture[] = [];
  for (const file of files) {
    const list: unknown = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    if (!Array.isArray(list)) throw new Error(`${file}: not a list of cases`);
    list.forEach((raw, i) => out.push(caseOf(file, raw, i)));
  }
  return out;
}

/** The body an accepted case decodes to. */
export function fixtureBodyOf(c: SyncFrameFixture): unknown {
  const params = c.frame?.params;
  const message = isRecord(params) ? params.message : undefined;
  return isRecord(message) ? message.body : undefined;
}
