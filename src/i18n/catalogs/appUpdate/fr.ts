// French texts of the app-update row.
import type { AppUpdateTable } from './en';

/**
 * The keys are fixed by the type, while the placeholders are plain text that the catalog test
 * compares with English. French sets a space before the percent sign, so 40 reads "Reprendre 40
 * %"; the test pins that resume text, spacing included. The double quotes let the many apostrophes
 * stand unescaped, and the texts address the user as vous.
 */
const table: AppUpdateTable = {
  "profile.appUpdate.row.label": "Mise à jour de l'app",
  "profile.appUpdate.available": "Nouvelle version {version} disponible",
  "profile.appUpdate.upToDate": "Vous avez la dernière version",
  "profile.appUpdate.unsupported": "Cette version ne peut pas se mettre à jour dans l'app",
  "profile.appUpdate.downloads": "Téléchargements",
  "profile.appUpdate.checkFailed": "Échec de la vérification",
  "profile.appUpdate.action": "Mettre à jour",
  "profile.appUpdate.resume": "Reprendre {percent} %",
  "profile.appUpdate.installReady": "Installer",
  "profile.appUpdate.downloading": "Téléchargement {percent} %",
  "profile.appUpdate.installing": "Préparation de l'installation…",
  "profile.appUpdate.failed.title": "Échec de la mise à jour",
  "profile.appUpdate.failed.body": "Un problème est survenu pendant le téléchargement. Réessayez plus tard.",
  "profile.appUpdate.failed.network": "Le téléchargement a été interrompu. Ce qui est déjà téléchargé est conservé : la reprise repart du point d'arrêt.",
  "profile.appUpdate.failed.package": "Le paquet est incomplet ou a été remplacé par une version plus récente. Il faut le télécharger à nouveau.",
  "profile.appUpdate.failed.installer": "Impossible d'ouvrir l'installateur du système. Autorisez cette app à installer des applications inconnues dans les réglages, puis réessayez.",
  "profile.appUpdate.failed.retry": "Réessayer",
  "profile.appUpdate.permission.title": "Autoriser l'installation d'apps",
  "profile.appUpdate.permission.body": "Android vous demandera d'autoriser cette app à installer des apps inconnues. Une seule autorisation suffit.",
};

/**
 * Same shape as the German and Spanish tables: one default export holding every key.
 */
export default table;
