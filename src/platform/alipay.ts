// Port of the Alipay SDK: the app payment call, given the signed order
// string, answers a record whose `resultStatus` tells how it went ("9000"
// paid, "8000" processing, "6001" cancelled, "6002" network error, others
// failures). No Alipay SDK is part of this build: without one installed the
// call rejects as unavailable. Tests and the development stand-ins install a
// scriptable SDK through `installAlipaySdk`.

export interface AlipaySdk {
  /** Answers the SDK's result record; may reject. */
  payOrder(orderString: string): Promise<unknown>;
}

export const ABSENT_ALIPAY_SDK: AlipaySdk = Object.freeze({
  payOrder: async () => {
    throw new Error('Alipay is not available on this platform');
  },
});

/** The result status of an SDK answer; a missing or non-text status reads as "". */
export function alipayResultStatusOf(raw: unknown): string {
  const r = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return typeof r.resultStatus === 'string' ? r.resultStatus : '';
}

let override: AlipaySdk | null = null;

export function installAlipaySdk(sdk: AlipaySdk): () => void {
  const previous = override;
  override = sdk;
  return () => {
    override = previous;
  };
}

export function alipaySdk(): AlipaySdk {
  return override ?? ABSENT_ALIPAY_SDK;
}

/**
 * How the scriptable SDK ends a payment: "complete" pays ("9000"), "cancel"
 * is the user's cancel ("6001"), "fail" a failure ("4000"), and "wait"
 * leaves it open for the driver (`answer`).
 */
export type AlipayPayOutcome = 'complete' | 'cancel' | 'fail' | 'wait';

export const ALIPAY_OUTCOME_STATUSES: Readonly<Record<Exclude<AlipayPayOutcome, 'wait'>, string>> = Object.freeze({ complete: '9000', cancel: '6001', fail: '4000' });

export interface ScriptableAlipay extends AlipaySdk {
  orders: string[];
  payOutcome: AlipayPayOutcome;
  /** Settles the oldest payment still open with this answer (an Error rejects it). */
  answer(result: unknown): boolean;
  pendingCount(): number;
}

export function createScriptableAlipay(): ScriptableAlipay {
  const pending: { resolve: (v: unknown) => void; reject: (e: Error) => void }[] = [];
  const sdk: ScriptableAlipay = {
    orders: [],
    payOutcome: 'wait',
    payOrder(orderString) {
      sdk.orders.push(orderString);
      const outcome = sdk.payOutcome;
      if (outcome !== 'wait') return Promise.resolve({ resultStatus: ALIPAY_OUTCOME_STATUSES[outcome] });
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    answer(result) {
      const next = pending.shift();
      if (!next) return false;
      if (result instanceof Error) next.reject(result);
      else next.resolve(result);
      return true;
    },
    pendingCount: () => pending.length,
  };
  return sdk;
}
