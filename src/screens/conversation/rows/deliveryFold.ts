// The butler brand folds a long delivery to a short summary until the user
// asks for the full text.
import { plainSummaryOf } from '../../list/model/titles';
import { splitDeliveryLead } from '../cards/rowText';

export const HOLVIN_FOLD_CHARS = 360;
export const HOLVIN_FOLD_LINES = 10;

export interface DeliveryFold {
  long: boolean;
  summary: string;
}

export function holvinDeliveryFold(text: string | null | undefined): DeliveryFold {
  const src = typeof text === 'string' ? text : '';
  const lines = src.split('\n').filter((line) => line.trim() !== '').length;
  if (src.length <= HOLVIN_FOLD_CHARS && lines <= HOLVIN_FOLD_LINES) return { long: false, summary: '' };
  const split = splitDeliveryLead(src);
  const summary = split.useLead && split.lead !== '' ? split.lead : plainSummaryOf(src);
  return { long: summary !== '', summary };
}
