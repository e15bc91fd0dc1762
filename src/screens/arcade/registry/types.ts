/** One game of the arcade: built in, or listed live from the showcase. */
export interface ArcadeGame {
  readonly key: string;
  readonly templateKey: string;
  readonly title: string;
  /** "<Genre> · <Sub>". */
  readonly category: string;
  readonly blurb: string;
  /** "#RRGGBB": the poster placeholder's fill. */
  readonly coverA: string;
  /** "#RRGGBB": the cover's darker second colour. */
  readonly coverB: string;
  /** The published artifact's id, or the empty text. */
  readonly artifactId: string;
  readonly playSlug?: string;
  readonly live?: boolean;
  readonly coverUrl?: string;
  readonly listedAtMs?: number;
}

export interface ArcadePublisher {
  name: string;
  official: boolean;
}
