// A message the app wrote for the agent, drawn as a compact card in the
// user's place of the thread: the kind of request in the user's bubble
// colours, the game it concerns (playable when its address is known), the
// user's own words, and the whole instruction folded away below.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontMono, fontSize, fontWeight, lineHeight, lineHeightRatio, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { ct } from '../../conversation/catalog';
import {
  directiveCardViewOf,
  FOLD_CLOSED_GLYPH,
  FOLD_OPEN_GLYPH,
  GAME_ROW_CHEVRON,
  isDirectiveLinkLive,
  type DirectiveText,
} from './directiveCardView';
import type { JourneyDirective } from './journeyDirective';
import { useLocale } from '../../../i18n/useLocale';

/**
 * The head, game, ask and fold rows share this horizontal padding, so their text starts on one
 * left edge; the unfolded box has its own padding.
 */
const ROW_PAD_X_PT = 12;
const ROW_PAD_Y_PT = 9;
const ROW_GAP_PT = 8;
/**
 * Space between the title and the sub line stacked inside the game row; ROW_GAP_PT separates items
 * that stand side by side.
 */
const LINE_GAP_PT = 2;
const WIRE_PAD_PT = 10;
const WIRE_GAP_PT = 8;

/**
 * Narrows the keys to DirectiveKey, so a misspelt key fails the type check. Nothing is looked up
 * until a draw calls it, so its answers must not be kept in module constants.
 */
const cardText: DirectiveText = (key, params) => ct(key, params);

/**
 * Colours and scaled sizes are worked out inside this builder; a style that depends on either has
 * to stay in it.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  // Size and line height are both scaled, so enlarged text keeps its line spacing. The line height
  // is taken from the unscaled size and scaled once; passing an already scaled size would enlarge
  // it twice.
  const text = (size: number, ratio: number = lineHeightRatio.snug) => ({ fontSize: scaledFont(size), lineHeight: scaledFont(lineHeight(size, ratio)) });
  // A hairline on the top edge of the lower row. The ask row and the unfolded box are optional,
  // and each brings its own line, so leaving one out leaves no stray or doubled border.
  const parting = { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.chipBorder };
  return StyleSheet.create({
    card: {
      alignSelf: 'stretch',
      overflow: 'hidden',
      borderRadius: radius.xl,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.chipBorder,
      backgroundColor: c.deliveryBg,
    },
    head: { backgroundColor: c.userBubble, paddingHorizontal: ROW_PAD_X_PT, paddingVertical: ROW_PAD_Y_PT },
    headText: { color: c.userBubbleText, fontWeight: fontWeight.semibold, ...text(fontSize.md) },
    game: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP_PT, minHeight: convSize.tapFloor, paddingHorizontal: ROW_PAD_X_PT, paddingVertical: ROW_PAD_Y_PT },
    gameLines: { flex: 1, minWidth: 0, gap: LINE_GAP_PT },
    title: { color: c.deliveryLead, fontWeight: fontWeight.semibold, ...text(fontSize.lg) },
    sub: { color: c.stepText, ...text(fontSize.sm) },
    play: { color: c.userBubble, fontWeight: fontWeight.bold },
    chevron: { color: c.stepText, ...text(fontSize.xl) },
    ask: { ...parting, flexDirection: 'row', alignItems: 'flex-start', gap: ROW_GAP_PT, paddingHorizontal: ROW_PAD_X_PT, paddingVertical: ROW_PAD_Y_PT },
    askLabel: { flexShrink: 0, maxWidth: '40%', color: c.stepText, ...text(fontSize.sm, lineHeightRatio.body) },
    askText: { flex: 1, minWidth: 0, color: c.deliveryLead, ...text(fontSize.md, lineHeightRatio.body) },
    fold: { ...parting, flexDirection: 'row', alignItems: 'center', gap: ROW_GAP_PT, minHeight: convSize.tapFloor, paddingHorizontal: ROW_PAD_X_PT },
    foldText: { flexShrink: 1, color: c.stepText, ...text(fontSize.sm) },
    wireBox: { ...parting, backgroundColor: c.chipBorder, padding: WIRE_PAD_PT, gap: WIRE_GAP_PT },
    wire: { color: c.stepText, fontFamily: fontMono, ...text(fontSize.xxs, lineHeightRatio.body) },
    foot: { color: c.stepText, textAlign: 'center', ...text(fontSize.xxs) },
  });
});

export interface JourneyDirectiveCardProps {
  /**
   * Null fields are dealt with by directiveCardViewOf; only the wire text and the game address are
   * read from here directly.
   */
  data: JourneyDirective;
  /** Plays the game's address; without it the game row does nothing. */
  onOpenLink?: (url: string) => void;
}

/**
 * Wording is decided by directiveCardViewOf, and this view adds layout and the fold. One flag,
 * `live`, governs the press, the link role, the chevron and the play text together, so the row
 * cannot look playable while it does nothing. A remix hand-off, for example, has a null address:
 * its title is drawn, but without play text or chevron.
 */
function JourneyDirectiveCardView({ data, onOpenLink }: JourneyDirectiveCardProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesFor);
  // Belongs to the mounted card and is saved nowhere, so a card mounted anew starts folded. The
  // instruction text is rendered only while this is true.
  const [open, setOpen] = useState(false);
  // Has to come before the view, which needs it to choose the play text and its separator.
  const live = isDirectiveLinkLive(data, typeof onOpenLink === 'function');
  const view = directiveCardViewOf(data, cardText, live);
  // A const keeps its narrowed type inside the arrow function below, where reading the property
  // again would give string or null.
  const gameUrl = data.gameUrl;
  // `live` already implies both other conditions, but a plain boolean narrows no types, so they
  // are repeated for the type checker.
  const play = live && onOpenLink && gameUrl ? () => onOpenLink(gameUrl) : undefined;
  return (
    <View testID="km-journey-directive" style={s.card}>
      <View style={s.head}>
        <Text style={s.headText} numberOfLines={1}>
          {view.head}
        </Text>
      </View>
      <Pressable
        testID="km-jd-game"
        style={s.game}
        disabled={!live}
        onPress={play}
        accessibilityRole={live ? 'link' : undefined}
        accessibilityState={{ disabled: !live }}
      >
        <View style={s.gameLines}>
          <Text style={s.title} numberOfLines={1}>
            {view.title}
          </Text>
          {view.sub !== '' || view.play !== null ? (
            <Text style={s.sub} numberOfLines={1}>
              {view.sub}
              {view.playJoin}
              {view.play !== null ? <Text style={s.play}>{view.play}</Text> : null}
            </Text>
          ) : null}
        </View>
        {live ? <Text style={s.chevron}>{GAME_ROW_CHEVRON}</Text> : null}
      </Pressable>
      {view.ask ? (
        <View style={s.ask}>
          <Text style={s.askLabel}>{view.ask.label}</Text>
          <Text style={s.askText} selectable>
            {view.ask.text}
          </Text>
        </View>
      ) : null}
      <Pressable testID="km-jd-fold" style={s.fold} accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={() => setOpen((was) => !was)}>
        <Text style={s.foldText}>{open ? FOLD_OPEN_GLYPH : FOLD_CLOSED_GLYPH}</Text>
        <Text style={s.foldText}>{cardText(open ? 'jd.foldHide' : 'jd.foldShow')}</Text>
      </Pressable>
      {open ? (
        <View testID="km-jd-wire" style={s.wireBox}>
          <Text style={s.wire} selectable>
            {data.wire}
          </Text>
          <Text style={s.foot}>{cardText('jd.foldFoot')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The card of a directive; it draws again only when its properties change. */
export const JourneyDirectiveCard = memo(JourneyDirectiveCardView);
