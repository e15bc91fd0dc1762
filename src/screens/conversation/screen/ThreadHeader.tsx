// The thread screen's header island: the thread's title, its connection and
// lane line ("Reconnecting · try n", "Reconnected", the queued count) with
// the connection dot, the back button, the more menu's anchor or the history
// button; under the butler shell, the butler's own header instead, with its
// menu button opening the history sidebar. The butler channel's header reads
// the thread's task name and its state ("In progress", "Waiting for you",
// "Done") in place of the connection and lane line.
import { currentLocale } from '../../../i18n/engine';
import { connActivitySnapshot, subscribeConnActivity } from '../../../net/status/connActivity';
import { systemClock } from '../../../platform/clock';
import { profileFallbackDisplayName } from '../../auth/productNames';
import { ts } from '../../list/sidebar/sidebarTexts';
import { ct } from '../catalog';
import { holvinDetailSubtitle, holvinDetailTitle } from '../extras/butlerText';
import { ButlerHeader, HeaderIsland } from './HeaderIsland';
import { islandDotModel, islandLaneText, islandStatusLine, islandTitle } from './headerModel';
import { useIslandTitle, type IslandConnectionPorts, type IslandTitleInput } from './islandConnection';
import type { WindowRect } from './menuModel';

const ISLAND_CONN_PORTS: IslandConnectionPorts = { clock: systemClock, current: connActivitySnapshot, subscribe: subscribeConnActivity };

export interface ThreadHeaderProps {
  topInset: number;
  threadId: string;
  /** The screen's connection facts and the pending sends the feed still lists. */
  conn: IslandTitleInput;
  flags: { butlerConvShell: boolean; plainWaitBubble: boolean; holvinDetailChannel: boolean; saver: boolean; historySidebar: boolean };
  /** The dock's status line shows: the butler header says the agent is working. */
  working: boolean;
  threadName: string;
  firstUserText: string;
  /**
   * What the butler channel's title and subtitle read: whether an ask or an
   * approval waits for the user, the turn's running and done flags, whether
   * a reply of the agent exists, whether the last run failed, and the
   * thread's hand-off title from its stored list record.
   */
  detail: { waiting: boolean; running: boolean; done: boolean; hasReply: boolean; failed: boolean; handoffTitle: string };
  threadLoaded: boolean;
  seedActive: boolean;
  liveReady: boolean;
  syncing: boolean;
  onBack(): void;
  onNewChat(): void;
  onMore(): void;
  onMoreAnchor(rect: WindowRect): void;
  /** Opens the history sidebar, under `historySidebar`. */
  onHistory(): void;
}

export function ThreadHeader(p: ThreadHeaderProps) {
  const { flags } = p;
  const { model: titleModel, connLabel } = useIslandTitle(ISLAND_CONN_PORTS, p.conn);
  if (flags.butlerConvShell) {
    return (
      <ButlerHeader
        topInset={p.topInset}
        onNewChat={p.onNewChat}
        workingSub={p.working ? ct('conv.butlerWorkingSub') : undefined}
        {...(flags.historySidebar ? { onMenu: p.onHistory, menuLabel: ts('dax.drawer.aria') } : {})}
      />
    );
  }
  const laneText = islandLaneText({ lane: p.conn.lane, plainWaitBubble: flags.plainWaitBubble, threadLoaded: p.threadLoaded, fallbackName: profileFallbackDisplayName(currentLocale()) }, ct);
  // A failed run's earlier reply does not make it read "Done": its failure card tells the state.
  const butler = flags.holvinDetailChannel
    ? holvinDetailSubtitle(
        { sessionRejected: p.conn.sessionRejected, connKind: titleModel.kind, waiting: p.detail.waiting, running: p.detail.running, done: p.detail.done, hasReply: p.detail.hasReply && !p.detail.failed },
        ct,
      )
    : null;
  const title = flags.holvinDetailChannel
    ? holvinDetailTitle({ threadName: p.threadName, handoffTitle: p.detail.handoffTitle, firstUserText: p.firstUserText }, ct)
    : islandTitle({ threadName: p.threadName, firstUserText: p.firstUserText, plainWaitBubble: flags.plainWaitBubble }, ct);
  const dot = islandDotModel({ kind: titleModel.kind, seedActive: p.seedActive, liveReady: p.liveReady, hookSyncing: p.syncing, connLabel }, ct);
  const right: 'more' | 'history' | 'spacer' = flags.saver ? 'more' : flags.historySidebar ? 'history' : 'spacer';
  return (
    <HeaderIsland
      topInset={p.topInset}
      title={title}
      statusText={butler ? butler.text : islandStatusLine(connLabel, laneText)}
      tone={butler ? butler.tone : titleModel.tone}
      dot={dot}
      threadId={p.threadId}
      right={right}
      onBack={p.onBack}
      onMore={p.onMore}
      onMoreAnchor={p.onMoreAnchor}
      onHistory={p.onHistory}
      holvinDetailChannel={flags.holvinDetailChannel}
    />
  );
}
