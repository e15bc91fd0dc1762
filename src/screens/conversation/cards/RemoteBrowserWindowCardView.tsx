// The private remote browser window: a live page of the remote browser in a
// frame sized to its viewport, where the user signs in to a site for the
// agent, which never sees the password. The card rechecks its expiry every
// 15 s and shows a closed frame once the window has gone.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { systemClock, type Clock } from '../../../platform/clock';
import { RemotePageView } from '../../../platform/remotePageView';
import { scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import {
  buildRemoteBrowserDoneText,
  REMOTE_BROWSER_TICK_MS,
  remoteBrowserFrameSize,
  remoteBrowserNavigationAllowed,
  type RemoteBrowserWindow,
} from './remoteBrowser';
import { remoteBrowserStateAt } from './structuredCardModel';
import { ButtonRow, CardBox, CardBtn, RoleText, useAnswerStep, useCardStyles, type AnswerContext } from './structuredCardParts';

/** The frame's own backdrop while the remote page paints. */
export const REMOTE_FRAME_BG = '#111';
/**
 * Inner padding of the closed frame alone; the live page fills its frame to the edge.
 */
const FRAME_PAD_PT = 16;

/**
 * The live and closed frames share one base style, so the card keeps its shape when the window
 * expires. The closed variant comes later in the style array and so replaces the border colour.
 */
const frameStyles = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return StyleSheet.create({
    frame: {
      alignSelf: 'center',
      overflow: 'hidden',
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.codeBlockBorder,
      backgroundColor: REMOTE_FRAME_BG,
    },
    closed: { borderColor: c.cardBorder, alignItems: 'center', justifyContent: 'center', padding: scaledSpacing(FRAME_PAD_PT) },
    room: { alignSelf: 'stretch', alignItems: 'center' },
    closedText: { textAlign: 'center' },
    web: { flex: 1 },
  });
});

/** The current time, taken when the view first shows and again every `everyMs` while it lives. */
export function useTickingNow(clock: Clock, everyMs: number): number {
  // The initialiser is a function, so the clock is read on the first render and not on each later
  // one.
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // Holds the latest timer. Each arm overwrites it, so the cleanup cancels the one still
    // pending.
    let handle: unknown = null;
    const arm = () => {
      // A one-shot timer that arms itself again after firing. With 15 s steps, a window that
      // expires 20 s after mounting is noticed at the 30 s tick.
      handle = clock.setTimeout(() => {
        setNow(clock.now());
        arm();
      }, everyMs);
    };
    arm();
    // Runs on unmount and when the clock or the interval changes; without it the old chain would
    // keep setting state.
    return () => clock.clearTimeout(handle);
  }, [clock, everyMs]);
  return now;
}

export interface RemoteBrowserWindowCardViewProps {
  card: RemoteBrowserWindow;
  context: AnswerContext;
  /**
   * Replaceable so that time can be controlled from outside. Pass a stable object: a new one on
   * each render would restart the timer each time.
   */
  clock?: Clock;
}

export function RemoteBrowserWindowCardView({ card, context, clock = systemClock }: RemoteBrowserWindowCardViewProps) {
  // Supplies the lock that disables the done button and the function that sends the answer.
  const step = useAnswerStep(context, 'remote-browser-window');
  const s = useCardStyles();
  const f = useScaledStyles(frameStyles);
  const now = useTickingNow(clock, REMOTE_BROWSER_TICK_MS);
  const { width: windowWidth } = useWindowDimensions();
  // Worked out anew on each render from the last tick. Its expired flag swaps the live page for
  // the closed frame and removes the done button.
  const state = remoteBrowserStateAt(card, now, ct);
  // The measured width of the area around the frame. It is undefined until the first layout, so
  // the first frame size has to be found without it.
  const [room, setRoom] = useState<number | undefined>(undefined);
  // Used for both the live and the closed frame, so expiry does not change the card's height
  // through the frame.
  const frame = remoteBrowserFrameSize(card.viewport, windowWidth, room);
  // Kept the same while the address is unchanged, so ticks and layout changes do not hand the page
  // view a new callback. Each requested address is judged against the card's own.
  const allowNavigation = useMemo(() => (url: string) => remoteBrowserNavigationAllowed(url, card.url), [card.url]);
  return (
    <CardBox testID="scard-remote-browser">
      <RoleText role="subtitle" text={state.subtitle} lines={2} testID="scard-remote-browser-subtitle" />
      <View style={f.room} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
        {state.expired ? (
          <View style={[f.frame, f.closed, { width: frame.width, height: frame.height }]} testID="scard-remote-browser-closed">
            <Text style={[s.note, f.closedText]}>{ct('conv.remoteBrowser.closedBody')}</Text>
          </View>
        ) : (
          <View style={[f.frame, { width: frame.width, height: frame.height }]}>
            <RemotePageView url={card.url} allowNavigation={allowNavigation} allowForms style={f.web} testID="scard-remote-browser-web" />
          </View>
        )}
      </View>
      <RoleText role="foot" text={ct('conv.remoteBrowser.hint')} />
      {state.expired ? null : (
        <ButtonRow>
          <CardBtn
            label={ct('conv.remoteBrowser.done')}
            kind="primary"
            disabled={step.locked}
            onPress={() => step.answer(buildRemoteBrowserDoneText(ct('conv.remoteBrowser.doneSent'), card))}
            testID="scard-remote-browser-done"
          />
        </ButtonRow>
      )}
    </CardBox>
  );
}
