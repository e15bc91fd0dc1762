// The SMS user-consent reader in the web build: a browser has none, so it is
// unavailable (tests and stand-ins may still install their own).
import type { SmsConsentFacility } from './smsConsent';

export {
  createScriptableSmsConsent,
  extractOneTimeCode,
  smsConsentEventOf,
  type ScriptableSmsConsent,
  type SmsConsentEvent,
  type SmsConsentFacility,
  type SmsConsentSubscription,
} from './smsConsent';

let override: SmsConsentFacility | null | undefined;

export function smsConsentFacility(): SmsConsentFacility | null {
  return override === undefined ? null : override;
}

export function installSmsConsentFacility(facility: SmsConsentFacility | null): () => void {
  const previous = override;
  override = facility;
  return () => {
    override = previous;
  };
}
