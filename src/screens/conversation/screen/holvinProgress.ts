// The butler brand's progress line in the thread screen's band: what it says
// while a turn runs (the latest reply's gist, how many steps it checked, how
// long it has run and how long it may still take), the hint under it, and
// whether its spinner turns.
import { plainSummaryOf } from '../../list/model/titles';
import type { FeedEntry } from '../state/processEntries';
import { holvinProgressHint, holvinProgressLine } from './statusModel';

type Lookup = (key: string, params?: Record<string, string | number>) => string;

export interface HolvinProgressView {
  line: string;
  hint: string;
  /** The spinner turns unless the live stream is dead. */
  spinning: boolean;
}

export interface HolvinProgressInput {
  /** The brand shows the line at all. */
  enabled: boolean;
  /** The screen's display state runs. */
  running: boolean;
  /** A development seed or a replay is shown: it has no turn of its own. */
  seedActive: boolean;
  latestReplyText: string;
  /** The turn's elapsed label; empty while not running. */
  elapsedLabel: string;
  /** The dash's estimate in whole minutes, when it has one. */
  etaMin?: number;
  /** The running turn's live tail of the feed. */
  liveEntries: readonly FeedEntry[];
  /** A tool call or a web search is in flight. */
  busy: boolean;
  askOrApprovalOpen: boolean;
  streamDead: boolean;
}

/** The number of tool rows in the tool groups of the live tail. */
export function liveToolCountOf(entries: readonly FeedEntry[]): number {
  let n = 0;
  for (const entry of entries) if (entry.kind === 'tool-group') n += entry.rows.length;
  return n;
}

/** The progress line's view, or null when the brand has none or the line is empty. */
export function holvinProgressViewOf(input: HolvinProgressInput, t: Lookup): HolvinProgressView | null {
  if (!input.enabled) return null;
  const running = input.running && !input.seedActive;
  const line = holvinProgressLine(
    {
      running,
      latestText: input.latestReplyText,
      elapsedLabel: running ? input.elapsedLabel : '',
      ...(typeof input.etaMin === 'number' ? { etaMin: input.etaMin } : {}),
      toolCount: liveToolCountOf(input.liveEntries),
      busy: input.busy,
      waiting: input.askOrApprovalOpen,
    },
    t,
    plainSummaryOf,
  );
  if (!line) return null;
  const hint = holvinProgressHint({ running: running && plainSummaryOf(input.latestReplyText) === '', waiting: input.askOrApprovalOpen }, t);
  return { line, hint, spinning: !input.streamDead };
}
