// The agent's text in the feed: a short plain first sentence drawn as a lead
// line, the rest as markdown, and (where the brand uses them) the structured
// cards the text carries, drawn after the prose that is left.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontWeight } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { splitLead } from '../cards/rowText';
import { StructuredCardView } from '../cards/StructuredCardView';
import { extractStructuredCard, foldStructuredCardFragments, mayContainStructuredCard, type StructuredCard } from '../cards/structuredBlocks';
import type { AnswerContext } from '../cards/structuredCardParts';
import { displayRemoteAttachmentMarkers } from '../data/userMessageText';
import { AgentMarkdown } from '../markdown/AgentMarkdown';
import type { OpenLink } from '../markdown/ConvRenderer';
import { mdScale } from '../markdown/mdStyles';
import { useRowSettings } from './rowSettings';
import { useLocale } from '../../../i18n/useLocale';

const BLOCK_GAP_PT = 8;

/** What a structured card in the text needs to be answered; without it the cards are read-only. */
export type RowCardContext = Omit<AnswerContext, 'messageId'> & { messageId?: string };

const READ_ONLY_CARDS: AnswerContext = Object.freeze({ threadId: '', messageId: '', answerable: false });

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return StyleSheet.create({
    block: { gap: BLOCK_GAP_PT },
    lead: {
      color: c.deliveryLead,
      fontWeight: fontWeight.semibold,
      fontSize: scaledFont(mdScale.body.fontSize),
      lineHeight: scaledFont(mdScale.body.lineHeight),
    },
  });
});

export type AgentTextPlan =
  | { kind: 'card'; card: StructuredCard; prose: string }
  | { kind: 'text'; lead: string; rest: string };

/**
 * How a text is drawn: a card with the prose left around it, or a lead line
 * and markdown. An attachment marker the agent quotes shows as its file's name.
 */
export function agentTextPlan(raw: string, structuredCards: boolean): AgentTextPlan {
  const text = displayRemoteAttachmentMarkers(raw);
  const cardsMayShow = structuredCards && mayContainStructuredCard(text);
  if (cardsMayShow) {
    const card = extractStructuredCard(text);
    if (card) return { kind: 'card', card, prose: card.prose };
  }
  const working = cardsMayShow ? foldStructuredCardFragments(text) : text;
  const { lead, rest } = splitLead(working);
  return { kind: 'text', lead, rest };
}

export interface AgentLeadProps {
  text: string;
  streaming?: boolean;
  selectable?: boolean;
  onOpenLink?: OpenLink;
  cards?: RowCardContext;
  /**
   * A closed stretch of a reply that was drawn streaming: the markdown after
   * the lead is drawn block by block as the stream drew it, and at once (not
   * held back by the update throttle), so the views the stream drew stay.
   */
  settledStretch?: boolean;
}

function AgentLeadView({ text, streaming = false, selectable = true, onOpenLink, cards, settledStretch = false }: AgentLeadProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesFor);
  const { structuredCards } = useRowSettings();
  const plan = useMemo(() => agentTextPlan(text, structuredCards), [text, structuredCards]);
  if (plan.kind === 'card') {
    const context: AnswerContext = cards ? { messageId: '', ...cards } : READ_ONLY_CARDS;
    return (
      <View style={s.block}>
        {plan.prose.trim() !== '' ? <AgentLead text={plan.prose} streaming={streaming} selectable={selectable} onOpenLink={onOpenLink} cards={cards} /> : null}
        <StructuredCardView card={plan.card} {...context} />
      </View>
    );
  }
  return (
    <View style={s.block}>
      {plan.lead !== '' ? (
        <Text selectable={selectable} style={s.lead} testID="kconv-agent-lead">
          {plan.lead}
        </Text>
      ) : null}
      {plan.rest !== '' ? (
        <AgentMarkdown
          text={plan.rest}
          selectable={selectable}
          streaming={streaming ? true : undefined}
          inBlocks={settledStretch ? true : undefined}
          settled={settledStretch ? true : undefined}
          onOpenLink={onOpenLink}
        />
      ) : null}
    </View>
  );
}

export const AgentLead = memo(AgentLeadView);
