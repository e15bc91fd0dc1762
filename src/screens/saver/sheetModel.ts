// What the saver sheet shows for its local state and a review state: the
// effective flags with the review state's fields laid over them.
export const SAVER_SHEET_STATES = [
  'sheet-off',
  'sheet-on',
  'autofallback-on',
  'autofallback-off',
  'away-off',
  'away-on',
  'busy',
  'save-failed',
  'lang-switch',
  'sheet-fixed',
  'auto-toast',
  'model-picker-hint',
  'away-receipt',
] as const;

/**
 * Derived from the array above, so an id added there also has to get an entry in `OVERLAYS` before
 * the code compiles.
 */
export type SaverSheetStateId = (typeof SAVER_SHEET_STATES)[number];

export interface SaverSheetView {
  enabled: boolean;
  autoFallback: boolean;
  away: boolean;
  busy: boolean;
  failed: boolean;
  autoToast: boolean;
  awayReceipt: boolean;
  modelPickerHint: boolean;
}

/**
 * Each entry names just the fields its state fixes; the rest keep the local value. With local
 * `away` true, 'sheet-on' still shows away, while 'away-off' turns it off.
 */
const OVERLAYS: Readonly<Record<SaverSheetStateId, Partial<SaverSheetView>>> = {
  'sheet-off': { enabled: false },
  'sheet-on': { enabled: true },
  'autofallback-on': { enabled: true, autoFallback: true },
  'autofallback-off': { enabled: true, autoFallback: false },
  'away-off': { enabled: true, away: false },
  'away-on': { enabled: true, away: true },
  busy: { enabled: true, busy: true },
  'save-failed': { enabled: false, failed: true },
  'lang-switch': { enabled: true },
  'sheet-fixed': { enabled: true },
  'auto-toast': { enabled: true, autoToast: true },
  'model-picker-hint': { enabled: true, modelPickerHint: true },
  'away-receipt': { enabled: true, awayReceipt: true },
};

/**
 * The cast widens the tuple to plain strings, since `includes` on the literal type would refuse an
 * arbitrary string.
 */
export function isSaverSheetState(id: unknown): id is SaverSheetStateId {
  return typeof id === 'string' && (SAVER_SHEET_STATES as readonly string[]).includes(id);
}

/**
 * The spread order decides: local flags first, then the three marks set to false, then the
 * overlay, which wins. A `forced` of null or an unknown id gives the base alone, so those marks
 * come up just through a review state.
 */
export function effectiveSheetView(local: Omit<SaverSheetView, 'autoToast' | 'awayReceipt' | 'modelPickerHint'>, forced: string | null): SaverSheetView {
  const base: SaverSheetView = { ...local, autoToast: false, awayReceipt: false, modelPickerHint: false };
  return isSaverSheetState(forced) ? { ...base, ...OVERLAYS[forced] } : base;
}

/** The flag markers' accessibility value. */
export function flagsValueOf(view: Pick<SaverSheetView, 'enabled' | 'autoFallback' | 'away'>): string {
  const d = (b: boolean) => (b ? '1' : '0');
  return `enabled=${d(view.enabled)} autoFallback=${d(view.autoFallback)} away=${d(view.away)}`;
}
