/*
 * Drives the thread's voice hook through small host components, with a manual clock, freshly
 * installed dispatch and composer stores, and transcriptions the tests settle by hand. A dispatch
 * test begins a transcription, answers or fails it, then advances the clock through the reveal and
 * checks what was sent, what the composer holds and whether the store let go. The session token
 * sits in one shared box, so a test can end the session under a running reveal. The last group
 * uses no dispatch and reads the composer's hold from seeded voice states.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { createScriptableAudio } from '../../../platform/audio';
import { createMemoryFiles } from '../../../platform/files';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { captureSession } from '../../../storage/sessionTicket';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createVoiceDispatchStore, installVoiceDispatchStore, type VoiceDispatchStore } from '../../../voice/dispatchStore';
import type { VoiceClip } from '../../../voice/types';
import { createComposerTextStore, installComposerTextStore, peekComposerText, writeComposerText } from '../send/composerText';
import { useThreadVoice, type ThreadVoiceInput } from './useThreadVoice';

const THREAD = 'thread-voice';
const CLIP: VoiceClip = { uri: 'file:///cache/clip-1.m4a', durationMs: 2400, mimeType: 'audio/m4a' };

let env: UiTestEnv;
let clock: ManualClock;
let store: VoiceDispatchStore;
let undo: (() => void)[];
let sent: string[];
let logins: number;
let token: { value: string };
beforeEach(() => {
  env = installUiTestEnv('light');
  clock = createManualClock();
  // The arrow looks up `token` when it is called, so the box may be filled on the next line and
  // changed later by a test.
  store = createVoiceDispatchStore({ readToken: () => token.value });
  token = { value: 'tok-1' };
  undo = [installVoiceDispatchStore(store), installComposerTextStore(createComposerTextStore())];
  sent = [];
  logins = 0;
});
afterEach(() => {
  undo.reverse().forEach((u) => u());
  env.restore();
});

function Host(p: Partial<ThreadVoiceInput>) {
  const voice = useThreadVoice({
    threadId: THREAD,
    // Emptying the composer here is what gives the draft test its meaning: the hook puts a draft
    // back only when the send left the composer empty.
    send: (text) => {
      sent.push(text);
      writeComposerText(THREAD, '');
    },
    openLogin: () => {
      logins += 1;
    },
    loginWall: () => false,
    clock,
    captureTicket: () => captureSession(() => token.value),
    voiceDeps: { clock, ports: { audio: createScriptableAudio(), files: createMemoryFiles() }, readToken: () => token.value },
    ...p,
  });
  return <>{voice.row}</>;
}

/** Begins a dispatch whose transcription answers `text` (or fails with `errorKey`) when `answer` is called. */
function dispatchTo(threadId: string): { answer(text: string): Promise<void>; fail(errorKey: string): Promise<void>; cleaned: VoiceClip[] } {
  // Retry runs the transcription callback again and rebinds both functions, so one returned object
  // can settle the first attempt and then the next.
  let resolve!: (t: string) => void;
  let reject!: (e: unknown) => void;
  const cleaned: VoiceClip[] = [];
  act(() =>
    store.begin(
      { threadId, clip: CLIP },
      () =>
        new Promise<string>((res, rej) => {
          resolve = res;
          reject = rej;
        }),
      (clip) => cleaned.push(clip),
    ),
  );
  return {
    cleaned,
    // The async act lets the promise's continuations and the resulting effects run, so the reveal
    // has taken its first step when this returns.
    answer: async (text) => {
      await act(async () => resolve(text));
    },
    fail: async (errorKey) => {
      await act(async () => reject(Object.assign(new Error('no'), { errorKey })));
    },
  };
}

/**
 * Null means no typing row at all, while an empty string means the row is there with no character
 * revealed yet.
 */
const typed = (view: ReturnType<typeof render>) => {
  const node = view.queryByTestId('km-voice-typing');
  if (!node) return null;
  const kids = node.props.children as unknown[];
  return typeof kids[0] === 'string' ? kids[0] : '';
};

describe('the thread voice row', () => {
  it('types the ready transcript out one character a step, sends it once, then clears the dispatch', async () => {
    const view = render(<Host />);
    const d = dispatchTo(THREAD);
    expect(view.getByText('Transcribing voice…')).toBeTruthy();
    await d.answer('hello');
    expect(typed(view)).toBe('');
    await act(() => clock.advance(60));
    expect(typed(view)).toBe('h');
    await act(() => clock.advance(120));
    expect(typed(view)).toBe('hel');
    expect(sent).toEqual([]);
    // 60 + 120 + 120 = 300 ms, five steps of 60 for "hello"; the step that completes the text also
    // sends it and clears the store.
    await act(() => clock.advance(120));
    expect(sent).toEqual(['hello']);
    expect(store.get()).toBeNull();
    expect(view.queryByTestId('km-voice-card')).toBeNull();
    await act(() => clock.advance(1000));
    expect(sent).toEqual(['hello']);
    expect(d.cleaned).toEqual([CLIP]);
  });

  it("shows nothing for another thread's dispatch and never sends it", async () => {
    const view = render(<Host />);
    const d = dispatchTo('another-thread');
    await d.answer('not for you');
    await act(() => clock.advance(5000));
    expect(view.queryByTestId('km-voice-card')).toBeNull();
    expect(sent).toEqual([]);
    expect(store.get()?.state).toBe('ready');
  });

  it('a send keeps the draft the person had typed', async () => {
    writeComposerText(THREAD, 'half a thought');
    render(<Host />);
    const d = dispatchTo(THREAD);
    await d.answer('ok');
    await act(() => clock.advance(200));
    expect(sent).toEqual(['ok']);
    expect(peekComposerText(THREAD)).toBe('half a thought');
  });

  it('a guest who must sign in finds the transcript in the composer and goes to sign in', async () => {
    writeComposerText(THREAD, 'Please');
    render(<Host loginWall={() => true} />);
    const d = dispatchTo(THREAD);
    await d.answer('check the logs');
    await act(() => clock.advance(2000));
    expect(sent).toEqual([]);
    // The transcript joins the typed text after a space, and the dispatch is cleared although
    // nothing was sent.
    expect(peekComposerText(THREAD)).toBe('Please check the logs');
    expect(logins).toBe(1);
    expect(store.get()).toBeNull();
  });

  it('a reveal whose session ended meanwhile sends nothing and lets the dispatch go', async () => {
    render(<Host />);
    const d = dispatchTo(THREAD);
    await d.answer('from the old account');
    await act(() => clock.advance(60));
    // The reveal took its ticket under the first token when it started; the ticket is checked at
    // the last step, so a change midway still stops the send.
    token.value = 'tok-2';
    await act(() => clock.advance(5000));
    expect(sent).toEqual([]);
    expect(store.get()).toBeNull();
  });

  it('a failure shows its card; retry transcribes the held clip again and discard drops it', async () => {
    const view = render(<Host />);
    const d = dispatchTo(THREAD);
    await d.fail('voiceDictate.netFail');
    expect(view.getByText('! Voice transcription failed')).toBeTruthy();
    expect(view.getByText('Recording kept — retry without speaking again')).toBeTruthy();
    fireEvent.press(view.getByTestId('km-voice-retry'));
    expect(store.get()?.state).toBe('transcribing');
    expect(view.getByText('Transcribing voice…')).toBeTruthy();
    await d.fail('voiceDictate.empty');
    expect(view.getByText('! Nothing was heard')).toBeTruthy();
    fireEvent.press(view.getByTestId('km-voice-discard'));
    expect(store.get()).toBeNull();
    expect(view.queryByTestId('km-voice-card')).toBeNull();
    // One entry across two failures, a retry and the discard: the clip must outlive the first
    // failure, or there would be nothing to transcribe again.
    expect(d.cleaned).toEqual([CLIP]);
    expect(sent).toEqual([]);
  });

  it('closing the screen mid-reveal sends nothing', async () => {
    const view = render(<Host />);
    const d = dispatchTo(THREAD);
    await d.answer('going away');
    await act(() => clock.advance(60));
    // Unmounting runs the effect's cleanup, which cancels the pending step, so the reveal never
    // reaches its send.
    view.unmount();
    await act(() => clock.advance(5000));
    expect(sent).toEqual([]);
  });
});

describe("the composer's hold while a recording is under way", () => {
  function holdingOf(state: 'recording' | 'locked' | 'review' | 'transcribing'): boolean {
    let holding: boolean | undefined;
    function Probe() {
      const voice = useThreadVoice({
        threadId: THREAD,
        send: () => undefined,
        openLogin: () => undefined,
        clock,
        seeded: { voice: { state }, card: null },
      });
      // Reads the composer's own flag, which is also true in review, and captures it during render
      // because the probe draws nothing.
      holding = voice.composer.holding;
      return null;
    }
    render(<Probe />);
    return holding === true;
  }

  it.each([
    ['recording', true],
    ['locked', true],
    ['review', true],
    ['transcribing', false],
  ] as const)('in the voice state %s the composer is held: %s', (state, held) => {
    expect(holdingOf(state)).toBe(held);
  });
});
