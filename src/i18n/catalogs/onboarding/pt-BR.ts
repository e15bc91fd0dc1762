// Brazilian Portuguese texts of the pet brand's onboarding.
import type { OnboardingTable } from './en';

/**
 * Each card description ends in a limit: the health one does not replace a vet ("não substitui o
 * veterinário"), the translation comes "sem garantia de precisão", and with shopping "você decide
 * se compra". Neither the type nor the tests of this catalog look for these phrases, so shortening
 * a description can drop one unnoticed. The descriptions are in the butler's first person
 * ("Organizo", "Escolho"), whereas in the intent texts the first person is the user, as in "Quero
 * comprar algo".
 */
const table: OnboardingTable = {
  "ob.prov.dax.title": "Trazendo seu mordomo de pets para esta conta…",
  "ob.prov.dax.fast": "Na primeira vez leva alguns segundos; depois, seu mordomo fica à disposição.",
  "ob.prov.dax.slow": "Preparando o perfil do seu pet — na primeira vez demora um pouco mais, aguente firme…",
  "ob.prov.dax.step0": "O espaço do perfil do pet está pronto",
  "ob.prov.dax.step1": "Registros de saúde e lembretes estão abertos",
  "ob.prov.dax.step2": "Seu mordomo está aprendendo sobre vacinas, consultas e gastos…",
  "ob.prov.retry": "Tentar de novo",
  "ob.prov.dax.failErr": "Seu mordomo ainda não chegou a esta conta — a rede pode ter falhado.",
  "ob.prov.dax.timeoutErr": "Está demorando — seu mordomo ainda não está pronto.",
  "ob.ft.headTitle": "Daxmate",
  "ob.ft.headStatus": "Online · as coisas do seu pet ficam comigo",
  "ob.ft.badge": "Teste grátis para novatos",
  "ob.ft.titleLine1": "Passe a primeira tarefa",
  "ob.ft.titleLine2": "para o seu Daxmate",
  "ob.ft.sub": "Sem formulários antes. Escolha a coisa que você mais quer resolver agora e eu começo — montamos o perfil do seu pet enquanto conversamos.",
  "ob.ft.topPick": "O mais pedido primeiro",
  "ob.ft.cardCta": "Testar",
  "ob.ft.cta": "Teste grátis · passe a primeira tarefa",
  "ob.ft.ctaNote": "Conversar primeiro também vale · vou perguntar o que você quer resolver antes",
  "ob.ft.health.title": "Um pouco preocupado com a saúde",
  "ob.ft.health.desc": "Organizo pistas de risco, faço perguntas-chave e sugiro o veterinário quando preciso · não substitui o veterinário",
  "ob.ft.translate.title": "O que ele está dizendo · tradução divertida",
  "ob.ft.translate.desc": "Leitura divertida a partir de sons, cena e humor — por diversão, sem garantia de precisão",
  "ob.ft.shop.title": "Quero comprar / fazer orçamento",
  "ob.ft.shop.desc": "Escolho itens, comparo preços, estimo o orçamento e dou fichas e listas · você decide se compra",
  "ob.ft.intent.health": "Estou um pouco preocupado com a saúde do meu pet — pode me ajudar a ver se é grave e se devo levar ao veterinário?",
  "ob.ft.intent.translate": "Faça uma leitura divertida do som, da cara ou do gesto que meu pet fez agora — o que ele está dizendo?",
  "ob.ft.intent.shop": "Quero comprar algo para o meu pet — me ajude a escolher itens, comparar preços e estimar um orçamento e uma lista.",
  "ob.ft.intent.general": "Me ajude, por favor — tem uma coisa do meu pet que eu quero resolver primeiro; pode me perguntar.",
};

/**
 * A new text starts in en.ts, then needs its translation here and a change to the counts in the
 * test. One more ob.ft key, for example, turns 20 into 21 and the total of 29 into 30, while the 9
 * provisioning keys stay as they are.
 */
export default table;
