// The greeting and the suggested first messages of the New screen's empty
// feed: which greeting an hour gets, the two rotating chip batches of the
// plain home, the filter by the brand's suggestion domains, the pick-up chip,
// and the address of the plain home's hero picture.
import { resolveGatewayOrigin } from '../../brand/gateway';
import type { SuggestDomains } from '../../brand/types';
import { t } from '../../i18n';
import type { NewConvKey } from '../../i18n/catalogs/newConv';
import { ARTIFACT_ASSETS_PATH, SUGGEST_HERO_ASSET_NAME } from './heroAsset';

export type SuggestDomain = 'life' | 'work' | 'code';
export type ChipCategory = SuggestDomain | 'resume';

/** A suggested first message: a literal `text`, else the text of `textKey`. */
export interface SuggestChip {
  readonly id: string;
  readonly category: ChipCategory;
  readonly textKey?: NewConvKey;
  readonly text?: string;
}

export type GreetKey = 'kelpoMobile.newConv.jGreetMorning' | 'kelpoMobile.newConv.jGreetAfternoon' | 'kelpoMobile.newConv.jGreetEvening';

export const CATEGORY_LABEL_KEY: Readonly<Record<ChipCategory, NewConvKey>> = Object.freeze({
  life: 'kelpoMobile.newConv.jCatLife',
  work: 'kelpoMobile.newConv.jCatWork',
  code: 'kelpoMobile.newConv.jCatCode',
  resume: 'kelpoMobile.newConv.jCatResume',
});

/** The suggestion domains used wherever none are given: all on. */
export const ALL_SUGGEST_DOMAINS: Readonly<SuggestDomains> = Object.freeze({ life: true, work: true, code: true });

/** The id and the pick-up chip's category; a pick-up chip is never filtered away. */
export const RESUME_CHIP_ID = 'resume';

const chip = (id: string, category: SuggestDomain, textKey: NewConvKey): SuggestChip => Object.freeze({ id, category, textKey });

/** Two batches of five: two Life, two Work, one Code. */
export const CHIP_BATCHES: readonly (readonly SuggestChip[])[] = Object.freeze([
  Object.freeze([
    chip('lifeA1', 'life', 'kelpoMobile.newConv.jChipLifeA1'),
    chip('lifeA2', 'life', 'kelpoMobile.newConv.jChipLifeA2'),
    chip('workA1', 'work', 'kelpoMobile.newConv.jChipWorkA1'),
    chip('workA2', 'work', 'kelpoMobile.newConv.jChipWorkA2'),
    chip('codeA1', 'code', 'kelpoMobile.newConv.jChipCodeA1'),
  ]),
  Object.freeze([
    chip('lifeB1', 'life', 'kelpoMobile.newConv.jChipLifeB1'),
    chip('lifeB2', 'life', 'kelpoMobile.newConv.jChipLifeB2'),
    chip('workB1', 'work', 'kelpoMobile.newConv.jChipWorkB1'),
    chip('workB2', 'work', 'kelpoMobile.newConv.jChipWorkB2'),
    chip('codeB1', 'code', 'kelpoMobile.newConv.jChipCodeB1'),
  ]),
]);

/** The categories of the plain home's chip groups, in the order they are drawn. */
export const CHIP_GROUP_ORDER: readonly SuggestDomain[] = Object.freeze(['life', 'work', 'code']);

const MORNING_FIRST_HOUR = 5;
const AFTERNOON_FIRST_HOUR = 11;
const EVENING_FIRST_HOUR = 18;

/** The greeting of an hour of the day; a value that is not a finite number counts as hour 0. */
export function greetKeyForHour(hour: unknown): GreetKey {
  const h = typeof hour === 'number' && Number.isFinite(hour) ? Math.floor(hour) : 0;
  if (h >= MORNING_FIRST_HOUR && h < AFTERNOON_FIRST_HOUR) return 'kelpoMobile.newConv.jGreetMorning';
  if (h >= AFTERNOON_FIRST_HOUR && h < EVENING_FIRST_HOUR) return 'kelpoMobile.newConv.jGreetAfternoon';
  return 'kelpoMobile.newConv.jGreetEvening';
}

/** The whole part of a usable batch index (a finite number of 0 or more), or none. */
function usableIndex(index: unknown): number | null {
  return typeof index === 'number' && Number.isFinite(index) && index >= 0 ? Math.floor(index) : null;
}

/** The batch an index selects: its whole part modulo the number of batches; anything else selects batch 0. */
export function batchAt(index: unknown): number {
  const i = usableIndex(index);
  return i === null ? 0 : i % CHIP_BATCHES.length;
}

/** The batch after this one, so the batches alternate 0, 1, 0, 1; 0 for an unusable index. */
export function nextBatchIndex(index: unknown): number {
  const i = usableIndex(index);
  return i === null ? 0 : (i + 1) % CHIP_BATCHES.length;
}

function isShown(category: unknown, domains: Readonly<SuggestDomains>): boolean {
  if (category === 'resume') return true;
  return (category === 'life' || category === 'work' || category === 'code') && domains[category] === true;
}

/** The chips whose category is "resume" or whose domain is on, in list order. */
export function filterChipsByDomains(chips: readonly SuggestChip[], domains: Readonly<SuggestDomains> = ALL_SUGGEST_DOMAINS): SuggestChip[] {
  return chips.filter((c) => isShown(c.category, domains));
}

/** The chips of the batch an index selects, filtered by the domains. */
export function chipsForBatch(index: unknown, domains?: Readonly<SuggestDomains>): SuggestChip[] {
  return filterChipsByDomains(CHIP_BATCHES[batchAt(index)], domains);
}

export interface AssembleChipsInput {
  batchIndex: unknown;
  domains?: Readonly<SuggestDomains>;
  resumeText?: unknown;
}

/** The batch's chips, led by a pick-up chip when `resumeText`, trimmed, is not empty. */
export function assembleChips({ batchIndex, domains, resumeText }: AssembleChipsInput): SuggestChip[] {
  const chips = chipsForBatch(batchIndex, domains);
  const text = typeof resumeText === 'string' ? resumeText.trim() : '';
  return text === '' ? chips : [{ id: RESUME_CHIP_ID, category: 'resume', text }, ...chips];
}

export function hasResumeChip(chips: readonly SuggestChip[]): boolean {
  return chips.some((c) => c.category === 'resume');
}

/** The chip's shown text: its own text, else the text of its key in the current locale, else nothing. */
export function chipTextOf(c: SuggestChip): string {
  if (typeof c.text === 'string') return c.text;
  return c.textKey ? t(c.textKey) : '';
}

/** The chips of one category, in their order. */
export function chipsOfCategory(chips: readonly SuggestChip[], category: ChipCategory): SuggestChip[] {
  return chips.filter((c) => c.category === category);
}

/** The hero picture's address, read with the gateway origin of the moment. */
export function suggestHeroUri(): string {
  return `${resolveGatewayOrigin()}${ARTIFACT_ASSETS_PATH}${SUGGEST_HERO_ASSET_NAME}`;
}
