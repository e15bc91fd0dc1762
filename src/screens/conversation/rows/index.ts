// The conversation's row views and chrome, as the conversation screen
// imports them.
export { AgentLead, agentTextPlan, type AgentLeadProps, type RowCardContext } from './AgentLead';
export { announce, createAnnouncer, installAnnouncer, liveRegionProps, type Announcer } from './announce';
export { BreathingDot } from './BreathingDot';
export { cabinPalette, type CabinPalette } from './cabinPalette';
export { ConversationRowView, JourneyDirectivesContext, OpenConnectorsContext, type ConversationRowViewProps, type JourneyDirectives, type OpenConnectors } from './ConversationRowView';
export { ConvLaneStrip } from './ConvLaneStrip';
export { createDeferredDelete, DeferredDestructive, UNDO_WINDOW_MS, type DeferredEntry } from './deferredDelete';
export { DeliveryCard } from './DeliveryCard';
export { holvinDeliveryFold } from './deliveryFold';
export { DetailFailureCard } from './DetailFailureCard';
export * from './failureCard';
export * from './feedAnchor';
export { FirstUserMessageEcho, LoadingSkeleton, TailSkeleton } from './FeedChrome';
export { LocalStoreNotice, UndoBar, UnreadDivider } from './FeedNotices';
export { IndeterminateBar } from './IndeterminateBar';
export * from './keyboardLayer';
export {
  AppKeyboardProvider,
  HoldFreezeSpacer,
  KeyboardLiftScrollView,
  KeyboardStickyChrome,
  KeyboardSyncView,
  installKeyboardControllerLoader,
  keyboardControllerAvailable,
  loadKeyboardController,
  useHoldFreeze,
  useKeyboardHeight,
} from './KeyboardLayer';
export { LONG_PRESS_MS, type MessageTarget } from './messageTarget';
export { createMotionKeeper, installMotionKeeper } from './motionLatch';
export { AnchorMissBanner, OlderEntryHead, Spinner, useOlderAnchor } from './OlderHistory';
export * from './pendingSend';
export { PendingSendRow, UploadRing } from './PendingSendRow';
export { PanelGlass } from './PanelGlass';
export { BUILD_ROW_SETTINGS, RowSettingsContext, useRowSettings, type RowSettings } from './rowSettings';
export { rowsT } from './rowTexts';
export { StatusCabin } from './StatusCabin';
export * from './statusCabin';
export { SubsPanel } from './SubsPanel';
export * from './subsPanel';
export { IdleSubsLine, SubsSheet } from './SubsSheet';
export { ToolLine, ToolStepList } from './ToolSteps';
export { feedEntryKey, foldToolRuns, type FeedEntry, type ToolGroup } from './toolRuns';
export { useDeferredDelete, type DeferredDelete } from './useDeferredDelete';
export { BubbleColumn, UserBubbleShell } from './UserBubble';
export * from './voiceDispatch';
export { VoiceTypewriterRow } from './VoiceTypewriterRow';
