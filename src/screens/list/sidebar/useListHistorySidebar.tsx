// The history sidebar as the thread list hosts it: on brands with the
// history sidebar and no home drawer around the list, the list's menu button
// opens it; a thread opens its conversation, "New chat" the new-thread
// screen, and the three places their screens.
import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { returnTo } from '../../returnTo';
import { brandFeatures } from '../../../brand';
// The sidebar itself comes with the list's deferred surfaces on the web.
import { DaxHistorySidebar } from '../deferredSurfaces';
import type { SidebarNavId } from './DaxHistorySidebar';
import { ts } from './sidebarTexts';
import { useLocale } from '../../../i18n/useLocale';

type Navigate = (name: string, params?: object) => void;

/** The list's navigation object, which the sidebar's new chat and places go back through. */
type Navigation = unknown;

const ROUTE_OF: Readonly<Record<SidebarNavId, string>> = { matters: 'Matters', family: 'Family', me: 'Profile' };

export interface ListHistorySidebar {
  /** Opens the sidebar; absent where the list shows none. */
  open?: () => void;
  menuLabel?: string;
  element: ReactNode;
}

/** Whether the list hosts the sidebar: the brand has it and no drawer host is around the list. */
export function listHostsSidebar(historySidebar: boolean, drawerPresent: boolean): boolean {
  return historySidebar && !drawerPresent;
}

export function useListHistorySidebar({ drawerPresent, navigate, navigation }: { drawerPresent: boolean; navigate: Navigate; navigation: Navigation }): ListHistorySidebar {
  const hosted = listHostsSidebar(brandFeatures.historySidebar === true, drawerPresent);
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  // The sidebar's texts speak the current locale: a switch draws it again.
  const locale = useLocale();
  const element = useMemo(
    () =>
      hosted ? (
        <DaxHistorySidebar
          open={isOpen}
          onClose={close}
          onOpenThread={(threadId) => navigate('Detail', { threadId })}
          onNewChat={() => returnTo(navigation, 'New')}
          onNavigate={(id) => returnTo(navigation, ROUTE_OF[id])}
        />
      ) : null,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hosted, isOpen, close, navigate, navigation, locale],
  );
  return hosted ? { open, menuLabel: ts('dax.drawer.aria'), element } : { element: null };
}
