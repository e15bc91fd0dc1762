// The list's small sheets: a transparent modal layer with a mask that
// cancels, a bottom sheet with a grab handle, a title, a subtitle and rows.
// The layers fade in and out, also under reduced motion.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { actionsSheetMetrics, dispatchBarMetrics, getActionsSheet, getListShell, listFontWeight } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';

/**
 * Minimum row height in points; a row with a description or larger scaled text can grow past it.
 */
const ROW_MIN_H_PT = 44;

/**
 * Builds the styles for one colour scheme. The accent is returned beside the style sheet because
 * SheetRow applies it as an inline colour. The root pushes the sheet to the bottom edge, while the
 * absolutely placed mask fills the whole layer behind it.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getActionsSheet(scheme);
  const shell = getListShell(scheme);
  const m = actionsSheetMetrics;
  return {
    accent: shell.brandAccent,
    s: StyleSheet.create({
      root: { flex: 1, justifyContent: 'flex-end' },
      mask: { ...StyleSheet.absoluteFill, backgroundColor: c.maskBg },
      sheet: {
        backgroundColor: c.sheetBg,
        borderTopLeftRadius: m.radiusTop,
        borderTopRightRadius: m.radiusTop,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: c.sheetBorder,
        paddingTop: m.padTop,
        paddingHorizontal: m.padX,
      },
      grab: { alignSelf: 'center', width: m.grabW, height: m.grabH, borderRadius: m.grabH, backgroundColor: c.grab, marginBottom: m.grabGap },
      title: { color: c.sheetInk, fontSize: scaledFont(m.titleSize), fontWeight: listFontWeight.bold },
      sub: { color: c.dim, fontSize: scaledFont(m.subSize), marginTop: 4, marginBottom: m.rowGap },
      rows: { gap: m.rowGapBottom },
      row: { minHeight: ROW_MIN_H_PT, padding: m.rowPad, borderRadius: m.rowRadius, borderWidth: StyleSheet.hairlineWidth, borderColor: c.sheetBorder, justifyContent: 'center' },
      rowDisabled: { opacity: dispatchBarMetrics.disabledOpacity },
      rowName: { color: c.sheetInk, fontSize: scaledFont(m.rowSize), fontWeight: listFontWeight.semibold },
      rowDesc: { color: c.dim, fontSize: scaledFont(m.descSize), marginTop: 2 },
      danger: { color: c.dangerInk },
    }),
  };
});

/**
 * What the three exported sheets hand to the shared layer. The layer does not close itself: the
 * owner must turn visible to false in answer to onCancel.
 */
interface LayerProps {
  visible: boolean;
  title: string;
  /**
   * Left out, the title wraps over as many lines as it needs.
   */
  titleLines?: number;
  /**
   * Left out or empty, a spacer of the same row gap takes its place, so the rows do not move up
   * against the title.
   */
  subtitle?: string;
  /**
   * Added to the sheet's own bottom padding, so the last row stays clear of the screen's lower
   * edge.
   */
  bottomInset: number;
  /**
   * Called for a tap on the mask and for the platform's own close request, such as the Android
   * back button.
   */
  onCancel: () => void;
  /**
   * Called from the modal's dismiss event, so it comes after the close and only where the platform
   * sends that event.
   */
  onDidClose?: () => void;
  maskTestID?: string;
  testID: string;
  children: ReactNode;
}

/**
 * A sheet is drawn from its first opening until it has faded out after a
 * close (where the platform tells of that), so a closed sheet the list
 * holds costs nothing at its start.
 */
function SheetLayer({ visible, title, titleLines, subtitle, bottomInset, onCancel, onDidClose, maskTestID, testID, children }: LayerProps) {
  const { s } = useScaledStyles(stylesFor);
  // Starts from visible: a sheet mounted closed renders nothing, one mounted open is drawn at
  // once.
  const [held, setHeld] = useState(visible);
  // Holds the latest committed visibility, so didClose can read it when the dismiss event arrives
  // without being rebuilt at each change.
  const shownNow = useRef(visible);
  useEffect(() => {
    shownNow.current = visible;
  }, [visible]);
  // Setting state during render makes React render again straight away. The check on held is
  // needed: without it an open sheet would set state on every render and never settle.
  if (visible && !held) setHeld(true);
  const didClose = useCallback(() => {
    // A sheet may have been opened again before the dismiss event of its last close arrives; it
    // must then stay held. onDidClose is still told in that case.
    if (!shownNow.current) setHeld(false);
    onDidClose?.();
  }, [onDidClose]);
  // After a close, visible is false but held is still true, so the modal stays mounted and can
  // fade out. Where no dismiss event comes, held stays true and the modal remains mounted, not
  // visible.
  if (!held && !visible) return null;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel} onDismiss={didClose} statusBarTranslucent>
      <View style={s.root}>
        <Pressable style={s.mask} onPress={onCancel} accessibilityRole="button" accessibilityLabel={tl('actions.cancel')} testID={maskTestID} />
        <View style={[s.sheet, { paddingBottom: actionsSheetMetrics.padBottom + bottomInset }]} accessibilityViewIsModal testID={testID}>
          <View style={s.grab} />
          <Text style={s.title} numberOfLines={titleLines}>
            {title}
          </Text>
          {subtitle ? <Text style={s.sub}>{subtitle}</Text> : <View style={{ height: actionsSheetMetrics.rowGap }} />}
          <View style={s.rows}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

interface RowProps {
  name: string;
  desc?: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Colours the name only; the description stays dim. Without a tone the name has the sheet's
   * normal ink.
   */
  tone?: 'accent' | 'danger';
  testID?: string;
}

/**
 * One tappable row. Disabled blocks the press, is told to screen readers and dims the whole row,
 * description included.
 */
function SheetRow({ name, desc, onPress, disabled = false, tone, testID }: RowProps) {
  const { s, accent } = useScaledStyles(stylesFor);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[s.row, disabled ? s.rowDisabled : null]}
      testID={testID}
    >
      <Text style={[s.rowName, tone === 'accent' ? { color: accent } : null, tone === 'danger' ? s.danger : null]}>{name}</Text>
      {desc ? <Text style={s.rowDesc}>{desc}</Text> : null}
    </Pressable>
  );
}

export interface ThreadActionsSheetProps {
  visible: boolean;
  title: string;
  favored: boolean;
  /**
   * Disables the favourite, archive and delete rows while an action runs. Cancel stays usable.
   */
  busy: boolean;
  bottomInset: number;
  onToggleFav: () => void;
  onArchive: () => void;
  onDelete: () => void;
  onCancel: () => void;
  testID?: string;
}

/**
 * The rows only report the choice; closing the sheet and setting busy are the owner's work. While
 * busy, archive and delete both show the working label, since the flag does not tell which of them
 * is running.
 */
export function ThreadActionsSheet(p: ThreadActionsSheetProps) {
  return (
    <SheetLayer visible={p.visible} title={p.title} titleLines={1} subtitle={tl('actions.sub')} bottomInset={p.bottomInset} onCancel={p.onCancel} maskTestID="kmta-mask" testID={p.testID ?? 'km-thread-actions-sheet'}>
      <SheetRow
        name={p.favored ? tl('actions.unfav') : tl('actions.fav')}
        desc={p.favored ? tl('actions.unfavDesc') : tl('actions.favDesc')}
        onPress={p.onToggleFav}
        disabled={p.busy}
        tone="accent"
        testID="kmta-fav"
      />
      <SheetRow name={p.busy ? tl('actions.working') : tl('actions.archive')} desc={tl('actions.archiveDesc')} onPress={p.onArchive} disabled={p.busy} testID="kmta-archive" />
      <SheetRow name={p.busy ? tl('actions.working') : tl('actions.delete')} desc={tl('actions.deleteDesc')} onPress={p.onDelete} disabled={p.busy} tone="danger" testID="kmta-delete" />
      <SheetRow name={tl('actions.cancel')} onPress={p.onCancel} testID="kmta-cancel" />
    </SheetLayer>
  );
}

/**
 * 'closed' hides the sheet. 'source' offers the camera and the library; 'denied' puts a settings
 * row in the camera's place and keeps the library.
 */
export type ShotSourceState = 'closed' | 'source' | 'denied';

export interface ShotSourceSheetProps {
  state: ShotSourceState;
  bottomInset: number;
  onCancel: () => void;
  onShoot: () => void;
  onPickLibrary: () => void;
  onOpenSettings: () => void;
  /**
   * Passed through to the layer, for work that has to wait until the sheet is gone.
   */
  onDidClose?: () => void;
  testID?: string;
}

/**
 * Both open states share one layer, so going from 'source' to 'denied' changes texts and rows in
 * place without closing the sheet.
 */
export function ShotSourceSheet(p: ShotSourceSheetProps) {
  const denied = p.state === 'denied';
  return (
    <SheetLayer
      visible={p.state !== 'closed'}
      title={denied ? tl('dispatch.shotDeniedTitle') : tl('dispatch.shot')}
      titleLines={1}
      subtitle={denied ? tl('dispatch.shotDeniedSub') : tl('dispatch.shotSheetSub')}
      bottomInset={p.bottomInset}
      onCancel={p.onCancel}
      onDidClose={p.onDidClose}
      maskTestID="km-shot-source-mask"
      testID={p.testID ?? 'km-shot-source-sheet'}
    >
      {denied ? (
        <SheetRow name={tl('dispatch.shotOpenSettings')} onPress={p.onOpenSettings} tone="accent" testID="km-shot-settings" />
      ) : (
        <SheetRow name={tl('dispatch.shotCamera')} desc={tl('dispatch.shotCameraDesc')} onPress={p.onShoot} testID="km-shot-camera" />
      )}
      <SheetRow name={denied ? tl('dispatch.shotLibraryStill') : tl('dispatch.shotLibrary')} desc={tl('dispatch.shotLibraryDesc')} onPress={p.onPickLibrary} testID="km-shot-library" />
      <SheetRow name={tl('actions.cancel')} onPress={p.onCancel} testID="km-shot-cancel" />
    </SheetLayer>
  );
}

export interface SimpleSheetProps {
  visible: boolean;
  title: string;
  body?: string;
  /**
   * Left out or empty, the action row is not drawn and only cancel remains.
   */
  ctaLabel?: string;
  /**
   * May be missing even with a label; the row then shows, but a press does nothing.
   */
  onCta?: () => void;
  onCancel: () => void;
  bottomInset: number;
  /**
   * Also the stem of the row ids: 'x' gives 'x-cta' and 'x-cancel'.
   */
  testID: string;
}

/**
 * Unlike the other two sheets it sets no line limit on the title, and its mask gets no test id.
 */
export function SimpleSheet(p: SimpleSheetProps) {
  return (
    <SheetLayer visible={p.visible} title={p.title} subtitle={p.body} bottomInset={p.bottomInset} onCancel={p.onCancel} testID={p.testID}>
      {p.ctaLabel ? <SheetRow name={p.ctaLabel} onPress={() => p.onCta?.()} tone="accent" testID={`${p.testID}-cta`} /> : null}
      <SheetRow name={tl('actions.cancel')} onPress={p.onCancel} testID={`${p.testID}-cancel`} />
    </SheetLayer>
  );
}
