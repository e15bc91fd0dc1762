// The sign-off checkpoints of the seven-stage build pipeline: which stage
// waits for the user's nod, how its card is titled and what approving sends;
// the newest evidence image the agent posted and the files the turn changed.
//
// The evidence image is fetched by the card as soon as it shows, so only an
// https address is taken: an http link in the agent's text would load over
// a channel anyone on the path can read or replace.
import type { ConvRow } from '../data/types';
import { isRecord } from '../../../util/values';

export const CHECKPOINT_PIPELINE_STAGES = 7;
const EVIDENCE_SCHEME = 'https://';

export type CheckpointKind = 'proposal' | 'mockup' | 'launch';

export type CheckpointModel = {
  kind: CheckpointKind;
  stage: { current: number; total: number };
  danger: boolean;
  titleKey: string;
  approveLabelKey: string;
  approveKey: string;
};

/** One changed file of a checkpoint: its path (unique in a list), the lines added and removed, and its diff hunks. */
export type CheckpointFileChange = { path: string; add: number; del: number; diff?: string };
/** The same record under its short name. */
export type FileChange = CheckpointFileChange;

const MODELS: Readonly<Record<number, Omit<CheckpointModel, 'stage'>>> = Object.freeze({
  2: { kind: 'proposal', danger: false, titleKey: 'conv.ckptProposal', approveLabelKey: 'conv.ckptApprovePlan', approveKey: 'conv.ckptSendPlan' },
  3: { kind: 'mockup', danger: false, titleKey: 'conv.ckptMockup', approveLabelKey: 'conv.ckptApproveMockup', approveKey: 'conv.ckptSendMockup' },
  7: { kind: 'launch', danger: true, titleKey: 'conv.ckptLaunch', approveLabelKey: 'conv.ckptApproveLaunch', approveKey: 'conv.ckptSendLaunch' },
});

/** The checkpoint of a pipeline stage; none while the agent runs or outside stages 2, 3 and 7 of 7. */
export function checkpointFromStage(
  stage: { current: number; total: number } | undefined | null,
  running: boolean,
): CheckpointModel | undefined {
  if (!stage || running || stage.total !== CHECKPOINT_PIPELINE_STAGES) return undefined;
  const model = Object.prototype.hasOwnProperty.call(MODELS, stage.current) ? MODELS[stage.current] : undefined;
  return model ? { ...model, stage: { current: stage.current, total: stage.total } } : undefined;
}

const IMAGE_EXT_RE = /\.(?:png|jpe?g|webp|gif)$/i;
// An exclamation mark, a caption without a closing bracket, and the address in parentheses.
const MARKDOWN_IMAGE_RE = /!\[[^\]]*\]\((https?:\/\/[^\s)]+)\)/gi;
// The shortest address ending in an image extension, followed by a blank, the end, or closing punctuation.
const BARE_IMAGE_RE = /https?:\/\/[^\s)\]]+?\.(?:png|jpe?g|webp|gif)(?=\s|$|[。，、！？!?,;；)】\]"'])/gi;

const secure = (url: string): boolean => url.slice(0, EVIDENCE_SCHEME.length).toLowerCase() === EVIDENCE_SCHEME;

function lastImageIn(text: string): string | undefined {
  let found: string | undefined;
  for (const m of text.matchAll(MARKDOWN_IMAGE_RE)) {
    if (IMAGE_EXT_RE.test(m[1]) && secure(m[1])) found = m[1];
  }
  if (found !== undefined) return found;
  for (const m of text.matchAll(BARE_IMAGE_RE)) {
    if (secure(m[0])) found = m[0];
  }
  return found;
}

/** The newest https image of the agent's texts (oldest first): markdown images before bare links within a text. */
export function latestEvidenceImage(texts: readonly string[]): string | undefined {
  for (let i = texts.length - 1; i >= 0; i--) {
    const text = texts[i];
    if (typeof text !== 'string') continue;
    const found = lastImageIn(text);
    if (found !== undefined) return found;
  }
  return undefined;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function fileChangeOf(raw: unknown): FileChange | undefined {
  if (!isRecord(raw) || typeof raw.path !== 'string' || raw.path === '') return undefined;
  const change: FileChange = { path: raw.path, add: count(raw.add), del: count(raw.del) };
  if (typeof raw.diff === 'string') change.diff = raw.diff;
  return change;
}

/** The files the successful tool rows changed, each path once at its first place with its latest change. */
export function checkpointFileChanges(rows: readonly ConvRow[]): FileChange[] | undefined {
  const byPath = new Map<string, FileChange>();
  for (const row of rows) {
    if (row.kind !== 'tool' || row.ok === false) continue;
    const list = (row as { fileChanges?: unknown }).fileChanges;
    if (!Array.isArray(list)) continue;
    for (const raw of list) {
      const change = fileChangeOf(raw);
      if (change) byPath.set(change.path, change);
    }
  }
  return byPath.size > 0 ? [...byPath.values()] : undefined;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM" in local time, the stamp of a decision on the card. */
export function decidedAtLabel(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
