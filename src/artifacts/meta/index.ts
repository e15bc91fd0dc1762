// What an artifact address points at, its cover text and colours, and the
// player-shell declaration.
export * from './artifactMeta';
export * from './fetchMeta';
export * from './useArtifactCardMeta';
export * from './graphemes';
export { TypographicCover, headlineSizeOf, type TypographicCoverProps } from './TypographicCover';
