// French home texts, one text for each English key in the English order.
import { homeTableOf } from './en';

export default homeTableOf([
  'Place',
  'Moi',
  'Moi',
  'Connecté avec un compte de plateforme',
  'Mode invité · œuvres enregistrées sur cet appareil',
  'Non connecté · connectez-vous pour commencer',
  'La connexion à la plateforme n’a pas abouti · vous êtes invité',
  'Plateformes associées',
  'Associer d’autres plateformes ou appareils (facultatif)',
  'Réglages',
  'Mes œuvres',
  'Ouvrir mon tiroir',
  'Nouvelle discussion',
  'Connecté · œuvres synchronisées dans le cloud',
  'Se connecter ou créer un compte',
  'Connectez-vous pour synchroniser vos œuvres dans le cloud et continuer sur un autre appareil',
  'Connecté · discussions synchronisées dans le cloud',
  'Mode invité · discussions enregistrées sur cet appareil',
]);
