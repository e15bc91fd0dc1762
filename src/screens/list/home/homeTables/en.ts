// English home texts, the keyed base of the home catalog: its keys, in their
// order, define the catalog. The other locales' files carry plain lists in
// this order, turned into tables by `homeTableOf` when their pack loads.

export const HOME_EN = {
  'home.tab.square': 'Square',
  'home.tab.mine': 'Me',
  'mine.title': 'Me',
  'mine.account.platform': 'Signed in with platform account',
  'mine.account.guest': 'Guest mode · works saved on this device',
  'mine.account.signedOut': 'Not signed in · sign in to get started',
  'mine.account.guest.downgraded': "Platform sign-in didn't complete · currently a guest",
  'mine.row.link': 'Linked platforms',
  'mine.row.link.sub': 'Link other platforms or devices (optional)',
  'mine.row.settings': 'Settings',
  'mine.works.title': 'My works',
  'home.drawer.open': 'Open my drawer',
  'home.compose': 'New chat',
  'mine.account.signedIn': 'Signed in · works synced to the cloud',
  'mine.row.signin': 'Sign in or create account',
  'mine.row.signin.sub': 'Sign in to sync your works to the cloud and pick up on another device',
  'mine.account.signedIn.chats': 'Signed in · chats synced to the cloud',
  'mine.account.guest.chats': 'Guest mode · chats saved on this device',
} as const;

export type HomeTextKey = keyof typeof HOME_EN;

/** One locale's home texts, every key present. */
export type HomeTable = Readonly<Record<HomeTextKey, string>>;

/** The keys of the catalog, in the base order. */
export const HOME_TEXT_KEYS: readonly HomeTextKey[] = Object.freeze(Object.keys(HOME_EN) as HomeTextKey[]);

/**
 * The table of a locale written as a list in the order of the English keys.
 * A list of the wrong length stops the load: only lengths are compared, the
 * texts are matched to keys by position.
 */
export function homeTableOf(list: readonly string[]): HomeTable {
  if (list.length !== HOME_TEXT_KEYS.length) throw new Error(`home i18n: 值数组 ${list.length} 项 ≠ 基准 ${HOME_TEXT_KEYS.length} 键`);
  const table = Object.create(null) as Record<HomeTextKey, string>;
  HOME_TEXT_KEYS.forEach((key, i) => {
    table[key] = list[i];
  });
  return table;
}
