// Brazilian Portuguese desk-connect texts.
import type { DeskconnectGapTable } from './en';

/**
 * The desktop program is an "app para computador" in both step 1 texts, not a "cliente" as in the
 * Spanish table, so the two languages cannot be edited as copies of each other. "Configurações ·
 * Estações de trabalho" is repeated in step2.sub and done.sub and has to match in both.
 */
const table: DeskconnectGapTable = {
  "deskconnect.banner.title": "Conecte seu computador — o celular vira o controle",
  "deskconnect.banner.cta": "Conectar",
  "deskconnect.banner.close": "Dispensar",
  "deskconnect.title": "Conecte seu computador",
  "deskconnect.step1.title": "Passo 1 · Baixe o app para computador",
  "deskconnect.step1.sub": "Abra este endereço no navegador do computador e baixe o app Kelpo para computador, com terminal integrado:",
  "deskconnect.copy": "Copiar",
  "deskconnect.copied": "Copiado",
  "deskconnect.emailCta": "Enviar por e-mail",
  "deskconnect.step2.title": "Passo 2 · Entre e ele se vincula sozinho",
  "deskconnect.step2.sub": "Depois de instalar, entre no computador com a mesma conta deste celular. Ele vai aparecer sozinho em Configurações · Estações de trabalho — sem código de pareamento.",
  "deskconnect.guide.doneCta": "Entendi",
  "deskconnect.done.title": "Conectado",
  "deskconnect.done.sub": "O computador está entrando e ficando on-line. Ele aparece em Configurações · Estações de trabalho — agora seu celular é o controle remoto.",
};

/**
 * The file name carries the region, pt-BR, which the exported object does not repeat.
 */
export default table;
