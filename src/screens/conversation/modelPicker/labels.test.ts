/*
 * Checks how a model id becomes a short label, a display name, a description and a message key.
 * The lookups are replaced by a small text table and a given catalog, so the results do not depend
 * on the app's translations or store.
 */
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { costLevelKey, modelDescKey, modelDescription, modelDisplayLabel, modelShortLabel, type LabelLookup } from './labels';

// Only a listed vendor prefix in lower case is removed, and only once: `google/openai/x` keeps
// `openai/x`.
it.each([
  ['openai/gpt-5.6-sol', 'gpt-5.6-sol'],
  ['anthropic/claude-opus-5', 'claude-opus-5'],
  ['deepseek/v4', 'v4'],
  ['OpenAI/gpt', 'OpenAI/gpt'],
  ['mistral/large', 'mistral/large'],
  ['google/openai/x', 'openai/x'],
  ['kimi-3', 'kimi-3'],
])('short label of %s is %s', (id, expected) => {
  expect(modelShortLabel(id)).toBe(expected);
});

/**
 * The second entry's name is only spaces, which counts as no name.
 */
const catalog: ModelCatalog = {
  user_tier_num: 1,
  default_model: 'a',
  models: [
    { id: 'a', required_tier: 0, display_name: 'Model A' },
    { id: 'openai/blank', required_tier: 0, display_name: '   ' },
  ],
};
const texts: Record<string, string> = { 'kelpoMobile.modelPicker.masked.best': 'Top model', 'kelpoMobile.modelPicker.desc.a': 'desc A', 'kelpoMobile.modelPicker.desc.fallback': 'General' };
/**
 * `t` returns the key itself when a text is lacking, so a label that skipped the `hasMessage`
 * check would show up as a raw key.
 */
const lookup = (cat: ModelCatalog | null): LabelLookup => ({ t: (k) => texts[k] ?? k, hasMessage: (k) => k in texts, catalog: () => cat });

// Follows the order of fallbacks: masked text, then catalog name, then short label.
it.each([
  ['a masked id in the masked view', 'best', 'dax_masked', catalog, 'Top model'],
  ['a masked id without a masked text', 'value', 'dax_masked', catalog, 'value'],
  ['a masked key outside the masked view', 'best', undefined, catalog, 'best'],
  ['a catalog name', 'a', undefined, catalog, 'Model A'],
  ['a blank catalog name', 'openai/blank', undefined, catalog, 'blank'],
  ['an id the catalog lacks', 'openai/zzz', undefined, catalog, 'zzz'],
  ['no catalog loaded', 'a', undefined, null, 'a'],
])('display label for %s', (_label, id, view, cat, expected) => {
  expect(modelDisplayLabel(id, view, lookup(cat))).toBe(expected);
});

it('keys and descriptions: own text, else the general one', () => {
  expect(modelDescKey('gpt-5.6-sol')).toBe('kelpoMobile.modelPicker.desc.gpt-5.6-sol');
  expect(costLevelKey('mid')).toBe('kelpoMobile.modelPicker.cost.mid');
  expect(modelDescription('a', lookup(null))).toBe('desc A');
  expect(modelDescription('nope', lookup(null))).toBe('General');
});
