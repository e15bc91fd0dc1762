// Keeping the visible rows in place when rows arrive above them: the web
// build records where it was before the insertion and scrolls by the growth.
export const ANCHOR_RECEIPT_TTL_MS = 1000;

export interface AnchorReceipt {
  prevH: number;
  prevTop: number;
  atMs: number;
}

export function recordAnchorReceipt(platform: string, contentH: number, scrollTop: number, atMs: number): AnchorReceipt | undefined {
  return platform === 'web' ? { prevH: contentH, prevTop: scrollTop, atMs } : undefined;
}

export function consumeAnchorReceipt(receipt: AnchorReceipt | null | undefined, contentH: number, nowMs: number): number | undefined {
  if (!receipt || nowMs - receipt.atMs > ANCHOR_RECEIPT_TTL_MS) return undefined;
  const growth = contentH - receipt.prevH;
  return growth > 0 ? receipt.prevTop + growth : undefined;
}
