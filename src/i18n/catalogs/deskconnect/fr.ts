// French desk-connect texts.
import type { DeskconnectTable } from './en';

const table: DeskconnectTable = {
  'deskconnect.banner.title': 'Connectez votre ordinateur\u00a0: le téléphone devient la télécommande',
  'deskconnect.banner.cta': 'Connecter',
  'deskconnect.banner.close': 'Ignorer',
};

export default table;
