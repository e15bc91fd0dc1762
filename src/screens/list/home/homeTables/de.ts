// German home texts, one text for each English key in the English order.
import { homeTableOf } from './en';

/**
 * A missing or extra entry throws as soon as this module loads, but two swapped entries go
 * unnoticed and show under each other's keys. The twelfth text, for example, becomes
 * 'home.drawer.open', which the shell test expects in German.
 */
export default homeTableOf([
  'Platz',
  'Ich',
  'Ich',
  'Mit Plattformkonto angemeldet',
  'Gastmodus · Werke nur auf diesem Gerät',
  'Nicht angemeldet · melde dich an, um loszulegen',
  'Plattform-Anmeldung nicht abgeschlossen · derzeit Gast',
  'Verknüpfte Plattformen',
  'Andere Plattformen oder Geräte verknüpfen (optional)',
  'Einstellungen',
  'Meine Werke',
  'Meine Schublade öffnen',
  'Neuer Chat',
  'Angemeldet · Werke in der Cloud synchronisiert',
  'Anmelden oder registrieren',
  'Melde dich an, um deine Werke in der Cloud zu sichern und auf einem anderen Gerät weiterzumachen',
  'Angemeldet · Chats in der Cloud synchronisiert',
  'Gastmodus · Chats nur auf diesem Gerät',
]);
