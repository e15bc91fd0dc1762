/*
 * Checks how kept attachments turn back into composer records, and how an uploads object built
 * once behaves over several calls. The upload cases run the real upload path with a scripted
 * fetch, upload port, file store and clock, so the requests sent can be read back afterwards. The
 * origin and token are handed over as functions, and the tests change what those return between
 * calls. Each upload must therefore be awaited before the values move on.
 */
import { createMemoryLocalFiles } from '../../../platform/localFiles';
import { createScriptableUploadPort } from '../../../platform/upload';
import { createManualClock } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../../testing/scriptedFetch';
import { composerRecordOf, createScreenAttachmentUploads } from './attachmentUploads';
import type { SendAttachment } from './sender';

/**
 * Cuts off the marker's fixed prefix and its last two characters, then reads what is left as
 * base64url-encoded JSON. A marker with another prefix length or ending would fail to parse here.
 */
const markerFields = (marker: string): Record<string, unknown> =>
  JSON.parse(Buffer.from(marker.slice('[[tavri-rc-attachment:'.length, -2), 'base64url').toString('utf8')) as Record<string, unknown>;

describe('composerRecordOf', () => {
  it.each<[string, SendAttachment, Record<string, unknown>]>([
    ['an image without a kind', { uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png', sizeBytes: 3 }, { kind: 'image' }],
    ['a file without a kind', { uri: 'file:///b.pdf', name: 'b.pdf', mimeType: 'application/pdf', sizeBytes: 3 }, { kind: 'file' }],
    ['a kept kind over the type', { uri: 'file:///c.png', name: 'c.png', mimeType: 'image/png', sizeBytes: 3, kind: 'file' }, { kind: 'file' }],
    ['a missing file', { uri: 'file:///d.png', name: 'd.png', mimeType: 'image/png', sizeBytes: 3, missing: true }, { missing: true }],
    [
      'a video with its type and length unknown',
      { uri: 'file:///f.jpg', name: 'f.jpg', mimeType: 'image/jpeg', sizeBytes: 3, video: { uri: 'file:///v.mov' } },
      { video: { uri: 'file:///v.mov', mimeType: 'video/mp4', durationSec: 0 } },
    ],
  ])('%s', (_name, kept, want) => {
    // The expected fields are spread last, so a row only names what its case adds. toMatchObject
    // ignores extra fields, which means a row does not prove that optional ones such as missing or
    // video are absent.
    expect(composerRecordOf(kept)).toMatchObject({ uri: kept.uri, name: kept.name, mimeType: kept.mimeType, sizeBytes: 3, ...want });
  });
});

describe('createScreenAttachmentUploads', () => {
  it('reads the origin and the token at each upload and answers one marker per attachment', async () => {
    const clock = createManualClock();
    const upload = createScriptableUploadPort();
    upload.autoAnswer = () => ({ status: 200 });
    const files = createMemoryLocalFiles({ now: () => clock.now() });
    let n = 0;
    const { fetch, calls } = scriptedFetch(() => {
      // Counting requests gives each one its own storage key, so the marker of the first upload
      // can be tied to the first answer, key-1.
      n += 1;
      return jsonResponse(200, { method: 'PUT', uploadUrl: `https://store.test/put/${n}`, url: `https://store.test/get/${n}`, storageKey: `key-${n}` });
    });
    let token = 'tok-1';
    let origin = 'https://gw-one.test';
    const uploads = createScreenAttachmentUploads({
      origin: () => origin,
      readToken: () => token,
      deps: { fetch, upload, files, clock, consent: { assertAiConsentForSend: () => undefined }, requireHttps: true },
    });
    const first = await uploads.upload([{ uri: 'file:///cache/a.png', name: 'a.png', mimeType: 'image/png', sizeBytes: 4 }]);
    // The same uploads object is used again after both values change. If either had been read when
    // it was created, the second request would still carry tok-1 or go to gw-one.test.
    token = 'tok-2';
    origin = 'https://gw-two.test';
    const second = await uploads.upload([{ uri: 'file:///cache/b.png', name: 'b.png', mimeType: 'image/png', sizeBytes: 5 }]);
    expect([first.length, second.length]).toEqual([1, 1]);
    expect(markerFields(first[0])).toMatchObject({ name: 'a.png', storageKey: 'key-1' });
    expect(calls.map((c) => c.url.split('/')[2])).toEqual(['gw-one.test', 'gw-two.test']);
    const auth = calls.map((c) => new Headers(c.init?.headers).get('authorization'));
    expect(auth).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  it('names the reason of a refused upload', async () => {
    const uploads = createScreenAttachmentUploads({ origin: () => 'https://gw.test', readToken: () => '', deps: { consent: { assertAiConsentForSend: () => undefined } } });
    // Turns the rejection into a value. Had the upload succeeded, this would hold an array of
    // markers and the instance check below would fail.
    const error = await uploads.upload([{ uri: 'file:///cache/a.png', name: 'a.png', mimeType: 'image/png', sizeBytes: 4 }]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(uploads.failReasonKey(error)).toBe('conv.attach.uploadFailed');
  });
});
