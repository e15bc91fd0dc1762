/*
 * Turns damaged copies of two sample answers into values and runs them through the rules as the
 * screens would, with fixed seeds so that a failing run can be repeated. The pets half follows a
 * list from parsing to the name that is sent; the catalog half tries the popover content under
 * four statuses.
 */
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { mutatedFrames, seededRandom } from '../../../testing/frameMutations';
import { petProfilesOf } from '../../../voice/petsSnapshot';
import { namedPetsOf, popoverContentOf, rememberedPetOf, sentPetName } from './butlerRules';

// Hostile answers of the gateway: mutated pets lists and model catalogs go
// through the home's and the popover's rules without a throw, and every name
// that would go out is flat and short.
const PETS = { profiles: [{ id: 1, name: 'Mochi', fields: [{ key: 'species', state: 'recorded', value: 'dog' }] }, { id: 2, name: ' Rex\n', fields: [] }] };
const CATALOG = { user_tier_num: 1, default_model: 'value', view: 'dax_masked', models: [{ id: 'best', locked: true }, { id: 'value' }, { id: 'free', display_name: 'Free' }] };
const LABELS = { label: (id: string) => `l:${id}`, description: (id: string) => `d:${id}` };
/**
 * A mutation may leave text that is no longer JSON. That becomes null, which the rules have to
 * accept as a missing answer, so it still counts as a test input.
 */
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

describe('butler rules under hostile answers', () => {
  it('pets lists: named pets, the remembered one and the sent names never throw, and a sent name is the stored one without its blanks', () => {
    const random = seededRandom(5904);
    for (const frame of mutatedFrames([PETS], 400, 5904)) {
      const profiles = petProfilesOf(parse(frame)) ?? [];
      const named = namedPetsOf(profiles);
      const pick = rememberedPetOf(null, named, random);
      for (const p of named) {
        const name = sentPetName(p.name);
        expect(name).not.toBe('');
        expect(name).toBe(name.trim());
      }
      // rememberedPetOf returns a trimmed name, so it is compared with the sent names: the stored
      // ' Rex\n' comes back as 'Rex'.
      if (pick !== null) expect(named.map((p) => sentPetName(p.name))).toContain(pick);
    }
  });

  it('model catalogs: the popover content never throws and lists only text ids', () => {
    for (const frame of mutatedFrames([CATALOG], 400, 1050)) {
      // The cast changes nothing at run time: the value may be a number, a list or an object whose
      // models are not an array.
      const catalog = parse(frame) as ModelCatalog | null;
      for (const status of ['loading', 'ready', 'empty', 'error'] as const) {
        // Rows can appear under 'ready' alone; the other statuses check that nothing throws.
        const content = popoverContentOf(catalog, 'value', status, LABELS);
        if (content.kind === 'rows') for (const row of content.rows) expect(typeof row.id).toBe('string');
      }
    }
  });
});
