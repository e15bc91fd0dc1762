// The user's choice about sharing their content with the AI models behind
// the agent, the region whose rules apply, and the check every send passes.
// Consent is not asked for up front in this build, so an unset choice lets
// sends through; a choice the user stored as "declined" stops every send,
// as the consent texts promise. The choice outlives restarts and sign-outs.
import { E2E_INJECTION_ENABLED, resolveGatewayOrigin } from '../../brand/gateway';
import { BUILT_IN_SETTINGS } from '../../brand/generatedEnv.gen';
import { KV_KEYS, kvDelete, kvGet, kvSet } from '../../storage/kv';
import { appInstance } from '../../util/appInstance';
import { notifyAll } from '../../util/listeners';

export type AiConsentChoice = 'granted' | 'declined' | 'unset';
export type AiConsentRegion = 'cn' | 'us';

export const AI_CONSENT_REQUIRED_MESSAGE = 'ai consent required before sending user content to third-party models';

export class AiConsentRequiredError extends Error {
  constructor() {
    super(AI_CONSENT_REQUIRED_MESSAGE);
    this.name = 'AiConsentRequiredError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface AiConsentStore {
  /** Whether a send must wait for the user's consent first; off in this build. */
  aiConsentRequired(): boolean;
  /** Throws `AiConsentRequiredError` when the user declined; an unset choice passes while consent is not required. */
  assertAiConsentForSend(): void;
  getAiConsent(): AiConsentChoice;
  /** Stores the choice and tells every listener, even when it did not change. */
  setAiConsent(choice: AiConsentChoice): void;
  subscribeAiConsent(listener: (choice: AiConsentChoice) => void): () => void;
  aiConsentRegion(): AiConsentRegion;
  /** Review builds only: forces the region, or removes the override. */
  __setAiConsentRegionOverrideForE2e(region: AiConsentRegion | null): void;
  __requestAiConsentSheetForE2e(): void;
  __requestAiConsentSheetCloseForE2e(): void;
  __subscribeAiConsentSheetRequestForE2e(listener: () => void): () => void;
  __subscribeAiConsentSheetCloseRequestForE2e(listener: () => void): () => void;
  /** Tests only: forgets the copy in memory, so the next read goes to storage. */
  __resetAiConsentForTest(): void;
}

export interface AiConsentStoreOptions {
  /** The gateway origin whose host decides the region; the build's when absent. */
  origin?: () => string;
  /** Whether review builds' injection hooks work; the build's switch when absent. */
  e2eInjection?: boolean;
  /** The Chinese-region gateway domain; the build's when absent. */
  cnDomain?: string;
}

/** The domain under which the built-in (Chinese-region) gateway host lives: its host without the first label. */
export function cnGatewayDomainOf(origin: string): string {
  const host = hostOfOrigin(origin);
  const dot = host.indexOf('.');
  return dot >= 0 && host.indexOf('.', dot + 1) >= 0 ? host.slice(dot + 1) : host;
}

export const CN_GATEWAY_DOMAIN = cnGatewayDomainOf(BUILT_IN_SETTINGS.gatewayOrigin);

/** The lower-case host of an http(s) origin; an origin without that scheme has none. */
export function hostOfOrigin(origin: string): string {
  const m = /^https?:\/\//i.exec(typeof origin === 'string' ? origin : '');
  if (!m) return '';
  return origin.slice(m[0].length).split(/[/:?#]/)[0].toLowerCase();
}

export function regionOfHost(host: string, cnDomain: string): AiConsentRegion {
  const domain = cnDomain.toLowerCase();
  if (domain === '') return 'us';
  return host === domain || host.endsWith(`.${domain}`) ? 'cn' : 'us';
}

function readChoice(): AiConsentChoice {
  const stored = kvGet(KV_KEYS.aiConsent);
  return stored === 'granted' || stored === 'declined' ? stored : 'unset';
}

export function createAiConsentStore(options: AiConsentStoreOptions = {}): AiConsentStore {
  const originOf = options.origin ?? resolveGatewayOrigin;
  const injection = options.e2eInjection ?? E2E_INJECTION_ENABLED;
  const cnDomain = options.cnDomain ?? CN_GATEWAY_DOMAIN;
  let choice: AiConsentChoice | null = null;
  const choiceListeners = new Set<(c: AiConsentChoice) => void>();
  const sheetOpenListeners = new Set<() => void>();
  const sheetCloseListeners = new Set<() => void>();

  const subscribe = <L>(set: Set<L>, listener: L) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  const get = (): AiConsentChoice => {
    if (choice === null) choice = readChoice();
    return choice;
  };

  return {
    aiConsentRequired: () => false,
    assertAiConsentForSend() {
      if (get() === 'declined') throw new AiConsentRequiredError();
    },
    getAiConsent: get,
    setAiConsent(next) {
      const value: AiConsentChoice = next === 'granted' || next === 'declined' ? next : 'unset';
      choice = value;
      if (value === 'unset') kvDelete(KV_KEYS.aiConsent);
      else kvSet(KV_KEYS.aiConsent, value);
      notifyAll(choiceListeners, value);
    },
    subscribeAiConsent: (listener) => subscribe(choiceListeners, listener),
    aiConsentRegion() {
      if (injection) {
        const forced = kvGet(KV_KEYS.aiConsentRegionOverride);
        if (forced === 'cn' || forced === 'us') return forced;
      }
      let origin = '';
      try {
        origin = originOf();
      } catch {
        origin = '';
      }
      return regionOfHost(hostOfOrigin(origin), cnDomain);
    },
    __setAiConsentRegionOverrideForE2e(region) {
      if (!injection) return;
      if (region === 'cn' || region === 'us') kvSet(KV_KEYS.aiConsentRegionOverride, region);
      else kvDelete(KV_KEYS.aiConsentRegionOverride);
    },
    __requestAiConsentSheetForE2e() {
      if (injection) notifyAll(sheetOpenListeners);
    },
    __requestAiConsentSheetCloseForE2e() {
      if (injection) notifyAll(sheetCloseListeners);
    },
    __subscribeAiConsentSheetRequestForE2e: (listener) => subscribe(sheetOpenListeners, listener),
    __subscribeAiConsentSheetCloseRequestForE2e: (listener) => subscribe(sheetCloseListeners, listener),
    __resetAiConsentForTest() {
      choice = null;
    },
  };
}

// ---------------------------------------------------------------------------
// The app's store

export const aiConsentSlot = appInstance(() => createAiConsentStore());
export const installAiConsentStore = (store: AiConsentStore): (() => void) => aiConsentSlot.install(store);

export const aiConsentRequired = (): boolean => aiConsentSlot.get().aiConsentRequired();
export const assertAiConsentForSend = (): void => aiConsentSlot.get().assertAiConsentForSend();
export const getAiConsent = (): AiConsentChoice => aiConsentSlot.get().getAiConsent();
export const setAiConsent = (choice: AiConsentChoice): void => aiConsentSlot.get().setAiConsent(choice);
export const subscribeAiConsent = (listener: (choice: AiConsentChoice) => void): (() => void) =>
  aiConsentSlot.get().subscribeAiConsent(listener);
export const aiConsentRegion = (): AiConsentRegion => aiConsentSlot.get().aiConsentRegion();
export const __setAiConsentRegionOverrideForE2e = (region: AiConsentRegion | null): void =>
  aiConsentSlot.get().__setAiConsentRegionOverrideForE2e(region);
export const __requestAiConsentSheetForE2e = (): void => aiConsentSlot.get().__requestAiConsentSheetForE2e();
export const __requestAiConsentSheetCloseForE2e = (): void => aiConsentSlot.get().__requestAiConsentSheetCloseForE2e();
export const __subscribeAiConsentSheetRequestForE2e = (listener: () => void): (() => void) =>
  aiConsentSlot.get().__subscribeAiConsentSheetRequestForE2e(listener);
export const __subscribeAiConsentSheetCloseRequestForE2e = (listener: () => void): (() => void) =>
  aiConsentSlot.get().__subscribeAiConsentSheetCloseRequestForE2e(listener);
export const __resetAiConsentForTest = (): void => aiConsentSlot.get().__resetAiConsentForTest();
