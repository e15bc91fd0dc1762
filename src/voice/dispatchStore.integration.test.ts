// The dispatch store's stream-first transcription on loopback: the live
// session's final from the stand-in's voice socket when it comes, else the
// clip uploaded to the stand-in's transcription route. Client time runs on a
// manual clock; socket and HTTP I/O are waited for by settling.
import WebSocket from 'ws';
import { scriptedAnswersOf } from '../../local-gateway/src/features/scripted';
import { voiceStreamControlOf, voiceStreamFeature, type VoiceStreamControl } from '../../local-gateway/src/features/voiceStream';
import { voiceTranscriptionsFeature, voiceTranscriptionsStateOf, VOICE_TRANSCRIPTIONS_PATH } from '../../local-gateway/src/features/voiceTranscriptions';
import { startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { createMemoryFiles, installFiles, type MemoryFiles } from '../platform/files';
import { installHeaderWebSocket, type HeaderWebSocketCtor } from '../platform/websocket';
import { createManualClock, settleUntil, type ManualClock } from '../testing/manualClock';
import { clipToDataUri } from './clipRecorder';
import { createVoiceDispatchStore, streamFirstTranscriber, type VoiceDispatchStore, type VoiceTranscriber } from './dispatchStore';
import { VOICE_STREAM_PATH, connectNativeSocket, startVoiceLiveSession, takeVoiceLiveSession, type VoiceLiveSession } from './stream';
import { transcribeDataUri } from './transcription';
import type { VoiceClip } from './types';

/**
 * Twelve bytes that open every clip made here, so the upload test can recognise the clip by its
 * head at the gateway.
 */
const M4A_HEAD = Buffer.from('000000206674797069736f6d', 'hex');

let gw: GatewayHandle;
let streams: VoiceStreamControl;
let token: string;
let clock: ManualClock;
let files: MemoryFiles;
let store: VoiceDispatchStore;
/**
 * Undo functions of the installed ports, gathered by beforeEach and drained by afterEach.
 */
const undo: (() => void)[] = [];

const waitFor = (check: () => boolean, what: string) => settleUntil(check, what, { timeoutMs: 3000 });
/**
 * Reads the list afresh on each call, because beforeEach starts a new gateway for every test.
 */
const uploads = () => voiceTranscriptionsStateOf(gw.app).clips;

/**
 * Writes a clip of exactly `bytes` bytes: the head, then filler bytes of value n. With the default
 * 2048 that is 12 + 2036. A size under 12 would make the filler length negative, and Buffer.alloc
 * throws on that. The number n also names the file, so clips of different tests are easy to tell
 * apart.
 */
function recordClip(n: number, bytes = 2048): VoiceClip {
  const uri = `file:///cache/clip-${n}.m4a`;
  files.writeBytes(uri, new Uint8Array(Buffer.concat([M4A_HEAD, Buffer.alloc(bytes - M4A_HEAD.length, n)])));
  return { uri, durationMs: 1500, mimeType: 'audio/m4a' };
}

/** The app's transcriber, with the upload aimed at the stand-in. */
function loopbackTranscriber(): VoiceTranscriber {
  // The token and the gateway's address are read when an upload runs, not when the transcriber is
  // built.
  return streamFirstTranscriber(async (clip) => transcribeDataUri(token, await clipToDataUri(clip), { origin: gw.url, clock }));
}

function liveSession(): VoiceLiveSession {
  // The session runs on the manual clock, so its timers move when a test advances that clock,
  // while its socket traffic is real and has to be waited for.
  return startVoiceLiveSession({ connect: () => connectNativeSocket(`${gw.wsUrl}${VOICE_STREAM_PATH}`, token), clock });
}

beforeEach(async () => {
  gw = await startGateway({ features: [voiceStreamFeature, voiceTranscriptionsFeature], testControl: true, quiet: true });
  streams = voiceStreamControlOf(gw.app);
  token = gw.app.auth.issueToken('user-1');
  clock = createManualClock();
  files = createMemoryFiles();
  undo.push(installFiles(files));
  undo.push(installHeaderWebSocket(WebSocket as unknown as HeaderWebSocketCtor));
  // Built after the ports are installed and the token is issued, and anew for each test, so no
  // dispatch carries over.
  store = createVoiceDispatchStore({ defaultTranscriber: loopbackTranscriber(), readToken: () => token });
});

afterEach(async () => {
  // Takes a session still left over after the test and ends it, so the next test's dispatch cannot
  // pick it up.
  takeVoiceLiveSession()?.dispose();
  store.clear();
  // splice(0) empties the shared list while handing over its entries; they run last installed
  // first, before the gateway closes.
  for (const u of undo.splice(0).reverse()) u();
  await gw.close();
});

it('a recording whose live session brings its final is ready with that text, with no upload, and its clip is deleted', async () => {
  streams.script({ transcript: 'open the release notes' });
  const session = liveSession();
  session.push(new Uint8Array(8000));
  session.stop();
  const clip = recordClip(1);
  store.begin({ threadId: 'th-1', clip });
  // Checked with no await after begin: the transcribing state is set synchronously.
  expect(store.get()).toEqual({ threadId: 'th-1', state: 'transcribing' });
  await waitFor(() => store.get()?.state === 'ready', 'the ready dispatch');
  expect(store.get()).toEqual({ threadId: 'th-1', state: 'ready', text: 'open the release notes' });
  expect(uploads()).toHaveLength(0);
  expect(files.files.has(clip.uri)).toBe(false);
});

it('a live session that fails uploads the clip itself', async () => {
  // With afterChunks at 0 the error needs no audio, so this test pushes none.
  streams.script({ errorFrame: { code: 'asr_down' }, afterChunks: 0 });
  liveSession();
  const clip = recordClip(2, 4096);
  store.begin({ threadId: 'th-2', clip });
  await waitFor(() => store.get()?.state === 'ready', 'the ready dispatch');
  expect(store.get()).toEqual({ threadId: 'th-2', state: 'ready', text: 'Please summarise the open pull requests' });
  expect(uploads()).toEqual([expect.objectContaining({ userId: 'user-1', mimeType: 'audio/m4a', byteLength: 4096, headHex: expect.stringMatching(/^000000206674797069736f6d/) })]);
});

it('a live session with no final is waited for 10000 ms, then the clip is uploaded', async () => {
  streams.script({ holdFinal: true });
  const session = liveSession();
  session.push(new Uint8Array(8000));
  // The manual clock does not move socket traffic, so the audio must have reached the gateway
  // before the timed wait begins.
  await waitFor(() => streams.connections.length === 1 && streams.connections[0]!.audioBytes > 0, 'the audio');
  store.begin({ threadId: 'th-3', clip: recordClip(3) });
  // Pins the limit from both sides: at 9999 ms nothing has been uploaded, and the one further
  // millisecond brings the upload.
  await clock.advance(9999);
  expect(uploads()).toHaveLength(0);
  expect(store.get()?.state).toBe('transcribing');
  await clock.advance(1);
  await waitFor(() => store.get()?.state === 'ready', 'the upload');
  expect(uploads()).toHaveLength(1);
});

it('an empty final and a failed upload leave the clip held; the retry uploads at once without a second wait', async () => {
  streams.script({ transcript: '' });
  const session = liveSession();
  session.stop();
  // One scripted answer serves one request: the first upload gets the 500 and the retry meets the
  // normal route.
  scriptedAnswersOf(gw.app).push(VOICE_TRANSCRIPTIONS_PATH, { status: 500 });
  const clip = recordClip(4);
  store.begin({ threadId: 'th-4', clip });
  await waitFor(() => store.get()?.state === 'failed', 'the failure');
  expect(store.get()).toEqual({ threadId: 'th-4', state: 'failed', errorKey: 'voiceDictate.laneFail' });
  expect(files.files.has(clip.uri)).toBe(true);
  store.retry();
  expect(store.get()).toEqual({ threadId: 'th-4', state: 'transcribing' });
  // The clock is never advanced here, so a second timed wait for a live final would keep the
  // dispatch from becoming ready.
  await waitFor(() => store.get()?.state === 'ready', 'the retried upload');
  expect(uploads()).toHaveLength(1);
  expect(files.files.has(clip.uri)).toBe(false);
});

it('a transcript of white space alone fails with "voiceDictate.empty", and a retry uploads the held clip again', async () => {
  // No live session is started, so the clip goes straight to upload; the single queued transcript
  // is used up by the first one.
  voiceTranscriptionsStateOf(gw.app).queued.push('  \n ');
  store.begin({ threadId: 'th-5', clip: recordClip(5) });
  await waitFor(() => store.get()?.state === 'failed', 'the failure');
  expect(store.get()).toEqual({ threadId: 'th-5', state: 'failed', errorKey: 'voiceDictate.empty' });
  store.retry();
  await waitFor(() => store.get()?.state === 'ready', 'the retried upload');
  // Both uploads count, since the blank transcript came from a request the gateway had accepted.
  expect(uploads()).toHaveLength(2);
});

it('a token the gateway refuses fails with "voiceDictate.needLogin"', async () => {
  // Replaces the token issued in beforeEach; the transcriber and the store's token reader both
  // read this variable.
  token = 'not-a-token';
  store = createVoiceDispatchStore({ defaultTranscriber: loopbackTranscriber(), readToken: () => token });
  store.begin({ threadId: 'th-6', clip: recordClip(6) });
  await waitFor(() => store.get()?.state === 'failed', 'the failure');
  expect(store.get()).toEqual({ threadId: 'th-6', state: 'failed', errorKey: 'voiceDictate.needLogin' });
});
