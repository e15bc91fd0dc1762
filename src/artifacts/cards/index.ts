// The artifact cards in threads: the cards of an agent message, the resume
// strip, and the seams through which the conversation hands its pieces.
export { ArtifactCard, ArtifactCards, type ArtifactCardDeps, type ArtifactCardProps, type ArtifactCardsProps } from './ArtifactCards';
export { ArtifactResumeStrip, type ArtifactResumeStripProps } from './ArtifactResumeStrip';
export * from './cardRules';
export {
  cardsOfText,
  conversationCardSeams,
  ctText,
  installConversationCardSeams,
  type ArtifactLinkCard,
  type ConversationCardSeams,
  type ConversationLookup,
} from './seams';
