// The dispatch controls as the thread list hosts them: the isle row, the
// shot source sheet, the photo and voice tasks, the voice task's and the
// dictation's notes above the row, the list's hold-to-talk on the mic isle
// (its transcript starts the voice task) with the review overlay above the
// row. The photo task's note is the list's to show, in its toast layer: the
// row hands it up. The list passes its inset, its navigation, where it wants
// the row's height and where the photo task's note goes.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { systemClock } from '../../../platform/clock';
import { openSettings } from '../../../platform/linking';
import { useVoiceInput, type VoiceControllerDeps } from '../../../voice/controller';
import type { VoiceInputHandle } from '../../../voice/types';
import { ct } from '../../conversation/catalog';
// The review of a dictation comes with the list's deferred surfaces on the web.
import { LiveVoiceOverlay } from '../../../voice/overlays/LiveVoiceOverlay';
import { DispatchIsles } from './DispatchIsles';
import { ShotSourceSheet, type ShotSourceState } from './sheets';
import { NOTE_CLEAR_MS, type DispatchNote } from './taskController';
import { useShotTask, useVoiceTask, type DispatchHookOptions } from './useDispatchTasks';
import { VoiceOverlay } from './VoiceOverlay';
import { ListMicDecor, ListRecordCover, listVoiceFaceOf, sampleRecordingTick } from './ListVoiceFace';

const NOTE_LIFT_PT = 8;

const styles = StyleSheet.create({
  note: { position: 'absolute', left: 0, right: 0 },
  // The review overlay reaches from the row's foot up to the window's top.
  reviewFrame: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

/**
 * Whether a press on the mic isle may start a recording, and whether the
 * press under way was refused: a refused press takes its moves and its
 * release with it, so the controller never reads it as a tap.
 */
export interface MicGate {
  admit(): boolean;
  refused: { current: boolean };
}

/** The mic isle's gesture over the list's controller; a press on a hands-free recording ends it for review. */
export function micCallbacksOf(voice: VoiceInputHandle, gate?: MicGate) {
  const refusedPress = () => gate?.refused.current === true;
  const endPress = (go: () => void) => () => {
    if (!refusedPress()) go();
    if (gate) gate.refused.current = false;
  };
  return {
    onVoiceStart: () => {
      if (voice.voiceState === 'locked') {
        voice.finishLocked();
        return;
      }
      if (gate && voice.voiceState === 'idle' && !gate.admit()) {
        gate.refused.current = true;
        return;
      }
      voice.onMicPressIn();
    },
    onVoiceMove: (dx: number, dy: number) => {
      if (!refusedPress()) voice.onMicMove(dx, dy);
    },
    onVoiceEnd: endPress(() => voice.onMicPressOut()),
    onVoiceTerminate: endPress(() => voice.onMicTerminate()),
  };
}

/** The dictation's note for the strip above the row: a failure before an info, none when neither is set. */
export function dictationNoteOf(voice: Pick<VoiceInputHandle, 'voiceErrorKey' | 'voiceInfoKey'>): { kind: 'error' | 'info'; key: string } | null {
  if (voice.voiceErrorKey !== '') return { kind: 'error', key: voice.voiceErrorKey };
  if (voice.voiceInfoKey !== '') return { kind: 'info', key: voice.voiceInfoKey };
  return null;
}

export interface ListDispatchProps {
  bottomInset: number;
  onBarLayout?: (height: number) => void;
  onNewChat: () => void;
  butlerFace?: boolean;
  recording?: boolean;
  navigate: DispatchHookOptions['navigate'];
  /** Takes the photo task's note each time it changes (none once the row is gone); the list shows it as a toast. */
  onShotNote: (note: DispatchNote | null) => void;
  /** Replaces the app's services (tests). */
  services?: Omit<DispatchHookOptions, 'navigate'>;
  /** Replaces the hold-to-talk controller's ports (tests). */
  voiceDeps?: VoiceControllerDeps;
  /**
   * A review state's voice input: "recording", "lockArmed" and "cancelArmed"
   * show the microphone recording; any other phase the sending overlay in
   * that phase, naming the target thread.
   */
  voiceSample?: { phase: string; targetName: string };
}


export function ListDispatch({ bottomInset, onBarLayout, onNewChat, butlerFace, recording, navigate, onShotNote, services, voiceDeps, voiceSample }: ListDispatchProps) {
  const shot = useShotTask({ ...services, navigate });
  const shotNoteTo = useRef(onShotNote);
  const shotNote = shot.note;
  useEffect(() => {
    shotNoteTo.current = onShotNote;
  }, [onShotNote]);
  useEffect(() => {
    shotNoteTo.current(shotNote);
  }, [shotNote]);
  // A row that goes takes its task's note with it.
  useEffect(() => () => shotNoteTo.current(null), []);
  const voice = useVoiceTask({ ...services, navigate });
  // The transcript starts the voice task, as a typed request would.
  const dictation = useVoiceInput({ onText: voice.dispatchText, onSendText: voice.dispatchText }, voiceDeps);
  const window = useWindowDimensions();
  const clock = services?.clock ?? systemClock;
  const dictationNote = dictationNoteOf(dictation);
  const noteShown = dictationNote ? `${dictationNote.kind}:${dictationNote.key}` : '';
  const { clearVoiceHints } = dictation;
  // The dictation's note goes after the same time as the tasks' notes.
  useEffect(() => {
    if (noteShown === '') return undefined;
    const handle = clock.setTimeout(clearVoiceHints, NOTE_CLEAR_MS);
    return () => clock.clearTimeout(handle);
  }, [noteShown, clock, clearVoiceHints]);
  const [source, setSource] = useState<ShotSourceState>('closed');
  // Signed out, neither a photo nor a recording could go anywhere: the press says so and opens the sign-in.
  const [micRefused] = useState(() => ({ current: false }));
  const micGate: MicGate = { admit: () => voice.controller.admitStart(), refused: micRefused };
  const [barHeight, setBarHeight] = useState(0);
  const onLayout = useCallback(
    (h: number) => {
      setBarHeight(h);
      onBarLayout?.(h);
    },
    [onBarLayout],
  );
  const shoot = async () => {
    setSource('closed');
    if ((await shot.shootCamera()) === 'denied') setSource('denied');
  };
  const note = voice.note;
  let overlay = null;
  if (note?.kind === 'busy' || dictation.transcribing) overlay = <VoiceOverlay phase="transcribing" />;
  else if (note) {
    overlay = (
      <View style={[styles.note, { bottom: barHeight + NOTE_LIFT_PT }]} pointerEvents="none">
        <VoiceOverlay phase="error" noteText={note.text} testID="km3-dispatch-note-error" />
      </View>
    );
  } else if (dictationNote) {
    overlay = (
      <View style={[styles.note, { bottom: barHeight + NOTE_LIFT_PT }]} pointerEvents="none">
        <VoiceOverlay
          phase={dictationNote.kind}
          noteText={ct(dictationNote.key)}
          testID={dictationNote.kind === 'error' ? 'km3-voice-note-error' : 'km3-voice-info'}
        />
      </View>
    );
  }
  const face = listVoiceFaceOf(dictation, voiceSample?.phase);
  const sampleRecording = voiceSample !== undefined && face !== null && dictation.voiceState !== 'recording' && dictation.voiceState !== 'locked';
  const sampleArmed = sampleRecording ? face.armed : null;
  const sampleTick = useMemo(() => (sampleRecording ? sampleRecordingTick(sampleArmed) : null), [sampleRecording, sampleArmed]);
  const faceTick = sampleTick ?? dictation.tick;
  if (voiceSample && !sampleRecording) {
    overlay =
      voiceSample.phase === 'transcribing' ? (
        <VoiceOverlay phase="transcribing" targetName={voiceSample.targetName} />
      ) : (
        <View style={[styles.note, { bottom: barHeight + NOTE_LIFT_PT }]} pointerEvents="none">
          <VoiceOverlay phase={voiceSample.phase} targetName={voiceSample.targetName} />
        </View>
      );
  }
  const dictating = sampleRecording || dictation.voiceState === 'recording' || dictation.voiceState === 'locked';
  return (
    <>
      {overlay}
      <DispatchIsles
        recording={recording || dictating}
        bottomInset={bottomInset}
        onBarLayout={onLayout}
        onNewChat={onNewChat}
        onShot={() => {
          if (shot.controller.admitStart()) setSource('source');
        }}
        butlerFace={butlerFace}
        {...micCallbacksOf(dictation, micGate)}
        {...(face
          ? {
              recordCover: (
                <ListRecordCover face={face} tick={faceTick} paused={!sampleRecording && dictation.paused} onCancel={dictation.cancelRecording} onPauseResume={dictation.pauseResume} />
              ),
              micDecor: <ListMicDecor face={face} tick={faceTick} onStop={dictation.finishLocked} />,
            }
          : null)}
      />
      {dictation.voiceState === 'review' ? (
        <View style={[styles.reviewFrame, { height: window.height }]} pointerEvents="box-none">
          <LiveVoiceOverlay
            state={dictation.voiceState}
            tick={dictation.tick}
            armed={dictation.armed}
            paused={dictation.paused}
            playing={dictation.playing}
            reviewDurationMs={dictation.reviewDurationMs}
            bottomInset={Math.max(0, barHeight)}
            onCancel={dictation.cancelRecording}
            onPauseResume={dictation.pauseResume}
            onFinish={dictation.finishLocked}
            onSendNow={dictation.sendLocked}
            onPlayToggle={dictation.togglePlay}
            onSeek={dictation.seekReview}
            onDelete={dictation.discardReview}
            onSend={dictation.sendReviewed}
          />
        </View>
      ) : null}
      <ShotSourceSheet
        state={source}
        bottomInset={bottomInset}
        onCancel={() => setSource('closed')}
        onShoot={() => void shoot()}
        onPickLibrary={() => {
          setSource('closed');
          void shot.pickLibrary();
        }}
        onOpenSettings={() => {
          setSource('closed');
          void openSettings();
        }}
      />
    </>
  );
}

type Navigator = { navigate(route: string, params?: object): void };

/** The list's isle row with its tasks, navigating with the screen's navigator. */
export function NavigatedListDispatch(props: Omit<ListDispatchProps, 'navigate'>) {
  const navigation = useNavigation() as unknown as Navigator;
  const navigate = useCallback<ListDispatchProps['navigate']>((route, params) => navigation.navigate(route, params), [navigation]);
  return <ListDispatch {...props} navigate={navigate} />;
}
