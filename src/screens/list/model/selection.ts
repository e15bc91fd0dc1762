// Batch selection of threads for archiving or deleting several at once.
// Every function returns a new state; every change but the first press of
// delete clears the armed delete.
export interface SelectionState {
  active: boolean;
  ids: readonly string[];
  deleteArmed: boolean;
}

export const emptySelection: Readonly<SelectionState> = Object.freeze({ active: false, ids: Object.freeze([]), deleteArmed: false });

export function enterSelection(threadId?: string): SelectionState {
  return { active: true, ids: typeof threadId === 'string' && threadId !== '' ? [threadId] : [], deleteArmed: false };
}

export function exitSelection(): SelectionState {
  return emptySelection;
}

export function isSelected(state: SelectionState, threadId: string): boolean {
  return state.ids.includes(threadId);
}

export function toggleSelected(state: SelectionState, threadId: string): SelectionState {
  const ids = isSelected(state, threadId) ? state.ids.filter((id) => id !== threadId) : [...state.ids, threadId];
  return { active: true, ids, deleteArmed: false };
}

export function setSelected(_state: SelectionState, threadIds: readonly string[]): SelectionState {
  return { active: true, ids: [...threadIds], deleteArmed: false };
}

export function allSelected(state: SelectionState, threadIds: readonly string[]): boolean {
  return threadIds.length > 0 && threadIds.every((id) => state.ids.includes(id));
}

export function toggleSelectAll(state: SelectionState, threadIds: readonly string[]): SelectionState {
  return { active: true, ids: allSelected(state, threadIds) ? [] : [...threadIds], deleteArmed: false };
}

/** The first press arms delete; the second commits it and empties the selection. */
export function pressDelete(state: SelectionState): { next: SelectionState; commit: boolean } {
  if (state.ids.length === 0) return { next: state, commit: false };
  if (state.deleteArmed) return { next: emptySelection, commit: true };
  return { next: { ...state, deleteArmed: true }, commit: false };
}
