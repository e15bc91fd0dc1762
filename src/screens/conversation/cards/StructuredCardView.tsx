// Draws one structured card found in an agent message, chosen by its entry
// id; an id it does not know draws nothing.
import type { Clock } from '../../../platform/clock';
import { RemoteBrowserWindowCardView } from './RemoteBrowserWindowCardView';
import type { StructuredCard } from './structuredBlocks';
import type { AnswerContext } from './structuredCardParts';
import {
  AvatarUploadCardView,
  DaxConfirmCardView,
  DaxShareCardView,
  DaxVetSummaryCardView,
  DaxWechatDraftCardView,
  PetTranslateCardView,
  ProfileConsentCardView,
  VoiceRecordPromptCardView,
  VoiceSaveCardView,
} from './structuredCardViews';

/**
 * The answer context is part of the props, so a caller passes thread, message, sender and ledger
 * flat beside the card.
 */
export interface StructuredCardViewProps extends AnswerContext {
  card: StructuredCard;
  /** The remote window's clock; the system's by default. */
  clock?: Clock;
}

/**
 * Whatever is not card or clock is gathered into context, so a field added to AnswerContext
 * reaches the answering cards without a change here. The object is new on every render.
 */
export function StructuredCardView({ card, clock, ...context }: StructuredCardViewProps) {
  // Each id must stay paired with the view made for its value, because card.value is handed on as
  // it is. Views that get no context cannot send an answer.
  switch (card.id) {
    case 'dax-profile-consent':
      return <ProfileConsentCardView card={card.value} context={context} />;
    case 'dax-confirm-card':
      return <DaxConfirmCardView card={card.value} context={context} />;
    case 'dax-share-card':
      return <DaxShareCardView card={card.value} context={context} />;
    case 'dax-voice-save':
      return <VoiceSaveCardView card={card.value} context={context} />;
    case 'pet-translate-result':
      return <PetTranslateCardView card={card.value} />;
    case 'voice-record-prompt':
      return <VoiceRecordPromptCardView card={card.value} />;
    case 'dax-avatar-upload':
      return <AvatarUploadCardView card={card.value} />;
    case 'dax-wechat-draft-card':
      return <DaxWechatDraftCardView card={card.value} />;
    case 'dax-vet-summary-card':
      return <DaxVetSummaryCardView card={card.value} />;
    case 'remote-browser-window':
      // The only view that is given the clock. When the caller leaves it out, undefined is passed
      // on and the default is chosen further down.
      return <RemoteBrowserWindowCardView card={card.value} context={context} clock={clock} />;
    default:
      return null;
  }
}
