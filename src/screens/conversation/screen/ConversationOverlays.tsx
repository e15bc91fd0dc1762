// The overlays host of the thread screen: the attach sheet (mounted on its
// first opening and kept for the screen's life), the long-press sheet, the
// more menu and the saver sheet where the brand has the saver, the sub-agent
// sheet, the model picker and the session details. The four heavy ones load
// apart on first use and are prewarmed at the first idle moment after the
// screen shows. `useOverlayHost` holds which of them is open.
import { useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { useResolvedScheme } from '../../../ui/theme/hooks';
import { getConv } from '../../../ui/tokens/conv';
import type { AttachmentIntake } from '../attachments/useComposerAttachmentIntake';
import { ct } from '../catalog';
import { displayRemoteAttachmentMarkers } from '../data/userMessageText';
import { ConnectedModelPicker } from '../modelPicker/ConnectedModelPicker';
import type { ConvLane } from './islands';
import { AttachSheet, ConvDetailSheet, MessageActionSheet, ThreadMoreMenu, prewarmConversationOverlays } from './lazyOverlays';
import type { MessageActionController, MessageActionState } from './messageActionController';
import { MESSAGE_PREVIEW_LINES } from './messageActions';
import type { WindowRect } from './menuModel';
import { SaverSheet } from './SaverSheet';
import { screenSaver } from './screenNeighbours';

export function useOverlayHost(attachSheetOpen: boolean) {
  const [moreOpen, setMoreOpen] = useState(false);
  const [modelPickerOpen, setModelPickerOpen] = useState(false);
  const [moreAnchor, setMoreAnchor] = useState<WindowRect | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const [saverSheetOpen, setSaverSheetOpen] = useState(false);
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
  modelLabel: string;
  lane?: ConvLane;
  deskId?: string;
  sandbox?: string;
  /** The process gate the saver sheet opens. */
  process: { expanded: boolean; expand(): void };
  /** The sub-agent sheet. */
  subsSheet: ReactNode;
}

export function ConversationOverlays(p: ConversationOverlaysProps) {
  const c = getConv(useResolvedScheme());
  const { host, intake, actions, actionState } = p;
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
      {p.saver ? (
        <ThreadMoreMenu
          visible={host.moreOpen}
          anchor={host.moreAnchor}
          threadId={p.threadId}
          settings={{ enabled: p.saverEnabled, away: host.away }}
          modelLabel={p.modelLabel}
          detailLabel={ct(p.lane === 'desk' ? 'conv.lane.deskBadge' : 'conv.lane.cloudBadge')}
          saver={screenSaver}
          onChanged={(next) => {
            screenSaver.apply(p.threadId, next);
            host.setAway(next.away);
          }}
          onOpenSaverSettings={() => host.setSaverSheetOpen(true)}
          onOpenModelPicker={() => host.setModelPickerOpen(true)}
          onOpenDetail={() => host.setDetailOpen(true)}
          onClose={() => host.setMoreOpen(false)}
        />
      ) : null}
      {p.saver ? (
        <SaverSheet
          visible={host.saverSheetOpen}
          processExpanded={p.process.expanded}
          onProcess={() => {
            host.setSaverSheetOpen(false);
            p.process.expand();
          }}
          onClose={() => host.setSaverSheetOpen(false)}
        />
      ) : null}
      {p.subsSheet}
      <ConnectedModelPicker visible={host.modelPickerOpen} onClose={() => host.setModelPickerOpen(false)} />
      <ConvDetailSheet visible={host.detailOpen} lane={p.lane ?? null} deskId={p.deskId} sandbox={p.sandbox} onClose={() => host.setDetailOpen(false)} />
    </>
  );
}
