/*
 * Pins the results of the butler rules with plain values and stub lookups, without rendering
 * anything. It goes from the card table and the choice between sheet and direct send, through the
 * trimming and remembering of pet names, to the popover's rows. Random picks take a fixed or
 * seeded source, so their results can be worked out by hand.
 */
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import type { PetProfile } from '../../../voice/petsSnapshot';
import { seededRandom } from '../../../testing/frameMutations';
import {
  BUTLER_SUGGESTION_CARDS,
  cardPressOf,
  cardSendText,
  namedPetsOf,
  petPickMode,
  popoverContentOf,
  rememberedPetOf,
  sentPetName,
} from './butlerRules';

/**
 * The fields stay empty because the rules tested here read nothing but the name.
 */
const pet = (id: number, name: string): PetProfile => ({ id, name, fields: [] });
/**
 * Echoes the key and its parameters, so an expected text shows which key was asked for and with
 * what, whatever the translations say.
 */
const lookup = (key: string, params?: Record<string, string>) => `${key}${params ? JSON.stringify(params) : ''}`;

describe('suggestion cards', () => {
  it('are symptom, voice, vet and spend, the first three with a pet pick', () => {
    expect(BUTLER_SUGGESTION_CARDS.map((c) => [c.id, c.icon, c.bg, Boolean(c.petPick)])).toEqual([
      ['symptom', 'heart', '#EFE9FF', true],
      ['voice', 'chat', '#EFE9FF', true],
      ['vet', 'calendar', '#EFE9FF', true],
      ['spend', 'camera', '#EFE9FF', false],
    ]);
    expect(BUTLER_SUGGESTION_CARDS[0]).toMatchObject({
      titleKey: 'kelpoMobile.butlerHome.sug.symptom.title',
      sendKey: 'kelpoMobile.butlerHome.sug.symptom.send',
      petPick: { sendNewKey: 'kelpoMobile.butlerHome.sug.symptom.sendNew' },
    });
  });

  // NaN needs the finite check in the rule: NaN <= 0 is false, so without it the count would pass
  // on and come out as 'choose'.
  it.each([
    [-1, null],
    [0, null],
    [Number.NaN, null],
    [1, 'confirm'],
    [2, 'choose'],
    [7, 'choose'],
  ])('petPickMode(%p) is %p', (count, mode) => {
    expect(petPickMode(count)).toBe(mode);
  });

  // Two conditions lead to the sheet: the card has a pet pick and there is at least one named pet.
  // Symptom with 0 pets fails the second and spend with 2 pets fails the first, so both send at
  // once.
  it.each([
    ['symptom', 0, 'send'],
    ['symptom', 1, 'sheet'],
    ['vet', 3, 'sheet'],
    ['spend', 0, 'send'],
    ['spend', 2, 'send'],
  ])('a %s press with %p named pets goes to %s', (id, count, what) => {
    const card = BUTLER_SUGGESTION_CARDS.find((c) => c.id === id)!;
    expect(cardPressOf(card, count)).toBe(what);
  });

  it('sends with the remembered pet, or "my pet" text without one', () => {
    const symptom = BUTLER_SUGGESTION_CARDS[0];
    expect(cardSendText(symptom, 'Momo', lookup)).toBe('kelpoMobile.butlerHome.sug.symptom.send{"pet":"Momo"}');
    // The fallback goes through the lookup first and its result becomes the pet parameter, which
    // is why one key appears inside the other.
    expect(cardSendText(symptom, null, lookup)).toBe('kelpoMobile.butlerHome.sug.symptom.send{"pet":"kelpoMobile.butlerHome.petFallback"}');
  });
});

describe('pet names', () => {
  // Blanks inside a name stay, and nothing is shortened, neither the long name nor the 45 emoji. A
  // value that is not a string, such as 42, gives an empty name instead of an error.
  it.each([
    ['  Momo  ', 'Momo'],
    ['\tMomo\n', 'Momo'],
    ['Mo mo', 'Mo mo'],
    ['Mrs Whiskers von Fluffington the Third of Lower Ditchley', 'Mrs Whiskers von Fluffington the Third of Lower Ditchley'],
    ['🐶'.repeat(45), '🐶'.repeat(45)],
    ['   ', ''],
    [42, ''],
  ])('%p goes out as %p', (name, sent) => {
    expect(sentPetName(name)).toBe(sent);
  });

  it('keeps named profiles in order and unchanged, leaving out blank names', () => {
    // The expected entries are the input profiles themselves: ' Momo ' keeps its blanks here,
    // since trimming is used for the test of blankness and not written back.
    const list = [pet(1, ' Momo '), pet(2, '   '), pet(3, ''), pet(4, 'Rex'), pet(5, '\n\t')];
    expect(namedPetsOf(list)).toEqual([list[0], list[3]]);
  });

  // 'Rex' matches the stored ' Rex ' because names are trimmed before the comparison. For a new
  // pick the index is the random number times the count, rounded down: 0.99 * 2 = 1.98 gives index
  // 1, Rex. NaN counts as 0 and gives Momo.
  it('remembers a pet while it stays among the named ones, else picks one at random', () => {
    const named = [pet(1, 'Momo'), pet(2, ' Rex ')];
    expect(rememberedPetOf(null, [], () => 0.5)).toBeNull();
    expect(rememberedPetOf('Rex', named, () => 0)).toBe('Rex');
    expect(rememberedPetOf('Gone', named, () => 0)).toBe('Momo');
    expect(rememberedPetOf(null, named, () => 0.99)).toBe('Rex');
    expect(rememberedPetOf(null, named, () => Number.NaN)).toBe('Momo');
  });

  it('never picks outside the list, whatever the random source gives', () => {
    const random = seededRandom(59);
    const named = [pet(1, 'A'), pet(2, 'B'), pet(3, 'C')];
    for (let i = 0; i < 200; i += 1) expect(['A', 'B', 'C']).toContain(rememberedPetOf(null, named, random));
  });
});

describe('popover rows', () => {
  // The label stub answers differently for the masked view, so the expected rows prove that the
  // catalog's view reaches the label function.
  const labels = { label: (id: string, view: unknown) => (view === 'dax_masked' ? `masked:${id}` : `label:${id}`), description: (id: string) => `desc:${id}` };
  const catalog = (models: { id: string; locked?: boolean }[], view?: string): ModelCatalog => ({ user_tier_num: 1, default_model: null, models: models as ModelCatalog['models'], view });

  // Any status but 'ready' wins over the models, so a catalog with one model still shows the
  // loading line while loading. An error shares the text of an empty list.
  it.each([
    ['loading', null, 'kelpoMobile.modelPicker.loading'],
    ['error', null, 'kelpoMobile.modelPicker.empty'],
    ['empty', catalog([]), 'kelpoMobile.modelPicker.empty'],
    ['ready', catalog([]), 'kelpoMobile.modelPicker.empty'],
    ['ready', null, 'kelpoMobile.modelPicker.empty'],
    ['loading', catalog([{ id: 'best' }]), 'kelpoMobile.modelPicker.loading'],
  ] as const)('status %s with %p shows one line', (status, cat, key) => {
    expect(popoverContentOf(cat, null, status, labels)).toEqual({ kind: 'line', textKey: key });
  });

  // A locked row can be the current one as well, as 'best' is here. The lock sign is appended to
  // the label after the lookup.
  it('lists the models in order with masked labels, locks, the current row and descriptions', () => {
    const content = popoverContentOf(catalog([{ id: 'best', locked: true }, { id: 'value' }, { id: 'free' }], 'dax_masked'), 'best', 'ready', labels);
    expect(content).toEqual({
      kind: 'rows',
      rows: [
        { id: 'best', label: 'masked:best 🔒', locked: true, current: true, description: 'desc:best' },
        { id: 'value', label: 'masked:value', locked: false, current: false, description: 'desc:value' },
        { id: 'free', label: 'masked:free', locked: false, current: false, description: 'desc:free' },
      ],
    });
  });

  it('marks no row for a current id outside the catalog, and drops entries without an id', () => {
    const content = popoverContentOf(catalog([{ id: 'a' }, { id: '' }, {} as { id: string }]), 'zzz', 'ready', labels);
    // If the content were a single line, the expression would be false and the comparison would
    // fail, so this checks the kind too.
    expect(content.kind === 'rows' && content.rows.map((r) => [r.id, r.current])).toEqual([['a', false]]);
  });
});
