// One feed row, drawn by its kind: the user's bubble (or the journey card a
// user message carries), the agent's text, a lone tool step, an answered
// question, or a connector that needs authorising. Tool runs reach the feed
// folded into groups and are drawn by `ToolStepList`; sends on their way are
// drawn by `PendingSendRow`.
import { createContext, memo, useContext, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationContext } from '@react-navigation/native';
import { ArtifactVersionStrips } from '../cards/ArtifactVersionStrips';
import { ConnectorChallengeCard } from '../cards/ConnectorChallengeCard';
import { isConnectorHiddenOnMobile } from '../cards/connectorChallenge';
import { DoneAskCard } from '../cards/DoneAskCard';
import { RenderGuard } from '../cards/RenderGuard';
import type { ConnectorChallengeConvRow, ConvRow } from '../data/types';
import type { OpenLink } from '../markdown/ConvRenderer';
import { AgentLead, type RowCardContext } from './AgentLead';
import { LongPressSurface } from './LongPressSurface';
import type { MessageTarget } from './messageTarget';
import { useRowSettings } from './rowSettings';
import { ToolStep } from './ToolSteps';
import { UserBubbleRow } from './UserBubble';
import { useLocale } from '../../../i18n/useLocale';

const AGENT_BLOCK_GAP_PT = 8;

const styles = StyleSheet.create({
  agent: { gap: AGENT_BLOCK_GAP_PT },
  directive: { alignSelf: 'stretch' },
});

/**
 * The journey directives a user message may carry, and their card. The
 * journeys feature installs them; without it a user message is a bubble.
 */
export interface JourneyDirectives {
  directiveOf(text: string, options: { currentArtifactUrl: string | null }): unknown | null;
  Card: ComponentType<{ data: unknown; onOpenLink?: OpenLink }>;
}

export const JourneyDirectivesContext = createContext<JourneyDirectives | null>(null);

/** Where a connector challenge's call to action leads; by default the route "Connectors" of the navigator around the row. */
export type OpenConnectors = (provider: string) => void;

export const OpenConnectorsContext = createContext<OpenConnectors | null>(null);

export interface ConversationRowViewProps {
  row: ConvRow;
  onLongPress?: (target: MessageTarget) => void;
  onOpenLink?: OpenLink;
  /** For a user row: the newest playable artifact announced above it. */
  journeyArtifactUrl?: string | null;
  /** For an agent row other than the newest: show its artifacts' version strips. */
  historyArtifactStrips?: boolean;
  /** What structured cards in an agent row need to be answered. */
  cards?: RowCardContext;
}

function ConnectorChallengeRow({ row }: { row: ConnectorChallengeConvRow }) {
  const { connectorsMode } = useRowSettings();
  const open = useContext(OpenConnectorsContext);
  const navigation = useContext(NavigationContext);
  if (connectorsMode === 'none' || isConnectorHiddenOnMobile(row.signal.provider)) return null;
  const provider = row.signal.provider;
  const onOpenConnect = () => {
    if (open) open(provider);
    else navigation?.navigate('Connectors', { provider });
  };
  return <ConnectorChallengeCard signal={row.signal} onOpenConnect={onOpenConnect} />;
}

function UserRow({ row, onLongPress, onOpenLink, journeyArtifactUrl }: ConversationRowViewProps & { row: Extract<ConvRow, { kind: 'user' }> }) {
  const journeys = useContext(JourneyDirectivesContext);
  const directive = journeys ? journeys.directiveOf(row.text, { currentArtifactUrl: journeyArtifactUrl ?? null }) : null;
  if (journeys && directive) {
    const Card = journeys.Card;
    return (
      <LongPressSurface
        testID="km-row-directive"
        style={styles.directive}
        button={!!onLongPress}
        onLongPress={onLongPress ? () => onLongPress({ side: 'own', text: row.text }) : undefined}
      >
        <Card data={directive} onOpenLink={onOpenLink} />
      </LongPressSurface>
    );
  }
  return <UserBubbleRow row={row} onLongPress={onLongPress} />;
}

function ConversationRowViewImpl(props: ConversationRowViewProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const { row, onLongPress, onOpenLink, historyArtifactStrips, cards } = props;
  const settings = useRowSettings();
  switch (row.kind) {
    case 'user':
      return <UserRow {...props} row={row} />;
    case 'agent': {
      if (typeof row.text !== 'string' || row.text.trim() === '') return null;
      return (
        <RenderGuard scope="conv.row.agent">
          <View style={styles.agent}>
            <LongPressSurface testID="km-row-agent" onLongPress={onLongPress ? () => onLongPress({ side: 'agent', text: row.text }) : undefined}>
              <AgentLead text={row.text} onOpenLink={onOpenLink} cards={cards ? { messageId: row.id, ...cards } : undefined} />
            </LongPressSurface>
            {historyArtifactStrips && onOpenLink ? <ArtifactVersionStrips text={row.text} onOpen={onOpenLink} /> : null}
          </View>
        </RenderGuard>
      );
    }
    case 'tool':
      return (
        <View style={styles.agent}>
          <ToolStep row={row} />
        </View>
      );
    case 'doneAsk':
      return settings.kelpoSemanticCards ? <DoneAskCard row={row} /> : null;
    case 'connectorChallenge':
      return settings.connectors ? <ConnectorChallengeRow row={row} /> : null;
    default:
      return null;
  }
}

export const ConversationRowView = memo(ConversationRowViewImpl);
