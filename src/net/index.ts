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

export { dataClient, installDataClient, bindDataPlane, createDataClient, NetKelpoClient, createConnStatusFold, WATCH_DOWN_DEBOUNCE_MS } from './client/dataFacade';
export type { ConnStatus, DataClient, DataClientOptions, DataPlaneBindings } from './client/dataFacade';
export { createSessionGate } from './client/sessionGate';
export type { SessionGate } from './client/sessionGate';

export { sendThreadText, interruptThread, sendEarlyAckEnabled, createSendPath, installSendPath } from './client/sendPath';
export type { ThreadSendRequest, ThreadSendResult, SendPath } from './client/sendPath';

export {
  AiConsentRequiredError,
  aiConsentRequired,
  assertAiConsentForSend,
  getAiConsent,
  setAiConsent,
  subscribeAiConsent,
  aiConsentRegion,
  createAiConsentStore,
  installAiConsentStore,
} from './client/aiConsent';
export type { AiConsentChoice, AiConsentRegion, AiConsentStore } from './client/aiConsent';

export {
  logSendEvent,
  flushSendLog,
  emptySendLogRing,
  appendSendLogEntry,
  drainSendLogThrough,
  createSendLog,
  installSendLog,
  SEND_LOG_MAX_ENTRIES,
  SEND_LOG_MAX_TEXT_CHARS,
} from './client/sendLog';
export type { SendLog, SendLogRing, SendLogEntry } from './client/sendLog';

export {
  beginModelCatalogLoad,
  beginModelCatalogRefresh,
  setModelCatalog,
  setModelCatalogError,
  clearModelCatalog,
  subscribeModelCatalog,
  currentModelCatalog,
  currentModelCatalogSnapshot,
  currentPickedModelId,
  setPickedModelId,
  currentThreadStartModel,
  isDaxMaskedKey,
  parseDaxMaskedCatalog,
  fetchDaxMaskedModelCatalog,
  createModelCatalogStore,
  installModelCatalogStore,
  MASKED_MODEL_KEYS,
  MASKED_CATALOG_TIMEOUT_MS,
} from './client/modelCatalog';
export type { ModelCatalogStore, ModelCatalogSnapshot, ModelCatalogStatus } from './client/modelCatalog';

export {
  loadFavThreads,
  saveFavThreads,
  toggleFavThread,
  removeFavThread,
  readFavSyncBase,
  commitFavSync,
  clearFavThreads,
  setFavDegradeSink,
  pinAddEvicts,
  createFavThreads,
  installFavThreads,
  MAX_FAVS,
} from './client/favThreads';
export type { FavThreads, FavDegradeReason, FavDegradeSink } from './client/favThreads';

export {
  readDoneSeen,
  markDoneSeen,
  markManyDoneSeen,
  clearDoneSeen,
  readHarvestAck,
  markHarvestAck,
  revertHarvestAck,
  readLastActiveAt,
  touchLastActiveAt,
  readDismissedBatch,
  markDismissedBatch,
  readHumanSeenAt,
  noteHumanSeenAt,
  clearHarvestState,
  nextHumanSeenAt,
  createThreadMarks,
  installThreadMarks,
  DONE_SEEN_MAX,
  HUMAN_SEEN_FUTURE_SKEW_MS,
} from './client/threadMarks';
export type { ThreadMarks, DoneSeenMap, DoneSeenEntry } from './client/threadMarks';
