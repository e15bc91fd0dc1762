// The live preview feed end to end on loopback: the fake microphone's WAV
// through the substitute capture source, cut into 250 ms chunks, streamed
// to the stand-in's voice socket, and its partials in the preview store.
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { voiceStreamControlOf, voiceStreamFeature, type VoiceStreamConnection, type VoiceStreamControl } from '../../local-gateway/src/features/voiceStream';
import { installPcmCaptureSource } from '../platform/pcmCapture';
import { installHeaderWebSocket, type HeaderWebSocketCtor } from '../platform/websocket';
import { createManualClock, settleUntil, type ManualClock } from '../testing/manualClock';
import { createWavPcmSource, pcmOfWav, type WavPcmSource } from '../testing/wavPcmSource';
import { createPreviewFeeds, createVoicePreviewStore, installVoicePreviewStore, PCM_CHUNK_BYTES, type PreviewFeeds, type VoicePreviewStore } from './previewFeed';
import { VOICE_STREAM_PATH, VOICE_STREAM_STOP_FRAME, connectNativeSocket, takeVoiceLiveSession, type VoiceLiveFinalError } from './stream';

/**
 * The fixture is read once for the file. `PCM` is the same recording as `pcmOfWav` returns it, so
 * the audio the gateway received can be compared with it byte for byte.
 */
const WAV = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../e2e/fixtures/speech-tone.wav')));
const PCM = pcmOfWav(WAV);

let gw: GatewayHandle;
let control: VoiceStreamControl;
let token: string;
let clock: ManualClock;
let store: VoicePreviewStore;
let feeds: PreviewFeeds;
let source: WavPcmSource;
/**
 * Undo functions in install order. Tests may push more of their own, and `afterEach` runs and
 * empties the list.
 */
const undo: (() => void)[] = [];

const waitFor = (check: () => boolean, what: string) => settleUntil(check, what, { timeoutMs: 3000 });

/**
 * By default this takes the newest connection, because `at(-1)` reads from the end. It throws when
 * there is none, so the waits below check `connections.length` first and let `&&` skip the call.
 */
function conn(i = -1): VoiceStreamConnection {
  const c = control.connections.at(i);
  if (!c) throw new Error('no connection reached the gateway');
  return c;
}

/**
 * Keeps the binary frames in arrival order and drops the text frames, so the result can be joined
 * and compared with the recording.
 */
const audioOf = (c: VoiceStreamConnection): Buffer[] => c.frames.flatMap((f) => (f.kind === 'binary' ? [f.bytes] : []));

beforeEach(async () => {
  gw = await startGateway({ features: [voiceStreamFeature], testControl: true, quiet: true });
  control = voiceStreamControlOf(gw.app);
  token = gw.app.auth.issueToken('user-1');
  clock = createManualClock();
  store = createVoicePreviewStore();
  // One `pump()` is one capture event of 4096 bytes. That is not a divisor of the 8000-byte chunk,
  // so chunks have to be gathered across events.
  source = createWavPcmSource(WAV, { eventBytes: 4096 });
  undo.push(installHeaderWebSocket(WebSocket as unknown as HeaderWebSocketCtor));
  undo.push(installVoicePreviewStore(store));
  undo.push(installPcmCaptureSource(source));
  // The socket address is only known once the gateway is up, so the feeds are built last, with a
  // `connect` that replaces the default address but still passes on the token of the captured
  // session.
  feeds = createPreviewFeeds({ clock, connect: (t) => connectNativeSocket(`${gw.wsUrl}${VOICE_STREAM_PATH}`, t) });
});

afterEach(async () => {
  // The feed stops first, while its capture source and gateway still exist. The session is then
  // disposed if a test has not taken it already, and the gateway closes last.
  feeds.stop();
  takeVoiceLiveSession()?.dispose();
  // `splice(0)` empties the list for the next test, and the reversed order takes off the latest
  // install first. That matters where a test installs a second capture source over the first.
  for (const u of undo.splice(0).reverse()) u();
  await gw.close();
});

it('streams the whole recording in order: full chunks as they fill, the last partial chunk before the stop frame', async () => {
  feeds.start({ token: () => token });
  store.listening();
  await waitFor(() => control.connections.length === 1 && conn().start !== null, 'the start frame');
  expect(conn().start).toMatchObject({ lang: 'zh' });
  // 2.56 s of the fixture: ten events of 4096 bytes, so the recording ends inside a chunk.
  for (let i = 0; i < 10; i += 1) source.pump();
  // Ten events are 40960 bytes, which is five chunks of 8000 and a rest of 960.
  const spoken = PCM.subarray(0, source.handedOut());
  expect(spoken.length % PCM_CHUNK_BYTES).toBe(960);
  // Stopping flushes the 960 waiting bytes into the session before the session itself is stopped.
  // In the other order the tail would come after the stop frame or be lost.
  feeds.stop();
  await waitFor(() => conn().stopped, 'the stop frame');
  const frames = conn().frames;
  const audio = audioOf(conn());
  // Every full chunk is 250 ms of audio; only the last one is shorter.
  expect(audio.slice(0, -1).every((b) => b.length === PCM_CHUNK_BYTES)).toBe(true);
  expect(audio.map((b) => b.length)).toEqual([8000, 8000, 8000, 8000, 8000, 960]);
  expect(Buffer.concat(audio).equals(Buffer.from(spoken))).toBe(true);
  // The tail sits right before the stop frame.
  expect(frames.at(-2)).toEqual({ kind: 'binary', bytes: audio.at(-1) });
  expect(frames.at(-1)).toEqual({ kind: 'text', text: VOICE_STREAM_STOP_FRAME });
  expect(source.stopped).toBe(1);
});

it('writes the partials into the preview store while the feed runs, and nothing after it stopped', async () => {
  // `holdFinal` keeps the final back until `releaseFinal()`, so the test can place it after the
  // feed has stopped.
  control.script({ holdFinal: true, transcript: 'one two three four five' });
  feeds.start({ token: () => token, lang: 'zh' });
  store.listening();
  await waitFor(() => control.connections.length === 1 && conn().start !== null, 'the start frame');
  expect(conn().start).toMatchObject({ lang: 'zh' });
  source.pump();
  source.pump();
  // No await lies between the pumps and this read, so no answer can have come back over the socket
  // yet, whatever has already been sent.
  expect(store.get()).toEqual({ status: 'listening', text: '' });
  source.pump(); // 12288 bytes: the first chunk goes out
  await waitFor(() => store.get().status === 'partial', 'a partial');
  expect(store.get()).toEqual({ status: 'partial', text: 'one' });
  source.pump();
  source.pump(); // 20480 bytes: the second chunk
  await waitFor(() => store.get().text === 'one two', 'the second partial');
  // Of the 20480 bytes, 16000 have gone out as two chunks. The stop sends the remaining 4480 as a
  // third, and an answer to it finds the feed stopped and is dropped.
  feeds.stop();
  await waitFor(() => conn().stopped, 'the stop frame');
  // Counted after the stop frame arrived, so that the comparison below shows the gateway did send
  // something more while the store stayed as it was.
  const partialsSent = conn().sent.length;
  expect(conn().releaseFinal()).toBe(true);
  // The session keeps the final for the dispatch store; the preview does not hear it.
  const session = takeVoiceLiveSession()!;
  await expect(session.waitFinal()).resolves.toBe('one two three four five');
  expect(conn().sent.length).toBeGreaterThan(partialsSent);
  expect(store.get()).toEqual({ status: 'partial', text: 'one two' });
});

it('a stream error while the feed runs shows as "failed" with the text kept', async () => {
  // Four events are 16384 bytes, enough for the two chunks after which the error frame comes.
  // `failed()` rewrites only the status and carries over the text of the partial before it.
  control.script({ errorFrame: { code: 'asr_down' }, afterChunks: 2 });
  feeds.start({ token: () => token });
  store.listening();
  await waitFor(() => control.connections.length === 1 && conn().start !== null, 'the start frame');
  for (let i = 0; i < 4; i += 1) source.pump();
  await waitFor(() => store.get().status === 'failed', 'the failure');
  expect(store.get()).toEqual({ status: 'failed', text: 'hello' });
  // The preview shows only that it failed; the error code reaches whoever waits on the session's
  // final.
  await expect(takeVoiceLiveSession()!.waitFinal()).rejects.toMatchObject({ code: 'asr_down' });
});

it('answers of a session that has ended since never reach the store', async () => {
  let current = token;
  feeds.start({ token: () => current });
  store.listening();
  await waitFor(() => control.connections.length === 1 && conn().start !== null, 'the start frame');
  // The feed took its ticket at the start. Once the getter answers something else, the ticket is
  // no longer current and the callbacks skip the store.
  current = '';
  for (let i = 0; i < 4; i += 1) source.pump();
  // Chunks still flow, because the push checks only whether the feed was stopped. Both waits show
  // that audio arrived and answers were sent, so the untouched store is not due to a silent
  // stream.
  await waitFor(() => conn().sent.length >= 2, 'the partials');
  await waitFor(() => conn().audioBytes >= 2 * PCM_CHUNK_BYTES, 'the audio');
  expect(store.get()).toEqual({ status: 'listening', text: '' });
});

it('starting a feed while one runs stops the first one first', async () => {
  const first = source;
  feeds.start({ token: () => token });
  await waitFor(() => control.connections.length === 1 && conn(0).start !== null, 'the first stream');
  const second = createWavPcmSource(WAV);
  // A running capture holds on to the stream it started with, so installing a second source does
  // not move it. Only the next start picks up the new one.
  undo.push(installPcmCaptureSource(second));
  feeds.start({ token: () => token });
  expect(first.stopped).toBe(1);
  expect(first.listenerCount()).toBe(0);
  expect(second.started).toBe(1);
  // Explicit indexes are needed here, since the default of `conn()` moves to the second connection
  // as soon as it opens.
  await waitFor(() => control.connections.length === 2 && conn(0).stopped && conn(1).start !== null, 'both streams');
  expect(conn(0).frames.at(-1)).toEqual({ kind: 'text', text: VOICE_STREAM_STOP_FRAME });
  expect(conn(1).stopped).toBe(false);
});

it('without a capture stream the session is disposed at once and the preview stays "listening"', async () => {
  undo.push(installPcmCaptureSource(null));
  feeds.start({ token: () => token });
  store.listening();
  // With no capture, `start` disposes the session before it returns, yet the session can still be
  // taken and its final rejects instead of hanging.
  const session = takeVoiceLiveSession()!;
  let failure: VoiceLiveFinalError | null = null;
  await session.waitFinal().catch((e: VoiceLiveFinalError) => {
    failure = e;
  });
  expect(failure).toMatchObject({ code: 'disposed' });
  // Moves the manual clock on by five seconds, so a timer due in that time would run and show
  // itself in the store.
  await clock.advance(5000);
  expect(store.get()).toEqual({ status: 'listening', text: '' });
  feeds.stop();
});
