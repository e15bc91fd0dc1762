// STAND-INS for the showcase (its catalog, palette, lists, cards, sheets,
// metrics and live feed) until the showcase is built. Each keeps the name and
// shape its callers use. The catalog is a few fixed sample rows that the
// gateway serves as works; the live feed makes no request and has no rows;
// the metrics record nothing. The showcase replaces this module.
import React, { useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { gatewayOriginSafe } from '../../brand/buildHosts';
import { currentLocale, fillPlaceholders, t, type MessageParams } from '../../i18n/engine';
import { scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens/app';
import { getConv } from '../../ui/tokens/conv';

// ——— catalog texts ———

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

/** The showcase lookup: its own English texts, then the app catalog. */
export function st(key: string, params?: MessageParams): string {
  const own = Object.prototype.hasOwnProperty.call(SHOWCASE_EN, key) ? SHOWCASE_EN[key] : undefined;
  if (own !== undefined) return params ? fillPlaceholders(own, params) : own;
  return t(key, params);
}

// ——— palette ———

export interface ShowcasePalette {
  bg: string;
  ink: string;
  sub: string;
  card: string;
  border: string;
  accent: string;
  accentText: string;
  scrim: string;
}

export function getShowcase(scheme: ResolvedScheme | string): ShowcasePalette {
  const c = getConv(scheme === 'light' ? 'light' : 'dark');
  return { bg: c.screen, ink: c.title, sub: c.agentTextSecondary, card: c.popBg, border: c.popBorder, accent: c.userBubble, accentText: c.userBubbleText, scrim: c.voiceSheetScrim };
}

// ——— entries and lists ———

export type ShowcaseGenre = 'rhythm' | 'action' | 'puzzle' | 'other';
export type ShowcaseOrientation = 'portrait' | 'landscape' | 'auto';

export interface ShowcaseEntry {
  id: string;
  slug?: string;
  artifactId: string;
  title?: string;
  copyKey: string;
  genre: ShowcaseGenre;
  /** An official template, not a user's work. */
  template: boolean;
  kind: 'game' | 'gift';
  orientation: ShowcaseOrientation;
  remixHint?: string;
  /** Sample query parameters by locale. */
  sampleParams?: Readonly<Record<string, string>>;
  demoPath?: string;
  engagement: number;
  giftsSent: number;
  scene?: string;
  lineage?: string;
  description?: string;
  cover?: string;
}

export interface ShowcaseFeedRow {
  slug: string;
  title?: string;
  description?: string;
  cover?: string;
  orientation?: ShowcaseOrientation;
}

const SAMPLE_ENTRIES: readonly ShowcaseEntry[] = Object.freeze([
  { id: 'sc-beat-tap', artifactId: 'tpl-beat-tap', copyKey: 'beatTap', genre: 'rhythm', template: true, kind: 'game', orientation: 'portrait', remixHint: 'Make the notes glow neon pink', engagement: 12, giftsSent: 0 },
  { id: 'sc-snake', artifactId: 'tpl-snake', copyKey: 'snake', genre: 'action', template: true, kind: 'game', orientation: 'portrait', engagement: 7, giftsSent: 0 },
  { id: 'sc-block-puzzle', artifactId: 'tpl-block-puzzle', copyKey: 'blockPuzzle', genre: 'puzzle', template: true, kind: 'game', orientation: 'portrait', engagement: 0, giftsSent: 0 },
  { id: 'sc-kelp-counter', artifactId: 'kelp-counter', copyKey: 'kelpCounter', genre: 'other', template: false, kind: 'game', orientation: 'auto', engagement: 3, giftsSent: 0 },
  {
    id: 'sc-birthday-card',
    artifactId: 'tpl-block-puzzle',
    copyKey: 'birthdayCard',
    genre: 'other',
    template: true,
    kind: 'gift',
    orientation: 'portrait',
    scene: 'birthday',
    engagement: 0,
    giftsSent: 5,
  },
  { id: 'sc-thanks-note', artifactId: 'tpl-snake', copyKey: 'thanksNote', genre: 'other', template: true, kind: 'gift', orientation: 'portrait', scene: 'thanks', engagement: 0, giftsSent: 2 },
] as ShowcaseEntry[]);

export const CATALOG_REMIX_ENABLED = false;

const byEngagement = (list: readonly ShowcaseEntry[]): ShowcaseEntry[] => {
  const ranked = list.filter((e) => e.engagement > 0).sort((a, b) => b.engagement - a.engagement);
  return [...ranked, ...list.filter((e) => !(e.engagement > 0))];
};

/** There is no play domain in this build, so a slug names no play surface. */
function surfaceOf(slug: string | undefined): string | null {
  void slug;
  return null;
}

export function playTargetOf(entry: ShowcaseEntry): string | null {
  const surface = surfaceOf(entry.slug);
  if (surface) return surface;
  const origin = gatewayOriginSafe();
  if (origin && entry.artifactId) return `${origin}/artifacts/${encodeURIComponent(entry.artifactId)}`;
  return null;
}

export function sampleBaseOf(entry: ShowcaseEntry): string | null {
  const surface = surfaceOf(entry.slug);
  if (surface) return surface;
  const origin = gatewayOriginSafe();
  return origin && entry.demoPath ? `${origin}${entry.demoPath}` : null;
}

export function sampleTargetOf(entry: ShowcaseEntry, locale: string): string | null {
  const surface = surfaceOf(entry.slug);
  const params = entry.sampleParams;
  if (!surface || !params) return null;
  const lang = locale.split('-')[0];
  const first = Object.keys(params)[0];
  const query = params[locale] ?? params[lang] ?? params.en ?? (first ? params[first] : undefined);
  return query ? `${surface}${query}` : null;
}

export function playingList(): ShowcaseEntry[] {
  return byEngagement(SAMPLE_ENTRIES.filter((e) => e.kind === 'game' && playTargetOf(e) !== null));
}

export function remixingList(): ShowcaseEntry[] {
  return byEngagement(SAMPLE_ENTRIES.filter((e) => e.template));
}

/** The rows of the live feed as entries. */
function entryOfRow(row: ShowcaseFeedRow): ShowcaseEntry {
  return {
    id: `live-${row.slug}`,
    slug: row.slug,
    artifactId: '',
    title: row.title,
    copyKey: row.slug,
    genre: 'other',
    template: false,
    kind: 'game',
    orientation: row.orientation ?? 'auto',
    engagement: 0,
    giftsSent: 0,
    description: row.description,
    cover: row.cover,
  };
}

/** Stand-in: the live feed is not fetched, so it has no rows. */
export function useLiveShowcaseFeed(): { items: ShowcaseEntry[]; refreshing: boolean; refresh: () => void } {
  const [items] = useState<ShowcaseEntry[]>([]);
  const refresh = useCallback(() => undefined, []);
  return { items, refreshing: false, refresh };
}

export function withLiveFeed(list: ShowcaseEntry[], rows: readonly (ShowcaseEntry | ShowcaseFeedRow)[]): ShowcaseEntry[] {
  const slugs = new Set(list.map((e) => e.slug).filter((s): s is string => typeof s === 'string'));
  const fresh = rows
    .filter((r) => typeof r?.slug === 'string' && r.slug.length > 0 && !slugs.has(r.slug))
    .map((r) => ('copyKey' in r ? (r as ShowcaseEntry) : entryOfRow(r as ShowcaseFeedRow)));
  return fresh.length > 0 ? [...fresh, ...list] : list;
}

export function withPublishedOverlay(list: ShowcaseEntry[], rows: readonly (ShowcaseEntry | ShowcaseFeedRow)[]): ShowcaseEntry[] {
  const bySlug = new Map<string, ShowcaseEntry | ShowcaseFeedRow>();
  for (const r of rows) if (typeof r?.slug === 'string' && r.slug.length > 0) bySlug.set(r.slug, r);
  if (bySlug.size === 0) return list;
  return list.map((e) => {
    const row = e.slug ? bySlug.get(e.slug) : undefined;
    if (!row) return e;
    return {
      ...e,
      ...(row.title ? { title: row.title } : {}),
      ...(row.description ? { description: row.description } : {}),
      ...(row.cover ? { cover: row.cover } : {}),
      ...(row.orientation ? { orientation: row.orientation } : {}),
    };
  });
}

export function partitionGallery(list: readonly ShowcaseEntry[]): { games: ShowcaseEntry[]; gifts: ShowcaseEntry[]; both: ShowcaseEntry[] } {
  const games: ShowcaseEntry[] = [];
  const gifts: ShowcaseEntry[] = [];
  const both: ShowcaseEntry[] = [];
  for (const e of list) {
    if (e.kind !== 'gift') games.push(e);
    else if (e.sampleParams || e.lineage) both.push(e);
    else gifts.push(e);
  }
  const byGifts = (l: ShowcaseEntry[]) => [...l.filter((e) => e.giftsSent > 0).sort((a, b) => b.giftsSent - a.giftsSent), ...l.filter((e) => !(e.giftsSent > 0))];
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
  const count = (key: string) => gifts.filter((g) => g.scene === key).length;
  const stats: GiftSceneStat[] = GIFT_SCENES.map((s) => ({ key: s.key, count: count(s.key), emoji: s.emoji, cover: null }));
  for (const g of gifts) {
    if (g.scene && !stats.some((s) => s.key === g.scene)) stats.push({ key: g.scene, count: count(g.scene), emoji: '🎁', cover: g.cover ?? null });
  }
  return stats;
}

export function giftsInScene(gifts: readonly ShowcaseEntry[], key: string): ShowcaseEntry[] {
  return gifts.filter((g) => g.scene === key);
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
    .filter((e) => !e.template && e.lineage !== undefined && (e.lineage === entry.id || e.lineage === entry.slug))
    .map((e) => ({ entry: e, title: displayTitleOf(e), line: e.description ?? '', cover: e.cover ?? null, plays: e.engagement }))
    .sort((a, b) => b.plays - a.plays);
}

function displayTitleOf(entry: ShowcaseEntry): string {
  return entry.title && entry.title.length > 0 ? entry.title : st(`showcase.entry.${entry.copyKey}.title`);
}

// ——— metrics: recorded nowhere until the showcase is built ———

export function noteShowcaseImpression(slug: string): void {
  void slug;
}
export function noteShowcasePlayStart(slug: string): void {
  void slug;
}
export function emitShowcaseImpression(input: { slug: string; rank: number; genre?: string | null; feedSource: string }): void {
  void input;
}
export function emitShowcasePlayStart(input: { slug: string; fromTab: string; orientation: string }): void {
  void input;
}
export function noteShowcaseAdjustRemixStart(input: { slug: string; entryUi: string }): void {
  void input;
}
export function useShowcasePlayDwell(slug: string | null | undefined, playing: boolean): void {
  void slug;
  void playing;
}

// ——— views ———

const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const p = getShowcase(scheme);
  return StyleSheet.create({
    card: { backgroundColor: p.card, borderColor: p.border, borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.xl, padding: spacing.sheetPad, gap: spacing.inputGap / 2 },
    title: { color: p.ink, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
    sub: { color: p.sub, fontSize: fontSize.base },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.inputGap / 2, alignItems: 'center' },
    chip: { borderColor: p.border, borderWidth: 1, borderRadius: radius.lg12, paddingHorizontal: spacing.inputGap, paddingVertical: 4 },
    chipOn: { backgroundColor: p.accent, borderColor: p.accent },
    chipText: { color: p.ink, fontSize: fontSize.sm },
    chipTextOn: { color: p.accentText },
    action: { backgroundColor: p.accent, borderRadius: radius.lg12, paddingHorizontal: spacing.ctaPad, paddingVertical: 8, alignItems: 'center' },
    actionText: { color: p.accentText, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
    disabled: { opacity: 0.5 },
    link: { color: p.accent, fontSize: fontSize.md },
    scrim: { flex: 1, backgroundColor: p.scrim, justifyContent: 'flex-end' },
    sheet: { backgroundColor: p.bg, borderTopLeftRadius: radius.xl16, borderTopRightRadius: radius.xl16, padding: spacing.sheetX, gap: spacing.inputGap, maxHeight: '90%' },
    input: { flex: 1, color: p.ink, borderColor: p.border, borderWidth: 1, borderRadius: radius.lg12, paddingHorizontal: spacing.inputGap, paddingVertical: 6, fontSize: fontSize.md },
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
          <Text style={s.actionText}>{st('showcase.card.play')}</Text>
        </Pressable>
        {CATALOG_REMIX_ENABLED && entry.template ? (
          <Pressable style={s.chip} onPress={() => onRemix(entry)} accessibilityRole="button">
            <Text style={s.chipText}>{st('showcase.card.remix')}</Text>
          </Pressable>
        ) : null}
        <Pressable style={s.chip} onPress={() => onComments(entry)} accessibilityRole="button" testID={`showcase-card-comments-${entry.id}`}>
          <Text style={s.chipText}>{st('showcase.card.comments')}</Text>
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
      {chip(null, st('showcase.chip.all'))}
      {chip('fav', st('showcase.chip.fav'))}
      {genres.map((g) => chip(g, st(`showcase.genre.${g}`)))}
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
          <Text style={s.title}>{st('showcase.comments.title')}</Text>
          <Text style={s.sub}>{st('showcase.comments.empty')}</Text>
          <Pressable onPress={onClose} accessibilityRole="button">
            <Text style={s.link}>{st('showcase.comments.close')}</Text>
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
      <Text style={s.title}>{st(titleKey)}</Text>
      <Text style={s.sub}>{st(subKey)}</Text>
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
  const named = scenes.filter((scene) => st(`showcase.scene.${scene.key}`) !== `showcase.scene.${scene.key}`);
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
              <Text style={[s.chipText, on ? s.chipTextOn : null]}>{`${scene.emoji} ${st(`showcase.scene.${scene.key}`)}`}</Text>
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
            <Text style={s.link}>{st('showcase.gift.clear')}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={[s.row, { flexWrap: 'nowrap' }]}>
        <TextInput style={s.input} value={text} onChangeText={setText} placeholder={st('showcase.gift.freePh')} onSubmitEditing={send} returnKeyType="send" testID="showcase-gift-free" />
        <Pressable style={s.action} onPress={send} accessibilityRole="button" testID="showcase-gift-free-send">
          <Text style={s.actionText}>{st('showcase.gift.freeSend')}</Text>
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
      <Text style={s.chipText}>{st('showcase.gift.trySample')}</Text>
    </Pressable>
  ) : null;
  return (
    <Pressable style={s.card} onPress={() => onOpenDetail(entry)} accessibilityRole="button" testID={`showcase-gift-${entry.id}`}>
      <Text style={s.title}>{displayTitleOf(entry)}</Text>
      <View style={s.row}>
        {entry.kind === 'game' ? sample : null}
        <Pressable style={s.action} onPress={() => onMake(entry)} accessibilityRole="button" testID={`showcase-gift-make-${entry.id}`}>
          <Text style={s.actionText}>{st('showcase.gift.make')}</Text>
        </Pressable>
        {entry.kind !== 'game' ? sample : null}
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
              <Text style={s.chipText}>{st('showcase.gift.trySample')}</Text>
            </Pressable>
          ) : null}
          {works.length > 0 ? (
            works.map((w) => (
              <Text key={w.entry.id} style={s.sub}>
                {w.title}
              </Text>
            ))
          ) : (
            <Text style={s.sub}>{st('showcase.gift.detailEmpty')}</Text>
          )}
          <Pressable style={s.action} onPress={() => onStart(entry)} accessibilityRole="button" testID="showcase-gift-detail-start">
            <Text style={s.actionText}>{st('showcase.gift.detailStart')}</Text>
          </Pressable>
          <Pressable onPress={onClose} accessibilityRole="button" testID="showcase-gift-detail-close">
            <Text style={s.link}>{st('showcase.gift.detailClose')}</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}

/** The locale the stand-in's sample targets read; the landings pass their own. */
export const showcaseLocale = (): string => currentLocale();
