// The one rule for naming a model anywhere in the app, and the message keys
// of a model's description and cost level. The catalog store's operations
// are passed through, so screens take the store and the labels from one place.
import { hasMessage, t } from '../../../i18n';
import { MASKED_PRODUCT_VIEW, currentModelCatalog } from '../../../net/client/modelCatalog';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';

export {
  currentModelCatalog,
  currentModelCatalogSnapshot,
  currentPickedModelId,
  currentThreadStartModel,
  setModelCatalog,
  setPickedModelId,
  subscribeModelCatalog,
} from '../../../net/client/modelCatalog';

const VENDOR_PREFIXES = ['openai/', 'anthropic/', 'google/', 'minimax/', 'deepseek/'] as const;
const DESC_PREFIX = 'kelpoMobile.modelPicker.desc.';
const MASKED_PREFIX = 'kelpoMobile.modelPicker.masked.';
const COST_PREFIX = 'kelpoMobile.modelPicker.cost.';

export type CostLevel = 'low' | 'mid' | 'high';

/** The id without one leading vendor part; any other id unchanged. */
export function modelShortLabel(id: string): string {
  const text = typeof id === 'string' ? id : '';
  const prefix = VENDOR_PREFIXES.find((p) => text.startsWith(p));
  return prefix ? text.slice(prefix.length) : text;
}

export function modelDescKey(id: string): string {
  return `${DESC_PREFIX}${id}`;
}

export function costLevelKey(level: CostLevel): string {
  return `${COST_PREFIX}${level}`;
}

export interface LabelLookup {
  t(key: string): string;
  hasMessage(key: string): boolean;
  catalog(): ModelCatalog | null;
}

const appLookup: LabelLookup = {
  t: (key) => t(key as string),
  hasMessage,
  catalog: currentModelCatalog,
};

/** The name shown for a model: masked text, catalog name, else the short label. */
export function modelDisplayLabel(id: string, view?: unknown, lookup: LabelLookup = appLookup): string {
  if (view === MASKED_PRODUCT_VIEW) {
    const key = `${MASKED_PREFIX}${id}`;
    if (lookup.hasMessage(key)) return lookup.t(key);
  }
  const entry = lookup.catalog()?.models.find((m) => m.id === id);
  const name = entry?.display_name;
  if (typeof name === 'string' && name.trim() !== '') return name;
  return modelShortLabel(id);
}

/** A row's description: the model's own text, else the general one. */
export function modelDescription(id: string, lookup: Pick<LabelLookup, 't' | 'hasMessage'> = appLookup): string {
  const key = modelDescKey(id);
  return lookup.hasMessage(key) ? lookup.t(key) : lookup.t(`${DESC_PREFIX}fallback`);
}
