// French sidebar texts, one text for each English key in the English order.
import { sidebarTableOf } from './en';

export default sidebarTableOf([
  'Chercher une discussion',
  'Nouvelle discussion',
  'Récentes',
  'Aucune conversation passée pour l’instant',
  'Chargement…',
  'Ouverture…',
  'Impossible de charger l’historique — touchez pour réessayer',
  'Menu',
  'Navigation',
  'Sans titre',
  'Actions de la conversation',
  'Épingler en haut',
  'Désépingler',
  'Supprimer',
  'Touche encore pour confirmer',
  'En cours…',
  'L’action n’a pas abouti ; la liste n’a pas changé. Réessayez plus tard.',
  'Affaires',
  'Famille',
  'Moi',
]);
