// The shapes of one conversation as the fold builds it from a thread's
// durable frames: the feed rows, the open cards, the plan and the facts about
// turns and times that the conversation's views read. Rows and states are
// treated as values: the fold and the merge make new objects instead of
// changing ones they have handed out, so an unchanged row keeps its identity.
import type { FailureFacts } from '../../../net/status/failure';
import type { ConnectorAuthSignal } from '../../../storage/types';

export type { ConnectorAuthSignal };

/** One entry of a thread's durable log, as REST pages and converted socket frames carry it. */
export interface DurableFrame {
  seq?: number;
  at?: string;
  method?: string;
  params?: unknown;
  [field: string]: unknown;
}

/** An image a user message carried: a data URL from the log, or a picked image with its name. */
export type RowImage = { dataUrl: string; name?: string };

export type UserConvRow = {
  id: string;
  kind: 'user';
  text: string;
  cid?: string;
  atMs?: number;
  images?: RowImage[];
};

export type AgentConvRow = {
  id: string;
  kind: 'agent';
  text: string;
  /** Turn ends counted before the row was made. */
  turnEpoch: number;
  turnId?: string;
  atMs?: number;
};

export type ToolConvRow = {
  id: string;
  kind: 'tool';
  labelKey: string;
  content: string;
  detail?: string;
  ok: boolean;
  exitCode?: number;
  atMs?: number;
};

export type DoneAskConvRow = {
  id: string;
  kind: 'doneAsk';
  question: string;
  answer?: string;
  atMs?: number;
};

export type ConnectorChallengeConvRow = {
  id: string;
  kind: 'connectorChallenge';
  signal: ConnectorAuthSignal;
};

export type ConvRow = UserConvRow | AgentConvRow | ToolConvRow | DoneAskConvRow | ConnectorChallengeConvRow;

export type PlanStepStatus = 'done' | 'running' | 'todo';

export type PlanTask = {
  text: string;
  status: PlanStepStatus;
  etaMin?: number;
  agents?: string[];
};

export type ConvStep = { current: number; total: number; label: string };

export type PlanStepTiming = { startedAtMs?: number; elapsedMs?: number };

/** Step timing by plan position. */
export type PlanTiming = { steps: Record<number, PlanStepTiming> };

export type LiveStage = { current: number; total: number; label?: string; authoritative?: boolean };

export type AskOption = {
  label: string;
  description: string;
  preview?: string;
  image?: { src: string; alt: string };
};

export type AskQuestion = {
  id: string;
  header: string;
  question: string;
  options?: AskOption[];
};

export type PendingAsk = {
  requestId: string;
  sourceRequestId?: string;
  itemId: string;
  turnId: string;
  questions: AskQuestion[];
  sent: boolean;
};

export type ApprovalKind = 'fileChange' | 'mcp' | 'command';

export type PendingApproval = {
  requestId: string;
  kind: ApprovalKind;
  itemId: string;
  turnId?: string;
  /** The request's method; an answer goes only to the socket's request of the same method. */
  method?: string;
  command?: string;
  cwd?: string;
  reason?: string;
  paths?: string[];
  sent: boolean;
};

export type ThinkingSegment = { text: string; atMs: number };

export type ConvThinkingState = {
  fullText?: string;
  segments?: ThinkingSegment[];
  streaming: boolean;
  absent?: boolean;
  summary?: string;
};

export type ConvFocus = { narration: string; command: string; timer: string; commandStartedAtMs?: number };

export type InFlightCalls = {
  webSearch?: { startedAtMs?: number };
  tool?: { label?: string; startedAtMs?: number };
};

export type AgentBeat = { count: number; names: string[]; trail?: { current: number; silentMin?: number } };

export type ConvStatus = 'loading' | 'ready' | 'empty' | 'error';

export type ConversationState = {
  rows: ConvRow[];
  tasks: PlanTask[];
  step: ConvStep;
  running: boolean;
  status: ConvStatus;
  error: string;
  errorFacts?: FailureFacts;
  focus?: ConvFocus;
  turnStartedAtMs?: number;
  pendingAsk?: PendingAsk;
  pendingApproval?: PendingApproval;
  planExplanation?: string;
  planTiming?: PlanTiming;
  liveStage?: LiveStage;
  agentRoster?: string[];
  subAgents?: { running?: number; total?: number };
  agentBeats?: Record<number, AgentBeat>;
  /** Sub-agent results waiting to be collected (none when absent); the fold of frames leaves it unset. */
  pendingCollect?: number;
  durableHiSeq?: number;
  settledTurnIds?: string[];
  lastTurnAbortReason?: string;
  lastFrameAtMs?: number;
  awaitingEchoAtMs?: number;
  thinking?: ConvThinkingState;
  inFlight?: InFlightCalls;
};
