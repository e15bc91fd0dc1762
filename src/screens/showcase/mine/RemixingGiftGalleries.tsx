// The gift galleries of the showcase's "remixing" tab, above its game cards:
// the gift section with its scenes and free wish, the first gift cards behind
// a more link, the "either way" section, and the games heading; the gift
// detail sheet over them. Offered only while catalog remixing is on, which it
// is not in this build; the host passes the tab's filtered entries and keeps
// the gallery state, which outlives tab changes.
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLocale } from '../../../i18n/engine';
import type { ResolvedScheme } from '../../../ui/theme';
import { useResolvedScheme } from '../../../ui/theme';
import { fontSize } from '../../../ui/tokens/app';
import { mineSize } from '../../../ui/tokens/showcaseMine';
import { buildRemixIntentFrom, OFFICIAL_TEMPLATE_VERSION, type RemixIntent } from '../../conversation/state/remix';
import { playTargetOf, sampleBaseOf, sampleTargetOf, type ShowcaseEntry } from '../data/entries';
import { noteShowcaseAdjustRemixStart } from '../data/metrics';
import { getShowcase } from '../data/palette';
import { st } from '../../../i18n/catalogs/showcase';
import { GiftCard, GiftSceneRow, SectionEmpty, SectionHeader } from './GallerySections';
import { GiftDetailSheet } from './GiftDetailSheet';
import { giftSceneStatsOf, giftsInScene, giftWorksOf, partitionGallery, type GalleryPartition, type GiftWork } from './giftKinds';

/** How many gift cards show before the more link. */
export const GIFTS_SHOWN_FIRST = 3;

export interface GiftGalleryState {
  detail: ShowcaseEntry | null;
  scene: string | null;
  allGifts: boolean;
}

export const INITIAL_GIFT_GALLERY: GiftGalleryState = Object.freeze({ detail: null, scene: null, allGifts: false });

/** The gallery state a screen keeps for its remixing tab. */
export function useGiftGalleryState(): [GiftGalleryState, React.Dispatch<React.SetStateAction<GiftGalleryState>>] {
  return useState<GiftGalleryState>(INITIAL_GIFT_GALLERY);
}

/** The slug of an entry, else its id. */
export function slugOrIdOf(entry: Pick<ShowcaseEntry, 'id' | 'slug'>): string {
  return typeof entry.slug === 'string' && entry.slug !== '' ? entry.slug : entry.id;
}

/** The remix hand-off of making a gift from an entry, with the user's line when one was given. */
export function giftRemixIntentOf(entry: ShowcaseEntry, line?: string | null): RemixIntent {
  const target = playTargetOf(entry) ?? sampleBaseOf(entry);
  const userText = typeof line === 'string' && line !== '' ? line : undefined;
  return buildRemixIntentFrom({
    source: entry.template ? 'official-template' : 'user-work',
    id: slugOrIdOf(entry),
    ...(entry.template ? { version: OFFICIAL_TEMPLATE_VERSION } : {}),
    entry: 'showcase',
    title: typeof entry.title === 'string' && entry.title !== '' ? entry.title : st(`showcase.entry.${entry.copyKey ?? ''}.title`),
    ...(target !== null ? { targetUrl: target } : {}),
    ...(typeof entry.remixHint === 'string' && entry.remixHint !== '' ? { suggestion: entry.remixHint } : {}),
    ...(userText !== undefined ? { userText } : {}),
  });
}

/**
 * The player's remix button: without an intent it does nothing; with one it
 * reports the remix start from the player (no slug), parks the work on the
 * stage and hands the intent on to "New".
 */
export function startPlayerRemix(intent: RemixIntent | null, hide: () => void, open: (intent: RemixIntent) => void): void {
  if (intent === null) return;
  noteShowcaseAdjustRemixStart({ entryUi: 'player' });
  hide();
  open(intent);
}

/** The gift and "both" entries together, gifts first. */
export function joinedGiftsOf(partition: GalleryPartition): ShowcaseEntry[] {
  return [...partition.gifts, ...partition.both];
}

export interface RemixingGiftGalleriesProps {
  /** The tab's filtered entries. */
  entries: readonly ShowcaseEntry[];
  state: GiftGalleryState;
  onStateChange: React.Dispatch<React.SetStateAction<GiftGalleryState>>;
  /** Plays an entry by the screen's play path; with a target, that address (a sample). */
  onPlay: (entry: ShowcaseEntry, target?: string) => void;
  /** Opens "New" with a remix preset or a message to send. */
  onNew: (params: { presetRemix: RemixIntent } | { presetSend: string }) => void;
}

function makeStyles(scheme: ResolvedScheme) {
  const p = getShowcase(scheme);
  return StyleSheet.create({
    wrap: { gap: mineSize.gap },
    more: { paddingVertical: 6 },
    moreText: { fontSize: fontSize.sm, color: p.accent },
  });
}
const SHEETS = { light: makeStyles('light'), dark: makeStyles('dark') } as const;

export function RemixingGiftGalleries({ entries, state, onStateChange, onPlay, onNew }: RemixingGiftGalleriesProps) {
  const s = SHEETS[useResolvedScheme()];
  const partition = useMemo(() => partitionGallery(entries), [entries]);
  const joined = useMemo(() => joinedGiftsOf(partition), [partition]);
  const scenes = useMemo(() => giftSceneStatsOf(joined), [joined]);
  const locale = currentLocale();

  const makeGift = useCallback(
    (entry: ShowcaseEntry, line?: string) => {
      noteShowcaseAdjustRemixStart({ slug: slugOrIdOf(entry), entryUi: 'gift' });
      onNew({ presetRemix: giftRemixIntentOf(entry, line) });
    },
    [onNew],
  );
  const sampleOf = useCallback((entry: ShowcaseEntry) => sampleTargetOf(entry, currentLocale()), []);
  const trySample = useCallback(
    (entry: ShowcaseEntry) => {
      const target = sampleOf(entry);
      if (target !== null) onPlay(entry, target);
    },
    [onPlay, sampleOf],
  );
  const openDetail = useCallback((entry: ShowcaseEntry) => onStateChange((st0) => ({ ...st0, detail: entry })), [onStateChange]);
  const card = (entry: ShowcaseEntry) => (
    <GiftCard key={entry.id} entry={entry} onOpenDetail={openDetail} onMake={(e) => makeGift(e)} onTrySample={sampleOf(entry) !== null ? trySample : null} />
  );

  const works: GiftWork[] = useMemo(() => (state.detail ? giftWorksOf(entries, state.detail, locale) : []), [entries, state.detail, locale]);
  const closeDetail = useCallback(() => onStateChange((st0) => ({ ...st0, detail: null })), [onStateChange]);

  if (joined.length === 0) return null;
  const shownGifts = state.allGifts ? partition.gifts : partition.gifts.slice(0, GIFTS_SHOWN_FIRST);
  const leftOut = partition.gifts.length - shownGifts.length;
  const detail = state.detail;
  return (
    <View style={s.wrap} testID="showcase-gift-galleries">
      <SectionHeader tone="gift" titleKey="showcase.gallery.gifts" subKey="showcase.gallery.giftsSub" unitKey="showcase.gallery.giftsUnit" />
      <GiftSceneRow
        scenes={scenes}
        activeKey={state.scene}
        onPick={(key) => onStateChange((st0) => ({ ...st0, scene: key }))}
        onFree={(text) => onNew({ presetSend: text })}
        picksOf={(key) => giftsInScene(joined, key)}
        renderPick={card}
      />
      {state.scene === null ? (
        <>
          {shownGifts.map(card)}
          {leftOut > 0 ? (
            <Pressable style={s.more} onPress={() => onStateChange((st0) => ({ ...st0, allGifts: true }))} accessibilityRole="button" testID="showcase-gifts-more">
              <Text style={s.moreText}>{st('showcase.gallery.giftsMore', { n: leftOut })}</Text>
            </Pressable>
          ) : null}
          <SectionHeader tone="both" titleKey="showcase.gallery.both" subKey="showcase.gallery.bothSub" unitKey="showcase.gallery.bothUnit" />
          {partition.both.length > 0 ? partition.both.map(card) : <SectionEmpty noteKey="showcase.gallery.bothEmpty" outKey="showcase.gallery.bothOut" />}
        </>
      ) : null}
      <SectionHeader tone="play" titleKey="showcase.gallery.games" subKey="showcase.gallery.gamesSub" unitKey="showcase.gallery.gamesUnit" />
      {detail ? (
        <GiftDetailSheet
          entry={detail}
          works={works}
          onClose={closeDetail}
          onPlaySample={
            sampleOf(detail) !== null
              ? (entry) => {
                  closeDetail();
                  trySample(entry);
                }
              : null
          }
          onStart={(entry, text) => {
            closeDetail();
            makeGift(entry, text);
          }}
          onOpenWork={(work) => {
            const found = entries.find((e) => e.id === work.id);
            if (!found) return;
            closeDetail();
            onPlay(found);
          }}
        />
      ) : null}
    </View>
  );
}

/** The game cards of the remixing tab: the games of the partition, in play-reach order. */
export function remixingGamesOf(entries: readonly ShowcaseEntry[]): ShowcaseEntry[] {
  return partitionGallery(entries).games;
}
