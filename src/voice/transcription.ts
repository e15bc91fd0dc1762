// The transcription of a recorded clip: the whole clip goes up as a data URI
// in one JSON POST and the transcript comes back as the answer's `text`. This
// is what decides the text handed to a screen at the end of hold-to-talk, and
// the upload fallback of the voice dispatch. Every failure is a
// `VoiceTranscribeError` naming one of four keys.
//
// The request gives up after `TRANSCRIBE_TIMEOUT_MS`: a gateway that never
// answers would otherwise leave the controller "transcribing" for as long as
// the platform's HTTP client waits, with no way to retry. The caller keeps the
// audio for a retry.
import { currentLocale } from '../i18n/engine';
import { systemClock, type Clock } from '../platform/clock';
import type { FetchFn } from '../platform/http';
import { fetchOf, originOf, withAbortTimeout, type OriginOption } from '../session/request';
import type { AccountFence } from '../storage/fence';
import { captureSession, type TicketedAnswer } from '../storage/sessionTicket';
import { isRecord } from '../util/values';
import type { VoiceTranscribeErrorKey } from './types';

export const VOICE_ERR_NEED_LOGIN = 'voiceDictate.needLogin';
export const VOICE_ERR_NET = 'voiceDictate.netFail';
export const VOICE_ERR_LANE = 'voiceDictate.laneFail';
export const VOICE_ERR_BAD_RESP = 'voiceDictate.badResp';

/** The model the gateway transcribes with; never sent, the request carries no model choice. */
export const SERVED_TRANSCRIBE_MODEL = 'gpt-transcribe';

export const TRANSCRIPTIONS_PATH = '/kelpo/voice/transcriptions';

/** How long a transcription may take, reading its answer included. */
export const TRANSCRIBE_TIMEOUT_MS = 60_000;

/** The only language hint the client gives. */
export type VoiceLanguageHint = 'zh';

/** A failure of the transcription request; its message is its key. */
export class VoiceTranscribeError extends Error {
  readonly errorKey: VoiceTranscribeErrorKey;
  constructor(errorKey: VoiceTranscribeErrorKey) {
    super(errorKey);
    this.name = 'VoiceTranscribeError';
    this.errorKey = errorKey;
  }
}

export function isVoiceTranscribeError(e: unknown): e is VoiceTranscribeError {
  return e instanceof VoiceTranscribeError;
}

export interface TranscribeOptions {
  languageHint?: VoiceLanguageHint;
  /** The gateway origin; the build's by default. */
  origin?: OriginOption;
  /** The HTTP function; the platform's by default. */
  fetch?: FetchFn;
  /** The clock the time-out runs on; the system's by default. */
  clock?: Clock;
  /** The time-out; `TRANSCRIBE_TIMEOUT_MS` by default. */
  timeoutMs?: number;
  /** The caller's own abort (a screen closing); it fails the call as a network failure. */
  signal?: AbortSignal;
}

/** "zh" when the current locale is exactly "zh"; no hint for "zh-Hant" or any other locale. */
export function voiceLanguageHint(locale: string = currentLocale()): VoiceLanguageHint | undefined {
  return locale === 'zh' ? 'zh' : undefined;
}

/** The request's JSON body: `audioDataUri`, then `language` only when a hint is given. */
export function transcriptionBodyOf(audioDataUri: string, languageHint?: VoiceLanguageHint): string {
  const body: { audioDataUri: string; language?: string } = { audioDataUri };
  if (languageHint) body.language = languageHint;
  return JSON.stringify(body);
}

/** `work`, or a rejection once `signal` aborts, for an HTTP function that does not honour its signal. */
function untilAbort<T>(signal: AbortSignal, work: Promise<T>): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error('request failed'));
      },
    );
  });
}

type Outcome = { kind: 'text'; text: string } | { kind: 'fail'; key: VoiceTranscribeErrorKey };

/** The outcome of an answer's status and body text. */
export function decideTranscription(status: number, bodyText: string): Outcome {
  if (status === 401 || status === 403) return { kind: 'fail', key: VOICE_ERR_NEED_LOGIN };
  if (status < 200 || status > 299) return { kind: 'fail', key: VOICE_ERR_LANE };
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    return { kind: 'fail', key: VOICE_ERR_BAD_RESP };
  }
  if (!isRecord(parsed) || typeof parsed.text !== 'string') return { kind: 'fail', key: VOICE_ERR_BAD_RESP };
  return { kind: 'text', text: parsed.text.trim() };
}

/**
 * Transcribes a clip's data URI with the session token the caller read at the
 * moment of the call. Answers the trimmed transcript, possibly empty.
 */
export async function transcribeDataUri(token: string, audioDataUri: string, options: TranscribeOptions = {}): Promise<string> {
  if (typeof token !== 'string' || token.length === 0) throw new VoiceTranscribeError(VOICE_ERR_NEED_LOGIN);
  const clock = options.clock ?? systemClock;
  let outcome: Outcome;
  try {
    outcome = await withAbortTimeout(
      { clock, timeoutMs: options.timeoutMs ?? TRANSCRIBE_TIMEOUT_MS, signal: options.signal },
      async (signal): Promise<Outcome> => {
        const url = `${originOf(options.origin)}${TRANSCRIPTIONS_PATH}`;
        const response = await untilAbort(
          signal,
          fetchOf(options.fetch)(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: transcriptionBodyOf(audioDataUri, options.languageHint),
            signal,
          }),
        );
        // The body of a failed answer is not read.
        if (response.status < 200 || response.status > 299) return decideTranscription(response.status, '');
        return decideTranscription(response.status, await untilAbort(signal, response.text()));
      },
    );
  } catch {
    // No network, refused, name or TLS failure, no origin, the time-out or the caller's abort.
    throw new VoiceTranscribeError(VOICE_ERR_NET);
  }
  if (outcome.kind === 'fail') throw new VoiceTranscribeError(outcome.key);
  return outcome.text;
}

export interface SessionTranscribeOptions extends TranscribeOptions {
  /** The account fence beside the token reader; the app's by default. */
  fence?: Pick<AccountFence, 'current' | 'isCurrent'>;
}

/**
 * Transcribes with the token `readToken` gives now, and answers the transcript
 * only while that session is still the signed-in one: after a sign-out or a
 * switch of account the answer is "stale" and nothing may be sent with it. A
 * failure of a session that is gone is "stale" too, and so is a refusal of the
 * token ("voiceDictate.needLogin") once that very token is no longer current,
 * as it says nothing of the token in use now.
 */
export async function transcribeForSession(
  readToken: () => string,
  audioDataUri: string,
  options: SessionTranscribeOptions = {},
): Promise<TicketedAnswer<string>> {
  const ticket = captureSession(readToken, options.fence);
  try {
    const text = await transcribeDataUri(ticket.token, audioDataUri, options);
    return ticket.isCurrent() ? { kind: 'current', value: text } : { kind: 'stale' };
  } catch (e) {
    const refused = isVoiceTranscribeError(e) && e.errorKey === VOICE_ERR_NEED_LOGIN && ticket.token !== '';
    if (refused ? !ticket.sameToken() : !ticket.isCurrent()) return { kind: 'stale' };
    throw e;
  }
}
