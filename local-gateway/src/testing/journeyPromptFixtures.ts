// Reads the hand-written journey prompts under fixtures/journey-prompts/,
// which the app's prompt reader and the stand-in agent's own reader are both
// tested against.
import fs from 'node:fs';
import path from 'node:path';
import { isRecord } from '../../../src/util/values';

export const JOURNEY_PROMPT_FIXTURES_FILE = path.resolve(__dirname, '../../../fixtures/journey-prompts/prompts.json');

export interface JourneyPromptFixture {
  name: string;
  text: string;
  /** What the app's reader makes of it; null when it is no journey prompt to the app. */
  app: Record<string, unknown> | null;
  /** What the stand-in's reader makes of it. */
  standIn: Record<string, unknown> | null;
}

/** Every case, in file order. Throws on a malformed fixture. */
export function loadJourneyPromptFixtures(file: string = JOURNEY_PROMPT_FIXTURES_FILE): JourneyPromptFixture[] {
  const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!isRecord(raw) || !Array.isArray(raw.cases)) throw new Error(`${file}: no cases`);
  return raw.cases.map((c: unknown, i: number) => {
    if (!isRecord(c) || typeof c.name !== 'string') throw new Error(`${file} #${i}: no name`);
    const hasLines = Array.isArray(c.lines);
    if (hasLines === (typeof c.text === 'string')) throw new Error(`${file} #${i}: give exactly one of text and lines`);
    const text = hasLines ? (c.lines as unknown[]).map(String).join('\n') : (c.text as string);
    const readOf = (v: unknown, who: string) => {
      if (v === null) return null;
      if (!isRecord(v)) throw new Error(`${file} #${i}: ${who} must be a record or null`);
      return v;
    };
    return { name: c.name, text, app: readOf(c.app, 'app'), standIn: readOf(c.standIn, 'standIn') };
  });
}
