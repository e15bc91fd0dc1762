// The small views of the New screen that are built beside it (greeting and
// chips, first-run sheet, settings sheet and cloud run line), gathered for the
// screen under the names it draws them by.
export { GreetAndChips, SuggestChips } from '../views/GreetAndChips';
export { FirstRunSheet } from '../views/FirstRunSheet';
export { CloudRunLine, RunSettingsSheet, type SettingsSheetRow } from '../views/RunSettings';
