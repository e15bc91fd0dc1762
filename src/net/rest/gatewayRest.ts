// The REST side of the gateway: one origin, the platform's HTTP function,
// JSON in and out, the bearer header, time-outs through abort, and the parse
// of the model catalog. Transport failures (no answer, a time-out, an answer
// that is not JSON where JSON is due) throw `GatewayRestError` with a reason;
// HTTP statuses are answered, never thrown, except where an operation below
// says so.
import { systemClock, type Clock } from '../../platform/clock';
import { defaultFetch, type FetchFn } from '../../platform/http';
import { isRecord, errorMessageOf } from '../../util/values';
import { HttpStatusError } from '../status/failure';

const TEST_PHONE_PERIOD_S = 720;
const MODELS_PATH = '/kelpo/models';

/**
 * Fictional numbers of the development sign-in pool. A release build carries
 * none: `__DEV__` folds to false there and the list is dropped by the bundler.
 */
export const TEST_POOL: readonly string[] = __DEV__ ? ['+15550100101', '+15550100102', '+15550100103', '+15550100104'] : [];

/**
 * No one-time code is built in: the development sign-in takes its code from
 * the development setting below (or from the caller), and a release has none.
 */
export const DEFAULT_TEST_OTP = '';

let devTestOtp = '';

/** Development setting: the code of the test-pool sign-in; ignored outside development builds. */
export function setDevTestOtp(code: string): void {
  if (__DEV__) devTestOtp = code;
}

export function readDevTestOtp(): string {
  return __DEV__ ? devTestOtp : '';
}

export type RestFailureReason = 'timeout' | 'aborted' | 'network' | 'malformed';

export class GatewayRestError extends Error {
  readonly reason: RestFailureReason;
  readonly path: string;
  constructor(reason: RestFailureReason, path: string, message: string) {
    super(message);
    this.name = 'GatewayRestError';
    this.reason = reason;
    this.path = path;
  }
}

export interface GatewayRestOptions {
  origin: string;
  fetch?: FetchFn;
  /** Time-outs and the test pool's clock; the system's when absent. */
  clock?: Clock;
}

export interface RestRequestOptions {
  /** Session token sent as "authorization: Bearer <token>" when non-empty. */
  token?: string;
  /** Written as JSON with "content-type: application/json". */
  body?: unknown;
  headers?: Record<string, string>;
  /** Aborts the request after this many ms (0 or absent: never). */
  timeoutMs?: number;
  /** A caller's abort; reported as reason "aborted". */
  signal?: AbortSignal;
}

export interface RestResponse {
  status: number;
  ok: boolean;
  /** The answer parsed as JSON, or null when it is empty or not JSON. */
  json: unknown;
  text: string;
  header(name: string): string | null;
}

export interface ModelPricing {
  currency: 'USD' | 'CNY';
  input_micros_per_million: number;
  cached_input_micros_per_million: number;
  output_micros_per_million: number;
}

export interface ModelCatalogEntry {
  id: string;
  required_tier: number;
  display_name?: string;
  cost?: 'low' | 'mid' | 'high';
  pricing?: ModelPricing;
  locked?: boolean;
}

export interface ModelCatalog {
  user_tier_num: number | null;
  default_model: string | null;
  models: ModelCatalogEntry[];
  fx_rates?: Record<string, unknown>;
  view?: unknown;
}

function parseJsonOrNull(text: string): unknown {
  if (text.length === 0) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isPrice(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

function parsePricing(v: unknown): ModelPricing | undefined {
  if (!isRecord(v)) return undefined;
  const { currency, input_micros_per_million, cached_input_micros_per_million, output_micros_per_million } = v;
  if (currency !== 'USD' && currency !== 'CNY') return undefined;
  if (!isPrice(input_micros_per_million) || !isPrice(cached_input_micros_per_million) || !isPrice(output_micros_per_million)) {
    return undefined;
  }
  return { currency, input_micros_per_million, cached_input_micros_per_million, output_micros_per_million };
}

function parseCatalogEntry(v: unknown): ModelCatalogEntry | null {
  if (!isRecord(v)) return null;
  if (typeof v.id !== 'string' || typeof v.required_tier !== 'number') return null;
  const entry: ModelCatalogEntry = { id: v.id, required_tier: v.required_tier };
  if (typeof v.display_name === 'string' && v.display_name.trim().length > 0) entry.display_name = v.display_name;
  if (v.cost === 'low' || v.cost === 'mid' || v.cost === 'high') entry.cost = v.cost;
  const pricing = parsePricing(v.pricing);
  if (pricing) entry.pricing = pricing;
  return entry;
}

/** The model catalog of a parsed "/kelpo/models" answer; throws when it has no models list. */
export function parseModelCatalog(json: unknown): ModelCatalog {
  const rec = isRecord(json) ? json : {};
  if (!Array.isArray(rec.models)) throw new Error('models response missing models');
  const models: ModelCatalogEntry[] = [];
  for (const el of rec.models) {
    const entry = parseCatalogEntry(el);
    if (entry) models.push(entry);
  }
  const catalog: ModelCatalog = {
    user_tier_num: typeof rec.user_tier_num === 'number' ? rec.user_tier_num : null,
    default_model: typeof rec.default_model === 'string' ? rec.default_model : null,
    models,
  };
  if (typeof rec.fx_rates === 'object' && rec.fx_rates !== null) catalog.fx_rates = rec.fx_rates as Record<string, unknown>;
  return catalog;
}

/** Index of the pool entry in use at `nowMs`; it moves on every 720 seconds. */
export function testPhoneIndexAt(nowMs: number, poolSize: number): number {
  if (poolSize <= 0) return -1;
  const slot = Math.floor(nowMs / 1000 / TEST_PHONE_PERIOD_S);
  return ((slot % poolSize) + poolSize) % poolSize;
}

export class GatewayRest {
  readonly origin: string;
  readonly fetch: FetchFn;
  private readonly clock: Clock;

  constructor(opts: GatewayRestOptions) {
    this.origin = opts.origin.replace(/\/+$/, '');
    this.fetch = opts.fetch ?? defaultFetch();
    this.clock = opts.clock ?? systemClock;
  }

  url(path: string): string {
    return this.origin + path;
  }

  /**
   * One request. Answers every HTTP status; throws `GatewayRestError` on a
   * time-out ("timeout"), the caller's abort ("aborted") or a network failure.
   */
  async request(method: string, path: string, opts: RestRequestOptions = {}): Promise<RestResponse> {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const init: RequestInit = { method, headers };
    if (opts.body !== undefined) {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(opts.body);
    }
    const canAbort = typeof AbortController === 'function';
    const controller = canAbort && (opts.timeoutMs || opts.signal) ? new AbortController() : null;
    let timedOut = false;
    let timer: unknown = null;
    const onCallerAbort = () => controller?.abort();
    if (controller) {
      init.signal = controller.signal;
      if (opts.signal) {
        if (opts.signal.aborted) controller.abort();
        else opts.signal.addEventListener('abort', onCallerAbort);
      }
      if (opts.timeoutMs && opts.timeoutMs > 0) {
        timer = this.clock.setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, opts.timeoutMs);
      }
    }
    try {
      const res = await this.fetch(this.url(path), init);
      const text = await res.text();
      return {
        status: res.status,
        ok: res.status >= 200 && res.status <= 299,
        json: parseJsonOrNull(text),
        text,
        header: (name) => res.headers?.get?.(name) ?? null,
      };
    } catch (e) {
      if (timedOut) throw new GatewayRestError('timeout', path, `${method} ${path} timed out after ${opts.timeoutMs}ms`);
      if (opts.signal?.aborted || (e instanceof Error && e.name === 'AbortError')) {
        throw new GatewayRestError('aborted', path, `${method} ${path} aborted`);
      }
      const detail = errorMessageOf(e);
      throw new GatewayRestError('network', path, `${method} ${path} failed: ${detail}`);
    } finally {
      if (timer !== null) this.clock.clearTimeout(timer);
      opts.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  getJson(path: string, opts: Omit<RestRequestOptions, 'body'> = {}): Promise<RestResponse> {
    return this.request('GET', path, opts);
  }

  /** POST of a JSON body without authorization; a non-JSON answer reads as an empty record. */
  async postJson(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
    const res = await this.fetch(this.url(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const parsed = parseJsonOrNull(await res.text());
    return { status: res.status, body: isRecord(parsed) ? parsed : {} };
  }

  /** The development pool's number in use now; throws when the build has no pool. */
  pickTestPhone(nowMs: number = this.clock.now()): string {
    const i = testPhoneIndexAt(nowMs, TEST_POOL.length);
    if (i < 0) throw new Error('test-pool sign-in is not available in this build');
    return TEST_POOL[i];
  }

  /**
   * Development sign-in with a pool number and its one-time code. Errors
   * never carry the phone number.
   */
  async loginTestPool(phone?: string, code: string = readDevTestOtp()): Promise<{ token: string; phone: string }> {
    if (!__DEV__ || TEST_POOL.length === 0) throw new Error('test-pool sign-in is not available in this build');
    const number = phone ?? this.pickTestPhone();
    if (!TEST_POOL.includes(number)) throw new Error('test-pool sign-in refused: the number is not in the pool');
    if (!code) throw new Error('test-pool sign-in needs a one-time code');
    const sent = await this.postJson('/kelpo/auth/sms/send', { phone: number });
    if (sent.status !== 200) throw new Error(`test-pool sms/send failed http=${sent.status}`);
    const verified = await this.postJson('/kelpo/auth/sms/verify', { phone: number, code });
    const token = verified.body.token;
    if (verified.status !== 200 || typeof token !== 'string' || token.length === 0) {
      throw new Error(`test-pool sms/verify failed http=${verified.status}`);
    }
    return { token, phone: number };
  }

  /**
   * The account's model catalog (GET "/kelpo/models"). A failing status
   * throws an `HttpStatusError` carrying it; an answer that is not JSON is
   * the transport's "malformed" failure.
   */
  async fetchModelCatalog(token: string): Promise<ModelCatalog> {
    const res = await this.fetch(this.url(MODELS_PATH), {
      method: 'GET',
      headers: { authorization: `Bearer ${token}` },
    });
    if (res.status < 200 || res.status > 299) throw new HttpStatusError(`models failed http=${res.status}`, res.status);
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new GatewayRestError('malformed', MODELS_PATH, 'models response malformed');
    }
    return parseModelCatalog(json);
  }
}
