// The web build's style sheets compile each style when it is first read
// (lazyStyleSheetCreate.ts): installed by the entry's start-up effects, before any
// module of the app makes a sheet.
import { StyleSheet } from 'react-native';

import { lazyStyleSheetCreate, type StyleSheetCreate } from './lazyStyleSheetCreate';

/** Makes `StyleSheet.create` lazy for the page; answers the uninstaller. */
export function installLazyStyleSheets(): () => void {
  const sheets = StyleSheet as unknown as { create: StyleSheetCreate };
  const own = sheets.create;
  sheets.create = lazyStyleSheetCreate(own);
  return () => {
    sheets.create = own;
  };
}
