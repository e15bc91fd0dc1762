// English texts of the connector challenge card. They belong to the
// connectors' screen catalog, where the screen lookup finds them.
export const CONNECTOR_CHALLENGE_EN = {
  'connectors.device.extraScopeMobile': 'Needs extra access: {capability}',
  'connectors.cap.needs_scope': 'NEEDS ACCESS',
  'connectors.cap.not_connected': 'NOT CONNECTED',
  'connectors.cta.needs_scope': 'Grant access',
  'connectors.cta.connect': 'Connect',
} as const;

export type ConnectorChallengeKey = keyof typeof CONNECTOR_CHALLENGE_EN;
export type ConnectorChallengeTable = Readonly<Record<ConnectorChallengeKey, string>>;
