// Spanish texts of the pet brand's onboarding.
import type { OnboardingTable } from './en';

/**
 * The health, translate and shop cards take three keys each: a title, a desc and an ob.ft.intent
 * text. With ob.ft.intent.general, which has no card texts of its own, that makes 3 × 3 + 1 = 10
 * of the 20 ob.ft keys. The speaker changes within a card: in shop.desc the butler says "comparo
 * precios", in intent.shop the user says "ayúdame a elegir", so wording can't be copied from one
 * to the other unchanged. The opening "¿" belongs where the question starts, often after a colon,
 * not at the start of the text.
 */
const table: OnboardingTable = {
  "ob.prov.dax.title": "Trayendo a tu mayordomo de mascotas a esta cuenta…",
  "ob.prov.dax.fast": "La primera vez tarda unos segundos; después tu mayordomo estará siempre disponible.",
  "ob.prov.dax.slow": "Preparando el perfil de tu mascota: la primera vez tarda un poco más, aguanta…",
  "ob.prov.dax.step0": "El espacio del perfil de mascota está listo",
  "ob.prov.dax.step1": "Historial de salud y recordatorios abiertos",
  "ob.prov.dax.step2": "Tu mayordomo está aprendiendo sobre vacunas, visitas al veterinario y gastos…",
  "ob.prov.retry": "Reintentar",
  "ob.prov.dax.failErr": "Tu mayordomo aún no ha llegado a esta cuenta: puede que la red haya fallado.",
  "ob.prov.dax.timeoutErr": "Está tardando bastante: tu mayordomo aún no está listo.",
  "ob.ft.headTitle": "Daxmate",
  "ob.ft.headStatus": "En línea · lo de tu mascota corre de mi cuenta",
  "ob.ft.badge": "Prueba gratis para recién llegados",
  "ob.ft.titleLine1": "Encarga lo primero",
  "ob.ft.titleLine2": "a tu Daxmate",
  "ob.ft.sub": "Sin formularios previos. Elige lo que más quieras resolver ahora y me pongo en marcha: crearemos el perfil de tu mascota mientras hablamos.",
  "ob.ft.topPick": "Lo más pedido primero",
  "ob.ft.cardCta": "Probar",
  "ob.ft.cta": "Prueba gratis · encarga la primera tarea",
  "ob.ft.ctaNote": "También puedes charlar primero · te preguntaré qué quieres resolver antes",
  "ob.ft.health.title": "Algo preocupado por su salud",
  "ob.ft.health.desc": "Ordeno las pistas de riesgo, hago preguntas clave y sugiero veterinario si hace falta · no sustituye al veterinario",
  "ob.ft.translate.title": "Qué está diciendo · traducción divertida",
  "ob.ft.translate.desc": "Una lectura lúdica a partir de sonidos, escena y ánimo: por diversión, sin garantía de acierto",
  "ob.ft.shop.title": "Quiero comprar / presupuestar",
  "ob.ft.shop.desc": "Elijo productos, comparo precios, calculo el presupuesto y doy fichas y listas · tú decides si compras",
  "ob.ft.intent.health": "Estoy algo preocupado por la salud de mi mascota: ¿me ayudas a ver si es grave y si hay que ir al veterinario?",
  "ob.ft.intent.translate": "Hazme una lectura divertida del sonido, la cara o el gesto que acaba de hacer mi mascota: ¿qué está diciendo?",
  "ob.ft.intent.shop": "Quiero comprarle algo a mi mascota: ayúdame a elegir productos, comparar precios y calcular un presupuesto y una lista.",
  "ob.ft.intent.general": "Ayúdame, por favor: hay una cosa de mi mascota que quiero resolver primero; pregúntame sin problema.",
};

/**
 * The table is declared with its type first and exported afterwards. A bare default export of the
 * literal would not be checked against OnboardingTable in this module, and a missing key could
 * show up only where the table is used.
 */
export default table;
