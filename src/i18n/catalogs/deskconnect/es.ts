// Spanish desk-connect texts.
import type { DeskconnectGapTable } from './en';

/**
 * No text here has a slot in braces. The sentence in step1.sub speaks of "esta dirección" and ends
 * in a colon, so the address itself is not in the table and has to be shown right after it. The
 * step numbers are part of the titles, so reordering the steps means editing the texts.
 */
const table: DeskconnectGapTable = {
  "deskconnect.banner.title": "Conecta tu ordenador: el móvil será el mando",
  "deskconnect.banner.cta": "Conectar",
  "deskconnect.banner.close": "Descartar",
  "deskconnect.title": "Conecta tu ordenador",
  "deskconnect.step1.title": "Paso 1 · Descarga el cliente de escritorio",
  "deskconnect.step1.sub": "Abre esta dirección en el navegador de tu ordenador y descarga el cliente de escritorio de Kelpo con terminal integrada:",
  "deskconnect.copy": "Copiar",
  "deskconnect.copied": "Copiado",
  "deskconnect.emailCta": "Enviármelo por correo",
  "deskconnect.step2.title": "Paso 2 · Inicia sesión y se vincula solo",
  "deskconnect.step2.sub": "Tras instalarlo, inicia sesión en el ordenador con la misma cuenta que en este teléfono. Aparecerá solo en Ajustes · Estaciones de trabajo, sin código de emparejamiento.",
  "deskconnect.guide.doneCta": "Entendido",
  "deskconnect.done.title": "Conectado",
  "deskconnect.done.sub": "El ordenador está iniciando sesión y conectándose. Lo encontrarás en Ajustes · Estaciones de trabajo: tu teléfono ya es el mando.",
};

/**
 * Only the table is exported; its type comes from the English module.
 */
export default table;
