// The protocol client: one REST client and one real-time socket client for
// one session token. It knows nothing of screens, storage or the session;
// every input comes in through its options.
import {
  answerApprovalViaReplay,
  answerAskViaReplay,
  ANSWER_REPLAY_TIMEOUT_MS,
  type AnswerMap,
  type AnswerOutcome,
  type ApprovalToAnswer,
  type AskToAnswer,
} from './askCodecs';
import { GatewayRest, readDevTestOtp, type ModelCatalog } from '../rest/gatewayRest';
import { rtUrlOfOrigin } from '../../brand/buildSettings';
import { RtWsClient, type RtWsClientOptions } from './rtWsClient';
import type { FetchFn } from '../../platform/http';

export const DEFAULT_KELPO_CLIENT_NAME = 'rn-kelpo-net';

/** The socket's own options pass straight through; the URL and token are the client's. */
type RtPassThroughOptions = Pick<
  RtWsClientOptions,
  | 'webSocket'
  | 'clientName'
  | 'onConnEvent'
  | 'onWireEvent'
  | 'onTurnEndEvent'
  | 'clock'
  | 'rand'
  | 'developerInstructions'
  | 'userLanguage'
  | 'connectTimeoutMs'
>;

export interface KelpoClientOptions extends RtPassThroughOptions {
  gatewayOrigin: string;
  rtUrl?: string;
  fetch?: FetchFn;
  /** Code of the development sign-in; never set by the app. */
  testOtp?: string;
}

/** The real-time URL of a gateway origin (the same rule as the build's own). */
export const deriveRtUrl = rtUrlOfOrigin;

export class KelpoClient {
  private rt: RtWsClient | null = null;
  private token = '';
  private readonly opts: KelpoClientOptions;
  readonly rest: GatewayRest;

  constructor(opts: KelpoClientOptions) {
    this.opts = opts;
    this.rest = new GatewayRest({ origin: opts.gatewayOrigin, fetch: opts.fetch });
  }

  /** Development sign-in through the test pool; unavailable in a release build. */
  async login(phone?: string): Promise<{ token: string; phone: string }> {
    const out = await this.rest.loginTestPool(phone, this.opts.testOtp || readDevTestOtp());
    this.token = out.token;
    await this.openRt();
    return out;
  }

  async loginWithToken(token: string): Promise<void> {
    this.token = token;
    await this.openRt();
  }

  async listThreads(limit = 50, sourceKinds?: string[]): Promise<unknown[]> {
    return this.requireRt().listThreads(limit, sourceKinds);
  }

  async fetchModelCatalog(): Promise<ModelCatalog> {
    if (this.token === '') throw new Error('not signed in');
    return this.rest.fetchModelCatalog(this.token);
  }

  async archiveThread(threadId: string): Promise<void> {
    return this.requireRt().archiveThread(threadId);
  }

  async unarchiveThread(threadId: string): Promise<void> {
    return this.requireRt().unarchiveThread(threadId);
  }

  async renameThread(threadId: string, name: string): Promise<void> {
    return this.requireRt().renameThread(threadId, name);
  }

  async startThread(overrides: Record<string, unknown> = {}, clientUserMessageId?: string | null): Promise<string> {
    return this.requireRt().startThread(overrides, clientUserMessageId);
  }

  async startTurn(
    threadId: string,
    text: string,
    model?: string | null,
    clientUserMessageId?: string | null,
    extraInput?: unknown[] | null,
  ): Promise<string | null> {
    return this.requireRt().startTurn(threadId, text, model, clientUserMessageId, extraInput);
  }

  async interruptTurn(threadId: string, turnId: string): Promise<void> {
    return this.requireRt().interruptTurn(threadId, turnId);
  }

  /** Resumes the thread, then answers the socket's own copy of the ask, on that thread only. Never fails. */
  async answerAskViaResume(
    threadId: string,
    ask: AskToAnswer,
    answers: AnswerMap,
    timeoutMs: number = ANSWER_REPLAY_TIMEOUT_MS,
  ): Promise<AnswerOutcome> {
    return this.afterResume(threadId, (rt) => answerAskViaReplay(rt, { ...ask, threadId }, answers, timeoutMs, rt.clock));
  }

  async answerApprovalViaResume(
    threadId: string,
    approval: ApprovalToAnswer,
    decision: string,
    timeoutMs: number = ANSWER_REPLAY_TIMEOUT_MS,
  ): Promise<AnswerOutcome> {
    return this.afterResume(threadId, (rt) => answerApprovalViaReplay(rt, { ...approval, threadId }, decision, timeoutMs, rt.clock));
  }

  /** Resuming makes the gateway repeat the thread's open requests, which the answer then meets. */
  private async afterResume(threadId: string, answer: (rt: RtWsClient) => Promise<AnswerOutcome>): Promise<AnswerOutcome> {
    let rt: RtWsClient;
    try {
      rt = this.requireRt();
      await rt.resumeThread(threadId);
    } catch {
      return { ok: false };
    }
    return answer(rt).catch(() => ({ ok: false }));
  }

  clearResumedThread(threadId?: string): void {
    this.rt?.clearResumedThread(threadId);
  }

  get sessionToken(): string {
    return this.token;
  }

  close(): void {
    const rt = this.rt;
    this.rt = null;
    rt?.close();
  }

  async openRt(): Promise<void> {
    this.close();
    const o = this.opts;
    const rt = new RtWsClient({
      url: o.rtUrl ?? deriveRtUrl(o.gatewayOrigin),
      token: this.token,
      clientName: o.clientName ?? DEFAULT_KELPO_CLIENT_NAME,
      webSocket: o.webSocket,
      onConnEvent: o.onConnEvent,
      onWireEvent: o.onWireEvent,
      onTurnEndEvent: o.onTurnEndEvent,
      clock: o.clock,
      rand: o.rand,
      developerInstructions: o.developerInstructions,
      userLanguage: o.userLanguage,
      connectTimeoutMs: o.connectTimeoutMs,
    });
    this.rt = rt;
    await rt.connect();
  }

  requireRt(): RtWsClient {
    if (!this.rt) throw new Error('not logged in: call login()/loginWithToken() first');
    return this.rt;
  }
}
