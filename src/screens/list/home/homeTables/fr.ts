// French home texts, one text for each English key in the English order.
import { homeTableOf } from './en';

/**
 * Home tab and page title are separate keys that share one word here, so 'Moi' stands twice, for
 * home.tab.mine and mine.title. Dropping the repeat leaves 17 texts, and homeTableOf throws.
 */
export default homeTableOf([
  'Place',
  'Moi',
  'Moi',
  'Connecté avec un compte de plateforme',
  'Mode invité · œuvres sur cet appareil',
  'Déconnecté · connectez-vous pour commencer',
  'La connexion à la plateforme n’a pas abouti · vous êtes invité',
  'Plateformes associées',
  'Associer d’autres plateformes ou appareils (facultatif)',
  'Réglages',
  'Mes œuvres',
  'Ouvrir mon tiroir',
  'Nouvelle discussion',
  'Connecté · œuvres synchronisées dans le cloud',
  'Connexion ou inscription',
  'Connectez-vous pour synchroniser vos œuvres dans le cloud et continuer sur un autre appareil',
  'Connecté · discussions dans le cloud',
  'Mode invité · discussions sur cet appareil',
]);
