/*
 * Drives a voice controller through its handle, from press to release, lock, review, send and
 * retry, and checks what comes out: states, message keys, sent texts, requests, events and the
 * clip files left over. Replies are queued in `r.answers` and taken in the order of the requests,
 * while a deferred one is held until the test releases it. Time moves only through the rig's
 * clock, and pending work must be flushed before its results are checked. The last block tests the
 * functions that read failure keys and sort texts by length.
 */
import { deferredAnswer, textAnswer, voiceEventNames, voiceRigPerTest, type VoiceRig } from '../testing/voiceRig';
import { errKeyOf, lenBucketOf, reviewErrKeyOf } from './finishFlow';
import { VoiceRecordError } from './clipRecorder';
import { VoiceTranscribeError } from './transcription';
import type { VoiceClip, VoiceInputHandle } from './types';

const make = voiceRigPerTest();

/**
 * Asks the controller for its handle at every use, so that fields such as `voiceState` are read
 * after the latest step and not from a handle taken earlier.
 */
const h = (r: VoiceRig): VoiceInputHandle => r.controller.handle();
const eventNames = voiceEventNames;

/** Holds the key `ms` from the press (the recorder starts at once) and leaves it recording. */
async function holdFor(r: VoiceRig, ms: number) {
  h(r).onMicPressIn();
  await r.clock.advance(ms);
  // Checked here so that a recording that never started fails in the helper, not later as a
  // puzzling result of the test itself.
  expect(h(r).voiceState).toBe('recording');
}

/**
 * `ms` counts from the press and includes the 300 ms of holding, so it must be at least 300:
 * `lockFor(r, 600)` advances 300 and then another 300.
 */
async function lockFor(r: VoiceRig, ms: number) {
  await holdFor(r, 300);
  // The move has to come before the press-out. A release without it would finish the recording
  // instead of leaving it running hands-free.
  h(r).onMicMove(0, -60);
  h(r).onMicPressOut();
  expect(h(r).voiceState).toBe('locked');
  await r.clock.advance(ms - 300);
}

/** A locked clip of `ms`, stopped to review. */
async function review(r: VoiceRig, ms = 3000) {
  await lockFor(r, ms);
  h(r).finishLocked();
  await r.clock.flush();
  expect(h(r).voiceState).toBe('review');
}

describe('finishing a recording', () => {
  it('a release after 900 ms is too short: no request, the clip file deleted, a hint', async () => {
    const r = make();
    await holdFor(r, 900);
    h(r).onMicPressOut();
    await r.clock.flush();
    // The history shows what the final state cannot: "transcribing" was never entered on the way
    // back to "idle".
    expect(r.states).toEqual(['idle', 'recording', 'idle']);
    // Being too short is a hint, not a failure, so it goes to the info key and the error key stays
    // empty.
    expect(h(r).voiceInfoKey).toBe('voice.tooShort');
    expect(h(r).voiceErrorKey).toBe('');
    expect(r.requests).toEqual([]);
    expect(r.filesLeft()).toEqual([]);
    expect(eventNames(r)).toEqual([]);
  });

  it('a send from a locked recording of 600 ms has no length check', async () => {
    const r = make();
    r.answers.push(textAnswer('quick'));
    await lockFor(r, 600);
    h(r).sendLocked();
    await r.clock.flush();
    expect(r.states).toEqual(['idle', 'recording', 'locked', 'transcribing', 'idle']);
    expect(r.sentTexts).toEqual(['quick']);
    // 'quick' has 5 characters, which falls in the 'xs' bucket for texts under 20. The event
    // carries the bucket, not the text.
    expect(eventNames(r)).toEqual(['ok:xs']);
    expect(r.filesLeft()).toEqual([]);
  });

  // The pause begins at 800 ms and lasts 4000 ms. If paused time counted, the clip would measure
  // 4800 ms and go to review, so ending in "idle" with the hint proves that it does not.
  it('a locked clip stopped while paused counts the running pause out: 800 ms is too short for review', async () => {
    const r = make();
    await lockFor(r, 800);
    h(r).pauseResume();
    await r.clock.advance(4000);
    h(r).finishLocked();
    await r.clock.flush();
    expect(h(r).voiceState).toBe('idle');
    expect(h(r).paused).toBe(false);
    expect(h(r).voiceInfoKey).toBe('voice.tooShort');
    expect(r.filesLeft()).toEqual([]);
    expect(r.requests).toEqual([]);
  });

  // The columns after the answer are the error key, the info key, the events and whether the audio
  // is kept. A blank transcript is an answer, so it gives a hint and nothing to retry. The other
  // four are failures that keep the audio, and their event names the cause more closely than the
  // message on screen: a 500 shows 'conv.voiceFailed' but logs 'voiceDictate.laneFail'.
  it.each([
    ['spaces only', { status: 200, body: JSON.stringify({ text: '  \n ' }) }, '', 'voiceDictate.empty', [], false],
    ['a refused session', { status: 401, body: '' }, 'voiceDictate.needLogin', '', ['fail:voiceDictate.needLogin'], true],
    ['a gateway failure', { status: 500, body: '' }, 'conv.voiceFailed', '', ['fail:voiceDictate.laneFail'], true],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'conv.voiceFailed', '', ['fail:voiceDictate.badResp'], true],
    ['a text that is not a string', { status: 200, body: '{"text":42}' }, 'conv.voiceFailed', '', ['fail:voiceDictate.badResp'], true],
  ] as const)('a transcript of %s after release', async (_what, answer, error, infoKey, events, keep) => {
    const r = make();
    r.answers.push(answer);
    await holdFor(r, 1500);
    h(r).onMicPressOut();
    await r.clock.flush();
    expect(h(r).voiceState).toBe('idle');
    expect(h(r).voiceErrorKey).toBe(error);
    expect(h(r).voiceInfoKey).toBe(infoKey);
    expect(eventNames(r)).toEqual(events);
    expect(h(r).voiceKeep).toBe(keep);
    expect(r.sentTexts).toEqual([]);
    expect(r.filesLeft()).toEqual([]);
  });

  it('a transcription with no answer gives up after 60 s, keeps the audio, and a retry sends it', async () => {
    const r = make();
    // No answer is queued, so the request stays open until the time limit ends it. The two steps
    // below pin that limit: still waiting at 59 s, given up at 60 s.
    await holdFor(r, 2000);
    h(r).onMicPressOut();
    await r.clock.advance(59_000);
    expect(h(r).voiceState).toBe('transcribing');
    await r.clock.advance(1_000);
    expect(h(r).voiceState).toBe('idle');
    expect(h(r).voiceErrorKey).toBe('conv.voiceFailed');
    expect(eventNames(r)).toEqual(['fail:voiceDictate.netFail']);
    expect(h(r).voiceKeep).toBe(true);
    // The data URI holds the audio: the clip file is gone, nothing is lost.
    expect(r.filesLeft()).toEqual([]);

    // Queued before the retry, whose request is the one to take it.
    r.answers.push(textAnswer('said once'));
    h(r).retryFailedVoice();
    expect(h(r).voiceState).toBe('transcribing');
    // The retry clears the old message at once, before any answer is there.
    expect(h(r).voiceErrorKey).toBe('');
    await r.clock.flush();
    expect(r.sentTexts).toEqual(['said once']);
    expect(h(r).voiceKeep).toBe(false);
    expect(eventNames(r)).toEqual(['fail:voiceDictate.netFail', 'ok:xs']);
    expect(r.requests).toHaveLength(2);
    // The retry must send exactly the audio of the first attempt. It cannot be read again, since
    // the clip file is already deleted.
    expect(r.requests[1]!.body.audioDataUri).toBe(r.requests[0]!.body.audioDataUri);
    expect(r.requests[0]!.body.audioDataUri.startsWith('data:audio/m4a;base64,')).toBe(true);

    // Nothing kept any more: a second retry asks nothing.
    h(r).retryFailedVoice();
    await r.clock.flush();
    expect(r.requests).toHaveLength(2);
  });

  it('a retry that fails again keeps the audio; discarding forgets it', async () => {
    const r = make();
    // The first status answers the release and the second the retry. 503 and 502 both end as
    // 'voiceDictate.laneFail'.
    r.answers.push({ status: 503, body: '' }, { status: 502, body: '' });
    await holdFor(r, 1500);
    h(r).onMicPressOut();
    await r.clock.flush();
    h(r).retryFailedVoice();
    await r.clock.flush();
    expect(h(r).voiceKeep).toBe(true);
    expect(eventNames(r)).toEqual(['fail:voiceDictate.laneFail', 'fail:voiceDictate.laneFail']);
    h(r).discardFailedVoice();
    expect(h(r).voiceKeep).toBe(false);
    expect(h(r).voiceErrorKey).toBe('');
    h(r).retryFailedVoice();
    await r.clock.flush();
    // Still the two requests from before the discard: the last retry found no audio to send.
    expect(r.requests).toHaveLength(2);
  });

  it('a zero-byte clip is "nothing was heard", with no request', async () => {
    // The hold of 1500 ms passes the length check, so it is the empty file that stops this clip.
    // Unlike a blank transcript, it is reported as an error and logged as an event, and there is
    // no audio worth keeping.
    const r = make({ clipBytes: new Uint8Array(0) });
    await holdFor(r, 1500);
    h(r).onMicPressOut();
    await r.clock.flush();
    expect(h(r).voiceState).toBe('idle');
    expect(h(r).voiceErrorKey).toBe('voiceDictate.empty');
    expect(eventNames(r)).toEqual(['fail:voiceDictate.empty']);
    expect(r.requests).toEqual([]);
    expect(r.filesLeft()).toEqual([]);
    expect(h(r).voiceKeep).toBe(false);
  });

  it('a recorder that cannot stop reports the generic failure', async () => {
    const r = make();
    await holdFor(r, 1500);
    // Set after the recording has started, so that only the stop fails.
    r.audio.script.stopError = new Error('stuck');
    h(r).onMicPressOut();
    await r.clock.flush();
    expect(h(r).voiceState).toBe('idle');
    expect(h(r).voiceErrorKey).toBe('conv.voiceFailed');
    // The event carries the generic recorder key, while the screen shows 'conv.voiceFailed' for
    // it.
    expect(eventNames(r)).toEqual(['fail:composer.voice.err.generic']);
  });

  it('an answer that arrives after the session changed is neither sent nor kept', async () => {
    const r = make();
    const late = deferredAnswer();
    r.answers.push(late);
    await holdFor(r, 1500);
    h(r).onMicPressOut();
    // The flush lets the request go out under the old token. Changing the token before it would
    // test a different case.
    await r.clock.flush();
    r.token.value = 'tok-other';
    late.answer('for the old account');
    await r.clock.flush();
    expect(h(r).voiceState).toBe('idle');
    expect(r.sentTexts).toEqual([]);
    // Neither success nor failure is logged for the session that ended, yet the state still
    // returns to "idle", so the microphone is not left stuck in "transcribing".
    expect(eventNames(r)).toEqual([]);
    expect(h(r).voiceKeep).toBe(false);
  });

  it('an answer that arrives after the screen closed is dropped', async () => {
    const r = make();
    const late = deferredAnswer();
    r.answers.push(late);
    await holdFor(r, 1500);
    h(r).onMicPressOut();
    await r.clock.flush();
    // Disposed of with the request still open. The answer below then has no screen to go to, so
    // nothing is sent or logged.
    r.controller.dispose();
    late.answer('too late');
    await r.clock.flush();
    expect(r.sentTexts).toEqual([]);
    expect(eventNames(r)).toEqual([]);
  });

  it('a screen that takes clips gets the clip untranscribed and owns its file', async () => {
    const clips: VoiceClip[] = [];
    const r = make({ options: { onClip: (c) => clips.push(c) } });
    await holdFor(r, 1700);
    h(r).onMicPressOut();
    await r.clock.flush();
    expect(h(r).voiceState).toBe('idle');
    expect(clips).toEqual([{ uri: r.clipFiles[0], durationMs: 1700, mimeType: 'audio/m4a' }]);
    // The file must outlive the hand-over, because the receiver gets only its uri. Deleting it
    // from here on is the receiver's task.
    expect(r.filesLeft()).toEqual([r.clipFiles[0]]);
    expect(r.requests).toEqual([]);
  });
});

describe('review', () => {
  it('plays to the end: not playing, the tick at the full duration, the player back at the start', async () => {
    const r = make();
    await review(r, 3000);
    expect(h(r).reviewDurationMs).toBe(3000);
    h(r).togglePlay();
    expect(h(r).playing).toBe(true);
    const player = r.audio.players[0]!;
    expect(player.uri).toBe(r.clipFiles[0]);
    expect(player.updateIntervalMs).toBe(250);
    // Positions are rounded to whole milliseconds for the tick: 1234.6 becomes 1235.
    player.report({ positionMs: 1234.6, playing: true });
    expect(h(r).tick.get().elapsedMs).toBe(1235);
    // The last report stops at 2990, short of the end. The tick must show the full 3000 all the
    // same, so it is set from the clip's duration and not from this position.
    player.report({ positionMs: 2990, playing: false, didJustFinish: true });
    await r.clock.flush();
    expect(h(r).playing).toBe(false);
    expect(h(r).tick.get().elapsedMs).toBe(3000);
    // The seek back to 0 happens at the end of playback, so the next press needs only a 'play' to
    // start from the beginning.
    expect(player.calls).toEqual(['play', 'seek:0']);
    h(r).togglePlay();
    expect(player.calls).toEqual(['play', 'seek:0', 'play']);
    h(r).togglePlay();
    expect(h(r).playing).toBe(false);
  });

  // The ratio is held between 0 and 1 and multiplied by the 3000 ms of the clip: 1.4 counts as 1
  // and gives 3000, 0.5 gives 1500, -2 counts as 0. NaN needs care of its own, since `Math.min`
  // and `Math.max` would pass it on to the player.
  it.each([
    [1.4, 3000],
    [0.5, 1500],
    [-2, 0],
    [Number.NaN, 0],
  ])('seekReview(%s) moves the player and the tick to %s ms', async (ratio, at) => {
    const r = make();
    await review(r, 3000);
    h(r).seekReview(ratio);
    await r.clock.flush();
    expect(h(r).tick.get().elapsedMs).toBe(at);
    // A seek before the first play already needs a player, and it must move it without starting
    // it.
    expect(r.audio.players[0]!.calls).toEqual([`seek:${at}`]);
    expect(h(r).playing).toBe(false);
  });

  it('sends the transcript at hand: the clip file deleted, the preview back at rest, no success event', async () => {
    const r = make();
    r.answers.push(textAnswer('reviewed words'));
    await review(r);
    expect(r.preview.get()).toEqual({ status: 'final', text: 'reviewed words' });
    // Playback is left running on purpose, so that the send has a player to stop and release.
    h(r).togglePlay();
    h(r).sendReviewed();
    await r.clock.flush();
    expect(h(r).voiceState).toBe('idle');
    expect(r.sentTexts).toEqual(['reviewed words']);
    // The one request is the background transcription of the review. Its text was ready, so the
    // send asked for nothing more.
    expect(r.requests).toHaveLength(1);
    expect(r.filesLeft()).toEqual([]);
    expect(r.preview.get()).toEqual({ status: 'idle', text: '' });
    expect(r.audio.players[0]!.removed()).toBe(true);
    expect(eventNames(r)).toEqual([]);
  });

  it('a send before the transcript returns: an empty answer puts the clip back; a later background answer is kept for the next send', async () => {
    const r = make();
    const background = deferredAnswer();
    const own = deferredAnswer();
    // The order matters: the review's background request takes the first answer and the send takes
    // the second.
    r.answers.push(background, own);
    await review(r);
    h(r).sendReviewed();
    expect(h(r).voiceState).toBe('transcribing');
    await r.clock.flush();
    expect(r.requests).toHaveLength(2);
    own.answer('   ');
    await r.clock.flush();
    expect(h(r).voiceState).toBe('review');
    expect(h(r).voiceErrorKey).toBe('voiceDictate.empty');
    expect(eventNames(r)).toEqual(['fail:voiceDictate.empty']);
    // The clip is under review again, so its file must still be there for playing and for another
    // send.
    expect(r.filesLeft()).toEqual([r.clipFiles[0]]);
    expect(r.sentTexts).toEqual([]);

    // The failed send did not make the background request stale. The same clip is still in review,
    // so its text fills the preview.
    background.answer('heard at last');
    await r.clock.flush();
    expect(r.preview.get()).toEqual({ status: 'final', text: 'heard at last' });
    h(r).sendReviewed();
    await r.clock.flush();
    expect(r.sentTexts).toEqual(['heard at last']);
    // The second send uses the text from the preview, so the count stays at two.
    expect(r.requests).toHaveLength(2);
    expect(r.filesLeft()).toEqual([]);
  });

  it('a send before the transcript returns delivers its own answer and drops the background one', async () => {
    const r = make();
    const background = deferredAnswer();
    r.answers.push(background, textAnswer('from the send'));
    await review(r);
    h(r).sendReviewed();
    await r.clock.flush();
    expect(r.sentTexts).toEqual(['from the send']);
    expect(h(r).voiceState).toBe('idle');
    // The review ended with the send, so this answer belongs to no clip any more. It must neither
    // fill the preview nor send a second message.
    background.answer('from the background');
    await r.clock.flush();
    expect(r.preview.get()).toEqual({ status: 'idle', text: '' });
    expect(r.sentTexts).toEqual(['from the send']);
    expect(r.filesLeft()).toEqual([]);
  });

  it('a failed send puts the clip back under review with its key', async () => {
    const r = make();
    // One failure for the background request and one for the send. A failed background text is not
    // usable, so the send asks again.
    r.answers.push({ status: 500, body: '' }, { status: 500, body: '' });
    await review(r);
    expect(r.preview.get().status).toBe('failed');
    h(r).sendReviewed();
    await r.clock.flush();
    expect(h(r).voiceState).toBe('review');
    expect(h(r).voiceErrorKey).toBe('conv.voiceFailed');
    // Only the send is logged. The background failure shows in the preview's status and causes no
    // event.
    expect(eventNames(r)).toEqual(['fail:voiceDictate.laneFail']);
  });

  it('an empty transcript at hand is reported and the review stays', async () => {
    const r = make();
    r.answers.push(textAnswer(''));
    await review(r);
    expect(r.preview.get()).toEqual({ status: 'final', text: '' });
    h(r).sendReviewed();
    await r.clock.flush();
    expect(h(r).voiceState).toBe('review');
    expect(h(r).voiceErrorKey).toBe('voiceDictate.empty');
    // An empty final still counts as an answer at hand, so the send reports it without a second
    // request. This differs from a pending or failed preview, where the send makes its own.
    expect(r.requests).toHaveLength(1);
  });

  it('deleting while the background transcription runs drops its answer; the preview stays at rest', async () => {
    const r = make();
    const background = deferredAnswer();
    r.answers.push(background);
    await review(r);
    h(r).cancelRecording();
    // The state changes at once, while the deletion of the file is checked only after a flush.
    expect(h(r).voiceState).toBe('idle');
    await r.clock.flush();
    expect(r.filesLeft()).toEqual([]);
    background.answer('not wanted');
    await r.clock.flush();
    expect(r.preview.get()).toEqual({ status: 'idle', text: '' });
    expect(r.sentTexts).toEqual([]);
  });

  it('the screen closing in review releases the player and deletes the clip', async () => {
    const r = make();
    await review(r);
    h(r).togglePlay();
    // Closed while playing, with the background request also unanswered: the player and the file
    // both have to be given up here, as no later step would do it.
    r.controller.dispose();
    await r.clock.flush();
    expect(r.audio.players[0]!.removed()).toBe(true);
    expect(r.filesLeft()).toEqual([]);
  });
});

describe('keys and buckets', () => {
  // The lengths sit on both sides of each limit. The lower bound belongs to the larger bucket: 19
  // is 'xs' and 20 is 's', 79 is 's' and 80 is 'm', 299 is 'm' and 300 is 'l'.
  it.each([
    ['', 'empty'],
    ['a'.repeat(19), 'xs'],
    ['a'.repeat(20), 's'],
    ['a'.repeat(79), 's'],
    ['a'.repeat(80), 'm'],
    ['a'.repeat(299), 'm'],
    ['a'.repeat(300), 'l'],
  ])('lenBucketOf(%j) is %s', (text, bucket) => {
    expect(lenBucketOf(text)).toBe(bucket);
  });

  it('reads the key of a failure', () => {
    expect(errKeyOf(new VoiceRecordError('composer.voice.err.busy'))).toBe('composer.voice.err.busy');
    expect(errKeyOf(new VoiceTranscribeError('voiceDictate.netFail'))).toBe('voiceDictate.netFail');
    // `errKeyOf` does not take a key from a plain object, even a well-formed one, whereas
    // `reviewErrKeyOf` below reads the same object's key. Swapping the two would change which
    // message is shown.
    expect(errKeyOf({ errorKey: 'x.y' })).toBe('composer.voice.err.generic');
    expect(errKeyOf(new Error('boom'))).toBe('composer.voice.err.generic');
    expect(reviewErrKeyOf({ errorKey: 'x.y' })).toBe('x.y');
    expect(reviewErrKeyOf({ errorKey: 3 })).toBe('composer.voice.err.generic');
    // A rejection may carry any value, so null must give the generic key instead of throwing
    // inside the failure handling.
    expect(reviewErrKeyOf(null)).toBe('composer.voice.err.generic');
  });
});
