// The protocol package's one entry: the protocol client and the pieces the
// rest of the app uses, under fixed names.
export { KelpoClient, deriveRtUrl } from './rt/kelpoClient';
export type { KelpoClientOptions } from './rt/kelpoClient';

export { GatewayRest, GatewayRestError, TEST_POOL, DEFAULT_TEST_OTP, parseModelCatalog } from './rest/gatewayRest';
export type { ModelCatalog, ModelCatalogEntry, ModelPricing, RestResponse, RestRequestOptions } from './rest/gatewayRest';

export { bearerSubprotocol, base64UrlEncode } from './core/transport';

export {
  RtWsClient,
  TransportError,
  KEEPALIVE_MS,
  STALE_MS,
  RECONNECT_BACKOFF_CAP_MS,
  DEGRADED_AFTER_ATTEMPTS,
  ENSURE_WRITE_BOUND_MS,
  reconnectBackoffDelayMs,
  degradedRetryDelayMs,
} from './rt/rtWsClient';
export type { ConnEvent, WireEvent, TurnEndEvent, RtWsClientOptions, FrameStats } from './rt/rtWsClient';

export {
  USER_INPUT_METHOD,
  decodeUserInputQuestions,
  encodeUserInputReply,
  answerAskViaReplay,
  APPROVAL_METHOD_SUFFIX,
  isApprovalRequestMethod,
  approvalKindOf,
  decodeApprovalRequest,
  encodeApprovalReply,
  answerApprovalViaReplay,
} from './rt/askCodecs';
export type {
  AskEvent,
  AnswerMap,
  AnswerOutcome,
  ApprovalRequest,
  ApprovalKind,
  AskToAnswer,
  ApprovalToAnswer,
  UserInputQuestion,
} from './rt/askCodecs';

export {
  sendRemoteControlTurn,
  sendRemoteControlThreadText,
  sendRemoteControlNewThread,
  interruptRemoteControlTurn,
  wakeRemoteControlInstance,
  isStaleSteerFailure,
  RemoteControlSendError,
  RemoteControlWakingTimeoutError,
  WAKE_POLL_BACKOFF_CAP_MS,
  WAKE_POLL_MAX_ATTEMPTS,
  WAKE_POLL_TOTAL_BUDGET_MS,
  WAKE_POLL_DEFAULT_HINT_MS,
  wakePollDelayMs,
  wakePollExhausted,
} from './desks/remoteControl';

export { RcSyncWsClient, RC_SYNC_CONSUMER_ROLES, RC_SYNC_CONSUMER_CAPABILITIES, RC_SYNC_NEGOTIATE_TIMEOUT_MS } from './sync/rcSyncWsClient';

export {
  RC_SYNC_METHOD,
  RC_SYNC_PROTOCOL_VERSION,
  decodeRcSyncFrameText,
  decodeRcSyncNotificationText,
  negotiateRcSyncHelloAck,
  checkRcSyncHelloAckAgainstHello,
  rcSyncAllowsKind,
} from './sync/syncCodec';
