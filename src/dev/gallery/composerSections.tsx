// The composer in the development gallery, hosted the way a conversation
// would host it: the gallery holds the text, the attachments and the quote,
// a send goes to the list above the composer, a message can be quoted, the
// voice faces and the notices can be switched on, and "Leave and come back"
// reopens the thread so its draft is restored with its hint. A second
// composer shows the New thread form with the butler card.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { systemClock } from '../../platform/clock';
import { ct } from '../../screens/conversation/catalog';
import { Composer, type ComposerProps } from '../../screens/conversation/composer/Composer';
import { attachmentFromPastedFile, type ComposerAttachment } from '../../screens/conversation/attachments/records';
import type { ComposerDraftStore } from '../../screens/conversation/composer/composerDrafts';
import type { PanelData } from '../../screens/conversation/composer/panelState';
import type { QuotaReading } from '../../screens/conversation/state/quota';
import { buildQuotedWire, type HeldQuote } from '../../screens/conversation/composer/quote';
import { createVoiceTick, HOLD_TALK_BAR_COUNT, type VoiceState } from '../../screens/conversation/composer/voiceSeam';
import type { DraftAttachment, DraftEntry } from '../../storage/drafts';
import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { getConv } from '../../ui/tokens/conv';
import { restSpacing } from '../../ui/tokens/restTones';

/**
 * Draft key of the first composer. It stays the same when the composer is remounted, which is how
 * the new instance finds what the old one saved.
 */
const GALLERY_THREAD = 'gallery-thread';
/**
 * Serves both as the delay between ticks and as the amount added to elapsedMs, so the shown time
 * counts ticks and is not measured: five ticks make 1000 ms, even if the timers fire late.
 */
const VOICE_TICK_MS = 200;
/**
 * Each entry is already a HeldQuote, so pressing Quote hands the object to setQuote unconverted.
 * sourceId is the React key and side is part of the button's testID, so a further message needs
 * its own sourceId, and one with a repeated side would share a testID. The freeze covers the
 * array, not the entries.
 */
const SAMPLE_MESSAGES: readonly HeldQuote[] = Object.freeze([
  { sourceId: 'gallery-own', side: 'own', fullText: 'Can you make the landing page load faster on slow phones?' },
  {
    sourceId: 'gallery-agent',
    side: 'agent',
    fullText: '## Plan\n- Compress the hero image\n- Defer the analytics script\n- Inline the critical CSS',
  },
]);
/**
 * Lives at module level so the memoised panel can refer to it with no dependencies. Picking a
 * directive adds its label, not its display, to the text.
 */
const PANEL_DATA: PanelData = Object.freeze({
  directives: [
    { id: 'summary', label: 'Summarise what we have so far.', display: 'Summarise' },
    { id: 'tests', label: 'Run the tests and tell me what fails.', display: 'Run the tests' },
  ],
  modelLabel: 'GPT-5',
});
const NEAR_QUOTA: QuotaReading = Object.freeze({ level: 'near', name: '', nameKey: 'conv.quota.window.session', remainingPercent: 12.6 });
const EXHAUSTED_QUOTA: QuotaReading = Object.freeze({ level: 'exhausted', name: '', nameKey: 'conv.quota.window.weekly', remainingPercent: 0 });

/** Drafts kept in this screen's memory, so the gallery never touches a signed-in account's drafts. */
function createGalleryDrafts(): ComposerDraftStore {
  // The map belongs to one store instance, so drafts last as long as the gallery section that
  // created it stays mounted.
  const drafts = new Map<string, DraftEntry>();
  return {
    readDraftEntry: (threadId) => drafts.get(threadId) ?? null,
    saveDraft(threadId, text, updatedAtMs = systemClock.now(), attachments: readonly DraftAttachment[] = []) {
      // Only wholly blank text is normalised. Anything else is stored untrimmed, so '  hi ' comes
      // back with its spaces.
      const kept = text.trim().length === 0 ? '' : text;
      // An entry exists only while it has something to restore. Blank text with no attachments
      // deletes it, so a later read gives null; blank text with one attachment keeps an entry
      // whose text is ''. Attachments are copied one level deep, so replacing a field on the
      // caller's object afterwards does not alter the draft.
      if (kept.length === 0 && attachments.length === 0) drafts.delete(threadId);
      else drafts.set(threadId, { text: kept, updatedAtMs, attachments: attachments.map((a) => ({ ...a })) });
    },
  };
}

function stylesFor(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  const c = getConv(scheme);
  return StyleSheet.create({
    section: { gap: restSpacing.rowGap },
    note: { color: p.textMuted, fontSize: fontSize.sm },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: restSpacing.rowGap },
    button: {
      paddingHorizontal: restSpacing.rowPadX,
      paddingVertical: restSpacing.topbarPadY,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: p.border,
      backgroundColor: p.card,
    },
    buttonOn: { borderColor: p.textTitle },
    buttonText: { color: p.text, fontSize: fontSize.md },
    // The composer runs edge to edge, as it does on its screen.
    screen: { marginHorizontal: -restSpacing.feedPadX, overflow: 'hidden', borderTopWidth: 1, borderBottomWidth: 1, borderColor: p.border, backgroundColor: c.screen },
    feed: { padding: 12, gap: 10 },
    bubble: { alignSelf: 'flex-end', maxWidth: '85%', backgroundColor: c.userBubble, borderRadius: radius.xl, paddingHorizontal: 12, paddingVertical: 8 },
    bubbleText: { color: c.userBubbleText, fontSize: fontSize.md },
    agent: { maxWidth: '92%' },
    agentText: { color: c.agentText, fontSize: fontSize.md },
    quoteKey: { alignSelf: 'flex-start', paddingVertical: 4 },
    quoteKeyOwn: { alignSelf: 'flex-end' },
    quoteKeyText: { color: c.footLink, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    sent: { alignSelf: 'flex-end', maxWidth: '85%', backgroundColor: c.userBubble, borderRadius: radius.xl, paddingHorizontal: 12, paddingVertical: 8 },
  });
}

/**
 * Both sheets are built once at load and picked by scheme, so a render never creates styles and
 * their identity stays stable.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({
  light: stylesFor('light'),
  dark: stylesFor('dark'),
});

/**
 * Holds no state of its own: the parent changes the value in onPress, and on only drives the
 * border and the selected state told to assistive technology.
 */
function Toggle({ label, on, onPress, testID, scheme }: { label: string; on: boolean; onPress: () => void; testID: string; scheme: ResolvedScheme }) {
  const s = STYLES[scheme];
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected: on }} onPress={onPress} style={[s.button, on ? s.buttonOn : null]}>
      <Text style={s.buttonText}>{label}</Text>
    </Pressable>
  );
}

const VOICE_STATES: readonly VoiceState[] = ['idle', 'recording', 'locked', 'transcribing'];

/** A stand-in for the voice machinery: a tick store that runs while the gallery "records". */
function useGalleryVoice(state: VoiceState, paused: boolean) {
  // The initialiser runs once, so one tick store serves the component for its whole life and
  // listing it as an effect dependency causes no extra runs.
  const [tick] = useState(() => createVoiceTick(Array.from({ length: HOLD_TALK_BAR_COUNT }, () => 10)));
  useEffect(() => {
    // Checked before paused, so leaving a recording clears the time and bars even while paused is
    // still true. Going from 'recording' to 'locked' skips the reset, and the elapsed time carries
    // on.
    if (state !== 'recording' && state !== 'locked') {
      tick.reset();
      return undefined;
    }
    // Pausing stops here without a reset. The cleanup of the previous run has already cancelled
    // the timer, so the time and bars freeze and resume from the same values.
    if (paused) return undefined;
    let handle: unknown = null;
    let step = 0;
    const run = () => {
      step += 1;
      // Gives a wave between 10 and 34. At step 1, sin(0.5) is about 0.48, so 12 + 5.75 rounds to
      // 18 and the level is 28; at step 3 it reaches 34.
      const level = 10 + Math.round(12 + 12 * Math.sin(step / 2));
      // Dropping the oldest bar and adding one at the end keeps the count constant and scrolls the
      // waveform. A new array is built, so the one already in the store is left untouched.
      const bars = [...tick.get().waveformBars.slice(1), level];
      tick.set({ elapsedMs: tick.get().elapsedMs + VOICE_TICK_MS, waveformBars: bars });
      handle = systemClock.setTimeout(run, VOICE_TICK_MS);
    };
    handle = systemClock.setTimeout(run, VOICE_TICK_MS);
    // handle is reassigned on every tick and read only when the cleanup runs, so this cancels the
    // pending timer and not just the first one.
    return () => systemClock.clearTimeout(handle);
  }, [state, paused, tick]);
  return tick;
}

export function ComposerGallerySection({ scheme }: { scheme: ResolvedScheme }) {
  const s = STYLES[scheme];
  // Passed uncalled so React creates the store once. It must outlive each composer instance, or
  // there would be nothing to restore.
  const [drafts] = useState(createGalleryDrafts);
  const [text, setText] = useState('');
  const [attachments, setAttachments] = useState<ComposerAttachment[]>([]);
  const [quote, setQuote] = useState<HeldQuote | null>(null);
  const [sent, setSent] = useState<string[]>([]);
  // Used as the first composer's React key, so each increment unmounts that composer and mounts a
  // fresh one.
  const [visit, setVisit] = useState(0);
  const [canSend, setCanSend] = useState(true);
  const [sendError, setSendError] = useState(false);
  const [quota, setQuota] = useState<'ok' | 'near' | 'exhausted'>('ok');
  const [readOnly, setReadOnly] = useState(false);
  const [voiceState, setVoiceState] = useState<VoiceState>('idle');
  const [paused, setPaused] = useState(false);
  const [attachOpen, setAttachOpen] = useState(false);
  const tick = useGalleryVoice(voiceState, paused);
  const [newText, setNewText] = useState('');
  const latest = useRef({ text, quote, attachments });
  // Has no dependency list, so it runs after each render and keeps the ref level with the
  // committed state.
  useEffect(() => {
    latest.current = { text, quote, attachments };
  });

  // Reads the ref and not the closure, so even an onSend kept from an earlier render sends the
  // current text, quote and files.
  const send = () => {
    const { text: typed, quote: held, attachments: files } = latest.current;
    const wire = buildQuotedWire(held, typed, { quotePrefix: ct('conv.quote.prefix') });
    // Only file names are shown. 'Hi' with a.png and b.png becomes 'Hi', a line break, then
    // '[a.png, b.png]'; with an empty wire the bracketed list stands alone, without a leading line
    // break.
    const withFiles = files.length > 0 ? `${wire}${wire ? '\n' : ''}[${files.map((f) => f.name).join(', ')}]` : wire;
    setSent((list) => [...list, withFiles]);
    setText('');
    setAttachments([]);
    setQuote(null);
  };

  const holding = voiceState === 'recording' || voiceState === 'locked';
  // 'ok' maps to undefined, so the composer then gets no reading at all.
  const quotaSignal = quota === 'near' ? NEAR_QUOTA : quota === 'exhausted' ? EXHAUSTED_QUOTA : undefined;
  // These handlers only move voiceState or paused; the ticking, the reset and the end of
  // transcription follow from the effects that watch them.
  const voiceProps: Partial<ComposerProps> = {
    voiceState,
    voiceTick: tick,
    voicePaused: paused,
    holding,
    transcribing: voiceState === 'transcribing',
    onVoiceCancel: () => setVoiceState('idle'),
    onVoicePauseResume: () => setPaused((p) => !p),
    onVoiceStop: () => setVoiceState('transcribing'),
    onMicPressIn: () => setVoiceState('recording'),
    // Uses the current state because the hold may have become 'locked' before the finger lifts.
    // Only 'recording' moves on to 'transcribing'; a locked recording continues until stop or
    // cancel.
    onMicPressOut: () => setVoiceState((v) => (v === 'recording' ? 'transcribing' : v)),
    // An interrupted press drops an unlocked recording straight to 'idle' with no transcription,
    // and leaves the other states alone.
    onMicTerminate: () => setVoiceState((v) => (v === 'recording' ? 'idle' : v)),
  };
  // A transcript ends the gallery's pretend transcription after a moment.
  useEffect(() => {
    if (voiceState !== 'transcribing') return undefined;
    const handle = systemClock.setTimeout(() => setVoiceState('idle'), 1500);
    // Without this, choosing 'recording' 500 ms into a transcription would be knocked back to
    // 'idle' a second later by the old timer.
    return () => systemClock.clearTimeout(handle);
  }, [voiceState]);

  // Empty dependencies are enough because PANEL_DATA is constant and setText never changes, so the
  // composer gets the same panel object on each render.
  const panel = useMemo(
    () => ({
      data: PANEL_DATA,
      onPickDirective: (d: { label: string }) => setText((t) => t + d.label),
    }),
    [],
  );

  // Sent items are keyed by index, which holds because the list only ever grows at its end.
  // voiceProps is spread last on the composer, so it would override an earlier prop of the same
  // name.
  return (
    <View style={s.section}>
      <Text style={s.note}>Type, paste, quote a message and send; sends land in the list below the messages.</Text>
      <View style={s.row}>
        <Toggle scheme={scheme} label="Can send" on={canSend} testID="gallery-composer-can-send" onPress={() => setCanSend((v) => !v)} />
        <Toggle scheme={scheme} label="Send error" on={sendError} testID="gallery-composer-send-error" onPress={() => setSendError((v) => !v)} />
        <Toggle
          scheme={scheme}
          label={`Quota ${quota}`}
          on={quota !== 'ok'}
          testID="gallery-composer-quota"
          onPress={() => setQuota((q) => (q === 'ok' ? 'near' : q === 'near' ? 'exhausted' : 'ok'))}
        />
        <Toggle scheme={scheme} label="Read-only" on={readOnly} testID="gallery-composer-readonly" onPress={() => setReadOnly((v) => !v)} />
        <Toggle
          scheme={scheme}
          label="Leave and come back"
          on={false}
          testID="gallery-composer-reopen"
          onPress={() => {
            // The composer saves its draft as it goes; reopening starts from an empty composer that restores it.
            setVisit((v) => v + 1);
            // These clears are batched with the visit change into one render, so the new composer
            // mounts with empty props, not the old text.
            setText('');
            setAttachments([]);
            // The draft store holds text, time and attachments only, so a held quote does not
            // return with the draft.
            setQuote(null);
          }}
        />
      </View>
      <View style={s.row}>
        {VOICE_STATES.map((v) => (
          <Toggle key={v} scheme={scheme} label={`Voice ${v}`} on={voiceState === v} testID={`gallery-composer-voice-${v}`} onPress={() => setVoiceState(v)} />
        ))}
      </View>
      <View style={s.screen}>
        <View style={s.feed} testID="gallery-composer-feed">
          {SAMPLE_MESSAGES.map((m) => (
            <View key={m.sourceId}>
              <View style={m.side === 'own' ? s.bubble : s.agent}>
                <Text style={m.side === 'own' ? s.bubbleText : s.agentText}>{m.fullText}</Text>
              </View>
              <Pressable
                testID={`gallery-composer-quote-${m.side}`}
                accessibilityRole="button"
                style={[s.quoteKey, m.side === 'own' ? s.quoteKeyOwn : null]}
                onPress={() => setQuote(m)}
              >
                <Text style={s.quoteKeyText}>Quote</Text>
              </Pressable>
            </View>
          ))}
          {sent.map((wire, i) => (
            <View key={i} style={s.sent} testID={`gallery-composer-sent-${i}`}>
              <Text style={s.bubbleText}>{wire}</Text>
            </View>
          ))}
        </View>
        <Composer
          key={visit}
          ids="conv"
          chrome="bar"
          text={text}
          onChangeText={setText}
          onSend={send}
          canSend={canSend}
          draftThreadId={GALLERY_THREAD}
          draftStore={drafts}
          onRestoreDraftAttachments={(a) => setAttachments(a)}
          attachments={attachments}
          onPasteFiles={(files) => setAttachments((list) => [...list, ...files.map((f) => attachmentFromPastedFile(f))])}
          onRemoveAttachment={(_a, index) => setAttachments((list) => list.filter((_x, i) => i !== index))}
          onAttach={() => setAttachOpen((o) => !o)}
          attachOpen={attachOpen}
          quote={quote}
          onCancelQuote={() => setQuote(null)}
          sendErrorKey={sendError ? 'conv.fail.transient' : ''}
          readOnlyReasonKey={readOnly ? 'conv.readonlySubscribing' : ''}
          quota={quotaSignal}
          onQuotaOutlet={() => setQuota('ok')}
          panel={panel}
          {...voiceProps}
        />
      </View>
      <Text style={s.note}>The New thread composer, with the butler card.</Text>
      <View style={s.screen}>
        <Composer
          ids="new"
          chrome="solid"
          text={newText}
          onChangeText={setNewText}
          onSend={() => {
            // Joins the same list as the first composer's sends, so the message appears in the
            // feed above. This form has no quote or attachments, so the typed text goes in as it
            // is.
            setSent((list) => [...list, newText]);
            setNewText('');
          }}
          canSend
          butler={{ modelLabel: ct('conv.modelUnknown'), onModelPress: () => {} }}
          onAttach={() => {}}
        />
      </View>
    </View>
  );
}
