// French desk-connect texts.
import type { DeskconnectGapTable } from './en';

/**
 * The reader is addressed as "vous" throughout, and new texts should keep to it. step2.sub and
 * done.sub both send the user to "Réglages · Postes de travail", so the two must change together.
 * Typographic apostrophes, as in "l’ordinateur", are used instead of straight ones, which matters
 * when searching for a phrase.
 */
const table: DeskconnectGapTable = {
  "deskconnect.banner.title": "Connectez votre ordinateur\\u00a0: le téléphone devient la télécommande",
  "deskconnect.banner.cta": "Connecter",
  "deskconnect.banner.close": "Ignorer",
  "deskconnect.title": "Connecter votre ordinateur",
  "deskconnect.step1.title": "Étape 1 · Téléchargez le client de bureau",
  "deskconnect.step1.sub": "Ouvrez cette adresse dans le navigateur de votre ordinateur et téléchargez le client de bureau Kelpo avec terminal intégré :",
  "deskconnect.copy": "Copier",
  "deskconnect.copied": "Copié",
  "deskconnect.emailCta": "Me l’envoyer par e-mail",
  "deskconnect.step2.title": "Étape 2 · Connectez-vous, la liaison est automatique",
  "deskconnect.step2.sub": "Après l’installation, connectez-vous sur l’ordinateur avec le même compte que sur ce téléphone. Il apparaîtra automatiquement dans Réglages · Postes de travail, sans code d’appairage.",
  "deskconnect.guide.doneCta": "Compris",
  "deskconnect.done.title": "Connecté",
  "deskconnect.done.sub": "L’ordinateur se connecte et passe en ligne. Retrouvez-le dans Réglages · Postes de travail : votre téléphone est désormais la télécommande.",
};

/**
 * The type import is erased at build time, so this module loads without the English texts.
 */
export default table;
