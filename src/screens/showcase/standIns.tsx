// STAND-INS for the showcase's views (cards, chips, sheets) and its gift
// pieces until they are built. Each keeps the name and shape its callers use.
// The catalog, palette, lists, live feed, metrics and texts are the
// showcase's own modules, passed on here under the same names.
import React, { useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { currentLocale, fillPlaceholders, type MessageParams } from '../../i18n/engine';
import { scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../ui/theme';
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

// ——— gift pieces: until the Mine tab's gift galleries are built ———

const byEngagement = (list: readonly ShowcaseEntry[]): ShowcaseEntry[] => {
  const ranked = list.filter((e) => e.engagement > 0).sort((a, b) => b.engagement - a.engagement);
  return [...ranked, ...list.filter((e) => !(e.engagement > 0))];
};

/** A gift is an entry of the main kind "social". */
const isGiftEntry = (e: ShowcaseEntry): boolean => typeof e.kind === 'string' && e.kind.split('/')[0] === 'social';
const sceneOf = (e: ShowcaseEntry): string | undefined => e.scenes?.[0];
const giftsSentOf = (e: ShowcaseEntry): number => e.giftSent ?? 0;

export function partitionGallery(list: readonly ShowcaseEntry[]): { games: ShowcaseEntry[]; gifts: ShowcaseEntry[]; both: ShowcaseEntry[] } {
  const games: ShowcaseEntry[] = [];
  const gifts: ShowcaseEntry[] = [];
  const both: ShowcaseEntry[] = [];
  for (const e of list) {
    if (!isGiftEntry(e)) games.push(e);
    else if (e.sampleParams || e.basedOn) both.push(e);
    else gifts.push(e);
  }
  const byGifts = (l: ShowcaseEntry[]) => [...l.filter((e) => giftsSentOf(e) > 0).sort((a, b) => giftsSentOf(b) - giftsSentOf(a)), ...l.filter((e) => !(giftsSentOf(e) > 0))];
  return { games: byEngagement(games), gifts: byGifts(gifts), both: byGifts(both) };
}

export interface GiftSceneStat {
  key: string;
  count: number;
  emoji: string;
  cover: string | null;
}

const GIFT_SCENES: readonly { key: string; emoji: string }[] = Object.freeze([
  { key: 'birthday', emoji: '🎂' },
  { key: 'thanks', emoji: '🙏' },
  { key: 'love', emoji: '💝' },
  { key: 'cheer', emoji: '💪' },
  { key: 'holiday', emoji: '🎄' },
]);

export function giftSceneStatsOf(gifts: readonly ShowcaseEntry[]): GiftSceneStat[] {
  const count = (key: string) => gifts.filter((g) => sceneOf(g) === key).length;
  const stats: GiftSceneStat[] = GIFT_SCENES.map((s) => ({ key: s.key, count: count(s.key), emoji: s.emoji, cover: null }));
  for (const g of gifts) {
    const scene = sceneOf(g);
    if (scene && !stats.some((s) => s.key === scene)) stats.push({ key: scene, count: count(scene), emoji: '🎁', cover: g.cover ?? null });
  }
  return stats;
}

export function giftsInScene(gifts: readonly ShowcaseEntry[], key: string): ShowcaseEntry[] {
  return gifts.filter((g) => sceneOf(g) === key);
}

export interface GiftWork {
  entry: ShowcaseEntry;
  title: string;
  line: string;
  cover: string | null;
  plays: number;
}

export function giftWorksOf(list: readonly ShowcaseEntry[], entry: ShowcaseEntry, locale: string): GiftWork[] {
  void locale;
  return list
    .filter((e) => !e.template && e.basedOn !== undefined && (e.basedOn === entry.id || e.basedOn === entry.slug))
    .map((e) => ({ entry: e, title: displayTitleOf(e), line: e.description ?? '', cover: e.cover ?? null, plays: e.engagement }))
    .sort((a, b) => b.plays - a.plays);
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

export function SectionHeader({ tone, titleKey, subKey, unitKey }: { tone: 'play' | 'gift' | 'both'; titleKey: string; subKey: string; unitKey: string }) {
  const s = useScaledStyles(stylesOf);
  void unitKey;
  return (
    <View style={s.header} testID={`showcase-section-${tone}`}>
      <Text style={s.title}>{standInText(titleKey)}</Text>
      <Text style={s.sub}>{standInText(subKey)}</Text>
    </View>
  );
}

export function GiftSceneRow({
  scenes,
  activeKey,
  onPick,
  onFree,
  picksOf,
  renderPick,
}: {
  scenes: readonly GiftSceneStat[];
  activeKey: string | null;
  onPick: (key: string | null) => void;
  onFree: (text: string) => void;
  picksOf: (key: string) => readonly ShowcaseEntry[];
  renderPick: (entry: ShowcaseEntry) => React.ReactNode;
}) {
  const s = useScaledStyles(stylesOf);
  const [text, setText] = useState('');
  const named = scenes.filter((scene) => standInText(`showcase.scene.${scene.key}`) !== `showcase.scene.${scene.key}`);
  if (named.length === 0) return null;
  const send = () => {
    const trimmed = text.trim();
    if (trimmed.length > 0) onFree(trimmed);
  };
  return (
    <View style={{ gap: spacing.inputGap }}>
      <View style={s.row}>
        {named.map((scene) => {
          const on = scene.key === activeKey;
          return (
            <Pressable key={scene.key} style={[s.chip, on ? s.chipOn : null]} onPress={() => onPick(on ? null : scene.key)} accessibilityRole="button" testID={`showcase-scene-${scene.key}`}>
              <Text style={[s.chipText, on ? s.chipTextOn : null]}>{`${scene.emoji} ${standInText(`showcase.scene.${scene.key}`)}`}</Text>
            </Pressable>
          );
        })}
      </View>
      {activeKey ? (
        <View style={{ gap: spacing.inputGap }} testID="showcase-scene-panel">
          {picksOf(activeKey).map((entry) => (
            <React.Fragment key={entry.id}>{renderPick(entry)}</React.Fragment>
          ))}
          <Pressable onPress={() => onPick(null)} accessibilityRole="button">
            <Text style={s.link}>{standInText('showcase.gift.clear')}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={[s.row, { flexWrap: 'nowrap' }]}>
        <TextInput style={s.input} value={text} onChangeText={setText} placeholder={standInText('showcase.gift.freePh')} onSubmitEditing={send} returnKeyType="send" testID="showcase-gift-free" />
        <Pressable style={s.action} onPress={send} accessibilityRole="button" testID="showcase-gift-free-send">
          <Text style={s.actionText}>{standInText('showcase.gift.freeSend')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function GiftCard({
  entry,
  onOpenDetail,
  onMake,
  onTrySample,
}: {
  entry: ShowcaseEntry;
  onOpenDetail: (entry: ShowcaseEntry) => void;
  onMake: (entry: ShowcaseEntry) => void;
  onTrySample: ((entry: ShowcaseEntry) => void) | null;
}) {
  const s = useScaledStyles(stylesOf);
  const sample = onTrySample ? (
    <Pressable style={s.chip} onPress={() => onTrySample(entry)} accessibilityRole="button" testID={`showcase-gift-sample-${entry.id}`}>
      <Text style={s.chipText}>{standInText('showcase.gift.trySample')}</Text>
    </Pressable>
  ) : null;
  return (
    <Pressable style={s.card} onPress={() => onOpenDetail(entry)} accessibilityRole="button" testID={`showcase-gift-${entry.id}`}>
      <Text style={s.title}>{displayTitleOf(entry)}</Text>
      <View style={s.row}>
        {!isGiftEntry(entry) ? sample : null}
        <Pressable style={s.action} onPress={() => onMake(entry)} accessibilityRole="button" testID={`showcase-gift-make-${entry.id}`}>
          <Text style={s.actionText}>{standInText('showcase.gift.make')}</Text>
        </Pressable>
        {isGiftEntry(entry) ? sample : null}
      </View>
    </Pressable>
  );
}

export function GiftDetailSheet({
  entry,
  works,
  onClose,
  onPlaySample,
  onStart,
}: {
  entry: ShowcaseEntry | null;
  works: readonly GiftWork[];
  onClose: () => void;
  onPlaySample: ((entry: ShowcaseEntry) => void) | null;
  onStart: (entry: ShowcaseEntry, line?: string) => void;
}) {
  const s = useScaledStyles(stylesOf);
  const scheme = useResolvedScheme();
  if (!entry) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={[s.scrim, { backgroundColor: getShowcase(scheme).bg }]} testID="showcase-gift-detail">
        <ScrollView contentContainerStyle={s.sheet}>
          <Text style={s.title}>{displayTitleOf(entry)}</Text>
          {onPlaySample ? (
            <Pressable style={s.chip} onPress={() => onPlaySample(entry)} accessibilityRole="button">
              <Text style={s.chipText}>{standInText('showcase.gift.trySample')}</Text>
            </Pressable>
          ) : null}
          {works.length > 0 ? (
            works.map((w) => (
              <Text key={w.entry.id} style={s.sub}>
                {w.title}
              </Text>
            ))
          ) : (
            <Text style={s.sub}>{standInText('showcase.gift.detailEmpty')}</Text>
          )}
          <Pressable style={s.action} onPress={() => onStart(entry)} accessibilityRole="button" testID="showcase-gift-detail-start">
            <Text style={s.actionText}>{standInText('showcase.gift.detailStart')}</Text>
          </Pressable>
          <Pressable onPress={onClose} accessibilityRole="button" testID="showcase-gift-detail-close">
            <Text style={s.link}>{standInText('showcase.gift.detailClose')}</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}

/** The locale the stand-in's sample targets read; the landings pass their own. */
export const showcaseLocale = (): string => currentLocale();
