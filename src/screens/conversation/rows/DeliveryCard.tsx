// The reply of a finished turn: its lead as a heading over the markdown,
// folded to a summary on the butler brand while it is long, and one long
// press for the whole card. Mounting it records that a delivery was seen.
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { track, trackOnce } from '../../../telemetry/track';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, lineHeight, lineHeightRatio, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { RenderGuard } from '../cards/RenderGuard';
import { splitDeliveryLead } from '../cards/rowText';
import { extractStructuredCard, foldStructuredCardFragments, mayContainStructuredCard } from '../cards/structuredBlocks';
import { displayRemoteAttachmentMarkers } from '../data/userMessageText';
import { AgentMarkdown } from '../markdown/AgentMarkdown';
import type { OpenLink } from '../markdown/ConvRenderer';
import { mdScale } from '../markdown/mdStyles';
import { AgentLead, type RowCardContext } from './AgentLead';
import { holvinDeliveryFold } from './deliveryFold';
import { LongPressSurface } from './LongPressSurface';
import type { MessageTarget } from './messageTarget';
import { rowsT } from './rowTexts';
import { useRowSettings } from './rowSettings';

const CARD_GAP_PT = 10;
const PILL_PAD_X_PT = 14;
const PILL_PAD_Y_PT = 7;
const HIT_SLOP_PT = 8;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return StyleSheet.create({
    card: { gap: CARD_GAP_PT, backgroundColor: c.deliveryBg },
    heading: {
      color: c.deliveryLead,
      fontWeight: fontWeight.bold,
      fontSize: scaledFont(fontSize.h3),
      lineHeight: scaledFont(lineHeight(fontSize.h3, lineHeightRatio.snug)),
    },
    summary: {
      color: c.deliveryLead,
      fontWeight: fontWeight.semibold,
      fontSize: scaledFont(mdScale.body.fontSize),
      lineHeight: scaledFont(mdScale.body.lineHeight),
    },
    pill: {
      alignSelf: 'flex-start',
      paddingHorizontal: PILL_PAD_X_PT,
      paddingVertical: PILL_PAD_Y_PT,
      minHeight: convSize.chipH,
      justifyContent: 'center',
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.chipBorder,
    },
    pillText: { color: c.chipText, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.semibold },
  });
});

export type DeliveryPlan =
  | { kind: 'card' }
  | { kind: 'text'; working: string; fold: { long: boolean; summary: string } | null; lead: string; rest: string; useLead: boolean };

/** How a delivery is drawn; computed once per text. */
export function deliveryPlan(raw: string, flags: { butlerConvShell: boolean; holvinDetailChannel: boolean; structuredCards?: boolean }): DeliveryPlan {
  // An attachment marker the agent quotes shows as its file's name.
  const text = displayRemoteAttachmentMarkers(raw);
  let working = text;
  // A brand that draws structured cards in agent text draws them in the
  // finished reply too, so the newest reply's card can be answered.
  if ((flags.butlerConvShell || flags.structuredCards === true) && mayContainStructuredCard(text)) {
    if (extractStructuredCard(text)) return { kind: 'card' };
    working = foldStructuredCardFragments(text);
  }
  const fold = flags.holvinDetailChannel ? holvinDeliveryFold(working) : null;
  const split = splitDeliveryLead(working);
  return { kind: 'text', working, fold, lead: split.lead, rest: split.rest, useLead: split.useLead };
}

export interface DeliveryCardProps {
  text: string;
  onLongPress?: (target: MessageTarget) => void;
  onOpenLink?: OpenLink;
  cards?: RowCardContext;
}

/** Records that a finished reply was seen, once per mount of its drawing. */
function useDeliverySeen(): void {
  useEffect(() => {
    trackOnce('first_delivery_seen');
    track('delivery_view');
  }, []);
}

/** A finished reply's card drawn outside this component (the rest of a reply drawn in parts) records its showing by this. */
export function DeliverySeen(): null {
  useDeliverySeen();
  return null;
}

/** The card's own surface style, for a drawing that stands as the finished reply's card. */
export function useDeliveryCardStyle() {
  return useScaledStyles(stylesFor).card;
}

export function DeliveryCard({ text, onLongPress, onOpenLink, cards }: DeliveryCardProps) {
  const s = useScaledStyles(stylesFor);
  const { butlerConvShell, holvinDetailChannel, structuredCards } = useRowSettings();
  const plan = useMemo(() => deliveryPlan(text, { butlerConvShell, holvinDetailChannel, structuredCards }), [text, butlerConvShell, holvinDetailChannel, structuredCards]);
  const [expanded, setExpanded] = useState(false);

  useDeliverySeen();

  let body;
  if (plan.kind === 'card') {
    body = (
      <RenderGuard scope="conv.row.delivery">
        <AgentLead text={text} onOpenLink={onOpenLink} cards={cards} />
      </RenderGuard>
    );
  } else if (plan.fold?.long && !expanded) {
    body = (
      <>
        <Text selectable style={s.summary} testID="kconv-delivery-lead">
          {plan.fold.summary}
        </Text>
        <Pressable accessibilityRole="button" hitSlop={HIT_SLOP_PT} onPress={() => setExpanded(true)} style={s.pill} testID="hl-delivery-readmore">
          <Text style={s.pillText}>{rowsT('hl.detail.readMore')}</Text>
        </Pressable>
      </>
    );
  } else {
    body = (
      <>
        {plan.useLead ? (
          <Text selectable style={s.heading} testID="kconv-delivery-lead" accessibilityRole="header">
            {plan.lead}
          </Text>
        ) : null}
        <RenderGuard scope="conv.row.delivery">
          <AgentMarkdown text={plan.useLead ? plan.rest : plan.working} selectable onOpenLink={onOpenLink} />
        </RenderGuard>
      </>
    );
  }

  return (
    <LongPressSurface testID="kconv-delivery" style={s.card} onLongPress={onLongPress ? () => onLongPress({ side: 'agent', text }) : undefined}>
      {body}
    </LongPressSurface>
  );
}
