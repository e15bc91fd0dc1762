// The overlays host of the thread screen: the attach sheet (mounted on its
// first opening and kept for the screen's life), the long-press sheet, the
// more menu, the saver sheet and the saver's own switching (its toast and
// away receipt) where the brand has the saver, the sub-agent sheet, the model
// picker and the session details. The four heavy ones load
// apart on first use and are prewarmed at the first idle moment after the
// screen shows. `useOverlayHost` holds which of them is open.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useResolvedScheme } from '../../../ui/theme/hooks';
import { convSize, getConv } from '../../../ui/tokens/conv';
import type { AttachmentIntake } from '../attachments/useComposerAttachmentIntake';
import { ct } from '../catalog';
import { displayRemoteAttachmentMarkers } from '../data/userMessageText';
import { ConnectedModelPicker } from '../modelPicker/ConnectedModelPicker';
import { ConnectedButlerPopover } from '../../home/butler/ConnectedButlerPopover';
import type { ConvLane } from './islands';
import { AttachSheet, ConvDetailSheet, MessageActionSheet, ThreadMoreMenu, prewarmConversationOverlays } from './lazyOverlays';
import type { MessageActionController, MessageActionState } from './messageActionController';
import { MESSAGE_PREVIEW_LINES } from './messageActions';
import type { WindowRect } from './menuModel';
import { useSaverAutomation } from '../../saver/automation';
import { ConvSaver } from '../../saver/ConversationSaverViews';
import { saverMenuWrites } from '../../saver/menuWrites';
import { SaverAutoToast, SaverAwayReceipt } from '../../saver/overlays';
import { SaverSheet } from '../../saver/SaverSheet';
import type { SaverLive } from '../../saver/useSaverLive';
import { saverGap } from '../../../ui/tokens/saver';
import { fontSize, fontWeight } from '../../../ui/tokens/app';

export function useOverlayHost(attachSheetOpen: boolean) {
  const [moreOpen, setMoreOpen] = useState(false);
  const [modelPickerOpen, setModelPickerOpen] = useState(false);
  const [moreAnchor, setMoreAnchor] = useState<WindowRect | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const [saverSheetOpen, setSaverSheetOpen] = useState(false);
  const [saverSummaryOpen, setSaverSummaryOpen] = useState(false);
  const [away, setAway] = useState(false);
  // The attach sheet is mounted on its first opening and stays for the screen's life.
  const [sheetUsed, setSheetUsed] = useState(false);
  useEffect(() => prewarmConversationOverlays(), []);
  if (attachSheetOpen && !sheetUsed) setSheetUsed(true);
  return {
    moreOpen,
    setMoreOpen,
    moreAnchor,
    setMoreAnchor,
    modelPickerOpen,
    setModelPickerOpen,
    detailOpen,
    setDetailOpen,
    saverSheetOpen,
    setSaverSheetOpen,
    saverSummaryOpen,
    setSaverSummaryOpen,
    away,
    setAway,
    sheetUsed,
  };
}

export type OverlayHost = ReturnType<typeof useOverlayHost>;

export interface ConversationOverlaysProps {
  host: OverlayHost;
  threadId: string;
  intake: AttachmentIntake;
  actions: MessageActionController;
  actionState: MessageActionState;
  /** The brand has the saver: the more menu and the saver sheet. */
  saver: boolean;
  saverEnabled: boolean;
  /** The thread's live saver state, which every accepted change updates. */
  saverLive: SaverLive;
  /** What the compact savings sheet of the thread says. */
  saverSummary: { requests: number; savedLabel: string };
  /** Where the saver's toast (the top safe area) and away receipt (under the top bar) stand. */
  topInset: number;
  headerHeight: number;
  modelLabel: string;
  lane?: ConvLane;
  deskId?: string;
  sandbox?: string;
  /** The process gate the saver sheet opens. */
  process: { expanded: boolean; expand(): void };
  /** The sub-agent sheet. */
  subsSheet: ReactNode;
  /** The butler shell's model popover in place of the model sheet: its bottom safe area and the way to the plans. */
  butlerPopover?: { bottomInset: number; onUpgrade: () => void };
  /** A development seed or a replay: the saver's automation changes nothing for the thread. */
  review?: boolean;
}

export function ConversationOverlays(p: ConversationOverlaysProps) {
  const c = getConv(useResolvedScheme());
  const { host, intake, actions, actionState } = p;
  const { apply } = p.saverLive;
  const setAway = host.setAway;
  const applySettings = useCallback(
    (flags: { enabled: boolean; away: boolean }) => {
      apply(flags);
      setAway(flags.away);
    },
    [apply, setAway],
  );
  const automation = useSaverAutomation({ threadId: p.saver && !p.review ? p.threadId : '', enabled: p.saverEnabled, applySettings });
  return (
    <>
      {host.sheetUsed ? (
        <AttachSheet
          open={intake.attachSheetOpen}
          onClose={intake.closeAttachSheet}
          onDidClose={intake.onSheetDidClose}
          onPickCamera={intake.pickFromCamera}
          onPickGallery={intake.pickFromGallery}
          onPickFile={intake.pickFromFiles}
          onPickPaste={intake.pasteAvailable ? intake.pickFromPaste : undefined}
          onPickRecent={intake.pickRecentPhoto}
          onUnpickRecent={intake.unpickRecentPhoto}
          anchor={intake.attachAnchor}
        />
      ) : null}
      <MessageActionSheet
        target={actionState.request?.target ?? null}
        preview={
          actionState.request ? (
            <Text numberOfLines={MESSAGE_PREVIEW_LINES} selectable={false} style={{ color: c.agentText }}>
              {displayRemoteAttachmentMarkers(actionState.request.target.text)}
            </Text>
          ) : null
        }
        onPick={(id) => void actions.pick(id)}
        onClose={actions.close}
      />
      {p.butlerPopover ? (
        <ConnectedButlerPopover
          visible={host.modelPickerOpen}
          bottomInset={p.butlerPopover.bottomInset}
          onClose={() => host.setModelPickerOpen(false)}
          onUpgrade={p.butlerPopover.onUpgrade}
          onPicked={automation.onModelPicked}
        />
      ) : (
        <ConnectedModelPicker visible={host.modelPickerOpen} onClose={() => host.setModelPickerOpen(false)} onPicked={automation.onModelPicked} />
      )}
      {p.saver && host.saverSheetOpen ? (
        <SaverSheet
          // A seed's sheet changes no thread of the gateway's.
          threadId={p.review ? '' : p.threadId}
          enabled={p.saverLive.saver ? p.saverLive.saver.enabled : null}
          away={host.away}
          modelLabel={p.modelLabel}
          detail={
            <Pressable
              testID="kconv-process-entry"
              accessibilityRole="button"
              accessibilityState={{ expanded: p.process.expanded }}
              onPress={() => {
                host.setSaverSheetOpen(false);
                p.process.expand();
              }}
              style={[styles.processRow, { borderColor: c.cardBorder }]}
            >
              <Text style={[styles.processLabel, { color: c.goalTitle }]}>{`${ct('conv.processFold')} ›`}</Text>
            </Pressable>
          }
          onOpenModelPicker={() => {
            host.setSaverSheetOpen(false);
            host.setModelPickerOpen(true);
          }}
          onChanged={applySettings}
          onClose={() => host.setSaverSheetOpen(false)}
        />
      ) : null}
      {p.saver ? (
        <ThreadMoreMenu
          visible={host.moreOpen}
          anchor={host.moreAnchor}
          threadId={p.threadId}
          settings={{ enabled: p.saverEnabled, away: host.away }}
          modelLabel={p.modelLabel}
          detailLabel={ct(p.lane === 'desk' ? 'conv.lane.deskBadge' : 'conv.lane.cloudBadge')}
          saver={saverMenuWrites}
          onChanged={applySettings}
          onOpenSaverSettings={() => host.setSaverSheetOpen(true)}
          onOpenModelPicker={() => host.setModelPickerOpen(true)}
          onOpenDetail={() => host.setDetailOpen(true)}
          onClose={() => host.setMoreOpen(false)}
        />
      ) : null}
      {p.subsSheet}
      <ConvDetailSheet visible={host.detailOpen} lane={p.lane ?? null} deskId={p.deskId} sandbox={p.sandbox} onClose={() => host.setDetailOpen(false)} />
      {/* The saving summary is mounted on every brand: it opens from the saver's session bar or a seed that asks for it. */}
      <ConvSaver.SaverSummarySheet
        visible={host.saverSummaryOpen}
        savedLabel={p.saverSummary.savedLabel}
        requests={p.saverSummary.requests}
        onClose={() => host.setSaverSummaryOpen(false)}
      />
      {p.saver && automation.toast ? (
        <SaverAutoToast label={automation.toast.label} onUndo={automation.toast.undo} onDismiss={automation.dismissToast} topOffset={p.topInset} />
      ) : null}
      {p.saver && automation.receipt ? (
        <SaverAwayReceipt minutes={automation.receipt.awayMinutes} onClose={automation.closeReceipt} topOffset={p.topInset + convSize.topbarH + saverGap.badgeX} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  processRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  processLabel: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
});
