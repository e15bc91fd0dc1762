// Sample card blocks for the cards' tests and the development gallery.
export const SAMPLE_TOKEN = 'aB3_-'.repeat(8) + 'xyz';
export const SAMPLE_REMOTE_HOST = 'rb.gateway.test';

/** A block of `marker` around the JSON of `body` (or a raw body text). */
export function block(marker: string, body: unknown): string {
  return `[${marker}]${typeof body === 'string' ? body : JSON.stringify(body)}[/${marker}]`;
}

export function remoteWindowBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    url: `https://${SAMPLE_REMOTE_HOST}/webvnc/${SAMPLE_TOKEN}/login.html`,
    expiresAt: '2030-01-01T12:00:00.000Z',
    label: '  Sign in to the clinic portal ',
    viewport: { w: 390, h: 844 },
    sessionId: 'fixture1',
    ...over,
  };
}

export const allowSampleHost = (host: string): boolean => host === SAMPLE_REMOTE_HOST;
