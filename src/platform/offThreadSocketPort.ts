// What a socket that receives off the script's thread can do with a text
// before the script sees it. A receiver may hand the socket a digest: a
// function that runs where the text arrives and may turn a text into a
// message of its own. The socket knows nothing of what a digest does; it only
// carries what the digest made to the receiver's message listener, wrapped.
import type { Clock } from './clock';

/** What a digest made of one text: the message to carry, and the buffers it may hand over instead of copying. */
export interface FrameDigestOutput {
  payload: unknown;
  transfer?: ArrayBuffer[];
}

/**
 * Makes the digest of one socket, called once where the socket's texts
 * arrive; the digest answers null for a text that crosses as it is. The
 * factory's text runs there as it is written, so it refers to nothing outside
 * itself (neither imports nor names of its module).
 */
export type FrameDigestFactory = () => (text: string) => FrameDigestOutput | null;

/** What the socket hands its message listener in place of a text its digest took. */
export interface DigestedFrame {
  readonly frameDigest: unknown;
}

export function isDigestedFrame(data: unknown): data is DigestedFrame {
  return typeof data === 'object' && data !== null && Object.prototype.hasOwnProperty.call(data, 'frameDigest');
}

export interface OffThreadSocketOptions {
  /** Texts longer than this (UTF-16 code units) reach the page as a `TextTooLong`. */
  maxTextChars?: number;
  /** The clock of the worker's heartbeat; the system's by default. */
  clock?: Clock;
  /** Run on every text no longer than `maxTextChars` where it arrives; absent, every text crosses as it is. */
  frameDigest?: FrameDigestFactory;
}
