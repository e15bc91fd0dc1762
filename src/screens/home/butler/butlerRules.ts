// The butler chat home's rules: its four suggestion cards, the pet pick
// modes, the named pets and the remembered one, the texts a card sends, and
// the rows of the model popover.
import type { RandomSource } from '../../../platform/clock';
import type { ModelCatalogStatus } from '../../../net/client/modelCatalog';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import type { PetProfile } from '../../../voice/petsSnapshot';

export type CardGlyphName = 'heart' | 'chat' | 'calendar' | 'camera';
export type SuggestionId = 'symptom' | 'voice' | 'vet' | 'spend';

export interface ButlerSuggestionCard {
  id: SuggestionId;
  icon: CardGlyphName;
  bg: string;
  titleKey: string;
  subKey: string;
  sendKey: string;
  petPick?: { sendNewKey: string };
}

const TILE_BG = '#EFE9FF';
const card = (id: SuggestionId, icon: CardGlyphName, petPick: boolean): ButlerSuggestionCard => {
  const base = `kelpoMobile.butlerHome.sug.${id}`;
  const entry: ButlerSuggestionCard = { id, icon, bg: TILE_BG, titleKey: `${base}.title`, subKey: `${base}.sub`, sendKey: `${base}.send` };
  return petPick ? { ...entry, petPick: { sendNewKey: `${base}.sendNew` } } : entry;
};

export const BUTLER_SUGGESTION_CARDS: readonly ButlerSuggestionCard[] = Object.freeze([
  card('symptom', 'heart', true),
  card('voice', 'chat', true),
  card('vet', 'calendar', true),
  card('spend', 'camera', false),
]);

export type PetPickMode = 'confirm' | 'choose' | null;

export function petPickMode(count: number): PetPickMode {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count === 1 ? 'confirm' : 'choose';
}

/** A pet name as it goes into a sent text: the stored name without the blanks around it. */
export function sentPetName(name: unknown): string {
  return typeof name === 'string' ? name.trim() : '';
}

/** The profiles with a name that is more than blanks, in the server's order, unchanged. */
export function namedPetsOf(profiles: readonly PetProfile[]): PetProfile[] {
  return profiles.filter((p) => sentPetName(p.name) !== '');
}

/** The remembered pet: kept while still among the named pets, else one picked at random; none without pets. */
export function rememberedPetOf(previous: string | null, named: readonly PetProfile[], random: RandomSource): string | null {
  const names = named.map((p) => sentPetName(p.name));
  if (names.length === 0) return null;
  if (previous !== null && names.includes(previous)) return previous;
  const r = random();
  const i = Math.min(names.length - 1, Math.max(0, Math.floor((Number.isFinite(r) ? r : 0) * names.length)));
  return names[i];
}

type Lookup = (key: string, params?: Record<string, string>) => string;

/** The text a card sends at once: its send text with the remembered pet, or "my pet" without one. */
export function cardSendText(card: ButlerSuggestionCard, pet: string | null, t: Lookup): string {
  const name = pet !== null && pet !== '' ? pet : t('kelpoMobile.butlerHome.petFallback');
  return t(card.sendKey, { pet: name });
}

/** What a card press does: open the pet sheet, or send at once. */
export function cardPressOf(card: ButlerSuggestionCard, namedCount: number): 'sheet' | 'send' {
  return card.petPick && petPickMode(namedCount) !== null ? 'sheet' : 'send';
}

// ——— the model popover ———

export interface PopoverRow {
  id: string;
  label: string;
  locked: boolean;
  current: boolean;
  description: string;
}

export type PopoverContent = { kind: 'line'; textKey: 'kelpoMobile.modelPicker.loading' | 'kelpoMobile.modelPicker.empty' } | { kind: 'rows'; rows: PopoverRow[] };

export interface PopoverLabels {
  label(id: string, view: unknown): string;
  description(id: string): string;
}

export function popoverContentOf(catalog: ModelCatalog | null | undefined, current: string | null | undefined, status: ModelCatalogStatus, labels: PopoverLabels): PopoverContent {
  const models = Array.isArray(catalog?.models) ? catalog.models : [];
  if (status !== 'ready' || models.length === 0) {
    return { kind: 'line', textKey: status === 'loading' ? 'kelpoMobile.modelPicker.loading' : 'kelpoMobile.modelPicker.empty' };
  }
  const rows = models
    .filter((m) => typeof m?.id === 'string' && m.id !== '')
    .map((m) => {
      const locked = m.locked === true;
      const label = labels.label(m.id, catalog?.view);
      return { id: m.id, label: locked ? `${label} 🔒` : label, locked, current: m.id === current, description: labels.description(m.id) };
    });
  return rows.length > 0 ? { kind: 'rows', rows } : { kind: 'line', textKey: 'kelpoMobile.modelPicker.empty' };
}
