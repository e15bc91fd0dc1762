// Under the rows: the load-more button of a manual page, the archived entry,
// "No earlier threads" at the end, and the inline desk-connect banner.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fullBleedRow, getListShell, listFontWeight } from '../../../ui/tokens/listShell';
import { pressStyle } from '../../../ui/tokens/press';
import { DeskConnectListBanner } from '../banner/DeskConnectListBanner';
import { tl } from '../catalog';
import { ArchivedEntryRow } from '../model/ArchivedEntryRow';
import type { ArchivedSummary } from '../model/archivedSummary';
import type { FooterView } from './listView';
import { samePropsOneDeep } from './stableProps';
import { useLocale } from '../../../i18n/useLocale';

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  return StyleSheet.create({
    button: { alignSelf: 'center', paddingHorizontal: scaledSpacing(16), paddingVertical: scaledSpacing(10) },
    buttonText: { color: shell.brandAccent, fontSize: scaledFont(14), fontWeight: listFontWeight.semibold },
    endText: { alignSelf: 'center', color: shell.ink, opacity: 0.55, fontSize: scaledFont(13), paddingVertical: scaledSpacing(12) },
    // The inline banner lines up with the rows' own side padding instead of touching the window's edges.
    deskBanner: { marginHorizontal: scaledSpacing(fullBleedRow.padX) },
  });
});

export interface ListFooterProps {
  view: FooterView;
  archived: ArchivedSummary | undefined;
  hasRunningTask: boolean;
  onLoadMore(): void;
  onOpenArchived(): void;
  onMarkArchivedRead(): void;
  onOpenDeskConnect(): void;
}

/** Draws again only when what it shows or a handler changed, not on every snapshot of the list. */
export const ListFooter = memo(ListFooterView, samePropsOneDeep);

function ListFooterView({ view, archived, hasRunningTask, onLoadMore, onOpenArchived, onMarkArchivedRead, onOpenDeskConnect }: ListFooterProps) {
  // Its texts are read in the current language: a change of language draws it again, whatever its props.
  useLocale();
  const s = useScaledStyles(stylesFor);
  return (
    <View>
      {view.loadMore ? (
        <Pressable accessibilityRole="button" onPress={onLoadMore} style={pressStyle(s.button)} testID="km3-page-more">
          <Text style={s.buttonText}>{tl('level.loadMoreTap')}</Text>
        </Pressable>
      ) : null}
      {view.archivedEntry ? <ArchivedEntryRow summary={archived} onOpen={onOpenArchived} onMarkAllRead={onMarkArchivedRead} /> : null}
      {view.endText ? (
        <Text style={s.endText} testID="km3-page-end">
          {tl('level.noMoreThreads')}
        </Text>
      ) : null}
      {view.deskBanner === 'inline' ? (
        <View style={s.deskBanner} testID="km3-desk-banner-inline">
          <DeskConnectListBanner hasRunningTask={hasRunningTask} onOpenDeskConnect={onOpenDeskConnect} />
        </View>
      ) : null}
    </View>
  );
}
