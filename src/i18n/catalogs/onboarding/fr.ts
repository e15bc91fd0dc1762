// French texts of the pet brand's onboarding.
import type { OnboardingTable } from './en';

/**
 * The three step texts carry their state in the wording: step0 ("est prêt") and step1 ("sont
 * ouverts") speak of something done, step2 ("apprend…") of something still going on, hence its
 * ellipsis. Keep that when rewording, or a step would claim the wrong state. The two error texts
 * differ too: failErr names the network as a possible cause, while timeoutErr says only that it is
 * taking long. Unlike several other locales, French uses the formal vous in both directions, from
 * butler to user and in the intent texts from user to butler.
 */
const table: OnboardingTable = {
  "ob.prov.dax.title": "Votre majordome pour animaux arrive sur ce compte…",
  "ob.prov.dax.fast": "La première fois prend quelques secondes, ensuite votre majordome est à votre service.",
  "ob.prov.dax.slow": "Préparation du profil de votre animal — la première fois est un peu plus longue, patience…",
  "ob.prov.dax.step0": "L’espace du profil animal est prêt",
  "ob.prov.dax.step1": "Le carnet de santé et les rappels sont ouverts",
  "ob.prov.dax.step2": "Votre majordome apprend les vaccins, les visites chez le véto et les dépenses…",
  "ob.prov.retry": "Réessayer",
  "ob.prov.dax.failErr": "Votre majordome n’a pas encore atteint ce compte — le réseau a peut-être eu un raté.",
  "ob.prov.dax.timeoutErr": "Cela prend du temps — votre majordome n’est pas encore en place.",
  "ob.ft.headTitle": "Daxmate",
  "ob.ft.headStatus": "En ligne · je m’occupe de votre animal",
  "ob.ft.badge": "Essai gratuit pour les nouveaux",
  "ob.ft.titleLine1": "Confiez la première chose",
  "ob.ft.titleLine2": "à votre Daxmate",
  "ob.ft.sub": "Pas de formulaire à remplir d’abord. Choisissez ce que vous voulez régler en priorité et je m’y mets — on construira le profil de votre animal en discutant.",
  "ob.ft.topPick": "Le plus demandé en premier",
  "ob.ft.cardCta": "Essayer",
  "ob.ft.cta": "Essai gratuit · confier la première tâche",
  "ob.ft.ctaNote": "Discuter d’abord, c’est bien aussi · je vous demanderai par quoi commencer",
  "ob.ft.health.title": "Un peu inquiet pour sa santé",
  "ob.ft.health.desc": "Je trie les signes de risque, pose les questions clés et conseille un véto si besoin · ne remplace pas un vétérinaire",
  "ob.ft.translate.title": "Que dit-il · traduction ludique",
  "ob.ft.translate.desc": "Une lecture ludique à partir des sons, de la scène et de l’humeur — pour le plaisir, sans garantie d’exactitude",
  "ob.ft.shop.title": "Acheter / faire un budget",
  "ob.ft.shop.desc": "Je choisis les fournitures, compare les prix, estime le budget et donne fiches et listes · c’est vous qui décidez d’acheter",
  "ob.ft.intent.health": "Je suis un peu inquiet pour la santé de mon animal — pouvez-vous m’aider à voir si c’est grave et s’il faut consulter un vétérinaire ?",
  "ob.ft.intent.translate": "Faites-moi une lecture ludique du cri, de la tête ou du geste que mon animal vient de faire — que dit-il ?",
  "ob.ft.intent.shop": "Je veux acheter quelque chose pour mon animal — aidez-moi à choisir, comparer les prix et estimer un budget et une liste.",
  "ob.ft.intent.general": "Aidez-moi, s’il vous plaît — il y a une chose concernant mon animal que je veux régler en premier ; posez-moi vos questions.",
};

/**
 * Importers of this module share one object. Readonly stops writes only in the type system, so
 * code that casts it away and assigns a text would change that text for every other reader of the
 * same table.
 */
export default table;
