// The row of filter chips above the showcase feed: All, the favourites chip
// and one chip per genre of the list shown, the most frequent first. The
// chips only report the choice; the caller filters its list.
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { st } from '../../../i18n/catalogs/showcase';
import { useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { showcaseSize } from '../../../ui/tokens/showcase';
import type { ShowcaseEntry, ShowcaseGenre } from '../data/entryTypes';
import { getShowcase } from '../data/palette';
import { useLocale } from '../../../i18n/useLocale';

/** What a chip selects: no genre (All), the favourites, or a genre. */
export type GenreChoice = ShowcaseGenre | 'fav' | null;

/** The distinct genres of a list, most entries first; ties keep their first appearance. */
export function genresOf(list: readonly Pick<ShowcaseEntry, 'genre'>[]): ShowcaseGenre[] {
  const counts = new Map<ShowcaseGenre, number>();
  for (const entry of list) counts.set(entry.genre, (counts.get(entry.genre) ?? 0) + 1);
  // Map keeps first-appearance order and the sort is stable.
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([genre]) => genre);
}

export interface GenreChip {
  key: string;
  selects: GenreChoice;
  labelKey: string;
}

/** The chips for a list: none for an empty list, else All, Liked and the genres. */
export function genreChipsOf(list: readonly Pick<ShowcaseEntry, 'genre'>[]): GenreChip[] {
  const genres = genresOf(list);
  if (genres.length === 0) return [];
  return [
    { key: 'all', selects: null, labelKey: 'showcase.genre.all' },
    { key: 'fav', selects: 'fav', labelKey: 'showcase.genre.fav' },
    ...genres.map((genre) => ({ key: genre, selects: genre, labelKey: `showcase.genre.${genre}` })),
  ];
}

function makeStyles(scheme: ResolvedScheme) {
  const p = getShowcase(scheme);
  return StyleSheet.create({
    row: { flexDirection: 'row', gap: showcaseSize.chipGap, paddingVertical: showcaseSize.chipGap / 2 },
    chip: {
      backgroundColor: p.pill,
      borderColor: p.lineStrong,
      borderWidth: 1,
      borderRadius: radius.pill,
      paddingHorizontal: showcaseSize.chipPadX,
      paddingVertical: showcaseSize.chipPadY,
    },
    chipOn: { backgroundColor: p.accent, borderColor: p.accent },
    text: { color: p.ink, fontSize: fontSize.base },
    textOn: { color: p.bg, fontWeight: fontWeight.bold },
  });
}

const STYLES = { light: makeStyles('light'), dark: makeStyles('dark') } as const;

export interface GenreChipsProps {
  list: readonly ShowcaseEntry[];
  selected: GenreChoice | string | undefined;
  onSelect: (genre: GenreChoice) => void;
  inline?: boolean;
}

function GenreChipsView({ list, selected, onSelect, inline = false }: GenreChipsProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = STYLES[useResolvedScheme()];
  const chips = genreChipsOf(list);
  if (chips.length === 0) return null;
  const choice = selected ?? null;
  const drawn = chips.map((chip) => {
    const on = choice === chip.selects;
    return (
      <Pressable
        key={chip.key}
        testID={`showcase-genre-chip-${chip.key}`}
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
        style={[s.chip, on ? s.chipOn : null]}
        onPress={() => onSelect(chip.selects)}
      >
        <Text style={[s.text, on ? s.textOn : null]} numberOfLines={1}>
          {st(chip.labelKey)}
        </Text>
      </Pressable>
    );
  });
  if (inline) return <>{drawn}</>;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="showcase-genre-chips" contentContainerStyle={s.row}>
      {drawn}
    </ScrollView>
  );
}

export const GenreChips = memo(GenreChipsView);
