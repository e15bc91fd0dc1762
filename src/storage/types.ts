// The shapes of the conversation fold that local storage keeps whole. Only
// the fields the stores check are named; the rest travel through unchanged.

/**
 * How a failed request is classified, as a stored send remembers it. It sits
 * here, below the network layer, so the stores and the gateway client share
 * one union.
 */
export type FailureKind = 'forbidden' | 'precondition' | 'limit' | 'transient';

export interface ConnectorAuthSignal {
  kind: 'needs_auth' | 'needs_scope';
  provider: string;
  capability: string;
  tool: string;
  reason: string;
  missingScopes: string[];
}

export interface RowImage {
  dataUrl: string;
  name: string;
}

interface RowBase {
  id: string;
  [field: string]: unknown;
}

export interface UserRow extends RowBase {
  kind: 'user';
  text: string;
  images?: RowImage[];
}

export interface AgentRow extends RowBase {
  kind: 'agent';
  text: string;
}

export interface ToolRow extends RowBase {
  kind: 'tool';
  labelKey: string;
  content: string;
}

export interface DoneAskRow extends RowBase {
  kind: 'doneAsk';
  question: string;
  answer?: string;
  atMs?: number;
}

export interface ConnectorChallengeRow extends RowBase {
  kind: 'connectorChallenge';
  signal: ConnectorAuthSignal;
}

export type ConvRow = UserRow | AgentRow | ToolRow | DoneAskRow | ConnectorChallengeRow;

export interface PlanTask {
  text: string;
  status: string;
  [field: string]: unknown;
}

export interface ConvStep {
  current: number;
  total: number;
  label: string;
}

export interface ConvThinking {
  summary?: string;
  fullText?: string;
  absent?: boolean;
}
