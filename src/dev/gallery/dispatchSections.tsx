// The list's dispatch controls and the model picker in the development
// gallery: the isle row and the bar (with a recording toggle), the voice
// notes in each phase, the shot source sheet in both states, the thread
// actions sheet, a simple sheet, the start question of a list task, and
// the model picker in each catalog state with sample credits.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ModelCatalogStatus } from '../../net/client/modelCatalog';
import type { ModelCatalog } from '../../net/rest/gatewayRest';
import { ModelPickerSheet } from '../../screens/conversation/modelPicker';
import {
  DispatchBar,
  DispatchIsles,
  MicGlyph,
  ShotGlyph,
  ShotSourceSheet,
  SimpleSheet,
  ThreadActionsSheet,
  VoiceOverlay,
  type ShotSourceState,
} from '../../screens/list/dispatch';
import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { fontSize, radius } from '../../ui/tokens/app';
import { restSpacing } from '../../ui/tokens/restTones';

/**
 * Fixed catalog that the picker receives only in its 'ready' state. The user tier is 1, so
 * required tiers 0 and 1 are within reach, while the preview model asks for 3 and carries its own
 * locked flag. That entry also has no display_name, which gives the picker one row with nothing
 * but an id to show. Keep default_model equal to one of the listed ids.
 */
const SAMPLE_CATALOG: ModelCatalog = {
  user_tier_num: 1,
  default_model: 'gpt-5.6-luna',
  models: [
    { id: 'gpt-5.6-luna', required_tier: 0, display_name: 'GPT 5.6 Luna', cost: 'low' },
    { id: 'claude-opus-5', required_tier: 1, display_name: 'Claude Opus 5', cost: 'high' },
    { id: 'gemini-3.6-flash', required_tier: 0, display_name: 'Gemini 3.6 Flash', cost: 'mid' },
    { id: 'openai/gpt-6-preview', required_tier: 3, cost: 'high', locked: true },
  ],
};
/**
 * Resolves at once without a request, so the balance in the picker needs no account or gateway.
 * Being a module constant, it keeps the same identity across renders. The scope 'claude-' is the
 * beginning of the id claude-opus-5 and of no other sample id, which gives one model a scoped
 * amount of 1200 beside the general 300.
 */
const SAMPLE_CREDITS = async () => ({ general: 300, scoped: [{ modelScope: ['claude-'], credits: 1200 }], packs: [] });
/**
 * Height of each framed stage. Content that goes beyond it is cut, because the stage style also
 * sets overflow to hidden.
 */
const STAGE_H_PT = 140;

/**
 * Colours are read from the palette at render time and laid over the static style, since the
 * shared style sheet knows nothing of the scheme.
 */
function Btn({ label, onPress, testID, scheme }: { label: string; onPress: () => void; testID: string; scheme: ResolvedScheme }) {
  const p = getPalette(scheme);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={[styles.btn, { borderColor: p.border }]}>
      <Text style={{ color: p.text, fontSize: fontSize.sm }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Gives each dispatch sample its own bounded frame, so several of them can stand one below the
 * other in the scrolling column.
 */
function Stage({ children, scheme }: { children: ReactNode; scheme: ResolvedScheme }) {
  return <View style={[styles.stage, { borderColor: getPalette(scheme).border }]}>{children}</View>;
}

/**
 * Holds all the state of the demos here and passes it down, so a callback from one sample can
 * change what another shows. The recording flag, for instance, drives both the first isle row and
 * the first bar.
 */
export function DispatchGallerySection({ scheme }: { scheme: ResolvedScheme }) {
  const [recording, setRecording] = useState(false);
  // One value covers both whether the sheet is open and which face it has. 'source' and 'denied'
  // each have a button, and onShoot moves an open sheet from 'source' to 'denied', so the refused
  // state can also be reached by the path through the sheet.
  const [shot, setShot] = useState<ShotSourceState>('closed');
  // A single value for two sheets, so at most one of them is visible. The pin, archive and delete
  // handlers only write to the log and leave the actions sheet open; onCancel is what returns this
  // to 'none'.
  const [sheet, setSheet] = useState<'none' | 'actions' | 'simple'>('none');
  // Null means closed; any other value opens the picker in that catalog state. Only 'ready' comes
  // with a catalog, the other three pass null.
  const [picker, setPicker] = useState<ModelCatalogStatus | null>(null);
  // Kept outside the picker because the picker is unmounted on close; the choice has to survive
  // until the next opening. The first value must be an id from the sample catalog.
  const [picked, setPicked] = useState('claude-opus-5');
  const [log, setLog] = useState('—');
  const p = getPalette(scheme);
  // Returns a handler instead of writing at once. note('pin') runs during render and only builds a
  // function; the log changes when that function is called. Calling setLog directly there would
  // set state while rendering.
  const note = (what: string) => () => setLog(what);
  return (
    <View style={styles.col} testID="gallery-dispatch">
      <View style={styles.row}>
        <Btn scheme={scheme} label={recording ? 'Stop recording look' : 'Recording look'} testID="gallery-dispatch-recording" onPress={() => setRecording((r) => !r)} />
        <Btn scheme={scheme} label="Shot sheet" testID="gallery-dispatch-shot-open" onPress={() => setShot('source')} />
        <Btn scheme={scheme} label="Shot sheet, camera off" testID="gallery-dispatch-denied-open" onPress={() => setShot('denied')} />
        <Btn scheme={scheme} label="Thread actions" testID="gallery-dispatch-actions-open" onPress={() => setSheet('actions')} />
        <Btn scheme={scheme} label="Simple sheet" testID="gallery-dispatch-simple-open" onPress={() => setSheet('simple')} />
      </View>
      <View style={styles.row}>
        {(['ready', 'loading', 'error', 'empty'] as const).map((status) => (
          <Btn key={status} scheme={scheme} label={`Model picker: ${status}`} testID={`gallery-model-picker-${status}`} onPress={() => setPicker(status)} />
        ))}
      </View>
      <Text style={{ color: p.textMuted, fontSize: fontSize.sm }} testID="gallery-dispatch-log">
        Last action: {log} · model: {picked}
      </Text>
      <Stage scheme={scheme}>
        <DispatchIsles
          recording={recording}
          bottomInset={0}
          onNewChat={note('new chat')}
          onShot={() => setShot('source')}
          onVoiceStart={note('voice start')}
          onVoiceEnd={note('voice end')}
          testID="gallery-isles"
        />
      </Stage>
      <Stage scheme={scheme}>
        <DispatchIsles bottomInset={0} onNewChat={note('new chat')} butlerFace testID="gallery-isles-noshot" />
      </Stage>
      <Stage scheme={scheme}>
        <DispatchBar contEnabled recording={recording} bottomInset={0} onNewChat={note('new chat')} onShot={note('shot')} onContinue={note('continue')} onVoiceStart={note('hold start')} onVoiceEnd={note('hold end')} testID="gallery-bar" />
      </Stage>
      <Stage scheme={scheme}>
        <DispatchBar contEnabled={false} bottomInset={0} onNewChat={note('new chat')} onContinue={note('continue')} testID="gallery-bar-off" />
      </Stage>
      <Stage scheme={scheme}>
        <VoiceOverlay phase="transcribing" targetName="Studio Mac" testID="gallery-voice-bubble" />
      </Stage>
      <VoiceOverlay phase="error" testID="gallery-voice-error" />
      <VoiceOverlay phase="info" targetName="Studio Mac" testID="gallery-voice-info" />
      <View style={styles.row}>
        <ShotGlyph />
        <MicGlyph />
        <MicGlyph active testID="gallery-mic-active" />
      </View>
      <ShotSourceSheet
        state={shot}
        bottomInset={0}
        onCancel={() => setShot('closed')}
        onShoot={() => setShot('denied')}
        onPickLibrary={() => {
          // Closing and logging fall into one update, so the sheet disappears and the log line
          // changes together.
          setShot('closed');
          setLog('library');
        }}
        onOpenSettings={() => setShot('closed')}
      />
      <ThreadActionsSheet visible={sheet === 'actions'} title="Refactor the upload path" favored={false} busy={false} bottomInset={0} onToggleFav={note('pin')} onArchive={note('archive')} onDelete={note('delete')} onCancel={() => setSheet('none')} />
      <SimpleSheet visible={sheet === 'simple'} title="A simple sheet" body="With a body line and an action." ctaLabel="Do it" onCta={() => setSheet('none')} onCancel={() => setSheet('none')} bottomInset={0} testID="gallery-simple-sheet" />
      {/* Mounted only while open: the gallery's own sheet demo is the one bottom sheet at rest. */}
      {picker !== null ? (
      <ModelPickerSheet
        visible
        catalog={picker === 'ready' ? SAMPLE_CATALOG : null}
        current={picked}
        status={picker}
        onPick={(id) => {
          // Stores the choice before the picker goes away. The log line then shows the new model
          // id, and the next opening gets it as current.
          setPicked(id);
          setPicker(null);
        }}
        onRetry={() => setLog('model catalog retry')}
        onClose={() => setPicker(null)}
        fetchBalance={SAMPLE_CREDITS}
      />
      ) : null}
    </View>
  );
}

/**
 * Holds only values that are the same in both schemes, so it can be built once at load; border and
 * text colours are added inline where they are used.
 */
const styles = StyleSheet.create({
  col: { gap: restSpacing.rowGap },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: restSpacing.rowGap, alignItems: 'center' },
  btn: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: radius.md, borderWidth: StyleSheet.hairlineWidth, minHeight: 44, justifyContent: 'center' },
  stage: { height: STAGE_H_PT, borderRadius: radius.md, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
});
