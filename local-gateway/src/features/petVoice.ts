// Pet voice of the stand-in gateway: the signing of an MP3 upload, the
// object-store route the bytes are PUT to, and the account's pet profiles.
//
// POST "/kelpo/voice/upload" (bearer token, JSON {mimeType, durationMs,
// sizeBytes}) answers a PUT target on the stand-in's own object-store route,
// with the headers the PUT must carry. That route expects no bearer: the
// signed headers are the permission, and a PUT with other headers, an
// authorization, or another size than was signed is refused. The stored clip
// is read back at the answer's `url`. GET "/kelpo/pets" answers the
// account's seeded profiles.
//
// Faults for tests: the signing and the pets answers through the scripted
// answers ("/__test/script": a 503, a `method` "POST", missing fields, a
// small `maxBytes`, a 403, a 500, a `{"pets": …}` body); the store refuses
// with 403 or never answers ("/__test/pet-voice" {storeFault}). With test
// control on, GET "/__test/pet-voice" lists the signings, the PUTs and the
// stored objects with their bytes, and GET "/__test/pet-voice/turns" the
// input list of each turn the account started on the real-time socket.
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import type { GatewayApp, GatewayFeature } from '../server';
import { isRecord, safeText } from '../../../src/util/values';
import { answer, originOf, readBody } from './storageRoutes';
import { rtControlOf } from './rt';
import { scriptedAnswersOf } from './scripted';

export const PET_VOICE_SIGN_PATH = '/kelpo/voice/upload';
export const PET_VOICE_STORE_PREFIX = '/kelpo/voice/store';
export const PET_VOICE_FILE_PREFIX = '/kelpo/voice/file';
export const PETS_PATH = '/kelpo/pets';
export const PET_VOICE_STATE_KEY = 'petVoice';
/** The largest clip the stand-in signs, as the app's own limit. */
export const PET_VOICE_MAX_BYTES = 26214400;
export const PET_VOICE_MIME = 'audio/mpeg';
/** The header that carries an object's signature on its PUT. */
export const PET_VOICE_SIGNATURE_HEADER = 'x-kelpo-signature';
const KEY_BYTES = 9;
const SIGNATURE_BYTES = 18;

export type StoreFault = 'none' | '403' | 'hang';

export interface PetProfileSeed {
  id: number;
  name: string;
  fields: { key: string; state: string; value: string }[];
}

export const SEEDED_PETS: readonly PetProfileSeed[] = Object.freeze([
  {
    id: 1,
    name: 'Mochi',
    fields: [
      { key: 'species', state: 'recorded', value: 'dog' },
      { key: 'breed', state: 'recorded', value: 'Shiba Inu' },
      { key: 'age', state: 'recorded', value: 'senior' },
      { key: 'weight', state: 'recorded', value: '9 kg' },
    ],
  },
  {
    id: 2,
    name: 'Luna',
    fields: [
      { key: 'species', state: 'recorded', value: 'cat' },
      { key: 'age_stage', state: 'recorded', value: 'kitten' },
      { key: 'weight', state: 'pending', value: '' },
    ],
  },
]);

export interface StoredClip {
  storageKey: string;
  userId: string;
  durationMs: number;
  sizeBytes: number;
  /** Exactly the headers the PUT must carry. */
  signedHeaders: Record<string, string>;
  received: Buffer | null;
}

export interface PetVoiceState {
  objects: Map<string, StoredClip>;
  /** Signing requests in arrival order, as sent. */
  signs: { userId: string; body: unknown }[];
  /** PUTs in arrival order: the key, the headers they carried, whether one was an authorization, how they ended. */
  puts: { storageKey: string; headers: Record<string, string>; authorization: boolean; status: number }[];
  storeFault: StoreFault;
  /** Profiles per account; an account without its own gets the seeded ones. */
  pets: Map<string, unknown[]>;
  reset(): void;
}

export function petVoiceStateOf(app: GatewayApp): PetVoiceState {
  let s = app.state.get(PET_VOICE_STATE_KEY) as PetVoiceState | undefined;
  if (!s) {
    const state: PetVoiceState = {
      objects: new Map(),
      signs: [],
      puts: [],
      storeFault: 'none',
      pets: new Map(),
      reset() {
        state.objects.clear();
        state.signs.length = 0;
        state.puts.length = 0;
        state.storeFault = 'none';
        state.pets.clear();
      },
    };
    s = state;
    app.state.set(PET_VOICE_STATE_KEY, s);
  }
  return s;
}

/** Headers a client or its HTTP stack adds on its own, which a signature does not cover. */
const TRANSPORT_HEADERS = new Set([
  'host',
  'content-length',
  'connection',
  'accept',
  'accept-encoding',
  'accept-language',
  'user-agent',
  'origin',
  'referer',
  'transfer-encoding',
  'expect',
  'cache-control',
  'pragma',
]);

/** The headers of a PUT that a signature speaks of: everything but the transport's own. */
export function signedHeaderPartOf(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (TRANSPORT_HEADERS.has(lower) || lower.startsWith('sec-')) continue;
    out[lower] = Array.isArray(value) ? value.join(', ') : safeText(value);
  }
  return out;
}

function sameHeaders(got: Record<string, string>, signed: Record<string, string>): boolean {
  const names = Object.keys(got);
  if (names.length !== Object.keys(signed).length) return false;
  return names.every((n) => signed[n] === got[n]);
}

const wholePositive = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

export const petVoiceFeature: GatewayFeature = (app) => {
  const state = petVoiceStateOf(app);
  const scripted = scriptedAnswersOf(app);

  app.route('POST', PET_VOICE_SIGN_PATH, (req) => {
    const userId = req.userId as string;
    state.signs.push({ userId, body: req.body });
    const script = scripted.take(req);
    if (script) return script;
    const b = isRecord(req.body) ? req.body : {};
    if (b.mimeType !== PET_VOICE_MIME || !wholePositive(b.durationMs) || !wholePositive(b.sizeBytes)) {
      return { status: 400, body: { error: 'bad_voice_upload' } };
    }
    if (b.sizeBytes > PET_VOICE_MAX_BYTES) return { status: 413, body: { error: 'too_large' } };
    const storageKey = `voice/${userId}/${randomBytes(KEY_BYTES).toString('base64url')}.mp3`;
    const signedHeaders = { 'content-type': PET_VOICE_MIME, [PET_VOICE_SIGNATURE_HEADER]: randomBytes(SIGNATURE_BYTES).toString('base64url') };
    state.objects.set(storageKey, { storageKey, userId, durationMs: b.durationMs, sizeBytes: b.sizeBytes, signedHeaders, received: null });
    const origin = originOf(req);
    const keyPath = encodeURIComponent(storageKey);
    return {
      status: 200,
      body: {
        method: 'PUT',
        uploadUrl: `${origin}${PET_VOICE_STORE_PREFIX}/${keyPath}`,
        url: `${origin}${PET_VOICE_FILE_PREFIX}/${keyPath}`,
        storageKey,
        maxBytes: PET_VOICE_MAX_BYTES,
        headers: signedHeaders,
      },
    };
  });

  // The object store: no bearer is asked for; the signed headers are the permission.
  app.rawRoute(
    'PUT',
    `${PET_VOICE_STORE_PREFIX}/:key`,
    async (req, res, { params }) => {
      const storageKey = params.key;
      const headers = signedHeaderPartOf(req.headers);
      const authorization = req.headers.authorization !== undefined;
      const note = (status: number): void => {
        state.puts.push({ storageKey, headers, authorization, status });
      };
      if (state.storeFault === 'hang') {
        // Neither reads nor answers, like a store that went away.
        req.pause();
        req.on('close', () => note(0));
        return;
      }
      const stored = state.objects.get(storageKey);
      if (state.storeFault === '403' || !stored || stored.received !== null || authorization || !sameHeaders(headers, stored.signedHeaders)) {
        note(403);
        req.resume();
        return answer(res, 403, { error: 'signature_does_not_match' });
      }
      const body = await readBody(req, stored.sizeBytes);
      if (body === null) return note(0);
      if (body === 'too-large' || body.length !== stored.sizeBytes) {
        note(400);
        return answer(res, 400, { error: 'size_mismatch' });
      }
      stored.received = body;
      note(200);
      answer(res, 200, '', 'text/plain');
    },
    { auth: false },
  );

  app.rawRoute(
    'GET',
    `${PET_VOICE_FILE_PREFIX}/:key`,
    (_req, res, { params }) => {
      const stored = state.objects.get(params.key);
      if (!stored?.received) return answer(res, 404, { error: 'not_found' });
      answer(res, 200, stored.received, PET_VOICE_MIME);
    },
    { auth: false },
  );

  app.route('GET', PETS_PATH, (req) => {
    const script = scripted.take(req);
    if (script) return script;
    return { status: 200, body: { profiles: state.pets.get(req.userId as string) ?? SEEDED_PETS } };
  });

  if (app.state.get('testControl') !== true) return;
  app.route('POST', '/__test/pet-voice', (req) => {
    const b = isRecord(req.body) ? req.body : {};
    if (b.reset === true) state.reset();
    if (b.storeFault === 'none' || b.storeFault === '403' || b.storeFault === 'hang') state.storeFault = b.storeFault;
    if (Array.isArray(b.pets)) state.pets.set(req.userId as string, [...(b.pets as unknown[])]);
    return { status: 200, body: { storeFault: state.storeFault } };
  });
  app.route('GET', '/__test/pet-voice', (req) => {
    const userId = req.userId as string;
    return {
      status: 200,
      body: {
        signs: state.signs.filter((s) => s.userId === userId).map((s) => s.body),
        puts: state.puts.filter((p) => state.objects.get(p.storageKey)?.userId === userId || !state.objects.has(p.storageKey)),
        objects: [...state.objects.values()]
          .filter((o) => o.userId === userId)
          .map((o) => ({
            storageKey: o.storageKey,
            durationMs: o.durationMs,
            sizeBytes: o.sizeBytes,
            signedHeaders: o.signedHeaders,
            receivedBytes: o.received?.length ?? 0,
            bytesBase64: o.received ? o.received.toString('base64') : null,
          })),
      },
    };
  });
  app.route('GET', '/__test/pet-voice/turns', (req) => {
    const userId = req.userId as string;
    const threads = [...rtControlOf(app).threads.values()].filter((t) => t.userId === userId);
    return {
      status: 200,
      body: { turns: threads.flatMap((t) => t.turns.map((turn) => ({ threadId: t.id, turnId: turn.id, input: turn.input }))) },
    };
  });
};
