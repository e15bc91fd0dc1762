// The channel through which the list opens the home side drawer: the home
// route provides it where the brand puts the list in a drawer; elsewhere the
// list finds none and shows no menu button.
import { createContext, useContext, type ReactNode } from 'react';

export interface ListDrawerHost {
  openDrawer(): void;
}

const ListDrawerHostContext = createContext<ListDrawerHost | null>(null);

export function ListDrawerHostProvider({ value, children }: { value: ListDrawerHost | null; children?: ReactNode }) {
  return <ListDrawerHostContext.Provider value={value}>{children}</ListDrawerHostContext.Provider>;
}

/** The drawer host around the list, or nothing where none is provided. */
export function useListDrawerHost(): ListDrawerHost | undefined {
  return useContext(ListDrawerHostContext) ?? undefined;
}
