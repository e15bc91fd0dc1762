// The showcase screen's deciding functions: which tabs are offered, what a
// tab selection lands on, the genre filter, the lineage names of cards, the
// title and targets of a play, and the recap label of the collapsed block.
import { st } from '../../../i18n/catalogs/showcase';
import type { ShowcaseEntry } from '../data/entryTypes';
import type { GenreChoice } from './GenreChips';

export type ShowcaseTab = 'playing' | 'remixing' | 'mine';

export interface ShowcaseTabSpec {
  key: ShowcaseTab;
  labelKey: string;
  emoji: string;
}

const TABS: readonly ShowcaseTabSpec[] = Object.freeze([
  { key: 'playing', labelKey: 'showcase.tab.playing', emoji: '🧺' },
  { key: 'remixing', labelKey: 'showcase.tab.remixing', emoji: '🌱' },
  { key: 'mine', labelKey: 'showcase.tab.mine', emoji: '🛠' },
]);

/** The tabs offered: "playing" always, "remixing" with remixing on, "mine" standalone only. */
export function offeredTabs(hosted: boolean, remixEnabled: boolean): ShowcaseTabSpec[] {
  return TABS.filter((tab) => tab.key === 'playing' || (tab.key === 'remixing' ? remixEnabled : !hosted));
}

/** Where a selection lands: "remixing" becomes "playing" while remixing is off. */
export function selectedTabOf(key: ShowcaseTab, remixEnabled: boolean): ShowcaseTab {
  return key === 'remixing' && !remixEnabled ? 'playing' : key;
}

/** Whether a tab request is acted on: a change of n to anything but 0, and never "mine" while hosted. */
export function shouldTakeTabRequest(request: { key: ShowcaseTab; n: number } | undefined, lastN: number | null, hosted: boolean): boolean {
  if (!request || request.n === 0 || request.n === lastN) return false;
  return !(hosted && request.key === 'mine');
}

/** The list under a genre filter: all without one, liked slugs for "fav", else that genre. */
export function filterByGenre(list: readonly ShowcaseEntry[], genre: GenreChoice, isLiked: (slug: string) => boolean): readonly ShowcaseEntry[] {
  if (genre === null) return list;
  if (genre === 'fav') return list.filter((e) => typeof e.slug === 'string' && e.slug !== '' && isLiked(e.slug));
  return list.filter((e) => e.genre === genre);
}

/** An entry's slug, else its id: the key of its metrics, likes sync and remix hand-offs. */
export function slugOrIdOf(entry: Pick<ShowcaseEntry, 'slug' | 'id'>): string {
  return typeof entry.slug === 'string' && entry.slug !== '' ? entry.slug : entry.id;
}

/** The index by id of the catalog lists and the live entries, a later entry replacing an earlier one. */
export function basedOnIndexOf(...lists: readonly (readonly ShowcaseEntry[])[]): ReadonlyMap<string, ShowcaseEntry> {
  const index = new Map<string, ShowcaseEntry>();
  for (const list of lists) for (const entry of list) index.set(entry.id, entry);
  return index;
}

/** The lineage name of an entry: the title of the entry it is based on, else that entry's catalog title. */
export function basedOnNameOf(entry: Pick<ShowcaseEntry, 'basedOn'>, index: ReadonlyMap<string, ShowcaseEntry>): string | undefined {
  if (typeof entry.basedOn !== 'string') return undefined;
  const base = index.get(entry.basedOn);
  if (!base) return undefined;
  if (typeof base.title === 'string' && base.title !== '') return base.title;
  if (typeof base.copyKey === 'string' && base.copyKey !== '') return st(`showcase.entry.${base.copyKey}.title`);
  return undefined;
}

/** The title a play records: the entry's title, else its catalog title. */
export function playTitleOf(entry: Pick<ShowcaseEntry, 'title' | 'copyKey'>): string {
  if (typeof entry.title === 'string' && entry.title !== '') return entry.title;
  return st(`showcase.entry.${entry.copyKey ?? ''}.title`);
}

/** The first target that exists, or null. */
export function firstTarget(...targets: readonly (string | null | undefined)[]): string | null {
  for (const target of targets) if (typeof target === 'string' && target !== '') return target;
  return null;
}

/** The recap of the collapsed block: the genre's label, else the tab's; none while not collapsed. */
export function recapLabelOf(collapsed: boolean, collapsible: boolean, genre: GenreChoice, tab: ShowcaseTab): string | null {
  if (!collapsed || !collapsible) return null;
  if (genre !== null) return st(`showcase.genre.${genre}`);
  return st(`showcase.tab.${tab}`);
}

/** The header's title and subtitle keys of a tab. */
export function headerKeysOf(tab: ShowcaseTab): { title: string; sub: string | null } {
  if (tab === 'remixing') return { title: 'showcase.title.remixing', sub: 'showcase.sub.remixing' };
  if (tab === 'mine') return { title: 'showcase.title.mine', sub: 'showcase.sub.mine' };
  return { title: 'showcase.title.playing', sub: null };
}
