// French connectors screen texts.
import type { ConnectorsTable } from './en';

/**
 * The texts say "vous" throughout, and they use typographic apostrophes. {provider} follows a bare
 * "de", which is never shortened to "d’", so a provider name beginning with a vowel reads a little
 * stiffly while "de GitHub" fits. Keep the keys in the English order, which the catalog test
 * compares as it stands, and keep the five challenge card texts equal to those in
 * connectorChallenge/fr.ts.
 */
const table: ConnectorsTable = {
  "connectors.title": "Connecteurs",
  "connectors.menuSub": "Apps et comptes que l’agent peut utiliser pour vous",
  "connectors.cta.connect": "Connecter",
  "connectors.cta.disconnect": "Déconnecter",
  "connectors.cta.needs_scope": "Accorder l’accès",
  "connectors.sheet.later": "Plus tard",
  "connectors.cap.authorized": "AUTORISÉ",
  "connectors.cap.needs_reauth": "À RENOUVELER",
  "connectors.cap.needs_scope": "ACCÈS REQUIS",
  "connectors.cap.not_connected": "NON CONNECTÉ",
  "connectors.cap.future.mobile": "BIENTÔT",
  "connectors.disconnect.working": "Déconnexion…",
  "connectors.reauthExplain": "L’autorisation de {provider} a expiré. Autorisez à nouveau pour continuer à l’utiliser.",
  "connectors.reauthCta": "Autoriser à nouveau",
  "connectors.scopeExplain": "Il manque encore une autorisation : {capability}.",
  "connectors.connectFailed": "Connexion impossible",
  "connectors.connectFailed.reason.network": "Le réseau a été coupé. Vérifiez votre connexion et réessayez.",
  "connectors.connectFailed.reason.denied": "L’autorisation a été refusée dans le navigateur.",
  "connectors.connectFailed.reason.expired": "Le code a expiré avant d’être confirmé.",
  "connectors.device.sysBrowserNote": "L’autorisation se fait dans le navigateur du système ; votre mot de passe ne passe jamais par l’app.",
  "connectors.device.codeFallback": "Si la page demande un code, saisissez celui ci-dessus.",
  "connectors.device.cancel": "Annuler",
  "connectors.device.extraScopeMobile": "Accès supplémentaire requis : {capability}",
  "connectors.github.sheetTitle": "Connecter GitHub",
  "connectors.github.sheetBody": "Laissez l’agent lire vos dépôts et travailler dessus pour vous.",
  "connectors.github.connectedAs": "Connecté en tant que {login}",
  "connectors.github.startFromRepo": "Démarrer un fil",
  "connectors.github.repoListFailed": "Impossible de charger vos dépôts.",
  "connectors.github.retry": "Réessayer",
  "connectors.github.searchRepos": "Rechercher des dépôts",
};

/**
 * Until the French pack has arrived, the lookup behind connectorsMessages has no table from here,
 * and the catalog has only its English texts to start from.
 */
export default table;
