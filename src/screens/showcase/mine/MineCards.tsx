// The card of each Mine lane: a sent work or song with its receipt, and a
// received gift with its open and send-back pills. Texts are plain text.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReceivedGift } from '../../../artifacts/records';
import { currentLocale } from '../../../i18n/engine';
import type { ResolvedScheme } from '../../../ui/theme';
import { useResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { mineColor, mineSize } from '../../../ui/tokens/showcaseMine';
import { getShowcase } from '../data/palette';
import { st } from '../../../i18n/catalogs/showcase';
import {
  agoKeyOf,
  firstGlyphOf,
  receiptActionKey,
  receiptOf,
  receiptStatusKey,
  receiptToneOf,
  resolveLineage,
  shownTitleOf,
  type MineSentRow,
} from './giftLanes';
import { RemoteImage } from '../../../ui/image/RemoteImage';

/**
 * Joins two texts on one line: who and time, or lineage and visibility. Where the time is the
 * empty text, the who line leaves this out too, so no dot is left dangling after the name.
 */
const SEP = ' · ';

/**
 * Builds the full sheet for one scheme. The neutral colours come from that scheme's palette, while
 * the `mineColor` ones are the same in light and dark. Entries such as `cardUnopened`,
 * `statusLive` and `openFilled` hold just their overrides, so they have to follow the base style
 * in a style array, where the later entry wins.
 */
function makeStyles(scheme: ResolvedScheme) {
  const p = getShowcase(scheme);
  return StyleSheet.create({
    card: { flexDirection: 'row', gap: mineSize.cardGap, padding: mineSize.cardPad, backgroundColor: p.card, borderColor: p.line, borderWidth: 1, borderRadius: radius.xl },
    cardUnopened: { backgroundColor: mineColor.orangeTint, borderColor: mineColor.orangeLine },
    thumb: { width: mineSize.thumb, height: mineSize.thumb, borderRadius: radius.lg12, overflow: 'hidden', backgroundColor: p.pill, alignItems: 'center', justifyContent: 'center' },
    thumbFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
    thumbGlyph: { fontSize: fontSize.h2, color: mineColor.white },
    thumbTag: { fontSize: fontSize.xxs, fontWeight: fontWeight.semibold, color: mineColor.white, textAlign: 'center', paddingHorizontal: 2 },
    body: { flex: 1, minWidth: 0, gap: 3 },
    who: { fontSize: fontSize.xs, color: p.faint },
    title: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: p.ink },
    titleUnopened: { color: mineColor.orange },
    line: { fontSize: fontSize.xs, color: p.faint },
    note: { fontSize: fontSize.xs, color: p.sub },
    pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
    status: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: mineSize.pillPadX, paddingVertical: mineSize.pillPadY, borderRadius: radius.pill, backgroundColor: p.pill, flexShrink: 1 },
    statusLive: { backgroundColor: mineColor.liveTint },
    dot: { width: mineSize.dot, height: mineSize.dot, borderRadius: mineSize.dot / 2, backgroundColor: p.faint },
    dotLive: { backgroundColor: mineColor.live },
    statusText: { fontSize: fontSize.xs, color: p.faint, flexShrink: 1 },
    statusTextLive: { color: mineColor.live },
    action: { paddingHorizontal: mineSize.pillPadX, paddingVertical: mineSize.pillPadY, borderRadius: radius.pill, borderWidth: 1, borderColor: p.accentDim, backgroundColor: p.accentBg },
    actionText: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold, color: p.accent },
    openFilled: { backgroundColor: mineColor.orange, borderColor: mineColor.orange },
    openFilledText: { color: mineColor.white },
  });
}

/**
 * Both sheets are made once, when the module loads. A render then picks a ready sheet by scheme
 * name, and a further scheme would need its own entry here.
 */
const SHEETS = { light: makeStyles('light'), dark: makeStyles('dark') } as const;
/**
 * Calls a hook itself, so it has to run unconditionally in a component body.
 */
export const useMineCardStyles = (): ReturnType<typeof makeStyles> => SHEETS[useResolvedScheme()];

/** The relative time of a moment, or the empty text. */
export function agoTextOf(ms: number | null | undefined, now: number = Date.now()): string {
  // A falsy result from `agoKeyOf` becomes the empty text, which callers test before adding a
  // separator. The default for `now` is read afresh on each call and also applies when a card
  // passes its own `now` as undefined.
  const ago = agoKeyOf(ms, now);
  return ago ? st(ago.key, { n: ago.n }) : '';
}

export interface MineSentCardProps {
  row: MineSentRow;
  onAction: (row: MineSentRow) => void;
  now?: number;
}

/**
 * Keeps no state: everything shown is worked out from `row` on each render. The receipt's kind
 * picks the tone, the status text and the label of the action pill together, so those three can't
 * disagree. A press hands the whole row to `onAction`, and the parent decides where it leads.
 */
export function MineSentCard({ row, onAction, now }: MineSentCardProps) {
  const s = useMineCardStyles();
  const lineage = resolveLineage(row.basedOn, currentLocale());
  const receipt = receiptOf(row);
  const live = receiptToneOf(receipt.kind) === 'live';
  const title = shownTitleOf(row.title);
  // The row's own cover comes first, then the cover of the work it is based on, then null, which
  // shows the gradient. An empty string is turned into null by hand because `??` would keep it and
  // the lineage cover would never be tried.
  const cover = (typeof row.coverUrl === 'string' && row.coverUrl !== '' ? row.coverUrl : null) ?? lineage.entry?.cover ?? null;
  // The gradient below reads exactly two colours, so an entry with fewer falls back to the gift
  // colours. An entry with three uses its first two.
  const grad = lineage.entry && lineage.entry.grad.length >= 2 ? lineage.entry.grad : [mineColor.giftFrom, mineColor.giftTo];
  // Uses `||` rather than `??`, so an empty emoji or an empty glyph also moves on to the next
  // choice: emoji, then lineage name, then title.
  const glyph = lineage.entry?.emoji || firstGlyphOf(lineage.name) || firstGlyphOf(title);
  // An empty recipient counts as unknown, just like null, so the line never reads "To" with no
  // name.
  const who = row.recipient ? st('showcase.mine.who.to', { name: row.recipient }) : st('showcase.mine.who.unknown');
  const ago = agoTextOf(row.sentAtMs, now);
  const lineageText = lineage.name ? st('showcase.lineage.basedOn', { name: lineage.name }) : st('showcase.lineage.original');
  const vis = row.publicListed ? st('showcase.mine.vis.public') : st('showcase.mine.vis.link');
  return (
    <View style={s.card} testID={`mine-sent-${row.id}`}>
      <View style={s.thumb}>
        {cover ? (
          <RemoteImage source={{ uri: cover }} style={s.thumbFill} resizeMode="cover" />
        ) : (
          <LinearGradient colors={[grad[0], grad[1]]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={s.thumbFill}>
            <Text style={s.thumbGlyph}>{glyph}</Text>
          </LinearGradient>
        )}
      </View>
      <View style={s.body}>
        <Text style={s.who} numberOfLines={1}>
          {ago ? `${who}${SEP}${ago}` : who}
        </Text>
        <Text style={s.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={s.line} numberOfLines={1} testID={`mine-lineage-${row.id}`}>
          {`${lineageText}${SEP}${vis}`}
        </Text>
        <View style={s.pills}>
          <View style={[s.status, live ? s.statusLive : null]} testID={`mine-sent-status-${row.id}`}>
            <View style={[s.dot, live ? s.dotLive : null]} />
            <Text style={[s.statusText, live ? s.statusTextLive : null]} numberOfLines={1}>
              {st(receiptStatusKey(receipt.kind), { n: receipt.plays })}
            </Text>
          </View>
          <Pressable style={s.action} onPress={() => onAction(row)} accessibilityRole="button" testID={`mine-sent-action-${row.id}`}>
            <Text style={s.actionText}>{st(receiptActionKey(receipt.kind))}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export interface MineReceivedCardProps {
  gift: ReceivedGift;
  /**
   * Required but nullable, so a caller must say outright that a gift has no open pill instead of
   * forgetting the handler.
   */
  onOpen: ((gift: ReceivedGift) => void) | null;
  /**
   * Also called for a gift that was already sent back, since its pill stays pressable. The handler
   * must cope with repeated calls.
   */
  onRegift: (gift: ReceivedGift) => void;
  now?: number;
}

/** A received gift; without `onOpen` (a link the app does not open) it shows without the open pill. */
export function MineReceivedCard({ gift, onOpen, onRegift, now }: MineReceivedCardProps) {
  const s = useMineCardStyles();
  // Tests for null exactly, so any stored number, even 0, counts as opened. This one flag sets the
  // tint, the gradient, the texts and the pills. An unopened gift has no send-back pill; with a
  // null `onOpen` as well, it shows no pills at all.
  const unopened = gift.openedAtMs === null;
  const who = gift.from ? st('showcase.mine.rcv.from', { name: gift.from }) : st('showcase.mine.rcv.anon');
  const ago = agoTextOf(gift.receivedAtMs, now);
  // Accepts any finite number, so null, undefined and NaN mean not sent back, while a time of 0
  // would still count. It changes the pill's label and nothing else.
  const sentBack = typeof gift.regiftedAtMs === 'number' && Number.isFinite(gift.regiftedAtMs);
  return (
    <View style={[s.card, unopened ? s.cardUnopened : null]} testID={`mine-received-${gift.key}`}>
      <View style={s.thumb}>
        <LinearGradient
          colors={unopened ? [mineColor.giftFrom, mineColor.giftTo] : [mineColor.openedFrom, mineColor.openedTo]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={s.thumbFill}
        >
          <Text style={s.thumbTag} numberOfLines={2}>
            {unopened ? st('showcase.mine.rcv.tagUnopened') : st('showcase.mine.rcv.tagOpened')}
          </Text>
        </LinearGradient>
      </View>
      <View style={s.body}>
        <Text style={s.who} numberOfLines={1}>
          {ago ? `${who}${SEP}${ago}` : who}
        </Text>
        <Text style={[s.title, unopened ? s.titleUnopened : null]} numberOfLines={1}>
          {gift.title ?? st('showcase.mine.rcv.untitled')}
        </Text>
        <Text style={s.note} numberOfLines={2}>
          {unopened ? st('showcase.mine.rcv.unopenedNote') : st('showcase.mine.rcv.openedNote')}
        </Text>
        <View style={s.pills}>
          {onOpen ? (
            <Pressable
              style={[s.action, unopened ? s.openFilled : null]}
              onPress={() => onOpen(gift)}
              accessibilityRole="button"
              testID={`mine-received-open-${gift.key}`}
            >
              <Text style={[s.actionText, unopened ? s.openFilledText : null]}>{unopened ? st('showcase.mine.rcv.open') : st('showcase.mine.rcv.replay')}</Text>
            </Pressable>
          ) : null}
          {!unopened ? (
            <Pressable style={s.action} onPress={() => onRegift(gift)} accessibilityRole="button" testID={`mine-received-regift-${gift.key}`}>
              <Text style={s.actionText}>{sentBack ? st('showcase.mine.rcv.regifted') : st('showcase.mine.rcv.regift')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}
