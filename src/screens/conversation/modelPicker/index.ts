export * from './labels';
export * from './scopedCredits';
export { CostBadge, ModelPickerSheet, ModelRow, type ModelPickerSheetProps, type ModelRowProps } from './ModelPickerSheet';
export { ConnectedModelPicker } from './ConnectedModelPicker';
