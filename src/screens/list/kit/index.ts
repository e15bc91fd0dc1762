// The list kit: the recycling list, placeholders and their pulse, the rules
// of waiting indicators, inline action metrics, the pin glyph, the inline
// error and the empty block. The line glyphs and the avatar letter are
// offered beside it (./glyphs, ./metrics).
export { ListView, type ListViewProps } from './ListView';
export { SkeletonBar, SkeletonRow, SkeletonRows, WaitingFallbackText, useSkeletonPulse, useWaitingPulse } from './skeleton';
export { waitingA11yProps, waitingFallbackText, waitingShowStep, waitingTokens, waitingVisible, type WaitingStep } from './waiting';
export { useWaitingVisible } from './useWaitingVisible';
export { MIN_TAP, YIELD_STACK_SCALE, actionHitSlopY, actionMinHeight, stacksAtScale } from './metrics';
export { useReduceMotion } from '../../../ui/motion';
export { useYieldScale } from '../../../ui/theme';
export { PinGlyph } from './glyphs';
export { ErrorMessage, type ErrorMessageTone } from './ErrorMessage';
export { UiEmptyState, type UiEmptyStateTone } from './UiEmptyState';
