// Count forms of the conversation texts whose words change with the count in
// some languages. The catalog's own text stays the form for every count where
// a locale has none here (Chinese, Japanese, Korean, Russian "…: {n}" and the
// other one-form languages).
import { brandCopy } from '../../../brand';
import { currentLocale } from '../../../i18n/engine';
import { countText, type CountForms, type CountLookup, type CountParams } from '../../../i18n/plural';
import { ct } from './lookup';

export const CONV_COUNT_FORMS: CountForms = Object.freeze({
  en: {
    'conv.waitAgentsN': { one: 'Waiting on {n} AI helper', other: 'Waiting on {n} AI helpers' },
    'conv.taskWorkersN': { one: '{n} AI helper', other: '{n} AI helpers' },
    'conv.harvestLine': { one: '{n} AI helper result waiting to be collected', other: '{n} AI helper results waiting to be collected' },
    'conv.subsIdleN': { one: '{n} helper working' },
  },
  es: {
    'conv.waitAgentsN': { one: 'Esperando a {n} ayudante de IA', other: 'Esperando a {n} ayudantes de IA' },
    'conv.taskWorkersN': { one: '{n} ayudante de IA', other: '{n} ayudantes de IA' },
    'conv.harvestLine': { one: '{n} resultado de ayudantes de IA por recoger', other: '{n} resultados de ayudantes de IA por recoger' },
    'conv.subsIdleN': { one: '{n} ayudante trabajando' },
  },
  'pt-BR': {
    'conv.waitAgentsN': { one: 'Aguardando {n} ajudante de IA', other: 'Aguardando {n} ajudantes de IA' },
    'conv.taskWorkersN': { one: '{n} ajudante de IA', other: '{n} ajudantes de IA' },
    'conv.harvestLine': {
      one: '{n} resultado de ajudantes de IA esperando para ser recolhido',
      other: '{n} resultados de ajudantes de IA esperando para serem recolhidos',
    },
    'conv.subsIdleN': { one: '{n} ajudante trabalhando' },
  },
  fr: {
    'conv.waitAgentsN': { one: 'En attente de {n} assistant IA', other: 'En attente de {n} assistants IA' },
    'conv.taskWorkersN': { one: '{n} assistant IA', other: '{n} assistants IA' },
    'conv.harvestLine': {
      one: '{n} résultat d’assistants IA en attente de récupération',
      other: '{n} résultats d’assistants IA en attente de récupération',
    },
    'conv.subsIdleN': { one: '{n} assistant au travail' },
  },
  de: {
    'conv.harvestLine': { one: '{n} Ergebnis von KI-Helfern wartet aufs Einsammeln', other: '{n} Ergebnisse von KI-Helfern warten aufs Einsammeln' },
    'conv.subsIdleN': { one: '{n} Helfer arbeitet' },
  },
});

/** The conversation text of a count in the current locale: its count form, else the text of `lookup` (`ct` unless given). */
export function convCountText(key: string, n: number, params?: CountParams, lookup: CountLookup = ct): string {
  return countText({ forms: CONV_COUNT_FORMS, locale: currentLocale(), lookup, brandCopy }, key, n, params);
}
