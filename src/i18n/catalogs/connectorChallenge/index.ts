// The connector challenge card's catalog: English from the start, every other
// locale's table once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { CONNECTOR_CHALLENGE_EN, type ConnectorChallengeTable } from './en';

export { CONNECTOR_CHALLENGE_EN, type ConnectorChallengeKey, type ConnectorChallengeTable } from './en';

export const CONNECTOR_CHALLENGE_MESSAGES: LoadedCatalog<ConnectorChallengeTable> = onDemandCatalog<ConnectorChallengeTable>(
  CONNECTOR_CHALLENGE_EN,
  (tag) => LOCALE_PACKS.packOf(tag)?.connectorChallenge,
);
