// The list's top layer, over the body: the top bar of the look in use (none
// inside a shell host, and the open search panel takes its place), the
// search panel, then the banner slot with the batch banner while batch
// selection is on. The chrome and the banner report their heights, so the
// rows start below both.
import { memo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getListShell } from '../../../ui/tokens/listShell';
import type { SelectionState } from '../model/selection';
import { samePropsOneDeep } from './stableProps';
import { useLocale } from '../../../i18n/useLocale';
import { SearchPanel } from '../search/SearchPanel';
import type { ConnectionView } from './listView';
import { ht } from '../home/homeTexts';
import { BatchEditBanner } from '../chrome/batchEdit';
import { TopBar } from '../chrome/TopBar';
import { TgTopBar } from './TgRow';
import { HotUpdateButton } from '../deferredSurfaces';

const SAFE_TOP_EXTRA_PT = 10;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  return StyleSheet.create({
    top: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 20 },
    band: { backgroundColor: shell.pageBg },
  });
});

const NO_RECENT: readonly string[] = Object.freeze([]);
const noop = (): void => undefined;

export interface ListTopChromeProps {
  shellHosted: boolean;
  chatLook: boolean;
  topInset: number;
  connection: ConnectionView;
  onConnRetry(): void;
  collapse: number;
  /** The drawer host's opener, when the list lives in one, else the history sidebar's. */
  onMenu?: () => void;
  /** The menu button's label; the home drawer's when not given. */
  menuLabel?: string;
  onProfile(): void;
  /** The search field; `recent` lists the recent searches shown while nothing is typed (none unless given). */
  search: { open: boolean; query: string; onOpen(): void; onChangeQuery(text: string): void; onClose(): void; recent?: readonly string[]; onPickRecent?(query: string): void; onRemoveRecent?(query: string): void; onClearRecent?(): void };
  selection: SelectionState;
  allSelected: boolean;
  onToggleSelection(): void;
  onSelectAll(): void;
  onExitSelection(): void;
  onChromeLayout(e: LayoutChangeEvent): void;
  onBannerLayout(e: LayoutChangeEvent): void;
  /** The open search panel's height, under the top bar. */
  onSearchLayout?(e: LayoutChangeEvent): void;
}

/** Drawn again only when what it shows changed (its props, or the language of its texts): the screen renders on every list snapshot. */
export const ListTopChrome = memo(ListTopChromeView, samePropsOneDeep);

function ListTopChromeView(p: ListTopChromeProps) {
  // Its texts are read in the current language: a change of language draws it again, whatever its props.
  useLocale();
  const s = useScaledStyles(stylesFor);
  const safeTop = p.topInset + SAFE_TOP_EXTRA_PT;
  const menuLabel = p.onMenu ? (p.menuLabel ?? ht('home.drawer.open')) : undefined;
  const { connection, search, selection } = p;
  return (
    <View style={s.top} pointerEvents="box-none">
      <View onLayout={p.onChromeLayout} testID="km-list-chrome-measure" pointerEvents="box-none">
        {p.shellHosted ? null : p.chatLook ? (
          <TgTopBar onMenu={p.onMenu} menuLabel={menuLabel} onSearch={search.onOpen} safeTop={safeTop} />
        ) : (
          <TopBar
            conn={connection.conn}
            connDegraded={connection.degraded}
            connStale={connection.stale}
            connFailed={connection.failed}
            onConnRetry={p.onConnRetry}
            onSelect={p.onToggleSelection}
            onProfile={p.onProfile}
            onMenu={p.onMenu}
            menuLabel={menuLabel}
            updateAction={<HotUpdateButton />}
            collapse={p.collapse}
            safeTop={safeTop}
          />
        )}
      </View>
      {/* The open search panel stands under the top bar, on an opaque band of its own. */}
      {search.open ? (
        <View style={s.band} onLayout={p.onSearchLayout} testID="km-list-search-band">
          <SearchPanel
            query={search.query}
            onChangeQuery={search.onChangeQuery}
            onCancel={search.onClose}
            onClearInput={() => search.onChangeQuery('')}
            recent={search.recent ?? NO_RECENT}
            onPickRecent={search.onPickRecent ?? search.onChangeQuery}
            onRemoveRecent={search.onRemoveRecent}
            onClearRecent={search.onClearRecent ?? noop}
          />
        </View>
      ) : null}
      <View testID="km-list-chrome-measure-banner" pointerEvents="box-none" style={selection.active ? s.band : null}>
        {selection.active ? (
          <View onLayout={p.onBannerLayout} pointerEvents="box-none">
            <BatchEditBanner
              count={selection.ids.length}
              deleteArmed={selection.deleteArmed}
              allSelected={p.allSelected}
              onSelectAll={p.onSelectAll}
              onCancel={p.onExitSelection}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}
