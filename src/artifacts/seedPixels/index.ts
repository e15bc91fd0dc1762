// The template pages' funnel pixels: what the player, the stage and the
// journey player reach of them.
export { ADJUST_ENGAGEMENT_EVENT_TOKENS, adjustEngagementTokenFor, trackAdjustEngagement } from './engagement';
export { SEED_PIXEL_IDENTITY_KEYS, SEED_PIXEL_MARKER, SEED_PIXEL_MESSAGE_MAX_CHARS, parseSeedPixelMessage, type SeedPixelVerdict } from './parse';
export { QUALIFY_ROUNDS, localDay, noteRoundEndForQualify, type QualifyTally } from './qualify';
export { SILENCE_AFTER_MS, SILENCE_CHECK_MS, startSilenceWatch } from './silenceWatch';
export { createTemplatePixelSink, type SinkStats, type TemplatePixelSink } from './sink';
export { installSeedTemplates, seedTemplates, templateLdpNameOfUrl, type SeedTemplate } from './templates';
export { createSinkSend, useTemplatePixelSink } from './useTemplatePixelSink';
