// Listens for the SMS that carries the one-time code while the code step is
// mounted, and hands the code it finds to the latest `onCode`. It never asks
// the device for its phone number: the code is all the step needs.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { smsConsentFacility } from '../../platform/smsConsent';
import { OTP_LENGTH } from './otpLength';

export function useSmsConsent(onCode: (code: string) => void): void {
  const latest = useRef(onCode);
  // The action of the latest drawing, without subscribing again.
  useLayoutEffect(() => {
    latest.current = onCode;
  });

  useEffect(() => {
    const facility = smsConsentFacility();
    if (facility === null) return undefined;
    let cancelled = false;
    let subscription: ReturnType<typeof facility.subscribe> | null = null;
    try {
      subscription = facility.subscribe((event) => {
        if (cancelled || event?.status !== 'success' || typeof event.message !== 'string' || event.message.length === 0) return;
        let code: string | null = null;
        try {
          code = facility.extractCode(event.message, OTP_LENGTH);
        } catch {
          code = null;
        }
        if (typeof code === 'string' && code.length > 0) latest.current(code);
      });
    } catch {
      // no reading for this mount
    }
    return () => {
      cancelled = true;
      try {
        if (typeof subscription === 'function') subscription();
        else subscription?.remove?.();
      } catch {
        // already gone
      }
      try {
        facility.stopListening().catch(() => undefined);
      } catch {
        // ignored
      }
    };
  }, []);
}
