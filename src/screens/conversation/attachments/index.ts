// The composer's attachments as the screens import them: records and the
// wire marker, compression, uploads and item states, the background item
// uploads, the intake hook with its sources, the attach sheet and the strip.
export * from './records';
export * from './compression';
export * from './upload';
export * from './privateCopies';
export * from './intake';
export * from './itemUploads';
export * from './useComposerAttachmentIntake';
export * from './attachSheetModel';
export * from './stripModel';
export { AttachSheet, AttachGlyph, AttachPanelEntries, AttachPanelSelection, type AttachSheetProps, type PickedItem, type SheetKeyboard } from './AttachSheet';
export { ComposerAttachStrip, type ComposerAttachStripProps } from './ComposerAttachStrip';
export * from './startupSweep';
