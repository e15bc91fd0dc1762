// German desk-connect texts.
import type { DeskconnectGapTable } from './en';

/**
 * The type leaves out the four desks keys, so this literal must hold the other 14 and may not add
 * a desks text. The path "Einstellungen · Arbeitsplätze" is quoted in both step2.sub and done.sub;
 * if those screens are renamed, change both.
 */
const table: DeskconnectGapTable = {
  "deskconnect.banner.title": "Verbinde deinen Computer – das Handy wird zur Fernbedienung",
  "deskconnect.banner.cta": "Verbinden",
  "deskconnect.banner.close": "Schließen",
  "deskconnect.title": "Computer verbinden",
  "deskconnect.step1.title": "Schritt 1 · Desktop-Client herunterladen",
  "deskconnect.step1.sub": "Öffne diese Adresse im Browser deines Computers und lade den Kelpo-Desktop-Client mit integriertem Terminal herunter:",
  "deskconnect.copy": "Kopieren",
  "deskconnect.copied": "Kopiert",
  "deskconnect.emailCta": "Per E-Mail senden",
  "deskconnect.step2.title": "Schritt 2 · Anmelden – die Verknüpfung passiert automatisch",
  "deskconnect.step2.sub": "Melde dich nach der Installation auf dem Computer mit demselben Konto wie auf diesem Handy an. Er erscheint automatisch unter Einstellungen · Arbeitsplätze – ohne Kopplungscode.",
  "deskconnect.guide.doneCta": "Verstanden",
  "deskconnect.done.title": "Verbunden",
  "deskconnect.done.sub": "Der Computer meldet sich an und geht online. Du findest ihn unter Einstellungen · Arbeitsplätze – dein Handy ist jetzt die Fernbedienung.",
};

/**
 * The catalog's index module reads locale tables through LOCALE_PACKS and does not import this one
 * directly.
 */
export default table;
