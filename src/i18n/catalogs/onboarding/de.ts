// German texts of the pet brand's onboarding.
import type { OnboardingTable } from './en';

/**
 * The annotation holds this literal to the English key set: a key left out, misspelled or added
 * only here fails the type check. It says nothing about the values beyond their being strings, so
 * a text left in English would still compile. titleLine1 and titleLine2 make one sentence, "Gib
 * die erste Aufgabe" plus "an deinen Daxmate", so a new verb in the first half can call for
 * another preposition in the second. The butler speaks to the user as du; in the ob.ft.intent
 * texts the roles turn round and the user speaks to the butler.
 */
const table: OnboardingTable = {
  "ob.prov.dax.title": "Dein Tier-Butler zieht in dieses Konto ein…",
  "ob.prov.dax.fast": "Beim ersten Mal dauert es ein paar Sekunden, danach ist dein Butler jederzeit da.",
  "ob.prov.dax.slow": "Dein Tierprofil wird eingerichtet — beim ersten Mal dauert es etwas länger, bitte hab Geduld…",
  "ob.prov.dax.step0": "Der Platz für Tierprofile ist bereit",
  "ob.prov.dax.step1": "Gesundheitsakte und Erinnerungen sind offen",
  "ob.prov.dax.step2": "Dein Butler lernt Impfungen, Tierarztbesuche und Ausgaben kennen…",
  "ob.prov.retry": "Erneut versuchen",
  "ob.prov.dax.failErr": "Dein Butler hat dieses Konto noch nicht erreicht — vielleicht hatte das Netz einen Aussetzer.",
  "ob.prov.dax.timeoutErr": "Das dauert gerade — dein Butler ist noch nicht bereit.",
  "ob.ft.headTitle": "Daxmate",
  "ob.ft.headStatus": "Online · um dein Tier kümmere ich mich",
  "ob.ft.badge": "Gratis testen für Neue",
  "ob.ft.titleLine1": "Gib die erste Aufgabe",
  "ob.ft.titleLine2": "an deinen Daxmate",
  "ob.ft.sub": "Erst keine Formulare. Wähl das eine, was du jetzt am dringendsten geklärt haben willst, und ich lege los — das Profil deines Tiers bauen wir beim Plaudern auf.",
  "ob.ft.topPick": "Am häufigsten zuerst gefragt",
  "ob.ft.cardCta": "Ausprobieren",
  "ob.ft.cta": "Gratis testen · erste Aufgabe geben",
  "ob.ft.ctaNote": "Erst plaudern geht auch · ich frage dich, was du zuerst angehen willst",
  "ob.ft.health.title": "Etwas besorgt um die Gesundheit",
  "ob.ft.health.desc": "Risikohinweise ordnen, wichtige Fragen stellen, bei Bedarf zum Tierarzt raten · ersetzt keinen Tierarzt",
  "ob.ft.translate.title": "Was sagt es · lustige Übersetzung",
  "ob.ft.translate.desc": "Eine spielerische Deutung aus Lauten, Situation und Stimmung — zum Spaß, ohne Gewähr",
  "ob.ft.shop.title": "Etwas kaufen / Budget planen",
  "ob.ft.shop.desc": "Zubehör auswählen, Preise vergleichen, Budget schätzen, Karten & Listen erstellen · du entscheidest über den Kauf",
  "ob.ft.intent.health": "Ich mache mir etwas Sorgen um die Gesundheit meines Tiers — kannst du mir helfen einzuschätzen, ob es ernst ist und ob ich zum Tierarzt sollte?",
  "ob.ft.intent.translate": "Deute mir spielerisch den Laut, das Gesicht oder die Bewegung meines Tiers von gerade eben — was will es sagen?",
  "ob.ft.intent.shop": "Ich möchte etwas für mein Tier kaufen — hilf mir, Zubehör auszuwählen, Preise zu vergleichen und ein Budget samt Liste zu schätzen.",
  "ob.ft.intent.general": "Bitte hilf mir — es gibt eine Sache mit meinem Tier, die ich zuerst angehen möchte; frag mich einfach.",
};

/**
 * The onboarding index looks this table up through LOCALE_PACKS by slot and tag. Importing it
 * there directly would bring the German texts in together with the English ones. The test expects
 * ob.prov.retry to read exactly "Erneut versuchen".
 */
export default table;
