// Shared part of the mail composer's port: whether the system composer can
// be used, and opening it with recipients and a subject; with the scriptable
// composer of tests.

export interface MailRequest {
  recipients: readonly string[];
  subject: string;
}

export interface MailComposerPort {
  /** True when a system mail composer can be used; rejects when the platform cannot tell. */
  isAvailable(): Promise<boolean>;
  /** Opens the composer with the request; resolves when it was shown, rejects when it could not be. */
  compose(request: MailRequest): Promise<void>;
}

export interface ScriptableMailComposer extends MailComposerPort {
  available: boolean;
  /** When set, `isAvailable` rejects with it. */
  availabilityFailure?: unknown;
  /** When set, `compose` rejects with it. */
  composeFailure?: unknown;
  composed: MailRequest[];
}

export function createScriptableMailComposer(available = false): ScriptableMailComposer {
  const m: ScriptableMailComposer = {
    available,
    composed: [],
    async isAvailable() {
      if (m.availabilityFailure !== undefined) throw m.availabilityFailure;
      return m.available;
    },
    async compose(request) {
      if (m.composeFailure !== undefined) throw m.composeFailure;
      m.composed.push({ recipients: [...request.recipients], subject: request.subject });
    },
  };
  return m;
}

/** The composer where the platform has none: never available, and composing fails loudly. */
export const UNAVAILABLE_MAIL_COMPOSER: MailComposerPort = Object.freeze({
  isAvailable: async () => false,
  compose: async () => {
    throw new Error('mail composer unavailable');
  },
});
