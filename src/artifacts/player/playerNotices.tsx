// The two short notices that can sit over a playing work: one after the
// system reclaimed the page and the player reloaded it, one after the user
// left fullscreen for the first time. Neither takes touches.
import { Text, View } from 'react-native';

import { scaledSheet, scaledStylesBy, useScaledStyles } from '../../ui/theme';
import { playerNotice as N } from '../../ui/tokens/artifactPlayer';
import { playText, type PlayTextLookup } from './playTexts';
import { TOPBAR_BTN_SIZE, TOPBAR_GAP } from './topBarMetrics';

export interface PlayerNoticeFacts {
  /** The load model reports an automatic reload. */
  autoReloaded: boolean;
  /** The load model holds a failure. */
  hasFailure?: boolean;
  /** The player shows its collapse toast. */
  toast: boolean;
  fullscreen?: boolean;
}

export interface PlayerNoticesShown {
  autoReload: boolean;
  collapseToast: boolean;
}

/** The auto-reload notice while there is no failure; the collapse toast only while windowed. */
export function playerNoticesShown({ autoReloaded, hasFailure = false, toast, fullscreen = false }: PlayerNoticeFacts): PlayerNoticesShown {
  return { autoReload: autoReloaded === true && hasFailure !== true, collapseToast: toast === true && fullscreen !== true };
}

/** Where the notices start: below the floating bar's place. */
export function noticesTopOf(topInset: number): number {
  const top = Number.isFinite(topInset) && topInset > 0 ? topInset : 0;
  return top + TOPBAR_GAP + TOPBAR_BTN_SIZE + TOPBAR_GAP;
}

const stylesOf = scaledStylesBy(() =>
  scaledSheet({
    layer: { position: 'absolute', left: N.sideInset, right: N.sideInset, alignItems: 'center', gap: N.gap },
    box: { maxWidth: '100%', borderRadius: N.radius, paddingHorizontal: N.padX, paddingVertical: N.padY, backgroundColor: N.bg },
    text: { color: N.ink, fontSize: N.textSize, lineHeight: Math.round(N.textSize * 1.4), textAlign: 'center' },
  }),
);

export interface PlayerNoticesProps extends PlayerNoticeFacts {
  /** The stage's top inset. */
  topInset?: number;
  text?: PlayTextLookup;
}

export function PlayerNotices({ topInset = 0, text, ...facts }: PlayerNoticesProps) {
  const s = useScaledStyles(stylesOf);
  const shown = playerNoticesShown(facts);
  if (!shown.autoReload && !shown.collapseToast) return null;
  return (
    <View pointerEvents="none" style={[s.layer, { top: noticesTopOf(topInset) }]} testID="km-artifact-notices">
      {shown.autoReload ? (
        <View style={s.box} testID="km-artifact-auto-reloaded">
          <Text style={s.text}>{playText('play.autoReloaded', text)}</Text>
        </View>
      ) : null}
      {shown.collapseToast ? (
        <View style={s.box} testID="km-artifact-fs-collapsed-toast">
          <Text style={s.text}>{playText('play.fsCollapsedToast', text)}</Text>
        </View>
      ) : null}
    </View>
  );
}
