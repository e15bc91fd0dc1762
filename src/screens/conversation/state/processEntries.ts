// The agent's process in the feed: the tool runs of the running turn sit
// behind a fold. The feed is split into history and the live tail, the live
// tail filtered, and the user's expand choice decides what shows, whether the
// feed follows new rows and whether the sticky status shows.
import type { ConvRow, ToolConvRow } from '../data/types';

export type FeedEntry = { kind: 'tool-group'; id: string; rows: ToolConvRow[]; failCount: number } | { kind: 'row'; row: ConvRow };

export type ProcessChoice = 'expand' | 'collapse' | null;

export type ProcessGateInput = {
  running: boolean;
  done: boolean;
  offline: boolean;
  thinkingCandidate: boolean;
  dashCandidate: boolean;
  workCardCandidate: boolean;
  dragging: boolean;
  /** A review seed's forced state; absent otherwise. */
  forced?: boolean;
};

export type ProcessGate = {
  expanded: boolean;
  historyExpanded: boolean;
  liveExpanded: boolean;
  originLineVisible: boolean;
  historyRowsVisible: boolean;
  liveRowsVisible: boolean;
  thinkingVisible: boolean;
  dashVisible: boolean;
  workCardVisible: boolean;
  stickyVisible: boolean;
  autoScrollEnabled: boolean;
  detailsOpened: boolean;
};

const isUserEntry = (e: FeedEntry): boolean => e.kind === 'row' && e.row.kind === 'user';

/** While a turn runs, everything after the newest user message is the live tail. */
export function splitProcessEntries(entries: readonly FeedEntry[], running: boolean): { history: FeedEntry[]; live: FeedEntry[] } {
  if (!running) return { history: [...entries], live: [] };
  let cut = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (isUserEntry(entries[i])) {
      cut = i;
      break;
    }
  }
  return { history: entries.slice(0, cut + 1), live: entries.slice(cut + 1) };
}

/** Folded, the live tail keeps only the user's and the agent's messages. */
export function liveVisibleEntries(entries: readonly FeedEntry[], expanded: boolean): FeedEntry[] {
  if (expanded) return [...entries];
  return entries.filter((e) => e.kind === 'row' && (e.row.kind === 'agent' || e.row.kind === 'user'));
}

export function deriveProcessGate(choice: ProcessChoice, input: ProcessGateInput): ProcessGate {
  const effective: ProcessChoice = input.forced === undefined ? choice : input.forced ? 'expand' : 'collapse';
  const historyExpanded = effective === null ? true : effective === 'expand';
  const liveExpanded = effective === null ? false : effective === 'expand';
  const liveRowsVisible = input.running ? liveExpanded : historyExpanded;
  return {
    expanded: historyExpanded && liveRowsVisible,
    historyExpanded,
    liveExpanded,
    originLineVisible: historyExpanded,
    historyRowsVisible: historyExpanded,
    liveRowsVisible,
    thinkingVisible: historyExpanded && input.thinkingCandidate,
    dashVisible: liveRowsVisible && input.dashCandidate,
    workCardVisible: liveRowsVisible && input.workCardCandidate,
    stickyVisible: !input.done && (input.offline || (input.running && liveExpanded)),
    autoScrollEnabled: liveRowsVisible && !input.dragging,
    detailsOpened: effective === 'expand',
  };
}

export function nextProcessChoice(choice: ProcessChoice, input: ProcessGateInput): 'expand' | 'collapse' {
  return deriveProcessGate(choice, input).expanded ? 'collapse' : 'expand';
}
