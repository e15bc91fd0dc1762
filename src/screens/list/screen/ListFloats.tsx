// What floats over the list body: the new-above pill under the top chrome,
// the floating desk-connect banner of the sparse list, and the undo, note and
// photo-task toasts above the bottom layer, which report their height so the end of the
// list scrolls clear of them.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getListShell, listFontWeight } from '../../../ui/tokens/listShell';
import { DeskConnectListBanner } from '../banner/DeskConnectListBanner';
import { tl } from '../catalog';
import type { ThreadMutations } from '../model/useThreadMutations';
import { LiftedFloat } from '../chrome/keyboardLift';
import { NoteToast, ShotNoteToast, UndoToast } from '../chrome/toasts';
import type { DispatchNote } from '../dispatch/taskController';
import { samePropsOneDeep } from './stableProps';
import { useLocale } from '../../../i18n/useLocale';

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  return StyleSheet.create({
    float: { position: 'absolute', left: 0, right: 0, zIndex: 30, alignItems: 'center' },
    pillText: { color: shell.brandAccent, fontSize: scaledFont(14), fontWeight: listFontWeight.semibold },
  });
});

/** The count of threads that came in above while the list was scrolled away; a tap goes back up. */
interface NewAbovePillProps {
  count: number;
  top: number;
  onPress(): void;
}

/** A pill with nothing to count draws nothing, whatever else changed. */
export const NewAbovePill = memo(NewAbovePillView, (a: NewAbovePillProps, b: NewAbovePillProps) => (a.count <= 0 && b.count <= 0) || samePropsOneDeep(a, b));

function NewAbovePillView({ count, top, onPress }: NewAbovePillProps) {
  // Its texts are read in the current language: a change of language draws it again, whatever its props.
  useLocale();
  const s = useScaledStyles(stylesFor);
  if (count <= 0) return null;
  return (
    <Pressable style={[s.float, { top }]} onPress={onPress} accessibilityRole="button" testID="km-list-bgsync-float">
      <Text style={s.pillText}>{tl('km.bgsync.newAboveN', { n: count })}</Text>
    </Pressable>
  );
}

export const FloatingDeskBanner = memo(FloatingDeskBannerView, samePropsOneDeep);

function FloatingDeskBannerView({ bottom, hasRunningTask, onOpenDeskConnect }: { bottom: number; hasRunningTask: boolean; onOpenDeskConnect(): void }) {
  // Its texts are read in the current language: a change of language draws it again, whatever its props.
  useLocale();
  const s = useScaledStyles(stylesFor);
  // Like the toasts, the banner rides above the keyboard while it is open.
  return (
    <LiftedFloat bottom={bottom} style={s.float} testID="km3-desk-banner-float">
      <DeskConnectListBanner elevated hasRunningTask={hasRunningTask} onOpenDeskConnect={onOpenDeskConnect} />
    </LiftedFloat>
  );
}

export interface ListToastsProps {
  mutations: ThreadMutations;
  /** The photo task's note, shown while it has one. */
  shotNote?: DispatchNote | null;
  bottom: number;
  onLayout(e: LayoutChangeEvent): void;
}

const toastShown = (p: ListToastsProps) => p.mutations.undoFor !== undefined || Boolean(p.mutations.note) || Boolean(p.shotNote);

/** With no toast up nothing is drawn, so a render of the list that brings none draws nothing again. */
export const ListToasts = memo(ListToastsView, (a: ListToastsProps, b: ListToastsProps) => (!toastShown(a) && !toastShown(b)) || samePropsOneDeep(a, b));

function ListToastsView({ mutations, shotNote, bottom, onLayout }: ListToastsProps) {
  // Its texts are read in the current language: a change of language draws it again, whatever its props.
  useLocale();
  const s = useScaledStyles(stylesFor);
  // The toasts ride above the keyboard while it is open.
  const undoShown = mutations.undoFor !== undefined;
  if (!undoShown && !mutations.note && !shotNote) return null;
  return (
    <LiftedFloat bottom={bottom} style={s.float} pointerEvents="box-none" onLayout={onLayout}>
      {undoShown ? <UndoToast onUndo={mutations.undo} kind={mutations.undoKind} count={mutations.undoCount} startedAtMs={mutations.undoStartedAtMs} /> : null}
      {mutations.note ? <NoteToast kind={mutations.note} /> : null}
      {shotNote ? <ShotNoteToast text={shotNote.text} error={shotNote.kind === 'error'} /> : null}
    </LiftedFloat>
  );
}
