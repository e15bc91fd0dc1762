// Port of Sign in with Apple, through `expo-apple-authentication` (loaded on
// first use, so Node never loads it). Where the platform has no Sign in with
// Apple (Android, the web build) the library answers "not available". Tests
// install a scriptable facility through `installAppleAuth`.

export type AppleScope = 'fullName' | 'email';

export interface AppleSignInRequest {
  scopes: readonly AppleScope[];
  /** The hashed nonce the identity token is bound to. */
  nonce: string;
}

export interface AppleCredential {
  /** Apple's stable identifier of the user for this app. */
  user: string;
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

export interface AppleAuthFacility {
  isAvailable(): Promise<boolean>;
  /** Rejects with an error whose `code` tells a cancellation ("ERR_REQUEST_CANCELED") from a failure. */
  signIn(request: AppleSignInRequest): Promise<AppleCredential>;
}

interface ExpoAppleLike {
  isAvailableAsync(): Promise<boolean>;
  signInAsync(options: { requestedScopes?: number[]; nonce?: string }): Promise<unknown>;
  AppleAuthenticationScope: { FULL_NAME: number; EMAIL: number };
}

function expoApple(): ExpoAppleLike {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-apple-authentication') as ExpoAppleLike;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The library's credential in the port's terms; fields it did not give read as null. */
export function appleCredentialOf(raw: unknown): AppleCredential {
  const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const name = typeof r.fullName === 'object' && r.fullName !== null ? (r.fullName as Record<string, unknown>) : {};
  return {
    user: typeof r.user === 'string' ? r.user : '',
    identityToken: textOrNull(r.identityToken),
    givenName: textOrNull(name.givenName),
    familyName: textOrNull(name.familyName),
    email: textOrNull(r.email),
  };
}

const platformFacility: AppleAuthFacility = {
  async isAvailable() {
    return (await expoApple().isAvailableAsync()) === true;
  },
  async signIn(request) {
    const mod = expoApple();
    const scopes = request.scopes.map((s) => (s === 'fullName' ? mod.AppleAuthenticationScope.FULL_NAME : mod.AppleAuthenticationScope.EMAIL));
    return appleCredentialOf(await mod.signInAsync({ requestedScopes: scopes, nonce: request.nonce }));
  },
};

let override: AppleAuthFacility | null = null;

/** Replaces the facility (tests, stand-ins). Returns the uninstaller. */
export function installAppleAuth(facility: AppleAuthFacility): () => void {
  const previous = override;
  override = facility;
  return () => {
    override = previous;
  };
}

export function appleAuth(): AppleAuthFacility {
  return override ?? platformFacility;
}

/** An error of the shape the library rejects with. */
export function appleAuthError(code: string, message = ''): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

export interface ScriptableAppleAuth extends AppleAuthFacility {
  available: boolean;
  /**
   * Answers of the next sign-in requests, in order; the last one repeats.
   * A function is called with the request (to bind a token to its nonce);
   * an Error rejects.
   */
  answers: (AppleCredential | Error | ((request: AppleSignInRequest) => Promise<AppleCredential>))[];
  requests: AppleSignInRequest[];
}

export function createScriptableAppleAuth(answers: ScriptableAppleAuth['answers'] = []): ScriptableAppleAuth {
  const facility: ScriptableAppleAuth = {
    available: true,
    answers,
    requests: [],
    isAvailable: async () => facility.available,
    async signIn(request) {
      facility.requests.push({ scopes: [...request.scopes], nonce: request.nonce });
      const next = facility.answers.length > 1 ? facility.answers.shift() : facility.answers[0];
      if (next === undefined) throw appleAuthError('ERR_REQUEST_UNKNOWN', 'no scripted answer');
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? next(request) : next;
    },
  };
  return facility;
}
