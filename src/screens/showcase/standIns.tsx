// STAND-INS for the showcase's views (cards, chips, sheets) until they are
// built. Each keeps the name and shape its callers use. The catalog, palette,
// lists, live feed, metrics, texts and gift pieces are the showcase's own
// modules, passed on here under the same names.
import React, { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLocale, fillPlaceholders, type MessageParams } from '../../i18n/engine';
import { scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens/app';
import { getConv } from '../../ui/tokens/conv';
import { CATALOG_REMIX_ENABLED, displayTitleOf as entryDisplayTitleOf, playTargetOf, type ShowcaseEntry } from './data/entries';
import { getShowcase } from './data/palette';
import { st } from './data/st';

// ——— the showcase's own modules, under the names this module's callers use ———

export { st } from './data/st';
export { getShowcase, type ShowcaseTokens as ShowcasePalette } from './data/palette';
export {
  CATALOG_REMIX_ENABLED,
  playTargetOf,
  playingList,
  remixingList,
  sampleBaseOf,
  sampleTargetOf,
  type ShowcaseEntry,
  type ShowcaseGenre,
  type ShowcaseOrientation,
} from './data/entries';
export { useLiveShowcaseFeed, type ShowcaseFeedRow } from './data/liveFeed';
export { withLiveFeed, withPublishedOverlay } from './data/feedMerges';
export { GiftCard, GiftSceneRow, SectionHeader } from './mine/GallerySections';
export { GiftDetailSheet } from './mine/GiftDetailSheet';
export { giftSceneStatsOf, giftsInScene, giftWorksOf, partitionGallery, type GiftSceneStat, type GiftWork } from './mine/giftKinds';
export { emitShowcaseImpression, emitShowcasePlayStart, noteShowcaseAdjustRemixStart, noteShowcaseImpression, noteShowcasePlayStart, useShowcasePlayDwell } from './data/metrics';

// ——— texts of the stand-in views until the showcase catalog holds them ———

const SHOWCASE_EN: Readonly<Record<string, string>> = Object.freeze({
  'showcase.title.playing': 'Play now',
  'showcase.chip.all': 'All',
  'showcase.chip.fav': 'Favourites',
  'showcase.genre.rhythm': 'Rhythm',
  'showcase.genre.action': 'Action',
  'showcase.genre.puzzle': 'Puzzle',
  'showcase.genre.other': 'More',
  'showcase.card.play': 'Play',
  'showcase.card.remix': 'Remix',
  'showcase.card.comments': 'Comments',
  'showcase.comments.title': 'Comments',
  'showcase.comments.empty': 'No comments yet',
  'showcase.comments.close': 'Close',
  'showcase.gallery.gifts': 'Gifts to make',
  'showcase.gallery.giftsSub': 'Pick a scene or say who it is for',
  'showcase.gallery.giftsUnit': 'sent',
  'showcase.gift.make': 'Make this gift',
  'showcase.gift.trySample': 'Try the sample',
  'showcase.gift.freePh': 'Who is it for? Say it in a sentence…',
  'showcase.gift.freeSend': 'Send',
  'showcase.gift.clear': 'Clear',
  'showcase.gift.detailStart': 'Start making it',
  'showcase.gift.detailUse': 'Use',
  'showcase.gift.detailSamples': 'Official samples',
  'showcase.gift.detailEmpty': 'No works made from it yet',
  'showcase.gift.detailClose': 'Close',
  'showcase.scene.birthday': 'Birthday',
  'showcase.scene.thanks': 'Thank you',
  'showcase.scene.love': 'Love',
  'showcase.scene.cheer': 'Cheer up',
  'showcase.scene.holiday': 'Holiday',
  'showcase.entry.beatTap.title': 'Beat Tap',
  'showcase.entry.snake.title': 'Snake',
  'showcase.entry.blockPuzzle.title': 'Block Puzzle',
  'showcase.entry.kelpCounter.title': 'Kelp counter',
  'showcase.entry.birthdayCard.title': 'Birthday card',
  'showcase.entry.thanksNote.title': 'Thank-you note',
});


/** The stand-in views' texts: their own English ones, then the showcase catalog. */
function standInText(key: string, params?: MessageParams): string {
  const own = Object.prototype.hasOwnProperty.call(SHOWCASE_EN, key) ? SHOWCASE_EN[key] : undefined;
  if (own !== undefined) return params ? fillPlaceholders(own, params) : own;
  return st(key, params);
}

function displayTitleOf(entry: ShowcaseEntry): string {
  return entryDisplayTitleOf(entry, currentLocale()) ?? standInText(`showcase.entry.${entry.copyKey}.title`);
}

// ——— views ———

const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const p = getShowcase(scheme);
  const scrim = getConv(scheme).voiceSheetScrim;
  return StyleSheet.create({
    card: { backgroundColor: p.card, borderColor: p.line, borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.xl, padding: spacing.sheetPad, gap: spacing.inputGap / 2 },
    title: { color: p.ink, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
    sub: { color: p.sub, fontSize: fontSize.base },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.inputGap / 2, alignItems: 'center' },
    chip: { borderColor: p.line, borderWidth: 1, borderRadius: radius.lg12, paddingHorizontal: spacing.inputGap, paddingVertical: 4 },
    chipOn: { backgroundColor: p.accent, borderColor: p.accent },
    chipText: { color: p.ink, fontSize: fontSize.sm },
    chipTextOn: { color: p.accentInk },
    action: { backgroundColor: p.accent, borderRadius: radius.lg12, paddingHorizontal: spacing.ctaPad, paddingVertical: 8, alignItems: 'center' },
    actionText: { color: p.accentInk, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
    disabled: { opacity: 0.5 },
    link: { color: p.accent, fontSize: fontSize.md },
    scrim: { flex: 1, backgroundColor: scrim, justifyContent: 'flex-end' },
    sheet: { backgroundColor: p.bg, borderTopLeftRadius: radius.xl16, borderTopRightRadius: radius.xl16, padding: spacing.sheetX, gap: spacing.inputGap, maxHeight: '90%' },
    input: { flex: 1, color: p.ink, borderColor: p.line, borderWidth: 1, borderRadius: radius.lg12, paddingHorizontal: spacing.inputGap, paddingVertical: 6, fontSize: fontSize.md },
    header: { gap: 2, paddingVertical: spacing.inputGap / 2 },
  });
});

export function ShowcaseCard({
  entry,
  mode,
  onPlay,
  onRemix,
  onComments,
}: {
  entry: ShowcaseEntry;
  mode: 'playing' | 'remixing';
  onPlay: (entry: ShowcaseEntry) => void;
  onRemix: (entry: ShowcaseEntry) => void;
  onComments: (entry: ShowcaseEntry) => void;
}) {
  const s = useScaledStyles(stylesOf);
  const playable = playTargetOf(entry) !== null;
  void mode;
  return (
    <Pressable style={[s.card, playable ? null : s.disabled]} disabled={!playable} onPress={() => onPlay(entry)} accessibilityRole="button" testID={`showcase-card-${entry.id}`}>
      <Text style={s.title}>{displayTitleOf(entry)}</Text>
      <View style={s.row}>
        <Pressable style={s.action} disabled={!playable} onPress={() => onPlay(entry)} accessibilityRole="button" testID={`showcase-card-play-${entry.id}`}>
          <Text style={s.actionText}>{standInText('showcase.card.play')}</Text>
        </Pressable>
        {CATALOG_REMIX_ENABLED && entry.template ? (
          <Pressable style={s.chip} onPress={() => onRemix(entry)} accessibilityRole="button">
            <Text style={s.chipText}>{standInText('showcase.card.remix')}</Text>
          </Pressable>
        ) : null}
        <Pressable style={s.chip} onPress={() => onComments(entry)} accessibilityRole="button" testID={`showcase-card-comments-${entry.id}`}>
          <Text style={s.chipText}>{standInText('showcase.card.comments')}</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

export function GenreChips({ list, selected, onSelect }: { list: readonly ShowcaseEntry[]; selected: string | null; onSelect: (genre: string | null) => void }) {
  const s = useScaledStyles(stylesOf);
  const genres = useMemo(() => {
    const counts = new Map<string, number>();
    for (const e of list) counts.set(e.genre, (counts.get(e.genre) ?? 0) + 1);
    return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([g]) => g);
  }, [list]);
  if (list.length === 0) return null;
  const chip = (genre: string | null, label: string) => {
    const on = selected === genre;
    return (
      <Pressable key={genre ?? 'all'} style={[s.chip, on ? s.chipOn : null]} onPress={() => onSelect(genre)} accessibilityRole="button" testID={`showcase-genre-${genre ?? 'all'}`}>
        <Text style={[s.chipText, on ? s.chipTextOn : null]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={s.row}>
      {chip(null, standInText('showcase.chip.all'))}
      {chip('fav', standInText('showcase.chip.fav'))}
      {genres.map((g) => chip(g, standInText(`showcase.genre.${g}`)))}
    </View>
  );
}

/** Stand-in: no comments are fetched or posted; the sheet says there are none. */
export function CommentsSheet({ entry, onClose }: { entry: ShowcaseEntry | null; onClose: () => void }) {
  const s = useScaledStyles(stylesOf);
  if (!entry) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={s.scrim} onPress={onClose} testID="showcase-comments-backdrop">
        <Pressable style={s.sheet} onPress={() => undefined} testID="showcase-comments">
          <Text style={s.title}>{standInText('showcase.comments.title')}</Text>
          <Text style={s.sub}>{standInText('showcase.comments.empty')}</Text>
          <Pressable onPress={onClose} accessibilityRole="button">
            <Text style={s.link}>{standInText('showcase.comments.close')}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}





/** The locale the stand-in's sample targets read; the landings pass their own. */
export const showcaseLocale = (): string => currentLocale();
