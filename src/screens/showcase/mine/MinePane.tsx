// The user's own corner of the showcase: what they made and sent (works and
// songs, each with its receipt) and what others sent them (gift links that
// reached the app, with an unopened count), ending with how giving back keeps
// the loop going. A plain column: its caller scrolls it.
//
// A received gift opens only when it is a work link the app plays itself (the
// artifact player's link rule: the gateway's artifacts or the play domains);
// other stored gifts show without "Open it". "Send one back" records the
// send-back time once and re-reads the list; nothing else follows.
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { decideLinkOpen } from '../../../artifacts/links/linkPolicy';
import { useReceivedGifts, type MineEntry, type ReceivedGift } from '../../../artifacts/records';
import { parseUrl } from '../../../platform/url';
import type { ResolvedScheme } from '../../../ui/theme';
import { useResolvedScheme } from '../../../ui/theme';
import { openExternalUrl } from '../../../ui/systemLinks';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { mineColor, mineSize } from '../../../ui/tokens/showcaseMine';
import { getShowcase } from '../data/palette';
import { st } from '../../../i18n/catalogs/showcase';
import type { MineSentRow } from './giftLanes';
import { MineReceivedCard, MineSentCard } from './MineCards';
import type { MySong } from './mySongs';
import { isReleased } from './releaseChannels';

/** A work as the pane reads it: the stored record with, when present, its extra fields. */
export type MinePaneItem = MineEntry;

/**
 * Both the state value that picks the rendered branch and the suffix of the pill's test id, so the
 * value 'sent' gives mine-lane-sent.
 */
export type MineLane = 'sent' | 'received';

/**
 * The two optional callbacks have fallbacks inside the pane: without onOpenSong a song row's
 * action goes to onGoRemix, and without onOpenUrl a gift's address goes to openExternalUrl.
 */
export interface MinePaneProps {
  items: readonly MinePaneItem[];
  songs?: readonly MySong[];
  onOpenSong?: (song: MySong, index: number) => void;
  onGoRemix: () => void;
  onOpenUrl?: (url: string, title: string | null) => void;
}

/**
 * Turns undefined into null and passes other values through unchanged, so a play count of 0 or an
 * empty title stays what it is and is not mistaken for missing.
 */
const orNull = <T,>(v: T | undefined | null): T | null => (v === undefined ? null : v);

/** The sent lane: songs first, then works, one row per id, newest first (rows without a time last). */
export function sentRowsOf(items: readonly MinePaneItem[], songs: readonly MySong[]): MineSentRow[] {
  // Rows are collected in input order first, because the sort further down uses that order to
  // settle equal times.
  const rows: MineSentRow[] = [];
  // One set serves both loops. When a song and a work share an id, the song has already claimed it
  // and the work is skipped. The ids must stay unique because MinePane uses them as React keys and
  // to find a song again from its row.
  const seen = new Set<string>();
  for (const song of songs) {
    // The first of several songs with one id wins, which agrees with the findIndex lookup in
    // onRowAction: the row shown and the song opened are the same element.
    if (seen.has(song.id)) continue;
    seen.add(song.id);
    // A song in any state but 'live' becomes a draft row. Songs get no basedOn, and their
    // send-back time is fixed at null, so those two details can come from works alone.
    rows.push({
      id: song.id,
      title: song.title,
      publicListed: isReleased(song),
      sentAtMs: song.createdMs,
      draft: song.state !== 'live',
      plays: song.plays,
      recipient: song.recipient,
      regiftedAtMs: null,
      coverUrl: song.coverUrl,
    });
  }
  for (const item of items) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    // The basedOn key is left out entirely when the work has none, whereas the other optional
    // fields are filled with null by orNull. Draft must be exactly true; a missing value counts as
    // not a draft.
    rows.push({
      id: item.id,
      title: item.title,
      ...(item.basedOn !== undefined ? { basedOn: item.basedOn } : {}),
      publicListed: item.publicListed,
      draft: item.draft === true,
      recipient: orNull(item.recipient),
      sentAtMs: orNull(item.sentAtMs),
      plays: orNull(item.plays),
      regiftedAtMs: orNull(item.regiftedAtMs),
      coverUrl: orNull(item.coverUrl),
    });
  }
  // A missing, NaN or infinite time counts as 0. Without this the subtraction in the comparator
  // could yield NaN, and the order would no longer be defined for those rows.
  const timeOf = (row: MineSentRow): number => (typeof row.sentAtMs === 'number' && Number.isFinite(row.sentAtMs) ? row.sentAtMs : 0);
  // Each row is paired with its position so that equal times fall back to input order, songs
  // before works. With times 300, null and 500 at positions 0, 1 and 2, the sort keys are 300, 0
  // and 500, and the result is positions 2, 0, 1.
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => timeOf(b.row) - timeOf(a.row) || a.i - b.i)
    .map((x) => x.row);
}

/** The address a received gift opens, or null when it is no work link the app plays. */
export function giftOpenUrlOf(url: unknown): string | null {
  // Takes unknown because the address comes from a stored gift; anything but a non-empty string is
  // rejected before the link rule is asked.
  if (typeof url !== 'string' || url === '') return null;
  const decision = decideLinkOpen(url);
  if (decision.mode !== 'in-app') return null;
  // The protocol is read from the address the decision returned, not from the input, since that is
  // the one handed on. If it does not parse, protocol is undefined and the result is null, as it
  // is for any scheme other than http or https.
  const protocol = parseUrl(decision.url)?.protocol;
  return protocol === 'https:' || protocol === 'http:' ? decision.url : null;
}

/**
 * Takes the scheme as a plain argument instead of calling a hook, which lets it run at module load
 * for both schemes.
 */
function makeStyles(scheme: ResolvedScheme) {
  const p = getShowcase(scheme);
  return StyleSheet.create({
    pane: { gap: mineSize.gap },
    lanes: { flexDirection: 'row', gap: mineSize.laneGap },
    lane: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 7, borderRadius: radius.pill, backgroundColor: p.seg, borderWidth: 1, borderColor: p.line },
    laneOn: { backgroundColor: p.segOn, borderColor: p.lineStrong },
    laneText: { fontSize: fontSize.md, color: p.segInk },
    laneTextOn: { color: p.segInkOn, fontWeight: fontWeight.semibold },
    badge: { minWidth: mineSize.badge, height: mineSize.badge, borderRadius: mineSize.badge / 2, backgroundColor: mineColor.orange, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5 },
    badgeText: { fontSize: fontSize.xxs, fontWeight: fontWeight.bold, color: mineColor.white },
    sub: { fontSize: fontSize.sm, color: p.sub },
    empty: { padding: mineSize.cardPad, gap: 8, borderRadius: radius.xl, backgroundColor: p.card, borderWidth: 1, borderColor: p.line },
    emptyTitle: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: p.ink },
    story: { fontSize: fontSize.sm, color: p.storyInk, lineHeight: 19 },
    goRemix: { alignSelf: 'flex-start', paddingHorizontal: 12, paddingVertical: 7, borderRadius: radius.pill, borderWidth: 1, borderColor: p.accentDim, backgroundColor: p.accentBg },
    goRemixText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: p.accent },
    add: { padding: mineSize.cardPad, borderRadius: radius.xl, borderWidth: 1, borderStyle: 'dashed', borderColor: p.lineStrong, alignItems: 'center' },
    addText: { fontSize: fontSize.md, color: p.sub },
    note: { fontSize: fontSize.xs, color: p.faint, lineHeight: 16 },
    counts: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: radius.pill, backgroundColor: p.pill },
    countsText: { fontSize: fontSize.xs, color: p.faint },
    heading: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: p.ink },
    step: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
    stepNo: { width: 18, height: 18, borderRadius: 9, backgroundColor: p.pill, textAlign: 'center', fontSize: fontSize.xxs, lineHeight: 18, color: p.faint, overflow: 'hidden' },
    stepText: { flex: 1, fontSize: fontSize.sm, color: p.storyInk },
    ghost: { padding: mineSize.cardPad, gap: 4, borderRadius: radius.xl, borderWidth: 1, borderStyle: 'dashed', borderColor: p.lineStrong },
    ghostTag: { alignSelf: 'flex-start', fontSize: fontSize.xxs, color: mineColor.white, backgroundColor: mineColor.orange, paddingHorizontal: 6, paddingVertical: 2, borderRadius: radius.sm, overflow: 'hidden' },
    ghostName: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: p.ink },
    ghostLine: { fontSize: fontSize.xs, color: p.sub },
    cta: { paddingVertical: 12, borderRadius: radius.lg12, backgroundColor: mineColor.orange, alignItems: 'center' },
    ctaText: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: mineColor.white },
    loop: { padding: mineSize.cardPad, gap: 6, borderRadius: radius.xl, backgroundColor: p.tabBg, borderWidth: 1, borderColor: p.line },
  });
}

/**
 * Both sheets are built once when the module loads. A scheme change then just selects the other
 * sheet, and the style objects keep their identity between renders.
 */
const SHEETS = { light: makeStyles('light'), dark: makeStyles('dark') } as const;

/**
 * Derives the sent rows from its props and takes the received gifts from useReceivedGifts; the
 * chosen lane is its own state, so a remount starts on the sent lane again.
 */
export function MinePane({ items, songs = [], onOpenSong, onGoRemix, onOpenUrl }: MinePaneProps) {
  const s = SHEETS[useResolvedScheme()];
  const [lane, setLane] = useState<MineLane>('sent');
  // Called whichever lane is showing, because the received pill needs the unopened count while the
  // sent lane is open.
  const { gifts, unopened, open, regift } = useReceivedGifts();
  // Merging and sorting run again when items or songs change identity, not when the lane is
  // switched.
  const rows = useMemo(() => sentRowsOf(items, songs), [items, songs]);

  const onRowAction = useCallback(
    (row: MineSentRow) => {
      // A row does not say whether it came from a song or a work, so the id is looked up in songs;
      // a work gives -1 and leads to onGoRemix. The index passed on is the position in the songs
      // prop, not in the sorted lane: for songs A (time 100) and B (time 200), B is the top row
      // but is reported with index 1.
      const index = songs.findIndex((song) => song.id === row.id);
      if (index >= 0 && onOpenSong) onOpenSong(songs[index], index);
      else onGoRemix();
    },
    [songs, onOpenSong, onGoRemix],
  );

  const openGift = useCallback(
    (gift: ReceivedGift) => {
      // The address is worked out again here with the same function that decides whether the card
      // gets an open handler, so the button and the press follow one rule. What opens is the
      // returned address, not gift.url as stored.
      const url = giftOpenUrlOf(gift.url);
      if (url === null) return;
      // Runs after the null check, so a gift that cannot be opened is not reported to the hook as
      // opened, and before the address is handed on.
      open(gift);
      // The caller's opener takes precedence and also receives the title. The external fallback is
      // not awaited, and its rejection is swallowed so that it does not surface as an unhandled
      // promise rejection.
      if (onOpenUrl) onOpenUrl(url, gift.title);
      else void openExternalUrl(url).catch(() => false);
    },
    [open, onOpenUrl],
  );

  // A render helper called as a function, not a component: it closes over the current lane and
  // styles, and setLane is its sole effect. A badge of 0 draws nothing, which is how the sent
  // pill, always given 0, stays without one.
  const pill = (which: MineLane, label: string, badge: number) => {
    const on = lane === which;
    return (
      <Pressable
        style={[s.lane, on ? s.laneOn : null]}
        onPress={() => setLane(which)}
        accessibilityRole="tab"
        accessibilityState={{ selected: on }}
        testID={`mine-lane-${which}`}
      >
        <Text style={[s.laneText, on ? s.laneTextOn : null]} numberOfLines={1}>
          {label}
        </Text>
        {badge > 0 ? (
          <View style={s.badge} testID="mine-lane-badge">
            <Text style={s.badgeText}>{String(badge)}</Text>
          </View>
        ) : null}
      </Pressable>
    );
  };

  // The first number is the unopened gifts, the second the rest. With 5 gifts of which 2 are
  // unopened, the caller passes 2 and 5 - 2 = 3; the empty lane passes 0 and 0.
  const counts = (a: number, b: number) => (
    <View style={s.counts} testID="mine-received-counts">
      <Text style={s.countsText}>{st('showcase.mine.receivedCounts', { a, b })}</Text>
    </View>
  );

  // Below the pills there are three cases: the sent lane, with its own empty card; the received
  // lane with gifts; and the received lane without any, which shows a numbered preview and a
  // sample card. A gift whose address giftOpenUrlOf rejects gets null as onOpen. The closing loop
  // block sits outside the choice and shows in all three.
  return (
    <View style={s.pane} testID="mine-pane">
      <View style={s.lanes} accessibilityRole="tablist">
        {pill('sent', st('showcase.mine.lane.sent'), 0)}
        {pill('received', st('showcase.mine.lane.received'), unopened)}
      </View>
      <Text style={s.sub}>{lane === 'sent' ? st('showcase.mine.lane.sentSub') : st('showcase.mine.lane.receivedSub')}</Text>
      {lane === 'sent' ? (
        <>
          {rows.length === 0 ? (
            <View style={s.empty} testID="mine-sent-empty">
              <Text style={s.emptyTitle}>{st('showcase.mine.lane.emptySent')}</Text>
              <Text style={s.story}>{st('showcase.mine.empty.body')}</Text>
              <Pressable style={s.goRemix} onPress={onGoRemix} accessibilityRole="button" testID="mine-go-remix">
                <Text style={s.goRemixText}>{st('showcase.mine.goRemix')}</Text>
              </Pressable>
            </View>
          ) : (
            rows.map((row) => <MineSentCard key={row.id} row={row} onAction={onRowAction} />)
          )}
          <Pressable style={s.add} onPress={onGoRemix} accessibilityRole="button" testID="mine-add-gift">
            <Text style={s.addText}>{st('showcase.mine.addGift')}</Text>
          </Pressable>
          <Text style={s.note}>{st('showcase.mine.legend')}</Text>
          <Text style={s.note}>{st('showcase.mine.receiptNote')}</Text>
        </>
      ) : gifts.length > 0 ? (
        <>
          {counts(unopened, gifts.length - unopened)}
          {gifts.map((gift) => (
            <MineReceivedCard key={gift.key} gift={gift} onOpen={giftOpenUrlOf(gift.url) !== null ? openGift : null} onRegift={regift} />
          ))}
        </>
      ) : (
        <>
          <View style={s.empty} testID="mine-received-empty">
            <Text style={s.emptyTitle}>{st('showcase.mine.lane.emptyReceived')}</Text>
            <Text style={s.story}>{st('showcase.mine.lane.receivedSub')}</Text>
            {counts(0, 0)}
          </View>
          <Text style={s.heading}>{st('showcase.mine.previewTitle')}</Text>
          {(['showcase.mine.previewA', 'showcase.mine.previewB', 'showcase.mine.previewC'] as const).map((key, i) => (
            <View key={key} style={s.step}>
              <Text style={s.stepNo}>{String(i + 1)}</Text>
              <Text style={s.stepText}>{st(key)}</Text>
            </View>
          ))}
          <Text style={s.heading}>{st('showcase.mine.ghost.title')}</Text>
          <View style={s.ghost} testID="mine-ghost">
            <Text style={s.ghostTag}>{st('showcase.mine.ghost.tag')}</Text>
            <Text style={s.ghostName} numberOfLines={1}>
              {st('showcase.mine.ghost.name')}
            </Text>
            <Text style={s.ghostLine} numberOfLines={2}>
              {st('showcase.mine.ghost.line')}
            </Text>
          </View>
          <Text style={s.note}>{st('showcase.mine.ghost.note')}</Text>
          <Pressable style={s.cta} onPress={onGoRemix} accessibilityRole="button" testID="mine-empty-cta">
            <Text style={s.ctaText}>{st('showcase.mine.emptyCta')}</Text>
          </Pressable>
        </>
      )}
      <View style={s.loop} testID="mine-loop">
        <Text style={s.heading}>{st('showcase.mine.loopTitle')}</Text>
        <Text style={s.story}>{st('showcase.mine.loop')}</Text>
      </View>
    </View>
  );
}
