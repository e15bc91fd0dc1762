// The content of a row's narrative card as a row wire carries it. The card
// itself is drawn by the list's row forms; the model only passes it through.
export interface RowNarrativeOption {
  label: string;
  recommended?: boolean;
  badge?: string;
  consequence?: string;
}

export interface RowNarrative {
  headline?: string;
  context?: string[];
  options?: RowNarrativeOption[];
  pickState?: string;
  pickedLabel?: string;
  needsAsking?: boolean;
}
