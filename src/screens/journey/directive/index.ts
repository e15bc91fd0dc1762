// The journey directives as the thread screen's user rows take them: the
// reader that knows a directive in a message, and its card.
import type { ComponentType } from 'react';

import type { OpenLink } from '../../conversation/markdown/ConvRenderer';
import type { JourneyDirectives } from '../../conversation/rows/ConversationRowView';
import { JourneyDirectiveCard } from './JourneyDirectiveCard';
import { journeyDirectiveOf } from './journeyDirective';

export { JourneyDirectiveCard, type JourneyDirectiveCardProps } from './JourneyDirectiveCard';
export { journeyDirectiveOf, type JourneyDirective, type JourneyDirectiveContext } from './journeyDirective';

export const JOURNEY_DIRECTIVES: JourneyDirectives = Object.freeze({
  directiveOf: (text: string, options: { currentArtifactUrl: string | null }) => journeyDirectiveOf(text, options),
  // The card is handed only what `directiveOf` answered, which is a directive.
  Card: JourneyDirectiveCard as ComponentType<{ data: unknown; onOpenLink?: OpenLink }>,
});
