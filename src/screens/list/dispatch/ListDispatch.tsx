// The dispatch controls as the thread list hosts them: the isle row, the
// shot source sheet, the photo and voice tasks with their notes, and the
// questions they ask before a start. The list passes its inset, its
// navigation and where it wants the row's height.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openSettings } from '../../../platform/linking';
import { DispatchIsles } from './DispatchIsles';
import { DispatchPrompts } from './DispatchPrompts';
import { ShotSourceSheet, type ShotSourceState } from './sheets';
import { useShotTask, useVoiceTask, type DispatchHookOptions } from './useDispatchTasks';
import { VoiceOverlay } from './VoiceOverlay';

const NOTE_LIFT_PT = 8;

const styles = StyleSheet.create({
  note: { position: 'absolute', left: 0, right: 0 },
});

export interface ListDispatchProps {
  bottomInset: number;
  onBarLayout?: (height: number) => void;
  onNewChat: () => void;
  butlerFace?: boolean;
  recording?: boolean;
  navigate: DispatchHookOptions['navigate'];
  /** Replaces the app's services (tests). */
  services?: Omit<DispatchHookOptions, 'navigate'>;
}

export function ListDispatch({ bottomInset, onBarLayout, onNewChat, butlerFace, recording, navigate, services }: ListDispatchProps) {
  const shot = useShotTask({ ...services, navigate });
  const voice = useVoiceTask({ ...services, navigate });
  const [source, setSource] = useState<ShotSourceState>('closed');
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
  const note = voice.note ?? shot.note;
  let overlay = null;
  if (voice.note?.kind === 'busy') overlay = <VoiceOverlay phase="transcribing" />;
  else if (note) {
    overlay = (
      <View style={[styles.note, { bottom: barHeight + NOTE_LIFT_PT }]} pointerEvents="none">
        <VoiceOverlay phase={note.kind === 'error' ? 'error' : 'info'} noteText={note.text} testID={note.kind === 'error' ? 'km3-dispatch-note-error' : 'km3-dispatch-note'} />
      </View>
    );
  }
  return (
    <>
      {overlay}
      <DispatchIsles recording={recording} bottomInset={bottomInset} onBarLayout={onLayout} onNewChat={onNewChat} onShot={() => setSource('source')} butlerFace={butlerFace} />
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
      <DispatchPrompts
        bottomInset={bottomInset}
        tasks={[
          { state: shot, controller: shot.controller },
          { state: voice, controller: voice.controller },
        ]}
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
