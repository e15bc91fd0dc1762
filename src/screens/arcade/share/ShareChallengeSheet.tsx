// The arcade's share sheet: a challenge card for the game, four channels and
// a copy bar. Every channel but copy hands the game's link to the caller's
// system share; when a round's score is known the link carries it.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PRODUCT_NAME } from '../../../brand/brand.gen';
import { clipboardPort } from '../../../platform/clipboard';
import { arcadePorts } from '../arcadePorts';
import { at } from '../catalog/catalog';
import { coverUriOf } from '../home/Home';
import type { ArcadeGame } from '../registry/registry';
import { formatScore } from '../rewarded/targets';
import { arcadeHomePalette as P, arcadeLayer } from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { COPIED_MS, hasScore, shareLinkOf, shownLinkOf, type RoundStats } from './shareLogic';
import { RemoteImage } from '../../../ui/image/RemoteImage';

/**
 * Background art of the challenge card, stretched to fill it behind the text.
 */
export const PLATE_CARD: ImageSourcePropType = require('../../../../assets/arcade/share/plate-card.png');
/**
 * Drawn in this order as equal columns, each glyph over its plate. The const assertion keeps keys
 * and labels as literal types, which lets the labels serve as catalog keys. A press tests only for
 * "copy", so another entry added here goes to the system share without further code.
 */
const CHANNELS = [
  { key: 'wechat', label: 'arcade.share.chanWechat', plate: require('../../../../assets/arcade/share/chan-wechat.png') as ImageSourcePropType, glyph: '💬' },
  { key: 'moments', label: 'arcade.share.chanMoments', plate: require('../../../../assets/arcade/share/chan-moments.png') as ImageSourcePropType, glyph: '◎' },
  { key: 'copy', label: 'arcade.share.chanCopy', plate: require('../../../../assets/arcade/share/chan-copy.png') as ImageSourcePropType, glyph: '🔗' },
  { key: 'save', label: 'arcade.share.chanSave', plate: require('../../../../assets/arcade/share/chan-save.png') as ImageSourcePropType, glyph: '⬇' },
] as const;

/**
 * The caller owns whether the sheet is open: it mounts the sheet to show it and unmounts it in
 * answer to onClose.
 */
export interface ShareChallengeSheetProps {
  game: ArcadeGame;
  /**
   * Left out when no round was played, as the arcade screen does. The card then has no grade
   * ribbon and shows the invitation with the game's blurb in place of a score.
   */
  stats?: RoundStats;
  onClose: () => void;
  /**
   * Receives the bare link as the whole message. The sheet neither waits for the share nor closes
   * itself afterwards.
   */
  onSystemShare: (message: string) => void;
  testIDPrefix?: string;
}

/**
 * The widest the card gets, and with CARD_H its shape. On a narrower sheet the ratio holds: 300
 * wide gives 300 × 238 / 343, about 208 high.
 */
const CARD_W = 343;
const CARD_H = 238;

/**
 * Derives the link, title and score state from the props on each render; the only state of its own
 * is the short "copied" mark. Closing goes through onClose from both the dimmed backdrop and the
 * back button.
 */
export function ShareChallengeSheet({ game, stats, onClose, onSystemShare, testIDPrefix = 'arcade-share' }: ShareChallengeSheetProps) {
  const { m, type } = useArcadeTheme();
  const insets = useSafeAreaInsets();
  const { clock, backButton } = arcadePorts();
  const [copied, setCopied] = useState(false);
  // Handle of the timer that takes the "copied" mark away, null when none is pending.
  const timer = useRef<unknown>(null);
  // One link feeds the copy, the system share and the shortened text on screen, so all of them
  // refer to the same round.
  const link = shareLinkOf(game, stats);
  const shown = shownLinkOf(link);
  // Score and combo details are read only under this flag. Stats without a score still draw the
  // grade ribbon, beside the invitation.
  const scored = hasScore(stats);
  // Without a cover address the 44-point tile shows the game's coverA colour by itself.
  const cover = coverUriOf(game);

  // The effect returns what subscribe returns, so that must be the function that unsubscribes. The
  // comma expression calls onClose and then answers true. A caller should pass a stable onClose,
  // since a new one on each render subscribes again each time.
  useEffect(() => backButton.subscribe(() => (onClose(), true)), [backButton, onClose]);
  // Cancels the pending reset when the sheet goes away, which can easily happen while the mark is
  // still showing.
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
    },
    [clock],
  );

  // Shared by the copy channel and the copy bar, so either one lights the mark in the bar.
  const copy = () => {
    try {
      // The write is not awaited. A rejection is swallowed by the catch on the promise, a direct
      // throw by the surrounding try, and neither stops the lines below.
      void clipboardPort()
        .setText(link)
        .catch(() => undefined);
    } catch {
      // the mark still shows
    }
    setCopied(true);
    // A second tap restarts the mark's time: taps at 0 and 500 ms clear it COPIED_MS after the
    // second one. Without this the first timer would end the mark early.
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => {
      // Forgets the fired timer, so that a later copy or the unmount does not try to cancel it.
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  };

  // The test is on the type and not on truthiness, so round 0 still gets its tag; without a round
  // number the title stands alone.
  const title = typeof stats?.roundNo === 'number' ? `${game.title} · ${at('arcade.share.roundTag', { n: stats.roundNo })}` : game.title;
  // An empty list hides the whole combo row. When comboCount is missing the number of colours
  // stands in, so three colours read as 3, while an explicit 0 is kept.
  const colors = stats?.comboColors ?? [];
  // The last line on the card, cut to a single line when the link is long. It uses the shortened
  // link, whereas copy and share send the full one.
  const linkLine = `${shown} · ${at('arcade.share.open')}`;

  return (
    <View style={[StyleSheet.absoluteFill, { zIndex: arcadeLayer.sheet }]}>
      <Pressable testID={`${testIDPrefix}-dim`} accessibilityRole="button" accessibilityLabel={at('arcade.game.close')} onPress={onClose} style={[StyleSheet.absoluteFill, { backgroundColor: P.scrim }]} />
      <View testID={`${testIDPrefix}-sheet`} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: P.sheetCard, borderTopLeftRadius: m.radiusXl, borderTopRightRadius: m.radiusXl, paddingHorizontal: m.gutter, paddingTop: m.space2, paddingBottom: insets.bottom + m.space5, gap: m.space3 }}>
        <View style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: P.cardLine }} />
        <Text style={[type.titleSm, { color: P.ink, textAlign: 'center' }]}>{at('arcade.share.sheetTitle')}</Text>
        <View style={{ alignSelf: 'center', width: '100%', maxWidth: CARD_W, aspectRatio: CARD_W / CARD_H, padding: m.space4 }}>
          <Image source={PLATE_CARD} resizeMode="stretch" style={[StyleSheet.absoluteFill, { width: '100%', height: '100%' }]} />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: m.space3 }}>
            <View style={{ width: 44, height: 44, borderRadius: m.radiusSm, overflow: 'hidden', backgroundColor: game.coverA }}>{cover ? <RemoteImage source={{ uri: cover }} style={{ width: 44, height: 44 }} /> : null}</View>
            <View style={{ flex: 1, minWidth: 0 }}>
              <Text numberOfLines={1} style={[type.labelStrong, { color: P.ink }]}>
                {title}
              </Text>
              <Text numberOfLines={1} style={[type.caption, { color: P.inkSoft }]}>
                {`${PRODUCT_NAME} · ${at('arcade.share.cardTag')}`}
              </Text>
            </View>
            {stats ? (
              <LinearGradient testID={`${testIDPrefix}-grade`} colors={[...P.ribbonGold]} style={{ transform: [{ rotate: '6deg' }], borderRadius: m.radiusXs, paddingHorizontal: m.space2, paddingVertical: 2 }}>
                <Text style={[type.overline, { color: P.darkInk }]}>{typeof stats.grade === 'string' && stats.grade !== '' ? at('arcade.share.gradeFmt', { g: stats.grade }) : at('arcade.share.gradeNone')}</Text>
              </LinearGradient>
            ) : null}
          </View>
          <View style={{ flex: 1, justifyContent: 'center', gap: m.space1 }}>
            {scored ? (
              <>
                <Text numberOfLines={1} adjustsFontSizeToFit style={[type.display, { color: P.gold }]}>
                  {at('arcade.share.scoreFmt', { score: formatScore(stats.score) })}
                </Text>
                {colors.length > 0 ? (
                  <View testID={`${testIDPrefix}-combo`} style={{ flexDirection: 'row', alignItems: 'center', gap: m.space1 }}>
                    {colors.map((color, i) => (
                      <View key={`${i}-${color}`} style={{ width: 10, height: 10, borderRadius: 2, backgroundColor: color }} />
                    ))}
                    <Text style={[type.caption, { color: P.inkSoft, marginLeft: m.space1 }]}>{at('arcade.share.comboFmt', { n: stats.comboCount ?? colors.length })}</Text>
                  </View>
                ) : null}
              </>
            ) : (
              <>
                <Text numberOfLines={1} adjustsFontSizeToFit style={[type.titleLg, { color: P.gold }]}>
                  {at('arcade.share.invite')}
                </Text>
                <Text numberOfLines={2} style={[type.caption, { color: P.inkSoft }]}>
                  {game.blurb}
                </Text>
              </>
            )}
          </View>
          <View>
            {scored ? <Text style={[type.labelStrong, { color: P.ink }]}>{at('arcade.share.invite')}</Text> : null}
            <Text testID={`${testIDPrefix}-link-line`} numberOfLines={1} style={[type.caption, { color: P.inkFaint }]}>
              {linkLine}
            </Text>
          </View>
        </View>
        <View style={{ flexDirection: 'row' }}>
          {CHANNELS.map((ch) => (
            <Pressable key={ch.key} testID={`${testIDPrefix}-chan-${ch.key}`} accessibilityRole="button" accessibilityLabel={at(ch.label)} onPress={() => (ch.key === 'copy' ? copy() : onSystemShare(link))} style={{ flex: 1, alignItems: 'center', gap: m.space1 }}>
              <View style={{ width: 56, height: 56, alignItems: 'center', justifyContent: 'center' }}>
                <Image source={ch.plate} resizeMode="stretch" style={[StyleSheet.absoluteFill, { width: 56, height: 56 }]} />
                <Text style={[type.titleSm, { color: P.ink }]}>{ch.glyph}</Text>
              </View>
              <Text numberOfLines={1} style={[type.caption, { color: P.inkSoft }]}>
                {at(ch.label)}
              </Text>
            </Pressable>
          ))}
        </View>
        <Pressable testID={`${testIDPrefix}-copybar`} accessibilityRole="button" accessibilityLabel={at('arcade.share.copy')} onPress={copy} style={{ flexDirection: 'row', alignItems: 'center', gap: m.space2, height: m.controlLg, paddingHorizontal: m.space4, borderRadius: m.radiusMd, backgroundColor: P.card }}>
          <Text numberOfLines={1} style={[type.caption, { color: P.inkSoft, flex: 1 }]}>
            {shown}
          </Text>
          <Text style={[type.labelStrong, { color: copied ? P.lime : P.ink }]}>{copied ? at('arcade.share.copied') : at('arcade.share.copy')}</Text>
        </Pressable>
        <Text style={[type.caption, { color: P.inkSoft, textAlign: 'center' }]}>{stats ? at('arcade.share.hintChallenge') : at('arcade.share.hint')}</Text>
        <Text style={[type.caption, { color: P.inkFaint, textAlign: 'center' }]}>{at('arcade.share.hint2')}</Text>
      </View>
    </View>
  );
}
