// Turkish connector challenge card texts.
import type { ConnectorChallengeTable } from './en';

const table: ConnectorChallengeTable = {
  'connectors.device.extraScopeMobile': 'Ek erişim gerekiyor: {capability}',
  'connectors.cap.needs_scope': 'ERİŞİM GEREKLİ',
  'connectors.cap.not_connected': 'BAĞLI DEĞİL',
  'connectors.cta.needs_scope': 'Erişim ver',
  'connectors.cta.connect': 'Bağla',
};

export default table;
