// English sidebar texts, the keyed base of the sidebar catalog: its keys, in
// their order, define the catalog. The other locales' files carry plain lists
// in this order, turned into tables by `sidebarTableOf` when their pack loads.

export const SIDEBAR_EN = {
  'dax.drawer.searchPh': 'Search conversations',
  'dax.drawer.newConv': 'New chat',
  'dax.drawer.recent': 'Recent',
  'dax.drawer.empty': 'No past conversations yet',
  'dax.drawer.loading': 'Loading…',
  'dax.drawer.opening': 'Opening…',
  'dax.drawer.loadError': 'Failed to load history — tap to retry',
  'dax.drawer.aria': 'Menu',
  'dax.drawer.navAria': 'Navigation',
  'dax.drawer.untitled': 'Untitled',
  'dax.rowActions.title': 'Conversation actions',
  'dax.rowActions.pin': 'Pin to top',
  'dax.rowActions.unpin': 'Unpin',
  'dax.rowActions.delete': 'Delete',
  'dax.rowActions.deleteConfirm': 'Tap again to confirm',
  'dax.rowActions.working': 'Working…',
  'dax.rowActions.failed': 'The action did not go through; the list is unchanged. Try again later.',
  'tab.matters': 'Matters',
  'brand.dax.family.tab': 'Family',
  'tab.me': 'Me',
} as const;

export type SidebarTextKey = keyof typeof SIDEBAR_EN;

/** One locale's sidebar texts, every key present. */
export type SidebarTable = Readonly<Record<SidebarTextKey, string>>;

/** The keys of the catalog, in the base order. */
export const SIDEBAR_TEXT_KEYS: readonly SidebarTextKey[] = Object.freeze(Object.keys(SIDEBAR_EN) as SidebarTextKey[]);

/**
 * The table of a locale written as a list in the order of the English keys.
 * A list of the wrong length stops the load: only lengths are compared, the
 * texts are matched to keys by position.
 */
export function sidebarTableOf(list: readonly string[]): SidebarTable {
  if (list.length !== SIDEBAR_TEXT_KEYS.length) throw new Error(`sidebar locale has ${list.length} values; expected ${SIDEBAR_TEXT_KEYS.length}`);
  const table = Object.create(null) as Record<SidebarTextKey, string>;
  SIDEBAR_TEXT_KEYS.forEach((key, i) => {
    table[key] = list[i];
  });
  return table;
}
