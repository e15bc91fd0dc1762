// The list's bottom layer: the batch bar while batch selection is on, else
// the chat-like look's new-chat button or the dispatch bar, on the page
// colour in the default look so rows do not show through under its isles.
import { memo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getListShell } from '../../../ui/tokens/listShell';
import type { SelectionState } from '../model/selection';
import { samePropsOneDeep } from './stableProps';
import { useLocale } from '../../../i18n/useLocale';
import type { DispatchNote } from '../dispatch/taskController';
import { BatchEditBar } from '../chrome/batchEdit';
import { NavigatedListDispatch } from '../deferredSurfaces';
import { TgFab } from './TgRow';

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  return StyleSheet.create({
    bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 25 },
    dockBg: { backgroundColor: shell.pageBg },
  });
});

export interface ListBottomLayerProps {
  chatLook: boolean;
  butlerFace: boolean;
  bottomInset: number;
  selection: SelectionState;
  onMarkRead(): void;
  onArchive(): void;
  onDelete(): void;
  onNewChat(): void;
  onDispatchHeight(height: number): void;
  /** The photo task's note, for the list's toast layer. */
  onShotNote(note: DispatchNote | null): void;
  onLayout(e: LayoutChangeEvent): void;
  /** A review state's voice input, shown by the dispatch row. */
  voiceSample?: { phase: string; targetName: string };
  /** The search panel or a row's peek is open: outside batch selection the layer draws nothing. */
  hidden?: boolean;
}

/** Drawn again only when what it shows changed (its props, or the language of its texts): the screen renders on every list snapshot. */
export const ListBottomLayer = memo(ListBottomLayerView, samePropsOneDeep);

function ListBottomLayerView(p: ListBottomLayerProps) {
  // Its texts are read in the current language: a change of language draws it again, whatever its props.
  useLocale();
  const s = useScaledStyles(stylesFor);
  return (
    <View style={[s.bottom, p.chatLook ? null : s.dockBg]} pointerEvents="box-none" onLayout={p.onLayout}>
      {p.selection.active ? (
        <BatchEditBar count={p.selection.ids.length} deleteArmed={p.selection.deleteArmed} onMarkRead={p.onMarkRead} onArchive={p.onArchive} onDelete={p.onDelete} />
      ) : p.hidden === true ? null : p.chatLook ? (
        <TgFab onPress={p.onNewChat} bottomInset={p.bottomInset} />
      ) : (
        <NavigatedListDispatch bottomInset={p.bottomInset} onBarLayout={p.onDispatchHeight} onNewChat={p.onNewChat} butlerFace={p.butlerFace} onShotNote={p.onShotNote} voiceSample={p.voiceSample} />
      )}
    </View>
  );
}
