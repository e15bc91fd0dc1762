// The remix sheet and the publish form, with their rules.
export { graphemeLen } from '../meta/graphemes';
export { PublishFormSheet, type PublishFormSheetProps } from './PublishFormSheet';
export * from './publishForm';
export { RemixSheet, type KeyboardFollowProps, type RemixSheetProps } from './RemixSheet';
export { installRemixTemplates, remixSeedSpec, type RemixSeedSpec, type RemixTemplate, type RemixTemplateHint } from './remixSeedSpec';
